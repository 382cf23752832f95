/*
 * Checks how raw service replies become the unit records of the model, one describe block for each
 * mapping step. Small builders make complete raw entries, and each case overrides just the fields
 * it is about. Several mappers write into a unit that is passed in, so those tests build a fresh
 * unit, call the mapper and then inspect that same object, also after a failure. Other mappers
 * return a new value, or undefined when a reply is incomplete. The last groups cover the opposite
 * direction, where settings and channel numbers are turned into what the unit expects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LedMode, RelayStatus, UnitType } from './enums';
import {
  applyCommonMonitoringData,
  applyKSeriesMonitoringData,
  applyProtection,
  asNumber,
  hasRelayHardware,
  mapBatteryBackup,
  mapGpioInfo,
  mapQSlot,
  mapRelayInfo,
  mapResponseToUnit,
  roundValueIfDefined,
  roundWithPrecision,
  toLocateMask,
  toRelaySettingsBody,
  updateQSeriesUnitWithOutputModulesAndConnectors,
  updateUnitWithOutputModulesAndConnectors,
  type UnitListEntry,
} from './mapping';
import type { KSeriesUnit, QSeriesUnit, RelaySettings, Unit } from './unit';

/**
 * Wraps a reading in the nested shape of a monitoring record. Value is typed unknown so that cases
 * can pass texts or flags where a number is usual.
 */
const mon = (Value: unknown, more: Record<string, unknown> = {}) => ({ Monitoring: { Value, ...more } });

/**
 * A complete K-Series list entry: it has no qSystemType, which is what makes an entry Q-Series in
 * these tests.
 */
function listEntry(fields: Partial<UnitListEntry> = {}): UnitListEntry {
  // The overrides are spread last, so a field given as undefined replaces its default. The cases
  // about missing fields depend on this.
  return {
    mac: '00:11:22:33:44:55',
    unitName: 'Rack A',
    unitLocation: 'Hall 1',
    systemName: 'K36 4x16A',
    buildVersion: 'v 2.1.0',
    udpServerVersion: 5,
    ip: '10.0.0.5',
    ipv6: 'fe80::1',
    mask: '255.255.255.0',
    gateway: '10.0.0.1',
    isDhcpEnabled: false,
    inputVoltage: { V1_V2: 400.123, V2_V3: 399.995, V3_V1: 401 },
    inputCurrent: { I1: 12.345, I2: 0.125, I3: -0.125, IN: 0 },
    frequency: 50.004,
    onMains: true,
    RemainOnBatteryTime: 0,
    unitSystem: 'Stage',
    unitGroup: '',
    overallStatus: 1,
    updateState: 0,
    anyLocateLedsOn: 0,
    hostname: 'SN-1',
    isOnline: true,
    ...fields,
  };
}

/** A monitoring record with every entry the common mapping reads. */
function monitoringRecord(extra: Record<string, unknown> = {}) {
  // L3_Voltage is a text on purpose, to show that it is not converted. The limits of L1_Current
  // and InputCapacity all differ, so a mix-up between the two entries shows.
  return {
    addr: 'fe80::abcd',
    L1_Current: mon(10.005, { Enabled: true, Max: 16, Min: 1 }),
    L2_Current: mon(11),
    L3_Current: mon(12),
    N_Current: mon(1),
    InputCapacity: mon(32, { Enabled: false, Max: 30, Min: 2, HardMax: 63 }),
    L1_Voltage: mon(230.456),
    L2_Voltage: mon(231),
    L3_Voltage: mon('230'),
    L1_2_Voltage: mon(400),
    L2_3_Voltage: mon(400),
    L3_1_Voltage: mon(400),
    Mains_Frequency: mon(50),
    Mains_PF: mon(0.987),
    Temperature: mon(31.5, { Max: 60, Min: 0 }),
    BatteryLevel: mon(101),
    MCCB: mon(0),
    EmergencyStop: mon(false),
    ...extra,
  };
}

// Restores the console methods that single cases replace, so that call records and silenced output
// do not carry over to the next test.
afterEach(() => vi.restoreAllMocks());

