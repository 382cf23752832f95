/*
 * Runs the setup page and its group and system views from a selection down to single requests:
 * which view appears, when unit details are read, what is locked, and how reboot, reset, renames,
 * moves and brightness changes end. A test first arranges the store and the fake service, then
 * mounts, then acts through the DOM or a slider's event, and finally compares requests, page and
 * store. Answers set before mounting also serve the reads that mounting causes. Where time matters
 * the clock is faked before mounting, and the waits use the page's own constants.
 */
import { flushPromises } from '@vue/test-utils';
import Slider from 'primevue/slider';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LedBrightnessTarget, REBOOT_LOCK_MS, UpdateStatus, type Unit } from '../core/model';
import { useAppStore } from '../core/stores/AppStore';
import { useDeveloperStore } from '../core/stores/DeveloperStore';
import { useSetupStore } from '../core/stores/SetupStore';
import { fakeDataService, freshPinia, kUnit, qUnit, settle } from '../core/stores/storeTesting';
import { useUpdateStore } from '../core/stores/UpdateStore';
import ConfirmationModal from '../core/widgets/ConfirmationModal.vue';
import SetupGroupView from './SetupGroupView.vue';
import SetupSystemView from './SetupSystemView.vue';
import SetupView from './SetupView.vue';
import { mountSetup, part, unmountAll } from './setupTesting';
import { BRIGHTNESS_DEBOUNCE_MS, RESET_REFRESH_DELAY_MS, UNIT_DETAILS_REFRESH_MS } from './setupRules';

vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);

const fake = fakeDataService;

/**
 * The numbers and names serve the tests further down: the brightness values 30, 31 and 32 have the
 * mean 31, two units share the group Left, three share the system Stage, and `q` is alone in Front
 * without a brightness.
 */
function stage() {
  const pinia = freshPinia();
  const app = useAppStore();
  app.units = [
    kUnit('a', { name: 'Rack A', systemName: 'Stage', groupName: 'Left', brightness: { master: 30 } }),
    kUnit('b', { name: 'Rack B', systemName: 'Stage', groupName: 'Left', brightness: { master: 31 } }),
    kUnit('c', { name: 'Rack C', systemName: 'Stage', groupName: 'Right', brightness: { master: 32 } }),
    qUnit('q', { name: 'Rack Q', systemName: 'Front', groupName: 'Desk' }),
  ];
  return { pinia, app };
}

