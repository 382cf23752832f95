/*
 * Checks clockFrom, with a settable real clock passed in wherever the time matters to the result.
 */
import { describe, expect, it } from 'vitest';
import { clockFrom } from './config';

describe('the simulated clock', () => {
  it('shows the moment given and runs on at the real pace, whole seconds off the real clock', () => {
    let real = Date.parse('2027-01-04T02:53:12.400Z');
    const now = clockFrom('2026-06-01T15:00:00Z', () => real);
    // The offset between the two clocks is rounded to whole seconds, so the real clock's .400
    // carries over into the simulated time.
    expect(new Date(now() * 1000).toISOString()).toBe('2026-06-01T15:00:00.400Z');
    real += 90_000;
    expect(new Date(now() * 1000).toISOString()).toBe('2026-06-01T15:01:30.400Z');
  });

  it('is the real clock when none is given', () => {
    expect(clockFrom(undefined, () => 1_800_000_000_500)()).toBe(1_800_000_000.5);
  });

  it('refuses a text that is no date and time', () => {
    expect(() => clockFrom('three in the morning')).toThrow('MOVELITH_CLOCK');
  });
});
