/**
 * Types the soak figures: samples over time go in, and the medians of two windows come out with
 * the growth between them.
 */
export interface SoakSample {
  /** Minutes since the first sample. */
  minute: number;
  mb: number;
}

export interface SoakWindow {
  from: number;
  to: number;
  median: number;
}

export interface SoakFigures {
  start: number;
  end: number;
  min: number;
  max: number;
  early: SoakWindow;
  late: SoakWindow;
  /**
   * Relative to the early median: 200 MB rising to 208 MB gives 4, and shrinking memory gives a
   * negative value.
   */
  growthPercent: number;
  met: boolean;
}

export function rendererMemory(pids: readonly number[]): { pss: number; anonymous: number };
export function soakFigures(samples: readonly SoakSample[], minutes: number): SoakFigures;
export function soakLine(label: string, figures: SoakFigures): string;
