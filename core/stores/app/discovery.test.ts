/*
 * Checks how polling the service turns reported units into the store's list: merging into existing
 * records, adding and removing units, and reading follow-up data. Each test assigns the units the
 * fake service is to report, runs one or more polls through the store and then inspects the
 * records. Promises released by hand, together with settle, fix the moment at which an answer
 * arrives, which makes overlapping and half-finished polls repeatable. The table of override cases
 * covers the time between a command and the report that confirms it. Setup and update stores take
 * part, because polls read and change their bookkeeping.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_FIRMWARE_VERSION, UpdateStatus, type KSeriesUnit, type Unit } from '../../model';
import { useAppStore } from '../AppStore';
import { MERGE_SLICE_UNITS } from './discovery';
import { useSetupStore } from '../SetupStore';
import { fakeDataService, freshPinia, kUnit, SAMPLING_PARAMETERS, serveUnits, settle } from '../storeTesting';
import { useUpdateStore } from '../UpdateStore';

// Vitest hoists this call above the imports, so the factory has to load the testing module itself
// instead of using the names imported above.
vi.mock('../../service/DataService', async () => (await import('../storeTesting')).fakeDataServiceModule());

const fake = fakeDataService;

/**
 * The fake service reads this variable through a function at each poll, so assigning a new array
 * changes what the next poll reports.
 */
let reported: Unit[];

beforeEach(() => {
  vi.restoreAllMocks();
  // Has to run before serveUnits: resetting afterwards would wipe the answers that serveUnits
  // prepares.
  vi.resetAllMocks();
  // A new Pinia per test keeps units, flags and counters from leaking into the next one.
  freshPinia();
  reported = [];
  serveUnits(fake, () => reported);
});

/** A store already holding these units, as after earlier polls. */
function storeWith(...units: Unit[]) {
  const app = useAppStore();
  // Cloned so that merging into the store's records cannot alter the objects a test passed in.
  app.units = structuredClone(units);
  return app;
}

/**
 * A unit as it looks after a detail read, with limits, modules and connectors that the summary
 * reports in these tests leave out.
 */
function detailedUnit(): KSeriesUnit {
  return kUnit('A', {
    location: 'stage left',
    currentMaxLimit: 16,
    sensorOldestFirmwareVersion: 'v 1.5.0',
    outputModules: [{ index: 1, name: 'K36 module' }],
    outputConnectors: [
      {
        id: 1,
        name: 'X1',
        outputModule: 1,
        maxLimit: 10,
        channels: [{ index: 1, name: 'ch 1', phase: 'L1', current: 1.5, maxLimit: 6 }],
      },
    ],
  });
}

describe('merging a reported unit into the stored one', () => {
  it('keeps the details of an earlier read and takes the new summary values, in the same record', async () => {
    const app = storeWith(detailedUnit());
    // Taken from the store and not from the fixture, because the test later compares identity with
    // what the list holds.
    const record = app.units[0];
    // The explicit undefined for location stands for a value the list does not report; it must not
    // erase 'stage left'.
    reported = [kUnit('A', { location: undefined, currentL1: 3.2, overallStatus: 3 })];

    await app.getUnits();

    expect(app.units).toHaveLength(1);
    // Identity matters: code that holds the record from before the poll sees the new values only
    // if it was changed in place.
    expect(app.units[0]).toBe(record);
    expect(app.units[0]).toMatchObject({
      location: 'stage left',
      currentMaxLimit: 16,
      currentL1: 3.2,
      overallStatus: 3,
      outputModules: [{ index: 1, name: 'K36 module' }],
      outputConnectors: [{ id: 1, maxLimit: 10, channels: [{ index: 1, current: 1.5, maxLimit: 6 }] }],
    });
  });

  it('merges lists element by element, keeping stored elements beyond the reported ones', async () => {
    const stored = detailedUnit();
    // The second connector shares its channels with the first one here; storeWith clones the whole
    // unit before the store gets it.
    stored.outputConnectors.push({ ...stored.outputConnectors[0]!, id: 2, name: 'X2' });
    const app = storeWith(stored);
    reported = [kUnit('A', { outputConnectors: [{ id: 1, name: 'X1 renamed', outputModule: 1, channels: [] }] })];

    await app.getUnits();

    const connectors = (app.units[0] as KSeriesUnit).outputConnectors;
    // One connector is reported against two stored: the first takes the new name, the second is
    // kept although the report does not mention it.
    expect(connectors.map((connector) => connector.name)).toEqual(['X1 renamed', 'X2']);
    // An empty reported list does not empty the stored one, so the channel from the detail read
    // remains.
    expect(connectors[0]!.channels).toHaveLength(1);
  });
  it('keeps the firmware version the build information set when the list then reports none', async () => {
    const app = useAppStore();
    reported = [kUnit('A', { firmwareVersion: 'v 1.0.0', sensorOldestFirmwareVersion: undefined })];
    await app.getUnits();
    await settle();
    // The first poll finds the unit unknown, so it is appended only when its sampling parameters
    // arrive. The second poll then meets it as a listed unit, and settling lets the build
    // information arrive.
    await app.getUnits();
    await settle();
    expect(app.units[0]!.firmwareVersion).toBe('v 2.1.0');

    // Null behaves differently per field: the firmware version keeps 'v 2.1.0' from the build
    // information, while location becomes an empty string. An undefined location, as in the first
    // test of this group, keeps the stored text.
    reported = [kUnit('A', { firmwareVersion: null, location: null } as unknown as Partial<Unit>)];
    await app.getUnits();

    expect(app.units[0]).toMatchObject({ firmwareVersion: 'v 2.1.0', location: '' });
  });
});

