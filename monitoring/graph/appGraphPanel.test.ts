/*
 * Checks the pure functions behind the graph panel with tables of cases: the values and limits
 * shown, the gauge, the locate switch and moves through the output list. Small builders make units
 * and connectors whose limits differ by level, so an expected number tells which level supplied
 * it. Selections are nested from system down to channel, and the functions take the first unit
 * passed in as the selected one. No state is shared with a page or store; each case hands over all
 * that the function needs.
 */
import { describe, expect, it } from 'vitest';
import { NavigationDirection, UnitType, type GraphSelection, type OutputConnector, type Unit } from '../../core/model';
import {
  averageText,
  gaugePercentage,
  hardwareLimit,
  hasLocateFirmware,
  locateFailureText,
  locatePlan,
  locateState,
  moveTarget,
  panelValues,
  qualifiesForLocate,
  shownLimit,
  unreportedHardMaxima,
  type ListRow,
} from './appGraphPanel';

/**
 * The overrides are spread last, so they win. Without any, a unit is online but has no current
 * limits and no sensor firmware version: it counts as not yet reported and does not qualify for
 * locate.
 */
function unit(id: string, fields: Partial<Unit> = {}): Unit {
  return {
    id,
    name: `unit ${id}`,
    unitType: UnitType.K_SERIES,
    isOnline: true,
    outputModules: [],
    outputConnectors: [],
    ...fields,
  } as Unit;
}

/**
 * Phases repeat every three indexes: index 5 gives (4 % 3) + 1 = 2, hence L2, and index 7 gives
 * L1. Channel 7 has an empty name to exercise the fallback text. A connector has a maximum of 14
 * and its channels 8, which keeps the two levels apart in the expectations.
 */
function connector(outputModule: number, id: number, channels: number[], fields: Partial<OutputConnector> = {}) {
  return {
    id,
    outputModule,
    name: `connector ${outputModule}.${id}`,
    supervised: true,
    hardMaxLimit: 16,
    maxLimit: 14,
    minLimit: 1,
    channels: channels.map((index) => ({
      index,
      name: index === 7 ? '' : `channel ${index}`,
      phase: `L${((index - 1) % 3) + 1}`,
      supervised: false,
      hardMaxLimit: 10,
      maxLimit: 8,
      minLimit: 12,
    })),
    ...fields,
  } as OutputConnector;
}

// Two modules; the second module's first connector comes first in the list.
const TREE = [connector(2, 1, [1, 2, 3]), connector(1, 1, [4, 5, 6]), connector(1, 2, [7, 8, 9])];
/**
 * The unit's own 63, 50 and 2 occur on no connector or channel, so a match proves that the unit
 * level was read.
 */
const U = unit('A', {
  outputConnectors: TREE,
  currentSupervised: true,
  currentHardMaxLimit: 63,
  currentMaxLimit: 50,
  currentMinLimit: 2,
});
const SYSTEM: GraphSelection = { system: 'Main' };
const GROUP: GraphSelection = { system: 'Main', group: 'Audio' };
const UNIT: GraphSelection = { ...GROUP, unit: 'A' };

