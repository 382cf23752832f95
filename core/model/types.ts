import type { OverallStatus } from './enums';

/**
 * The one shared graph selection. A level that is missing, an empty text or 0 counts as unset.
 */
export interface GraphSelection {
  system?: string;
  group?: string;
  /** Unit id (its MAC address). */
  unit?: string;
  outputModule?: number;
  outputConnector?: number;
  /** Channel index within the connector, from 1. */
  channel?: number;
}

/** One trace of the live graph. */
export interface GraphPhase {
  index: number;
  label: string;
  /** "#" and six hexadecimal digits. */
  colour: string;
}

/** A system and its groups as the setup page knows them, including ones that hold no unit yet. */
export interface TempSystem {
  name: string;
  groups: string[];
}

export interface UpdatingUnit {
  id: string;
  /** False while the launch is in flight, true once the device service accepted the update request. */
  updateLaunched: boolean;
}

export interface RebootingUnit {
  id: string;
  /** Milliseconds since the epoch at which the entry was added. */
  timestamp: number;
}

/** How a unit shows one LED mode. */
export interface LedSetup {
  /** Hexadecimal colour without "#". */
  onColor: string;
  offColor: string;
  /** Milliseconds. */
  onTime: number;
  offTime: number;
}

/** Element of the system and group lists of AppStore. */
export interface OverallStatusEntry {
  name: string;
  overallStatus: OverallStatus;
}

/** A locate command waiting for discovery to confirm it. */
export interface LocateRequest {
  id: string;
  locatedLedsOn: boolean;
}

export interface NetworkSettings {
  ip: string;
  mask: string;
  gw: string;
  dhcp: boolean;
  /** Q-Series only: 0 for Eth1, 1 for Eth2. */
  interface?: number;
}

export interface SacnSettings {
  interface: number;
  universe: number;
  address: number;
  [extra: string]: unknown;
}

export interface ArtNetSettings {
  interface: number;
  net: number;
  subnet: number;
  universe: number;
  address: number;
  [extra: string]: unknown;
}

/** Read and written whole; fields the unit adds are carried along unchanged. */
export interface ProtocolSettings {
  sACN: SacnSettings;
  artNet: ArtNetSettings;
  [extra: string]: unknown;
}

export interface SampleRates {
  sampleRate: number;
  sampleRateMaxGraph: number;
  maxSamples: number;
}

/** Main-input supervision of a unit. */
export interface InputSupervision {
  enabled: boolean | undefined;
  max: number | undefined;
  min: number | undefined;
}

/** Body of the Q-Series channel settings command. */
export interface QChannelSettings {
  id: number;
  name: string;
  monMinI: string;
  monMaxI: string;
  monOn: '0' | '1';
}

/** The messaging object that the shell gives the window. */
export interface ShellBridge {
  /** A message carries at most one data value. */
  send(channel: string, data?: unknown): void;
  on(channel: string, listener: (data: unknown) => void): void;
  invoke(channel: string, data?: unknown): Promise<unknown>;
}
