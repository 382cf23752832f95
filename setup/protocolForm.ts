import type { ArtNetSettings, ProtocolSettings, SacnSettings } from '../core/model';

export const INTERFACE_N1 = 1;
export const INTERFACE_N2 = 2;

export const SACN_UNIVERSE_MIN = 1;
export const SACN_UNIVERSE_MAX = 63999;
export const DMX_ADDRESS_MIN = 1;
export const DMX_ADDRESS_MAX = 512;
export const ARTNET_NET_MIN = 0;
export const ARTNET_NET_MAX = 127;
export const ARTNET_SUBNET_MIN = 0;
export const ARTNET_SUBNET_MAX = 15;
export const ARTNET_UNIVERSE_MIN = 0;
export const ARTNET_UNIVERSE_MAX = 15;

export type ProtocolTab = 'sACN' | 'artNet';

export const PROTOCOL_TABS: readonly { value: ProtocolTab; label: string }[] = [
  { value: 'sACN', label: 'sACN' },
  { value: 'artNet', label: 'Art-Net' },
];

export const LISTENING_SWITCHES: readonly { bit: number; label: string }[] = [
  { bit: INTERFACE_N1, label: 'N1' },
  { bit: INTERFACE_N2, label: 'N2' },
];

export interface ProtocolField {
  key: string;
  label: string;
  min: number;
  max: number;
}

type Fields<T> = readonly (ProtocolField & { key: keyof T & string })[];

const SACN_FIELDS: Fields<SacnSettings> = [
  { key: 'universe', label: 'Universe', min: SACN_UNIVERSE_MIN, max: SACN_UNIVERSE_MAX },
  { key: 'address', label: 'Start address', min: DMX_ADDRESS_MIN, max: DMX_ADDRESS_MAX },
];
const ARTNET_FIELDS: Fields<ArtNetSettings> = [
  { key: 'net', label: 'Net', min: ARTNET_NET_MIN, max: ARTNET_NET_MAX },
  { key: 'subnet', label: 'Subnet', min: ARTNET_SUBNET_MIN, max: ARTNET_SUBNET_MAX },
  { key: 'universe', label: 'Universe', min: ARTNET_UNIVERSE_MIN, max: ARTNET_UNIVERSE_MAX },
  { key: 'address', label: 'Start address', min: DMX_ADDRESS_MIN, max: DMX_ADDRESS_MAX },
];

export const PROTOCOL_FIELDS: Readonly<Record<ProtocolTab, readonly ProtocolField[]>> = {
  sACN: SACN_FIELDS,
  artNet: ARTNET_FIELDS,
};

/** The range beside a field: the minimum, an en dash between blanks, the maximum. */
export function rangeText(field: ProtocolField): string {
  return `${field.min} – ${field.max}`;
}

export function hasInterface(mask: number, bit: number): boolean {
  return (mask & bit) !== 0;
}

/** The mask with the one bit set or cleared; the other bits stay. */
export function setInterface(mask: number, bit: number, on: boolean): number {
  return on ? mask | bit : mask & ~bit;
}

/** Shown under a field that holds no whole number inside its range. */
export function rangeMessage(field: ProtocolField): string {
  return `Please provide a number from ${field.min} to ${field.max}.`;
}

/** Whether a field holds a whole number inside its range; an emptied field holds none. */
export function isFieldValid(field: ProtocolField, value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= field.min && value <= field.max;
}

/** Whether every field of both protocols may go out. */
export function isProtocolFormValid(settings: ProtocolSettings): boolean {
  return PROTOCOL_TABS.every(({ value: tab }) =>
    PROTOCOL_FIELDS[tab].every((field) => isFieldValid(field, settings[tab][field.key])),
  );
}
