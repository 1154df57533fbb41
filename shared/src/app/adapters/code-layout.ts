/*
 * Where a code's modules fall on the screen's device pixels. A reader sees a module as a run of whole
 * device pixels of one colour; a module that straddles pixels turns into grey that a reader cannot place,
 * so every module here is a whole number of device pixels, the same number for all of a code's modules.
 */

/** Quiet zone on each side of a barcode, in narrowest bars: what linear readers need to find its ends. */
export const BARCODE_QUIET_ZONE = 10;

/** A code drawn on a canvas: the element's size in CSS pixels, its canvas in device pixels. */
export interface CodeLayout {
  /** Size of the element along the code (a barcode's length; a QR code's width). */
  cssLength: number;
  /** Size of the element across the code (a barcode's bar height; a QR code's height). */
  cssAcross: number;
  pixelLength: number;
  pixelAcross: number;
  /** Device pixels of each module (a barcode's narrowest bar). */
  module: number;
  /** Device pixels of white before the first module, along and across the code. */
  offsetLength: number;
  offsetAcross: number;
}

/** A product of sizes with the float's noise taken off, so that 0.42 × 390 × 3 rounds as 491.4 does. */
function exact(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/**
 * A square QR code `cssWidth` CSS pixels wide, exactly, of `modules` modules a side (quiet zone
 * included): each module gets the whole device pixels that fit, and what is left over widens the quiet
 * zone evenly. Null when not even one device pixel a module fits.
 */
export function qrLayout(modules: number, cssWidth: number, ratio: number): CodeLayout | null {
  const pixels = Math.round(exact(cssWidth * ratio));
  const module = Math.floor(pixels / modules);
  if (modules < 1 || module < 1) return null;
  const offset = Math.floor((pixels - module * modules) / 2);
  return {
    cssLength: cssWidth,
    cssAcross: cssWidth,
    pixelLength: pixels,
    pixelAcross: pixels,
    module,
    offsetLength: offset,
    offsetAcross: offset,
  };
}

/**
 * A barcode of `modules` narrowest bars end to end (quiet zones included), its bars `height` CSS pixels
 * high, that must lie within `room` CSS pixels. Its narrowest bar is the wanted `barWidth` in the
 * nearest whole device pixels, narrowed just enough to fit the room. The element is as long as those
 * bars, rounded up to whole CSS pixels with white split at both ends: a browser that places elements on
 * whole CSS pixels would otherwise stretch or squeeze the bars by a pixel. Null when even one device pixel
 * a bar does not fit: no width draws that code readably there.
 */
export function barcodeLayout(
  modules: number,
  barWidth: number,
  height: number,
  room: number,
  ratio: number,
): CodeLayout | null {
  const wanted = Math.max(1, Math.round(exact(barWidth * ratio)));
  const fitting = Math.floor(exact(Math.floor(exact(Math.max(room, 0))) * ratio) / modules);
  const module = Math.min(wanted, fitting);
  if (modules < 1 || module < 1) return null;
  const bars = module * modules;
  const cssLength = Math.ceil(exact(bars / ratio));
  const pixelLength = Math.max(bars, Math.round(exact(cssLength * ratio)));
  return {
    cssLength,
    cssAcross: height,
    pixelLength,
    pixelAcross: Math.max(1, Math.round(exact(height * ratio))),
    module,
    offsetLength: Math.floor((pixelLength - bars) / 2),
    offsetAcross: 0,
  };
}
