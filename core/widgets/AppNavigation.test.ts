/*
 * Mounts the navigation at a chosen route with one unit in a fresh store, then checks the section
 * buttons and the hidden gesture on the logo. The button tests cover order, active mark, click
 * target and the disabled state that follows the unit list. The gesture tests run on a fake clock:
 * five clicks toggle the developer options unless a tick of the five-second reset timer falls
 * between them. That clock has to be in place before mounting, since the timer starts with the
 * component.
 */
import { mount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteName } from '../model';
import { useAppStore } from '../stores/AppStore';
import { useDeveloperStore } from '../stores/DeveloperStore';
import { freshPinia, kUnit } from '../stores/storeTesting';
import AppNavigation from './AppNavigation.vue';
import { KIT_PLUGINS, routerAt } from './widgetTesting';

// Vitest lifts this call above the imports, so the factory loads its helper dynamically; a
// normally imported name would not be ready yet.
vi.mock('../service/DataService', async () => (await import('../stores/storeTesting')).fakeDataServiceModule());

async function mountAt(route: RouteName) {
  const router = await routerAt(route);
  const wrapper = mount(AppNavigation, { global: { plugins: [router, ...KIT_PLUGINS] } });
  return { wrapper, router };
}

function button(wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper'], route: RouteName) {
  return wrapper.get(`[data-route="${route}"]`);
}

beforeEach(() => {
  freshPinia();
  vi.restoreAllMocks();
  // Keeps the output quiet and also records the calls that the gesture tests count. Restoring the
  // mocks first removes the previous test's spy, so each count starts at zero.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // One unit is the baseline because Monitor and Energy are disabled while the list is empty.
  useAppStore().units = [kUnit('a')];
});

describe('section buttons', () => {
  it('show their captions in order', async () => {
    const { wrapper } = await mountAt(RouteName.OVERVIEW);
    expect(wrapper.findAll('.section-button').map((b) => b.text())).toEqual([
      'Overview',
      'Monitor',
      'Energy',
      'Advanced',
    ]);
  });

  // Each pair is the open route and the button that must be lit. Sub-pages light their parent
  // section: Setup lights Monitor, while General, Update and Develop light Advanced.
  it.each([
    [RouteName.OVERVIEW, RouteName.OVERVIEW],
    [RouteName.MONITOR, RouteName.MONITOR],
    [RouteName.SETUP, RouteName.MONITOR],
    [RouteName.ENERGY, RouteName.ENERGY],
    [RouteName.GENERAL, RouteName.ADVANCED],
    [RouteName.UPDATE, RouteName.ADVANCED],
    [RouteName.DEVELOP, RouteName.ADVANCED],
  ])('on the route "%s" only the button of "%s" is active', async (route, activeButton) => {
    const { wrapper } = await mountAt(route);
    const active = wrapper.findAll('.section-button.active').map((b) => b.attributes('data-route'));
    expect(active).toEqual([activeButton]);
  });

  it.each([
    [RouteName.OVERVIEW, RouteName.OVERVIEW],
    [RouteName.MONITOR, RouteName.MONITOR],
    [RouteName.ENERGY, RouteName.ENERGY],
    [RouteName.ADVANCED, RouteName.ADVANCED],
  ])('a click on "%s" opens the route "%s"', async (clicked, opened) => {
    // Starts on a route that is none of the four targets, so each click has to cause a real
    // navigation.
    const { wrapper, router } = await mountAt(RouteName.GENERAL);
    await button(wrapper, clicked).trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(opened);
  });

  it.each([
    [0, [RouteName.MONITOR, RouteName.ENERGY]],
    [1, []],
  ])('with %i units the disabled buttons are %j', async (count, disabled) => {
    useAppStore().units = count ? [kUnit('a')] : [];
    const { wrapper } = await mountAt(RouteName.OVERVIEW);
    // A disabled button carries the attribute with an empty string, so the test is for undefined
    // and not for truthiness.
    const found = wrapper.findAll('.section-button').filter((b) => b.attributes('disabled') !== undefined);
    expect(found.map((b) => b.attributes('data-route'))).toEqual(disabled);
  });

  it('follows the unit list: the last unit gone disables Monitor', async () => {
    const { wrapper } = await mountAt(RouteName.OVERVIEW);
    expect(button(wrapper, RouteName.MONITOR).attributes('disabled')).toBeUndefined();
    // Emptied after mounting, so the button has to react to the store and not just read it once.
    useAppStore().units = [];
    await flushPromises();
    expect(button(wrapper, RouteName.MONITOR).attributes('disabled')).toBeDefined();
  });
});

describe('logo gesture', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each step: wait that many ms (from the previous step), then click that many times.
  it.each<[string, [waitMs: number, clicks: number][], number]>([
    ['five quick clicks toggle once', [[0, 5]], 1],
    ['ten quick clicks toggle on and off again', [[0, 10]], 2],
    ['four clicks is not enough', [[0, 4]], 0],
    [
      'a tick between the fourth and fifth click clears the count',
      [
        [0, 4],
        [5000, 1],
      ],
      0,
    ],
    [
      'the grid counts from the moment the navigation is shown',
      [
        [4000, 4],
        [1001, 1],
      ],
      0,
    ],
    ['five clicks between two ticks of the grid count', [[5001, 5]], 1],
    [
      'after a clear a new series of five counts',
      [
        [0, 3],
        [5000, 5],
      ],
      1,
    ],
    [
      'nine clicks toggle once, the rest is cleared by the tick',
      [
        [0, 9],
        [5000, 1],
      ],
      1,
    ],
  ])('%s', async (_name, steps, toggles) => {
    const { wrapper } = await mountAt(RouteName.OVERVIEW);
    const logo = wrapper.get('[data-part="logo"]');
    // The waits add up on one clock that starts at mounting. With steps of 4000 and 1001 ms the
    // tick at 5000 falls between the fourth and fifth click and clears the count. With nine
    // clicks, five toggle and four are left over; the tick drops those, so the click after it
    // counts as the first of a new series.
    for (const [waitMs, clicks] of steps) {
      vi.advanceTimersByTime(waitMs);
      for (let i = 0; i < clicks; i += 1) await logo.trigger('click');
    }
    // The number of toggles is read from the log lines, since the final flag alone could not tell
    // two toggles from none.
    const lines = vi.mocked(console.info).mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.startsWith('DeveloperStore.toggleDevOptions()'))).toHaveLength(toggles);
    // The options start switched off, so an odd number of toggles leaves them on.
    expect(useDeveloperStore().devOptions).toBe(toggles % 2 === 1);
  });

  it('removing the navigation stops its reset timer', async () => {
    const { wrapper } = await mountAt(RouteName.OVERVIEW);
    // Exactly one timer may be pending here, so the zero after unmounting shows that this one was
    // cleared.
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
