import { expect, test, type Page } from './fixtures';
import { firstSync, homeScreen } from './support/navigation';
import { resetServer } from './support/server';

/*
 * A day's use opens the plots screen again and again: a screen that has been left must take its map with
 * it, or every visit keeps the one before alive. After leaving it no plot path is in the document, and
 * neither a plot path nor the screen is kept anywhere once the garbage is collected.
 */

const screen = (page: Page) => page.locator('app-recintos-agricultor');
const plotPaths = (page: Page) => page.locator('.leaflet-nivel-5-pane path');

interface Alive {
  /** Plot polygons' paths, in the document and out of it. */
  inDocument: number;
  detached: number;
  /** Plots screens, shown or gone but still held. */
  screens: number;
}

/** What of the plots screen the page still holds after a forced collection, in the document or not. */
async function alive(page: Page): Promise<Alive> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const prototype = await cdp.send('Runtime.evaluate', { expression: 'Element.prototype' });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId! });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      // The map draws its plots with an even-odd fill rule; icons' paths have none.
      // The prototypes of every kind of element come along; they are no elements of the page.
      functionDeclaration: `function () {
        const tag = (e) => { try { return e.tagName; } catch { return undefined; } };
        const plots = this.filter((e) => tag(e) === 'path' && e.getAttribute('fill-rule') === 'evenodd');
        return {
          inDocument: plots.filter((p) => p.isConnected).length,
          detached: plots.filter((p) => !p.isConnected).length,
          screens: this.filter((e) => tag(e) === 'APP-RECINTOS-AGRICULTOR').length,
        };
      }`,
      returnByValue: true,
    });
    return result.value as Alive;
  } finally {
    await cdp.detach();
  }
}

test('after leaving the plots screen no plot path remains, in the document or out of it, nor the screen', async ({
  page,
}) => {
  await resetServer();
  await firstSync(page);
  for (let visit = 0; visit < 2; visit++) {
    await homeScreen(page).locator('.tile[data-tile="/recintos"]').click();
    await expect(screen(page).locator('ion-segment-button[value="recintos"]')).not.toHaveClass(
      /segment-button-disabled/,
      { timeout: 15_000 },
    );
    await expect(plotPaths(page).first()).toBeAttached();
    await screen(page).locator('ion-back-button').click();
    await expect(screen(page)).toHaveCount(0);
    await expect(plotPaths(page)).toHaveCount(0);
    // The screen framework lets go of a page it has taken away once its transition has ended.
    await expect.poll(() => alive(page)).toEqual({ inDocument: 0, detached: 0, screens: 0 });
  }
});
