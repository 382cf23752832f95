/*
 * Mounts the Q series panel on a fake data service and checks its channels view, its slots view
 * and the switch between them. A test goes through draw, which fills the store, applies a lost
 * state and mounts; it then finds connector and channel rows by data-kind and their parts by
 * data-part. Clicks are judged by the selection left in the store or by the calls the fake
 * recorded. The current view is shared with the panel through the view switcher, so it is set back
 * before each test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { LedMode, QSlotType, RelayStatus, StatusColour, type LedSetup, type QSeriesUnit } from '../../core/model';
import { useAppStore } from '../../core/stores/AppStore';
import { fakeDataService, freshPinia } from '../../core/stores/storeTesting';
import { useGraphSelection } from '../../core/useGraphSelection';
import QSeriesData from './QSeriesData.vue';
import { channel, connector, mountPanel, part, parts, qUnit, slot } from '../qSeriesTesting';
import { loseUnit } from '../monitoringTesting';
import { UnitView, useUnitViewSwitcher } from './useUnitViewSwitcher';

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

const fake = fakeDataService;

/**
 * The tests depend on how many of these entries the panel gets; no assertion reads the colour.
 */
const LIT: LedSetup = { onColor: '112233', offColor: '112233', onTime: 0, offTime: 0 };
const { currentView, setView } = useUnitViewSwitcher();
const mounted: { unmount(): void }[] = [];

/** The store holds the unit, selected; its state is changed after the unit is held. */
function select(unit: QSeriesUnit) {
  const app = useAppStore();
  app.units = [unit];
  app.setActiveUnitId(unit.id);
}

/**
 * The store is filled and the lost state applied before mounting, so the first render already
 * shows that state. The wrapper is kept for afterEach, and the panel is returned for tests that
 * change its props later.
 */
async function draw(unit: QSeriesUnit, ledConfig: LedSetup[] = [], state: Parameters<typeof loseUnit>[0] = {}) {
  select(unit);
  loseUnit(state);
  const panel = await mountPanel(QSeriesData, { unit, ledConfig });
  mounted.push(panel.wrapper);
  return panel;
}

/**
 * Reads the whole document anew on each call, so the result follows the latest render. A panel
 * left mounted by an earlier test would add its rows here.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-kind]')];
const inRow = (row: HTMLElement, name: string) => row.querySelector<HTMLElement>(`[data-part="${name}"]`);
/**
 * A missing element throws and fails the test. The flush lets async handlers and the render they
 * cause finish before the next assertion.
 */
const click = async (element: HTMLElement | null | undefined) => {
  element!.click();
  await flushPromises();
};

/**
 * In the order output module, output connector, channel; undefined means nothing is selected at
 * that level.
 */
const selection = () => {
  const app = useAppStore();
  return [app.activeOutputModuleId, app.activeOutputConnectorId, app.activeChannelId];
};

beforeEach(() => {
  // The reset comes before the console spy is set up, since it would drop the spy's silent
  // implementation.
  vi.resetAllMocks();
  freshPinia();
  setView(UnitView.CHANNELS);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so no wrapper is unmounted
  // again after a later test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.restoreAllMocks();
});

