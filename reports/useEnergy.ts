/*
 * Holds the energy section's reactive state together with the functions that compute its figures
 * and redraw its charts. The arithmetic comes from `energyCalc`; the functions here copy its
 * results into the state or into a chart, and those that compute figures log an error instead of
 * throwing it. Charts are not kept in the state but looked up by canvas id at each call, so a
 * redraw before a chart exists does nothing. `updateEnergyChartInterval` reads the loaded data,
 * the measurement and the window, so these have to be set before it is called.
 */
import { Chart } from 'chart.js';
import debounce from 'lodash-es/debounce';
import { reactive, ref, shallowRef } from 'vue';
import { logger, messageOf, prefix } from '../core/model';
import {
  deltaSeries,
  emptyReportData,
  energyFigures,
  energyMeasurementOptions,
  intervalOptions,
  isZoomedIn,
  powerFigures,
  powerMeasurementOptions,
  presetOfWindow,
  presetWindow,
  windowTimes,
  WHOLE_DAY,
  type EnergyInformation,
  type EnergyReportData,
  type PowerInformation,
  type SampleWindow,
  type Series,
} from './energyCalc';
import { toPoints } from './energyChartConfig';

const OWNER = 'useEnergy';
/**
 * Charts are found by these ids, so the canvas elements must carry exactly the same ones.
 */
export const ENERGY_CHART_ID = 'energyChart';
export const POWER_CHART_ID = 'powerChart';

/** The shared settings of both minimaps; the panels write the horizontal range. */
export const minimapOptions = {
  animation: false as const,
  responsive: true,
  maintainAspectRatio: false,
  spanGaps: true,
  normalized: true,
  parsing: false as const,
  scales: {
    x: { type: 'linear' as const, display: false, min: 0, max: 0 },
    y: { type: 'linear' as const, display: false, min: 0, suggestedMax: 1 },
  },
  plugins: { legend: { display: false } },
  elements: {
    point: { pointStyle: false as const, radius: 0 },
    line: { borderColor: '#3aaf74', backgroundColor: 'rgba(68, 193, 130, 0.4)' },
  },
};

const MAIN_CHART_IDS: readonly string[] = [POWER_CHART_ID, ENERGY_CHART_ID];

/**
 * The live power and energy charts, which hover, zoom and redraws act on. Only these two: a chart
 * of another section (the live graph) is never touched, nor either minimap.
 */
export function mainCharts(): Chart[] {
  // The registry holds the charts alive right now; asking it each time avoids acting on a
  // destroyed one.
  return Object.values(Chart.instances).filter((chart) => MAIN_CHART_IDS.includes(chart.canvas.id));
}

/** Consumption series entry at `index` for the energy chart's vertical scale: 15 % headroom, whole units. */
export function energyScaleTop(series: Series, index: number): number {
  // A missing sample or an index outside the series counts as 0. A value of 10 gives 11.5, rounded
  // up to 12.
  const value = series[index] ?? 0;
  return Math.ceil(value + 0.15 * value);
}

