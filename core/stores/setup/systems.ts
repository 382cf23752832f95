/*
 * Maintains `tempSystems`, a list of system names with their groups, fed by direct additions, by
 * unit moves and by discovered units. A move first goes through the identity edits and enters the
 * list only after it succeeds, so a failed move adds no entry.
 */
import { DEFAULT_GROUP_NAME, DEFAULT_SYSTEM_NAME, logger, type Unit } from '../../model';
import type { createIdentityEdits } from './identity';
import { setupLog, type SetupState } from './state';

const { tag, called, raising } = setupLog;

/**
 * Taken from the identity edits themselves, so a changed signature there shows up here when types
 * are checked.
 */
type Moves = Pick<ReturnType<typeof createIdentityEdits>, 'updateUnitSystemName' | 'updateUnitGroupName'>;

/** The systems and groups the setup page offers, with units moved into new ones. */
export function createTempSystems(state: SetupState, { updateUnitSystemName, updateUnitGroupName }: Moves) {
  const { tempSystems } = state;

  function addTempSystem(name: string) {
    // A name already listed keeps its entry and groups untouched.
    if (tempSystems.value.some((system) => system.name === name)) return;
    tempSystems.value.push({ name, groups: [DEFAULT_GROUP_NAME] });
  }

  async function addTempSystemWithUnit(unitId: string, systemName: string, groupName: string): Promise<void> {
    const operation = 'addTempSystemWithUnit';
    called(operation, `for ${unitId}`);
    await raising(operation, () => updateUnitSystemName(unitId, systemName));
    tempSystems.value.push({ name: systemName, groups: [groupName] });
  }

  async function addTempGroupWithUnit(unitId: string, systemName: string, groupName: string): Promise<void> {
    const operation = 'addTempGroup';
    called(operation, `for ${unitId}`);
    // An empty system name stands for the default system. The lookup comes before the move, so an
    // unknown system throws with no request sent.
    const system = tempSystems.value.find((entry) => entry.name === (systemName || DEFAULT_SYSTEM_NAME));
    if (!system) {
      logger.error(`${tag(operation)}failed with error: System not found`);
      throw new Error('System not found');
    }
    if (system.groups.includes(groupName)) return;
    await raising(operation, () => updateUnitGroupName(unitId, groupName));
    system.groups.push(groupName);
  }

  /** Adds the systems and groups of the discovered units; entries are never removed. */
  function updateTempSystem(units: readonly Unit[]) {
    // From an empty list, a unit in Stage/Left creates Stage with ['Left'], one in Stage/Right
    // extends it to ['Left', 'Right'], and another in Stage/Left changes nothing.
    for (const unit of units) {
      const key = unit.systemName || DEFAULT_SYSTEM_NAME;
      const group = unit.groupName ?? '';
      const system = tempSystems.value.find((entry) => entry.name === key);
      if (system) {
        if (!system.groups.includes(group)) {
          logger.info(`${tag('updateTempSystem')}adding group ${group} to system ${key}`);
          system.groups.push(group);
        }
      } else {
        logger.info(`${tag('updateTempSystem')}adding new system ${key} to temp`);
        tempSystems.value.push({ name: key, groups: [group] });
      }
    }
  }

  return { addTempSystem, addTempSystemWithUnit, addTempGroupWithUnit, updateTempSystem };
}
