/*
 * Checks the update store's lists of updating, rebooting and imported units, its launches and its
 * service checks against a fake data service. A launch puts a unit on the updating list, a
 * discovery poll moves it to the rebooting list once it goes offline, and a later poll reads its
 * build information and drops it. Most cases hand unit records to the store directly, while one
 * runs the whole path through the app store's getUnits. The cases share the fake and the console
 * spies, so these are set up anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_FIRMWARE_VERSION, UpdateServer, UpdateStatus, type Unit } from '../model';
import { useAppStore } from './AppStore';
import { type FakeDataService, fakeDataService, freshPinia, kUnit, serveUnits, settle } from './storeTesting';
import { useUpdateStore } from './UpdateStore';

// Vitest hoists this call above the imports, so the factory cannot use the statically imported
// helpers and loads storeTesting itself.
vi.mock('../service/DataService', async () => (await import('./storeTesting')).fakeDataServiceModule());

const fake = fakeDataService;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The reset comes first: it drops answers queued with the Once methods that an earlier case left
  // unused, and it would also strip the console spies of their silent implementation if it ran
  // after them.
  vi.resetAllMocks();
  freshPinia();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

const reply = (status: number, body: unknown = {}) => new Response(JSON.stringify(body), { status });

/** What the client does for a launch: register the unit first, then answer. */
function launchAnswering(status: number) {
  // The store is looked up at call time, when the Pinia of the running case is active. Without
  // this entry setUpdateStatus would find nothing to mark.
  return async (id: string) => {
    useUpdateStore().addUpdatingUnit(id, false);
    return reply(status);
  };
}

describe('retiring updates after a discovery poll', () => {
  // After the name, a row holds the launch flag, the reported fields, whether the entry stays and
  // whether it moves to rebooting. The flag matters because a unit that is idle and online looks
  // the same before its update starts as after it ends: false keeps the entry, true retires it.
  // Failure reports are treated the same way.
  it.each([
    [
      'updating and offline: now rebooting, whatever its launch flag',
      false,
      { updateStatus: UpdateStatus.isUpdating, isOnline: false },
      false,
      true,
    ],
    [
      'verifying and offline, launched',
      true,
      { updateStatus: UpdateStatus.isVerifyingUpdate, isOnline: false },
      false,
      true,
    ],
    ['idle and online, not yet launched', false, { updateStatus: UpdateStatus.isIdle, isOnline: true }, true, false],
    ['idle and online, launched', true, { updateStatus: UpdateStatus.isIdle, isOnline: true }, false, false],
    ['idle and offline, launched', true, { updateStatus: UpdateStatus.isIdle, isOnline: false }, true, false],
    [
      'update failed, not yet launched',
      false,
      { updateStatus: UpdateStatus.isUpdateFailed, isOnline: true },
      true,
      false,
    ],
    ['update failed, launched', true, { updateStatus: UpdateStatus.isUpdateFailed, isOnline: true }, false, false],
    [
      'verifying failed, launched',
      true,
      { updateStatus: UpdateStatus.isVerifyingFailed, isOnline: true },
      false,
      false,
    ],
    ['updating and online', true, { updateStatus: UpdateStatus.isUpdating, isOnline: true }, true, false],
  ])('%s', (_case, updateLaunched, reported, stays, rebooting) => {
    const update = useUpdateStore();
    update.updatingUnits = [{ id: 'A', updateLaunched }];
    // The filter tests "in progress and offline" first and without the flag, so that row leaves
    // the updating list even with updateLaunched false. Idle and offline matches no branch, which
    // is why that launched entry stays.
    update.removeUnitsFromUpdatingUnit([kUnit('A', reported as Partial<Unit>)]);
    expect(update.updatingUnits.length === 1).toBe(stays);
    expect(update.rebootingUnits.map((entry) => entry.id)).toEqual(rebooting ? ['A'] : []);
  });

  it('keeps the entries of units missing from the list', () => {
    const update = useUpdateStore();
    update.updatingUnits = [{ id: 'gone', updateLaunched: true }];
    // Only A is reported, so the lookup for 'gone' finds no record, and the entry must survive
    // with its flag.
    update.removeUnitsFromUpdatingUnit([kUnit('A')]);
    expect(update.updatingUnits).toEqual([{ id: 'gone', updateLaunched: true }]);
  });
});

