/*
 * Tests the GPIO settings dialog, and the dimming of the panel that leads to it, on the real store
 * with a fake data service. The dialog works on a draft: outside edit mode it follows the unit's
 * record, inside it the draft is kept until it is saved, cancelled or the dialog is hidden. The
 * tests click table buttons and switches, then compare the button texts or the settings the fake
 * received. They play the parent by writing a new record or visibility to the props that open
 * returns.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GpioInfo, GpioSettings } from '../../core/model';
import { useAppStore } from '../../core/stores/AppStore';
import { fakeDataService, freshPinia } from '../../core/stores/storeTesting';
import GpioModal from './GpioModal.vue';
import GpioWidget from './GpioWidget.vue';
import { loseUnit } from '../monitoringTesting';
import { mountDialog, mountPanel, part, parts, press, qUnit } from '../qSeriesTesting';

// This runs before the imports above it, which is why the helper is imported inside the factory.
vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

const fake = fakeDataService;

function gpio(fields: Partial<GpioSettings> = {}): GpioInfo {
  // Input 1 starts with the remote E-stop on its rising edge; the other inputs start empty. A
  // mapped option reads Run when it is a trigger and On when it is not, and an absent mapping
  // reads as a dash. Overrides replace whole settings, so an empty inputs list removes all four
  // inputs.
  return {
    status: { inputStatusBitmap: 0, outputStatusBitmap: 0 },
    inputOptions: [
      { id: 1, label: 'Mute', isTrigger: false },
      { id: 2, label: 'Remote E-stop', isTrigger: true },
    ],
    outputOptions: [{ id: 1, label: 'Breaker tripped' }],
    settings: {
      enabledGpio: true,
      enabledRemoteEStop: false,
      inputs: [1, 2, 3, 4].map((id) => ({
        id,
        rising: id === 1 ? [{ optionId: 2, isInverted: false }] : [],
        falling: [],
      })),
      outputs: [1, 2].map((id) => ({ id, isInverted: false, items: [] })),
      ...fields,
    },
  };
}

const mounted: { unmount(): void }[] = [];

async function open(info: GpioInfo = gpio()) {
  const panel = await mountDialog(GpioModal, { visible: true, unitId: 'Q1', gpio: info });
  mounted.push(panel.wrapper);
  return panel.props;
}

const main = () => part('gpio-main')!;
/**
 * Finds the button for one option and one edge of the input the table currently shows.
 */
const edge = (option: string, name: 'rising' | 'falling') =>
  document.body.querySelector<HTMLButtonElement>(
    `[data-part="gpio-input-table"] tr[data-option="${option}"] [data-edge="${name}"]`,
  )!;
const channel = (label: string) => parts('gpio-channel').find((button) => button.textContent?.includes(label));
/**
 * The settings are the second argument, after the unit id. The latest call counts, and undefined
 * means that nothing was sent.
 */
const sent = () => fake.setQSeriesGpioSettingsAsync.mock.calls.at(-1)?.[1];

beforeEach(() => {
  // Has to precede the accepting answer set below, since the reset would remove it.
  vi.resetAllMocks();
  freshPinia();
  const app = useAppStore();
  app.units = [qUnit()];
  app.setActiveUnitId('Q1');
  fake.setQSeriesGpioSettingsAsync.mockResolvedValue(true);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // Dialog content sits in the document body, so it has to go before the next test searches there.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.restoreAllMocks();
});

