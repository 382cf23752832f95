import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateServer } from '../../core/model';
import { useUpdateStore } from '../../core/stores/UpdateStore';
import { fakeDataService as fake } from '../../core/stores/storeTesting';
import ManualUpdateModal from './ManualUpdateModal.vue';
import { useSelectedServer } from './useSelectedServer';
import { answer, mountWizard, part, serveGoodCourse, submitWizard, type WizardWrapper } from './wizardTesting';

vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

const HOST = '192.168.10.40';
const MAC = '00:1B:C5:0A:10:40';

beforeEach(() => {
  vi.useFakeTimers();
  serveGoodCourse();
  fake.launchForcedUnitUpdateAsync.mockResolvedValue(answer(200, { result: MAC }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function typeAddress(wrapper: WizardWrapper, address: string): Promise<void> {
  await part(wrapper, 'ip-address').setValue(address);
  await submitWizard(wrapper);
}

/** The wizard on the step 2 selection for a unit that answered at HOST. */
async function atSelection(): Promise<WizardWrapper> {
  const wrapper = await mountWizard(ManualUpdateModal, { show: true });
  await typeAddress(wrapper, HOST);
  return wrapper;
}

/** Every request the fake services have had, counted. */
const requests = () =>
  [
    fake.getUnitFirmwareVersionAsync,
    fake.checkModelFilesAsync,
    fake.checkPreloadFilesAsync,
    fake.checkConnectionUpdateServer,
    fake.getUpdateModelsAsync,
    fake.launchForcedUnitUpdateAsync,
  ].reduce((sum, mock) => sum + mock.mock.calls.length, 0);

describe('step 1: the address', () => {
  it.each([
    ['an empty address', ''],
    ['a host name', 'unit.local'],
    ['an address out of range', '300.1.1.1'],
  ])('%s gives "Please provide a valid IP address" and leaves the wizard idle', async (_case, address) => {
    const wrapper = await mountWizard(ManualUpdateModal, { show: true });
    await typeAddress(wrapper, address);
    expect(part(wrapper, 'address-message').text()).toBe('Please provide a valid IP address');
    expect(part(wrapper, 'wizard-submit').text()).toBe('next');
    expect(fake.getUnitFirmwareVersionAsync).not.toHaveBeenCalled();
    await part(wrapper, 'ip-address').setValue(HOST);
    expect(part(wrapper, 'address-message').exists()).toBe(false);
  });

  it.each([
    ['no version', () => fake.getUnitFirmwareVersionAsync.mockResolvedValue(undefined)],
    ['a failed read', () => fake.getUnitFirmwareVersionAsync.mockRejectedValue(new Error('504'))],
  ])('a unit that gives %s shows the three red lines on step 1', async (_case, serve) => {
    serve();
    const wrapper = await atSelection();
    expect(
      part(wrapper, 'connect-failure')
        .findAll('p')
        .map((line) => line.text()),
    ).toEqual([
      'Failed to connect to device.',
      'Please check IP address and make sure the device is connected to the network.',
      'If this problem persists, contact Movelith.',
    ]);
    expect(part(wrapper, 'address-step').exists()).toBe(true);
    expect(part(wrapper, 'wizard-submit').attributes('disabled')).toBeUndefined();
  });

  it('takes a file check that fails for missing files: step 2 waits for them, with "back"', async () => {
    fake.checkModelFilesAsync.mockRejectedValueOnce(new Error('unreadable'));
    const wrapper = await atSelection();
    expect(part(wrapper, 'missing-files').exists()).toBe(true);
    expect(part(wrapper, 'wizard-back').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(part(wrapper, 'missing-files').exists()).toBe(false);
    expect(part(wrapper, 'unit-model').text()).toBe('K36');
  });

  it('shows the progress line and a busy submit button while the unit is asked', async () => {
    fake.getUnitFirmwareVersionAsync.mockReturnValue(new Promise(() => {}));
    const wrapper = await atSelection();
    expect(part(wrapper, 'progress').text()).toBe('Trying to connect with the unit...');
    expect(part(wrapper, 'wizard-submit').attributes('disabled')).toBeDefined();
    expect(part(wrapper, 'ip-address').attributes('disabled')).toBeDefined();
  });
});

describe('step 2: the release and the model', () => {
  it('offers the first model with its first meter and one output per module, and builds the description', async () => {
    const wrapper = await atSelection();
    expect(fake.getUpdateModelsAsync).toHaveBeenCalledWith(UpdateServer.CURRENT);
    expect(part(wrapper, 'unit-model').text()).toBe('K36');
    expect(part(wrapper, 'unit-meter').text()).toBe('Three-phase meter');
    expect(wrapper.findAll('[data-part="unit-output"]')).toHaveLength(3);
    expect(wrapper.text()).toContain('Unit Output #3:');

    await submitWizard(wrapper);
    expect(fake.launchForcedUnitUpdateAsync).toHaveBeenCalledWith(
      HOST,
      UpdateServer.CURRENT,
      'k36 meter_3ph om_cee om_cee om_cee',
    );
  });

  it('waits for the files, asking for a connection every 5000 ms, and then shows the models', async () => {
    fake.checkModelFilesAsync.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    fake.checkConnectionUpdateServer.mockResolvedValueOnce(false);
    const wrapper = await atSelection();
    expect(part(wrapper, 'missing-files').exists()).toBe(true);
    expect(part(wrapper, 'wizard-submit').exists()).toBe(false);
    expect(part(wrapper, 'wizard-back').exists()).toBe(true);

    // connection refused, then after 5000 ms asked again, then after 5000 ms the files again
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.checkConnectionUpdateServer).toHaveBeenCalledTimes(2);
    expect(fake.checkModelFilesAsync).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.checkModelFilesAsync).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.checkModelFilesAsync).toHaveBeenCalledTimes(3);
    expect(part(wrapper, 'missing-files').exists()).toBe(false);
    expect(part(wrapper, 'unit-model').text()).toBe('K36');
  });

  it('"back" while the files are missing ends the file loop and leaves step 1 with "next"', async () => {
    fake.checkModelFilesAsync.mockResolvedValue(false);
    const wrapper = await atSelection();
    expect(part(wrapper, 'missing-files').exists()).toBe(true);
    await part(wrapper, 'wizard-back').trigger('click');
    const checks = fake.checkModelFilesAsync.mock.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.checkModelFilesAsync).toHaveBeenCalledTimes(checks);
    expect(part(wrapper, 'missing-files').exists()).toBe(false);
    expect(part(wrapper, 'address-step').exists()).toBe(true);
    expect(part(wrapper, 'wizard-submit').text()).toBe('next');
  });

  it('reads a model list that failed again only after 5000 ms', async () => {
    fake.getUpdateModelsAsync.mockRejectedValueOnce(new Error('503'));
    const wrapper = await atSelection();
    expect(fake.getUpdateModelsAsync).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(fake.getUpdateModelsAsync).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.getUpdateModelsAsync).toHaveBeenCalledTimes(2);
    expect(part(wrapper, 'unit-model').text()).toBe('K36');
  });

  it('reads the models of another release chosen on the page', async () => {
    await atSelection();
    useSelectedServer().setSelectedServer(UpdateServer.PREVIOUS);
    await flushPromises();
    expect(fake.getUpdateModelsAsync).toHaveBeenLastCalledWith(UpdateServer.PREVIOUS);
  });
});