describe('panel values', () => {
  // A selected channel number is turned into a position that wraps within the connector. Channel 2
  // of connector 1.1, which holds 4, 5 and 6, is position 1 and so channel 5, while channelNumber
  // stays 2. Number 7 in a connector of three wraps to position 0. For the unknown connector
  // neither connector nor channel is found, so name and limits come from the unit, yet the phase
  // is Σ because the selection still names a connector.
  it.each([
    {
      name: 'system',
      selection: SYSTEM,
      expected: {
        name: 'Main',
        phase: 'L1, L2, L3',
        gaugeLabel: 'AVG',
        supervision: undefined,
        channelNumber: undefined,
      },
    },
    { name: 'group', selection: GROUP, expected: { name: 'Audio', phase: 'L1, L2, L3', gaugeLabel: 'AVG' } },
    {
      name: 'unit',
      selection: UNIT,
      expected: {
        name: 'unit A',
        supervision: { supervised: true, hardMaxLimit: 63, maxLimit: 50, minLimit: 2 },
        needsDetails: false,
      },
    },
    {
      name: 'connector by id and module, not by position',
      selection: { ...UNIT, outputModule: 1, outputConnector: 1 },
      expected: {
        name: 'connector 1.1',
        phase: 'Σ',
        gaugeLabel: '',
        supervision: expect.objectContaining({ maxLimit: 14 }),
      },
    },
    {
      name: 'channel of that connector',
      selection: { ...UNIT, outputModule: 1, outputConnector: 1, channel: 2 },
      expected: {
        name: 'channel 5',
        phase: 'L2',
        channelNumber: 2,
        supervision: expect.objectContaining({ maxLimit: 8 }),
      },
    },
    {
      name: 'channel without a name',
      selection: { ...UNIT, outputModule: 1, outputConnector: 2, channel: 7 },
      expected: { name: 'Channel 7', phase: 'L1' },
    },
    {
      name: 'unknown connector falls back to the unit',
      selection: { ...UNIT, outputModule: 3, outputConnector: 1, channel: 1 },
      expected: { name: 'unit A', phase: 'Σ', supervision: expect.objectContaining({ maxLimit: 50 }) },
    },
  ])('$name', ({ selection, expected }) => {
    // toMatchObject compares the listed keys alone, so a row leaves out whatever it does not test.
    expect(panelValues(selection, [U])).toMatchObject(expected);
  });

  // One missing value among the four supervision fields is enough to ask for details; here all
  // four are missing. A group counts as online whatever its units report, because the flag follows
  // a unit just when the selection names one.
  it('asks for details while the unit supervision is not known, and reports the unit offline', () => {
    const values = panelValues(UNIT, [unit('A', { isOnline: false })]);
    expect(values.needsDetails).toBe(true);
    expect(values.online).toBe(false);
    expect(panelValues(GROUP, [unit('A', { isOnline: false })]).online).toBe(true);
  });

  // A limit above a positive hard maximum is replaced by that maximum, which is itself held to
  // 9999: 20000 against 15000 shows 9999.0A. A hard maximum of 0 means there is none, so 12 stays
  // 12.0A.
  it.each([
    { limit: 12, hard: 10, shown: '10.0A' },
    { limit: 8, hard: 10, shown: '8.0A' },
    { limit: 8.25, hard: 10, shown: '8.3A' },
    { limit: 12, hard: 0, shown: '12.0A' },
    { limit: 20000, hard: 15000, shown: '9999.0A' },
    { limit: undefined, hard: 10, shown: '/' },
  ])('a limit of $limit with a hard maximum of $hard shows $shown', ({ limit, hard, shown }) => {
    expect(shownLimit(limit, hard)).toBe(shown);
  });
});

