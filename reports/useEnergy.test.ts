/*
 * Fills Chart.js's registry with bare objects that carry just a canvas id and checks which of them
 * `mainCharts` picks.
 */
import { Chart } from 'chart.js';
import { afterEach, describe, expect, it } from 'vitest';
import { mainCharts } from './useEnergy';

// The energy charts' hover, zoom and redraws reach those two charts only.

afterEach(() => {
  // The registry is global to the module, so entries left here would show up in a later test.
  for (const key of Object.keys(Chart.instances)) delete Chart.instances[key];
});

describe('main charts', () => {
  it('are the power and the energy chart, never a minimap nor a chart of another section', () => {
    const ids = ['powerChart', 'energyChart', 'powerMinimap', 'energyMinimap', 'liveChart', ''];
    ids.forEach((id, key) => {
      Chart.instances[key] = { canvas: { id } } as unknown as Chart;
    });
    expect(mainCharts().map((chart) => chart.canvas.id)).toEqual(['powerChart', 'energyChart']);
  });
});
