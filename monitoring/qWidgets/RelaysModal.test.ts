/*
 * Drives the relay settings dialog and the relays panel through the rendered DOM, with the data
 * service replaced by a fake. Dialog tests open it on a `relays()` fixture, press the main button
 * to start editing, change something and press it again to save, then look at what reached the
 * fake and what the dialog still shows. The panel tests only mount and read. Wrappers are
 * collected in `mounted` and torn down after each test, because the lookups search the whole
 * document and would otherwise find leftovers.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RelayInfo, RelaySettings } from '../../core/model';
import { useAppStore } from '../../core/stores/AppStore';
import { fakeDataService, freshPinia } from '../../core/stores/storeTesting';
import { loseUnit } from '../monitoringTesting';
import { mountDialog, mountPanel, part, parts, press, qUnit } from '../qSeriesTesting';
import RelaysModal from './RelaysModal.vue';
import RelaysWidget from './RelaysWidget.vue';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

const fake = fakeDataService;

/**
 * The steps of sequence 1 are deliberately out of delay order (2, 0.5, 1), which the sorting test
 * relies on. `fields` replaces whole top-level settings: passing `sequences` drops both default
 * ones.
 */
function relays(fields: Partial<RelaySettings> = {}): RelayInfo {
  return {
    relayOptions: [1, 2, 3].map((id) => ({ id, label: `Socapex ${id}` })),
    settings: {
      failSafeMode: 'static',
      relays: [1, 2, 3].map((relay) => ({ relay, powerUpState: 'recall', failSafeState: 'on' })),
      sequences: [
        {
          id: 1,
          name: 'Ramp',
          steps: [
            { relay: 1, delay: 2, command: 'engage' },
            { relay: 2, delay: 0.5, command: 'engage' },
            { relay: 3, delay: 1, command: 'disengage' },
          ],
        },
        { id: 4, name: 'Off', steps: [] },
      ],
      startupSequenceId: 1,
      failSafeTimeout: 120,
      resetOnBreakerOff: false,
      ...fields,
    },
  };
}

const mounted: { unmount(): void }[] = [];

/**
 * Returns the panel's props, so that a test can assign new relay data to them later and imitate a
 * refresh from the unit.
 */
async function open(info: RelayInfo = relays()) {
  const panel = await mountDialog(RelaysModal, { visible: true, unitId: 'Q1', relays: info });
  mounted.push(panel.wrapper);
  return panel.props;
}

/**
 * One button with two roles: it starts editing in view mode and saves in edit mode. It is looked
 * up on each call, so its text is current.
 */
const main = () => part('relays-main')!;
const section = (name: string) => document.body.querySelector(`[data-part="relay-section"][data-section="${name}"]`);
const row = (id: number) => document.body.querySelector(`[data-part="sequence-row"][data-sequence="${id}"]`);
/**
 * The settings argument of the latest save, or undefined when nothing has been sent.
 */
const sent = () => fake.setQSeriesRelaySettingsAsync.mock.calls.at(-1)?.[1];
const stepRelays = () => parts('sequence-step').map((step) => Number(step.dataset.relay));

// The order matters: the reset would wipe the resolved value set below, and the store has to be
// created on the fresh Pinia. By default the unit accepts a save.
beforeEach(() => {
  vi.resetAllMocks();
  freshPinia();
  const app = useAppStore();
  app.units = [qUnit()];
  app.setActiveUnitId('Q1');
  fake.setQSeriesRelaySettingsAsync.mockResolvedValue(true);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over the wrappers, so none is unmounted a second time
  // after the next test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.restoreAllMocks();
});

