/*
 * Checks the pure functions behind the network form: the messages for what was typed, the test for
 * a contiguous mask, the starting values of an interface and the settings that go out. No
 * component or store is mounted; the functions get plain values or units built by the store
 * helpers. Addresses with leading zeros matter in several tables, since the form accepts them and
 * they are reduced to plain decimal on the way out.
 */
import { describe, expect, it } from 'vitest';
import { kUnit, qUnit } from '../core/stores/storeTesting';
import {
  fieldMessages,
  isContiguousMask,
  plainIPv4,
  startingValues,
  toNetworkSettings,
  type NetworkForm,
} from './networkForm';

/**
 * A valid form by default. The overrides are spread last, so a case names just the fields it is
 * about.
 */
const form = (fields: Partial<NetworkForm> = {}): NetworkForm => ({
  ip: '10.0.0.1',
  mask: '255.255.255.0',
  gw: '10.0.0.254',
  dhcp: false,
  ...fields,
});

describe('network form', () => {
  it.each([
    ['a complete form', form(), { ip: '', mask: '', gw: '' }],
    [
      'empty fields',
      form({ ip: '', mask: '', gw: '' }),
      { ip: 'IP address is required.', mask: 'Subnet mask is required.', gw: 'Gateway is required.' },
    ],
    [
      'addresses out of range',
      form({ ip: '192.168.1.300', mask: '255.255.256.0', gw: '1.2.3' }),
      {
        ip: 'Please provide a valid IP address.',
        mask: 'Please provide a valid subnet mask.',
        gw: 'Please provide a valid gateway.',
      },
    ],
    [
      'a mask with a gap',
      form({ mask: '255.0.255.0' }),
      { ip: '', mask: 'Please provide a valid subnet mask.', gw: '' },
    ],
    ['leading zeros', form({ ip: '010.000.000.001', mask: '255.255.255.000' }), { ip: '', mask: '', gw: '' }],
  ])('%s gives its messages', (_case, values, messages) => {
    // All three messages are compared, so a fault in one field must not put a message on another.
    expect(fieldMessages(values)).toEqual(messages);
  });

  it.each([
    ['255.255.255.0', true],
    ['255.255.240.0', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['255.0.255.0', false],
    ['255.255.253.0', false],
    ['0.255.255.255', false],
  ])('the mask %s is contiguous: %s', (mask, contiguous) => {
    // The check looks for a 0 followed by a 1 in the joined bits: 253 is 11111101 and fails, 240
    // is 11110000 and passes.
    expect(isContiguousMask(mask)).toBe(contiguous);
  });

  it.each([
    ['192.168.001.010', '192.168.1.10'],
    ['010.000.000.001', '10.0.0.1'],
    ['10.0.0.1', '10.0.0.1'],
  ])('%s goes out as %s', (address, plain) => {
    expect(plainIPv4(address)).toBe(plain);
  });

  it('sends every address in plain decimal, with the DHCP switch', () => {
    expect(toNetworkSettings(form({ ip: '192.168.001.010', gw: '192.168.001.001', dhcp: true }))).toEqual({
      ip: '192.168.1.10',
      mask: '255.255.255.0',
      gw: '192.168.1.1',
      dhcp: true,
    });
  });

  it.each([
    ['192.168.1.300', false],
    ['192.168.001.010', true],
    ['1.2.3', false],
    ['10.0.0.1', true],
  ])('the address check takes %s: %s', (address, matches) => {
    // An empty message is how `fieldMessages` says that a field is accepted.
    expect(fieldMessages(form({ ip: address })).ip === '').toBe(matches);
  });

  it.each([
    ['a K-Series unit', kUnit('K', { ip: '10.0.0.5', mask: '255.0.0.0', gateway: '10.0.0.1', dhcp: true }), 0],
    [
      'a K-Series unit asked for Eth2',
      kUnit('K', { ip: '10.0.0.5', mask: '255.0.0.0', gateway: '10.0.0.1', dhcp: true }),
      1,
    ],
  ])('%s starts from its own addresses', (_case, unit, networkInterface) => {
    // Interface 1 has values of its own just on a Q-Series unit, so the K-Series unit gives the
    // same result for 0 and 1.
    expect(startingValues(unit, networkInterface)).toEqual({
      ip: '10.0.0.5',
      mask: '255.0.0.0',
      gw: '10.0.0.1',
      dhcp: true,
    });
  });

  it('Eth2 of a Q-Series unit starts from its second addresses; missing ones start empty', () => {
    // `ip` is set as well, to show that Eth2 does not fall back to the first address; the absent
    // second gateway gives an empty text instead.
    const unit = qUnit('Q', { ip: '10.0.0.5', ip2: '172.16.0.2', mask2: '255.255.0.0', dhcp2: true });
    expect(startingValues(unit, 1)).toEqual({ ip: '172.16.0.2', mask: '255.255.0.0', gw: '', dhcp: true });
    expect(startingValues(qUnit('Q'), 0)).toEqual({ ip: '', mask: '', gw: '', dhcp: false });
  });
});
