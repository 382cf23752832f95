/** The shortest timer a blinking LED runs, so a bad setup cannot flood the page with ticks. */
export const MIN_BLINK_TIMER_MS = 50;

const BLACK = '#000000';
const SIX_HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

/** An LED colour as sent by the unit ("3c993c") as a CSS colour; anything else is drawn black. */
export function ledColour(raw: unknown): string {
  return typeof raw === 'string' && SIX_HEX_DIGITS.test(raw) ? `#${raw}` : BLACK;
}

/** An on or off time in milliseconds; a value that is not a finite, non-negative number counts as 0 (steady). */
export function ledTime(raw: unknown): number {
  const time = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof time === 'number' && Number.isFinite(time) && time > 0 ? time : 0;
}
