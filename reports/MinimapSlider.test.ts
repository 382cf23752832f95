/*
 * Checks a range slider on two levels: the pure functions that turn values and pixel travel into
 * positions and windows, and the mounted component driven by mouse events. mountSlider binds the
 * slider to a ref and records its events; drag presses on one part, then moves and releases on the
 * document. The drag tests read the outcome from that ref and the recorded lists. The track is
 * sized for ten units of value per pixel, so drag results can be worked out by hand.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import MinimapSlider from './MinimapSlider.vue';
import { clampEnd, clampStart, movedWindow, sliderGeometry } from './minimapGeometry';

const DAY = { min: 0, max: 8639, minRange: 360 };
const TRACK_LEFT = 100;
const TRACK_WIDTH = 863.9; // one unit of value per 0.1 px

describe('slider geometry', () => {
  // A window of 360 covers only 360 / 8639 = 4.17 % of the track, yet 5 % is expected at an edge:
  // the handle on the edge stays put and the other gives way, so 8279 sits at 95 rather than at
  // its true 95.83.
  it.each([
    ['the whole day', 0, 8639, 800, { startHandle: 0, endHandle: 100, barLeft: 0, barWidth: 100 }],
    [
      'a narrow window at the right end',
      8279,
      8639,
      800,
      { startHandle: 95, endHandle: 100, barLeft: 95, barWidth: 5 },
    ],
    ['a narrow window at the left end', 0, 360, 800, { startHandle: 0, endHandle: 5, barLeft: 0, barWidth: 5 }],
  ])('%s', (_case, start, end, width, expected) => {
    const geometry = sliderGeometry(start, end, DAY, width);
    for (const [key, value] of Object.entries(expected)) {
      expect(geometry[key as keyof typeof geometry]).toBeCloseTo(value, 6);
    }
    expect(geometry.leftShade).toBeCloseTo(geometry.startHandle + 0.2, 6);
    expect(geometry.rightShade).toBeCloseTo(geometry.endHandle - 0.2, 6);
  });

  it('keeps the true width of a narrow window away from the edges', () => {
    const geometry = sliderGeometry(4000, 4360, DAY, 800);
    expect(geometry.barWidth).toBeCloseTo((360 * 100) / 8639, 6);
    expect(geometry.startHandle).toBeCloseTo((4000 * 100) / 8639, 6);
  });

  it.each([
    [8500, 8639, 8279],
    [5000, 5200, 4840],
    [-10, 8639, 0],
  ])('a start of %i before the end %i is held at %i', (value, end, held) => {
    expect(clampStart(value, end, DAY)).toBe(held);
  });

  it.each([
    [100, 0, 360],
    [4100, 4000, 4360],
    [9000, 0, 8639],
  ])('an end of %i after the start %i is held at %i', (value, start, held) => {
    expect(clampEnd(value, start, DAY)).toBe(held);
  });

  // 50 px of 863.9 are 500 of 8639. At an edge the length wins over the travel: 8000 + 5000 would
  // leave the range, so the start stops at 8639 - 360 = 8279.
  it.each<[string, [number, number], number, [number, number]]>([
    ['right', [1000, 1360], 50, [1500, 1860]],
    ['left', [1000, 1360], -50, [500, 860]],
    ['against the right edge', [8000, 8360], 500, [8279, 8639]],
    ['against the left edge', [100, 460], -500, [0, 360]],
  ])('the bar moved %s', (_case, from, travelPx, to) => {
    expect(movedWindow(from, travelPx, TRACK_WIDTH, DAY)).toEqual(to);
  });
});

/** The slider bound to a window the way a panel binds it, with its events recorded. */
function mountSlider(initial: [number, number]) {
  const window = ref<[number, number]>(initial);
  const changes: [number, number][] = [];
  const phases: string[] = [];
  // The render function reads the ref, so an update comes back to the slider as its new modelValue
  // on the next render.
  const Host = defineComponent(
    () => () =>
      h(MinimapSlider, {
        modelValue: window.value,
        min: 0,
        max: 8639,
        minRange: 360,
        'onUpdate:modelValue': (value: [number, number]) => (window.value = value),
        onChange: (value: [number, number]) => changes.push(value),
        onSlidestart: () => phases.push('start'),
        onSlideend: () => phases.push('end'),
      }),
  );
  const wrapper = mount(Host, { attachTo: document.body });
  const root = wrapper.find('.minimap-slider').element as HTMLElement;
  // The test DOM does no layout, so the track is given a left edge and a width to convert pixel
  // positions against.
  root.getBoundingClientRect = () =>
    ({
      left: TRACK_LEFT,
      width: TRACK_WIDTH,
      top: 0,
      height: 40,
      right: TRACK_LEFT + TRACK_WIDTH,
      bottom: 40,
    }) as DOMRect;
  return { wrapper, window, changes, phases };
}

