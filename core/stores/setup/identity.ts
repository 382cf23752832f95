import { toRaw } from 'vue';
import { DEFAULT_GROUP_NAME, DEFAULT_SYSTEM_NAME } from '../../model';
import { inTurn } from '../inTurn';
import { NO_RENAME, setupLog, type SetupLinks, type SetupState } from './state';

const { called, demanding, accepting } = setupLog;

/** A unit's name, location, system and group, and the rename of the active group. */
export function createIdentityEdits(state: SetupState, { dataService, app }: SetupLinks) {
  async function updateUnitName(unitId: string, name: string): Promise<void> {
    const operation = 'updateUnitName';
    called(operation, `for ${unitId}`);
    state.updatingUnit.value = true;
    try {
      await demanding(
        operation,
        'name not updated',
        () => inTurn(`${unitId}:name`, () => dataService.updateUnitNameAsync(unitId, name)),
        'failed with error: ',
      );
      app().editUnitRecord(unitId, (unit) => {
        state.lastUpdatedUnit.value = {
          oldName: unit.name ?? '',
          newName: name,
          groupName: unit.groupName ?? '',
          systemName: unit.systemName ?? '',
          id: unitId,
        };
        // A new record at the same position, so that every view of the list sees the rename.
        return { ...toRaw(unit), name };
      });
    } finally {
      state.updatingUnit.value = false;
    }
  }

  /** Ends the rename override once the service reports the new name itself. */
  function clearLastUpdatedUnit() {
    state.lastUpdatedUnit.value = { ...NO_RENAME };
  }

  async function updateUnitLocation(unitId: string, location: string): Promise<void> {
    const operation = 'updateUnitLocation';
    called(operation, `for ${unitId}`);
    await demanding(operation, 'failed to update location', () =>
      inTurn(`${unitId}:location`, () => dataService.updateUnitLocationAsync(unitId, location)),
    );
    app().editUnitRecord(unitId, (unit) => void (unit.location = location));
  }

  async function updateUnitSystemName(unitId: string, systemName: string): Promise<true> {
    const operation = 'updateUnitSystemName';
    called(operation, `for ${unitId}`);
    await demanding(operation, 'failed to update system name', () =>
      dataService.updateUnitSystemNameAsync(unitId, systemName),
    );
    // The active system follows the unit; the graph selection stays.
    if (app().editUnitRecord(unitId, (unit) => void (unit.systemName = systemName))) {
      app().setNewActiveSystemName(systemName || DEFAULT_SYSTEM_NAME);
    }
    return true;
  }

  async function updateUnitGroupName(unitId: string, groupName: string): Promise<true> {
    const operation = 'updateUnitGroupName';
    called(operation, `for ${unitId}`);
    await demanding(operation, 'failed to update group name', () =>
      dataService.updateUnitGroupNameAsync(unitId, groupName),
    );
    if (app().editUnitRecord(unitId, (unit) => void (unit.groupName = groupName))) {
      app().setNewActiveGroupName(groupName || DEFAULT_GROUP_NAME);
    }
    return true;
  }

  /**
   * Renames the active group: one request per unit, side by side; returns at once. The promise it gives
   * tells, once every request has ended, whether all units took the name.
   */
  function updateUnitsGroupNameAsync(groupName: string): Promise<boolean> {
    const operation = 'updateUnitsGroupNameAsync';
    called(operation, `with group: ${groupName}`);
    const store = app();
    const units = [...store.activeGroupUnits];
    const systemName = store.activeSystemName;
    const requests = units.map(async ({ id }) => {
      const taken = await accepting(
        operation,
        () => dataService.updateUnitGroupNameAsync(id, groupName),
        'group name not updated',
      );
      if (!taken) return false;
      store.editUnitRecord(id, (unit) => void (unit.groupName = groupName));
      store.setActiveGroupName(groupName);
      const overview = store.overviewSelection;
      if (overview.system === systemName && overview.group === groupName) {
        store.setOverviewSelection(systemName, groupName);
      }
      return true;
    });
    return Promise.all(requests).then((taken) => taken.every(Boolean));
  }

  return {
    updateUnitName,
    clearLastUpdatedUnit,
    updateUnitLocation,
    updateUnitSystemName,
    updateUnitGroupName,
    updateUnitsGroupNameAsync,
  };
}
