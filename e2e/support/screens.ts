// What the page outlet showed: every screen drawn since the page started, in order.
import type { BrowserContext } from '@playwright/test';
import type { Page } from '../fixtures';

/** The paths of the route table, the empty one (the layer picker's own) first, and the screen each shows. */
export const ROUTE_SCREENS: ReadonlyArray<[path: string, screen: string]> = [
  ['', 'app-layer-popover'],
  ['home', 'app-home-agricultor'],
  ['login', 'app-login-agricultor'],
  ['recintos', 'app-recintos-agricultor'],
  ['prescripciones', 'app-prescripciones-agricultor'],
  ['tratamientos', 'app-tratamientos-agricultor'],
  ['detalle-prescripciones', 'app-detalle-prescripciones-agricultor'],
  ['detalle-tratamiento', 'app-detalle-tratamiento-agricultor'],
  ['crear-tratamiento', 'app-crear-tratamiento-agricultor'],
  ['mapa', 'app-mapa-agricultor'],
];

/**
 * Keeps, in every page of the context from its first moment, the screens the page outlet is given: a
 * screen shown for a single frame counts.
 */
export async function recordScreens(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { drawnScreens: string[] }).drawnScreens = drawn;
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          if (node instanceof Element && node.parentElement?.tagName === 'ION-ROUTER-OUTLET')
            drawn.push(node.tagName.toLowerCase());
        });
    }).observe(document, { subtree: true, childList: true });
  });
}

/** The screens the page has drawn since it started, in order. */
export function drawnScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { drawnScreens: string[] }).drawnScreens);
}