describe('retiring reboots after a discovery poll', () => {
  function rebooting(...ids: string[]) {
    const app = useAppStore();
    const update = useUpdateStore();
    for (const id of ids) update.addRebootingUnit(id);
    return { app, update };
  }

  it('keeps a unit that is back online but still verifying its update', async () => {
    const { update } = rebooting('A');
    // Verifying still counts as in progress, so the unit is not yet back: neither the read nor the
    // removal happens, and a later poll decides again.
    await update.removeUnitsFromRebootingUnit([kUnit('A', { updateStatus: UpdateStatus.isVerifyingUpdate })]);
    expect(update.checkUnitIsRebooting('A')).toBe(true);
    expect(fake.getBuildInfoAsync).not.toHaveBeenCalled();
  });

  it('reads a unit back online and idle once, writes its versions and retires every entry of it', async () => {
    // Two entries of A still mean one read, because the store loops over the reported units, not
    // over its entries. Removal filters by id and so takes both; B is offline and keeps its entry.
    const { app, update } = rebooting('A', 'A', 'B');
    app.units = [kUnit('A'), kUnit('B', { isOnline: false })];
    fake.getBuildInfoAsync.mockResolvedValue([
      { name: 'firmwareVersion', version: 'v 2.3.0' },
      { name: 'build', version: 'ignored here' },
      { name: 'sensorOldestFirmware', version: 'v 1.6.0' },
    ] as never);
    await update.removeUnitsFromRebootingUnit(app.units);
    expect(fake.getBuildInfoAsync.mock.calls).toEqual([['A']]);
    expect(app.units[0]).toMatchObject({ firmwareVersion: 'v 2.3.0', sensorOldestFirmwareVersion: 'v 1.6.0' });
    expect(update.rebootingUnits.map((entry) => entry.id)).toEqual(['B']);
  });

  // An empty answer is turned into an error by updateUnitBuildInfo, so both rows take the same
  // catch. Retirement follows that catch, otherwise an unreadable unit would be read again at each
  // poll.
  it.each([
    ['fails', () => fake.getBuildInfoAsync.mockRejectedValue(new Error('down')), 'down'],
    ['finds nothing', () => fake.getBuildInfoAsync.mockResolvedValue([] as never), 'No build info found'],
  ])('retires a unit whose read %s, after logging it', async (_case, arrange, text) => {
    const { app, update } = rebooting('A');
    app.units = [kUnit('A')];
    arrange();
    await update.removeUnitsFromRebootingUnit(app.units);
    expect(update.rebootingUnits).toEqual([]);
    expect(errors).toHaveBeenCalledWith(`UpdateStore.removeUnitsFromRebootingUnit() -- Error updating unit A: ${text}`);
  });

  it('re-reads a unit whose sensors have not reported every 5000 ms, at most 5 times', async () => {
    vi.useFakeTimers();
    const { app, update } = rebooting('A');
    app.units = [kUnit('A')];
    fake.getBuildInfoAsync.mockResolvedValue([{ name: 'sensorOldestFirmware', version: NO_FIRMWARE_VERSION }] as never);
    // This first read records retry 0 and starts the loop, and A already leaves the rebooting
    // list; the repeats run without it.
    await update.removeUnitsFromRebootingUnit(app.units);
    expect(fake.getBuildInfoAsync).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(fake.getBuildInfoAsync).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.getBuildInfoAsync).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(60_000);
    // The repeats raise the count to 1, 2, 3, 4 and 5; at 5 the series ends, so 1 + 5 = 6 reads.
    // The 60 seconds have room for twelve, which shows that the loop stopped.
    expect(fake.getBuildInfoAsync).toHaveBeenCalledTimes(6);
  });

  it('starts a full series again for the next reboot once the sensors had reported', async () => {
    vi.useFakeTimers();
    const { app, update } = rebooting('A');
    app.units = [kUnit('A')];
    const pending = [{ name: 'sensorOldestFirmware', version: NO_FIRMWARE_VERSION }];
    const reported = [{ name: 'sensorOldestFirmware', version: 'v 1.6.0' }];
    fake.getBuildInfoAsync.mockResolvedValueOnce(pending as never).mockResolvedValueOnce(reported as never);
    await update.removeUnitsFromRebootingUnit(app.units);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.getBuildInfoAsync).toHaveBeenCalledTimes(2);

    fake.getBuildInfoAsync.mockResolvedValue(pending as never);
    // The first round retired A, and without a new entry removeUnitsFromRebootingUnit returns
    // before reading anything.
    update.addRebootingUnit('A');
    await update.removeUnitsFromRebootingUnit(app.units);
    await vi.advanceTimersByTimeAsync(60_000);
    // A count of 0 left from the first series would become 1 at the first read and reach 5 one
    // repeat sooner, giving 2 + 5 reads.
    expect(fake.getBuildInfoAsync).toHaveBeenCalledTimes(2 + 6);
  });

  it('stops a series at a repeat that fails', async () => {
    vi.useFakeTimers();
    const { app, update } = rebooting('A');
    app.units = [kUnit('A')];
    fake.getBuildInfoAsync
      .mockResolvedValueOnce([{ name: 'sensorOldestFirmware', version: NO_FIRMWARE_VERSION }] as never)
      .mockRejectedValueOnce(new Error('down'));
    await update.removeUnitsFromRebootingUnit(app.units);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.getBuildInfoAsync).toHaveBeenCalledTimes(2);
    // The loop catches the error of a repeat and takes it as "no repeat due". No caller receives
    // it, so this line from updateUnitBuildInfo reports it, not one from
    // removeUnitsFromRebootingUnit.
    expect(errors).toHaveBeenCalledWith('UpdateStore.updateUnitBuildInfo() -- Error updating unit A: down');
  });
});