describe('hardware limit and gauge', () => {
  // A channel is matched by its index here, so 5 finds channel 5 of connector 1.1. Connector
  // limits and sums stop at 9999, a single unit's limit does not. Sums wait for online units
  // alone: in the group of three, offline C holds nothing and is passed over, while offline B
  // still adds its 32 to 63, giving 95. In the last case both units are online and silent, so the
  // result is undefined rather than 0.
  it.each([
    { name: 'channel', selection: { ...UNIT, outputModule: 1, outputConnector: 1, channel: 5 }, units: [U], limit: 10 },
    { name: 'connector', selection: { ...UNIT, outputModule: 2, outputConnector: 1 }, units: [U], limit: 16 },
    {
      name: 'connector above the cap',
      selection: { ...UNIT, outputModule: 1, outputConnector: 1 },
      units: [unit('A', { outputConnectors: [connector(1, 1, [], { hardMaxLimit: 12000 })] })],
      limit: 9999,
    },
    { name: 'unit, not capped', selection: UNIT, units: [unit('A', { currentHardMaxLimit: 12000 })], limit: 12000 },
    {
      name: 'group sums every unit that holds a limit, online or not',
      selection: GROUP,
      units: [
        unit('A', { currentHardMaxLimit: 63 }),
        unit('B', { currentHardMaxLimit: 32, isOnline: false }),
        unit('C', { isOnline: false }),
      ],
      limit: 95,
    },
    {
      name: 'system waits while an online unit has not reported its maximum',
      selection: SYSTEM,
      units: [
        unit('A', { currentHardMaxLimit: 63 }),
        unit('B', { currentHardMaxLimit: 63 }),
        unit('C', { currentHardMaxLimit: 32 }),
        unit('D'),
      ],
      limit: undefined,
    },
    {
      name: 'system of four units once all have reported',
      selection: SYSTEM,
      units: [
        unit('A', { currentHardMaxLimit: 63 }),
        unit('B', { currentHardMaxLimit: 63 }),
        unit('C', { currentHardMaxLimit: 32 }),
        unit('D', { currentHardMaxLimit: 32 }),
      ],
      limit: 190,
    },
    {
      name: 'a maximum of 0 is a reported one',
      selection: GROUP,
      units: [unit('A', { currentHardMaxLimit: 16 }), unit('B', { currentHardMaxLimit: 0 })],
      limit: 16,
    },
    {
      name: 'system sum is capped',
      selection: SYSTEM,
      units: [unit('A', { currentHardMaxLimit: 6000 }), unit('B', { currentHardMaxLimit: 6000 })],
      limit: 9999,
    },
    { name: 'group where no unit holds a limit', selection: GROUP, units: [unit('A'), unit('B')], limit: undefined },
  ])('$name', ({ selection, units, limit }) => {
    // toBe tells undefined, meaning not known yet, from a limit of 0.
    expect(hardwareLimit(selection, units)).toBe(limit);
  });

  // Waiting is a matter for groups and systems; a unit or an empty selection gives an empty list.
  // In the group, A has reported and C is offline, which leaves B and D in their original order.
  it.each([
    { name: 'a unit', selection: UNIT, units: [unit('A')], waiting: [] },
    { name: 'nothing selected', selection: {}, units: [unit('A')], waiting: [] },
    {
      name: 'a group: its online units without a maximum',
      selection: GROUP,
      units: [unit('A', { currentHardMaxLimit: 16 }), unit('B'), unit('C', { isOnline: false }), unit('D')],
      waiting: ['B', 'D'],
    },
    {
      name: 'a system whose units all reported',
      selection: SYSTEM,
      units: [unit('A', { currentHardMaxLimit: 16 })],
      waiting: [],
    },
  ])('the limit of $name waits for $waiting', ({ selection, units, waiting }) => {
    expect(unreportedHardMaxima(selection, units).map((u) => u.id)).toEqual(waiting);
  });

  // The decimal is dropped from 100 up. The awkward values are 0.35, which plain toFixed(1) would
  // turn into 0.3 because of its binary form, and -0.01, which must not show as -0.0.
  it.each([
    { value: 123.4, text: '123' },
    { value: 99.94, text: '99.9' },
    { value: 0, text: '0.0' },
    { value: 0.35, text: '0.4' },
    { value: -0.01, text: '0.0' },
    { value: undefined, text: '/' },
  ])('an average of $value shows $text', ({ value, text }) => {
    expect(averageText(value)).toBe(text);
  });

  // The percentage is rounded down: 8.3 / 16 is 51.875 % and gives 51. A missing or zero limit
  // gives 0, which keeps a division by zero out of the gauge.
  it.each([
    { instant: 8, limit: 16, percentage: 50 },
    { instant: 8.3, limit: 16, percentage: 51 },
    { instant: 8, limit: undefined, percentage: 0 },
    { instant: 8, limit: 0, percentage: 0 },
    { instant: undefined, limit: 16, percentage: 0 },
  ])('$instant A against $limit A gives $percentage %', ({ instant, limit, percentage }) => {
    expect(gaugePercentage(instant, limit)).toBe(percentage);
  });
});

