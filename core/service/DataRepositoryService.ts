import {
  LedBrightnessTarget,
  Q_BATTERY_MIN_UDP_SERVER_VERSION,
  Q_RELAYS_MIN_UDP_SERVER_VERSION,
  applyCommonMonitoringData,
  applyKSeriesMonitoringData,
  applyProtection,
  createK36Configurations,
  hasRelayHardware,
  isBelowUdpServerVersion,
  isKSeries,
  isQSeries,
  mapBatteryBackup,
  mapGpioInfo,
  mapQSlot,
  mapRelayInfo,
  mapResponseToUnit,
  toLocateMask,
  toRelaySettingsBody,
  updateQSeriesUnitWithOutputModulesAndConnectors,
  type BatteryBackupSettings,
  type BuildProgram,
  type GpioSettings,
  type KSeriesUnit,
  type LedSetup,
  type NetworkSettings,
  type OutputModuleTemplate,
  type ProtectionChannelSettings,
  type ProtocolSettings,
  type QChannelReading,
  type QChannelSettings,
  type QSeriesUnit,
  type QSlotSettings,
  type RelaySettings,
  type Unit,
  updateUnitWithOutputModulesAndConnectors,
} from '../model';
import { UpdateServiceClient } from './UpdateServiceClient';
import { LONG_OPERATION_TIMEOUT_MS, isOkStatus, messageOf, pathSegment } from './request';

type Body = Record<string, unknown> | null;
type Json = Record<string, unknown>;

const BRIGHTNESS_TARGETS: readonly string[] = Object.values(LedBrightnessTarget);

function countOf(value: unknown): number | undefined {
  return Number.isInteger(value) && (value as number) >= 0 ? (value as number) : undefined;
}

/**
 * The one client of the device service and the update service: one asynchronous operation per
 * request. Here the device service's reads and commands; the update service's requests and the
 * update launches come from `UpdateServiceClient`, the shared request handling from `ServiceClient`.
 */
export class DataRepositoryService extends UpdateServiceClient {
  /** The unit list; an empty list on any failure. An entry that cannot be mapped is left out. */
  async getUnitsAsync(): Promise<Unit[]> {
    const operation = 'getUnitsAsync';
    const url = `${this.serviceUrl}/racks/`;
    this.info(operation, `GET ${url}`);
    try {
      const response = await this.get(url);
      if (!isOkStatus(response.status)) {
        this.error(operation, `HTTP ${response.status} ${response.statusText}`);
        return [];
      }
      const entries = await this.json<unknown>(response);
      if (!Array.isArray(entries)) throw new TypeError('the unit list is not a list');
      this.info(operation, `HTTP 200, ${entries.length} units`);
      const units: Unit[] = [];
      for (const entry of entries) {
        try {
          units.push(mapResponseToUnit(entry));
        } catch (failure) {
          const mac = (entry as { mac?: unknown } | null)?.mac;
          this.error(operation, `unit ${String(mac)} left out: ${messageOf(failure)}`);
        }
      }
      return units;
    } catch (failure) {
      this.error(operation, `fetch threw: ${messageOf(failure)}`);
      return [];
    }
  }

  /** The detail read of the unit's line, written into the given record. */
  async getUnitAsync(unit: Unit): Promise<Unit> {
    if (isKSeries(unit)) return this.getKSeriesUnitAsync(unit as KSeriesUnit);
    if (isQSeries(unit)) return this.getQSeriesUnitAsync(unit as QSeriesUnit);
    throw new Error('Unknown unit type');
  }

  async getMonitoringDataAsync(id: string): Promise<Json> {
    const operation = 'getMonitoringDataAsync';
    return this.raising(operation, async () => {
      const response = await this.get(this.unitUrl(id, 'monitoring_data'));
      if (!isOkStatus(response.status)) {
        this.error(operation, 'failed to fetch data from server');
        throw new Error('Failed to fetch data from server');
      }
      return this.json<Json>(response);
    });
  }

  /** Raises on failure; fields written before it stay in the record. */
  async getKSeriesUnitAsync(unit: KSeriesUnit): Promise<KSeriesUnit> {
    const operation = 'getKSeriesUnitAsync';
    this.called(operation);
    let monitoring: Json | undefined;
    try {
      monitoring = await this.getMonitoringDataAsync(unit.id);
      applyCommonMonitoringData(unit, monitoring);
      applyKSeriesMonitoringData(unit, monitoring);
      updateUnitWithOutputModulesAndConnectors(unit, monitoring);
      return unit;
    } catch (failure) {
      this.info(
        operation,
        `failed, following data received: ${monitoring === undefined ? '' : JSON.stringify(monitoring)}`,
      );
      this.failed(operation, failure);
      throw failure;
    }
  }

