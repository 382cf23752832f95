/*
 * Checks SampleHistory on a single series whose values equal their index numbers, so an expected
 * list reads directly as the indexes returned.
 */
import { describe, expect, it } from 'vitest';
import { SampleHistory } from './history';

/**
 * Pushes consecutive indexes from first on: with capacity 4 and 10 samples, 101 to 110 go in and
 * 107 to 110 remain.
 */
function history(capacity: number, samples: number, first = 101): SampleHistory {
  const h = new SampleHistory(capacity, 1, (n) => new Float32Array(n));
  for (let i = 0; i < samples; i++) h.push(first + i, [first + i]);
  return h;
}

describe('SampleHistory', () => {
  it.each([
    ['index 0 gives all held samples', 5, 3, 0, [101, 102, 103]],
    ['an index gives the samples after it', 5, 4, 102, [103, 104]],
    ['the newest index gives nothing', 5, 4, 104, []],
    ['an index in the future gives nothing', 5, 4, 999, []],
    ['after wrapping, index 0 gives the newest capacity samples', 4, 10, 0, [107, 108, 109, 110]],
    ['after wrapping, an index gives the samples after it', 4, 10, 108, [109, 110]],
    ['an index older than the history gives all', 4, 10, 103, [107, 108, 109, 110]],
  ])('%s', (_name, capacity, samples, after, expected) => {
    expect(history(capacity, samples).since(0, after)).toEqual(expected);
  });

  it('keeps the newest index and value', () => {
    // Six pushes into four places wrap round, so the newest sample sits in slot 1, not in the last
    // one.
    const h = history(4, 6);
    expect([h.newestIndex, h.latest(0)]).toEqual([106, 106]);
  });
});
