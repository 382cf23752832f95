import { DataRepositoryService } from './DataRepositoryService';
import type { ServiceLinks } from './ServiceClient';

type Repository = DataRepositoryService;

export type { ServiceLinks } from './ServiceClient';

/**
 * What the stores hold: every operation of `DataRepositoryService` under the same name, with the
 * same arguments, result and failure. Each store holds one of its own.
 */
export class DataService {
  readonly dataRepository: DataRepositoryService;

  constructor(links: ServiceLinks) {
    this.dataRepository = new DataRepositoryService(links);
  }

  // Reads of the device service.
  getUnitsAsync(...args: Parameters<Repository['getUnitsAsync']>) {
    return this.dataRepository.getUnitsAsync(...args);
  }

  getUnitAsync(...args: Parameters<Repository['getUnitAsync']>) {
    return this.dataRepository.getUnitAsync(...args);
  }

  getBuildInfoAsync(...args: Parameters<Repository['getBuildInfoAsync']>) {
    return this.dataRepository.getBuildInfoAsync(...args);
  }

  getLedSetupAsync(...args: Parameters<Repository['getLedSetupAsync']>) {
    return this.dataRepository.getLedSetupAsync(...args);
  }

  getOutputModuleTemplates(...args: Parameters<Repository['getOutputModuleTemplates']>) {
    return this.dataRepository.getOutputModuleTemplates(...args);
  }

  getSamplingRateAsync(...args: Parameters<Repository['getSamplingRateAsync']>) {
    return this.dataRepository.getSamplingRateAsync(...args);
  }

  getMaxGraphDataAsync(...args: Parameters<Repository['getMaxGraphDataAsync']>) {
    return this.dataRepository.getMaxGraphDataAsync(...args);
  }

  getSimulateUnitAsync(...args: Parameters<Repository['getSimulateUnitAsync']>) {
    return this.dataRepository.getSimulateUnitAsync(...args);
  }

  getQSeriesProtocolSettingsAsync(...args: Parameters<Repository['getQSeriesProtocolSettingsAsync']>) {
    return this.dataRepository.getQSeriesProtocolSettingsAsync(...args);
  }

  getProtectionInformationAsync(...args: Parameters<Repository['getProtectionInformationAsync']>) {
    return this.dataRepository.getProtectionInformationAsync(...args);
  }

  /** Always the first 48 channels. */
  getQChannelsAsync(id: string) {
    return this.dataRepository.getQChannelsAsync(id);
  }

  getQslotsAsync(...args: Parameters<Repository['getQslotsAsync']>) {
    return this.dataRepository.getQslotsAsync(...args);
  }

  // Commands and settings.
  resetUnitToFactorySettingsAsync(...args: Parameters<Repository['resetUnitToFactorySettingsAsync']>) {
    return this.dataRepository.resetUnitToFactorySettingsAsync(...args);
  }

  setBrightnessDisplayAsync(...args: Parameters<Repository['setBrightnessDisplayAsync']>) {
    return this.dataRepository.setBrightnessDisplayAsync(...args);
  }

  setBrightnessLEDAsync(...args: Parameters<Repository['setBrightnessLEDAsync']>) {
    return this.dataRepository.setBrightnessLEDAsync(...args);
  }

  setBrightnessWorklightAsync(...args: Parameters<Repository['setBrightnessWorklightAsync']>) {
    return this.dataRepository.setBrightnessWorklightAsync(...args);
  }

  setClearLocateUnitAsync(...args: Parameters<Repository['setClearLocateUnitAsync']>) {
    return this.dataRepository.setClearLocateUnitAsync(...args);
  }

  setLocateUnitAsync(...args: Parameters<Repository['setLocateUnitAsync']>) {
    return this.dataRepository.setLocateUnitAsync(...args);
  }

  setNetworkSettingsAsync(...args: Parameters<Repository['setNetworkSettingsAsync']>) {
    return this.dataRepository.setNetworkSettingsAsync(...args);
  }

  setQNetworkSettingsAsync(...args: Parameters<Repository['setQNetworkSettingsAsync']>) {
    return this.dataRepository.setQNetworkSettingsAsync(...args);
  }

