/*
 * Mounts the system and app selectors on the real app store and checks what clicks, a mismatched
 * group or a new unit list leave selected. Most tests prepare the store first and then mount the
 * widget with the same Pinia. The results are read from the store and from the shared graph
 * selection, which should agree.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { RouteName } from '../model';
import { useAppStore } from '../stores/AppStore';
import { fakeDataService, freshPinia, kUnit, serveUnits } from '../stores/storeTesting';
import { useGraphSelection } from '../useGraphSelection';
import AppSelector from './AppSelector.vue';
import SystemSelector from './SystemSelector.vue';
import { KIT_PLUGINS, routerAt } from './widgetTesting';

// The selectors against the real AppStore: what the operator's clicks leave selected.

vi.mock('../service/DataService', async () => (await import('../stores/storeTesting')).fakeDataServiceModule());

/**
 * This selection lives outside Pinia, so a fresh store does not clear it; beforeEach does.
 */
const { graphSelection, setGraphSelection } = useGraphSelection();

/**
 * Writes the units straight into the store without a poll. A Pinia must be active before the call.
 */
function storeWithUnits() {
  const app = useAppStore();
  app.units = [
    kUnit('a', { name: 'Rack A', systemName: 'Stage', groupName: 'Left' }),
    kUnit('b', { name: 'Rack B', systemName: 'Stage', groupName: 'Right' }),
    kUnit('c', { name: 'Rack C', systemName: 'Front', groupName: 'Desk' }),
  ];
  return app;
}

/**
 * A test that fills the store first must pass its own Pinia, because the default creates a new one
 * and the widget would then see an empty store.
 */
async function show(widget: typeof AppSelector | typeof SystemSelector, route: RouteName, pinia = freshPinia()) {
  const router = await routerAt(route);
  const wrapper = mount(widget, { global: { plugins: [pinia, router, ...KIT_PLUGINS] } });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  setGraphSelection();
});

describe('SystemSelector with the store', () => {
  it.each([
    [RouteName.SETUP, '', { system: 'Stage' }],
    [RouteName.ENERGY, 'Left', { system: 'Stage', group: 'Left' }],
  ])('a system click on "%s" leaves the group "%s" and no unit selected', async (route, group, selection) => {
    const pinia = freshPinia();
    const app = storeWithUnits();
    app.setActiveNames('Front', 'Desk', 'c');
    const wrapper = await show(SystemSelector, route, pinia);
    const stage = wrapper.findAll('[data-part="system"]').find((button) => button.text() === 'Stage')!;
    await stage.trigger('click');
    expect(app.activeSystemName).toBe('Stage');
    expect(app.activeGroupName).toBe(group);
    expect(app.activeUnitId).toBeUndefined();
    expect(graphSelection.value).toMatchObject(selection);
    // Checked separately, since toMatchObject ignores keys that the expected object does not list.
    expect(graphSelection.value.unit).toBeUndefined();
  });

  it('fills an empty system selection from the next unit list', async () => {
    const pinia = freshPinia();
    const app = useAppStore();
    await show(SystemSelector, RouteName.OVERVIEW, pinia);
    // Takes the plain array out of the store's reactive proxy, so the fake service serves ordinary
    // objects.
    const units = toRaw(storeWithUnits().units);
    serveUnits(fakeDataService, () => units);
    await app.getUnits();
    await flushPromises();
    // Front wins by name although its unit is last in the list, and Desk is its only group.
    expect(app.activeSystemName).toBe('Front');
    expect(app.activeGroupName).toBe('Desk');
  });
});

describe('AppSelector with the store', () => {
  it('shown with a group of another system selects the first group of the active system', async () => {
    const pinia = freshPinia();
    const app = storeWithUnits();
    // Desk belongs to Front, so under Stage it matches no group and the selector has to replace
    // it.
    app.setActiveNames('Stage', 'Desk');
    const wrapper = await show(AppSelector, RouteName.MONITOR, pinia);
    expect(app.activeGroupName).toBe('Left');
    expect(wrapper.findAll('[data-part="group"]').map((b) => b.text())).toEqual(['Left', 'Right']);
    expect(wrapper.findAll('[data-part="unit"]').map((b) => b.text())).toEqual(['Rack A']);
  });

  it('a group click then a unit click narrow the selection level by level', async () => {
    const pinia = freshPinia();
    const app = storeWithUnits();
    app.setActiveNames('Stage', 'Left');
    const wrapper = await show(AppSelector, RouteName.MONITOR, pinia);
    // The second group button is Right, whose only unit is Rack B.
    await wrapper.findAll('[data-part="group"]')[1]!.trigger('click');
    expect(wrapper.findAll('[data-part="unit"]').map((b) => b.text())).toEqual(['Rack B']);
    await wrapper.get('[data-part="unit"]').trigger('click');
    expect(app.activeUnitId).toBe('b');
    expect(graphSelection.value).toMatchObject({ system: 'Stage', group: 'Right', unit: 'b' });
    expect(wrapper.get('[data-part="unit"]').classes('selected')).toBe(true);
  });
});