describe('rounding', () => {
  it.each([
    [229.456, 229.46],
    [0.125, 0.13],
    [-0.125, -0.12],
    [1000, 1000],
    [1000.5, 1000],
    [-1500, 1000],
    [-0.001, 0],
    ['230', undefined],
    [null, undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [undefined, undefined],
  ])('roundValueIfDefined(%s) gives %s', (value, expected) => {
    // Halves go towards positive infinity, so 0.125 gives 0.13 and -0.125 gives -0.12, and 1000.5
    // is held at 1000. What is not a finite number gives undefined, not 0, so a missing reading
    // stays distinct from a measured zero. For -0.001 the result must be 0 and not -0, as toBe
    // tells them apart.
    expect(roundValueIfDefined(value)).toBe(expected);
  });

  it.each([
    [12.5, 0, 1000, 13],
    [-12.5, 0, 1000, -12],
    [12.345, 1.9, 1000, 12.3],
    [12.345, -2, 1000, 12],
    [5000, 2, 9999, 5000],
  ])('roundWithPrecision(%s, %s, %s) gives %s', (value, digits, cap, expected) => {
    // The digit count is cut to a whole number and not below 0: 1.9 acts as 1 and gives 12.3,
    // while -2 acts as 0 and gives 12. The last argument is the cap, so 5000 passes unchanged
    // under 9999.
    expect(roundWithPrecision(value, digits, cap)).toBe(expected);
  });

  it.each([
    ['', 0],
    [' 12.5 ', 12.5],
    ['abc', NaN],
    ['0x10', NaN],
    [undefined, NaN],
    [null, NaN],
    [7, 7],
  ])('asNumber(%j) gives %s', (value, expected) => {
    // Differs from a plain Number() call, which would give 16 for '0x10' and 0 for null; both must
    // be NaN here. An empty text still counts as 0. toBe can check for NaN because it compares as
    // Object.is does.
    expect(asNumber(value)).toBe(expected);
  });
});

describe('mapResponseToUnit', () => {
  it('maps a K-Series entry with its details not set and its lists empty', () => {
    const unit = mapResponseToUnit(listEntry());
    // Some fields change their name on the way: mac becomes id, hostname becomes serialNumber and
    // unitSystem becomes systemName, while the entry's own systemName ends up as fullModel. The
    // model is its first word in lower case.
    expect(unit).toMatchObject({
      id: '00:11:22:33:44:55',
      unitType: UnitType.K_SERIES,
      model: 'k36',
      fullModel: 'K36 4x16A',
      voltageL1L2: 400.12,
      voltageL2L3: 400,
      currentL1: 12.35,
      currentL2: 0.13,
      currentL3: -0.12,
      frequency: 50,
      isNotRunningOnBattery: true,
      systemName: 'Stage',
      groupName: '',
      serialNumber: 'SN-1',
      outputModules: [],
      outputConnectors: [],
    });
    // The list entry brings none of these details. They have to stay undefined, so that a value
    // not yet read cannot pass for a real zero or false.
    expect(unit.sampleRates).toBeUndefined();
    expect(unit.temperature).toBeUndefined();
    expect(unit.currentSupervised).toBeUndefined();
    // Tests for the key itself: a K-Series unit must not carry qSlots at all, not even as
    // undefined.
    expect('qSlots' in unit).toBe(false);
  });

  it.each([
    [{ qSystemType: 'Q48' }, UnitType.Q_SERIES, 'q48'],
    [{ qSystemType: '' }, UnitType.K_SERIES, 'k36'],
    [{ systemName: 'K18' }, UnitType.K_SERIES, 'k18'],
    [{ systemName: 'K36  Pro' }, UnitType.K_SERIES, 'k36'],
  ])('an entry with %j is %s with model %s', (fields, unitType, model) => {
    // A non-empty qSystemType decides both series and model, even though systemName still says
    // K36. An empty one counts as absent, and the model then comes from systemName.
    expect(mapResponseToUnit(listEntry(fields))).toMatchObject({ unitType, model });
  });

  it.each([
    [undefined, true, true],
    [undefined, undefined, false],
    [3, false, true],
    [4, false, false],
    [5, true, true],
  ])(
    'a Q-Series entry with udpServerVersion %s and qProtectionPresent %s has protection %s',
    (version, flag, present) => {
      const unit = mapResponseToUnit(
        listEntry({ qSystemType: 'Q48', udpServerVersion: version, qProtectionPresent: flag }),
      ) as QSeriesUnit;
      // Version 3 gives protection although the flag says false. In the other rows the flag
      // decides, and a missing flag means no protection.
      expect(unit.qProtectionPresent).toBe(present);
    },
  );

  it('gives a Q-Series unit its second interface and empty slots', () => {
    const unit = mapResponseToUnit(
      listEntry({ qSystemType: 'Q48', ip2: '10.0.1.5', mask2: '255.0.0.0', gateway2: '10.0.1.1' }),
    ) as QSeriesUnit;
    expect(unit).toMatchObject({ ip2: '10.0.1.5', mask2: '255.0.0.0', gateway2: '10.0.1.1' });
    // The entry sends no dhcp2, GPIO flag or slots. They start as false and as an empty list, so
    // readers need no check for undefined here, whereas protection stays unset.
    expect(unit).toMatchObject({ dhcp2: false, qGpioPresent: false, qSlots: [] });
    expect(unit.protection).toBeUndefined();
  });

  it.each([
    ['a K-Series entry without systemName', { systemName: undefined }, /systemName/],
    ['an entry without inputVoltage', { inputVoltage: undefined }, /inputVoltage/],
    ['an entry without inputCurrent', { inputCurrent: undefined }, /inputCurrent/],
    ['an entry without mac', { mac: undefined }, /mac/],
  ])('cannot map %s', (_name, fields, message) => {
    // The message has to name the missing field, so that a failed mapping can be traced to the
    // entry that caused it.
    expect(() => mapResponseToUnit(listEntry(fields as Partial<UnitListEntry>))).toThrow(message);
  });
});

describe('applyCommonMonitoringData', () => {
  it.each([
    [UnitType.K_SERIES, { currentSupervised: false, currentMaxLimit: 30, currentMinLimit: 2, currentHardMaxLimit: 63 }],
    [UnitType.Q_SERIES, { currentSupervised: true, currentMaxLimit: 16, currentMinLimit: 1, currentHardMaxLimit: 32 }],
  ])('reads the main-input supervision of a %s unit from its own entry', (unitType, expected) => {
    // The unit starts almost empty, so each value checked below must have been written by the
    // call, which changes the unit in place.
    const unit = { id: 'u', unitType, model: 'x', outputModules: [], outputConnectors: [] } as Unit;
    applyCommonMonitoringData(unit, monitoringRecord());
    // For the K-Series unit all limits come from InputCapacity, with its HardMax 63 as the hard
    // limit. For Q-Series, supervision and limits come from L1_Current, which has no HardMax; the
    // expected 32 occurs in the record just once, as the InputCapacity reading.
    expect(unit).toMatchObject({
      ipv6: 'fe80::abcd',
      currentL1: 10.01,
      voltageL1: 230.46,
      powerFactor: 0.99,
      temperature: 31.5,
      maxTemperature: 60,
      battery: 101,
      mainBreaker: 0,
      emergencyStop: false,
      ...expected,
    });
    // The reading was the text '230'. Rounding accepts numbers only, so the voltage is left unset.
    expect(unit.voltageL3).toBeUndefined();
  });

  it('fails at a missing entry and keeps what it wrote before', () => {
    const unit = { id: 'u', unitType: UnitType.K_SERIES, model: 'x', outputModules: [], outputConnectors: [] } as Unit;
    // The override replaces the complete L1_Voltage entry by an empty object, so the entry exists
    // but its Monitoring part does not.
    expect(() => applyCommonMonitoringData(unit, monitoringRecord({ L1_Voltage: {} }))).toThrow(
      'L1_Voltage has no Monitoring',
    );
    // There is no rollback. Currents are written before voltages, so currentL1 already holds 10.01
    // when the read of L1_Voltage fails. A caller that catches the error is left with a partly
    // updated unit.
    expect(unit.currentL1).toBe(10.01);
    expect(unit.voltageL1).toBeUndefined();
  });

  it('reads the K-Series brightness groups, leaving missing ones not set', () => {
    const unit = { id: 'u', unitType: UnitType.K_SERIES } as KSeriesUnit;
    // Only two of the brightness groups are sent, to show that an absent group does not make the
    // mapping throw.
    applyKSeriesMonitoringData(unit, {
      NeutralProtection: mon(0),
      X1RCD: mon(1),
      options: {
        masterDimmer: { brightness: 80 },
        wlight: { brightness1: 10, brightness2: 20, on1: true, on2: false },
      },
    });
    expect(unit.neutralProtection).toBe(0);
    expect(unit.x1Enabled).toBe(1);
    // toEqual treats an undefined field and an absent key alike, so front, back and display may be
    // either. The two worklights share one group and are told apart by the digit at the end of its
    // keys.
    expect(unit.brightness).toEqual({
      master: 80,
      front: undefined,
      back: undefined,
      display: undefined,
      worklight1: 10,
      worklight2: 20,
      worklight1IsOn: true,
      worklight2IsOn: false,
    });
  });
});

/**
 * Raw K-Series channel whose reading is a tenth of its number, so that a channel in the wrong
 * place is recognized by its current.
 */
function kChannel(n: number) {
  return {
    Number: n,
    OutputName: `Out ${n}`,
    CurrentMonitoring: { Enabled: true, Value: n / 10, HardMax: 16, Max: 10, Min: 0 },
    frontLedMode: 1,
  };
}

/**
 * Raw connector used by both series. Its reading of 1.234 has more than two decimals, which makes
 * the rounding visible.
 */
function kConnector(n: number) {
  return {
    Number: n,
    OutputConnectorName: `Con ${n}`,
    Marker1: '#FF0000',
    Marker2: '#000000',
    Marker3: '#FFFFFF',
    Monitoring: { Value: 1.234, HardMax: 32, Max: 20, Min: 0, Enabled: true },
  };
}

describe('K-Series output tree', () => {
  it('splits the flat channel list across modules and then connectors, phases by position', () => {
    const unit = { id: 'u', unitType: UnitType.K_SERIES, outputModules: [], outputConnectors: [] } as unknown as Unit;
    // Twelve channels for four connectors, so three belong to each. The raw connectors hold no
    // channel references; position in the flat list is the only link.
    updateUnitWithOutputModulesAndConnectors(unit, {
      OutputModules: [
        { Number: 1, Name: 'tplA', OutputConnectors: [kConnector(1), kConnector(2)] },
        { Number: 2, Name: 'tplB', OutputConnectors: [kConnector(1), kConnector(2)] },
      ],
      Channels: Array.from({ length: 12 }, (_, i) => kChannel(i + 1)),
    });
    expect(unit.outputModules).toEqual([
      { index: 1, name: 'tplA' },
      { index: 2, name: 'tplB' },
    ]);
    // The channel position runs on across modules, so the first connector of module 2 starts at
    // channel 7. The connector ids, in contrast, start again at 1 in each module, so an id is
    // unique only together with its module.
    expect(unit.outputConnectors.map((c) => [c.outputModule, c.id, c.channels.map((ch) => ch.index)])).toEqual([
      [1, 1, [1, 2, 3]],
      [1, 2, [4, 5, 6]],
      [2, 1, [7, 8, 9]],
      [2, 2, [10, 11, 12]],
    ]);
    // The phase follows the place within the connector: channels 10, 11 and 12 are L1, L2 and L3.
    expect(unit.outputConnectors[3]!.channels.map((ch) => ch.phase)).toEqual(['L1', 'L2', 'L3']);
    expect(unit.outputConnectors[0]).toMatchObject({
      name: 'Con 1',
      tapeColor1: '#FF0000',
      current: 1.23,
      hardMaxLimit: 32,
    });
    expect(unit.outputConnectors[0]!.channels[1]).toMatchObject({
      name: 'Out 2',
      current: 0.2,
      ledMode: LedMode.IN_USE,
      supervised: true,
    });
  });

  // A missing list and an empty list are handled alike: the step logs an error and returns without
  // throwing.
  it.each([[undefined], [[]]])('leaves the lists as they were when OutputModules is %j', (modules) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = [{ index: 9, name: 'kept' }];
    const unit = { outputModules: before, outputConnectors: [] } as unknown as Unit;
    updateUnitWithOutputModulesAndConnectors(unit, { OutputModules: modules, Channels: [] });
    // toBe proves that the earlier array itself is still in place, neither emptied nor replaced by
    // an equal one.
    expect(unit.outputModules).toBe(before);
    expect(error).toHaveBeenCalledWith(
      'DataRepositoryService.updateUnitWithOutputModulesAndConnectors() -- failed to find output module',
    );
  });
});

