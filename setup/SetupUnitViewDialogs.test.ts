/*
 * Mounts the whole unit setup page and checks the link between it and its dialogs: which buttons a
 * unit gets, which of the unit's values a dialog opens with, and what the page does once a dialog
 * closes. `page` fills a new store with four units of one group and selects the first, so a test
 * can switch units by id alone. Values are read from the dialogs' own fields, which proves that
 * they passed from the store through the page.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KSeriesUnit } from '../core/model';
import { useAppStore } from '../core/stores/AppStore';
import { fakeDataService as fake, freshPinia, kUnit, qUnit } from '../core/stores/storeTesting';
import { field, press } from './dialogTesting';
import SetupUnitView from './SetupUnitView.vue';
import { mountSetup, part, unmountAll } from './setupTesting';

vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);

// The unit setup page's buttons open the dialogs for the unit shown, and the page acts on their close.

function page() {
  // The pinia has to exist before `useAppStore()`, which outside a component falls back on the
  // active one. The same pinia is handed to the mount, so page and test share one store.
  const pinia = freshPinia();
  const app = useAppStore();
  // The modules of `k36` are listed as 2, 1, 3 on purpose: the templates test can then tell
  // sorting by index from plain list order. Its limits 2 and 56 are what the supervision test
  // finds in the fields.
  app.units = [
    kUnit('k36', {
      model: 'k36',
      systemName: 'Stage',
      groupName: 'Left',
      currentSupervised: true,
      currentHardMaxLimit: 63,
      currentMaxLimit: 56,
      currentMinLimit: 2,
      outputModules: [
        { index: 2, name: 'om_b' },
        { index: 1, name: 'om_a' },
        { index: 3, name: 'om_c' },
      ],
    }),
    kUnit('k18', { model: 'k18', systemName: 'Stage', groupName: 'Left' }),
    qUnit('q4', { systemName: 'Stage', groupName: 'Left', udpServerVersion: 4 }),
    qUnit('q3', { systemName: 'Stage', groupName: 'Left', udpServerVersion: 3 }),
  ];
  app.setActiveNames('Stage', 'Left', 'k36');
  return { pinia, app };
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The detail read hands back the record it was given, so mounting the page leaves the units as
  // `page` built them.
  fake.getUnitAsync.mockImplementation(async (unit) => unit);
  fake.getOutputModuleTemplates.mockResolvedValue([]);
  fake.getQSeriesProtocolSettingsAsync.mockResolvedValue({
    sACN: { interface: 1, universe: 1, address: 1 },
    artNet: { interface: 1, net: 0, subnet: 0, universe: 0, address: 1 },
  });
});
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

describe('dialogs of the unit setup page', () => {
  it('"Set main inputs supervision" opens on the unit\'s current main-input limits', async () => {
    const { pinia } = page();
    await mountSetup(SetupUnitView, {}, pinia);
    await press('open-phase-supervision');
    expect(field('supervision-min').value).toBe('2');
    expect(field('supervision-max').value).toBe('56');
    expect(field('supervision-switch').checked).toBe(true);
  });

  // The output module config goes with the model, as two K-Series units differ here. The protocol
  // settings need a UDP server of version 4, so `q3` goes without them.
  it.each([
    ['k36', true, false],
    ['k18', false, false],
    ['q4', false, true],
    ['q3', false, false],
  ])('unit %s: output module config %s, protocol settings %s', async (id, config, protocol) => {
    const { pinia, app } = page();
    app.setActiveUnitId(id);
    await mountSetup(SetupUnitView, {}, pinia);
    expect(part('open-output-config') !== null).toBe(config);
    expect(part('open-protocol') !== null).toBe(protocol);
  });

  it('"Network settings" opens the dialog on the unit\'s address', async () => {
    const { pinia, app } = page();
    // Set on the store's record before mounting, so the address can reach the field only through
    // the page.
    app.units[0]!.ip = '192.168.10.21';
    await mountSetup(SetupUnitView, {}, pinia);
    await press('open-network');
    expect(field('network-ip').value).toBe('192.168.10.21');
  });

  it('"Protocol settings" opens the dialog, which reads the unit', async () => {
    const { pinia, app } = page();
    app.setActiveUnitId('q4');
    await mountSetup(SetupUnitView, {}, pinia);
    // Mounting the page alone must not ask the unit for its protocol settings; the read belongs to
    // the opening of the dialog.
    expect(fake.getQSeriesProtocolSettingsAsync).not.toHaveBeenCalled();
    await press('open-protocol');
    expect(fake.getQSeriesProtocolSettingsAsync).toHaveBeenCalledWith('q4');
    expect(part('protocol-tabs')).not.toBeNull();
  });

  it('the templates dialog gets the module names in module order, and a change refreshes the channel list', async () => {
    const { pinia, app } = page();
    const info = vi.mocked(console.info);
    // Label and value differ in case: the select shows `serviceName` (OM_D), while the request
    // carries `script` (om_d). Three templates match the modules in use and the fourth is the one
    // to change to.
    fake.getOutputModuleTemplates.mockResolvedValue(
      ['om_a', 'om_b', 'om_c', 'om_d'].map((script) => ({
        serviceName: script.toUpperCase(),
        script,
        electricalConnectorCount: 1,
        physicalConnectorCount: 1,
        connectorName: 'X',
        chansPerCon: 1,
        removable: false,
      })),
    );
    fake.setOutputModuleTemplateAsync.mockResolvedValue(true);
    await mountSetup(SetupUnitView, {}, pinia);
    await press('open-output-config');
    expect([1, 2, 3].map((module) => part(`module-${module}-select`)!.textContent!.trim())).toEqual([
      'OM_A',
      'OM_B',
      'OM_C',
    ]);
    part('module-2-select')!.click();
    await flushPromises();
    // The search covers the whole body because the option list is not looked for inside the page,
    // and the last match is taken should more than one list hold OM_D.
    const option = [...document.body.querySelectorAll<HTMLElement>('.p-select-option[aria-label="OM_D"]')].at(-1)!;
    // The select takes its choice on mouse down, so a plain `click()` would not do.
    option.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await flushPromises();
    await press('output-config-submit');
    await flushPromises();
    expect(fake.setOutputModuleTemplateAsync).toHaveBeenCalledWith('k36', 2, 'om_d');
    expect(part('output-config')).toBeNull();
    expect(info).toHaveBeenCalledWith(
      expect.stringContaining('SetupView.closeConfigModal() -- refreshing output connectors ...'),
    );
    // Looked up by `index`, not by position: module 2 stands first in this list.
    expect((app.units[0] as KSeriesUnit).outputModules.find((module) => module.index === 2)!.name).toBe('om_d');
  });

  it('selecting another unit closes a dialog of the unit shown before', async () => {
    const { pinia, app } = page();
    await mountSetup(SetupUnitView, {}, pinia);
    await press('open-network');
    expect(part('network-settings')).not.toBeNull();
    // The selection alone has to close the dialog, since no close button is pressed. Otherwise it
    // would stay open over the values of a unit that is no longer shown.
    app.setActiveUnitId('k18');
    await flushPromises();
    expect(part('network-settings')).toBeNull();
  });
});
