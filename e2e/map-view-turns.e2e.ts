import { expect, test, type Page } from './fixtures';
import type { Harness } from './adapter-pages/harness';
import { openHarness, serveHarness } from './adapter-pages/serve';

/*
 * The map view on Leaflet with a season's thousands of plots: they go on the map in short turns, once the
 * camera move asked after the last has been made, each drawn once, in layers of a few thousand; and a
 * camera that only loses some of its height (the selection bar) draws none of them again.
 */

declare const harness: Harness;
const harnessUrl = serveHarness();

async function view(page: Page): Promise<void> {
  await page.evaluate(() =>
    harness.map.create('m', { width: 390, height: 700, camera: { target: { lat: 41.66, lng: -0.77 }, zoom: 13 } }),
  );
  await page.evaluate(() => harness.map.ready('m'));
}

/** Until the view shows this many polygons. */
async function drawn(page: Page, count: number): Promise<void> {
  await expect(page.locator('#m .leaflet-nivel-5-pane path')).toHaveCount(count, { timeout: 15_000 });
}

test.describe('the map view on Leaflet with thousands of polygons', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page, harnessUrl());
  });

  test('puts them on the map in turns, once the camera move asked after the last has been made: none drawn twice', async ({
    page,
  }) => {
    await view(page);
    await page.evaluate(() => {
      const found = { turns: 0, redraws: 0 };
      (window as unknown as { found: typeof found }).found = found;
      // Mutations are told at the end of each task that made them.
      new MutationObserver((records) => {
        if (records.some((r) => Array.from(r.addedNodes).some((node) => node.nodeName === 'path'))) found.turns++;
        found.redraws += records.filter((r) => r.attributeName === 'd').length;
      }).observe(document.getElementById('m')!, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['d'],
      });
    });
    await page.evaluate(async () => {
      for (let i = 0; i < 5000; i++) {
        // A painting that lets the screen in every now and then, as the map service's does.
        if (i % 500 === 499)
          await (globalThis as unknown as { scheduler: { yield(): Promise<void> } }).scheduler.yield();
        const corner = { lat: 41.6 + (i % 70) * 0.0015, lng: -0.83 + Math.floor(i / 70) * 0.0015 };
        await harness.map.addPolygon('m', {
          points: [corner, { lat: corner.lat + 0.001, lng: corner.lng }, { lat: corner.lat, lng: corner.lng + 0.001 }],
          strokeColor: 'rgb(0,0,0)',
          strokeWidth: 5,
          fillColor: 'rgba(0,0,0,0.5)',
          zIndex: 5,
          clickable: true,
        });
      }
      void harness.map.move('m', { target: { lat: 41.65, lng: -0.78 }, zoom: 12 });
    });
    await drawn(page, 5000);
    const found = await page.evaluate(() => (window as unknown as { found: { turns: number; redraws: number } }).found);
    expect(found.turns).toBeGreaterThan(1);
    // Each path's outline is written as it goes on the map, after the move: none is written again.
    expect(found.redraws).toBe(0);
    // A layer of their own for every 3,000, so that a frame draws again only the layer that changed; the
    // first polygons lie under the later ones' layer, and still take their taps.
    await expect(page.locator('#m .leaflet-nivel-5-pane > svg')).toHaveCount(2);
    const at = await page.evaluate(() => harness.map.pointOf('m', { lat: 41.6003, lng: -0.8297 }));
    await page.mouse.click(at.x, at.y);
    await expect
      .poll(async () => (await page.evaluate(() => harness.map.log('m'))).filter((line) => line.startsWith('click')))
      .toEqual([expect.stringMatching(/^click (0|1|70|71)$/)]);
  });

  test('a map only made shorter draws no polygon again; a view reaching beyond what was drawn, or a new zoom, does', async ({
    page,
  }) => {
    await view(page);
    await page.evaluate(async () => {
      for (let i = 0; i < 50; i++) {
        const corner = { lat: 41.655 + (i % 10) * 0.001, lng: -0.775 + Math.floor(i / 10) * 0.001 };
        await harness.map.addPolygon('m', {
          points: [
            corner,
            { lat: corner.lat + 0.0008, lng: corner.lng },
            { lat: corner.lat, lng: corner.lng + 0.0008 },
          ],
          strokeColor: 'rgb(0,0,0)',
          strokeWidth: 5,
          fillColor: 'rgba(0,0,0,0.5)',
          zIndex: 5,
          clickable: true,
        });
      }
    });
    await drawn(page, 50);
    const redrawsOf = (step: string) =>
      page.evaluate(async (step) => {
        let redraws = 0;
        const watch = new MutationObserver((records) => (redraws += records.length));
        watch.observe(document.getElementById('m')!, { subtree: true, attributes: true, attributeFilter: ['d'] });
        if (step === 'shorter') harness.map.setHeight('m', '609px');
        else if (step === 'back') harness.map.setHeight('m', '701px');
        else if (step === 'far') await harness.map.move('m', { target: { lat: 41.9, lng: -0.4 } });
        else await harness.map.move('m', { zoom: 14 });
        await harness.map.afterFrames(3);
        watch.disconnect();
        return redraws;
      }, step);
    expect(await redrawsOf('shorter')).toBe(0);
    expect(await redrawsOf('back')).toBe(0);
    expect(await redrawsOf('far')).toBeGreaterThan(0);
    expect(await redrawsOf('zoom')).toBeGreaterThan(0);
  });
});
