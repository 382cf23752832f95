/** Status of units, groups and systems, as the device service sends it. */
export enum OverallStatus {
  isNotMonitored = 0,
  isNormal = 1,
  isUnder = 2,
  isOver = 3,
  isHardOver = 4,
}

export enum UpdateStatus {
  isIdle = 0,
  isVerifyingUpdate = 1,
  isVerifyingFailed = 2,
  isUpdating = 3,
  isUpdateFailed = 4,
}

export enum RelayStatus {
  UNKNOWN = 0,
  OFF = 1,
  ON = 2,
  STUCK_ON = 3,
  BAD_COIL = 4,
  LAST = 5,
}

/** Ids of the four protection channels. */
export enum ProtectionPhase {
  L1 = 0,
  L2 = 1,
  L3 = 2,
  N_PE = 3,
}

/** Cause of a unit's last protection trip. */
export enum TripCause {
  NONE = 0,
  BASE_HARMONIC_OVERVOLTAGE = 98,
  ESTOP = 101,
  FORCED_BY_SOFTWARE = 102,
  OVERVOLTAGE = 111,
  REMOTE_ESTOP = 114,
  TRANSIENT_OVERVOLTAGE = 116,
  UNDERVOLTAGE = 117,
}

/** LED mode of a channel or slot; also the index into a unit's LED setup list. */
export enum LedMode {
  OFF = 0,
  IN_USE = 1,
  OVER = 2,
  CRITICAL = 3,
  IDENTIFY = 4,
  WORKLIGHT = 5,
  RESIDUAL = 6,
  RELAY_OFF = 7,
  RELAY_ERROR = 8,
  ON = 9,
  SWITCHING_ON = 10,
  SWITCHING_OFF = 11,
  TIMEOUT = 12,
  TRIPPED = 13,
  INHIBITED = 14,
  BELOW_MIN = 15,
  ABOVE_MAX = 16,
  BREAKER_TRIPPED = 17,
  PRESENT = 18,
  NOT_PRESENT = 19,
  REVERSED = 20,
  NEUTRAL_FAIL = 21,
  // The unit's own name for this mode, lower-case l included.
  PE_FAIl = 22,
  MECH_FAIL = 23,
  MAX = 24,
}

export enum UnitType {
  K_SERIES = 'K',
  Q_SERIES = 'Q',
}

export enum StatusColour {
  BLACK = '#000000',
  GREEN = '#3c993c',
  RED = '#c63333',
  ORANGE = '#f59b42',
  YELLOW = '#dedf18',
  BLUE = '#0d0fcb',
}

/** Path word of the LED brightness command; the member names are the fields of a unit's brightness record. */
export enum LedBrightnessTarget {
  front = 'frontled',
  back = 'backled',
  master = 'masterdimmer',
}

export enum RouteName {
  ADVANCED = 'advanced',
  APP = 'app',
  DEVELOP = 'develop',
  ENERGY = 'energy',
  GENERAL = 'general',
  UPDATE = 'update',
  MONITOR = 'monitor',
  OVERVIEW = 'overview',
  REPORT = 'report',
  SET = 'set',
  SETUP = 'setup',
}

/** The deepest set level of the graph selection. */
export enum SelectionLevel {
  CHANNEL = 'channel',
  OUTPUT_CONNECTOR = 'outputConnector',
  UNIT = 'unit',
  GROUP = 'group',
  SYSTEM = 'system',
  UNKNOWN = '',
}

export enum NavigationDirection {
  UP = 'up',
  DOWN = 'down',
}

/** K-Series firmware servers. */
export enum UpdateServer {
  CURRENT = 'fab',
  PREVIOUS = 'prev',
  PREVIEW = 'dev',
  ALPHA = 'alpha',
}

/** Release channel chosen on the update page. */
export enum ReleaseChannel {
  CURRENT = 'current',
  PREVIOUS = 'previous',
  PREVIEW = 'preview',
  ALPHA = 'alpha',
}

/** Q-Series firmware channels. */
export enum QUpdateChannel {
  CURRENT = 'releases',
  BETA = 'devreleases',
}

export enum TripCauseText {
  NONE = 'NONE',
  OVERVOLTAGE = 'OVERVOLTAGE',
  UNDERVOLTAGE = 'UNDERVOLTAGE',
  ESTOP = 'ESTOP',
  REMOTE_ESTOP = 'REMOTE ESTOP',
  FORCED_BY_SOFTWARE = 'FORCED BY SOFTWARE',
  TRANSIENT_OVERVOLTAGE = 'TRANSIENT',
  // eslint-disable-next-line @typescript-eslint/no-duplicate-enum-values -- shown the same as a plain overvoltage
  BASE_HARMONIC_OVERVOLTAGE = 'OVERVOLTAGE',
}

/** Names of a unit's current fields, for reading them by phase. */
export enum CurrentPhase {
  L1 = 'currentL1',
  L2 = 'currentL2',
  L3 = 'currentL3',
  N = 'currentN',
}

export enum Phase {
  L1 = 'L1',
  L2 = 'L2',
  L3 = 'L3',
  N = 'N',
}

/** The four channels on which the shell talks with the page; the shell and the interface both name them from here. */
export enum ShellChannel {
  GET_SERVICE_URL = 'get-service-url',
  SERVICE_URL = 'service-url',
  GET_OS_VERSION = 'get-os-version',
  DOWNLOAD_LOGS = 'download-logs',
}

// Name-to-number maps of the relay settings: the unit speaks numbers, the interface names.
// Member order matters to keyForValue.
export const FailSafeMode = { static: 0, sequence: 1 } as const;
export const PowerUpState = { off: 0, on: 1, recall: 2 } as const;
export const FailSafeState = { off: 0, on: 1 } as const;
export const RelayCommand = { disengage: 0, engage: 1 } as const;

export type FailSafeModeName = keyof typeof FailSafeMode;
export type PowerUpStateName = keyof typeof PowerUpState;
export type FailSafeStateName = keyof typeof FailSafeState;
export type RelayCommandName = keyof typeof RelayCommand;
