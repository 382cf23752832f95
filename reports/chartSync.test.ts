/*
 * Checks how charts keep their visible range and hover readout in step, and the tick and zoom
 * settings they are built with. stand() makes a plain object with just the chart members that the
 * synchronising functions touch, its calls recorded by mocks. A test passes one stand as the
 * source together with the whole list, then looks at which calls reached the others. Nothing is
 * drawn, so a redraw shows up only as a call of update.
 */
import type { Chart, ChartEvent } from 'chart.js';
import { describe, expect, it, vi } from 'vitest';
import { copyRange, followHover, hideReadouts, hideReadoutsLater } from './chartSync';
import { fitToWindow, labelledTickPositions, mainChartOptions, MIN_ZOOM_SAMPLES } from './energyChartConfig';

// The two main charts following each other, on stand-ins that hold what the chart library would.

interface Stand {
  chart: Chart;
  setActiveElements: ReturnType<typeof vi.fn>;
  tooltipActive: ReturnType<typeof vi.fn>;
  update: ReturnType<typeof vi.fn>;
}

/** A chart showing samples [min, max], with a point every 10 px from sample 0; the pointer's sample is `hovered`. */
function stand(min: number, max: number, hovered?: number, followed?: number): Stand {
  const setActiveElements = vi.fn();
  const tooltipActive = vi.fn();
  const update = vi.fn();
  // Options and live scales are separate objects: copyRange reads the source's scales.x but writes
  // the others' options.scales.x. The mocked update does not carry one into the other, so the
  // tests look at the options.
  const chart = {
    canvas: { id: 'chart', style: { cursor: '' } },
    options: { scales: { x: { min, max } }, plugins: { tooltip: { enabled: false } } },
    scales: { x: { min, max } },
    getDatasetMeta: () => ({ data: Array.from({ length: 100 }, (_, i) => ({ x: i * 10, y: 5 })) }),
    getElementsAtEventForMode: () => (hovered === undefined ? [] : [{ index: hovered, datasetIndex: 0 }]),
    // Stays the same after setActiveElements, which is only a mock; what was let go shows in the
    // recorded calls.
    getActiveElements: () => (followed === undefined ? [] : [{ index: followed, datasetIndex: 0 }]),
    setActiveElements,
    tooltip: { setActiveElements: tooltipActive },
    update,
  } as unknown as Chart;
  return { chart, setActiveElements, tooltipActive, update };
}

const pointerEvent = { native: new Event('mousemove'), x: 5, y: 5 } as unknown as ChartEvent;
const now = (chart: Chart) => chart.update('none');

describe('tick texts', () => {
  // Up to five ticks all carry a text; the longer rows have five, the first and last among them.
  // For 8640 the step is 2160, and the fifth text goes to 8639 because 8640 would be past the last
  // tick.
  it.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
    [5, [0, 1, 2, 3, 4]],
    [9, [0, 2, 4, 6, 8]],
    [8640, [0, 2160, 4320, 6480, 8639]],
  ])('of %i ticks, the ones at %j carry a text', (n, positions) => {
    expect(labelledTickPositions(n)).toEqual(positions);
  });
});

describe('zoom limits', () => {
  const options = (window: [number, number]) =>
    mainChartOptions({
      unit: () => 'kW',
      window,
      dragBox: { backgroundColor: 'red' },
      onPanStart: vi.fn(),
      onPan: vi.fn(),
      onZoom: vi.fn(),
      onHover: vi.fn(),
    });

  it.each([[[0, 8639] as [number, number]], [[4139, 4499] as [number, number]]])(
    'a chart of the window %j shows it, and cannot zoom or pan past it nor below 4 samples',
    (window) => {
      const made = options(window)!;
      expect([made.scales!.x!.min, made.scales!.x!.max]).toEqual(window);
      expect(made.plugins!.zoom!.limits!.x).toEqual({ min: window[0], max: window[1], minRange: MIN_ZOOM_SAMPLES });
      expect(made.plugins!.zoom!.zoom!.drag).toMatchObject({ enabled: true, modifierKey: 'ctrl' });
    },
  );

  it.each([
    ['the same window', [0, 8639], false],
    ['another window', [10, 400], true],
  ])('fitting a chart to %s changes it: %s', (_case, window, changed) => {
    // Holds options only, so fitToWindow must leave the redraw to its caller; a call of update
    // would throw here.
    const chart = { options: options([0, 8639]) } as unknown as Chart;
    expect(fitToWindow(chart, window as [number, number])).toBe(changed);
    expect(chart.options.plugins!.zoom!.limits!.x).toMatchObject({ min: window[0], max: window[1] });
    expect([chart.options.scales!.x!.min, chart.options.scales!.x!.max]).toEqual(window);
  });
});

