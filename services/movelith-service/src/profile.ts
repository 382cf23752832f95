// Plausible electrical values as pure functions of a seed and a time in seconds, so that the
// history filled at start and the values of later ticks follow one curve.

/** Deterministic noise in [-1, 1] for an integer seed and sample. */
export function noise(seed: number, sample: number): number {
  let h = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(sample | 0, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return (h >>> 0) / 0x7fffffff - 1;
}

/** A value in [0, 1) that stays fixed for a seed. */
export function fraction(seed: number): number {
  return (noise(seed, 7919) + 1) / 2;
}

export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Relative load at a moment: a day curve peaking in the afternoon, a slow wander and noise. */
export function loadFactor(seed: number, t: number): number {
  const hours = ((t / 3600) % 24) + 24;
  const day = 0.78 + 0.22 * Math.sin((2 * Math.PI * (hours - 9)) / 24);
  const period = 480 + (seed % 420);
  const wander = 0.08 * Math.sin((2 * Math.PI * t) / period + (seed % 17)) + 0.04 * Math.sin(t / 37 + (seed % 5));
  return Math.max(0, day * (1 + wander) + 0.012 * noise(seed, Math.floor(t)));
}

export function phaseVoltage(seed: number, phase: number, nominal: number, t: number): number {
  const drift = 1.6 * Math.sin((2 * Math.PI * t) / 900 + phase * 2.1 + (seed % 7));
  return nominal + drift + 0.5 * noise(seed + phase * 101, Math.floor(t));
}

export function mainsFrequency(seed: number, t: number): number {
  return 50 + 0.025 * Math.sin((2 * Math.PI * t) / 300 + (seed % 3)) + 0.004 * noise(seed + 53, Math.floor(t));
}

export function powerFactor(seed: number, t: number): number {
  return 0.93 + 0.03 * Math.sin((2 * Math.PI * t) / 1200 + (seed % 11)) + 0.004 * noise(seed + 77, Math.floor(t));
}

/** Line-to-line voltage of two phase voltages 120 degrees apart. */
export function lineVoltage(a: number, b: number): number {
  return Math.sqrt(a * a + b * b + a * b);
}

/** Neutral current of three phase currents 120 degrees apart. */
export function neutralCurrent(i1: number, i2: number, i3: number): number {
  return Math.sqrt(Math.max(0, i1 * i1 + i2 * i2 + i3 * i3 - i1 * i2 - i2 * i3 - i3 * i1));
}

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}
