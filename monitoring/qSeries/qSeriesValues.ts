import { formatToOneDecimalString } from '../../core/model';

/** Full scale of a channel's leakage bar, in mA. */
export const LEAKAGE_FULL_SCALE_MA = 30;

const isSet = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** "4.5mA", or "/mA" for a leakage not read. */
export function leakageText(leakage: number | undefined): string {
  return `${isSet(leakage) ? formatToOneDecimalString(leakage) : '/'}mA`;
}

/** "12.3A" for a slot value; "/A" when it is not a number. */
export function ampereText(value: number | undefined): string {
  return `${isSet(value) ? formatToOneDecimalString(value) : '/'}A`;
}

/** A bar's fill: the percentage held within 0 and 100. */
export function barWidth(percentage: number): string {
  return `${Math.min(100, Math.max(0, percentage))}%`;
}
