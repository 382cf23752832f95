import { vi } from 'vitest';

/** A chart of the fake chart module: what it was given, and its redraws. */
export interface FakeChart {
  canvas: HTMLCanvasElement;
  data: { labels?: unknown[]; datasets: { data: { x: number; y: number | null }[] }[] };
  options: {
    scales?: Record<string, { min?: number; max?: number; suggestedMax?: number }>;
    plugins?: { tooltip?: { enabled?: boolean }; zoom?: { limits?: { x?: { min?: number; max?: number } } } };
  };
  update: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
}

/**
 * The module "chart.js" for `vi.mock`: charts keep their settings and join the registry as the real
 * ones do, without drawing. A canvas of the test page has no 2-D context, so one is given here.
 */
export function fakeChartModule() {
  HTMLCanvasElement.prototype.getContext = function getContext(this: HTMLCanvasElement) {
    return { canvas: this } as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext;
  let next = 0;
  class Chart {
    static instances: Record<number, Chart> = {};
    static register = vi.fn();
    static getChart(id: string): Chart | undefined {
      return Object.values(Chart.instances).find((chart) => chart.canvas.id === id);
    }
    canvas: HTMLCanvasElement;
    data: unknown;
    options: unknown;
    update = vi.fn();
    destroy = vi.fn(() => {
      delete Chart.instances[this.key];
    });
    private readonly key = next++;
    constructor(context: { canvas: HTMLCanvasElement }, config: { data: unknown; options: unknown }) {
      this.canvas = context.canvas;
      this.data = config.data;
      this.options = config.options;
      Chart.instances[this.key] = this;
    }
  }
  return { Chart, LineController: {}, LineElement: {}, LinearScale: {}, PointElement: {}, Tooltip: {} };
}
