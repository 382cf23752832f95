/*
 * Runs the setup store together with the app store and update store on a fake data service, so a
 * test sees both the request that goes out and the unit record left behind. Each test puts units
 * into the app store, scripts the service's answer, calls an action and reads the record again.
 * Discovery is played by app.getUnits() over a callback that reads a local variable, so
 * reassigning that variable changes what the next poll reports. Accepted, refused (false) and
 * failing (rejected) answers are kept apart, because some actions raise on a refusal while others
 * log it and return false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KSeriesUnit, QSeriesUnit, Unit } from '../model';
import { useGraphSelection } from '../useGraphSelection';
import { useAppStore } from './AppStore';
import { useSetupStore } from './SetupStore';
import { type FakeDataService, fakeDataService, freshPinia, kUnit, qUnit, serveUnits, settle } from './storeTesting';
import { useUpdateStore } from './UpdateStore';
import { REBOOT_LOCK_MS } from '../model';

// vitest moves this call above the imports, so the factory can't lean on the static import of
// storeTesting and loads the module itself.
vi.mock('../service/DataService', async () => (await import('./storeTesting')).fakeDataServiceModule());

const fake = fakeDataService;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The reset comes first: it also drops unused one-time answers left by an earlier test, and run
  // any later it would strip the silent implementations given to the console spies below.
  vi.resetAllMocks();
  freshPinia();
  useGraphSelection().setGraphSelection();
  // Kept in a variable because actions that return false instead of raising give their reason only
  // in the log, and the tests check that text.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * Both connectors have id 1 and both hold a channel with index 1; only outputModule tells them
 * apart. An edit that looks up a connector by id alone would therefore hit the wrong one, and the
 * tests on connectors rely on this. Each call builds a new object, so it can also serve as a fresh
 * discovery report.
 */
function connectorUnit(): KSeriesUnit {
  return kUnit('K', {
    name: 'Dimmer',
    systemName: 'Stage',
    groupName: 'Truss',
    outputConnectors: [
      { id: 1, name: 'X1', outputModule: 1, channels: [{ index: 1, name: 'c1', phase: 'L1' }] },
      { id: 1, name: 'X1 of module 2', outputModule: 2, channels: [{ index: 1, name: 'c1', phase: 'L1' }] },
    ],
  });
}

/**
 * Module 1, channel 2 and connector 4 are all different numbers, so swapped arguments in a call
 * can't go unnoticed.
 */
function qChannelUnit(): QSeriesUnit {
  return qUnit('Q', {
    outputConnectors: [{ id: 4, name: 'Q1', outputModule: 1, channels: [{ index: 2, name: 'spot', phase: 'L2' }] }],
  });
}

/**
 * The app store is taken and filled before the setup store, which links to it on creation. Called
 * without units it leaves an empty list.
 */
function storeWith(...units: Unit[]) {
  const app = useAppStore();
  app.units = units;
  return { app, setup: useSetupStore() };
}

/**
 * Searches the list anew on every call, because an accepted edit can put a new object in place of
 * the old one and a kept reference would then show stale values. For an id that isn't listed the
 * result is undefined despite the assertion.
 */
const record = (id: string) => useAppStore().units.find((unit) => unit.id === id)!;