/**
 * Raw Q-Series channel with numbers and flags as texts. The empty MonMinI is deliberate and has to
 * be read as a limit of 0.
 */
function qRaw(n: number, fields: Record<string, unknown> = {}) {
  return {
    Number: n,
    OutputName: `Ch ${n}`,
    MonOn: '1',
    Capacity: '16',
    MonMaxI: '10',
    MonMinI: '',
    SensorBoard: 'S1',
    RelayBoard: '1',
    ...fields,
  };
}

/**
 * Live reading that belongs to the raw channel at the same position in the other list. The
 * defaults lie within the limits, with the relay on.
 */
function qReading(fields: Record<string, unknown> = {}) {
  return { current: 5, ledMode: LedMode.ON, relayStatus: RelayStatus.ON, leakage: 0.0012, ...fields };
}

/**
 * Builds a module whose connectors are numbered from 1 again; extra can add a field such as
 * numChannelsPerConnector.
 */
function qModule(n: number, connectors: number, extra: Record<string, unknown> = {}) {
  return {
    Number: n,
    Name: `m${n}`,
    OutputConnectors: Array.from({ length: connectors }, (_, k) => kConnector(k + 1)),
    ...extra,
  };
}

describe('Q-Series output tree', () => {
  // A connector takes six channels unless its module says otherwise. Fourteen channels fill 6 + 6
  // + 2, so the fourth connector gets none and is not built. In the second case 18 channels are
  // used up within module 2, so module 3 does not appear in the result.
  it.each([
    [
      '14 channels over 2 + 2 connectors',
      14,
      [qModule(1, 2), qModule(2, 2)],
      [
        [1, 1, 6],
        [1, 2, 6],
        [2, 3, 2],
      ],
      2,
    ],
    [
      '18 channels over 1 + 3 + 3 connectors',
      18,
      [qModule(1, 1), qModule(2, 3), qModule(3, 3)],
      [
        [1, 1, 6],
        [2, 4, 6],
        [2, 5, 6],
      ],
      2,
    ],
    [
      '8 channels, 4 a connector',
      8,
      [qModule(1, 2, { numChannelsPerConnector: 4 })],
      [
        [1, 1, 4],
        [1, 2, 4],
      ],
      1,
    ],
  ])('%s', (_name, total, modules, connectors, moduleCount) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const unit = { outputModules: [], outputConnectors: [] } as unknown as Unit;
    const raws = Array.from({ length: total }, (_, i) => qRaw(i + 1));
    // One reading for each raw channel, since the two lists are matched by position.
    const readings = raws.map(() => qReading());
    updateQSeriesUnitWithOutputModulesAndConnectors(unit, { OutputModules: modules, Channels: raws }, readings);
    // The ids expected for module 2 are 3 in the first case and 4 in the second. They fit the
    // number of modules before it times its own connector count, plus the connector's number: 1 x
    // 2 + 1 = 3 and 1 x 3 + 1 = 4.
    expect(unit.outputConnectors.map((c) => [c.outputModule, c.id, c.channels.length])).toEqual(connectors);
    expect(unit.outputModules).toHaveLength(moduleCount);
  });

  it('builds channels from both lists and names connectors that have no name', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const unit = { outputModules: [], outputConnectors: [] } as unknown as Unit;
    const module = qModule(1, 2);
    // An empty name must be replaced by a generated one, while the second connector keeps the name
    // it was sent.
    module.OutputConnectors[0]!.OutputConnectorName = '';
    // Seven channels, so the first connector is full with six and the seventh makes the second
    // connector appear. The three channels that are examined all sit on the first one.
    const raws = [
      qRaw(1, { MonMaxI: '4', MonOn: ' TRUE ' }),
      qRaw(2, { MonOn: '0', Capacity: 'x', MonMaxI: 'x' }),
      qRaw(3, { RelayBoard: '0' }),
      qRaw(4),
      qRaw(5),
      qRaw(6),
      qRaw(7),
    ];
    const readings = [
      qReading({ current: 5 }),
      qReading({ relayStatus: RelayStatus.STUCK_ON, leakage: 'x' }),
      qReading({ relayStatus: RelayStatus.OFF, ledMode: LedMode.TRIPPED, current: 50 }),
      qReading(),
      qReading(),
      qReading(),
      qReading(),
    ];
    updateQSeriesUnitWithOutputModulesAndConnectors(unit, { OutputModules: [module], Channels: raws }, readings);
    const [first, second] = unit.outputConnectors;
    expect(first!.name).toBe('Output Connector 1');
    expect(second!.name).toBe('Con 2');
    const [a, b, c] = first!.channels;
    // The current of 5 lies above the limit of 4, so the LED mode ON gives way to ABOVE_MAX. MonOn
    // is read without regard to blanks and case, and the leakage of 0.0012 is scaled by 1000 to
    // 1.2.
    expect(a).toMatchObject({
      supervised: true,
      maxLimit: 4,
      minLimit: 0,
      hardMaxLimit: 16,
      ledMode: LedMode.ABOVE_MAX,
      leakage: 1.2,
      relayEnabled: true,
    });
    // Unreadable texts end differently by field: the limit falls back to 0, while capacity and
    // leakage stay undefined. A relay that is stuck on still counts as enabled.
    expect(b).toMatchObject({
      supervised: false,
      maxLimit: 0,
      hardMaxLimit: undefined,
      leakage: undefined,
      relayEnabled: true,
      phase: 'L2',
    });
    // The reading of 50 is far above the limit of 10, yet TRIPPED is kept, because a limit state
    // must not hide a trip.
    expect(c).toMatchObject({ ledMode: LedMode.TRIPPED, relayEnabled: false, relayBoard: '0' });
    // The stop is logged even though there is no further module to leave out.
    expect(info).toHaveBeenCalledWith(
      'DataRepositoryService.updateQSeriesUnitWithOutputModulesAndConnectors() -- All channels processed, stopping at module 1',
    );
  });

  it('skips a position without channel data and warns', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unit = { outputModules: [], outputConnectors: [] } as unknown as Unit;
    const raws = [qRaw(1), qRaw(2), qRaw(3)];
    // The null stands in the list of readings, not in the raw channels, so channel 2 is known but
    // has no live data.
    updateQSeriesUnitWithOutputModulesAndConnectors(unit, { OutputModules: [qModule(1, 1)], Channels: raws }, [
      qReading(),
      null,
      qReading(),
    ]);
    // Channel 3 keeps its own number and does not move up into the gap.
    expect(unit.outputConnectors[0]!.channels.map((ch) => ch.index)).toEqual([1, 3]);
    // The index in the warning counts from 0, so index 1 is the channel numbered 2.
    expect(warn).toHaveBeenCalledWith(
      'DataRepositoryService.updateQSeriesUnitWithOutputModulesAndConnectors() -- missing channel data at index 1',
    );
  });
});

