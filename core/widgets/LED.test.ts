/*
 * Checks the colour of the LED box over time on a fake clock. A setup gives two colours and two
 * durations; bad durations count as 0 and bad colours are drawn black. The LED lights on a tick
 * every on + off ms and goes dark the on time later, and the blinking tests follow that pattern
 * through changes of either duration. The remaining tests watch the timers themselves: none below
 * the floor, none while the off time is 0, and none left after removal.
 */
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LedSetup } from '../model';
import LED from './LED.vue';
import { MIN_BLINK_TIMER_MS } from './ledLook';

/**
 * Colours arrive as six hex digits without "#"; the drawn style adds it.
 */
const ON = '3c993c';
const OFF = '0d0fcb';

/**
 * The default of 500 and 1000 ms gives a period of 1500 ms, on which the times in the tests below
 * are based.
 */
function setup(fields: Partial<LedSetup>): LedSetup {
  return { onColor: ON, offColor: OFF, onTime: 500, offTime: 1000, ...fields };
}

/** The box's style once the LED has redrawn. */
async function colourOf(wrapper: ReturnType<typeof mount>): Promise<string> {
  // A timer changes the state at once, but Vue updates the element on the next tick.
  await nextTick();
  return wrapper.element.getAttribute('style') ?? '';
}

const lit = `background-color: #${ON};`;
const dark = `background-color: #${OFF};`;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LED colour', () => {
  // An on time of 0 wins over an off time of 0, so both at 0 means dark. `as never` lets values
  // through that the type forbids, such as numbers sent as text.
  it.each<[string, Partial<LedSetup>, string]>([
    ['on time 0 stays in the off colour', { onTime: 0, offTime: 1000 }, dark],
    ['on time 0 and off time 0 stays in the off colour', { onTime: 0, offTime: 0 }, dark],
    ['off time 0 stays in the on colour', { onTime: 500, offTime: 0 }, lit],
    ['a negative off time counts as 0', { onTime: 500, offTime: -1 }, lit],
    ['a negative on time counts as 0', { onTime: -500, offTime: 1000 }, dark],
    ['an endless off time counts as 0', { onTime: 500, offTime: Infinity }, lit],
    ['a missing on time counts as 0', { onTime: NaN, offTime: 1000 }, dark],
    ['times sent as numeric text count as their numbers', { onTime: '500', offTime: '0' } as never, lit],
    ['a time that is no number counts as 0', { onTime: 'soon', offTime: 1000 } as never, dark],
  ])('%s', async (_name, times, colour) => {
    const wrapper = mount(LED, { props: { setup: setup(times) } });
    // The steps add up, so the colour is read at 0, 700, 3200 and 13200 ms. An LED blinking at 500
    // and 1000 ms would be lit at the first three and dark at the last.
    for (const at of [0, 700, 2500, 10_000]) {
      vi.advanceTimersByTime(at);
      expect(await colourOf(wrapper)).toBe(colour);
    }
    wrapper.unmount();
  });

  // Exactly six hex digits in either case are accepted. A leading "#", five or eight digits, a
  // colour name or trailing text all fall back to black.
  it.each([
    ['3c993c', '#3c993c'],
    ['ABCDEF', '#ABCDEF'],
    ['#3c993c', '#000000'],
    ['3c993', '#000000'],
    ['3c993c00', '#000000'],
    ['red', '#000000'],
    ['', '#000000'],
    ['000000; background-image: url(http://x)', '#000000'],
    ['000000"><img src=x>', '#000000'],
  ])('the LED colour "%s" is drawn as %s', async (raw, shown) => {
    // The off time of 0 keeps the LED lit, so the on colour is the one drawn.
    const wrapper = mount(LED, { props: { setup: setup({ onColor: raw, offTime: 0 }) } });
    expect(await colourOf(wrapper)).toBe(`background-color: ${shown};`);
  });

  it('draws its slot inside the box', () => {
    const wrapper = mount(LED, { props: { setup: setup({}) }, slots: { default: '12' } });
    expect(wrapper.text()).toBe('12');
  });
});

