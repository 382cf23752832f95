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
  sumAligned,
  windowTimes,
  type SampleWindow,
  type Series,
} from './energyCalc';

// The time texts are local time; this file runs in UTC.
vi.stubEnv('TZ', 'UTC');

describe('rounding', () => {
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
  it.each<[Series, number, Series]>([
    [[null, null, 5, 7, 6], 0, [null, null, 0, 2, 1]],
    [[null, null, 5, 7, 6], 3, [null, null, 0, 0, 0]],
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
  it.each([
    ['2024-03-05T09:04:03.900Z', '2024-03-05T10:04:03.100Z', '09:04:03, 24/03/05', '10:04:03, 24/03/05', '1h 0m'],
    ['2024-03-05T00:00:10.000Z', '2024-03-06T00:00:00.000Z', '00:00:10, 24/03/05', '00:00:00, 24/03/06', '23h 59m'],
    ['2024-03-05T09:00:00.000Z', '2024-03-05T09:00:59.999Z', '09:00:00, 24/03/05', '09:00:59, 24/03/05', '0h 0m'],
  ])('%s to %s', (first, last, start, end, duration) => {
    expect(windowTimes(at(first), at(last))).toEqual({ start, end, duration });
  });

  it('the whole day of labels lasts 23h 59m', () => {
    const labels = createLabels(8640, at('2024-03-05T12:00:00.000Z'));
    expect(windowTimes(labels[0]!, labels[8639]!).duration).toBe('23h 59m');
  });
});

describe('presets', () => {
  it.each<[number, SampleWindow, SampleWindow]>([
    [360, [0, 8639], [4139, 4499]],
    [720, [8279, 8639], [7919, 8639]],
    [720, [0, 360], [0, 720]],
    [8640, [100, 460], [0, 8639]],
    [4320, [0, 8639], [2159, 6479]],
  ])('%i samples from %j give %j', (samples, current, window) => {
    expect(presetWindow(samples, current)).toEqual(window);
  });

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

describe('summing the units', () => {
  it.each<[string, Series[], boolean, Series]>([
    ['nothing picked', [], false, []],
    ['one unit', [[1, 2, 3]], false, [1, 2, 3]],
    [
      'a later unit adds to the newest slots',
      [
        [1, 1, 1, 1],
        [2, 3],
      ],
      false,
      [1, 1, 3, 4],
    ],
    [
      'a missing power sample adds 0',
      [
        [1, null, 1],
        [1, 1, null],
      ],
      false,
      [2, 1, 1],
    ],
    [
      'a later counter leaves the older slots without data',
      [
        [10, 11, 12, 13],
        [100, 101],
      ],
      true,
      [null, null, 112, 114],
    ],
    [
      'a missing counter sample is no data',
      [
        [10, null, 12],
        [1, 2, 3],
      ],
      true,
      [11, null, 15],
    ],
    ['a unit without history leaves counters without data', [[10, 11], []], true, [null, null]],
  ])('%s', (_case, units, counters, sum) => {
    expect(sumAligned(units, counters)).toEqual(sum);
  });

  it('sums a day and a shorter history at the right end', () => {
    const day = Array.from({ length: 8640 }, () => 1);
    const short = Array.from({ length: 100 }, () => 2);
    const sum = sumAligned([short, day], false);
    expect(sum).toHaveLength(8640);
    expect(sum[8539]).toBe(1);
    expect(sum[8540]).toBe(3);
    expect(sum[8639]).toBe(3);
  });
});

describe('padding and labels', () => {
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
