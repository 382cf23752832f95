/*
 * Mounts AppDetails on a live store and a faked data service, and checks when the unit view
 * carries the class "stale". showUnit puts one unit in the store, selects it, mounts the page and
 * lets pending promises settle. The clock is fake, so a test moves time on by hand and decides
 * through getUnitAsync how each detail read ends.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Unit } from '../../core/model';
import { useAppStore } from '../../core/stores/AppStore';
import { fakeDataService, freshPinia, kUnit, qUnit } from '../../core/stores/storeTesting';
import { KIT_PLUGINS } from '../../core/widgets/widgetTesting';
import AppDetails from './AppDetails.vue';

// Vitest hoists this call above the imports, so the factory fetches its helper with a dynamic
// import instead of using a top-level binding.
vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

const fake = fakeDataService;

async function showUnit(unit: Unit) {
  const pinia = freshPinia();
  const app = useAppStore();
  app.units = [unit];
  app.activeUnitId = unit.id;
  const wrapper = mount(AppDetails, {
    global: { plugins: [pinia, ...KIT_PLUGINS], stubs: { SystemSelector: true, Transition: false } },
  });
  await flushPromises();
  return { wrapper, app };
}

enableAutoUnmount(afterEach);

beforeEach(() => {
  // The reset comes first because it clears what mocks were told to return; the spies and the LED
  // answer below have to be set after it.
  vi.resetAllMocks();
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.getLedSetupAsync.mockResolvedValue([]);
});

afterEach(() => vi.useRealTimers());

describe('a unit whose detail reads fail while the list still answers', () => {
  it.each([
    { line: 'K-Series', unit: () => kUnit('u', { currentL1: 12.3 }) },
    { line: 'Q-Series', unit: () => qUnit('u', { currentL1: 12.3 }) },
  ])('$line: keeps its values, dimmed, until a read succeeds again', async ({ unit }) => {
    // One entry is used up per read, the first of them while showUnit mounts. The class is noted
    // before the clock moves on a second, so read, fail, fail, read gives false, true, true,
    // false. Once the list is empty, shift returns undefined and a read succeeds.
    const answers: ('fail' | 'read')[] = ['read', 'fail', 'fail', 'read'];
    fake.getUnitAsync.mockImplementation(async (read: Unit) => {
      if (answers.shift() === 'fail') throw new Error('no reply within 10000 ms');
      return read;
    });
    const { wrapper } = await showUnit(unit());
    const view = () => wrapper.find('[data-part="unit-view"]');
    const seen: boolean[] = [];
    for (let tick = 0; tick < 4; tick += 1) {
      seen.push(view().classes('stale'));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(seen).toEqual([false, true, true, false]);
    expect(wrapper.text()).toContain('12.3A');
  });

  it.each([
    { name: 'offline', fields: { isOnline: false } },
    { name: 'listed while discovery is lost', fields: {}, discoLost: true },
  ])('is not dimmed twice when it is $name, where its parts dim themselves', async ({ fields, discoLost }) => {
    // detailReadFailed alone would make the view stale; the second condition moves the dimming to
    // parts such as the voltages.
    const { wrapper, app } = await showUnit(kUnit('u', { detailReadFailed: true, ...fields }));
    app.discoLost = discoLost === true;
    await flushPromises();
    expect(wrapper.find('[data-part="unit-view"]').classes('stale')).toBe(false);
    expect(wrapper.find('[data-part="voltages"]').classes('dim')).toBe(true);
  });
});
