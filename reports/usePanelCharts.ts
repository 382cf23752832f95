/*
 * Builds and keeps the main chart and minimap of one panel, and ties the main chart to the other
 * main charts. A pan, zoom or hover enters through the callbacks of chartSetup and is passed on to
 * the others with the panel's redrawOthers. The shared state of useEnergy supplies the sample
 * window and the measurement, and takes back whether the charts are zoomed. A chart has to be
 * created before the update functions do anything; after a destroy they return at once until the
 * next create.
 */
import { Chart, LinearScale, LineController, LineElement, PointElement, Tooltip, type ChartEvent } from 'chart.js';
import zoomPlugin from 'chartjs-plugin-zoom';
import { ref, shallowRef } from 'vue';
import { chartBackgroundPlugin } from '../core/chartBackgroundPlugin';
import { logger, messageOf, prefix } from '../core/model';
import { copyRange, followHover, hideReadouts, hideReadoutsLater, type Redraw } from './chartSync';
import type { Series } from './energyCalc';
import {
  areaFillPlugin,
  createChartData,
  eventCatcher,
  fitToWindow,
  mainChartOptions,
  minimapRange,
  type EnergyChartData,
  type MainChartSetup,
  type SamplePoint,
  seriesOf,
} from './energyChartConfig';
import { mainCharts, minimapOptions, useEnergy } from './useEnergy';

// Chart.js draws only with registered parts: without LineController or LinearScale, creating a
// line chart would throw. The registration holds for each chart made from this module, not just
// this panel's.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,

  Tooltip,
  zoomPlugin,
  chartBackgroundPlugin,
);

export interface PanelChartsSetup {
  owner: 'PowerChart' | 'EnergyChart';
  units: readonly string[];
  dragBox: MainChartSetup['dragBox'];
  /** How the other main chart follows a pan, a zoom or a hover of this one. */
  redrawOthers: Redraw;
  /** The suggested top of the vertical axis for the series shown, when the panel sets one. */
  scaleTop?: (series: Series) => number;
}

/** A panel's main chart and minimap: built, updated and destroyed with the panel. */
export function usePanelCharts(setup: PanelChartsSetup) {
  const energy = useEnergy();
  const mainCanvas = ref<HTMLCanvasElement>();
  const minimapCanvas = ref<HTMLCanvasElement>();
  // Shallow refs, so Vue tracks only the replacement of a chart and does not wrap the Chart
  // instance in a deep proxy.
  const main = shallowRef<Chart<'line', SamplePoint[], number>>();
  const minimap = shallowRef<Chart<'line', SamplePoint[], number>>();
  const { owner } = setup;

  const others = (chart: Chart) => mainCharts().filter((other) => other !== chart);

  // Made anew for each main chart: `window` is the interval at that moment, while `unit` is a
  // function and reads the chosen measurement whenever it is called. An index beyond `units` gives
  // an empty text.
  const chartSetup = (): MainChartSetup => ({
    unit: () => setup.units[energy.powerMeasurement.value] ?? '',
    window: energy.intervalValues.value,
    dragBox: setup.dragBox,
    onPanStart: () => hideReadouts(mainCharts()),
    onPan: (chart) => {
      copyRange(chart, others(chart), setup.redrawOthers);
      chart.canvas.style.cursor = 'grabbing';
    },
    onZoom: (chart) => {
      copyRange(chart, others(chart), setup.redrawOthers);
      // Passes on the range now visible on the x axis, after the other charts have been given the
      // same one.
      energy.setChartsAreZoomed(chart.scales.x!.min, chart.scales.x!.max);
    },
    onHover: (event: ChartEvent, chart) => {
      if (!energy.noHover.value) followHover(chart, event, mainCharts(), setup.redrawOthers);
    },
  });

  /** A chart put back at the whole window shows no zoom, so the zoom hint goes with it. */
  function showsWholeWindow(): void {
    energy.chartsAreZoomed.value = false;
  }

  function createChart(context: CanvasRenderingContext2D, data: EnergyChartData): void {
    // Chart.js refuses a second chart on a canvas still in use, so the old one goes first.
    main.value?.destroy();
    showsWholeWindow();
    main.value = new Chart(context, {
      type: 'line',
      data,
      options: mainChartOptions(chartSetup()),
      plugins: [areaFillPlugin, eventCatcher(() => hideReadoutsLater(mainCharts()))],
    });
  }

  function createMinimap(context: CanvasRenderingContext2D, data: EnergyChartData): void {
    minimap.value?.destroy();
    // minimapRange writes into the options it is given; the copy keeps one minimap's range out of
    // the shared minimapOptions. structuredClone throws on functions, so those options must hold
    // plain data only.
    const options = structuredClone(minimapOptions);
    minimapRange(options, (data.labels ?? []) as number[]);
    minimap.value = new Chart<'line', SamplePoint[], number>(context, {
      type: 'line',
      data,
      options,
      plugins: [areaFillPlugin],
    });
  }

  /** Both charts without data, after the data could not be drawn. */
  function createEmpty(mainContext: CanvasRenderingContext2D, minimapContext: CanvasRenderingContext2D): void {
    createChart(mainContext, { labels: [], datasets: [] });
    createMinimap(minimapContext, { labels: [], datasets: [] });
  }

  // Takes new data, a moved window or a new axis top in one pass, and redraws only when one of
  // them changed. Called without data it keeps the series and just checks the window and the top.
  // Errors are logged and not passed on to the caller.
  function updateChart(data?: EnergyChartData): void {
    try {
      const chart = main.value;
      if (!chart) return;
      let changed = false;
      if (data) {
        chart.data = data;
        changed = true;
      }
      const [start, end] = energy.intervalValues.value;
      const x = chart.options.scales?.x;
      // Compares with the range still on the axis, so it has to run before fitToWindow gets the
      // chart. With the axis at 30 to 40 and the window at 0 to 99, the zoom hint is cleared.
      if (x && (x.min !== start || x.max !== end)) showsWholeWindow();
      if (fitToWindow(chart, energy.intervalValues.value)) changed = true;
      if (setup.scaleTop) {
        const y = chart.options.scales?.y;
        const top = setup.scaleTop(seriesOf(chart.data));
        if (y && y.suggestedMax !== top) {
          y.suggestedMax = top;
          changed = true;
        }
      }
      // The mode 'none' draws the new state without an animation.
      if (changed) chart.update('none');
    } catch (error) {
      logger.error(prefix(owner, 'updateChart') + 'failed to update chart', error);
    }
  }

  function updateMiniMap(data: EnergyChartData): void {
    try {
      const chart = minimap.value;
      if (!chart) return;
      const x = chart.options.scales?.x;
      if (x) {
        x.min = 0;
        // The axis counts samples from zero: 5 labels give 0 to 4, and no labels give 0 to 0
        // instead of ending at -1.
        x.max = Math.max(0, (data.labels?.length ?? 0) - 1);
      }
      chart.data = data;
      chart.update('none');
    } catch (error) {
      logger.error(prefix(owner, 'updateMiniMap') + `failed to update minimap with err: ${messageOf(error)}`);
    }
  }

  function destroyMain(): void {
    main.value?.destroy();
    // Clearing the ref makes a late updateChart return early instead of updating a destroyed
    // chart.
    main.value = undefined;
  }

  function destroyMinimap(): void {
    minimap.value?.destroy();
    minimap.value = undefined;
  }

  return {
    mainCanvas,
    minimapCanvas,
    main,
    minimap,
    createChartData,
    createChart,
    createMinimap,
    createEmpty,
    updateChart,
    updateMiniMap,
    destroyMain,
    destroyMinimap,
  };
}
