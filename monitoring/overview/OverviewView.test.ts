/*
 * Runs the overview page on the real store with a fake data service and a real router. A test
 * hands a list of units to poll, which lets one discovery round finish, and mounts the page with
 * show; draw does both in that order. The tests then compare three places that must agree: the
 * store's overviewSelection, the selection handed to the live graph and the pressed state of the
 * buttons. Double-clicks are judged by the route they lead to.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteName, type Unit } from '../../core/model';
import { useAppStore } from '../../core/stores/AppStore';
import {
  SAMPLING_PARAMETERS,
  fakeDataService,
  freshPinia,
  kUnit,
  serveUnits,
  settle,
} from '../../core/stores/storeTesting';
import { useGraphSelection } from '../../core/useGraphSelection';
import { routerAt } from '../../core/widgets/widgetTesting';
import OverviewView from './OverviewView.vue';

vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

/**
 * Built anew on each call, so a test that changes a unit can't affect the next. The list gives two
 * systems, each with one group, and puts Stage before Arena so that list order and name order
 * differ.
 */
const UNITS = () => [
  kUnit('a', { name: 'Rack A', systemName: 'Stage', groupName: 'Audio' }),
  kUnit('b', { name: 'Rack B', systemName: 'Stage', groupName: 'Audio', isOnline: false }),
  kUnit('c', { name: 'Rack C', systemName: 'Arena', groupName: 'Video' }),
];

let reported: Unit[];

/** One discovery poll of the real store, run to its end. */
async function poll(units: Unit[]) {
  // Has to be set before getUnits, because the fake service answers from this variable.
  reported = units;
  await useAppStore().getUnits();
  await settle();
  await flushPromises();
}

async function show() {
  const router = await routerAt(RouteName.OVERVIEW);
  const wrapper = mount(OverviewView, { global: { plugins: [router] } });
  await flushPromises();
  return { wrapper, router };
}

/** The overview shown on the units of a settled poll. */
async function draw(units: Unit[]) {
  await poll(units);
  return show();
}

