// What a screen reader, a keyboard and a gloved finger meet on the screen, as the checker and the test see it.
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { expect, type Page } from '../fixtures';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type Checked = Result['nodes'][number];

/** The two dictionaries, as the screens take their texts from them. */
export function dictionary(language: 'es' | 'en'): Record<string, string> {
  return JSON.parse(readFileSync(`${__dirname}/../../src/assets/i18n/${language}.json`, 'utf8'));
}

/** What the contrast check measured on a text: its colour and the colour behind it. */
const colours = (node: Checked) => node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;

/**
 * What the screens' fixed design holds against the checker: colours that the app's palette names for these
 * texts and that stay, though they read below 4.5:1. Nothing else is let through.
 */
export const EXCEPTIONS: { rule: string; reason: string; applies: (node: Checked) => boolean }[] = [
  {
    rule: 'color-contrast',
    reason:
      'A warning text takes the palette\'s danger colour #f04141: a pending record\'s "sinSincronizar", ' +
      '"limpiarSeleccion" on the selection bar, the dose outside its authorised range, the sign-in error.',
    applies: (node) => colours(node)?.fgColor === '#f04141',
  },
  {
    rule: 'color-contrast',
    reason:
      'The captions of the verde action bars ("aceptar", "generarTratamiento", "guardarTratamiento") are in ' +
      "the palette's light colour #f4f5f8 on verde #8dbc51.",
    applies: (node) => colours(node)?.fgColor === '#f4f5f8' && colours(node)?.bgColor === '#8dbc51',
  },
  {
    rule: 'color-contrast',
    reason:
      "Tappable icons and counts and the popovers' buttons take the palette's primary colour #3880ff: the " +
      'plots of a prescription or a treatment, "Cancelar" and "Aceptar" of the layer picker, "cerrar" of the legend.',
    applies: (node) => colours(node)?.fgColor === '#3880ff',
  },
];

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Until the screen has stopped moving: overlays in, transitions over, for three frames running (the checker
 * reads colours as they stand, and a transition may start a frame after the step that asked for it).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const running = () =>
          [document, ...Array.from(document.querySelectorAll('*'), (el) => el.shadowRoot)]
            .flatMap((root) => root?.getAnimations() ?? [])
            // A spinner turns for as long as it shows.
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        let still = 0;
        const frame = () => {
          still = running() ? 0 : still + 1;
          if (still >= 3) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * The critical and serious violations of WCAG 2.1 A and AA on the page as it stands, each as the rule, the
 * element and what failed, less the exceptions; `where` names the state in the report. An overlay over a
 * screen already checked is checked alone (`only`, its selector).
 */
export async function violations(page: Page, where: string, only?: string): Promise<string[]> {
  await settled(page);
  const checker = new AxeBuilder({ page }).withTags(WCAG_21_AA);
  const { violations } = await (only ? checker.include(only) : checker).analyze();
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !EXCEPTIONS.some((e) => e.rule === violation.id && e.applies(node)))
        .map((node) => `${where}: ${violation.id} on ${JSON.stringify(node.target)}: ${node.failureSummary}`),
    );
}

/** Checks the page as it stands and goes on, so that one walk reports every state that fails. */
export async function checkAccessible(page: Page, where: string, only?: string): Promise<void> {
  expect.soft(await violations(page, where, only), where).toEqual([]);
}

/**
 * The contrast of a text against its own background (a scrim, perhaps see-through, or none) laid over
 * white: for a light text over a photograph, its worst, where the photograph is white; for a text on a
 * white dialog, its contrast there. The checker reads neither: a photograph's colours are unknown to it,
 * and it passes over some of the framework's own controls (the time wheels, the tab shown).
 */
export function contrastOverWhite(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const style = getComputedStyle(element);
      const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      const [r, g, b] = channels(style.color);
      const [br = 255, bg = 255, bb = 255, alpha = 1] = channels(style.backgroundColor);
      const over = (channel: number) => channel * alpha + 255 * (1 - alpha);
      const luminance = (rgb: number[]) =>
        rgb
          .map((c) => c / 255)
          .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
          .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
      const [light, dark] = [luminance([r, g, b]), luminance([over(br), over(bg), over(bb)])].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    });
}

/** Width and height in CSS pixels of each element's first match, for the 44 by 44 px a fingertip needs. */
export async function tapSizes(page: Page, selectors: Record<string, string>): Promise<Record<string, number[]>> {
  const sizes: Record<string, number[]> = {};
  for (const [name, selector] of Object.entries(selectors)) {
    const box = await page.locator(selector).first().boundingBox();
    sizes[name] = box ? [Math.round(box.width), Math.round(box.height)] : [];
  }
  return sizes;
}

/** The sizes that a fingertip would miss: less than 44 px wide or high, or not shown. */
export const tooSmall = (sizes: Record<string, number[]>) =>
  Object.entries(sizes).filter(([, size]) => size.length < 2 || size.some((side) => side < 44));

/** Whether the page's focus (followed into shadow roots) lies on the element or inside it. */
export function holdsFocus(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .evaluate((target) => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      for (let node: Node | null = active; node;) {
        if (target === node || target.contains(node)) return true;
        const root = node.getRootNode();
        node = root instanceof ShadowRoot ? root.host : null;
      }
      return false;
    });
}

/** Tab, as a keyboard user presses it, until the focus reaches the element; fails after `most` presses. */
export async function tabTo(page: Page, selector: string, most = 40): Promise<void> {
  for (let presses = 0; presses < most; presses++) {
    await page.keyboard.press('Tab');
    if (await holdsFocus(page, selector)) return;
  }
  throw new Error(`${most} presses of Tab did not reach ${selector}`);
}
