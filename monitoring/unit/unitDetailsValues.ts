import {
  StatusColour,
  formatToOneDecimalString,
  isKSeries,
  isQSeries,
  padTwo,
  type KSeriesUnit,
  type QSeriesUnit,
  type Unit,
} from '../../core/model';
import { useCheckModel } from '../../core/useCheckModel';
import { STRIPE_GREY } from '../../core/widgets/statusStripe';

// Over the maximum and under the minimum, as the limit lines of the live graph draw them.
export const OVER_MAX_COLOUR = '#FF7F00';
export const UNDER_MIN_COLOUR = '#FFFF00';

export type RowState = 'fault' | 'good' | 'unknown';
export type RowIcon = 'power' | 'cycle' | 'battery' | 'thermometer';

export interface StatusRow {
  key: string;
  icon: RowIcon;
  caption: string;
  state: RowState;
}

export const rowColours: Readonly<Record<RowState, string>> = {
  fault: StatusColour.RED,
  good: StatusColour.GREEN,
  unknown: STRIPE_GREY,
};

const { isK18 } = useCheckModel();

const isSet = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** A flag the unit sends as a number or a boolean: anything but 0 (or false) is raised. */
const raised = (value: number | boolean | undefined) => value !== undefined && value !== 0 && value !== false;

export function voltageText(value: number | undefined): string {
  return isSet(value) ? `${formatToOneDecimalString(value)}V` : '/ ';
}

export function currentText(value: number | undefined): string {
  return isSet(value) ? `${formatToOneDecimalString(value)}A` : '/';
}

export function frequencyText(value: number | undefined): string {
  return `${isSet(value) ? formatToOneDecimalString(value) : '/ '}Hz `;
}

/** Colour bar of the input currents: orange over the maximum (N included), yellow under the minimum (N not). */
export function inputCurrentColour(unit: Unit): string {
  if (!unit.currentSupervised) return StatusColour.GREEN;
  const { currentL1, currentL2, currentL3, currentN, currentMaxLimit, currentMinLimit } = unit;
  const phases = [currentL1, currentL2, currentL3].filter(isSet);
  if (isSet(currentMaxLimit) && [...phases, currentN].some((value) => isSet(value) && value > currentMaxLimit)) {
    return OVER_MAX_COLOUR;
  }
  if (isSet(currentMinLimit) && phases.some((value) => value < currentMinLimit)) return UNDER_MIN_COLOUR;
  return StatusColour.GREEN;
}

/** Whole seconds as minutes and seconds: 95 gives "01:35", 6000 gives "100:00". */
export function formatMinutesSeconds(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  return `${padTwo(Math.floor(whole / 60))}:${padTwo(whole % 60)}`;
}

export interface BatteryTime {
  text: string;
  /** Running on the battery: shown in red and pulsing; otherwise dimmed. */
  onBattery: boolean;
}

/** The backup time of a Q-Series unit with battery backup settings; none for other units. */
export function batteryTime(unit: Unit): BatteryTime | undefined {
  const settings = isQSeries(unit) ? (unit as QSeriesUnit).batteryBackup?.settings : undefined;
  if (!settings) return undefined;
  if (unit.isNotRunningOnBattery === false) {
    return { text: formatMinutesSeconds(unit.remainingTimeOnBattery ?? 0), onBattery: true };
  }
  if (settings.enabled) return { text: formatMinutesSeconds(settings.shutdownDelay), onBattery: false };
  return { text: 'No backup', onBattery: false };
}

function batteryCaption(battery: number | undefined): string {
  return ` Battery ${isSet(battery) ? `${Math.min(battery, 100)}%` : '/'}`;
}

function temperatureCaption(temperature: number | undefined): string {
  return ` Temperature ${isSet(temperature) ? `${formatToOneDecimalString(temperature)}°C` : '/'}`;
}

function temperatureState({ temperature, maxTemperature, minTemperature }: Unit): RowState {
  if (!isSet(temperature)) return 'unknown';
  const over = isSet(maxTemperature) && temperature > maxTemperature;
  const under = isSet(minTemperature) && temperature < minTemperature;
  return over || under ? 'fault' : 'good';
}

/**
 * The status rows of a unit. A breaker, battery or temperature that has not been read yet is neither
 * red nor green: only a fault the unit reports turns a row red.
 */
export function statusRows(unit: Unit): StatusRow[] {
  const rows: StatusRow[] = [];
  const breakerRead = isSet(unit.mainBreaker);
  rows.push({
    key: 'breaker',
    icon: 'power',
    caption: breakerRead ? 'MCCB' : 'MCCB /',
    state: breakerRead ? (unit.mainBreaker !== 0 ? 'fault' : 'good') : 'unknown',
  });
  rows.push({
    key: 'emergency-stop',
    icon: 'cycle',
    caption: 'Emergency Stop',
    state: raised(unit.emergencyStop) ? 'fault' : 'good',
  });
  if (isQSeries(unit)) {
    const remote = (unit as QSeriesUnit).protection?.events.remoteEStop;
    rows.push({ key: 'remote-estop', icon: 'cycle', caption: 'Remote E-stop', state: remote === 1 ? 'fault' : 'good' });
  }
  if (isKSeries(unit)) {
    const neutral = (unit as KSeriesUnit).neutralProtection;
    rows.push({
      key: 'neutral-protection',
      icon: 'power',
      caption: 'Neutral Protection',
      state: raised(neutral) ? 'fault' : 'good',
    });
  }
  rows.push({
    key: 'battery',
    icon: 'battery',
    caption: batteryCaption(unit.battery),
    state: unit.isNotRunningOnBattery === undefined ? 'unknown' : unit.isNotRunningOnBattery ? 'good' : 'fault',
  });
  rows.push({
    key: 'temperature',
    icon: 'thermometer',
    caption: temperatureCaption(unit.temperature),
    state: temperatureState(unit),
  });
  if (isK18(unit.model)) {
    const x1 = isKSeries(unit) ? (unit as KSeriesUnit).x1Enabled : undefined;
    rows.push({ key: 'x1-rcd', icon: 'power', caption: 'X1 RCD Enabled', state: raised(x1) ? 'fault' : 'good' });
  }
  return rows;
}
