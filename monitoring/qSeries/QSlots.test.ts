/*
 * Mounts the three-phase and the single-phase slot panel on a fake data service and checks what
 * they draw and which commands they send. Each test mounts through threePhase or onePhase, which
 * use slots 2 and 4 of unit Q1, and reads the page by data-part. The trip field delays its writes,
 * so those tests run on fake timers and step the clock to just before and just after a write is
 * due. A unit is marked as lost in the store before the panel is mounted.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { QSlotType, RelayStatus, StatusColour } from '../../core/model';
import Qslot1Phase from './Qslot1Phase.vue';
import Qslot3Phase from './Qslot3Phase.vue';
import { useAppStore } from '../../core/stores/AppStore';
import { fakeDataService, freshPinia } from '../../core/stores/storeTesting';
import { dialogButton, mountPanel, part, parts, qUnit, slot } from '../qSeriesTesting';
import { loseUnit } from '../monitoringTesting';

// The helper is imported inside the factory because vi.mock runs ahead of the file's own imports.
vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

const fake = fakeDataService;

const mounted: { unmount(): void }[] = [];

async function threePhase(fields: Parameters<typeof slot>[2] = {}) {
  const panel = await mountPanel(Qslot3Phase, { unitId: 'Q1', qSlot: slot(2, QSlotType.THREE_PHASE, fields) });
  mounted.push(panel.wrapper);
  return panel;
}

async function onePhase(fields: Parameters<typeof slot>[2] = {}) {
  const panel = await mountPanel(Qslot1Phase, { unitId: 'Q1', qSlot: slot(4, QSlotType.SINGLE_PHASE, fields) });
  mounted.push(panel.wrapper);
  return panel;
}

const tripInput = () => part('trip-field')!.querySelector('input')!;
/**
 * The trip values in the order they were sent. The field works in mA, but the service gets amperes
 * as text, so 250 is sent as '0.25'.
 */
const sentTripValues = () =>
  fake.setQSlotSettingsAsync.mock.calls.map((call) => (call[1] as { rcmTripValue: string }).rcmTripValue);

/** Types into the trip field over its whole text, as the keyboard does; an empty text clears it. */
function type(text: string) {
  // PrimeVue's number input builds its value from key events, so setting the element's value would
  // bypass it. With the whole text selected, the first digit replaces the old value instead of
  // being added to it.
  const input = tripInput();
  input.dispatchEvent(new FocusEvent('focus'));
  input.setSelectionRange(0, input.value.length);
  // An empty text has no digit to replace the selection with, so Backspace on keydown has to
  // delete it.
  if (!text) input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', code: 'Backspace', bubbles: true }));
  for (const key of text)
    input.dispatchEvent(new KeyboardEvent('keypress', { key, code: `Digit${key}`, bubbles: true }));
}