describe('locate', () => {
  // Versions are compared number by number, so 1.10.0 ranks above 1.4.0 although it sorts lower as
  // text. The lowest accepted version, 1.4.0, is itself included. A missing version qualifies
  // nothing.
  it.each([
    { version: 'v 1.10.0', qualifies: true },
    { version: 'v 1.4.0', qualifies: true },
    { version: 'v 1.3.9', qualifies: false },
    { version: undefined, qualifies: false },
    { version: 'v 0.0.0', qualifies: false },
  ])('sensor firmware $version qualifies: $qualifies', ({ version, qualifies }) => {
    expect(hasLocateFirmware(unit('A', { sensorOldestFirmwareVersion: version }))).toBe(qualifies);
    // Being offline rules a unit out even where its firmware passes.
    expect(qualifiesForLocate(unit('A', { sensorOldestFirmwareVersion: version, isOnline: false }))).toBe(false);
  });

  // The default version is recent enough to qualify; a case passes an older one to take its unit
  // out of the count.
  const located = (id: string, on: number, version = 'v 1.5.0') =>
    unit(id, { locateLedsOn: on, sensorOldestFirmwareVersion: version });

  // A pending request for a unit outranks its reported LED count: three LEDs are on, but the
  // request says off, so the state is false. In a group, units that do not qualify are ignored,
  // which is why B with no LEDs on does not spoil the result. A group with nobody left is not
  // located, although every() on an empty list would return true.
  it.each([
    { name: 'unit located', selection: UNIT, units: [located('A', 3)], requests: [], state: true },
    { name: 'unit not qualifying', selection: UNIT, units: [located('A', 3, 'v 1.0.0')], requests: [], state: false },
    {
      name: 'a waiting request wins over the unit',
      selection: UNIT,
      units: [located('A', 3)],
      requests: [{ id: 'A', locatedLedsOn: false }],
      state: false,
    },
    {
      name: 'group with every qualifying unit located',
      selection: GROUP,
      units: [located('A', 1), located('B', 0, 'v 1.0.0'), located('C', 2)],
      requests: [],
      state: true,
    },
    {
      name: 'group with one not located',
      selection: GROUP,
      units: [located('A', 1), located('C', 0)],
      requests: [],
      state: false,
    },
    {
      name: 'group without a qualifying unit',
      selection: GROUP,
      units: [located('A', 1, 'v 1.0.0')],
      requests: [],
      state: false,
    },
  ])('$name', ({ selection, units, requests, state }) => {
    expect(locateState(selection, units, requests)).toBe(state);
  });

  // A connector is expanded to the indexes of its channels, 7, 8 and 9 for connector 1.2, whereas
  // a single channel number is passed on unchanged.
  it.each([
    {
      name: 'channel',
      selection: { ...UNIT, outputModule: 1, outputConnector: 2, channel: 8 },
      targets: ['A'],
      channels: [8],
    },
    {
      name: 'connector',
      selection: { ...UNIT, outputModule: 1, outputConnector: 2 },
      targets: ['A'],
      channels: [7, 8, 9],
    },
    { name: 'unit', selection: UNIT, targets: ['A'], channels: [0] },
  ])('a $name goes to its unit', ({ selection, targets, channels }) => {
    // U has no sensor firmware version, so without this one the plan would have no target.
    const target = { ...U, sensorOldestFirmwareVersion: 'v 1.4.0' };
    // Z stands first in the list of all units to prove that the target is found by its id and not
    // by its place.
    const plan = locatePlan(selection, [target], [unit('Z'), target]);
    expect(plan.targets.map((u) => u.id)).toEqual(targets);
    expect(plan.channels).toEqual(channels);
  });

  // Each row fails one of the conditions for a command: the firmware in the first two, then the
  // online state, then the series. A unit has to meet them all.
  it.each([
    { name: 'without locate firmware', fields: { sensorOldestFirmwareVersion: 'v 1.3.9' } },
    { name: 'without a sensor version', fields: {} },
    { name: 'offline', fields: { sensorOldestFirmwareVersion: 'v 1.5.0', isOnline: false } },
    { name: 'of the Q-Series', fields: { sensorOldestFirmwareVersion: 'v 1.5.0', unitType: UnitType.Q_SERIES } },
  ])('a unit $name has nothing to command', ({ fields }) => {
    const target = unit('A', fields);
    expect(locatePlan(UNIT, [target], [target]).targets).toEqual([]);
  });

  // Counts are left out when a single unit was commanded, and without a failure the text is empty
  // however many were commanded.
  it.each([
    { failed: 0, commanded: 1, text: '' },
    { failed: 1, commanded: 1, text: 'Locate failed.' },
    { failed: 2, commanded: 3, text: 'Locate failed for 2 of 3 units.' },
    { failed: 0, commanded: 3, text: '' },
  ])('$failed failed of $commanded commanded reads $text', ({ failed, commanded, text }) => {
    expect(locateFailureText(failed, commanded)).toBe(text);
  });

  // B drops out for its firmware and Q for its series although its firmware would do. A and C
  // remain, in list order.
  it('a group goes to every qualifying K-Series unit; a Q-Series unit never gets one', () => {
    const units = [
      unit('A', { sensorOldestFirmwareVersion: 'v 1.4.0' }),
      unit('B', { sensorOldestFirmwareVersion: 'v 1.2.0' }),
      unit('Q', { sensorOldestFirmwareVersion: 'v 1.5.0', unitType: UnitType.Q_SERIES }),
      unit('C', { sensorOldestFirmwareVersion: 'v 2.0.0' }),
    ];
    expect(locatePlan(GROUP, units, units)).toEqual({ targets: [units[0], units[3]], channels: [0] });
    // Choosing the Q-Series unit directly does not get round the rule: it is found by id and then
    // refused.
    expect(locatePlan({ ...GROUP, unit: 'Q' }, [units[2]!], units).targets).toEqual([]);
  });
});

