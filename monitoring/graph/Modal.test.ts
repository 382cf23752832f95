/*
 * Mounts the channel grid dialog over a faked data service and checks what it draws, when it reads
 * the unit again and what a click on a cell changes. Each test goes through mountGrid, which fills
 * the stores, sets the route and then opens the dialog. The graph selection and the scroll flag
 * live outside Pinia and are shared by all callers of useGraphSelection, so they are set again
 * before every test. Time is faked, so refreshes happen when a test advances the clock.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLICK_OUTSIDE_DELAY_MS, onClickOutside } from '../../core/directives/onClickOutside';
import { LedMode, RouteName, type LedSetup, type OutputConnector, type Unit } from '../../core/model';
import { useAppStore } from '../../core/stores/AppStore';
import { useDeveloperStore } from '../../core/stores/DeveloperStore';
import { fakeDataService, freshPinia, kUnit } from '../../core/stores/storeTesting';
import { useGraphSelection } from '../../core/useGraphSelection';
import LED from '../../core/widgets/LED.vue';
import { KIT_PLUGINS, routerAt } from '../../core/widgets/widgetTesting';
import Modal from './Modal.vue';

// Vitest hoists this call above the imports, so the factory cannot use the imported names and
// loads the helper module itself.
vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

const fake = fakeDataService;
const { setGraphSelection, triggerScroll, setTriggerScroll } = useGraphSelection();

const CONNECTORS: OutputConnector[] = [
  {
    id: 1,
    outputModule: 2,
    name: 'Front',
    channels: [
      { index: 1, name: 'Desk', phase: 'L1', ledMode: LedMode.ON },
      { index: 2, name: 'Amp', phase: 'L2', ledMode: LedMode.OVER },
    ],
  } as OutputConnector,
];
/**
 * The array is indexed by LedMode and holds an entry for ON alone. Desk therefore gets an LED,
 * while Amp, in mode OVER, falls back to its plain index.
 */
const LED_SETUP: LedSetup[] = [];
LED_SETUP[LedMode.ON] = { onColor: '00ff00', offColor: '000000', onTime: 1000, offTime: 0 };

/**
 * The dialog is mounted closed and then opened through the prop, so the tests cover the change
 * from hidden to shown. It is attached to the document body so that native clicks bubble up to the
 * document.
 */
async function mountGrid(
  route: RouteName,
  units: Unit[] = [kUnit('A', { systemName: 'Main', groupName: 'Audio', outputConnectors: CONNECTORS })],
) {
  const pinia = freshPinia();
  const app = useAppStore();
  app.units = units;
  app.setActiveNames('Main', 'Audio', 'A');
  // At 500 ms per refresh, 1500 ms of fake time holds three refreshes.
  useDeveloperStore().chartRefreshRate = 500;
  const router = await routerAt(route);
  const wrapper = mount(Modal, {
    props: { show: false },
    attachTo: document.body,
    global: { plugins: [pinia, router, ...KIT_PLUGINS], directives: { 'on-click-outside': onClickOutside } },
  });
  await wrapper.setProps({ show: true });
  await flushPromises();
  return { wrapper, app, router };
}

enableAutoUnmount(afterEach);

