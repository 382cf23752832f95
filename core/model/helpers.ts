import {
  INPUT_TYPE_INPUT_CAPACITY,
  INPUT_TYPE_L1_CURRENT,
  INPUT_TYPE_L2_CURRENT,
  INPUT_TYPE_L3_CURRENT,
} from './constants';
import { LIMIT_OVERRIDABLE_LED_MODES } from './constants';
import { LedMode, SelectionLevel, UnitType, UpdateStatus } from './enums';
import { logger } from './logger';
import type { GraphSelection, InputSupervision, QChannelSettings } from './types';

// The helpers take only the fields they read, so the shell, the client and tests can hand them any record.
interface Typed {
  unitType?: UnitType | string;
}

/** One measurement entry of a unit's monitoring record. */
export interface MonitoringEntry {
  Monitoring: {
    Value?: number;
    Enabled?: boolean;
    Max?: number;
    Min?: number;
    HardMax?: number;
  };
}

const collator = new Intl.Collator();

/** The first record whose field equals the value (same value and type), else undefined. */
export function findBy<T, K extends keyof T>(list: readonly T[], key: K, value: T[K]): T | undefined {
  return list.find((item) => item[key] === value);
}

/** Sorts in place by the field's text, case-insensitive, in the locale's order; gives the same list. */
export function sortByKey<T>(list: T[], key: keyof T): T[] {
  return list.sort((a, b) => collator.compare(String(a[key]).toLowerCase(), String(b[key]).toLowerCase()));
}

/** Sorts texts in place, case-insensitive, in the locale's order; gives the same list. */
export function sortNames(list: string[]): string[] {
  return list.sort((a, b) => collator.compare(a.toLowerCase(), b.toLowerCase()));
}

export function isKSeries(unit: Typed): boolean {
  return unit.unitType === UnitType.K_SERIES;
}

export function isQSeries(unit: Typed): boolean {
  return unit.unitType === UnitType.Q_SERIES;
}

export function isUpdateInProgress(unit: { updateStatus?: UpdateStatus }): boolean {
  return unit.updateStatus === UpdateStatus.isUpdating || unit.updateStatus === UpdateStatus.isVerifyingUpdate;
}

/** Input types of the unit's main-input supervision. */
export function getSupervisionInputTypes(unit: Typed): number[] {
  return isQSeries(unit)
    ? [INPUT_TYPE_L1_CURRENT, INPUT_TYPE_L2_CURRENT, INPUT_TYPE_L3_CURRENT]
    : [INPUT_TYPE_INPUT_CAPACITY];
}

/**
 * The main-input supervision from a monitoring record: L1_Current on Q-Series units, InputCapacity otherwise.
 * A record without that entry fails the read that asked, so it throws.
 */
export function getInputSupervision(
  unit: Typed,
  monitoring: { L1_Current?: MonitoringEntry; InputCapacity?: MonitoringEntry },
): InputSupervision {
  const name = isQSeries(unit) ? 'L1_Current' : 'InputCapacity';
  const entry = monitoring[name];
  if (!entry?.Monitoring) throw new Error(`monitoring record has no ${name} entry`);
  const { Enabled, Max, Min } = entry.Monitoring;
  return { enabled: Enabled, max: Max, min: Min };
}

/** True for "1" or "true", ignoring case and surrounding blanks. */
export function parseFlag(text?: string | null): boolean {
  const value = (text ?? '').trim().toLowerCase();
  return value === '1' || value === 'true';
}

export function toFiniteNumber(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * True when the channel's relay board, trimmed, is anything but "0". A board that is not a text
 * counts as none, so that a malformed channel does not end a detail read before its battery step.
 */
export function hasRelayBoard(channel: { relayBoard?: unknown }): boolean {
  return typeof channel.relayBoard === 'string' && channel.relayBoard.trim() !== '0';
}

/** A supervised channel in a plain mode shows its limit state instead; a current on a limit keeps the mode. */
export function deriveChannelLedMode(channel: {
  supervised?: boolean;
  ledMode: LedMode;
  current?: number;
  maxLimit?: number;
  minLimit?: number;
}): LedMode {
  const { supervised, ledMode, current, maxLimit, minLimit } = channel;
  if (!supervised || !LIMIT_OVERRIDABLE_LED_MODES.includes(ledMode) || current === undefined) return ledMode;
  if (maxLimit !== undefined && current > maxLimit) return LedMode.ABOVE_MAX;
  if (minLimit !== undefined && current < minLimit) return LedMode.BELOW_MIN;
  return ledMode;
}

export function toQChannelSettings(channel: {
  index: number;
  name: string;
  supervised: boolean;
  max: number;
  min: number;
}): QChannelSettings {
  return {
    id: channel.index,
    name: channel.name,
    monMinI: String(channel.min),
    monMaxI: String(channel.max),
    monOn: channel.supervised ? '1' : '0',
  };
}

/** The first name, in the map's order, whose number equals the value; else the fallback. */
export function keyForValue<M extends Record<string, number>>(map: M, value: number, fallback: keyof M): keyof M {
  return (Object.keys(map) as (keyof M)[]).find((key) => map[key] === value) ?? fallback;
}

const IPV4_PART = '(?:25[0-5]|2[0-4]\\d|[01]?\\d?\\d)';
/** An IPv4 address as a pattern without anchors, for the `pattern` of an address field. */
export const IPV4_PATTERN = `${IPV4_PART}(?:\\.${IPV4_PART}){3}`;
const IPV4 = new RegExp(`^${IPV4_PATTERN}$`);
const LINK_LOCAL_IPV6 = /^fe80:(?::[0-9a-fA-F]{1,4}){0,7}(?:%[0-9a-zA-Z]+)?$/;

/** Four dotted decimal numbers of 0 to 255; leading zeros are allowed. */
export function isValidIPv4(text: string): boolean {
  return IPV4.test(text);
}

/** A link-local IPv6 address as units report it: lower-case "fe80:", groups, an optional zone. */
export function isLinkLocalIPv6(text: string): boolean {
  return LINK_LOCAL_IPV6.test(text);
}

/** The address through which the update service reaches the unit, or undefined. */
export function getUnitUpdateAddress(unit: { ip?: string; ipv6?: string }): string | undefined {
  if (unit.ipv6 && isLinkLocalIPv6(unit.ipv6)) {
    logger.info('IPv6 address found');
    return unit.ipv6;
  }
  if (unit.ip && isValidIPv4(unit.ip) && unit.ip !== '0.0.0.0') {
    logger.info('valid IPv4 address found');
    return unit.ip;
  }
  return undefined;
}

export function padTwo(value: number | string): string {
  return String(value).padStart(2, '0');
}

/** Local time as "hh:mm:ss" and local date as "yy/mm/dd". */
export function formatDateTimeParts(date: Date): [time: string, day: string] {
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(padTwo).join(':');
  const day = [date.getFullYear() % 100, date.getMonth() + 1, date.getDate()].map(padTwo).join('/');
  return [time, day];
}

/** The deepest set level of a graph selection decides what the graph shows. */
export function getSelectionLevel(selection: GraphSelection): SelectionLevel {
  if (selection.channel) return SelectionLevel.CHANNEL;
  if (selection.outputConnector) return SelectionLevel.OUTPUT_CONNECTOR;
  if (selection.unit) return SelectionLevel.UNIT;
  if (selection.group) return SelectionLevel.GROUP;
  if (selection.system) return SelectionLevel.SYSTEM;
  return SelectionLevel.UNKNOWN;
}