/** A mouse event at a page position (the test DOM gives mouse events no page position of their own). */
function mouse(type: string, pageX: number) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: pageX });
  Object.defineProperty(event, 'pageX', { value: pageX });
  return event;
}

/**
 * The events go out in one synchronous run, so the host does not render between moves and the
 * slider keeps its old modelValue until the drag is over. The release lands on the last move's
 * position and adds no travel.
 */
async function drag(wrapper: VueWrapper, part: string, fromX: number, moves: number[]) {
  wrapper.find(`[data-part="${part}"]`).element.dispatchEvent(mouse('mousedown', fromX));
  for (const x of moves) document.dispatchEvent(mouse('mousemove', x));
  document.dispatchEvent(mouse('mouseup', moves.at(-1) ?? fromX));
  await wrapper.vm.$nextTick();
}

describe('dragging the slider', () => {
  let mounted: VueWrapper | undefined;
  afterEach(() => {
    mounted?.unmount();
    vi.useRealTimers();
  });

  it.each<[string, [number, number], number[], [number, number]]>([
    ['the start handle right', [0, 8639], [TRACK_LEFT + 200], [2000, 8639]],
    ['the start handle past the end', [0, 4000], [TRACK_LEFT + 800], [3640, 4000]],
    ['the end handle left', [0, 8639], [TRACK_LEFT + 500], [0, 5000]],
    ['the end handle past the start', [3000, 8639], [TRACK_LEFT + 100], [3000, 3360]],
  ])('%s', async (name, initial, moves, expected) => {
    const { wrapper, window, phases } = mountSlider(initial);
    mounted = wrapper;
    // The case's title picks the handle: one without the words "start handle" drags the end
    // handle. The press at 0 plays no part in the result; a handle goes to the pointer's place on
    // the track, so 200 px in gives 2000.
    await drag(wrapper, name.includes('start handle') ? 'handle-start' : 'handle-end', 0, moves);
    expect(window.value).toEqual(expected);
    expect(phases).toEqual(['start', 'end']);
  });

  it('emits "change" after each handle move, also when the value stays', async () => {
    // The fake clock must be in place before the drag, as a handle's "change" events wait on a
    // timer.
    vi.useFakeTimers();
    const { wrapper, changes } = mountSlider([0, 8639]);
    mounted = wrapper;
    await drag(wrapper, 'handle-end', 0, [TRACK_LEFT + 900, TRACK_LEFT + 950]);
    expect(changes).toEqual([]);
    vi.runAllTimers();
    expect(changes).toEqual([
      [0, 8639],
      [0, 8639],
    ]);
  });

  it('brings the bar back where it started after the same travel left and right', async () => {
    const { wrapper, window, changes } = mountSlider([4000, 4360]);
    mounted = wrapper;
    const x0 = TRACK_LEFT + 420;
    // Travel counts from the press: 30.09 px are 300.9, so the start reaches 4301. Rounding each
    // step by itself would drift; these steps would add up to -2 and leave the bar at 3998.
    const path = [0.04, 0.08, 0.12, 30.05, 30.09, 12.37, -17.3, -0.06, 0].map((dx) => x0 + dx);
    await drag(wrapper, 'bar', x0, path);
    expect(window.value).toEqual([4000, 4360]);
    expect(changes.every(([start, end]) => end - start === 360)).toBe(true);
    // Proves that the bar did move; the check above would also pass on an empty list.
    expect(changes.some(([start]) => start === 4301)).toBe(true);
  });

  it('moves the bar against an edge without changing its length', async () => {
    const { wrapper, window } = mountSlider([8000, 8360]);
    mounted = wrapper;
    await drag(wrapper, 'bar', TRACK_LEFT + 820, [TRACK_LEFT + 900, TRACK_LEFT + 1200]);
    expect(window.value).toEqual([8279, 8639]);
  });

  it('ignores a release without a drag and stops following after the release', async () => {
    const { wrapper, window, phases } = mountSlider([0, 8639]);
    mounted = wrapper;
    document.dispatchEvent(mouse('mouseup', 0));
    await drag(wrapper, 'handle-start', 0, [TRACK_LEFT + 100]);
    document.dispatchEvent(mouse('mousemove', TRACK_LEFT + 400));
    expect(window.value).toEqual([1000, 8639]);
    expect(phases).toEqual(['start', 'end']);
  });
});