describe('hasRelayHardware', () => {
  // Builds the least a unit needs here: one connector whose channels carry nothing but a relay
  // board.
  const unitWith = (...boards: unknown[]) =>
    ({ outputConnectors: [{ channels: boards.map((relayBoard) => ({ relayBoard })) }] }) as unknown as Unit;

  it.each([
    [['0', ' 0 '], false],
    [['0', ''], true],
    [['0', '1'], true],
    [[5, null, undefined], false],
  ])('with relay boards %j gives %s', (boards, expected) => {
    // One channel with a board is enough. A "0" with blanks around it means none, an empty text
    // counts as a board, and values that are not texts count as none.
    expect(hasRelayHardware(unitWith(...boards))).toBe(expected);
  });
});

describe('mapQSlot', () => {
  it.each([
    ['0.07', 70],
    ['0.03', 30],
    ['0.0105', 10.5],
    ['1', 1000],
  ])('reads the trip value %s A as %s mA, free of floating-point noise', (text, mA) => {
    // The text is in amperes and the result in milliamperes. toBe allows no tolerance, so a
    // product with a stray last digit would fail; 0.0105 must give exactly 10.5.
    expect(mapQSlot({ rcmTripValue: text }, 0).rcmTripMaxValue).toBe(mA);
  });

  it('maps a full slot entry, values not rounded', () => {
    // Several phase readings are left out on purpose: the L3 relay, the L2 current, the L1 and L3
    // leakage, and two LED modes.
    const slot = mapQSlot(
      {
        RelayBoard: '1',
        L1RelayStatus: { Value: 2 },
        L2RelayStatus: { Value: 1 },
        L1Current: { Value: 1.2345 },
        L3Current: { Value: 3 },
        NCurrent: { Value: 0.5 },
        L2Leakage: { Value: 12 },
        RCMState: { Value: 2 },
        NameL1: 'a',
        NameL2: 'b',
        NameL3: 'c',
        LedModeL1: 9,
        rcmTripValue: '0.03',
        Mode: '3',
        Capacity: '16',
        MonMinI: '0',
        MonMaxI: '10',
        MonOn: '1',
      },
      2,
    );
    // The position 2 becomes slot number 3. A missing relay status stays undefined, while missing
    // currents, leakages and LED modes become 0. The single RCMState is repeated for all three
    // phases in both trip fields. Mode and Capacity turn into numbers, but the monitoring limits
    // and their flag stay texts.
    expect(slot).toEqual({
      index: 3,
      name: 'Q-slot 3',
      relayEnabled: [true, true, true],
      relayStatus: [2, 1, undefined],
      current: [1.2345, 0, 3],
      phaseNames: ['a', 'b', 'c'],
      currentN: 0.5,
      leakage: [0, 12, 0],
      ledMode: [9, 0, 0],
      rcmTripCurrent: [2, 2, 2],
      rcmTripState: [2, 2, 2],
      rcmTripMaxValue: 30,
      qSlotType: 3,
      loadCapacity: 16,
      monMinI: '0',
      monMaxI: '10',
      monOn: '1',
    });
  });

  it.each([
    ['0', false],
    [' 0', true],
  ])('RelayBoard %j gives relays enabled %s', (board, enabled) => {
    // The board is compared with "0" without trimming, so ' 0' counts as present. This differs
    // from hasRelayBoard, which trims first. The one board value applies to all three phases.
    expect(mapQSlot({ RelayBoard: board }, 0).relayEnabled).toEqual([enabled, enabled, enabled]);
  });
});

