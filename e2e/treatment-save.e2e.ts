/*
 * Walks three saves of a treatment made from one prescription: online, offline, and with the
 * upload request stalled. The outcome is read from three places that have to agree: the uploads
 * the data server recorded, the rows in the phone's database file, and the cards, options and
 * toasts on screen. Saving and uploading finish at their own pace, so most of these checks poll
 * until the expected state appears. The server is reset before each test's first synchronisation,
 * which is why the tests can expect exact numbers of uploads.
 */
import { generateFarm } from '../server';
import { expect, expectErrors, test, type Page } from './fixtures';
import { storedDatabase } from './support/database-files';
import { OFFLINE_ASSETS } from './support/logged-failures';
import { backFrom, backFromTreatment, firstSync, homeScreen } from './support/navigation';
import { loadForOffline } from './support/offline';
import { alert, tapAlertButton, watchToasts } from './support/overlays';
import { screenshot } from './support/screenshots';
import { ANA, DATA_SERVER, resetServer, serverLog, setSwitch } from './support/server';

/*
 * The road of a treatment as a farmer walks it on the demo farm: from a prescription to a saved treatment
 * that is on the data server at once; the same without connection, which goes up when the connection
 * returns; a clone of an uploaded treatment; an edit of a pending one. After each, the treatments list
 * and the prescriptions list show where the treatment stands.
 */

const farm = generateFarm();
/**
 * The farm is generated here in the test process, and its ids are then looked for on the screens
 * and in the uploads. That holds only while `generateFarm` gives the same farm on every call.
 */
const grower = farm.growers.get(ANA.id)!;
type Entry = Record<string, unknown>;
/**
 * The days are compared as text in the sort below, which gives date order because they are written
 * year first.
 */
const dayOf = (entry: Entry) => entry['RecetaFechaDePrescipcion'] as string;
/** The newest prescription, the first of the list. */
const PRESCRIPTION = [...grower.prescriptions].sort(
  (a, b) => dayOf(b).localeCompare(dayOf(a)) || (b['RecetaId'] as number) - (a['RecetaId'] as number),
)[0];
const ID = PRESCRIPTION['RecetaId'] as number;
const FILE = `vardelio-${ANA.id}`;
const NOTES = 'Aplicado al amanecer';

/**
 * Each screen's locators start from its own element, because the navigation can keep an earlier
 * screen in the document beneath the current one, with cards and titles that would match too.
 */
const prescriptions = (page: Page) => page.locator('app-prescripciones-agricultor');
const treatments = (page: Page) => page.locator('app-tratamientos-agricultor');
const form = (page: Page) => page.locator('app-crear-tratamiento-agricultor');
const detail = (page: Page) => page.locator('app-detalle-tratamiento-agricultor');
const field = (page: Page, name: string) => detail(page).locator(`[data-campo="${name}"] .valor`);

/**
 * Asked from the test process and not from the page, so it still answers while the browser context
 * is offline.
 */
async function serverUploads(): Promise<Entry[]> {
  return (await fetch(`${DATA_SERVER}/__admin/uploads`)).json();
}

/** The treatments and prescriptions in the user's file, each as id and upload flag. */
async function stored(page: Page): Promise<{ tratamientos: [number, string][]; recetas: [number, string][] }> {
  const db = await storedDatabase(page, FILE);
  // `exec` gives no result object for a query without rows, so an empty table becomes an empty
  // list here. The queries name no order, so callers should look rows up by id or flag and not by
  // position.
  const rows = (sql: string) =>
    (db.exec(sql)[0]?.values ?? []).map(([id, subido]) => [Number(id), String(subido)] as [number, string]);
  const result = {
    tratamientos: rows('SELECT id, subido FROM tratamientos'),
    recetas: rows('SELECT id, subido FROM recetas'),
  };
  // Closed only after both queries have been turned into plain arrays, which outlive the database.
  db.close();
  return result;
}

/** The ids of the treatments in the user's file that wait for upload. */
async function pendingIds(page: Page): Promise<number[]> {
  // For example, rows [[7, 'SI'], [9, 'NO']] give [9].
  return (await stored(page)).tratamientos.filter(([, subido]) => subido === 'NO').map(([id]) => id);
}

