/*
 * Mounts the unit picker on a fresh store holding six units in three groups, then checks which ids
 * stand in `energyUnits` after a mount, a click or a store change. `show` works in a fixed order:
 * units and names set, the case's own `setUp` run, component mounted, promises flushed, so a
 * case's picks are in place before the component first reads them. `pickedIn` lives outside the
 * store and is reset separately.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateStatus } from '../core/model';
import { useAppStore } from '../core/stores/AppStore';
import { freshPinia, kUnit } from '../core/stores/storeTesting';
import { useUpdateStore } from '../core/stores/UpdateStore';
import { KIT_PLUGINS } from '../core/widgets/widgetTesting';
import AppMultiSelector from './AppMultiSelector.vue';
import { useEnergy } from './useEnergy';

// The unit picker against the real AppStore: what the operator's clicks leave picked.

vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);

/**
 * Left is all online, Right starts with an offline unit and Dark has none online, so the first
 * online unit is a, e or none. Dark comes last here but is the group the component is expected to
 * take first.
 */
function units() {
  return [
    kUnit('a', { name: 'Rack A', systemName: 'Stage', groupName: 'Left' }),
    kUnit('b', { name: 'Rack B', systemName: 'Stage', groupName: 'Left' }),
    kUnit('c', { name: 'Rack C', systemName: 'Stage', groupName: 'Left' }),
    kUnit('d', { name: 'Rack D', systemName: 'Stage', groupName: 'Right', isOnline: false }),
    kUnit('e', { name: 'Rack E', systemName: 'Stage', groupName: 'Right' }),
    kUnit('f', { name: 'Rack F', systemName: 'Stage', groupName: 'Dark', isOnline: false }),
  ];
}

beforeEach(() => {
  useEnergy().pickedIn.value = undefined;
});

async function show(setUp: (app: ReturnType<typeof useAppStore>) => void = () => undefined) {
  // Repeated here because a case may call `show` twice, and the value left by the first mount
  // could steer the second.
  useEnergy().pickedIn.value = undefined;
  const pinia = freshPinia();
  const app = useAppStore();
  app.units = units();
  app.setActiveNames('Stage', 'Left');
  setUp(app);
  const wrapper = mount(AppMultiSelector, { global: { plugins: [pinia, ...KIT_PLUGINS] } });
  await flushPromises();
  return { app, wrapper, ...buttonsOf(wrapper) };
}

/**
 * The lookup searches again at each call, so a button is read as it stands after the last render.
 * The name is matched as part of the text because an offline unit's button also carries
 * "(offline)".
 */
function buttonsOf(wrapper: VueWrapper) {
  const unitButton = (name: string) =>
    wrapper.findAll('[data-part="unit"]').find((button) => button.text().includes(name))!;
  return { unitButton };
}

