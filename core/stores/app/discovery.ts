import { computed, ref } from 'vue';
import { NO_FIRMWARE_VERSION, UpdateStatus, actionLog, findBy, logger, type SampleRates, type Unit } from '../../model';
import type { DataService } from '../../service/DataService';
import { useSetupStore } from '../SetupStore';
import { useUpdateStore } from '../UpdateStore';
import { mergeUnit } from './mergeUnit';
import type { AppState } from './state';

const { tag, logFailure } = actionLog('AppStore');

// A poll of a few hundred units merged and redrawn in one go held the page for a whole frame: the list is
// merged in slices, each drawn in a task of its own.
export const MERGE_SLICE_UNITS = 50;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The part of a unit's sampling parameters that discovery attaches to the unit. */
interface SamplingParameters {
  InputChannelsSamplingParameters?: {
    SampleRate: number;
    SamplesPerMaxLogItem: number;
    MaxLogItems: number;
  };
}

/** Keeps `units` in step with the device service's unit list. */
export function createDiscovery(state: AppState, setDiscoLost: (lost: boolean) => void, dataService: DataService) {
  // Consecutive polls that ended with no unit; lives with the page, never stored.
  let emptyPollCount = 0;
  // Whether the last poll that got to its units reported any, and how many new units still wait
  // for their sampling parameters; both live with the page.
  const listed = ref(false);
  const pendingAdditions = ref(0);
  // The poll whose list is being merged; an older one still merging leaves the rest to it.
  let mergingPoll = 0;

  /**
   * True once a poll has settled every unit it reported: known ones merged, new ones appended or
   * given up. A list restored from storage, still filling or empty is not settled, so nothing may
   * take it for the whole list yet.
   */
  const unitsSettled = computed(() => listed.value && pendingAdditions.value === 0);

  async function getSampleRateAsync(id: string): Promise<SamplingParameters | undefined> {
    logger.info(`${tag('getSampleRateAsync')}called with id: ${id}`);
    try {
      return (await dataService.getSamplingRateAsync(id)) as SamplingParameters | undefined;
    } catch (error) {
      logFailure('getSampleRateAsync', error);
      return undefined;
    }
  }

  async function getBuildInfoForUnits(units: readonly Unit[], force = false): Promise<void> {
    const operation = tag('getBuildInfoForUnits');
    for (const unit of [...units]) {
      if (!force && unit.sensorOldestFirmwareVersion !== undefined) continue;
      try {
        logger.info(`${operation}called`);
        logger.info(`${operation}getting build info for unit ${unit.id}`);
        const programs = await dataService.getBuildInfoAsync(unit.id);
        if (!programs) throw new Error('No build info found');
        // A rename may have replaced the record meanwhile: write into the one the list holds now.
        const target = findBy(state.units.value, 'id', unit.id) ?? unit;
        for (const program of programs) {
          if (program.name === 'build') target.firmwareVersion = program.version;
          else if (program.name === 'sensorOldestFirmware') target.sensorOldestFirmwareVersion = program.version;
        }
      } catch (error) {
        logFailure('getBuildInfoForUnits', error);
      }
    }
  }

  /** The overrides that keep a just-commanded state on screen until the service reports it. */
  function applyOverrides(stored: Unit, reported: Unit) {
    const setup = useSetupStore();
    const update = useUpdateStore();
    const { id } = reported;

    if (setup.ignoreUnitOnlineStatus.includes(id)) {
      // A unit the service never saw go down, as after a reboot shorter than a poll, shows online once the lock is over.
      if (reported.isOnline && !setup.isRebootOver(id)) reported.isOnline = false;
      else setup.removeUnitFromIgnoreUnitOnlineStatus(id);
    }

    const listed = update.importedUnits.includes(id);
    if (listed && reported.firmwareVersion !== undefined && reported.firmwareVersion !== NO_FIRMWARE_VERSION) {
      update.removeUnitFromImportedUnits(id);
    }
    if (reported.updateStatus === UpdateStatus.isIdle && reported.firmwareVersion === NO_FIRMWARE_VERSION && !listed) {
      update.importedUnits.push(id);
    }
    if (reported.updateStatus === UpdateStatus.isUpdating && reported.isOnline) {
      if (listed) update.removeUnitFromImportedUnits(id);
      update.addUpdatingUnit(id, true);
    }

    const rename = setup.lastUpdatedUnit;
    if (rename.id === id) {
      if (
        reported.name === rename.oldName &&
        (reported.groupName ?? '') === rename.groupName &&
        (reported.systemName ?? '') === rename.systemName
      ) {
        reported.name = stored.name;
      } else if (reported.name === rename.newName) {
        // The service has taken the new name: from now on its reports are shown as they come.
        setup.clearLastUpdatedUnit();
      }
    }

    const requests = state.locateUnits.value;
    const at = requests.findIndex((request) => request.id === id);
    if (at >= 0) {
      const wanted = requests[at]!.locatedLedsOn;
      const reportedOn = reported.locateLedsOn;
      const confirmed = reportedOn !== undefined && (wanted ? reportedOn !== 0 : reportedOn === 0);
      if (confirmed) requests.splice(at, 1);
      else reported.locateLedsOn = wanted ? 1 : 0;
    }
  }

  async function addNewUnit(reported: Unit) {
    pendingAdditions.value += 1;
    try {
      await appendNewUnit(reported);
    } finally {
      pendingAdditions.value -= 1;
    }
  }

  async function appendNewUnit(reported: Unit) {
    const parameters = (await getSampleRateAsync(reported.id))?.InputChannelsSamplingParameters;
    if (!parameters) return;
    // An overlapping poll may have added the unit while its parameters were read.
    if (findBy(state.units.value, 'id', reported.id)) return;
    const sampleRates: SampleRates = {
      sampleRate: parameters.SampleRate,
      sampleRateMaxGraph: parameters.SamplesPerMaxLogItem,
      maxSamples: parameters.MaxLogItems,
    };
    state.units.value.push({ ...reported, sampleRates });
  }

  async function getUnits(): Promise<void> {
    const setup = useSetupStore();
    const update = useUpdateStore();
    if (setup.updatingUnit) return;
    try {
      logger.info(`${tag('getUnits')}called`);
      const reported = await dataService.getUnitsAsync();
      if (reported.length === 0) {
        logger.info(`${tag('getUnits')}no units found`);
        state.units.value = [];
        listed.value = false;
        return;
      }

      const poll = ++mergingPoll;
      // One pass over the list instead of one search per reported unit.
      const storedById = new Map<string, Unit>();
      for (const unit of state.units.value) if (!storedById.has(unit.id)) storedById.set(unit.id, unit);
      for (const [at, unit] of reported.entries()) {
        if (at > 0 && at % MERGE_SLICE_UNITS === 0) {
          await nextTask();
          if (poll !== mergingPoll) return;
        }
        try {
          const stored = storedById.get(unit.id);
          if (stored) {
            applyOverrides(stored, unit);
            mergeUnit(stored, unit);
          } else {
            addNewUnit(unit).catch((error: unknown) => logFailure('getUnits', error));
          }
        } catch (error) {
          logFailure('getUnits', error);
        }
      }

      listed.value = true;

      const reportedIds = new Set(reported.map((unit) => unit.id));
      const units = state.units.value;
      for (let at = units.length - 1; at >= 0; at -= 1) {
        if (!reportedIds.has(units[at]!.id)) units.splice(at, 1);
      }

      setup.updateTempSystem(units);
      void update.removeUnitsFromRebootingUnit(units);
      update.removeUnitsFromUpdatingUnit(units);
      void getBuildInfoForUnits(units);
      if (state.discoLost.value) setDiscoLost(false);
    } catch (error) {
      logFailure('getUnits', error);
      setDiscoLost(true);
    }
  }

  async function useUnitDiscoveryPolling(): Promise<void> {
    await getUnits();
    if (state.units.value.length > 0) {
      emptyPollCount = 0;
    } else {
      emptyPollCount += 1;
      if (emptyPollCount > 2) state.noResponse.value = true;
    }
  }

  return { unitsSettled, getUnits, getBuildInfoForUnits, useUnitDiscoveryPolling };
}
