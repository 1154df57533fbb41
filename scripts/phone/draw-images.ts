// Draws the phone app's icons and launch images in the app's own colours (a green leaf with a white
// vein on the toolbars' blue) and writes them where the Android and iOS projects take them from.
// Run: npx tsx scripts/phone/draw-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Picture } from '../../server/png';

export const AZUL = [0x00, 0x62, 0xaa] as const;
export const VERDE = [0x8d, 0xbc, 0x51] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

type Colour = readonly [number, number, number];
/** Signed distance, in units of the picture's drawing box, from a point to a shape's edge (negative inside). */
type Shape = (x: number, y: number) => number;

/** The drawing box's point in the leaf's own axes: along it towards its tip (upper right), and across it. */
function axes(x: number, y: number): [number, number] {
  // Leaf and stalk together, from -0.42 to 0.31 along the axis, sit in the middle of the box.
  return [(x - y) / Math.SQRT2 - 0.055, (x + y) / Math.SQRT2];
}

/** The leaf: two circles' common part, 0.62 long and 0.28 wide. */
function leaf(x: number, y: number): number {
  const [u, v] = axes(x, y);
  const [r, d] = [0.4132, 0.2732];
  return Math.max(Math.hypot(u, v - d) - r, Math.hypot(u, v + d) - r);
}

/** The vein along the leaf, running out of its base as the stalk and thinning towards the tip. */
function vein(x: number, y: number): number {
  const [u, v] = axes(x, y);
  const along = Math.min(0.22, Math.max(-0.42, u));
  const thickness = 0.03 - (0.022 * (along + 0.42)) / 0.64;
  return Math.hypot(u - along, v) - thickness;
}

const roundedSquare: Shape = (x, y) => {
  const [qx, qy] = [Math.abs(x) - 0.5 + 0.18, Math.abs(y) - 0.5 + 0.18];
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - 0.18;
};
const circle: Shape = (x, y) => Math.hypot(x, y) - 0.5;

interface Drawing {
  width: number;
  height: number;
  /** The background's shape in the drawing box, or none for a full opaque background. */
  background?: Shape;
  /** Whether the background is filled; off for an adaptive icon's foreground layer. */
  filled: boolean;
  /** Size of the drawing box as a share of the picture's smaller side. */
  box: number;
  /** Size of the leaf within the box. */
  leafScale: number;
}

/** How much of a pixel a shape covers, from its distance in pixels. */
const coverage = (pixels: number) => Math.min(1, Math.max(0, 0.5 - pixels));

function draw({ width, height, background, filled, box, leafScale }: Drawing): Buffer {
  const picture = new Picture(width, height);
  const side = Math.min(width, height) * box;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5 - width / 2) / side;
      const y = (py + 0.5 - height / 2) / side;
      const base = filled ? (background ? coverage(background(x, y) * side) : 1) : 0;
      const [lx, ly] = [x / leafScale, y / leafScale];
      const green = coverage(leaf(lx, ly) * side * leafScale);
      const white = coverage(vein(lx, ly) * side * leafScale);
      const alpha = Math.max(base, green, white);
      const colour = mix(mix(AZUL, VERDE, base > 0 ? green : 1), WHITE, white);
      picture.pixels.set([...colour.map(Math.round), Math.round(alpha * 255)], (py * width + px) * 4);
    }
  }
  return picture.png();
}

function mix(a: Colour, b: Colour, t: number): Colour {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** Every picture the two projects take, by path. */
export function pictures(): Map<string, Drawing> {
  const all = new Map<string, Drawing>();
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, scale] of Object.entries(densities)) {
    const icon = 48 * scale;
    const layer = 108 * scale;
    const mipmap = `${ANDROID_RES}/mipmap-${density}`;
    all.set(`${mipmap}/ic_launcher.png`, {
      width: icon,
      height: icon,
      background: roundedSquare,
      filled: true,
      box: 1,
      leafScale: 0.9,
    });
    all.set(`${mipmap}/ic_launcher_round.png`, {
      width: icon,
      height: icon,
      background: circle,
      filled: true,
      box: 1,
      leafScale: 0.85,
    });
    // The adaptive icon's front layer: the launcher shows its middle two thirds, on the blue background colour.
    all.set(`${mipmap}/ic_launcher_foreground.png`, {
      width: layer,
      height: layer,
      filled: false,
      box: 1,
      leafScale: 0.6,
    });
  }
  const splashes: [string, number, number][] = [
    ['drawable', 480, 320],
    ['drawable-land-mdpi', 480, 320],
    ['drawable-land-hdpi', 800, 480],
    ['drawable-land-xhdpi', 1280, 720],
    ['drawable-land-xxhdpi', 1600, 960],
    ['drawable-land-xxxhdpi', 1920, 1280],
    ['drawable-port-mdpi', 320, 480],
    ['drawable-port-hdpi', 480, 800],
    ['drawable-port-xhdpi', 720, 1280],
    ['drawable-port-xxhdpi', 960, 1600],
    ['drawable-port-xxxhdpi', 1280, 1920],
  ];
  for (const [folder, width, height] of splashes) {
    all.set(`${ANDROID_RES}/${folder}/splash.png`, { width, height, filled: true, box: 0.5, leafScale: 1 });
  }
  all.set(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, {
    width: 1024,
    height: 1024,
    filled: true,
    box: 1,
    leafScale: 0.95,
  });
  // Filled to the square's edges and cropped to the screen's shape: the leaf stays within a phone's width.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    all.set(`${IOS_ASSETS}/Splash.imageset/${name}`, {
      width: 2732,
      height: 2732,
      filled: true,
      box: 0.22,
      leafScale: 1,
    });
  }
  return all;
}

function main(): void {
  const drawn = new Map<string, Buffer>();
  for (const [path, drawing] of pictures()) {
    const key = JSON.stringify(drawing);
    const png = drawn.get(key) ?? draw(drawing);
    drawn.set(key, png);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, png);
    console.log(`${path} ${drawing.width}x${drawing.height}`);
  }
}

if (process.argv[1]?.endsWith('draw-images.ts')) main();