describe('range and hover kept in step', () => {
  it('copies a pan or zoom of one chart into the other, and leaves a chart already there alone', () => {
    const source = stand(100, 500);
    const other = stand(0, 8639);
    const same = stand(100, 500);
    // The source is skipped by identity and the third chart because its range is already 100 to
    // 500, so one chart is changed and redrawn.
    const changed = copyRange(source.chart, [source.chart, other.chart, same.chart], now);
    expect(changed).toEqual([other.chart]);
    expect(other.chart.options.scales!.x).toMatchObject({ min: 100, max: 500 });
    expect(other.update).toHaveBeenCalledWith('none');
    expect(same.update).not.toHaveBeenCalled();
    expect(source.update).not.toHaveBeenCalled();
  });

  it.each([
    ['outside the new range is let go', 700, true],
    ['inside the new range stays', 300, false],
  ])('a zoom copied into the other chart: its readout of a sample %s', (_case, followed, dropped) => {
    const source = stand(100, 500);
    const other = stand(0, 8639, undefined, followed);
    copyRange(source.chart, [source.chart, other.chart], now);
    // [[[]]] is one call with one argument, the empty list: 700 lies past 500 and is let go, while
    // 300 causes no call at all.
    expect(other.setActiveElements.mock.calls).toEqual(dropped ? [[[]]] : []);
    expect(other.tooltipActive.mock.calls).toEqual(dropped ? [[[], { x: 0, y: 0 }]] : []);
  });

  // The sample is held against the other chart's own range: 42 is within 30 to 60 but below 50, so
  // the third case clears the readout although the pointer is on a sample.
  it.each([
    ['both show the same range', [0, 99], [0, 99], 42, 42],
    ['the other shows another range', [0, 99], [30, 60], 42, 42],
    ['the sample lies outside the other range', [0, 99], [50, 99], 42, undefined],
    ['no sample is under the pointer', [0, 99], [0, 99], undefined, undefined],
  ])('the hover of a sample shows it in the other chart when %s', (_case, sourceRange, otherRange, hovered, shown) => {
    const source = stand(sourceRange[0]!, sourceRange[1]!, hovered);
    const other = stand(otherRange[0]!, otherRange[1]!);
    followHover(source.chart, pointerEvent, [source.chart, other.chart], now);
    const active = shown === undefined ? [] : [expect.objectContaining({ datasetIndex: 0, index: shown })];
    expect(other.setActiveElements).toHaveBeenCalledWith(active);
    expect(other.tooltipActive).toHaveBeenCalledWith(
      active,
      shown === undefined ? { x: 0, y: 0 } : { x: shown * 10, y: 5 },
    );
    expect(other.chart.options.plugins!.tooltip!.enabled).toBe(true);
    expect(source.chart.options.plugins!.tooltip!.enabled).toBe(true);
    expect(source.chart.canvas.style.cursor).toBe('grab');
    // Following sets the other chart's elements only: the hovered chart is never made to follow back.
    expect(source.setActiveElements).not.toHaveBeenCalled();
    expect(other.update).toHaveBeenCalledTimes(1);
  });

  it('switches every readout off at a pan, and after the pointer leaves redraws each chart once', () => {
    vi.useFakeTimers();
    const charts = [stand(0, 9), stand(0, 9)];
    // Stands start with the readout off; only after switching it on does the false below prove
    // that hideReadouts acted.
    for (const { chart } of charts) chart.options.plugins!.tooltip!.enabled = true;
    hideReadouts(charts.map(({ chart }) => chart));
    expect(charts.map(({ chart }) => chart.options.plugins!.tooltip!.enabled)).toEqual([false, false]);
    hideReadoutsLater(charts.map(({ chart }) => chart));
    // Neither call has redrawn anything yet: the redraw waits on a timer of 0 ms, which the fake
    // clock holds back.
    expect(charts.map(({ update }) => update.mock.calls.length)).toEqual([0, 0]);
    vi.runAllTimers();
    expect(charts.map(({ update }) => update.mock.calls.length)).toEqual([1, 1]);
    vi.useRealTimers();
  });

  it('lets go of the followed sample when the pointer leaves, so a readout switched on later shows none', () => {
    const source = stand(0, 99, 42);
    const other = stand(0, 99);
    followHover(source.chart, pointerEvent, [source.chart, other.chart], now);
    // Forgets the calls by which followHover set sample 42, so only those made by
    // hideReadoutsLater count below.
    other.setActiveElements.mockClear();
    other.tooltipActive.mockClear();
    hideReadoutsLater([source.chart, other.chart]);
    expect(other.setActiveElements).toHaveBeenCalledWith([]);
    expect(other.tooltipActive).toHaveBeenCalledWith([], { x: 0, y: 0 });
  });
});