describe('relay settings dialog', () => {
  it('opens on the power-up section in view mode; rows select, but nothing can be added', async () => {
    await open();
    expect(document.body.textContent).toContain('RELAY SETTINGS');
    expect(part('relay-pane')!.dataset.section).toBe('powerUp');
    expect(part('power-up-all')).toBeNull();
    await press(section('sequences'));
    expect(part('sequence-new')).toBeNull();
    // Sequence 1 is selected without a press.
    expect(row(1)!.classList).toContain('selected');
    expect(row(1)!.textContent).toContain('3 steps');
    await press(row(4));
    expect(row(4)!.classList).toContain('selected');
    expect(part('sequence-edit')!.textContent).toContain('No relays in the sequence');
    expect(part('step-add')).toBeNull();
    expect(part('sequence-delete')!.hasAttribute('disabled')).toBe(true);
  });

  it('sends the steps sorted by delay in a copy, keeps the copy sorted and carries the timeout', async () => {
    const info = relays({ failSafeTimeout: 300 });
    await open(info);
    await press(main());
    await press(section('sequences'));
    // Entering edit mode leaves the steps in the order they arrived; sorting comes with the save.
    expect(stepRelays()).toEqual([1, 2, 3]);
    await press(main());
    expect(sent()!.sequences[0]!.steps.map((step) => step.delay)).toEqual([0.5, 1, 2]);
    expect(sent()!.failSafeTimeout).toBe(300);
    expect(sent()).not.toBe(info.settings);
    // By delay, relay 2 (0.5) comes before relay 3 (1) and relay 1 (2). The props were not
    // refreshed, so this order comes from the dialog's own copy.
    expect(stepRelays()).toEqual([2, 3, 1]);
    expect(main().textContent).toBe('Edit Settings');
  });

  it('deleting the selected sequence selects the first left and clears the power-up choice', async () => {
    await open();
    await press(main());
    await press(section('sequences'));
    // Sequence 1 is also the fixture's `startupSequenceId`, so deleting it would leave that choice
    // pointing at nothing.
    await press(row(1)!.querySelector('[data-part="sequence-delete"]'));
    expect(row(1)).toBeNull();
    expect(row(4)!.classList).toContain('selected');
    await press(part('sequence-new'));
    // With only id 4 left, the new sequence gets id 5 and a name built from it.
    expect(row(5)!.textContent).toContain('Sequence 5');
    expect(row(5)!.classList).toContain('selected');
    await press(part('step-add'));
    await press(part('step-add'));
    // Each added step takes a relay not yet in the sequence: first 1, then 2.
    expect(stepRelays()).toEqual([1, 2]);
    await press(main());
    expect(sent()).toMatchObject({ startupSequenceId: undefined });
    expect(sent()!.sequences.map((sequence) => sequence.id)).toEqual([4, 5]);
  });

  // The cast lets a null delay past the types, as a cleared number field might leave it. The
  // second case sets the mode alone, since the fixture has no `failSafeSequenceId`.
  it.each([
    [
      'a step without a delay',
      { sequences: [{ id: 1, name: 'Ramp', steps: [{ relay: 1, delay: null as never, command: 'engage' as const }] }] },
      'Every step needs a delay',
    ],
    ['fail-safe mode sequence without one', { failSafeMode: 'sequence' as const }, 'needs a sequence'],
  ])('refuses %s with a message and sends nothing', async (_name, fields, message) => {
    await open(relays(fields));
    await press(main());
    // The second press is the attempt to save. The button still reading "Save Settings" shows that
    // the dialog stayed in edit mode.
    await press(main());
    expect(fake.setQSeriesRelaySettingsAsync).not.toHaveBeenCalled();
    expect(part('relays-failure')!.textContent).toContain(message);
    expect(main().textContent).toBe('Save Settings');
  });

  it('stays in edit mode with the edits when the unit refuses the save', async () => {
    // Overrides the accepting default: the call itself succeeds, but its result is false.
    fake.setQSeriesRelaySettingsAsync.mockResolvedValue(false);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    await press(main());
    await press(part('reset-on-mains-fail')!.querySelector('input'));
    await press(main());
    expect(part('relays-failure')!.textContent).toContain('The unit did not accept the relay settings.');
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('RelaysModal.handleEditModeToggle() -- the unit did not accept the relay settings'),
    );
    expect(main().textContent).toBe('Save Settings');
    // The fixture starts with this option off, so a checked box is the operator's edit surviving
    // the refusal.
    expect(part('reset-on-mains-fail')!.querySelector('input')!.checked).toBe(true);
  });

  it('keeps the edits through a refresh in edit mode and takes the unit settings on Cancel', async () => {
    const props = await open();
    await press(main());
    await press(section('sequences'));
    await press(part('sequence-new'));
    // The refresh brings no sequences while the edit holds three, the two from the fixture and the
    // new one.
    props.relays = relays({ sequences: [] });
    await flushPromises();
    expect(parts('sequence-row')).toHaveLength(3);
    await press(part('relays-cancel'));
    // Cancel goes to the latest settings of the unit, with no sequences, and not to the two
    // present when editing began.
    expect(parts('sequence-row')).toHaveLength(0);
    expect(document.body.textContent).toContain('No sequences');
  });
});

describe('relays panel', () => {
  // A startup id of 9 matches no sequence and reads "None". Fail-safe id 4 gives the name "Off" in
  // sequence mode, but in static mode the stored id is ignored and the text is "Static".
  it.each([
    [{}, ['Ramp', 'Static', '2']],
    [{ failSafeMode: 'sequence' as const, failSafeSequenceId: 4, startupSequenceId: 9 }, ['None', 'Off', '2']],
    [{ failSafeMode: 'static' as const, failSafeSequenceId: 4, startupSequenceId: undefined }, ['None', 'Static', '2']],
  ])('settings %j read %j', async (fields, texts) => {
    const panel = await mountPanel(RelaysWidget, { unitId: 'Q1', relays: relays(fields) });
    mounted.push(panel.wrapper);
    expect([...part('relays-widget')!.querySelectorAll('dd')].map((dd) => dd.textContent)).toEqual(texts);
  });

  it('is dimmed with its settings button disabled while the unit is offline', async () => {
    // The unit goes offline before the mount, so this covers the first render and not a change
    // while the panel is shown.
    loseUnit({ isOnline: false });
    const panel = await mountPanel(RelaysWidget, { unitId: 'Q1', relays: relays() });
    mounted.push(panel.wrapper);
    expect(part('relays-widget')!.classList).toContain('dimmed');
    expect(part('relays-settings')!.hasAttribute('disabled')).toBe(true);
  });
});
