/*
 * Runs the selection logic through the real app store, and calls aggregateStatus directly for the
 * status rules. Tests fill the unit list by hand, set a selection and read the derived lists, or
 * call a setter and compare both the active fields of the store and the graph selection. The graph
 * selection is shared between the tests and the store, so it is cleared along with Pinia before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverallStatus, type Unit } from '../../model';
import { useGraphSelection } from '../../useGraphSelection';
import { useAppStore } from '../AppStore';
import { useDeveloperStore } from '../DeveloperStore';
import { freshPinia, kUnit } from '../storeTesting';
import { aggregateStatus } from './selection';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using the static one.
vi.mock('../../service/DataService', async () => (await import('../storeTesting')).fakeDataServiceModule());

/**
 * The store reads and writes this same selection, so tests can set it up directly and see what a
 * setter did to it.
 */
const { graphSelection, setGraphSelection } = useGraphSelection();

beforeEach(() => {
  freshPinia();
  // Called without arguments it unsets every level, so no selection from an earlier test filters
  // the units of the next.
  setGraphSelection();
});

/**
 * Replaces the whole unit list, in the order given, without going through discovery. It needs the
 * Pinia made in beforeEach.
 */
function storeWith(...units: Unit[]) {
  const app = useAppStore();
  app.units = units;
  return app;
}

const on = (overallStatus: number) => ({ overallStatus, isOnline: true });
const off = (overallStatus: number) => ({ overallStatus, isOnline: false });

// For statuses 1 and 3 online and 4 offline, the worst climbs 1, 3, 4 and the first unit sets the
// online flag, so 4 is the result. With 3 offline and 7 online, the 7 is skipped before its online
// flag is read: nothing counts as online and the result is grey.
describe('status of a system or group', () => {
  it.each([
    ['the worst status, offline units included, when one unit is online', [on(1), on(3), off(4)], 4],
    ['grey when every unit is offline', [off(2), off(3)], OverallStatus.isNotMonitored],
    ['grey for no unit', [], OverallStatus.isNotMonitored],
    ['a status beyond the worst known one is not counted', [on(1), on(7)], 1],
    ['grey when only an uncounted unit is online', [off(3), on(7)], OverallStatus.isNotMonitored],
    ['a unit without status is not counted', [on(2), { isOnline: true }], 2],
  ])('%s', (_case, fields, expected) => {
    const units = fields.map((field, at) => kUnit(String(at), field as Partial<Unit>));
    expect(aggregateStatus(units)).toBe(expected);
  });
});

