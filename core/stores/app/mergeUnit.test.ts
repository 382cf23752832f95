/*
 * Checks the in-place merge of a reported unit over a stored one. The table builds both sides with
 * kUnit from the listed fields and expects stored values to survive unset, null and missing input,
 * while other values, the empty string and 0 among them, replace them. The last test covers
 * identity: nested records must stay the same objects after a merge.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Unit } from '../../model';
import { kUnit } from '../storeTesting';
import { mergeUnit } from './mergeUnit';

describe('merging a reported unit into the stored one', () => {
  it.each([
    ['a value not set keeps the stored one', { location: 'FOH' }, { location: undefined }, { location: 'FOH' }],
    [
      'a null keeps the stored one',
      { firmwareVersion: 'v 2.1.0', location: 'FOH' },
      { firmwareVersion: null, location: null },
      { firmwareVersion: 'v 2.1.0', location: 'FOH' },
    ],
    [
      'a null inside a record keeps the stored member',
      { brightness: { front: 1, back: 2 } },
      { brightness: { front: null, back: 4 } },
      { brightness: { front: 1, back: 4 } },
    ],
    [
      'a null list entry keeps the stored entry',
      { outputModules: [{ index: 1, name: 'a' }] },
      { outputModules: [null] },
      { outputModules: [{ index: 1, name: 'a' }] },
    ],
    ['any other value replaces it', { location: 'FOH' }, { location: '' }, { location: '' }],
    ['a number replaces a number', { currentL1: 3 }, { currentL1: 0 }, { currentL1: 0 }],
    [
      'records merge member by member',
      { brightness: { front: 1, back: 2 } },
      { brightness: { front: 5 } },
      { brightness: { front: 5, back: 2 } },
    ],
    [
      'lists merge by position and keep what lies beyond the reported ones',
      {
        outputModules: [
          { index: 1, name: 'a' },
          { index: 2, name: 'b' },
        ],
      },
      { outputModules: [{ index: 1, name: 'c' }] },
      {
        outputModules: [
          { index: 1, name: 'c' },
          { index: 2, name: 'b' },
        ],
      },
    ],
    [
      'an empty list changes nothing',
      { outputModules: [{ index: 1, name: 'a' }] },
      { outputModules: [] },
      { outputModules: [{ index: 1, name: 'a' }] },
    ],
    [
      'a record where none was is taken',
      { brightness: undefined },
      { brightness: { master: 7 } },
      { brightness: { master: 7 } },
    ],
  ] as [string, Partial<Unit>, Partial<Unit>, Partial<Unit>][])('%s', (_case, stored, reported, merged) => {
    // The stored side is a reactive proxy, so the merge has to work when it reads and writes
    // through Vue.
    const record = reactive(kUnit('A', stored));
    const result = mergeUnit(record, kUnit('A', reported));
    // The merge must hand back the very record it was given; a copy would leave holders of the
    // stored one with old values.
    expect(result).toBe(record);
    // Only the listed fields are compared, but lists must match in length: a second output module
    // lost in the merge would fail here.
    expect(record).toMatchObject(merged);
  });

  it('keeps the stored nested records, so that holders of them see the new values', () => {
    const record = reactive(kUnit('A', { brightness: { front: 1 } }));
    // Taken before the merge. Vue gives one proxy per object, so the identity check fails only if
    // another object was put in its place.
    const brightness = record.brightness;
    mergeUnit(record, kUnit('A', { brightness: { front: 9 } }));
    expect(record.brightness).toBe(brightness);
    expect(brightness!.front).toBe(9);
  });
});
