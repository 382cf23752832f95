import type { Chart, Plugin } from 'chart.js';

const PLOT_AREA_FILL = '#7F7F7F';
const PLOT_AREA_OUTLINE = '#000000';

/** Greys the plotting area and outlines it in black before each drawing of a chart. */
export const chartBackgroundPlugin: Plugin = {
  id: 'customCanvasBackgroundColor',
  beforeDraw(chart: Chart) {
    const { ctx, chartArea } = chart;
    if (!chartArea) return;
    const { left, top, width, height } = chartArea;
    ctx.save();
    ctx.fillStyle = PLOT_AREA_FILL;
    ctx.fillRect(left, top, width, height);
    ctx.strokeStyle = PLOT_AREA_OUTLINE;
    ctx.strokeRect(left, top, width, height);
    ctx.restore();
  },
};
