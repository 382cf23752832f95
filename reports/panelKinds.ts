import type { ShallowRef } from 'vue';
import { redrawNow, redrawOnNextFrame, type Redraw } from './chartSync';
import { formatFigure, type EnergySeries, type PowerSeries, type Series } from './energyCalc';
import { ENERGY_CHART_ID, energyScaleTop, POWER_CHART_ID, type EnergyState } from './useEnergy';

export type PanelKindName = 'power' | 'energy';

/** What sets the power panel and the energy panel apart; everything else they share. */
export interface PanelKind {
  owner: 'PowerChart' | 'EnergyChart';
  title: string;
  chartId: string;
  minimapId: string;
  /** The series of the three measurements, in the order of `powerMeasurement`. */
  keys: readonly (keyof PowerSeries | keyof EnergySeries)[];
  units: (energy: EnergyState) => readonly string[];
  dragBox: { backgroundColor: string; borderColor?: string; borderWidth?: number };
  /** How the other main chart follows this one. */
  redrawOthers: Redraw;
  scaleTop?: (energy: EnergyState, series: Series) => number;
  /** The series the main chart shows, and the one its minimap shows. */
  shown: (energy: EnergyState, series: Series) => Series;
  overview: (energy: EnergyState, series: Series) => Series;
  /** The figures beside the chart, and the step that computes them from a slice of the shown series. */
  figures: (energy: EnergyState, unit: string) => { label: string; text: string }[];
  information: (energy: EnergyState) => { start: string; end: string; duration: string };
  calculate: (energy: EnergyState, slice: Series) => void;
  setTimes: (energy: EnergyState, first: number, last: number) => void;
  /** Where the PDF writer finds the main canvas. */
  chartRef: (energy: EnergyState) => ShallowRef<HTMLCanvasElement | undefined>;
  /** The energy chart redraws on the next frame, after the power chart, so that one frame draws one of them. */
  deferRedraw: boolean;
  /** A preset moved the window: the energy chart re-bases on its start. */
  onPreset: (energy: EnergyState) => void;
  unmountLines: string[];
}

const GREEN_BOX = 'rgba(68, 193, 87, 0.3)';

export const PANEL_KINDS: Readonly<Record<PanelKindName, PanelKind>> = {
  power: {
    owner: 'PowerChart',
    title: 'Power',
    chartId: POWER_CHART_ID,
    minimapId: 'powerMinimap',
    keys: ['kw', 'kva', 'kvar'],
    units: (energy) => energy.powerMeasurementOptions,
    dragBox: { backgroundColor: GREEN_BOX },
    redrawOthers: redrawNow,
    shown: (_energy, series) => series,
    overview: (_energy, series) => series,
    figures: ({ powerInformation: info }, unit) => [
      { label: 'Max', text: formatFigure(info.max, unit) },
      { label: 'Min', text: formatFigure(info.min, unit) },
      { label: 'Avg', text: formatFigure(info.avg, unit) },
    ],
    information: (energy) => energy.powerInformation,
    calculate: (energy, slice) => energy.calculatePowerInformation(slice),
    setTimes: (energy, first, last) => energy.setTimePowerInformation(first, last),
    chartRef: (energy) => energy.powerChartRef,
    deferRedraw: false,
    onPreset: () => undefined,
    unmountLines: ['destroying chart instance...', 'destroying minimap instance...'],
  },
  energy: {
    owner: 'EnergyChart',
    title: 'Energy',
    chartId: ENERGY_CHART_ID,
    minimapId: 'energyMinimap',
    keys: ['kwh', 'kvah', 'kvarh'],
    units: (energy) => energy.energyMeasurementOptions,
    dragBox: { backgroundColor: GREEN_BOX, borderColor: 'rgba(68, 193, 87, 1)', borderWidth: 1 },
    redrawOthers: redrawOnNextFrame,
    scaleTop: (energy, series) => energyScaleTop(series, energy.intervalValues.value[1]),
    // Consumption since the window start; the minimap's since the first sample of the day.
    shown: (energy, series) => energy.calculateDeltaData(series, energy.intervalValues.value[0]),
    overview: (energy, series) => energy.calculateDeltaData(series, 0),
    figures: ({ energyInformation: info }, unit) => [
      { label: 'Max', text: formatFigure(info.max, unit) },
      { label: 'Consumption', text: formatFigure(info.delta, unit) },
    ],
    information: (energy) => energy.energyInformation,
    calculate: (energy, slice) => energy.calculateEnergyInformation(slice),
    setTimes: (energy, first, last) => energy.setTimeEnergyInformation(first, last),
    chartRef: (energy) => energy.energyChartRef,
    deferRedraw: true,
    onPreset: (energy) => energy.updateEnergyChartInterval(),
    unmountLines: ['destroying chart...'],
  },
};
