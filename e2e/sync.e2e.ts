/*
 * Runs synchronisations of Ana's farm through the home screen and checks the overlay texts, the
 * season dialog, the server's request log and the rows stored on the device. Expected figures come
 * from the farm generator, while stored ones are read with SQL from the user's database file. A
 * script placed in the page before the app loads collects the overlay texts, which show both the
 * order of the steps and when a rebuild is over. The tests share one server, whose switches and
 * log are cleared before each of them and again where a test counts the requests of a later run.
 */
import type { Database } from 'sql.js';
import { generateFarm } from '../server';
import { syncProgressTexts } from '../src/app/testing/sync-progress-texts';
import { expect, test, type Page } from './fixtures';
import { putDatabaseFile, storedDatabase } from './support/database-files';
import { firstSync, homeScreen, openApp, openHome, seasonDialog, signIn, syncLabel } from './support/navigation';
import { screenshot } from './support/screenshots';
import { ANA, resetServer, serverLog, setSwitch } from './support/server';

/*
 * The demo farm synchronised from the home screen, as the farmer does it: the progress texts, the season
 * dialog, what the device then holds, and the runs after it.
 */

const FILE = `vardelio-${ANA.id}`;
/**
 * Generated in the test's own process, so the row counts below hold as long as the generator gives
 * the same farm on every call.
 */
const farm = generateFarm();
const grower = farm.growers.get(ANA.id)!;
/**
 * Newest first: the dialog's rows are compared with this list by position as well as by text.
 */
const SEASONS = ['2025', '2024', '2023'];
const NOMBRE = farm.users.find((user) => user.secUserId === ANA.id)!.nombre;
const growerTick = (page: Page) => dialog(page).locator('ion-item.productor ion-icon.marca');

