import { DataRepositoryService } from './DataRepositoryService';
import type { ServiceLinks } from './ServiceClient';

export type { ServiceLinks } from './ServiceClient';

/** The operations of `DataRepositoryService` a store calls under the same name, arguments, result and failure. */
const FORWARDED = [
  // Reads of the device service.
  'getUnitsAsync',
  'getUnitAsync',
  'getBuildInfoAsync',
  'getLedSetupAsync',
  'getOutputModuleTemplates',
  'getSamplingRateAsync',
  'getMaxGraphDataAsync',
  'getSimulateUnitAsync',
  'getQSeriesProtocolSettingsAsync',
  'getProtectionInformationAsync',
  'getQslotsAsync',
  // Commands and settings.
  'resetUnitToFactorySettingsAsync',
  'setBrightnessDisplayAsync',
  'setBrightnessLEDAsync',
  'setBrightnessWorklightAsync',
  'setClearLocateUnitAsync',
  'setLocateUnitAsync',
  'setNetworkSettingsAsync',
  'setQNetworkSettingsAsync',
  'setOutputModuleTemplateAsync',
  'setSimulateUnitAsync',
  'updateChannelNameAsync',
  'updateChannelSupervisionAsync',
  'updateInputSupervisionAsync',
  'updateInputSupervisionMultipleAsync',
  'updateOutputConnectorColoursAsync',
  'updateOutputConnectorNameAsync',
  'updateOutputConnectorSupervisionAsync',
  'updateUnitLocationAsync',
  'updateUnitGroupNameAsync',
  'updateUnitNameAsync',
  'updateUnitSystemNameAsync',
  'setProtectionInformationAsync',
  'setQSeriesGpioSettingsAsync',
  'setQSeriesRelaySettingsAsync',
  'setQSeriesBatterySettingsAsync',
  'shutdownQSeriesUnitAsync',
  'setQSeriesProtocolSettingsAsync',
  'setQSlotSettingsAsync',
  'setQChannelSettingsAsync',
  'setQSlotRelayStateAsync',
  'setQChannelRelayStateAsync',
  'setQSlotRCMTestAsync',
  'setQSlotRCMResetAsync',
  // The update service and the update launches.
  'checkConnectionUpdateServer',
  'checkModelFilesAsync',
  'checkPreloadFilesAsync',
  'checkUpdateFilesAsync',
  'getK36ConfigurationsAsync',
  'getServerVersionsAsync',
  'getUnitConnectionAsync',
  'getUnitFirmwareVersionAsync',
  'getUpdateModelsAsync',
  'getUpdateVersionAsync',
  'getUpdateVersionBlobAsync',
  'getQUpdateVersionAsync',
  'getQServerVersionsAsync',
  'launchQUnitUpdateAsync',
  'launchAssistedUnitUpdateAsync',
  'launchForcedUnitUpdateAsync',
  'launchUnitUpdateAsync',
  'pingUpdateServerAsync',
  'rebootUnitAsync',
] as const satisfies readonly (keyof DataRepositoryService)[];

type Forwarded = Pick<DataRepositoryService, (typeof FORWARDED)[number]>;

// Gives the class the forwarders' types; the forwarders themselves are set on its prototype below.
const Forwarding = class {} as new () => Forwarded;

/** What the stores hold: the operations of `DataRepositoryService`. Each store holds one of its own. */
export class DataService extends Forwarding {
  readonly dataRepository: DataRepositoryService;

  constructor(links: ServiceLinks) {
    super();
    this.dataRepository = new DataRepositoryService(links);
  }

  /** Always the first 48 channels. */
  getQChannelsAsync(id: string) {
    return this.dataRepository.getQChannelsAsync(id);
  }
}

for (const name of FORWARDED) {
  Object.defineProperty(DataService.prototype, name, {
    value(this: DataService, ...args: unknown[]) {
      return (this.dataRepository[name] as (...args: unknown[]) => unknown).apply(this.dataRepository, args);
    },
    writable: true,
    configurable: true,
  });
}
