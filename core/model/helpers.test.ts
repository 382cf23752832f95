/*
 * Pins down the small pure helpers that work on units, channels, addresses and dates, with most
 * cases held in tables of input and expected result. The records passed in carry just the fields a
 * helper reads, since the helpers ask for no full unit. Console output matters in the address
 * cases alone, where a spy both silences and records it. The edge rows are the contract:
 * type-strict lookup, limits that are themselves allowed, and exact address syntax without
 * trimming.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FailSafeMode, LedMode, PowerUpState, RelayCommand, UnitType, UpdateStatus } from './enums';
import {
  deriveChannelLedMode,
  findBy,
  formatDateTimeParts,
  getInputSupervision,
  getSupervisionInputTypes,
  getUnitUpdateAddress,
  hasRelayBoard,
  isKSeries,
  isLinkLocalIPv6,
  isQSeries,
  isUpdateInProgress,
  isValidIPv4,
  keyForValue,
  padTwo,
  parseFlag,
  sortByKey,
  sortNames,
  toFiniteNumber,
  toQChannelSettings,
} from './helpers';

// Puts console.info back after each test, so a spy set in the address cases does not swallow or
// count the output of a later one.
afterEach(() => vi.restoreAllMocks());

describe('lookup and sorting', () => {
  it('findBy compares value and type exactly', () => {
    const list = [
      { id: '1', n: 'text' },
      { id: 1, n: 'number' },
      { id: 1, n: 'second' },
    ];
    // Two records have the numeric id 1 and the first in list order wins. The text '1' before them
    // is passed over because the comparison is strict.
    expect(findBy(list, 'id', 1)?.n).toBe('number');
    expect(findBy(list, 'id', '1')?.n).toBe('text');
    expect(findBy(list, 'id', 2)).toBeUndefined();
  });

  it('sortNames sorts in place, ignoring case, in the locale order', () => {
    const names = ['beta', 'Alpha', 'gamma', 'Éclair', 'delta'];
    // toBe checks identity: the caller's own array is reordered and returned, so a caller that
    // needs the old order must copy the list first.
    expect(sortNames(names)).toBe(names);
    // The collator places 'Éclair' between 'delta' and 'gamma'; a plain comparison of character
    // codes would put it after 'gamma'.
    expect(names).toEqual(['Alpha', 'beta', 'delta', 'Éclair', 'gamma']);
  });

  it('sortByKey sorts records by the field as lower-case text', () => {
    const list = [{ name: 'rack b' }, { name: 'Rack A' }, { name: 10 }, { name: 9 }, { name: 'rack c' }];
    expect(sortByKey(list, 'name')).toBe(list);
    // Numbers are compared as text, so 10 comes before 9 because "1" sorts before "9". Without the
    // conversion to text, toLowerCase would throw on these two records.
    expect(list.map((u) => u.name)).toEqual([10, 9, 'Rack A', 'rack b', 'rack c']);
  });
});

describe('unit tests', () => {
  it.each([
    [UnitType.K_SERIES, true, false, [38]],
    [UnitType.Q_SERIES, false, true, [6, 7, 8]],
    ['X', false, false, [38]],
  ])('unit type %s', (unitType, k, q, inputTypes) => {
    expect(isKSeries({ unitType })).toBe(k);
    expect(isQSeries({ unitType })).toBe(q);
    // The unknown type 'X' is neither series, yet still gets the single K-Series input type,
    // because the helper tests for Q-Series and treats everything else alike.
    expect(getSupervisionInputTypes({ unitType })).toEqual(inputTypes);
  });

  it.each([
    [UpdateStatus.isIdle, false],
    [UpdateStatus.isVerifyingUpdate, true],
    [UpdateStatus.isVerifyingFailed, false],
    [UpdateStatus.isUpdating, true],
    [UpdateStatus.isUpdateFailed, false],
  ])('update status %i in progress: %s', (updateStatus, expected) => {
    expect(isUpdateInProgress({ updateStatus })).toBe(expected);
  });

  it('reads the main-input supervision from L1_Current on Q-Series and InputCapacity otherwise', () => {
    // Both entries are present with different numbers, so reading the wrong one shows at once.
    // HardMax is there to prove that the result carries just enabled, max and min.
    const monitoring = {
      L1_Current: { Monitoring: { Enabled: true, Max: 32, Min: 1 } },
      InputCapacity: { Monitoring: { Enabled: false, Max: 63, Min: 0, HardMax: 80 } },
    };
    expect(getInputSupervision({ unitType: 'Q' }, monitoring)).toEqual({ enabled: true, max: 32, min: 1 });
    expect(getInputSupervision({ unitType: 'K' }, monitoring)).toEqual({ enabled: false, max: 63, min: 0 });
    // The Q-Series unit must not fall back to the InputCapacity entry that is present. The error
    // has to name the entry that was looked for.
    expect(() => getInputSupervision({ unitType: 'Q' }, { InputCapacity: monitoring.InputCapacity })).toThrow(
      /L1_Current/,
    );
  });
});

describe('value conversion', () => {
  it.each([
    [' TRUE ', true],
    ['1', true],
    ['true', true],
    ['yes', false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('parseFlag(%j) is %s', (text, expected) => {
    // Blanks and case are ignored, but there is no general truthiness: 'yes' is false, and so are
    // undefined and null, which are read as an empty text.
    expect(parseFlag(text)).toBe(expected);
  });

  it.each([
    ['12.5', 12.5],
    [7, 7],
    ['', 0],
    ['abc', 0],
    [Infinity, 0],
    [NaN, 0],
    [undefined, 0],
    [null, 0],
  ])('toFiniteNumber(%j) is %s', (value, expected) => {
    expect(toFiniteNumber(value)).toBe(expected);
  });

  it.each([
    [' 0 ', false],
    ['0', false],
    ['', true],
    ['1', true],
  ])('hasRelayBoard(%j) is %s', (relayBoard, expected) => {
    // An empty text counts as a board, because just "0" after trimming means none.
    expect(hasRelayBoard({ relayBoard })).toBe(expected);
  });

  it.each([0, undefined, null])('hasRelayBoard counts a board %j that is not a text as none', (relayBoard) => {
    // The number 0 and missing values fail the type check before trim is called, so they give
    // false and do not throw.
    expect(hasRelayBoard({ relayBoard })).toBe(false);
  });

  it.each([
    [PowerUpState, 5, 'recall', 'recall'],
    [PowerUpState, 1, 'recall', 'on'],
    [FailSafeMode, 1, 'static', 'sequence'],
    [RelayCommand, 0, 'engage', 'disengage'],
  ] as const)('keyForValue(%j, %i, %s) is %s', (map, value, fallback, expected) => {
    // The first row shows the fallback for a number that the map lacks. In the others the fallback
    // differs from the expected name, so they pass only through a real match.
    expect(keyForValue(map as Record<string, number>, value, fallback)).toBe(expected);
  });

  it('builds the Q-Series channel settings body', () => {
    // The limits and the flag go out as text, so 16.5 becomes '16.5' and true becomes '1', while
    // the id stays a number.
    expect(toQChannelSettings({ index: 3, name: 'Ch 3', supervised: true, max: 16.5, min: 0 })).toEqual({
      id: 3,
      name: 'Ch 3',
      monMinI: '0',
      monMaxI: '16.5',
      monOn: '1',
    });
    expect(toQChannelSettings({ index: 1, name: '', supervised: false, max: 10, min: 2 }).monOn).toBe('0');
  });
});

describe('deriveChannelLedMode', () => {
  // Base channel with limits 10 to 16; each row overrides just what it is about. Both comparisons
  // are strict, so 10 and 16 themselves keep the mode while 9 and 17 replace it.
  const channel = { supervised: true, ledMode: LedMode.IN_USE, minLimit: 10, maxLimit: 16 };
  it.each([
    ['within limits', { current: 12 }, LedMode.IN_USE],
    ['above the maximum', { current: 17 }, LedMode.ABOVE_MAX],
    ['below the minimum', { current: 9 }, LedMode.BELOW_MIN],
    ['on the maximum', { current: 16 }, LedMode.IN_USE],
    ['on the minimum', { current: 10 }, LedMode.IN_USE],
    ['tripped', { current: 17, ledMode: LedMode.TRIPPED }, LedMode.TRIPPED],
    ['off and above', { current: 17, ledMode: LedMode.OFF }, LedMode.ABOVE_MAX],
    ['on and below', { current: 9, ledMode: LedMode.ON }, LedMode.BELOW_MIN],
    ['unsupervised', { current: 17, supervised: false }, LedMode.IN_USE],
  ])('%s', (_name, change, expected) => {
    expect(deriveChannelLedMode({ ...channel, ...change })).toBe(expected);
  });
});

describe('addresses', () => {
  it.each([
    ['192.168.1.1', true],
    ['192.168.001.010', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['249.200.199.99', true],
    ['192.168.1', false],
    ['192.168.1.1 ', false],
    [' 192.168.1.1', false],
    ['192.168.1.256', false],
    ['300.1.1.1', false],
    ['1.2.3.4.5', false],
    ['1.2.3.0001', false],
    ['a.b.c.d', false],
    ['', false],
  ])('isValidIPv4(%j) is %s', (text, expected) => {
    // A part has one to three digits, so '001' passes and '0001' does not. The pattern is anchored
    // and the text is not trimmed, so one blank at either end is enough to fail.
    expect(isValidIPv4(text)).toBe(expected);
  });

  it.each([
    ['fe80::1', true],
    ['fe80::a:b%eth0', true],
    ['fe80:', true],
    ['fe80::ABCD:1', true],
    ['FE80::1', false],
    ['fe80:0:0:0:0:0:0:1', false],
    ['fe80::1%', false],
    ['fe80::12345', false],
    ['2001:db8::1', false],
    ['fe80::1 ', false],
  ])('isLinkLocalIPv6(%j) is %s', (text, expected) => {
    // After "fe80:" each group must bring its own colon. That is why 'fe80:' alone passes with no
    // groups, while 'fe80:0:...' fails at the 0. A '%' needs at least one character after it.
    expect(isLinkLocalIPv6(text)).toBe(expected);
  });

  it.each([
    ['link-local IPv6 before a valid IPv4', { ipv6: 'fe80::1', ip: '10.0.0.2' }, 'fe80::1', 'IPv6 address found'],
    ['global IPv6 and 0.0.0.0', { ipv6: '2001:db8::1', ip: '0.0.0.0' }, undefined, undefined],
    ['global IPv6 and a valid IPv4', { ipv6: '2001:db8::1', ip: '10.0.0.2' }, '10.0.0.2', 'valid IPv4 address found'],
    ['an invalid IPv4 only', { ip: '10.0.0' }, undefined, undefined],
    ['no address', {}, undefined, undefined],
  ])('getUnitUpdateAddress with %s', (_name, unit, address, logLine) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(getUnitUpdateAddress(unit)).toBe(address);
    // Compares the whole call list: exactly one line when an address is chosen and none when the
    // unit has no usable one.
    expect(info.mock.calls).toEqual(logLine ? [[logLine]] : []);
  });
});

describe('dates', () => {
  it.each([
    [7, '07'],
    [123, '123'],
    ['5', '05'],
    [0, '00'],
  ])('padTwo(%j) is %s', (value, expected) => {
    expect(padTwo(value)).toBe(expected);
  });

  it('formats local time and date', () => {
    // The Date constructor counts months from 0, so 2 is March and reads "03". Building and
    // formatting both use local time, which keeps the result independent of the machine's time
    // zone.
    expect(formatDateTimeParts(new Date(2024, 2, 5, 9, 4, 3))).toEqual(['09:04:03', '24/03/05']);
    expect(formatDateTimeParts(new Date(2009, 11, 31, 23, 59, 59))).toEqual(['23:59:59', '09/12/31']);
  });
});
