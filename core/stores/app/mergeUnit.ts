import { merge } from 'lodash-es';
import type { Unit } from '../../model';

/**
 * Merges a reported record into the stored one, in place. A value that is not set, and the elements a
 * shorter list lacks, are no news, so a summary from the unit list never erases details read earlier.
 */
export function mergeUnit(stored: Unit, reported: Unit): Unit {
  return merge(stored, reported);
}
