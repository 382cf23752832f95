import {
  GRAPH_PHASE_L1,
  GRAPH_PHASE_L2,
  GRAPH_PHASE_L3,
  GRAPH_PHASE_N,
  GRAPH_PHASE_SUM,
  LIVE_GRAPH_SAMPLES,
  SelectionLevel,
  getSelectionLevel,
  isKSeries,
  logger,
  prefix,
  type GraphPhase,
  type GraphSelection,
  type Unit,
} from '../../core/model';
import { messageOf } from '../../core/service/request';
import { fetchChannelGraph, fetchInputGraphs, fetchOutputGraph, type GraphSeries } from './chartSamples';

// The live graph's data: one slot per second, the newest last, at most an hour of them.

const OWNER = 'Chart';
const SLOT_MS = 1000;
const PHASES: readonly GraphPhase[] = [GRAPH_PHASE_L1, GRAPH_PHASE_L2, GRAPH_PHASE_L3, GRAPH_PHASE_N];

/** One slot as the chart reads it without parsing: its time and its current, null while empty. */
export interface LivePoint {
  x: number;
  y: number | null;
}

export interface LiveDataset {
  label: string;
  borderColor: string;
  backgroundColor: string;
  borderWidth: number;
  fill: false;
  hidden?: boolean;
  data: LivePoint[];
}

export interface LiveChartData {
  /** Slot times in milliseconds since the epoch, oldest first. */
  labels: number[];
  datasets: LiveDataset[];
}

/** Amperes; an average of no samples has no value. */
export interface AverageData {
  runningAverage: number | undefined;
  instantAverage: number | undefined;
}

export interface SelectionLimits {
  shown: boolean;
  max: number;
  min: number;
}

/** Where the samples come from; the device service unless a test says otherwise. */
export interface SampleSource {
  input(unitId: string, index: number): Promise<GraphSeries[]>;
  output(unitId: string, outputModule: number, outputConnector: number, index: number): Promise<GraphSeries>;
  channel(unitId: string, channel: number, index: number): Promise<GraphSeries>;
}

export function deviceSampleSource(serviceUrl: () => string): SampleSource {
  return {
    input: (unitId, index) => fetchInputGraphs(serviceUrl(), unitId, index),
    output: (unitId, module, connector, index) => fetchOutputGraph(serviceUrl(), unitId, module, connector, index),
    channel: (unitId, channel, index) => fetchChannelGraph(serviceUrl(), unitId, channel, index),
  };
}

export function isInputLevel(level: SelectionLevel): boolean {
  return level === SelectionLevel.UNIT || level === SelectionLevel.GROUP || level === SelectionLevel.SYSTEM;
}

export function selectionKey(selection: GraphSelection): string {
  const { system, group, unit, outputModule, outputConnector, channel } = selection;
  return JSON.stringify([system, group, unit, outputModule, outputConnector, channel]);
}

/** Which units feed the graph: the history is their sum, so it is loaded again when they change. */
export function onlineUnitsKey(units: readonly Unit[]): string {
  return units
    .filter((unit) => unit.isOnline)
    .map((unit) => unit.id)
    .join(',');
}

function emptyDataset(phase: GraphPhase, slots: number): LiveDataset {
  return {
    label: phase.label,
    borderColor: phase.colour,
    backgroundColor: phase.colour,
    borderWidth: 2,
    fill: false,
    data: Array.from({ length: slots }, () => ({ x: 0, y: null })),
  };
}

/** A chart without datasets: it shows "No connection...". */
export function noConnectionData(): LiveChartData {
  return { labels: [], datasets: [] };
}

export function hasNoSlots(datasets: readonly { data: readonly unknown[] }[]): boolean {
  return datasets.every((dataset) => dataset.data.length === 0);
}

