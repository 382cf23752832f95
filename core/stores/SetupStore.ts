import { defineStore } from 'pinia';
import { ref, toRaw } from 'vue';
import {
  DEFAULT_GROUP_NAME,
  actionLog,
  DEFAULT_NETWORK_INTERFACE,
  DEFAULT_SYSTEM_NAME,
  REBOOT_LOCK_MS,
  findBy,
  getSupervisionInputTypes,
  isKSeries,
  isQSeries,
  logger,
  toQChannelSettings,
  type Channel,
  type NetworkSettings,
  type OutputConnector,
  type ProtocolSettings,
  type TempSystem,
  type Unit,
} from '../model';
import { useAppStore } from './appStoreLink';
import { createDataService } from './dataService';
import { inTurn } from './inTurn';
import { isOkStatus } from './outcome';
import { isText, listOf, recordWith } from './storedShapes';
import { useUpdateStore } from './UpdateStore';

/** The last accepted unit rename: the unit's name, system and group before it, and the new name. */
export interface UnitRename {
  oldName: string;
  newName: string;
  groupName: string;
  systemName: string;
  id: string;
}

const NO_RENAME: UnitRename = { oldName: '', newName: '', groupName: '', systemName: '', id: '' };

const { tag, logFailure, raising } = actionLog('SetupStore');

/** Logs a refusal of the service and raises it to the caller. */
function refuse(operation: string, text: string): never {
  logger.error(`${tag(operation)}${text}`);
  throw new Error(text);
}

/** Connector ids start again in every output module, so a connector is known by both. */
function connectorOf(unit: Unit | undefined, module: number, connectorId: number): OutputConnector | undefined {
  return unit?.outputConnectors.find((connector) => connector.id === connectorId && connector.outputModule === module);
}

/** The connector of a K-Series unit, the only records whose connectors this store writes. */
function findConnector(unit: Unit | undefined, module: number, connectorId: number): OutputConnector | undefined {
  return unit && isKSeries(unit) ? connectorOf(unit, module, connectorId) : undefined;
}