/** Every text the loading overlays showed, in order: kept by the page from its first moment. */
async function watchOverlayTexts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs at the start of every document, so this must be called before the app is
  // opened, and a reload begins a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
    // An overlay without animations shows by a change of its class alone.
    new MutationObserver(() => {
      // The overlay on top: the one before may still be on its way out.
      const shown = Array.from(document.querySelectorAll('ion-loading:not(.overlay-hidden) .loading-content')).pop();
      const text = shown?.textContent?.trim();
      // The observer fires on many changes that leave the text alone, so a text equal to the last
      // one kept is dropped: A, A, B, A gives A, B, A. The same text shown twice with no other
      // between them counts once.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
}

const REBUILD = 'Actualizando base de datos...';

/** Waits until the page has shown the rebuild's text `runs` times in all and no overlay is left up. */
async function rebuildsDone(page: Page, overlayTexts: () => Promise<string[]>, runs: number): Promise<void> {
  // The count covers the current document: a run made before a reload is not in it, one made since
  // is.
  await expect
    .poll(async () => (await overlayTexts()).filter((text) => text === REBUILD).length, { timeout: 15_000 })
    .toBe(runs);
  // The text appears when the rebuild starts, so its count alone does not show the end. Overlays
  // must have left the page, not just be hidden.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
}

/** Each download answers a little late, so that every progress text stays up long enough to be drawn. */
async function slowDownloads(): Promise<void> {
  for (const endpoint of [
    // The sign-in again that phase 1 waits for, under the overlay's first text.
    'login',
    'getEPlots',
    'getECrops',
    'getEApli',
    'getETools',
    'getTratamientos',
    'getPrescripciones',
    'getTiposDeDosis',
    'getApliTech',
    'getPlagues203',
  ]) {
    await setSwitch(endpoint, { kind: 'delay', ms: 120 });
  }
}

const dialog = seasonDialog;
/**
 * The key joins the grower's id and the season, as in "1043-2024".
 */
const seasonRow = (page: Page, season: string) =>
  dialog(page).locator(`ion-item.cosecha[data-clave="${ANA.id}-${season}"]`);

/**
 * A table name cannot be a bound SQL parameter, so it goes into the text; pass literal names. An
 * empty table gives 0, a missing one throws.
 */
const count = (db: Database, table: string) => Number(db.exec(`SELECT COUNT(*) FROM ${table}`)[0].values[0][0]);

test.beforeEach(async () => {
  await resetServer();
});

test('a first synchronisation of the demo farm from the home screen', async ({ page }) => {
  test.setTimeout(60_000);
  // The watcher and the delays come before the app opens, since the sign-in already shows a text
  // and uses one of the delayed endpoints.
  const overlayTexts = await watchOverlayTexts(page);
  await slowDownloads();
  await openApp(page);
  await signIn(page);
  await openHome(page);

  // The season dialog: the grower with his seasons, newest first, nothing ticked on a first run.
  await expect(dialog(page).locator('ion-title')).toHaveText('Datos a descargar');
  await expect(dialog(page).locator('.explicacion')).toHaveText('Escoja las cosechas a descargar:');
  await expect(dialog(page).locator('ion-item.productor')).toHaveText(NOMBRE);
  await expect(dialog(page).locator('ion-item.cosecha')).toHaveText(SEASONS);
  await expect(dialog(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
  await expect(growerTick(page)).toHaveAttribute('name', 'square-outline');
  // Accepting with nothing ticked must give the toast and leave the dialog open.
  await dialog(page).locator('.aceptar').click();
  await expect(page.locator('ion-toast')).toHaveText('Debe seleccionar al menos una cosecha');
  await expect(dialog(page)).toBeVisible();

  // One season of three is enough to tick the grower. Tapping the grower then clears them all, and
  // tapping again with none ticked selects all three: 1, 0, 3.
  await seasonRow(page, '2024').locator('ion-checkbox').click();
  await expect(growerTick(page)).toHaveAttribute('name', 'checkbox');
  await dialog(page).locator('ion-item.productor').click();
  await expect(dialog(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
  await expect(growerTick(page)).toHaveAttribute('name', 'square-outline');
  await dialog(page).locator('ion-item.productor').click();
  await expect(dialog(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(3);
  await expect(growerTick(page)).toHaveAttribute('name', 'checkbox');
  await dialog(page).locator('.aceptar').click();
  await expect(dialog(page)).toHaveCount(0);

  // On a first run the label has no date until the synchronisation has stored one, so a date here
  // marks the end of the run.
  await expect(syncLabel(page)).toHaveText(/^Última sincronización: \d\d-\d\d-\d{4} \d\d:\d\d$/, { timeout: 15_000 });
  const crops = grower.crops.length;
  // The sign-in's overlay, then the synchronisation's.
  expect(await overlayTexts()).toEqual(['Cargando...', ...syncProgressTexts(crops)]);
  await expect(homeScreen(page).locator('.tile').first()).toHaveClass(/ion-activatable/);
  await screenshot(page, 'home-synchronised');

  const db = await storedDatabase(page, FILE);
  const expected: Record<string, number> = {
    recintos: grower.plots.length,
    cultivos: grower.crops.length,
    aplicador: grower.applicators.length,
    maquinaria: grower.machinery.length,
    tratamientos: grower.treatments.length,
    recetas: grower.prescriptions.length,
    tipoDosis: farm.doseTypes.length,
    tecnicas: farm.techniques.length,
  };
  expect(Object.fromEntries(Object.keys(expected).map((table) => [table, count(db, table)]))).toEqual(expected);
  // Plots may share a code, so the outlines are compared with the distinct codes, not with the
  // number of plots. A plot absent from the table throws here.
  const codes = new Set(
    grower.plots.map((plot) =>
      String(
        db.exec('SELECT sigpac FROM recintos WHERE cosechaId = ?', [plot['ParcelaCosechaId'] as number])[0]
          .values[0][0],
      ),
    ),
  );
  expect(Number(db.exec('SELECT COUNT(DISTINCT sigpac) FROM puntos')[0].values[0][0])).toBe(codes.size);
  for (const table of ['productos', 'plagas', 'usosAutorizados', 'productosConcretos'])
    expect(count(db, table)).toBeGreaterThan(0);
  db.close();
});

test('a second synchronisation asks only for the outlines not yet stored', async ({ page }) => {
  test.setTimeout(60_000);
  const overlayTexts = await watchOverlayTexts(page);
  await firstSync(page);
  const db = await storedDatabase(page, FILE);
  // Sorted, because the request's ids are later compared with this list in order.
  const missing = (db.exec('SELECT DISTINCT sigpac FROM puntos ORDER BY sigpac LIMIT 2')[0].values as string[][]).map(
    ([code]) => code,
  );
  db.run('DELETE FROM puntos WHERE sigpac IN (?, ?)', missing);
  const points = count(db, 'puntos');
  // The deletion was made in the test's copy; it reaches the app once the file is written back and
  // the page reloaded.
  await putDatabaseFile(page, FILE, db.export());
  db.close();
  await page.reload();
  await openHome(page);
  // Empties the log, so that the outline requests found below belong to the second run.
  await resetServer();

  await homeScreen(page).locator('.sync-button').click();
  // The previous choice comes ticked.
  await expect(dialog(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(3);
  await expect(growerTick(page)).toHaveAttribute('name', 'checkbox');
  await expect(syncLabel(page)).toHaveText(/^Última sincronización: \d\d-\d\d-\d{4} \d\d:\d\d$/);
  await dialog(page).locator('.aceptar').click();
  await expect(dialog(page)).toHaveCount(0);
  // The page was reloaded since the first run: its texts start afresh.
  await rebuildsDone(page, overlayTexts, 1);

  const outlines = (await serverLog()).filter((entry) => entry.endpoint === 'geometry');
  // One request carrying both missing codes; a second request or a further code would fail.
  expect(outlines.map((entry) => (entry.body as { ids: string[] }).ids)).toEqual([missing]);
  const after = await storedDatabase(page, FILE);
  // The figure was taken after the deletion, so a higher one means that outline rows came back.
  expect(count(after, 'puntos')).toBeGreaterThan(points);
  expect(
    Number(after.exec('SELECT COUNT(DISTINCT sigpac) FROM puntos WHERE sigpac IN (?, ?)', missing)[0].values[0][0]),
  ).toBe(2);
  after.close();
  await expect(syncLabel(page)).toHaveText(/^Última sincronización: \d\d-\d\d-\d{4} \d\d:\d\d$/);
});

test('a double tap on the cloud button starts one synchronisation', async ({ page }) => {
  test.setTimeout(60_000);
  const overlayTexts = await watchOverlayTexts(page);
  await firstSync(page);
  await resetServer();
  // Set after the reset, which would clear it. The slow answer keeps the run at its plots download
  // while the second tap arrives.
  await setSwitch('getEPlots', { kind: 'delay', ms: 300 });

  await homeScreen(page).locator('.sync-button').dblclick();
  await expect(dialog(page)).toBeVisible();
  // Forced, because a normal click would wait for a button that the open dialog may cover.
  await homeScreen(page).locator('.sync-button').click({ force: true });
  await dialog(page).locator('.aceptar').dblclick();
  // Two in all, the first synchronisation's and this one's, as the page has not been reloaded
  // between them.
  await rebuildsDone(page, overlayTexts, 2);
  await expect(dialog(page)).toHaveCount(0);

  const endpoints = (await serverLog()).map((entry) => entry.endpoint);
  expect(endpoints.filter((endpoint) => endpoint === 'getEPlots')).toHaveLength(1);
  expect(endpoints.filter((endpoint) => endpoint === 'getEApli')).toHaveLength(1);
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