/**
 * Has to start from the home screen. The tile's value is also the end of the route, so one
 * argument picks the tile and checks where it led.
 */
async function openTile(page: Page, tile: '/prescripciones' | '/tratamientos'): Promise<void> {
  await homeScreen(page).locator(`.tile[data-tile="${tile}"]`).click();
  await expect(page).toHaveURL(new RegExp(`${tile}$`));
}

/**
 * Works only while the prescription is still listed: a save that uploads takes it off the list, so
 * a test can come this way once.
 */
async function formFromPrescription(page: Page): Promise<void> {
  await openTile(page, '/prescripciones');
  await prescriptions(page).locator(`ion-card[data-id="${ID}"]`).click();
  await page.locator('app-detalle-prescripciones-agricultor ion-footer .generar').click();
  await expect(form(page).locator('.contenido')).toBeVisible();
}

/**
 * The farmer's notes, then the save bar and "Aceptar"; the detail opens in place of the form, within
 * `timeout` ms when given.
 */
async function save(page: Page, options: { notes?: string; shot?: string; timeout?: number } = {}): Promise<void> {
  // The machine is the last of the start's reads.
  await expect(form(page).locator('[data-campo="maquinaria"] ion-select')).not.toHaveJSProperty('value', undefined);
  // Compared with undefined and not by truthiness, so that an empty text would clear the notes
  // while leaving the option out keeps what the form holds.
  if (options.notes !== undefined)
    await form(page).locator('[data-campo="observaciones"] textarea').fill(options.notes);
  await form(page).locator('ion-footer .guardar').click();
  // Waits until the confirmation is up with both its buttons, so that the screenshot shows it
  // complete.
  await expect(alert(page).locator('.alert-button')).toHaveCount(2);
  if (options.shot) await screenshot(page, options.shot);
  await tapAlertButton(page, 'Aceptar');
  // Without a `timeout` the default of `expect` applies. A save whose upload hangs needs more, as
  // the detail opens only after the overlay has closed.
  await expect(page).toHaveURL(/\/detalle-tratamiento$/, { timeout: options.timeout });
  await expect(detail(page).locator('ion-title')).toHaveText('Tratamiento');
}

/** From the detail opened by a save: back leads home. */
async function home(page: Page): Promise<void> {
  // This holds after an edit reached through the treatments list as well: back from the saved
  // detail skips the list and the form.
  await backFromTreatment(page);
  await expect(page).toHaveURL(/\/home$/);
}

test.beforeEach(async ({ page }) => {
  // Replaces the configured 30 s, which would have to cover the first synchronisation and the long
  // waits for uploads as well.
  test.setTimeout(90_000);
  // One server process serves all the tests, so uploads of an earlier test would otherwise be
  // counted in this one. The reset comes before the synchronisation, which then downloads the
  // untouched farm.
  await resetServer();
  await firstSync(page);
});