describe('GPIO settings dialog', () => {
  it('opens in view mode with every control locked', async () => {
    await open();
    expect(document.body.textContent).toContain('GPIO SETTINGS');
    expect(main().textContent).toBe('Edit Settings');
    expect(part('gpio-cancel')).toBeNull();
    // Only input 1 has this mapping, so reading Run also shows that the dialog opens on input 1.
    expect(edge('Remote E-stop', 'rising').textContent?.trim()).toBe('Run');
    expect(edge('Remote E-stop', 'rising').disabled).toBe(true);
    expect(part('switch-gpio')!.querySelector('input')!.disabled).toBe(true);
  });

  it('sends a copy with GPIO switched off and the mapping unchanged, and locks the editor while off', async () => {
    const info = gpio();
    await open(info);
    await press(main());
    expect(edge('Mute', 'falling').disabled).toBe(false);
    await press(part('switch-gpio')!.querySelector('input'));
    expect(edge('Mute', 'falling').disabled).toBe(true);
    await press(main());
    expect(fake.setQSeriesGpioSettingsAsync).toHaveBeenCalledWith('Q1', { ...info.settings, enabledGpio: false });
    // The deep comparison above would also pass if the dialog had changed and sent the unit's own
    // object, so identity is checked separately.
    expect(sent()).not.toBe(info.settings);
    expect(main().textContent).toBe('Edit Settings');
  });

  it('reads "Saving…" and is disabled while the save runs', async () => {
    let finish!: (taken: boolean) => void;
    // The save stays open until finish is called, which leaves time to look at the button.
    fake.setQSeriesGpioSettingsAsync.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await open();
    await press(main());
    await press(main());
    expect(main().textContent).toBe('Saving…');
    expect(main().hasAttribute('disabled')).toBe(true);
    finish(true);
    await flushPromises();
    expect(main().textContent).toBe('Edit Settings');
  });

  it('stays in edit mode with the edits when the unit refuses the save', async () => {
    fake.setQSeriesGpioSettingsAsync.mockResolvedValue(false);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    await press(main());
    await press(edge('Mute', 'rising'));
    await press(main());
    expect(part('gpio-failure')!.textContent).toContain('The unit did not accept the GPIO settings.');
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('GpioModal.handleEditModeToggle() -- the unit did not accept the GPIO settings'),
    );
    expect(main().textContent).toBe('Save Settings');
    expect(edge('Mute', 'rising').textContent?.trim()).toBe('On');
  });

  it('follows the unit in view mode and keeps the edits in edit mode', async () => {
    const props = await open();
    expect(part('switch-remote-estop')!.closest('label')!.classList).not.toContain('on');
    props.gpio = gpio({ enabledRemoteEStop: true });
    await flushPromises();
    expect(part('switch-remote-estop')!.closest('label')!.classList).toContain('on');
    await press(main());
    await press(edge('Mute', 'falling'));
    // A reading without inputs arrives during the edit and is held back, so both mappings stay on
    // screen. Cancel then shows the newest unit settings, not those from the start of the edit,
    // and the E-stop mapping turns into a dash.
    props.gpio = gpio({ inputs: [] });
    await flushPromises();
    expect(edge('Mute', 'falling').textContent?.trim()).toBe('On');
    expect(edge('Remote E-stop', 'rising').textContent?.trim()).toBe('Run');
    await press(part('gpio-cancel'));
    expect(edge('Remote E-stop', 'rising').textContent?.trim()).toBe('—');
  });

  it('ends edit mode when hidden, and opens again on the unit settings', async () => {
    const props = await open();
    await press(main());
    await press(edge('Mute', 'falling'));
    props.visible = false;
    // The dialog has to see both changes of visible, so each gets its own flush.
    await flushPromises();
    props.visible = true;
    await flushPromises();
    expect(main().textContent).toBe('Edit Settings');
    expect(edge('Mute', 'falling').textContent?.trim()).toBe('—');
  });

  it('offers an input the unit lacks, all absent, and its buttons change nothing', async () => {
    const info = gpio();
    // Leaves inputs 1 to 3. The dialog still offers In 4, but its buttons must not add an entry,
    // so the settings sent equal the record with three inputs.
    info.settings.inputs = info.settings.inputs.slice(0, 3);
    await open(info);
    await press(main());
    await press(channel('In 4'));
    await press(edge('Mute', 'rising'));
    await press(edge('Remote E-stop', 'rising'));
    expect(edge('Mute', 'rising').textContent?.trim()).toBe('—');
    await press(main());
    expect(sent()).toEqual(info.settings);
  });
});

describe('GPIO panel', () => {
  it.each([
    ['online', false, true, false],
    ['offline', false, false, true],
    ['without discovery', true, true, true],
  ])('%s is dimmed: %s', async (_name, discoLost, isOnline, dimmed) => {
    // The state is set before mounting. Lost discovery dims the panel even while the unit itself
    // counts as online.
    loseUnit({ discoLost, isOnline });
    const panel = await mountPanel(GpioWidget, { unitId: 'Q1', gpio: gpio() });
    mounted.push(panel.wrapper);
    expect(part('gpio-widget')!.classList.contains('dimmed')).toBe(dimmed);
    expect(part('gpio-settings')!.hasAttribute('disabled')).toBe(dimmed);
  });
});