  /**
   * Reads as much as it can, step after step; raises only at the end, when the monitoring data could
   * not be read, so that the caller knows the unit's values are those of an earlier read.
   */
  async getQSeriesUnitAsync(unit: QSeriesUnit): Promise<QSeriesUnit> {
    const operation = 'getQSeriesUnitAsync';
    this.called(operation);
    let inputCount: number | undefined = 1;
    let slotCount: number | undefined = 6;
    try {
      const counts = await this.getQCountAsync(unit.id);
      if (!counts) throw new Error('no counts received');
      // A count the reply lacks (or garbles) falls back to the read's own default.
      inputCount = countOf(counts.qinput_count);
      slotCount = countOf(counts.qslot_count);
    } catch (failure) {
      this.warn(operation, `failed to get counts, using defaults. Error: ${messageOf(failure)}`);
    }
    let monitored = false;
    try {
      monitored = await this.getQSeriesMonitoringDataAsync(unit);
      await this.getQSeriesProtectionDataAsync(unit, inputCount);
      await this.getQSeriesSlotsAsync(unit, slotCount);
      await this.getQSeriesGpioDataAsync(unit);
      await this.getQSeriesRelayDataAsync(unit);
      await this.getQSeriesBatteryDataAsync(unit);
    } catch (failure) {
      this.failed(operation, failure);
    }
    if (!monitored) throw new Error('monitoring data not read');
    return unit;
  }

  /** True once the monitoring data is in the record; a failure is logged and gives false. */
  async getQSeriesMonitoringDataAsync(unit: QSeriesUnit): Promise<boolean> {
    const operation = 'getQSeriesMonitoringDataAsync';
    this.called(operation);
    try {
      const response = await this.get(this.unitUrl(unit.id, 'monitoring_data_with_strings'));
      if (!isOkStatus(response.status)) {
        this.error(operation, 'failed to fetch data from server');
        throw new Error('Failed to fetch data from server');
      }
      const monitoring = await this.json<Json>(response);
      applyCommonMonitoringData(unit, monitoring);
      await this.getQSeriesChannelsAsync(unit, monitoring);
      return true;
    } catch (failure) {
      this.failed(operation, failure);
      return false;
    }
  }

  async getQSeriesChannelsAsync(unit: QSeriesUnit, monitoring: Json): Promise<void> {
    const operation = 'getQSeriesChannelsAsync';
    this.called(operation);
    try {
      const listed = monitoring.Channels;
      if (!Array.isArray(listed)) throw new Error('monitoring record has no Channels list');
      const channels = await this.getQChannelsAsync(unit.id, 0, listed.length);
      if (!Array.isArray(channels)) throw new Error('no channel readings received');
      updateQSeriesUnitWithOutputModulesAndConnectors(unit, monitoring, channels);
    } catch (failure) {
      this.failed(operation, failure);
    }
  }

  /** Only for units with protection; on failure `protection` keeps its last value. */
  async getQSeriesProtectionDataAsync(unit: QSeriesUnit, inputCount?: number): Promise<void> {
    if (!unit.qProtectionPresent) return;
    const operation = 'getQSeriesProtectionDataAsync';
    this.called(operation);
    try {
      const inputs = await this.getProtectionInformationAsync(unit.id, 0, inputCount);
      const settings = await this.getProtectionSettingsAsync(unit.id);
      applyProtection(unit, Array.isArray(inputs) ? inputs[0] : undefined, settings);
    } catch (failure) {
      this.failed(operation, failure);
    }
  }

  /** Slot i of the reply replaces slot i; slots beyond the reply's length stay. */
  async getQSeriesSlotsAsync(unit: QSeriesUnit, slotCount?: number): Promise<void> {
    const operation = 'getQSeriesSlotsAsync';
    this.called(operation);
    try {
      const slots = await this.getQSlotSettingsAsync(unit.id, 0, slotCount);
      if (!Array.isArray(slots)) throw new Error('no slots received');
      slots.forEach((entry, position) => {
        unit.qSlots[position] = mapQSlot(entry as Json, position);
      });
    } catch (failure) {
      this.failed(operation, failure);
    }
  }

