export { messageOf } from '../model';

/**
 * Longest wait for a service's reply. Without it a hung service piles up one request a second
 * until the browser's connections per host are used up and every screen stalls.
 */
export const REQUEST_TIMEOUT_MS = 10_000;

/**
 * Longest wait for the requests whose work runs before the reply: the pre-update check, the start
 * of a unit's update, the import of a unit, a reboot and a factory reset can each take minutes.
 */
export const LONG_OPERATION_TIMEOUT_MS = 180_000;

export function isOkStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * A value as one path segment, so that an id from the service can never change the path or add a
 * query. Dot segments are refused: the URL parser resolves them even when escaped.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new Error(`"${text}" is not a path segment`);
  return encodeURIComponent(text);
}
