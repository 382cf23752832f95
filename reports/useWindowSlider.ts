import { mainCharts, useEnergy } from './useEnergy';
import type { SampleWindow } from './energyCalc';

/** The handlers of a panel's window slider; both panels' sliders move the one shared window. */
export function useWindowSlider() {
  const energy = useEnergy();

  function onUpdate([start, end]: SampleWindow): void {
    for (const chart of mainCharts()) {
      const x = chart.options.scales?.x;
      if (!x) continue;
      x.min = start;
      x.max = end;
      const limits = chart.options.plugins?.zoom?.limits;
      if (limits) limits.x = { ...limits.x, min: start, max: end };
    }
    energy.chartsAreZoomed.value = false;
    energy.setInterval(start, end);
    const [shownStart, shownEnd] = energy.intervalValues.value;
    if (start !== shownStart || end !== shownEnd) energy.intervalValues.value = [start, end];
  }

  function onChange(): void {
    energy.debouncedUpdateCharts();
  }

  function onSlideStart(): void {
    energy.disableTooltip();
  }

  /** At the release the consumption is based anew on the window start. */
  function onSlideEnd(): void {
    energy.enableTooltip();
    energy.updateEnergyChartInterval();
  }

  return { onUpdate, onChange, onSlideStart, onSlideEnd };
}
