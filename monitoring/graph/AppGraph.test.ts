/*
 * Mounts the graph panel with the real app store on a fake data service, and checks its figures,
 * its up and down keys and its locate switch. The chart is replaced by a stub whose emit function
 * the tests call to feed averages in. The selection and the channel list live in module state
 * shared by the tests and the panel, so they are cleared before each test and have to be set
 * before mounting where the first render matters. Commands and detail reads end at the fake
 * service, whose recorded calls and prepared answers decide what the panel shows next.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import ToggleSwitch from 'primevue/toggleswitch';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { RouteName, UnitType, type OutputConnector, type Unit } from '../../core/model';
import { useAppStore } from '../../core/stores/AppStore';
import { fakeDataService, freshPinia, kUnit } from '../../core/stores/storeTesting';
import { useGraphSelection } from '../../core/useGraphSelection';
import PercentageCircle from '../../core/widgets/PercentageCircle.vue';
import { KIT_PLUGINS, routerAt } from '../../core/widgets/widgetTesting';
import AppGraph from './AppGraph.vue';

vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

// The live chart is tested on its own; here it only hands averages to the panel.
const chartStub = vi.hoisted(() => ({ emit: undefined as undefined | ((name: string, value: unknown) => void) }));
// The factory runs before the test module's own constants exist, which is why the object it writes
// to comes from vi.hoisted.
vi.mock('./Chart.vue', () => ({
  default: defineComponent({
    emits: ['update:averageData', 'update:loading'],
    setup(_props, { emit }) {
      // Keeps the emit of the chart mounted last. It stays undefined until a chart is mounted, so
      // averages can be sent only after a panel that shows one.
      chartStub.emit = emit as (name: string, value: unknown) => void;
      return () => h('div', { class: 'chart-stub' });
    },
  }),
}));

const fake = fakeDataService;
/**
 * These are the same refs the panel uses, not copies: writing channelList.value here changes what
 * the key handling walks through.
 */
const { setGraphSelection, channelList } = useGraphSelection();

/**
 * The channel's hard maximum of 10 lies below its limit of 12 on purpose: a test can then tell
 * which of the two a figure comes from.
 */
const connector = (outputModule: number, id: number, channels: number[]): OutputConnector =>
  ({
    id,
    outputModule,
    name: `C${id}`,
    supervised: true,
    hardMaxLimit: 16,
    maxLimit: 14,
    minLimit: 1,
    channels: channels.map((index) => ({
      index,
      name: `ch ${index}`,
      phase: 'L1',
      hardMaxLimit: 10,
      maxLimit: 12,
      minLimit: 1,
    })),
  }) as OutputConnector;

/**
 * A unit complete enough that the panel needs no detail read for it. The given fields are spread
 * last, so an explicit undefined removes a default. Channels 1 and 2 sit on connector 1 and
 * channel 3 on connector 2, both in output module 1; the key and locate tests count on this
 * layout.
 */
const located = (id: string, fields: Partial<Unit> = {}) =>
  kUnit(id, {
    systemName: 'Main',
    groupName: 'Audio',
    sensorOldestFirmwareVersion: 'v 1.5.0',
    currentSupervised: true,
    currentHardMaxLimit: 32,
    currentMaxLimit: 30,
    currentMinLimit: 0,
    outputConnectors: [connector(1, 1, [1, 2]), connector(1, 2, [3])],
    ...fields,
  });

/**
 * The new Pinia has to exist before the store is taken from it, and the units have to be in the
 * store before mounting. The panel is attached to the real body because focus, open dialogs and
 * the locate hint are looked up in the document. The store is returned so that a test can change
 * units or read the active ids later.
 */
async function mountPanel(units: Unit[], route = RouteName.MONITOR) {
  const pinia = freshPinia();
  const app = useAppStore();
  app.units = units;
  const router = await routerAt(route);
  const wrapper = mount(AppGraph, { attachTo: document.body, global: { plugins: [pinia, router, ...KIT_PLUGINS] } });
  await flushPromises();
  return { wrapper, app };
}

/**
 * One argument stands for both averages, so averages(undefined) sends both as undefined, the case
 * of no samples.
 */
function averages(instantAverage: number | undefined, runningAverage = instantAverage) {
  chartStub.emit!('update:averageData', { instantAverage, runningAverage });
  return flushPromises();
}