describe('up and down', () => {
  // The output list: each connector row followed by its channel rows.
  const LIST = [connector(1, 1, [1, 2]), connector(1, 2, [3, 4]), connector(2, 1, [])];
  // Rows that match LIST: 0 is connector 1.1 with channels at 1 and 2, 3 is connector 1.2 with
  // channels at 4 and 5, and 6 is connector 2.1 without channels. A position of -1 selects no row.
  const rows = (selected: number): ListRow[] =>
    (
      ['outputConnector', 'channel', 'channel', 'outputConnector', 'channel', 'channel', 'outputConnector'] as const
    ).map((kind, position) => ({ kind, selected: position === selected }));

  // The active output and the selected row must describe the same place, since moveTarget uses the
  // row to learn the kind of the next one and the output to learn which connector that is. Up from
  // row 3 lands on row 2, a channel row; no channel is active, so the connector before 1.2
  // supplies its last channel, 2. Down from row 6 wraps to row 0, and the connector after the
  // third is the first again.
  it.each([
    {
      name: 'down from a connector enters its first channel',
      dir: 'down',
      row: 0,
      active: [1, 1],
      to: [1, 1, 1],
      scroll: 1,
    },
    { name: 'down to the next channel', dir: 'down', row: 1, active: [1, 1, 1], to: [1, 1, 2], scroll: 2 },
    {
      name: 'down from the last channel to the next connector',
      dir: 'down',
      row: 2,
      active: [1, 1, 2],
      to: [1, 2, undefined],
      scroll: 3,
    },
    {
      name: 'down from the last row wraps to the first connector',
      dir: 'down',
      row: 6,
      active: [2, 1],
      to: [1, 1, undefined],
      scroll: 0,
    },
    { name: 'up from a channel to the one before', dir: 'up', row: 5, active: [1, 2, 4], to: [1, 2, 3], scroll: 4 },
    {
      name: 'up from the first channel to its connector',
      dir: 'up',
      row: 1,
      active: [1, 1, 1],
      to: [1, 1, undefined],
      scroll: 0,
    },
    {
      name: 'up from a connector to the last channel before it',
      dir: 'up',
      row: 3,
      active: [1, 2],
      to: [1, 1, 2],
      scroll: 2,
    },
  ])('$name', ({ dir, row, active, to, scroll }) => {
    const direction = dir === 'up' ? NavigationDirection.UP : NavigationDirection.DOWN;
    // A row with two numbers stands for a selected connector and leaves the channel undefined.
    const [outputModule, outputConnector, channel] = active;
    const target = moveTarget(direction, rows(row), LIST, { outputModule, outputConnector, channel });
    expect([target?.connector.outputModule, target?.connector.id, target?.channel]).toEqual(to);
    expect(target?.row).toBe(scroll);
  });

  // LIST ends in a connector row, so this case needs its own list. From row 0 the move wraps to
  // row 4, a channel row, and the connector before the first is (0 - 1 + 2) % 2 = 1, the last one,
  // whose last channel is 3.
  it('up from the first connector row of a list ending in a channel selects the last channel of the last connector', () => {
    const list = [connector(1, 1, [1]), connector(1, 2, [2, 3])];
    const listRows: ListRow[] = [
      { kind: 'outputConnector', selected: true },
      { kind: 'channel', selected: false },
      { kind: 'outputConnector', selected: false },
      { kind: 'channel', selected: false },
      { kind: 'channel', selected: false },
    ];
    const target = moveTarget(NavigationDirection.UP, listRows, list, { outputModule: 1, outputConnector: 1 });
    expect([target?.connector.id, target?.channel, target?.row]).toEqual([2, 3, 4]);
  });

  // Without a selected row there is no starting point. An active connector missing from the list
  // has position -1, and the move is dropped rather than led on to a neighbour worked out from
  // that position.
  it.each([
    { name: 'no selected row', rows: rows(-1), active: { outputModule: 1, outputConnector: 1 } },
    {
      name: 'an active connector that is not in the list',
      rows: rows(0),
      active: { outputModule: 9, outputConnector: 1 },
    },
  ])('does nothing with $name', ({ rows: listRows, active }) => {
    expect(moveTarget(NavigationDirection.DOWN, listRows, LIST, active)).toBeUndefined();
  });
});