describe('the unit list', () => {
  it('merges known units, removes vanished ones and appends new ones once their sampling parameters arrive', async () => {
    const app = storeWith(kUnit('A'), kUnit('D'));
    let release!: (value: unknown) => void;
    // The promise stays open until release is called, which holds the new unit B between being
    // reported and being appended.
    fake.getSamplingRateAsync.mockReturnValue(new Promise((resolve) => (release = resolve)) as never);
    reported = [kUnit('A', { name: 'A now' }), kUnit('B')];

    await app.getUnits();
    // The poll finishes without waiting for sampling parameters: A is merged and D removed, while
    // B is still missing.
    expect(app.units.map((unit) => unit.id)).toEqual(['A']);
    expect(app.units[0]!.name).toBe('A now');

    release(SAMPLING_PARAMETERS);
    await settle();
    expect(app.units.map((unit) => unit.id)).toEqual(['A', 'B']);
    // The rates in the record are derived from the sampling parameters that were just released.
    expect(app.units[1]!.sampleRates).toEqual({ sampleRate: 1000, sampleRateMaxGraph: 10, maxSamples: 8640 });
  });

  it('adds a unit that two overlapping polls both see only once', async () => {
    const app = useAppStore();
    const releases: ((value: unknown) => void)[] = [];
    // Collects a resolver per request, so no answer can arrive before both polls have returned.
    fake.getSamplingRateAsync.mockImplementation(() => new Promise((resolve) => releases.push(resolve)) as never);
    reported = [kUnit('B')];

    // Both polls start while the list is empty, so B is new to each of them; answering the
    // requests afterwards must still give a single record.
    await Promise.all([app.getUnits(), app.getUnits()]);
    releases.forEach((release) => release(SAMPLING_PARAMETERS));
    await settle();

    expect(app.units.map((unit) => unit.id)).toEqual(['B']);
  });

  it.each([
    ['the read fails', undefined],
    ['the answer lacks the input channel parameters', { OtherParameters: {} }],
  ])('leaves a new unit out when %s, and adds it at a later poll', async (_case, answer) => {
    const app = useAppStore();
    reported = [kUnit('B')];
    // Only the first request gets the bad answer. The next one falls back to the answer prepared
    // by serveUnits, so the second poll can succeed.
    fake.getSamplingRateAsync.mockResolvedValueOnce(answer as never);

    await app.getUnits();
    await settle();
    // A unit without usable sampling parameters is held back entirely, not listed half filled.
    expect(app.units).toEqual([]);

    await app.getUnits();
    await settle();
    expect(app.units.map((unit) => unit.id)).toEqual(['B']);
  });

  it('empties the list when the service reports no unit, without setting discoLost or running follow-ups', async () => {
    const app = storeWith(kUnit('A'));
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    reported = [];

    await app.getUnits();

    // The exact list of calls also proves that nothing further was logged after the poll found no
    // units.
    expect(info.mock.calls).toEqual([['AppStore.getUnits() -- called'], ['AppStore.getUnits() -- no units found']]);
    expect(app.units).toEqual([]);
    // An empty answer is a valid answer; discoLost is reserved for polls that fail.
    expect(app.discoLost).toBe(false);
    expect(fake.getBuildInfoAsync).not.toHaveBeenCalled();
  });

  it('does nothing at all while a rename is in flight', async () => {
    const app = storeWith(kUnit('A'));
    // The rename flag lives in the setup store and is checked before the service is asked.
    useSetupStore().updatingUnit = true;
    // Had the poll gone ahead, this empty report would have cleared the list, so the remaining
    // unit shows that it was skipped.
    reported = [];

    await app.getUnits();

    expect(fake.getUnitsAsync).not.toHaveBeenCalled();
    expect(app.units).toHaveLength(1);
  });

  it('sets discoLost when a poll fails and clears it at the end of the next good poll', async () => {
    const app = storeWith(kUnit('A'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only one poll is rejected; the one after it gets the normal answer again.
    fake.getUnitsAsync.mockRejectedValueOnce(new Error('boom'));
    reported = [kUnit('A')];

    await app.getUnits();
    expect(errors).toHaveBeenCalledWith('AppStore.getUnits() -- failed with error: boom');
    expect(app.discoLost).toBe(true);
    // A failed poll says nothing about which units exist, so the stored list is kept.
    expect(app.units).toHaveLength(1);

    await app.getUnits();
    expect(app.discoLost).toBe(false);
  });

  it('hands the list to the temporary systems and reads build information only for units without sensor version', async () => {
    // A already has a sensor firmware version and B has none, so only B needs its build
    // information read.
    const app = storeWith(kUnit('A', { sensorOldestFirmwareVersion: 'v 1.5.0' }), kUnit('B'));
    reported = [kUnit('A', { systemName: 'Stage' }), kUnit('B', { groupName: 'Truss' })];
    // The entry named build supplies firmwareVersion and the one named sensorOldestFirmware
    // supplies sensorOldestFirmwareVersion.
    fake.getBuildInfoAsync.mockResolvedValue([
      { name: 'build', version: 'v 2.2.0' },
      { name: 'sensorOldestFirmware', version: 'v 1.6.0' },
    ] as never);

    await app.getUnits();
    await settle();

    // A has a system but no group and gets an empty group name; B has a group but no system and is
    // placed under 'default system'.
    expect(useSetupStore().tempSystems).toEqual([
      { name: 'Stage', groups: [''] },
      { name: 'default system', groups: ['Truss'] },
    ]);
    expect(fake.getBuildInfoAsync.mock.calls).toEqual([['B']]);
    expect(app.units[1]).toMatchObject({ firmwareVersion: 'v 2.2.0', sensorOldestFirmwareVersion: 'v 1.6.0' });
  });

  it('keeps polling the build information of a unit that never names its sensors, and logs a failed read', async () => {
    const app = storeWith(kUnit('A'));
    reported = [kUnit('A')];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This answer carries the build version but no sensor version, so the unit still counts as
    // unread and is asked again at the next poll.
    fake.getBuildInfoAsync.mockResolvedValueOnce([{ name: 'build', version: 'v 2.2.0' }] as never);
    // An undefined answer is treated as a failed read, which produces the logged message checked
    // below.
    fake.getBuildInfoAsync.mockResolvedValueOnce(undefined as never);

    await app.getUnits();
    await settle();
    await app.getUnits();
    await settle();

    expect(fake.getBuildInfoAsync).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledWith('AppStore.getBuildInfoForUnits() -- failed with error: No build info found');
  });
});

describe('a long list', () => {
  // Produces U0, U1 and so on, in list order, so slices can be compared by position.
  const ids = (count: number) => Array.from({ length: count }, (_, at) => `U${at}`);

  it('is merged in slices, each in a task of its own, and settled as a whole at the end', async () => {
    // Two full slices and a remainder of 10 units, so the merge needs three slices.
    const count = 2 * MERGE_SLICE_UNITS + 10;
    // The extra stored unit is not reported and has to be gone when the poll ends.
    const app = storeWith(...ids(count).map((id) => kUnit(id)), kUnit('gone'));
    reported = ids(count).map((id) => kUnit(id, { name: `${id} now` }));
    const seenBetween: string[] = [];
    // Deliberately not awaited: the test looks at the list while the merge is still under way.
    const polled = app.getUnits();
    await settle();
    seenBetween.push(...app.units.filter((unit) => unit.name?.endsWith(' now')).map((unit) => unit.id));

    await polled;

    // Between the tasks, exactly the first slice carries new names; the later units still have
    // their old ones.
    expect(seenBetween).toEqual(ids(MERGE_SLICE_UNITS));
    expect(app.units.map((unit) => unit.id)).toEqual(ids(count));
    expect(app.units.every((unit) => unit.name?.endsWith(' now'))).toBe(true);
  });

  it('leaves the rest of an older list to a newer poll that merges meanwhile', async () => {
    // One full slice and 10 more units, so the older poll still has 10 to merge when it is
    // interrupted.
    const count = MERGE_SLICE_UNITS + 10;
    const app = storeWith(...ids(count).map((id) => kUnit(id)));
    reported = ids(count).map((id) => kUnit(id, { name: 'older' }));
    const older = app.getUnits();
    // Lets the older poll merge its first slice before the newer poll starts.
    await settle();
    // The newer list's first slice holds the older one's last units.
    reported = ids(count)
      .reverse()
      .map((id) => kUnit(id, { name: 'newer' }));
    await Promise.all([older, app.getUnits()]);

    // If the older poll went on after the newer one began merging, its last 10 units would be set
    // back to 'older' and the set would hold two names.
    expect(new Set(app.units.map((unit) => unit.name))).toEqual(new Set(['newer']));
  });
});

describe('unitsSettled', () => {
  it('holds only once a poll has merged, appended or given up every unit it reported', async () => {
    const app = storeWith(kUnit('A'));
    // Stored units alone do not count as settled; a poll has to have finished with them first.
    expect(app.unitsSettled).toBe(false);

    reported = [kUnit('A')];
    await app.getUnits();
    expect(app.unitsSettled).toBe(true);

    // Answers are kept in the order of the requests: index 0 belongs to B and index 1 to C.
    const arrivals: ((parameters: typeof SAMPLING_PARAMETERS | undefined) => void)[] = [];
    fake.getSamplingRateAsync.mockImplementation(() => new Promise((resolve) => arrivals.push(resolve)));
    reported = [kUnit('A'), kUnit('B'), kUnit('C')];
    await app.getUnits();
    expect(app.unitsSettled).toBe(false);
    arrivals[0]!(SAMPLING_PARAMETERS);
    await settle();
    expect(app.units.map((unit) => unit.id)).toEqual(['A', 'B']);
    // B has arrived but C is still awaited, so one open unit is enough to keep the flag down.
    expect(app.unitsSettled).toBe(false);
    // An undefined answer makes the poll give C up. That closes the last open unit, and the list
    // counts as settled without it.
    arrivals[1]!(undefined);
    await settle();
    expect(app.unitsSettled).toBe(true);

    reported = [];
    await app.getUnits();
    // A poll that reports no units takes the flag back, even though nothing is left to wait for.
    expect(app.unitsSettled).toBe(false);
  });
});

describe('getBuildInfoForUnits', () => {
  it('with force reads every unit, one after the other, and writes into the records the list holds', async () => {
    // A already has a sensor version and would be passed over without force.
    const app = storeWith(kUnit('A', { sensorOldestFirmwareVersion: 'v 1.4.0' }), kUnit('B'));
    const order: string[] = [];
    fake.getBuildInfoAsync.mockImplementation(async (id: string) => {
      order.push(`start ${id}`);
      // The pause gives a second read the chance to start early; if reads overlapped, 'start B'
      // would appear before 'end A'.
      await settle();
      order.push(`end ${id}`);
      return [{ name: 'sensorOldestFirmware', version: `v 1.6.${id === 'A' ? 0 : 1}` }];
    });

    // Passes the store's own list, and the versions are then read from that list again, so the
    // writes must reach the listed records.
    await app.getBuildInfoForUnits(app.units, true);

    expect(order).toEqual(['start A', 'end A', 'start B', 'end B']);
    expect(app.units.map((unit) => unit.sensorOldestFirmwareVersion)).toEqual(['v 1.6.0', 'v 1.6.1']);
  });
});

describe('the overrides of a just-commanded state', () => {
  // One row of the table: given prepares the stores, each entry of polls is one report, shown is
  // compared with the record after the last poll, and after checks the bookkeeping that remains.
  type Case = {
    name: string;
    given: () => void;
    polls: Partial<Unit>[];
    shown: Partial<Unit>;
    after: () => void;
  };
  // These are functions because the table is built while tests are collected, before beforeEach
  // creates the Pinia. Calling them inside given and after reaches the stores of the running test.
  const setup = () => useSetupStore();
  const update = () => useUpdateStore();
  const app = () => useAppStore();

  const cases: Case[] = [
    {
      name: 'a rebooting unit still reported online shows offline',
      given: () => setup().ignoreUnitOnlineStatus.push('A'),
      polls: [{ isOnline: true }],
      shown: { isOnline: false },
      // The id stays listed: an online report may date from before the reboot, so it cannot end
      // the override.
      after: () => expect(setup().ignoreUnitOnlineStatus).toEqual(['A']),
    },
    {
      name: 'a rebooting unit once reported offline shows its next online report',
      given: () => setup().ignoreUnitOnlineStatus.push('A'),
      polls: [{ isOnline: false }, { isOnline: true }],
      shown: { isOnline: true },
      // The offline report removes the id, which is why the online report that follows is
      // believed.
      after: () => expect(setup().ignoreUnitOnlineStatus).toEqual([]),
    },
    {
      name: 'a renamed unit reported with its old name keeps the new one',
      // Sets up the state after an accepted rename: the record already has the new name, and
      // lastUpdatedUnit remembers both names with the group and system they apply to.
      given: () => {
        app().units[0]!.name = 'new';
        setup().lastUpdatedUnit = { oldName: 'old', newName: 'new', groupName: '', systemName: '', id: 'A' };
      },
      polls: [{ name: 'old' }],
      shown: { name: 'new' },
      // The old name confirms nothing, so the rename stays remembered for later polls.
      after: () => expect(setup().lastUpdatedUnit.id).toBe('A'),
    },
    {
      name: 'the old name in another group is taken as it comes',
      given: () => {
        app().units[0]!.name = 'new';
        setup().lastUpdatedUnit = { oldName: 'old', newName: 'new', groupName: '', systemName: '', id: 'A' };
      },
      polls: [{ name: 'old', groupName: 'Truss' }],
      shown: { name: 'old' },
      after: () => undefined,
    },
    {
      name: 'once the new name was reported, a later change back to the old name is shown',
      // The first poll reports 'new', which confirms the rename. The second poll's 'old' is then a
      // real change and no longer a late report.
      given: () => {
        app().units[0]!.name = 'new';
        setup().lastUpdatedUnit = { oldName: 'old', newName: 'new', groupName: '', systemName: '', id: 'A' };
      },
      polls: [{ name: 'new' }, { name: 'old' }],
      shown: { name: 'old' },
      after: () => undefined,
    },
    {
      name: 'an idle unit without firmware is listed as imported',
      given: () => undefined,
      polls: [{ firmwareVersion: NO_FIRMWARE_VERSION }],
      shown: { firmwareVersion: NO_FIRMWARE_VERSION },
      // Having no firmware version is what puts the unit in the list, provided that it is not
      // updating.
      after: () => expect(update().importedUnits).toEqual(['A']),
    },
    {
      name: 'an imported unit reporting a real version leaves the list',
      given: () => update().importedUnits.push('A'),
      polls: [{ firmwareVersion: 'v 2.1.0' }],
      shown: {},
      // A real version ends the imported state, so the id is removed without further action.
      after: () => expect(update().importedUnits).toEqual([]),
    },
    {
      name: 'an imported unit found updating leaves the list and is tracked as launched',
      given: () => update().importedUnits.push('A'),
      polls: [{ firmwareVersion: NO_FIRMWARE_VERSION, updateStatus: UpdateStatus.isUpdating }],
      shown: {},
      // The missing firmware alone would keep the unit imported; the update status takes
      // precedence and moves the id from one list to the other.
      after: () => {
        expect(update().importedUnits).toEqual([]);
        expect(update().updatingUnits).toEqual([{ id: 'A', updateLaunched: true }]);
      },
    },
    {
      name: 'a locate-on request shows the unit located while the service still reports 0',
      given: () => app().locateUnits.push({ id: 'A', locatedLedsOn: true }),
      polls: [{ locateLedsOn: 0 }],
      shown: { locateLedsOn: 1 },
      // The request outlives the poll, so the next report of 0 would be overridden as well.
      after: () => expect(app().locateUnits).toEqual([{ id: 'A', locatedLedsOn: true }]),
    },
    {
      name: 'a locate-on request is confirmed by a report of 1',
      given: () => app().locateUnits.push({ id: 'A', locatedLedsOn: true }),
      polls: [{ locateLedsOn: 1 }],
      shown: { locateLedsOn: 1 },
      // Report and request agree, so the request is dropped and later reports are shown as they
      // come.
      after: () => expect(app().locateUnits).toEqual([]),
    },
    {
      name: 'a locate-off request shows the unit not located while the service still reports it lit',
      // The mirror image of the locate-on case: the reported 1 is shown as 0 for as long as the
      // request is open.
      given: () => app().locateUnits.push({ id: 'A', locatedLedsOn: false }),
      polls: [{ locateLedsOn: 1 }],
      shown: { locateLedsOn: 0 },
      after: () => expect(app().locateUnits).toEqual([{ id: 'A', locatedLedsOn: false }]),
    },
    {
      name: 'a locate-off request is confirmed by a report of 0',
      given: () => app().locateUnits.push({ id: 'A', locatedLedsOn: false }),
      polls: [{ locateLedsOn: 0 }],
      shown: { locateLedsOn: 0 },
      // A report of 0 fulfils the request to switch off, so the entry is removed.
      after: () => expect(app().locateUnits).toEqual([]),
    },
  ];

  it.each(cases)('$name', async ({ given, polls, shown, after }) => {
    // The sensor version keeps polls from reading build information, which could otherwise change
    // the firmware version that some cases check.
    const store = storeWith(kUnit('A', { name: 'old', sensorOldestFirmwareVersion: 'v 1.5.0' }));
    given();
    // Polls run strictly one after the other, because several cases depend on what an earlier
    // report confirmed.
    for (const poll of polls) {
      // A poll that gives no name reports 'old', the name the unit started with.
      reported = [kUnit('A', { name: 'old', ...poll })];
      await store.getUnits();
    }
    expect(store.units[0]).toMatchObject(shown);
    after();
  });
});

describe('useUnitDiscoveryPolling', () => {
  it('sets noResponse after three empty polls in a row; a poll with units resets the count, not the flag', async () => {
    const app = useAppStore();
    reported = [];
    await app.useUnitDiscoveryPolling();
    await app.useUnitDiscoveryPolling();
    // Two empty polls are not enough, and the flag is still undefined, not false.
    expect(app.noResponse).toBeUndefined();
    await app.useUnitDiscoveryPolling();
    expect(app.noResponse).toBe(true);

    reported = [kUnit('A')];
    await app.useUnitDiscoveryPolling();
    await settle();
    await app.useUnitDiscoveryPolling();
    expect(app.units).toHaveLength(1);
    // Units are back, yet the flag stays up: polling raises it but does not lower it here.
    expect(app.noResponse).toBe(true);
  });

  it('counts empty polls afresh after a poll with units', async () => {
    const app = useAppStore();
    app.units = [kUnit('A')];
    reported = [];
    // Two empty polls bring the count to one short of the limit.
    await app.useUnitDiscoveryPolling();
    await app.useUnitDiscoveryPolling();
    reported = [kUnit('A')];
    // The empty polls cleared the list, so A is put back; the next poll then merges a known unit
    // instead of waiting for sampling parameters.
    app.units = [kUnit('A')];
    await app.useUnitDiscoveryPolling();
    reported = [];
    await app.useUnitDiscoveryPolling();
    await app.useUnitDiscoveryPolling();
    // Four polls were empty in total, but never three in a row, so the poll with a unit must have
    // restarted the count.
    expect(app.noResponse).toBeUndefined();
  });
});
