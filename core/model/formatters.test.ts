/*
 * Checks the rounding, percentage and path helpers that useFormatters hands out, through tables of
 * input and expected result. One table drives both rounding functions, so the number and its text
 * are held to the same rows; the others cover zero or non-finite operands and the lower-casing of
 * route names.
 */
import { describe, expect, it } from 'vitest';
import { RouteName } from './enums';
import { useFormatters } from './formatters';

const { formatToOneDecimalString, roundToOneDecimal, calculatePercentage, pathToRoute } = useFormatters();

describe('formatters', () => {
  it.each([
    [12.34, 12.3, '12.3'],
    [0.05, 0.1, '0.1'],
    [1.25, 1.3, '1.3'],
    [-1.25, -1.2, '-1.2'],
    [7, 7, '7.0'],
    [-0.04, 0, '0.0'],
    [-0.05, 0, '0.0'],
    // Halves as the decimal text reads, not as the nearest binary number lies.
    [0.35, 0.4, '0.4'],
    [0.15, 0.2, '0.2'],
    [1.45, 1.5, '1.5'],
    [2.675, 2.7, '2.7'],
    [398.45, 398.5, '398.5'],
    [1.005, 1, '1.0'],
    [-0.35, -0.3, '-0.3'],
    [-398.45, -398.4, '-398.4'],
    [0.34999, 0.3, '0.3'],
    [1e-7, 0, '0.0'],
    [-1e-7, 0, '0.0'],
    [123456789.05, 123456789.1, '123456789.1'],
    [NaN, 0, '0.0'],
    [Infinity, 0, '0.0'],
    ['12.3', 0, '0.0'],
    [undefined, 0, '0.0'],
    [null, 0, '0.0'],
  ])('%s rounds to %s and reads "%s"', (value, rounded, text) => {
    // toBe compares as Object.is does, so an expected 0 also rejects -0. For -0.04, tenfold gives
    // -0.4 and Math.round gives -0, which roundToOneDecimal must still turn into 0.
    expect(roundToOneDecimal(value)).toBe(rounded);
    expect(formatToOneDecimalString(value)).toBe(text);
  });

  it.each([
    [1, 3, 33.3],
    [2, 3, 66.7],
    [5, 10, 50],
    [-0.0001, 10, 0],
    [5, 0, 0],
    [0, 0, 0],
    [5, Infinity, 0],
    [5, NaN, 0],
    [NaN, 10, 0],
  ])('%s of %s is %s %%', (value, total, percent) => {
    const result = calculatePercentage(value, total);
    expect(result).toBe(percent);
    expect(Object.is(result, -0)).toBe(false);
  });

  it.each([
    [RouteName.OVERVIEW, '/overview'],
    ['Monitor', '/monitor'],
  ])('route %s has the path %s', (name, path) => {
    expect(pathToRoute(name)).toBe(path);
  });
});
