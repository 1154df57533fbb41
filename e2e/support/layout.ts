// What a screen's layout must never do on a phone: reach past the screen's edges, scroll sideways, break a
// word across two lines, or show two loading overlays at once.
import type { Page } from '../fixtures';

/** The phone widths the layout is held to, the usual 390 last so that a test goes on at it. */
export const PHONE_WIDTHS = [360, 412, 390] as const;

/**
 * The shown elements of the page (inside the screen framework's components too) that reach past the
 * screen's left or right edge, and the containers that scroll sideways, each named by its tag and classes.
 * The map's own panes and tiles run past its edges by design and are clipped by it: only the map's
 * container itself is held to the screen.
 */
export function offScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const name = (e: Element) =>
      [e.tagName.toLowerCase(), ...Array.from(e.classList).filter((c) => !c.startsWith('ng-') && !c.startsWith('sc-'))]
        .slice(0, 4)
        .join('.');
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (element.closest('.leaflet-pane, .leaflet-control-container')) continue;
        if (!element.checkVisibility({ checkVisibilityCSS: true })) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.left < -0.5 || box.right > width + 0.5)
          faults.push(`${name(element)} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
        const overflow = getComputedStyle(element).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && element.scrollWidth > element.clientWidth + 1)
          faults.push(`${name(element)} scrolls sideways (${element.scrollWidth} in ${element.clientWidth})`);
      }
    };
    visit(document);
    return [...new Set(faults)];
  });
}

/**
 * The words that the shown texts of `selector` break across two lines: a line that ends in the middle of
 * a word, between two letters or digits.
 */
export function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const broken: string[] = [];
    const word = /[\p{L}\p{N}]/u;
    for (const container of Array.from(document.querySelectorAll(scope))) {
      if (!container.checkVisibility()) continue;
      const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        let lastTop: number | null = null;
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          if (!rect) continue;
          if (lastTop !== null && rect.top > lastTop + 1 && word.test(text[i - 1]) && word.test(text[i])) {
            const start = text.slice(0, i).search(/[^\s]*$/);
            broken.push(text.slice(start).split(/\s/)[0]);
          }
          lastTop = rect.top;
        }
      }
    }
    return broken;
  }, selector);
}

/** How many lines the text of the first shown element of `selector` takes. */
export function lineCount(page: Page, selector: string): Promise<number> {
  return page.evaluate((scope) => {
    const element = Array.from(document.querySelectorAll(scope)).find((candidate) => candidate.checkVisibility());
    if (!element) return 0;
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set(
      Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => Math.round(r.top)),
    ).size;
  }, selector);
}

/**
 * From the next page load on, the most loading overlays shown at the same time, and the texts of each
 * moment when more than one showed.
 */
export async function watchOverlays(page: Page): Promise<() => Promise<{ most: number; together: string[] }>> {
  await page.addInitScript(() => {
    const w = window as unknown as { overlays: { most: number; together: string[] } };
    w.overlays = { most: 0, together: [] };
    const look = () => {
      const shown = Array.from(document.querySelectorAll('ion-loading')).filter(
        (overlay) => !overlay.classList.contains('overlay-hidden'),
      );
      w.overlays.most = Math.max(w.overlays.most, shown.length);
      if (shown.length > 1) {
        const texts = shown.map((overlay) => String((overlay as unknown as { message?: string }).message)).join(' + ');
        if (!w.overlays.together.includes(texts)) w.overlays.together.push(texts);
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { overlays: { most: number; together: string[] } }).overlays);
}
