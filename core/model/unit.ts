import type {
  FailSafeModeName,
  FailSafeStateName,
  LedMode,
  OverallStatus,
  PowerUpStateName,
  RelayCommandName,
  RelayStatus,
  TripCause,
  UnitType,
  UpdateStatus,
} from './enums';
import type { SampleRates } from './types';

// Records of one unit as the interface holds it. A field that the unit's replies did not give is
// left undefined ("not set", shown as "/"); a summary from the unit list carries every detail field
// not set and its lists empty, so merging a summary into a stored record never erases details.

/** One program of a unit's build information ("build", "firmwareVersion", "sensorOldestFirmware"). */
export interface BuildProgram {
  name: string;
  version: string;
}

/** A template that an output module of a K36 unit can run. */
export interface OutputModuleTemplate {
  serviceName: string;
  electricalConnectorCount: number;
  physicalConnectorCount: number;
  connectorName: string;
  chansPerCon: number;
  removable: boolean;
  /** The template's `Name`, sent back when a module is set to it. */
  script: string;
}

export interface OutputModule {
  index: number;
  /** Name of the output module template the module runs. */
  name: string;
}

export interface Channel {
  index: number;
  name: string;
  supervised?: boolean;
  /** Amperes. */
  current?: number;
  hardMaxLimit?: number;
  maxLimit?: number;
  minLimit?: number;
  ledMode?: LedMode;
  /** "L1", "L2" or "L3". */
  phase: string;
  // Q-Series only.
  relayStatus?: RelayStatus;
  relayEnabled?: boolean;
  /** Milliamperes. */
  leakage?: number;
  sensorBoard?: string;
  relayBoard?: string;
}

export interface OutputConnector {
  id: number;
  name: string;
  supervised?: boolean;
  tapeColor1?: string;
  tapeColor2?: string;
  tapeColor3?: string;
  /** Amperes. */
  current?: number;
  hardMaxLimit?: number;
  maxLimit?: number;
  minLimit?: number;
  channels: Channel[];
  /** `index` of the owning output module. */
  outputModule: number;
}

/** Brightness of a K-Series unit's lights; a group the unit did not report is not set. */
export interface Brightness {
  master?: number;
  front?: number;
  back?: number;
  display?: number;
  worklight1?: number;
  worklight2?: number;
  worklight1IsOn?: boolean;
  worklight2IsOn?: boolean;
}

/** Kind of module fitted in a Q-Series slot; there is no value 2. */
export enum QSlotType {
  NONE = 0,
  SINGLE_PHASE = 1,
  THREE_PHASE = 3,
}

/** One slot of a Q-Series unit. Per-phase lists hold three entries, for L1, L2 and L3. */
export interface QSlotInfo {
  /** Position in the slot list plus 1. */
  index: number;
  /** "Q-slot " and the index. */
  name: string;
  relayEnabled: boolean[];
  relayStatus: (RelayStatus | undefined)[];
  /** Amperes; 0 when the unit sends none. */
  current: number[];
  phaseNames: string[];
  currentN: number;
  /** Milliamperes; 0 when the unit sends none. */
  leakage: number[];
  ledMode: LedMode[];
  rcmTripCurrent: number[];
  /** 0 and 1: normal; 2: tripped. */
  rcmTripState: number[];
  /** Milliamperes. */
  rcmTripMaxValue: number;
  qSlotType: QSlotType;
  /** Amperes. */
  loadCapacity: number;
  // Kept as the unit sent them and written back unchanged by a slot settings write.
  monMinI?: string;
  monMaxI?: string;
  monOn?: string;
}

/** Present readings of the input protection, one entry per protection phase (L1, L2, L3, N-PE). */
export interface ProtectionMeters {
  voltages: number[];
  overVoltages: (number | boolean)[];
  underVoltages: (number | boolean)[];
}