test('from a prescription online: confirmed, uploaded at once, the prescription gone; a clone of it goes up too', async ({
  page,
}) => {
  // Started before the save, since a toast is on screen for only 2.5 s and could be gone by the
  // time it is looked for.
  const toasts = await watchToasts(page);
  await formFromPrescription(page);
  await save(page, { notes: NOTES, shot: 'treatment-save-confirmation' });

  await expect.poll(async () => (await serverUploads()).length).toBe(1);
  const [upload] = await serverUploads();
  expect([upload['MovimientoRecetaId'], upload['MovimientosObservaciones']]).toEqual([ID, NOTES]);
  await expect(field(page, 'observaciones')).toHaveText(NOTES);
  await expect(field(page, 'materiaActiva')).toHaveText(upload['MovimientoMateriaActiva'] as string);
  const serverId = upload['MovimientoId'] as number;
  await expect
    .poll(async () => {
      // The three facts are polled as one object, so they must hold in the same round: the
      // server's copy is stored as 'SI', no row waits, and the prescription has left the file.
      const after = await stored(page);
      return {
        serverCopy: after.tratamientos.some(([id, subido]) => id === serverId && subido === 'SI'),
        pending: await pendingIds(page),
        prescriptionKept: after.recetas.some(([id]) => id === ID),
      };
    })
    .toEqual({ serverCopy: true, pending: [], prescriptionKept: false });
  // Read after the upload has settled, when a failure message would already have been recorded.
  expect(await toasts()).toEqual([]);

  // Uploaded: the options offer only the clone.
  await detail(page).locator('ion-button.opciones').click();
  await expect(page.locator('ion-popover app-opciones-tratamiento ion-item.editar')).toHaveCount(0);
  await page.locator('ion-popover app-opciones-tratamiento ion-item.clonar').click();
  await expect(form(page).locator('ion-title')).toHaveText('Editar tratamiento clonado');
  await save(page, { notes: `${NOTES}, otra vez` });
  await expect.poll(async () => (await serverUploads()).length).toBe(2);
  // The first entry is still the original's upload, so the clone's is at index 1.
  const clone = (await serverUploads())[1];
  // The clone goes up with prescription id 0: it repeats the treatment but does not use up the
  // prescription again.
  expect([clone['MovimientoRecetaId'], clone['MovimientosObservaciones']]).toEqual([0, `${NOTES}, otra vez`]);

  await home(page);
  await openTile(page, '/tratamientos');
  for (const id of [serverId, clone['MovimientoId']]) {
    await expect(treatments(page).locator(`ion-card[data-id="${id}"]`)).toBeVisible();
    await expect(treatments(page).locator(`ion-card[data-id="${id}"] .pendiente`)).toHaveCount(0);
  }
  await backFrom(page, /\/tratamientos$/);
  await openTile(page, '/prescripciones');
  // A first card proves that the list has loaded; on a list still empty, the count of 0 below
  // would hold for no reason.
  await expect(prescriptions(page).locator('ion-card').first()).toBeVisible();
  await expect(prescriptions(page).locator(`ion-card[data-id="${ID}"]`)).toHaveCount(0);
});

test('offline: pending, shown so in both lists; edited while pending; uploaded once, as edited, when the connection returns', async ({
  page,
  context,
}) => {
  await formFromPrescription(page);
  // Fetched while there is still a connection, because these overlays are first needed after it
  // has been cut.
  await loadForOffline(page, ['ion-alert', 'ion-loading', 'ion-toast', 'ion-popover']);
  const toasts = await watchToasts(page);
  expectErrors(OFFLINE_ASSETS);
  await context.setOffline(true);
  await save(page, { notes: NOTES });
  await expect
    .poll(toasts)
    .toEqual([{ message: 'El tratamiento no ha podido subirse. Se ha marcado como pendiente.', duration: 2500 }]);
  await expect.poll(async () => (await pendingIds(page)).length).toBe(1);
  // Kept to tell the row of this save from the one the edit puts in its place.
  const [localId] = await pendingIds(page);
  // Unlike after an upload, the prescription stays in the file, marked 'NO' like its treatment.
  await expect.poll(async () => (await stored(page)).recetas).toContainEqual([ID, 'NO']);

  await home(page);
  await openTile(page, '/prescripciones');
  await expect(prescriptions(page).locator(`ion-card[data-id="${ID}"] .pendiente`)).toHaveText(
    'Tratamiento pendiente de sincronizar',
  );
  await backFrom(page, /\/prescripciones$/);
  await openTile(page, '/tratamientos');
  const card = treatments(page).locator(`ion-card[data-id="${localId}"]`);
  await expect(card.locator('.pendiente')).toHaveText('Tratamiento pendiente de sincronizar');

  // The edit replaces the pending row under a new id and uploads nothing, even once online.
  await card.click();
  await detail(page).locator('ion-button.opciones').click();
  await page.locator('ion-popover app-opciones-tratamiento ion-item.editar').click();
  await expect(form(page).locator('ion-title')).toHaveText('Editar tratamiento');
  await save(page, { notes: `${NOTES}, corregido` });
  // The new id is not known beforehand, so each id is turned into a label. An edit that kept the
  // old row beside the new one would give two labels and fail.
  await expect
    .poll(async () => (await pendingIds(page)).map((id) => (id === localId ? 'the row before the edit' : 'a new row')))
    .toEqual(['a new row']);
  // Still the one toast of the first save: saving the edit announces nothing.
  expect(await toasts()).toHaveLength(1);
  expect(await serverUploads()).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await serverUploads()).length, { timeout: 15_000 }).toBe(1);
  // One upload with the corrected notes shows that the row from before the edit was never sent.
  const [upload] = await serverUploads();
  expect([upload['MovimientoRecetaId'], upload['MovimientosObservaciones']]).toEqual([ID, `${NOTES}, corregido`]);
  await expect.poll(() => pendingIds(page), { timeout: 5_000 }).toEqual([]);
  // The detail on screen shows its record uploaded: its options offer the clone alone.
  await detail(page).locator('ion-button.opciones').click();
  // The visible clone option shows that the popover is open, so the missing edit option below
  // means something.
  await expect(page.locator('ion-popover app-opciones-tratamiento ion-item.clonar')).toBeVisible();
  await expect(page.locator('ion-popover app-opciones-tratamiento ion-item.editar')).toHaveCount(0);

  await home(page);
  await openTile(page, '/tratamientos');
  await expect(treatments(page).locator(`ion-card[data-id="${upload['MovimientoId']}"]`)).toBeVisible();
  await expect(treatments(page).locator('.pendiente')).toHaveCount(0);
  await backFrom(page, /\/tratamientos$/);
  await openTile(page, '/prescripciones');
  await expect(prescriptions(page).locator('ion-card').first()).toBeVisible();
  await expect(prescriptions(page).locator(`ion-card[data-id="${ID}"]`)).toHaveCount(0);
  // Counted again at the end, since going home and opening the lists must not have sent it a
  // second time.
  expect(await serverUploads()).toHaveLength(1);
});

