import { generateFarm } from '../server';
import { numeroDispositivo } from '@shared/prescripciones/numeros';
import { expect, test, type Page } from './fixtures';
import { backFromTreatment, homeScreen, openHome, pressBack } from './support/navigation';
import { synchronisedWithPending as withPendingTreatment } from './support/scenarios';
import { screenshot } from './support/screenshots';
import { ANA, uploads } from './support/server';
import { themeColour } from './support/theme';

/*
 * The farmer's prescriptions after a synchronisation of the demo farm: the list, a prescription's detail
 * with its QR code and barcode, the popovers that enlarge them, and a prescription whose treatment waits
 * for upload. Such a treatment exists only on the phone, so the test records it there as the treatment
 * form's save does without a connection.
 */

const farm = generateFarm();
const prescriptions = farm.growers.get(ANA.id)!.prescriptions;
const plots = farm.growers.get(ANA.id)!.plots;
const idOf = (entry: Record<string, unknown>) => entry['RecetaId'] as number;
const dayOf = (entry: Record<string, unknown>) => entry['RecetaFechaDePrescipcion'] as string;
const byId = (id: number) => prescriptions.find((entry) => idOf(entry) === id)!;
/** The oldest prescription of all; the tests record a pending treatment made from it. */
const PENDING = idOf([...prescriptions].sort((a, b) => dayOf(a).localeCompare(dayOf(b)))[0]);
/** The order the list must show: the pending one first, then the newest, the same day by the higher id. */
const ORDER = [
  PENDING,
  ...prescriptions
    .map(idOf)
    .filter((id) => id !== PENDING)
    .sort((a, b) => dayOf(byId(b)).localeCompare(dayOf(byId(a))) || b - a),
];
/** The newest prescription with a code: its dealer has no name. */
const NEWEST = ORDER[1];
const NULL_CODE = idOf(prescriptions.find((entry) => entry['RecetaCodigoQR'] === 'NULL')!);

const list = (page: Page) => page.locator('app-prescripciones-agricultor');
const detail = (page: Page) => page.locator('app-detalle-prescripciones-agricultor');
const card = (page: Page, id: number) => list(page).locator(`ion-card[data-id="${id}"]`);
const field = (page: Page, name: string) => detail(page).locator(`[data-campo="${name}"] .valor`);

/** Ana's demo farm on the phone, with a treatment from the oldest prescription waiting for upload. */
const synchronisedWithPending = (page: Page, refusals?: number) => withPendingTreatment(page, PENDING, { refusals });