describe('LED blinking', () => {
  // [time since shown in ms, lit] for on 500 / off 1000: the first lit phase lasts 2 * on + off.
  it.each([
    [0, true],
    [1999, true],
    [2000, false],
    [2999, false],
    [3000, true],
    [3499, true],
    [3500, false],
    [4499, false],
    [4500, true],
    [5000, false],
  ])('with on 500 ms and off 1000 ms, at %i ms it is lit: %s', async (at, isLit) => {
    // The tick at 1500 finds the LED already lit, and it goes dark 500 ms later, at 2000. The tick
    // at 3000 lights it until 3500, and the one at 4500 until 5000.
    const wrapper = mount(LED, { props: { setup: setup({ onTime: 500, offTime: 1000 }) } });
    vi.advanceTimersByTime(at);
    expect(await colourOf(wrapper)).toBe(isLit ? lit : dark);
    wrapper.unmount();
  });

  it('an off time changed to 0 stops the timer and lights the LED', async () => {
    const wrapper = mount(LED, { props: { setup: setup({}) } });
    vi.advanceTimersByTime(2000);
    expect(await colourOf(wrapper)).toBe(dark);
    await wrapper.setProps({ setup: setup({ offTime: 0 }) });
    expect(await colourOf(wrapper)).toBe(lit);
    // Neither the repeating tick nor a pending switch to dark may remain, or the LED could change
    // again.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('another off time restarts the period and keeps the lit state', async () => {
    const wrapper = mount(LED, { props: { setup: setup({}) } });
    vi.advanceTimersByTime(2100);
    // The change comes at 2100 ms, and 500 + 200 gives the new period of 700, so it lights at
    // 2800. The old period would have lit it at 3000.
    await wrapper.setProps({ setup: setup({ offTime: 200 }) });
    expect(await colourOf(wrapper)).toBe(dark);
    // New period 700 ms from the change: lit at 700, dark 500 later.
    vi.advanceTimersByTime(699);
    expect(await colourOf(wrapper)).toBe(dark);
    vi.advanceTimersByTime(1);
    expect(await colourOf(wrapper)).toBe(lit);
    vi.advanceTimersByTime(500);
    expect(await colourOf(wrapper)).toBe(dark);
    wrapper.unmount();
  });

  it('an on time changed alone keeps the period and shortens the next lit phase', async () => {
    const wrapper = mount(LED, { props: { setup: setup({}) } });
    vi.advanceTimersByTime(2500);
    await wrapper.setProps({ setup: setup({ onTime: 100 }) });
    // The period of 1500 ms stays: lit at 3000, dark 100 ms later, lit again at 4500.
    vi.advanceTimersByTime(500);
    expect(await colourOf(wrapper)).toBe(lit);
    vi.advanceTimersByTime(100);
    expect(await colourOf(wrapper)).toBe(dark);
    // Moves from 3100 to 4499, the last millisecond before the next tick.
    vi.advanceTimersByTime(1399);
    expect(await colourOf(wrapper)).toBe(dark);
    vi.advanceTimersByTime(1);
    expect(await colourOf(wrapper)).toBe(lit);
    wrapper.unmount();
  });

  // Raised to 2000 ms at 2500 ms, the period of 1500 ms staying: the tick at 3000 lights it and darkens it at
  // 5000; the tick at 6000 lights it and the tick at 4500 darkens it at 6500.
  it.each([
    [4999, true],
    [5000, false],
    [5999, false],
    [6000, true],
    [6499, true],
    [6500, false],
  ])('an on time raised past the period still goes dark: at %i ms it is lit: %s', async (at, isLit) => {
    const wrapper = mount(LED, { props: { setup: setup({}) } });
    vi.advanceTimersByTime(2500);
    await wrapper.setProps({ setup: setup({ onTime: 2000 }) });
    // `at` counts from mounting, and 2500 ms have already passed.
    vi.advanceTimersByTime(at - 2500);
    expect(await colourOf(wrapper)).toBe(isLit ? lit : dark);
    wrapper.unmount();
    // With an on time longer than the period, switches to dark overlap: at 4999 ms those due at
    // 5000 and 6500 are both waiting. Removal has to clear them all, not just the latest.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [1, 1],
    [10, 30],
    [30, 5],
  ])('with on %i ms and off %i ms no timer runs shorter than the floor', (onTime, offTime) => {
    // The spies go on after the clock is faked and before mounting, so they wrap the fake
    // functions and record the very first delay.
    const interval = vi.spyOn(globalThis, 'setInterval');
    const timeout = vi.spyOn(globalThis, 'setTimeout');
    const wrapper = mount(LED, { props: { setup: setup({ onTime, offTime }) } });
    vi.advanceTimersByTime(1000);
    // A call without a delay counts as 0 and so fails the floor.
    const delays = [...interval.mock.calls, ...timeout.mock.calls].map((call) => call[1] ?? 0);
    // `Math.min` of an empty list is Infinity, which would pass the next check even if no timer
    // had been started.
    expect(delays.length).toBeGreaterThan(0);
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(MIN_BLINK_TIMER_MS);
    wrapper.unmount();
  });

  // Covers removal right after showing and removal at 2100 ms, when the first lit phase is over
  // and the LED is dark.
  it.each([0, 2100])('removed %i ms after it was shown, it leaves no timer behind', (at) => {
    const wrapper = mount(LED, { props: { setup: setup({}) } });
    vi.advanceTimersByTime(at);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs no timer while the off time is 0', () => {
    mount(LED, { props: { setup: setup({ offTime: 0 }) } });
    expect(vi.getTimerCount()).toBe(0);
  });
});
