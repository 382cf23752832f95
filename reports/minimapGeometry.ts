/** What the slider draws, in percent of its width. */
export interface SliderGeometry {
  startHandle: number;
  endHandle: number;
  barLeft: number;
  barWidth: number;
  /** The left shade runs from 0 to here, the right one from `rightShade` to 100. */
  leftShade: number;
  rightShade: number;
}

export interface SliderRange {
  min: number;
  max: number;
  minRange: number;
}

/** The narrowest bar that can still be grabbed at an edge of the track. */
export const MIN_BAR_PX = 40;
const SHADE_OVERLAP = 0.2;

export function sliderGeometry(start: number, end: number, range: SliderRange, widthPx: number): SliderGeometry {
  const { min, max } = range;
  const span = max - min;
  const startPosition = start === 0 || start < min ? 0 : ((start - min) * 100) / span;
  const endPosition = end > max ? 100 : ((end - min) * 100) / span;
  let barLeft = Math.min(startPosition, endPosition);
  let barWidth = Math.abs(endPosition - startPosition);
  const minBar = widthPx > 0 ? (MIN_BAR_PX * 100) / widthPx : 0;
  if (barWidth < minBar) {
    if (endPosition === 100) {
      barLeft = 100 - minBar;
      barWidth = minBar;
    } else if (startPosition === 0) {
      barLeft = 0;
      barWidth = minBar;
    }
  }
  const startHandle = Math.min(startPosition, barLeft);
  const endHandle = endPosition < barWidth ? barWidth : endPosition;
  return {
    startHandle,
    endHandle,
    barLeft,
    barWidth,
    leftShade: startHandle + SHADE_OVERLAP,
    rightShade: endHandle - SHADE_OVERLAP,
  };
}

/** The value under the pointer, on whole steps from the current value or whole units without a step. */
export function pointerValue(
  pointerX: number,
  track: { left: number; width: number },
  range: SliderRange,
  current: number,
  step?: number,
): number {
  const raw = ((range.max - range.min) * (pointerX - track.left)) / track.width + range.min;
  const value = step ? current + Math.trunc((raw - current) / step) * step : Math.floor(raw);
  return Math.round(value * 1e10) / 1e10;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** A start handle stays `minRange` before the end and the top of the range. */
export function clampStart(value: number, end: number, range: SliderRange): number {
  return Math.min(clamp(value, range.min, range.max), range.max - range.minRange, end - range.minRange);
}

/** An end handle stays `minRange` after the start and the bottom of the range. */
export function clampEnd(value: number, start: number, range: SliderRange): number {
  return Math.max(clamp(value, range.min, range.max), range.min + range.minRange, start + range.minRange);
}

/**
 * The window moved with the bar, measured from where the drag began: the pointer's travel is never
 * rounded away between moves, so the window follows the pointer both ways and comes back to its
 * place when the pointer does. The length never changes and the window stays inside the range.
 */
export function movedWindow(
  from: readonly [number, number],
  travelPx: number,
  trackWidth: number,
  range: SliderRange,
): [number, number] {
  const length = from[1] - from[0];
  const shift = Math.round((travelPx / trackWidth) * (range.max - range.min));
  const start = clamp(from[0] + shift, range.min, range.max - length);
  return [start, start + length];
}
