/*
 * Drives the Leaflet map view in a real browser and compares what it reports with what the page
 * shows. The map objects stay in the page under a name; the tests send plain values through
 * page.evaluate and read back state or a log of events in the order they came. A test makes its
 * map and waits for it to be ready before asking for points or cameras. Real mouse input covers
 * taps, drags and long presses, which need a fake clock installed before the page loads.
 */
import { expect, test, type Page } from './fixtures';
import type { Harness } from './adapter-pages/harness';
import { openHarness, serveHarness } from './adapter-pages/serve';

declare const harness: Harness;
const harnessUrl = serveHarness();

const CENTRE = { lat: 41.66, lng: -0.77 };
/** About 170 m by 170 m round the centre: some 95 px across at zoom 15 on this latitude. */
const square = (d = 0.00075, at = CENTRE) => [
  { lat: at.lat - d, lng: at.lng - d },
  { lat: at.lat + d, lng: at.lng - d },
  { lat: at.lat + d, lng: at.lng + d },
  { lat: at.lat - d, lng: at.lng + d },
];
/**
 * Polygons made here share zIndex 5, so where two overlap, the order they were added in decides
 * which one a tap meets first.
 */
const polygon = (fillColor: string, strokeColor: string, points = square()) => ({
  points,
  fillColor,
  strokeColor,
  strokeWidth: 5,
  zIndex: 5,
  clickable: true,
});

/**
 * Creates a named map and returns once it is ready, by default 360 by 640 px at zoom 15. The
 * function given to evaluate runs in the page and can't see this file's constants, so the centre
 * is written out again; change it together with CENTRE, which the tests use to aim and compare.
 */
async function view(page: Page, name = 'm', options: { width?: number; height?: number; zoom?: number } = {}) {
  await page.evaluate(
    ([n, o]) =>
      harness.map.create(n, {
        width: o.width ?? 360,
        height: o.height ?? 640,
        camera: { target: { lat: 41.66, lng: -0.77 }, zoom: o.zoom ?? 15 },
      }),
    [name, options] as const,
  );
  await page.evaluate((n) => harness.map.ready(n), name);
}

const log = (page: Page, name = 'm') => page.evaluate((n) => harness.map.log(n), name);

/**
 * Turns a position into the x and y that page.mouse takes. The answer holds for the camera of that
 * moment, so ask again after a move.
 */
async function pointOf(page: Page, at: { lat: number; lng: number }, name = 'm') {
  return page.evaluate(([n, p]) => harness.map.pointOf(n, p), [name, at] as const);
}

