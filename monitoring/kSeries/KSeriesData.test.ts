/*
 * Mounts the K series table on a real store and checks its rows, selection, LED boxes and input
 * handling. Each test starts from a fresh pinia; draw puts one unit in the store, selects it and
 * mounts the component on that same record. Tests then change the store or send events to a row,
 * and read the outcome from row attributes, the store or the shared graph selection.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { KSeriesUnit, LedSetup } from '../../core/model';
import { useGraphSelection } from '../../core/useGraphSelection';
import { useAppStore } from '../../core/stores/AppStore';
import { freshPinia } from '../../core/stores/storeTesting';
import KSeriesData from './KSeriesData.vue';
import { connector, kUnit } from '../monitoringTesting';

// Vitest lifts this call above the imports, so the factory has to load its helper by itself
// instead of using an imported name.
vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

const LIT: LedSetup = { onColor: '3c993c', offColor: '000000', onTime: 0, offTime: 0 };

// Two connectors with id 1 on different output modules.
const makeUnit = () => kUnit({ id: 'k', outputConnectors: [connector(1, 1, [1, 2]), connector(1, 2, [3])] });

async function draw(ledConfig: LedSetup[] = [LIT, LIT]) {
  const app = useAppStore();
  // The prop below is read back from the store, not taken from makeUnit, so a later change such as
  // isOnline = false on the store's unit reaches the mounted component.
  app.units = [makeUnit()];
  app.setActiveUnitId('k');
  const wrapper = mount(KSeriesData, {
    props: { unit: app.units[0] as KSeriesUnit, ledConfig },
    attachTo: document.body,
  });
  await nextTick();
  return wrapper;
}

type Wrapper = Awaited<ReturnType<typeof draw>>;
/**
 * In page order the indexes are 0 for connector 1 of module 1, 1 and 2 for its channels, 3 for
 * connector 1 of module 2 and 4 for channel 3.
 */
const rows = (wrapper: Wrapper) => wrapper.findAll('[data-kind]');
const selected = (wrapper: Wrapper) => rows(wrapper).map((row) => row.attributes('data-selected'));

beforeEach(() => {
  freshPinia();
});

describe('KSeriesData', () => {
  it('lists each connector followed by its channels, and hands the rows to the graph panel', async () => {
    const wrapper = await draw();
    expect(rows(wrapper).map((row) => row.attributes('data-kind'))).toEqual([
      'outputConnector',
      'channel',
      'channel',
      'outputConnector',
      'channel',
    ]);
    expect(useGraphSelection().channelList.value).toEqual(rows(wrapper).map((row) => row.element));
    expect(
      rows(wrapper)[0]!
        .findAll('[data-part="tape"]')
        .map((tape) => tape.attributes('style')),
    ).toEqual(['background-color: red;', 'background-color: green;', 'background-color: blue;']);
    // The test channels carry no current values, which leaves only the separator and the unit.
    expect(rows(wrapper)[1]!.get('[data-part="current"]').text()).toBe('/ A');
    wrapper.unmount();
    expect(useGraphSelection().channelList.value).toEqual([]);
  });

  // [selection (module, connector, channel), selected rows]
  it.each<[[number, number, number?], string[]]>([
    [
      [1, 1],
      ['true', 'false', 'false', 'false', 'false'],
    ],
    [
      [2, 1],
      ['false', 'false', 'false', 'true', 'false'],
    ],
    [
      [1, 1, 2],
      ['false', 'false', 'true', 'false', 'false'],
    ],
    [
      [2, '1' as unknown as number, 3],
      ['false', 'false', 'false', 'false', 'true'],
    ],
  ])('selection %j highlights %j', async ([module, id, channel], expected) => {
    const wrapper = await draw();
    // Both connectors have id 1, so the module must decide between rows 0 and 3. A given channel
    // moves the highlight off the connector row, and an id held as the string '1' must still
    // match.
    useAppStore().setActiveOutputConnectorAndChannelId(module, id, channel);
    await nextTick();
    expect(selected(wrapper)).toEqual(expected);
  });

  it('selects a connector or a channel by a click', async () => {
    const wrapper = await draw();
    const app = useAppStore();
    const selection = () => [app.activeOutputModuleId, app.activeOutputConnectorId, app.activeChannelId];
    await rows(wrapper)[4]!.trigger('click');
    expect(selection()).toEqual([2, 1, 3]);
    // Choosing a connector must also clear the channel left by the previous click.
    await rows(wrapper)[3]!.trigger('click');
    expect(selection()).toEqual([2, 1, undefined]);
    expect(selected(wrapper)).toEqual(['false', 'false', 'false', 'true', 'false']);
  });

  it.each([
    ['offline', () => (useAppStore().units[0]!.isOnline = false)],
    ['discovery lost', () => useAppStore().setDiscoLost(true)],
  ])('while %s is dimmed and ignores clicks', async (_case, lose) => {
    const wrapper = await draw();
    lose();
    await nextTick();
    expect(wrapper.classes()).toContain('disabled');
    await rows(wrapper)[1]!.trigger('click');
    expect(useAppStore().activeOutputConnectorId).toBeUndefined();
  });

  it.each<[string, LedSetup[], number]>([
    ['an LED setup with the mode', [LIT, LIT], 0],
    ['an LED setup without the mode', [LIT], 3],
    ['no LED setup', [], 3],
  ])('with %s shows %i grey boxes', async (_case, ledConfig, grey) => {
    const wrapper = await draw(ledConfig);
    // Every test channel has ledMode 1, which needs a second entry in ledConfig; with [LIT] alone
    // all three boxes turn grey.
    expect(wrapper.findAll('[data-part="no-led"]')).toHaveLength(grey);
    expect(wrapper.findAll('[data-part="led"]')).toHaveLength(3 - grey);
  });

  it('shows placeholder rows while no unit is selected', async () => {
    // The prop does hold a unit, but the store has no active one, and that alone must bring up the
    // placeholders.
    const wrapper = mount(KSeriesData, { props: { unit: makeUnit(), ledConfig: [] } });
    await nextTick();
    expect(rows(wrapper)).toHaveLength(0);
    expect(wrapper.findAll('.placeholder-row')).toHaveLength(3);
  });

  it.each([
    ['ArrowDown', false, true],
    ['ArrowUp', false, true],
    ['Enter', false, false],
    ['ArrowDown', true, false],
  ])('%s with discovery lost %s: default action held back %s', async (key, lost, held) => {
    const wrapper = await draw();
    useAppStore().setDiscoLost(lost);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. Dispatch is synchronous, so the flag can be read straight after it.
    const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
    rows(wrapper)[1]!.element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(held);
  });
});
