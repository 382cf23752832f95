import { ENERGY_SAMPLE_PERIOD_S, ENERGY_SAMPLES_24H, formatDateTimeParts } from '../core/model';

/** Samples oldest first, ten seconds apart; null where there is no sample. */
export type Series = (number | null)[];

export interface PowerSeries {
  kw: Series;
  kva: Series;
  kvar: Series;
}

export interface EnergySeries {
  kwh: Series;
  kvah: Series;
  kvarh: Series;
}

/** The summed series of the picked units and the time stamp of each entry. */
export interface EnergyReportData {
  labels: number[];
  power: PowerSeries;
  energy: EnergySeries;
}

/** A first and a last sample index, both included. */
export type SampleWindow = [start: number, end: number];

/** A figure is undefined when its window holds no sample at all. */
export interface EnergyInformation {
  max: number | undefined;
  delta: number | undefined;
  start: string;
  end: string;
  duration: string;
}

export interface PowerInformation {
  max: number | undefined;
  min: number | undefined;
  avg: number | undefined;
  start: string;
  end: string;
  duration: string;
}

export const LAST_SAMPLE = ENERGY_SAMPLES_24H - 1;
export const WHOLE_DAY: Readonly<SampleWindow> = [0, LAST_SAMPLE];

export const intervalOptions = ['1h', '2h', '4h', '8h', '12h', '24h'] as const;
export const powerMeasurementOptions = ['kW', 'kvA', 'kVAR'] as const;
export const energyMeasurementOptions = ['kWh', 'kvAh', 'kVARh'] as const;

export function emptyReportData(): EnergyReportData {
  return { labels: [], power: { kw: [], kva: [], kvar: [] }, energy: { kwh: [], kvah: [], kvarh: [] } };
}

/** Two decimals, halves up; the epsilon lifts values such as 1.005 that a double holds just below the half. */
export function roundFigure(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/** A figure as shown: the number, a blank and the unit, or "/" without data. */
export function formatFigure(value: number | undefined, unit: string): string {
  return value === undefined ? '/' : `${value} ${unit}`;
}

function numbersOf(slice: Series): number[] {
  return slice.filter((entry): entry is number => typeof entry === 'number');
}

/**
 * Consumption since the sample at `start`: the difference to that sample, never below 0, null where
 * the series has none. Without a sample at `start` the first sample of the series is the base.
 */
export function deltaSeries(series: Series, start: number): Series {
  const base = series[start] ?? series.find((entry) => entry !== null);
  if (base === undefined || base === null) return series.map(() => null);
  return series.map((entry) => (entry === null ? null : Math.max(0, entry - base)));
}

/** Largest consumption and consumption over a slice of a consumption series; slots without data are left out. */
export function energyFigures(slice: Series): Pick<EnergyInformation, 'max' | 'delta'> {
  const numbers = numbersOf(slice);
  if (numbers.length === 0) return { max: undefined, delta: undefined };
  return {
    max: roundFigure(Math.max(...numbers)),
    delta: roundFigure(numbers[numbers.length - 1]! - numbers[0]!),
  };
}

/** Largest, smallest and average power over a slice; slots without data are left out. */
export function powerFigures(slice: Series): Pick<PowerInformation, 'max' | 'min' | 'avg'> {
  const numbers = numbersOf(slice);
  if (numbers.length === 0) return { max: undefined, min: undefined, avg: undefined };
  let max = -Infinity;
  let min = Infinity;
  let sum = 0;
  for (const value of numbers) {
    max = Math.max(max, value);
    min = Math.min(min, value);
    sum += value;
  }
  return { max: roundFigure(max), min: roundFigure(min), avg: roundFigure(sum / numbers.length) };
}

/** A time stamp as the report writes it: local time, then local date. */
export function formatStamp(stamp: number): string {
  return formatDateTimeParts(new Date(stamp)).join(', ');
}

/** Start, end and duration texts of a window from the stamps of its first and last sample. */
export function windowTimes(first: number, last: number): Pick<EnergyInformation, 'start' | 'end' | 'duration'> {
  const from = Math.floor(first / 1000) * 1000;
  const to = Math.floor(last / 1000) * 1000;
  const minutes = Math.floor((to - from) / 60_000);
  return {
    start: formatStamp(from),
    end: formatStamp(to),
    duration: `${Math.floor(minutes / 60)}h ${minutes % 60}m`,
  };
}

const PRESET_LENGTHS: Readonly<Record<number, (typeof intervalOptions)[number]>> = {
  360: '1h',
  720: '2h',
  1440: '4h',
  2880: '8h',
  4320: '12h',
  [LAST_SAMPLE]: '24h',
};

/** The preset whose window has this length, or the empty text. */
export function presetOfWindow(start: number, end: number): string {
  return PRESET_LENGTHS[end - start] ?? '';
}

/** A zoom counts only when it moved both ends away from the window's edges. */
export function isZoomedIn(min: number, max: number, window: Readonly<SampleWindow>): boolean {
  return min !== window[0] && max !== window[1];
}

/** The window of a preset of `samples`, centred on the current window and kept inside the day. */
export function presetWindow(samples: number, current: Readonly<SampleWindow>): SampleWindow {
  const mid = Math.floor((current[0] + current[1]) / 2);
  const half = Math.floor(samples / 2);
  let start = mid - half;
  let end = mid + half;
  if (start < 0) {
    end -= start;
    start = 0;
  }
  if (end > LAST_SAMPLE) {
    start -= end - LAST_SAMPLE;
    end = LAST_SAMPLE;
  }
  return [Math.max(0, start), end];
}

/**
 * The units' series added with their newest samples in the last slot. Power adds a missing sample
 * as 0. An energy counter is a running total, so a slot that any unit has no sample for is left
 * without data: a unit whose history starts later must not show up as consumption.
 */
export function sumAligned(seriesOfUnits: readonly Series[], counters: boolean): Series {
  const length = Math.max(0, ...seriesOfUnits.map((series) => series.length));
  const sum: Series = new Array<number | null>(length).fill(0);
  for (const series of seriesOfUnits) {
    const offset = length - series.length;
    if (counters) sum.fill(null, 0, offset);
    for (let j = 0; j < series.length; j++) {
      const slot = offset + j;
      const sample = series[j];
      const held = sum[slot];
      if (typeof sample === 'number') sum[slot] = held === null ? null : held! + sample;
      else if (counters) sum[slot] = null;
    }
  }
  return sum;
}

/**
 * Exactly `length` entries: a shorter series gets leading nulls, a longer one keeps its newest
 * entries so that every entry still lines up with its time stamp.
 */
export function padChartData(series: Series, length: number): Series {
  if (series.length >= length) return series.slice(series.length - length);
  return [...new Array<null>(length - series.length).fill(null), ...series];
}

/** `count` time stamps ten seconds apart, the last one `now`. */
export function createLabels(count: number, now: number): number[] {
  return Array.from({ length: count }, (_, i) => now - (count - 1 - i) * ENERGY_SAMPLE_PERIOD_S * 1000);
}
