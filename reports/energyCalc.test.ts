/*
 * Pins down the arithmetic behind the energy and power figures with tables of small series whose
 * results can be worked out by hand. The first groups take one step at a time: rounding,
 * re-basing, figures of a slice, time texts and preset windows. A later group chains the steps,
 * from the readings of several units through their sum to the figures of a window. The functions
 * share no state, so cases may come in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createLabels,
  deltaSeries,
  energyFigures,
  formatFigure,
  isZoomedIn,
  padChartData,
  powerFigures,
  presetOfWindow,
  presetWindow,
  roundFigure,
  sumConsumption,
  sumPower,
  windowTimes,
  type SampleWindow,
  type Series,
} from './energyCalc';

// The time texts are local time; this file runs in UTC.
vi.stubEnv('TZ', 'UTC');

describe('rounding', () => {
  // Halves go towards plus infinity, for negative values too, so -2.345 gives -2.34 and not -2.35.
  it.each([
    [1.005, 1.01],
    [-2.345, -2.34],
    [12.3456, 12.35],
    [0.125, 0.13],
    [7, 7],
    [12.5, 12.5],
  ])('%d gives %d', (value, rounded) => {
    expect(roundFigure(value)).toBe(rounded);
  });

  it.each([
    [12.5, 'kWh', '12.5 kWh'],
    [7, 'kW', '7 kW'],
    [undefined, 'kW', '/'],
  ])('%s %s shows as "%s"', (value, unit, text) => {
    expect(formatFigure(value, unit)).toBe(text);
  });
});

describe('consumption since a start sample', () => {
  // From 3 in the second case the base is 7, so 5 and 6 are held at 0 instead of going negative.
  // From 2 in the fourth case no sample follows, so the series' first one, 1, is the base.
  it.each<[Series, number, Series]>([
    [[null, null, 5, 7, 6], 0, [null, null, 0, 2, 1]],
    [[null, null, 5, 7, 6], 3, [null, null, 0, 0, 0]],
    [[100, 110, 120, null, 140, 150], 3, [0, 0, 0, null, 0, 10]],
    [[1, 2, null], 2, [0, 1, null]],
    [[1, 2, null, 4, 5], 1, [0, 0, null, 2, 3]],
    [[null, null], 0, [null, null]],
    [[], 0, []],
  ])('%j from %i gives %j', (series, start, expected) => {
    expect(deltaSeries(series, start)).toEqual(expected);
  });
});

describe('figures of a window', () => {
  it.each<[Series, ReturnType<typeof energyFigures>]>([
    [[0, 3, 8], { max: 8, delta: 8 }],
    [[null, 3, 8], { max: 8, delta: 5 }],
    [[2, 4.005, null], { max: 4.01, delta: 2.01 }],
    [[null, null], { max: undefined, delta: undefined }],
  ])('energy of %j', (slice, figures) => {
    expect(energyFigures(slice)).toEqual(figures);
  });

  it.each<[Series, ReturnType<typeof powerFigures>]>([
    [[null, 2, 4], { max: 4, min: 2, avg: 3 }],
    [[1, 2, 4], { max: 4, min: 1, avg: 2.33 }],
    [[-1.5, 0.5], { max: 0.5, min: -1.5, avg: -0.5 }],
    [[null], { max: undefined, min: undefined, avg: undefined }],
    [[], { max: undefined, min: undefined, avg: undefined }],
  ])('power of %j', (slice, figures) => {
    expect(powerFigures(slice)).toEqual(figures);
  });
});

describe('window times', () => {
  const at = (iso: string) => Date.parse(iso);
  // Both stamps are cut to whole seconds before the subtraction. In the first case that makes
  // exactly 60 minutes; the raw stamps are 59 minutes 59.2 seconds apart and would read 0h 59m.
  it.each([
    ['2024-03-05T09:04:03.900Z', '2024-03-05T10:04:03.100Z', '09:04:03, 24/03/05', '10:04:03, 24/03/05', '1h 0m'],
    ['2024-03-05T00:00:10.000Z', '2024-03-06T00:00:00.000Z', '00:00:10, 24/03/05', '00:00:00, 24/03/06', '23h 59m'],
    ['2024-03-05T09:00:00.000Z', '2024-03-05T09:00:59.999Z', '09:00:00, 24/03/05', '09:00:59, 24/03/05', '0h 0m'],
  ])('%s to %s', (first, last, start, end, duration) => {
    expect(windowTimes(at(first), at(last))).toEqual({ start, end, duration });
  });

  // 8640 stamps have 8639 gaps of ten seconds, 86,390 seconds in all, ten short of 24 hours.
  it('the whole day of labels lasts 23h 59m', () => {
    const labels = createLabels(8640, at('2024-03-05T12:00:00.000Z'));
    expect(windowTimes(labels[0]!, labels[8639]!).duration).toBe('23h 59m');
  });
});

describe('presets', () => {
  // A window that leaves the day is shifted back with its length kept: 720 around the middle 8459
  // gives 8099 to 8819, and the 180 beyond 8639 move the start to 7919. The 8640 case cannot keep
  // its length, since the first and last index are only 8639 apart.
  it.each<[number, SampleWindow, SampleWindow]>([
    [360, [0, 8639], [4139, 4499]],
    [720, [8279, 8639], [7919, 8639]],
    [720, [0, 360], [0, 720]],
    [8640, [100, 460], [0, 8639]],
    [4320, [0, 8639], [2159, 6479]],
  ])('%i samples from %j give %j', (samples, current, window) => {
    expect(presetWindow(samples, current)).toEqual(window);
  });

  // The length is end - start, so the whole day counts as 8639 and a difference of 8640 matches no
  // preset.
  it.each([
    [0, 8639, '24h'],
    [4139, 4499, '1h'],
    [0, 720, '2h'],
    [100, 1540, '4h'],
    [0, 2880, '8h'],
    [10, 4330, '12h'],
    [100, 461, ''],
    [0, 8640, ''],
  ])('the window [%i, %i] is the preset "%s"', (start, end, preset) => {
    expect(presetOfWindow(start, end)).toBe(preset);
  });

  it.each<[number, number, boolean]>([
    [0, 4000, false],
    [10, 8639, false],
    [10, 4000, true],
  ])('a zoom to [%i, %i] of the whole day is zoomed: %s', (min, max, zoomed) => {
    expect(isZoomedIn(min, max, [0, 8639])).toBe(zoomed);
  });
});

describe('figures of a window over the picked units', () => {
  /** Consumption figures of a window as the energy panel takes them: summed, re-based, sliced. */
  function energyOfWindow(units: Series[], [start, end]: SampleWindow) {
    // The order matters: start is an index into the whole sum, so re-basing comes before slicing.
    // The + 1 is there because the window includes its end.
    return energyFigures(deltaSeries(sumConsumption(units), start).slice(start, end + 1));
  }

  // In the first case the units' sum since the start is 0, 2, 3, 4, 8, 10. The second takes slots
  // 2 and 3 of the same sum, 3 and 4, hence 1. The meters here only rise, so max and delta agree.
  it.each<[string, Series[], SampleWindow, ReturnType<typeof energyFigures>]>([
    // A uses 1 a sample; B uses 1, holds 1 over its gap, then 3 and 1: 5 + 5.
    [
      'a gap inside',
      [
        [10, 11, 12, 13, 14, 15],
        [0, 1, null, null, 4, 5],
      ],
      [0, 5],
      { max: 10, delta: 10 },
    ],
    // Only A reads inside B's gap: 13 - 12.
    [
      'a window on a gap',
      [
        [10, 11, 12, 13, 14, 15],
        [0, 1, null, null, 4, 5],
      ],
      [2, 3],
      { max: 1, delta: 1 },
    ],
    // A uses 3; B joins at its meter reading 500 and uses 2 from there: its 500 is no consumption.
    [
      'a unit joining late',
      [
        [100, 101, 102, 103],
        [500, 502],
      ],
      [0, 3],
      { max: 5, delta: 5 },
    ],
    // B's first reading in the window is 502 at slot 3; A uses 103 - 102.
    [
      'a late unit inside the window',
      [
        [100, 101, 102, 103],
        [500, 502],
      ],
      [2, 3],
      { max: 3, delta: 3 },
    ],
    // The base is the first reading in the window, 140, not the start of the day: 150 - 140.
    ['a window starting on a gap', [[100, 110, 120, null, 140, 150]], [3, 5], { max: 10, delta: 10 }],
    // B adds nothing: 3 - 1.
    ['one unit without history', [[1, 2, 3], []], [0, 2], { max: 2, delta: 2 }],
    ['every unit without data', [[null, null], []], [0, 1], { max: undefined, delta: undefined }],
    ['nothing picked', [], [0, 0], { max: undefined, delta: undefined }],
    // 85.05 + 0.03 to 85.08 + 0.02: no binary noise in a sum.
    [
      'decimals of the readings',
      [
        [1.05, 1.1],
        [84, 84.03],
      ],
      [0, 1],
      { max: 0.08, delta: 0.08 },
    ],
  ])('%s', (_case, units, window, figures) => {
    expect(energyOfWindow(units, window)).toEqual(figures);
  });

  // Series are lined up at their newest sample, so the late unit's 2 falls in the last slot: 1, 1,
  // 3, with an average of 5 / 3 = 1.67.
  it.each<[string, Series[], ReturnType<typeof powerFigures>]>([
    [
      'negative power',
      [
        [-1, -2],
        [0.5, 0.5],
      ],
      { max: -0.5, min: -1.5, avg: -1 },
    ],
    // B's missing sample adds 0: 1 + 2, 3 + 0.
    [
      'a gap inside',
      [
        [1, 3],
        [2, null],
      ],
      { max: 3, min: 3, avg: 3 },
    ],
    ['a unit joining late', [[1, 1, 1], [2]], { max: 3, min: 1, avg: 1.67 }],
  ])('power: %s', (_case, units, figures) => {
    expect(powerFigures(sumPower(units))).toEqual(figures);
  });

  // In the gapped case 10, null, 12 counts as 0, 0, 2; with 0, 1, 2 from the other unit the sum is
  // 0, 1, 4.
  it.each<[string, Series[], Series]>([
    [
      'a late unit counts from its own first reading',
      [
        [10, 11, 12, 13],
        [100, 101],
      ],
      [0, 1, 2, 4],
    ],
    [
      'a gapped meter holds its last reading',
      [
        [10, null, 12],
        [1, 2, 3],
      ],
      [0, 1, 4],
    ],
    [
      'no slot without a reading is null while another unit reads',
      [
        [null, 5, 6],
        [1, null, 3],
      ],
      [0, 0, 3],
    ],
    [
      'a slot that no unit read is null',
      [
        [null, null, 6],
        [null, null, 3],
      ],
      [null, null, 0],
    ],
    [
      "the readings' decimals stay",
      [
        [85.05, 85.06],
        [0.2, 23.4],
      ],
      [0, 23.21],
    ],
  ])('the consumption since the series start: %s', (_case, units, sum) => {
    expect(sumConsumption(units)).toEqual(sum);
  });

  it('power sums keep the decimals of the readings', () => {
    // toEqual compares exactly, so 0.1 + 0.2 passes only because the sum is cut back to the two
    // decimals of the readings.
    expect(
      sumPower([
        [85.05, 0.1],
        [0.03, 0.2],
      ]),
    ).toEqual([85.08, 0.3]);
  });

  it('sums a day and a shorter history at the right end', () => {
    const day = Array.from({ length: 8640 }, () => 1);
    const short = Array.from({ length: 100 }, () => 2);
    const sum = sumPower([short, day]);
    expect(sum).toHaveLength(8640);
    // The 100 newer samples start at slot 8640 - 100 = 8540; checking both sides of that border
    // catches an offset wrong by one.
    expect(sum[8539]).toBe(1);
    expect(sum[8540]).toBe(3);
    expect(sum[8639]).toBe(3);
  });
});

describe('padding and labels', () => {
  // Padding and cutting both happen at the old end, so the newest entry stays last.
  it.each<[Series, number, Series]>([
    [[1, 2], 4, [null, null, 1, 2]],
    [[], 2, [null, null]],
    [[1, 2, 3], 3, [1, 2, 3]],
    [[1, 2, 3, 4], 3, [2, 3, 4]],
  ])('%j to %i entries', (series, length, padded) => {
    expect(padChartData(series, length)).toEqual(padded);
  });

  it('stamps ten seconds apart, the last one now', () => {
    expect(createLabels(3, 100_000)).toEqual([80_000, 90_000, 100_000]);
  });
});
