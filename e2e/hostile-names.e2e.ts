/*
 * Runs one long browser session against the test data server and puts each name it meets through
 * the same check, `asText`. The server is set to send the hostile names before the app opens, so
 * the first sign-in and synchronisation already receive them. Three steps then walk the
 * prescriptions, the plots and the treatments. Each step starts from a tile on home, which is why
 * the first two go all the way back there, while the last may end on a detail.
 */
import { HOSTILE_TAIL } from '../server';
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import {
  backFrom,
  homeScreen,
  openApp,
  openHome,
  pressBack,
  seasonDialog,
  signIn,
  syncLabel,
} from './support/navigation';
import { openModals } from './support/overlays';
import { resetServer, serveHostileNames } from './support/server';

/*
 * A data server that sends markup and a script inside the names of the grower, his places, the products,
 * the dealers and the pests: every screen that shows those names shows them as text, draws none of the
 * markup and runs no script.
 */

const MARKUP = HOSTILE_TAIL.trim();

/** The name shows with its markup as text; no element of the markup exists and its script has not run. */
async function asText(page: Page, shown: Locator): Promise<void> {
  // This wait comes first on purpose: the two checks below would also pass on a page that has not
  // drawn the name yet.
  await expect(shown.first()).toContainText(MARKUP);
  // The search covers the whole page, so markup drawn outside `shown` fails the test too.
  await expect(page.locator('[data-hostil]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hostil?: unknown }).hostil)).toBeUndefined();
}

const list = (page: Page, screen: string) => page.locator(`${screen} ion-card`);
/**
 * Scoped by the screen's element because the screens beneath stay in the page, and a detail and
 * the form use the same `data-campo` names.
 */
const field = (page: Page, screen: string, name: string) => page.locator(`${screen} [data-campo="${name}"] .valor`);
const form = 'app-crear-tratamiento-agricultor';
const picker = (page: Page) => page.locator('ion-modal app-list-popover');

/** From home, a tile's list, then the detail of its first card: their products and pests. */
async function listAndDetail(page: Page, tile: string, screen: string, detail: string): Promise<void> {
  await homeScreen(page).locator(`.tile[data-tile="${tile}"]`).click();
  // `asText` looks at the first match, so one card with a product and a pest is enough.
  for (const name of ['producto', 'plaga']) await asText(page, list(page, screen).locator(`.${name}`));
  await list(page, screen).first().click();
  for (const name of ['producto', 'plaga']) await asText(page, field(page, detail, name));
}

async function pickerOf(page: Page, name: 'producto' | 'plaga'): Promise<void> {
  await page.locator(`${form} [data-campo="${name}"]`).click();
  await asText(page, picker(page).locator('.fila'));
  await picker(page).locator('ion-button.cerrar').click();
  // The next picker opens only once this one has left the page; otherwise `picker` could match two
  // modals.
  await expect(openModals(page)).toHaveCount(0);
}

test('names with markup and a script show as text on every screen that shows them', async ({ page }) => {
  test.setTimeout(90_000);
  await resetServer();
  await serveHostileNames();
  await openApp(page);
  await signIn(page);
  await openHome(page);
  await asText(page, seasonDialog(page).locator('ion-item.productor'));
  await seasonDialog(page).locator('ion-item.productor').click();
  await seasonDialog(page).locator('.aceptar').click();
  // Before a synchronisation the label ends in "-"; an ending such as "08:30" shows that the data
  // has arrived, which the steps below need.
  await expect(syncLabel(page)).toHaveText(/\d\d:\d\d$/, { timeout: 15_000 });

  await test.step('the prescriptions, a detail and the treatment form it opens', async () => {
    const detail = 'app-detalle-prescripciones-agricultor';
    await listAndDetail(page, '/prescripciones', 'app-prescripciones-agricultor', detail);
    await page.locator(`${detail} ion-footer .generar`).click();
    // The form opens with the prescription's product and pest filled in, so both names show
    // without a choice being made.
    for (const name of ['producto', 'plaga']) await asText(page, field(page, form, name));
    await pressBack(page);
    await expect(page).toHaveURL(/\/detalle-prescripciones$/);
    await pressBack(page);
    // The slash in the pattern matters: "/detalle-prescripciones" does not match it, so this waits
    // for the list itself.
    await expect(page).toHaveURL(/\/prescripciones$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
  });

  await test.step('the places of the plots screen, and the place of each plot', async () => {
    const screen = page.locator('app-recintos-agricultor');
    await homeScreen(page).locator('.tile[data-tile="/recintos"]').click();
    // The `:not` makes the click wait until the segment is enabled.
    await screen.locator('ion-segment-button[value="parajes"]:not(.segment-button-disabled)').click();
    await screen.locator('.fila-cultivo').first().click();
    await asText(page, screen.locator('.fila-paraje .nombre-paraje'));
    await screen.locator('ion-segment-button[value="recintos"]').click();
    await screen.locator('.fila-cultivo').first().click();
    await asText(page, screen.locator('.fila-recinto .paraje'));
    // `backFrom` is given the address being left; the line after it checks the one arrived at.
    await backFrom(page, /\/recintos$/);
    await expect(page).toHaveURL(/\/home$/);
  });

  await test.step('the treatments, a detail, its clone and both pickers', async () => {
    const detail = 'app-detalle-tratamiento-agricultor';
    await listAndDetail(page, '/tratamientos', 'app-tratamientos-agricultor', detail);
    await page.locator(`${detail} ion-button.opciones`).click();
    await page.locator('ion-popover app-opciones-tratamiento ion-item.clonar').click();
    await expect(page).toHaveURL(/\/crear-tratamiento$/);
    for (const name of ['producto', 'plaga']) await asText(page, field(page, form, name));
    await page.locator(`${form} [data-campo="producto"] .lapiz`).click();
    await page.locator(`${form} .inicio.producto`).click();
    await pickerOf(page, 'producto');
    await pickerOf(page, 'plaga');
    await pressBack(page);
    await expect(page).toHaveURL(/\/detalle-tratamiento$/);
  });
});