describe('AppMultiSelector', () => {
  // Rows give the picks before, the unit clicked and the picks expected. In the first row the
  // click would leave no unit picked, so the pick stays.
  it.each<[string, string[], string, string[]]>([
    ['the only picked unit stays picked', ['a'], 'Rack A', ['a']],
    ['another unit is added', ['a'], 'Rack C', ['a', 'c']],
    ['a picked unit of two is removed', ['a', 'b'], 'Rack A', ['b']],
  ])('%s', async (_case, picked, clicked, expected) => {
    const { app, unitButton } = await show((store) => (store.energyUnits = [...picked]));
    await unitButton(clicked).trigger('click');
    expect(app.energyUnits).toEqual(expected);
    for (const id of ['a', 'b', 'c']) {
      expect(unitButton(`Rack ${id.toUpperCase()}`).attributes('aria-pressed')).toBe(String(expected.includes(id)));
    }
  });

  it('when shown, selects the first group, picks its first online unit and keeps the online picks', async () => {
    const { app } = await show((store) => {
      store.setNewActiveGroupName('Gone');
      store.energyUnits = [];
    });
    // No unit belongs to Gone, so a group is chosen afresh: Dark, whose one unit f is offline,
    // which leaves nothing to pick.
    expect(app.activeGroupName).toBe('Dark');
    expect(app.energyUnits).toEqual([]);

    // d is offline and zz is no unit, so both drop out; e stays although it belongs to Right and
    // the store was set to Left.
    const again = await show((store) => (store.energyUnits = ['b', 'd', 'zz', 'e']));
    expect(again.app.energyUnits).toEqual(['b', 'e']);
  });

  it.each([
    ['another group', 'Stage', 'Right', ['e']],
    ['the same group', 'Stage', 'Left', ['a', 'b']],
  ])(
    'coming back after %s was chosen elsewhere keeps a pick of that group only',
    async (_case, system, group, picked) => {
      const { app, wrapper } = await show((store) => (store.energyUnits = ['a', 'b']));
      expect(app.energyUnits).toEqual(['a', 'b']);
      wrapper.unmount();
      app.setActiveNames(system, group);
      // Unlike in `show`, `pickedIn` is not reset before this second mount: what the first mount
      // left must carry over. For Right the picks a and b go and e is taken, d being offline.
      const again = mount(AppMultiSelector, { global: { plugins: [...KIT_PLUGINS] } });
      await flushPromises();
      expect(app.energyUnits).toEqual(picked);
      for (const id of picked) {
        expect(buttonsOf(again).unitButton(`Rack ${id.toUpperCase()}`).attributes('aria-pressed')).toBe('true');
      }
    },
  );

  it('shows an offline unit disabled with "(offline)"', async () => {
    const { wrapper, app } = await show();
    app.setActiveGroupName('Right');
    await flushPromises();
    const offline = wrapper.findAll('[data-part="unit"]')[0]!;
    expect(offline.text()).toContain('Rack D');
    expect(offline.text()).toContain('(offline)');
    expect(offline.attributes('disabled')).toBeDefined();
    expect(app.energyUnits).toEqual(['e']);
  });

  it.each([
    ['Right', ['e']],
    ['Dark', []],
  ])('choosing the group %s picks just its first online unit', async (group, picked) => {
    const { wrapper, app } = await show((store) => (store.energyUnits = ['a', 'b']));
    await wrapper
      .findAll('[data-part="group"]')
      .find((button) => button.text() === group)!
      .trigger('click');
    expect(app.energyUnits).toEqual(picked);
  });

  it('clears the group and the picks when the unit list empties, and picks again when units come', async () => {
    const { wrapper, app } = await show((store) => (store.energyUnits = ['a']));
    app.units = [];
    await flushPromises();
    expect(app.activeGroupName).toBe('');
    expect(app.energyUnits).toEqual([]);
    expect(wrapper.get('[data-part="system"]').text()).toBe('No system');

    app.units = units();
    await flushPromises();
    expect(app.activeGroupName).toBe('Dark');
  });

  it('disables every button while discovery is lost', async () => {
    const { wrapper, app } = await show();
    app.setDiscoLost(true);
    await flushPromises();
    const buttons = wrapper.findAll('[data-part="group"], [data-part="unit"]');
    // `every` is true for an empty list, so a selector that matches nothing has to fail here
    // first.
    expect(buttons.length).toBeGreaterThan(0);
    expect(buttons.every((button) => button.attributes('disabled') !== undefined)).toBe(true);
  });

  it.each([
    ['an update launched', true, UpdateStatus.isIdle, 'Updating ...'],
    ['an update in progress, online', true, UpdateStatus.isUpdating, 'Updating ...'],
    ['an update in progress, offline', false, UpdateStatus.isUpdating, 'Rebooting ...'],
  ])('names a unit with %s', async (_case, online, status, text) => {
    const { wrapper } = await show((store) => {
      store.units[0] = { ...store.units[0]!, isOnline: online, updateStatus: status };
      // With an idle status, the launched entry in the update store is what makes the name read
      // "Updating ..."; the other two rows add no entry and rely on `updateStatus`.
      if (status === UpdateStatus.isIdle)
        useUpdateStore().updatingUnits.push({ id: 'a', updateLaunched: true } as never);
    });
    expect(wrapper.findAll('[data-part="unit"]')[0]!.find('.name').text()).toBe(text);
  });
});
