/**
 * A number as plain decimal text: the shortest digits that read back as the same number (what `String`
 * gives), but never in exponent form, which map services and link readers do not take. 1e-7 gives
 * "0.0000001", -0.000012 gives "-0.000012", 1e21 gives "1000000000000000000000".
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, first, rest = '', power] = exponent;
  const digits = first + rest;
  // The decimal point stands after this many of the digits.
  const point = Number(power) + 1;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
