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

/** A picked unit whose reads of some measures failed, with the unit texts of those measures. */
export interface UnreadUnit {
  id: string;
  measures: string[];
}

/**
 * The summed series of the picked units and the time stamp of each entry. The energy series hold
 * the consumption since the start of the series; `unread` names the units left out of a sum.
 */
export interface EnergyReportData {
  labels: number[];
  power: PowerSeries;
  energy: EnergySeries;
  unread: UnreadUnit[];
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
  return {
    labels: [],
    power: { kw: [], kva: [], kvar: [] },
    energy: { kwh: [], kvah: [], kvarh: [] },
    unread: [],
  };
}

/** The line that names the units and measures a report lacks, or the empty text when nothing failed. */
export function unreadText(unread: readonly UnreadUnit[], nameOf: (id: string) => string): string {
  if (unread.length === 0) return '';
  const units = unread.map(({ id, measures }) => `${nameOf(id) || id} (${measures.join(', ')})`);
  return `Could not be read: ${units.join('; ')}`;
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
 * Consumption since the window start: the difference to the series' first sample at or after
 * `start`, never below 0, null where the series has none. A series with no sample from `start` on
 * is measured from its first sample, so the chart outside the window still has a line.
 */
export function deltaSeries(series: Series, start: number): Series {
  const fromStart = series.slice(Math.max(0, start)).find((entry) => entry !== null);
  const base = fromStart ?? series.find((entry) => entry !== null);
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

/** Decimals of a reading as the device sent it; a sum needs no more than its readings have. */
function decimalsOf(value: number): number {
  const text = String(value);
  const exponent = text.indexOf('e-');
  if (exponent >= 0) return Number(text.slice(exponent + 2)) + (text.slice(0, exponent).split('.')[1]?.length ?? 0);
  return text.split('.')[1]?.length ?? 0;
}

function maxDecimals(seriesOfUnits: readonly Series[]): number {
  let decimals = 0;
  for (const series of seriesOfUnits) {
    for (const sample of series) if (typeof sample === 'number') decimals = Math.max(decimals, decimalsOf(sample));
  }
  return Math.min(decimals, 15);
}

/** A sum cut back to the readings' precision, so binary noise such as 85.08000000000001 never shows. */
function toPrecision(value: number, decimals: number): number {
  return Number(value.toFixed(decimals));
}

/** Power of the units added with their newest samples in the last slot; a missing sample adds 0. */
export function sumPower(seriesOfUnits: readonly Series[]): Series {
  const length = Math.max(0, ...seriesOfUnits.map((series) => series.length));
  const sum = new Array<number>(length).fill(0);
  for (const series of seriesOfUnits) {
    const offset = length - series.length;
    for (let j = 0; j < series.length; j++) {
      const sample = series[j];
      if (typeof sample === 'number') sum[offset + j]! += sample;
    }
  }
  const decimals = maxDecimals(seriesOfUnits);
  return sum.map((value) => toPrecision(value, decimals));
}

/**
 * The units' consumption since the start of the series, newest samples in the last slot. Each
 * unit counts from its own first reading, so a unit that joined late never adds its whole meter
 * reading; inside a gap its meter holds its last reading. A slot where no unit has a reading is
 * null, so a window without any reading shows no figure.
 */
export function sumConsumption(seriesOfUnits: readonly Series[]): Series {
  const length = Math.max(0, ...seriesOfUnits.map((series) => series.length));
  const sum = new Array<number>(length).fill(0);
  const read = new Array<boolean>(length).fill(false);
  for (const series of seriesOfUnits) {
    const offset = length - series.length;
    let first: number | undefined;
    let held = 0;
    for (let j = 0; j < series.length; j++) {
      const sample = series[j];
      if (typeof sample === 'number') {
        first ??= sample;
        held = sample - first;
        read[offset + j] = true;
      }
      sum[offset + j]! += held;
    }
  }
  const decimals = maxDecimals(seriesOfUnits);
  return sum.map((value, slot) => (read[slot] ? toPrecision(value, decimals) : null));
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
