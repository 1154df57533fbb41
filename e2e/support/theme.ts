// The app's palette, read from its stylesheet.
import { readFileSync } from 'node:fs';

/** The palette the app's stylesheet sets, each colour as the browser computes it. */
const PALETTE = new Map(
  [
    ...readFileSync(`${__dirname}/../../src/theme/variables.scss`, 'utf8').matchAll(
      /--ion-color-([a-z]+): #([0-9a-f]{6});/g,
    ),
  ].map(([, name, hex]) => [name, `rgb(${[0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`]),
);

/** A colour of the app's palette ("azul", "danger", ...) as a computed style gives it. */
export function themeColour(name: string): string {
  const colour = PALETTE.get(name);
  if (!colour) throw new Error(`The theme sets no colour ${name}`);
  return colour;
}
