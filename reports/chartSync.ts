import type { ActiveElement, Chart, ChartEvent } from 'chart.js';

/** How a chart that follows another one is redrawn: at once, or on the next frame. */
export type Redraw = (chart: Chart) => void;

export const redrawNow: Redraw = (chart) => chart.update('none');
export const redrawOnNextFrame: Redraw = (chart) => requestAnimationFrame(() => chart.update('none'));

function setReadout(chart: Chart, enabled: boolean): boolean {
  const tooltip = chart.options.plugins?.tooltip;
  if (!tooltip || tooltip.enabled === enabled) return false;
  tooltip.enabled = enabled;
  return true;
}

/** Every readout off, as a pan begins. */
export function hideReadouts(charts: readonly Chart[]): void {
  for (const chart of charts) setReadout(chart, false);
}

/** A followed sample that a new range leaves out is let go, so no readout shows outside the chart's range. */
function dropReadoutOutside(chart: Chart, min: number, max: number): void {
  if (!chart.getActiveElements().some(({ index }) => index < min || index > max)) return;
  chart.setActiveElements([]);
  chart.tooltip?.setActiveElements([], { x: 0, y: 0 });
}

/** The source's visible range copied into every other chart whose range differs; gives the charts it changed. */
export function copyRange(source: Chart, charts: readonly Chart[], redraw: Redraw): Chart[] {
  const { min, max } = source.scales.x ?? {};
  if (min === undefined || max === undefined) return [];
  const changed: Chart[] = [];
  for (const chart of charts) {
    if (chart === source) continue;
    const x = chart.options.scales?.x;
    if (!x || (x.min === min && x.max === max)) continue;
    x.min = min;
    x.max = max;
    dropReadoutOutside(chart, min, max);
    changed.push(chart);
    redraw(chart);
  }
  return changed;
}

/** The sample under the pointer of a chart, by index along the horizontal axis. */
export function sampleUnderPointer(chart: Chart, event: ChartEvent): number | undefined {
  if (!event.native) return undefined;
  return chart.getElementsAtEventForMode(event.native, 'index', { intersect: false }, false)[0]?.index;
}

/**
 * The readout of the hovered chart's sample shown in every other chart: followed by sample, not by
 * pointer position, so charts that show different ranges still show the same moment. Setting
 * another chart's active elements raises no hover there, so nothing echoes back.
 */
export function followHover(source: Chart, event: ChartEvent, charts: readonly Chart[], redraw: Redraw): void {
  if (setReadout(source, true)) source.update('none');
  source.canvas.style.cursor = 'grab';
  const index = sampleUnderPointer(source, event);
  for (const chart of charts) {
    if (chart === source) continue;
    setReadout(chart, true);
    const point = index === undefined ? undefined : chart.getDatasetMeta(0).data[index];
    const x = chart.scales.x;
    const shown = point && x && index! >= x.min && index! <= x.max;
    const active: ActiveElement[] = shown ? [{ datasetIndex: 0, index: index!, element: point }] : [];
    chart.setActiveElements(active);
    chart.tooltip?.setActiveElements(active, shown ? { x: point.x, y: point.y } : { x: 0, y: 0 });
    redraw(chart);
  }
}

/**
 * The pointer left a chart: every readout off, each chart redrawn after the event has been handled.
 * The sample a chart followed is let go as well; a readout switched on again later would otherwise
 * show that old sample, even outside the range then shown.
 */
export function hideReadoutsLater(charts: readonly Chart[]): void {
  for (const chart of charts) {
    setReadout(chart, false);
    chart.setActiveElements([]);
    chart.tooltip?.setActiveElements([], { x: 0, y: 0 });
    setTimeout(() => chart.update('none'), 0);
  }
}
