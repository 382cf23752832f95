/*
 * Maps loosely typed service replies onto Unit records, and turns relay settings and channel lists
 * back into the form a unit takes. mapResponseToUnit creates the record with empty module and
 * connector lists; the apply and update functions then write monitoring data into that same object
 * in place. The other map functions return a new record, or undefined when a needed reply is
 * missing, and do not touch the unit. Low-level readers throw on a missing entry, while the number
 * helpers turn unusable values into unset ones. Order matters in two places: applyProtection has
 * to follow applyCommonMonitoringData because both write emergencyStop and mainBreaker, and
 * hasRelayHardware needs the output tree built first.
 */
import { DEFAULT_FAIL_SAFE_TIMEOUT, NO_RELAY_SEQUENCE, Q_PROTECTION_MIN_UDP_SERVER_VERSION } from './constants';
import {
  FailSafeMode,
  FailSafeState,
  LedMode,
  OverallStatus,
  PowerUpState,
  RelayCommand,
  RelayStatus,
  UnitType,
  UpdateStatus,
} from './enums';
import {
  deriveChannelLedMode,
  getInputSupervision,
  hasRelayBoard,
  keyForValue,
  parseFlag,
  toFiniteNumber,
} from './helpers';
import { logger, prefix } from './logger';
import type {
  BatteryBackupInfo,
  Brightness,
  Channel,
  GpioInfo,
  GpioOption,
  GpioSettings,
  GpioStatus,
  KSeriesUnit,
  OutputConnector,
  OutputModule,
  OutputModuleTemplate,
  ProtectionInfo,
  QSeriesUnit,
  QSlotInfo,
  QSlotType,
  RelayInfo,
  RelayOption,
  RelaySettings,
  Unit,
} from './unit';

// Turns the device service's replies into unit records. The replies are read as the service sends
// them: a missing entry on the way to a field fails the read, a field missing from an entry that is
// there is not set.

const OWNER = 'DataRepositoryService';

/** Values of one measurement: the `Monitoring` object of a monitoring record's entry. */
export interface Measured {
  /**
   * The values stay `unknown` because the service's types are not relied on; roundValueIfDefined
   * later drops whatever is not a finite number.
   */
  Value?: unknown;
  Enabled?: boolean;
  Max?: unknown;
  Min?: unknown;
  HardMax?: unknown;
}

type Json = Record<string, unknown>;

/** One entry of the unit list. */
export interface UnitListEntry {
  /**
   * Becomes the unit's id, so an entry without a non-empty text here is refused.
   */
  mac?: unknown;
  unitName?: string;
  unitLocation?: string;
  /**
   * Decides the product line: a non-empty text makes the unit a Q-Series, anything else a
   * K-Series.
   */
  qSystemType?: unknown;
  systemName?: unknown;
  buildVersion?: string;
  udpServerVersion?: number;
  ip?: string;
  ipv6?: string;
  mask?: string;
  gateway?: string;
  isDhcpEnabled?: boolean;
  inputVoltage?: { V1_V2?: unknown; V2_V3?: unknown; V3_V1?: unknown };
  inputCurrent?: { I1?: unknown; I2?: unknown; I3?: unknown; IN?: unknown };
  frequency?: unknown;
  onMains?: boolean;
  RemainOnBatteryTime?: number;
  unitSystem?: string;
  unitGroup?: string;
  overallStatus?: OverallStatus;
  updateState?: UpdateStatus;
  anyLocateLedsOn?: number;
  hostname?: string;
  isOnline?: boolean;
  qGpioPresent?: boolean;
  qProtectionPresent?: boolean;
  ip2?: string;
  mask2?: string;
  gateway2?: string;
  isDhcpEnabled2?: boolean;
}

/** One entry of the `s_chans` reply. */
export interface QChannelReading {
  /**
   * Readings carry no channel number; they are paired with the monitoring record's channels purely
   * by position.
   */
  current?: unknown;
  ledMode?: LedMode;
  relayStatus?: RelayStatus;
  /** Amperes. */
  leakage?: unknown;
}

/**
 * Arrays pass this test as well; reading a named field from one simply gives undefined.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null;
}

/** The object under `key`, or an error naming what is missing. */
function part(owner: unknown, key: string, where: string): Json {
  // An owner that is no object is treated like a missing key, so nested reads end in the same kind
  // of error instead of a TypeError.
  const value = isObject(owner) ? owner[key] : undefined;
  if (!isObject(value)) throw new Error(`${where} has no ${key}`);
  return value;
}

/**
 * Checks only that the value is an array. An empty list passes, and the elements are cast without
 * being looked at, so callers have to check those they depend on.
 */
function list(owner: unknown, key: string, where: string): Json[] {
  const value = isObject(owner) ? owner[key] : undefined;
  if (!Array.isArray(value)) throw new Error(`${where} has no ${key} list`);
  return value as Json[];
}

/** The values of a monitoring record's measurement entry. */
export function measurement(record: unknown, name: string): Measured {
  // The two nested reads give different messages: a record without L1_Current reports "monitoring
  // record has no L1_Current", and an entry without its inner object reports "L1_Current has no
  // Monitoring".
  return part(part(record, name, 'monitoring record'), 'Monitoring', name) as Measured;
}

