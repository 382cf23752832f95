/*
 * Drives the battery backup dialog through its rendered buttons, with the real store and a fake
 * data service behind it. A test opens the dialog with its own props, clicks, and checks the text
 * on screen and the call the fake received. The props returned by open play the parent: writing to
 * them simulates a newer unit reading or a closed dialog. The first group covers viewing, editing
 * and saving the settings, the second the shutdown offered while the unit runs on battery.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../../core/stores/AppStore';
import { fakeDataService, freshPinia } from '../../core/stores/storeTesting';
import BatteryBackupModal from './BatteryBackupModal.vue';
import { dialogButton, mountDialog, part, press, qUnit } from '../qSeriesTesting';

// Vitest hoists this call above the imports, so the factory loads the helper itself instead of
// using an imported name.
vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

const fake = fakeDataService;

const mounted: { unmount(): void }[] = [];

/**
 * The default delay of 120 s reads 02:00, the starting point of the tests that give no settings of
 * their own.
 */
async function open(fields: Record<string, unknown> = {}) {
  const panel = await mountDialog(BatteryBackupModal, {
    visible: true,
    unitId: 'Q2',
    settings: { enabled: true, shutdownDelay: 120 },
    runningOnBattery: false,
    remainingTime: 0,
    ...fields,
  });
  mounted.push(panel.wrapper);
  return panel.props;
}

/**
 * These helpers look the element up on each call, so a test sees the current render and not an
 * element replaced since.
 */
const mainButton = () => part('main-button')!;
const delay = () => part('delay')!.textContent;
const switchInput = () => part('backup-switch')!.querySelector('input')!;

beforeEach(() => {
  // The reset comes first because it wipes the answers given to mocks. The accepting answers below
  // are set anew before each test, and a test of a refusal overrides them.
  vi.resetAllMocks();
  freshPinia();
  const app = useAppStore();
  app.units = [qUnit({ id: 'Q2' })];
  app.setActiveUnitId('Q2');
  fake.setQSeriesBatterySettingsAsync.mockResolvedValue(true);
  fake.shutdownQSeriesUnitAsync.mockResolvedValue(true);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // splice empties the list while handing over its wrappers, so nothing is unmounted twice. A
  // panel left in the body would be found by the next test's lookups.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.restoreAllMocks();
});

describe('battery backup dialog', () => {
  it.each([
    [600, '10:00'],
    [95, '01:35'],
    [30, '00:30'],
  ])('a delay of %s s reads %s', async (shutdownDelay, text) => {
    await open({ settings: { enabled: true, shutdownDelay } });
    expect(delay()).toBe(text);
  });

  it('shows the settings dimmed and locked until "Edit Settings"', async () => {
    await open();
    expect(document.body.textContent).toContain('BATTERY BACKUP');
    expect(part('on-battery')).toBeNull();
    expect(part('battery-settings')!.classList).toContain('idle');
    expect(switchInput().disabled).toBe(true);
    expect(part('delay-plus')!.hasAttribute('disabled')).toBe(true);
    expect(mainButton().textContent).toBe('Edit Settings');
    expect(part('cancel')).toBeNull();
  });

  it('steps the delay in edit mode and saves a copy of the edit', async () => {
    // The delay moves to multiples of ten: 35 goes up to 40, not 45. Three steps down from 40
    // still end at 30, because the delay is held there.
    await open({ settings: { enabled: true, shutdownDelay: 35 } });
    await press(mainButton());
    expect(mainButton().textContent).toBe('Save Settings');
    await press(part('delay-plus'));
    expect(delay()).toBe('00:40');
    await press(part('delay-minus'));
    await press(part('delay-minus'));
    await press(part('delay-minus'));
    expect(delay()).toBe('00:30');
    await press(switchInput());
    await press(mainButton());
    expect(fake.setQSeriesBatterySettingsAsync).toHaveBeenCalledWith('Q2', { enabled: false, shutdownDelay: 30 });
    expect(mainButton().textContent).toBe('Edit Settings');
  });

  it('reads "Saving…" while the save runs', async () => {
    let finish!: (taken: boolean) => void;
    // The promise executor runs when the save calls the mock, so finish is set only by the second
    // click below. Until it is called, the save stays open.
    fake.setQSeriesBatterySettingsAsync.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await open();
    await press(mainButton());
    await press(mainButton());
    expect(mainButton().textContent).toBe('Saving…');
    expect(mainButton().hasAttribute('disabled')).toBe(true);
    finish(true);
    await flushPromises();
    expect(mainButton().textContent).toBe('Edit Settings');
  });

  it('says so when the unit refuses the save, and keeps the edit', async () => {
    fake.setQSeriesBatterySettingsAsync.mockResolvedValue(false);
    await open();
    await press(mainButton());
    await press(part('delay-plus'));
    await press(mainButton());
    expect(part('battery-failure')!.textContent).toContain(
      'The unit did not accept the battery backup settings. Check them and save again.',
    );
    expect(mainButton().textContent).toBe('Save Settings');
    // 120 s plus one step of 10 s is 130 s, so the refused edit is still on screen.
    expect(delay()).toBe('02:10');
  });

  it('drops an edit on "Cancel" and on closing, and shows the unit settings when opened again', async () => {
    const props = await open();
    await press(mainButton());
    await press(part('delay-plus'));
    await press(part('cancel'));
    expect(delay()).toBe('02:00');

    await press(mainButton());
    await press(part('delay-plus'));
    props.visible = false;
    // The flush between hiding and showing matters: Vue batches changes, so without it a watcher
    // would find visible true before and after and not run.
    await flushPromises();
    props.visible = true;
    await flushPromises();
    expect(delay()).toBe('02:00');
    expect(mainButton().textContent).toBe('Edit Settings');
  });

  it('follows a newer read outside edit mode and keeps the edit inside it', async () => {
    const props = await open();
    props.settings = { enabled: true, shutdownDelay: 300 };
    await flushPromises();
    expect(delay()).toBe('05:00');
    await press(mainButton());
    await press(part('delay-plus'));
    // This reading arrives in edit mode, so the edited 300 + 10 = 310 s stays on screen instead of
    // the new 60 s.
    props.settings = { enabled: false, shutdownDelay: 60 };
    await flushPromises();
    expect(delay()).toBe('05:10');
  });
});