export interface ProtectionSettings {
  phaseUndervoltageThreshold: number;
  phaseOvervoltageThreshold: number;
  phaseNominalTreshold: number;
  neutralEarthUndervoltageThreshold: number;
  neutralEarthOvervoltageThreshold: number;
  // Kept so that a save writes the N-PE channel's unedited values back as the unit reported them.
  neutralEarthNominal: number;
  enabledNeutralEarthUndervoltageProtection: boolean;
  enabledPhaseUndervoltageProtection: boolean;
  enabledPhaseOvervoltageProtection: boolean;
  enabledNeutralEarthProtection: boolean;
  /** 1: the unit trips after `tripDelay`; 2: it trips by `transientSensitivity`. */
  format: 1 | 2;
  tripDelay?: number;
  transientSensitivity?: number;
}

export interface ProtectionEvents {
  mainBreaker: number;
  eStop: number;
  remoteEStop: number;
  /** 0 none, 1 to 3 the phases, 4 N-PE. */
  lastTripPhase: number;
  lastTripCause: TripCause;
}

export interface ProtectionInfo {
  meters: ProtectionMeters;
  settings: ProtectionSettings;
  events: ProtectionEvents;
}

export interface GpioStatus {
  /** Bit n set: input n + 1 active. */
  inputStatusBitmap: number;
  /** Bit n set: output n + 1 active. */
  outputStatusBitmap: number;
}

export interface GpioOption {
  id: number;
  label: string;
  /** Inputs only: the option runs something rather than switching a function. */
  isTrigger?: boolean;
}

export interface GpioAction {
  optionId: number;
  isInverted: boolean;
}

export interface GpioInputSettings {
  id: number;
  rising: GpioAction[];
  falling: GpioAction[];
}

export interface GpioOutputSettings {
  id: number;
  isInverted: boolean;
  items: GpioAction[];
}

export interface GpioSettings {
  enabledGpio: boolean;
  enabledRemoteEStop: boolean;
  inputs: GpioInputSettings[];
  outputs: GpioOutputSettings[];
}

export interface GpioInfo {
  status: GpioStatus;
  inputOptions: GpioOption[];
  outputOptions: GpioOption[];
  settings: GpioSettings;
}

export interface RelayOption {
  id: number;
  label: string;
}

export interface RelayStateSetting {
  relay: number;
  powerUpState: PowerUpStateName;
  failSafeState: FailSafeStateName;
}

export interface RelaySequenceStep {
  relay: number;
  /** Seconds; may have a fraction. */
  delay: number;
  command: RelayCommandName;
}

export interface RelaySequence {
  id: number;
  name: string;
  steps: RelaySequenceStep[];
}

export interface RelaySettings {
  failSafeMode: FailSafeModeName;
  relays: RelayStateSetting[];
  sequences: RelaySequence[];
  /** Not set: no sequence runs at power-up. */
  startupSequenceId?: number;
  /** Not set: no sequence runs on error. */
  failSafeSequenceId?: number;
  failSafeTimeout: number;
  resetOnBreakerOff: boolean;
}

export interface RelayInfo {
  relayOptions: RelayOption[];
  settings: RelaySettings;
}

export interface BatteryBackupSettings {
  enabled: boolean;
  /** Seconds. */
  shutdownDelay: number;
}

export interface BatteryBackupInfo {
  settings: BatteryBackupSettings;
}