function createEnergyState() {
  // Shallow, so watchers notice a new data object but not a change made inside the current one.
  const allChartData = shallowRef<EnergyReportData>(emptyReportData());
  /** 0: kW and kWh, 1: kvA and kvAh, 2: kVAR and kVARh. */
  const powerMeasurement = ref(0);
  // Start and end as sample indices, both included. The copy keeps changes to the window away from
  // the shared `WHOLE_DAY`.
  const intervalValues = ref<SampleWindow>([...WHOLE_DAY]);
  const intervalValue = ref<string>('24h');
  const chartsAreZoomed = ref(false);
  const noHover = ref(false);
  const energyInformation = reactive<EnergyInformation>({ max: 0, delta: 0, start: '', end: '', duration: '' });
  const powerInformation = reactive<PowerInformation>({
    max: 0,
    min: 0,
    avg: 0,
    start: '',
    end: '',
    duration: '',
  });
  const powerChartRef = shallowRef<HTMLCanvasElement>();
  const energyChartRef = shallowRef<HTMLCanvasElement>();
  /** The system and group that the pick was made in, so a group chosen elsewhere restarts it. */
  const pickedIn = ref<string>();

  // A failure gives an empty series, which `updateEnergyChartInterval` draws as an empty chart
  // without touching the figures.
  function calculateDeltaData(series: Series, start: number): Series {
    try {
      return deltaSeries(series, start);
    } catch (error) {
      logger.error(prefix(OWNER, 'calculateDeltaData') + 'failed to calculate delta data', error);
      return [];
    }
  }

  // Assigns into the existing reactive object, so whoever holds it sees the new figures; after an
  // error the previous ones stay.
  function calculateEnergyInformation(slice: Series): void {
    try {
      Object.assign(energyInformation, energyFigures(slice));
    } catch (error) {
      logger.error(prefix(OWNER, 'calculateEnergyInformation') + `failed with error: ${messageOf(error)}`);
    }
  }

  function calculatePowerInformation(slice: Series): void {
    try {
      Object.assign(powerInformation, powerFigures(slice));
    } catch (error) {
      logger.error(prefix(OWNER, 'calculatePowerInformation') + `failed with error: ${messageOf(error)}`);
    }
  }

  function setTimeEnergyInformation(first: number, last: number): void {
    try {
      Object.assign(energyInformation, windowTimes(first, last));
    } catch (error) {
      logger.error(prefix(OWNER, 'setTimeEnergyInformation') + `failed with error: ${messageOf(error)}`);
    }
  }

  function setTimePowerInformation(first: number, last: number): void {
    try {
      Object.assign(powerInformation, windowTimes(first, last));
    } catch (error) {
      logger.error(prefix(OWNER, 'setTimePowerInformation') + `failed with error: ${messageOf(error)}`);
    }
  }

  // Inside `createEnergyState` this name hides the global timer function; a repeating timer here
  // would need `window.setInterval`.
  function setInterval(start: number, end: number): void {
    intervalValue.value = presetOfWindow(start, end);
  }

  // The range is judged against the chosen window and not against the whole day.
  function setChartsAreZoomed(min: number, max: number): void {
    chartsAreZoomed.value = isZoomedIn(min, max, intervalValues.value);
  }

  // Returns the window without storing it; the caller has to write `intervalValues`.
  function calculateInterval(samples: number): SampleWindow {
    return presetWindow(samples, intervalValues.value);
  }

  // Keeps `noHover` and the charts' own tooltip option in step. The option takes effect with the
  // update, and mode 'none' redraws without animation.
  function setTooltips(enabled: boolean): void {
    noHover.value = !enabled;
    for (const chart of mainCharts()) {
      const tooltip = chart.options.plugins?.tooltip;
      if (tooltip) tooltip.enabled = enabled;
      chart.update('none');
    }
  }

  function disableTooltip(): void {
    logger.info(prefix(OWNER, 'disableTooltip') + 'Disabling tooltip...');
    setTooltips(false);
  }

  function enableTooltip(): void {
    setTooltips(true);
  }

  function updateCharts(): void {
    // Each redraw gets a task of its own, so the page can respond between the two charts.
    for (const chart of mainCharts()) setTimeout(() => chart.update('none'), 0);
  }

  // Calls in quick succession end in one `updateCharts`, run after the current task.
  const debouncedUpdateCharts = debounce(updateCharts, 0);

  function updateEnergyChartInterval(): void {
    try {
      const [start, end] = intervalValues.value;
      // The order must match the indices of `powerMeasurement`: 1, for example, picks `kvah`.
      const key = (['kwh', 'kvah', 'kvarh'] as const)[powerMeasurement.value]!;
      const consumption = calculateDeltaData(allChartData.value.energy[key], start);
      const chart = Chart.getChart(ENERGY_CHART_ID);
      // Without a chart the figures stay as they were too, since they are computed further down.
      if (!chart) return;
      chart.data.datasets[0]!.data = toPoints(consumption);
      // The end is included, hence `end + 1`: a window of 2 to 5 covers four samples. A window
      // reaching past the data leaves the figures alone, while the chart is still redrawn.
      if (start >= 0 && start <= end && end < consumption.length) {
        calculateEnergyInformation(consumption.slice(start, end + 1));
      }
      const y = chart.options.scales?.y;
      // Scaled to the consumption at the window's end. As a suggested maximum it still lets
      // Chart.js extend the axis for larger values.
      if (y) y.suggestedMax = energyScaleTop(consumption, end);
      chart.update('none');
    } catch (error) {
      logger.error(prefix(OWNER, 'updateChartInterval') + 'failed to update chart interval', error);
    }
  }

  // Stores the choice only; the charts change when the caller updates them.
  function updatePowerMeasurement(index: number): void {
    logger.info(prefix(OWNER, 'updatePowerMeasurement') + 'Updating power measurement...');
    powerMeasurement.value = index;
  }

  return {
    allChartData,
    powerMeasurement,
    intervalValues,
    intervalValue,
    chartsAreZoomed,
    noHover,
    energyInformation,
    powerInformation,
    powerChartRef,
    energyChartRef,
    pickedIn,
    energyMeasurementOptions,
    powerMeasurementOptions,
    intervalOptions,
    minimapOptions,
    calculateDeltaData,
    calculateEnergyInformation,
    calculatePowerInformation,
    setTimeEnergyInformation,
    setTimePowerInformation,
    setInterval,
    setChartsAreZoomed,
    calculateInterval,
    disableTooltip,
    enableTooltip,
    updateCharts,
    debouncedUpdateCharts,
    updateEnergyChartInterval,
    updatePowerMeasurement,
  };
}

export type EnergyState = ReturnType<typeof createEnergyState>;

let state: EnergyState | undefined;

/** The energy section's one state, made when the section is first opened and kept until the window closes. */
export function useEnergy(): EnergyState {
  // Later calls get the same object, so the picks and loaded data outlive the component that made
  // them.
  state ??= createEnergyState();
  return state;
}