/** Opens a select of the page and picks an option, as the kit takes it: on mouse down. */
async function pick(select: string, option: string) {
  part(select)!.click();
  await flushPromises();
  // Options are matched by their trimmed text in the whole document, not inside the select. The
  // flush before this is needed because the list is drawn after the click.
  const choice = [...document.body.querySelectorAll<HTMLElement>('.p-select-option')].find(
    (entry) => entry.textContent!.trim() === option,
  )!;
  choice.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  await flushPromises();
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Detail reads return the given record unchanged, so a test that counts reads is not disturbed
  // by new values. Tests that need other details replace this answer.
  fake.getUnitAsync.mockImplementation(async (unit) => unit);
  fake.setBrightnessLEDAsync.mockResolvedValue(true);
});
afterEach(() => {
  // The views go while a faked clock is still installed, so timers they clear are cleared on the
  // clock that made them. The real clock comes back after that, also for tests that did not fake
  // it.
  unmountAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('setup page', () => {
  it.each([
    ['a unit', ['Stage', 'Left', 'a'], 'unit-view'],
    ['a group', ['Stage', 'Left'], 'group-view'],
    ['a system', ['Stage', ''], 'system-view'],
    ['nothing', ['', ''], 'placeholder'],
  ] as const)('with %s selected shows its view', async (_name, [system, group, unit], shown) => {
    const { pinia, app } = stage();
    app.setActiveNames(system, group, unit);
    await mountSetup(SetupView, {}, pinia);
    // All four views are checked in each case, so a view that stays behind next to the right one
    // fails as well. The second argument of `expect` names the view in the failure.
    for (const view of ['unit-view', 'group-view', 'system-view', 'placeholder']) {
      expect(part(view) !== null, view).toBe(view === shown);
    }
  });

  it('a system click shows its settings; the unit view follows another unit', async () => {
    const { pinia, app } = stage();
    app.setActiveNames('Stage', 'Left', 'a');
    const wrapper = await mountSetup(SetupView, {}, pinia);
    expect(part('unit-title')!.textContent).toBe('Rack A');
    app.setActiveUnitId('b');
    await flushPromises();
    expect(part('unit-title')!.textContent).toBe('Rack B');
    // Taking a system through its button must empty the group name. With the group still set to
    // Left, the page would hold a group that Front does not have.
    await wrapper
      .findAll('[data-part="system"]')
      .find((button) => button.text() === 'Front')!
      .trigger('click');
    expect([app.activeSystemName, app.activeGroupName]).toEqual(['Front', '']);
    expect(part('system-view')).not.toBeNull();
  });
});

describe('setup page detail reads', () => {
  it('reads the shown unit once, and a newly chosen K-Series unit only while it has no connectors', async () => {
    const { pinia, app } = stage();
    // This connector is what sets `b` apart. One of the two reads falls away for it, while `c`,
    // like `a`, is read twice.
    app.units[1]!.outputConnectors = [{ id: 1, name: 'X1', outputModule: 1, channels: [] }];
    app.setActiveNames('Stage', 'Left', 'a');
    await mountSetup(SetupView, {}, pinia);
    // Counts by the id of the record passed in, since the reads of all units go through the same
    // fake.
    const readsOf = (id: string) => fake.getUnitAsync.mock.calls.filter(([unit]) => unit.id === id).length;
    // Once by the page, once by the unit view.
    expect(readsOf('a')).toBe(2);
    app.setActiveUnitId('b');
    await settle();
    expect(readsOf('b')).toBe(1);
    app.setActiveUnitId('c');
    await settle();
    expect(readsOf('c')).toBe(2);
  });

  it('reads the shown unit again when its record comes back after discovery was lost', async () => {
    const { pinia, app } = stage();
    app.setActiveNames('Stage', 'Left', 'a');
    await mountSetup(SetupView, {}, pinia);
    const reads = () => fake.getUnitAsync.mock.calls.filter(([unit]) => unit.id === 'a').length;
    const before = reads();
    // Keeps the old list so the same units can return later. The store's list is then replaced,
    // not emptied in place, so this reference still holds them.
    const units = app.units;
    app.units = [];
    app.discoLost = true;
    await settle();
    expect(part('unit-placeholder')).not.toBeNull();
    // Discovery brings the units back without their details.
    app.units = units.map((unit) => ({ ...unit, outputConnectors: [] }));
    app.discoLost = false;
    await settle();
    expect(part('unit-view')).not.toBeNull();
    // The count is taken relative to `before`, which already includes the reads of the first
    // mount. The return of the record must add exactly one read, as the fresh copy has no
    // connectors.
    expect(reads()).toBe(before + 1);
  });

  it.each([
    ['a unit', ['Stage', 'Left', 'a'], ['unit-placeholder']],
    ['a group', ['Stage', 'Left'], ['group-view']],
    ['a system', ['Stage', ''], []],
  ] as const)('while discovery fails, %s shows only its placeholder', async (_name, [system, group, unit], shown) => {
    const { pinia, app } = stage();
    app.setActiveNames(system, group, unit);
    app.discoLost = true;
    await mountSetup(SetupView, {}, pinia);
    // For a system nothing at all may be shown, and for a group the view stays but, as the last
    // check says, without its name field.
    for (const view of ['unit-view', 'unit-placeholder', 'group-view', 'system-view']) {
      // The cast widens the literal types of the table, because `includes` on the narrow tuples
      // would not accept every view name.
      expect(part(view) !== null, view).toBe((shown as readonly string[]).includes(view));
    }
    expect(part('group-name')).toBeNull();
  });
});

describe('unit setup enabling', () => {
  // A function, so each call reads the page as it stands at that moment. The reboot test compares
  // several moments with it.
  const controls = () => ({
    name: (part('unit-name') as HTMLInputElement).disabled,
    network: part('open-network')!.hasAttribute('disabled'),
    reset: part('open-reset')!.hasAttribute('disabled'),
    reboot: part('open-reboot')!.hasAttribute('disabled'),
    label: part('open-reboot')!.textContent!.trim(),
  });
  const NOW = new Date('2026-12-30T10:00:00Z').getTime();

  // Two separate conditions meet here. The button is locked by age: 10 s is within the lock of 80
  // s, 81 s is past it. The label goes on saying "Rebooting ..." after the lock while the unit is
  // still offline, and the other controls follow the online state.
  it.each([
    ['online', { online: true }, { name: false, network: false, reset: false, reboot: false, label: 'Reboot device' }],
    ['offline', { online: false }, { name: true, network: true, reset: true, reboot: false, label: 'Reboot device' }],
    [
      'rebooted 10 s ago',
      { online: true, rebootAgeMs: 10_000 },
      { name: false, network: false, reset: false, reboot: true, label: 'Rebooting ...' },
    ],
    [
      'rebooted 81 s ago and not yet back',
      { online: false, rebootAgeMs: 81_000 },
      { name: true, network: true, reset: true, reboot: false, label: 'Rebooting ...' },
    ],
  ])('%s', async (_name, { online, rebootAgeMs }: { online: boolean; rebootAgeMs?: number }, expected) => {
    // Only these timer functions are faked. Promises keep running as usual, so `flushPromises` and
    // awaited answers work without moving the clock. This has to precede the mount, or the page
    // would start its timers on the real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    vi.setSystemTime(NOW);
    const { pinia, app } = stage();
    app.units[0]!.isOnline = online;
    // The entry is dated back from the fixed `NOW`, so its age at mounting is exact.
    if (rebootAgeMs !== undefined) useUpdateStore().rebootingUnits.push({ id: 'a', timestamp: NOW - rebootAgeMs });
    app.setActiveNames('Stage', 'Left', 'a');
    await mountSetup(SetupView, {}, pinia);
    expect(controls()).toEqual(expected);
  });

  it('a reboot in flight locks the dialogs and the button; the lock ends 80 s after the accepted request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    vi.setSystemTime(NOW);
    const { pinia, app } = stage();
    app.units[0]!.ip = '192.168.10.21';
    app.setActiveNames('Stage', 'Left', 'a');
    let answer: (reply: Response) => void = () => undefined;
    // Keeps the request open until the test calls `answer`, which makes the time between sending
    // and reply visible.
    fake.rebootUnitAsync.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await mountSetup(SetupView, {}, pinia);

    part('open-reboot')!.click();
    await flushPromises();
    part('ok')!.click();
    await flushPromises();
    expect(fake.rebootUnitAsync).toHaveBeenCalledWith('192.168.10.21');
    // Still before any reply: the page must lock network settings and reset now, so that neither
    // can be started while the unit is about to go down.
    expect(controls()).toMatchObject({ network: true, reset: true, reboot: true, label: 'Rebooting ...' });

    answer(new Response('{}', { status: 200 }));
    await settle();
    // Shown offline at once; the button stays locked by the clock.
    expect(controls()).toMatchObject({ name: true, reboot: true, label: 'Rebooting ...' });
    // The fake clock stands at 78 s here and must find the button locked; 3 s more make 81 s, past
    // the lock. The label stays, because nothing has brought the unit back online.
    await vi.advanceTimersByTimeAsync(REBOOT_LOCK_MS - 2000);
    expect(controls().reboot).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controls()).toMatchObject({ reboot: false, label: 'Rebooting ...' });
  });

  it.each([
    ['no address', {}, 'IP address is empty', 0],
    ['an address the update service refuses', { ip: '192.168.10.21' }, 'HTTP 504', 1],
  ])('a reboot that fails for %s shows one line', async (_name, fields, logged, requests) => {
    const { pinia, app } = stage();
    // `fields` is spread last, so a case with its own address overrides 0.0.0.0.
    Object.assign(app.units[0]!, { ip: '0.0.0.0', ...fields });
    app.setActiveNames('Stage', 'Left', 'a');
    fake.rebootUnitAsync.mockResolvedValue(new Response('{}', { status: 504 }));
    await mountSetup(SetupView, {}, pinia);
    part('open-reboot')!.click();
    await flushPromises();
    part('ok')!.click();
    await settle();
    expect(part('unit-failure')!.textContent).toBe('The unit could not be rebooted.');
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining(`SetupView.closeRebootUnitConfirm() -- failed to reboot unit. Error: `),
    );
    expect(vi.mocked(console.error).mock.calls.flat().join(' ')).toContain(logged);
    expect(fake.rebootUnitAsync).toHaveBeenCalledTimes(requests);
    // A failed reboot must not mark the unit as offline, as an accepted one does.
    expect(app.units[0]!.isOnline).toBe(true);
  });
});