describe('applyProtection', () => {
  // Voltages and flags have four places each: three phases and, last, neutral to earth.
  const input = {
    voltage: [230, 231, 229, 1],
    isOV: [0, 0, 0, 0],
    isUV: [0, 1, 0, 0],
    breakerState: 2,
    estopPressed: 0,
    rEstopPressed: 1,
    lastTripPhase: 4,
    lastTripCause: 111,
  };
  // Settings of one protection channel, all sent as texts, the trip flags included.
  const chan = (fields: Record<string, unknown> = {}) => ({
    nominal: '230',
    treshUV: '180',
    treshOV: '260',
    tripOnUV: 'true',
    tripOnOV: 'false',
    delay: '5',
    sensitivity: '3',
    ...fields,
  });
  // Starts with an emergency stop and a breaker state that differ from the input, so that a test
  // can see them replaced.
  const qUnitRecord = () => ({ emergencyStop: true, mainBreaker: 0 }) as unknown as QSeriesUnit;

  // Only the number 2 selects the second format, which carries a sensitivity. The text '2' and a
  // missing format both fall back to format 1, which carries a trip delay.
  it.each([
    [2, { format: 2, transientSensitivity: 3 }],
    ['2', { format: 1, tripDelay: 5 }],
    [undefined, { format: 1, tripDelay: 5 }],
  ])('format %j gives %j', (format, expected) => {
    const unit = qUnitRecord();
    // The fourth channel has its own numbers because it feeds the neutral-to-earth settings; the
    // first three are alike and feed the phase settings.
    applyProtection(unit, input, {
      format,
      pChans: [chan(), chan(), chan(), chan({ nominal: '0', treshUV: '0', treshOV: '40', tripOnOV: 'true' })],
    });
    expect(unit.protection!.settings).toEqual({
      phaseUndervoltageThreshold: 180,
      phaseOvervoltageThreshold: 260,
      phaseNominalTreshold: 230,
      neutralEarthUndervoltageThreshold: 0,
      neutralEarthOvervoltageThreshold: 40,
      neutralEarthNominal: 0,
      enabledNeutralEarthUndervoltageProtection: true,
      enabledPhaseUndervoltageProtection: true,
      enabledPhaseOvervoltageProtection: false,
      enabledNeutralEarthProtection: true,
      ...expected,
    });
  });

  it('takes the events and meters as sent and replaces emergency stop and breaker', () => {
    const unit = qUnitRecord();
    applyProtection(unit, input, { format: 1, pChans: [chan({ tripOnUV: 'TRUE' }), chan(), chan(), chan()] });
    // The trip flags match the exact text 'true', so 'TRUE' switches the protection off. This is
    // stricter than parseFlag, which ignores case.
    expect(unit.protection!.settings.enabledPhaseUndervoltageProtection).toBe(false);
    expect(unit.protection!.meters).toEqual({
      voltages: [230, 231, 229, 1],
      overVoltages: [0, 0, 0, 0],
      underVoltages: [0, 1, 0, 0],
    });
    expect(unit.protection!.events).toEqual({
      mainBreaker: 2,
      eStop: 0,
      remoteEStop: 1,
      lastTripPhase: 4,
      lastTripCause: 111,
    });
    // The value follows estopPressed, which is 0, and becomes a boolean. The remote stop is
    // pressed in this input, yet it shows only in the events.
    expect(unit.emergencyStop).toBe(false);
    expect(unit.mainBreaker).toBe(2);
  });

  // The input entry and all four channels are required; with three channels the neutral-to-earth
  // settings would have no source.
  it.each([
    ['no input entry', undefined, { pChans: [chan(), chan(), chan(), chan()] }],
    ['no pChans', input, { format: 1 }],
    ['three channels', input, { pChans: [chan(), chan(), chan()] }],
  ])('fails with %s and leaves the record', (_name, entry, chans) => {
    const unit = qUnitRecord();
    expect(() => applyProtection(unit, entry, chans)).toThrow();
    // A failure must come before the first write of protection, so that no half-filled record is
    // left on the unit.
    expect(unit.protection).toBeUndefined();
  });
});

