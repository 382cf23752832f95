import { ledModeColours, relayStatusColours, type LedMode, type LedSetup, RelayStatus } from '../../core/model';

/** Looks of a channel's relay LED while its relay is off or on; every other state takes the unit's LED setup. */
export const RELAY_OFF_LED: Readonly<LedSetup> = { onColor: '464646', offColor: '464646', onTime: 0, offTime: 0 };
export const RELAY_ON_LED: Readonly<LedSetup> = { onColor: '44C157', offColor: '44C157', onTime: 0, offTime: 0 };

/** Colour of an LED mode; a mode without an entry gives none and the element keeps its plain fill. */
export function resolveLedModeColor(mode: LedMode | undefined): string | undefined {
  return mode === undefined ? undefined : ledModeColours[mode];
}

/** Colour of a relay state; a state without an entry gives none. */
export function resolveRelayColor(status: RelayStatus | undefined): string | undefined {
  return status === undefined ? undefined : relayStatusColours[status];
}

/**
 * The LED look of a channel relay. The unit's LED setup is indexed by LED mode, but the states other
 * than off and on pick their entry by the relay state's own number, as the unit does.
 */
export function relayLedPreview(status: RelayStatus | undefined, ledConfig: readonly LedSetup[]): LedSetup | undefined {
  if (!ledConfig.length || status === undefined) return undefined;
  if (status === RelayStatus.OFF) return RELAY_OFF_LED;
  if (status === RelayStatus.ON) return RELAY_ON_LED;
  return ledConfig[status];
}

export function useStatusColours() {
  return { resolveLedModeColor, resolveRelayColor };
}