describe('unit setup controls', () => {
  it.each([
    ['online', true, false],
    ['offline', false, true],
  ])(
    'every field, select, slider and dialog button of an %s unit: locked as it is offline',
    async (_name, online, lock) => {
      const { pinia, app } = stage();
      // Three brightness values give the page sliders to check; without any, the loop over them
      // would pass with nothing compared.
      Object.assign(app.units[0]!, { isOnline: online, brightness: { master: 40, front: 50, back: 60 } });
      app.setActiveNames('Stage', 'Left', 'a');
      const wrapper = await mountSetup(SetupView, {}, pinia);
      const parts = [
        'unit-name',
        'unit-location',
        'edit-system',
        'edit-group',
        'open-phase-supervision',
        'open-network',
        'open-reset',
        'open-output-config',
      ];
      for (const name of parts) expect(part(name)!.hasAttribute('disabled'), name).toBe(lock);
      // The two selects are not native controls, so their lock is read from the class `p-disabled`
      // and not from a `disabled` attribute.
      for (const name of ['unit-system', 'unit-group']) {
        expect(part(name)!.classList.contains('p-disabled'), name).toBe(lock);
      }
      for (const slider of wrapper.findAllComponents(Slider)) expect(slider.props('disabled')).toBe(lock);
      // Rebooting stays possible for an offline unit, the one action here that does not follow the
      // lock.
      expect(part('open-reboot')!.hasAttribute('disabled')).toBe(false);
      expect(part('unit-view')!.classList.contains('offline')).toBe(lock);
    },
  );

  // Series and version have to agree for the protocol settings: version 9 on a K-Series unit gives
  // nothing, and a Q-Series unit needs at least more than 3. The output module config shows for
  // the k36 and not for the k18.
  it.each([
    ['a K36 unit', kUnit('u', { model: 'k36' }), { protocol: false, config: true }],
    ['another K-Series unit', kUnit('u', { model: 'k18' }), { protocol: false, config: false }],
    [
      'a K-Series unit with a new UDP server',
      kUnit('u', { model: 'k18', udpServerVersion: 9 }),
      { protocol: false, config: false },
    ],
    ['a Q-Series unit with UDP server 3', qUnit('u', { udpServerVersion: 3 }), { protocol: false, config: false }],
    ['a Q-Series unit with UDP server 4', qUnit('u', { udpServerVersion: 4 }), { protocol: true, config: false }],
  ])('%s: protocol settings and output module config as expected', async (_name, unit, offered) => {
    const { pinia, app } = stage();
    // The copy gets the system and group that are selected next; otherwise the selection would not
    // lead to this unit.
    app.units = [{ ...unit, systemName: 'Stage', groupName: 'Left' }];
    app.setActiveNames('Stage', 'Left', 'u');
    await mountSetup(SetupView, {}, pinia);
    expect({ protocol: part('open-protocol') !== null, config: part('open-output-config') !== null }).toEqual(offered);
  });

  it.each([
    ['developer options off', false, 'a', false],
    ['a Q-Series unit', true, 'q', false],
    ['a K-Series unit with developer options on', true, 'a', true],
  ])('the simulation switch with %s', async (_name, devOptions, id, shown) => {
    const { pinia, app } = stage();
    useDeveloperStore().devOptions = devOptions;
    fake.getSimulateUnitAsync.mockResolvedValue(true);
    app.setActiveNames(id === 'q' ? 'Front' : 'Stage', id === 'q' ? 'Desk' : 'Left', id);
    await mountSetup(SetupView, {}, pinia);
    expect(part('simulation') !== null).toBe(shown);
    // The request follows the developer options and not the visible switch: with them on, the
    // Q-Series unit is asked once too, although its page shows no switch.
    expect(fake.getSimulateUnitAsync).toHaveBeenCalledTimes(devOptions ? 1 : 0);
    if (shown) expect(part('simulation-switch')!.querySelector('input')!.checked).toBe(true);
  });

  // The simulation is off at first. An accepted flip leaves the switch on, and a refused one has
  // to bring it back to off, so that it shows the state of the unit and not the click.
  it.each([
    ['accepted', true, true],
    ['refused', false, false],
  ])('flipping the simulation switch, %s by the unit', async (_name, answer, on) => {
    const { pinia, app } = stage();
    useDeveloperStore().devOptions = true;
    fake.getSimulateUnitAsync.mockResolvedValue(false);
    fake.setSimulateUnitAsync.mockResolvedValue(answer);
    app.setActiveNames('Stage', 'Left', 'a');
    await mountSetup(SetupView, {}, pinia);
    part('simulation-switch')!.querySelector('input')!.click();
    await settle();
    expect(fake.setSimulateUnitAsync).toHaveBeenCalledWith('a', 3);
    expect(part('simulation-switch')!.querySelector('input')!.checked).toBe(on);
  });

  // Either sign is enough for the warning: the status in the unit's own record, or an entry in the
  // update store while the record says nothing.
  it.each([
    ['idle', {}, false],
    ['updating by its status', { updateStatus: UpdateStatus.isUpdating }, true],
    ['in the update list', { listed: true }, true],
  ])('the reboot confirmation of a unit %s', async (_name, fields, warns) => {
    const { pinia, app } = stage();
    // `listed` steers the test and is no field of a unit, so it is taken out before the rest is
    // copied onto the record.
    const { listed, ...unitFields } = fields as { listed?: boolean };
    Object.assign(app.units[0]!, unitFields);
    if (listed) useUpdateStore().updatingUnits.push({ id: 'a', updateLaunched: true });
    app.setActiveNames('Stage', 'Left', 'a');
    await mountSetup(SetupView, {}, pinia);
    part('open-reboot')!.click();
    await flushPromises();
    expect(part('reboot-text')!.textContent).toBe('Are you sure you want to reboot the unit?');
    // Without the warning the element is missing, so the chain yields undefined, not an empty
    // text.
    expect(part('reboot-updating')?.textContent?.trim()).toBe(warns ? 'The unit is currently updating' : undefined);
    part('cancel')!.click();
    await settle();
    expect(fake.rebootUnitAsync).not.toHaveBeenCalled();
  });
});

