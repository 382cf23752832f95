/*
 * Checks the functions that turn a flat list of units into the system tree of the overview and
 * into the status, current sum and stripe colour of its cards. They are called directly, without a
 * component or store, on minimal units that carry just the fields a case depends on. Two cases
 * pass broken input on purpose to reach the catch branches, whose message must arrive at
 * console.error.
 */
import { describe, expect, it, vi } from 'vitest';
import { CurrentPhase, OverallStatus, StatusColour, UnitType, type Unit } from '../../core/model';
import { STRIPE_GREY } from '../../core/widgets/statusStripe';
import {
  NO_COLOUR,
  buildSystemTree,
  capitalizeWords,
  groupCurrentCalculator,
  groupIndicator,
  groupStripeColour,
  unitStripeColour,
} from './overviewTree';

/**
 * The given fields are spread last, so they win over the defaults, and an explicit undefined wins
 * too: overallStatus: undefined gives a unit without a status, not a normal one. The name follows
 * the id unless it is given.
 */
function unit(fields: Partial<Unit> & { id: string }): Unit {
  return {
    unitType: UnitType.K_SERIES,
    model: 'k36',
    name: fields.id,
    isOnline: true,
    overallStatus: OverallStatus.isNormal,
    outputModules: [],
    outputConnectors: [],
    ...fields,
  } as Unit;
}

const names = (units: Unit[]) => units.map((entry) => entry.name);

describe('buildSystemTree', () => {
  it('puts units without system or group under the defaults, each level in name order', () => {
    const tree = buildSystemTree(
      [
        unit({ id: 'a', systemName: 'stage', groupName: 'Lights' }),
        unit({ id: 'b' }),
        unit({ id: 'c', systemName: 'stage', groupName: '' }),
        unit({ id: 'd', systemName: 'Arena', groupName: 'audio' }),
      ],
      false,
    );
    // Unit c has an empty group name, which counts as none. 'default group' precedes 'Lights'
    // because case is ignored; by character code the capital L would come first.
    expect(tree.map((system) => [system.name, system.groups.map((group) => group.name)])).toEqual([
      ['Arena', ['audio']],
      ['default system', ['default group']],
      ['stage', ['default group', 'Lights']],
    ]);
  });

  it('orders units case-insensitively, keeping equal names in list order', () => {
    const [system] = buildSystemTree(
      [
        unit({ id: '1', name: 'west' }),
        unit({ id: '2', name: 'north' }),
        unit({ id: '3', name: 'East' }),
        unit({ id: '4', name: 'north' }),
      ],
      false,
    );
    // East, north, north, west: ids 2 and 4 share a name and keep their list order, which needs a
    // stable sort.
    expect(system!.groups[0]!.units.map((entry) => entry.id)).toEqual(['3', '2', '4', '1']);
  });

  it.each([
    [false, ['off', 'on']],
    [true, ['on']],
  ])('with hideOfflineDevices %s lists %j, and keeps a group whose units are all hidden', (hide, listed) => {
    const tree = buildSystemTree(
      [
        unit({ id: 'on', groupName: 'G' }),
        unit({ id: 'off', groupName: 'G', isOnline: false }),
        unit({ id: 'gone', groupName: 'H', isOnline: false }),
      ],
      hide,
    );
    // No unit names a system, so tree[0] is the default system. Group H has just an offline unit:
    // when hiding, its list is empty and its current sums to 0.
    const [g, h] = tree[0]!.groups;
    expect(names(g!.units)).toEqual(listed);
    expect(h!.name).toBe('H');
    expect(groupIndicator(h!)).toBe(OverallStatus.isNotMonitored);
    if (hide) expect(groupCurrentCalculator(h!, CurrentPhase.L1)).toBe('0.0A ');
  });
});

