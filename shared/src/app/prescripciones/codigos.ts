/*
 * A prescription's code and the sizes at which it is drawn, from the window's inner size in
 * device-independent pixels.
 */

/** A code may be drawn when it is a non-empty text other than "null" or "nan" in any case. */
export function codigoValido(codigo: unknown): boolean {
  if (typeof codigo !== 'string' || codigo === '') return false;
  const minusculas = codigo.toLowerCase();
  return minusculas !== 'null' && minusculas !== 'nan';
}

/** Width of the QR code on the prescription detail: 42 % of the window, at most 256 px. */
export function anchoQrDetalle(anchoVentana: number): number {
  return Math.min(0.42 * anchoVentana, 256);
}

/** Narrowest bar of the barcode on the prescription detail; the bars are 50 times as high. */
export function multiplicadorBarrasDetalle(anchoVentana: number): number {
  return anchoVentana / 400;
}

/** Width of the QR code in its popover: 65 % of the window. */
export function anchoQrPopover(anchoVentana: number): number {
  return 0.65 * anchoVentana;
}

/** Narrowest bar of the barcode in its popover, from the window's height; the bars are 50 times as long. */
export function multiplicadorBarrasPopover(altoVentana: number): number {
  return altoVentana / 300;
}

/**
 * Where the popover's code starts below the top of its content: the bars' box stands 120 px above that
 * top and is turned a quarter about its bottom-left corner, which brings its start down by the bars'
 * length. A start above the content would cut the code, so it is never above the top.
 */
export function inicioBarrasPopover(altoBarras: number): number {
  return Math.max(0, altoBarras - 120);
}

/** Bars are 50 narrowest bars high, on the detail and in the popover. */
export function altoBarras(multiplicador: number): number {
  return 50 * multiplicador;
}