describe('factory reset', () => {
  it('resets the unit, waits a second and reads its details again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    const { pinia, app } = stage();
    app.setActiveNames('Stage', 'Left', 'a');
    fake.resetUnitToFactorySettingsAsync.mockResolvedValue(new Response('{}', { status: 200 }));
    await mountSetup(SetupView, {}, pinia);
    part('open-reset')!.click();
    await flushPromises();
    expect(part('reset-text')!.textContent).toContain("Do you want to reset the unit to it's factory settings?");
    // Counted after mounting and opening the dialog, so that just the reads caused by the reset
    // are measured.
    const reads = fake.getUnitAsync.mock.calls.length;
    part('ok')!.click();
    // One millisecond short of the delay the reset has been sent but no read has followed; the
    // next millisecond brings exactly one. An earlier read could still return the values from
    // before the reset.
    await vi.advanceTimersByTimeAsync(RESET_REFRESH_DELAY_MS - 1);
    expect(fake.resetUnitToFactorySettingsAsync).toHaveBeenCalledWith('a');
    expect(fake.getUnitAsync.mock.calls.length).toBe(reads);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.getUnitAsync.mock.calls.length).toBe(reads + 1);
    const logged = vi.mocked(console.info).mock.calls.map(([line]) => String(line));
    // The log is narrowed to this one method and compared as a whole list, so a missing, extra or
    // misplaced step fails. The order shows that the refresh starts after the reset is done.
    expect(logged.filter((line) => line.includes('SetupView.closeResetFactoryConfirm()'))).toEqual([
      expect.stringContaining('SetupView.closeResetFactoryConfirm() -- resetting unit to factory settings ...'),
      expect.stringContaining('SetupView.closeResetFactoryConfirm() -- resetting unit to factory settings ... done'),
      expect.stringContaining('SetupView.closeResetFactoryConfirm() -- refreshing unit details ...'),
      expect.stringContaining('SetupView.closeResetFactoryConfirm() -- refreshing unit details ... done'),
    ]);
    expect(part('unit-failure')).toBeNull();
  });

  it.each(['cancel', 'close'])('%s only hides the confirmation', async (button) => {
    const { pinia, app } = stage();
    app.setActiveNames('Stage', 'Left', 'a');
    const wrapper = await mountSetup(SetupView, {}, pinia);
    // Chosen by position among the page's confirmation dialogs. That its `show` turns true after
    // the click on `open-reset` proves it is the one for the reset.
    const confirmation = wrapper.findAllComponents(ConfirmationModal)[0]!;
    part('open-reset')!.click();
    await flushPromises();
    expect(confirmation.props('show')).toBe(true);
    part(button)!.click();
    await settle();
    expect(confirmation.props('show')).toBe(false);
    expect(fake.resetUnitToFactorySettingsAsync).not.toHaveBeenCalled();
  });

  // A rejected request keeps its own error text in the log. An answer with status 500 and no
  // answer at all carry none, so both end as "unit not reset".
  it.each([
    ['failed', () => fake.resetUnitToFactorySettingsAsync.mockRejectedValue(new Error('HTTP 500')), 'HTTP 500'],
    [
      'refused',
      () => fake.resetUnitToFactorySettingsAsync.mockResolvedValue(new Response('{}', { status: 500 })),
      'unit not reset',
    ],
    ['unanswered', () => fake.resetUnitToFactorySettingsAsync.mockResolvedValue(undefined!), 'unit not reset'],
  ])('a %s reset shows one line and reads nothing', async (_name, arrange, error) => {
    const { pinia, app } = stage();
    app.setActiveNames('Stage', 'Left', 'a');
    // Runs after the general reset of the mocks and before the click, so the arranged answer is
    // the one the reset meets.
    arrange();
    await mountSetup(SetupView, {}, pinia);
    const reads = fake.getUnitAsync.mock.calls.length;
    part('open-reset')!.click();
    await flushPromises();
    part('ok')!.click();
    await settle();
    expect(part('unit-failure')!.textContent).toBe('The unit could not be reset to its factory settings.');
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining(
        `SetupView.closeResetFactoryConfirm() -- failed to reset unit to factory settings. Error: ${error}`,
      ),
    );
    expect(fake.getUnitAsync.mock.calls.length).toBe(reads);
  });
});