beforeEach(() => {
  vi.resetAllMocks();
  freshPinia();
  const app = useAppStore();
  // The panels get just a unit id, so the store must hold Q1 for its online state to be found and
  // changed.
  app.units = [qUnit()];
  app.setActiveUnitId('Q1');
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // Panels are unmounted while a test's fake clock is still in place, so a write still waiting is
  // settled there and not on real time.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('three-phase slot', () => {
  it('shows the load of each phase and N, and the RCM leakage on a gauge of the trip value', async () => {
    await threePhase();
    expect(part('qslot-3phase')!.textContent).toContain('Q2');
    expect(parts('load-row').map((row) => row.dataset.phase)).toEqual(['L1', 'L2', 'L3', 'N']);
    expect(parts('load-current').map((cell) => cell.textContent)).toEqual(['4.0A', '8.0A', '2.0A', '1.5A']);
    // Shares of the 16 A capacity: 4 / 16 = 25%, 2 / 16 = 12.5%, and 1.5 / 16 = 9.375%, rounded to
    // 9.4%.
    expect(parts('load-fill').map((fill) => fill.style.width)).toEqual(['25%', '50%', '12.5%', '9.4%']);
    expect(parts('phase-name').map((cell) => cell.textContent)).toEqual(['Cam 1', 'Cam 2', 'Cam 3', '']);
    expect(part('load-capacity')!.textContent).toBe('16.0A');
    expect(part('rcm-gauge')!.dataset).toMatchObject({ max: '30', value: '6' });
    expect(part('rcm-gauge')!.textContent).toContain('6.0');
  });

  // A leakage of 45 over a trip value of 30 stops the gauge at 30, while the centre still reads
  // 45.0. A trip value of 0 cannot serve as a scale, so 10 is used.
  it.each([
    [30, [45, 0, 0], '30', '30', '45.0'],
    [0, [4, 0, 0], '10', '10', '4.0'],
  ])(
    'trip value %s with leakage %j: scale %s, value %s, centre %s',
    async (rcmTripMaxValue, leakage, max, value, centre) => {
      await threePhase({ rcmTripMaxValue, leakage });
      expect(part('rcm-gauge')!.dataset).toMatchObject({ max, value });
      expect(part('rcm-gauge')!.textContent).toContain(centre);
    },
  );

  it.each([
    [0, StatusColour.GREEN],
    [1, StatusColour.GREEN],
    [2, StatusColour.RED],
    [3, ''],
  ])('RCM state %s colours the title %s', async (state, colour) => {
    await threePhase({ rcmTripState: [state, 0, 0] });
    expect(part('rcm-title')!.style.color).toBe(colour);
  });

  // The value is held between 10 and 1000 mA: 5 and an empty field become 10 mA, or 0.01 A, and
  // 5000 becomes 1 A.
  it.each([
    ['5', '0.01'],
    ['', '0.01'],
    ['250', '0.25'],
    ['5000', '1'],
  ])('typing "%s" in the trip field sends %s A once the field rests', async (text, sent) => {
    vi.useFakeTimers();
    await threePhase();
    type(text);
    // One millisecond short of the 1000 ms rest; the next tick must send exactly one write.
    vi.advanceTimersByTime(999);
    expect(fake.setQSlotSettingsAsync).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sentTripValues()).toEqual([sent]);
    expect(fake.setQSlotSettingsAsync.mock.calls[0]![0]).toBe('Q1');
  });

  it('sends nothing when the field is set back to the slot trip value', async () => {
    vi.useFakeTimers();
    await threePhase();
    // 30 is the trip value the slot already has, so the change to 40 is withdrawn before its write
    // is due.
    type('40');
    type('30');
    vi.advanceTimersByTime(5000);
    expect(fake.setQSlotSettingsAsync).not.toHaveBeenCalled();
  });

  it('sends one write for a burst of clicks: 1000 ms after the last, at most 5000 ms after the first', async () => {
    vi.useFakeTimers();
    await threePhase();
    const plus = part('trip-field')!.querySelector<HTMLElement>('.p-inputnumber-increment-button')!;
    // The button steps on mousedown and would repeat while held, so the mouseup follows at once to
    // make one click one step.
    const press = () => {
      plus.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
      plus.dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true }));
    };
    for (let i = 0; i < 10; i++) {
      press();
      vi.advanceTimersByTime(100);
    }
    // The last click came 100 ms before the loop ended, so this passes its 1000 ms rest. Ten steps
    // of 10 from 30 give 130 mA, sent as 0.13.
    vi.advanceTimersByTime(999);
    expect(fake.setQSlotSettingsAsync).toHaveBeenCalledTimes(1);
    expect(sentTripValues()).toEqual(['0.13']);

    // Clicks every 900 ms never rest for a second; the write goes 5000 ms after the first.
    fake.setQSlotSettingsAsync.mockClear();
    // Clicks fall at 0, 900 and so on up to 4500 ms and the loop ends at 5400. The write at 5000
    // is the single one, as a rest after the last click would end at 5500.
    for (let i = 0; i < 6; i++) {
      press();
      vi.advanceTimersByTime(900);
    }
    expect(fake.setQSlotSettingsAsync).toHaveBeenCalledTimes(1);
  });

  it('keeps a typed value over a refresh while the field has the focus, and follows refreshes otherwise', async () => {
    vi.useFakeTimers();
    const { props } = await threePhase();
    type('70');
    // The slot is replaced by a new object, as a refresh would do. The field has the focus, so 50
    // must not overwrite the typed 70.
    props.qSlot = { ...props.qSlot, rcmTripMaxValue: 50 };
    await nextTick();
    expect(tripInput().value).toContain('70');
    tripInput().dispatchEvent(new FocusEvent('blur'));
    props.qSlot = { ...props.qSlot, rcmTripMaxValue: 90 };
    await nextTick();
    expect(tripInput().value).toContain('90');
  });

  it('sends a pending write at once when the panel goes', async () => {
    vi.useFakeTimers();
    const { wrapper } = await threePhase();
    type('120');
    wrapper.unmount();
    // The panel is already gone, so it is taken off the list to keep afterEach from unmounting it
    // twice.
    mounted.splice(0);
    expect(sentTripValues()).toEqual(['0.12']);
  });

  it('asks before a test trip and sends it only on "Yes, Trip"', async () => {
    await threePhase({ name: 'Cameras' });
    part('rcm-trip')!.click();
    await flushPromises();
    // The text is looked for in the body because the dialog is drawn outside the panel's own
    // element.
    expect(document.body.textContent).toContain('Confirm Trip');
    expect(document.body.textContent).toContain('Are you sure you want to TRIP Q2 (Cameras)?');
    dialogButton('Cancel')!.click();
    await flushPromises();
    expect(fake.setQSlotRCMTestAsync).not.toHaveBeenCalled();

    part('rcm-trip')!.click();
    await flushPromises();
    dialogButton('Yes, Trip')!.click();
    await flushPromises();
    expect(fake.setQSlotRCMTestAsync).toHaveBeenCalledWith('Q1', 2, 0);
  });

  it('shows RESET busy while the reset runs, also when it fails', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls finish, which makes the busy state between click
    // and answer visible.
    fake.setQSlotRCMResetAsync.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(true))));
    await threePhase();
    part('rcm-reset')!.click();
    await flushPromises();
    expect(fake.setQSlotRCMResetAsync).toHaveBeenCalledWith('Q1', 2, 0);
    expect(part('rcm-reset')!.hasAttribute('disabled')).toBe(true);
    finish();
    await flushPromises();
    expect(part('rcm-reset')!.hasAttribute('disabled')).toBe(false);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection applies to one call and comes before the implementation set above. The button
    // must be usable again after it, or a failed reset could not be repeated.
    fake.setQSlotRCMResetAsync.mockRejectedValueOnce(new Error('down'));
    part('rcm-reset')!.click();
    await flushPromises();
    expect(part('rcm-reset')!.hasAttribute('disabled')).toBe(false);
  });

  it.each([
    ['discovery lost', { discoLost: true }],
    ['offline', { isOnline: false }],
  ])('%s: dims the panel and disables RESET and TRIP, the trip field stays usable', async (_case, state) => {
    loseUnit(state);
    await threePhase();
    expect(part('qslot-3phase')!.classList).toContain('dimmed');
    expect(part('rcm-reset')!.hasAttribute('disabled')).toBe(true);
    expect(part('rcm-trip')!.hasAttribute('disabled')).toBe(true);
    expect(tripInput().disabled).toBe(false);
  });
});

