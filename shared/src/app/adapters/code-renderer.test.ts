import { afterEach, describe, expect, it, vi } from 'vitest';
import JsBarcode from 'jsbarcode';
import { create } from 'qrcode';
import { mistyped, standIn } from '@shared/testing/stand-ins';
import { CodeRenderer } from './code-renderer';

/** A canvas that keeps its size and the rectangles painted on it, in device pixels. */
function recordingCanvas() {
  const painted: Array<{ x: number; y: number; width: number; height: number; colour: string }> = [];
  const context = standIn<CanvasRenderingContext2D>({
    fillStyle: '',
    fillRect: (x: number, y: number, width: number, height: number) => {
      // The colour is copied at the moment of painting, since fillStyle changes between
      // rectangles.
      painted.push({ x, y, width, height, colour: String(context.fillStyle) });
    },
  });
  // Starts at a browser canvas's default size, so a size of zero in a test shows that the renderer
  // set it.
  const canvas = standIn<HTMLCanvasElement>({
    width: 300,
    height: 150,
    style: standIn<CSSStyleDeclaration>({}),
    // Only the 2d context is asked for.
    getContext: mistyped<HTMLCanvasElement['getContext']>(() => context),
  });
  const dark = () => painted.filter((rect) => rect.colour === '#000000');
  return { canvas, painted, dark };
}

/** The code's bars and spaces as the barcode renderer encodes them. */
function pattern(text: string): string {
  // Given a plain object instead of an element, JsBarcode draws nothing and leaves its encodings
  // on that object, as strings of 1 for a bar and 0 for a space.
  const drawing: { encodings?: Array<{ data: string }> } = {};
  JsBarcode(drawing, text, {});
  return drawing.encodings!.map((encoding) => encoding.data).join('');
}

const renderer = new CodeRenderer();

// Puts the real console.error back, so a spy from one test does not count calls in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the barcode', () => {
  it('is painted bar for bar in whole device pixels behind ten bars of quiet zone, white first', () => {
    const { canvas, painted, dark } = recordingCanvas();
    const drawn = renderer.drawBarcode(canvas, 'RV1043-501', { height: 48.75, width: 0.975, room: 238.7, ratio: 2 });
    expect(drawn).toBe('drawn');
    const bars = pattern('RV1043-501');
    // Ten bars of quiet zone at each end add 20 modules. A bar of 0.975 CSS pixels at ratio 2
    // rounds to 2 device pixels, and the height of 48.75 becomes 97.5, rounded to 98.
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([
      (bars.length + 20) * 2,
      98,
      `${bars.length + 20}px`,
      '48.75px',
    ]);
    expect(painted[0]).toEqual({ x: 0, y: 0, width: canvas.width, height: 98, colour: '#ffffff' });
    // Rebuilds the pattern from the paint: the quiet zone takes 10 × 2 = 20 device pixels, so a
    // rectangle at x = 24 is module 2. Modules never painted stay 0.
    const seen = Array.from({ length: bars.length }, () => '0');
    for (const rect of dark()) {
      expect([rect.y, rect.width, rect.height, (rect.x - 20) % 2]).toEqual([0, 2, 98, 0]);
      seen[(rect.x - 20) / 2] = '1';
    }
    expect(seen.join('')).toBe(bars);
  });

  it('upright, runs down the canvas from its start at the top, the bars across it', () => {
    const { canvas, dark } = recordingCanvas();
    // The bar is 2.813 × 3 = 8.44, rounded to 8 device pixels, so the quiet zone ends at y = 80;
    // the height of 140.67 CSS pixels becomes 422 across.
    const sizes = { height: 50 * (844 / 300), width: 844 / 300, room: 738.9, ratio: 3, upright: true };
    expect(renderer.drawBarcode(canvas, 'RV1043-501', sizes)).toBe('drawn');
    const bars = pattern('RV1043-501');
    expect([canvas.width, canvas.height]).toEqual([422, (bars.length + 20) * 8]);
    expect(canvas.style.width).toBe(`${50 * (844 / 300)}px`);
    expect(dark()[0]).toEqual({ x: 0, y: 80, width: 422, height: 8, colour: '#000000' });
    expect(dark().every((rect) => rect.x === 0 && rect.width === 422 && rect.height === 8)).toBe(true);
  });

  it('too long for any bar width in its room, leaves the canvas empty and says so', () => {
    const { canvas, dark } = recordingCanvas();
    const drawn = renderer.drawBarcode(canvas, 'a'.repeat(80), { height: 48.75, width: 0.975, room: 238.7, ratio: 2 });
    // The room holds 238 × 2 = 476 device pixels, fewer than this code has modules, so not even
    // one pixel a bar fits.
    expect([drawn, canvas.width, canvas.height, canvas.style.width, dark()]).toEqual(['tooLong', 0, 0, '0px', []]);
  });

  it('of a text outside its symbology, draws nothing and logs why', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { canvas } = recordingCanvas();
    expect(renderer.drawBarcode(canvas, 'ñandú', { height: 50, width: 1, room: 300, ratio: 1 })).toBe('notEncodable');
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    // The logged message is matched whole, so the text that failed must not be added to it.
    expect(logged).toHaveBeenCalledWith('Barcode not drawn: the text cannot be encoded');
  });
});

describe('the QR code', () => {
  it('keeps its exact CSS width and puts each module on the same whole number of device pixels', () => {
    const { canvas, dark } = recordingCanvas();
    expect(renderer.drawQr(canvas, 'RV1043-501', { width: 0.42 * 390, margin: 1, ratio: 3 })).toBe('drawn');
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([
      491,
      491,
      `${0.42 * 390}px`,
      `${0.42 * 390}px`,
    ]);
    // 21 modules and one of quiet zone on each side: 21 device pixels each, 4 more of white around.
    const modules = create('RV1043-501').modules;
    // The modules lie row by row in one array, so the column gives x and the row gives y.
    const expected = [];
    for (let row = 0; row < modules.size; row++)
      for (let column = 0; column < modules.size; column++)
        if (modules.data[row * modules.size + column])
          expected.push([4 + 21 * (1 + column), 4 + 21 * (1 + row), 21, 21]);
    // The order counts too: one rectangle for each dark module, row by row, with neighbours not
    // merged.
    expect(dark().map((rect) => [rect.x, rect.y, rect.width, rect.height])).toEqual(expected);
  });

  it('of a text beyond the largest QR code, leaves the canvas empty and says it is too long, without a log', () => {
    const logged = vi.spyOn(console, 'error');
    const { canvas } = recordingCanvas();
    // Small letters take a byte each, and even the largest QR code holds fewer than 3000 bytes.
    expect(renderer.drawQr(canvas, 'a'.repeat(5000), { width: 163.8, margin: 1, ratio: 2 })).toBe('tooLong');
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    expect(logged).not.toHaveBeenCalled();
  });
});
