/*
 * Feeds made-up series of minute and MB samples to soakFigures and checks the growth it finds
 * between an early and a late window, with start, end, min and max. Those figures then go through
 * soakLine, whose whole text is compared. The minutes are plain numbers in the samples, so half an
 * hour takes no real time.
 */
import { describe, expect, it } from 'vitest';
import { soakFigures, soakLine } from './soak.mjs';

/** A sample every half minute over `minutes`, of the value `mb(minute)`. */
function run(minutes: number, mb: (minute: number) => number) {
  return Array.from({ length: minutes * 2 + 1 }, (_, i) => ({ minute: i / 2, mb: mb(i / 2) }));
}

describe('soakFigures', () => {
  // Growth compares the medians of the two windows. At one MB a minute they are 204.5 and 227.5,
  // so 23 / 204.5 gives 11.2 %, over the 5 % target. The steps reach 235 in a minority of each
  // window's samples, which leaves both medians at 200.
  it.each([
    { name: 'flat', mb: () => 200, growth: 0, met: true },
    { name: 'one MB a minute', mb: (m: number) => 200 + m, growth: (27.5 - 4.5) / 2.045, met: false },
    { name: 'steps up and down', mb: (m: number) => (Math.floor(m) % 3 === 1 ? 235 : 200), growth: 0, met: true },
    { name: 'a jump in the warm-up', mb: (m: number) => (m < 1.5 ? 150 : 200), growth: 0, met: true },
  ])('half an hour $name', ({ mb, growth, met }) => {
    const figures = soakFigures(run(30, mb), 30);
    expect(figures.growthPercent).toBeCloseTo(growth, 1);
    expect(figures.met).toBe(met);
    expect([figures.early.from, figures.early.to, figures.late.from, figures.late.to]).toEqual([2, 7, 25, 30]);
  });

  it('scales its windows to a short run and keeps the warm-up out of min and max', () => {
    const figures = soakFigures(
      run(3, (m) => (m === 0 ? 100 : 200 + m)),
      3,
    );
    const windows = [figures.early.from, figures.early.to, figures.late.from, figures.late.to];
    windows.forEach((minute, i) => expect(minute).toBeCloseTo([0.6, 1.8, 1.8, 3][i]!));
    // Start is still the first sample, but min is 201 from minute 1: the samples at 0 and 0.5 lie
    // before 0.6.
    expect([figures.start, figures.end, figures.min, figures.max]).toEqual([100, 203, 201, 203]);
  });

  it('counts a last sample taken just after the end', () => {
    const samples = [0, 0.5, 1.02].map((minute) => ({ minute, mb: 100 + minute }));
    // The median equals the 1.02 sample only if that sample is counted, and alone, in the late
    // window.
    expect(soakFigures(samples, 1).late.median).toBeCloseTo(101.02);
  });

  it('prints the figures and the verdict on one line', () => {
    expect(
      soakLine(
        'renderers, PSS',
        soakFigures(
          run(30, () => 200),
          30,
        ),
      ),
    ).toBe(
      'renderers, PSS: start 200.0 MB, end 200.0 MB, min 200.0 max 200.0 MB after the warm-up; median of minutes 25-30 200.0 MB against 200.0 MB of minutes 2-7: growth 0.0 % (target < 5 %) met',
    );
  });
});