/** Identity edits, supervision, network and protocol settings, reboot and reset of units, and the setup page's systems. */
export const useSetupStore = defineStore(
  'setup',
  () => {
    const ignoreUnitOnlineStatus = ref<string[]>([]);
    const lastUpdatedUnit = ref<UnitRename>({ ...NO_RENAME });
    const showMessageBox = ref(true);
    const tempSystems = ref<TempSystem[]>([]);
    const updatingUnit = ref(false);

    // When each unit of `ignoreUnitOnlineStatus` was told to reboot; not kept across a reload, as the list is not.
    const rebootedAt = new Map<string, number>();

    const dataService = createDataService((id) => useUpdateStore().addUpdatingUnit(id, false));

    const unitById = (id: string): Unit | undefined => findBy(useAppStore().units, 'id', id);

    async function updateUnitName(unitId: string, name: string): Promise<void> {
      const operation = 'updateUnitName';
      logger.info(`${tag(operation)}called for ${unitId}`);
      updatingUnit.value = true;
      try {
        const accepted = await inTurn(`${unitId}:name`, () => dataService.updateUnitNameAsync(unitId, name));
        if (!accepted) refuse(operation, 'name not updated');
        const units = useAppStore().units;
        const at = units.findIndex((unit) => unit.id === unitId);
        if (at >= 0) {
          const unit = units[at]!;
          lastUpdatedUnit.value = {
            oldName: unit.name ?? '',
            newName: name,
            groupName: unit.groupName ?? '',
            systemName: unit.systemName ?? '',
            id: unitId,
          };
          units.splice(at, 1, { ...toRaw(unit), name });
        }
      } catch (error) {
        logger.error(`${tag(operation)}failed with error: `, error);
        throw error;
      } finally {
        updatingUnit.value = false;
      }
    }

    /** Ends the rename override once the service reports the new name itself. */
    function clearLastUpdatedUnit() {
      lastUpdatedUnit.value = { ...NO_RENAME };
    }

    async function updateUnitLocation(unitId: string, location: string): Promise<void> {
      const operation = 'updateUnitLocation';
      logger.info(`${tag(operation)}called for ${unitId}`);
      const accepted = await raising(operation, () =>
        inTurn(`${unitId}:location`, () => dataService.updateUnitLocationAsync(unitId, location)),
      );
      if (!accepted) refuse(operation, 'failed to update location');
      const unit = unitById(unitId);
      if (unit) unit.location = location;
    }

    async function updateUnitSystemName(unitId: string, systemName: string): Promise<true> {
      const operation = 'updateUnitSystemName';
      logger.info(`${tag(operation)}called for ${unitId}`);
      const accepted = await raising(operation, () => dataService.updateUnitSystemNameAsync(unitId, systemName));
      if (!accepted) refuse(operation, 'failed to update system name');
      const unit = unitById(unitId);
      if (unit) {
        // The active system follows the unit; the graph selection stays.
        useAppStore().setNewActiveSystemName(systemName || DEFAULT_SYSTEM_NAME);
        unit.systemName = systemName;
      }
      return true;
    }

    async function updateUnitGroupName(unitId: string, groupName: string): Promise<true> {
      const operation = 'updateUnitGroupName';
      logger.info(`${tag(operation)}called for ${unitId}`);
      const accepted = await raising(operation, () => dataService.updateUnitGroupNameAsync(unitId, groupName));
      if (!accepted) refuse(operation, 'failed to update group name');
      const unit = unitById(unitId);
      if (unit) {
        useAppStore().setNewActiveGroupName(groupName || DEFAULT_GROUP_NAME);
        unit.groupName = groupName;
      }
      return true;
    }

    function addTempSystem(name: string) {
      if (tempSystems.value.some((system) => system.name === name)) return;
      tempSystems.value.push({ name, groups: [DEFAULT_GROUP_NAME] });
    }

    async function addTempSystemWithUnit(unitId: string, systemName: string, groupName: string): Promise<void> {
      const operation = 'addTempSystemWithUnit';
      logger.info(`${tag(operation)}called for ${unitId}`);
      await raising(operation, () => updateUnitSystemName(unitId, systemName));
      tempSystems.value.push({ name: systemName, groups: [groupName] });
    }

    async function addTempGroupWithUnit(unitId: string, systemName: string, groupName: string): Promise<void> {
      const operation = 'addTempGroup';
      logger.info(`${tag(operation)}called for ${unitId}`);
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

    /**
     * Renames the active group: one request per unit, side by side; returns at once. The promise it gives
     * tells, once every request has ended, whether all units took the name.
     */
    function updateUnitsGroupNameAsync(groupName: string): Promise<boolean> {
      const operation = 'updateUnitsGroupNameAsync';
      logger.info(`${tag(operation)}called with group: ${groupName}`);
      const app = useAppStore();
      const units = [...app.activeGroupUnits];
      const systemName = app.activeSystemName;
      const requests = units.map(({ id }) =>
        dataService
          .updateUnitGroupNameAsync(id, groupName)
          .then((accepted) => {
            if (!accepted) {
              logger.error(`${tag(operation)}group name not updated`);
              return false;
            }
            const unit = unitById(id);
            if (unit) unit.groupName = groupName;
            app.setActiveGroupName(groupName);
            const overview = app.overviewSelection;
            if (overview.system === systemName && overview.group === groupName) {
              app.setOverviewSelection(systemName, groupName);
            }
            return true;
          })
          .catch((error: unknown) => {
            logFailure(operation, error);
            return false;
          }),
      );
      return Promise.all(requests).then((taken) => taken.every(Boolean));
    }

    async function updateInputSupervisionAsync(unitId: string, enabled: boolean, max: number, min: number) {
      const operation = 'updateInputSupervisionAsync';
      logger.info(`${tag(operation)}called for ${unitId}`);
      try {
        const unit = unitById(unitId);
        const types = getSupervisionInputTypes(unit ?? {});
        const accepted =
          types.length > 1
            ? await dataService.updateInputSupervisionMultipleAsync(unitId, types, enabled, max, min)
            : await dataService.updateInputSupervisionAsync(unitId, types[0]!, enabled, max, min);
        if (!accepted) refuse(operation, 'supervision not updated');
        const current = unitById(unitId);
        if (current) {
          current.currentSupervised = enabled;
          current.currentMaxLimit = max;
          current.currentMinLimit = min;
        }
        return true;
      } catch (error) {
        logger.error(`${tag(operation)}failed`, error);
        throw error;
      }
    }

    async function updateUnitChannelSupervision(
      unitId: string,
      channelIndex: number,
      module: number,
      connectorId: number,
      enabled: boolean,
      max: number,
      min: number,
    ): Promise<void> {
      const operation = 'updateUnitChannelSupervision';
      logger.info(`${tag(operation)}called for ${unitId}`);
      const unit = unitById(unitId);
      const channel: Channel | undefined = connectorOf(unit, module, connectorId)?.channels.find(
        (candidate) => candidate.index === channelIndex,
      );
      let accepted: boolean | undefined;
      if (unit && isQSeries(unit)) {
        if (!channel) refuse(operation, 'channel not found');
        const settings = toQChannelSettings({ index: channelIndex, name: channel.name, supervised: enabled, max, min });
        accepted = await raising(operation, () => dataService.setQChannelSettingsAsync(unitId, settings));
      } else {
        accepted = await raising(operation, () =>
          dataService.updateChannelSupervisionAsync(unitId, channelIndex, enabled, max, min),
        );
      }
      if (!accepted) refuse(operation, 'supervision not updated');
      if (channel) {
        channel.supervised = enabled;
        channel.maxLimit = max;
        channel.minLimit = min;
      }
    }

    async function updateUnitOutputConnectorSupervision(
      unitId: string,
      module: number,
      connectorId: number,
      enabled: boolean,
      max: number,
      min: number,
    ): Promise<boolean> {
      const operation = 'updateUnitOutputConnectorSupervision';
      logger.info(`${tag(operation)}called for ${unitId}`);
      try {
        const accepted = await dataService.updateOutputConnectorSupervisionAsync(
          unitId,
          module,
          connectorId,
          enabled,
          max,
          min,
        );
        if (!accepted) {
          logger.error(`${tag(operation)}supervision not updated`);
          return false;
        }
        const connector = findConnector(unitById(unitId), module, connectorId);
        if (connector) {
          connector.supervised = enabled;
          connector.maxLimit = max;
          connector.minLimit = min;
        }
        return true;
      } catch (error) {
        logFailure(operation, error);
        return false;
      }
    }

    async function updateUnitChannelName(unitId: string, channelIndex: number, name: string): Promise<void> {
      const operation = 'updateUnitChannelName';
      logger.info(`${tag(operation)}called for ${unitId}`);
      const accepted = await raising(operation, () =>
        inTurn(`${unitId}:channel:${channelIndex}:name`, () =>
          dataService.updateChannelNameAsync(unitId, channelIndex, name),
        ),
      );
      if (!accepted) refuse(operation, 'name not updated');
      const unit = unitById(unitId);
      // A Q-Series unit's next detail read brings the name.
      if (!unit || !isKSeries(unit)) return;
      for (const connector of unit.outputConnectors) {
        for (const channel of connector.channels) {
          if (channel.index === channelIndex) channel.name = name;
        }
      }
    }

    async function updateUnitOutputConnectorName(
      unitId: string,
      module: number,
      connectorId: number,
      name: string,
    ): Promise<void> {
      const operation = 'updateUnitOutputConnectorName';
      logger.info(`${tag(operation)}called for ${unitId}`);
      const accepted = await raising(operation, () =>
        inTurn(`${unitId}:connector:${module}:${connectorId}:name`, () =>
          dataService.updateOutputConnectorNameAsync(unitId, module, connectorId, name),
        ),
      );
      if (!accepted) {
        logger.error(`${tag(operation)}failed to update name, response: ${accepted}`);
        throw new Error('Failed to update output connector name');
      }
      const connector = findConnector(unitById(unitId), module, connectorId);
      if (connector) connector.name = name;
    }

    async function updateUnitOutputConnectorColours(
      unitId: string,
      connectorId: number,
      module: number,
      colour1: string,
      colour2: string,
      colour3: string,
    ): Promise<boolean> {
      const operation = 'updateUnitOutputConnectorColours';
      logger.info(`${tag(operation)}called for ${unitId}`);
      try {
        const accepted = await inTurn(`${unitId}:connector:${module}:${connectorId}:colours`, () =>
          dataService.updateOutputConnectorColoursAsync(unitId, module, connectorId, colour1, colour2, colour3),
        );
        if (!accepted) {
          logger.error(`${tag(operation)}colours not updated`);
          return false;
        }
        const connector = findConnector(unitById(unitId), module, connectorId);
        if (connector) {
          connector.tapeColor1 = colour1;
          connector.tapeColor2 = colour2;
          connector.tapeColor3 = colour3;
        }
        return true;
      } catch (error) {
        logger.error(`${tag(operation)}failed with error: `, error);
        return false;
      }
    }

    async function setNetworkSettingsAsync(
      unitId: string,
      settings: NetworkSettings,
      networkInterface: number = DEFAULT_NETWORK_INTERFACE,
    ) {
      const operation = 'setNetworkSettingsAsync';
      logger.info(`${tag(operation)}called for ${unitId}`);
      const unit = unitById(unitId);
      return raising(operation, () =>
        unit && isQSeries(unit)
          ? dataService.setQNetworkSettingsAsync(unitId, settings, networkInterface)
          : dataService.setNetworkSettingsAsync(unitId, settings),
      );
    }

    async function getProtocolSettingsAsync(unitId: string): Promise<ProtocolSettings | undefined> {
      const operation = 'getProtocolSettingsAsync';
      logger.info(`${tag(operation)}called for ${unitId}`);
      try {
        const answer = await dataService.getQSeriesProtocolSettingsAsync(unitId);
        if (!answer?.sACN || !answer.artNet) {
          logger.error(`${tag(operation)}the unit reported no protocol settings`);
          return undefined;
        }
        // Whole, so that a save sends back the fields no dialog shows.
        return answer;
      } catch (error) {
        logFailure(operation, error);
        return undefined;
      }
    }

    async function setProtocolSettingsAsync(unitId: string, settings: ProtocolSettings): Promise<boolean> {
      const operation = 'setProtocolSettingsAsync';
      logger.info(`${tag(operation)}called for ${unitId}`);
      try {
        return (await dataService.setQSeriesProtocolSettingsAsync(unitId, settings)) === true;
      } catch (error) {
        logFailure(operation, error);
        return false;
      }
    }

    async function rebootUnit(unitId: string, host: string) {
      const operation = 'rebootUnit';
      logger.info(`${tag(operation)}called for ${unitId}`);
      const answer = await raising(operation, async () => {
        const reply = await dataService.rebootUnitAsync(host);
        if (!reply) throw new Error('no answer from the update service');
        return reply;
      });
      const unit = unitById(unitId);
      if (isOkStatus(answer) && unit) {
        ignoreUnitOnlineStatus.value.push(unitId);
        rebootedAt.set(unitId, Date.now());
        useUpdateStore().addRebootingUnit(unitId);
        // Shown offline at once; discovery keeps it so until the service reports it offline.
        unit.isOnline = false;
      }
      return answer;
    }

    async function resetUnitToFactorySettings(unitId: string) {
      const operation = 'resetUnitToFactorySettings';
      logger.info(`${tag(operation)}called for ${unitId}`);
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
      ignoreUnitOnlineStatus,
      lastUpdatedUnit,
      showMessageBox,
      tempSystems,
      updatingUnit,
      addTempSystem,
      addTempSystemWithUnit,
      addTempGroupWithUnit,
      updateTempSystem,
      updateUnitName,
      clearLastUpdatedUnit,
      updateUnitLocation,
      updateUnitSystemName,
      updateUnitGroupName,
      updateUnitsGroupNameAsync,
      updateInputSupervisionAsync,
      updateUnitChannelName,
      updateUnitChannelSupervision,
      updateUnitOutputConnectorColours,
      updateUnitOutputConnectorName,
      updateUnitOutputConnectorSupervision,
      setNetworkSettingsAsync,
      getProtocolSettingsAsync,
      setProtocolSettingsAsync,
      rebootUnit,
      resetUnitToFactorySettings,
      removeUnitFromIgnoreUnitOnlineStatus,
      isRebootOver,
    };
  },
  {
    persist: {
      window: ['showMessageBox', 'tempSystems'],
      checks: { tempSystems: { entries: recordWith({ name: isText, groups: listOf(isText) }) } },
    },
  },
);
