// Reading the codes a screen shows, from its screenshots, with a real reader and pixel by pixel.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

/*
 * ZXing's own reader in WebAssembly, loaded from the installed package: its default loader would fetch
 * the module from the network.
 */
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(createRequire(__filename).resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer,
  },
});

/** What the reader finds in a PNG picture: the text of each code, with its format. */
export async function readCodes(png: Buffer): Promise<Array<{ format: string; text: string }>> {
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode', 'Code128'], maxNumberOfSymbols: 2 });
  return found.filter((result) => result.isValid).map(({ format, text }) => ({ format, text }));
}

/** A PNG picture's pixels, as a screenshot writes them: 8 bits, RGB or RGBA, not interlaced. */
export class Pixels {
  private constructor(
    readonly width: number,
    readonly height: number,
    private readonly channels: number,
    private readonly data: Uint8Array,
  ) {}

  static of(png: Buffer): Pixels {
    let at = 8;
    let width = 0;
    let height = 0;
    let channels = 0;
    const compressed: Buffer[] = [];
    while (at < png.length) {
      const length = png.readUInt32BE(at);
      const type = png.toString('latin1', at + 4, at + 8);
      const body = png.subarray(at + 8, at + 8 + length);
      if (type === 'IHDR') {
        [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
        const [depth, colour, interlace] = [body[8], body[9], body[12]];
        if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) throw new Error('unexpected PNG kind');
        channels = colour === 6 ? 4 : 3;
      } else if (type === 'IDAT') compressed.push(body);
      at += 12 + length;
    }
    return new Pixels(
      width,
      height,
      channels,
      unfilter(inflateSync(Buffer.concat(compressed)), width, height, channels),
    );
  }

  /** The grey level (0 to 255) of a pixel: the mean of its red, green and blue. */
  grey(x: number, y: number): number {
    const at = (y * this.width + x) * this.channels;
    return Math.round((this.data[at] + this.data[at + 1] + this.data[at + 2]) / 3);
  }

  /** Pixels in the rectangle that are neither pure black nor pure white. */
  greys(left: number, top: number, right: number, bottom: number): number {
    let count = 0;
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const grey = this.grey(x, y);
        if (grey !== 0 && grey !== 255) count++;
      }
    }
    return count;
  }

  /**
   * The runs of dark and light along a line of pixels, from the first dark pixel to the last: a barcode's
   * bars and spaces, each as its length in pixels, and where the first bar starts.
   */
  line(along: 'row' | 'column', index: number): { first: number; runs: number[] } {
    const dark =
      along === 'row'
        ? Array.from({ length: this.width }, (_, x) => this.grey(x, index) < 128)
        : Array.from({ length: this.height }, (_, y) => this.grey(index, y) < 128);
    const first = dark.indexOf(true);
    const last = dark.lastIndexOf(true);
    const runs: number[] = [];
    for (let i = first; i <= last && first >= 0; i++) {
      if (i > first && dark[i] === dark[i - 1]) runs[runs.length - 1]++;
      else runs.push(1);
    }
    return { first, runs };
  }
}

function unfilter(raw: Buffer, width: number, height: number, channels: number): Uint8Array {
  const stride = width * channels;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? out[y * stride + i - channels] : 0;
      const up = y > 0 ? out[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels] : 0;
      out[y * stride + i] = (line[i] + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  return out;
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - upLeft;
      const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      return a <= b && a <= c ? left : b <= c ? up : upLeft;
    }
    default:
      return 0;
  }
}
