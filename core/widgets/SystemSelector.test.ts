import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverallStatus, RouteName, StatusColour } from '../model';
import SystemSelector from './SystemSelector.vue';
import { STRIPE_GREY } from './statusStripe';
import { KIT_PLUGINS, fakeStores, resetFakeStores, routerAt } from './widgetTesting';

vi.mock('../stores/AppStore', async () => {
  const { fakeStores } = await import('./widgetTesting');
  return { useAppStore: () => fakeStores.app };
});

async function mountAt(route: RouteName = RouteName.ENERGY) {
  const router = await routerAt(route);
  const wrapper = mount(SystemSelector, { global: { plugins: [router, ...KIT_PLUGINS] } });
  await flushPromises();
  return wrapper;
}

const systemButtons = (wrapper: Awaited<ReturnType<typeof mountAt>>) => wrapper.findAll('[data-part="system"]');

const entry = (name: string, overallStatus = OverallStatus.isNormal) => ({ name, overallStatus });

beforeEach(() => {
  resetFakeStores();
  fakeStores.app.availableSystems = [entry('Front'), entry('Stage', OverallStatus.isHardOver)];
  fakeStores.app.activeSystemGroups = [entry('Left'), entry('Right')];
  fakeStores.app.activeSystemName = 'Stage';
});

describe('SystemSelector', () => {
  it('shows one button per system in the store order with the active one selected', async () => {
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
    fakeStores.app.availableSystems = [entry('Front', status)];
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
  ])('a system click on "%s" leaves the group "%s" selected', async (route, group) => {
    const wrapper = await mountAt(route);
    await systemButtons(wrapper)[0]!.trigger('click');
    expect(fakeStores.app.setActiveSystemName).toHaveBeenCalledExactlyOnceWith('Front');
    expect(fakeStores.app.activeGroupName).toBe(group);
    expect(fakeStores.app.activeUnitId).toBeUndefined();
    if (route === RouteName.SETUP) expect(fakeStores.app.setActiveGroupName).toHaveBeenCalledExactlyOnceWith('');
    else expect(fakeStores.app.setActiveGroupName).not.toHaveBeenCalled();
  });

  it('shows "No System found" while there is no system', async () => {
    fakeStores.app.availableSystems = [];
    const wrapper = await mountAt();
    expect(systemButtons(wrapper)).toHaveLength(0);
    expect(wrapper.get('[data-part="no-system"]').text()).toBe('No System found');
  });

  it('dims and disables every button while discovery is lost', async () => {
    fakeStores.app.discoLost = true;
    const wrapper = await mountAt();
    expect(wrapper.classes('lost')).toBe(true);
    expect(systemButtons(wrapper).map((b) => b.attributes('disabled'))).toEqual(['', '']);
  });

  // [active system when the list changes, new list, system selected]
  it.each<[string, string[], string | undefined]>([
    ['', ['Front', 'Stage'], 'Front'],
    ['', [], undefined],
    ['Stage', ['Front'], undefined],
    ['Gone', ['Front', 'Stage'], undefined],
  ])('with the system "%s" a new list %j selects %s', async (active, names, selected) => {
    fakeStores.app.activeSystemName = active;
    fakeStores.app.availableSystems = [];
    await mountAt();
    fakeStores.app.availableSystems = names.map((name) => entry(name));
    await flushPromises();
    if (selected) expect(fakeStores.app.setActiveSystemName).toHaveBeenCalledExactlyOnceWith(selected);
    else expect(fakeStores.app.setActiveSystemName).not.toHaveBeenCalled();
  });

  it('shows system names as text', async () => {
    fakeStores.app.availableSystems = [entry('<i>Front</i>')];
    const wrapper = await mountAt();
    expect(systemButtons(wrapper)[0]!.text()).toBe('<i>Front</i>');
    expect(wrapper.find('i').exists()).toBe(false);
  });
});
