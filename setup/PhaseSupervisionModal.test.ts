/*
 * Drives the main inputs supervision dialog with typed text and switch flips, and checks three
 * things: the calls that reach a fake data service, the message shown, and what the fields and the
 * unit record hold afterwards. `open` selects the unit in the store, then mounts the dialog on
 * settings passed as a prop, so a test can give the two different limits. `sent` joins the calls
 * of both update requests, so an empty list proves that neither went out. Every test starts with
 * requests that succeed; the failure cases replace that answer before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INPUT_TYPE_INPUT_CAPACITY, type Unit } from '../core/model';
import { fakeDataService as fake, kUnit, qUnit } from '../core/stores/storeTesting';
import { flip, selecting, typeInto } from './dialogTesting';
import PhaseSupervisionModal, { type PhaseSettings } from './PhaseSupervisionModal.vue';
import { mountSetup, part, unmountAll } from './setupTesting';
import { SUPERVISION_MESSAGES as M } from './supervisionCheck';

// Vitest lifts this call above the imports, so the factory cannot rely on the imported `fake` and
// loads the helper module itself.
vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);

/**
 * The defaults are valid together (0 ≤ 10 ≤ 16), so a case changes just the field it is about.
 * `unitId` matches the id of the units the tests build.
 */
const settings = (fields: Partial<PhaseSettings> = {}): PhaseSettings => ({
  unitId: 'K',
  supervised: true,
  hardMax: 16,
  max: 10,
  min: 0,
  ...fields,
});

async function open(unit: Unit, phaseSettings: PhaseSettings) {
  const { pinia, app } = selecting(unit);
  const wrapper = await mountSetup(PhaseSupervisionModal, { show: true, phaseSettings }, pinia);
  return { wrapper, app };
}

const message = () => part('supervision-message')?.textContent ?? '';
/**
 * The two call lists are placed one after the other, not merged by time.
 */
const sent = () => [
  ...fake.updateInputSupervisionAsync.mock.calls,
  ...fake.updateInputSupervisionMultipleAsync.mock.calls,
];

beforeEach(() => {
  // The reset also drops the answers set by an earlier test, so the two accepting answers have to
  // be set after it.
  vi.resetAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.updateInputSupervisionAsync.mockResolvedValue(true);
  fake.updateInputSupervisionMultipleAsync.mockResolvedValue(true);
});
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

describe('main inputs supervision dialog', () => {
  // The field that was left brings the new value and the rest comes from the settings: max 12 goes
  // out with min 0, min 2 with max 10. The limits travel as max, then min.
  it.each([
    ['a K-Series unit', kUnit('K'), 'supervision-max', '12', [['K', INPUT_TYPE_INPUT_CAPACITY, true, 12, 0]]],
    ['a Q-Series unit', qUnit('K'), 'supervision-min', '2', [['K', [6, 7, 8], true, 10, 2]]],
  ])('%s sends the whole supervision when a field is left', async (_case, unit, name, text, calls) => {
    await open(unit, settings());
    await typeInto(name, text);
    expect(sent()).toEqual(calls);
    expect(message()).toBe('');
  });

  it('flipping the switch alone sends the current min and max with the new flag, and the unit record takes them', async () => {
    const { app } = await open(kUnit('K'), settings({ min: 1 }));
    await flip('supervision-switch');
    expect(sent()).toEqual([['K', INPUT_TYPE_INPUT_CAPACITY, false, 10, 1]]);
    expect(app.units[0]).toMatchObject({ currentSupervised: false, currentMaxLimit: 10, currentMinLimit: 1 });
  });

  // The last column is the max field after the refusal. Typing 20 leaves the hard maximum 16
  // there, whereas a max of 3 below the min is not raised, and an emptied min leaves 10 alone.
  it.each([
    ['min 5, max 3', settings({ min: 5, max: 3 }), 'supervision-min', '5', M.maxBelowMin, '3'],
    ['max 20 over a hard maximum of 16', settings(), 'supervision-max', '20', M.maxAboveHard, '16'],
    ['an emptied max', settings(), 'supervision-max', '', M.maxRequired, ''],
    ['an emptied min', settings(), 'supervision-min', '', M.minRequired, '10'],
  ])('%s is refused with its message and nothing is sent', async (_case, values, name, text, shown, max) => {
    await open(kUnit('K'), values);
    await typeInto(name, text);
    expect(message()).toBe(shown);
    expect(sent()).toEqual([]);
    expect((part('supervision-max')!.querySelector('input') as HTMLInputElement).value).toBe(max);
  });

  // Typing 20 turns the field to 16 but sends nothing yet. Leaving the min field then sends both,
  // 16 and 1, and clears the message.
  it('a clamped max goes out with the next trigger', async () => {
    await open(kUnit('K'), settings());
    await typeInto('supervision-max', '20');
    await typeInto('supervision-min', '1');
    expect(sent()).toEqual([['K', INPUT_TYPE_INPUT_CAPACITY, true, 16, 1]]);
    expect(message()).toBe('');
  });

  it.each([0, undefined])('a hard maximum of %s sets no upper limit', async (hardMax) => {
    await open(kUnit('K'), settings({ hardMax }));
    await typeInto('supervision-max', '400');
    expect(sent()).toEqual([['K', INPUT_TYPE_INPUT_CAPACITY, true, 400, 0]]);
  });

  // An answer of false and a rejected promise must end in the same message.
  it.each([
    ['refused', () => fake.updateInputSupervisionAsync.mockResolvedValue(false)],
    ['unreachable', () => fake.updateInputSupervisionAsync.mockRejectedValue(new Error('down'))],
  ])('a send the unit %s shows the failure and keeps the values', async (_case, arrange) => {
    arrange();
    // The record starts at 10, so a 12 written to the store before the unit agreed would show up
    // below.
    const { app } = await open(kUnit('K', { currentMaxLimit: 10 }), settings());
    await typeInto('supervision-max', '12');
    expect(message()).toBe('Failed to update phases supervision');
    expect(app.units[0]!.currentMaxLimit).toBe(10);
    expect((part('supervision-max')!.querySelector('input') as HTMLInputElement).value).toBe('12');
  });

  it('shows its title, the close button by choice, and closes from it', async () => {
    const { wrapper } = await open(kUnit('K'), settings());
    expect(part('phase-supervision')!.textContent).toContain('Main inputs supervision');
    document.body.querySelector<HTMLElement>('.p-dialog-close-button')!.click();
    expect(wrapper.emitted('close')).toHaveLength(1);
    // Nothing answers the `close` event here, so the `show` prop is still true when `enableClose`
    // changes.
    await wrapper.setProps({ enableClose: false });
    expect(document.body.querySelector('.p-dialog-close-button')).toBeNull();
  });
});