const isSample = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Adds samples (oldest first) into the slots, the newest into the last slot; what does not fit is dropped. */
export function laySamples(slots: LivePoint[], samples: readonly (number | null)[] | undefined): void {
  if (!samples) return;
  const count = Math.min(samples.length, slots.length);
  const firstSample = samples.length - count;
  const firstSlot = slots.length - count;
  for (let i = 0; i < count; i += 1) {
    const sample = samples[firstSample + i];
    if (!isSample(sample)) continue;
    const slot = slots[firstSlot + i]!;
    slot.y = (slot.y ?? 0) + sample;
  }
}

function appendSlot(dataset: LiveDataset, time: number, value: number | null) {
  dataset.data.push({ x: time, y: value });
  if (dataset.data.length > LIVE_GRAPH_SAMPLES) dataset.data.shift();
}

function appendLabel(data: LiveChartData, time: number) {
  data.labels.push(time);
  if (data.labels.length > LIVE_GRAPH_SAMPLES) data.labels.shift();
}

function filledSlots(dataset: LiveDataset): number {
  let filled = 0;
  for (const slot of dataset.data) if (slot.y !== null) filled += 1;
  return filled;
}

/**
 * The running average over the last `runningMinutes` of the phases added together, and the mean
 * of the phases' newest values; the neutral enters neither. Nothing without a dataset; an average
 * with no sample to take has no value.
 */
export function computeAverages(datasets: readonly LiveDataset[], runningMinutes: number): AverageData | undefined {
  logger.info(prefix(OWNER, 'emitAverageData') + 'emitting average data...');
  if (datasets.length === 0) return undefined;
  const phases = datasets.filter((dataset) => dataset.label !== GRAPH_PHASE_N.label);
  const filled = Math.max(0, ...phases.map(filledSlots));
  const window = Math.min(runningMinutes * 60, filled);
  const running = new Array<number>(Math.max(window, 0)).fill(0);
  let instantSum = 0;
  let newestHeld = false;
  for (const dataset of phases) {
    const slots = dataset.data;
    for (let i = 0; i < running.length; i += 1) running[i]! += slots[slots.length - running.length + i]?.y ?? 0;
    const newest = slots[slots.length - 1]?.y;
    if (newest !== null && newest !== undefined) newestHeld = true;
    instantSum += newest ?? 0;
  }
  const runningAverage =
    running.length === 0 ? undefined : running.reduce((sum, value) => sum + value, 0) / running.length;
  if (Number.isNaN(runningAverage)) {
    logger.error(`${OWNER}.emitAverageData -- NaN error in runningAverage: runningData: `, running);
  }
  return { runningAverage, instantAverage: newestHeld ? instantSum / phases.length : undefined };
}

function connectorOf(unit: Unit | undefined, outputModule: unknown, connector: unknown) {
  return unit?.outputConnectors.find(
    (c) => String(c.id) === String(connector) && String(c.outputModule) === String(outputModule),
  );
}

/** The limit lines of the selection, from its first unit. */
export function selectionLimits(selection: GraphSelection, units: readonly Unit[]): SelectionLimits {
  const first = units[0];
  const connector = selection.outputConnector
    ? connectorOf(first, selection.outputModule, selection.outputConnector)
    : undefined;
  const channel = selection.channel ? connector?.channels.find((c) => c.index === selection.channel) : undefined;
  const limits = (shown?: boolean, max?: number, min?: number) => ({
    shown: shown === true,
    max: max ?? 0,
    min: min ?? 0,
  });
  if (channel) return limits(channel.supervised, channel.maxLimit, channel.minLimit);
  if (connector) return limits(connector.supervised, connector.maxLimit, connector.minLimit);
  const unit = selection.unit ? units.find((u) => u.id === selection.unit) : undefined;
  if (unit) return limits(unit.currentSupervised, unit.currentMaxLimit, unit.currentMinLimit);
  return limits();
}

/** Label of the one trace: the channel's phase when it has one, else "Σ". */
function outputLabel(selection: GraphSelection, unit: Unit): string {
  if (!selection.channel || !selection.outputConnector) return GRAPH_PHASE_SUM.label;
  const connector = unit.outputConnectors.find(
    (c) =>
      String(c.id) === String(selection.outputConnector) &&
      (!isKSeries(unit) || String(c.outputModule) === String(selection.outputModule)),
  );
  const phase = connector?.channels.find((c) => c.index === selection.channel)?.phase;
  return phase ? phase : GRAPH_PHASE_SUM.label;
}