  async getQSeriesGpioDataAsync(unit: QSeriesUnit): Promise<void> {
    if (!unit.qGpioPresent) return;
    const operation = 'getQSeriesGpioDataAsync';
    this.called(operation);
    try {
      const inputOptions = await this.getQSeriesGpioInputOptionsAsync(unit.id);
      const outputOptions = await this.getQSeriesGpioOutputOptionsAsync(unit.id);
      const settings = await this.getQSeriesGpioSettingsAsync(unit.id);
      const status = await this.getQSeriesGpioStatusAsync(unit.id);
      // A read that failed once must not take the panel, or an open dialog, off the screen.
      unit.gpio = mapGpioInfo(inputOptions, outputOptions, settings, status) ?? unit.gpio;
    } catch (failure) {
      this.failed(operation, failure);
    }
  }

  async getQSeriesRelayDataAsync(unit: QSeriesUnit): Promise<void> {
    if (isBelowUdpServerVersion(unit.udpServerVersion, Q_RELAYS_MIN_UDP_SERVER_VERSION) || !hasRelayHardware(unit)) {
      unit.relays = undefined;
      return;
    }
    const operation = 'getQSeriesRelayDataAsync';
    this.called(operation);
    try {
      const [options, settings] = await Promise.all([
        this.getQSeriesRelayOptionsAsync(unit.id),
        this.getQSeriesRelaySettingsAsync(unit.id),
      ]);
      unit.relays = mapRelayInfo(options, settings) ?? unit.relays;
    } catch (failure) {
      this.failed(operation, failure);
    }
  }

  async getQSeriesBatteryDataAsync(unit: QSeriesUnit): Promise<void> {
    if (isBelowUdpServerVersion(unit.udpServerVersion, Q_BATTERY_MIN_UDP_SERVER_VERSION)) {
      unit.batteryBackup = undefined;
      return;
    }
    const operation = 'getQSeriesBatteryDataAsync';
    this.called(operation);
    try {
      unit.batteryBackup = mapBatteryBackup(await this.getQSeriesBatterySettingsAsync(unit.id));
    } catch (failure) {
      unit.batteryBackup = undefined;
      this.failed(operation, failure);
    }
  }

  async getBuildInfoAsync(id: string): Promise<BuildProgram[] | undefined> {
    const operation = 'getBuildInfoAsync';
    this.called(operation);
    return this.orNothing(operation, async () => {
      const body = await this.json<Body>(await this.get(this.unitUrl(id, 'getBuildInfo/')));
      if (!Array.isArray(body?.programs)) {
        this.error(operation, 'no programs found');
        return [];
      }
      return body.programs as BuildProgram[];
    });
  }

  async getLedSetupAsync(id: string): Promise<LedSetup[]> {
    const operation = 'getLedSetupAsync';
    this.called(operation);
    return this.raising(operation, async () => {
      const response = await this.get(this.unitUrl(id, 'led_setup'));
      if (!isOkStatus(response.status)) {
        throw new Error('DataRepositoryService.getLedSetupAsync() -- failed to fetch data from server');
      }
      const body = await this.json<Body>(response);
      return Array.isArray(body?.ledConfig) ? [...(body.ledConfig as LedSetup[])] : [];
    });
  }

  async getOutputModuleTemplates(id: string): Promise<OutputModuleTemplate[] | undefined> {
    const operation = 'getOutputModuleTemplates';
    this.called(operation);
    return this.orNothing(operation, async () => {
      const body = await this.json<Body>(await this.get(this.unitUrl(id, 'outputModuleTemplates')));
      if (!Array.isArray(body?.templates)) throw new Error('the reply holds no templates');
      return createK36Configurations(body.templates as Json[]);
    });
  }

  /** The whole sampling parameters reply; discovery takes `InputChannelsSamplingParameters` from it. */
  async getSamplingRateAsync(id: string): Promise<Json | undefined> {
    const operation = 'getSamplingRateAsync';
    this.called(operation);
    return this.orNothing(operation, async () => {
      const response = await this.get(this.unitUrl(id, 'samplingParams'));
      if (!isOkStatus(response.status)) {
        this.error(operation, 'failed to fetch data from server');
        throw new Error('Failed to fetch data from server');
      }
      return this.json<Json>(response);
    });
  }