describe('channels view', () => {
  it('lists connectors and channels for the graph panel, marking the selected row', async () => {
    await draw(qUnit({ outputConnectors: [connector(1, [channel(1), channel(2)]), connector(2, [channel(3)])] }));
    expect(rows().map((row) => row.dataset.kind)).toEqual([
      'outputConnector',
      'channel',
      'channel',
      'outputConnector',
      'channel',
    ]);
    // The graph selection must hold the very elements on screen, in document order, connectors
    // included.
    expect(useGraphSelection().channelList.value).toEqual(rows());

    await click(rows()[2]);
    expect(selection()).toEqual([1, 1, 2]);
    expect(rows().map((row) => row.dataset.selected)).toEqual(['false', 'false', 'true', 'false', 'false']);

    // Selecting a connector row must clear the channel chosen before, otherwise the old channel
    // would stay active under another connector.
    await click(rows()[3]);
    expect(selection()).toEqual([1, 2, undefined]);
    expect(rows().map((row) => row.dataset.selected)).toEqual(['false', 'false', 'false', 'true', 'false']);
  });

  it('shows current, leakage and LED only with a sensor board, relay buttons only with a relay board', async () => {
    // A board value of 0 means not fitted, also with spaces around it. Connector 1 thus has no
    // boards at all, while channels 8 and 9 on connector 2 each have one of the two kinds.
    const plain = { sensorBoard: ' 0 ', relayBoard: '0' };
    await draw(
      qUnit({
        outputConnectors: [
          connector(1, [channel(1, plain), channel(7, { ...plain, name: '' })]),
          connector(2, [channel(8, { relayBoard: '0' }), channel(9, { sensorBoard: '0', current: undefined })]),
        ],
      }),
    );
    const [bare, ch1, ch7, mixed, ch8, ch9] = rows();
    expect(inRow(bare!, 'current')).toBeNull();
    expect(inRow(bare!, 'connector-relays')).toBeNull();
    expect(inRow(ch1!, 'leakage')).toBeNull();
    expect(inRow(ch7!, 'name')!.textContent).toBe('Channel 7');
    // One channel with the board is enough for the connector row: channel 8 brings the current,
    // channel 9 the relay buttons.
    expect(inRow(mixed!, 'current')!.textContent!.trim()).toBe('4.6A');
    expect(inRow(mixed!, 'connector-relays')).not.toBeNull();
    expect(inRow(ch8!, 'leakage')).not.toBeNull();
    expect(inRow(ch8!, 'channel-relay')).toBeNull();
    expect(inRow(ch9!, 'leakage')).toBeNull();
    expect(inRow(ch9!, 'channel-relay')).not.toBeNull();
    expect(part('unit-relays')).not.toBeNull();
  });

  it('shows no unit-wide relay bar without a relay-board channel', async () => {
    await draw(qUnit({ outputConnectors: [connector(1, [channel(1, { relayBoard: '0' })])] }));
    expect(part('unit-relays')).toBeNull();
  });

  it('says so when the unit has no output connectors', async () => {
    await draw(qUnit());
    expect(part('empty')!.textContent).toBe('No outputConnectors & channels available.');
  });

  // The bar is full at 30 mA: 24 / 30 = 80% and 45 / 30 = 150%. The width stops at 100%, while
  // data-percentage and the text keep the real value.
  it.each([
    [24, 80, StatusColour.RED, '80%'],
    [18, 60, StatusColour.YELLOW, '60%'],
    [45, 150, StatusColour.RED, '100%'],
    [6, 20, undefined, '20%'],
  ])('a leakage of %s mA fills %s % of the bar', async (leakage, percentage, colour, width) => {
    await draw(qUnit({ outputConnectors: [connector(1, [channel(1, { leakage })])] }));
    const fill = part('leakage-fill')!;
    expect(Number(fill.dataset.percentage)).toBe(percentage);
    expect(fill.style.width).toBe(width);
    expect(fill.style.backgroundColor || undefined).toBe(colour);
    expect(part('leakage-text')!.textContent).toBe(`${leakage.toFixed(1)}mA`);
  });

  // With setup entries the channel gets the configured LED. Without them a plain one takes its
  // place, blue in use and without colour when the relay is off.
  it.each([
    [[LIT, LIT], LedMode.IN_USE, 'led', undefined],
    [[], LedMode.IN_USE, 'plain-led', StatusColour.BLUE],
    [[], LedMode.RELAY_OFF, 'plain-led', undefined],
  ])('with LED setup %j a channel in mode %s shows %s', async (ledConfig, ledMode, shown, colour) => {
    await draw(qUnit({ outputConnectors: [connector(1, [channel(1, { ledMode })])] }), ledConfig);
    expect(part(shown)).not.toBeNull();
    if (shown === 'plain-led') expect(part('plain-led')!.style.backgroundColor || undefined).toBe(colour);
  });

  it.each([
    [RelayStatus.OFF, StatusColour.BLACK, true],
    [RelayStatus.ON, StatusColour.GREEN, true],
    [RelayStatus.STUCK_ON, StatusColour.RED, true],
    [RelayStatus.BAD_COIL, StatusColour.RED, false],
  ])('relay state %s shows a %s strip; preview %s', async (relayStatus, colour, preview) => {
    // Three setup entries: a BAD_COIL relay (4) has no entry to preview.
    await draw(qUnit({ outputConnectors: [connector(1, [channel(1, { relayStatus })])] }), [LIT, LIT, LIT, LIT]);
    expect(part('relay-strip')!.style.backgroundColor).toBe(colour);
    // The strip takes its colour from the relay state alone; the preview also needs a setup entry
    // for that state.
    expect(part('relay-led') !== null).toBe(preview);
  });

  it('switches one channel, a connector and the unit, without selecting rows', async () => {
    // Only channels 1 and 2 of the six have a relay board, yet the connector button is expected to
    // send a command for all six.
    const six = [1, 2, 3, 4, 5, 6].map((index) => channel(index, { relayBoard: index <= 2 ? '1' : '0' }));
    await draw(qUnit({ outputConnectors: [connector(1, six), connector(2, [channel(7)])] }));
    await click(inRow(rows()[1]!, 'relay-off'));
    expect(fake.setQChannelRelayStateAsync.mock.calls).toEqual([['Q1', 1, false]]);

    await click(inRow(rows()[0]!, 'relays-on'));
    // Seven calls in total: the single one from the channel button plus six from the connector,
    // hence the slice(1) below.
    expect(fake.setQChannelRelayStateAsync).toHaveBeenCalledTimes(7);
    expect(fake.setQChannelRelayStateAsync.mock.calls.slice(1).map((call) => call[1])).toEqual([1, 2, 3, 4, 5, 6]);

    fake.setQChannelRelayStateAsync.mockClear();
    await click(part('unit-relays')!.querySelector<HTMLElement>('[data-part="relays-off"]'));
    expect(fake.setQChannelRelayStateAsync.mock.calls.map((call) => [call[1], call[2]])).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((index) => [index, false]),
    );
    // The relay buttons sit inside or beside selectable rows, so their clicks must not count as a
    // click on the row.
    expect(selection()).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['discovery lost', { discoLost: true }],
    ['offline', { isOnline: false }],
  ])('%s: dims the list, disables the relay buttons and ignores clicks', async (_case, state) => {
    await draw(qUnit({ outputConnectors: [connector(1, [channel(1)])] }), [], state);
    await click(rows()[1]);
    expect(selection()).toEqual([undefined, undefined, undefined]);
    expect(parts('relay-on').every((button) => button.hasAttribute('disabled'))).toBe(true);
    expect(part('relays-on')!.hasAttribute('disabled')).toBe(true);
    expect(rows()[0]!.closest('.channels')!.classList).toContain('disabled');
  });

  it.each([
    [false, true],
    [true, false],
  ])('with discovery lost %s the arrow keys are held: %s', async (discoLost, held) => {
    await draw(qUnit({ outputConnectors: [connector(1, [channel(1)])] }), [], { discoLost });
    // The event must be cancelable, or defaultPrevented would stay false whatever a handler does,
    // and it must bubble to reach a handler on a parent of the row.
    const event = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    rows()[1]!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(held);
  });
});

