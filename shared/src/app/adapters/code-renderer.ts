import { Injectable } from '@angular/core';
import JsBarcode from 'jsbarcode';
import { create } from 'qrcode';
import { BARCODE_QUIET_ZONE, barcodeLayout, CodeLayout, qrLayout } from './code-layout';

export interface QrOptions {
  /** Width of the whole code, quiet zone included, in CSS pixels. */
  width: number;
  /** Quiet zone around the code, in modules. */
  margin: number;
  /** Device pixels per CSS pixel. */
  ratio: number;
}

export interface BarcodeOptions {
  /** Height of the bars in CSS pixels. */
  height: number;
  /** Width of the narrowest bar in CSS pixels, narrowed where the code would not fit `room`. */
  width: number;
  /** CSS pixels the code may take end to end, quiet zones included. */
  room: number;
  /** Device pixels per CSS pixel. */
  ratio: number;
  /** Turned a quarter clockwise: the code runs down the screen, its start at the top. */
  upright?: boolean;
}

/**
 * What became of a drawing: drawn; too long to be drawn readably at that size (the canvas left empty, so
 * that no unreadable code is shown); or a text the renderer cannot encode at all.
 */
export type CodeDrawing = 'drawn' | 'tooLong' | 'notEncodable';

/** What `qrcode` throws for a text beyond the largest QR code. */
const QR_TOO_BIG = /too big/i;

/**
 * Draws a text as a QR code or as a barcode on a canvas at the device's pixel ratio, each module on whole
 * device pixels. The renderers choose the symbology and the error-correction level themselves.
 */
@Injectable({ providedIn: 'root' })
export class CodeRenderer {
  drawQr(canvas: HTMLCanvasElement, text: string, options: QrOptions): CodeDrawing {
    let matrix: { size: number; data: Uint8Array };
    try {
      matrix = create(text).modules;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (QR_TOO_BIG.test(message)) return empty(canvas, 'tooLong');
      console.error('QR code not drawn:', message);
      return empty(canvas, 'notEncodable');
    }
    const layout = qrLayout(matrix.size + 2 * options.margin, options.width, options.ratio);
    if (!layout) return empty(canvas, 'tooLong');
    const start = (i: number) => layout.offsetLength + (options.margin + i) * layout.module;
    return paint(canvas, layout, false, (context) => {
      for (let row = 0; row < matrix.size; row++) {
        for (let column = 0; column < matrix.size; column++) {
          if (matrix.data[row * matrix.size + column])
            context.fillRect(start(column), start(row), layout.module, layout.module);
        }
      }
    });
  }

  drawBarcode(canvas: HTMLCanvasElement, text: string, options: BarcodeOptions): CodeDrawing {
    const bars = encodeBarcode(text);
    if (bars === null) {
      console.error('Barcode not drawn: the text cannot be encoded');
      return empty(canvas, 'notEncodable');
    }
    const modules = bars.length + 2 * BARCODE_QUIET_ZONE;
    const layout = barcodeLayout(modules, options.width, options.height, options.room, options.ratio);
    if (!layout) return empty(canvas, 'tooLong');
    const upright = options.upright === true;
    return paint(canvas, layout, upright, (context) => {
      for (let i = 0; i < bars.length; i++) {
        if (bars[i] !== '1') continue;
        const along = layout.offsetLength + (BARCODE_QUIET_ZONE + i) * layout.module;
        if (upright) context.fillRect(0, along, layout.pixelAcross, layout.module);
        else context.fillRect(along, 0, layout.module, layout.pixelAcross);
      }
    });
  }
}

/** The bars and spaces of a text in the barcode renderer's default symbology, or null if it has none. */
function encodeBarcode(text: string): string | null {
  const drawing: { encodings?: Array<{ data: string }> } = {};
  let valid = true;
  JsBarcode(drawing, text, { displayValue: false, valid: (ok: boolean) => (valid = ok) });
  if (!valid || !drawing.encodings) return null;
  return drawing.encodings.map((encoding) => encoding.data).join('');
}

/**
 * Sizes the canvas, white, and lets `draw` put the dark modules on it in device pixels. The element keeps
 * the CSS size of the layout; nearest-neighbour scaling keeps modules sharp where the browser places the
 * element a pixel off.
 */
function paint(
  canvas: HTMLCanvasElement,
  layout: CodeLayout,
  upright: boolean,
  draw: (context: CanvasRenderingContext2D) => void,
): CodeDrawing {
  const [width, height] = upright ? [layout.pixelAcross, layout.pixelLength] : [layout.pixelLength, layout.pixelAcross];
  const [cssWidth, cssHeight] = upright ? [layout.cssAcross, layout.cssLength] : [layout.cssLength, layout.cssAcross];
  canvas.width = width;
  canvas.height = height;
  canvas.style.width = `${cssWidth}px`;
  canvas.style.height = `${cssHeight}px`;
  canvas.style.imageRendering = 'pixelated';
  const context = canvas.getContext('2d');
  if (!context) return 'notEncodable';
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000000';
  draw(context);
  return 'drawn';
}

function empty(canvas: HTMLCanvasElement, drawing: CodeDrawing): CodeDrawing {
  canvas.width = 0;
  canvas.height = 0;
  canvas.style.width = '0px';
  canvas.style.height = '0px';
  return drawing;
}