export type TickOutcome =
  /** The chart had no datasets: this is its fresh history, shown by the next tick's redraw. */
  | { kind: 'reloaded'; data: LiveChartData; averages: AverageData | undefined }
  | { kind: 'appended'; averages: AverageData | undefined }
  /** A request failed: the chart was emptied, and redrawn only when nothing of the tick remains to show. */
  | { kind: 'failed'; redraw: boolean }
  /** The selection changed while the tick waited: nothing of it was kept. */
  | { kind: 'dropped' };

export interface LiveGraphInputs {
  source: SampleSource;
  selection: () => GraphSelection;
  units: () => readonly Unit[];
  runningMinutes: () => number;
  now: () => number;
}

/**
 * Full loads and polling ticks of the live graph for the selection in force. Every reply is
 * checked against the selection it was asked for, so a late reply never lands in another graph.
 */
export class LiveGraphFeed {
  lastUpdateIndex = 0;
  /** The datasets that get a toggle button. */
  shownDatasets: LiveDataset[] = [];
  private generation = 0;

  constructor(private readonly inputs: LiveGraphInputs) {}

  /** The selection changed: whatever is still waiting belongs to the old one. */
  restart(): void {
    this.generation += 1;
    this.lastUpdateIndex = 0;
  }

  /** Whether a load or tick begun at `generation` still belongs to the shown selection. */
  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /** The whole history of the selection; units that fail add nothing. Undefined when the selection changed meanwhile. */
  async fullLoad(): Promise<{ data: LiveChartData; averages: AverageData | undefined } | undefined> {
    const generation = this.generation;
    const selection = { ...this.inputs.selection() };
    const level = getSelectionLevel(selection);
    const input = isInputLevel(level);
    const data: LiveChartData = {
      labels: [],
      datasets: PHASES.map((phase) => emptyDataset(phase, LIVE_GRAPH_SAMPLES)),
    };
    let newIndex = 0;
    let outputIndex = this.lastUpdateIndex;
    // The index follows the first unit that answers: one taken from an offline unit would make every tick read the hour.
    const units = this.inputs.units().filter((unit) => unit.isOnline);
    for (const [position, unit] of units.entries()) {
      try {
        if (input) {
          const graphs = await this.inputs.source.input(unit.id, 0);
          if (position === 0) newIndex = this.firstIndex(graphs[0]);
          graphs.slice(0, PHASES.length).forEach((series, p) => laySamples(data.datasets[p]!.data, series.graph));
        } else {
          const series = await this.outputSeries(selection, level, unit.id, outputIndex);
          const first = data.datasets[0]!;
          laySamples(first.data, series.graph);
          first.borderColor = GRAPH_PHASE_SUM.colour;
          first.backgroundColor = GRAPH_PHASE_SUM.colour;
          first.label = outputLabel(selection, unit);
          outputIndex = series.lastUpdateIndex ?? 0;
        }
      } catch (failure) {
        logger.error(
          `${prefix(OWNER, 'fetchDataFromService')}failed with error: ${messageOf(failure)} for selectionType: ${level}`,
        );
      }
    }
    if (!this.isCurrent(generation)) return undefined;
    this.lastUpdateIndex = input ? newIndex : outputIndex;
    const now = this.inputs.now();
    for (let i = 0; i < LIVE_GRAPH_SAMPLES; i += 1) data.labels.push(now - (LIVE_GRAPH_SAMPLES - 1 - i) * SLOT_MS);
    if (!input) data.datasets.slice(1).forEach((dataset) => (dataset.data = []));
    for (const dataset of data.datasets) dataset.data.forEach((slot, i) => (slot.x = data.labels[i]!));
    this.shownDatasets = input ? [...data.datasets] : data.datasets.slice(0, 1);
    return { data, averages: this.averages() };
  }