describe('view switcher', () => {
  // Slots are numbered from 1 in the order of the given types. The one connector with one channel
  // gives the channels view exactly two rows to count.
  const withSlots = (...types: QSlotType[]) =>
    qUnit({
      outputConnectors: [connector(1, [channel(1)])],
      qSlots: types.map((type, at) => slot(at + 1, type)),
    });

  it('offers the slots view for fitted slots and shows one panel per slot type', async () => {
    // Four slots but three panels: the bare type 2 draws nothing, and the NONE slot in third place
    // is drawn as blanked Q3.
    await draw(withSlots(QSlotType.THREE_PHASE, QSlotType.SINGLE_PHASE, QSlotType.NONE, 2 as QSlotType));
    await click(document.querySelector<HTMLElement>('[data-view="qslots"]'));
    expect(currentView.value).toBe(UnitView.QSLOTS);
    expect(rows()).toEqual([]);
    expect(part('unit-relays')).toBeNull();
    const panels = [...part('qslots')!.children].map((panel) => (panel as HTMLElement).dataset.part);
    expect(panels).toEqual(['qslot-3phase', 'qslot-1phase', 'qslot-blanked']);
    expect(part('qslot-blanked')!.textContent).toContain('Q3');
    expect(part('qslot-blanked')!.textContent).toContain('Blanked Slot');
  });

  it('returns to the channels view for a unit whose slots are all empty', async () => {
    // The view is set before mounting, as if left over from another unit, so the panel itself has
    // to turn it back.
    setView(UnitView.QSLOTS);
    await draw(withSlots(QSlotType.NONE, QSlotType.NONE));
    expect(currentView.value).toBe(UnitView.CHANNELS);
    expect(document.querySelector('[data-view="qslots"]')).toBeNull();
    expect(document.querySelector('[data-view="channels"]')).not.toBeNull();
    expect(rows().length).toBe(2);
  });

  it('keeps the slots view for the next unit with fitted slots, and leaves it when the slots go', async () => {
    const { props } = await draw(withSlots(QSlotType.THREE_PHASE));
    setView(UnitView.QSLOTS);
    const next = withSlots(QSlotType.SINGLE_PHASE);
    // Store and prop change together, so the active unit and the unit shown stay the same one.
    select(next);
    props.unit = next;
    await nextTick();
    expect(currentView.value).toBe(UnitView.QSLOTS);
    const empty = withSlots(QSlotType.NONE);
    select(empty);
    props.unit = empty;
    // A unit without fitted slots forces the view back, so the test waits for the watchers and the
    // render that follows.
    await flushPromises();
    expect(currentView.value).toBe(UnitView.CHANNELS);
  });
});
