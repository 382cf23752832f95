import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WizardTimers } from './wizardTimers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the timers of a wizard', () => {
  it('runs a delayed job once, and a new one in the same slot replaces it', async () => {
    const timers = new WizardTimers('test');
    const first = vi.fn();
    const second = vi.fn();
    timers.later('wait', 1000, first);
    await vi.advanceTimersByTimeAsync(500);
    timers.later('wait', 1000, second);
    await vi.advanceTimersByTimeAsync(5000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('repeats a job until its slot is stopped', async () => {
    const timers = new WizardTimers('test');
    let count = 0;
    timers.every('tick', 1000, () => {
      count += 1;
      if (count === 3) timers.stop('tick');
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(count).toBe(3);
  });

  it('stops every slot at once, and a pause then never ends', async () => {
    const timers = new WizardTimers('test');
    const jobs = [vi.fn(), vi.fn()];
    const paused = vi.fn();
    timers.later('a', 1000, jobs[0]!);
    timers.every('b', 1000, jobs[1]!);
    void timers.pause('c', 1000).then(paused);
    timers.stopAll();
    await vi.advanceTimersByTimeAsync(10_000);
    for (const job of [...jobs, paused]) expect(job).not.toHaveBeenCalled();
  });
});