describe('renaming a unit', () => {
  it('pauses discovery while in flight, then writes a new record at the same position and remembers the rename', async () => {
    const { app, setup } = storeWith(kUnit('A'), connectorUnit());
    const before = app.units[1];
    // The check sits inside the fake because updatingUnit is true only while the request is in
    // flight. If it fails, the error travels through the store as a rejected request and the
    // awaited update raises.
    fake.updateUnitNameAsync.mockImplementation(async () => {
      expect(setup.updatingUnit).toBe(true);
      return true;
    });

    await setup.updateUnitName('K', 'Main dimmer');

    expect(setup.updatingUnit).toBe(false);
    expect(app.units.map((unit) => unit.id)).toEqual(['A', 'K']);
    // Compares identity, not content: the rename has to replace the record instead of changing it
    // in place, while the connectors still have to come over, as the next expectation checks.
    expect(app.units[1]).not.toBe(before);
    expect(app.units[1]).toMatchObject({ name: 'Main dimmer', outputConnectors: before!.outputConnectors });
    expect(setup.lastUpdatedUnit).toEqual({
      oldName: 'Dimmer',
      newName: 'Main dimmer',
      groupName: 'Truss',
      systemName: 'Stage',
      id: 'K',
    });
  });

  // Two ways to fail with different texts: an answer of false makes the store raise its own
  // message, while a rejected request keeps the message it came with. In both cases updatingUnit
  // must drop back to false, or discovery would stay paused.
  it.each([
    ['refused', () => fake.updateUnitNameAsync.mockResolvedValue(false), 'name not updated'],
    ['unreachable', () => fake.updateUnitNameAsync.mockRejectedValue(new Error('Failed to fetch')), 'Failed to fetch'],
  ])('%s: raises, leaves name and rename as they were, and resumes discovery', async (_case, arrange, text) => {
    const { setup } = storeWith(connectorUnit());
    arrange();
    await expect(setup.updateUnitName('K', 'Main dimmer')).rejects.toThrow(text);
    expect(record('K').name).toBe('Dimmer');
    expect(setup.lastUpdatedUnit.id).toBe('');
    expect(setup.updatingUnit).toBe(false);
  });

  it('survives a discovery reply that still carries the old name, and follows the service afterwards', async () => {
    const { app, setup } = storeWith(connectorUnit());
    let reported = [connectorUnit()];
    // The callback reads the variable at each poll, so the reassignments further down take effect
    // without arranging the fake again.
    serveUnits(fake, () => reported);
    fake.updateUnitNameAsync.mockResolvedValue(true);
    await setup.updateUnitName('K', 'Main dimmer');

    await app.getUnits();
    expect(record('K').name).toBe('Main dimmer');

    // The service now confirms the new name, which ends the protection of the rename. The next
    // report of 'Dimmer' therefore counts as a real change and is taken over, whereas the same
    // report was ignored before the confirmation.
    reported = [{ ...connectorUnit(), name: 'Main dimmer' }];
    await app.getUnits();
    reported = [connectorUnit()];
    await app.getUnits();
    expect(record('K').name).toBe('Dimmer');
  });
});

describe('identity edits write the record only after acceptance', () => {
  type Setup = ReturnType<typeof useSetupStore>;
  // Each row holds a label, the fake operation to script, the action to call, the fields expected
  // on the record and the error text for a refusal. A further identity edit can be covered by
  // adding a row.
  const edits: [string, keyof FakeDataService, (setup: Setup) => Promise<unknown>, Partial<Unit>, string][] = [
    [
      'location',
      'updateUnitLocationAsync',
      (s) => s.updateUnitLocation('K', 'FOH'),
      { location: 'FOH' },
      'failed to update location',
    ],
    [
      'system',
      'updateUnitSystemNameAsync',
      (s) => s.updateUnitSystemName('K', 'Arena'),
      { systemName: 'Arena' },
      'failed to update system name',
    ],
    [
      'group',
      'updateUnitGroupNameAsync',
      (s) => s.updateUnitGroupName('K', 'Floor'),
      { groupName: 'Floor' },
      'failed to update group name',
    ],
  ];

  it.each(edits)('%s accepted', async (_name, operation, act, written) => {
    const { setup } = storeWith(connectorUnit());
    // The operation is known only at run time, so its type is a union of many mocks; the cast
    // picks one signature that takes a boolean answer.
    (fake[operation] as FakeDataService['updateUnitLocationAsync']).mockResolvedValue(true);
    await act(setup);
    expect(record('K')).toMatchObject(written);
  });

  it.each(edits)('%s refused', async (_name, operation, act, written, text) => {
    const { setup } = storeWith(connectorUnit());
    (fake[operation] as FakeDataService['updateUnitLocationAsync']).mockResolvedValue(false);
    // The action must be rejected before the record is read: a record written ahead of the answer
    // would already carry the new value here and fail the check below.
    await expect(act(setup)).rejects.toThrow(text);
    expect(record('K')).not.toMatchObject(written);
  });

  // A rejected request passes on its own message, not the refusal text of the row.
  it.each(edits)('%s failing', async (_name, operation, act, written) => {
    const { setup } = storeWith(connectorUnit());
    (fake[operation] as FakeDataService['updateUnitLocationAsync']).mockRejectedValue(new Error('down'));
    await expect(act(setup)).rejects.toThrow('down');
    expect(record('K')).not.toMatchObject(written);
  });

  // The edited unit is also the active one, so the active names follow it in two steps, from Stage
  // to Arena and from Truss to Floor, and the unit stays active. The graph selection is separate
  // state and keeps pointing at Stage and Truss.
  it('moves the active system with the unit, leaving the graph selection', async () => {
    const { app, setup } = storeWith(connectorUnit());
    app.setActiveNames('Stage', 'Truss', 'K');
    useGraphSelection().setGraphSelection('Stage', 'Truss', 'K');
    fake.updateUnitSystemNameAsync.mockResolvedValue(true);
    fake.updateUnitGroupNameAsync.mockResolvedValue(true);
    expect(await setup.updateUnitSystemName('K', 'Arena')).toBe(true);
    expect(await setup.updateUnitGroupName('K', 'Floor')).toBe(true);
    expect([app.activeSystemName, app.activeGroupName, app.activeUnitId]).toEqual(['Arena', 'Floor', 'K']);
    expect(useGraphSelection().graphSelection.value).toMatchObject({ system: 'Stage', group: 'Truss', unit: 'K' });
  });
});

