/*
 * Checks the text that numbers take in Spanish and US English format, in the long and short forms,
 * and the decimal separator. Every case passes its locale explicitly, so the results do not hang
 * on the locale of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { numeroDispositivo, numeroDispositivoCorto, separadorDecimal } from './numeros';

describe('numbers as the device writes them', () => {
  it.each([
    ['a surface summed from 1.1111 and 2.2222 ha', 1.1111 + 2.2222, '3,333', '3.333'],
    ['two decimals at least', 1.5, '1,50', '1.50'],
    ['a whole number', 7, '7,00', '7.00'],
    ['three at most, rounded half away from zero', 1.2345, '1,235', '1.235'],
    ['a negative value rounds away from zero too', -1.2345, '-1,235', '-1.235'],
    ['a fourth decimal below the half drops', 2.0004, '2,00', '2.00'],
    ['the group separator of each locale', 12345.6789, '12.345,679', '12,345.679'],
    ['a decimal text, as some columns hold it', ' 4.5 ', '4,50', '4.50'],
  ])('%s', (_, value, spanish, english) => {
    expect([numeroDispositivo(value, 'es-ES'), numeroDispositivo(value, 'en-US')]).toEqual([spanish, english]);
  });

  // Blanks need their own case because Number('  ') is 0, which would show as "0,00" instead of
  // nothing.
  it.each([
    ['null', null],
    ['nothing', undefined],
    ['the empty text', ''],
    ['blanks', '  '],
    ['a text that is no number', 'dos'],
    ['NaN', NaN],
    ['an endless number', Infinity],
  ])('%s shows as the empty text', (_, value) => {
    expect(numeroDispositivo(value, 'es-ES')).toBe('');
  });

  it.each([
    ['a whole number without decimals', 2, '2', '2'],
    ['only the decimals it needs', 3.75, '3,75', '3.75'],
    ['three at most', 1.23456, '1,235', '1.235'],
  ])('the short form: %s', (_, value, spanish, english) => {
    // Formatters are cached by locale and minimum decimals, "es-ES/0" here against "es-ES/2" for
    // the long form; under a shared key, 2 could come out as "2,00".
    expect([numeroDispositivoCorto(value, 'es-ES'), numeroDispositivoCorto(value, 'en-US')]).toEqual([
      spanish,
      english,
    ]);
  });

  it('names the decimal separator of each locale', () => {
    expect([separadorDecimal('es-ES'), separadorDecimal('en-US')]).toEqual([',', '.']);
  });
});