beforeEach(() => {
  // This must stay ahead of the mock set-up below, because a reset drops the implementations given
  // to the mocks.
  vi.resetAllMocks();
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.getUnitAsync.mockImplementation(async (unit: Unit) => unit);
  fake.getLedSetupAsync.mockResolvedValue(LED_SETUP);
  // A fresh Pinia does not clear this selection, so without the line a test would start from the
  // channel or unit an earlier one chose.
  setGraphSelection('Main', 'Audio', 'A');
  // Starting from false makes sure that a later true comes from the click under test.
  setTriggerScroll(false);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the channel grid', () => {
  it('shows every channel by connector, with an LED where the setup knows its mode', async () => {
    const { wrapper } = await mountGrid(RouteName.MONITOR);
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(1);
    expect(fake.getLedSetupAsync).toHaveBeenCalledWith('A');
    expect(wrapper.find('.connector-head').text()).toBe('C1Front');
    expect(wrapper.findAll('.channel-name').map((n) => n.text())).toEqual(['Desk', 'Amp']);
    expect(wrapper.findAllComponents(LED)).toHaveLength(1);
    expect(wrapper.find('.plain-index').text()).toBe('2');
  });

  it.each([
    { name: 'without a unit in the selection', arrange: () => setGraphSelection('Main', 'Audio') },
    { name: 'when the unit is not listed', arrange: () => setGraphSelection('Main', 'Audio', 'gone') },
  ])('says "No channels found" $name', async ({ arrange }) => {
    // Runs after beforeEach and before mounting, so it replaces the selection of unit A in time
    // for the opening.
    arrange();
    const { wrapper } = await mountGrid(RouteName.MONITOR);
    expect(wrapper.text()).toContain('No channels found');
  });

  it('shows the cells without LED colour when the LED setup cannot be read', async () => {
    fake.getLedSetupAsync.mockRejectedValue(new TypeError('Failed to fetch'));
    const { wrapper } = await mountGrid(RouteName.MONITOR);
    expect(wrapper.findAllComponents(LED)).toHaveLength(0);
    expect(wrapper.findAll('.plain-index').map((n) => n.text())).toEqual(['1', '2']);
  });

  it('re-reads the active unit every chartRefreshRate on the overview, and stops once closed', async () => {
    const { wrapper } = await mountGrid(RouteName.OVERVIEW);
    await vi.advanceTimersByTimeAsync(1500);
    // One read on opening, then one each at 500, 1000 and 1500 ms.
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(1 + 3);

    await wrapper.setProps({ show: false });
    await vi.advanceTimersByTimeAsync(5000);
    // Another ten refreshes would have fallen due in these 5000 ms.
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(4);
  });

  it('re-reads nothing of its own on the monitor page', async () => {
    await mountGrid(RouteName.MONITOR);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(1);
  });

  it('opens the monitor page on the channel picked from the overview', async () => {
    const { wrapper, app, router } = await mountGrid(RouteName.OVERVIEW);
    await wrapper.findAll('.cell')[1]!.trigger('click');
    await flushPromises();
    // The second cell is Amp: module 2, connector 1, channel 2. Module and connector differ, so
    // swapping them would fail here.
    expect([app.activeOutputModuleId, app.activeOutputConnectorId, app.activeChannelId]).toEqual([2, 1, 2]);
    expect(router.currentRoute.value.name).toBe(RouteName.MONITOR);
    expect(wrapper.emitted('update:show-modal')).toEqual([[false]]);
  });

  it('selects the channel picked on the monitor page and asks for its row to be scrolled into view', async () => {
    const { wrapper, app } = await mountGrid(RouteName.MONITOR);
    await wrapper.findAll('.cell')[0]!.trigger('click');
    // A second call to useGraphSelection sees the new selection because the state is shared, not
    // kept per caller.
    expect(useGraphSelection().graphSelection.value).toMatchObject({ outputModule: 2, outputConnector: 1, channel: 1 });
    expect(app.activeChannelId).toBe(1);
    expect(triggerScroll.value).toBe(true);
    expect(wrapper.emitted('update:show-modal')).toEqual([[false]]);
  });

  it('closes on a click outside its box, which ends its re-reads', async () => {
    const { wrapper } = await mountGrid(RouteName.OVERVIEW);
    // The delay of the outside-click directive has to pass in fake time before the click is made.
    await vi.advanceTimersByTimeAsync(CLICK_OUTSIDE_DELAY_MS);
    (wrapper.find('.grid-backdrop').element as HTMLElement).click();
    expect(wrapper.emitted('update:show-modal')).toEqual([[false]]);
    // The emitted event does not change the prop by itself; the test plays the parent and closes
    // the dialog.
    await wrapper.setProps({ show: false });
    // Refreshes may already have run during the delay, so the count is taken after closing and
    // compared with itself.
    const reads = fake.getUnitAsync.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(reads);
  });
});