describe('systems and groups of the setup page', () => {
  // The two empty names are treated differently: an empty system name is listed as 'default
  // system', an empty group name stays empty. Units 3 and 4 report the same pair and give one
  // group, not two.
  it('records the systems and groups of discovered units, as they report them', () => {
    const { setup } = storeWith();
    setup.updateTempSystem([
      kUnit('1', { systemName: '', groupName: 'A' }),
      kUnit('2', { systemName: '', groupName: 'B' }),
      kUnit('3', { systemName: 'Stage', groupName: '' }),
      kUnit('4', { systemName: 'Stage', groupName: '' }),
    ]);
    expect(setup.tempSystems).toEqual([
      { name: 'default system', groups: ['A', 'B'] },
      { name: 'Stage', groups: [''] },
    ]);
  });

  it('keeps systems and groups across discovery polls, also after their units left', async () => {
    const { app, setup } = storeWith();
    // Unit 1 is gone from the second report, yet its system must stay listed. Entries keep the
    // order in which they were first seen, so Arena comes after Stage.
    let reported = [kUnit('1', { systemName: 'Stage', groupName: 'Truss' })];
    serveUnits(fake, () => reported);
    await app.getUnits();
    await settle();
    await app.getUnits();
    reported = [kUnit('2', { systemName: 'Arena', groupName: '' })];
    await app.getUnits();
    await settle();
    await app.getUnits();
    expect(setup.tempSystems).toEqual([
      { name: 'Stage', groups: ['Truss'] },
      { name: 'Arena', groups: [''] },
    ]);
  });

  // A system added by hand starts with 'default group', unlike a discovered one, which lists just
  // the groups its units report. The second call with the same name changes nothing.
  it('adds a system by hand once, with the default group', () => {
    const { setup } = storeWith();
    setup.addTempSystem('Stage');
    setup.addTempSystem('Stage');
    expect(setup.tempSystems).toEqual([{ name: 'Stage', groups: ['default group'] }]);
  });

  it('adds a second entry for a system moved into with a unit, and nothing when the move is refused', async () => {
    const { setup } = storeWith(connectorUnit());
    setup.addTempSystem('Stage');
    // The answers are used up in order: the move to Stage is accepted, the one to Arena refused.
    // The refused move raises before anything is listed, so no Arena entry appears. The accepted
    // one doesn't merge with the Stage entry added by hand but appends its own with the group
    // Truss.
    fake.updateUnitSystemNameAsync.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await setup.addTempSystemWithUnit('K', 'Stage', 'Truss');
    await expect(setup.addTempSystemWithUnit('K', 'Arena', 'Floor')).rejects.toThrow('failed to update system name');
    expect(setup.tempSystems).toEqual([
      { name: 'Stage', groups: ['default group'] },
      { name: 'Stage', groups: ['Truss'] },
    ]);
  });

  // The columns after the label are system, group, expected error, number of requests and the
  // groups offered afterwards. In the first row unit K is in group Truss, not in 'default group';
  // nothing is sent all the same, since what counts is whether the system already offers the
  // group.
  it.each([
    ['a group the system offers: nothing sent', 'Stage', 'default group', undefined, 0, ['default group']],
    ['an unknown system: raises, nothing sent', 'Arena', 'Floor', 'System not found', 0, ['default group']],
    ['a new group: sent and offered', 'Stage', 'Floor', undefined, 1, ['default group', 'Floor']],
  ])('addTempGroupWithUnit with %s', async (_case, system, group, raised, requests, groups) => {
    const { setup } = storeWith(connectorUnit());
    setup.addTempSystem('Stage');
    fake.updateUnitGroupNameAsync.mockResolvedValue(true);
    // The promise is held instead of awaited at once, so the rows that raise and those that don't
    // can share the same call.
    const done = setup.addTempGroupWithUnit('K', system, group);
    if (raised) await expect(done).rejects.toThrow(raised);
    else await done;
    expect(fake.updateUnitGroupNameAsync).toHaveBeenCalledTimes(requests);
    expect(setup.tempSystems[0]!.groups).toEqual(groups);
  });

  it('renames the active group unit by unit, side by side, and returns at once', async () => {
    const { app, setup } = storeWith(
      kUnit('1', { systemName: 'S', groupName: 'G' }),
      kUnit('2', { systemName: 'S', groupName: 'G' }),
      kUnit('3', { systemName: 'S', groupName: 'H' }),
    );
    app.setActiveNames('S', 'G', '1');
    app.setOverviewSelection('S', 'New', '1');
    // Collects the resolver of each request, so the test decides when each unit answers and can
    // look at the state in between.
    const answers: ((accepted: boolean) => void)[] = [];
    fake.updateUnitGroupNameAsync.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));

    let ended: boolean | undefined;
    void setup.updateUnitsGroupNameAsync('New').then((taken) => (ended = taken));
    // Read without any await after the call: both requests must already be out, which proves that
    // the second doesn't wait for the first answer. Unit 3 is in group H and gets none.
    expect(fake.updateUnitGroupNameAsync.mock.calls).toEqual([
      ['1', 'New'],
      ['2', 'New'],
    ]);
    answers[0]!(true);
    await settle();
    // One of two answers is in, so the result is still open; it settles only when both units have
    // answered.
    expect(ended).toBeUndefined();
    answers[1]!(false);
    await settle();
    // Not every unit took the name.
    expect(ended).toBe(false);

    // Each unit follows its own answer: unit 1 accepted and becomes New, unit 2 refused and stays
    // G, unit 3 was never asked.
    expect(app.units.map((unit) => unit.groupName)).toEqual(['New', 'G', 'H']);
    // One accepted unit is enough here for the active group to move to New, although the action as
    // a whole ends with false. The active unit is dropped, and so is the unit in the overview
    // selection.
    expect([app.activeGroupName, app.activeUnitId]).toEqual(['New', undefined]);
    expect(app.overviewSelection).toEqual({ system: 'S', group: 'New', unit: undefined });
    expect(errors).toHaveBeenCalledWith('SetupStore.updateUnitsGroupNameAsync() -- group name not updated');
  });
});