/**
 * Builds rows such as the channel list would register: the kind and the selected mark sit in data
 * attributes, and the one at the selected position is marked "true". scrollIntoView is a mock, so
 * a test can see which row was scrolled to.
 */
function listRows(kinds: string[], selected: number): HTMLElement[] {
  return kinds.map((kind, position) => {
    const row = document.createElement('div');
    row.dataset.kind = kind;
    row.dataset.selected = String(position === selected);
    row.scrollIntoView = vi.fn();
    return row;
  });
}

/**
 * The event is sent on the window, so its target is not the focused field. A handler that ignores
 * keys typed into a field has to look at the document's focus instead.
 */
function keyUp(key: string) {
  window.dispatchEvent(new KeyboardEvent('keyup', { key }));
  return flushPromises();
}

// A panel left mounted would go on hearing the window's keys and react in the tests that follow.
enableAutoUnmount(afterEach);

beforeEach(() => {
  // Has to come first: it also wipes prepared answers, so the console spies and the default reply
  // of getUnitAsync are set after it.
  vi.resetAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.getUnitAsync.mockImplementation(async (unit: Unit) => unit);
  // Called without arguments it clears the selection that the previous test left in the shared
  // state.
  setGraphSelection();
  channelList.value = [];
});

afterEach(() => {
  // Removes the input fields and dialog elements that the key tests add by hand; one left behind
  // would keep the keys silent in a later test.
  document.body.innerHTML = '';
});

