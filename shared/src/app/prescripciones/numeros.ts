/*
 * Quantities, doses, volumes and surfaces as the device itself writes numbers: the separators of the
 * locale the phone is set to, whatever language the app's texts are in, rounded half away from zero.
 */

// The formatter's own rounding is half away from zero, on the number's shortest decimal text.
const DECIMALES: Intl.NumberFormatOptions = { minimumFractionDigits: 2, maximumFractionDigits: 3 };
const HASTA_TRES: Intl.NumberFormatOptions = { maximumFractionDigits: 3 };

/** Building a formatter costs far more than using one. The locale '' is the device's own. */
const formatos = new Map<string, Intl.NumberFormat>();

function formato(locale: string | undefined, opciones: Intl.NumberFormatOptions): Intl.NumberFormat {
  const clave = `${locale ?? ''}/${opciones.minimumFractionDigits ?? 0}`;
  let f = formatos.get(clave);
  if (!f) formatos.set(clave, (f = new Intl.NumberFormat(locale, opciones)));
  return f;
}

function comoNumero(valor: unknown): number {
  return typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
}

/**
 * The number as the device shows it, with 2 to 3 decimals; `locale` only for a fixed locale (the device's
 * by default). A value that is missing or no number (null, '', text that is not a decimal) shows as the
 * empty text.
 */
export function numeroDispositivo(valor: unknown, locale?: string): string {
  const numero = comoNumero(valor);
  return Number.isFinite(numero) ? formato(locale, DECIMALES).format(numero) : '';
}

/** The same with no more decimals than it needs, at most three (2 ha shows as "2"). */
export function numeroDispositivoCorto(valor: unknown, locale?: string): string {
  const numero = comoNumero(valor);
  return Number.isFinite(numero) ? formato(locale, HASTA_TRES).format(numero) : '';
}

/** The decimal separator of the device's number format ("," in Spanish, "." in English). */
export function separadorDecimal(locale?: string): string {
  return (
    formato(locale, DECIMALES)
      .formatToParts(1.5)
      .find((parte) => parte.type === 'decimal')?.value ?? '.'
  );
}
