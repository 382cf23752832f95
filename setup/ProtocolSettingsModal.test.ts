/*
 * Follows the protocol settings dialog from reading a Q-Series unit's record, through edits on the
 * sACN and Art-Net tabs, to the save and the next opening. `open` mounts the dialog and waits
 * until the read has been answered, and `save` clicks the button and waits for what follows.
 * `read` builds the record twice over: as the answer of the fake service and as the base of the
 * expected bodies, so any field lost between reading and saving shows as a difference.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProtocolSettings } from '../core/model';
import { fakeDataService as fake, qUnit } from '../core/stores/storeTesting';
import { field, flip, press, selecting, typeInto } from './dialogTesting';
import ProtocolSettingsModal from './ProtocolSettingsModal.vue';
import { mountSetup, part, unmountAll } from './setupTesting';

vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);

/**
 * A function rather than a constant: each call builds a new object, so edits to one answer cannot
 * reach the expected body or a later read. `extra` has to come back unchanged in a saved body.
 */
const read = (): ProtocolSettings => ({
  sACN: { interface: 1, universe: 1, address: 1, priority: 100 },
  artNet: { interface: 3, net: 0, subnet: 0, universe: 0, address: 1 },
  extra: { kept: true },
});

async function open() {
  const { pinia } = selecting(qUnit('Q', { udpServerVersion: 5 }));
  const wrapper = await mountSetup(ProtocolSettingsModal, { unitId: 'Q', visible: true }, pinia);
  await flushPromises();
  return wrapper;
}

const saveButton = () => part('protocol-save')!;
/**
 * Also called while the button is disabled: a click on a disabled button fires no handler, which
 * is how the refusal tests show that nothing leaves. The zero timeout lets timer work queued by
 * the click run before the promises are flushed.
 */
async function save() {
  saveButton().click();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
}
/**
 * Drops the unit id from each call and keeps the settings.
 */
const sent = () => fake.setQSeriesProtocolSettingsAsync.mock.calls.map(([, settings]) => settings);

beforeEach(() => {
  vi.resetAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.getQSeriesProtocolSettingsAsync.mockImplementation(async () => read());
  fake.setQSeriesProtocolSettingsAsync.mockResolvedValue(true);
});
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

describe('protocol settings dialog', () => {
  // Flipping N2 changes `interface` by 2 and leaves the rest of the number: sACN goes from 1 to 3,
  // Art-Net from 3 to 1. The typed numbers 63999, 127 and 512 are the upper ends of their ranges
  // and must still be accepted.
  it.each([
    [
      'sACN',
      async () => {
        await typeInto('protocol-sACN-universe', '63999');
        await flip('protocol-N2');
      },
      { ...read(), sACN: { interface: 3, universe: 63999, address: 1, priority: 100 } },
    ],
    [
      'Art-Net',
      async () => {
        await press('protocol-tab-artNet');
        await flip('protocol-N2');
        await typeInto('protocol-artNet-net', '127');
        await typeInto('protocol-artNet-address', '512');
      },
      { ...read(), artNet: { interface: 1, net: 127, subnet: 0, universe: 0, address: 512 } },
    ],
  ])('%s: saves the whole record it read, fields it does not show included, and hides', async (_tab, edit, body) => {
    const wrapper = await open();
    await edit();
    await save();
    expect(fake.setQSeriesProtocolSettingsAsync).toHaveBeenCalledWith('Q', body);
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
  });

  // The entries sit just past a limit (64000, 128), below the range (-5), or far beyond what a
  // JavaScript number holds exactly (the one with 20 digits).
  it.each([
    ['sACN', 'universe', '64000', 'Please provide a number from 1 to 63999.'],
    ['sACN', 'universe', '99999999999999999999', 'Please provide a number from 1 to 63999.'],
    ['sACN', 'address', '-5', 'Please provide a number from 1 to 512.'],
    ['artNet', 'net', '128', 'Please provide a number from 0 to 127.'],
  ])('%s %s typed as %s is refused with its message and nothing is sent', async (tab, key, text, message) => {
    await open();
    expect(part('protocol-settings')!.textContent).toContain('1 – 63999');
    if (tab === 'artNet') await press('protocol-tab-artNet');
    await typeInto(`protocol-${tab}-${key}`, text);
    expect(part(`protocol-${tab}-${key}-message`)!.textContent).toBe(message);
    // Digits are compared without separators or sign. The field must keep at least as many as were
    // typed, so the entry of 20 digits may not be cut to something shorter while the message
    // speaks about it.
    expect(field(`protocol-${tab}-${key}`).value.replace(/\D/g, '').length).toBeGreaterThanOrEqual(
      text.replace(/\D/g, '').length,
    );
    expect(saveButton().hasAttribute('disabled')).toBe(true);
    await save();
    expect(sent()).toEqual([]);
  });

  it.each(['protocol-sACN-address', 'protocol-sACN-universe'])(
    'an emptied %s keeps "Save settings" disabled',
    async (name) => {
      await open();
      // Checked before the edit, so that the disabled state afterwards is known to come from the
      // emptied field.
      expect(saveButton().hasAttribute('disabled')).toBe(false);
      await typeInto(name, '');
      expect(saveButton().hasAttribute('disabled')).toBe(true);
      await save();
      expect(sent()).toEqual([]);
    },
  );

  it('a failed read says so and leaves "Save settings" disabled', async () => {
    // The answer arrives but lacks `artNet`, and that alone counts as a failed read. The cast gets
    // the incomplete record past the type check.
    fake.getQSeriesProtocolSettingsAsync.mockResolvedValue({ sACN: read().sACN } as never);
    await open();
    expect(part('protocol-message')!.textContent).toContain('Failed to read the protocol settings of the unit.');
    expect(part('protocol-tabs')).toBeNull();
    expect(saveButton().hasAttribute('disabled')).toBe(true);
  });

  it('a refused save shows its message above the still editable settings; the next opening reads again', async () => {
    fake.setQSeriesProtocolSettingsAsync.mockResolvedValue(false);
    const wrapper = await open();
    await typeInto('protocol-sACN-universe', '7');
    await save();
    expect(part('protocol-message')!.textContent).toContain('Failed to update the protocol settings.');
    expect(field('protocol-sACN-universe').disabled).toBe(false);
    // The dialog is closed from the Art-Net tab with 7 typed on the other one. After reopening,
    // the sACN field must be found again and hold 1 from the second read, not the 7 that was
    // refused.
    await press('protocol-tab-artNet');
    await wrapper.setProps({ visible: false });
    await wrapper.setProps({ visible: true });
    await flushPromises();
    expect(fake.getQSeriesProtocolSettingsAsync).toHaveBeenCalledTimes(2);
    expect(part('protocol-message')).toBeNull();
    expect(field('protocol-sACN-universe').value).toBe('1');
  });

  it('shows pulsing bars while it reads', async () => {
    let answer!: (settings: ProtocolSettings) => void;
    // The promise stays open until the test calls `answer`, so the flush inside `open` cannot end
    // the reading state. The executor runs as soon as the dialog asks, which is why `answer` is
    // set by the time it is used.
    fake.getQSeriesProtocolSettingsAsync.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    expect(document.body.querySelectorAll('[data-part="protocol-reading"]')).toHaveLength(6);
    answer(read());
    await flushPromises();
    expect(document.body.querySelectorAll('[data-part="protocol-reading"]')).toHaveLength(0);
  });
});
