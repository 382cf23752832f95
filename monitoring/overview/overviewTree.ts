import {
  CurrentPhase,
  DEFAULT_GROUP_NAME,
  DEFAULT_SYSTEM_NAME,
  NOT_AVAILABLE,
  OverallStatus,
  StatusColour,
  formatToOneDecimalString,
  logger,
  sortByKey,
  type Unit,
} from '../../core/model';
import { STRIPE_GREY } from '../../core/widgets/statusStripe';

export interface GroupEntry {
  name: string;
  units: Unit[];
}

export interface SystemEntry {
  name: string;
  groups: GroupEntry[];
}

/** A stripe without colour: the status is beyond the known ones. */
export const NO_COLOUR = 'transparent';

/** The current rows of a group card and a unit card, with their captions. */
export const PHASES: readonly [label: string, phase: CurrentPhase][] = [
  ['L1:', CurrentPhase.L1],
  ['L2:', CurrentPhase.L2],
  ['L3:', CurrentPhase.L3],
  ['N:', CurrentPhase.N],
];

const statusColours: Readonly<Record<OverallStatus, string>> = {
  [OverallStatus.isNotMonitored]: STRIPE_GREY,
  [OverallStatus.isNormal]: StatusColour.GREEN,
  [OverallStatus.isUnder]: StatusColour.YELLOW,
  [OverallStatus.isOver]: StatusColour.ORANGE,
  [OverallStatus.isHardOver]: StatusColour.RED,
};

/**
 * Systems, their groups and the groups' units, each level in name order. A hidden offline unit still
 * creates its system and group, so a group whose units are all hidden keeps its card.
 */
export function buildSystemTree(units: readonly Unit[], hideOfflineDevices: boolean): SystemEntry[] {
  const systems: SystemEntry[] = [];
  for (const unit of units) {
    const systemName = unit.systemName || DEFAULT_SYSTEM_NAME;
    const groupName = unit.groupName || DEFAULT_GROUP_NAME;
    let system = systems.find((entry) => entry.name === systemName);
    if (!system) {
      system = { name: systemName, groups: [] };
      systems.push(system);
    }
    let group = system.groups.find((entry) => entry.name === groupName);
    if (!group) {
      group = { name: groupName, units: [] };
      system.groups.push(group);
    }
    if (unit.isOnline || !hideOfflineDevices) group.units.push(unit);
  }
  // The sort is stable: names that compare equal keep the order of the unit list.
  for (const system of systems) {
    for (const group of system.groups) sortByKey(group.units, 'name');
    sortByKey(system.groups, 'name');
  }
  return sortByKey(systems, 'name');
}

/** The status of the first online unit, in card order, that reports one above "not monitored"; else 0. */
export function groupIndicator(group: GroupEntry): number | undefined {
  try {
    const shown = group.units.find(
      (unit) => unit.isOnline && (unit.overallStatus ?? OverallStatus.isNotMonitored) > OverallStatus.isNotMonitored,
    );
    return shown?.overallStatus ?? OverallStatus.isNotMonitored;
  } catch (error) {
    logger.error(`OverviewView.groupIndicator -- Failed with error: ${(error as Error).message}`);
    return undefined;
  }
}

/** The group's sum of one current, "12.3A "; a unit that has not reported the value adds nothing. */
export function groupCurrentCalculator(group: GroupEntry, phase: CurrentPhase): string {
  try {
    const sum = group.units.reduce((total, unit) => total + (unit[phase] ?? 0), 0);
    return `${formatToOneDecimalString(sum)}A `;
  } catch (error) {
    logger.error(`OverviewView.groupCurrentCalculator -- Failed with error: ${(error as Error).message}`);
    return NOT_AVAILABLE;
  }
}

/** Stripe of a group card; a status beyond the known ones, or a failed computation, has no colour. */
export function groupStripeColour(status: number | undefined): string {
  return (status !== undefined && statusColours[status as OverallStatus]) || NO_COLOUR;
}

/** Stripe of a unit card: grey while offline or for a status beyond the known ones. */
export function unitStripeColour(unit: Unit): string {
  if (!unit.isOnline || unit.overallStatus === undefined) return STRIPE_GREY;
  return statusColours[unit.overallStatus] ?? STRIPE_GREY;
}

/** "k36 modular" as "K36 Modular". */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** One decimal place, or undefined for a value the unit has not reported. */
export function oneDecimal(value: number | undefined): string | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? formatToOneDecimalString(value) : undefined;
}