beforeEach(() => {
  // The reset must come before serveUnits, or it would wipe the replies set up on the fake
  // service.
  vi.resetAllMocks();
  freshPinia();
  reported = [];
  // Passed as a function because poll replaces the array later; the array itself would stay the
  // empty one.
  serveUnits(fakeDataService, () => reported);
  // This selection is shared by all callers of useGraphSelection, so one test's choice must not
  // carry over to the next.
  useGraphSelection().setGraphSelection();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('OverviewView without units', () => {
  it.each([
    [undefined, false],
    [true, true],
  ])('shows the searching screen; noResponse %s shows the hint: %s', async (noResponse, hint) => {
    useAppStore().noResponse = noResponse;
    const { wrapper } = await draw([]);
    expect(wrapper.get('[data-part="searching"]').text()).toContain('(No units found yet.)');
    expect(wrapper.find('[data-part="no-response"]').exists()).toBe(hint);
    expect(useAppStore().overviewSelection.system).toBe('');
  });
});

describe('OverviewView selection', () => {
  it('selects the first system in name order and hands the selection to the live graph', async () => {
    const { wrapper } = await draw(UNITS());
    expect(useAppStore().overviewSelection).toMatchObject({ system: 'Arena', group: undefined, unit: undefined });
    expect(useGraphSelection().graphSelection.value).toMatchObject({ system: 'Arena', group: undefined });
    expect(wrapper.get('[data-part="system"][aria-pressed="true"]').text()).toBe('Arena');
  });

  // [restored selection, kept selection]
  it.each<[[string, string?, string?], [string, string?, string?]]>([
    [
      ['Stage', 'Audio', 'a'],
      ['Stage', 'Audio', 'a'],
    ],
    [
      ['Stage', 'Audio', 'gone'],
      ['Stage', 'Audio', undefined],
    ],
    [
      ['Stage', 'Lights', undefined],
      ['Stage', undefined, undefined],
    ],
    [
      ['Gone', undefined, undefined],
      ['Arena', undefined, undefined],
    ],
  ])('a restored selection %j is shown as %j', async ([system, group, unit], [keptSystem, keptGroup, keptUnit]) => {
    // A restored selection is cut back at the first level that no longer exists. With unit 'gone',
    // Stage and Audio stay; with group 'Lights', only Stage stays; with system 'Gone', the first
    // system in name order takes over.
    useAppStore().overviewSelection = { system, group, unit };
    await draw(UNITS());
    expect(useAppStore().overviewSelection).toEqual({ system: keptSystem, group: keptGroup, unit: keptUnit });
    expect(useGraphSelection().graphSelection.value).toMatchObject({
      system: keptSystem,
      group: keptGroup,
      unit: keptUnit,
    });
  });

  it('keeps a restored selection while the first list fails and the units then arrive one at a time', async () => {
    const app = useAppStore();
    app.units = UNITS();
    app.overviewSelection = { system: 'Stage', group: 'Audio', unit: 'a' };
    const arrivals: ((parameters: typeof SAMPLING_PARAMETERS) => void)[] = [];
    // Each sampling request now waits until the test calls its resolver, which lets the test
    // decide when and in what order the units arrive.
    fakeDataService.getSamplingRateAsync.mockImplementation(() => new Promise((resolve) => arrivals.push(resolve)));
    await show();

    await poll([]);
    // Not awaited yet: the poll can't finish before the replies released below.
    const polling = poll(UNITS());
    await flushPromises();
    // Answers the second request before the first and takes both off the list, so the third is
    // next for shift. The selection must hold after each arrival, while the store may still lack
    // unit 'a'.
    for (const arrive of arrivals.splice(0, 2).reverse()) {
      arrive(SAMPLING_PARAMETERS);
      await flushPromises();
      expect(app.overviewSelection).toEqual({ system: 'Stage', group: 'Audio', unit: 'a' });
    }
    arrivals.shift()!(SAMPLING_PARAMETERS);
    await polling;
    await flushPromises();

    // Sorted because the replies came out of order, and the order in the store is not what is
    // tested.
    expect(app.units.map((unit) => unit.id).sort()).toEqual(['a', 'b', 'c']);
    expect(app.overviewSelection).toEqual({ system: 'Stage', group: 'Audio', unit: 'a' });
  });

  it('falls back to the first system once a settled poll no longer lists the restored one', async () => {
    const app = useAppStore();
    app.overviewSelection = { system: 'Stage', group: undefined, unit: undefined };
    // Mounted before the poll, unlike in draw, so the page has to react to a list that arrives
    // while it is open.
    await show();
    await poll(UNITS().filter((unit) => unit.systemName === 'Arena'));
    expect(app.overviewSelection.system).toBe('Arena');
  });

  it('moves the highlight and the graph with a click on a group or a unit', async () => {
    const { wrapper } = await draw(UNITS());
    await wrapper.get('[data-part="unit"][data-unit="a"]').trigger('click');
    expect(useGraphSelection().graphSelection.value).toMatchObject({ system: 'Stage', group: 'Audio', unit: 'a' });
    expect(wrapper.get('[data-unit="a"]').attributes('aria-pressed')).toBe('true');
    const audio = wrapper.findAll('[data-part="group"]').find((card) => card.text().includes('Audio'))!;
    await audio.trigger('click');
    // A click on the group keeps system and group but must drop the unit chosen before.
    expect(useAppStore().overviewSelection).toEqual({ system: 'Stage', group: 'Audio', unit: undefined });
    expect(wrapper.get('[data-unit="a"]').attributes('aria-pressed')).toBe('false');
    expect(audio.attributes('aria-pressed')).toBe('true');
  });
});

describe('OverviewView double-click', () => {
  it('opens the monitor page with the unit selected', async () => {
    const { wrapper, router } = await draw(UNITS());
    // Only the dblclick is sent, without the two clicks a browser sends first, so its handler must
    // set system, group and unit by itself.
    await wrapper.get('[data-unit="a"]').trigger('dblclick');
    await flushPromises();
    const app = useAppStore();
    expect([app.activeSystemName, app.activeGroupName, app.activeUnitId]).toEqual(['Stage', 'Audio', 'a']);
    expect(router.currentRoute.value.name).toBe(RouteName.MONITOR);
  });

  it('keeps the page and logs when the selection fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { wrapper, router } = await draw(UNITS());
    // Replaced only after drawing, and for one call, so the failure hits the double-click and not
    // the mounting.
    vi.spyOn(useAppStore(), 'setActiveSystemName').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    await wrapper.get('[data-part="system"]').trigger('dblclick');
    await flushPromises();
    expect(error).toHaveBeenCalledWith('OverviewView.goToMonitorWithSelection -- Failed with error: boom');
    expect(router.currentRoute.value.name).toBe(RouteName.OVERVIEW);
  });

  it('while discovery is lost disables every button and opens nothing', async () => {
    const { wrapper, router } = await draw(UNITS());
    useAppStore().setDiscoLost(true);
    await flushPromises();
    const buttons = wrapper.findAll('button');
    // Two systems, two groups and three units; a change to UNITS changes this number.
    expect(buttons.length).toBe(7);
    expect(buttons.every((button) => button.attributes('disabled') !== undefined)).toBe(true);
    expect(wrapper.findAll('.group-area.lost')).toHaveLength(2);
    // Vue Test Utils sends no event to a disabled button, so here the disabled attribute is what
    // keeps the page.
    await wrapper.get('[data-unit="a"]').trigger('dblclick');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(RouteName.OVERVIEW);
  });

  it('shows an offline unit dimmed and disabled with its offline note', async () => {
    const { wrapper } = await draw(UNITS());
    // Discovery is still running here, so the unit's own isOnline = false must be enough to
    // disable it.
    const offline = wrapper.get('[data-unit="b"]');
    expect(offline.attributes('disabled')).toBeDefined();
    expect(offline.classes()).toContain('offline');
    expect(offline.get('[data-part="offline"]').text()).toBe('(offline)');
  });
});