describe('single-phase slot', () => {
  it('shows load and leakage per phase against the capacity and the trip value', async () => {
    await onePhase({ leakage: [6, 3, 45] });
    expect(parts('load-row').map((row) => row.dataset.phase)).toEqual(['L1', 'L2', 'L3']);
    expect(parts('leak-value').map((cell) => cell.textContent)).toEqual(['6.0mA', '3.0mA', '45.0mA']);
    // Shares of the 30 mA trip value: 6 / 30 = 20% and 3 / 30 = 10%. 45 would be 150% and stops at
    // 100%, while its text stays 45.0mA.
    expect(parts('leak-fill').map((fill) => fill.style.width)).toEqual(['20%', '10%', '100%']);
    expect(part('rcm-max')!.textContent).toBe('30.0mA');
  });

  it.each([
    [RelayStatus.UNKNOWN, StatusColour.BLACK],
    [RelayStatus.OFF, StatusColour.BLACK],
    [RelayStatus.ON, StatusColour.GREEN],
    [RelayStatus.STUCK_ON, StatusColour.RED],
    [RelayStatus.BAD_COIL, StatusColour.RED],
    [RelayStatus.LAST, StatusColour.BLUE],
  ])('relay state %s shows a %s square', async (status, colour) => {
    await onePhase({ relayStatus: [status, status, status] });
    expect(parts('relay-square').map((square) => square.style.backgroundColor)).toEqual([colour, colour, colour]);
  });

  it('switches the relay of a phase by its index from 0, hiding the rows of phases without a relay', async () => {
    await onePhase({ relayEnabled: [false, true, true] });
    const rows = parts('relay-row');
    // The row of a phase without a relay is hidden but stays in the page, so a row's position
    // still equals its phase index.
    expect(rows.map((row) => row.classList.contains('hidden'))).toEqual([true, false, false]);
    rows[2]!.querySelector<HTMLElement>('[data-part="relay-off"]')!.click();
    rows[1]!.querySelector<HTMLElement>('[data-part="relay-on"]')!.click();
    await flushPromises();
    expect(fake.setQSlotRelayStateAsync.mock.calls).toEqual([
      ['Q1', 4, 2, false],
      ['Q1', 4, 1, true],
    ]);
  });

  it('has no relay box without any relay, and keeps its relay buttons usable while dimmed', async () => {
    await onePhase({ relayEnabled: [false, false, false] });
    expect(part('relay')).toBeNull();
    // The first panel is removed by hand, otherwise the queries below would find the parts of
    // both.
    mounted.splice(0).forEach((wrapper) => wrapper.unmount());
    loseUnit({ isOnline: false });
    await onePhase();
    expect(part('qslot-1phase')!.classList).toContain('dimmed');
    expect(parts('relay-on').some((button) => button.hasAttribute('disabled'))).toBe(false);
  });
});
