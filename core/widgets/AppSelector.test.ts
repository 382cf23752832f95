import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverallStatus, RouteName, StatusColour, UpdateStatus, type Unit } from '../model';
import AppSelector from './AppSelector.vue';
import { STRIPE_GREY } from './statusStripe';
import { KIT_PLUGINS, fakeStores, fakeUnit, resetFakeStores, routerAt } from './widgetTesting';

vi.mock('../stores/AppStore', async () => {
  const { fakeStores } = await import('./widgetTesting');
  return { useAppStore: () => fakeStores.app };
});
vi.mock('../stores/UpdateStore', async () => {
  const { fakeStores } = await import('./widgetTesting');
  return { useUpdateStore: () => fakeStores.update };
});

async function mountAt(route: RouteName = RouteName.MONITOR) {
  const router = await routerAt(route);
  const wrapper = mount(AppSelector, { global: { plugins: [router, ...KIT_PLUGINS] } });
  await flushPromises();
  return { wrapper, router };
}

type Wrapper = Awaited<ReturnType<typeof mountAt>>['wrapper'];

const groupButtons = (wrapper: Wrapper) => wrapper.findAll('[data-part="group"]');
const unitButtons = (wrapper: Wrapper) => wrapper.findAll('[data-part="unit"]');
const stripeOf = (button: ReturnType<typeof groupButtons>[number]) =>
  button.get('[data-part="stripe"]').attributes('style');

function showUnits(...units: Unit[]) {
  fakeStores.app.units = units;
  fakeStores.app.activeGroupUnits = units;
}

beforeEach(() => {
  resetFakeStores();
  fakeStores.app.activeSystemName = 'Stage';
  fakeStores.app.activeGroupName = 'Left';
  fakeStores.app.activeSystemGroups = [
    { name: 'Left', overallStatus: OverallStatus.isNormal },
    { name: 'Right', overallStatus: OverallStatus.isOver },
  ];
  showUnits(fakeUnit({ id: 'a', name: 'Rack A' }), fakeUnit({ id: 'b', name: 'Rack B' }));
});

describe('AppSelector with no units', () => {
  it('shows " No system ", no buttons and a disabled toggle', async () => {
    fakeStores.app.activeSystemGroups = [];
    showUnits();
    const { wrapper } = await mountAt();
    expect(wrapper.get('[data-part="system"]').text()).toBe('No system');
    expect(groupButtons(wrapper)).toHaveLength(0);
    expect(unitButtons(wrapper)).toHaveLength(0);
    expect(wrapper.get('[data-part="setup-toggle"]').attributes('disabled')).toBeDefined();
  });
});

describe('AppSelector groups', () => {
  it('shows the active system and one button per group in the store order', async () => {
    const { wrapper } = await mountAt();
    expect(wrapper.get('[data-part="system"]').text()).toBe('Stage');
    expect(groupButtons(wrapper).map((b) => b.text())).toEqual(['Left', 'Right']);
    expect(groupButtons(wrapper).map((b) => b.classes('selected'))).toEqual([true, false]);
  });

  it('a click selects the group', async () => {
    const { wrapper } = await mountAt();
    await groupButtons(wrapper)[1]!.trigger('click');
    expect(fakeStores.app.setActiveGroupName).toHaveBeenLastCalledWith('Right');
    expect(groupButtons(wrapper).map((b) => b.classes('selected'))).toEqual([false, true]);
  });

  it.each<[OverallStatus | number, string]>([
    [OverallStatus.isNotMonitored, STRIPE_GREY],
    [OverallStatus.isNormal, StatusColour.GREEN],
    [OverallStatus.isUnder, StatusColour.YELLOW],
    [OverallStatus.isOver, StatusColour.ORANGE],
    [OverallStatus.isHardOver, StatusColour.RED],
    [5, STRIPE_GREY],
  ])('a group and an online unit with the status %i carry the stripe %s', async (status, colour) => {
    fakeStores.app.activeSystemGroups = [{ name: 'Left', overallStatus: status }];
    showUnits(fakeUnit({ id: 'a', overallStatus: status }));
    const { wrapper } = await mountAt();
    expect(stripeOf(groupButtons(wrapper)[0]!)).toBe(`background-color: ${colour};`);
    expect(stripeOf(unitButtons(wrapper)[0]!)).toBe(`background-color: ${colour};`);
  });

  // [active group when shown, groups of the active system, group selected by the check]
  it.each<[string, string[], string | undefined]>([
    ['', ['Left', 'Right'], 'Left'],
    ['Elsewhere', ['Left', 'Right'], 'Left'],
    ['Right', ['Left', 'Right'], undefined],
    ['', [], undefined],
  ])('shown with the group "%s" among %j it selects %s', async (active, groups, selected) => {
    fakeStores.app.activeGroupName = active;
    fakeStores.app.activeSystemGroups = groups.map((name) => ({ name, overallStatus: OverallStatus.isNormal }));
    await mountAt();
    if (selected) expect(fakeStores.app.setActiveGroupName).toHaveBeenCalledExactlyOnceWith(selected);
    else expect(fakeStores.app.setActiveGroupName).not.toHaveBeenCalled();
  });
});