describe('the import and the wait for the unit', () => {
  it('imports, waits 10 s for the unit at the imported address and ends ready', async () => {
    const wrapper = await atSelection();
    fake.getUnitFirmwareVersionAsync.mockClear().mockResolvedValueOnce(undefined).mockResolvedValueOnce('v 0.0.0');
    await submitWizard(wrapper);
    expect(useUpdateStore().importedUnits).toEqual([MAC]);
    expect(part(wrapper, 'wizard-waiting').text()).toBe('Unit imported. Waiting for the unit to become available ...');
    expect(part(wrapper, 'wizard-submit').text()).toBe('close');

    await vi.advanceTimersByTimeAsync(10_000);
    expect(part(wrapper, 'wizard-waiting').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.getUnitFirmwareVersionAsync.mock.calls).toEqual([[HOST], [HOST]]);
    expect(part(wrapper, 'wizard-done').text()).toBe('Unit imported and ready for update.');
  });

  it('asks the unit at most 121 times', async () => {
    const wrapper = await atSelection();
    fake.getUnitFirmwareVersionAsync.mockClear().mockResolvedValue(undefined);
    await submitWizard(wrapper);
    await vi.advanceTimersByTimeAsync(130 * 10_000);
    expect(fake.getUnitFirmwareVersionAsync).toHaveBeenCalledTimes(121);
    expect(part(wrapper, 'wizard-waiting').exists()).toBe(true);
  });

  it('shows the import panel while the import runs, with no way to close', async () => {
    const wrapper = await atSelection();
    fake.launchForcedUnitUpdateAsync.mockReturnValue(new Promise(() => {}));
    await submitWizard(wrapper);
    expect(part(wrapper, 'import-panel').text()).toContain('Preparing unit for import ...');
    expect(part(wrapper, 'wizard-close').attributes('disabled')).toBeDefined();
    expect(wrapper.find('footer').text()).toBe('');
  });

  it.each([
    [
      'a refusal',
      () => fake.launchForcedUnitUpdateAsync.mockResolvedValue(answer(400, { details: 'unknown model' })),
      'unknown model',
    ],
    [
      'missing preload files',
      () => fake.checkPreloadFilesAsync.mockResolvedValue(false),
      'ManualUpdateModal.forceUpdate() -- failed to find preload files',
    ],
  ])('%s shows its error on step 2 after 1000 ms', async (_case, serve, error) => {
    const wrapper = await atSelection();
    serve();
    await submitWizard(wrapper);
    expect(part(wrapper, 'import-panel').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(part(wrapper, 'wizard-error').text()).toBe(`Error: ${error}`);
    expect(part(wrapper, 'wizard-submit').attributes('disabled')).toBeUndefined();
  });
});

describe('a close', () => {
  it.each([
    ['with the file loop running', () => fake.checkModelFilesAsync.mockResolvedValue(false), false],
    ['while waiting for the unit', () => fake.getUnitFirmwareVersionAsync.mockResolvedValue('v 1.9.0'), true],
  ])('%s stops every timer of the wizard', async (_case, serve, importFirst) => {
    serve();
    const wrapper = await atSelection();
    if (importFirst) {
      fake.getUnitFirmwareVersionAsync.mockResolvedValue(undefined);
      await submitWizard(wrapper);
    }
    await part(wrapper, 'wizard-close').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    const before = requests();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests()).toBe(before);
  });

  it('drops an answer that comes after it, and the wizard opens again on a clean step 1', async () => {
    const wrapper = await atSelection();
    let answerRead: (version: string) => void = () => {};
    fake.getUnitFirmwareVersionAsync.mockReturnValue(new Promise((resolve) => (answerRead = resolve)));
    await submitWizard(wrapper);
    await vi.advanceTimersByTimeAsync(10_000);
    await part(wrapper, 'wizard-close').trigger('click');
    answerRead('v 0.0.0');
    await flushPromises();
    expect(part(wrapper, 'address-step').exists()).toBe(true);
    expect(part(wrapper, 'wizard-done').exists()).toBe(false);
    expect((part(wrapper, 'ip-address').element as HTMLInputElement).value).toBe('');
  });

  it('puts the release back to the one of the page', async () => {
    useSelectedServer().setAutomaticServer(UpdateServer.CURRENT);
    const wrapper = await atSelection();
    useSelectedServer().setSelectedServer(UpdateServer.PREVIOUS);
    await part(wrapper, 'wizard-close').trigger('click');
    expect(useSelectedServer().selectedServer.value).toBe(UpdateServer.CURRENT);
  });
});
