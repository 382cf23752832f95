/*
 * Mounts the developer page on fresh stores holding two units of one group, and checks what it
 * writes and shows. Refresh rates and service address are saved by submitting the form, and one
 * refused field holds back the others; the two switches write the store at once. The JSON tree
 * follows the store's selection, from the whole group to a single unit, and a clicked node gives
 * its line and column.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SERVICE_URL, logger } from '../core/model';
import { useAppStore } from '../core/stores/AppStore';
import { useDeveloperStore } from '../core/stores/DeveloperStore';
import { freshPinia, kUnit } from '../core/stores/storeTesting';
import { KIT_PLUGINS } from '../core/widgets/widgetTesting';
import DevelopView from './DevelopView.vue';

vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);

async function show() {
  const pinia = freshPinia();
  const app = useAppStore();
  const developer = useDeveloperStore();
  app.units = [
    kUnit('a', { name: 'Rack A', systemName: 'Stage', groupName: 'Left' }),
    kUnit('b', { name: 'Rack B', systemName: 'Stage', groupName: 'Left' }),
  ];
  // Must match the system and group names of the units above, or the tree would not list them.
  app.setActiveNames('Stage', 'Left');
  const wrapper = mount(DevelopView, { global: { plugins: [pinia, ...KIT_PLUGINS] } });
  await flushPromises();
  // Fills inputs by their name attribute, then submits; fields not named keep what the view put
  // there.
  const fill = async (fields: Record<string, string>) => {
    for (const [name, text] of Object.entries(fields)) await wrapper.find(`input[name="${name}"]`).setValue(text);
    await wrapper.find('form').trigger('submit');
  };
  return { app, developer, wrapper, fill };
}

beforeEach(() => {
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DevelopView', () => {
  // Rates are typed in seconds and stored in milliseconds: "2" becomes 2000 and "900" becomes
  // 900000. An empty field counts as one second, 1000.
  it.each([
    [{ dataRefreshRate: '2', discoRefreshRate: '10' }, 2000, 10000],
    [{ dataRefreshRate: '', discoRefreshRate: '' }, 1000, 1000],
    [{ dataRefreshRate: '900', discoRefreshRate: '1' }, 900000, 1000],
  ])('saving %o stores the rates %d and %d ms', async (fields, chart, discovery) => {
    const { developer, fill } = await show();
    await fill(fields);
    expect([developer.chartRefreshRate, developer.discoveryRefreshRate]).toEqual([chart, discovery]);
  });

  // The trailing slash is dropped before the address is judged, so the default address plus "/"
  // still counts as the default and is not marked as set by hand.
  it.each([
    ['unchanged', DEFAULT_SERVICE_URL, DEFAULT_SERVICE_URL, false],
    ['with a trailing "/"', `${DEFAULT_SERVICE_URL}/`, DEFAULT_SERVICE_URL, false],
    ['changed', 'http://10.0.0.5:8090', 'http://10.0.0.5:8090', true],
  ])('an address saved %s leaves %s, set by hand %s', async (_case, typed, address, manual) => {
    const { developer, fill } = await show();
    await fill({ url: typed });
    expect([developer.serviceUrl, developer.serviceUrlManuallySet]).toEqual([address, manual]);
  });

  // The cases in turn: no http scheme, a path after the port, a different scheme, and nothing at
  // all.
  it.each(['localhost:8081', 'http://localhost:8081/racks', 'ftp://localhost:21', ''])(
    'refuses the address "%s" at the field and saves nothing',
    async (typed) => {
      const { developer, wrapper, fill } = await show();
      // The rate 7 is valid on its own, yet must stay at 1000: a refused address keeps the whole
      // form from being saved.
      await fill({ url: typed, dataRefreshRate: '7' });
      expect(wrapper.find('[data-part="url-refused"]').exists()).toBe(true);
      expect([developer.serviceUrl, developer.serviceUrlManuallySet, developer.chartRefreshRate]).toEqual([
        DEFAULT_SERVICE_URL,
        false,
        1000,
      ]);
    },
  );

  it('the switches write the store at once', async () => {
    const { developer, wrapper } = await show();
    await wrapper.find('#showDevServers').setValue(true);
    await wrapper.find('#hideOfflineDevices').setValue(true);
    expect([developer.showDevServers, developer.hideOfflineDevices]).toEqual([true, true]);
  });

  it("shows the group's units, then a copy of the selected unit's record", async () => {
    const { app, wrapper } = await show();
    const tree = () => wrapper.find('[data-part="json-tree"]').text();
    // No unit is selected yet, so the tree holds both units of the group.
    expect(tree()).toContain('"Rack A"');
    expect(tree()).toContain('"Rack B"');
    app.setActiveUnitId('b');
    await flushPromises();
    expect(tree()).not.toContain('"Rack A"');
    expect(tree()).toContain('"Rack B"');
  });

  it.each([
    [0, 'Line: 1', 'Column: 1'],
    [1, 'Line: 2', 'Column: 2'],
    [3, 'Line: 4', 'Column: 3'],
  ])('a click on node %d shows %s and %s', async (node, line, column) => {
    const { wrapper } = await show();
    await wrapper.findAll('.vjs-tree-node')[node]!.trigger('click');
    const cursor = wrapper.find('[data-part="tree-cursor"]').text();
    expect(cursor).toContain(line);
    expect(cursor).toContain(column);
  });
});
