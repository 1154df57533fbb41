/*
 * Rounding of the treatment screens' numbers. Formatting in en-US rounds half away from zero on the
 * number's shortest decimal text (1.005 gives 1.01), which toFixed does not (it works on the binary value
 * and gives 1.00).
 */

// Building a formatter costs far more than using one: one per count of decimals, made on first use.
const formatters = new Map<number, Intl.NumberFormat>();

function formatter(decimals: number): Intl.NumberFormat {
  let format = formatters.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    formatters.set(decimals, format);
  }
  return format;
}

/**
 * `number` rounded to `decimals` decimals, 3 when none or 0 is given (the treatment detail asks for 2).
 * A value that is no finite number gives 0, so that no NaN or Infinity reaches a field.
 */
export function truncateDecimals(number: number, decimals?: number): number {
  if (!Number.isFinite(number)) return 0;
  const n = decimals ? decimals : 3;
  const rounded = Number(formatter(n).format(number).replace(/,/g, ''));
  // -0.0001 formats as "-0.000": a field shows 0, not -0.
  return rounded === 0 ? 0 : rounded;
}
