import { UnitType } from '../model';

// Checks of what comes back from storage: another version of the page, or a hand, may have written
// anything there.

/** Whether a stored value is of the kind a field or a list entry holds. */
export type Shape = (value: unknown) => boolean;

export const isText: Shape = (value) => typeof value === 'string';
export const isFlag: Shape = (value) => typeof value === 'boolean';
export const isTrue: Shape = (value) => value === true;
export const isWholeNumber: Shape = (value) => Number.isInteger(value);
export const isNumber: Shape = (value) => typeof value === 'number' && Number.isFinite(value);

/** A value that may also be not set. */
export const optional =
  (shape: Shape): Shape =>
  (value) =>
    value === undefined || shape(value);

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record whose named members each fit their shape; other members are not looked at. */
export const recordWith =
  (members: Record<string, Shape>): Shape =>
  (value) =>
    isRecord(value) && Object.entries(members).every(([name, shape]) => shape(value[name]));

export const listOf =
  (shape: Shape): Shape =>
  (value) =>
    Array.isArray(value) && value.every(shape);

const UNIT_TYPES = new Set<unknown>(Object.values(UnitType));
const UNIT_LISTS = ['outputModules', 'outputConnectors', 'qSlots'] as const;

/** A unit record: an id, a known line, and its lists, where it has them, as lists. */
export const isStoredUnit: Shape = (value) =>
  recordWith({ id: isText })(value) &&
  UNIT_TYPES.has((value as Record<string, unknown>).unitType) &&
  UNIT_LISTS.every((list) => optional(Array.isArray)((value as Record<string, unknown>)[list]));
