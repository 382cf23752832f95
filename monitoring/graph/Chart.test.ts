import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../../core/stores/AppStore';
import { useDeveloperStore } from '../../core/stores/DeveloperStore';
import { freshPinia, kUnit } from '../../core/stores/storeTesting';
import { useGraphSelection } from '../../core/useGraphSelection';
import { KIT_PLUGINS } from '../../core/widgets/widgetTesting';
import Chart from './Chart.vue';
import { fetchChannelGraph, fetchInputGraphs, fetchOutputGraph, type GraphSeries } from './chartSamples';
import type { LiveChartData } from './chartFeed';

// The chart itself needs a real canvas; here it is a stand-in that records its redraws.
const charts = vi.hoisted(() => [] as FakeChart[]);
/**
 * Covers just what the tests read. The last test widens it with a cast to reach the options.
 */
interface FakeChart {
  data: LiveChartData;
  update: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
}

// The constructor keeps the very objects it is given, so later changes the component makes to its
// data or options can be seen here. The controllers, elements and scale can be empty objects
// because the mocked register does nothing with them.
vi.mock('chart.js', () => {
  class Chart {
    static register = vi.fn();
    data: unknown;
    options: unknown;
    update = vi.fn();
    destroy = vi.fn();
    constructor(_canvas: unknown, config: { data: unknown; options: unknown }) {
      this.data = config.data;
      this.options = config.options;
      charts.push(this as unknown as FakeChart);
    }
  }
  return { Chart, LineController: {}, LineElement: {}, LinearScale: {}, PointElement: {}, Tooltip: {} };
});
vi.mock('chartjs-plugin-annotation', () => ({ default: { id: 'annotation' } }));
vi.mock('chartjs-plugin-zoom', () => ({ default: { id: 'zoom' } }));
vi.mock('./chartSamples', () => ({ fetchInputGraphs: vi.fn(), fetchOutputGraph: vi.fn(), fetchChannelGraph: vi.fn() }));

const inputGraphs = vi.mocked(fetchInputGraphs);
const outputGraph = vi.mocked(fetchOutputGraph);
const { setGraphSelection } = useGraphSelection();

/**
 * Gives four traces with equal contents, in the order of the buttons L1, L2, L3 and N. Unless a
 * history is passed it holds the one value, so the newest point equals that value.
 */
function series(value: number, lastUpdateIndex = 10, history: number[] = [value]): GraphSeries[] {
  return [0, 1, 2, 3].map(() => ({ graph: history, lastUpdateIndex, Value: value }));
}

/**
 * A promise that the test settles itself, to hold a reply back for as long as it needs. The
 * executor runs at once, so resolve is already set when it is returned.
 */
function pending<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The refresh rate has to be set before mounting, as the component reads it when created. The two
 * units share system S but sit in different groups, so a test can switch between them or select
 * both through the system. The first load is still running on return; callers flush for it.
 */
function mountChart(refreshRate = 1000) {
  const pinia = freshPinia();
  useDeveloperStore().chartRefreshRate = refreshRate;
  useAppStore().units = [
    kUnit('A', { systemName: 'S', groupName: 'G' }),
    kUnit('B', { systemName: 'S', groupName: 'H' }),
  ];
  setGraphSelection('S', 'G', 'A');
  return mount(Chart, { global: { plugins: [pinia, ...KIT_PLUGINS] } });
}

enableAutoUnmount(afterEach);

/**
 * The y value of the last slot in the first trace; undefined when there are no traces.
 */
const newest = (chart: FakeChart) => chart.data.datasets[0]?.data.at(-1)?.y;

beforeEach(() => {
  // Has to happen before a chart is mounted, or its polling would run on the real clock.
  vi.useFakeTimers();
  // Emptied in place, since the mocked constructor pushes into this same array.
  charts.length = 0;
  vi.mocked(fetchChannelGraph).mockReset();
  outputGraph.mockReset();
  // A full reset also drops one-time replies that a test prepared but did not use up.
  inputGraphs.mockReset().mockResolvedValue(series(1));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(performance, 'measure').mockImplementation(() => undefined as never);
});