describe('mapGpioInfo', () => {
  const options = [{ id: 1, label: 'E-STOP', isTrigger: false }];
  // The first input has no id and the second brings 7, which lets one call show both ways of
  // numbering.
  const settings = {
    enabledGpio: true,
    enabledRemoteEStop: false,
    inputs: [
      { rising: [], falling: [] },
      { id: 7, rising: [{ optionId: 1, isInverted: false }], falling: [] },
    ],
    outputs: [{ isInverted: true, items: [] }],
  };
  const status = { inputStatusBitmap: 5, outputStatusBitmap: 0 };

  it('numbers inputs and outputs by position unless they bring an id', () => {
    const gpio = mapGpioInfo(options, options, settings, status)!;
    // The first input gets 1 from its position. The second keeps its 7 and is not renumbered to 2.
    expect(gpio.settings.inputs.map((input) => input.id)).toEqual([1, 7]);
    expect(gpio.settings.outputs[0]).toEqual({ id: 1, isInverted: true, items: [] });
    expect(gpio.status).toEqual(status);
    expect(gpio.settings.enabledGpio).toBe(true);
  });

  // Each row spoils one part of otherwise complete replies. An empty list is as bad as a missing
  // one, and both status bitmaps are needed.
  it.each([
    ['no input options', [[], options, settings, status]],
    ['no output options', [options, undefined, settings, status]],
    ['no inputs', [options, options, { ...settings, inputs: [] }, status]],
    ['no outputs', [options, options, { ...settings, outputs: undefined }, status]],
    ['no output bitmap', [options, options, settings, { inputStatusBitmap: 1 }]],
  ])('is not set with %s', (_name, replies) => {
    // The cast is for the type checker alone: the rows differ in shape and are passed as the four
    // replies in order.
    expect(mapGpioInfo(...(replies as [unknown, unknown, unknown, unknown]))).toBeUndefined();
  });
});

