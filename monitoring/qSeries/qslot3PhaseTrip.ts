import type { QSlotInfo, QSlotSettings } from '../../core/model';

export const RCM_TRIP_MIN_MA = 10;
// A larger trip value would in effect switch residual-current protection off.
export const RCM_TRIP_MAX_MA = 1000;
export const RCM_TRIP_STEP_MA = 10;
/** Quiet time after the last edit of a burst, and the longest wait from its first edit. */
export const TRIP_WRITE_WAIT_MS = 1000;
export const TRIP_WRITE_MAX_WAIT_MS = 5000;

/** A trip value the unit may be sent, in mA: an empty field or one below the least value gives the least. */
export function clampTripValue(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isFinite(value)) return RCM_TRIP_MIN_MA;
  return Math.min(RCM_TRIP_MAX_MA, Math.max(RCM_TRIP_MIN_MA, value));
}

/** The slot's own trip value in whole mA; the reply's amperes do not always scale to a whole number. */
export function slotTripValue(slot: Pick<QSlotInfo, 'rcmTripMaxValue'>): number {
  return Math.round(slot.rcmTripMaxValue);
}

/** The settings write of a new trip value; names and supervision go back as the slot gave them. */
export function toQSlotSettings(slot: QSlotInfo, tripValueMa: number): QSlotSettings {
  return {
    id: slot.index,
    nameL1: slot.phaseNames[0] ?? '',
    nameL2: slot.phaseNames[1] ?? '',
    nameL3: slot.phaseNames[2] ?? '',
    monMinI: slot.monMinI,
    monMaxI: slot.monMaxI,
    monOn: slot.monOn,
    rcmTripValue: String(tripValueMa / 1000),
  };
}