  /** The device service's reply unread, whatever its status. */
  async getMaxGraphDataAsync(id: string, inputType: number, lastUpdateIndex: number): Promise<Response | undefined> {
    const operation = 'getMaxGraphDataAsync';
    this.called(operation);
    return this.orNothing(operation, () =>
      this.get(this.unitUrl(id, `maxgraph/input/${pathSegment(inputType)}/${pathSegment(lastUpdateIndex)}`)),
    );
  }

  /** True when the unit runs in simulation (exec mode 3). */
  async getSimulateUnitAsync(id: string): Promise<boolean | undefined> {
    const operation = 'getSimulationModeAsync';
    this.called(operation);
    return this.orNothing(operation, async () => {
      const body = await this.json<Body>(await this.get(this.unitUrl(id, 'getExecMode')));
      return body?.execMode === 3;
    });
  }

  getQSeriesProtocolSettingsAsync(id: string): Promise<ProtocolSettings | undefined> {
    return this.plainRead(
      'getQSeriesProtocolSettingsAsync',
      id,
      'protocols/settings',
      (body) => body as ProtocolSettings,
    );
  }

  getQCountAsync(id: string): Promise<{ qinput_count?: number; qslot_count?: number } | undefined> {
    return this.plainRead('getQCountAsync', id, 'qCounts', (body) =>
      body === null || typeof body !== 'object'
        ? undefined
        : {
            qinput_count: body.qinput_count as number | undefined,
            qslot_count: body.qslot_count as number | undefined,
          },
    );
  }

  getProtectionInformationAsync(id: string, first = 0, count = 1): Promise<unknown[] | undefined> {
    const path = `qInputs/${pathSegment(first)}/${pathSegment(count)}`;
    return this.plainRead('getProtectionInformationAsync', id, path, (body) => body?.q_inputs as unknown[]);
  }

  getProtectionSettingsAsync(id: string): Promise<{ format: unknown; pChans: unknown } | undefined> {
    return this.plainRead('getProtectionSettingsAsync', id, 'ProtectionChans', (body) => ({
      format: body?.format,
      pChans: body?.pChans,
    }));
  }

  getQSeriesGpioInputOptionsAsync(id: string): Promise<unknown> {
    return this.plainRead('getQSeriesGpioInputOptionsAsync', id, 'gpio/inputOptions', (body) => body?.options);
  }

  getQSeriesGpioOutputOptionsAsync(id: string): Promise<unknown> {
    return this.plainRead('getQSeriesGpioOutputOptionsAsync', id, 'gpio/outputOptions', (body) => body?.options);
  }

  getQSeriesGpioSettingsAsync(id: string): Promise<unknown> {
    return this.plainRead('getQSeriesGpioSettingsAsync', id, 'gpio/settings', (body) => body);
  }

  getQSeriesGpioStatusAsync(id: string): Promise<unknown> {
    return this.plainRead('getQSeriesGpioStatusAsync', id, 'gpio/status', (body) => body);
  }

  getQSeriesRelayOptionsAsync(id: string): Promise<unknown> {
    return this.plainRead('getQSeriesRelayOptionsAsync', id, 'relays/options', (body) => body?.options);
  }

  getQSeriesRelaySettingsAsync(id: string): Promise<unknown> {
    return this.plainRead('getQSeriesRelaySettingsAsync', id, 'relays/settings', (body) => body);
  }

  getQSeriesBatterySettingsAsync(id: string): Promise<{ enabled: unknown; shutdownDelay: unknown } | undefined> {
    return this.plainRead('getQSeriesBatterySettingsAsync', id, 'battery/settings', (body) => ({
      enabled: body?.enabled,
      shutdownDelay: body?.shutdownDelay,
    }));
  }

  getQChannelsAsync(id: string, first = 0, count = 48): Promise<QChannelReading[] | undefined> {
    const path = `sChans/${pathSegment(first)}/${pathSegment(count)}`;
    return this.plainRead('getQChannelsAsync', id, path, (body) => body?.s_chans as QChannelReading[]);
  }

  getQSlotSettingsAsync(id: string, first = 0, count = 6): Promise<unknown[] | undefined> {
    const path = `qSlots2WithStrings/${pathSegment(first)}/${pathSegment(count)}`;
    return this.plainRead('getQSlotSettingsAsync', id, path, (body) => body?.q_slots as unknown[]);
  }

