import { mergeWith } from 'lodash-es';
import type { Unit } from '../../model';

// A reported `null` is a value the unit did not send: the stored one stays.
function keepStoredOverNull(stored: unknown, reported: unknown): unknown {
  return reported === null && stored !== undefined ? stored : undefined;
}

/**
 * Merges a reported record into the stored one, in place. A value that is not set (absent or `null`),
 * and the elements a shorter list lacks, are no news, so a summary from the unit list never erases
 * details read earlier.
 */
export function mergeUnit(stored: Unit, reported: Unit): Unit {
  return mergeWith(stored, reported, keepStoredOverNull);
}