  setOutputModuleTemplateAsync(...args: Parameters<Repository['setOutputModuleTemplateAsync']>) {
    return this.dataRepository.setOutputModuleTemplateAsync(...args);
  }

  setSimulateUnitAsync(...args: Parameters<Repository['setSimulateUnitAsync']>) {
    return this.dataRepository.setSimulateUnitAsync(...args);
  }

  updateChannelNameAsync(...args: Parameters<Repository['updateChannelNameAsync']>) {
    return this.dataRepository.updateChannelNameAsync(...args);
  }

  updateChannelSupervisionAsync(...args: Parameters<Repository['updateChannelSupervisionAsync']>) {
    return this.dataRepository.updateChannelSupervisionAsync(...args);
  }

  updateInputSupervisionAsync(...args: Parameters<Repository['updateInputSupervisionAsync']>) {
    return this.dataRepository.updateInputSupervisionAsync(...args);
  }

  updateInputSupervisionMultipleAsync(...args: Parameters<Repository['updateInputSupervisionMultipleAsync']>) {
    return this.dataRepository.updateInputSupervisionMultipleAsync(...args);
  }

  updateOutputConnectorColoursAsync(...args: Parameters<Repository['updateOutputConnectorColoursAsync']>) {
    return this.dataRepository.updateOutputConnectorColoursAsync(...args);
  }

  updateOutputConnectorNameAsync(...args: Parameters<Repository['updateOutputConnectorNameAsync']>) {
    return this.dataRepository.updateOutputConnectorNameAsync(...args);
  }

  updateOutputConnectorSupervisionAsync(...args: Parameters<Repository['updateOutputConnectorSupervisionAsync']>) {
    return this.dataRepository.updateOutputConnectorSupervisionAsync(...args);
  }

  updateUnitLocationAsync(...args: Parameters<Repository['updateUnitLocationAsync']>) {
    return this.dataRepository.updateUnitLocationAsync(...args);
  }

  updateUnitGroupNameAsync(...args: Parameters<Repository['updateUnitGroupNameAsync']>) {
    return this.dataRepository.updateUnitGroupNameAsync(...args);
  }

  updateUnitNameAsync(...args: Parameters<Repository['updateUnitNameAsync']>) {
    return this.dataRepository.updateUnitNameAsync(...args);
  }

  updateUnitSystemNameAsync(...args: Parameters<Repository['updateUnitSystemNameAsync']>) {
    return this.dataRepository.updateUnitSystemNameAsync(...args);
  }

  setProtectionInformationAsync(...args: Parameters<Repository['setProtectionInformationAsync']>) {
    return this.dataRepository.setProtectionInformationAsync(...args);
  }

  setQSeriesGpioSettingsAsync(...args: Parameters<Repository['setQSeriesGpioSettingsAsync']>) {
    return this.dataRepository.setQSeriesGpioSettingsAsync(...args);
  }

  setQSeriesRelaySettingsAsync(...args: Parameters<Repository['setQSeriesRelaySettingsAsync']>) {
    return this.dataRepository.setQSeriesRelaySettingsAsync(...args);
  }

  setQSeriesBatterySettingsAsync(...args: Parameters<Repository['setQSeriesBatterySettingsAsync']>) {
    return this.dataRepository.setQSeriesBatterySettingsAsync(...args);
  }

  shutdownQSeriesUnitAsync(...args: Parameters<Repository['shutdownQSeriesUnitAsync']>) {
    return this.dataRepository.shutdownQSeriesUnitAsync(...args);
  }

  setQSeriesProtocolSettingsAsync(...args: Parameters<Repository['setQSeriesProtocolSettingsAsync']>) {
    return this.dataRepository.setQSeriesProtocolSettingsAsync(...args);
  }

  setQSlotSettingsAsync(...args: Parameters<Repository['setQSlotSettingsAsync']>) {
    return this.dataRepository.setQSlotSettingsAsync(...args);
  }

  setQChannelSettingsAsync(...args: Parameters<Repository['setQChannelSettingsAsync']>) {
    return this.dataRepository.setQChannelSettingsAsync(...args);
  }

  setQSlotRelayStateAsync(...args: Parameters<Repository['setQSlotRelayStateAsync']>) {
    return this.dataRepository.setQSlotRelayStateAsync(...args);
  }

