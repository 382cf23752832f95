import { defineStore } from 'pinia';
import { ref } from 'vue';
import {
  NO_FIRMWARE_VERSION,
  actionLog,
  messageOf,
  UpdateStatus,
  findBy,
  isUpdateInProgress,
  logger,
  type QUpdateChannel,
  type RebootingUnit,
  type Unit,
  type UpdateServer,
  type UpdatingUnit,
} from '../model';
import { Loop } from '../loop';
import { appStoreLink } from './appStoreLink';
import { createDataService } from './dataService';
import { isOkStatus } from './outcome';
import { isNumber, isText, isTrue, recordWith } from './storedShapes';

const { tag, logFailure, raising } = actionLog('UpdateStore');

/** Delay between the build-info reads of a unit whose sensors have not reported yet. */
const BUILD_INFO_RETRY_MS = 5000;
/** Repeats of that read in one series, after the first read. */
const BUILD_INFO_RETRIES = 5;

/** Units being updated, rebooting or without firmware; the update launches and the update-service checks. */
export const useUpdateStore = defineStore(
  'update',
  () => {
    const useAppStore = appStoreLink();
    const importedUnits = ref<string[]>([]);
    const rebootingUnits = ref<RebootingUnit[]>([]);
    const updatingUnits = ref<UpdatingUnit[]>([]);

    const dataService = createDataService((id) => addUpdatingUnit(id, false));

    // Repeated build-info reads per unit; not state, lost on reload.
    const retries: { id: string; retry: number }[] = [];
    /** The repeat loop of each unit still waiting for its sensors, with the record it last read into. */
    const repeats = new Map<string, { loop: Loop; unit: Unit }>();

    function addRebootingUnit(id: string) {
      logger.info(`${tag('addRebootingUnit')}called`);
      rebootingUnits.value.push({ id, timestamp: Date.now() });
    }

    function addUpdatingUnit(id: string, updateLaunched: boolean) {
      logger.info(`${tag('addUpdatingUnit')}called`);
      if (updatingUnits.value.some((entry) => entry.id === id)) return;
      updatingUnits.value.push({ id, updateLaunched });
    }

    function setUpdateStatus(id: string, updateLaunched: boolean) {
      logger.info(`${tag('setUpdateStatus')}called`);
      const entry = updatingUnits.value.find((candidate) => candidate.id === id);
      if (entry) entry.updateLaunched = updateLaunched;
    }

    function removeUnitFromUpdatingUnits(id: string) {
      logger.info(`${tag('removeUnitFromUpdatingUnits')}called`);
      updatingUnits.value = updatingUnits.value.filter((entry) => entry.id !== id);
    }

    function removeUnitFromImportedUnits(mac: string) {
      if (importedUnits.value.includes(mac)) importedUnits.value = importedUnits.value.filter((id) => id !== mac);
    }

    function checkUnitIsRebooting(id: string): boolean {
      logger.info(`${tag('checkUnitIsRebooting')}called`);
      return rebootingUnits.value.some((entry) => entry.id === id);
    }

    /** Retires the updates that discovery reports as ended; a unit restarting into new firmware goes on rebooting. */
    function removeUnitsFromUpdatingUnit(units: readonly Unit[]) {
      logger.info(`${tag('removeUnitsFromUpdatingUnit')}called`);
      if (updatingUnits.value.length === 0) return;
      updatingUnits.value = updatingUnits.value.filter((entry) => {
        const unit = findBy(units, 'id', entry.id);
        if (!unit) return true;
        if (isUpdateInProgress(unit) && !unit.isOnline) {
          addRebootingUnit(entry.id);
          return false;
        }
        if (unit.updateStatus === UpdateStatus.isIdle && unit.isOnline && entry.updateLaunched) return false;
        const failed =
          unit.updateStatus === UpdateStatus.isVerifyingFailed || unit.updateStatus === UpdateStatus.isUpdateFailed;
        return !(failed && entry.updateLaunched);
      });
    }

    function trackRetry(id: string): boolean {
      const at = retries.findIndex((entry) => entry.id === id);
      if (at < 0) {
        retries.push({ id, retry: 0 });
        return true;
      }
      const entry = retries[at]!;
      entry.retry += 1;
      if (entry.retry >= BUILD_INFO_RETRIES) {
        retries.splice(at, 1);
        return false;
      }
      return true;
    }

    /** Reads a unit's build information; true when its sensors have not reported and a repeat is due. */
    async function updateUnitBuildInfo(unit: Unit): Promise<boolean> {
      logger.info(`${tag('updateUnitBuildInfo')}called`);
      try {
        const programs = await useAppStore().getBuildInfo(unit.id);
        if (!programs || programs.length === 0) throw new Error('No build info found');
        // A rename may have replaced the record meanwhile: write into the one the list holds now.
        const target = findBy(useAppStore().units, 'id', unit.id) ?? unit;
        for (const program of programs) {
          if (program.name === 'firmwareVersion') target.firmwareVersion = program.version;
          else if (program.name === 'sensorOldestFirmware') target.sensorOldestFirmwareVersion = program.version;
        }
        if (target.sensorOldestFirmwareVersion !== NO_FIRMWARE_VERSION) {
          // Sensors have reported: the next reboot of this unit starts a fresh series.
          const at = retries.findIndex((entry) => entry.id === unit.id);
          if (at >= 0 && target.sensorOldestFirmwareVersion !== undefined) retries.splice(at, 1);
          return false;
        }
        logger.info(`${tag('updateUnitBuildInfo')}sensorOldestFirmwareVersion is 0.0.0, retrying in 5 seconds`);
        if (!trackRetry(unit.id)) return false;
        repeatBuildInfo(target);
        return true;
      } catch (error) {
        logger.error(`${tag('updateUnitBuildInfo')}Error updating unit ${unit.id}: ${messageOf(error)}`);
        throw error;
      }
    }

    /** Keeps reading the unit every 5000 ms while a repeat is due; a repeat that fails ends the series. */
    function repeatBuildInfo(unit: Unit): void {
      const running = repeats.get(unit.id);
      if (running) {
        running.unit = unit;
        return;
      }
      const repeat = {
        unit,
        loop: new Loop({
          name: 'UpdateStore.updateUnitBuildInfo',
          period: () => BUILD_INFO_RETRY_MS,
          overlap: 'after',
          passAtStart: false,
          pass: async () => {
            // A repeat that fails has logged its failure and reaches no caller.
            const again = await updateUnitBuildInfo(repeat.unit).catch(() => false);
            if (again) return;
            repeat.loop.stop();
            repeats.delete(unit.id);
          },
        }),
      };
      repeats.set(unit.id, repeat);
      repeat.loop.start();
    }

    /** Reads the build information of the rebooting units that are back, then retires them. */
    async function removeUnitsFromRebootingUnit(units: readonly Unit[]): Promise<void> {
      logger.info(`${tag('removeUnitsFromRebootingUnit')}called`);
      if (rebootingUnits.value.length === 0) return;
      const back = units.filter(
        (unit) =>
          rebootingUnits.value.some((entry) => entry.id === unit.id) && unit.isOnline && !isUpdateInProgress(unit),
      );
      for (const unit of back) {
        try {
          await updateUnitBuildInfo(unit);
        } catch (error) {
          logger.error(`${tag('removeUnitsFromRebootingUnit')}Error updating unit ${unit.id}: ${messageOf(error)}`);
        }
        rebootingUnits.value = rebootingUnits.value.filter((entry) => entry.id !== unit.id);
      }
    }

    /** Logs the start, and a failure before raising it again. */
    function forwarded<T>(operation: string, call: () => Promise<T>): Promise<T> {
      logger.info(`${tag(operation)}called`);
      return raising(operation, call);
    }

    async function checkConnectionUpdateServer() {
      logger.info(`${tag('checkConnectionUpdateServer')}called`);
      try {
        return await dataService.checkConnectionUpdateServer();
      } catch (error) {
        logFailure('checkConnectionUpdateServer', error);
        // Tells the update page whether the update service itself answers.
        await useAppStore().pingUpdateServer();
        return false;
      }
    }

    const checkModelFilesAsync = () => forwarded('checkModelFilesAsync', () => dataService.checkModelFilesAsync());
    const checkPreloadFilesAsync = () =>
      forwarded('checkPreloadFilesAsync', () => dataService.checkPreloadFilesAsync());
    const checkUpdateFilesAsync = () => forwarded('checkUpdateFilesAsync', () => dataService.checkUpdateFilesAsync());
    const getServerVersions = () => forwarded('getLatestServerVersions', () => dataService.getServerVersionsAsync());
    const getUpdateModels = (server: UpdateServer) =>
      forwarded('getUpdateModels', () => dataService.getUpdateModelsAsync(server));
    const getUpdatVersionBlob = (server: UpdateServer) =>
      forwarded('getUpdateVersionBlob', () => dataService.getUpdateVersionBlobAsync(server));
    const getQServerVersions = () => forwarded('getQServerVersions', () => dataService.getQServerVersionsAsync());
    const getQUpdateVersion = (channel: QUpdateChannel) =>
      forwarded('getQUpdateVersion', () => dataService.getQUpdateVersionAsync(channel));

    /**
     * A launch that the unit accepted is marked launched; one that failed or was refused leaves the
     * list at once, so that the unit can be updated again.
     */
    function launched(operation: string, id: string, launch: () => Promise<Response>) {
      return forwarded(operation, async () => {
        try {
          const answer = await launch();
          if (isOkStatus(answer)) setUpdateStatus(id, true);
          else removeUnitFromUpdatingUnits(id);
          return answer;
        } catch (error) {
          removeUnitFromUpdatingUnits(id);
          throw error;
        }
      });
    }

    function launchUnitUpdate(id: string, host: string, server: UpdateServer) {
      return launched('launchUnitUpdate', id, async () => {
        const answer = await dataService.launchUnitUpdateAsync(id, host, server);
        removeUnitFromImportedUnits(id);
        return answer;
      });
    }

    function launchAssistedUnitUpdate(id: string, host: string, server: UpdateServer, unit: string) {
      return launched('launchAssistedUnitUpdate', id, () =>
        dataService.launchAssistedUnitUpdateAsync(id, host, server, unit),
      );
    }

    function launchQUnitUpdate(id: string, channel: QUpdateChannel) {
      return launched('launchQUnitUpdate', id, () => dataService.launchQUnitUpdateAsync(id, channel));
    }

    function launchUnitUpdateForced(host: string, server: UpdateServer, unit: string) {
      const operation = tag('launchUnitUpdateForced');
      return forwarded('launchUnitUpdateForced', async () => {
        const answer = await dataService.launchForcedUnitUpdateAsync(host, server, unit);
        if (isOkStatus(answer)) {
          const body = (await answer.json().catch(() => undefined)) as { result?: unknown } | undefined;
          if (typeof body?.result === 'string' && body.result !== '') {
            logger.info(`${operation}adding mac address to imported units`);
            importedUnits.value.push(body.result);
          } else {
            logger.error(`${operation}mac address not found`);
          }
        }
        return answer;
      });
    }

    return {
      importedUnits,
      rebootingUnits,
      updatingUnits,
      addRebootingUnit,
      addUpdatingUnit,
      setUpdateStatus,
      removeUnitFromUpdatingUnits,
      removeUnitFromImportedUnits,
      checkUnitIsRebooting,
      removeUnitsFromUpdatingUnit,
      removeUnitsFromRebootingUnit,
      checkConnectionUpdateServer,
      checkModelFilesAsync,
      checkPreloadFilesAsync,
      checkUpdateFilesAsync,
      getServerVersions,
      getUpdateModels,
      getUpdatVersionBlob,
      getQServerVersions,
      getQUpdateVersion,
      launchUnitUpdate,
      launchAssistedUnitUpdate,
      launchQUnitUpdate,
      launchUnitUpdateForced,
    };
  },
  {
    persist: {
      window: ['importedUnits', 'rebootingUnits', 'updatingUnits'],
      checks: {
        importedUnits: { entries: isText },
        rebootingUnits: { entries: recordWith({ id: isText, timestamp: isNumber }) },
        // A launch dies with the page that ran it: one that never reached the unit is dropped.
        updatingUnits: { entries: recordWith({ id: isText, updateLaunched: isTrue }) },
      },
    },
  },
);
