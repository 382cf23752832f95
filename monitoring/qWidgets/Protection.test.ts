/*
 * Tests the protection widget with its bars, warning badge and settings button, and the dialog
 * that edits the thresholds, on the real store with a fake data service. In the dialog one save
 * becomes four writes, one for each phase and one for N-PE, and edit mode ends only when the unit
 * accepts them all. A setting that draws a warning needs a confirmation first, and an empty field
 * stops the save before anything is sent. Field edits are replayed as keyboard events, and the
 * bodies the fake received are compared in the order of sending.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { StatusColour, type ProtectionInfo } from '../../core/model';
import { useAppStore } from '../../core/stores/AppStore';
import { fakeDataService, freshPinia } from '../../core/stores/storeTesting';
import ProtectionModal from './ProtectionModal.vue';
import ProtectionWidget from './ProtectionWidget.vue';
import ProtectionWidgetSkeleton from './ProtectionWidgetSkeleton.vue';
import { loseUnit } from '../monitoringTesting';
import { dialogButton, mountPanel, part, parts, protection, qUnit } from '../qSeriesTesting';
import { NEUTRAL_EARTH_WARNING_TEXT, UNDERVOLTAGE_WARNING_TEXT } from './useProtectionIndicators';

// The factory imports the helper itself because Vitest moves this call ahead of the static
// imports.
vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

const fake = fakeDataService;

const mounted: { unmount(): void }[] = [];

async function widget(record: ProtectionInfo = protection()) {
  const panel = await mountPanel(ProtectionWidget, { unitId: 'Q1', protection: record });
  mounted.push(panel.wrapper);
  return panel;
}

async function dialog(record: ProtectionInfo = protection()) {
  // The listener is a bare mock, so a close request from the dialog changes nothing; visible
  // changes only when a test writes it to the props.
  const panel = await mountPanel(ProtectionModal, {
    unitId: 'Q1',
    protection: record,
    visible: true,
    'onUpdate:visible': vi.fn(),
  });
  mounted.push(panel.wrapper);
  return panel;
}

/**
 * Gives one pair per bar, in document order: the percentage rounded to a whole number and the
 * inline colour. The rounding lets the tests state 26 / 30 as 87.
 */
const fills = (name: string) =>
  parts(name).map((fill) => [Math.round(Number(fill.dataset.percentage)), fill.style.backgroundColor]);
const mainButton = () => part('main-button')!;
/**
 * The body is the second argument, after the unit id, and the list keeps the order of the calls.
 */
const sentBodies = () => fake.setProtectionInformationAsync.mock.calls.map((call) => call[1]);

async function press(element: HTMLElement | null | undefined) {
  element!.click();
  await flushPromises();
}

/**
 * Types as a user would: focus, select everything, delete, one keypress per character, then leave
 * the field. Assigning the input's value would fire none of these events. The key codes are built
 * for digits, and an empty text just clears the field. Nothing is flushed here, so the caller's
 * next press does that.
 */
function setField(name: string, text: string) {
  const input = part(name)!.querySelector('input')!;
  input.dispatchEvent(new FocusEvent('focus'));
  input.setSelectionRange(0, input.value.length);
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', code: 'Backspace', bubbles: true }));
  for (const key of text)
    input.dispatchEvent(new KeyboardEvent('keypress', { key, code: `Digit${key}`, bubbles: true }));
  input.dispatchEvent(new FocusEvent('blur'));
}

beforeEach(() => {
  // The reset wipes mock answers, so it has to come before the accepting answer and the console
  // spies below.
  vi.resetAllMocks();
  freshPinia();
  const app = useAppStore();
  app.units = [qUnit()];
  app.setActiveUnitId('Q1');
  fake.setProtectionInformationAsync.mockResolvedValue(true);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.restoreAllMocks();
});

