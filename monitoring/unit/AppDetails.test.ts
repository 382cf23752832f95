/*
 * Mounts the details page over a faked data service and a real store, with the clock under test
 * control. Each test fills the store first, then draws the page, since what is selected at that
 * moment decides between the unit view and the group view. The refresh tests count reads while
 * time is moved forward by hand, and the group tests read the gauges and captions that the page
 * works out from the units.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Unit } from '../../core/model';
import PercentageCircle from '../../core/widgets/PercentageCircle.vue';
import AppDetails from './AppDetails.vue';
import KSeriesData from '../kSeries/KSeriesData.vue';
import { useAppStore } from '../../core/stores/AppStore';
import { fakeDataService, freshPinia } from '../../core/stores/storeTesting';
import { connector, kUnit, PAGE_PLUGINS } from '../monitoringTesting';

// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

const fake = fakeDataService;

/**
 * Flushing after the mount lets the promises started by it settle, so tests see the page after its
 * first reads, unless a read is held open on purpose.
 */
async function draw() {
  const wrapper = mount(AppDetails, {
    global: { plugins: PAGE_PLUGINS, stubs: { SystemSelector: true, Transition: false } },
  });
  await flushPromises();
  return wrapper;
}

function showUnit(unit: Unit) {
  const app = useAppStore();
  app.units = [unit];
  app.setActiveUnitId(unit.id);
}

/** The store holds these units of the group "Audio" of "Stage", with that group selected. */
function showGroup(...units: Unit[]) {
  const app = useAppStore();
  app.units = units.map((unit) => ({ ...unit, systemName: 'Stage', groupName: 'Audio' }));
  app.setActiveNames('Stage', 'Audio');
}

beforeEach(() => {
  // The reset comes first because it also drops mock implementations; the empty LED setup and the
  // silenced console set below would be lost after it. The fake timers must be in place before a
  // page is mounted, or its refresh would run on the real clock.
  vi.resetAllMocks();
  freshPinia();
  vi.useFakeTimers();
  fake.getLedSetupAsync.mockResolvedValue([]);
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppDetails refresh', () => {
  it('re-reads the unit every chartRefreshRate, never starting a refresh while one runs', async () => {
    showUnit(kUnit({ id: 'k' }));
    let finish = () => {};
    // Every read stays pending until finish is called, and each new read replaces finish, so it
    // settles the latest one only.
    fake.getUnitAsync.mockImplementation((read) => new Promise((resolve) => (finish = () => resolve(read))));
    const wrapper = await draw();
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(1);
    // The first read is still open for these 3.5 seconds, so the count must stay at one. Once it
    // is finished, one more second is enough for the second read.
    await vi.advanceTimersByTimeAsync(3500);
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(2);

    // The page goes away while the second read is open. Neither the late answer nor the next five
    // seconds may lead to a third read.
    wrapper.unmount();
    finish();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(2);
  });

  it('skips an offline unit, so its last values stay', async () => {
    showUnit(kUnit({ id: 'k', isOnline: false }));
    await draw();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.getUnitAsync).not.toHaveBeenCalled();
  });

  it('reads the LED setup for the output list; a failed read leaves it empty and the refresh still runs', async () => {
    showUnit(kUnit({ id: 'k', outputConnectors: [connector(1, 1, [1])] }));
    // The rejection applies to one call only and takes the place of the empty list set before each
    // test.
    fake.getLedSetupAsync.mockRejectedValueOnce(new Error('status 500'));
    const wrapper = await draw();
    expect(fake.getLedSetupAsync).toHaveBeenCalledWith('k');
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(1);
    expect(wrapper.getComponent(KSeriesData).props('ledConfig')).toEqual([]);
  });

  it('writes the build versions into the unit in experimental mode', async () => {
    showUnit(kUnit({ id: 'k' }));
    useAppStore().experimentalModeEnabled = true;
    fake.getBuildInfoAsync.mockResolvedValueOnce([
      { name: 'build', version: 'v 1.10.0' },
      { name: 'sensorOldestFirmware', version: 'v 1.4.2' },
    ]);
    await draw();
    // The entries are matched by name: "build" becomes the firmware version and
    // "sensorOldestFirmware" the oldest sensor version.
    expect(useAppStore().units[0]).toMatchObject({
      firmwareVersion: 'v 1.10.0',
      sensorOldestFirmwareVersion: 'v 1.4.2',
    });
  });

  it('shows the group view, without error, for a selected unit that has left the list', async () => {
    // No unit is put in the store, so the selected id finds nothing.
    useAppStore().setActiveUnitId('gone');
    const wrapper = await draw();
    await vi.advanceTimersByTimeAsync(2000);
    expect(wrapper.find('[data-part="group-view"]').exists()).toBe(true);
    expect(fake.getUnitAsync).not.toHaveBeenCalled();
  });
});

describe('AppDetails group view', () => {
  it('sums the online units of the group; an offline unit adds nothing', async () => {
    showGroup(
      kUnit({ id: 'a', currentL1: 10, currentHardMaxLimit: 32 }),
      kUnit({ id: 'b', currentL1: 12, currentHardMaxLimit: 32 }),
      kUnit({ id: 'c', currentL1: 40, currentHardMaxLimit: 32, isOnline: false }),
    );
    const wrapper = await draw();
    expect(wrapper.get('[data-part="group-name"]').text()).toBe('Audio');
    const gauges = wrapper.findAllComponents(PercentageCircle).map((gauge) => gauge.props());
    // Units a and b give 10 + 12 = 22 A against a capacity of 32 + 32 = 64 A, and 22 / 64 is
    // 34.375 %. Counting the offline unit c would give 62 A against 96 A.
    expect(gauges.map(({ label, value, percentage }) => [label, value, percentage])).toEqual([
      ['L1', '22.0', 34.375],
      ['L2', '0.0', 0],
      ['L3', '0.0', 0],
      ['N', '0.0', 0],
    ]);
    expect(wrapper.findAll('[data-part="capacity"]').map((caption) => caption.text())).toEqual([
      '64.0ALoad capacity',
      '64.0ALoad capacity',
      '64.0ALoad capacity',
    ]);
  });

  it('shows "/" and empty rings while the load capacity is 0 or not known', async () => {
    showGroup(kUnit({ id: 'a', currentL1: 10 }));
    const wrapper = await draw();
    const gauges = wrapper.findAllComponents(PercentageCircle).map((gauge) => gauge.props());
    expect(gauges.every(({ value, percentage }) => value === '/' && percentage === 0)).toBe(true);
    expect(wrapper.findAll('[data-part="value"]').map((text) => text.text())).toEqual(['/', '/', '/', '/']);
    // A dash offset as long as the dash itself pushes the whole stroke out of sight, so equal
    // values mean an empty ring.
    expect(
      wrapper
        .findAll('[data-part="filled"]')
        .every((ring) => ring.attributes('stroke-dashoffset') === ring.attributes('stroke-dasharray')),
    ).toBe(true);
    expect(wrapper.get('[data-part="capacity"]').text()).toBe('/Load capacity');
  });

  it('selects the first group of the system when none is selected', async () => {
    showGroup(kUnit({ id: 'a' }));
    // This clears the group that showGroup selected and has to come before the page is drawn, so
    // that the name found afterwards was chosen by the page.
    useAppStore().setActiveNames('Stage', '');
    await draw();
    expect(useAppStore().activeGroupName).toBe('Audio');
  });
});
