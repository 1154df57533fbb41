import { readFileSync } from 'node:fs';
import { generateFarm } from '../server';
import { expect, test, type Page } from './fixtures';
import { brokenWords, lineCount, offScreen, PHONE_WIDTHS, watchOverlays } from './support/layout';
import {
  backFrom,
  backFromTreatment,
  firstSync,
  openApp,
  openTile,
  selectFirstPlot,
  signInScreen,
} from './support/navigation';
import { screenshot } from './support/screenshots';
import { ANA, resetServer } from './support/server';

/*
 * Every screen of the route table on the demo farm at the widths of common phones: nothing reaches past
 * the screen or scrolls sideways, no word is broken across lines, and one loading overlay shows at a time
 * from the sign-in on. Each screen is opened once, as a farmer reaches it, and looked at in each width.
 */

const grower = generateFarm().growers.get(ANA.id)!;
const cropName = (id: unknown) =>
  grower.crops.find((crop) => crop['CultivoId'] === id)!['CultivosEnFitosanitarios'] as string;
/** The prescription whose crop has the longest name, which takes the detail's narrowest column. */
const LONG_CROP = [...grower.prescriptions].sort(
  (a, b) => cropName(b['RecetaCultivoId']).length - cropName(a['RecetaCultivoId']).length,
)[0];

/** The paths of the route table, the start address (the layer picker's) aside. */
const ROUTES = [...readFileSync('src/app/app-routing.module.ts', 'utf8').matchAll(/\bpath: '([^']+)'/g)].map(
  ([, path]) => path,
);

const SELECTORS: Record<string, string> = {
  login: 'app-login-agricultor',
  home: 'app-home-agricultor',
  recintos: 'app-recintos-agricultor',
  prescripciones: 'app-prescripciones-agricultor',
  tratamientos: 'app-tratamientos-agricultor',
  'detalle-prescripciones': 'app-detalle-prescripciones-agricultor',
  'detalle-tratamiento': 'app-detalle-tratamiento-agricultor',
  'crear-tratamiento': 'app-crear-tratamiento-agricultor',
  mapa: 'app-mapa-agricultor',
};

/** The shown screen of a path: the screens beneath it stay in the page, hidden. */
const screenOf = (page: Page, path: string) => page.locator(`${SELECTORS[path]}:not(.ion-page-hidden)`);

/** The paths looked at so far. */
const looked = new Set<string>();

/** The screen at `path`, shown, in each phone width: within the screen and without broken words. */
async function lookAt(page: Page, path: string, extra?: (width: number) => Promise<void>): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/${path}$`));
  await expect(screenOf(page, path)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The screen as it stands once its entering transition is over.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    await expect.poll(() => offScreen(page), { message: `/${path} at ${width} px` }).toEqual([]);
    await expect.poll(() => brokenWords(page, SELECTORS[path]), { message: `/${path} at ${width} px` }).toEqual([]);
    await extra?.(width);
  }
  looked.add(path);
}

test('every screen within 360, 390 and 412 px, words whole, one loading overlay at a time', async ({ page }) => {
  test.setTimeout(150_000);
  const overlays = await watchOverlays(page);
  await resetServer();
  await openApp(page);
  await expect(signInScreen(page)).toBeVisible();
  await lookAt(page, 'login');

  await firstSync(page);
  // The sign-in's overlay has closed before the synchronisation's opened.
  expect(await overlays()).toEqual({ most: 1, together: [] });
  await screenshot(page, 'home-after-first-sync');
  await lookAt(page, 'home');

  await openTile(page, 'prescripciones');
  await lookAt(page, 'prescripciones', async (width) => {
    // The longest title, too long for its card, ends in an ellipsis inside it.
    const titles = screenOf(page, 'prescripciones').locator('ion-card-title');
    await expect
      .poll(
        () =>
          titles.evaluateAll((all) =>
            all.some(
              (title) => title.scrollWidth > title.clientWidth && getComputedStyle(title).textOverflow === 'ellipsis',
            ),
          ),
        { message: `a title cut at ${width} px` },
      )
      .toBe(true);
  });
  await screenOf(page, 'prescripciones').locator(`ion-card[data-id="${LONG_CROP['RecetaId']}"]`).click();
  const cultivo = '[data-campo="cultivo"] .valor';
  await lookAt(page, 'detalle-prescripciones', async (width) => {
    await expect(screenOf(page, 'detalle-prescripciones').locator(cultivo)).toHaveText(
      cropName(LONG_CROP['RecetaCultivoId']),
    );
    await expect
      .poll(() => lineCount(page, `app-detalle-prescripciones-agricultor ${cultivo}`), {
        message: `the crop at ${width} px`,
      })
      .toBe(1);
  });
  await screenOf(page, 'detalle-prescripciones').locator('[data-campo="recintos"] .mapa').click();
  await lookAt(page, 'mapa');
  await backFrom(page, /\/mapa$/);
  await screenOf(page, 'detalle-prescripciones').locator('ion-footer .generar').click();
  await lookAt(page, 'crear-tratamiento');
  await backFrom(page, /\/crear-tratamiento$/);
  await backFrom(page, /\/detalle-prescripciones$/);
  await backFrom(page, /\/prescripciones$/);

  await openTile(page, 'tratamientos');
  await lookAt(page, 'tratamientos');
  await screenOf(page, 'tratamientos').locator('ion-card').first().click();
  await lookAt(page, 'detalle-tratamiento');
  await backFromTreatment(page);
  await backFrom(page, /\/tratamientos$/);

  await openTile(page, 'recintos');
  const plots = screenOf(page, 'recintos');
  await selectFirstPlot(page);
  await lookAt(page, 'recintos', async (width) => {
    await expect
      .poll(() => lineCount(page, 'app-recintos-agricultor .limpiar-seleccion ion-text'), {
        message: `"Limpiar selección" at ${width} px`,
      })
      .toBe(1);
  });
  // The plot rows of a crop, in their virtual list.
  await plots.locator('ion-segment-button[value="recintos"]').click();
  await plots.locator('.fila-cultivo').first().click();
  await expect(plots.locator('.fila-recinto').first()).toBeVisible();
  await lookAt(page, 'recintos');

  expect([...looked].sort()).toEqual([...ROUTES].sort());
  expect(await overlays()).toEqual({ most: 1, together: [] });
});