describe('supervision', () => {
  // The Q-Series row sends a list of three capacities in a single request, the K-Series row the
  // one number 38. A unit that isn't listed has no known series and takes the K-Series form. The
  // last two arguments are the maximum and then the minimum, 32 and 1.
  it.each([
    [
      'a Q-Series unit: one request with the three phase currents',
      () => storeWith(qChannelUnit()),
      'Q',
      'updateInputSupervisionMultipleAsync',
      ['Q', [6, 7, 8], true, 32, 1],
    ],
    [
      'a K-Series unit: the input capacity',
      () => storeWith(connectorUnit()),
      'K',
      'updateInputSupervisionAsync',
      ['K', 38, true, 32, 1],
    ],
    [
      'a unit not listed: the input capacity',
      () => storeWith(),
      'X',
      'updateInputSupervisionAsync',
      ['X', 38, true, 32, 1],
    ],
  ] as const)('input supervision of %s', async (_case, arrange, id, operation, args) => {
    const { setup } = arrange();
    (fake[operation] as FakeDataService['updateInputSupervisionAsync']).mockResolvedValue(true);
    expect(await setup.updateInputSupervisionAsync(id, true, 32, 1)).toBe(true);
    expect(fake[operation]).toHaveBeenCalledWith(...args);
    // Unit X has no record to write to, so just the request and the returned true can be checked
    // for it.
    if (id !== 'X')
      expect(record(id)).toMatchObject({ currentSupervised: true, currentMaxLimit: 32, currentMinLimit: 1 });
  });

  it('input supervision refused raises and leaves the limits', async () => {
    const { setup } = storeWith(connectorUnit());
    fake.updateInputSupervisionAsync.mockResolvedValue(false);
    await expect(setup.updateInputSupervisionAsync('K', true, 32, 1)).rejects.toThrow('supervision not updated');
    expect(record('K').currentMaxLimit).toBeUndefined();
  });

  // The arguments after the unit id are channel 2, module 1, connector 4, the switch, the maximum
  // 10 and the minimum 0.5. The request carries the limits as strings and the switch as '1', and
  // it includes the name 'spot', which isn't passed in but comes from the unit's record.
  it('channel supervision of a Q-Series channel goes out as its channel settings', async () => {
    const { setup } = storeWith(qChannelUnit());
    fake.setQChannelSettingsAsync.mockResolvedValue(true);
    await setup.updateUnitChannelSupervision('Q', 2, 1, 4, true, 10, 0.5);
    expect(fake.setQChannelSettingsAsync).toHaveBeenCalledWith('Q', {
      id: 2,
      name: 'spot',
      monMinI: '0.5',
      monMaxI: '10',
      monOn: '1',
    });
    // The record gets the boolean and the numbers as they were passed, not the strings of the
    // request.
    expect(record('Q').outputConnectors[0]!.channels[0]).toMatchObject({
      supervised: true,
      maxLimit: 10,
      minLimit: 0.5,
    });
  });

  // The request needs the channel's name from the record, and channel 9 isn't there, so the action
  // has to raise before it sends anything.
  it('channel supervision of a Q-Series channel missing from the record sends nothing', async () => {
    const { setup } = storeWith(qChannelUnit());
    await expect(setup.updateUnitChannelSupervision('Q', 9, 1, 4, true, 10, 0)).rejects.toThrow('channel not found');
    expect(fake.setQChannelSettingsAsync).not.toHaveBeenCalled();
  });

  // With a refusal the channel must equal the fixture exactly, without any supervision fields. The
  // K-Series request names the channel only; module and connector serve to find the record entry.
  it.each([
    [true, { index: 1, name: 'c1', phase: 'L1', supervised: true, maxLimit: 10, minLimit: 1 }],
    [false, { index: 1, name: 'c1', phase: 'L1' }],
  ])('channel supervision of a K-Series channel, accepted %s', async (accepted, channel) => {
    const { setup } = storeWith(connectorUnit());
    fake.updateChannelSupervisionAsync.mockResolvedValue(accepted);
    const done = setup.updateUnitChannelSupervision('K', 1, 1, 1, true, 10, 1);
    if (accepted) await done;
    else await expect(done).rejects.toThrow('supervision not updated');
    expect(fake.updateChannelSupervisionAsync).toHaveBeenCalledWith('K', 1, true, 10, 1);
    expect(record('K').outputConnectors[0]!.channels[0]).toEqual(channel);
  });

  // Module 2 comes before connector 1 in the arguments. Since both connectors have id 1, the limit
  // of 16 on the second and undefined on the first show that the module took part in the lookup.
  it('connector supervision writes the connector of that module and tells whether the unit took it', async () => {
    const { setup } = storeWith(connectorUnit());
    fake.updateOutputConnectorSupervisionAsync
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('down'));
    // The awaits run one after another, so the calls meet the queued answers in order: accepted,
    // refused, failing. The last two both give false instead of raising.
    const taken = [
      await setup.updateUnitOutputConnectorSupervision('K', 2, 1, true, 16, 0),
      await setup.updateUnitOutputConnectorSupervision('K', 1, 1, true, 16, 0),
      await setup.updateUnitOutputConnectorSupervision('K', 1, 1, true, 16, 0),
    ];
    expect(taken).toEqual([true, false, false]);
    const [first, second] = record('K').outputConnectors;
    expect([first!.maxLimit, second!.maxLimit]).toEqual([undefined, 16]);
    expect(errors).toHaveBeenCalledWith('SetupStore.updateUnitOutputConnectorSupervision() -- supervision not updated');
  });
});