  setQChannelRelayStateAsync(...args: Parameters<Repository['setQChannelRelayStateAsync']>) {
    return this.dataRepository.setQChannelRelayStateAsync(...args);
  }

  setQSlotRCMTestAsync(...args: Parameters<Repository['setQSlotRCMTestAsync']>) {
    return this.dataRepository.setQSlotRCMTestAsync(...args);
  }

  setQSlotRCMResetAsync(...args: Parameters<Repository['setQSlotRCMResetAsync']>) {
    return this.dataRepository.setQSlotRCMResetAsync(...args);
  }

  // The update service and the update launches.
  checkConnectionUpdateServer(...args: Parameters<Repository['checkConnectionUpdateServer']>) {
    return this.dataRepository.checkConnectionUpdateServer(...args);
  }

  checkModelFilesAsync(...args: Parameters<Repository['checkModelFilesAsync']>) {
    return this.dataRepository.checkModelFilesAsync(...args);
  }

  checkPreloadFilesAsync(...args: Parameters<Repository['checkPreloadFilesAsync']>) {
    return this.dataRepository.checkPreloadFilesAsync(...args);
  }

  checkUpdateFilesAsync(...args: Parameters<Repository['checkUpdateFilesAsync']>) {
    return this.dataRepository.checkUpdateFilesAsync(...args);
  }

  getK36ConfigurationsAsync(...args: Parameters<Repository['getK36ConfigurationsAsync']>) {
    return this.dataRepository.getK36ConfigurationsAsync(...args);
  }

  getServerVersionsAsync(...args: Parameters<Repository['getServerVersionsAsync']>) {
    return this.dataRepository.getServerVersionsAsync(...args);
  }

  getUnitConnectionAsync(...args: Parameters<Repository['getUnitConnectionAsync']>) {
    return this.dataRepository.getUnitConnectionAsync(...args);
  }

  getUnitFirmwareVersionAsync(...args: Parameters<Repository['getUnitFirmwareVersionAsync']>) {
    return this.dataRepository.getUnitFirmwareVersionAsync(...args);
  }

  getUpdateModelsAsync(...args: Parameters<Repository['getUpdateModelsAsync']>) {
    return this.dataRepository.getUpdateModelsAsync(...args);
  }

  getUpdateVersionAsync(...args: Parameters<Repository['getUpdateVersionAsync']>) {
    return this.dataRepository.getUpdateVersionAsync(...args);
  }

  getUpdateVersionBlobAsync(...args: Parameters<Repository['getUpdateVersionBlobAsync']>) {
    return this.dataRepository.getUpdateVersionBlobAsync(...args);
  }

  getQUpdateVersionAsync(...args: Parameters<Repository['getQUpdateVersionAsync']>) {
    return this.dataRepository.getQUpdateVersionAsync(...args);
  }

  getQServerVersionsAsync(...args: Parameters<Repository['getQServerVersionsAsync']>) {
    return this.dataRepository.getQServerVersionsAsync(...args);
  }

  launchQUnitUpdateAsync(...args: Parameters<Repository['launchQUnitUpdateAsync']>) {
    return this.dataRepository.launchQUnitUpdateAsync(...args);
  }

  launchAssistedUnitUpdateAsync(...args: Parameters<Repository['launchAssistedUnitUpdateAsync']>) {
    return this.dataRepository.launchAssistedUnitUpdateAsync(...args);
  }

  launchForcedUnitUpdateAsync(...args: Parameters<Repository['launchForcedUnitUpdateAsync']>) {
    return this.dataRepository.launchForcedUnitUpdateAsync(...args);
  }

  launchUnitUpdateAsync(...args: Parameters<Repository['launchUnitUpdateAsync']>) {
    return this.dataRepository.launchUnitUpdateAsync(...args);
  }

  pingUpdateServerAsync(...args: Parameters<Repository['pingUpdateServerAsync']>) {
    return this.dataRepository.pingUpdateServerAsync(...args);
  }

  rebootUnitAsync(...args: Parameters<Repository['rebootUnitAsync']>) {
    return this.dataRepository.rebootUnitAsync(...args);
  }
}
