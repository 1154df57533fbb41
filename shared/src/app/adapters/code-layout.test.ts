/*
 * Checks the sizing arithmetic for QR codes and barcodes without a canvas. Worked tables pin exact
 * results for typical boxes and pixel ratios, including those where no layout exists, and a sweep
 * over many sizes then checks the rules that must hold for any barcode.
 */
import { describe, expect, it } from 'vitest';
import { barcodeLayout, qrLayout } from './code-layout';

/** The detail's barcode box on a window 390 px wide: two thirds of the row inside 16 px margins. */
const DETAIL_BOX = (390 - 32) * 0.6667;
/** The barcode popover's room on a window 844 px high: 90 % of it, less where the code starts. */
const POPOVER_ROOM = 0.9 * 844 - (50 * (844 / 300) - 120);

describe("a QR code's modules on the device's pixels", () => {
  // First row: 0.42 × 390 × 3 is 491.4, rounded to 491 device pixels. 23 modules get 21 each,
  // which takes 483, and the 8 left over put 4 of white before the first module.
  it.each([
    // modules, CSS width, ratio: device pixels, pixels a module, white before the first module
    [23, 0.42 * 390, 3, 491, 21, 4],
    [23, 0.42 * 390, 2, 328, 14, 3],
    [23, 0.42 * 390, 1, 164, 7, 1],
    [59, 0.65 * 390, 2.625, 665, 11, 8],
  ])(
    '%i modules %f CSS px wide at %f: %i device px, %i a module, %i of white first',
    (modules, css, ratio, px, module, offset) => {
      expect(qrLayout(modules, css, ratio)).toEqual({
        cssLength: css,
        cssAcross: css,
        pixelLength: px,
        pixelAcross: px,
        module,
        offsetLength: offset,
        offsetAcross: offset,
      });
    },
  );

  it('gives no layout where a module would be less than a device pixel', () => {
    // At ratio 1 there are 164 device pixels for 179 modules; at ratio 2 there are 328, enough for
    // one each.
    expect(qrLayout(179, 163.8, 1)).toBeNull();
    expect(qrLayout(179, 163.8, 2)).not.toBeNull();
  });
});

describe("a barcode's bars on the device's pixels", () => {
  // In the narrowed row the wanted bar is 0.975 × 2, rounded to 2 pixels, but 238 whole CSS pixels
  // give 476 device pixels, so 385 bars get 1 each. Those 385 pixels need 192.5 CSS pixels,
  // rounded up to 193, hence a canvas of 386.
  it.each([
    // modules, bar, height, room, ratio: pixels a bar, CSS length, device length, white first, device height
    ['a short code on the detail', 165, 0.975, 48.75, DETAIL_BOX, 2, 2, 165, 330, 0, 98],
    ['at three pixels a CSS pixel', 165, 0.975, 48.75, DETAIL_BOX, 3, 3, 165, 495, 0, 146],
    ['narrowed to fit the detail', 385, 0.975, 48.75, DETAIL_BOX, 2, 1, 193, 386, 0, 98],
    ['at a ratio of 2.625', 165, 0.975, 48.75, DETAIL_BOX, 2.625, 3, 189, 496, 0, 128],
    ['a bar under half a pixel drawn as one', 40, 0.2, 10, 100, 1, 1, 40, 40, 0, 10],
    ['in the popover, its bars rounded down', 165, 844 / 300, 50 * (844 / 300), POPOVER_ROOM, 3, 8, 440, 1320, 0, 422],
    ['a long code in the popover', 935, 844 / 300, 50 * (844 / 300), POPOVER_ROOM, 2, 1, 468, 936, 0, 281],
  ])('%s', (_, modules, bar, height, room, ratio, module, cssLength, pixelLength, offset, pixelAcross) => {
    expect(barcodeLayout(modules, bar, height, room, ratio)).toEqual({
      cssLength,
      cssAcross: height,
      pixelLength,
      pixelAcross,
      module,
      offsetLength: offset,
      offsetAcross: 0,
    });
  });

  // The first case needs 495 device pixels and has 238 × 2 = 476.
  it.each([
    ['80 digits on the detail at 2', 495, DETAIL_BOX, 2],
    ['80 small letters on the detail at 3', 935, DETAIL_BOX, 3],
    ['250 small letters in the popover at 3', 2805, POPOVER_ROOM, 3],
    ['no room at all', 30, 0, 3],
  ])('gives no layout where not one device pixel a bar fits: %s', (_, modules, room, ratio) => {
    expect(barcodeLayout(modules, 1, 50, room, ratio)).toBeNull();
  });

  it('never runs past its room, keeps whole pixels a bar, and narrows the bar only as far as it must', () => {
    for (const ratio of [1, 1.5, 2, 2.625, 3, 4]) {
      for (const room of [100, DETAIL_BOX, 512.3, POPOVER_ROOM]) {
        for (let modules = 20; modules < 3000; modules += 37) {
          for (const bar of [0.6, 0.975, 2.8133]) {
            const layout = barcodeLayout(modules, bar, 40, room, ratio);
            const wanted = Math.max(1, Math.round(bar * ratio));
            // The room is cut to whole CSS pixels before scaling, as in the layout, because the
            // element's length is a whole number of them.
            const pixels = Math.floor(room) * ratio;
            if (!layout) {
              // A null is accepted only where the bars outnumber the device pixels.
              expect(modules > pixels, `${modules} modules in ${room} at ${ratio}`).toBe(true);
              continue;
            }
            expect(Number.isInteger(layout.module) && layout.module <= wanted).toBe(true);
            expect(layout.cssLength).toBeLessThanOrEqual(room);
            expect(Number.isInteger(layout.cssLength)).toBe(true);
            expect(layout.offsetLength + layout.module * modules).toBeLessThanOrEqual(layout.pixelLength);
            // A bar narrower than wanted is allowed only if one more pixel a bar would overrun the
            // room.
            if (layout.module < wanted) expect((layout.module + 1) * modules).toBeGreaterThan(pixels);
          }
        }
      }
    }
  });
});
