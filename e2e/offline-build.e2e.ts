import { generateFarm } from '../server';
import { expect, expectErrors, test, type Page } from './fixtures';
import {
  backFrom,
  backFromTreatment,
  firstSync,
  homeScreen,
  openHome,
  openTile,
  selectFirstPlot,
  syncLabel,
} from './support/navigation';
import { blankPictures, keptForOffline } from './support/offline';
import { alert, tapAlertButton, watchToasts } from './support/overlays';
import { PENDING_TREATMENT, recordPendingFrom } from './support/scenarios';
import { ANA, DATA_SERVER, refuseUploads, resetServer, uploads } from './support/server';

/*
 * The browser build as a farmer meets it in the field: loaded once with a connection, then reloaded
 * without one. Its service worker has kept the app's code, its lazily loaded screens, images, icons and
 * dictionaries; the data servers' requests never pass through it.
 */

test.use({ serviceWorkers: 'allow' });

const grower = generateFarm().growers.get(ANA.id)!;
const byDay = [...grower.prescriptions].sort((a, b) =>
  (a['RecetaFechaDePrescipcion'] as string).localeCompare(b['RecetaFechaDePrescipcion'] as string),
);
/** The oldest prescription has a treatment waiting for upload; the newest is saved from offline. */
const OLDEST = byDay[0]['RecetaId'] as number;
const NEWEST = byDay[byDay.length - 1]['RecetaId'] as number;

/** Offline, the browser reaches neither the map server's tiles nor the data server. */
const UNREACHABLE =
  /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \(http:\/\/localhost:(8791\/tiles|8787\/__admin)\//;

const screen = (page: Page, name: string) => page.locator(`app-${name}:not(.ion-page-hidden)`);
const options = (page: Page) => page.locator('ion-popover app-opciones-tratamiento');

/** What a request to the data server gives the page: the status of its answer, or the failure's name. */
function askDataServer(page: Page): Promise<string> {
  return page.evaluate(
    (server) =>
      fetch(`${server}/__admin/switches`).then(
        (answer) => `answer ${answer.status}`,
        (error: Error) => error.name,
      ),
    DATA_SERVER,
  );
}

async function noBlankPictures(page: Page, where: string): Promise<void> {
  await expect.poll(() => blankPictures(page), { message: `blank pictures on ${where}` }).toEqual([]);
}

/** The options of the treatment on screen, those of a pending one, and closed again. */
async function pendingOptions(page: Page): Promise<void> {
  await screen(page, 'detalle-tratamiento-agricultor').locator('ion-button.opciones').click();
  for (const option of ['editar', 'eliminar', 'clonar'])
    await expect(options(page).locator(`ion-item.${option}`)).toBeVisible();
  await noBlankPictures(page, 'the treatment options');
  await page.keyboard.press('Escape');
  await expect(options(page)).toHaveCount(0);
}

test('loaded once online, then offline after a reload: home, every tile, the options, a save and the pictures', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await resetServer();
  await firstSync(page);
  await keptForOffline(page);

  // Online under the worker, the data servers' answers reach the app from the network as they are:
  // the refused upload of a pending treatment is a 500 to the app too.
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(DATA_SERVER) && response.fromServiceWorker()) fromWorker.push(response.url());
  });
  await refuseUploads();
  await recordPendingFrom(page, ANA.id, OLDEST);
  await page.reload();
  await openHome(page);
  await expect.poll(uploads, { timeout: 15_000 }).toEqual([500]);
  expect(await askDataServer(page)).toBe('answer 200');
  expect(fromWorker).toEqual([]);

  // Offline, a reload opens home as the farmer left it, signed in; a request fails as the network fails.
  expectErrors(UNREACHABLE);
  await context.setOffline(true);
  await page.reload();
  await openHome(page);
  await expect(syncLabel(page)).toHaveText(/^Última sincronización: \d\d-\d\d-\d{4} \d\d:\d\d$/);
  await noBlankPictures(page, 'home');
  expect(await askDataServer(page)).toBe('TypeError');

  // The pending treatment, from its prescription: its options, from a screen loaded only now.
  await openTile(page, 'prescripciones');
  await expect(
    screen(page, 'prescripciones-agricultor').locator(`ion-card[data-id="${OLDEST}"] .pendiente`),
  ).toBeVisible();
  await noBlankPictures(page, 'the prescriptions');
  await screen(page, 'prescripciones-agricultor').locator(`ion-card[data-id="${OLDEST}"]`).click();
  await expect(page).toHaveURL(/\/detalle-tratamiento$/);
  await pendingOptions(page);
  await backFromTreatment(page);
  // The detail's way back to the list starts the stack afresh; home goes once that has settled. A press
  // before then would leave that home behind beside the new one.
  await expect(homeScreen(page)).toHaveCount(0);
  await backFrom(page, /\/prescripciones$/);

  await openTile(page, 'tratamientos');
  await expect(
    screen(page, 'tratamientos-agricultor').locator(`ion-card[data-id="${PENDING_TREATMENT}"]`),
  ).toBeVisible();
  await noBlankPictures(page, 'the treatments');
  await backFrom(page, /\/tratamientos$/);

  // The plots on the map, and the start buttons of a treatment from one of them.
  await openTile(page, 'recintos');
  const plots = screen(page, 'recintos-agricultor');
  await selectFirstPlot(page);
  await noBlankPictures(page, 'the plots');
  await plots.locator('.generar').click();
  await expect(screen(page, 'crear-tratamiento-agricultor').locator('.inicio.producto')).toBeVisible();
  await noBlankPictures(page, 'the treatment form');
  await backFrom(page, /\/crear-tratamiento$/);
  await backFrom(page, /\/recintos$/);

  // A treatment saved offline waits for upload, and offers the pending options.
  const toasts = await watchToasts(page);
  await openTile(page, 'prescripciones');
  await screen(page, 'prescripciones-agricultor').locator(`ion-card[data-id="${NEWEST}"]`).click();
  await screen(page, 'detalle-prescripciones-agricultor').locator('ion-footer .generar').click();
  const form = screen(page, 'crear-tratamiento-agricultor');
  await expect(form.locator('[data-campo="maquinaria"] ion-select')).not.toHaveJSProperty('value', undefined);
  await form.locator('ion-footer .guardar').click();
  await expect(alert(page).locator('.alert-button')).toHaveCount(2);
  await tapAlertButton(page, 'Aceptar');
  await expect(page).toHaveURL(/\/detalle-tratamiento$/);
  await expect
    .poll(toasts)
    .toEqual([{ message: 'El tratamiento no ha podido subirse. Se ha marcado como pendiente.', duration: 2500 }]);
  await pendingOptions(page);
  expect(await uploads()).toEqual([500]);
});
