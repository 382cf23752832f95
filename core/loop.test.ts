/*
 * Runs Loop and useLoop on a fake clock and counts how often a mocked pass has started after a
 * given time. Passes that hang until released, or that last a set time, bring out the overlap
 * rules. The clock is mostly advanced with the async variant, because a loop acts on the end of a
 * pass in promise callbacks, which must get their turn between timers.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Loop, useLoop, type LoopOverlap } from './loop';

/** A pass that stays pending until `finish` is called, counting its starts. */
function slowPass() {
  const pending: (() => void)[] = [];
  const pass = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
  // Emptying the list as it resolves means each call ends just the passes pending at that moment;
  // later ones hang until the next call.
  return { pass, finish: () => pending.splice(0).forEach((resolve) => resolve()) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a loop', () => {
  it.each<[LoopOverlap, number]>([
    // A pass that never ends, watched for 3500 ms at a period of 1000 ms.
    ['allow', 4],
    ['skip', 1],
    ['after', 1],
  ])('with overlap "%s" starts %i passes while its first pass hangs', async (overlap, passes) => {
    const { pass } = slowPass();
    const loop = new Loop({ name: 'Test', period: () => 1000, pass, overlap });
    loop.start();
    // "allow" starts passes at 0, 1000, 2000 and 3000 ms. "skip" finds the first still busy at
    // each firing, and "after" sets no timer until a pass has ended.
    await vi.advanceTimersByTimeAsync(3500);
    expect(pass).toHaveBeenCalledTimes(passes);
    loop.stop();
  });

  it.each<[LoopOverlap, number]>([
    ['allow', 4],
    ['skip', 4],
    // Each pass takes 400 ms, then the loop waits its whole period again.
    ['after', 3],
  ])('with overlap "%s" and passes of 400 ms runs %i passes in 3500 ms', async (overlap, passes) => {
    const pass = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    const loop = new Loop({ name: 'Test', period: () => 1000, pass, overlap });
    loop.start();
    // With "after" the passes start at 0, 1400 and 2800 ms, and the next would come at 4200. The
    // fixed rate of the other two starts them at 0, 1000, 2000 and 3000, each ending before the
    // next firing.
    await vi.advanceTimersByTimeAsync(3500);
    expect(pass).toHaveBeenCalledTimes(passes);
    loop.stop();
  });

  it('reads its period at start only', async () => {
    let period = 1000;
    const pass = vi.fn();
    const loop = new Loop({ name: 'Test', period: () => period, pass, overlap: 'allow' });
    loop.start();
    period = 100;
    await vi.advanceTimersByTimeAsync(2000);
    expect(pass).toHaveBeenCalledTimes(3);
    // Starting an active loop stops it first, so the old interval is gone. The new run adds passes
    // at 0, 100, 200 and 300 ms to the three before: seven.
    loop.start();
    await vi.advanceTimersByTimeAsync(300);
    expect(pass).toHaveBeenCalledTimes(7);
    loop.stop();
  });

  it('starts its timer only after the first pass when asked, and none when stopped before', async () => {
    const { pass, finish } = slowPass();
    const loop = new Loop({ name: 'Test', period: () => 1000, pass, overlap: 'allow', timerAfterFirstPass: true });
    loop.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(pass).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pass).toHaveBeenCalledTimes(2);

    loop.stop();
    // This start runs the third pass at once. The loop is stopped while that pass hangs, so when
    // finish ends it the generation has moved on and no timer is set; the count stays at three.
    loop.start();
    loop.stop();
    finish();
    await vi.advanceTimersByTimeAsync(5000);
    expect(pass).toHaveBeenCalledTimes(3);
  });

  it('waits one period before its first pass when asked', async () => {
    const pass = vi.fn();
    const loop = new Loop({ name: 'Test', period: () => 1000, pass, overlap: 'after', passAtStart: false });
    loop.start();
    await vi.advanceTimersByTimeAsync(999);
    expect(pass).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pass).toHaveBeenCalledTimes(1);
    loop.stop();
  });

  it('logs a pass that throws and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pass = vi.fn(() => Promise.reject(new Error('boom')));
    const loop = new Loop({ name: 'Test', period: () => 1000, pass, overlap: 'skip' });
    loop.start();
    await vi.advanceTimersByTimeAsync(1000);
    // The second pass also shows that a failed one no longer counts as running, or "skip" would
    // have dropped the firing at 1000 ms.
    expect(pass).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith('Test.pass() -- failed with error: boom');
    loop.stop();
  });

  it('runs a pass on demand under its overlap rule, and none once stopped', async () => {
    const { pass, finish } = slowPass();
    const loop = new Loop({ name: 'Test', period: () => 10_000, pass, overlap: 'skip' });
    loop.start();
    // The pass from the start is still pending, so "skip" turns this one down. The long period
    // keeps the timer from adding passes of its own.
    loop.runNow();
    expect(pass).toHaveBeenCalledTimes(1);
    finish();
    // Advancing by nothing still lets promise callbacks run, and the loop needs them to note that
    // the pass has ended.
    await vi.advanceTimersByTimeAsync(0);
    loop.runNow();
    expect(pass).toHaveBeenCalledTimes(2);
    loop.stop();
    loop.runNow();
    expect(pass).toHaveBeenCalledTimes(2);
  });

  it('lets the caller wait for the pass it ran on demand', async () => {
    const { pass, finish } = slowPass();
    const loop = new Loop({ name: 'Test', period: () => 10_000, pass, overlap: 'skip', passAtStart: false });
    loop.start();
    let ended = false;
    void loop.runNow().then(() => (ended = true));
    // Gives a promise that settled too early the chance to set the flag, so that the check for
    // false means something.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(false);
    // Skipped while the first runs: settles at once.
    await loop.runNow();
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(true);
    expect(pass).toHaveBeenCalledTimes(1);
    loop.stop();
  });

  it('starts and stops with the component that owns it', async () => {
    const pass = vi.fn();
    const Owner = defineComponent({
      setup() {
        useLoop({ name: 'Owner', period: () => 1000, pass, overlap: 'skip' });
        return () => h('div');
      },
    });
    const owner = mount(Owner);
    await vi.advanceTimersByTimeAsync(2000);
    expect(pass).toHaveBeenCalledTimes(3);
    owner.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(pass).toHaveBeenCalledTimes(3);
    // The pass count alone would not prove this, since a stale timer could keep firing while its
    // passes are refused. No timer may be left at all.
    expect(vi.getTimerCount()).toBe(0);
  });
});
