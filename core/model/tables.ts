/*
 * Constant lookups that turn enum values into display colours, display texts and update sources.
 * Tables typed as a full Record must have an entry for each enum member, so a new member stops
 * compilation until it is given one. The Partial tables compile with gaps, and a lookup in them
 * can give undefined, which callers have to handle.
 */
import {
  LedMode,
  QUpdateChannel,
  ReleaseChannel,
  RelayStatus,
  StatusColour,
  TripCause,
  TripCauseText,
  UpdateServer,
} from './enums';

/** Status colour of each LED mode; RELAY_OFF has none on purpose. */
export const ledModeColours: Readonly<Partial<Record<LedMode, StatusColour>>> = {
  [LedMode.OFF]: StatusColour.BLACK,
  [LedMode.IN_USE]: StatusColour.BLUE,
  [LedMode.OVER]: StatusColour.BLUE,
  [LedMode.CRITICAL]: StatusColour.RED,
  [LedMode.IDENTIFY]: StatusColour.BLUE,
  [LedMode.WORKLIGHT]: StatusColour.BLUE,
  [LedMode.RESIDUAL]: StatusColour.BLUE,
  [LedMode.RELAY_ERROR]: StatusColour.RED,
  [LedMode.ON]: StatusColour.GREEN,
  [LedMode.SWITCHING_ON]: StatusColour.BLUE,
  [LedMode.SWITCHING_OFF]: StatusColour.BLUE,
  [LedMode.TIMEOUT]: StatusColour.ORANGE,
  [LedMode.TRIPPED]: StatusColour.RED,
  [LedMode.INHIBITED]: StatusColour.YELLOW,
  [LedMode.BELOW_MIN]: StatusColour.ORANGE,
  [LedMode.ABOVE_MAX]: StatusColour.YELLOW,
  [LedMode.BREAKER_TRIPPED]: StatusColour.RED,
  [LedMode.PRESENT]: StatusColour.GREEN,
  [LedMode.NOT_PRESENT]: StatusColour.RED,
  [LedMode.REVERSED]: StatusColour.ORANGE,
  [LedMode.NEUTRAL_FAIL]: StatusColour.ORANGE,
  [LedMode.PE_FAIl]: StatusColour.ORANGE,
  [LedMode.MECH_FAIL]: StatusColour.RED,
  [LedMode.MAX]: StatusColour.RED,
};

/**
 * Different states share a colour: UNKNOWN and OFF are both black, STUCK_ON and BAD_COIL both red.
 * The colour alone therefore does not identify the status.
 */
export const relayStatusColours: Readonly<Record<RelayStatus, StatusColour>> = {
  [RelayStatus.UNKNOWN]: StatusColour.BLACK,
  [RelayStatus.OFF]: StatusColour.BLACK,
  [RelayStatus.ON]: StatusColour.GREEN,
  [RelayStatus.STUCK_ON]: StatusColour.RED,
  [RelayStatus.BAD_COIL]: StatusColour.RED,
  [RelayStatus.LAST]: StatusColour.BLUE,
};

/**
 * The cause numbers have gaps, and the type covers only the listed members: a raw number such as
 * 99 cast to TripCause would give undefined at run time, despite the declared text type.
 */
export const tripCauseTexts: Readonly<Record<TripCause, TripCauseText>> = {
  [TripCause.NONE]: TripCauseText.NONE,
  [TripCause.BASE_HARMONIC_OVERVOLTAGE]: TripCauseText.BASE_HARMONIC_OVERVOLTAGE,
  [TripCause.ESTOP]: TripCauseText.ESTOP,
  [TripCause.FORCED_BY_SOFTWARE]: TripCauseText.FORCED_BY_SOFTWARE,
  [TripCause.OVERVOLTAGE]: TripCauseText.OVERVOLTAGE,
  [TripCause.REMOTE_ESTOP]: TripCauseText.REMOTE_ESTOP,
  [TripCause.TRANSIENT_OVERVOLTAGE]: TripCauseText.TRANSIENT_OVERVOLTAGE,
  [TripCause.UNDERVOLTAGE]: TripCauseText.UNDERVOLTAGE,
};

/**
 * Unlike the Q-Series table below, this one covers all release channels, so a lookup by a valid
 * channel needs no fallback.
 */
export const releaseChannelToServer: Readonly<Record<ReleaseChannel, UpdateServer>> = {
  [ReleaseChannel.CURRENT]: UpdateServer.CURRENT,
  [ReleaseChannel.PREVIOUS]: UpdateServer.PREVIOUS,
  [ReleaseChannel.PREVIEW]: UpdateServer.PREVIEW,
  [ReleaseChannel.ALPHA]: UpdateServer.ALPHA,
};

/** PREVIOUS and ALPHA have no Q-Series channel. */
export const releaseChannelToQChannel: Readonly<Partial<Record<ReleaseChannel, QUpdateChannel>>> = {
  [ReleaseChannel.CURRENT]: QUpdateChannel.CURRENT,
  [ReleaseChannel.PREVIEW]: QUpdateChannel.BETA,
};