describe('unit details refresh', () => {
  it.each([
    ['online', true, 1],
    ['offline', false, 0],
  ])('an %s unit is read again after 60000 ms only when online', async (_name, online, reads) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    const { pinia, app } = stage();
    app.units[0]!.isOnline = online;
    app.setActiveNames('Stage', 'Left', 'a');
    await mountSetup(SetupView, {}, pinia);
    // The reads made by mounting are set aside here. At 59999 ms the count must be unchanged, and
    // at 60000 ms an online unit has one more while the offline one is passed over.
    const before = fake.getUnitAsync.mock.calls.length;
    await vi.advanceTimersByTimeAsync(UNIT_DETAILS_REFRESH_MS - 1);
    expect(fake.getUnitAsync.mock.calls.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.getUnitAsync.mock.calls.length).toBe(before + reads);
  });
});

describe('unit names and sliders', () => {
  // Blanks count for the comparison but are not removed from what is sent: "  Rack Z  " goes out
  // and stays in the field as typed, whereas " Rack A " equals the present name once trimmed. A
  // name of blanks alone is dropped and the old one returns.
  it.each([
    ['a new name with blanks around it', '  Rack Z  ', ['a', '  Rack Z  ']],
    ['three blanks', '   ', undefined],
    ['the same name with blanks', ' Rack A ', undefined],
  ])('leaving the name field with %s', async (_name, text, sent) => {
    const { pinia, app } = stage();
    app.setActiveNames('Stage', 'Left', 'a');
    fake.updateUnitNameAsync.mockResolvedValue(true);
    const wrapper = await mountSetup(SetupView, {}, pinia);
    const field = wrapper.get('[data-part="unit-name"]');
    await field.setValue(text);
    // Typing alone sends nothing; leaving the field is what starts the rename, hence the blur
    // after `setValue`.
    await field.trigger('blur');
    await settle();
    if (sent) expect(fake.updateUnitNameAsync).toHaveBeenCalledWith(...sent);
    else expect(fake.updateUnitNameAsync).not.toHaveBeenCalled();
    expect((field.element as HTMLInputElement).value).toBe(sent ? text : 'Rack A');
  });

  // Front and Right are names other units already carry, so the selects can offer them. After the
  // refusal the label must go back to the unit's own Stage or Left, although the select had taken
  // the new choice.
  it.each([
    ['system', 'unit-system', 'Front', 'updateUnitSystemNameAsync', 'Stage'],
    ['group', 'unit-group', 'Right', 'updateUnitGroupNameAsync', 'Left'],
  ] as const)("a refused %s move shows the store's choice again", async (_name, select, option, request, shown) => {
    const { pinia, app } = stage();
    useSetupStore().updateTempSystem(app.units);
    app.setActiveNames('Stage', 'Left', 'a');
    fake[request].mockResolvedValue(false);
    await mountSetup(SetupView, {}, pinia);
    const label = () => part(select)!.querySelector('.p-select-label')!.textContent!.trim();
    await pick(select, option);
    expect(fake[request]).toHaveBeenCalledWith('a', option);
    // First the refused request has to finish, then the page has to redraw the label.
    await settle();
    await flushPromises();
    expect(label()).toBe(shown);
  });

  it.each([
    ['default group', 'unit-group', 'updateUnitGroupNameAsync'],
    ['default system', 'unit-system', 'updateUnitSystemNameAsync'],
  ] as const)('choosing "%s" sends the empty name and shows the default', async (option, select, request) => {
    const { pinia, app } = stage();
    // `d` has neither system nor group, and `e` has no group inside Stage. Without them the
    // default entries would have no unit behind them for the selects to offer.
    app.units.push(kUnit('d', { systemName: '', groupName: '' }), kUnit('e', { systemName: 'Stage', groupName: '' }));
    useSetupStore().updateTempSystem(app.units);
    app.setActiveNames('Stage', 'Left', 'a');
    fake[request].mockResolvedValue(true);
    await mountSetup(SetupView, {}, pinia);
    await pick(select, option);
    await settle();
    await flushPromises();
    // The default names exist for display. What the unit receives is the empty string, as sending
    // the label would create a real group or system of that name.
    expect(fake[request]).toHaveBeenCalledWith('a', '');
    expect(part(select)!.querySelector('.p-select-label')!.textContent!.trim()).toBe(option);
  });

  it.each(['the detail read', 'the next discovery poll'])(
    'after a factory reset the selects follow the unit into the default system and group, brought by %s',
    async (bringer) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
      const { pinia, app } = stage();
      useSetupStore().updateTempSystem(app.units);
      app.setActiveNames('Stage', 'Left', 'a');
      fake.resetUnitToFactorySettingsAsync.mockResolvedValue(new Response('{}', { status: 200 }));
      await mountSetup(SetupView, {}, pinia);
      // Changes the given object itself and returns it. The detail read can thus clear the store's
      // record, while the other case passes in a copy.
      const clear = (unit: Unit) => Object.assign(unit, { systemName: '', groupName: '' });
      // Replaced only after mounting, or the reads made by the mount would already clear the names
      // before the reset is pressed.
      if (bringer === 'the detail read') fake.getUnitAsync.mockImplementation(async (unit) => clear(unit));
      part('open-reset')!.click();
      await flushPromises();
      part('ok')!.click();
      await vi.advanceTimersByTimeAsync(RESET_REFRESH_DELAY_MS);
      await settle();
      if (bringer !== 'the detail read') {
        // The read after the reset echoed the old names, so the selection has not moved yet. The
        // record is then exchanged for a cleared copy in the same place, as a poll would bring it.
        expect(app.activeSystemName).toBe('Stage');
        app.units.splice(0, 1, clear({ ...app.units[0]! }));
        await settle();
      }
      const label = (select: string) => part(select)!.querySelector('.p-select-label')!.textContent!.trim();
      expect([label('unit-system'), label('unit-group')]).toEqual(['default system', 'default group']);
      // The record holds empty names, but the selection holds the default labels. The unit id must
      // survive the move, so the page goes on showing the same unit.
      expect([app.activeSystemName, app.activeGroupName, app.activeUnitId]).toEqual([
        'default system',
        'default group',
        'a',
      ]);
    },
  );

  it('a unit without a group shows the group the selector names for it', async () => {
    const { pinia, app } = stage();
    app.units.push(kUnit('d', { name: 'Rack D', systemName: 'Stage', groupName: '' }));
    useSetupStore().updateTempSystem(app.units);
    app.setActiveNames('Stage', 'default group', 'd');
    await mountSetup(SetupView, {}, pinia);
    expect(part('unit-group')!.querySelector('.p-select-label')!.textContent!.trim()).toBe('default group');
    part('unit-group')!.click();
    await flushPromises();
    const options = [...document.body.querySelectorAll('.p-select-option')].map((entry) => entry.textContent!.trim());
    // Only groups within Stage are offered: Desk belongs to Front and is missing. The empty name
    // appears as "default group" after the named ones.
    expect(options).toEqual(['Left', 'Right', 'default group']);
  });

  it.each([
    ['rename', 'unit-name', 'updateUnitNameAsync', 'Rack A'],
    ['new location', 'unit-location', 'updateUnitLocationAsync', 'Wing 1'],
  ] as const)('a refused %s shows what the store holds', async (_name, name, request, shown) => {
    const { pinia, app } = stage();
    // A known location, so the text expected after the refusal cannot be mistaken for an empty
    // field.
    app.units[0]!.location = 'Wing 1';
    app.setActiveNames('Stage', 'Left', 'a');
    fake[request].mockResolvedValue(false);
    const wrapper = await mountSetup(SetupView, {}, pinia);
    const field = wrapper.get(`[data-part="${name}"]`);
    await field.setValue('Elsewhere');
    await field.trigger('blur');
    await settle();
    expect(fake[request]).toHaveBeenCalledWith('a', 'Elsewhere');
    // The typed "Elsewhere" must give way to the value in the store, or the page would show a name
    // or place the unit did not accept.
    expect((field.element as HTMLInputElement).value).toBe(shown);
  });

  it('leaving the fields of another unit without typing sends nothing', async () => {
    const { pinia, app } = stage();
    app.setActiveNames('Stage', 'Left', 'a');
    const wrapper = await mountSetup(SetupView, {}, pinia);
    app.setActiveUnitId('b');
    await settle();
    // Both fields are left without input after the switch from `a` to `b`. A comparison with the
    // values of `a` would see a change here and rename `b`.
    for (const name of ['unit-name', 'unit-location']) await wrapper.get(`[data-part="${name}"]`).trigger('blur');
    await settle();
    expect((wrapper.get('[data-part="unit-name"]').element as HTMLInputElement).value).toBe('Rack B');
    expect(fake.updateUnitNameAsync).not.toHaveBeenCalled();
    expect(fake.updateUnitLocationAsync).not.toHaveBeenCalled();
    // The log lines prove that the blur reached both handlers and that they chose not to send.
    // Without this check, a blur that triggers nothing would pass as well.
    const logged = vi.mocked(console.info).mock.calls.map(([line]) => String(line));
    expect(logged).toContainEqual(
      expect.stringContaining('SetupView.updateName() -- No changes detected or unit is offline.'),
    );
    expect(logged).toContainEqual(
      expect.stringContaining('SetupView.updateLocation() -- No changes detected or unit is offline.'),
    );
  });

  it("taking a unit's values sends nothing; a movement goes out once after the quiet time", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    const { pinia, app } = stage();
    app.units[0]!.brightness = { master: 40, front: 60 };
    app.setActiveNames('Stage', 'Left', 'a');
    const wrapper = await mountSetup(SetupView, {}, pinia);
    await vi.advanceTimersByTimeAsync(500);
    // A row appears for each brightness the unit has, so `back` is missing here.
    expect(wrapper.findAll('[data-part^="brightness-"]').map((row) => row.text())).toEqual([
      'Master LED 40%',
      'front LED 60%',
    ]);
    expect(fake.setBrightnessLEDAsync).not.toHaveBeenCalled();

    const master = wrapper.findAllComponents(Slider)[0]!;
    // The values follow each other at half the quiet time, and every movement starts the wait
    // anew. So 45 and 55 are replaced before they can go out, and 70 is the single value sent.
    for (const value of [45, 55, 70]) {
      master.vm.$emit('update:modelValue', value);
      await vi.advanceTimersByTimeAsync(BRIGHTNESS_DEBOUNCE_MS / 2);
    }
    expect(fake.setBrightnessLEDAsync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(BRIGHTNESS_DEBOUNCE_MS);
    expect(fake.setBrightnessLEDAsync.mock.calls).toEqual([['a', 70, LedBrightnessTarget.master]]);

    // Another unit's values move the sliders without sending; one without brightness has no sliders.
    app.units[1]!.brightness = { back: 20 };
    app.setActiveUnitId('b');
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.findAll('[data-part^="brightness-"]').map((row) => row.text())).toEqual(['back LED 20%']);
    app.units[0]!.brightness = undefined;
    app.setActiveUnitId('a');
    await vi.advanceTimersByTimeAsync(500);
    // With no brightness on the unit the heading has to go along with the sliders, and the one
    // request from before remains the only one.
    expect(wrapper.findAll('[data-part^="brightness-"]')).toHaveLength(0);
    expect(wrapper.text()).not.toContain('Brightness');
    expect(fake.setBrightnessLEDAsync).toHaveBeenCalledTimes(1);
  });
});