  getQslotsAsync(id: string, first = 0, count = 6): Promise<unknown> {
    const path = `qSlots/${pathSegment(first)}/${pathSegment(count)}`;
    return this.plainRead('getQslotsAsync', id, path, (body) => body);
  }

  /** A read of the "parse escapes" class under `/rack/{id}/`. */
  private async plainRead<R>(
    operation: string,
    id: string,
    path: string,
    pick: (body: Body) => R,
  ): Promise<R | undefined> {
    this.called(operation);
    return this.parseEscapes(operation, this.unitUrl(id, path), pick);
  }

  // Commands. Each logs "called", sends one request and gives the success test unless said.

  updateUnitNameAsync(id: string, name: string): Promise<boolean> {
    this.called('updateUnitNameAsync');
    return this.raisingText('updateUnitNameAsync', () => this.command(id, 'setName', { name }));
  }

  updateUnitLocationAsync(id: string, location: string): Promise<boolean> {
    this.called('updateUnitLocationAsync');
    return this.raisingText('updateUnitLocationAsync', () => this.command(id, 'setLocation', { location }));
  }

  updateUnitGroupNameAsync(id: string, group: string): Promise<boolean> {
    this.called('updateUnitGroupNameAsync');
    return this.raisingText('updateUnitGroupNameAsync', () => this.command(id, 'setGroup', { group }));
  }

  updateUnitSystemNameAsync(id: string, system: string): Promise<boolean> {
    this.called('updateUnitSystemNameAsync');
    return this.raising('updateUnitSystemNameAsync', () => this.command(id, 'setSystem', { system }));
  }

  setNetworkSettingsAsync(id: string, settings: NetworkSettings): Promise<boolean> {
    this.called('setNetworkSettingsAsync');
    return this.raising('setNetworkSettingsAsync', () => this.command(id, 'setIP', settings));
  }

  /** The Q-Series form: the record's fields, then `interface` in place of any it holds. */
  setQNetworkSettingsAsync(id: string, settings: NetworkSettings, networkInterface: number): Promise<boolean> {
    this.called('setQNetworkSettingsAsync');
    const { interface: _replaced, ...fields } = settings;
    return this.raising('setQNetworkSettingsAsync', () =>
      this.command(id, 'setIP2', { ...fields, interface: networkInterface }),
    );
  }

  updateInputSupervisionAsync(
    id: string,
    breakerType: number,
    enabled: boolean,
    max: number,
    min: number,
  ): Promise<boolean> {
    this.called('updateInputSupervisionAsync');
    return this.raising('updateInputSupervisionAsync', () =>
      this.command(id, 'setRackMonitoring', { breakerType, enabled, max, min }),
    );
  }

  updateInputSupervisionMultipleAsync(
    id: string,
    inputTypes: number[],
    enabled: boolean,
    max: number,
    min: number,
  ): Promise<boolean> {
    this.called('updateInputSupervisionMultipleAsync');
    return this.raising('updateInputSupervisionMultipleAsync', () =>
      this.command(id, 'setRackMonitoringMultiple', { inputTypes, enabled, max, min }),
    );
  }

  updateChannelSupervisionAsync(
    id: string,
    channel: number,
    enabled: boolean,
    max: number,
    min: number,
  ): Promise<boolean> {
    this.called('updateChannelSupervisionAsync');
    return this.raising('updateChannelSupervisionAsync', () =>
      this.command(id, 'setChannelMonitoring', { channel, enabled, max, min }),
    );
  }

  updateChannelNameAsync(id: string, channel: number, name: string): Promise<boolean> {
    this.called('updateChannelNameAsync');
    return this.raisingText('updateChannelNameAsync', () =>
      this.command(id, 'setChannelUserString', { channel, string: name }),
    );
  }

  updateOutputConnectorSupervisionAsync(
    id: string,
    module: number,
    connector: number,
    enabled: boolean,
    max: number,
    min: number,
  ): Promise<boolean> {
    this.called('updateOutputConnectorSupervisionAsync');
    return this.raising('updateOutputConnectorSupervisionAsync', () =>
      this.command(id, 'setOutputModuleChannelMonitoring', { module, channel: connector, enabled, max, min }),
    );
  }

  updateOutputConnectorNameAsync(id: string, module: number, connector: number, name: string): Promise<boolean> {
    this.called('updateOutputConnectorNameAsync');
    return this.raising('updateOutputConnectorNameAsync', () =>
      this.command(id, 'setOutputModuleChannelUserString', { module, channel: connector, string: name }),
    );
  }

