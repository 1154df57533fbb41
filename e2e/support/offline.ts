// Going offline in the browser build, which fetches on first use what a phone has on board.
import type { Page } from '../fixtures';

/**
 * An installed app has all its code on the phone; the browser build fetches the screen framework's
 * components on first use. Before a test cuts the network, the page has preloaded its screens and these
 * components are fetched once, as they would be on a device.
 */
export async function loadForOffline(page: Page, components: string[]): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async (tags) => {
    const holder = document.createElement('div');
    holder.hidden = true;
    document.body.append(holder);
    const elements = tags.map((tag) => holder.appendChild(document.createElement(tag)));
    // The elements are defined from the start; their code arrives when the first one is ready.
    await Promise.all(
      elements.map((element) => (element as unknown as { componentOnReady(): Promise<unknown> }).componentOnReady()),
    );
    holder.remove();
  }, components);
}
