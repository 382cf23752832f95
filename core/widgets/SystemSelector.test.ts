/*
 * Runs the system selector against the real app store, with only the data service faked. Each test
 * hands a list of units to poll, which sends it through the store's own discovery, then mounts the
 * selector on a route and checks its buttons or the selection left in the store. Every test starts
 * with two systems, Front and Stage, and with the Stage unit selected.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverallStatus, RouteName, StatusColour, type Unit } from '../model';
import { useAppStore } from '../stores/AppStore';
import { fakeDataService, freshPinia, kUnit, serveUnits, settle } from '../stores/storeTesting';
import SystemSelector from './SystemSelector.vue';
import { STRIPE_GREY } from './statusStripe';
import { KIT_PLUGINS, routerAt } from './widgetTesting';

vi.mock('../service/DataService', async () => (await import('../stores/storeTesting')).fakeDataServiceModule());

/**
 * The fake service reads this variable through a closure on every call, so assigning it changes
 * what the next poll reports.
 */
let reported: Unit[];

/** One discovery poll of the real store that reports these units, run to its end. */
async function poll(units: Unit[]) {
  reported = units;
  await useAppStore().getUnits();
  await settle();
  await flushPromises();
}

/**
 * The router has already reached the route when the selector mounts, which matters because a click
 * acts differently on the setup page.
 */
async function mountAt(route: RouteName = RouteName.ENERGY) {
  const router = await routerAt(route);
  const wrapper = mount(SystemSelector, { global: { plugins: [router, ...KIT_PLUGINS] } });
  await flushPromises();
  return wrapper;
}

const systemButtons = (wrapper: Awaited<ReturnType<typeof mountAt>>) => wrapper.findAll('[data-part="system"]');

/**
 * A function, so that every test gets new unit objects and none inherits changes the store made to
 * them.
 */
const UNITS = () => [
  kUnit('f', { systemName: 'Front', groupName: 'Left' }),
  kUnit('g', { systemName: 'Front', groupName: 'Right' }),
  kUnit('s', { systemName: 'Stage', groupName: 'Desk', overallStatus: OverallStatus.isHardOver }),
];

// The reset wipes mock implementations, so it has to come before the console spy and serveUnits.
// The first poll in turn needs the fresh store and the served list.
beforeEach(async () => {
  vi.resetAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  freshPinia();
  reported = [];
  serveUnits(fakeDataService, () => reported);
  await poll(UNITS());
  useAppStore().setActiveNames('Stage', 'Desk', 's');
});

describe('SystemSelector', () => {
  it('shows one button per system in name order with the active one selected', async () => {
    const wrapper = await mountAt();
    expect(systemButtons(wrapper).map((b) => b.text())).toEqual(['Front', 'Stage']);
    expect(systemButtons(wrapper).map((b) => b.classes('selected'))).toEqual([false, true]);
    expect(wrapper.find('[data-part="no-system"]').exists()).toBe(false);
  });

  it.each([
    [OverallStatus.isNotMonitored, STRIPE_GREY],
    [OverallStatus.isNormal, StatusColour.GREEN],
    [OverallStatus.isUnder, StatusColour.YELLOW],
    [OverallStatus.isOver, StatusColour.ORANGE],
    [OverallStatus.isHardOver, StatusColour.RED],
  ])('a system with the status %i carries the stripe %s', async (status, colour) => {
    await poll([kUnit('f', { systemName: 'Front', overallStatus: status })]);
    const wrapper = await mountAt();
    expect(systemButtons(wrapper)[0]!.get('[data-part="stripe"]').attributes('style')).toBe(
      `background-color: ${colour};`,
    );
  });

  // [route, group left selected after a click on "Front"]
  it.each([
    [RouteName.SETUP, ''],
    [RouteName.ENERGY, 'Left'],
    [RouteName.MONITOR, 'Left'],
    [RouteName.GENERAL, 'Left'],
  ])('a system click on "%s" leaves the group "%s" and no unit selected', async (route, group) => {
    const wrapper = await mountAt(route);
    // The first button is Front by name order, while Stage with its unit s is active, so the click
    // really changes the system.
    await systemButtons(wrapper)[0]!.trigger('click');
    const app = useAppStore();
    expect([app.activeSystemName, app.activeGroupName, app.activeUnitId]).toEqual(['Front', group, undefined]);
  });

  it('shows "No System found" while there is no system', async () => {
    await poll([]);
    const wrapper = await mountAt();
    expect(systemButtons(wrapper)).toHaveLength(0);
    expect(wrapper.get('[data-part="no-system"]').text()).toBe('No System found');
  });

  it('dims and disables every button while discovery is lost', async () => {
    useAppStore().setDiscoLost(true);
    const wrapper = await mountAt();
    expect(wrapper.classes('lost')).toBe(true);
    // An empty string means the attribute is present; an enabled button would give undefined.
    expect(systemButtons(wrapper).map((b) => b.attributes('disabled'))).toEqual(['', '']);
  });

  // [active system when the list changes, systems of the next poll, system then selected]
  it.each<[string, string[], string]>([
    ['', ['Stage', 'Front'], 'Front'],
    ['', [], ''],
    ['Stage', ['Front'], 'Stage'],
    ['Gone', ['Front', 'Stage'], 'Gone'],
  ])('with the system "%s" a poll listing %j leaves %j selected', async (active, names, selected) => {
    const app = useAppStore();
    app.setActiveNames(active, '');
    // Empties the list before mounting, so that the following poll is a change the mounted
    // selector sees. A selection already made stays, even when the new list lacks that system.
    await poll([]);
    await mountAt();
    await poll(names.map((name) => kUnit(name, { systemName: name })));
    expect(app.activeSystemName).toBe(selected);
  });

  it('fills an empty selection only once the poll has appended every unit it reported', async () => {
    const app = useAppStore();
    app.setActiveNames('', '');
    await poll([]);
    // Holds one resolver per sampling rate request in call order, so the test decides which unit's
    // answer arrives when.
    const arrivals: (() => void)[] = [];
    // Fetched before the mock is replaced, as the held requests later resolve with this answer.
    const parameters = await fakeDataService.getSamplingRateAsync('f');
    fakeDataService.getSamplingRateAsync.mockImplementation(
      () => new Promise((resolve) => arrivals.push(() => resolve(parameters))),
    );
    await mountAt();
    // Not awaited yet: the poll cannot end until the held requests below are released.
    const polling = poll(UNITS());
    await flushPromises();
    // Answers the third unit first. Only Stage is listed then, and a selector that filled the
    // selection at once would pick it, although Front comes first in the full list.
    arrivals[2]!();
    await flushPromises();
    expect(app.units.map((unit) => unit.systemName)).toEqual(['Stage']);
    expect(app.activeSystemName).toBe('');
    arrivals[0]!();
    arrivals[1]!();
    await polling;
    await flushPromises();
    expect(app.activeSystemName).toBe('Front');
  });

  it('shows system names as text', async () => {
    await poll([kUnit('f', { systemName: '<i>Front</i>' })]);
    const wrapper = await mountAt();
    expect(systemButtons(wrapper)[0]!.text()).toBe('<i>Front</i>');
    // The tags stayed text and created no element.
    expect(wrapper.find('i').exists()).toBe(false);
  });
});
