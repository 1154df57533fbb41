import { generateFarm, plotCode } from '../server';
import { expect, test, type Page } from './fixtures';
import { openStoredDatabase, withoutOutline } from './support/database-files';
import {
  firstSync,
  mapScreen as map,
  openHome,
  openPrescriptionMap as openMap,
  plotPaths as paths,
  pressBack,
} from './support/navigation';
import { watchToasts } from './support/overlays';
import { screenshot } from './support/screenshots';
import { ANA, resetServer } from './support/server';

/*
 * The map of a prescription's plots after a synchronisation of the demo farm, opened from the
 * prescription's detail as a farmer does: the plots orange with the camera on them, one selected at a
 * time, stepping from plot to plot, and the way back.
 */

const ORANGE = ['rgba(255,107,0,0.4)', 'rgba(255,107,0)'];
const BLUE = ['rgba(0,54,255,0.4)', 'rgba(0,54,255)'];

const farm = generateFarm();
const grower = farm.growers.get(ANA.id)!;

function codesOf(prescription: Record<string, unknown>): string[] {
  return (prescription['Parcela'] as Record<string, unknown>[]).map((link) => {
    const plot = grower.plots.find((p) => p['ParcelaCosechaId'] === link['RecetaParcelaCosechaId'])!;
    return plotCode(plot);
  });
}

const isMultiPart = (code: string) => farm.outlines.get(code)!.outline.type === 'MultiPolygon';
/** A prescription of three plots or more, one of them drawn in two parts. */
const SHOWN = grower.prescriptions.find((p) => codesOf(p).length >= 3 && codesOf(p).some(isMultiPart))![
  'RecetaId'
] as number;

const detail = (page: Page) => page.locator('app-detalle-prescripciones-agricultor');

/** Each path's fill and stroke, in drawing order. */
const colours = (page: Page) =>
  paths(page).evaluateAll((all) => all.map((p) => [p.getAttribute('fill'), p.getAttribute('stroke')]));

/** The codes of the plots in the order the detail hands them to the map: the device's record of the prescription. */
async function storedCodes(page: Page, id: number): Promise<string[]> {
  const { service, save } = await openStoredDatabase(page, ANA.id);
  const receta = (await service.getRecetas())!.find((r) => r.id === id)!;
  await save();
  return receta.recintos!.map((r) => r.sigpac!);
}

/** Once every base-map tile has arrived and faded in. */
async function tilesShown(page: Page): Promise<void> {
  const tiles = map(page).locator('.leaflet-tile');
  await expect(tiles.first()).toBeVisible();
  await expect
    .poll(() =>
      tiles.evaluateAll((all) =>
        all.every((t) => t.classList.contains('leaflet-tile-loaded') && getComputedStyle(t).opacity === '1'),
      ),
    )
    .toBe(true);
}

