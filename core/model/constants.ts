import { LedMode, UpdateServer } from './enums';
import type { GraphPhase } from './types';

/** Samples held per live-graph trace. */
export const LIVE_GRAPH_SAMPLES = 3600;

// Energy report windows, at one sample per 10 s.
export const ENERGY_SAMPLE_PERIOD_S = 10;
export const ENERGY_SAMPLES_24H = 8640;
export const ENERGY_SAMPLES_12H = 4320;
export const ENERGY_SAMPLES_8H = 2880;
export const ENERGY_SAMPLES_4H = 1440;
export const ENERGY_SAMPLES_2H = 720;
export const ENERGY_SAMPLES_1H = 360;

/** Cap of the hard maximum limits that the graph panel shows. */
export const HARD_LIMIT_CAP = 9999;

export const DEFAULT_CHART_REFRESH_RATE = 1000;
export const DEFAULT_DISCOVERY_REFRESH_RATE = 5000;
export const STANDARD_DELAY_MS = 5000;
/** Period of the general page's check of the update service. */
export const UPDATE_SERVICE_PING_MS = 30000;

export const DEFAULT_UPDATE_SERVER = UpdateServer.CURRENT;

/** Stand for an empty or missing system or group name. */
export const DEFAULT_SYSTEM_NAME = 'default system';
export const DEFAULT_GROUP_NAME = 'default group';

export const NOT_AVAILABLE = 'N/A';

/** Eth1; Eth2 is 1. */
export const DEFAULT_NETWORK_INTERFACE = 0;

// Input types of the device service's measurements.
export const INPUT_TYPE_L1_CURRENT = 6;
export const INPUT_TYPE_L2_CURRENT = 7;
export const INPUT_TYPE_L3_CURRENT = 8;
export const INPUT_TYPE_N_CURRENT = 9;
export const INPUT_TYPE_ENERGY_KWH = 12;
export const INPUT_TYPE_ENERGY_KVAH = 13;
export const INPUT_TYPE_ENERGY_KVARH = 14;
export const INPUT_TYPE_POWER_KW = 24;
export const INPUT_TYPE_POWER_KVA = 25;
export const INPUT_TYPE_POWER_KVAR = 26;
export const INPUT_TYPE_INPUT_CAPACITY = 38;

export const DEFAULT_SERVICE_URL = 'http://localhost:8081';
export const UPDATE_SERVICE_URL = 'http://localhost:3000';

export const NO_FIRMWARE_VERSION = 'v 0.0.0';
/** Least sensor firmware for the graph panel's locate function. */
export const MIN_SENSOR_FIRMWARE_VERSION = 'v 1.4.0';

// Least udpServerVersion of a Q-Series unit for each feature.
export const Q_GPIO_MIN_UDP_SERVER_VERSION = 3;
export const Q_RELAYS_MIN_UDP_SERVER_VERSION = 4;
/** Below this version a Q-Series unit counts as having input protection. */
export const Q_PROTECTION_MIN_UDP_SERVER_VERSION = 4;
export const Q_BATTERY_MIN_UDP_SERVER_VERSION = 4;
export const Q_PROTOCOL_MIN_UDP_SERVER_VERSION = 4;
export const Q_UPDATE_MIN_UDP_SERVER_VERSION = 5;

/** Relay sequence id that means none; held in the interface as no value at all. */
export const NO_RELAY_SEQUENCE = 0;
export const MAX_SEQUENCE_STEPS = 6;
/** Relay fail-safe timeout when the unit reports none. */
export const DEFAULT_FAIL_SAFE_TIMEOUT = 120;

/** LED modes that deriveChannelLedMode may replace by a limit state. */
export const LIMIT_OVERRIDABLE_LED_MODES: readonly LedMode[] = [LedMode.OFF, LedMode.IN_USE, LedMode.ON];

export const GRAPH_PHASE_L1: Readonly<GraphPhase> = { index: 0, label: 'L1', colour: '#7B521B' };
export const GRAPH_PHASE_L2: Readonly<GraphPhase> = { index: 1, label: 'L2', colour: '#000000' };
export const GRAPH_PHASE_L3: Readonly<GraphPhase> = { index: 2, label: 'L3', colour: '#C2C2C2' };
export const GRAPH_PHASE_N: Readonly<GraphPhase> = { index: 3, label: 'N', colour: '#244AD1' };
/** The single trace of a connector or channel, and of the energy charts. */
export const GRAPH_PHASE_SUM: Readonly<GraphPhase> = { index: 0, label: 'Σ', colour: '#C2C2C2' };

/** How long a unit told to reboot counts as rebooting: its reboot button stays locked and it shows offline at most so long. */
export const REBOOT_LOCK_MS = 80000;
