/*
 * Pins which stored values parseDate turns into a date, and which ones it reports as undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseDate } from './database-values';

describe('parseDate', () => {
  // Months count from 0, so 2 is March; the 250 ms show that ISO text keeps fractions of a second.
  const instant = new Date(2024, 2, 5, 10, 30, 15, 250);

  it.each([
    ['the ISO text this app writes', instant.toISOString(), instant],
    ['a server time without zone, as local time', '2024-03-05T10:30:15', new Date(2024, 2, 5, 10, 30, 15)],
    ['a server time with a space', '2024-03-05 10:30', new Date(2024, 2, 5, 10, 30)],
    ['a bare day, as that local day', '2024-03-05', new Date(2024, 2, 5)],
    ['a day written dd/MM/yyyy', '05/03/2024', new Date(2024, 2, 5)],
    ['dd/MM/yyyy HH:mm:ss', '5/3/2024 07:08:09', new Date(2024, 2, 5, 7, 8, 9)],
    ['a date value', instant, instant],
  ])('reads %s', (_, stored, expected) => {
    expect(parseDate(stored)).toEqual(expected);
  });

  // The number is turned into text first; the invalid Date is an object, stopped by its NaN time.
  it.each([null, undefined, '', 'mañana', 20240305, new Date(Number.NaN)])('reads %j as unset', (stored) => {
    expect(parseDate(stored)).toBeUndefined();
  });
});
