import { describe, expect, it } from 'vitest';
import { LedMode, RelayStatus, StatusColour, TripCause, type LedSetup } from '../../core/model';
import { stepShutdownDelay } from '../qWidgets/batteryBackup';
import { buildProtectionWrites, formFromSettings, isFormComplete } from '../qWidgets/protectionForm';
import { clampTripValue, slotTripValue, toQSlotSettings } from './qslot3PhaseTrip';
import { protection, slot } from './qSeriesTesting';
import {
  buildProtectionWarningMessage,
  getBarValueNeutralEarth,
  getBarValues,
  getColourForPercentage,
  lastTripText,
  MAIN_BREAKER_STATE_TEXTS,
  NEUTRAL_EARTH_WARNING_TEXT,
  UNDERVOLTAGE_WARNING_TEXT,
} from '../qWidgets/useProtectionIndicators';
import {
  RELAY_OFF_LED,
  RELAY_ON_LED,
  relayLedPreview,
  resolveLedModeColor,
  resolveRelayColor,
} from './useStatusColours';

const setup = (onColor: string): LedSetup => ({ onColor, offColor: onColor, onTime: 0, offTime: 0 });
// An LED setup list indexed by LED mode: entry i has the colour "00000i".
const LED_CONFIG = Array.from({ length: 10 }, (_, i) => setup(`00000${i}`));

describe('status colours', () => {
  it.each([
    [LedMode.IN_USE, StatusColour.BLUE],
    [LedMode.CRITICAL, StatusColour.RED],
    [LedMode.ON, StatusColour.GREEN],
    [LedMode.RELAY_OFF, undefined],
    [undefined, undefined],
  ])('LED mode %s is coloured %s', (mode, colour) => {
    expect(resolveLedModeColor(mode)).toBe(colour);
  });

  it.each([
    [RelayStatus.UNKNOWN, StatusColour.BLACK],
    [RelayStatus.OFF, StatusColour.BLACK],
    [RelayStatus.ON, StatusColour.GREEN],
    [RelayStatus.STUCK_ON, StatusColour.RED],
    [RelayStatus.BAD_COIL, StatusColour.RED],
    [RelayStatus.LAST, StatusColour.BLUE],
    [undefined, undefined],
  ])('relay state %s is coloured %s', (status, colour) => {
    expect(resolveRelayColor(status)).toBe(colour);
  });

  // Other states pick the LED setup entry by their own number, not by an LED mode.
  it.each<[RelayStatus | undefined, LedSetup[], LedSetup | undefined]>([
    [RelayStatus.OFF, LED_CONFIG, RELAY_OFF_LED],
    [RelayStatus.ON, LED_CONFIG, RELAY_ON_LED],
    [RelayStatus.UNKNOWN, LED_CONFIG, LED_CONFIG[LedMode.OFF]],
    [RelayStatus.STUCK_ON, LED_CONFIG, LED_CONFIG[LedMode.CRITICAL]],
    [RelayStatus.BAD_COIL, LED_CONFIG, LED_CONFIG[LedMode.IDENTIFY]],
    [RelayStatus.LAST, LED_CONFIG, LED_CONFIG[LedMode.WORKLIGHT]],
    [RelayStatus.LAST, LED_CONFIG.slice(0, 4), undefined],
    [RelayStatus.ON, [], undefined],
  ])('relay state %s previews its look', (status, config, look) => {
    expect(relayLedPreview(status, config)).toEqual(look);
  });

  it('has the fixed relay looks', () => {
    expect(RELAY_OFF_LED).toEqual({ onColor: '464646', offColor: '464646', onTime: 0, offTime: 0 });
    expect(RELAY_ON_LED).toEqual({ onColor: '44C157', offColor: '44C157', onTime: 0, offTime: 0 });
  });
});

describe('trip value', () => {
  it.each([
    [5, 10],
    [null, 10],
    [undefined, 10],
    [Number.NaN, 10],
    [10, 10],
    [250, 250],
    [1000, 1000],
    [1010, 1000],
    [50000, 1000],
  ])('%s mA is sent as %s mA', (value, sent) => {
    expect(clampTripValue(value)).toBe(sent);
  });

  it('writes the value in amperes with the names and supervision the slot gave', () => {
    expect(toQSlotSettings(slot(2, 3), 30)).toEqual({
      id: 2,
      nameL1: 'Cam 1',
      nameL2: 'Cam 2',
      nameL3: 'Cam 3',
      monMinI: '0',
      monMaxI: '16',
      monOn: '1',
      rcmTripValue: '0.03',
    });
    expect(toQSlotSettings(slot(2, 3), 10).rcmTripValue).toBe('0.01');
    expect(toQSlotSettings(slot(2, 3), 1000).rcmTripValue).toBe('1');
  });

  it('reads a slot trip value that did not scale to a whole number as whole milliamperes', () => {
    expect(slotTripValue({ rcmTripMaxValue: 0.07 * 1000 })).toBe(70);
  });
});