describe('unit brightness sliders', () => {
  // Without an answer the value counts as refused, the same as false. In both cases the slider
  // returns from 70 to 59, the value still in the record.
  it.each([
    ['refused', () => fake.setBrightnessLEDAsync.mockResolvedValue(false), '59%'],
    ['unanswered', () => fake.setBrightnessLEDAsync.mockResolvedValue(undefined!), '59%'],
    ['accepted', () => fake.setBrightnessLEDAsync.mockResolvedValue(true), '70%'],
  ])('a %s value leaves the slider on what the unit holds', async (_name, arrange, shown) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    const { pinia, app } = stage();
    app.units[0]!.brightness = { master: 59 };
    app.setActiveNames('Stage', 'Left', 'a');
    arrange();
    const wrapper = await mountSetup(SetupView, {}, pinia);
    // Lets the slider settle on the unit's own value first, so that the 70 below counts as a
    // movement by the user.
    await vi.advanceTimersByTimeAsync(500);
    wrapper.findAllComponents(Slider)[0]!.vm.$emit('update:modelValue', 70);
    await vi.advanceTimersByTimeAsync(BRIGHTNESS_DEBOUNCE_MS);
    await settle();
    expect(wrapper.get('[data-part="brightness-master"]').text()).toBe(`Master LED ${shown}`);
  });

  it.each(['ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp'])('take no %s and send nothing', async (key) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    const { pinia, app } = stage();
    app.units[0]!.brightness = { master: 59 };
    // The offline state is what locks the slider in this test. The keys are sent straight to the
    // handle, so the negative tabindex alone would not stop them.
    app.units[0]!.isOnline = false;
    app.setActiveNames('Stage', 'Left', 'a');
    const wrapper = await mountSetup(SetupView, {}, pinia);
    await vi.advanceTimersByTimeAsync(500);
    const handle = wrapper.get('[data-part="brightness-master"] .p-slider-handle');
    expect(handle.attributes('tabindex')).toBe('-1');
    await handle.trigger('keydown', { key, code: key });
    // Twice the quiet time, so a change held back by the wait would have been sent by now.
    await vi.advanceTimersByTimeAsync(BRIGHTNESS_DEBOUNCE_MS * 2);
    expect(fake.setBrightnessLEDAsync).not.toHaveBeenCalled();
    expect(wrapper.get('[data-part="brightness-master"]').text()).toBe('Master LED 59%');
    expect(handle.attributes('style')).toContain('59%');
  });
});