describe('AppSelector units', () => {
  it('a click selects the unit and shows it selected', async () => {
    const { wrapper } = await mountAt();
    await unitButtons(wrapper)[1]!.trigger('click');
    expect(fakeStores.app.setActiveUnitId).toHaveBeenCalledWith('b');
    expect(unitButtons(wrapper).map((b) => b.classes('selected'))).toEqual([false, true]);
  });

  // [in updatingUnits, in rebootingUnits, updateStatus, online, text]
  it.each<[boolean, boolean, UpdateStatus, boolean, string]>([
    [false, false, UpdateStatus.isIdle, true, 'Rack A'],
    [true, false, UpdateStatus.isIdle, true, 'Updating ...'],
    [false, true, UpdateStatus.isIdle, true, 'Rebooting ...'],
    [true, true, UpdateStatus.isIdle, true, 'Updating ...'],
    [true, true, UpdateStatus.isIdle, false, 'Updating ...'],
    [false, false, UpdateStatus.isUpdating, true, 'Updating ...'],
    [false, false, UpdateStatus.isVerifyingUpdate, true, 'Updating ...'],
    [false, false, UpdateStatus.isUpdating, false, 'Rebooting ...'],
    [false, false, UpdateStatus.isVerifyingUpdate, false, 'Rebooting ...'],
    [false, false, UpdateStatus.isUpdateFailed, true, 'Rack A'],
    [false, false, UpdateStatus.isVerifyingFailed, false, 'Rack A'],
  ])(
    'updating %s, rebooting %s, update status %i, online %s: "%s"',
    async (updating, rebooting, updateStatus, isOnline, text) => {
      showUnits(fakeUnit({ id: 'a', name: 'Rack A', updateStatus, isOnline }));
      if (updating) fakeStores.update.updatingUnits = [{ id: 'a', updateLaunched: true }];
      if (rebooting) fakeStores.update.rebootingUnits = [{ id: 'a', timestamp: 1 }];
      const { wrapper } = await mountAt();
      expect(unitButtons(wrapper)[0]!.get('.name').text()).toBe(text);
    },
  );

  it('an offline updating unit shows "Rebooting ...", dimmed, with " (offline) ", the broken link and a grey stripe', async () => {
    showUnits(
      fakeUnit({
        id: 'a',
        updateStatus: UpdateStatus.isUpdating,
        isOnline: false,
        overallStatus: OverallStatus.isHardOver,
      }),
      fakeUnit({ id: 'b', name: 'Rack B' }),
    );
    const { wrapper } = await mountAt();
    const [offline, online] = unitButtons(wrapper);
    expect(offline!.get('.name').text()).toBe('Rebooting ...');
    expect(offline!.classes('offline')).toBe(true);
    expect(offline!.get('.offline-note').element.textContent).toBe(' (offline) ');
    expect(offline!.find('[data-part="broken-link"]').exists()).toBe(true);
    expect(stripeOf(offline!)).toBe(`background-color: ${STRIPE_GREY};`);
    expect(online!.classes('offline')).toBe(false);
    expect(online!.find('.offline-note').exists()).toBe(false);
    expect(online!.find('[data-part="broken-link"]').exists()).toBe(false);
  });

  it('shows names from the device service as text', async () => {
    showUnits(fakeUnit({ id: 'a', name: '<img src=x onerror="alert(1)">' }));
    fakeStores.app.activeSystemName = '<b>Stage</b>';
    const { wrapper } = await mountAt();
    expect(unitButtons(wrapper)[0]!.get('.name').text()).toBe('<img src=x onerror="alert(1)">');
    expect(wrapper.get('[data-part="system"]').text()).toBe('<b>Stage</b>');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('b').exists()).toBe(false);
  });
});

describe('AppSelector while discovery is lost', () => {
  it('disables the group and unit buttons and keeps the toggle usable', async () => {
    fakeStores.app.discoLost = true;
    const { wrapper } = await mountAt();
    const disabled = [...groupButtons(wrapper), ...unitButtons(wrapper)].map((b) => b.attributes('disabled'));
    expect(disabled).toEqual(['', '', '', '']);
    expect(wrapper.get('[data-part="setup-toggle"]').attributes('disabled')).toBeUndefined();
  });
});

describe('AppSelector setup toggle', () => {
  it.each([
    [RouteName.SETUP, RouteName.MONITOR, true],
    [RouteName.MONITOR, RouteName.SETUP, false],
    [RouteName.GENERAL, RouteName.SETUP, false],
    [RouteName.UPDATE, RouteName.SETUP, false],
  ])('clicked on "%s" opens "%s" (shown active: %s)', async (from, to, active) => {
    const { wrapper, router } = await mountAt(from);
    const toggle = wrapper.get('[data-part="setup-toggle"]');
    expect(toggle.text()).toBe('setup');
    expect(toggle.find('.pi-cog').exists()).toBe(true);
    expect(toggle.classes('active')).toBe(active);
    await toggle.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(to);
    expect(fakeStores.app.setActiveGroupName).not.toHaveBeenCalled();
    expect(fakeStores.app.setActiveUnitId).not.toHaveBeenCalled();
  });
});
