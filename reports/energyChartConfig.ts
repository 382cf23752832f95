import type {
  Chart,
  ChartConfiguration,
  ChartEvent,
  LineElement,
  Plugin,
  PointElement,
  Scale,
  TooltipItem,
} from 'chart.js';
import { formatDateTimeParts, GRAPH_PHASE_SUM } from '../core/model';
import { formatStamp, type SampleWindow, type Series } from './energyCalc';

/** The narrowest range a zoom may show, in samples. */
export const MIN_ZOOM_SAMPLES = 4;
const WHITE = '#FFFFFF';
const SUM_FILL = 'rgba(194, 194, 194, 0.5)';

/** A sample at its index; the axis runs over sample indices, as the window does. */
export interface SamplePoint {
  x: number;
  y: number | null;
}

export type EnergyChartData = ChartConfiguration<'line', SamplePoint[], number>['data'];

export function toPoints(series: Series): SamplePoint[] {
  return series.map((y, x) => ({ x, y }));
}

/** The samples behind a chart's one dataset. */
export function seriesOf(data: EnergyChartData | undefined): Series {
  return (data?.datasets[0]?.data ?? []).map((point) => point.y);
}

/** The one dataset "Σ" over the labels. */
export function createChartData(labels: readonly number[], series: Series): EnergyChartData {
  return {
    labels: [...labels],
    datasets: [
      {
        label: GRAPH_PHASE_SUM.label,
        data: toPoints(series),
        borderColor: GRAPH_PHASE_SUM.colour,
        backgroundColor: SUM_FILL,
        borderWidth: 2,
        tension: 0,
      },
    ],
  };
}

/**
 * Of the n ticks of the visible range, the positions that carry a text: the first, the last, the
 * middle one and the two halfway to it.
 */
export function labelledTickPositions(n: number): number[] {
  if (n <= 0) return [];
  const k = Math.floor(n / 2);
  const q = Math.floor(k / 2);
  return [...new Set([0, k - q, k, k + q, n - 1])].sort((a, b) => a - b);
}

/** What a panel hands its main chart: everything that differs between the two panels, and the hooks of the sync. */
export interface MainChartSetup {
  /** The unit text of the measurement shown at the moment. */
  unit: () => string;
  window: Readonly<SampleWindow>;
  dragBox: { backgroundColor: string; borderColor?: string; borderWidth?: number };
  onPanStart: () => void;
  onPan: (chart: Chart) => void;
  onZoom: (chart: Chart) => void;
  onHover: (event: ChartEvent, chart: Chart) => void;
}

/** The settings of a main chart, its visible range and pan and zoom limits at the window. */
export function mainChartOptions(setup: MainChartSetup): ChartConfiguration<'line', SamplePoint[], number>['options'] {
  const [start, end] = setup.window;
  return {
    animation: false,
    responsive: true,
    maintainAspectRatio: false,
    spanGaps: true,
    normalized: true,
    parsing: false,
    elements: { point: { radius: 0, hitRadius: 3, hoverRadius: 3 } },
    interaction: { mode: 'index', axis: 'x', intersect: false },
    scales: {
      x: {
        type: 'linear',
        min: start,
        max: end,
        afterBuildTicks(scale: Scale) {
          const first = Math.ceil(scale.min);
          const positions = labelledTickPositions(Math.floor(scale.max) - first + 1);
          scale.ticks = positions.map((position) => ({ value: first + position }));
        },
        ticks: {
          color: WHITE,
          align: 'inner',
          autoSkip: true,
          maxRotation: 0,
          callback(this: Scale, value) {
            const stamp = (this.chart.data.labels as number[] | undefined)?.[Number(value)];
            return stamp === undefined ? '' : formatDateTimeParts(new Date(stamp));
          },
        },
        grid: { color: '#000000', lineWidth: 2 },
      },
      y: {
        type: 'linear',
        min: 0,
        suggestedMax: 1,
        afterFit(scale: Scale) {
          scale.width = 90;
        },
        ticks: { color: WHITE, maxTicksLimit: 3, callback: (value) => `${value}${setup.unit()}` },
        grid: { display: false },
      },
    },
    plugins: {
      legend: { display: false },
      tooltip: {
        enabled: true,
        backgroundColor: 'rgba(0, 0, 0, 0.8)',
        callbacks: {
          title: (items: TooltipItem<'line'>[]) => {
            const item = items[0];
            return item ? formatStamp(Number(item.chart.data.labels?.[item.dataIndex])) : '';
          },
          label: (item: TooltipItem<'line'>) => `${GRAPH_PHASE_SUM.label}: ${item.formattedValue}${setup.unit()}`,
        },
      },
      zoom: {
        pan: {
          enabled: true,
          mode: 'x',
          onPanStart: () => {
            setup.onPanStart();
            return true;
          },
          onPan: ({ chart }) => setup.onPan(chart),
          onPanComplete: ({ chart }) => {
            chart.canvas.style.cursor = 'grab';
          },
        },
        zoom: {
          mode: 'x',
          wheel: { enabled: true },
          drag: { enabled: true, modifierKey: 'ctrl', ...setup.dragBox },
          onZoomComplete: ({ chart }) => setup.onZoom(chart),
        },
        limits: { x: { min: start, max: end, minRange: MIN_ZOOM_SAMPLES } },
      },
    },
    onHover: (event, _elements, chart) => setup.onHover(event, chart),
  };
}

/**
 * The area under the line, filled down to the bottom of the chart. Drawn here rather than by the
 * library's filler, which would enlarge the start-up script that already carries the chart library.
 */
export const areaFillPlugin: Plugin<'line'> = {
  id: 'energyAreaFill',
  beforeDatasetDraw(chart, { meta }) {
    const line = meta.dataset as LineElement | undefined;
    const drawn = (meta.data as PointElement[]).filter((point) => !point.skip);
    const first = drawn[0];
    const last = drawn[drawn.length - 1];
    if (!line || !first || !last || !chart.chartArea) return;
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.beginPath();
    ctx.rect(chartArea.left, chartArea.top, chartArea.width, chartArea.height);
    ctx.clip();
    ctx.beginPath();
    line.path(ctx);
    ctx.lineTo(last.x, chartArea.bottom);
    ctx.lineTo(first.x, chartArea.bottom);
    ctx.closePath();
    ctx.fillStyle = String(meta.dataset?.options.backgroundColor ?? 'transparent');
    ctx.fill();
    ctx.restore();
  },
};

/** The minimaps' shared settings with the horizontal range over every label. */
export function minimapRange(options: { scales: { x: { min: unknown; max: unknown } } }, labels: readonly number[]) {
  options.scales.x.min = 0;
  options.scales.x.max = Math.max(0, labels.length - 1);
}

/** A chart's visible range and its pan and zoom limits set to the window; true when anything changed. */
export function fitToWindow(chart: Chart, [start, end]: Readonly<SampleWindow>): boolean {
  let changed = false;
  const x = chart.options.scales?.x;
  if (x && (x.min !== start || x.max !== end)) {
    x.min = start;
    x.max = end;
    changed = true;
  }
  const limits = chart.options.plugins?.zoom?.limits;
  if (limits && (limits.x?.min !== start || limits.x?.max !== end)) {
    limits.x = { ...limits.x, min: start, max: end };
    changed = true;
  }
  return changed;
}

/** The plugin that sees every event of the two main charts after they handled it. */
export function eventCatcher(onMouseOut: () => void): Plugin<'line'> {
  return {
    id: 'myEventCatcher',
    afterEvent(_chart, { event }) {
      if (event.type === 'mouseout') onMouseOut();
    },
  };
}
