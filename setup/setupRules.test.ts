/*
 * Tables pin the rules for what the setup page may send: which typed names count as new, when a
 * system name is taken, how the mean master brightness is rounded and how long a reboot lock
 * lasts. The rules are called directly on small lists, with no store or component mounted. The
 * current time is passed in as an argument, so the lock cases need no fake clock.
 */
import { describe, expect, it } from 'vitest';
import { kUnit } from '../core/stores/storeTesting';
import { REBOOT_LOCK_MS } from '../core/model';
import { isNewName, isSystemInUse, isRebootLocked, meanMasterBrightness } from './setupRules';

describe('names the setup page sends', () => {
  it.each([
    ['Rack B', 'Rack A', true],
    ['  Rack B  ', 'Rack A', true],
    ['Rack A', 'Rack A', false],
    [' Rack A ', 'Rack A', false],
    ['Rack A', ' Rack A', false],
    ['', 'Rack A', false],
    ['   ', 'Rack A', false],
    ['Rack A', undefined, true],
  ])('%j over %j is sent: %s', (text, current, sent) => {
    expect(isNewName(text, current)).toBe(sent);
  });

  // Unit b has an empty system name and is expected to stand in "default system", so that name
  // counts as taken although no unit spells it out. The comparison trims the ends but keeps case,
  // hence "main stage" is free.
  it.each([
    ['Main Stage', true],
    [' Main Stage ', true],
    ['main stage', false],
    ['Touring', false],
    ['default system', true],
    ['Given up', false],
  ])('a new system %j already exists: %s', (name, exists) => {
    const units = [kUnit('a', { systemName: 'Main Stage' }), kUnit('b', { systemName: '' })];
    expect(isSystemInUse(units, name)).toBe(exists);
  });
});

describe('mean master brightness', () => {
  it.each([
    ['30, 31 and 32', [30, 31, 32], 31],
    ['a half rounds upwards', [30, 31], 31],
    ['units without brightness are left out', [40, undefined, 60], 50],
    ['no unit reports one', [undefined, undefined], undefined],
  ])('%s', (_name, values, mean) => {
    // An undefined entry yields a unit with no brightness at all, not one reporting 0. For 40,
    // undefined and 60 the sum 100 is divided by 2, not by 3.
    const units = values.map((master, at) => kUnit(String(at), master === undefined ? {} : { brightness: { master } }));
    expect(meanMasterBrightness(units)).toBe(mean);
  });
});

describe('reboot lock', () => {
  const now = 1_000_000;
  // The two middle ages sit 1 ms apart on either side of the limit: an age equal to REBOOT_LOCK_MS
  // is already free, because the rule compares with a strict less-than.
  it.each([
    ['no entry', [], false],
    ['an entry just made', [{ id: 'a', timestamp: now }], true],
    ['an entry younger than the lock', [{ id: 'a', timestamp: now - REBOOT_LOCK_MS + 1 }], true],
    ['an entry as old as the lock', [{ id: 'a', timestamp: now - REBOOT_LOCK_MS }], false],
    ['another unit', [{ id: 'b', timestamp: now }], false],
  ])('%s: locked %s', (_name, entries, locked) => {
    expect(isRebootLocked(entries, 'a', now)).toBe(locked);
  });
});
