import semver from 'semver';
import {
  GRAPH_PHASE_L1,
  GRAPH_PHASE_L2,
  GRAPH_PHASE_L3,
  GRAPH_PHASE_SUM,
  HARD_LIMIT_CAP,
  MIN_SENSOR_FIRMWARE_VERSION,
  NavigationDirection,
  formatToOneDecimalString,
  isKSeries,
  type Channel,
  type GraphSelection,
  type LocateRequest,
  type OutputConnector,
  type Unit,
} from '../../core/model';

// What the graph panel shows and does for the graph selection, apart from the page.

export interface Supervision {
  supervised?: boolean;
  hardMaxLimit?: number;
  maxLimit?: number;
  minLimit?: number;
}

export interface PanelValues {
  channelNumber?: number;
  name: string;
  phase: string;
  gaugeLabel: string;
  supervision?: Supervision;
  /** The unit's own supervision is not fully known: its details should be read. */
  needsDetails: boolean;
  online: boolean;
}

/** A connector by `id` and `outputModule`; numbers and their decimal texts count as equal. */
export function findConnector(unit: Unit | undefined, outputModule: unknown, outputConnector: unknown) {
  return unit?.outputConnectors.find(
    (connector) =>
      String(connector.id) === String(outputConnector) && String(connector.outputModule) === String(outputModule),
  );
}

/** The channel a selected channel number stands for, by position in its connector. */
function channelAt(connector: OutputConnector | undefined, channel: number): Channel | undefined {
  const count = connector?.channels.length ?? 0;
  if (!connector || count === 0) return undefined;
  return connector.channels[(((channel - 1) % count) + count) % count];
}

const isSet = (value: unknown): boolean => value !== undefined && value !== null && !Number.isNaN(value);

export function panelValues(selection: GraphSelection, units: readonly Unit[]): PanelValues {
  const first = units[0];
  const connector = selection.outputConnector
    ? findConnector(first, selection.outputModule, selection.outputConnector)
    : undefined;
  const channel = selection.channel ? channelAt(connector, selection.channel) : undefined;

  let name: string;
  if (channel) name = channel.name || `Channel ${channel.index}`;
  else if (connector) name = connector.name;
  else if (selection.unit && first) name = first.name ?? '';
  else name = selection.group ?? selection.system ?? '';

  let phase = [GRAPH_PHASE_L1, GRAPH_PHASE_L2, GRAPH_PHASE_L3].map((p) => p.label).join(', ');
  if (channel) phase = channel.phase;
  else if (selection.outputConnector) phase = GRAPH_PHASE_SUM.label;

  let supervision: Supervision | undefined;
  let needsDetails = false;
  const pick = ({ supervised, hardMaxLimit, maxLimit, minLimit }: Supervision) => ({
    supervised,
    hardMaxLimit,
    maxLimit,
    minLimit,
  });
  if (channel) supervision = pick(channel);
  else if (connector) supervision = pick(connector);
  else if (selection.unit && first) {
    supervision = {
      supervised: first.currentSupervised,
      hardMaxLimit: first.currentHardMaxLimit,
      maxLimit: first.currentMaxLimit,
      minLimit: first.currentMinLimit,
    };
    needsDetails = !Object.values(supervision).every(isSet);
  }

  return {
    channelNumber: selection.channel,
    name,
    phase,
    gaugeLabel: selection.outputConnector ? '' : 'AVG',
    supervision,
    needsDetails,
    online: selection.unit ? first?.isOnline === true : true,
  };
}

/** A limit as shown: one decimal and "A", capped by the hard maximum when there is one; "/" when not set. */
export function shownLimit(limit: number | undefined, hardMaxLimit: number | undefined): string {
  if (!isSet(limit)) return '/';
  let shown = limit!;
  if (isSet(hardMaxLimit) && hardMaxLimit! > 0 && shown > hardMaxLimit!)
    shown = Math.min(hardMaxLimit!, HARD_LIMIT_CAP);
  return `${formatToOneDecimalString(shown)}A`;
}

const capped = (value: number | undefined) => (isSet(value) ? Math.min(value!, HARD_LIMIT_CAP) : undefined);

/**
 * The limit the gauge measures against. A group or system adds the hard maxima of its units once
 * every online unit has reported its own, so that a partial sum never shows; undefined until then,
 * and when the selected unit, connector or channel holds none.
 */
export function hardwareLimit(selection: GraphSelection, units: readonly Unit[]): number | undefined {
  const first = units[0];
  const connector = selection.outputConnector
    ? findConnector(first, selection.outputModule, selection.outputConnector)
    : undefined;
  const channel = selection.channel ? connector?.channels.find((c) => c.index === selection.channel) : undefined;
  if (channel) return capped(channel.hardMaxLimit);
  if (connector) return capped(connector.hardMaxLimit);
  if (selection.unit) {
    const limit = first?.currentHardMaxLimit;
    return isSet(limit) ? limit : undefined;
  }
  if (selection.group || selection.system) {
    if (unreportedHardMaxima(selection, units).length > 0) return undefined;
    const held = units.map((unit) => unit.currentHardMaxLimit).filter(isSet) as number[];
    return held.length === 0 ? undefined : capped(held.reduce((sum, limit) => sum + limit, 0));
  }
  return 0;
}

