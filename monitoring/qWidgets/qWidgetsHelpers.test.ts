/*
 * Checks the pure helpers behind the protection and battery widgets with tables of inputs and
 * expected results, so no component is mounted. The indicator tests turn voltages into bar fill,
 * then fill into colour, and settings or trip events into text. The write tests follow one path:
 * reported settings become a form, the form is edited or has a field emptied, and form and
 * reported settings together become the writes for the unit. The last table covers stepping the
 * shutdown delay at and beyond its ends.
 */
import { describe, expect, it } from 'vitest';
import { StatusColour, TripCause } from '../../core/model';
import { protection } from '../qSeriesTesting';
import { stepShutdownDelay } from './batteryBackup';
import { buildProtectionWrites, formFromSettings, isFormComplete } from './protectionForm';
import {
  buildProtectionWarningMessage,
  getBarValueNeutralEarth,
  getBarValues,
  getColourForPercentage,
  lastTripText,
  MAIN_BREAKER_STATE_TEXTS,
  NEUTRAL_EARTH_WARNING_TEXT,
  UNDERVOLTAGE_WARNING_TEXT,
} from './useProtectionIndicators';

describe('protection indicators', () => {
  // Nominal 230, undervoltage 180, overvoltage 260.
  it.each([
    [205, 50, 0, undefined, undefined],
    [250, 0, 66.7, undefined, StatusColour.YELLOW],
    [256, 0, 86.7, undefined, StatusColour.RED],
    [150, 100, 0, StatusColour.RED, undefined],
    [230, 0, 0, undefined, undefined],
  ])('%s V gives left %s and right %s', (voltage, left, right, leftColour, rightColour) => {
    // Each side is scaled by its own distance from the nominal. 205 V is 25 V down out of 50, so
    // 50 %; 250 V is 20 V up out of 30, so 66.7 % and yellow; 256 V gives 26 / 30, 86.7 % and red.
    // 150 V would be 160 % and is capped at 100.
    const bars = getBarValues(voltage, 180, 260, 230);
    expect(bars.left).toBeCloseTo(left, 1);
    expect(bars.right).toBeCloseTo(right, 1);
    expect(getColourForPercentage(bars.left)).toBe(leftColour);
    expect(getColourForPercentage(bars.right)).toBe(rightColour);
  });

  it('fills the left bar below the nominal when the nominal equals the undervoltage threshold', () => {
    // The distance to the threshold is 230 - 230 = 0 here, so 1 V below the nominal divides to
    // Infinity, which the cap turns into 100.
    expect(getBarValues(229, 230, 260, 230).left).toBe(100);
  });

  it.each([
    [10, 40, 25],
    [50, 40, 100],
    [5, 0, 100],
    [0, 0, 0],
  ])('N-PE %s V against %s V fills %s %', (voltage, threshold, percentage) => {
    // With a threshold of 0, 5 V divides to Infinity and is capped at 100, while 0 V must return
    // before the division, because 0 / 0 is NaN.
    expect(getBarValueNeutralEarth(voltage, threshold)).toBe(percentage);
  });

  it.each([
    [true, 100, true, undefined],
    [true, 99, true, UNDERVOLTAGE_WARNING_TEXT],
    [false, 180, false, UNDERVOLTAGE_WARNING_TEXT],
    [true, 180, false, NEUTRAL_EARTH_WARNING_TEXT],
  ])('undervoltage %s at %s V, neutral-earth %s: warning %s', (uv, threshold, ne, warning) => {
    // The limit is strict: 100 V passes and 99 V warns. With both protections off, only the
    // undervoltage text comes back, since that check returns first.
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
    // Only the voltage causes get a phase label, so a remote stop on phase 4 shows none. Phases 0
    // and 9 both give an empty label, which leaves the leading space in the expected text. Cause
    // 55 has no text and gives an empty string.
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
  // The reported values are chosen to differ from the edits, so each write shows whether a value
  // came from the unit or from the form.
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
    // toEqual ignores key order, so the order of the fields in a write is checked on its own.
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
    // The required fields depend on the format: a missing trip delay blocks format 1 but not
    // format 2, which needs the sensitivity instead.
    const form = formFromSettings(protection({ format }).settings);
    form[field] = null;
    expect(isFormComplete(form, format)).toBe(complete);
    // An incomplete form must make the builder throw rather than send a write with an empty value.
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
    // Off-grid values move to the neighbouring ten, 35 to 40 or 30, and 120 moves by a full ten.
    // Results stay within 30 to 600 even when the start lies outside: 5 stepped down gives 30 and
    // 900 stepped up gives 600.
    expect(stepShutdownDelay(seconds, direction)).toBe(next);
  });
});
