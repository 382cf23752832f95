/*
 * Checks the live graph's data layer at two depths: the slot, average and limit helpers are called
 * directly, while the feed runs against a scripted sample source. A fixture holds the replies, and
 * the feed reads it through closures, so a case can load the history, swap the replies and then
 * tick to see what changed. The chart data returned by the load is the same object that ticks
 * alter in place, which is why later assertions look at it again. The clock is pinned and console
 * lines are collected per case, so slot times and log texts can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIVE_GRAPH_SAMPLES, UnitType, type GraphSelection, type Unit } from '../../core/model';
import type { GraphSeries } from './chartSamples';
import {
  LiveGraphFeed,
  computeAverages,
  laySamples,
  selectionLimits,
  type LiveChartData,
  type LiveDataset,
  type LivePoint,
  type SampleSource,
} from './chartFeed';

const NOW = 1_700_000_000_000;

/**
 * Builds a separate object for each slot, because laySamples writes into the slots it is given;
 * one shared object would receive every sample.
 */
const slots = (count: number, value: number | null = null): LivePoint[] =>
  Array.from({ length: count }, (_, i) => ({ x: i, y: value }));
const values = (points: LivePoint[]) => points.map((point) => point.y);
/**
 * Consecutive values make a history in which a shift by even one slot changes the result, which a
 * constant history would hide.
 */
const ramp = (count: number, from = 1) => Array.from({ length: count }, (_, i) => from + i);

/**
 * The cast allows a partial unit: only fields the feed reads need to be here. Overrides are spread
 * last, so a case can switch a unit offline or give it connectors.
 */
function unit(id: string, fields: Partial<Unit> = {}): Unit {
  return {
    id,
    unitType: UnitType.K_SERIES,
    isOnline: true,
    outputModules: [],
    outputConnectors: [],
    ...fields,
  } as Unit;
}

/** The four input series of a unit: the same history on each phase, tagged per phase. */
function inputSeries(history: number[], lastUpdateIndex: number | undefined, value = 1): GraphSeries[] {
  // The tag makes swapped phases visible: a history sample of 2 becomes 2, 1002, 2002 and 3002,
  // and a present value of 10 becomes 10, 11, 12 and 13.
  return [0, 1, 2, 3].map((p) => ({ graph: history.map((s) => s + p * 1000), lastUpdateIndex, Value: value + p }));
}

interface Fixture {
  selection: GraphSelection;
  units: Unit[];
  /**
   * Replies are keyed by unit id. An Error makes that unit's request reject, and an id without an
   * entry answers with an empty list.
   */
  input?: Record<string, GraphSeries[] | Error>;
  /**
   * Serves both the connector and the channel request, so a case tells the two apart by which spy
   * was called.
   */
  output?: GraphSeries | Error;
  runningMinutes?: number;
}

/**
 * The spies look into the fixture when they are called, not when they are built. Replacing
 * `fixture.input` or `fixture.output` after a load therefore changes what the next tick receives.
 */
function feedFor(fixture: Fixture) {
  const source: SampleSource = {
    input: vi.fn(async (id: string) => {
      const answer = fixture.input?.[id];
      // Throwing inside an async function rejects its promise, so the feed meets this the way it
      // would meet a failed request.
      if (answer instanceof Error) throw answer;
      return answer ?? [];
    }),
    output: vi.fn(async () => {
      if (fixture.output instanceof Error) throw fixture.output;
      return fixture.output ?? {};
    }),
    channel: vi.fn(async () => {
      if (fixture.output instanceof Error) throw fixture.output;
      return fixture.output ?? {};
    }),
  };
  const feed = new LiveGraphFeed({
    source,
    selection: () => fixture.selection,
    units: () => fixture.units,
    runningMinutes: () => fixture.runningMinutes ?? 5,
    // Date.now is read on each call, so vi.setSystemTime moves the feed's clock along with the
    // test's.
    now: () => Date.now(),
  });
  return { feed, source };
}

