/*
 * Drives the output module dialog through the document: opens it on a K-Series unit with three
 * modules, picks templates, submits, and checks the requests sent to a faked data service, the
 * failure lines and the close event. The fake is shared, so it is reset and given accepting
 * answers before each test. A test that needs another template list answer must arrange it before
 * open(), since the dialog reads the list on opening; answers to the saves only have to be set
 * before submit().
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KSeriesUnit, OutputModuleTemplate } from '../core/model';
import { fakeDataService as fake, kUnit } from '../core/stores/storeTesting';
import { press, selecting } from './dialogTesting';
import ConfigurationModal from './ConfigurationModal.vue';
import { mountSetup, part, unmountAll } from './setupTesting';

// Vitest moves this call above the imports, so the factory loads the helper module itself instead
// of using the static import.
vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);

/**
 * The script is what a save sends, the service name is the label shown: picking "Template C" sends
 * "om_c".
 */
const template = (script: string, serviceName: string): OutputModuleTemplate => ({
  serviceName,
  script,
  electricalConnectorCount: 4,
  physicalConnectorCount: 4,
  connectorName: 'X',
  chansPerCon: 3,
  removable: false,
});
const TEMPLATES = [template('om_a', 'Template A'), template('om_b', 'Template B'), template('om_c', 'Template C')];
const OUTPUTS = ['om_a', 'om_b', 'om_c'];

/**
 * Module indexes start at 1, so om_a sits on module 1 and om_c on module 3.
 */
function unit(): KSeriesUnit {
  return kUnit('K', {
    outputModules: OUTPUTS.map((name, at) => ({ index: at + 1, name })),
  }) as KSeriesUnit;
}

async function open() {
  const { pinia, app } = selecting(unit());
  const wrapper = await mountSetup(ConfigurationModal, { show: true, unitId: 'K', outputs: OUTPUTS }, pinia);
  // Lets the template read settle, so the selects show labels and can be used when open() returns.
  await flushPromises();
  return { wrapper, app };
}

/** Picks a template the way the kit's select takes it: on the press of an option. */
async function choose(module: number, label: string) {
  part(`module-${module}-select`)!.click();
  await flushPromises();
  // The overlay of an earlier pick may still be leaving; the newest one is last.
  const option = [...document.body.querySelectorAll<HTMLElement>(`.p-select-option[aria-label="${label}"]`)].at(-1)!;
  option.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  await flushPromises();
}

/**
 * A save is a chain of awaited requests, perhaps followed by a new read of the unit; the timer
 * turn between press and flush gives the chain time to finish before a test looks.
 */
const submit = async () => {
  await press('output-config-submit');
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
};
/**
 * Modules without a failure line drop out, so an empty array means that no failure is shown.
 */
const failureLines = () =>
  [1, 2, 3]
    .filter((module) => part(`module-${module}-failed`))
    .map((module) => part(`module-${module}-failed`)!.textContent!.trim());
const shown = (module: number) => part(`module-${module}-select`)!.textContent!.trim();

beforeEach(() => {
  // Has to come first: it also drops implementations, and would wipe the default answers set
  // below.
  vi.resetAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // A fresh copy for each read, so nothing the dialog does to its list can reach the next opening
  // or the next test.
  fake.getOutputModuleTemplates.mockImplementation(async () => structuredClone(TEMPLATES));
  fake.setOutputModuleTemplateAsync.mockResolvedValue(true);
  // Hands back the record it is given and adds no names of its own, so module names that change in
  // the store were written on the client side.
  fake.getUnitAsync.mockImplementation(async (record) => record);
});
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

