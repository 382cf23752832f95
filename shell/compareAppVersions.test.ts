/*
 * Runs a table of version pairs through compareAppVersions and checks the sign of each result,
 * plus the exact number where a larger difference is expected.
 */
import { describe, expect, it } from 'vitest';
import { compareAppVersions } from './compareAppVersions';

describe('compareAppVersions', () => {
  it.each([
    ['26.11.10', '26.11.9', 1],
    ['26.11.9', '26.11.10', -1],
    ['26.11', '26.11.0', 0],
    ['26.11.2-1378', '26.11.2-1377', 1],
    ['26.11.2-1377', '26.11.2-1377', 0],
    ['26.11.9-5', '26.11.10-1', -1],
    ['26.11.2', '26.11.2-4', -4],
    ['27.0.0-1', '26.12.31-999', 1],
    ['26.11.2rc-1', '26.11.2-1', 0],
    ['', '26.11.2', 0],
    [undefined, '26.11.2', 0],
    ['26.11.2', undefined, 0],
    // a piece without digits never offers an update
    ['26.11.2-1377', '26.x.3', 0],
    ['26.11.2-1377', '26.11.2-beta', 0],
    ['26.11.2-1377', 'latest', 0],
  ])('%s against %s gives %d', (a, b, expected) => {
    expect(Math.sign(compareAppVersions(a, b))).toBe(Math.sign(expected));
    // Main parts give only 1 or -1, but build numbers are subtracted: 26.11.2 against 26.11.2-4 is
    // 0 - 4 = -4.
    if (expected !== 0 && Math.abs(expected) !== 1) expect(compareAppVersions(a, b)).toBe(expected);
  });
});