describe('groupIndicator', () => {
  // [statuses in card order with online state, shown status]
  it.each<[string, [OverallStatus | undefined, boolean][], number]>([
    [
      'the first online unit with a status',
      [
        [1, true],
        [4, true],
        [1, true],
      ],
      1,
    ],
    [
      'skipping not monitored units',
      [
        [0, true],
        [4, true],
        [1, true],
      ],
      4,
    ],
    [
      'skipping offline units',
      [
        [3, false],
        [2, true],
      ],
      2,
    ],
    [
      '0 when every unit is offline',
      [
        [4, false],
        [3, false],
      ],
      0,
    ],
    [
      '0 when no unit reports a status',
      [
        [0, true],
        [undefined, true],
      ],
      0,
    ],
    ['0 for a group without units', [], 0],
  ])('shows %s', (_case, entries, shown) => {
    const group = {
      name: 'G',
      units: entries.map(([overallStatus, isOnline], at) => unit({ id: `u${at}`, overallStatus, isOnline })),
    };
    expect(groupIndicator(group)).toBe(shown);
  });

  it('logs a failure and gives no colour', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Calling find on null throws inside the try block, so the status is undefined. That maps to
    // no colour, unlike status 0, which would give grey.
    const status = groupIndicator({ name: 'G', units: null as unknown as Unit[] });
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^OverviewView\.groupIndicator -- Failed with error: /));
    expect(groupStripeColour(status)).toBe(NO_COLOUR);
    error.mockRestore();
  });
});

describe('groupCurrentCalculator', () => {
  const group = {
    name: 'G',
    units: [
      unit({ id: 'a', currentL1: 10.04, currentL2: -0.04, currentL3: 0.15, currentN: 1 }),
      unit({ id: 'b', currentL1: 12.3, currentL3: 0.2 }),
      unit({ id: 'c' }),
    ],
  };

  // L1 is 10.04 + 12.3 = 22.34, shown as 22.3. L2 is -0.04, which must lose its minus sign on
  // rounding. L3 is 0.15 + 0.2 = 0.35, which must round up to 0.4.
  it.each<[CurrentPhase, string]>([
    [CurrentPhase.L1, '22.3A '],
    [CurrentPhase.L2, '0.0A '],
    [CurrentPhase.N, '1.0A '],
    [CurrentPhase.L3, '0.4A '],
  ])('sums %s of the listed units to %j; a value not read adds nothing', (phase, text) => {
    expect(groupCurrentCalculator(group, phase)).toBe(text);
  });

  it('shows "N/A" and logs when the sum fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(groupCurrentCalculator({ name: 'G', units: [null as unknown as Unit] }, CurrentPhase.L1)).toBe('N/A');
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^OverviewView\.groupCurrentCalculator -- Failed with error: /),
    );
    error.mockRestore();
  });
});

describe('stripe colours', () => {
  // [status, group stripe, stripe of an online unit]
  it.each<[number | undefined, string, string]>([
    [OverallStatus.isHardOver, StatusColour.RED, StatusColour.RED],
    [OverallStatus.isOver, StatusColour.ORANGE, StatusColour.ORANGE],
    [OverallStatus.isUnder, StatusColour.YELLOW, StatusColour.YELLOW],
    [OverallStatus.isNormal, StatusColour.GREEN, StatusColour.GREEN],
    [OverallStatus.isNotMonitored, STRIPE_GREY, STRIPE_GREY],
    [5, NO_COLOUR, STRIPE_GREY],
    [undefined, NO_COLOUR, STRIPE_GREY],
  ])('status %s: group %s, unit %s', (status, groupColour, unitColour) => {
    // Status 5 misses the colour table, so a group falls back to no colour and a unit to grey. An
    // undefined status is caught before the lookup in both functions.
    expect(groupStripeColour(status)).toBe(groupColour);
    expect(unitStripeColour(unit({ id: 'a', overallStatus: status as OverallStatus }))).toBe(unitColour);
  });

  it('draws an offline unit grey whatever its last status', () => {
    expect(unitStripeColour(unit({ id: 'a', overallStatus: OverallStatus.isHardOver, isOnline: false }))).toBe(
      STRIPE_GREY,
    );
  });
});

// The pattern raises the first character of the text and those after whitespace, so 'Q12' stays as
// it is and an empty text has no match.
it.each([
  ['k36 modular distribution', 'K36 Modular Distribution'],
  ['Q12', 'Q12'],
  ['', ''],
])('capitalizeWords(%j) is %j', (text, shown) => expect(capitalizeWords(text)).toBe(shown));