describe('launches', () => {
  it.each([
    [
      'an automatic update',
      'launchUnitUpdateAsync',
      () => useUpdateStore().launchUnitUpdate('A', 'fe80::1', UpdateServer.CURRENT),
    ],
    [
      'an assisted update',
      'launchAssistedUnitUpdateAsync',
      () => useUpdateStore().launchAssistedUnitUpdate('A', 'fe80::1', UpdateServer.CURRENT, 'k36'),
    ],
    ['a Q-Series update', 'launchQUnitUpdateAsync', () => useUpdateStore().launchQUnitUpdate('A', 'releases' as never)],
  ] as const)(
    '%s is marked launched on a reply in the 200 range, and leaves the list otherwise',
    async (_case, operation, launch) => {
      const mock = fake[operation] as FakeDataService['launchUnitUpdateAsync'];
      mock.mockImplementationOnce(launchAnswering(200)).mockImplementationOnce(launchAnswering(500));
      expect((await launch()).status).toBe(200);
      expect(useUpdateStore().updatingUnits).toEqual([{ id: 'A', updateLaunched: true }]);

      // addUpdatingUnit keeps an existing entry, so the list is emptied to let the refused launch
      // register its own with the flag false.
      useUpdateStore().updatingUnits = [];
      expect((await launch()).status).toBe(500);
      expect(useUpdateStore().updatingUnits).toEqual([]);
    },
  );

  it('an automatic update takes the unit out of the imported units, also when refused', async () => {
    const update = useUpdateStore();
    update.importedUnits = ['A', 'B'];
    // The removal from importedUnits sits inside the launch step, before the status is judged, so
    // a 500 does not prevent it. A request that raises would skip it.
    fake.launchUnitUpdateAsync.mockImplementation(launchAnswering(500));
    await update.launchUnitUpdate('A', 'fe80::1', UpdateServer.CURRENT);
    expect(update.importedUnits).toEqual(['B']);
  });

  it('a launch whose request fails raises after logging it, and its entry leaves the list', async () => {
    const update = useUpdateStore();
    // Registering before throwing gives the store an entry to clean up; throwing alone would leave
    // the list empty from the start and prove nothing.
    fake.launchUnitUpdateAsync.mockImplementation(async (id) => {
      useUpdateStore().addUpdatingUnit(id, false);
      throw new Error('Failed to fetch');
    });
    await expect(update.launchUnitUpdate('A', 'fe80::1', UpdateServer.CURRENT)).rejects.toThrow('Failed to fetch');
    expect(update.updatingUnits).toEqual([]);
    expect(errors).toHaveBeenCalledWith('UpdateStore.launchUnitUpdate() -- failed with error: Failed to fetch');
  });

  it('two launches for the same unit leave one entry', async () => {
    const update = useUpdateStore();
    fake.launchUnitUpdateAsync.mockImplementation(launchAnswering(200));
    await Promise.all([
      update.launchUnitUpdate('A', 'fe80::1', UpdateServer.CURRENT),
      update.launchUnitUpdate('A', 'fe80::1', UpdateServer.CURRENT),
    ]);
    expect(update.updatingUnits).toEqual([{ id: 'A', updateLaunched: true }]);
  });

  // The replies are built once, when the table is collected; a body can be read a single time, so
  // each row needs its own. The last column is the expected error line, with undefined where none
  // is looked for.
  it.each([
    ['a MAC address: imported', reply(200, { result: 'aa:bb' }), ['aa:bb'], undefined],
    ['no result: not found', reply(200, {}), [], 'UpdateStore.launchUnitUpdateForced() -- mac address not found'],
    [
      'a body that is not JSON: not found',
      new Response('ok', { status: 200 }),
      [],
      'UpdateStore.launchUnitUpdateForced() -- mac address not found',
    ],
    ['a refusal: nothing read', reply(400, { details: 'no unit' }), [], undefined],
  ])('a forced update answered with %s', async (_case, answer, imported, logged) => {
    const update = useUpdateStore();
    fake.launchForcedUnitUpdateAsync.mockResolvedValue(answer);
    expect(await update.launchUnitUpdateForced('10.0.0.9', UpdateServer.CURRENT, 'k36')).toBe(answer);
    expect(update.importedUnits).toEqual(imported);
    if (logged) expect(errors).toHaveBeenCalledWith(logged);
    // A refused reply is returned with its body unread, so the caller can still parse the details.
    if (answer.status === 400) expect(answer.bodyUsed).toBe(false);
  });

  it('follows one update from launch to retirement through discovery', async () => {
    const app = useAppStore();
    const update = useUpdateStore();
    let reported = [kUnit('A', { sensorOldestFirmwareVersion: 'v 1.5.0' })];
    serveUnits(fake, () => reported);
    app.units = structuredClone(reported);
    fake.launchUnitUpdateAsync.mockImplementation(launchAnswering(200));

    await update.launchUnitUpdate('A', 'fe80::1', UpdateServer.CURRENT);
    const steps: string[] = [];
    // Writes both lists as "updating|rebooting"; an empty list gives an empty side, so 'A|' is
    // updating, '|A' rebooting and '|' retired.
    const record = () =>
      steps.push(`${update.updatingUnits.map((entry) => entry.id)}|${update.rebootingUnits.map((entry) => entry.id)}`);
    for (const fields of [
      { updateStatus: UpdateStatus.isUpdating },
      { updateStatus: UpdateStatus.isUpdating, isOnline: false },
      { updateStatus: UpdateStatus.isIdle },
    ]) {
      reported = [kUnit('A', { sensorOldestFirmwareVersion: 'v 1.5.0', ...fields })];
      await app.getUnits();
      await settle();
      record();
    }
    expect(steps).toEqual(['A|', '|A', '|']);
  });
});