/** The online units of a group or system selection whose hard maximum no detail read has brought yet. */
export function unreportedHardMaxima(selection: GraphSelection, units: readonly Unit[]): Unit[] {
  if (selection.unit || !(selection.group || selection.system)) return [];
  return units.filter((unit) => unit.isOnline === true && !isSet(unit.currentHardMaxLimit));
}

/** An average as text: no decimal from 100 up, else one; "/" for an average of no samples. */
export function averageText(value: number | undefined): string {
  if (value === undefined) return '/';
  return value >= 100 ? value.toFixed(0) : formatToOneDecimalString(value);
}

/** The gauge's percentage; 0 without a positive limit. */
export function gaugePercentage(instantAverage: number | undefined, limit: number | undefined): number {
  if (instantAverage === undefined || limit === undefined || !(limit > 0) || !Number.isFinite(instantAverage)) return 0;
  return Math.floor((instantAverage / limit) * 100);
}

function sensorVersion(unit: Unit): string | null {
  const text = unit.sensorOldestFirmwareVersion;
  return text ? semver.valid(text.replace(/^v /, '')) : null;
}

const LEAST_LOCATE_VERSION = MIN_SENSOR_FIRMWARE_VERSION.replace(/^v /, '');

export function hasLocateFirmware(unit: Unit): boolean {
  const version = sensorVersion(unit);
  return version !== null && semver.gte(version, LEAST_LOCATE_VERSION);
}

export function qualifiesForLocate(unit: Unit): boolean {
  return unit.isOnline === true && hasLocateFirmware(unit);
}

export function isLocated(unit: Unit, requests: readonly LocateRequest[]): boolean {
  const request = requests.find((entry) => entry.id === unit.id);
  return request ? request.locatedLedsOn : (unit.locateLedsOn ?? 0) > 0;
}

export function locateState(selection: GraphSelection, units: readonly Unit[], requests: readonly LocateRequest[]) {
  if (selection.unit) {
    const first = units[0];
    return first !== undefined && qualifiesForLocate(first) && isLocated(first, requests);
  }
  const qualifying = units.filter(qualifiesForLocate);
  return qualifying.length > 0 && qualifying.every((unit) => isLocated(unit, requests));
}

export interface LocatePlan {
  targets: Unit[];
  channels: number[];
}

/**
 * Who receives a locate command for the selection, and for which channels ([0]: the whole unit).
 * Only an online K-Series unit with locate firmware is commanded; without one the switch has nothing to do.
 */
export function locatePlan(selection: GraphSelection, selectionUnits: readonly Unit[], allUnits: readonly Unit[]) {
  const first = selectionUnits[0];
  let channels = [0];
  if (selection.channel) channels = [selection.channel];
  else if (selection.outputConnector) {
    const connector = first?.outputConnectors.find(
      (c) => c.id === selection.outputConnector && c.outputModule === selection.outputModule,
    );
    channels = connector?.channels.map((c) => c.index) ?? [];
  }
  if (selection.unit) {
    const target = allUnits.find((unit) => unit.id === selection.unit);
    return { targets: target && isKSeries(target) && qualifiesForLocate(target) ? [target] : [], channels };
  }
  return { targets: selectionUnits.filter((unit) => qualifiesForLocate(unit) && isKSeries(unit)), channels: [0] };
}

/** The line beside the switch after a command that some of its units did not carry out; empty when all did. */
export function locateFailureText(failed: number, commanded: number): string {
  if (failed === 0) return '';
  return commanded === 1 ? 'Locate failed.' : `Locate failed for ${failed} of ${commanded} units.`;
}

export type RowKind = 'channel' | 'outputConnector';

export interface ListRow {
  kind: RowKind;
  selected: boolean;
}

export interface MoveTarget {
  connector: OutputConnector;
  channel: number | undefined;
  /** Position of the row to bring into view. */
  row: number;
}

export interface ActiveOutput {
  outputModule?: number;
  outputConnector?: number;
  channel?: number;
}

/** Where an up or down move through the output list leads; undefined when it leads nowhere. */
export function moveTarget(
  direction: NavigationDirection,
  rows: readonly ListRow[],
  connectors: readonly OutputConnector[],
  active: ActiveOutput,
): MoveTarget | undefined {
  const selected = rows.findIndex((row) => row.selected);
  if (selected < 0 || connectors.length === 0) return undefined;
  const at = connectors.findIndex((c) => c.id === active.outputConnector && c.outputModule === active.outputModule);
  const current = connectors[at];
  const before = connectors[(at - 1 + connectors.length) % connectors.length];
  const after = connectors[(at + 1) % connectors.length];
  const channel = active.channel;
  const target = (connector: OutputConnector | undefined, channelIndex: number | undefined, row: number) =>
    connector && at >= 0 ? { connector, channel: channelIndex, row } : undefined;

  if (direction === NavigationDirection.UP) {
    const row = selected === 0 ? rows.length - 1 : selected - 1;
    if (rows[row]!.kind === 'outputConnector') return target(current, undefined, row);
    if (channel !== undefined && channel > 1) return target(current, channel - 1, row);
    return target(before, before?.channels.at(-1)?.index, row);
  }
  const row = selected === rows.length - 1 ? 0 : selected + 1;
  if (rows[row]!.kind === 'outputConnector') return target(after, undefined, row);
  if (channel === undefined) return target(current, current?.channels[0]?.index, row);
  const last = current?.channels.at(-1)?.index;
  if (last !== undefined && channel < last) return target(current, channel + 1, row);
  return target(after, undefined, row);
}
