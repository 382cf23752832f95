/*
 * Drives the parent watch with fake timers and scripted answers, so no process has to end. Each
 * case lists what successive looks see and how often `gone` may be called. One test reads the real
 * parent pid instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentParentPid, watchParent } from './endWithParent';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('watchParent', () => {
  it('reads the parent the system gives now', () => {
    expect(currentParentPid()).toBe(process.ppid);
  });

  it.each([
    { name: 'the parent stays', parents: [40, 40, 40], alive: [], calls: 0 },
    { name: 'the process is handed to another parent', parents: [40, 1, 1], alive: [], calls: 1 },
    {
      name: 'without /proc the first parent keeps running',
      parents: [undefined, undefined],
      alive: [true, true],
      calls: 0,
    },
    { name: 'without /proc the first parent ends', parents: [undefined, undefined], alive: [true, false], calls: 1 },
  ])('$name: gone is called $calls times', ({ parents, alive, calls }) => {
    const gone = vi.fn();
    // Each look reads the next value of its list; the last one holds from then on.
    const reader = <T>(values: T[]) => {
      // With [40, 1, 1] the first look still sees the start parent and the second sees 1, which
      // calls `gone`.
      let look = 0;
      return () => values[Math.min(look++, values.length - 1)]!;
    };
    watchParent(gone, { startParent: 40, intervalMs: 1000, parentPid: reader(parents), isRunning: reader(alive) });
    // Two intervals more than the list is long, to show that `gone` is not called again.
    vi.advanceTimersByTime(1000 * (parents.length + 2));
    expect(gone).toHaveBeenCalledTimes(calls);
  });

  it('looks no more once stopped', () => {
    const gone = vi.fn();
    // Parent 1 differs from 40, so the first look would already call `gone` had the watch not been
    // stopped.
    const stop = watchParent(gone, { startParent: 40, parentPid: () => 1 });
    stop();
    vi.advanceTimersByTime(10_000);
    expect(gone).not.toHaveBeenCalled();
  });
});
