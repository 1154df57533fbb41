import { Injectable } from '@angular/core';
import JsBarcode from 'jsbarcode';
import { toCanvas } from 'qrcode';

export interface QrOptions {
  /** Width of the whole code, quiet zone included, in pixels. */
  width: number;
  /** Quiet zone around the code, in modules. */
  margin: number;
}

export interface BarcodeOptions {
  /** Height of the bars in pixels. */
  height: number;
  /** Width of the narrowest bar in pixels. */
  width: number;
}

/**
 * Draws a text as a QR code on a canvas and as a barcode in an SVG element. The renderers choose the
 * symbology and the error-correction level themselves; a text they cannot encode leaves the element empty.
 */
@Injectable({ providedIn: 'root' })
export class CodeRenderer {
  async drawQr(canvas: HTMLCanvasElement, text: string, options: QrOptions): Promise<void> {
    try {
      await toCanvas(canvas, text, { width: options.width, margin: options.margin });
    } catch (error) {
      console.error('QR code not drawn:', error instanceof Error ? error.message : String(error));
      canvas.width = 0;
      canvas.height = 0;
    }
  }

  drawBarcode(svg: SVGSVGElement, text: string, options: BarcodeOptions): void {
    let valid = true;
    JsBarcode(svg, text, {
      height: options.height,
      width: options.width,
      displayValue: false,
      valid: (ok: boolean) => (valid = ok),
    });
    if (!valid) {
      console.error('Barcode not drawn: the text cannot be encoded');
      svg.replaceChildren();
      svg.removeAttribute('width');
      svg.removeAttribute('height');
    }
  }
}