describe('relay settings', () => {
  const options = [{ id: 1, label: 'Relay 1' }];

  it('turns numbers into names with the fallbacks for unknown numbers', () => {
    // Mixes known and unknown numbers and leaves out failSafeTimeout and resetOnBreakerOff, so
    // names, fallbacks and defaults are all seen in one result.
    const relays = mapRelayInfo(options, {
      failSafeMode: 7,
      relays: [
        { relay: 1, powerUpState: 9, failSafeState: 9 },
        { relay: 2, powerUpState: 1, failSafeState: 0 },
      ],
      sequences: [
        {
          id: 3,
          name: 'seq',
          steps: [
            { relay: 1, delay: 0.5, command: 4 },
            { relay: 2, delay: 1, command: 1 },
          ],
        },
      ],
      startupSequenceId: 0,
      failSafeSequenceId: 3,
    })!;
    expect(relays.relayOptions).toEqual(options);
    // Unknown numbers fall back by field: mode 7 to 'static', power-up state 9 to 'recall',
    // fail-safe state 9 to 'on' and command 4 to 'disengage'. A sequence id of 0 means none and
    // becomes undefined. The missing timeout becomes 120 and the missing flag false.
    expect(relays.settings).toEqual({
      failSafeMode: 'static',
      relays: [
        { relay: 1, powerUpState: 'recall', failSafeState: 'on' },
        { relay: 2, powerUpState: 'on', failSafeState: 'off' },
      ],
      sequences: [
        {
          id: 3,
          name: 'seq',
          steps: [
            { relay: 1, delay: 0.5, command: 'disengage' },
            { relay: 2, delay: 1, command: 'engage' },
          ],
        },
      ],
      startupSequenceId: undefined,
      failSafeSequenceId: 3,
      failSafeTimeout: 120,
      resetOnBreakerOff: false,
    });
  });

  it.each([
    ['no options', [], { relays: [], sequences: [] }],
    ['no relays', options, { sequences: [] }],
    ['no sequences', options, { relays: [] }],
  ])('is not set with %s', (_name, opts, settings) => {
    // Options, relays and sequences are all required; if one is absent or the options are empty,
    // the whole relay record is left unset.
    expect(mapRelayInfo(opts, settings)).toBeUndefined();
  });

  it('sends names back as numbers in the unit field order, a name without number left out', () => {
    // The fields are in a different order from the expected body, startupSequenceId is missing and
    // 'bogus' is no known state, hence the cast.
    const settings = {
      resetOnBreakerOff: true,
      failSafeTimeout: 30,
      failSafeMode: 'sequence',
      relays: [{ relay: 1, powerUpState: 'recall', failSafeState: 'bogus' }],
      sequences: [{ id: 2, name: 's', steps: [{ relay: 1, delay: 2, command: 'engage' }] }],
      failSafeSequenceId: 2,
    } as unknown as RelaySettings;
    // Comparing the JSON text also checks the order of the fields, which toEqual would ignore. The
    // missing startup sequence goes out as 0, the reverse of the mapping on reading. The unknown
    // fail-safe state has no number, so its field does not appear in the body at all.
    expect(JSON.stringify(toRelaySettingsBody(settings))).toBe(
      '{"failSafeMode":1,"startupSequenceId":0,"failSafeSequenceId":2,"failSafeTimeout":30,"resetOnBreakerOff":true,' +
        '"relays":[{"relay":1,"powerUpState":2}],"sequences":[{"id":2,"name":"s","steps":[{"relay":1,"delay":2,"command":1}]}]}',
    );
  });
});