test.describe('the map view on Leaflet', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page, harnessUrl());
  });

  test('polygons give back their colours exactly as set, three-component rgba included, and draw them', async ({
    page,
  }) => {
    await view(page);
    await page.evaluate((o) => harness.map.addPolygon('m', o), polygon('rgba(255,107,0,0.4)', 'rgba(255,107,0)'));
    // Reads each colour three ways: from the polygon's getter, from the drawn path as it was set,
    // and as the browser shows it. The first two must keep the exact text; the last is the
    // browser's own spelling, where rgba(255,107,0) without an alpha becomes rgb(255, 107, 0).
    const read = () =>
      page.evaluate(() => [
        harness.map.polygon('m', 0, 'getFillColor'),
        harness.map.polygon('m', 0, 'getStrokeColor'),
        harness.map.path('m', 0),
      ]);
    expect(await read()).toEqual([
      'rgba(255,107,0,0.4)',
      'rgba(255,107,0)',
      {
        fill: 'rgba(255,107,0,0.4)',
        stroke: 'rgba(255,107,0)',
        interactive: true,
        shownFill: 'rgba(255, 107, 0, 0.4)',
        shownStroke: 'rgb(255, 107, 0)',
      },
    ]);
    await page.evaluate(() => {
      harness.map.polygon('m', 0, 'setFillColor', 'rgba(189,189,191,0.7)');
      harness.map.polygon('m', 0, 'setStrokeColor', 'rgb(189,189,181)');
    });
    expect(await read()).toEqual([
      'rgba(189,189,191,0.7)',
      'rgb(189,189,181)',
      {
        fill: 'rgba(189,189,191,0.7)',
        stroke: 'rgb(189,189,181)',
        interactive: true,
        shownFill: 'rgba(189, 189, 191, 0.7)',
        shownStroke: 'rgb(189, 189, 181)',
      },
    ]);
  });

  test('a tap reaches a clickable polygon; switched off it passes through to the one beneath, and on again', async ({
    page,
  }) => {
    await view(page);
    await page.evaluate(
      (o) => harness.map.addPolygon('m', o),
      polygon('rgba(0,0,255,0.4)', 'rgb(0,0,255)', square(0.0015)),
    );
    // Polygon 1 has half the side of polygon 0 and the same centre, so a click there lies over
    // both and the upper one should take it.
    await page.evaluate((o) => harness.map.addPolygon('m', o), polygon('rgba(255,0,0,0.4)', 'rgb(255,0,0)'));
    const centre = await pointOf(page, CENTRE);
    await page.mouse.click(centre.x, centre.y);
    await page.evaluate(() => harness.map.polygon('m', 1, 'setClickable', false));
    await page.mouse.click(centre.x, centre.y);
    // Looks at the path's own interactive flag as well as the getter, as a stored false alone
    // would not let a tap through.
    expect(
      await page.evaluate(() => [harness.map.polygon('m', 1, 'getClickable'), harness.map.path('m', 1).interactive]),
    ).toEqual([false, false]);
    await page.evaluate(() => harness.map.polygon('m', 1, 'setClickable', true));
    await page.mouse.click(centre.x, centre.y);
    // Three taps give three lines: the upper polygon, the lower one while the upper is off, then
    // the upper again. A tap told to both would add a line and fail.
    await expect
      .poll(async () => (await log(page)).filter((line) => line.startsWith('click')))
      .toEqual(['click 1', 'click 0', 'click 1']);
  });

  test.describe('a long press', () => {
    test.beforeEach(async ({ page }) => {
      await page.clock.install();
      // The outer hook has already opened the page with the real clock. Opening it again after the
      // install lets its scripts start with the fake timers that runFor moves.
      await openHarness(page, harnessUrl());
      await view(page);
      await page.evaluate((o) => harness.map.addPolygon('m', o), polygon('rgba(0,0,255,0.4)', 'rgb(0,0,255)'));
    });

    const longPresses = async (page: Page) => (await log(page)).filter((line) => line.startsWith('long'));

    test('is told after 600 ms held still, with the position pressed, and the tap that ends it selects nothing', async ({
      page,
    }) => {
      const at = { lat: 41.6601, lng: -0.7702 };
      const { x, y } = await pointOf(page, at);
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.clock.runFor(590);
      expect(await longPresses(page)).toEqual([]);
      // 590 ms and these 10 make the 600 ms; the button is still down, so the press is told by
      // time and not by the release.
      await page.clock.runFor(10);
      await page.mouse.up();
      // The whole log is compared, not just the long presses: the point lies on a clickable
      // polygon, so a tap let through on release would add a click line. The position reads as
      // 41.66010,-0.77020.
      expect(await log(page)).toEqual([`long ${at.lat.toFixed(5)},${at.lng.toFixed(5)}`]);
    });

    test.describe('held within 15 px or beyond', () => {
      for (const [moved, told] of [
        [14, 1],
        [16, 0],
      ] as const) {
        test(`moved ${moved} px: ${told ? 'told' : 'cancelled'}`, async ({ page }) => {
          const { x, y } = await pointOf(page, CENTRE);
          await page.mouse.move(x, y);
          await page.mouse.down();
          // The 16 px case goes in four steps of 4 px, each far below the limit, so it is
          // cancelled only if the distance is measured from where the press began.
          await page.mouse.move(x + moved, y, { steps: 4 });
          await page.clock.runFor(700);
          await page.mouse.up();
          expect(await longPresses(page)).toHaveLength(told);
        });
      }
    });

    test('a quick tap is a tap, not a long press', async ({ page }) => {
      const { x, y } = await pointOf(page, CENTRE);
      await page.mouse.click(x, y);
      // Running well past 600 ms after the release shows that the pending long press was dropped,
      // not merely late.
      await page.clock.runFor(1000);
      expect(await log(page)).toEqual(['click 0']);
    });
  });

  test('camera moves: each resolves after its own move-end; a target and a zoom asked together are one move', async ({
    page,
  }) => {
    await view(page);
    await page.evaluate(() => harness.map.move('m', { zoom: 15.5 }));
    await page.evaluate(() => harness.map.move('m', { target: { lat: 41.7, lng: -0.8 }, zoom: 13.25 }));
    // The order is the point: each move-end comes before the promises waiting for it. The second
    // call logs one move-end at 13.25 and then two resolutions, so target and zoom did not move
    // the camera separately.
    expect(await log(page)).toEqual([
      'moveend 15.5',
      'zoom resolved',
      'moveend 13.25',
      'target resolved',
      'zoom resolved',
    ]);
    expect(await page.evaluate(() => harness.map.camera('m'))).toEqual({
      target: { lat: expect.closeTo(41.7, 9), lng: expect.closeTo(-0.8, 9) },
      zoom: 13.25,
    });
  });

  test('a drag by hand ends with a move-end at the zoom it kept', async ({ page }) => {
    await view(page);
    const { x, y } = await pointOf(page, CENTRE);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 80, y + 40, { steps: 8 });
    await page.mouse.up();
    // The exact list also rules out a second move-end or a change of zoom during the drag.
    await expect.poll(() => log(page)).toEqual(['moveend 15']);
  });

  test('the visible region: what the element shows at this zoom', async ({ page }) => {
    // Zoom 16 shows about 1.78 m a pixel here: 0.0039° of longitude and 0.0051° of latitude either side.
    await view(page, 'm', { zoom: 16 });
    // Worked out from the centre, the west edge is near -0.7739 and the north edge near 41.6651.
    // Each pair therefore has one point just inside and one just outside.
    expect(
      await page.evaluate(() =>
        harness.map.contains('m', [
          { lat: 41.66, lng: -0.7735 },
          { lat: 41.66, lng: -0.7745 },
          { lat: 41.665, lng: -0.77 },
          { lat: 41.6655, lng: -0.77 },
        ]),
      ),
    ).toEqual([true, false, true, false]);
  });

  test('polygons made in one task go on the map after its camera moves: none drawn twice; one taken back never shows', async ({
    page,
  }) => {
    await view(page);
    // The count of 200 paths keeps the zero redraws from being met by a map that painted nothing.
    expect(await page.evaluate(() => harness.map.redrawsOfAPainting('m', 200))).toEqual({
      redraws: 0,
      paths: 200,
      withdrawnShown: false,
    });
  });

  test('stacking levels are panes in order: tiles, images, lines, polygons, markers, info windows', async ({
    page,
  }) => {
    await view(page);
    const levels = await page.evaluate(() => harness.map.addShapesOfEveryLevel('m'));
    const order = levels.map(([, z]) => z);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // Equal levels would still pass here, so the next check asks for distinct values.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(new Set(order).size).toBe(order.length);
  });

  test('an image that cannot be shown rejects and leaves nothing behind', async ({ page }) => {
    await view(page);
    // One string carries both results: the rejection's message and the number of images left on
    // the map.
    expect(await page.evaluate(() => harness.map.addMissingImage('m'))).toBe(
      'The image assets/no-such-image.png could not be shown; images left: 0',
    );
  });

  test('the base map: the road or satellite tiles of the settings, or none', async ({ page }) => {
    await page.evaluate(() => harness.map.create('m', { width: 300, height: 300, mapType: 'road' }));
    await page.evaluate(() => harness.map.ready('m'));
    const tiles = () => page.evaluate(() => harness.map.tiles('m'));
    // Waits for a first tile, because every() is true of an empty list and the next check would
    // then prove nothing.
    await expect.poll(async () => (await tiles()).length).toBeGreaterThan(0);
    expect((await tiles()).every((src) => src.includes('?road=14/'))).toBe(true);
    await page.evaluate(() => harness.map.setMapType('m', 'hybrid'));
    expect((await tiles()).every((src) => src.includes('?satellite=14/'))).toBe(true);
    await page.evaluate(() => harness.map.setMapType('m', 'none'));
    expect(await tiles()).toEqual([]);
  });

  test('is made once its element is laid out, and two live side by side in their own elements', async ({ page }) => {
    // Not waited for here: its ready state is expected only once the element is shown. Waiting for
    // the other map first gives this one time to be made too early, if it were going to be.
    await page.evaluate(() => harness.map.create('hidden', { width: 200, height: 300, hidden: true }));
    await view(page, 'other', { zoom: 12 });
    expect(await page.evaluate(() => harness.map.isReady('hidden'))).toBe(false);
    await page.evaluate(() => harness.map.show('hidden'));
    expect(await page.evaluate(() => harness.map.ready('hidden'))).toEqual({ width: 200, height: 300 });
    await page.evaluate(() => harness.map.move('hidden', { zoom: 17 }));
    expect(await page.evaluate(() => [harness.map.camera('hidden').zoom, harness.map.camera('other').zoom])).toEqual([
      17, 12,
    ]);
  });

  test('the camera stays exactly where it was put when the element is first observed and shown again at its size; a new height moves it less than a pixel', async ({
    page,
  }) => {
    await view(page, 'm', { zoom: 13 });
    const camera = () => page.evaluate(() => harness.map.camera('m'));
    const put = { target: CENTRE, zoom: 13 };
    await page.evaluate(() => harness.map.afterFrames(2));
    // Compared exactly, without a tolerance, so even a rounding drift from recentring at an
    // unchanged size fails.
    expect(await camera()).toEqual(put);
    await page.evaluate(() => harness.map.setVisible('m', false));
    await page.evaluate(() => harness.map.afterFrames(2));
    await page.evaluate(() => harness.map.setVisible('m', true));
    await page.evaluate(() => harness.map.afterFrames(2));
    expect(await camera()).toEqual(put);
    // No move-end at all has been logged since the map was made, so hiding and showing it did not
    // move the camera and put it back.
    expect(await log(page)).toEqual([]);
    // Half the height shows half the latitudes, about the same centre: a pixel here is some 0.00013°.
    const span = () => page.evaluate(() => harness.map.span('m'));
    const tall = await span();
    await page.evaluate(() => harness.map.setHeight('m', '320px'));
    expect((await span()) / tall).toBeCloseTo(0.5, 2);
    const { target } = await camera();
    // The limits are about one pixel at zoom 13: 360 / (256 × 8192) is some 0.00017° of longitude,
    // and at this latitude a pixel spans about three quarters of that in latitude, 0.00013°.
    expect(Math.abs(target.lat - CENTRE.lat)).toBeLessThan(0.00013);
    expect(Math.abs(target.lng - CENTRE.lng)).toBeLessThan(0.00018);
  });

  test('once removed, every call does nothing, answers what the view last had and shows nothing', async ({ page }) => {
    await view(page, 'm', { zoom: 13 });
    // Taken before the removal, as the removed view must still answer with this same target.
    const { target } = await page.evaluate(() => harness.map.camera('m'));
    await page.evaluate(() => harness.map.remove('m'));
    expect(await page.evaluate(() => harness.map.callEverything('m'))).toEqual([
      'rgba(4,5,6,0.4)',
      false,
      13,
      target,
      0,
    ]);
  });
});