describe('protection widget', () => {
  it('draws a bar pair per phase around the nominal and the N-PE bar', async () => {
    // L1 at the nominal, L2 halfway down, L3 near the overvoltage threshold, N-PE at a quarter.
    await widget(protection({}, [230, 205, 256, 10]));
    expect(parts('phase-row').map((row) => row.dataset.phase)).toEqual(['L1', 'L2', 'L3', 'N-PE']);
    // Only the three phases have a left and a right bar. L2 lies below the nominal: (230 - 205) /
    // (230 - 180) = 25 / 50, so 50 percent on the left.
    expect(fills('left-fill')).toEqual([
      [0, ''],
      [50, ''],
      [0, ''],
    ]);
    // L3 lies above the nominal: (256 - 230) / (260 - 230) = 26 / 30, so 87 percent on the right,
    // and this close to the threshold the bar is red.
    expect(fills('right-fill')).toEqual([
      [0, ''],
      [0, ''],
      [87, StatusColour.RED],
    ]);
    // N-PE has a single bar measured from its nominal of 0: 10 of 40 V is 25 percent.
    expect(fills('ne-fill')).toEqual([[25, '']]);
    expect(parts('nominal').map((cell) => cell.textContent!.trim())).toEqual(['230V', '230V', '230V']);
  });

  it.each([
    [{}, undefined],
    [{ phaseUndervoltageThreshold: 99 }, UNDERVOLTAGE_WARNING_TEXT],
    [{ enabledPhaseUndervoltageProtection: false, enabledNeutralEarthProtection: false }, UNDERVOLTAGE_WARNING_TEXT],
    [{ enabledNeutralEarthProtection: false }, NEUTRAL_EARTH_WARNING_TEXT],
  ])('settings %j show the warning %s while the pointer rests on the badge', async (settings, warning) => {
    // With both protections off only the undervoltage text is expected, so that warning goes
    // before the neutral-earth one.
    await widget(protection(settings));
    const badge = part('warning-badge');
    expect(badge !== null).toBe(warning !== undefined);
    // The row without a warning ends here, since there is no badge to point at.
    if (!badge) return;
    expect(badge.textContent).toContain('Warning');
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
    badge.dispatchEvent(new MouseEvent('mouseenter'));
    // Vue renders the tooltip in its next update, not during the event.
    await nextTick();
    expect(document.querySelector('[role="tooltip"]')!.textContent).toBe(warning);
    badge.dispatchEvent(new MouseEvent('mouseleave'));
    await nextTick();
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
  });

  it('opens and closes the dialog with its settings button, which is disabled while the unit is offline', async () => {
    await widget();
    await press(part('protection-settings'));
    expect(document.body.textContent).toContain('PROTECTION SETTINGS');
    // The first widget has to leave the body, or the lookups below would find it instead of the
    // offline one. splice also empties the list, so afterEach unmounts only the second.
    mounted.splice(0).forEach((wrapper) => wrapper.unmount());
    loseUnit({ isOnline: false });
    await widget();
    expect(part('protection-widget')!.classList).toContain('dimmed');
    expect(part('protection-settings')!.hasAttribute('disabled')).toBe(true);
  });

  it('has a skeleton with a disabled settings button', async () => {
    mounted.push((await mountPanel(ProtectionWidgetSkeleton, {})).wrapper);
    expect(part('protection-skeleton')!.textContent).toContain('230V');
    expect(part('protection-skeleton')!.querySelector('button')!.hasAttribute('disabled')).toBe(true);
  });
});

