/*
 * Mounts the firmware update page over a faked data service and checks which ways to update it
 * offers for different lists of units. The tests go through `showPage`, which fills a fresh store,
 * mounts the page and notes the wrapper in a list shared by the file. The answers of the fake are
 * set before each test, so they stand before a mounted page can ask for them. Afterwards the noted
 * pages are unmounted and the call records cleared.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteName, type Unit } from '../core/model';
import { registerDirectives } from '../core/directives';
import { useAppStore } from '../core/stores/AppStore';
import { fakeDataService as fake, freshPinia, kUnit, qUnit } from '../core/stores/storeTesting';
import { KIT_PLUGINS, routerAt } from '../core/widgets/widgetTesting';
import UpdateView from './UpdateView.vue';
import { serveGoodCourse } from './update/wizardTesting';

// Vitest lifts this call above the imports, so the factory loads `storeTesting` itself instead of
// using the names imported from it.
vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);

const shown: { unmount(): void }[] = [];

async function showPage(units: Unit[]) {
  const pinia = freshPinia();
  useAppStore().units = units;
  // The units are already in the store here, so the first render sees them. With teleport stubbed,
  // teleported content renders in place, where `wrapper.find` reaches it.
  const wrapper = mount(UpdateView, {
    global: {
      plugins: [pinia, await routerAt(RouteName.UPDATE), ...KIT_PLUGINS, { install: registerDirectives }],
      stubs: { teleport: true },
    },
  });
  shown.push(wrapper);
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  serveGoodCourse();
  fake.getServerVersionsAsync.mockResolvedValue(undefined);
  fake.getQUpdateVersionAsync.mockResolvedValue({ version: '141', cached: false });
  fake.getQServerVersionsAsync.mockResolvedValue({ releases: '141' });
});

// Unmounted, so that no timer of a page (the click-outside delay of an open wizard) outlives its test.
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so no page is unmounted a second
  // time after a later test.
  shown.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.clearAllMocks();
});

describe('the firmware update page', () => {
  it('without units offers only the manual update, which opens the import wizard', async () => {
    const wrapper = await showPage([]);
    expect(wrapper.find('[data-part="automatic-updates"]').exists()).toBe(false);
    expect(wrapper.find('[data-part="no-units"]').text()).toContain('No units were detected.');
    await wrapper.find('[data-part="manual-update"]').trigger('click');
    expect(wrapper.find('[data-part="wizard"]').attributes('aria-label')).toBe('Import unit');
  });

  it.each([
    ['K-Series units only', [kUnit('k')], ['K']],
    ['Q-Series units only', [qUnit('q')], ['Q']],
    ['both lines', [qUnit('q'), kUnit('k')], ['K', 'Q']],
    ['units of which none is listed', [kUnit('k', { isOnline: false })], ['K']],
  ])('with %s shows the panels of the lines listed', async (_case, units, panels) => {
    const wrapper = await showPage(units);
    // This local `shown` hides the file's list of mounted pages; `showPage` still writes to the
    // outer one.
    const shown = wrapper.findAll('[data-part="automatic-updates"]').map((panel) => panel.attributes('data-series'));
    // The order of the panels does not follow the units: Q before K in the store still gives K, Q.
    expect(shown).toEqual(panels);
  });

  it('lists K-Series units without model or firmware apart, each opening the assisted wizard for itself', async () => {
    const wrapper = await showPage([
      kUnit('ready'),
      kUnit('no-model', { name: 'No Model', model: '', ip: '10.0.0.7' }),
      kUnit('no-firmware', { name: 'No Firmware', firmwareVersion: '' }),
    ]);
    const rows = wrapper.findAll('[data-part="assisted-row"]');
    // `ready` has no row, and the order differs from the store's, so `rows[1]` below is the unit
    // without a model.
    expect(rows.map((row) => row.attributes('data-unit'))).toEqual(['no-firmware', 'no-model']);
    await rows[1]!.find('[data-part="assisted-update"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-part="wizard"]').attributes('aria-label')).toBe('Assisted unit update');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The address belongs to the pressed row, which shows that the wizard took over that unit and
    // not the first one.
    expect(fake.getUnitFirmwareVersionAsync).toHaveBeenCalledWith('10.0.0.7');
  });
});
