/*
 * Runs `plainDecimal` over a table of numbers and checks both the exact text and that the text
 * reads back as the same number.
 */
import { describe, expect, it } from 'vitest';
import { plainDecimal } from './decimal';

describe('plain decimal text', () => {
  it.each([
    [41.65, '41.65'],
    [-0.88, '-0.88'],
    [40.5, '40.5'],
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    // Every digit of the shortest form is kept, however small the number.
    [-1.2345678901234566e-7, '-0.00000012345678901234566'],
    [3.0517578125e-5, '0.000030517578125'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('%s is written %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    // `toBe` tells -0 from 0; -0 is written "0", so plain 0 is expected back.
    expect(Number(plainDecimal(value))).toBe(value === 0 ? 0 : value);
  });
});
