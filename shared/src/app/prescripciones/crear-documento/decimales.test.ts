/*
 * Checks the rounding of truncateDecimals against a table of inputs.
 */
import { describe, expect, it } from 'vitest';
import { truncateDecimals } from './decimales';

describe('truncateDecimals', () => {
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [2.345, 2, 2.35],
    [1.2345, 3, 1.235],
    [1.0005, undefined, 1.001],
    [10000.0005, 3, 10000.001],
    [1234567.8915, 0, 1234567.892],
    [0.0004, 3, 0],
    [-0.0004, 3, 0],
    [Number.NaN, 3, 0],
    [Number.POSITIVE_INFINITY, 3, 0],
  ])('rounds %d to %j decimals as %d, half away from zero, never by cutting', (n, decimals, expected) => {
    // Object.is tells -0 from 0, so the -0.0004 row passes only with a plain 0.
    expect(Object.is(truncateDecimals(n, decimals), expected)).toBe(true);
  });
});