describe('protection indicators', () => {
  // Nominal 230, undervoltage 180, overvoltage 260.
  it.each([
    [205, 50, 0, undefined, undefined],
    [250, 0, 66.7, undefined, StatusColour.YELLOW],
    [256, 0, 86.7, undefined, StatusColour.RED],
    [150, 100, 0, StatusColour.RED, undefined],
    [230, 0, 0, undefined, undefined],
  ])('%s V gives left %s and right %s', (voltage, left, right, leftColour, rightColour) => {
    const bars = getBarValues(voltage, 180, 260, 230);
    expect(bars.left).toBeCloseTo(left, 1);
    expect(bars.right).toBeCloseTo(right, 1);
    expect(getColourForPercentage(bars.left)).toBe(leftColour);
    expect(getColourForPercentage(bars.right)).toBe(rightColour);
  });

  it('fills the left bar below the nominal when the nominal equals the undervoltage threshold', () => {
    expect(getBarValues(229, 230, 260, 230).left).toBe(100);
  });

  it.each([
    [10, 40, 25],
    [50, 40, 100],
    [5, 0, 100],
    [0, 0, 0],
  ])('N-PE %s V against %s V fills %s %', (voltage, threshold, percentage) => {
    expect(getBarValueNeutralEarth(voltage, threshold)).toBe(percentage);
  });

  it.each([
    [true, 100, true, undefined],
    [true, 99, true, UNDERVOLTAGE_WARNING_TEXT],
    [false, 180, false, UNDERVOLTAGE_WARNING_TEXT],
    [true, 180, false, NEUTRAL_EARTH_WARNING_TEXT],
  ])('undervoltage %s at %s V, neutral-earth %s: warning %s', (uv, threshold, ne, warning) => {
    expect(
      buildProtectionWarningMessage({
        enabledPhaseUndervoltageProtection: uv,
        phaseUndervoltageThreshold: threshold,
        enabledNeutralEarthProtection: ne,
      }),
    ).toBe(warning);
  });

  it.each([
    [2, TripCause.UNDERVOLTAGE, 'L2 UNDERVOLTAGE'],
    [3, TripCause.TRANSIENT_OVERVOLTAGE, 'L3 TRANSIENT'],
    [0, TripCause.OVERVOLTAGE, ' OVERVOLTAGE'],
    [3, TripCause.BASE_HARMONIC_OVERVOLTAGE, 'L3 OVERVOLTAGE'],
    [4, TripCause.REMOTE_ESTOP, 'REMOTE ESTOP'],
    [1, TripCause.ESTOP, 'ESTOP'],
    [0, TripCause.NONE, 'NONE'],
    [9, TripCause.UNDERVOLTAGE, ' UNDERVOLTAGE'],
    [1, 55 as TripCause, ''],
  ])('last trip phase %s with cause %s reads "%s"', (phase, cause, text) => {
    expect(lastTripText({ lastTripPhase: phase, lastTripCause: cause })).toBe(text);
  });

  it.each([
    [5, 'FAILED TO TURN ON'],
    [7, undefined],
  ])('main breaker state %s reads %s', (state, text) => {
    expect(MAIN_BREAKER_STATE_TEXTS[state]).toBe(text);
  });
});

describe('protection writes', () => {
  const edited = (format: 1 | 2) => {
    const reported = protection({
      format,
      tripDelay: format === 1 ? 5 : undefined,
      transientSensitivity: format === 2 ? 3 : undefined,
      phaseNominalTreshold: 240,
      neutralEarthUndervoltageThreshold: 2,
      neutralEarthNominal: 1,
      enabledNeutralEarthUndervoltageProtection: false,
    }).settings;
    const form = formFromSettings(reported);
    Object.assign(form, {
      phaseUndervoltageThreshold: 190,
      phaseOvervoltageThreshold: 265,
      neutralEarthOvervoltageThreshold: 35,
      enabledPhaseOvervoltageProtection: false,
      enabledNeutralEarthProtection: false,
    });
    return buildProtectionWrites(form, reported);
  };

  it('format 1 sends the delay; the nominal and the unedited N-PE values go back as the unit reported them', () => {
    const phase = { treshUV: '190', nominal: '240', treshOV: '265', tripOnUV: 'true', tripOnOV: 'false', delay: '5' };
    const writes = edited(1);
    expect(writes).toEqual([
      { id: 0, ...phase },
      { id: 1, ...phase },
      { id: 2, ...phase },
      { id: 3, treshUV: '2', nominal: '1', treshOV: '35', tripOnUV: 'false', tripOnOV: 'false', delay: '5' },
    ]);
    expect(Object.keys(writes[3]!)).toEqual(['id', 'treshUV', 'nominal', 'treshOV', 'tripOnUV', 'tripOnOV', 'delay']);
  });

  it('format 2 sends the sensitivity and never the delay', () => {
    for (const write of edited(2)) {
      expect(write.sensitivity).toBe('3');
      expect(write).not.toHaveProperty('delay');
    }
  });

  it.each([
    ['phaseUndervoltageThreshold', 1, false],
    ['tripDelay', 1, false],
    ['tripDelay', 2, true],
    ['transientSensitivity', 2, false],
  ] as const)('an empty %s in format %s: complete %s', (field, format, complete) => {
    const form = formFromSettings(protection({ format }).settings);
    form[field] = null;
    expect(isFormComplete(form, format)).toBe(complete);
    if (!complete) expect(() => buildProtectionWrites(form, protection({ format }).settings)).toThrow();
  });
});

describe('shutdown delay steps', () => {
  it.each([
    [35, 1, 40],
    [35, -1, 30],
    [30, -1, 30],
    [600, 1, 600],
    [120, 1, 130],
    [120, -1, 110],
    [5, -1, 30],
    [900, 1, 600],
  ] as const)('%s s stepped %s gives %s s', (seconds, direction, next) => {
    expect(stepShutdownDelay(seconds, direction)).toBe(next);
  });
});