async function openList(page: Page): Promise<void> {
  await homeScreen(page).locator('.tile[data-tile="/prescripciones"]').click();
  await expect(card(page, PENDING)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.beforeEach(() => {
  test.setTimeout(60_000);
});

test.describe('the upload refused', () => {
  test.beforeEach(async ({ page }) => {
    await synchronisedWithPending(page);
  });

  test('the list after a synchronisation: the pending prescription first and grey, then the newest; its tap opens the treatment', async ({
    page,
  }) => {
    await openList(page);
    await expect(list(page).locator('ion-title')).toHaveText('Prescripciones');
    // Only the cards in view are built.
    expect(await list(page).locator('ion-card').count()).toBeLessThan(prescriptions.length);
    await screenshot(page, 'prescriptions-list');

    // Tall enough for every card, the list shows them all in order.
    await page.setViewportSize({ width: 390, height: 2200 });
    await expect(list(page).locator('ion-card')).toHaveCount(prescriptions.length);
    await expect
      .poll(() =>
        list(page)
          .locator('ion-card')
          .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-id')))),
      )
      .toEqual(ORDER);
    await page.setViewportSize({ width: 390, height: 844 });

    const grey = 'rgb(230, 233, 237)';
    await expect(card(page, PENDING)).toHaveCSS('background-color', grey);
    await expect(card(page, PENDING).locator('.pendiente')).toHaveText('Tratamiento pendiente de sincronizar');
    await expect(card(page, NEWEST)).not.toHaveCSS('background-color', grey);
    await expect(card(page, NEWEST).locator('.pendiente')).toHaveCount(0);
    const newest = byId(NEWEST);
    const [y, m, d] = dayOf(newest).split('-');
    await expect(card(page, NEWEST).locator('.fecha')).toHaveText(`Fecha de prescripción: ${d}/${m}/${y}`);
    await expect(card(page, NEWEST).locator('.producto')).toHaveText(/^\S.* \(\)$/);
    await expect(card(page, NEWEST).locator('.recintos')).toHaveText(
      `Recintos: ${(newest['Parcela'] as unknown[]).length}`,
    );

    await card(page, PENDING).click();
    await expect(page).toHaveURL(/\/detalle-tratamiento$/);
    await expect(page.locator('app-detalle-tratamiento-agricultor [data-campo="plaga"] .valor')).toHaveText(/\S/);
    // The treatment's detail goes back to the list that opened it.
    await backFromTreatment(page);
    await expect(page).toHaveURL(/\/prescripciones$/);
    await expect(card(page, PENDING)).toBeVisible();
  });

  test("a prescription's detail: its fields, the QR code and the barcode at a phone's size, both popovers, the way back", async ({
    page,
  }) => {
    await openList(page);
    await card(page, NEWEST).click();
    await expect(detail(page)).toBeVisible();
    const entry = byId(NEWEST);
    await expect(field(page, 'registroMagrama')).toHaveText(entry['RecetaProductoFitosanitarioId'] as string);
    await expect(field(page, 'producto')).toHaveText(/ \(\)$/);
    // Plots of this season carry their own surface; the device writes it with its comma.
    const surface = (entry['Parcela'] as Record<string, unknown>[])
      .map(
        (link) =>
          plots.find((plot) => plot['ParcelaCosechaId'] === link['RecetaParcelaCosechaId'])![
            'ParcelaSuperficieCultivo'
          ] as number,
      )
      .reduce((a, b) => a + b, 0);
    await expect(field(page, 'superficie')).toHaveText(`${numeroDispositivo(surface, 'es-ES')} ha`);
    await expect(field(page, 'superficie')).toHaveText(/^\d+,\d{2,3} ha$/);
    // The magnifier that opens the map, and the number of plots beside it, in the theme's primary colour.
    await expect(field(page, 'recintos').locator('ion-text')).toHaveCSS('color', themeColour('primary'));

    // The QR code is 42 % of the 390 px window wide, to the fraction.
    const qr = detail(page).locator('.qr canvas');
    await expect(qr).toBeVisible();
    await expect.poll(async () => (await qr.boundingBox())?.width).toBeCloseTo(0.42 * 390, 1);
    await expect(detail(page).locator('.texto-codigo')).toHaveText((entry['RecetaCodigoQR'] as string).trim());
    await screenshot(page, 'prescription-detail-qr');

    await detail(page).locator('ion-toggle').click();
    const barcode = detail(page).locator('.barras canvas');
    await expect(barcode).toBeVisible();
    await expect(qr).toHaveCount(0);
    await expect.poll(async () => (await barcode.boundingBox())?.height).toBeCloseTo(50 * (390 / 400), 1);
    await screenshot(page, 'prescription-detail-barcode');

    await barcode.click();
    // Upright: its bars run across the popover.
    const barcodePopover = page.locator('ion-popover.barcodepopover app-barcode-popover canvas');
    await expect(barcodePopover).toBeVisible();
    await expect.poll(async () => (await barcodePopover.boundingBox())?.width).toBeCloseTo(50 * (844 / 300), 1);
    await screenshot(page, 'barcode-popover');
    await pressBack(page);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(barcode).toBeVisible();

    await detail(page).locator('ion-toggle').click();
    await qr.click();
    const qrPopover = page.locator('ion-popover.qrpopover app-qr-popover canvas');
    await expect(qrPopover).toBeVisible();
    // Measured once the popover's entering animation has ended.
    await expect.poll(async () => (await qrPopover.boundingBox())?.width).toBeCloseTo(0.65 * 390, 1);
    await screenshot(page, 'qr-popover');
    await page.mouse.click(10, 10);
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // The map and the treatment form open on top of the detail, which stays as it was.
    await detail(page).locator('[data-campo="recintos"] .mapa').click();
    await expect(page).toHaveURL(/\/mapa$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/detalle-prescripciones$/);
    await detail(page).locator('ion-footer .generar').click();
    await expect(page).toHaveURL(/\/crear-tratamiento$/);
    await pressBack(page);
    await expect(qr).toBeVisible();

    await pressBack(page);
    await expect(page).toHaveURL(/\/prescripciones$/);
    await expect(detail(page)).toHaveCount(0);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await openHome(page);
  });

  test('a prescription without a usable code shows neither code, only "Sin información disponible."', async ({
    page,
  }) => {
    await openList(page);
    await page.setViewportSize({ width: 390, height: 2200 });
    await card(page, NULL_CODE).click();
    await expect(detail(page)).toBeVisible();
    await expect(detail(page).locator('.texto-codigo')).toHaveText('Sin información disponible.');
    await expect(detail(page).locator('ion-toggle')).toHaveClass(/toggle-disabled/);
    await expect(detail(page).locator('ion-toggle')).toHaveClass(/toggle-checked/);
    await expect(detail(page).locator('canvas')).toHaveCount(0);
  });
});

test('the upload at a return online takes the prescription of its treatment off the list, without a reload', async ({
  page,
  context,
}) => {
  await synchronisedWithPending(page, 1);
  await openList(page);
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(uploads, { timeout: 15_000 }).toEqual([500, 201]);
  await expect(card(page, PENDING)).toHaveCount(0);
  await expect(list(page).locator('ion-card').first()).toHaveAttribute('data-id', String(ORDER[1]));
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
});