describe('names and colours of connectors and channels', () => {
  // The request names a channel index but no connector, and index 1 exists in both modules, so one
  // accepted rename changes two entries. The refused second rename must leave both at 'moving
  // head'.
  it('a channel name reaches every channel of that index of a K-Series unit', async () => {
    const { setup } = storeWith(connectorUnit());
    fake.updateChannelNameAsync.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await setup.updateUnitChannelName('K', 1, 'moving head');
    await expect(setup.updateUnitChannelName('K', 1, 'other')).rejects.toThrow('name not updated');
    expect(record('K').outputConnectors.map((connector) => connector.channels[0]!.name)).toEqual([
      'moving head',
      'moving head',
    ]);
  });

  // Module 2 is renamed and module 1 refused, so the final list shows both that the right
  // connector was written and that the refusal wrote nothing.
  it('a connector name refused raises its own text', async () => {
    const { setup } = storeWith(connectorUnit());
    fake.updateOutputConnectorNameAsync.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await setup.updateUnitOutputConnectorName('K', 2, 1, 'Front truss');
    await expect(setup.updateUnitOutputConnectorName('K', 1, 1, 'x')).rejects.toThrow(
      'Failed to update output connector name',
    );
    expect(record('K').outputConnectors.map((connector) => connector.name)).toEqual(['X1', 'Front truss']);
  });

  // Mind the order: this action takes the connector before the module, while the service expects
  // the module first. Connector 1 of module 2 is passed as 1, 2 and goes out as 2, 1. The name and
  // supervision actions for connectors take the module first.
  it('tape colours go out module first; a refusal is logged and reported as false, never raised', async () => {
    const { setup } = storeWith(connectorUnit());
    fake.updateOutputConnectorColoursAsync
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('unreachable'));
    await expect(setup.updateUnitOutputConnectorColours('K', 1, 2, 'red', 'green', 'blue')).resolves.toBe(true);
    await expect(setup.updateUnitOutputConnectorColours('K', 1, 1, 'a', 'b', 'c')).resolves.toBe(false);
    await expect(setup.updateUnitOutputConnectorColours('K', 1, 1, 'a', 'b', 'c')).resolves.toBe(false);
    expect(fake.updateOutputConnectorColoursAsync).toHaveBeenNthCalledWith(1, 'K', 2, 1, 'red', 'green', 'blue');
    expect(record('K').outputConnectors[1]).toMatchObject({
      tapeColor1: 'red',
      tapeColor2: 'green',
      tapeColor3: 'blue',
    });
    expect(record('K').outputConnectors[0]!.tapeColor1).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('SetupStore.updateUnitOutputConnectorColours() -- colours not updated');
  });
});