describe('update service checks', () => {
  it.each([
    ['answers', () => fake.checkConnectionUpdateServer.mockResolvedValue(true), true, 0],
    ['raises', () => fake.checkConnectionUpdateServer.mockRejectedValue(new Error('down')), false, 1],
  ])('the connection check that %s', async (_case, arrange, result, pings) => {
    arrange();
    fake.pingUpdateServerAsync.mockResolvedValue(false);
    const app = useAppStore();
    // Starts as true, the opposite of what the failing ping records: it stays true when no ping is
    // sent and turns false after one.
    app.updateServerStatus = true;
    expect(await useUpdateStore().checkConnectionUpdateServer()).toBe(result);
    expect(fake.pingUpdateServerAsync).toHaveBeenCalledTimes(pings);
    expect(app.updateServerStatus).toBe(pings === 0);
  });

  // The first column is the name in the log, which can differ from the method's own:
  // getServerVersions logs as getLatestServerVersions. The second is the service operation, the
  // last its expected arguments.
  it.each([
    ['checkModelFilesAsync', 'checkModelFilesAsync', () => useUpdateStore().checkModelFilesAsync(), []],
    ['checkPreloadFilesAsync', 'checkPreloadFilesAsync', () => useUpdateStore().checkPreloadFilesAsync(), []],
    ['checkUpdateFilesAsync', 'checkUpdateFilesAsync', () => useUpdateStore().checkUpdateFilesAsync(), []],
    ['getLatestServerVersions', 'getServerVersionsAsync', () => useUpdateStore().getServerVersions(), []],
    ['getUpdateModels', 'getUpdateModelsAsync', () => useUpdateStore().getUpdateModels(UpdateServer.PREVIEW), ['dev']],
    [
      'getUpdateVersionBlob',
      'getUpdateVersionBlobAsync',
      () => useUpdateStore().getUpdatVersionBlob(UpdateServer.ALPHA),
      ['alpha'],
    ],
    ['getQServerVersions', 'getQServerVersionsAsync', () => useUpdateStore().getQServerVersions(), []],
    [
      'getQUpdateVersion',
      'getQUpdateVersionAsync',
      () => useUpdateStore().getQUpdateVersion('devreleases' as never),
      ['devreleases'],
    ],
  ] as const)(
    '%s forwards, gives the answer, and raises a failure after logging it',
    async (tag, operation, act, args) => {
      const mock = fake[operation] as FakeDataService['checkModelFilesAsync'];
      mock.mockResolvedValueOnce('answer' as never).mockRejectedValueOnce(new Error('gone'));
      expect(await act()).toBe('answer');
      expect(mock).toHaveBeenCalledWith(...args);
      await expect(act()).rejects.toThrow('gone');
      expect(errors).toHaveBeenCalledWith(`UpdateStore.${tag}() -- failed with error: gone`);
    },
  );
});

