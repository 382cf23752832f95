import { REBOOT_LOCK_MS, type RebootingUnit, type Unit } from '../core/model';
import { systemOf } from '../core/stores/app/selection';

/** Quiet time after the last slider movement before a brightness goes out. */
export const BRIGHTNESS_DEBOUNCE_MS = 100;
export const UNIT_DETAILS_REFRESH_MS = 60000;
/** Pause after a factory reset before the unit's details are read again. */
export const RESET_REFRESH_DELAY_MS = 1000;

export interface TapeColour {
  name: string;
  hex: string;
}

export const TAPE_COLOURS: readonly TapeColour[] = [
  { name: 'red', hex: '#FF0000' },
  { name: 'orange', hex: '#FFA500' },
  { name: 'yellow', hex: '#FACC15' },
  { name: 'green', hex: '#166534' },
  { name: 'blue', hex: '#0000FF' },
  { name: 'brown', hex: '#78350f' },
  { name: 'black', hex: '#000000' },
  { name: 'gray', hex: '#6b7280' },
  { name: 'white', hex: '#FFFFFF' },
];

/** Whether a name typed over `current` is one to send: not blank, and not the current name once both are trimmed. */
export function isNewName(text: string, current: string | undefined): boolean {
  const typed = text.trim();
  return typed !== '' && typed !== (current ?? '').trim();
}

/** Shown where a name or location holds a character that is invisible on screen and unfit for the unit and the logs. */
export const CONTROL_CHARACTER_MESSAGE = 'A name cannot hold control characters.';

// eslint-disable-next-line no-control-regex -- these are the characters refused
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

/** Shown where a new system would take the name of one already offered. */
export const EXISTING_SYSTEM_MESSAGE = 'This system already exists.';

/**
 * Whether a listed unit stands in a system of this name now, blanks at the ends not counted. A system
 * only offered, or given up by its units, may be taken again.
 */
export function isSystemInUse(units: readonly Unit[], name: string): boolean {
  return units.some((unit) => systemOf(unit).trim() === name.trim());
}

/** Mean master brightness of the units that report one, to the nearest whole number; undefined when none does. */
export function meanMasterBrightness(units: readonly Unit[]): number | undefined {
  const values = units
    .map((unit) => unit.brightness?.master)
    .filter((value): value is number => value !== undefined && value !== null && !Number.isNaN(Number(value)))
    .map(Number);
  if (values.length === 0) return undefined;
  return Math.round(values.reduce((sum, value) => sum + value, 0) / values.length);
}

/** Whether the unit's latest accepted reboot is younger than the lock. */
export function isRebootLocked(entries: readonly RebootingUnit[], id: string, now: number): boolean {
  return entries.some((entry) => entry.id === id && now - entry.timestamp < REBOOT_LOCK_MS);
}
