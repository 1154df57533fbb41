/*
 * Checks the treatments list, the detail and its options on a phone that holds the downloaded
 * treatments and one pending. `withPending` has to run first in each test: it prepares the phone
 * and fills `downloaded`, from which the expected order and the newest uploaded treatment are
 * taken. The grouped tests keep the upload refused, so the pending treatment stays editable and
 * can be deleted. The last one allows a single refusal and follows the card as it becomes an
 * uploaded one.
 */
import { generateFarm } from '../server';
import { expect, test, type Page } from './fixtures';
import { storedDatabase, storedTreatments } from './support/database-files';
import { backFrom, backFromTreatment, homeScreen, openHome, pressBack } from './support/navigation';
import { alert, tapAlertButton } from './support/overlays';
import { PENDING_TREATMENT, synchronisedWithPending } from './support/scenarios';
import { screenshot } from './support/screenshots';
import { ANA, uploads } from './support/server';

/*
 * The farmer's treatments after a synchronisation of the demo farm: the list, a treatment's detail and its
 * options. Besides the downloaded treatments, the phone holds one recorded without connection from the
 * oldest prescription, older than every other, whose upload the data server refuses.
 */

const grower = generateFarm().growers.get(ANA.id)!;
const idOf = (entry: Record<string, unknown>) => entry['MovimientoId'] as number;
/**
 * Compared as text below. Two treatments with the same start, say ids 12 and 15, come out as 15,
 * 12.
 */
const startOf = (entry: Record<string, unknown>) => entry['MovimientoFechaDeInicio'] as string;
/** The downloaded treatments by the server's start texts, newest first, the same start by the higher id. */
const BY_START = [...grower.treatments]
  .sort((a, b) => startOf(b).localeCompare(startOf(a)) || idOf(b) - idOf(a))
  .map(idOf);
/**
 * Sorted upwards, so the first is the oldest, which puts it at the far end of a list that shows
 * the newest first.
 */
const PRESCRIPTION = [...grower.prescriptions].sort((a, b) =>
  (a['RecetaFechaDePrescipcion'] as string).localeCompare(b['RecetaFechaDePrescipcion'] as string),
)[0]['RecetaId'] as number;
/** Before every downloaded one, so that it moves to the end once it is uploaded. */
const PENDING_START = new Date(2022, 1, 14, 8, 30);
/**
 * Written as `rgb(...)` because the checks compare the computed style, which the browser reports
 * in this form.
 */
const GREY = 'rgb(230, 233, 237)';

/** The downloaded treatments the phone shows, in the order the list must give them. */
let downloaded: number[];

const list = (page: Page) => page.locator('app-tratamientos-agricultor');
const detail = (page: Page) => page.locator('app-detalle-tratamiento-agricultor');
const card = (page: Page, id: number) => list(page).locator(`ion-card[data-id="${id}"]`);
const field = (page: Page, name: string) => detail(page).locator(`[data-campo="${name}"] .valor`);
const options = (page: Page) => page.locator('ion-popover app-opciones-tratamiento');
/**
 * Gives the ids in document order, but only of the cards built at that moment, and without
 * waiting. Callers poll it, with a viewport tall enough for the whole list.
 */
const cardIds = (page: Page) =>
  list(page)
    .locator('ion-card')
    .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-id'))));

