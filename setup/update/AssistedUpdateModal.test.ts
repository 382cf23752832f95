/*
 * Drives the mounted wizard from the detected address through the firmware and model step to the
 * launch and the wait for the unit, with the data service faked and the clock under the test's
 * control. The launch stays pending until a test answers it, so what happens before, during and
 * after the answer can be told apart. Unit states are changed through the app store, in place of
 * discovery. The helpers build on each other: open mounts the wizard on step 1, and launching
 * submits twice to reach the running update.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateServer, UpdateStatus, logger, type Unit } from '../../core/model';
import { useAppStore } from '../../core/stores/AppStore';
import { fakeDataService as fake, kUnit } from '../../core/stores/storeTesting';
import AssistedUpdateModal from './AssistedUpdateModal.vue';
import { useSelectedServer } from './useSelectedServer';
import { MODELS, answer, mountWizard, part, serveGoodCourse, submitWizard, type WizardWrapper } from './wizardTesting';

// The mock call is hoisted above the imports, so its factory loads the fake module itself instead
// of using the import at the top.
vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

/**
 * The IPv4 address is all zeros and the IPv6 address is link-local, so the tests that launch this
 * unit expect every request to go to fe80::1.
 */
const UNIT = kUnit('00:1B:C5:0A:10:06', { model: '', firmwareVersion: 'v 0.0.0', ip: '0.0.0.0', ipv6: 'fe80::1' });

/**
 * Holds the resolver of the latest launch; calling it is the moment the unit's answer arrives. It
 * is assigned only once a launch has been made.
 */
let launched: (response: Response) => void;

beforeEach(() => {
  // The fake clock has to be in place before the wizard mounts, or the countdown and polls would
  // run on real time.
  vi.useFakeTimers();
  serveGoodCourse();
  fake.launchAssistedUnitUpdateAsync.mockImplementation(() => new Promise((resolve) => (launched = resolve)));
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * The unit is also listed in the store, where the tests later change its update status as
 * discovery would.
 */
async function open(unit: Unit = UNIT): Promise<WizardWrapper> {
  const wrapper = await mountWizard(AssistedUpdateModal, { show: true, unit });
  useAppStore().units = [unit];
  return wrapper;
}

/** The wizard with the update launched and not answered yet. */
async function launching(unit: Unit = UNIT): Promise<WizardWrapper> {
  const wrapper = await open(unit);
  await submitWizard(wrapper);
  await submitWizard(wrapper);
  return wrapper;
}

const countdown = (wrapper: WizardWrapper) => part(wrapper, 'countdown').text();

describe('step 1: the detected address', () => {
  // The second case has a usable IPv4 address and is still refused, so an IPv6 address that is
  // present is the one judged. The third lacks the fourth part of an IPv4 address.
  it.each([
    ['neither address', { ip: '', ipv6: '' }, 'Please provide an IP address'],
    [
      'an IPv6 address that is not link-local',
      { ip: '10.0.0.2', ipv6: '2001:db8::1' },
      'Please provide a valid IPv6 address',
    ],
    ['an IPv4 address that is none', { ip: '10.0.0', ipv6: '' }, 'Please provide a valid IPv4 address'],
  ])('a unit with %s is refused', async (_case, addresses, message) => {
    const wrapper = await open(kUnit('a', { model: '', ...addresses }));
    await submitWizard(wrapper);
    expect(part(wrapper, 'address-message').text()).toBe(message);
    expect(fake.getUnitFirmwareVersionAsync).not.toHaveBeenCalled();
  });

  it('shows the IPv6 address, reads the firmware there and launches the update there too', async () => {
    const wrapper = await open();
    const field = part(wrapper, 'ip-address');
    expect((field.element as HTMLInputElement).value).toBe('fe80::1');
    expect(field.attributes('placeholder')).toBe('Ipv6 address');
    expect(field.attributes('readonly')).toBeDefined();
    await submitWizard(wrapper);
    expect(fake.getUnitFirmwareVersionAsync).toHaveBeenCalledWith('fe80::1');
    await submitWizard(wrapper);
    expect(fake.launchAssistedUnitUpdateAsync).toHaveBeenCalledWith(
      UNIT.id,
      'fe80::1',
      UpdateServer.CURRENT,
      'k36 meter_3ph om_cee om_cee om_cee',
    );
  });

  // Closing and reopening for the same unit keeps the message, since its address is still missing.
  // Only the change to a unit with an address removes it.
  it('clears the address message when it opens for another unit', async () => {
    const wrapper = await open(kUnit('a', { ip: '', ipv6: '' }));
    await submitWizard(wrapper);
    await part(wrapper, 'wizard-close').trigger('click');
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    expect(part(wrapper, 'address-message').text()).toBe('Please provide an IP address');
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ unit: UNIT, show: true });
    expect(part(wrapper, 'address-message').exists()).toBe(false);
  });
});