describe('output module configuration dialog', () => {
  it('shows each module with its current template and the K36 picture', async () => {
    await open();
    expect([1, 2, 3].map(shown)).toEqual(['Template A', 'Template B', 'Template C']);
    expect(part('output-config')!.textContent).toContain('Output module #2:');
    expect(document.body.querySelector('img[alt="K36"]')).not.toBeNull();
  });

  it('submitting without a change sends nothing and closes with no change', async () => {
    const { wrapper } = await open();
    await submit();
    expect(fake.setOutputModuleTemplateAsync).not.toHaveBeenCalled();
    // One close event, whose payload false says that nothing on the unit changed.
    expect(wrapper.emitted('close')).toEqual([[false]]);
    // Opened again, it takes the next submission.
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await flushPromises();
    expect(part('output-config-submit')!.hasAttribute('disabled')).toBe(false);
    expect(part('module-1-select')!.classList.contains('p-disabled')).toBe(false);
  });

  it('changing modules 1 and 3 sends module 1 first, reads the details again and closes with a change', async () => {
    const { wrapper, app } = await open();
    await choose(1, 'Template C');
    await choose(3, 'Template A');
    await submit();
    // Comparing the whole call list checks order and number at once: module 2 kept its template,
    // so it must not appear.
    expect(fake.setOutputModuleTemplateAsync.mock.calls).toEqual([
      ['K', 1, 'om_c'],
      ['K', 3, 'om_a'],
    ]);
    // One read covers both changed modules; it is not repeated for each.
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(1);
    expect((app.units[0] as KSeriesUnit).outputModules.map((module) => module.name)).toEqual(['om_c', 'om_b', 'om_a']);
    expect(wrapper.emitted('close')).toEqual([[true]]);
  });

  it('module 1 failing and module 3 succeeding: its line shows, the details are read again, the dialog stays', async () => {
    // The answers are used up in call order: module 1 gets false, module 3 gets true.
    fake.setOutputModuleTemplateAsync.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { wrapper } = await open();
    await choose(1, 'Template C');
    await choose(3, 'Template A');
    await submit();
    expect(failureLines()).toEqual(['failed to update output module #1']);
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('close')).toBeUndefined();
    // The refused pick stays in the select, so the user can submit it again without choosing anew.
    expect(shown(1)).toBe('Template C');
  });

  it('every module failing reads nothing again; the next submission clears the earlier lines', async () => {
    // Only module 1 is changed here, so the two answers spread over two submissions: the first
    // gets false, the second true.
    fake.setOutputModuleTemplateAsync.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { wrapper } = await open();
    await choose(1, 'Template C');
    await submit();
    expect(failureLines()).toEqual(['failed to update output module #1']);
    expect(fake.getUnitAsync).not.toHaveBeenCalled();
    await submit();
    expect(failureLines()).toEqual([]);
    expect(wrapper.emitted('close')).toEqual([[true]]);
  });

  it('closing after picking puts the choices back, and each opening reads the template list again', async () => {
    const { wrapper } = await open();
    await choose(2, 'Template A');
    document.body.querySelector<HTMLElement>('.p-dialog-close-button')!.click();
    await flushPromises();
    expect(wrapper.emitted('close')).toEqual([[false]]);
    // The close event changes no prop; the test plays the parent by taking `show` away and giving
    // it back.
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await flushPromises();
    expect(shown(2)).toBe('Template B');
    expect(fake.getOutputModuleTemplates).toHaveBeenCalledTimes(2);
  });

  // Both ways a read can fail, an undefined answer and a rejected promise, must end in the same
  // state of the dialog.
  it.each([
    ['gives nothing', () => fake.getOutputModuleTemplates.mockResolvedValue(undefined)],
    ['raises', () => fake.getOutputModuleTemplates.mockRejectedValue(new Error('down'))],
  ])('a template read that %s keeps the selects, says so, and cannot send', async (_case, arrange) => {
    arrange();
    await open();
    // With no templates there are no labels to show, so the selects fall back to the script names.
    expect([1, 2, 3].map(shown)).toEqual(OUTPUTS);
    expect(part('module-1-select')!.className).toContain('p-disabled');
    expect(part('templates-failure')!.textContent).toContain('Failed to read the output module templates of the unit.');
    expect(part('output-config-submit')!.hasAttribute('disabled')).toBe(true);
    await submit();
    expect(fake.setOutputModuleTemplateAsync).not.toHaveBeenCalled();
  });
});