async function openList(page: Page): Promise<void> {
  await homeScreen(page).locator('.tile[data-tile="/tratamientos"]').click();
  // The pending card tells that the rows have arrived. The overlay must be gone as well, or it
  // would take the next click.
  await expect(card(page, PENDING_TREATMENT)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openDetail(page: Page, id: number): Promise<void> {
  // Works only for a card that is built, which in the normal viewport means one near the top, such
  // as the pending or the newest downloaded treatment.
  await card(page, id).click();
  await expect(detail(page)).toBeVisible();
  await expect(page).toHaveURL(/\/detalle-tratamiento$/);
}

async function openOptions(page: Page): Promise<void> {
  await detail(page).locator('ion-button.opciones').click();
  await expect(options(page)).toBeVisible();
}

test.beforeEach(() => {
  // Outer hooks run before those of a group, so the longer limit already covers the preparation in
  // `withPending`.
  test.setTimeout(60_000);
});

/**
 * Without `refusals` the upload stays refused for the whole test; with 1, only the first attempt
 * fails.
 */
async function withPending(page: Page, refusals?: number): Promise<void> {
  await synchronisedWithPending(page, PRESCRIPTION, { refusals, inicio: PENDING_START });
  const shown = new Set((await storedTreatments(page, ANA.id)).map((t) => t.id));
  // Filtering `BY_START` keeps its order, and the pending id drops out because the farm does not
  // know it. With BY_START [30, 20, 10] and those three plus the pending one stored, the result is
  // [30, 20, 10] and the sizes checked are 3 and 4.
  downloaded = BY_START.filter((id) => shown.has(id));
  // Every downloaded one, and the pending one.
  expect([downloaded.length, shown.size]).toEqual([BY_START.length, BY_START.length + 1]);
}

test.describe('the upload refused', () => {
  test.beforeEach(async ({ page }) => {
    await withPending(page);
  });

  test('the list: the pending treatment first and grey; its detail and its options; edit opens the form', async ({
    page,
  }) => {
    await openList(page);
    await expect(list(page).locator('ion-title')).toHaveText('Tratamientos');
    // Only the cards in view are built.
    expect(await list(page).locator('ion-card').count()).toBeLessThan(downloaded.length + 1);
    // It is first although it has the oldest start: waiting for upload counts before the date.
    await expect(card(page, PENDING_TREATMENT)).toHaveCSS('background-color', GREY);
    await expect(card(page, PENDING_TREATMENT).locator('.pendiente')).toHaveText(
      'Tratamiento pendiente de sincronizar',
    );
    // `PENDING_START` has month 1, which is February, as JavaScript counts months from 0.
    await expect(card(page, PENDING_TREATMENT).locator('.fecha')).toHaveText('Fecha de aplicación: 14/02/2022');
    await expect(card(page, downloaded[0])).not.toHaveCSS('background-color', GREY);
    await expect(card(page, downloaded[0]).locator('.pendiente')).toHaveCount(0);
    await screenshot(page, 'treatments-list');

    // Tall enough for all the cards to be built at once, so that the whole order can be read. The
    // phone's size is put back afterwards for the screens that follow.
    await page.setViewportSize({ width: 390, height: 4200 });
    await expect(list(page).locator('ion-card')).toHaveCount(downloaded.length + 1);
    await expect.poll(() => cardIds(page)).toEqual([PENDING_TREATMENT, ...downloaded]);
    await page.setViewportSize({ width: 390, height: 844 });

    await openDetail(page, PENDING_TREATMENT);
    await expect(detail(page).locator('ion-title')).toHaveText('Tratamiento');
    await expect(field(page, 'fechaInicio')).toHaveText('14/02/2022');
    // The start shows its day alone, while the end shows the time too, here two hours after the
    // 8:30 start.
    await expect(field(page, 'fechaFinal')).toHaveText('14/02/2022 10:30');
    await expect(field(page, 'aplicacion')).toHaveText('Propia');
    await expect(field(page, 'eficacia')).toHaveText('Buena');
    await expect(field(page, 'clima')).toHaveText('Sin especificar');
    await expect(field(page, 'viento')).toHaveText('< de 15 Km/h');
    // Numbers are in Spanish notation, with a decimal comma and, in the quantity below, a dot
    // between thousands: "3,50 ha" and "1.250,75" would match.
    await expect(field(page, 'superficie')).toHaveText(/^\d+,\d{2} ha$/);
    await expect(field(page, 'cantidad')).toHaveText(/^\d+(\.\d{3})*,\d{2,3}$/);
    await screenshot(page, 'treatment-detail');

    await openOptions(page);
    // A list of texts fixes the number and the order of the options as well as their wording.
    await expect(options(page).locator('ion-item')).toHaveText(['Editar', 'Eliminar', 'Clonar']);
    await screenshot(page, 'treatment-options');
    await options(page).locator('ion-item.editar').click();
    await expect(page).toHaveURL(/\/crear-tratamiento$/);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Each press comes once the new screen has taken the detail's place, as a farmer's would: while the
    // detail is still leaving, it holds the button.
    await expect(detail(page)).toBeHidden();
    await pressBack(page);
    await expect(page).toHaveURL(/\/detalle-tratamiento$/);

    // The map opens on top of the detail and comes back to it.
    await detail(page).locator('[data-campo="recintos"] .mapa').click();
    await expect(page).toHaveURL(/\/mapa$/);
    await expect(detail(page)).toBeHidden();
    await pressBack(page);
    await expect(page).toHaveURL(/\/detalle-tratamiento$/);

    // Opened from the list, the detail goes back to the list, and not home as it does after a
    // save.
    await backFromTreatment(page);
    await expect(page).toHaveURL(/\/tratamientos$/);
    await backFrom(page, /\/tratamientos$/);
    await expect(page).toHaveURL(/\/home$/);
    await openHome(page);
  });

  test('an uploaded treatment offers only clone, which opens the form and leaves the detail as it was', async ({
    page,
  }) => {
    await openList(page);
    await openDetail(page, downloaded[0]);
    // `downloaded` holds only ids taken from the farm's own treatments, so the entry is found.
    const registro = grower.treatments.find((entry) => idOf(entry) === downloaded[0])!['ProductoFitosanitarioId'];
    await expect(field(page, 'registroMagrama')).toHaveText(registro as string);
    await openOptions(page);
    await expect(options(page).locator('ion-item')).toHaveText(['Clonar']);
    await options(page).locator('ion-item.clonar').click();
    await expect(page).toHaveURL(/\/crear-tratamiento$/);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Each press comes once the new screen has taken the detail's place, as a farmer's would: while the
    // detail is still leaving, it holds the button.
    await expect(detail(page)).toBeHidden();
    await pressBack(page);
    await expect(page).toHaveURL(/\/detalle-tratamiento$/);
    // The same value as before the clone form was opened: the clone works on its own data and
    // leaves the detail's treatment alone.
    await expect(field(page, 'registroMagrama')).toHaveText(registro as string);
  });

  test('delete asks first: "Cancelar" changes nothing; "Eliminar" takes it off the list and frees its prescription', async ({
    page,
  }) => {
    await openList(page);
    await openDetail(page, PENDING_TREATMENT);
    await openOptions(page);
    await options(page).locator('ion-item.eliminar').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Eliminar tratamiento');
    await tapAlertButton(page, 'Cancelar');
    // Cancelling closes the options along with the question, so they have to be opened again
    // below.
    await expect(page.locator('ion-alert, ion-popover')).toHaveCount(0);
    await expect(page).toHaveURL(/\/detalle-tratamiento$/);

    await openOptions(page);
    await options(page).locator('ion-item.eliminar').click();
    await tapAlertButton(page, 'Eliminar');
    // The detail's treatment no longer exists, so the app goes to the list instead of staying
    // here.
    await expect(page).toHaveURL(/\/tratamientos$/);
    await expect(page.locator('ion-alert, ion-popover')).toHaveCount(0);
    await expect(card(page, PENDING_TREATMENT)).toHaveCount(0);
    // With the pending card gone, the newest downloaded treatment moves up to the first place.
    await expect(list(page).locator('ion-card').first()).toHaveAttribute('data-id', String(downloaded[0]));
    // Looks in the database file as well, since a card can vanish from the screen while its row
    // remains. A query without rows gives an empty array.
    await expect
      .poll(async () =>
        (await storedDatabase(page, `vardelio-${ANA.id}`)).exec('SELECT id FROM tratamientos WHERE subido = ?', ['NO']),
      )
      .toEqual([]);

    // The prescription is an ordinary one again: white, and its detail offers a new treatment.
    await pressBack(page);
    await openHome(page);
    await homeScreen(page).locator('.tile[data-tile="/prescripciones"]').click();
    // The oldest prescription is at the end of its list, so the viewport is made taller to bring
    // its card into view.
    await page.setViewportSize({ width: 390, height: 2200 });
    const prescription = page.locator(`app-prescripciones-agricultor ion-card[data-id="${PRESCRIPTION}"]`);
    // Visible first: without the card, the count of 0 for its pending mark would hold anyway.
    await expect(prescription).toBeVisible();
    await expect(prescription).not.toHaveCSS('background-color', GREY);
    await expect(prescription.locator('.pendiente')).toHaveCount(0);
    await prescription.click();
    await expect(page.locator('app-detalle-prescripciones-agricultor ion-footer .generar')).toBeVisible();
  });
});

test('the upload at a return online turns the pending card white and moves it among the uploaded ones, without a reload', async ({
  page,
  context,
}) => {
  // One refusal is used up while the phone is prepared, so the treatment is pending when the list
  // opens and the next attempt succeeds.
  await withPending(page, 1);
  await openList(page);
  // A mark on `window` lives only as long as the document. Finding it at the end proves that the
  // card changed without a reload.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  await page.setViewportSize({ width: 390, height: 4200 });
  // Lets running requests finish, so that cutting the connection does not break one of them.
  await page.waitForLoadState('networkidle');

  // Off and straight on again: the return of the connection is what sets off the upload.
  await context.setOffline(true);
  await context.setOffline(false);
  // The statuses in order of arrival: the refusal from the preparation, then the upload accepted
  // after the return.
  await expect.poll(uploads, { timeout: 15_000 }).toEqual([500, 201]);
  await expect(card(page, PENDING_TREATMENT)).not.toHaveCSS('background-color', GREY);
  await expect(card(page, PENDING_TREATMENT).locator('.pendiente')).toHaveCount(0);
  // Once uploaded, the card keeps its id but is placed by its start. February 2022 is before every
  // downloaded treatment, so it goes from first to last.
  await expect.poll(() => cardIds(page)).toEqual([...downloaded, PENDING_TREATMENT]);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
});
