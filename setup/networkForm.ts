import { isQSeries, isValidIPv4, type NetworkSettings, type QSeriesUnit, type Unit } from '../core/model';

export type NetworkField = 'ip' | 'mask' | 'gw';
export type NetworkForm = Omit<NetworkSettings, 'interface'>;
export type FieldMessages = Record<NetworkField, string>;

/** Eth2 of a Q-Series unit; Eth1 is `DEFAULT_NETWORK_INTERFACE`. */
export const SECOND_NETWORK_INTERFACE = 1;

export const NETWORK_FIELDS: readonly { field: NetworkField; label: string; hint: string }[] = [
  { field: 'ip', label: ' IP address ', hint: 'Ipv4 address' },
  { field: 'mask', label: ' subnet mask ', hint: 'mask' },
  { field: 'gw', label: ' gateway ', hint: 'gateway' },
];

const REQUIRED: FieldMessages = {
  ip: 'IP address is required.',
  mask: 'Subnet mask is required.',
  gw: 'Gateway is required.',
};
const INVALID: FieldMessages = {
  ip: 'Please provide a valid IP address.',
  mask: 'Please provide a valid subnet mask.',
  gw: 'Please provide a valid gateway.',
};

export const NO_MESSAGES: Readonly<FieldMessages> = { ip: '', mask: '', gw: '' };

/** The starting values of one interface of the unit: Eth2 of a Q-Series unit, else Eth1. */
export function startingValues(unit: Unit, networkInterface: number): NetworkForm {
  if (networkInterface === SECOND_NETWORK_INTERFACE && isQSeries(unit)) {
    const q = unit as QSeriesUnit;
    return { ip: q.ip2 ?? '', mask: q.mask2 ?? '', gw: q.gateway2 ?? '', dhcp: q.dhcp2 ?? false };
  }
  return { ip: unit.ip ?? '', mask: unit.mask ?? '', gw: unit.gateway ?? '', dhcp: unit.dhcp ?? false };
}

/** A subnet mask whose ones all stand before its zeros. */
export function isContiguousMask(mask: string): boolean {
  const bits = mask
    .split('.')
    .map((part) => Number(part).toString(2).padStart(8, '0'))
    .join('');
  return !bits.includes('01');
}

function messageFor(field: NetworkField, text: string): string {
  if (text === '') return REQUIRED[field];
  if (!isValidIPv4(text)) return INVALID[field];
  if (field === 'mask' && !isContiguousMask(text)) return INVALID[field];
  return '';
}

/** The message of each field, empty where the field is fine. */
export function fieldMessages(form: NetworkForm): FieldMessages {
  return { ip: messageFor('ip', form.ip), mask: messageFor('mask', form.mask), gw: messageFor('gw', form.gw) };
}

/** "192.168.001.010" as the unit keeps it: "192.168.1.10". */
export function plainIPv4(address: string): string {
  return address
    .split('.')
    .map((part) => String(Number(part)))
    .join('.');
}

/** The settings that go out for a valid form: every address in plain decimal. */
export function toNetworkSettings(form: NetworkForm): NetworkSettings {
  return { ip: plainIPv4(form.ip), mask: plainIPv4(form.mask), gw: plainIPv4(form.gw), dhcp: form.dhcp };
}
