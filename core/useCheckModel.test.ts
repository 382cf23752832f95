/*
 * Checks that `isK36` and `isK18` ignore case and outer spaces, and answer false for a missing
 * model.
 */
import { describe, expect, it } from 'vitest';
import { useCheckModel } from './useCheckModel';

const { isK36, isK18 } = useCheckModel();

describe('useCheckModel', () => {
  // A suffix after a separator still matches, as in 'k36-eu', but a further digit, as in 'k360',
  // does not.
  it.each([
    ['k36', true, false],
    ['K36', true, false],
    [' k36 ', true, false],
    ['k36-eu', true, false],
    ['k18', false, true],
    ['k18_us', false, true],
    ['k360', false, false],
    ['k181', false, false],
    ['xk36', false, false],
    ['k3', false, false],
    ['q12', false, false],
    ['', false, false],
    [undefined, false, false],
    [null, false, false],
  ])('model %j: K36 %s, K18 %s', (model, k36, k18) => {
    expect(isK36(model)).toBe(k36);
    expect(isK18(model)).toBe(k18);
  });
});