  updateOutputConnectorColoursAsync(
    id: string,
    module: number,
    connector: number,
    colour1: string,
    colour2: string,
    colour3: string,
  ): Promise<boolean> {
    this.called('updateOutputConnectorColoursAsync');
    return this.raising('updateOutputConnectorColoursAsync', () =>
      this.command(id, 'SetOutputModuleChannelColors', {
        module,
        channel: connector,
        color1: colour1,
        color2: colour2,
        color3: colour3,
      }),
    );
  }

  setQChannelSettingsAsync(id: string, settings: QChannelSettings): Promise<boolean | undefined> {
    this.called('setQChannelSettingsAsync');
    return this.orNothing('setQChannelSettingsAsync', () => this.command(id, 'setSChanStrings', settings));
  }

  /**
   * The brightness commands give the reply's `succeeded` as sent instead of the success test; a
   * status outside the 200 range fails with the light's word.
   */
  private brightness(operation: string, id: string, path: string, word: string, body: unknown): Promise<unknown> {
    this.called(operation);
    return this.orNothing(operation, async () => {
      const response = await this.post(this.unitUrl(id, path), body);
      if (!isOkStatus(response.status)) {
        this.error(operation, `failed to set brightness for ${word}`);
        throw new Error(`Failed to set brightness for ${word} @ server`);
      }
      return (await this.json<Body>(response))?.succeeded;
    });
  }

  async setBrightnessDisplayAsync(
    id: string,
    onTimer: unknown,
    onBrightness: unknown,
    offBrightness: unknown,
    isOn: unknown,
  ): Promise<boolean | undefined> {
    return (await this.brightness('setBrightnessDisplayAsync', id, 'options/display/setBrightness', 'display', {
      onTimer,
      onBrightness,
      offBrightness,
      ison: isOn,
    })) as boolean | undefined;
  }

  /** The brightness goes out as text; a target other than the three lights is not sent. */
  async setBrightnessLEDAsync(
    id: string,
    brightness: number | string,
    target: LedBrightnessTarget,
  ): Promise<boolean | undefined> {
    const operation = 'setBrightnessLEDAsync';
    if (!BRIGHTNESS_TARGETS.includes(target)) {
      this.called(operation);
      this.failed(operation, new Error(`unknown brightness target "${String(target)}"`));
      return undefined;
    }
    return (await this.brightness(operation, id, `options/${target}/setBrightness`, target, {
      brightness: String(brightness),
    })) as boolean | undefined;
  }

  async setBrightnessWorklightAsync(
    id: string,
    index: unknown,
    value: unknown,
    isOn: unknown,
  ): Promise<boolean | undefined> {
    return (await this.brightness('setBrightnessWorklightAsync', id, 'options/worklight/setBrightness', 'worklight', {
      index,
      value,
      ison: isOn,
    })) as boolean | undefined;
  }

  setLocateUnitAsync(id: string, channels: readonly number[]): Promise<boolean | undefined> {
    this.called('setLocateUnitAsync');
    return this.orNothing('setLocateUnitAsync', () =>
      this.command(id, 'setLocateChannel', { front: true, channels: toLocateMask(channels) }),
    );
  }

  setClearLocateUnitAsync(id: string, channels: readonly number[]): Promise<boolean | undefined> {
    this.called('setClearLocateUnitAsync');
    return this.orNothing('setClearLocateUnitAsync', () =>
      this.command(id, 'clearLocateChannel', { front: true, channels: toLocateMask(channels) }),
    );
  }

  /** `template` is the chosen template's `script`. */
  setOutputModuleTemplateAsync(id: string, module: number, template: string): Promise<boolean | undefined> {
    this.called('setOutputModuleTemplateAsync');
    return this.orNothing('setOutputModuleTemplateAsync', () =>
      this.command(id, 'setOutputModuleFromTemplate', { module, template }),
    );
  }

  /** Exec mode 3 simulates, 1 is normal operation. */
  setSimulateUnitAsync(id: string, execMode: number): Promise<boolean | undefined> {
    this.called('setSimulateUnitAsync');
    return this.orNothing('setSimulateUnitAsync', () => this.command(id, 'setExecMode', { execMode }));
  }