describe('list upkeep', () => {
  it('adds an updating unit once, keeping the first flag, and marks it by id', () => {
    const update = useUpdateStore();
    update.addUpdatingUnit('A', false);
    update.addUpdatingUnit('A', true);
    update.addUpdatingUnit('B', false);
    update.setUpdateStatus('B', true);
    expect(update.updatingUnits).toEqual([
      { id: 'A', updateLaunched: false },
      { id: 'B', updateLaunched: true },
    ]);
    update.removeUnitFromUpdatingUnits('A');
    update.removeUnitFromUpdatingUnits('A');
    expect(update.updatingUnits.map((entry) => entry.id)).toEqual(['B']);
  });

  it('stamps rebooting units with the time they were added, also twice', () => {
    // Holds Date.now at a fixed value, which makes the stamps comparable. Unlike the updating
    // list, this one accepts a second entry of the same id; retirement by id later removes both.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const update = useUpdateStore();
    update.addRebootingUnit('A');
    update.addRebootingUnit('A');
    expect(update.rebootingUnits).toEqual([
      { id: 'A', timestamp: 1_700_000_000_000 },
      { id: 'A', timestamp: 1_700_000_000_000 },
    ]);
  });

  it('removes every occurrence of an imported address', () => {
    const update = useUpdateStore();
    update.importedUnits = ['A', 'B', 'A'];
    update.removeUnitFromImportedUnits('A');
    expect(update.importedUnits).toEqual(['B']);
  });
});
