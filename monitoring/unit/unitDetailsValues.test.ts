/*
 * Checks the functions that turn a unit record into the texts, colours and status rows of the unit
 * details. They take plain objects, so no component or store is needed. The two builders give a
 * minimal unit of either line, and each case adds just the fields it is about; what a case leaves
 * out stands for a value not yet read. Status rows are checked once as an ordered list and
 * otherwise one by one through rowsOf.
 */
import { describe, expect, it } from 'vitest';
import { StatusColour, UnitType, type KSeriesUnit, type QSeriesUnit, type Unit } from '../../core/model';
import {
  OVER_MAX_COLOUR,
  UNDER_MIN_COLOUR,
  batteryTime,
  currentText,
  formatMinutesSeconds,
  frequencyText,
  inputCurrentColour,
  statusRows,
  voltageText,
  type RowState,
} from './unitDetailsValues';

function kUnit(fields: Fields = {}): KSeriesUnit {
  return {
    id: 'k',
    unitType: UnitType.K_SERIES,
    model: 'k36',
    isOnline: true,
    outputModules: [],
    outputConnectors: [],
    ...fields,
  } as KSeriesUnit;
}

function qUnit(fields: Fields = {}): QSeriesUnit {
  // Starts from the K-Series defaults and overrides type and model; the case's fields come last
  // and win. Fields omits unitType, so a case cannot change the line by accident.
  return { ...kUnit(), unitType: UnitType.Q_SERIES, model: 'q24', qSlots: [], ...fields } as QSeriesUnit;
}

// Fields of either line, for tables that mix them.
type Fields = Partial<Omit<KSeriesUnit, 'unitType'>> & Partial<Omit<QSeriesUnit, 'unitType'>>;

/**
 * Indexes the rows by key. A row the unit does not have is undefined here, hence the non-null
 * assertions where a row is expected.
 */
const rowsOf = (unit: Unit) => Object.fromEntries(statusRows(unit).map((row) => [row.key, row]));

describe('value texts', () => {
  it.each<[number | undefined, string]>([
    [36.45, ' Temperature 36.5°C'],
    [-0.02, ' Temperature 0.0°C'],
    [undefined, ' Temperature /'],
  ])('a temperature of %s reads %j', (temperature, caption) => {
    // The caption keeps its leading blank, and -0.02 must not read as minus zero.
    expect(rowsOf(kUnit({ temperature })).temperature!.caption).toBe(caption);
  });

  it.each<[number | undefined, string, string, string]>([
    [230.04, '230.0V', '230.0A', '230.0Hz '],
    [0, '0.0V', '0.0A', '0.0Hz '],
    [49.96, '50.0V', '50.0A', '50.0Hz '],
    [398.45, '398.5V', '398.5A', '398.5Hz '],
    [-0.04, '0.0V', '0.0A', '0.0Hz '],
    [undefined, '/ ', '/', '/ Hz '],
    [Number.NaN, '/ ', '/', '/ Hz '],
  ])('%s reads %j, %j and %j', (value, voltage, current, frequency) => {
    // The three texts treat a missing value differently: the voltage drops its unit but keeps a
    // blank, the current is a bare slash, and the frequency keeps its Hz. Zero is a real reading
    // in all three.
    expect(voltageText(value)).toBe(voltage);
    expect(currentText(value)).toBe(current);
    expect(frequencyText(value)).toBe(frequency);
  });
});

describe('inputCurrentColour', () => {
  // With limits of 2 and 16, a phase at 17 beside one at 1 gives the over-maximum colour, so the
  // maximum takes precedence. N counts towards the maximum, where 20 is too much, but not towards
  // the minimum, where 0 stays green. Without supervision even 40 is green.
  const limits = { currentSupervised: true, currentMaxLimit: 16, currentMinLimit: 2 };
  // [case, fields, colour]
  it.each<[string, Fields, string]>([
    ['within limits', { ...limits, currentL1: 10, currentL2: 10, currentL3: 10, currentN: 1 }, StatusColour.GREEN],
    ['a phase over the maximum', { ...limits, currentL1: 17, currentL2: 10, currentL3: 1 }, OVER_MAX_COLOUR],
    ['N over the maximum', { ...limits, currentL1: 10, currentL2: 10, currentL3: 10, currentN: 20 }, OVER_MAX_COLOUR],
    ['a phase under the minimum', { ...limits, currentL1: 10, currentL2: 1, currentL3: 10 }, UNDER_MIN_COLOUR],
    [
      'N under the minimum',
      { ...limits, currentL1: 10, currentL2: 10, currentL3: 10, currentN: 0 },
      StatusColour.GREEN,
    ],
    ['over the maximum, not supervised', { ...limits, currentSupervised: false, currentL1: 40 }, StatusColour.GREEN],
    ['values not read', { ...limits }, StatusColour.GREEN],
  ])('%s', (_case, fields, colour) => expect(inputCurrentColour(kUnit(fields))).toBe(colour));
});