describe('shutdown while on battery', () => {
  // 94.6 s is shown as 95 s, which reads 01:35; cutting the fraction off would give 01:34.
  const onBattery = { runningOnBattery: true, remainingTime: 94.6 };

  it('shows the time left and asks before shutting down; "Cancel" sends nothing', async () => {
    await open(onBattery);
    expect(part('on-battery')!.textContent).toContain('Running on battery');
    expect(part('remaining-time')!.textContent).toBe('01:35');
    await press(part('shutdown'));
    expect(document.body.textContent).toContain('Are you sure you want to shut this unit down now?');
    await press(dialogButton('Cancel'));
    expect(fake.shutdownQSeriesUnitAsync).not.toHaveBeenCalled();
  });

  it('opens the confirmation above the dialog and closes the dialog once the unit shut down', async () => {
    const props = await open(onBattery);
    await press(part('shutdown'));
    // The masks come in document order, the battery dialog's first. Style values are strings,
    // hence the conversion before they are compared.
    const [battery, question] = [...document.querySelectorAll<HTMLElement>('.p-dialog-mask')];
    expect(Number(question!.style.zIndex)).toBeGreaterThan(Number(battery!.style.zIndex));
    await press(dialogButton('Yes, Shut Down'));
    expect(fake.shutdownQSeriesUnitAsync).toHaveBeenCalledWith('Q2');
    // The dialog asks to close through update:visible, and the listener from mountDialog writes
    // that into the props.
    expect(props.visible).toBe(false);
  });

  it('says so when the unit refuses to shut down, and stays open with the button usable', async () => {
    fake.shutdownQSeriesUnitAsync.mockResolvedValue(false);
    const props = await open(onBattery);
    await press(part('shutdown'));
    await press(dialogButton('Yes, Shut Down'));
    expect(props.visible).toBe(true);
    expect(part('battery-failure')!.textContent).toContain('The unit did not shut down.');
    expect(part('shutdown')!.textContent).toBe('Shut down now');
    expect(part('shutdown')!.hasAttribute('disabled')).toBe(false);
  });

  it('enables the button again and hides the warning when mains returns during "Shutting down…"', async () => {
    // This promise never settles, so the button can only be freed by the change of power below,
    // not by an answer from the unit.
    fake.shutdownQSeriesUnitAsync.mockImplementation(() => new Promise(() => undefined));
    const props = await open(onBattery);
    await press(part('shutdown'));
    await press(dialogButton('Yes, Shut Down'));
    expect(part('shutdown')!.textContent).toBe('Shutting down…');
    expect(part('shutdown')!.hasAttribute('disabled')).toBe(true);
    props.runningOnBattery = false;
    await flushPromises();
    expect(part('on-battery')).toBeNull();
    props.runningOnBattery = true;
    await flushPromises();
    expect(part('shutdown')!.hasAttribute('disabled')).toBe(false);
  });
});