describe('the graph panel', () => {
  it('shows a system with the sum of its units hard maxima, capped, and no unit controls', async () => {
    setGraphSelection('Main');
    const { wrapper } = await mountPanel([
      located('A', { currentHardMaxLimit: 6000 }),
      located('B', { currentHardMaxLimit: 6000, isOnline: false }),
    ]);
    // The instant average goes to the gauge and the running one to the average line, so two
    // different values show that they are not mixed up. The line keeps one decimal: 99.94 becomes
    // 99.9A.
    await averages(123.4, 99.94);

    expect(wrapper.find('.selection-name').text()).toBe('Main');
    expect(wrapper.find('.phase-value').text()).toBe('L1, L2, L3');
    expect(wrapper.find('.average-value').text()).toBe('99.9A');
    // 6000 and 6000 make 12000, shown as 9999A. The offline unit counts as well, or the line would
    // read 6000A.
    expect(wrapper.find('.limit-row-value').text()).toBe('9999A');
    expect(wrapper.findComponent(PercentageCircle).props()).toMatchObject({
      value: '123',
      label: 'AVG',
      percentage: 1,
    });
    expect(wrapper.find('.supervision').exists()).toBe(false);
    expect(wrapper.find('.up-down').exists()).toBe(false);
    expect(wrapper.find('.grid-button').exists()).toBe(false);
  });

  it('shows "/" and an empty gauge for a group whose units hold no hard maximum', async () => {
    setGraphSelection('Main', 'Audio');
    const { wrapper } = await mountPanel([
      located('A', { currentHardMaxLimit: undefined }),
      located('B', { currentHardMaxLimit: undefined }),
    ]);
    await averages(8);
    expect(wrapper.find('.limit-row-value').text()).toBe('/');
    expect(wrapper.findComponent(PercentageCircle).props('percentage')).toBe(0);
    // Dividing by a missing maximum must not reach the page as a number.
    expect(wrapper.text()).not.toContain('NaN');
  });

  it('shows "/" for a group until every online unit has reported its maximum, read once each, then the whole sum', async () => {
    setGraphSelection('Main', 'Audio');
    const reads: string[] = [];
    let answer = false;
    // The fake changes the unit it is given, as a read that brings the maximum would. While answer
    // is false the read succeeds but brings nothing, which must not start another read at each
    // poll.
    fake.getUnitAsync.mockImplementation(async (unit: Unit) => {
      reads.push(unit.id);
      if (answer) unit.currentHardMaxLimit = 32;
      return unit;
    });
    const { wrapper, app } = await mountPanel([
      located('A', { currentHardMaxLimit: 63 }),
      located('B', { currentHardMaxLimit: undefined }),
      located('C', { currentHardMaxLimit: undefined, isOnline: false }),
    ]);
    // The reads wait for a poll that settles the list, so that they never hold up one still filling.
    expect(reads).toEqual([]);
    // The poll returns the same three ids as new records, so the list counts as settled. B is then
    // the one to be read: A has its maximum and C is offline.
    fake.getUnitsAsync.mockResolvedValue(app.units.map((unit) => ({ ...unit })));
    await app.getUnits();
    await flushPromises();
    await averages(16);
    expect(wrapper.find('.limit-row-value').text()).toBe('/');
    expect(wrapper.findComponent(PercentageCircle).props('percentage')).toBe(0);
    await averages(16);
    await app.getUnits();
    // The second poll still finds B without a maximum, yet does not ask for it again.
    expect(reads).toEqual(['B']);

    answer = true;
    await app.getUnitDetails(app.units[1]!);
    await averages(19);
    // With B's 32 the sum is 63 + 32 = 95, and 19 of 95 is 20 percent. C never reported, but being
    // offline it does not hold the sum back.
    expect(wrapper.find('.limit-row-value').text()).toBe('95A');
    expect(wrapper.findComponent(PercentageCircle).props('percentage')).toBe(20);
  });

  it('shows "/" for averages of no samples, before the first and after one', async () => {
    setGraphSelection('Main', 'Audio', 'A');
    const { wrapper } = await mountPanel([located('A')]);
    // Finds both elements anew at each call, first the gauge's value and then the average line.
    const shown = () => [wrapper.find('[data-part="value"]').text(), wrapper.find('.average-value').text()];
    expect(shown()).toEqual(['/', '/']);
    await averages(8);
    expect(shown()).toEqual(['8.0A', '8.0A']);
    await averages(undefined);
    expect(shown()).toEqual(['/', '/']);
    expect(wrapper.findComponent(PercentageCircle).props('percentage')).toBe(0);
  });

  it('measures a channel against its hard maximum and shows its limits', async () => {
    // The numbers are output module, connector and channel, in this order.
    setGraphSelection('Main', 'Audio', 'A', 1, 1, 2);
    const { wrapper } = await mountPanel([located('A')]);
    await averages(5);
    expect(wrapper.find('.selection-name').text()).toBe('ch 2');
    // The gauge measures against the hard maximum: 5 of 10 is 50 percent.
    expect(wrapper.find('.limit-row-value').text()).toBe('10A');
    expect(wrapper.findComponent(PercentageCircle).props('percentage')).toBe(50);
    // The channel's own limit is 12, but the hard maximum of 10 bounds what is shown.
    expect(wrapper.find('.max-value').text()).toBe('10.0A');
    expect(wrapper.find('.min-value').text()).toBe('1.0A');
  });

  it('stands in a placeholder without a chart while the selected unit is offline', async () => {
    setGraphSelection('Main', 'Audio', 'A');
    const { wrapper, app } = await mountPanel([located('A', { isOnline: false })]);
    expect(wrapper.find('.chart-stub').exists()).toBe(false);
    expect(wrapper.text()).toContain('Phase');
    // Changed in place on the store's record, so the panel has to follow the field itself and not
    // just a new unit list.
    app.units[0]!.isOnline = true;
    await flushPromises();
    expect(wrapper.find('.chart-stub').exists()).toBe(true);
  });

  it('reads the details of a unit whose supervision discovery did not bring', async () => {
    setGraphSelection('Main', 'Audio', 'A');
    // A single missing limit is enough to cause a read, and it must cause exactly one.
    await mountPanel([located('A', { currentMaxLimit: undefined })]);
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(1);
  });

  it('opens the channel grid with its button', async () => {
    setGraphSelection('Main', 'Audio', 'A');
    const { wrapper } = await mountPanel([located('A')]);
    await wrapper.find('.grid-button').trigger('click');
    expect(wrapper.emitted('update:show-modal')).toEqual([[true]]);
  });
});