/** The path whose box is nearest the map's centre: the plot the camera was moved to. */
async function centred(page: Page): Promise<number> {
  const box = (await map(page).locator('.map-canvas').boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  return paths(page).evaluateAll(
    (all, [x, y]) => {
      const distances = all.map((p) => {
        const r = p.getBoundingClientRect();
        return Math.hypot(r.x + r.width / 2 - x, r.y + r.height / 2 - y);
      });
      return distances.indexOf(Math.min(...distances));
    },
    [cx, cy],
  );
}

test.describe("a prescription's plots on the map", () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(60_000);
    await resetServer();
    await firstSync(page);
  });

  test('orange with the camera on them; a tap selects one, a second deselects it; stepping round them; back to the detail', async ({
    page,
  }) => {
    const codes = await storedCodes(page, SHOWN);
    // Each plot's parts are drawn one after the other, in the prescription's order.
    const drawn = codes.flatMap((code) => (isMultiPart(code) ? [code, code] : [code]));
    await openMap(page, SHOWN);
    await expect(map(page).locator('ion-title')).toHaveText('Mapa de recintos');
    await expect(paths(page)).toHaveCount(drawn.length);
    await expect.poll(() => colours(page)).toEqual(drawn.map(() => ORANGE));

    // The camera fits them all, zoomed in beyond the map's opening zoom.
    const view = (await map(page).locator('.map-canvas').boundingBox())!;
    const outside = async () =>
      (await paths(page).evaluateAll((all) => all.map((p) => p.getBoundingClientRect().toJSON()))).filter(
        (box) =>
          box.left < view.x || box.right > view.x + view.width || box.top < view.y || box.bottom > view.y + view.height,
      );
    await expect.poll(outside).toEqual([]);
    await expect
      .poll(async () =>
        Math.max(...(await paths(page).evaluateAll((all) => all.map((p) => p.getBoundingClientRect().width)))),
      )
      .toBeGreaterThan(40);
    await tilesShown(page);
    await screenshot(page, 'map-prescription');

    const toasts = await watchToasts(page);
    const blueOnly = (code: string) => drawn.map((c) => (c === code ? BLUE : ORANGE));
    const last = drawn.length - 1;
    await paths(page).nth(0).click();
    await expect.poll(() => colours(page)).toEqual(blueOnly(drawn[0]));
    await expect(page.locator('ion-toast').last()).toHaveText(`Recinto ${drawn[0]} seleccionado`);
    await screenshot(page, 'map-plot-selected');
    await paths(page).nth(0).click();
    await expect.poll(() => colours(page)).toEqual(drawn.map(() => ORANGE));
    await paths(page).nth(last).click();
    await expect.poll(() => colours(page)).toEqual(blueOnly(drawn[last]));
    await paths(page).nth(0).click();
    await expect.poll(() => colours(page)).toEqual(blueOnly(drawn[0]));
    // A tap on the other part of a plot in two parts deselects the whole plot.
    const multi = drawn.findIndex((code, i) => code === drawn[i + 1]);
    await paths(page).nth(multi).click();
    await paths(page)
      .nth(multi + 1)
      .click();
    await expect.poll(() => colours(page)).toEqual(drawn.map(() => ORANGE));
    await expect
      .poll(async () => (await toasts()).map((t) => t.message))
      .toEqual([drawn[0], drawn[last], drawn[0], drawn[multi]].map((code) => `Recinto ${code} seleccionado`));

    // Next from the start goes to the first plot and on, round to the first again; previous wraps to the last.
    let at = -1;
    for (const button of [...codes.map(() => '.siguiente'), '.siguiente', '.anterior', '.anterior']) {
      await map(page).locator(button).click();
      at = button === '.siguiente' ? (at + 1) % codes.length : (at - 1 + codes.length) % codes.length;
      await expect
        .poll(async () => drawn[await centred(page)], { message: `${button} to ${codes[at]}` })
        .toBe(codes[at]);
    }

    await map(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/detalle-prescripciones$/);
    await expect(detail(page)).toBeVisible();
    await expect(map(page)).toHaveCount(0);
    await pressBack(page);
    await expect(page).toHaveURL(/\/prescripciones$/);
  });

  test('a plot without a stored outline is not drawn, and stepping passes it by', async ({ page }) => {
    const codes = await storedCodes(page, SHOWN);
    const missing = codes.find((code) => !isMultiPart(code))!;
    await withoutOutline(page, ANA.id, missing);
    await page.reload();
    await openHome(page);
    await openMap(page, SHOWN);
    const drawn = codes
      .filter((code) => code !== missing)
      .flatMap((code) => (isMultiPart(code) ? [code, code] : [code]));
    await expect(paths(page)).toHaveCount(drawn.length);
    // Next goes round the drawn plots in the prescription's order, the missing one left out.
    const shown = codes.filter((code) => code !== missing);
    for (let i = 0; i < codes.length; i++) {
      await map(page).locator('.siguiente').click();
      const next = shown[i % shown.length];
      await expect.poll(async () => drawn[await centred(page)], { message: `step ${i + 1} to ${next}` }).toBe(next);
    }
  });
});