test('a stalled upload: given up when its overlay closes, "noSubido", the detail opens; it goes up once from home', async ({
  page,
}) => {
  const toasts = await watchToasts(page);
  await formFromPrescription(page);
  // Only one request is stalled, so the later attempt from home gets its answer.
  await setSwitch('Tratamientos_bc', { kind: 'stall', times: 1 });
  expectErrors(/^postTratamiento failed: status -2, /);
  // The overlay holds the form for about 10 s, hence a wait of 20 s for the detail.
  await save(page, { notes: NOTES, timeout: 20_000 });
  await expect
    .poll(toasts)
    .toEqual([{ message: 'El tratamiento no ha podido subirse. Se ha marcado como pendiente.', duration: 2500 }]);
  // The request was closed when the overlay's 10 s were over, not left to its 300 s time-out.
  const [stalled] = (await serverLog()).filter((entry) => entry.endpoint === 'Tratamientos_bc');
  // No status means that the server never answered: the request ended from the phone's side.
  expect(stalled.status).toBeUndefined();
  expect(stalled.endedAt! - stalled.startedAt).toBeGreaterThan(9_000);
  expect(stalled.endedAt! - stalled.startedAt).toBeLessThan(15_000);
  expect(await serverUploads()).toEqual([]);
  await expect.poll(async () => (await pendingIds(page)).length).toBe(1);

  // Home sends it in the background, once.
  await home(page);
  await expect.poll(async () => (await serverUploads()).length).toBe(1);
  const [upload] = await serverUploads();
  expect(upload['MovimientosObservaciones']).toBe(NOTES);
  await expect.poll(() => pendingIds(page)).toEqual([]);
  await openTile(page, '/tratamientos');
  await expect(treatments(page).locator(`ion-card[data-id="${upload['MovimientoId']}"]`)).toBeVisible();
  await expect(treatments(page).locator('.pendiente')).toHaveCount(0);
  // Two requests in all: the stalled one and the one from home.
  expect((await serverLog()).filter((entry) => entry.endpoint === 'Tratamientos_bc')).toHaveLength(2);
  // The upload in the background adds no toast to the one from the save.
  expect(await toasts()).toHaveLength(1);
});