describe('up and down keys', () => {
  // Mirrors the connectors of located, row by row: connector 1 with channels 1 and 2, then
  // connector 2 with channel 3. The two have to be changed together.
  const KINDS = ['outputConnector', 'channel', 'channel', 'outputConnector', 'channel'];

  // Starts on connector 1 with no channel active, so an activeChannelId that is still undefined
  // means a key moved nothing. The active names go to the store after mounting because mountPanel
  // creates that store, and they have to match the selected row 0.
  async function onConnector(route = RouteName.MONITOR) {
    setGraphSelection('Main', 'Audio', 'A', 1, 1);
    const mounted = await mountPanel([located('A')], route);
    mounted.app.setActiveNames('Main', 'Audio', 'A', 1, 1);
    channelList.value = listRows(KINDS, 0);
    return mounted;
  }

  it('moves down into the first channel and scrolls it into view', async () => {
    const { wrapper, app } = await onConnector();
    expect(wrapper.find('.up-down').exists()).toBe(true);
    await keyUp('ArrowDown');
    expect(app.activeChannelId).toBe(1);
    expect(channelList.value[1]!.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
  });

  it('moves up from the first connector to the last channel of the last connector', async () => {
    const { app } = await onConnector();
    await keyUp('ArrowUp');
    // The walk wraps around: going up from row 0 leads to row 4, which is channel 3 on connector
    // 2.
    expect([app.activeOutputConnectorId, app.activeChannelId]).toEqual([2, 3]);
  });

  it.each([
    {
      name: 'a text field has the focus',
      arrange: () => {
        const field = document.body.appendChild(document.createElement('input'));
        field.focus();
      },
    },
    {
      name: 'a number field has the focus',
      arrange: () => {
        const field = document.body.appendChild(document.createElement('input'));
        field.type = 'number';
        field.focus();
      },
    },
    {
      name: 'a dialog is open',
      arrange: () => document.body.appendChild(document.createElement('div')).setAttribute('role', 'dialog'),
    },
  ])('do nothing while $name', async ({ arrange }) => {
    const { app } = await onConnector();
    arrange();
    await keyUp('ArrowDown');
    expect(app.activeChannelId).toBeUndefined();
  });

  it('do nothing on the overview, where the buttons are not shown', async () => {
    const { wrapper, app } = await onConnector(RouteName.OVERVIEW);
    expect(wrapper.find('.up-down').exists()).toBe(false);
    await keyUp('ArrowDown');
    expect(app.activeChannelId).toBeUndefined();
  });

  it('are no longer heard once the panel is removed', async () => {
    const { wrapper, app } = await onConnector();
    wrapper.unmount();
    await keyUp('ArrowDown');
    expect(app.activeChannelId).toBeUndefined();
  });
});

describe('the locate switch', () => {
  const switchOf = (wrapper: Awaited<ReturnType<typeof mountPanel>>['wrapper']) => wrapper.findComponent(ToggleSwitch);
  // An absent line reads as an empty text, so a test can compare with '' whether or not the
  // element exists.
  const failureOf = (wrapper: Awaited<ReturnType<typeof mountPanel>>['wrapper']) =>
    wrapper.find('.locate-failure').exists() ? wrapper.find('.locate-failure').text() : '';
  const Q = (id: string, fields: Partial<Unit> = {}) => located(id, { unitType: UnitType.Q_SERIES, ...fields });

  // A unit is a candidate when it is a K-Series unit, online and has new enough firmware: here
  // 1.5.0 passes, while 1.3.9 or no version does not. For a group a single candidate is enough. In
  // the offline case A fails for being offline and B for its missing version, so neither counts.
  it.each([
    {
      name: 'a K-Series unit with locate firmware',
      selection: ['Main', 'Audio', 'A'],
      units: [located('A')],
      enabled: true,
    },
    {
      name: 'a unit without locate firmware',
      selection: ['Main', 'Audio', 'A'],
      units: [located('A', { sensorOldestFirmwareVersion: 'v 1.3.9' })],
      enabled: false,
    },
    {
      name: 'a Q-Series unit with locate firmware',
      selection: ['Main', 'Audio', 'Q'],
      units: [Q('Q')],
      enabled: false,
    },
    {
      name: 'a group whose only candidate is offline',
      selection: ['Main', 'Audio'],
      units: [located('A', { isOnline: false }), located('B', { sensorOldestFirmwareVersion: undefined })],
      enabled: false,
    },
    { name: 'a group of Q-Series units only', selection: ['Main', 'Audio'], units: [Q('Q'), Q('R')], enabled: false },
    {
      name: 'a group with one online candidate',
      selection: ['Main', 'Audio'],
      units: [located('A', { isOnline: false }), located('B')],
      enabled: true,
    },
  ])('with $name is enabled: $enabled', async ({ selection, units, enabled }) => {
    setGraphSelection(...(selection as [string, string, string?]));
    const { wrapper } = await mountPanel(units);
    expect(switchOf(wrapper).props('disabled')).toBe(!enabled);
    await wrapper.find('.locate').trigger('mouseenter');
    // The hint stands on the page's top layer, outside the panel.
    expect(document.body.textContent?.includes('Locate is not available.')).toBe(!enabled);
    // Emitting from the component goes past its disabled state, so this also shows that the
    // handler itself refuses when locating is not available.
    switchOf(wrapper).vm.$emit('update:modelValue', true);
    await flushPromises();
    expect(fake.setLocateUnitAsync).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // No acceptance is prepared for the command, so the switch reads off in the enabled cases too.
    expect(switchOf(wrapper).props('modelValue')).toBe(false);
  });

  it.each([
    { outcome: 'accepted', answer: () => Promise.resolve(true), shown: true, failure: '' },
    { outcome: 'refused', answer: () => Promise.resolve(false), shown: false, failure: 'Locate failed.' },
    { outcome: 'without a reply', answer: () => Promise.resolve(undefined), shown: false, failure: 'Locate failed.' },
    {
      outcome: 'failing outright',
      // The answers are functions, so this rejection comes into being only when the command is
      // sent and is handled there.
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      shown: false,
      failure: 'Locate failed.',
    },
  ])('a command $outcome leaves the switch where the unit is, with $failure', async ({ answer, shown, failure }) => {
    fake.setLocateUnitAsync.mockImplementation(answer);
    setGraphSelection('Main', 'Audio', 'A', 1, 2);
    const { wrapper } = await mountPanel([located('A', { locateLedsOn: 0 })]);
    switchOf(wrapper).vm.$emit('update:modelValue', true);
    // One tick renders the click but leaves the command unanswered: the switch already shows the
    // wanted state and is locked against a second click.
    await wrapper.vm.$nextTick();
    expect(switchOf(wrapper).props()).toMatchObject({ modelValue: true, disabled: true });
    await flushPromises();
    // Connector 2 holds just channel 3, so the command names that channel; a whole unit is
    // addressed with [0].
    expect(fake.setLocateUnitAsync).toHaveBeenCalledWith('A', [3]);
    expect(switchOf(wrapper).props()).toMatchObject({ modelValue: shown, disabled: false });
    expect(failureOf(wrapper)).toBe(failure);
  });

  it('shows the failed units of a group in its line, and the units state; a new selection clears the line', async () => {
    fake.setLocateUnitAsync.mockImplementation(async (id: string) => id !== 'B');
    setGraphSelection('Main', 'Audio');
    const { wrapper } = await mountPanel([located('A'), located('B'), located('C')]);
    switchOf(wrapper).vm.$emit('update:modelValue', true);
    await flushPromises();
    // A and C accepted, but the group's switch is on only when the locate state holds for the
    // whole group.
    expect(switchOf(wrapper).props('modelValue')).toBe(false);
    expect(failureOf(wrapper)).toBe('Locate failed for 1 of 3 units.');

    setGraphSelection('Main', 'Audio', 'A');
    await flushPromises();
    expect(failureOf(wrapper)).toBe('');
    // A was located by the group command, so its own switch is on although the group's was off.
    expect(switchOf(wrapper).props('modelValue')).toBe(true);
  });

  it('locates a group of three units at once and clears all three with the whole-unit list', async () => {
    fake.setLocateUnitAsync.mockResolvedValue(true);
    fake.setClearLocateUnitAsync.mockResolvedValue(true);
    setGraphSelection('Main', 'Audio');
    const { wrapper } = await mountPanel([located('A'), located('B'), located('C')], RouteName.OVERVIEW);
    switchOf(wrapper).vm.$emit('update:modelValue', true);
    await flushPromises();
    expect(fake.setLocateUnitAsync.mock.calls).toEqual([
      ['A', [0]],
      ['B', [0]],
      ['C', [0]],
    ]);
    expect(switchOf(wrapper).props('modelValue')).toBe(true);
    // The units lack no details, so these three reads belong to the commands, one for each unit.
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(3);

    switchOf(wrapper).vm.$emit('update:modelValue', false);
    await flushPromises();
    expect(fake.setClearLocateUnitAsync.mock.calls).toEqual([
      ['A', [0]],
      ['B', [0]],
      ['C', [0]],
    ]);
    expect(switchOf(wrapper).props('modelValue')).toBe(false);
  });
});