describe('derived lists', () => {
  it('lists systems case-insensitively with the default system for units without one, each with its status', () => {
    // Units 3 and 4, with an empty and an undefined system name, must fall into one entry. Its
    // status 4 comes from the offline unit 4 and counts because unit 3 is online.
    const app = storeWith(
      kUnit('1', { systemName: 'B', ...on(1) }),
      kUnit('2', { systemName: 'a', ...on(2) }),
      kUnit('3', { systemName: '', ...on(3) }),
      kUnit('4', { systemName: undefined, ...off(4) }),
    );
    expect(app.availableSystems).toEqual([
      { name: 'a', overallStatus: 2 },
      { name: 'B', overallStatus: 1 },
      { name: 'default system', overallStatus: 4 },
    ]);
  });

  it('lists the groups of the active system only, and all group names apart', () => {
    // Unit 4 shares the group name "rack b" but belongs to T, so its status 4 must not raise the 3
    // shown for the group in S.
    const app = storeWith(
      kUnit('1', { systemName: 'S', groupName: 'rack b', ...on(3) }),
      kUnit('2', { systemName: 'S', groupName: 'Rack A', ...off(4) }),
      kUnit('3', { systemName: 'S', groupName: '', ...on(1) }),
      kUnit('4', { systemName: 'T', groupName: 'rack b', ...on(4) }),
    );
    app.setNewActiveSystemName('S');
    expect(app.activeSystemGroups).toEqual([
      { name: 'default group', overallStatus: 1 },
      { name: 'Rack A', overallStatus: OverallStatus.isNotMonitored },
      { name: 'rack b', overallStatus: 3 },
    ]);
    // This list spans all systems and holds "rack b" once, although both S and T have such a
    // group.
    expect(app.availableGroups).toEqual(['default group', 'Rack A', 'rack b']);
    expect(app.activeSystemUnits.map((unit) => unit.id)).toEqual(['1', '2', '3']);
  });

  it.each([
    [false, ['2', '1', '3']],
    [true, ['2', '1']],
  ])('with hideOfflineDevices %s, the active group lists its units by name', (hide, ids) => {
    // Unit 4 would sort first by name, but it is in group H and must not appear.
    const app = storeWith(
      kUnit('1', { name: 'beta', systemName: 'S', groupName: 'G' }),
      kUnit('2', { name: 'Alpha', systemName: 'S', groupName: 'G' }),
      kUnit('3', { name: 'gamma', systemName: 'S', groupName: 'G', ...off(4) }),
      kUnit('4', { name: 'aaa', systemName: 'S', groupName: 'H' }),
    );
    useDeveloperStore().hideOfflineDevices = hide;
    app.setNewActiveSystemName('S');
    app.setNewActiveGroupName('G');
    expect(app.activeGroupUnits.map((unit) => unit.id)).toEqual(ids);
    // Hiding offline devices shortens the unit list only: the offline unit 3 still decides the
    // status of the group in both cases.
    expect(app.activeSystemGroups.find((group) => group.name === 'G')!.overallStatus).toBe(OverallStatus.isHardOver);
  });

  it('gives the active unit, its product line and its online flag', () => {
    const app = storeWith(kUnit('1', { isOnline: false }));
    expect([app.activeUnitDetails, app.isOnline]).toEqual([undefined, undefined]);
    app.setActiveNames('default system', 'default group', '1');
    expect(app.activeUnitDetails?.id).toBe('1');
    // The test unit is of the K series, so the same active unit shows up here and leaves the Q
    // series value undefined.
    expect(app.activeKSeriesUnit?.id).toBe('1');
    expect(app.activeQSeriesUnit).toBeUndefined();
    expect(app.isOnline).toBe(false);
  });

  it.each([
    ['nothing selected', [], []],
    ['a system', ['S'], ['1', '2', '3']],
    ['the default system', ['default system'], ['4']],
    ['a group', ['S', 'G'], ['1', '3']],
    ['the default group', ['S', 'default group'], ['2']],
    ['a unit', ['S', 'G', '3'], ['3']],
  ])('graphSelectionData for %s', (_case, levels, ids) => {
    // Unit 4 has group G as well, but under the default system, so selecting S and G must leave it
    // out. Unit 2 has an empty group name and is found only through the default group's name.
    const app = storeWith(
      kUnit('1', { systemName: 'S', groupName: 'G' }),
      kUnit('2', { systemName: 'S', groupName: '' }),
      kUnit('3', { systemName: 'S', groupName: 'G' }),
      kUnit('4', { systemName: '', groupName: 'G' }),
    );
    setGraphSelection(...(levels as [string, string, string]));
    expect(app.graphSelectionData.map((unit) => unit.id)).toEqual(ids);
  });
});