describe('statusRows', () => {
  it('lists neutral protection for a K-Series unit and remote E-stop for a Q-Series unit', () => {
    // The order is compared too, since the rows are listed in this sequence. The two lines differ
    // in the third row.
    expect(statusRows(kUnit()).map((row) => row.key)).toEqual([
      'breaker',
      'emergency-stop',
      'neutral-protection',
      'battery',
      'temperature',
    ]);
    expect(statusRows(qUnit()).map((row) => row.key)).toEqual([
      'breaker',
      'emergency-stop',
      'remote-estop',
      'battery',
      'temperature',
    ]);
  });

  it.each<[string, boolean]>([
    ['k18', true],
    ['k18-eu', true],
    ['k36', false],
    ['k180', false],
  ])('model %s has an X1 RCD row: %s', (model, shown) => {
    // "k18-eu" has the row and "k180" does not, so testing whether the model merely starts with
    // "k18" would not be enough.
    expect(statusRows(kUnit({ model })).some((row) => row.key === 'x1-rcd')).toBe(shown);
  });

  // [row, fields, state, caption]
  it.each<[string, Fields, RowState, string]>([
    ['breaker', { mainBreaker: 0 }, 'good', 'MCCB'],
    ['breaker', { mainBreaker: 1 }, 'fault', 'MCCB'],
    ['breaker', {}, 'unknown', 'MCCB /'],
    ['emergency-stop', { emergencyStop: 1 }, 'fault', 'Emergency Stop'],
    ['emergency-stop', { emergencyStop: true }, 'fault', 'Emergency Stop'],
    ['emergency-stop', { emergencyStop: 0 }, 'good', 'Emergency Stop'],
    ['neutral-protection', { neutralProtection: 2 }, 'fault', 'Neutral Protection'],
    ['neutral-protection', {}, 'good', 'Neutral Protection'],
    ['battery', { isNotRunningOnBattery: true, battery: 104 }, 'good', ' Battery 100%'],
    ['battery', { isNotRunningOnBattery: false, battery: 86 }, 'fault', ' Battery 86%'],
    ['battery', {}, 'unknown', ' Battery /'],
    ['temperature', { temperature: 35.26, maxTemperature: 60, minTemperature: -10 }, 'good', ' Temperature 35.3°C'],
    ['temperature', { temperature: 61, maxTemperature: 60, minTemperature: -10 }, 'fault', ' Temperature 61.0°C'],
    ['temperature', { temperature: -11, maxTemperature: 60, minTemperature: -10 }, 'fault', ' Temperature -11.0°C'],
    ['temperature', {}, 'unknown', ' Temperature /'],
    ['x1-rcd', { model: 'k18', x1Enabled: 1 }, 'fault', 'X1 RCD Enabled'],
    ['x1-rcd', { model: 'k18', x1Enabled: 0 }, 'good', 'X1 RCD Enabled'],
  ])('%s with %j is %s and reads %j', (key, fields, state, caption) => {
    // Missing readings are not treated alike: breaker, battery and temperature become unknown and
    // gain a slash, while neutral protection stays good. A battery at 104 is shown as 100%. The
    // temperature is checked on both sides, so -11 is a fault against a minimum of -10. An
    // emergency stop counts as a fault whether it is reported as 1 or as true.
    expect(rowsOf(kUnit(fields))[key]).toMatchObject({ state, caption });
  });

  it.each<[number | undefined, RowState]>([
    [1, 'fault'],
    [0, 'good'],
    [undefined, 'good'],
  ])('remote E-stop event %s is %s', (remoteEStop, state) => {
    // The undefined case drops the whole protection object, so the row must cope with a unit that
    // has none and still read as good.
    const protection =
      remoteEStop === undefined ? undefined : ({ events: { remoteEStop } } as QSeriesUnit['protection']);
    expect(rowsOf(qUnit({ protection }))['remote-estop']!.state).toBe(state);
  });
});

describe('battery backup time', () => {
  // Seconds are rounded before they are split, so 59.6 becomes 01:00 and not 00:60. Minutes are
  // not carried into hours: 6000 seconds read 100:00.
  it.each<[number, string]>([
    [95, '01:35'],
    [600, '10:00'],
    [6000, '100:00'],
    [0, '00:00'],
    [59.6, '01:00'],
  ])('%s seconds read %j', (seconds, text) => expect(formatMinutesSeconds(seconds)).toBe(text));

  // [fields, text, on battery]
  it.each<[Fields, string, boolean]>([
    [{ isNotRunningOnBattery: false, remainingTimeOnBattery: 95.2 }, '01:35', true],
    [
      { isNotRunningOnBattery: true, batteryBackup: { settings: { enabled: true, shutdownDelay: 600 } } },
      '10:00',
      false,
    ],
    [
      { isNotRunningOnBattery: true, batteryBackup: { settings: { enabled: false, shutdownDelay: 600 } } },
      'No backup',
      false,
    ],
  ])('a Q-Series unit with %j shows %j', (fields, text, onBattery) => {
    // The default delay of 30 would read 00:30. In the first case the unit runs on battery, so its
    // remaining 95.2 seconds win and read 01:35; the other cases replace the backup settings as a
    // whole.
    const unit = qUnit({ batteryBackup: { settings: { enabled: true, shutdownDelay: 30 } }, ...fields });
    expect(batteryTime(unit)).toEqual({ text, onBattery });
  });

  it('shows nothing for a K-Series unit or a Q-Series unit without backup settings', () => {
    // Being on battery is not enough for a text: the K-Series unit has none, and a Q-Series unit
    // needs backup settings as well.
    expect(batteryTime(kUnit({ isNotRunningOnBattery: false }))).toBeUndefined();
    expect(batteryTime(qUnit({ isNotRunningOnBattery: false }))).toBeUndefined();
  });
});
