/** Ten times the value as its decimal text reads, so that 0.35 is rounded as 3.5 and not as 3.4999... */
function tenfold(value: number): number {
  const [digits, exponent = '0'] = String(value).split('e');
  return Number(`${digits}e${Number(exponent) + 1}`);
}

/**
 * Rounds to one decimal from the value's decimal text, halves towards positive infinity. What is
 * not a finite number gives 0, and a result of -0 gives 0 so that it never shows as "-0.0".
 */
export function roundToOneDecimal(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const rounded = Math.round(tenfold(value)) / 10;
  return rounded === 0 ? 0 : rounded;
}

/** One-decimal text of a number; "0.0" for anything that is not a finite number. */
export function formatToOneDecimalString(value: unknown): string {
  return roundToOneDecimal(value).toFixed(1);
}

/** Value as a percentage of total, one decimal; 0 when the total is 0 or not finite. */
export function calculatePercentage(value: number, total: number): number {
  if (!Number.isFinite(total) || total === 0) return 0;
  return roundToOneDecimal((value / total) * 100);
}

/** Path of a route: "/" and the route name in lower case. */
export function pathToRoute(name: string): string {
  return `/${name.toLowerCase()}`;
}

export function useFormatters() {
  return { formatToOneDecimalString, roundToOneDecimal, calculatePercentage, pathToRoute };
}
