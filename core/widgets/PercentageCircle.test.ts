/*
 * Mounts the gauge with test props and reads the drawn figures back from its SVG attributes,
 * finding each element by its data-part. The cases cover how a percentage becomes a filled share,
 * the geometry of ring and ticks, colours, defaults, texts and the dimmed state. A fresh Pinia
 * before every test keeps the discovery flag set in one case from reaching the next.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../stores/AppStore';
import { freshPinia } from '../stores/storeTesting';
import PercentageCircle from './PercentageCircle.vue';

// Vitest hoists this call above the imports, so the factory imports its helper itself instead of
// using a binding from the top.
vi.mock('../service/DataService', async () => (await import('../stores/storeTesting')).fakeDataServiceModule());

type Props = InstanceType<typeof PercentageCircle>['$props'];

/**
 * The overrides are spread last, so a test names only the props it is about.
 */
function draw(props: Partial<Props>) {
  return mount(PercentageCircle, { props: { value: 12.5, percentage: 50, ...props } });
}

/**
 * A missing part makes get throw, and a missing attribute gives NaN, which fails the numeric
 * comparisons.
 */
function number(wrapper: ReturnType<typeof draw>, part: string, attribute: string): number {
  return Number(wrapper.get(`[data-part="${part}"]`).attributes(attribute));
}

beforeEach(() => {
  freshPinia();
});

describe('PercentageCircle', () => {
  // [percentage, filled share of the ring, inside of the track]
  it.each<[number, number, string]>([
    [0, 0, 'none'],
    [25, 0.25, 'none'],
    [99.5, 0.995, 'none'],
    [100, 1, 'none'],
    [100.1, 1, '#C2544D'],
    [150, 1, '#C2544D'],
    [-20, 0, 'none'],
    [NaN, 0, 'none'],
    [Infinity, 0, 'none'],
  ])('at %s %% fills %s of the ring on a track filled "%s"', (percentage, share, inside) => {
    const wrapper = draw({ percentage });
    const perimeter = number(wrapper, 'filled', 'stroke-dasharray');
    // The dash is as long as the whole ring and the offset hides its end: at 25 % the offset is
    // 0.75 of the perimeter, which leaves a share of 0.25.
    const offset = number(wrapper, 'filled', 'stroke-dashoffset');
    // The default 140 px gauge with its 10 px ring has the radius (140 - 10) / 2 = 65.
    expect(perimeter).toBeCloseTo(2 * Math.PI * 65);
    expect(1 - offset / perimeter).toBeCloseTo(share);
    expect(wrapper.get('[data-part="track"]').attributes('fill')).toBe(inside);
  });

  it.each([
    [140, 10, 65],
    [80, 12, 34],
    [140, 20, 60],
  ])('a %i px gauge with a %i px ring has the radius %i', (chartSize, strokeWidth, radius) => {
    const wrapper = draw({ chartSize, strokeWidth });
    const c = chartSize / 2;
    expect(wrapper.attributes('width')).toBe(String(chartSize));
    for (const part of ['track', 'filled']) {
      expect(number(wrapper, part, 'r')).toBe(radius);
      expect(number(wrapper, part, 'stroke-width')).toBe(strokeWidth);
    }
    // The filled part starts at the top.
    expect(wrapper.get('[data-part="filled"]').attributes('transform')).toBe(`rotate(-90 ${c} ${c})`);
    const ticks = wrapper
      .findAll('[data-part="tick"]')
      .map((tick) => ['x1', 'y1', 'x2', 'y2'].map((a) => Number(tick.attributes(a))));
    // The stroke straddles the radius, half its width on either side: 65 with a 10 px ring spans
    // 60 to 70.
    const inner = radius - strokeWidth / 2;
    const outer = radius + strokeWidth / 2;
    // The order is top, right, bottom, left. With 140 and 10 the top tick runs from (70, 10) to
    // (70, 0).
    expect(ticks).toEqual([
      [c, c - inner, c, c - outer],
      [c + inner, c, c + outer, c],
      [c, c + inner, c, c + outer],
      [c - inner, c, c - outer, c],
    ]);
  });

  it('draws the track and ticks in the background colour and the filled part in the foreground colour', () => {
    const wrapper = draw({ backgroundColor: '#111111', foregroundColor: '#222222' });
    expect(wrapper.get('[data-part="track"]').attributes('stroke')).toBe('#111111');
    expect(wrapper.get('[data-part="filled"]').attributes('stroke')).toBe('#222222');
    expect(wrapper.findAll('[data-part="tick"]').map((t) => t.attributes('stroke'))).toEqual(Array(4).fill('#111111'));
  });

  it('uses its defaults', () => {
    const wrapper = draw({});
    expect(wrapper.attributes('width')).toBe('140');
    expect(number(wrapper, 'track', 'stroke-width')).toBe(10);
    expect(wrapper.get('[data-part="track"]').attributes('stroke')).toBe('#707070');
    expect(wrapper.get('[data-part="filled"]').attributes('stroke')).toBe('#44c157');
  });

  it.each([
    [12.5, '12.5A'],
    ['3.0', '3.0A'],
    ['<b>1</b>', '<b>1</b>A'],
  ])('writes the value %s as "%s"', (value, text) => {
    expect(draw({ value }).get('[data-part="value"]').text()).toBe(text);
  });

  it.each([
    ['', undefined],
    ['L1', 'L1'],
  ])('with the label "%s" draws the caption %s', (label, caption) => {
    const wrapper = draw({ label, labelClass: 'phase' });
    const found = wrapper.find('[data-part="label"]');
    // The caption element must be absent for an empty label, so find is used here, as get would
    // throw.
    expect(found.exists() ? found.text() : undefined).toBe(caption);
    if (caption) {
      expect(found.classes()).toContain('phase');
      expect(Number(found.attributes('y'))).toBeCloseTo(140 / 3);
    }
  });

  it.each([
    [false, false],
    [true, true],
  ])('while discovery is lost (%s) it is dimmed: %s', (lost, dimmed) => {
    // Set before mounting, so the gauge is dimmed from its first render.
    useAppStore().setDiscoLost(lost);
    expect(draw({}).classes('lost')).toBe(dimmed);
  });
});