/** One discovered unit: the summary of the unit list and the detail fields of both product lines. */
export interface Unit {
  /** MAC address; the unit's key everywhere. */
  id: string;
  unitType: UnitType;
  name?: string;
  location?: string;
  model: string;
  fullModel?: string;
  firmwareVersion?: string;
  /** Protocol level of the unit; drives the Q-Series version gates. */
  udpServerVersion?: number;
  ip?: string;
  ipv6?: string;
  mask?: string;
  gateway?: string;
  dhcp?: boolean;
  /** Volts. */
  voltageL1L2?: number;
  voltageL2L3?: number;
  voltageL3L1?: number;
  /** Amperes. */
  currentL1?: number;
  currentL2?: number;
  currentL3?: number;
  currentN?: number;
  /** Hertz. */
  frequency?: number;
  isNotRunningOnBattery?: boolean;
  remainingTimeOnBattery?: number;
  /** Empty text: the unit is in no system. */
  systemName?: string;
  /** Empty text: the unit is in no group. */
  groupName?: string;
  overallStatus?: OverallStatus;
  updateStatus?: UpdateStatus;
  /** 0 when no locate LED is lit. */
  locateLedsOn?: number;
  serialNumber?: string;
  isOnline?: boolean;
  outputModules: OutputModule[];
  outputConnectors: OutputConnector[];
  sampleRates?: SampleRates;
  /** Read from the build information ("sensorOldestFirmware"); K-Series units report it. */
  sensorOldestFirmwareVersion?: string;
  /** Read from a K-Series monitoring record; the brightness commands write it back on any unit. */
  brightness?: Brightness;
  /** Set by each detail read: true when it failed, so that the details held are those of an earlier read. */
  detailReadFailed?: boolean;

  // Detail fields of both lines, written by a detail read.
  currentSupervised?: boolean;
  currentMaxLimit?: number;
  currentMinLimit?: number;
  currentHardMaxLimit?: number;
  /** Phase to neutral, volts. */
  voltageL1?: number;
  voltageL2?: number;
  voltageL3?: number;
  powerFactor?: number;
  /** Degrees Celsius. */
  temperature?: number;
  maxTemperature?: number;
  minTemperature?: number;
  /** Charge level in percent. */
  battery?: number;
  /** Breaker state; 0 is on. */
  mainBreaker?: number;
  /** Not zero, or true: pressed. */
  emergencyStop?: number | boolean;
}

export interface KSeriesUnit extends Unit {
  unitType: UnitType.K_SERIES;
  neutralProtection?: number | boolean;
  x1Enabled?: number | boolean;
}

export interface QSeriesUnit extends Unit {
  unitType: UnitType.Q_SERIES;
  qGpioPresent: boolean;
  qProtectionPresent: boolean;
  ip2?: string;
  mask2?: string;
  gateway2?: string;
  dhcp2: boolean;
  qSlots: QSlotInfo[];
  protection?: ProtectionInfo;
  gpio?: GpioInfo;
  relays?: RelayInfo;
  batteryBackup?: BatteryBackupInfo;
}

// Bodies of the unit settings commands.

/** One protection channel as the unit takes it; the threshold and switch values go out as texts. */
export interface ProtectionChannelSettings {
  /** `ProtectionPhase` of the channel. */
  id: number;
  treshUV: string;
  nominal: string;
  treshOV: string;
  tripOnUV: string;
  tripOnOV: string;
  /** Format 2 only. */
  sensitivity?: string;
  /** Format 1 only, milliseconds. */
  delay?: string;
}

export interface QSlotSettings {
  /** `index` of the slot. */
  id: number;
  nameL1: string;
  nameL2: string;
  nameL3: string;
  monMinI?: string;
  monMaxI?: string;
  monOn?: string;
  /** Amperes as text: 30 mA is "0.03". */
  rcmTripValue: string;
}

// What the update service says about firmware.

/** Latest firmware of a K-Series release server. */
export interface UpdateVersionBlob {
  version: string;
  /** The update service answered from the files it holds already. */
  cached: boolean;
  notes: string;
}

export interface ScriptOption {
  value: string;
  script: string;
}

/** One unit model that a release server offers firmware for. */
export interface UnitModelEntry {
  /** Shown to the operator. */
  type: string;
  /** Sent back in the update script parameter. */
  script: string;
  moduleCount?: string;
  meter: ScriptOption[];
  output: ScriptOption[];
}

/** Latest K-Series version of each release server. */
export interface ServerVersions {
  currentVersion: string;
  previousVersion: string;
  betaVersion: string;
  alphaVersion: string;
}