describe('network and protocol settings', () => {
  const settings = { ip: '10.0.0.2', mask: '255.0.0.0', gw: '10.0.0.1', dhcp: false };

  // The interface number 1 is passed in both rows. Since the whole argument list is compared, the
  // K-Series row would fail if the number were sent along.
  it.each([
    [
      'a Q-Series unit uses the interface',
      () => storeWith(qChannelUnit()),
      'Q',
      'setQNetworkSettingsAsync',
      ['Q', settings, 1],
    ],
    ['a K-Series unit ignores it', () => storeWith(connectorUnit()), 'K', 'setNetworkSettingsAsync', ['K', settings]],
  ] as const)('%s', async (_case, arrange, id, operation, args) => {
    const { setup } = arrange();
    (fake[operation] as FakeDataService['setNetworkSettingsAsync']).mockResolvedValue(true);
    expect(await setup.setNetworkSettingsAsync(id, settings, 1)).toBe(true);
    expect(fake[operation]).toHaveBeenCalledWith(...args);
  });

  // Settings are handed on only when both protocol parts are present, and then complete, unknown
  // fields included, so that a later write can send them back. A partial or missing answer reads
  // as undefined. The cast lets such answers past the compiler.
  it.each([
    [
      'complete settings, fields no dialog shows included',
      { sACN: { universe: 1 }, artNet: { net: 0 }, extra: 1 },
      { sACN: { universe: 1 }, artNet: { net: 0 }, extra: 1 },
    ],
    ['settings without Art-Net', { sACN: { universe: 1 } }, undefined],
    ['no answer', undefined, undefined],
  ])('reading %s', async (_case, answer, expected) => {
    const { setup } = storeWith(qChannelUnit());
    fake.getQSeriesProtocolSettingsAsync.mockResolvedValue(answer as never);
    expect(await setup.getProtocolSettingsAsync('Q')).toEqual(expected);
  });

  // Neither call lets the error through: the read turns it into undefined and the write into
  // false, so a caller has to check the result instead of catching.
  it('a protocol read or write that raises gives nothing or false', async () => {
    const { setup } = storeWith(qChannelUnit());
    fake.getQSeriesProtocolSettingsAsync.mockRejectedValue(new SyntaxError('not JSON'));
    fake.setQSeriesProtocolSettingsAsync.mockRejectedValue(new Error('down'));
    expect(await setup.getProtocolSettingsAsync('Q')).toBeUndefined();
    expect(await setup.setProtocolSettingsAsync('Q', {} as never)).toBe(false);
  });
});

