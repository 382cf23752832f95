/*
 * Limits go through the check as plain objects, and the result is compared as a whole: a refusal
 * with the message of the first fault, or a pass with the two numbers to send. The check may also
 * write to the object it is given, so the refusal cases look at the maximum afterwards and one
 * test runs the check repeatedly on the same object.
 */
import { describe, expect, it } from 'vitest';
import { SUPERVISION_MESSAGES as M, checkSupervision, upperLimit, type SupervisionLimits } from './supervisionCheck';

describe('supervision check', () => {
  // The last column is the maximum left in the object. Only a maximum above the hard one is
  // rewritten, 20 becoming 16; the other faults return earlier and leave it as entered.
  it.each<[string, SupervisionLimits, string, number | null | undefined]>([
    ['min above max', { supervised: true, hardMax: 16, min: 5, max: 3 }, M.maxBelowMin, 3],
    ['max above the hard maximum', { supervised: true, hardMax: 16, min: 0, max: 20 }, M.maxAboveHard, 16],
    ['min and max above the hard maximum', { supervised: true, hardMax: 16, min: 18, max: 20 }, M.maxAboveHard, 16],
    ['an emptied min', { supervised: true, hardMax: 16, min: null, max: 10 }, M.minRequired, 10],
    ['an emptied max', { supervised: true, hardMax: 16, min: 1, max: null }, M.maxRequired, null],
    ['a min below 0', { supervised: false, hardMax: 16, min: -1, max: 10 }, M.minBelowZero, 10],
  ])('refuses %s with its message, leaving max at %s', (_case, limits, message, max) => {
    expect(checkSupervision(limits)).toEqual({ ok: false, message });
    expect(limits.max).toBe(max);
  });

  // Both bounds are inclusive. A hard maximum of 0 sets no limit, so 400 passes there just as it
  // does with none given.
  it.each<[string, SupervisionLimits]>([
    ['max equal to min', { supervised: true, hardMax: 16, min: 4, max: 4 }],
    ['max at the hard maximum', { supervised: true, hardMax: 16, min: 0, max: 16 }],
    ['a hard maximum of 0', { supervised: true, hardMax: 0, min: 1, max: 400 }],
    ['no hard maximum', { supervised: false, min: 1, max: 400 }],
  ])('passes %s', (_case, limits) => {
    expect(checkSupervision(limits)).toEqual({ ok: true, max: limits.max, min: limits.min });
  });

  // The first check sees 18 under 20, then cuts 20 to 16 and refuses. The second finds 16 below 18
  // and gives the order message instead. Lowering min to 16 makes both equal, which passes.
  it('after a clamp, min above the clamped max is refused until min is lowered', () => {
    const limits: SupervisionLimits = { supervised: true, hardMax: 16, min: 18, max: 20 };
    checkSupervision(limits);
    expect(checkSupervision(limits)).toEqual({ ok: false, message: M.maxBelowMin });
    limits.min = 16;
    expect(checkSupervision(limits)).toEqual({ ok: true, max: 16, min: 16 });
  });

  it.each([
    [16, 16],
    [0, undefined],
    [undefined, undefined],
  ])('a hard maximum of %s sets the upper limit %s', (hardMax, upper) => {
    expect(upperLimit(hardMax)).toBe(upper);
  });
});