describe('the update', () => {
  it("counts down from 03'00'' while the launch runs, and its answer ends the panel at step 3", async () => {
    const wrapper = await launching();
    expect(part(wrapper, 'update-panel').text()).toContain('Updating unit to version');
    expect(countdown(wrapper)).toBe("Estimated time remaining: 03'00''");
    // The countdown starts at 180 s: after 1 s it shows 179 s as 02'59'', and after 40 s in all it
    // shows 140 s as 02'20''.
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown(wrapper)).toBe("Estimated time remaining: 02'59''");
    await vi.advanceTimersByTimeAsync(39_000);
    expect(countdown(wrapper)).toBe("Estimated time remaining: 02'20''");

    launched(answer(200));
    await flushPromises();
    expect(part(wrapper, 'wizard-waiting').text()).toBe(
      'Update completed. Waiting for the unit to become available ...',
    );
    // The unit answers, but discovery has not reported its update course yet, then reports it.
    const listed = useAppStore().units[0]!;
    // The first idle must not end the wait: the unit may be reachable before discovery has noticed
    // the update at all. Idle counts as finished only after a busy status has been seen, which is
    // why the same status ends the wait below.
    for (const status of [UpdateStatus.isIdle, UpdateStatus.isVerifyingUpdate, UpdateStatus.isUpdating]) {
      listed.updateStatus = status;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fake.getUnitConnectionAsync).toHaveBeenLastCalledWith('fe80::1');
      expect(part(wrapper, 'wizard-waiting').exists()).toBe(true);
    }
    listed.updateStatus = UpdateStatus.isIdle;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(part(wrapper, 'wizard-done').text()).toBe('Update completed.');
  });

  it('takes no "next" while the models of another release are read', async () => {
    const wrapper = await open();
    await submitWizard(wrapper);
    // Keeps the second model read open, so the wizard can be observed between the change of
    // release and the arrival of its models.
    let models: (entries: typeof MODELS) => void = () => undefined;
    fake.getUpdateModelsAsync.mockImplementation(() => new Promise((resolve) => (models = resolve)));
    useSelectedServer().setSelectedServer(UpdateServer.PREVIOUS);
    await flushPromises();
    expect(part(wrapper, 'wizard-submit').attributes('disabled')).toBeDefined();
    // Submitting in spite of the disabled button shows that the step itself stays put and launches
    // nothing with models of the former release.
    await submitWizard(wrapper);
    expect(fake.launchAssistedUnitUpdateAsync).not.toHaveBeenCalled();
    models(MODELS);
    await flushPromises();
    await submitWizard(wrapper);
    expect(fake.launchAssistedUnitUpdateAsync).toHaveBeenCalledWith(
      UNIT.id,
      'fe80::1',
      UpdateServer.PREVIOUS,
      'k36 meter_3ph om_cee om_cee om_cee',
    );
  });

  it('shows a refusal on step 2 after 1000 ms, with the countdown back at its start', async () => {
    const wrapper = await launching();
    await vi.advanceTimersByTimeAsync(5000);
    launched(answer(409, { details: 'update running' }));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    expect(part(wrapper, 'wizard-error').text()).toBe('Error: update running');
    // Launching again from step 2 starts a fresh countdown; 5 s had already gone from the first
    // one before the refusal.
    await submitWizard(wrapper);
    expect(countdown(wrapper)).toBe("Estimated time remaining: 03'00''");
  });

  it('after 180 s frees the close button and offers "refresh", whose find outlasts the launch', async () => {
    const wrapper = await launching();
    expect(part(wrapper, 'wizard-close').attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(countdown(wrapper)).toBe("Estimated time remaining: 00'00''");
    expect(part(wrapper, 'wizard-close').attributes('disabled')).toBeUndefined();

    useAppStore().units[0]!.updateStatus = UpdateStatus.isUpdating;
    const looks = vi.spyOn(logger, 'info');
    // Counts the polls by their log lines, as looking up the unit's status in the store makes no
    // service call that could be counted.
    const lookups = () => looks.mock.calls.filter(([line]) => String(line).includes('waitForUnitIdle')).length;
    await part(wrapper, 'wizard-refresh').trigger('click');
    await part(wrapper, 'wizard-refresh').trigger('click');
    await vi.advanceTimersByTimeAsync(10_000);
    // Two presses, one poll: the second press takes over the first one's next look.
    expect(lookups()).toBe(3);
    expect(part(wrapper, 'update-panel').exists()).toBe(true);
    useAppStore().units[0]!.updateStatus = UpdateStatus.isIdle;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(part(wrapper, 'wizard-done').text()).toBe('Update completed.');

    // The launch's own answer, when it comes, changes nothing.
    launched(answer(200));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(part(wrapper, 'wizard-done').exists()).toBe(true);
    // The refresh found the end of the update through the listed status alone. A late launch
    // answer must not start the connection polling either, even with a minute to do so.
    expect(fake.getUnitConnectionAsync).not.toHaveBeenCalled();
  });

  it('asks the unit at its update address at most 121 times', async () => {
    fake.getUnitConnectionAsync.mockResolvedValue({ result: { connection: false } });
    const wrapper = await launching();
    launched(answer(200));
    await flushPromises();
    // Time for 130 polls at 10 s apiece passes, more than the cap, so the count of 121 shows that
    // polling stopped and not that the test ended early.
    await vi.advanceTimersByTimeAsync(130 * 10_000);
    expect(fake.getUnitConnectionAsync).toHaveBeenCalledTimes(121);
    expect(part(wrapper, 'wizard-waiting').exists()).toBe(true);
  });
});

describe('a close', () => {
  // The close button is free only once the 180 s have run out, so the test lets them pass first.
  // The launch is still pending at that point, and its answer must not pull the reset wizard out
  // of step 1.
  it('after the busy time stops every timer, and the launch answering later changes nothing', async () => {
    const wrapper = await launching();
    await vi.advanceTimersByTimeAsync(180_000);
    await part(wrapper, 'wizard-close').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    launched(answer(200));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.getUnitConnectionAsync).not.toHaveBeenCalled();
    expect(part(wrapper, 'address-step').exists()).toBe(true);
  });

  it.each([
    ['on step 1', 0],
    ['on step 2', 1],
  ])('%s resets the wizard to step 1', async (_case, steps) => {
    const wrapper = await open();
    // Zero submits stay on the address step and one moves to step 2, so the same close is tried
    // from both places.
    for (let step = 0; step < steps; step++) await submitWizard(wrapper);
    await part(wrapper, 'wizard-close').trigger('click');
    expect(part(wrapper, 'address-step').exists()).toBe(true);
    expect(part(wrapper, 'wizard-submit').text()).toBe('next');
  });
});