  /** One polling tick over the chart's data, which it changes in place. */
  async tick(data: LiveChartData): Promise<TickOutcome> {
    if (data.datasets.length === 0) {
      const loaded = await this.fullLoad();
      return loaded ? { kind: 'reloaded', ...loaded } : { kind: 'dropped' };
    }
    const generation = this.generation;
    const selection = { ...this.inputs.selection() };
    const level = getSelectionLevel(selection);
    const input = isInputLevel(level);
    const sums = [0, 0, 0, 0];
    const collected: (number | null)[] = [];
    let newIndex = 0;
    let outputIndex = this.lastUpdateIndex;
    let answered = 0;
    const units = this.inputs.units().filter((unit) => unit.isOnline);
    try {
      for (const [position, unit] of units.entries()) {
        if (input) {
          const graphs = await this.inputs.source.input(unit.id, this.lastUpdateIndex);
          if (position === 0) newIndex = graphs[0]?.lastUpdateIndex || 0;
          graphs.slice(0, PHASES.length).forEach((series, p) => (sums[p]! += Number(series.Value ?? 0)));
        } else {
          const series = await this.outputSeries(selection, level, unit.id, this.lastUpdateIndex);
          if (series.graph && series.graph.length > 0) {
            collected.push(...series.graph.map((sample) => (isSample(sample) ? sample : null)));
            if ((series.lastUpdateIndex ?? 0) > outputIndex) outputIndex = series.lastUpdateIndex!;
          }
        }
        answered += 1;
      }
    } catch (failure) {
      if (!this.isCurrent(generation)) return { kind: 'dropped' };
      const what = input ? 'system/group/unit' : 'outputconnector/channel';
      logger.error(`${prefix(OWNER, 'chartPolling')}${what} failed with error: ${messageOf(failure)}`);
      this.lastUpdateIndex = 0;
      this.shownDatasets = [];
      data.datasets = [];
      if (input && answered > 0) {
        logger.info(`${prefix(OWNER, 'chartPolling')}fetch failed for ${level}`);
        return { kind: 'failed', redraw: false };
      }
      return { kind: 'failed', redraw: true };
    }
    if (!this.isCurrent(generation)) return { kind: 'dropped' };
    const now = this.inputs.now();
    if (input) {
      if (answered > 0) {
        const time = now - SLOT_MS;
        appendLabel(data, time);
        data.datasets.forEach((dataset, p) => appendSlot(dataset, time, sums[p]!));
        this.lastUpdateIndex = newIndex;
      }
    } else {
      collected.forEach((sample, i) => {
        const time = now - (collected.length - i) * SLOT_MS;
        appendLabel(data, time);
        appendSlot(data.datasets[0]!, time, sample);
      });
      this.lastUpdateIndex = outputIndex;
    }
    return { kind: 'appended', averages: this.averages() };
  }

  private averages(): AverageData | undefined {
    return computeAverages(this.shownDatasets, this.inputs.runningMinutes());
  }

  private firstIndex(series: GraphSeries | undefined): number {
    if (series?.lastUpdateIndex) return series.lastUpdateIndex;
    const fields = ['Enabled', 'Status', 'Type', 'Value', 'Min', 'Max', 'lastTimeStamp', 'lastUpdateIndex'] as const;
    const listed = [...fields, 'numGraphElements' as const]
      .map((field) => `${field}: ${String(series?.[field])}`)
      .join(', ');
    logger.error(`${prefix(OWNER, 'fetchDataFromService')}lastUpdateIndex is undefined ${listed}`);
    return 0;
  }

  private outputSeries(selection: GraphSelection, level: SelectionLevel, unitId: string, index: number) {
    if (level === SelectionLevel.CHANNEL) return this.inputs.source.channel(unitId, selection.channel!, index);
    return this.inputs.source.output(unitId, selection.outputModule!, selection.outputConnector!, index);
  }
}
