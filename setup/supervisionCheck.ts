/** The limits a supervision dialog edits, in amperes; a field the operator emptied holds no number. */
export interface SupervisionLimits {
  supervised: boolean;
  hardMax?: number;
  max?: number | null;
  min?: number | null;
}

export const SUPERVISION_MESSAGES = {
  minRequired: 'The minimum is required',
  maxRequired: 'The maximum is required',
  minBelowZero: 'The minimum must not be less than 0',
  maxBelowMin: 'The maximum must be greater than the minimum',
  maxAboveHard: 'The maximum must be less than the hard maximum',
} as const;

export type SupervisionCheck = { ok: true; max: number; min: number } | { ok: false; message: string };

/** The upper limit a hard maximum sets: none when the unit reports 0 or nothing. */
export function upperLimit(hardMax: number | undefined): number | undefined {
  return hardMax !== undefined && hardMax > 0 ? hardMax : undefined;
}

const isNumber = (value: number | null | undefined): value is number =>
  typeof value === 'number' && !Number.isNaN(value);

/**
 * Whether the limits may go out, or the message of the first fault. A maximum above the hard
 * maximum is clamped in place and not sent by this check; the next check that passes sends it.
 */
export function checkSupervision(limits: SupervisionLimits): SupervisionCheck {
  const { min, max } = limits;
  if (!isNumber(min)) return { ok: false, message: SUPERVISION_MESSAGES.minRequired };
  if (!isNumber(max)) return { ok: false, message: SUPERVISION_MESSAGES.maxRequired };
  if (min < 0) return { ok: false, message: SUPERVISION_MESSAGES.minBelowZero };
  if (max < min) return { ok: false, message: SUPERVISION_MESSAGES.maxBelowMin };
  const upper = upperLimit(limits.hardMax);
  if (upper !== undefined && max > upper) {
    limits.max = upper;
    return { ok: false, message: SUPERVISION_MESSAGES.maxAboveHard };
  }
  return { ok: true, max, min };
}