  /** Gives the reply back; a refused reset raises, so that it is never taken for done. */
  async resetUnitToFactorySettingsAsync(id: string): Promise<Response> {
    const operation = 'resetUnitToFactorySettingsAsync';
    this.called(operation);
    this.info(operation, `resetting unit #${id} to factory settings ...`);
    try {
      const response = await this.get(this.unitUrl(id, 'factoryReset'), LONG_OPERATION_TIMEOUT_MS);
      this.info(operation, `response: ${await this.describe(response)}`);
      if (!isOkStatus(response.status)) throw new Error(`the unit refused the reset (HTTP ${response.status})`);
      return await this.unlessRefused(operation, response, 'the unit refused the reset');
    } catch (failure) {
      this.info(operation, `failed to reset unit #${id} to factory settings. Error: ${messageOf(failure)}`);
      throw failure;
    }
  }

  setProtectionInformationAsync(id: string, settings: ProtectionChannelSettings): Promise<boolean | undefined> {
    this.called('setProtectionInformationAsync');
    return this.orNothing('setProtectionInformationAsync', () => this.command(id, 'setQProtectionStrings', settings));
  }

  setQSeriesGpioSettingsAsync(id: string, settings: GpioSettings): Promise<boolean> {
    this.called('setQSeriesGpioSettingsAsync');
    return this.orFalse('setQSeriesGpioSettingsAsync', () => this.command(id, 'gpio/settings', settings));
  }

  setQSeriesRelaySettingsAsync(id: string, settings: RelaySettings): Promise<boolean> {
    this.called('setQSeriesRelaySettingsAsync');
    return this.orFalse('setQSeriesRelaySettingsAsync', () =>
      this.command(id, 'relays/settings', toRelaySettingsBody(settings)),
    );
  }

  setQSeriesBatterySettingsAsync(id: string, settings: BatteryBackupSettings): Promise<boolean> {
    this.called('setQSeriesBatterySettingsAsync');
    return this.orFalse('setQSeriesBatterySettingsAsync', () =>
      this.command(id, 'battery/settings', { enabled: settings.enabled, shutdownDelay: settings.shutdownDelay }),
    );
  }

  /** Posted without a body or a Content-Type. */
  shutdownQSeriesUnitAsync(id: string): Promise<boolean> {
    this.called('shutdownQSeriesUnitAsync');
    return this.orFalse('shutdownQSeriesUnitAsync', async () =>
      this.checkIfSuccess(await this.send(this.unitUrl(id, 'battery/shutdown'), { method: 'POST' })),
    );
  }

  setQSeriesProtocolSettingsAsync(id: string, settings: ProtocolSettings): Promise<boolean> {
    this.called('setQSeriesProtocolSettingsAsync');
    return this.orFalse('setQSeriesProtocolSettingsAsync', () => this.command(id, 'protocols/settings', settings));
  }

  setQSlotSettingsAsync(id: string, settings: QSlotSettings): Promise<boolean | undefined> {
    this.called('setQSlotSettingsAsync');
    return this.orNothing('setQSlotSettingsAsync', () => this.command(id, 'setQSlotStrings', settings));
  }

  setQChannelRelayStateAsync(id: string, channel: number, value: boolean): Promise<boolean | undefined> {
    this.called('setQChannelRelayStateAsync');
    return this.orNothing('setQChannelRelayStateAsync', () =>
      this.command(id, 'setSChanRelay', { id: channel, value }),
    );
  }

  /** `relay` is the relay within the slot: 0 to 2 for L1 to L3. */
  setQSlotRelayStateAsync(id: string, slot: number, relay: number, value: boolean): Promise<boolean | undefined> {
    this.called('setQSlotRelayStateAsync');
    return this.orNothing('setQSlotRelayStateAsync', () =>
      this.command(id, 'setQSlotRelay', { id: slot, relay, value }),
    );
  }

  setQSlotRCMTestAsync(id: string, slot: number, relayIdx: number): Promise<boolean> {
    this.called('setQSlotRCMTestAsync');
    return this.orFalse('setQSlotRCMTestAsync', () => this.command(id, 'setQSlotRcmTest', { id: slot, relayIdx }));
  }

  setQSlotRCMResetAsync(id: string, slot: number, relay: number): Promise<boolean> {
    this.called('setQSlotRCMResetAsync');
    return this.orFalse('setQSlotRCMResetAsync', () => this.command(id, 'setQSlotRcmReset', { id: slot, relay }));
  }
}
