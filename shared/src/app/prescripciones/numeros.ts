/*
 * Quantities, doses, volumes and surfaces as the device itself writes numbers: the separators of the
 * locale the phone is set to, whatever language the app's texts are in, and 2 to 3 decimals rounded half
 * away from zero.
 */

// The formatter's own rounding is half away from zero, on the number's shortest decimal text.
const DECIMALES: Intl.NumberFormatOptions = { minimumFractionDigits: 2, maximumFractionDigits: 3 };

/** Building a formatter costs far more than using one. The key '' is the device's own locale. */
const formatos = new Map<string, Intl.NumberFormat>();

function formato(locale?: string): Intl.NumberFormat {
  const clave = locale ?? '';
  let f = formatos.get(clave);
  if (!f) formatos.set(clave, (f = new Intl.NumberFormat(locale, DECIMALES)));
  return f;
}

/**
 * The number as the device shows it; `locale` only for a fixed locale (the device's by default). A value
 * that is missing or no number (null, '', text that is not a decimal) shows as the empty text.
 */
export function numeroDispositivo(valor: unknown, locale?: string): string {
  const numero = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  return Number.isFinite(numero) ? formato(locale).format(numero) : '';
}