describe('reboot and factory reset', () => {
  // The service gets just the address; the id is used for the stores' own records. Three of them
  // change together: the unit goes offline, joins the ignore list and is entered as rebooting with
  // a timestamp. The very same response object is handed back.
  it('an accepted reboot shows the unit offline at once and lists it as rebooting', async () => {
    const { setup } = storeWith(connectorUnit());
    const answer = new Response('{}', { status: 200 });
    fake.rebootUnitAsync.mockResolvedValue(answer);
    expect(await setup.rebootUnit('K', 'fe80::1%eth0')).toBe(answer);
    expect(fake.rebootUnitAsync).toHaveBeenCalledWith('fe80::1%eth0');
    expect(record('K').isOnline).toBe(false);
    expect(setup.ignoreUnitOnlineStatus).toEqual(['K']);
    expect(useUpdateStore().rebootingUnits).toEqual([{ id: 'K', timestamp: expect.any(Number) }]);
  });

  // An undefined answer counts as a failure, just like a rejected request, and neither may mark
  // the unit offline.
  it.each([
    ['fails', () => fake.rebootUnitAsync.mockRejectedValue(new Error('down')), 'down'],
    ['gets no answer', () => fake.rebootUnitAsync.mockResolvedValue(undefined), 'no answer from the update service'],
  ])('a reboot that %s raises and leaves the unit online', async (_case, arrange, text) => {
    const { setup } = storeWith(connectorUnit());
    arrange();
    await expect(setup.rebootUnit('K', 'fe80::1')).rejects.toThrow(text);
    expect(record('K').isOnline).toBe(true);
    expect(useUpdateStore().rebootingUnits).toEqual([]);
  });

  // Unlike a factory reset, a reboot refused by its status doesn't raise. The caller has to look
  // at the status of the response.
  it('a refused reboot is handed back and records nothing', async () => {
    const { setup } = storeWith(connectorUnit());
    fake.rebootUnitAsync.mockResolvedValue(new Response('{"details":"busy"}', { status: 503 }));
    expect((await setup.rebootUnit('K', 'fe80::1')).status).toBe(503);
    expect(setup.ignoreUnitOnlineStatus).toEqual([]);
  });

  it('a reboot shows the unit offline through discovery until the service once reported it offline', async () => {
    const { app, setup } = storeWith(connectorUnit());
    const online: boolean[] = [];
    let reported = [connectorUnit()];
    serveUnits(fake, () => reported);
    fake.rebootUnitAsync.mockResolvedValue(new Response('{}', { status: 200 }));
    await setup.rebootUnit('K', 'fe80::1');
    // The first report still says online and is overruled, the second says offline and ends the
    // override, and the third is believed again. Hence offline, offline, online.
    for (const isOnline of [true, false, true]) {
      reported = [{ ...connectorUnit(), isOnline }];
      await app.getUnits();
      online.push(record('K').isOnline!);
    }
    expect(online).toEqual([false, false, true]);
  });

  it('a reboot the service never reports offline shows the unit offline only until the reboot lock is over', async () => {
    // Just the date is faked, so the polls' own asynchronous work still runs normally while the
    // clock stands still between the steps.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { app, setup } = storeWith(connectorUnit());
      serveUnits(fake, () => [connectorUnit()]);
      fake.rebootUnitAsync.mockResolvedValue(new Response('rebooting', { status: 200 }));
      await setup.rebootUnit('K', 'fe80::1');
      const online: boolean[] = [];
      // The steps add up to 1000, REBOOT_LOCK_MS - 1 and exactly REBOOT_LOCK_MS after the reboot.
      // The unit is still held offline one millisecond before the end and shown online at the end
      // itself, when its id also leaves the ignore list.
      for (const later of [1000, REBOOT_LOCK_MS - 1001, 1]) {
        vi.advanceTimersByTime(later);
        await app.getUnits();
        online.push(record('K').isOnline!);
      }
      expect(online).toEqual([false, false, true]);
      expect(setup.ignoreUnitOnlineStatus).toEqual([]);
    } finally {
      // In finally, so that a failed expectation doesn't leave a frozen date to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('a factory reset hands back the answer and passes a refusal on as an error', async () => {
    const { setup } = storeWith(connectorUnit());
    const answer = new Response('{}', { status: 200 });
    // The first reset is answered, the second rejected. The rejection is both logged with its
    // message and raised to the caller.
    fake.resetUnitToFactorySettingsAsync.mockResolvedValueOnce(answer).mockRejectedValueOnce(new Error('HTTP 403'));
    expect(await setup.resetUnitToFactorySettings('K')).toBe(answer);
    await expect(setup.resetUnitToFactorySettings('K')).rejects.toThrow('HTTP 403');
    expect(errors).toHaveBeenCalledWith('SetupStore.resetUnitToFactorySettings() -- failed with error: HTTP 403');
  });

  // A response with an error status and no response at all end the same way, with the store's own
  // text. A caller that gets a value back therefore holds an accepted answer.
  it.each([
    ['a refusal', new Response('{}', { status: 500 })],
    ['no answer', undefined],
  ])('a factory reset met with %s raises', async (_case, answer) => {
    const { setup } = storeWith(connectorUnit());
    fake.resetUnitToFactorySettingsAsync.mockResolvedValue(answer!);
    await expect(setup.resetUnitToFactorySettings('K')).rejects.toThrow('unit not reset');
    expect(errors).toHaveBeenCalledWith('SetupStore.resetUnitToFactorySettings() -- unit not reset');
  });

  // The list may hold an id twice. If just the first copy were removed, the unit would go on being
  // shown offline.
  it('removes every copy of an id from the units shown offline', () => {
    const { setup } = storeWith();
    setup.ignoreUnitOnlineStatus = ['A', 'B', 'A'];
    setup.removeUnitFromIgnoreUnitOnlineStatus('A');
    expect(setup.ignoreUnitOnlineStatus).toEqual(['B']);
  });
});