describe('protection dialog', () => {
  it('shows thresholds, the settings in view mode and the events', async () => {
    await dialog(protection({ phaseUndervoltageThreshold: 180, enabledPhaseOvervoltageProtection: false }));
    // The fourth cell is N-PE, which has its own pair of thresholds, 0 and 40 V.
    expect(parts('under-threshold').map((cell) => cell.textContent!.trim())).toEqual(['180V', '180V', '180V', '0V']);
    expect(parts('over-threshold').map((cell) => cell.textContent!.trim())).toEqual(['260V', '260V', '260V', '40V']);
    const view = part('settings-view')!.textContent!;
    // textContent joins label and value without a space, hence the run-together words.
    expect(view).toContain('Undervoltage protectionenabled');
    expect(view).toContain('Overvoltagedisabled');
    expect(view).toContain('Trip delay5 MS');
    expect(view).not.toContain('Transient');
    // The event numbers of the record become words: main breaker 0 reads ON, E-stop 0 NORMAL and
    // remote E-stop 1 TRIPPED.
    expect(part('main-breaker')!.textContent).toBe('ON');
    expect(part('estop')!.textContent).toBe('NORMAL');
    expect(part('remote-estop')!.textContent).toBe('TRIPPED');
    // The trip phase counts from 1 here, so the record's 2 reads L2.
    expect(part('last-trip')!.textContent).toBe('L2 UNDERVOLTAGE');
    expect(mainButton().textContent).toContain('edit settings');
  });

  it('shows the sensitivity for format 2', async () => {
    // The format decides which of two settings exists: format 1 has the trip delay, format 2 the
    // transient sensitivity. This holds for the view and for the edit fields.
    await dialog(protection({ format: 2, tripDelay: undefined, transientSensitivity: 7 }));
    expect(part('settings-view')!.textContent).toContain('Transient Sensitivity7');
    expect(part('settings-view')!.textContent).not.toContain('Trip delay');
    await press(mainButton());
    expect(part('field-sensitivity')).not.toBeNull();
    expect(part('field-delay')).toBeNull();
  });

  it('saves the edit with four channel writes and returns to view mode', async () => {
    // Both nominals differ from the defaults, so the test shows that the save sends the record's
    // own values and not fixed ones.
    await dialog(protection({ phaseNominalTreshold: 240, neutralEarthNominal: 1 }));
    await press(mainButton());
    expect(mainButton().textContent).toContain('save settings');
    setField('field-uv', '190');
    setField('field-ne', '35');
    await press(mainButton());
    // The phases share one set of settings, so writes 0 to 2 differ only in their id. Numbers and
    // switches alike go out as text. Write 3 is N-PE with its own thresholds, and its 35 comes
    // from the field edited above.
    const phase = { treshUV: '190', nominal: '240', treshOV: '260', tripOnUV: 'true', tripOnOV: 'true', delay: '5' };
    expect(sentBodies()).toEqual([
      { id: 0, ...phase },
      { id: 1, ...phase },
      { id: 2, ...phase },
      { id: 3, treshUV: '0', nominal: '1', treshOV: '35', tripOnUV: 'true', tripOnOV: 'true', delay: '5' },
    ]);
    expect(fake.setProtectionInformationAsync.mock.calls.every((call) => call[0] === 'Q1')).toBe(true);
    expect(part('settings-view')).not.toBeNull();
  });

  it('keeps a field within its range', async () => {
    await dialog();
    await press(mainButton());
    // 250 V is above what the undervoltage field takes and comes back as 230, which is also the
    // nominal here; 300 V for overvoltage is held at 280.
    setField('field-uv', '250');
    setField('field-ov', '300');
    await press(mainButton());
    expect(sentBodies()[0]).toMatchObject({ treshUV: '230', treshOV: '280' });
    // The save succeeded and ended edit mode, so this click opens it again.
    await press(mainButton());
    setField('field-uv', '5');
    expect(part('field-uv')!.querySelector('input')!.value).toBe('80');
  });

  it('asks before saving a setting that draws a warning; "Cancel" sends nothing and keeps the edit', async () => {
    await dialog();
    await press(mainButton());
    await press(part('switch-uv')!.querySelector('input'));
    await press(mainButton());
    expect(document.body.textContent).toContain(UNDERVOLTAGE_WARNING_TEXT);
    await press(dialogButton('Cancel'));
    expect(fake.setProtectionInformationAsync).not.toHaveBeenCalled();
    expect(part('settings-edit')).not.toBeNull();
    // The switch still shows the edit, so the next save starts from it and asks again.
    expect(part('switch-uv')!.querySelector('input')!.checked).toBe(false);

    await press(mainButton());
    await press(dialogButton('Continue'));
    // The switch covers the three phases only; the N-PE write in fourth place keeps its own
    // setting and still trips.
    expect(sentBodies().map((body) => (body as { tripOnUV: string }).tripOnUV)).toEqual([
      'false',
      'false',
      'false',
      'true',
    ]);
    expect(part('settings-view')).not.toBeNull();
  });

  it('refuses a save with an empty field, says so and stays in edit mode', async () => {
    await dialog();
    await press(mainButton());
    // Clears the field and types nothing, which leaves it without a value.
    setField('field-delay', '');
    await press(mainButton());
    expect(fake.setProtectionInformationAsync).not.toHaveBeenCalled();
    expect(part('save-failure')!.textContent).toContain('Fill in every field before saving.');
    expect(part('settings-edit')).not.toBeNull();
  });

  it('says so when the unit refuses any of the four writes, and stays in edit mode', async () => {
    // Accepts the three phase writes and refuses the one with id 3, to show that a single refusal
    // fails the whole save.
    fake.setProtectionInformationAsync.mockImplementation(
      async (...args: unknown[]) => (args[1] as { id: number }).id !== 3,
    );
    await dialog();
    await press(mainButton());
    await press(mainButton());
    expect(fake.setProtectionInformationAsync).toHaveBeenCalledTimes(4);
    expect(part('save-failure')!.textContent).toContain(
      'The unit did not accept the protection settings. Check them and save again.',
    );
    expect(part('settings-edit')).not.toBeNull();
  });

  it('takes no second click while saving', async () => {
    let finish!: (taken: boolean) => void;
    // No call is answered yet when four are counted below, so the writes go out together and do
    // not wait for one another. Each call replaces finish, which therefore belongs to the last
    // one.
    fake.setProtectionInformationAsync.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await dialog();
    await press(mainButton());
    await press(mainButton());
    expect(mainButton().hasAttribute('disabled')).toBe(true);
    // A click on a disabled button fires no event, so the count stays at the four writes of the
    // first save.
    await press(mainButton());
    expect(fake.setProtectionInformationAsync).toHaveBeenCalledTimes(4);
    finish(true);
    await flushPromises();
  });

  it('drops the edit on "cancel" and when the dialog hides', async () => {
    const { props } = await dialog();
    await press(mainButton());
    setField('field-uv', '200');
    await press(part('cancel'));
    expect(part('settings-view')).not.toBeNull();
    await press(mainButton());
    // 180 is the value of the record: entering edit mode again starts from the unit's settings and
    // not from the dropped 200.
    expect(part('field-uv')!.querySelector('input')!.value).toBe('180');

    // The dialog is hidden while in edit mode. The flush after it makes the dialog handle the
    // hiding before it is shown again.
    props.visible = false;
    await flushPromises();
    props.visible = true;
    await flushPromises();
    expect(part('settings-view')).not.toBeNull();
    expect(fake.setProtectionInformationAsync).not.toHaveBeenCalled();
  });
});
