/*
 * Checks the lookup tables and graph constants against literal values written out here, so a
 * change to an enum number, a colour or a text fails a test even when the code still compiles. The
 * tables are keyed by enum members, and renumbering a member would move table and lookup together
 * unnoticed. For that reason the LED, relay and trip cause rows also carry the expected number
 * beside the member.
 */
import { describe, expect, it } from 'vitest';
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
import {
  ledModeColours,
  relayStatusColours,
  releaseChannelToQChannel,
  releaseChannelToServer,
  tripCauseTexts,
} from './tables';
import { GRAPH_PHASE_L1, GRAPH_PHASE_L2, GRAPH_PHASE_L3, GRAPH_PHASE_N, GRAPH_PHASE_SUM } from './constants';

const { BLACK, GREEN, RED, ORANGE, YELLOW, BLUE } = StatusColour;

describe('status colours', () => {
  it('has the six colour values', () => {
    // The spread makes a plain object of the enum, so a seventh colour fails here just as a
    // changed one does.
    expect({ ...StatusColour }).toEqual({
      BLACK: '#000000',
      GREEN: '#3c993c',
      RED: '#c63333',
      ORANGE: '#f59b42',
      YELLOW: '#dedf18',
      BLUE: '#0d0fcb',
    });
  });

  it('colours every LED mode but RELAY_OFF', () => {
    // Lists the modes in numeric order from 0 to 24, with undefined for the one mode that has no
    // colour.
    const expected: [LedMode, number, StatusColour | undefined][] = [
      [LedMode.OFF, 0, BLACK],
      [LedMode.IN_USE, 1, BLUE],
      [LedMode.OVER, 2, BLUE],
      [LedMode.CRITICAL, 3, RED],
      [LedMode.IDENTIFY, 4, BLUE],
      [LedMode.WORKLIGHT, 5, BLUE],
      [LedMode.RESIDUAL, 6, BLUE],
      [LedMode.RELAY_OFF, 7, undefined],
      [LedMode.RELAY_ERROR, 8, RED],
      [LedMode.ON, 9, GREEN],
      [LedMode.SWITCHING_ON, 10, BLUE],
      [LedMode.SWITCHING_OFF, 11, BLUE],
      [LedMode.TIMEOUT, 12, ORANGE],
      [LedMode.TRIPPED, 13, RED],
      [LedMode.INHIBITED, 14, YELLOW],
      [LedMode.BELOW_MIN, 15, ORANGE],
      [LedMode.ABOVE_MAX, 16, YELLOW],
      [LedMode.BREAKER_TRIPPED, 17, RED],
      [LedMode.PRESENT, 18, GREEN],
      [LedMode.NOT_PRESENT, 19, RED],
      [LedMode.REVERSED, 20, ORANGE],
      [LedMode.NEUTRAL_FAIL, 21, ORANGE],
      [LedMode.PE_FAIl, 22, ORANGE],
      [LedMode.MECH_FAIL, 23, RED],
      [LedMode.MAX, 24, RED],
    ];
    for (const [mode, value, colour] of expected) {
      // The reverse lookup `LedMode[mode]` puts the mode's name in the failure message, since the
      // loop runs all rows inside one test.
      expect(mode, LedMode[mode]).toBe(value);
      expect(ledModeColours[mode], LedMode[mode]).toBe(colour);
    }
    // 25 modes less RELAY_OFF leaves 24 keys; an entry added to the table without a row above is
    // caught here.
    expect(Object.keys(ledModeColours)).toHaveLength(24);
    // The lookup in the loop gives undefined for a missing key and for a key set to undefined
    // alike; this demands that the key is absent.
    expect(LedMode.RELAY_OFF in ledModeColours).toBe(false);
  });

  it.each([
    [RelayStatus.UNKNOWN, 0, BLACK],
    [RelayStatus.OFF, 1, BLACK],
    [RelayStatus.ON, 2, GREEN],
    [RelayStatus.STUCK_ON, 3, RED],
    [RelayStatus.BAD_COIL, 4, RED],
    [RelayStatus.LAST, 5, BLUE],
  ])('relay status %i (%i) is %s', (status, value, colour) => {
    expect(status).toBe(value);
    expect(relayStatusColours[status]).toBe(colour);
  });
});

describe('text tables', () => {
  // Causes 98 and 111 both read OVERVOLTAGE, so a text cannot be turned back into its cause.
  it.each([
    [TripCause.NONE, 0, 'NONE'],
    [TripCause.BASE_HARMONIC_OVERVOLTAGE, 98, 'OVERVOLTAGE'],
    [TripCause.ESTOP, 101, 'ESTOP'],
    [TripCause.FORCED_BY_SOFTWARE, 102, 'FORCED BY SOFTWARE'],
    [TripCause.OVERVOLTAGE, 111, 'OVERVOLTAGE'],
    [TripCause.REMOTE_ESTOP, 114, 'REMOTE ESTOP'],
    [TripCause.TRANSIENT_OVERVOLTAGE, 116, 'TRANSIENT'],
    [TripCause.UNDERVOLTAGE, 117, 'UNDERVOLTAGE'],
  ])('trip cause %i reads %s', (cause, value, text) => {
    expect(cause).toBe(value);
    expect(tripCauseTexts[cause]).toBe(text);
  });

  it('maps release channels to servers and Q-Series channels', () => {
    expect(releaseChannelToServer).toEqual({
      [ReleaseChannel.CURRENT]: UpdateServer.CURRENT,
      [ReleaseChannel.PREVIOUS]: UpdateServer.PREVIOUS,
      [ReleaseChannel.PREVIEW]: UpdateServer.PREVIEW,
      [ReleaseChannel.ALPHA]: UpdateServer.ALPHA,
    });
    // Compares in the order the entries are written, so reordering the table fails here although
    // the check above still passes.
    expect(Object.values(releaseChannelToServer)).toEqual(['fab', 'prev', 'dev', 'alpha']);
    // The literal keys and 'devreleases' also pin the enum texts themselves.
    expect(releaseChannelToQChannel).toEqual({ current: QUpdateChannel.CURRENT, preview: 'devreleases' });
    expect(releaseChannelToQChannel[ReleaseChannel.PREVIOUS]).toBeUndefined();
    expect(TripCauseText.TRANSIENT_OVERVOLTAGE).toBe('TRANSIENT');
  });

  it('fixes the five graph traces', () => {
    // The sum trace shares index 0 with L1 and its colour with L3, so only the label is unique to
    // each trace.
    expect([GRAPH_PHASE_L1, GRAPH_PHASE_L2, GRAPH_PHASE_L3, GRAPH_PHASE_N, GRAPH_PHASE_SUM]).toEqual([
      { index: 0, label: 'L1', colour: '#7B521B' },
      { index: 1, label: 'L2', colour: '#000000' },
      { index: 2, label: 'L3', colour: '#C2C2C2' },
      { index: 3, label: 'N', colour: '#244AD1' },
      { index: 0, label: 'Σ', colour: '#C2C2C2' },
    ]);
  });
});