/**
 * Stricter than Number() alone, which would also take "0x10" as 16 and "Infinity" as a number.
 * Forms such as "5.", ".5" and "-1e3" are accepted.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text read as a decimal number: the empty text gives 0, anything else that is no number NaN. */
export function asNumber(value: unknown): number {
  // Numbers are handed back as they are, NaN and Infinity included, so a caller that needs a
  // finite result still has to check.
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  // Text made only of white space also lands here after the trim and counts as 0.
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/**
 * Rounds to `digits` decimals, halves toward plus infinity. A magnitude above the cap gives the
 * cap itself (positive); what is not a finite number, a numeric text included, is not set.
 */
export function roundWithPrecision(value: unknown, digits: number, cap = 1000): number | undefined {
  // The typeof test keeps numeric texts out; callers that expect text convert it with asNumber or
  // toFiniteNumber first.
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  // The cap is tested before rounding and the sign is lost: with the default, 1500 and -1500 both
  // give 1000, while exactly 1000 goes on to be rounded.
  if (Math.abs(value) > cap) return cap;
  // Negative digits count as 0 and fractions are cut, so 1.9 digits means 1.
  const places = Math.max(0, Math.floor(digits));
  const scale = 10 ** places;
  // With 2 digits, 230.456 becomes 23045.6, rounds to 23046 and gives 230.46. Math.round takes
  // halves upward, so -2.5 with 0 digits gives -2.
  const rounded = places === 0 ? Math.round(value) : Math.round(value * scale) / scale;
  // Math.round(-0.4) gives -0, which equals 0 in this test, so the result is a plain 0 and no
  // minus sign can show up later.
  return rounded === 0 ? 0 : rounded;
}

/**
 * Two decimals with the default cap of 1000. This sets the limit for every reading that passes
 * through here, so the unit a value is scaled to matters: 1200 mA would come out as 1000.
 */
export function roundValueIfDefined(value: unknown): number | undefined {
  return value === undefined ? undefined : roundWithPrecision(value, 2);
}

/** A unit's protocol level below a feature's least level; a unit that reports none passes every gate. */
export function isBelowUdpServerVersion(version: unknown, least: number): boolean {
  return typeof version === 'number' && version < least;
}

/** A summary record from one entry of the unit list; throws when the entry cannot be mapped. */
export function mapResponseToUnit(entry: UnitListEntry): Unit {
  // The type promises a record, but the entry comes straight from a reply, so the shape is tested
  // before any field is read.
  if (typeof entry !== 'object' || entry === null) throw new Error('unit entry is not a record');
  if (typeof entry.mac !== 'string' || entry.mac === '') throw new Error('unit entry has no mac');
  const qSystemType = typeof entry.qSystemType === 'string' ? entry.qSystemType : '';
  const unitType = qSystemType !== '' ? UnitType.Q_SERIES : UnitType.K_SERIES;
  let model: string;
  // The Q-Series model is the whole type text in lower case. For the K-Series it is only the first
  // word of systemName, so "ABC 12" would give "abc", while fullModel keeps the complete text.
  if (unitType === UnitType.Q_SERIES) model = qSystemType.toLowerCase();
  else if (typeof entry.systemName === 'string') model = entry.systemName.toLowerCase().split(' ')[0]!;
  else throw new Error(`unit entry ${entry.mac} has no systemName`);
  // Both groups have to be present or the entry is refused; single values inside them may be
  // missing and are then left unset.
  const voltage = part(entry, 'inputVoltage', 'unit entry');
  const current = part(entry, 'inputCurrent', 'unit entry');

  // Some names cross over here: the record's systemName comes from unitSystem, whereas the entry's
  // systemName goes to fullModel, and serialNumber is taken from hostname. The module and
  // connector lists start empty and are filled by the output tree functions.
  const unit: Unit = {
    id: entry.mac,
    name: entry.unitName,
    location: entry.unitLocation,
    model,
    fullModel: typeof entry.systemName === 'string' ? entry.systemName : undefined,
    firmwareVersion: entry.buildVersion,
    udpServerVersion: entry.udpServerVersion,
    ip: entry.ip,
    ipv6: entry.ipv6,
    mask: entry.mask,
    gateway: entry.gateway,
    dhcp: entry.isDhcpEnabled,
    voltageL1L2: roundValueIfDefined(voltage.V1_V2),
    voltageL2L3: roundValueIfDefined(voltage.V2_V3),
    voltageL3L1: roundValueIfDefined(voltage.V3_V1),
    currentL1: roundValueIfDefined(current.I1),
    currentL2: roundValueIfDefined(current.I2),
    currentL3: roundValueIfDefined(current.I3),
    currentN: roundValueIfDefined(current.IN),
    frequency: roundValueIfDefined(entry.frequency),
    isNotRunningOnBattery: entry.onMains,
    remainingTimeOnBattery: entry.RemainOnBatteryTime,
    systemName: entry.unitSystem,
    groupName: entry.unitGroup,
    overallStatus: entry.overallStatus,
    updateStatus: entry.updateState,
    locateLedsOn: entry.anyLocateLedsOn,
    serialNumber: entry.hostname,
    isOnline: entry.isOnline,
    unitType,
    outputModules: [],
    outputConnectors: [],
    sampleRates: undefined,
  };
  // A K-Series unit is complete at this point; the slots, second network interface and GPIO flags
  // below belong to the Q-Series alone.
  if (unitType === UnitType.K_SERIES) return unit;

  // Protection is assumed present on a unit whose reported level is below the minimum, whatever
  // its entry says. A unit at or above that level, or one that reports none, goes by its own flag,
  // with a missing flag read as false.
  const qUnit: QSeriesUnit = {
    ...unit,
    unitType: UnitType.Q_SERIES,
    qGpioPresent: entry.qGpioPresent ?? false,
    qProtectionPresent: isBelowUdpServerVersion(entry.udpServerVersion, Q_PROTECTION_MIN_UDP_SERVER_VERSION)
      ? true
      : (entry.qProtectionPresent ?? false),
    ip2: entry.ip2,
    mask2: entry.mask2,
    gateway2: entry.gateway2,
    dhcp2: entry.isDhcpEnabled2 ?? false,
    qSlots: [],
  };
  return qUnit;
}

/** Writes the detail fields that both lines share, in the order of the record. */
export function applyCommonMonitoringData(unit: Unit, monitoring: unknown): void {
  // Something that is no object becomes an empty record, so the failure comes from the first
  // measurement read with a message naming it. Since fields are written one at a time, an error
  // further down leaves the earlier ones already updated.
  const record = isObject(monitoring) ? monitoring : {};
  // Replaces the address taken from the unit list, also with undefined when the record has no
  // addr.
  unit.ipv6 = record.addr as string | undefined;
  unit.currentL1 = roundValueIfDefined(measurement(record, 'L1_Current').Value);
  unit.currentL2 = roundValueIfDefined(measurement(record, 'L2_Current').Value);
  unit.currentL3 = roundValueIfDefined(measurement(record, 'L3_Current').Value);
  unit.currentN = roundValueIfDefined(measurement(record, 'N_Current').Value);
  const supervision = getInputSupervision(unit, record as Parameters<typeof getInputSupervision>[1]);
  unit.currentSupervised = supervision.enabled;
  unit.currentMaxLimit = roundValueIfDefined(supervision.max);
  unit.currentMinLimit = roundValueIfDefined(supervision.min);
  // The hard limit sits in a different field for each line: a Q-Series unit gives it as the
  // measured Value, a K-Series unit as HardMax.
  const capacity = measurement(record, 'InputCapacity');
  unit.currentHardMaxLimit = roundValueIfDefined(
    unit.unitType === UnitType.Q_SERIES ? capacity.Value : capacity.HardMax,
  );
  unit.voltageL1 = roundValueIfDefined(measurement(record, 'L1_Voltage').Value);
  unit.voltageL2 = roundValueIfDefined(measurement(record, 'L2_Voltage').Value);
  unit.voltageL3 = roundValueIfDefined(measurement(record, 'L3_Voltage').Value);
  // These three take over from the line-to-line voltages of the unit list, and a value that is not
  // usable here clears the older one.
  unit.voltageL1L2 = roundValueIfDefined(measurement(record, 'L1_2_Voltage').Value);
  unit.voltageL2L3 = roundValueIfDefined(measurement(record, 'L2_3_Voltage').Value);
  unit.voltageL3L1 = roundValueIfDefined(measurement(record, 'L3_1_Voltage').Value);
  unit.frequency = roundValueIfDefined(measurement(record, 'Mains_Frequency').Value);
  unit.powerFactor = roundValueIfDefined(measurement(record, 'Mains_PF').Value);
  const temperature = measurement(record, 'Temperature');
  unit.temperature = roundValueIfDefined(temperature.Value);
  unit.maxTemperature = roundValueIfDefined(temperature.Max);
  unit.minTemperature = roundValueIfDefined(temperature.Min);
  // This field and the two after it are states or levels that are stored as sent, with neither
  // rounding nor a type check.
  unit.battery = measurement(record, 'BatteryLevel').Value as number | undefined;
  unit.mainBreaker = measurement(record, 'MCCB').Value as number | undefined;
  unit.emergencyStop = measurement(record, 'EmergencyStop').Value as number | boolean | undefined;
}

/**
 * A missing group gives undefined rather than an error, so dimmer settings are optional, unlike
 * the measurements read through part.
 */
function brightnessOf(options: Json, group: string, field: string): unknown {
  return isObject(options[group]) ? options[group][field] : undefined;
}

/** The K-Series fields of a monitoring record besides the output tree. */
export function applyKSeriesMonitoringData(unit: KSeriesUnit, monitoring: unknown): void {
  // Both measurements are required, so a record lacking one of them throws before the brightness
  // is touched.
  unit.neutralProtection = measurement(monitoring, 'NeutralProtection').Value as number | boolean | undefined;
  unit.x1Enabled = measurement(monitoring, 'X1RCD').Value as number | boolean | undefined;
  // Without options the brightness object is still set, with all its fields undefined, so readers
  // can rely on the object being there after this call.
  const options = isObject(monitoring) && isObject(monitoring.options) ? monitoring.options : {};
  const brightness: Brightness = {
    master: brightnessOf(options, 'masterDimmer', 'brightness') as number | undefined,
    front: brightnessOf(options, 'frontLeds', 'brightness') as number | undefined,
    back: brightnessOf(options, 'backLeds', 'brightness') as number | undefined,
    display: brightnessOf(options, 'display', 'onBrightness') as number | undefined,
    worklight1: brightnessOf(options, 'wlight', 'brightness1') as number | undefined,
    worklight2: brightnessOf(options, 'wlight', 'brightness2') as number | undefined,
    worklight1IsOn: brightnessOf(options, 'wlight', 'on1') as boolean | undefined,
    worklight2IsOn: brightnessOf(options, 'wlight', 'on2') as boolean | undefined,
  };
  unit.brightness = brightness;
}

/**
 * The position is zero-based and the phases repeat in threes: 0, 1 and 2 give L1, L2 and L3, and 3
 * is L1 again.
 */
function phaseAt(position: number): string {
  return `L${(position % 3) + 1}`;
}

/**
 * Shared by both product lines. The id and name are passed in because the K-Series uses the
 * service's own while the Q-Series numbers its connectors itself. The connector keeps the given
 * channel array, not a copy, and a raw entry without Monitoring throws.
 */
function buildConnector(
  raw: Json,
  id: number,
  name: string,
  outputModule: number,
  channels: Channel[],
): OutputConnector {
  const monitoring = part(raw, 'Monitoring', `output connector ${id}`) as Measured;
  return {
    id,
    name,
    supervised: monitoring.Enabled,
    tapeColor1: raw.Marker1 as string | undefined,
    tapeColor2: raw.Marker2 as string | undefined,
    tapeColor3: raw.Marker3 as string | undefined,
    current: roundValueIfDefined(monitoring.Value),
    hardMaxLimit: roundValueIfDefined(monitoring.HardMax),
    maxLimit: roundValueIfDefined(monitoring.Max),
    minLimit: roundValueIfDefined(monitoring.Min),
    channels,
    outputModule,
  };
}

/**
 * The index is the service's channel number, but the phase follows the position in the unit's
 * whole channel list, so the caller must pass that position and not one counted within a module.
 */
function buildKChannel(raw: Json, position: number): Channel {
  const monitoring = part(raw, 'CurrentMonitoring', `channel ${String(raw.Number)}`) as Measured;
  return {
    index: raw.Number as number,
    name: raw.OutputName as string,
    supervised: monitoring.Enabled,
    current: roundValueIfDefined(monitoring.Value),
    hardMaxLimit: roundValueIfDefined(monitoring.HardMax),
    maxLimit: roundValueIfDefined(monitoring.Max),
    minLimit: roundValueIfDefined(monitoring.Min),
    ledMode: raw.frontLedMode as LedMode | undefined,
    phase: phaseAt(position),
  };
}

/**
 * The K-Series output tree: one flat channel list over all modules, split evenly across the
 * modules and then across each module's connectors. Counts that do not divide evenly are shared
 * out rounded up, so that no channel is dropped and only the last module or connector runs short.
 */
export function updateUnitWithOutputModulesAndConnectors(unit: Unit, monitoring: unknown): void {
  const modules = isObject(monitoring) ? monitoring.OutputModules : undefined;
  // With no modules the unit keeps whatever output tree it had; this case is logged and does not
  // throw.
  if (!Array.isArray(modules) || modules.length === 0) {
    logger.error(`${prefix(OWNER, 'updateUnitWithOutputModulesAndConnectors')}failed to find output module`);
    return;
  }
  // Once there are modules, a missing channel list is an error, in contrast to the quiet return
  // above.
  const allChannels = list(monitoring, 'Channels', 'monitoring record');
  // Rounded up: 20 channels over 3 modules gives 7 each, so the slices hold 7, 7 and 6.
  const channelsPerModule = Math.ceil(allChannels.length / modules.length);
  const outputModules: OutputModule[] = [];
  const outputConnectors: OutputConnector[] = [];
  (modules as Json[]).forEach((module, m) => {
    const moduleNumber = module.Number as number;
    outputModules.push({ index: moduleNumber, name: module.Name as string });
    // Offset of this module in the flat list. It is added to each channel's own offset below so
    // that the phase sequence runs on across modules instead of restarting at L1.
    const first = m * channelsPerModule;
    const moduleChannels = allChannels
      .slice(first, first + channelsPerModule)
      .map((raw, offset) => buildKChannel(raw, first + offset));
    const connectors = list(module, 'OutputConnectors', `output module ${moduleNumber}`);
    // The same rounding one level down: 7 channels over 3 connectors gives 3 each, so the
    // connectors hold 3, 3 and 1. The slice past the end simply comes out shorter.
    const channelsPerConnector = Math.ceil(moduleChannels.length / connectors.length);
    connectors.forEach((connector, k) => {
      const channels = moduleChannels.slice(k * channelsPerConnector, (k + 1) * channelsPerConnector);
      outputConnectors.push(
        buildConnector(
          connector,
          connector.Number as number,
          connector.OutputConnectorName as string,
          moduleNumber,
          channels,
        ),
      );
    });
  });
  // Both lists are assigned only when the whole tree is built, so an error in any module or
  // connector leaves the previous tree in place.
  unit.outputModules = outputModules;
  unit.outputConnectors = outputConnectors;
}

/**
 * Joins two sources: name, numbers, limits and boards come from the monitoring record, while
 * current, leakage, relay state and LED mode come from the live reading.
 */
function buildQChannel(raw: Json, reading: QChannelReading, position: number): Channel {
  const relayStatus = reading.relayStatus;
  // A relay that is stuck on counts as enabled, since it is on either way. Leakage is turned from
  // amperes into milliamperes, so 0.0123 gives 12.3, and anything above 1 A shows as 1000 because
  // of the rounding cap. A Capacity that is no number is left unset, but an empty text gives 0.
  const channel: Channel = {
    index: raw.Number as number,
    name: raw.OutputName as string,
    supervised: parseFlag(typeof raw.MonOn === 'string' ? raw.MonOn : String(raw.MonOn ?? '')),
    current: roundValueIfDefined(reading.current),
    hardMaxLimit: roundValueIfDefined(asNumber(raw.Capacity)),
    maxLimit: roundValueIfDefined(toFiniteNumber(raw.MonMaxI)),
    minLimit: roundValueIfDefined(toFiniteNumber(raw.MonMinI)),
    ledMode: reading.ledMode,
    phase: phaseAt(position),
    relayStatus,
    relayEnabled: relayStatus === RelayStatus.ON || relayStatus === RelayStatus.STUCK_ON,
    leakage: roundValueIfDefined(typeof reading.leakage === 'number' ? reading.leakage * 1000 : undefined),
    sensorBoard: raw.SensorBoard as string | undefined,
    relayBoard: raw.RelayBoard as string | undefined,
  };
  // Done last because the helper receives the finished channel, including the LED mode from the
  // reading, which its result then replaces.
  channel.ledMode = deriveChannelLedMode(channel as Channel & { ledMode: LedMode });
  return channel;
}

/**
 * The Q-Series output tree from the monitoring record and the `s_chans` readings at the same
 * positions. Connector ids are numbered here (the service's numbers are not used), and modules
 * after the last channel are not added.
 */
export function updateQSeriesUnitWithOutputModulesAndConnectors(
  unit: Unit,
  monitoring: unknown,
  channels: readonly (QChannelReading | null | undefined)[],
): void {
  const log = prefix(OWNER, 'updateQSeriesUnitWithOutputModulesAndConnectors');
  const modules = isObject(monitoring) ? monitoring.OutputModules : undefined;
  if (!Array.isArray(modules) || modules.length === 0) {
    logger.error(`${log}failed to find output module`);
    return;
  }
  // A missing channel list is tolerated here; each position then ends in a warning and no channel
  // is built for it.
  const rawChannels = isObject(monitoring) && Array.isArray(monitoring.Channels) ? (monitoring.Channels as Json[]) : [];
  const firstModule = modules[0] as Json;
  const total = channels.length;
  // 0, missing or nonsense: the usual six channels a connector.
  const sent = Math.floor(toFiniteNumber(firstModule.numChannelsPerConnector));
  // Comparing with 1 after the floor also turns away NaN, negative numbers and fractions such as
  // 0.5, any of which would break the divisions below.
  const perConnector = sent >= 1 ? sent : 6;
  // Worked through for 20 channels at 6 a connector: 20 / 6 rounds up to 4 connectors, and with 3
  // connectors on the first module 4 / 3 rounds up to 2 modules.
  const expectedConnectors = Math.ceil(total / perConnector);
  // The first module's connector count stands in for all modules in this estimate. With no
  // channels at all the loop below does not run and the unit ends up with empty lists.
  const firstConnectorCount = list(firstModule, 'OutputConnectors', 'first output module').length;
  const expectedModules = Math.ceil(expectedConnectors / firstConnectorCount);
  logger.info(
    `${log}channels: ${total}, channels per connector: ${perConnector}, ` +
      `expected connectors: ${expectedConnectors}, expected modules: ${expectedModules}`,
  );

  const outputModules: OutputModule[] = [];
  const outputConnectors: OutputConnector[] = [];
  // `counter` is the position in both channel lists and moves on for skipped entries too;
  // `channelCount` counts only channels actually built and is used just for the closing log line.
  let counter = 0;
  let channelCount = 0;
  for (const module of (modules as Json[]).slice(0, expectedModules)) {
    const m = outputModules.length;
    const moduleNumber = module.Number as number;
    outputModules.push({ index: moduleNumber, name: module.Name as string });
    const connectors = list(module, 'OutputConnectors', `output module ${moduleNumber}`);
    // Limits the module to the connectors still needed: with 20 channels and 18 used, 2 / 6 rounds
    // up to 1 connector.
    const connectorsHere = Math.min(connectors.length, Math.ceil((total - counter) / perConnector));
    logger.info(`${log}module ${moduleNumber}: ${connectorsHere} of ${connectors.length} connectors`);
    for (let k = 0; k < connectorsHere; k++) {
      const connectorChannels: Channel[] = [];
      // The last connector takes only what is left, 2 channels in the 20-channel example.
      const take = Math.min(perConnector, total - counter);
      for (let i = 0; i < take; i++) {
        const reading = channels[counter];
        const raw = rawChannels[counter];
        // A gap in either list is skipped, yet its position is still used up below. Later channels
        // therefore stay on their own connector and phase instead of sliding forward.
        if (!reading || !raw) logger.warn(`${log}missing channel data at index ${counter}`);
        else connectorChannels.push(buildQChannel(raw, reading, counter));
        counter++;
      }
      // A connector whose channels were all missing is left out, but its id is not handed to the
      // next one because ids come from `k` and not from the length of the list.
      if (connectorChannels.length === 0) continue;
      // Ids start at 1 and run on across modules of equal size: the first connector of the second
      // module, with 3 connectors each, gets 1 * 3 + 0 + 1 = 4.
      const id = m * connectors.length + k + 1;
      const raw = connectors[k]!;
      const name =
        typeof raw.OutputConnectorName === 'string' && raw.OutputConnectorName !== ''
          ? raw.OutputConnectorName
          : `Output Connector ${id}`;
      outputConnectors.push(buildConnector(raw, id, name, moduleNumber, connectorChannels));
      channelCount += connectorChannels.length;
    }
    // The expected module count is only an estimate from the first module, so the loop also ends
    // as soon as every position has been used.
    if (counter >= total) {
      logger.info(`${log}All channels processed, stopping at module ${moduleNumber}`);
      break;
    }
  }
  unit.outputModules = outputModules;
  unit.outputConnectors = outputConnectors;
  logger.info(
    `${log}connectors: ${outputConnectors.length}, channels: ${channelCount}, modules: ${outputModules.length}`,
  );
}

/** One slot from its entry of the `q_slots` reply at `position`. */
export function mapQSlot(entry: Json, position: number): QSlotInfo {
  // Live values are wrapped in an object with a Value field, while settings such as Mode or
  // Capacity sit directly on the entry and are read without this helper.
  const value = (name: string): unknown => (isObject(entry[name]) ? entry[name].Value : undefined);
  const orZero = (name: string): number => (value(name) as number | undefined) ?? 0;
  const rcm = orZero('RCMState');
  // Only the text '0' means no relay board; the answer is then repeated for the three phases.
  const relays = entry.RelayBoard !== '0';
  const index = position + 1;
  // Currents and leakages are stored as sent, without the rounding and cap used for channels. A
  // trip value of "0.03" A becomes 30000 after the scaling and round, then 30 mA. Texts that are
  // no numbers give NaN here, not undefined, and a missing LED mode counts as 0.
  return {
    index,
    name: `Q-slot ${index}`,
    relayEnabled: [relays, relays, relays],
    relayStatus: ['L1RelayStatus', 'L2RelayStatus', 'L3RelayStatus'].map((name) => value(name) as RelayStatus),
    current: [orZero('L1Current'), orZero('L2Current'), orZero('L3Current')],
    phaseNames: [entry.NameL1, entry.NameL2, entry.NameL3] as string[],
    currentN: orZero('NCurrent'),
    leakage: [orZero('L1Leakage'), orZero('L2Leakage'), orZero('L3Leakage')],
    ledMode: [entry.LedModeL1, entry.LedModeL2, entry.LedModeL3].map((mode) => (mode as LedMode | undefined) ?? 0),
    rcmTripCurrent: [rcm, rcm, rcm],
    rcmTripState: [rcm, rcm, rcm],
    // Amperes as text: 0.07 * 1000 is 70.00000000000001 in binary floating point.
    rcmTripMaxValue: Math.round(asNumber(entry.rcmTripValue) * 1e6) / 1e3,
    qSlotType: asNumber(entry.Mode) as QSlotType,
    loadCapacity: asNumber(entry.Capacity),
    monMinI: entry.MonMinI as string | undefined,
    monMaxI: entry.MonMaxI as string | undefined,
    monOn: entry.MonOn as string | undefined,
  };
}

/**
 * The protection record from the input entry and the protection channels; also sets the unit's
 * emergency stop and main breaker from the input entry, over the common monitoring values.
 */
export function applyProtection(unit: QSeriesUnit, input: unknown, protectionChans: unknown): void {
  // All the checks that can throw come before the first write, so a failed read leaves the unit as
  // it was.
  if (!isObject(input)) throw new Error('protection read has no input entry');
  const chans = list(protectionChans, 'pChans', 'protection settings');
  // The first channel supplies the settings for all phases and the fourth those for neutral to
  // earth, so the list needs at least four entries.
  const phase = chans[0];
  const neutral = chans[3];
  if (!isObject(phase) || !isObject(neutral)) throw new Error('protection settings lack a channel');
  // Only the number 2 selects the newer layout; a missing format or the text "2" is handled as
  // format 1, which has a trip delay in place of the transient sensitivity.
  const format2 = isObject(protectionChans) && protectionChans.format === 2;
  // The settings arrive as text, so a protection is enabled only by exactly 'true'; a boolean true
  // would read as off. A missing threshold becomes NaN and an empty one 0.
  const protection: ProtectionInfo = {
    meters: {
      voltages: input.voltage as number[],
      overVoltages: input.isOV as number[],
      underVoltages: input.isUV as number[],
    },
    settings: {
      phaseUndervoltageThreshold: asNumber(phase.treshUV),
      phaseOvervoltageThreshold: asNumber(phase.treshOV),
      phaseNominalTreshold: asNumber(phase.nominal),
      neutralEarthUndervoltageThreshold: asNumber(neutral.treshUV),
      neutralEarthOvervoltageThreshold: asNumber(neutral.treshOV),
      neutralEarthNominal: asNumber(neutral.nominal),
      enabledNeutralEarthUndervoltageProtection: neutral.tripOnUV === 'true',
      enabledPhaseUndervoltageProtection: phase.tripOnUV === 'true',
      enabledPhaseOvervoltageProtection: phase.tripOnOV === 'true',
      enabledNeutralEarthProtection: neutral.tripOnOV === 'true',
      ...(format2
        ? { format: 2 as const, transientSensitivity: asNumber(phase.sensitivity) }
        : { format: 1 as const, tripDelay: asNumber(phase.delay) }),
    },
    events: {
      mainBreaker: input.breakerState as number,
      eStop: input.estopPressed as number,
      remoteEStop: input.rEstopPressed as number,
      lastTripPhase: input.lastTripPhase as number,
      lastTripCause: input.lastTripCause as ProtectionInfo['events']['lastTripCause'],
    },
  };
  unit.protection = protection;
  // The unit holds this as a boolean, true only for the number 1, while the events record above
  // keeps the raw number.
  unit.emergencyStop = input.estopPressed === 1;
  unit.mainBreaker = input.breakerState as number | undefined;
}

/**
 * The elements are not examined; the type guard vouches for the array and its length alone.
 */
function nonEmpty(value: unknown): value is Json[] {
  return Array.isArray(value) && value.length > 0;
}

/**
 * Builds new items and leaves the reply unchanged. An item without an id gets its one-based
 * position, so the second one becomes 2; an id that is present, 0 included, is kept.
 */
function withIds<T extends { id?: number }>(items: T[]): (T & { id: number })[] {
  return items.map((item, position) => ({ ...item, id: item.id ?? position + 1 }));
}

/** The GPIO record from its four replies; not set when a list or a status bitmap is missing. */
export function mapGpioInfo(
  inputOptions: unknown,
  outputOptions: unknown,
  settings: unknown,
  status: unknown,
): GpioInfo | undefined {
  if (!nonEmpty(inputOptions) || !nonEmpty(outputOptions) || !isObject(settings) || !isObject(status)) return undefined;
  if (!nonEmpty(settings.inputs) || !nonEmpty(settings.outputs)) return undefined;
  // Compared with undefined because a bitmap of 0 is a valid state in which no bit is set.
  if (status.inputStatusBitmap === undefined || status.outputStatusBitmap === undefined) return undefined;
  return {
    status: status as unknown as GpioStatus,
    inputOptions: inputOptions as unknown as GpioOption[],
    outputOptions: outputOptions as unknown as GpioOption[],
    settings: {
      ...(settings as unknown as GpioSettings),
      inputs: withIds(settings.inputs as unknown as GpioSettings['inputs']),
      outputs: withIds(settings.outputs as unknown as GpioSettings['outputs']),
    },
  };
}

/** A relay sequence id as the interface holds it: the unit's 0 means no sequence. */
export function toRelaySequenceId(id: unknown): number | undefined {
  // Counterpart of sequenceIdOut, which turns undefined back into the unit's number when settings
  // are sent.
  return id === NO_RELAY_SEQUENCE || id === undefined || id === null ? undefined : (id as number);
}

/** The relay record with the unit's numbers turned into names; not set when a list is missing. */
export function mapRelayInfo(options: unknown, settings: unknown): RelayInfo | undefined {
  if (!nonEmpty(options) || !isObject(settings)) return undefined;
  // Unlike the options, these two lists may be empty: a unit with no sequences defined still gets
  // a relay record.
  if (!Array.isArray(settings.relays) || !Array.isArray(settings.sequences)) return undefined;
  // The defaults use `??`, so a timeout of 0 is kept and only a missing or null one is replaced. A
  // sequence without steps gets an empty list, which toRelaySettingsBody can then map without a
  // check.
  const relaySettings: RelaySettings = {
    failSafeMode: keyForValue(FailSafeMode, settings.failSafeMode as number, 'static'),
    relays: (settings.relays as Json[]).map((relay) => ({
      relay: relay.relay as number,
      powerUpState: keyForValue(PowerUpState, relay.powerUpState as number, 'recall'),
      failSafeState: keyForValue(FailSafeState, relay.failSafeState as number, 'on'),
    })),
    sequences: (settings.sequences as Json[]).map((sequence) => ({
      id: sequence.id as number,
      name: sequence.name as string,
      steps: ((sequence.steps ?? []) as Json[]).map((step) => ({
        relay: step.relay as number,
        delay: step.delay as number,
        command: keyForValue(RelayCommand, step.command as number, 'disengage'),
      })),
    })),
    startupSequenceId: toRelaySequenceId(settings.startupSequenceId),
    failSafeSequenceId: toRelaySequenceId(settings.failSafeSequenceId),
    failSafeTimeout: (settings.failSafeTimeout as number | undefined) ?? DEFAULT_FAIL_SAFE_TIMEOUT,
    resetOnBreakerOff: (settings.resetOnBreakerOff as boolean | undefined) ?? false,
  };
  return { relayOptions: options as unknown as RelayOption[], settings: relaySettings };
}

export function mapBatteryBackup(settings: unknown): BatteryBackupInfo | undefined {
  // The delay decides whether the record exists at all; a delay of 0 still counts as set.
  if (!isObject(settings) || settings.shutdownDelay === undefined) return undefined;
  return { settings: { enabled: settings.enabled as boolean, shutdownDelay: settings.shutdownDelay as number } };
}

/** True when some channel of the unit has a relay board. */
export function hasRelayHardware(unit: Unit): boolean {
  // Looks at the channels already on the unit, so before the output tree is filled the answer is
  // false.
  return unit.outputConnectors.some((connector) => connector.channels.some(hasRelayBoard));
}

/**
 * Copies the listed fields without checking them and drops all others; the template's Name is
 * stored as `script`.
 */
export function createK36Configurations(templates: readonly Json[]): OutputModuleTemplate[] {
  return templates.map((template) => ({
    serviceName: template.serviceName as string,
    electricalConnectorCount: template.electricalConnectorCount as number,
    physicalConnectorCount: template.physicalConnectorCount as number,
    connectorName: template.connectorName as string,
    chansPerCon: template.chansPerCon as number,
    removable: template.removable as boolean,
    script: template.Name as string,
  }));
}

function numberOf<M extends Record<string, number>>(map: M, name: string): number | undefined {
  // The own-property test keeps inherited names such as 'toString' from matching. An unknown name
  // gives undefined, and a field with that value disappears when the object is written as JSON.
  return Object.hasOwn(map, name) ? map[name] : undefined;
}

function sequenceIdOut(id: number | undefined): number {
  // The empty text is accepted beside undefined and null although the type does not allow it,
  // hence the cast.
  return id === undefined || id === null || (id as unknown) === '' ? NO_RELAY_SEQUENCE : id;
}

/** Relay settings as the unit takes them: names back to numbers, fields in the unit's order. */
export function toRelaySettingsBody(settings: RelaySettings) {
  // Mirrors mapRelayInfo, so an enum name, sequence or step field added there has to be added here
  // too, or it is lost when settings are saved. The input object is not changed.
  return {
    failSafeMode: numberOf(FailSafeMode, settings.failSafeMode),
    startupSequenceId: sequenceIdOut(settings.startupSequenceId),
    failSafeSequenceId: sequenceIdOut(settings.failSafeSequenceId),
    failSafeTimeout: settings.failSafeTimeout,
    resetOnBreakerOff: settings.resetOnBreakerOff,
    relays: settings.relays.map((relay) => ({
      relay: relay.relay,
      powerUpState: numberOf(PowerUpState, relay.powerUpState),
      failSafeState: numberOf(FailSafeState, relay.failSafeState),
    })),
    sequences: settings.sequences.map((sequence) => ({
      id: sequence.id,
      name: sequence.name,
      steps: sequence.steps.map((step) => ({
        relay: step.relay,
        delay: step.delay,
        command: numberOf(RelayCommand, step.command),
      })),
    })),
  };
}

const LOCATE_MASK_BYTES = 9;
/**
 * One bit for each channel: 9 * 8 = 72, the highest number toLocateMask accepts.
 */
const LOCATE_CHANNELS = LOCATE_MASK_BYTES * 8;

/**
 * Nine bytes with one bit for each output channel 1 to 72; 0 alone stands for the whole unit.
 * Numbers that name no channel set no bit.
 */
export function toLocateMask(channels: readonly number[]): number[] {
  // `every` is true for an empty list, so the length test is what keeps "no channels" from
  // lighting the whole unit. In a mixed list such as [0, 5] the 0 is ignored and only channel 5 is
  // set.
  if (channels.length > 0 && channels.every((channel) => channel === 0)) return Array(LOCATE_MASK_BYTES).fill(255);
  const mask: number[] = Array(LOCATE_MASK_BYTES).fill(0);
  for (const channel of channels) {
    // Keeps the index below within the nine bytes; a fraction such as 1.5 is skipped rather than
    // rounded.
    if (!Number.isInteger(channel) || channel < 1 || channel > LOCATE_CHANNELS) continue;
    // Channels count from 1 and bits from 0, lowest bit first: channel 10 gives byte 1 and bit 1,
    // value 2, and channel 72 gives byte 8 and bit 7, value 128. The OR makes a repeated channel
    // harmless.
    mask[Math.floor((channel - 1) / 8)]! |= 1 << ((channel - 1) % 8);
  }
  return mask;
}