describe('group rename', () => {
  // The count is two for a name that is sent, one request for each unit in Left. The escape
  // character in the last row is refused before anything goes out, and it is the single case with
  // a message.
  it.each([
    ['a new name', 'Wings', 2, 'Wings'],
    ['the same name with blanks', ' Left ', 0, 'Left'],
    ['blanks only', '   ', 0, 'Left'],
    ['a name both units refuse', 'Refused', 2, 'Left'],
    ['a control character', 'Wings\u001b[31m', 0, 'Left'],
  ])('leaving the group name field with %s', async (name, text, count, shown) => {
    const { pinia, app } = stage();
    app.setActiveNames('Stage', 'Left');
    // The fake decides by the name alone, so both units refuse and the group keeps its old name in
    // the field and in the selection.
    fake.updateUnitGroupNameAsync.mockImplementation(async (_id, group) => group !== 'Refused');
    const wrapper = await mountSetup(SetupGroupView, {}, pinia);
    const field = wrapper.get('[data-part="group-name"]');
    await field.setValue(text);
    await field.trigger('blur');
    await settle();
    expect(fake.updateUnitGroupNameAsync).toHaveBeenCalledTimes(count);
    expect((field.element as HTMLInputElement).value).toBe(shown);
    expect(app.activeGroupName).toBe(shown);
    expect(part('group-name-message')?.textContent ?? '').toBe(
      name === 'a control character' ? 'A name cannot hold control characters.' : '',
    );
  });
});

