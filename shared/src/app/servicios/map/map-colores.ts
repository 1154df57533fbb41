/*
 * The plot colours. A polygon's state is read back from its fill text, so these texts are compared
 * exactly as written: never rebuild one from its numbers.
 */

/** Every plot of a prescription or treatment map. */
export const ORANGE = 'rgba(255,107,0,0.4)';
export const ORANGE_BORDER = 'rgba(255,107,0)';
/** A selected plot. */
export const BLUE = 'rgba(0,54,255,0.4)';
export const BLUE_BORDER = 'rgba(0,54,255)';
/** A plot that takes no taps: another crop's during a selection, or outside a search. */
export const GREY = 'rgba(189,189,191,0.7)';
export const GREY_BORDER = 'rgb(189,189,181)';

/** The crops' colours, in the order crops take them. */
export const PALETA: readonly string[] = [
  'rgba(239,154,154,0.75)',
  'rgba(206,147,216,0.75)',
  'rgba(159,168,218,0.75)',
  'rgba(165,214,167,0.75)',
  'rgba(255,245,157,0.75)',
  'rgba(255,171,145,0.75)',
  'rgba(245,245,245,0.75)',
  'rgba(230,238,156,0.75)',
  'rgba(207,216,220,0.75)',
  'rgba(244,143,177,0.75)',
  'rgba(179,157,219,0.75)',
  'rgba(144,202,249,0.75)',
  'rgba(255,224,130,0.75)',
  'rgba(128,222,234,0.75)',
  'rgba(128,203,196,0.75)',
  'rgba(197,225,165,0.75)',
  'rgba(255,204,128,0.75)',
  'rgba(129,212,250,0.75)',
  'rgba(215,204,200,0.75)',
];

/** The plot-state fill of a colour on the plots screen's map: the same hue, lighter. */
const FILL_ALPHA = '0.45';

const COMPONENTS = /^rgba?\((\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*[,)]/;

/**
 * The same colour at alpha 0.45, written without blanks: "rgba(239,154,154,0.45)". Reads the three
 * components of an rgb or rgba text and drops whatever follows them; null for any other text.
 */
export function changeOpacity(color: string | null | undefined): string | null {
  const match = COMPONENTS.exec(color ?? '');
  return match ? `rgba(${match[1]},${match[2]},${match[3]},${FILL_ALPHA})` : null;
}

/** A colour for a crop past the palette's end; `changeOpacity` reads it. */
export function getRandomColor(random: () => number = Math.random): string {
  const component = () => Math.floor(random() * 256);
  return `rgb(${component()},${component()},${component()})`;
}
