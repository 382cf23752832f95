/*
 * Checks the helpers of the protocol form without mounting anything: the bit mask of listening
 * interfaces, the limits of the number fields and the text that shows a range. The validity cases
 * start from fresh valid settings and change one value at most.
 */
import { describe, expect, it } from 'vitest';
import type { ProtocolSettings } from '../core/model';
import {
  INTERFACE_N1,
  INTERFACE_N2,
  PROTOCOL_FIELDS,
  hasInterface,
  isProtocolFormValid,
  rangeText,
  setInterface,
} from './protocolForm';

/**
 * A function, because the cases below write into the object they get.
 */
const settings = (): ProtocolSettings => ({
  sACN: { interface: 1, universe: 1, address: 1 },
  artNet: { interface: 3, net: 0, subnet: 0, universe: 0, address: 512 },
});

describe('protocol form', () => {
  it.each([
    [0, INTERFACE_N1, true, 1],
    [1, INTERFACE_N2, true, 3],
    [3, INTERFACE_N2, false, 1],
    [3, INTERFACE_N1, false, 2],
    [2, INTERFACE_N2, true, 2],
  ])('mask %i with bit %i switched %s gives %i', (mask, bit, on, result) => {
    // Switching bit 2 off in mask 3 leaves 1, and switching it on in mask 2 changes nothing.
    expect(setInterface(mask, bit, on)).toBe(result);
    expect(hasInterface(result, bit)).toBe(on);
  });

  it.each([
    ['the least values', () => settings(), true],
    ['the greatest sACN universe', (s: ProtocolSettings) => (s.sACN.universe = 63999), true],
    ['an sACN universe of 0', (s: ProtocolSettings) => (s.sACN.universe = 0), false],
    ['an sACN universe of 64000', (s: ProtocolSettings) => (s.sACN.universe = 64000), false],
    ['an Art-Net net of 128', (s: ProtocolSettings) => (s.artNet.net = 128), false],
    ['an Art-Net subnet of 16', (s: ProtocolSettings) => (s.artNet.subnet = 16), false],
    ['a start address of 513', (s: ProtocolSettings) => (s.artNet.address = 513), false],
    ['an emptied field', (s: ProtocolSettings) => (s.sACN.address = null as never), false],
    ['a fraction', (s: ProtocolSettings) => (s.artNet.universe = 1.5), false],
  ])('%s: the form may be saved: %s', (_case, change, valid) => {
    const values = settings();
    // What the callback returns is ignored; the first case changes nothing and so tests the
    // starting values.
    change(values);
    expect(isProtocolFormValid(values)).toBe(valid);
  });

  it('shows each range with an en dash between blanks', () => {
    expect(PROTOCOL_FIELDS.sACN.map(rangeText)).toEqual(['1 – 63999', '1 – 512']);
    expect(PROTOCOL_FIELDS.artNet.map(rangeText)).toEqual(['0 – 127', '0 – 15', '0 – 15', '1 – 512']);
  });
});