describe('system master brightness', () => {
  it('shows the mean of the units and sends nothing for it', async () => {
    const { pinia, app } = stage();
    app.setActiveNames('Stage', '');
    const wrapper = await mountSetup(SetupSystemView, {}, pinia);
    // The mean of 30, 31 and 32. A slider that sent this value on taking it would overwrite the
    // differing levels of all three units.
    expect(wrapper.get('[data-part="master-brightness-value"]').text()).toBe('31%');
    app.setActiveNames('Front', '');
    await flushPromises();
    // Units without a brightness are left out; with none the slider keeps its value.
    expect(wrapper.get('[data-part="master-brightness-value"]').text()).toBe('31%');
    expect(fake.setBrightnessLEDAsync).not.toHaveBeenCalled();
  });

  it('a newer movement ends an older sequence still sending, so every unit ends with the newer value', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    const { pinia, app } = stage();
    app.setActiveNames('Stage', '');
    const answers: (() => void)[] = [];
    // Each request waits until the test resolves it, and the resolvers queue up in order. This
    // holds a sequence in the middle, where a second movement can meet it.
    fake.setBrightnessLEDAsync.mockImplementation(() => new Promise((resolve) => answers.push(() => resolve(true))));
    const wrapper = await mountSetup(SetupSystemView, {}, pinia);
    const slider = wrapper.getComponent(Slider);
    slider.vm.$emit('update:modelValue', 20);
    await vi.advanceTimersByTimeAsync(BRIGHTNESS_DEBOUNCE_MS);
    slider.vm.$emit('update:modelValue', 80);
    await vi.advanceTimersByTimeAsync(BRIGHTNESS_DEBOUNCE_MS);
    // Each round answers the oldest open request and lets the next be sent. The optional call
    // covers a round in which nothing is waiting.
    for (let round = 0; round < 4; round += 1) {
      answers.shift()?.();
      await settle();
    }
    // The older sequence has reached `a` with 20 and ends there. Had it gone on, `b=20` and `c=20`
    // would be in the list and could land after the newer 80.
    expect(fake.setBrightnessLEDAsync.mock.calls.map(([id, value]) => `${id}=${value}`)).toEqual([
      'a=20',
      'a=80',
      'b=80',
      'c=80',
    ]);
  });

  // Leaving the view cancels nothing: a running sequence goes on to `c`, and a value still in its
  // quiet time is sent too. In the last row the movement in the new view ends the sequence begun
  // in the old one, so the two mounts have to share that state.
  it.each([
    ['leaving mid-sequence', 20, BRIGHTNESS_DEBOUNCE_MS, undefined, ['a=20', 'b=20', 'c=20']],
    ['leaving within the quiet time', 20, BRIGHTNESS_DEBOUNCE_MS / 2, undefined, ['a=20', 'b=20', 'c=20']],
    ['coming back and moving again', 20, BRIGHTNESS_DEBOUNCE_MS, 80, ['a=20', 'a=80', 'b=80', 'c=80']],
  ])('%s: every unit ends with the same value', async (_name, value, beforeLeaving, again, sent) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    const { pinia, app } = stage();
    app.setActiveNames('Stage', '');
    const answers: (() => void)[] = [];
    fake.setBrightnessLEDAsync.mockImplementation(() => new Promise((resolve) => answers.push(() => resolve(true))));
    const first = await mountSetup(SetupSystemView, {}, pinia);
    first.getComponent(Slider).vm.$emit('update:modelValue', value);
    await vi.advanceTimersByTimeAsync(beforeLeaving);
    // The view is gone from here on, so whatever is sent later does not depend on it being
    // mounted.
    first.unmount();
    if (again !== undefined) {
      const second = await mountSetup(SetupSystemView, {}, pinia);
      second.getComponent(Slider).vm.$emit('update:modelValue', again);
    }
    await vi.advanceTimersByTimeAsync(BRIGHTNESS_DEBOUNCE_MS);
    // Six rounds are more than the four requests of the longest case, so a surplus request would
    // have the chance to appear in the list.
    for (let round = 0; round < 6; round += 1) {
      answers.shift()?.();
      await settle();
    }
    expect(fake.setBrightnessLEDAsync.mock.calls.map(([id, level]) => `${id}=${level}`)).toEqual(sent);
  });

  it('a system name given up can be taken again', async () => {
    const { pinia, app } = stage();
    useSetupStore().updateTempSystem(app.units);
    app.setActiveNames('Stage', '');
    fake.updateUnitSystemNameAsync.mockResolvedValue(true);
    const wrapper = await mountSetup(SetupSystemView, {}, pinia);
    const field = wrapper.get('[data-part="system-name"]');
    // After the first rename no unit of the stage is called Stage any more. If the old name still
    // counted as taken, the second rename would stop with a message instead of sending its three
    // requests.
    for (const text of ['Stage East', 'Stage']) {
      await field.setValue(text);
      await field.trigger('blur');
      await settle();
    }
    expect(fake.updateUnitSystemNameAsync.mock.calls.map(([, text]) => text)).toEqual([
      ...Array(3).fill('Stage East'),
      ...Array(3).fill('Stage'),
    ]);
    expect(part('system-name-message')).toBeNull();
    // The three units are back to their first name, and `q` in Front has not been touched by
    // either rename.
    expect(app.units.map((unit) => unit.systemName)).toEqual(['Stage', 'Stage', 'Stage', 'Front']);
  });

  // A new name costs three requests, one per unit in Stage. The comparison ignores outer blanks
  // both for the system's own name and for the taken name " Front ". Empty or blank entries are
  // dropped without a message, while a taken name and a control character explain themselves.
  it.each([
    ['a new name', 'Arena', 3, ''],
    ['the same name with blanks', ' Stage ', 0, ''],
    ['an emptied field', '', 0, ''],
    ['blanks only', '   ', 0, ''],
    ['the name of another system', ' Front ', 0, 'This system already exists.'],
    ['a control character', 'Arena\u0000', 0, 'A name cannot hold control characters.'],
  ])('leaving the system name field with %s', async (_name, text, count, message) => {
    const { pinia, app } = stage();
    useSetupStore().updateTempSystem(app.units);
    app.setActiveNames('Stage', '');
    fake.updateUnitSystemNameAsync.mockResolvedValue(true);
    const wrapper = await mountSetup(SetupSystemView, {}, pinia);
    const field = wrapper.get('[data-part="system-name"]');
    await field.setValue(text);
    await field.trigger('blur');
    await settle();
    expect(fake.updateUnitSystemNameAsync).toHaveBeenCalledTimes(count);
    // Wherever nothing was sent, the field has to fall back to Stage, also when a message is shown
    // next to it.
    expect((field.element as HTMLInputElement).value).toBe(count ? 'Arena' : 'Stage');
    expect(part('system-name-message')?.textContent ?? '').toBe(message);
  });
});