describe('mapBatteryBackup', () => {
  it.each([
    [{ enabled: true, shutdownDelay: 60 }, { settings: { enabled: true, shutdownDelay: 60 } }],
    [{ enabled: true }, undefined],
    [undefined, undefined],
  ])('%j gives %j', (reply, expected) => {
    // Both fields must be there: a reply with enabled but no shutdownDelay gives undefined, not a
    // record with a gap.
    expect(mapBatteryBackup(reply)).toEqual(expected);
  });
});

describe('toLocateMask', () => {
  // Writes an expected mask by its non-zero bytes, as pairs of byte index and value; the remaining
  // bytes are 0.
  const bytes = (...set: [number, number][]) => {
    const mask = Array(9).fill(0);
    for (const [index, value] of set) mask[index] = value;
    return mask;
  };

  // Nine bytes hold one bit for each of the channels 1 to 72, lowest bit first. Channel 10 is bit
  // 1 of byte 1, which gives 2; channels 1 and 8 share byte 0 as 1 + 128 = 129. A 0 alone, even
  // repeated, selects everything, but next to real channels it is ignored. A duplicate sets its
  // bit once, so 5 twice stays 16, and numbers outside the range or not whole set nothing.
  it.each([
    [[0], Array(9).fill(255)],
    [[0, 0], Array(9).fill(255)],
    [[0, 3, 10], bytes([0, 4], [1, 2])],
    [[1, 8, 9], bytes([0, 129], [1, 1])],
    [[72], bytes([8, 128])],
    [[5, 5], bytes([0, 16])],
    [[], bytes()],
    [[73, -1, 2.5, NaN], bytes()],
  ])('%j gives %j', (channels, mask) => {
    const result = toLocateMask(channels);
    expect(result).toEqual(mask);
    expect(result).toHaveLength(9);
  });
});