const UNIT_SELECTION: GraphSelection = { system: 'S', group: 'G', unit: 'A' };
const GROUP_SELECTION: GraphSelection = { system: 'S', group: 'G' };

let errors: string[];
let infos: string[];

beforeEach(() => {
  // Faking the timers does not hold back native promises, so awaited loads and ticks still finish
  // without advancing the clock.
  vi.useFakeTimers({ now: NOW });
  errors = [];
  infos = [];
  // Records only the first argument of each call. The list starts empty for each case, so
  // `errors[0]` is the first error of that case alone.
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
  vi.spyOn(console, 'info').mockImplementation((line: string) => void infos.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('laying samples right-aligned', () => {
  // Both ends are aligned to the newest sample. With 5 slots and 2 samples, writing starts at slot
  // 3; with 3 slots and 5 samples, reading starts at sample 2 and the two oldest are dropped. A
  // null sample is skipped rather than counted as 0, so the slot stays empty.
  it.each([
    { name: 'a short history fills the newest slots', slots: 5, samples: [1, 2], expected: [null, null, null, 1, 2] },
    { name: 'a long history keeps its newest samples', slots: 3, samples: [1, 2, 3, 4, 5], expected: [3, 4, 5] },
    { name: 'an empty sample leaves its slot', slots: 3, samples: [1, null, 3], expected: [1, null, 3] },
    { name: 'no samples change nothing', slots: 2, samples: [], expected: [null, null] },
  ])('$name', ({ slots: count, samples, expected }) => {
    const points = slots(count);
    laySamples(points, samples);
    expect(values(points)).toEqual(expected);
  });

  // Adding instead of overwriting is what lets a group's history be the sum of its units. The two
  // samples reach slots 1 and 2, giving 1 + 10 and 1 + 20, and slot 0 keeps its 1.
  it('adds into slots that hold a sample', () => {
    const points = slots(3, 1);
    laySamples(points, [10, 20]);
    expect(values(points)).toEqual([1, 11, 21]);
  });
});

describe('averages', () => {
  // The label decides the outcome here: computeAverages leaves out the dataset labelled as neutral
  // and reads no colours.
  const dataset = (label: string, data: (number | null)[]): LiveDataset => ({
    label,
    borderColor: '',
    backgroundColor: '',
    borderWidth: 2,
    fill: false,
    data: data.map((y, x) => ({ x, y })),
  });
  const hour = (value: number) => Array.from({ length: LIVE_GRAPH_SAMPLES }, () => value);

  // The window is the smaller of the asked minutes in seconds and the fullest phase's filled
  // slots. Five minutes give 300 slots, each summing to 10 + 10 + 10 = 30, while the newest values
  // average 30 / 3 = 10; the neutral's 99 enters neither. In the second row one slot more would
  // take in a 0 and pull the result below 6. In the third, 120 filled slots shorten the window to
  // 120. The fourth has samples on the neutral only, so the window is 0 and both averages stay
  // undefined, unlike the last row's genuine 0.
  it.each([
    {
      name: 'an hour at 10 A on each phase: running is the phase sum, instant the phase mean',
      datasets: [dataset('L1', hour(10)), dataset('L2', hour(10)), dataset('L3', hour(10)), dataset('N', hour(99))],
      minutes: 5,
      expected: { runningAverage: 30, instantAverage: 10 },
    },
    {
      name: 'the window covers only the newest minutes',
      datasets: [dataset('L1', [...hour(0).slice(300), ...Array.from({ length: 300 }, () => 6)])],
      minutes: 5,
      expected: { runningAverage: 6, instantAverage: 6 },
    },
    {
      name: 'with fewer filled slots the window covers those',
      datasets: [dataset('Σ', [...Array.from({ length: 3480 }, () => null), ...Array.from({ length: 120 }, () => 2)])],
      minutes: 5,
      expected: { runningAverage: 2, instantAverage: 2 },
    },
    {
      name: 'no filled slot gives no average at all',
      datasets: [dataset('L1', [null, null]), dataset('L2', [null, null]), dataset('N', [4, 4])],
      minutes: 5,
      expected: { runningAverage: undefined, instantAverage: undefined },
    },
    {
      name: 'a newest slot of 0 is a sample',
      datasets: [dataset('L1', [null, 0]), dataset('L2', [null, null])],
      minutes: 5,
      expected: { runningAverage: 0, instantAverage: 0 },
    },
  ])('$name', ({ datasets, minutes, expected }) => {
    expect(computeAverages(datasets, minutes)).toEqual(expected);
  });

  it('gives nothing without a dataset, so the panel keeps its values', () => {
    expect(computeAverages([], 5)).toBeUndefined();
  });

  it('logs a running average that is not a number', () => {
    // NaN is not null, so the slot counts as filled, the window is 1 and the sum becomes NaN,
    // which reaches the log branch.
    computeAverages([dataset('L1', [Number.NaN])], 5);
    expect(errors[0]).toMatch(/^Chart\.emitAverageData -- NaN error in runningAverage: runningData: /);
  });
});

describe('the full load', () => {
  it('sums the units of a group, skips offline units and those that fail', async () => {
    const { feed, source } = feedFor({
      selection: GROUP_SELECTION,
      units: [unit('A'), unit('B'), unit('C', { isOnline: false }), unit('D')],
      input: {
        A: inputSeries(
          Array.from({ length: LIVE_GRAPH_SAMPLES }, () => 1),
          7000,
        ),
        B: inputSeries(
          Array.from({ length: 600 }, () => 2),
          9000,
        ),
        D: new Error('Failed to fetch'),
      },
    });
    // The assertion is sound because fullLoad resolves to undefined only after a restart, and none
    // happens here.
    const { data, averages } = (await feed.fullLoad())!;

    // Unit C is filtered out before any request is made, whereas D is asked and fails, hence three
    // calls for four units.
    expect(source.input).toHaveBeenCalledTimes(3);
    expect(vi.mocked(source.input).mock.calls.map(([id, index]) => [id, index])).toEqual([
      ['A', 0],
      ['B', 0],
      ['D', 0],
    ]);
    const l1 = values(data.datasets[0]!.data);
    // B's 600 samples fill only the newest slots, so the first 3000 hold A's 1 alone and the rest
    // hold 1 + 2 = 3.
    expect(l1.slice(0, 3000).every((y) => y === 1)).toBe(true);
    expect(l1.slice(3000).every((y) => y === 3)).toBe(true);
    // The neutral is phase 3, so A adds 1 + 3000 and B adds 2 + 3000, together 6003.
    expect(data.datasets[3]!.data.at(-1)!.y).toBe(3 + 2 * 3000);
    // The index comes from A, the first online unit, even though B reports a higher one.
    expect(feed.lastUpdateIndex).toBe(7000);
    expect(data.labels).toHaveLength(LIVE_GRAPH_SAMPLES);
    expect(data.labels.at(-1)).toBe(NOW);
    // The newest label is the load time itself, so the oldest lies one slot less than the full
    // count before it.
    expect(data.labels[0]).toBe(NOW - (LIVE_GRAPH_SAMPLES - 1) * 1000);
    expect(data.datasets[0]!.data.at(-1)!.x).toBe(NOW);
    expect(feed.shownDatasets.map((d) => d.label)).toEqual(['L1', 'L2', 'L3', 'N']);
    expect(averages).toBeDefined();
    expect(errors).toEqual([
      'Chart.fetchDataFromService() -- failed with error: Failed to fetch for selectionType: group',
    ]);
  });

  it('draws a unit whose first graph has no lastUpdateIndex, logs the diagnostic and asks again from 0', async () => {
    const fixture: Fixture = {
      selection: UNIT_SELECTION,
      units: [unit('A')],
      input: { A: inputSeries(ramp(100), undefined) },
    };
    // Without an index the feed logs the first series' fields and falls back to 0, but the samples
    // have to be drawn all the same.
    const { feed, source } = feedFor(fixture);
    const { data } = (await feed.fullLoad())!;

    expect(values(data.datasets[0]!.data).slice(-100)).toEqual(ramp(100));
    expect(
      values(data.datasets[0]!.data)
        .slice(0, -100)
        .every((y) => y === null),
    ).toBe(true);
    expect(errors[0]).toMatch(/^Chart\.fetchDataFromService\(\) -- lastUpdateIndex is undefined /);
    expect(errors[0]).toContain('lastUpdateIndex: undefined');
    expect(errors[0]).toContain('numGraphElements: undefined');

    await feed.tick(data);
    // The fallback 0 is handed on to the next request, so the unit is asked from the start again.
    expect(source.input).toHaveBeenLastCalledWith('A', 0);
  });

  // All rows share one connector in module 1 whose channel 3 carries phase L2. The last row
  // selects module 2: a K-Series unit needs module and connector id to match, so no phase is found
  // and the label stays Σ.
  it.each([
    {
      name: 'a connector is one trace labelled Σ',
      selection: { ...UNIT_SELECTION, outputModule: 1, outputConnector: 2 },
      call: 'output' as const,
      label: 'Σ',
    },
    {
      name: 'a channel is labelled with its phase',
      selection: { ...UNIT_SELECTION, outputModule: 1, outputConnector: 2, channel: 3 },
      call: 'channel' as const,
      label: 'L2',
    },
    {
      name: 'a channel of another module of a K-Series unit is not that channel',
      selection: { ...UNIT_SELECTION, outputModule: 2, outputConnector: 2, channel: 3 },
      call: 'channel' as const,
      label: 'Σ',
    },
  ])('$name', async ({ selection, call, label }) => {
    const connector = { id: 2, outputModule: 1, name: 'C2', channels: [{ index: 3, name: '', phase: 'L2' }] };
    const { feed, source } = feedFor({
      selection,
      units: [unit('A', { outputConnectors: [connector as never] })],
      output: { graph: ramp(50), lastUpdateIndex: 4242 },
    });
    const { data } = (await feed.fullLoad())!;

    expect(source[call]).toHaveBeenCalledTimes(1);
    expect(data.datasets[0]!.label).toBe(label);
    // The single trace takes the sum colour even when its label names a phase.
    expect(data.datasets[0]!.borderColor).toBe('#C2C2C2');
    expect(values(data.datasets[0]!.data).slice(-50)).toEqual(ramp(50));
    // The other three datasets remain in the chart data but with no slots, and they get no toggle
    // button.
    expect(feed.shownDatasets).toEqual([data.datasets[0]]);
    expect(feed.lastUpdateIndex).toBe(4242);
  });

  it('labels the channel of a Q-Series unit by the connector id alone', async () => {
    // Module 7 differs from the selected module 1 on purpose: the label is found only if the
    // module is left out of the comparison for this unit type.
    const connector = { id: 2, outputModule: 7, name: 'C2', channels: [{ index: 3, name: '', phase: 'L3' }] };
    const { feed } = feedFor({
      selection: { ...UNIT_SELECTION, outputModule: 1, outputConnector: 2, channel: 3 },
      units: [unit('A', { unitType: UnitType.Q_SERIES, outputConnectors: [connector as never] })],
      output: { graph: [1], lastUpdateIndex: 1 },
    });
    expect((await feed.fullLoad())!.data.datasets[0]!.label).toBe('L3');
  });
});

describe('polling ticks', () => {
  // Ticks need a loaded chart: with no datasets a tick would reload instead of append. The
  // returned data is the object those ticks change.
  async function loaded(fixture: Fixture) {
    const made = feedFor(fixture);
    const { data } = (await made.feed.fullLoad())!;
    return { ...made, data };
  }

  it('appends at an input level one slot of the units present values, one second old', async () => {
    const fixture: Fixture = {
      selection: GROUP_SELECTION,
      units: [unit('A'), unit('B', { isOnline: false }), unit('C')],
      input: { A: inputSeries([5], 10, 1), C: inputSeries([5], 20, 10) },
    };
    const { feed, data, source } = await loaded(fixture);
    // The histories are empty because a tick at an input level takes only each series' present
    // value and the index.
    fixture.input = { A: inputSeries([], 11, 2), C: inputSeries([], 21, 20) };
    vi.setSystemTime(NOW + 1000);
    const outcome = await feed.tick(data);

    expect(outcome.kind).toBe('appended');
    // One index serves the whole group, so C is asked from A's 10 and not from its own 20.
    expect(vi.mocked(source.input).mock.calls.slice(-2)).toEqual([
      ['A', 10],
      ['C', 10],
    ]);
    // Phase by phase the present values add up: 2 + 20 = 22, then 3 + 21, 4 + 22 and 5 + 23.
    expect(data.datasets.map((d) => d.data.at(-1)!.y)).toEqual([22, 24, 26, 28]);
    expect(data.datasets.every((d) => d.data.length === LIVE_GRAPH_SAMPLES)).toBe(true);
    expect(data.labels).toHaveLength(LIVE_GRAPH_SAMPLES);
    expect(data.labels.at(-1)).toBe(NOW);
    expect(feed.lastUpdateIndex).toBe(11);
  });

  // A answers with 10 and B with 20, so the index shows which unit it was taken from. An offline
  // unit in front must not claim the first position, or the index would remain 0.
  it.each([
    ['the first unit is online', [unit('A'), unit('B')], 10, 11],
    ['the first unit is offline', [unit('A', { isOnline: false }), unit('B')], 20, 21],
    [
      'only the last unit is online',
      [unit('A', { isOnline: false }), unit('C', { isOnline: false }), unit('B')],
      20,
      21,
    ],
  ])('takes the index from the first online unit when %s', async (_case, units, afterLoad, afterTick) => {
    const fixture: Fixture = {
      selection: GROUP_SELECTION,
      units,
      input: { A: inputSeries([5], 10), B: inputSeries([5], 20) },
    };
    const { feed, data, source } = await loaded(fixture);
    expect(feed.lastUpdateIndex).toBe(afterLoad);
    fixture.input = { A: inputSeries([], 11), B: inputSeries([], 21) };
    await feed.tick(data);
    // The second tick matters: had the first one lost the index, this one would ask from 0 and be
    // caught by the count below.
    await feed.tick(data);
    expect(feed.lastUpdateIndex).toBe(afterTick);
    // Never the whole hour again after the full load.
    expect(vi.mocked(source.input).mock.calls.filter(([, index]) => index === 0)).toHaveLength(
      units.filter((u) => u.isOnline).length,
    );
  });

  it('appends at an output level every new sample, with times a second apart ending a second ago', async () => {
    const fixture: Fixture = {
      selection: { ...UNIT_SELECTION, outputModule: 1, outputConnector: 1 },
      units: [unit('A')],
      output: { graph: [1], lastUpdateIndex: 100 },
    };
    const { feed, data, source } = await loaded(fixture);
    // Three samples in one reply, as when the feed last asked three seconds ago; each gets its own
    // slot instead of being summed.
    fixture.output = { graph: [7, 8, 9], lastUpdateIndex: 103 };
    vi.setSystemTime(NOW + 3000);
    await feed.tick(data);

    expect(source.output).toHaveBeenLastCalledWith('A', 1, 1, 100);
    expect(values(data.datasets[0]!.data).slice(-4)).toEqual([1, 7, 8, 9]);
    // With the clock at NOW + 3000, the three samples are placed 3, 2 and 1 seconds back.
    expect(data.labels.slice(-3)).toEqual([NOW, NOW + 1000, NOW + 2000]);
    expect(data.datasets[0]!.data).toHaveLength(LIVE_GRAPH_SAMPLES);
    expect(feed.lastUpdateIndex).toBe(103);

    // An empty reply adds no slot, so the trace still ends with 9 rather than with a gap.
    fixture.output = { graph: [], lastUpdateIndex: 103 };
    await feed.tick(data);
    expect(values(data.datasets[0]!.data).slice(-1)).toEqual([9]);
  });

  // The redraw depends on whether any unit had answered before the failure. A lone unit fails with
  // none answered, so the chart is redrawn empty; in the group A has answered before B fails, so
  // no redraw is asked for and the extra info line is logged.
  it.each([
    {
      name: 'a failing single unit empties the chart and redraws "No connection..."',
      selection: UNIT_SELECTION,
      units: [unit('A')],
      failing: { A: new Error('Failed to fetch') } as Fixture['input'],
      redraw: true,
      log: 'Chart.chartPolling() -- system/group/unit failed with error: Failed to fetch',
      info: false,
    },
    {
      name: 'a failing second unit of a group keeps the last picture',
      selection: GROUP_SELECTION,
      units: [unit('A'), unit('B')],
      failing: { A: inputSeries([], 2), B: new Error('Failed to fetch') } as Fixture['input'],
      redraw: false,
      log: 'Chart.chartPolling() -- system/group/unit failed with error: Failed to fetch',
      info: true,
    },
  ])('$name', async ({ selection, units, failing, redraw, log, info }) => {
    const fixture: Fixture = { selection, units, input: { A: inputSeries([1], 5), B: inputSeries([1], 5) } };
    const { feed, data } = await loaded(fixture);
    const before = data.labels.length;
    fixture.input = failing;
    const outcome = await feed.tick(data);

    expect(outcome).toEqual({ kind: 'failed', redraw });
    // The data is emptied in both cases, even where no redraw follows. The empty list is what
    // makes the next tick reload.
    expect(data.datasets).toEqual([]);
    expect(data.labels).toHaveLength(before);
    expect(feed.shownDatasets).toEqual([]);
    expect(feed.lastUpdateIndex).toBe(0);
    expect(errors.at(-1)).toBe(log);
    expect(infos.includes('Chart.chartPolling() -- fetch failed for group')).toBe(info);
  });

  it('reloads the whole history on the tick after a failure, without appending', async () => {
    const fixture: Fixture = {
      selection: { ...UNIT_SELECTION, outputModule: 1, outputConnector: 1, channel: 2 },
      units: [unit('A')],
      output: new Error('Failed to fetch'),
    };
    // The load catches the failure and still returns datasets with empty slots, so the next tick
    // takes the polling path and fails there instead of reloading.
    const { feed, data, source } = await loaded(fixture);
    expect((await feed.tick(data)).kind).toBe('failed');
    expect(errors.at(-1)).toBe('Chart.chartPolling() -- outputconnector/channel failed with error: Failed to fetch');

    fixture.output = { graph: ramp(10), lastUpdateIndex: 10 };
    const outcome = await feed.tick(data);
    expect(outcome.kind).toBe('reloaded');
    // The failed tick set the index back to 0, which makes this request cover the whole history.
    expect(source.channel).toHaveBeenLastCalledWith('A', 2, 0);
    // A reload returns a new data object, so the checks must read the outcome and not the object
    // passed in. The Extract narrows the union, since `expect` does not.
    const reloaded = (outcome as Extract<typeof outcome, { kind: 'reloaded' }>).data;
    expect(values(reloaded.datasets[0]!.data).slice(-10)).toEqual(ramp(10));
    expect(feed.shownDatasets).toEqual([reloaded.datasets[0]]);
  });

  it('drops a reply that arrives after the selection changed', async () => {
    const fixture: Fixture = { selection: UNIT_SELECTION, units: [unit('A')], input: { A: inputSeries([1], 5) } };
    const { feed, data, source } = await loaded(fixture);
    let answer!: (series: GraphSeries[]) => void;
    // Holds the reply back until the test releases it. `answer` is already set when tick returns,
    // because tick runs synchronously up to its first await and calls the source on the way.
    vi.mocked(source.input).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const waiting = feed.tick(data);
    // Restarting raises the generation while the request is pending, so the reply that follows
    // belongs to an outdated one.
    feed.restart();
    answer(inputSeries([], 6, 50));

    expect(await waiting).toEqual({ kind: 'dropped' });
    // The late reply carried 50; the last slot still holding 1 shows that the check comes before
    // any write to the chart.
    expect(data.datasets[0]!.data.at(-1)!.y).toBe(1);
    expect(feed.lastUpdateIndex).toBe(0);
  });

  it('drops a full load overtaken by a change of the selection', async () => {
    const { feed, source } = feedFor({
      selection: UNIT_SELECTION,
      units: [unit('A')],
      input: { A: inputSeries([1], 5) },
    });
    let answer!: (series: GraphSeries[]) => void;
    vi.mocked(source.input).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const loading = feed.fullLoad();
    feed.restart();
    answer(inputSeries([1], 9));
    expect(await loading).toBeUndefined();
    // The index 9 of the overtaken load is not stored, so the next selection starts from 0.
    expect(feed.lastUpdateIndex).toBe(0);
  });
});

describe('limit lines of the selection', () => {
  // Connector, channel and unit carry different limits, so the numbers returned show which of them
  // was used. The channel is unsupervised inside a supervised connector, which shows that the flag
  // is not inherited.
  const connector = {
    id: 1,
    outputModule: 2,
    name: '',
    supervised: true,
    maxLimit: 16,
    minLimit: 1,
    channels: [{ index: 4, name: '', phase: 'L1', supervised: false, maxLimit: 10, minLimit: 2 }],
  };
  const withTree = unit('A', {
    outputConnectors: [connector as never],
    currentSupervised: true,
    currentMaxLimit: 63,
    currentMinLimit: 0,
  });

  // The most specific match wins: channel, then connector, then unit. Module 9 matches no
  // connector, so that row falls through to unit A's 63 and 0. A group names no unit and gets
  // hidden lines with zeros.
  it.each([
    {
      name: 'channel',
      selection: { ...UNIT_SELECTION, outputModule: 2, outputConnector: 1, channel: 4 },
      expected: { shown: false, max: 10, min: 2 },
    },
    {
      name: 'connector',
      selection: { ...UNIT_SELECTION, outputModule: 2, outputConnector: 1 },
      expected: { shown: true, max: 16, min: 1 },
    },
    {
      name: 'unknown connector falls to the unit',
      selection: { ...UNIT_SELECTION, outputModule: 9, outputConnector: 1 },
      expected: { shown: true, max: 63, min: 0 },
    },
    { name: 'group', selection: GROUP_SELECTION, expected: { shown: false, max: 0, min: 0 } },
  ])('$name', ({ selection, expected }) => {
    expect(selectionLimits(selection, [withTree])).toEqual(expected);
  });
});

describe('chart data shape', () => {
  it('keeps every slot in the form the chart reads without parsing', async () => {
    const { feed } = feedFor({ selection: UNIT_SELECTION, units: [unit('A')], input: { A: inputSeries([3], 1) } });
    const { data } = (await feed.fullLoad())! as { data: LiveChartData };
    // At unit level all four phases keep their full set of slots, so the loop can hold each of
    // them to the same length and times.
    for (const dataset of data.datasets) {
      expect(dataset.data).toHaveLength(LIVE_GRAPH_SAMPLES);
      expect(dataset.data.every((point, i) => point.x === data.labels[i])).toBe(true);
    }
  });
});
