import {
  DEFAULT_NETWORK_INTERFACE,
  REBOOT_LOCK_MS,
  findBy,
  isQSeries,
  logger,
  type NetworkSettings,
  type ProtocolSettings,
} from '../../model';
import { isOkStatus } from '../outcome';
import { useUpdateStore } from '../UpdateStore';
import { setupLog, type SetupLinks, type SetupState } from './state';

const { tag, called, raising, swallowing, refuse, accepting } = setupLog;

/** A unit's network and protocol settings, its reboot and its factory reset. */
export function createUnitSettings(state: SetupState, { dataService, app }: SetupLinks) {
  const { ignoreUnitOnlineStatus } = state;
  // When each unit of `ignoreUnitOnlineStatus` was told to reboot; not kept across a reload, as the list is not.
  const rebootedAt = new Map<string, number>();

  async function setNetworkSettingsAsync(
    unitId: string,
    settings: NetworkSettings,
    networkInterface: number = DEFAULT_NETWORK_INTERFACE,
  ) {
    const operation = 'setNetworkSettingsAsync';
    called(operation, `for ${unitId}`);
    const unit = findBy(app().units, 'id', unitId);
    return raising(operation, () =>
      unit && isQSeries(unit)
        ? dataService.setQNetworkSettingsAsync(unitId, settings, networkInterface)
        : dataService.setNetworkSettingsAsync(unitId, settings),
    );
  }

  async function getProtocolSettingsAsync(unitId: string): Promise<ProtocolSettings | undefined> {
    const operation = 'getProtocolSettingsAsync';
    called(operation, `for ${unitId}`);
    const answer = await swallowing(operation, () => dataService.getQSeriesProtocolSettingsAsync(unitId));
    if (!answer?.sACN || !answer.artNet) {
      logger.error(`${tag(operation)}the unit reported no protocol settings`);
      return undefined;
    }
    // Whole, so that a save sends back the fields no dialog shows.
    return answer;
  }

  async function setProtocolSettingsAsync(unitId: string, settings: ProtocolSettings): Promise<boolean> {
    const operation = 'setProtocolSettingsAsync';
    called(operation, `for ${unitId}`);
    return accepting(operation, () => dataService.setQSeriesProtocolSettingsAsync(unitId, settings));
  }

  async function rebootUnit(unitId: string, host: string) {
    const operation = 'rebootUnit';
    called(operation, `for ${unitId}`);
    const answer = await raising(operation, async () => {
      const reply = await dataService.rebootUnitAsync(host);
      if (!reply) throw new Error('no answer from the update service');
      return reply;
    });
    if (!isOkStatus(answer)) return answer;
    const shown = app().editUnitRecord(unitId, (unit) => {
      // Shown offline at once; discovery keeps it so until the service reports it offline.
      unit.isOnline = false;
    });
    if (shown) {
      ignoreUnitOnlineStatus.value.push(unitId);
      rebootedAt.set(unitId, Date.now());
      useUpdateStore().addRebootingUnit(unitId);
    }
    return answer;
  }

  async function resetUnitToFactorySettings(unitId: string) {
    const operation = 'resetUnitToFactorySettings';
    called(operation, `for ${unitId}`);
    const answer = await raising(operation, () => dataService.resetUnitToFactorySettingsAsync(unitId));
    // A reset the unit did not take is never shown as done.
    if (!isOkStatus(answer)) refuse(operation, 'unit not reset');
    return answer;
  }

  function removeUnitFromIgnoreUnitOnlineStatus(id: string) {
    ignoreUnitOnlineStatus.value = ignoreUnitOnlineStatus.value.filter((entry) => entry !== id);
    rebootedAt.delete(id);
  }

  /** Whether a unit shown offline since its reboot has outlasted the reboot lock, by which any reboot is over. */
  function isRebootOver(id: string): boolean {
    const since = rebootedAt.get(id);
    return since !== undefined && Date.now() - since >= REBOOT_LOCK_MS;
  }

  return {
    setNetworkSettingsAsync,
    getProtocolSettingsAsync,
    setProtocolSettingsAsync,
    rebootUnit,
    resetUnitToFactorySettings,
    removeUnitFromIgnoreUnitOnlineStatus,
    isRebootOver,
  };
}
