import {
  StatusColour,
  TripCause,
  tripCauseTexts,
  type ProtectionEvents,
  type ProtectionSettings,
} from '../../core/model';

export const MAIN_BREAKER_STATE_TEXTS: readonly string[] = [
  'ON',
  'OFF',
  'TRIPPED',
  'TURNING ON',
  'TURNING OFF',
  'FAILED TO TURN ON',
  'FAILED TO TURN OFF',
];
export const ESTOP_STATE_TEXTS: readonly string[] = ['NORMAL', 'TRIPPED'];
export const TRIP_PHASE_LABELS: readonly string[] = ['', 'L1', 'L2', 'L3', 'N-PE'];

export const UNDERVOLTAGE_WARNING_LIMIT_V = 100;
export const UNDERVOLTAGE_WARNING_TEXT =
  "It is recommended at all times to keep undervoltage protection on and at a level above 100V. Turning it off or setting at lower voltages disables the PDU's ability to protect against certain potential hazards in the case of loss of neutral to the PDU. This may affect compliance in certain markets.";
export const NEUTRAL_EARTH_WARNING_TEXT =
  "It is recommended at all times to keep Neutral-to-Earth voltage protection on. Turning it off disables the PDU's ability to protect against certain potential hazards in the case of loss of neutral to the PDU. This could result in risk of electrical shock or damage to equipment.";

/** Causes that name the phase they tripped on. */
const PHASE_CAUSES: readonly TripCause[] = [
  TripCause.UNDERVOLTAGE,
  TripCause.OVERVOLTAGE,
  TripCause.BASE_HARMONIC_OVERVOLTAGE,
  TripCause.TRANSIENT_OVERVOLTAGE,
];

export interface BarValues {
  left: number;
  right: number;
}

/** How far a phase voltage has gone from the nominal towards either threshold, in percent (at most 100). */
export function getBarValues(voltage: number, underThreshold: number, overThreshold: number, nominal: number) {
  const values: BarValues = { left: 0, right: 0 };
  if (voltage < nominal) values.left = Math.min(100, ((nominal - voltage) / (nominal - underThreshold)) * 100);
  else if (voltage > nominal) values.right = Math.min(100, ((voltage - nominal) / (overThreshold - nominal)) * 100);
  return values;
}

/** The N-PE voltage against its threshold, in percent (at most 100); a threshold of 0 fills any voltage above 0. */
export function getBarValueNeutralEarth(voltage: number, overThreshold: number): number {
  if (voltage <= 0) return 0;
  return Math.min(100, (voltage / overThreshold) * 100);
}

/** Red from 80 %, yellow from 60 %; below that the bar keeps its plain colour. */
export function getColourForPercentage(percentage: number): string | undefined {
  if (percentage >= 80) return StatusColour.RED;
  if (percentage >= 60) return StatusColour.YELLOW;
  return undefined;
}

type WarnedSettings = Pick<
  ProtectionSettings,
  'enabledPhaseUndervoltageProtection' | 'phaseUndervoltageThreshold' | 'enabledNeutralEarthProtection'
>;

/** The one warning the settings call for, the undervoltage warning first. */
export function buildProtectionWarningMessage(settings: WarnedSettings): string | undefined {
  if (
    !settings.enabledPhaseUndervoltageProtection ||
    settings.phaseUndervoltageThreshold < UNDERVOLTAGE_WARNING_LIMIT_V
  ) {
    return UNDERVOLTAGE_WARNING_TEXT;
  }
  if (!settings.enabledNeutralEarthProtection) return NEUTRAL_EARTH_WARNING_TEXT;
  return undefined;
}

/** "L2 UNDERVOLTAGE" for the voltage causes, the cause alone for the others; nothing for an unknown cause. */
export function lastTripText(events: Pick<ProtectionEvents, 'lastTripPhase' | 'lastTripCause'>): string {
  const cause = tripCauseTexts[events.lastTripCause] ?? '';
  if (!PHASE_CAUSES.includes(events.lastTripCause)) return cause;
  return `${TRIP_PHASE_LABELS[events.lastTripPhase] ?? ''} ${cause}`;
}

export function useProtectionIndicators() {
  return { getBarValues, getBarValueNeutralEarth, getColourForPercentage, buildProtectionWarningMessage };
}