afterEach(() => {
  setGraphSelection();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Chart', () => {
  it('loads the history when shown, then polls every chartRefreshRate as read at creation, until removed', async () => {
    const wrapper = mountChart(500);
    // Comes too late on purpose: two more requests in the next 1000 ms show that the rate of 500
    // stays in force.
    useDeveloperStore().chartRefreshRate = 3000;
    await flushPromises();
    expect(charts).toHaveLength(1);
    expect(inputGraphs).toHaveBeenCalledWith('http://localhost:8081', 'A', 0);
    expect(wrapper.emitted('update:averageData')).toHaveLength(1);
    expect(wrapper.findAll('.toggle').map((t) => t.text())).toEqual(['L1', 'L2', 'L3', 'N']);

    inputGraphs.mockResolvedValue(series(4, 11));
    await vi.advanceTimersByTimeAsync(1000);
    expect(inputGraphs).toHaveBeenCalledTimes(3);
    // The first tick asked from 10, the index of the first load; its reply carried 11, so the
    // second asks from there.
    expect(inputGraphs).toHaveBeenLastCalledWith('http://localhost:8081', 'A', 11);
    expect(newest(charts[0]!)).toBe(4);
    expect(charts[0]!.update).toHaveBeenCalledWith('none');
    expect(wrapper.emitted('update:averageData')).toHaveLength(3);

    wrapper.unmount();
    expect(charts[0]!.destroy).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(inputGraphs).toHaveBeenCalledTimes(3);
  });

  it('clears the user-timing measure of each redraw, so the timeline does not grow tick by tick', async () => {
    const measure = vi.mocked(performance.measure);
    const clear = vi.spyOn(performance, 'clearMeasures');
    mountChart();
    await flushPromises();
    inputGraphs.mockResolvedValue(series(4, 11));
    await vi.advanceTimersByTimeAsync(5000);
    const redraws = measure.mock.calls.filter(([name]) => name === 'Chart.redraw').length;
    expect(redraws).toBeGreaterThan(3);
    // Equal counts mean that each measure is cleared, whatever the number of ticks.
    expect(clear.mock.calls.filter(([name]) => name === 'Chart.redraw')).toHaveLength(redraws);
  });

  it('loads the history again when a unit joins or leaves the selection, not when its records are renewed', async () => {
    mountChart();
    setGraphSelection('S');
    await flushPromises();
    // Lists the units whose whole history was asked for since the calls were last cleared. No time
    // passes in this test, so no tick mixes in.
    const fullLoads = () => inputGraphs.mock.calls.filter((call) => call[2] === 0).map((call) => call[1]);
    inputGraphs.mockClear();

    const app = useAppStore();
    // New record objects with the same ids and online states must not count as a change of the
    // selection.
    app.units = app.units.map((unit) => ({ ...unit }));
    await flushPromises();
    expect(fullLoads()).toEqual([]);

    app.units = [...app.units, kUnit('C', { systemName: 'S', groupName: 'G' })];
    await flushPromises();
    // One unit joining reloads the whole selection, not just the newcomer.
    expect(fullLoads()).toEqual(['A', 'B', 'C']);

    inputGraphs.mockClear();
    app.units = app.units.map((unit) => (unit.id === 'B' ? { ...unit, isOnline: false } : unit));
    await flushPromises();
    expect(fullLoads()).toEqual(['A', 'C']);
  });

  it('starts no tick while the previous one still waits for its replies', async () => {
    mountChart();
    await flushPromises();
    const reply = pending<GraphSeries[]>();
    inputGraphs.mockReturnValueOnce(reply.promise);
    await vi.advanceTimersByTimeAsync(5000);
    // Five intervals have passed, but beyond the first load there is one request: the tick that
    // still waits.
    expect(inputGraphs).toHaveBeenCalledTimes(2);

    reply.resolve(series(2));
    await vi.advanceTimersByTimeAsync(1000);
    expect(inputGraphs).toHaveBeenCalledTimes(3);
  });

  it('reloads for a changed selection and drops the reply of the old one that comes late', async () => {
    const wrapper = mountChart();
    await flushPromises();
    const late = pending<GraphSeries[]>();
    // This hanging reply belongs to a tick for unit A, sent before the selection moves to B.
    inputGraphs.mockReturnValueOnce(late.promise);
    await vi.advanceTimersByTimeAsync(1000);

    inputGraphs.mockResolvedValue(series(7, 20, [7, 7, 7]));
    setGraphSelection('S', 'H', 'B');
    await flushPromises();
    expect(inputGraphs).toHaveBeenLastCalledWith('http://localhost:8081', 'B', 0);
    // One pair only, from the change of selection; the very first load does not report loading.
    expect(wrapper.emitted('update:loading')).toEqual([[true], [false]]);
    expect(newest(charts[0]!)).toBe(7);

    late.resolve(series(99));
    await flushPromises();
    expect(newest(charts[0]!)).toBe(7);
    // Slots without a sample hold null. Exactly three filled ones means that the late reply
    // neither replaced nor extended the history of B.
    expect(charts[0]!.data.datasets[0]!.data.filter((slot) => slot.y !== null)).toHaveLength(3);
  });

  it('does not reload when the same selection is set again', async () => {
    const wrapper = mountChart(60_000);
    await flushPromises();
    setGraphSelection('S', 'G', 'A');
    await flushPromises();
    expect(inputGraphs).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('update:loading')).toBeUndefined();
  });

  it('shows "No connection..." after a failed tick, reloads on the next and draws again on the one after', async () => {
    const wrapper = mountChart();
    await flushPromises();
    const chart = charts[0]!;
    const averages = wrapper.emitted('update:averageData')!.length;

    inputGraphs.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(chart.data.datasets).toEqual([]);
    // The redraw that shows the failure. The first load added none, because the chart is created
    // with its data already in place.
    expect(chart.update).toHaveBeenCalledTimes(1);
    expect(wrapper.findAll('.toggle')).toHaveLength(0);
    // A failed tick must not report averages, as it has no samples for them.
    expect(wrapper.emitted('update:averageData')).toHaveLength(averages);

    await vi.advanceTimersByTimeAsync(1000);
    // After a failure the chart does not go on from its last index but asks for the whole history
    // again.
    expect(inputGraphs).toHaveBeenLastCalledWith('http://localhost:8081', 'A', 0);
    expect(chart.data.datasets).toHaveLength(4);
    // The reload fills the data without drawing it; the redraw comes with the following tick.
    expect(chart.update).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(chart.update).toHaveBeenCalledTimes(2);
    expect(wrapper.findAll('.toggle')).toHaveLength(4);
  });

  it('draws a connector as the one trace from its own request', async () => {
    // A connector's reply is a single series, not a list of four. It is prepared before the
    // selection because the reset mock has no default.
    outputGraph.mockResolvedValue({ graph: [3, 4], lastUpdateIndex: 5 });
    const wrapper = mountChart();
    setGraphSelection('S', 'G', 'A', 1, 2);
    await flushPromises();
    expect(outputGraph).toHaveBeenCalledWith('http://localhost:8081', 'A', 1, 2, 0);
    expect(wrapper.findAll('.toggle').map((t) => t.text())).toEqual(['Σ']);

    outputGraph.mockResolvedValue({ graph: [6], lastUpdateIndex: 6 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(outputGraph).toHaveBeenLastCalledWith('http://localhost:8081', 'A', 1, 2, 5);
    expect(newest(charts[0]!)).toBe(6);
  });

  it('hides and shows a dataset with its button, and forgets hidden ones on a new selection', async () => {
    const wrapper = mountChart();
    await flushPromises();
    await wrapper.findAll('.toggle')[1]!.trigger('click');
    // Buttons and datasets share one order, so the second button hides the second dataset.
    expect(charts[0]!.data.datasets.map((d) => d.hidden)).toEqual([false, true, false, false]);
    expect(wrapper.findAll('.toggle')[1]!.classes()).toContain('off');

    setGraphSelection('S', 'H', 'B');
    await flushPromises();
    expect(charts[0]!.data.datasets.map((d) => d.hidden)).toEqual([false, false, false, false]);
  });

  it('reloads quietly and keeps the hidden traces when a unit of the selection goes offline or comes back', async () => {
    const wrapper = mountChart();
    setGraphSelection('S');
    await flushPromises();
    await wrapper.findAll('.toggle')[2]!.trigger('click');
    const app = useAppStore();
    const fullLoads = () => inputGraphs.mock.calls.filter((call) => call[2] === 0).length;
    const before = fullLoads();

    app.units = app.units.map((unit) => (unit.id === 'B' ? { ...unit, isOnline: false } : unit));
    await flushPromises();
    app.units = app.units.map((unit) => ({ ...unit, isOnline: true }));
    await flushPromises();

    // Losing B reloads A alone, and its return reloads A and B: 1 + 2 = 3 full loads.
    expect(fullLoads()).toBe(before + 3);
    // The selection itself did not change, so unlike a new choice this shows no loader and keeps
    // the third trace hidden.
    expect(wrapper.emitted('update:loading')).toBeUndefined();
    expect(wrapper.find('.loader').exists()).toBe(false);
    expect(charts[0]!.data.datasets.map((d) => d.hidden)).toEqual([false, false, true, false]);
    expect(wrapper.findAll('.toggle')[2]!.classes()).toContain('off');
  });

  it('redraws for changed limits of the selection, not for every new unit list', async () => {
    // With a minute between ticks, an update counted here can come only from the changed units.
    mountChart(60_000);
    await flushPromises();
    const chart = charts[0]! as FakeChart & {
      options: { plugins: { annotation: { annotations: { maxLine: object } } } };
    };
    const app = useAppStore();
    app.units = app.units.map((unit) => ({ ...unit }));
    await flushPromises();
    expect(chart.update).not.toHaveBeenCalled();

    app.units = app.units.map((unit) => ({
      ...unit,
      currentSupervised: true,
      currentMaxLimit: 20,
      currentMinLimit: 2,
    }));
    await flushPromises();
    // Both limits change at once on both units, yet this makes a single redraw.
    expect(chart.update).toHaveBeenCalledTimes(1);
    expect(chart.options.plugins.annotation.annotations.maxLine).toMatchObject({ display: true, value: 20 });
  });
});
