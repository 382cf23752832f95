/*
 * Checks the pure rules behind the Q-Series panels: the colour of an LED mode or relay state, the
 * LED look a relay previews, and how a trip value is limited and written back to a slot. Nothing
 * is mounted and no store is touched; the tables feed inputs straight into the functions. The slot
 * records come from the shared test helper, so the names and supervision values expected below are
 * its defaults.
 */
import { describe, expect, it } from 'vitest';
import { LedMode, RelayStatus, StatusColour, type LedSetup } from '../../core/model';
import { clampTripValue, slotTripValue, toQSlotSettings } from './qslot3PhaseTrip';
import { slot } from '../qSeriesTesting';
import {
  RELAY_OFF_LED,
  RELAY_ON_LED,
  relayLedPreview,
  resolveLedModeColor,
  resolveRelayColor,
} from './useStatusColours';

/**
 * Both colours are the same, so one string is enough to tell the list entries apart.
 */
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
    // An empty setup gives no look even for a relay that is on, because that check comes before
    // the fixed looks. The list cut to four entries has indexes 0 to 3, so the state LAST finds
    // nothing there and yields undefined.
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
    // NaN depends on the finite check in the function: Math.min and Math.max would hand it on as
    // NaN instead of 10.
    expect(clampTripValue(value)).toBe(sent);
  });

  it('writes the value in amperes with the names and supervision the slot gave', () => {
    // 30 mA becomes 30 / 1000 = 0.03 A, sent as text. The slot type 3 is not part of the write.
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
    // 0.07 has no exact binary form, so the product can miss 70 by a tiny fraction, and toBe
    // compares exactly.
    expect(slotTripValue({ rcmTripMaxValue: 0.07 * 1000 })).toBe(70);
  });
});
