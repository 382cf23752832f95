import { OverallStatus, isUpdateInProgress, type Unit } from '../model';
import { useUpdateStore } from '../stores/UpdateStore';

/** What a unit's button in a selector column shows: its update state over its name, and its stripe. */
export function useUnitButtonLook() {
  const updateStore = useUpdateStore();

  function unitText(unit: Unit): string {
    const inProgress = isUpdateInProgress(unit);
    if (updateStore.updatingUnits.some((entry) => entry.id === unit.id) || (inProgress && unit.isOnline)) {
      return 'Updating ...';
    }
    if (updateStore.rebootingUnits.some((entry) => entry.id === unit.id) || (inProgress && !unit.isOnline)) {
      return 'Rebooting ...';
    }
    return unit.name ?? '';
  }

  /** An offline unit's stripe is grey whatever its last status. */
  function unitStatus(unit: Unit): OverallStatus | undefined {
    return unit.isOnline ? unit.overallStatus : OverallStatus.isNotMonitored;
  }

  return { unitText, unitStatus };
}
