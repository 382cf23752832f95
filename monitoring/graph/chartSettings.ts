import type { Chart, ChartConfiguration, Plugin, Scale } from 'chart.js';
import { hasNoSlots, type LiveChartData, type LivePoint, type SelectionLimits } from './chartFeed';

export const LIVE_CHART_MAX_LINE_COLOUR = 'rgba(255, 127, 0, 1)';
export const LIVE_CHART_MIN_LINE_COLOUR = 'rgba(250, 204, 21, 1)';

const NO_CONNECTION_FILL = '#7F7F7F';
const WHITE = '#FFFFFF';
const SLOT_MS = 1000;
/** The shortest visible range, in slots. */
const MIN_VISIBLE_SLOTS = 4;

// Made once: a formatter per call costs about a millisecond on every redraw.
const TIME_FORMAT = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });

export function formatTime(time: number): string {
  return TIME_FORMAT.format(time);
}

/** After each drawing, a chart without any slot is greyed with "No connection..." in its middle. */
export const emptyChartPlugin: Plugin = {
  id: 'emptyChart',
  afterDraw(chart: Chart) {
    if (!hasNoSlots(chart.data.datasets)) return;
    const { ctx, width, height, chartArea } = chart;
    ctx.save();
    ctx.clearRect(0, 0, width, height);
    const area = chartArea ?? { left: 0, top: 0, right: width, bottom: height };
    ctx.fillStyle = NO_CONNECTION_FILL;
    ctx.fillRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    ctx.fillStyle = WHITE;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = '16px sans-serif';
    ctx.fillText('No connection...', (area.left + area.right) / 2, (area.top + area.bottom) / 2);
    ctx.restore();
  },
};

function firstAtOrAfter(labels: readonly number[], value: number): number {
  let low = 0;
  let high = labels.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (labels[mid]! < value) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Five ticks of the visible slots: the first, the last, the middle one and the two halfway to it,
 * so that a time axis of thousands of slots stays readable and cheap to draw.
 */
export function timeTicks(labels: readonly number[], min: number, max: number): number[] {
  const first = firstAtOrAfter(labels, min);
  const end = firstAtOrAfter(labels, max + 1);
  const n = end - first;
  if (n <= 0) return [];
  const m = Math.floor(n / 2);
  const half = Math.floor(m / 2);
  const positions = [...new Set([0, m - half, m, m + half, n - 1])].sort((a, b) => a - b);
  return positions.map((position) => labels[first + position]!);
}

export interface TimeRange {
  min: number;
  max: number;
}

/** Pan and zoom stay between the oldest and the newest slot, and never show fewer than four slots. */
export function panLimits(labels: readonly number[]) {
  const bounds = labels.length > 0 ? { min: labels[0]!, max: labels.at(-1)! } : {};
  return { x: { ...bounds, minRange: MIN_VISIBLE_SLOTS * SLOT_MS } };
}

/**
 * The visible range moved by a number of pixels (positive towards the older slots) as the chart's
 * pan does, but stopped at the first and the last slot, its width kept.
 */
export function pannedRange(visible: TimeRange, pixels: number, widthPx: number, bounds: TimeRange): TimeRange {
  const span = visible.max - visible.min;
  if (span >= bounds.max - bounds.min) return { ...bounds };
  if (widthPx <= 0) return { ...visible };
  const shift = (pixels * span) / widthPx;
  const min = Math.min(Math.max(visible.min - shift, bounds.min), bounds.max - span);
  return { min, max: min + span };
}

/** The chart's settings for the given limit lines; the options read the data they are drawn with. */
export function liveChartConfig(data: LiveChartData, limits: SelectionLimits): ChartConfiguration<'line', LivePoint[]> {
  return {
    type: 'line',
    data,
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      parsing: false,
      normalized: true,
      spanGaps: true,
      elements: {
        point: { radius: 0, hitRadius: 3, hoverRadius: 3 },
        line: { tension: 0 },
      },
      interaction: { mode: 'index', axis: 'x', intersect: false },
      scales: {
        x: {
          type: 'linear',
          bounds: 'data',
          afterBuildTicks(scale: Scale) {
            const labels = (scale.chart.data.labels ?? []) as number[];
            scale.ticks = timeTicks(labels, scale.min, scale.max).map((value) => ({ value }));
          },
          ticks: {
            color: WHITE,
            align: 'inner',
            autoSkip: false,
            maxRotation: 0,
            callback: (value) => formatTime(Number(value)),
          },
          grid: { color: '#000000', lineWidth: 2 },
        },
        y: {
          type: 'linear',
          min: 0,
          suggestedMax: limits.shown ? limits.max + 1 : 1,
          afterFit(scale: Scale) {
            scale.width = 50;
          },
          ticks: { color: WHITE, maxTicksLimit: 3, callback: (value) => `${value}A` },
          grid: { display: false },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          backgroundColor: 'rgba(0, 0, 0, 0.8)',
          callbacks: {
            title: (items) => (items[0] ? formatTime(items[0].parsed.x ?? 0) : ''),
            label: (item) => `${item.dataset.label}: ${item.parsed.y}A`,
          },
        },
        annotation: { annotations: limitLines(limits) },
        zoom: {
          zoom: { wheel: { enabled: true }, mode: 'x' },
          pan: {
            enabled: true,
            mode: 'x',
            onPanStart: ({ chart }) => {
              chart.options.plugins!.tooltip!.enabled = false;
              chart.canvas.style.cursor = 'grabbing';
              return true;
            },
            onPanComplete: ({ chart }) => {
              chart.canvas.style.cursor = 'grab';
            },
          },
          limits: panLimits(data.labels),
        },
      },
      onHover: (_event, _elements, chart) => {
        chart.canvas.style.cursor = 'grab';
        const tooltip = chart.options.plugins!.tooltip!;
        if (tooltip.enabled) return;
        tooltip.enabled = true;
        chart.update('none');
      },
    },
  };
}

/** The dashed max and min lines, drawn only while the limits are shown. */
export function limitLines(limits: SelectionLimits) {
  const line = (value: number, colour: string) => ({
    type: 'line' as const,
    display: limits.shown,
    scaleID: 'y',
    value,
    borderColor: colour,
    borderWidth: 2,
    borderDash: [8],
  });
  return {
    maxLine: line(limits.max, LIVE_CHART_MAX_LINE_COLOUR),
    minLine: line(limits.min, LIVE_CHART_MIN_LINE_COLOUR),
  };
}