describe('selection setters', () => {
  // "Rack A" comes second in the list but first in sorted order, so a setter that took the first
  // unit's group would be caught.
  const units = [
    kUnit('1', { systemName: 'S', groupName: 'rack b' }),
    kUnit('2', { systemName: 'S', groupName: 'Rack A' }),
  ];

  // Starts with all six levels set, so that every undefined in an expected row proves that the
  // setter cleared that level.
  function selectedAll() {
    // The fixtures are shared by several tests; cloning keeps changes made through one store from
    // reaching the next.
    const app = storeWith(...structuredClone(units));
    app.setActiveNames('S', 'rack b', '1', 2, 5, 3);
    return app;
  }

  // The order has to match the selection rows of the table below.
  const fields = (app: ReturnType<typeof useAppStore>) => [
    app.activeSystemName,
    app.activeGroupName,
    app.activeUnitId,
    app.activeOutputModuleId,
    app.activeOutputConnectorId,
    app.activeChannelId,
  ];

  it.each([
    {
      name: 'setActiveSystemName picks the alphabetically first group and unsets the rest',
      act: (app: ReturnType<typeof useAppStore>) => app.setActiveSystemName('S'),
      selection: ['S', 'Rack A', undefined, undefined, undefined, undefined],
      graph: { system: 'S', group: 'Rack A' },
    },
    {
      name: 'setActiveSystemName of a system without units selects it with no group',
      act: (app: ReturnType<typeof useAppStore>) => app.setActiveSystemName('Empty'),
      selection: ['Empty', '', undefined, undefined, undefined, undefined],
      graph: { system: 'Empty' },
    },
    {
      name: 'setActiveGroupName unsets unit, module, connector and channel',
      act: (app: ReturnType<typeof useAppStore>) => app.setActiveGroupName('Rack A'),
      selection: ['S', 'Rack A', undefined, undefined, undefined, undefined],
      graph: { system: 'S', group: 'Rack A' },
    },
    {
      name: 'setActiveUnitId unsets module, connector and channel',
      act: (app: ReturnType<typeof useAppStore>) => app.setActiveUnitId('2'),
      selection: ['S', 'rack b', '2', undefined, undefined, undefined],
      graph: { system: 'S', group: 'rack b', unit: '2' },
    },
    {
      name: 'setActiveOutputConnectorAndChannelId without a channel selects the connector',
      // The omitted channel must overwrite the 3 set beforehand, not leave it standing.
      act: (app: ReturnType<typeof useAppStore>) => app.setActiveOutputConnectorAndChannelId(2, 5),
      selection: ['S', 'rack b', '1', 2, 5, undefined],
      graph: { system: 'S', group: 'rack b', unit: '1', outputModule: 2, outputConnector: 5 },
    },
    {
      name: 'setActiveOutputConnectorAndChannelId with a channel sets all six levels',
      act: (app: ReturnType<typeof useAppStore>) => app.setActiveOutputConnectorAndChannelId(1, 4, 7),
      selection: ['S', 'rack b', '1', 1, 4, 7],
      graph: { system: 'S', group: 'rack b', unit: '1', outputModule: 1, outputConnector: 4, channel: 7 },
    },
    {
      name: 'setNewActiveSystemName changes the system alone',
      act: (app: ReturnType<typeof useAppStore>) => app.setNewActiveSystemName('T'),
      selection: ['T', 'rack b', '1', 2, 5, 3],
      graph: {},
    },
    {
      name: 'setNewActiveGroupName changes the group alone',
      act: (app: ReturnType<typeof useAppStore>) => app.setNewActiveGroupName('H'),
      selection: ['S', 'H', '1', 2, 5, 3],
      graph: {},
    },
  ])('$name', ({ act, selection, graph }) => {
    const app = selectedAll();
    // Cleared once more just before the action, so whatever the graph selection holds afterwards
    // was written by the setter under test.
    setGraphSelection();
    act(app);
    expect(fields(app)).toEqual(selection);
    // Levels that are undefined or empty are dropped before comparing. An empty expected object
    // therefore means the setter left the graph selection alone.
    expect(Object.fromEntries(Object.entries(graphSelection.value).filter(([, level]) => level))).toEqual(graph);
  });

  it('setActiveNames sets all six fields without touching the graph selection', () => {
    const app = storeWith(...structuredClone(units));
    // A marker that would be replaced if setActiveNames wrote to the graph selection.
    setGraphSelection('X');
    app.setActiveNames('S', 'G', '1', 1, 2, 3);
    expect(fields(app)).toEqual(['S', 'G', '1', 1, 2, 3]);
    expect(graphSelection.value.system).toBe('X');
  });
});

describe('other setters and lookups', () => {
  // The call toggles an id: a missing one is appended, a present one removed, except when it is
  // the last one left, so A on a list of just A changes nothing.
  it.each([
    [[], 'A', ['A']],
    [['A'], 'A', ['A']],
    [['A', 'B'], 'A', ['B']],
    [['A'], 'B', ['A', 'B']],
  ])('updateEnergyUnits on %j with %s gives %j', (start, id, expected) => {
    const app = useAppStore();
    // Copied because the store edits the list in place, which would otherwise alter the table row.
    app.energyUnits = [...start];
    app.updateEnergyUnits(id);
    expect(app.energyUnits).toEqual(expected);
  });

  it.each([
    ['K36 4x16A three-phase', 'K36'],
    ['K18', 'K18'],
    ['', ''],
  ])('getModelName of "%s" is "%s"', (text, model) => {
    expect(useAppStore().getModelName(text)).toBe(model);
  });

  it('finds unit names, and the connectors of the graph selection unit', () => {
    const connectors = [{ id: 1, name: 'X1', outputModule: 1, channels: [] }];
    const app = storeWith(kUnit('1', { name: 'Dimmer', outputConnectors: connectors }));
    expect([app.getUnitNameById('1'), app.getUnitNameById('9')]).toEqual(['Dimmer', '']);
    // The unit is in the list, yet nothing is returned until the graph selection names it; the
    // active unit of the store plays no part.
    expect(app.getOutputConnectors()).toBeUndefined();
    setGraphSelection('default system', 'default group', '1');
    expect(app.getOutputConnectors()).toEqual(connectors);
  });

  it('sets the overview selection in place, leaving missing members unset', () => {
    const app = useAppStore();
    // Held across both calls: the identity check below fails if the setter swaps the object
    // instead of writing into it.
    const selection = app.overviewSelection;
    app.setOverviewSelection('S', 'G', '1');
    app.setOverviewSelection('T');
    expect(app.overviewSelection).toBe(selection);
    expect(app.overviewSelection).toEqual({ system: 'T', group: undefined, unit: undefined });
  });
});
