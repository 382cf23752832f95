// The simulated units as the service holds them. Replies are built from these records at the
// moment of the request, so every read of one moment agrees with every other read of it.

export type Line = 'K' | 'Q';

export const LedMode = {
  OFF: 0,
  IN_USE: 1,
  OVER: 2,
  CRITICAL: 3,
  IDENTIFY: 4,
  RELAY_OFF: 7,
  ON: 9,
  TRIPPED: 13,
  BELOW_MIN: 15,
  ABOVE_MAX: 16,
} as const;

export const RelayStatus = { UNKNOWN: 0, OFF: 1, ON: 2 } as const;

export const UpdateState = { IDLE: 0, VERIFYING: 1, VERIFY_FAILED: 2, UPDATING: 3, UPDATE_FAILED: 4 } as const;

export const OverallStatus = { NOT_MONITORED: 0, NORMAL: 1, UNDER: 2, OVER: 3, HARD_OVER: 4 } as const;

export const RcmState = { NORMAL: 1, TRIPPED: 2 } as const;

export const ExecMode = { NORMAL: 1, SIMULATION: 3 } as const;

export const NO_FIRMWARE = 'v 0.0.0';

export interface Limits {
  enabled: boolean;
  max: number;
  min: number;
  hardMax: number;
}

export interface NetworkInterface {
  ip: string;
  mask: string;
  gateway: string;
  dhcp: boolean;
}

export interface SimChannel {
  number: number;
  name: string;
  /** Typical current in amperes at full load; 0 for an unused outlet. */
  base: number;
  seed: number;
  limits: Limits;
  relayBoard: string;
  sensorBoard: string;
  relayOn: boolean;
  located: boolean;
  current: number;
  /** Amperes, as the channel replies send it. */
  leakage: number;
}

export interface SimConnector {
  /** K-Series: the connector's number within its module; Q-Series: the id the interface computes. */
  number: number;
  name: string;
  markers: [string, string, string];
  limits: Limits;
  channels: SimChannel[];
}

export interface SimModule {
  number: number;
  /** Name of the output module template the module runs. */
  name: string;
  connectors: SimConnector[];
}

export type Triple<T> = [T, T, T];

export interface SimSlot {
  /** 0 none, 1 single phase, 3 three phase. */
  mode: number;
  names: Triple<string>;
  capacity: string;
  monMinI: string;
  monMaxI: string;
  monOn: string;
  /** Amperes as text. */
  rcmTripValue: string;
  relayBoard: string;
  relayOn: Triple<boolean>;
  rcmState: number;
  base: Triple<number>;
  seed: number;
  current: Triple<number>;
  currentN: number;
  /** Milliamperes. */
  leakage: Triple<number>;
}

export interface ProtectionChannel {
  nominal: string;
  treshUV: string;
  treshOV: string;
  tripOnUV: string;
  tripOnOV: string;
  delay: string;
  sensitivity: string;
}

export interface ProtectionState {
  format: number;
  channels: [ProtectionChannel, ProtectionChannel, ProtectionChannel, ProtectionChannel];
  breakerState: number;
  estopPressed: number;
  rEstopPressed: number;
  lastTripPhase: number;
  lastTripCause: number;
}

export interface GpioAction {
  optionId: number;
  isInverted: boolean;
}

export interface GpioSettings {
  enabledGpio: boolean;
  enabledRemoteEStop: boolean;
  inputs: { id?: number; rising: GpioAction[]; falling: GpioAction[] }[];
  outputs: { id?: number; isInverted: boolean; items: GpioAction[] }[];
  [extra: string]: unknown;
}

export interface RelaySettings {
  failSafeMode: number;
  startupSequenceId: number;
  failSafeSequenceId: number;
  failSafeTimeout: number;
  resetOnBreakerOff: boolean;
  relays: { relay: number; powerUpState: number; failSafeState: number }[];
  sequences: { id: number; name: string; steps: { relay: number; delay: number; command: number }[] }[];
}

export interface ProtocolSettings {
  sACN: { interface: number; universe: number; address: number; [extra: string]: unknown };
  artNet: {
    interface: number;
    net: number;
    subnet: number;
    universe: number;
    address: number;
    [extra: string]: unknown;
  };
  [extra: string]: unknown;
}

export interface Brightness {
  master: number;
  front: number;
  back: number;
  display: { onTimer: unknown; onBrightness: number; offBrightness: unknown; ison: unknown };
  worklight: [{ brightness: number; on: boolean }, { brightness: number; on: boolean }];
}

export interface UpdateCourse {
  version: string;
  timers: NodeJS.Timeout[];
}

export interface SimUnit {
  mac: string;
  line: Line;
  /** Full model text, the first word of which is the model ("K36 Rack PDU"). */
  systemName: string;
  /** Q-Series model text ("Q24"); empty for K-Series. */
  qSystemType: string;
  name: string;
  location: string;
  system: string;
  group: string;
  hostname: string;
  buildVersion: string;
  sensorOldestFirmware: string;
  /** Undefined leaves the field out of the list entry (every gate passes). */
  udpServerVersion: number | undefined;
  ipv6: string;
  eth1: NetworkInterface;
  eth2: NetworkInterface | undefined;
  online: boolean;
  updateState: number;
  execMode: number;
  seed: number;
  loadFactor: number;
  nominalVoltage: number;
  inputLimits: Limits;
  modules: SimModule[];
  channels: SimChannel[];
  templates: boolean;
  brightness: Brightness;
  neutralProtection: number;
  x1Rcd: number;
  temperature: number;
  onMains: boolean;
  batteryLevel: number;
  /** Seconds the battery lasts at full charge and the present load. */
  batteryCapacityS: number;
  mccb: number;
  emergencyStop: number;
  // Q-Series parts; absent on K-Series units.
  slots: SimSlot[];
  protection: ProtectionState | undefined;
  gpio: { settings: GpioSettings; inputStatusBitmap: number; outputStatusBitmap: number } | undefined;
  relays: RelaySettings | undefined;
  battery: { enabled: boolean; shutdownDelay: number } | undefined;
  protocols: ProtocolSettings | undefined;
  // Present values of the last tick.
  voltage: Triple<number>;
  frequency: number;
  powerFactor: number;
  inputCurrent: [number, number, number, number];
  course: UpdateCourse | undefined;
  /** What the update service prepared for the next update start. */
  prepared: { repo: string; version: string; systemName?: string } | undefined;
  offlineTimer: NodeJS.Timeout | undefined;
}
