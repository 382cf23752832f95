/*
 * Checks the arithmetic that keeps a pan of the live graph within its slots. One table gives
 * pannedRange a visible range, a drag in pixels and a chart width, the other gives panLimits lists
 * of slot times. Both compare plain numbers, so no chart is drawn.
 */
import { describe, expect, it } from 'vitest';
import { panLimits, pannedRange } from './chartSettings';

// An hour of slots one second apart, drawn 900 pixels wide.
const HOUR = { min: 0, max: 3_599_000 };
const WIDTH = 900;

describe('pan limits', () => {
  // With 300,000 ms across 900 pixels, a drag of 3600 pixels shifts by 1,200,000 ms, so 3,000,000
  // becomes 1,800,000. From 500,000 the same drag would reach -700,000; it stops at 0 and keeps
  // its span.
  it.each([
    {
      name: 'a zoomed view moves back by the number of slots in pixels',
      visible: { min: 3_000_000, max: 3_300_000 },
      pixels: 3600,
      range: { min: 1_800_000, max: 2_100_000 },
    },
    {
      name: 'a zoomed view moves on towards the newest slot',
      visible: { min: 1_000_000, max: 1_300_000 },
      pixels: -900,
      range: { min: 1_300_000, max: 1_600_000 },
    },
    {
      name: 'a pan past the oldest slot stops there',
      visible: { min: 500_000, max: 800_000 },
      pixels: 3600,
      range: { min: 0, max: 300_000 },
    },
    {
      name: 'a pan past the newest slot stops there',
      visible: { min: 3_200_000, max: 3_500_000 },
      pixels: -3600,
      range: { min: 3_299_000, max: 3_599_000 },
    },
    {
      name: 'a view that the slots have moved away from comes back to them',
      visible: { min: -400_000, max: -100_000 },
      pixels: -10,
      range: { min: 0, max: 300_000 },
    },
    { name: 'the whole range does not move', visible: HOUR, pixels: 3600, range: HOUR },
    {
      name: 'a chart without width does not move',
      visible: { min: 0, max: 10_000 },
      pixels: 3600,
      width: 0,
      range: { min: 0, max: 10_000 },
    },
  ])('$name', ({ visible, pixels, width = WIDTH, range }) => {
    expect(pannedRange(visible, pixels, width, HOUR)).toEqual(range);
  });

  // Without slots there are no bounds to give, yet the shortest range of 4000 ms still holds.
  it.each([
    { labels: [], limits: { x: { minRange: 4000 } } },
    { labels: [5000], limits: { x: { min: 5000, max: 5000, minRange: 4000 } } },
    { labels: [1000, 2000, 3000], limits: { x: { min: 1000, max: 3000, minRange: 4000 } } },
  ])('slots $labels keep a drag within $limits', ({ labels, limits }) => {
    expect(panLimits(labels)).toEqual(limits);
  });
});
