import { generateFarm } from '../server';
import { truncateDecimals } from '@shared/prescripciones/crear-documento/decimales';
import { numeroDispositivo, numeroDispositivoCorto } from '@shared/prescripciones/numeros';
import { expect, test, type Page } from './fixtures';
import { ANA, crashes, firstSync, homeScreen, pressBack, resetServer, screenshot } from './helpers';

/*
 * The treatment form as a farmer meets it after a synchronisation of the demo farm: opened from a
 * prescription's detail, locked on what the adviser prescribed, with dose and quantity following each
 * other; and going back, which leaves the prescription as it was.
 */

const farm = generateFarm();
const grower = farm.growers.get(ANA.id)!;
type Entry = Record<string, unknown>;
const dayOf = (entry: Entry) => entry['RecetaFechaDePrescipcion'] as string;
/** The prescriptions as the list shows them: newest first, the same day by the higher id. */
const listed = [...grower.prescriptions].sort((a, b) => dayOf(b).localeCompare(dayOf(a)) || (b['RecetaId'] as number) - (a['RecetaId'] as number));
const doseTypeOf = (id: unknown) => farm.doseTypes.find((type) => type['TipoDeDosisId'] === id)!;
/** The newest prescription whose dose takes a spray volume (a dose type of kind 2). */
const PRESCRIPTION = listed.find((entry) => doseTypeOf(entry['RecetaTDosisId'])['TipoDeDosis'] === 2 && Number(entry['RecetaLitrosPorHectarea']) > 0)!;
const ID = PRESCRIPTION['RecetaId'] as number;
const DOSE = PRESCRIPTION['RecetaNDosis'] as number;
const VOLUME = PRESCRIPTION['RecetaLitrosPorHectarea'] as number;
const DOSE_TYPE = doseTypeOf(PRESCRIPTION['RecetaTDosisId']);
const product = farm.catalogue.find((entry) => entry['R'] === PRESCRIPTION['RecetaProductoFitosanitarioId'])!;
const dealerProduct = (product['CON'] as Entry[]).find((con) => con['P'] === PRESCRIPTION['RecetaProductoFitosanitarioConcesionariosId'])!;
const crop = grower.crops.find((entry) => entry['CultivoId'] === PRESCRIPTION['RecetaCultivoId'])!;
const use = (product['CUL'] as Entry[])
  .find((entry) => entry['C'] === crop['CultivosEnFitosanitariosId'])!['PLA'] as Entry[];
const pest = use.find((entry) => entry['E'] === (PRESCRIPTION['Plaga'] as Entry[])[0]['RecetaEfectosEnPlagasId'])!;
const prescribedPlots = (PRESCRIPTION['Parcela'] as Entry[]).map(
  (link) => grower.plots.find((plot) => plot['ParcelaCosechaId'] === link['RecetaParcelaCosechaId'])!,
);
/** The plots as the device holds them carry their own surface. */
const SURFACE = truncateDecimals(prescribedPlots.reduce((sum, plot) => sum + (plot['ParcelaSuperficieCultivo'] as number), 0));
const quantityFor = (dose: number) =>
  truncateDecimals((dose / (DOSE_TYPE['TipoDeDosisNumerador'] as number) / (DOSE_TYPE['TipoDeDosisDenominador'] as number)) * SURFACE * VOLUME);

const list = (page: Page) => page.locator('app-prescripciones-agricultor');
const detail = (page: Page) => page.locator('app-detalle-prescripciones-agricultor');
const form = (page: Page) => page.locator('app-crear-tratamiento-agricultor');
const row = (page: Page, name: string) => form(page).locator(`[data-campo="${name}"]`);
const input = (page: Page, name: string) => row(page, name).locator('input');

async function openFormFromPrescription(page: Page): Promise<void> {
  await list(page).locator(`ion-card[data-id="${ID}"]`).click();
  await expect(detail(page)).toBeVisible();
  await detail(page).locator('ion-footer .generar').click();
  await expect(page).toHaveURL(/\/crear-tratamiento$/);
  await expect(form(page).locator('.contenido')).toBeVisible();
}

test.beforeEach(() => {
  test.setTimeout(60_000);
});

test('from a prescription: locked on the prescribed pest, product and dose; the quantity follows the dose; back leaves the prescription as it was', async ({ page, consoleErrors }) => {
  await resetServer();
  await firstSync(page);
  await homeScreen(page).locator('.tile[data-tile="/prescripciones"]').click();
  await openFormFromPrescription(page);

  await expect(form(page).locator('ion-title')).toHaveText('Nuevo tratamiento');
  await expect(row(page, 'cultivo').locator('.valor')).toHaveText(crop['CultivosEnFitosanitarios'] as string);
  await expect(row(page, 'cosecha').locator('.valor')).toHaveText(String(prescribedPlots[0]['ParcelaCosecha']));
  await expect(row(page, 'recintos').locator('.valor')).toHaveText(String(prescribedPlots.length));
  // Pest first, both as prescribed and dimmed: neither may be changed, and there is no pencil.
  const order = await form(page).locator('[data-campo="plaga"], [data-campo="producto"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-campo')));
  expect(order).toEqual(['plaga', 'producto']);
  await expect(row(page, 'plaga').locator('.valor')).toHaveText(pest['F'] as string);
  await expect(row(page, 'producto').locator('.valor')).toHaveText(`${dealerProduct['D']} (${dealerProduct['C']})`);
  await expect(form(page).locator('.valor.atenuado')).toHaveCount(2);
  await expect(form(page).locator('.lapiz, [data-campo="inicio"]')).toHaveCount(0);

  await expect(row(page, 'superficie')).toContainText(`(ha): ${numeroDispositivoCorto(SURFACE, 'es-ES')}`);
  await expect(row(page, 'dosis')).toContainText(
    `Dosis (${numeroDispositivo(pest['MI'], 'es-ES')} - ${numeroDispositivo(pest['MA'], 'es-ES')} ${pest['C']}):`,
  );
  await expect(input(page, 'dosis')).toHaveValue(String(DOSE));
  await expect(input(page, 'volumen')).toHaveValue(String(VOLUME));
  await expect(input(page, 'cantidad')).toHaveValue(String(quantityFor(DOSE)));
  await expect(row(page, 'plazoSeguridad')).toContainText(`: ${pest['S']}`);
  await expect(form(page).locator('ion-footer .guardar')).toHaveText(/GUARDAR TRATAMIENTO/);
  await screenshot(page, 'treatment-form-pest-first');

  // A tap on a locked choice opens nothing.
  await row(page, 'producto').click();
  await row(page, 'plaga').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Typed, the quantity follows at once; leaving the field keeps the dose typed, point and all.
  await input(page, 'dosis').fill('');
  await input(page, 'dosis').pressSequentially('1.5');
  await expect(input(page, 'cantidad')).toHaveValue(String(quantityFor(1.5)), { timeout: 100 });
  await row(page, 'superficie').click();
  await expect(input(page, 'dosis')).toHaveValue('1.5');
  await expect(input(page, 'cantidad')).toHaveValue(String(quantityFor(1.5)));
  // Below the use's range: the dose shows in the danger colour.
  await expect(row(page, 'dosis').locator('ion-input')).toHaveClass(/peligro/);
  // A letter is no part of a number: the field keeps what it held.
  await input(page, 'dosis').press('End');
  await input(page, 'dosis').pressSequentially('x');
  await expect(input(page, 'dosis')).toHaveValue('1.5');
  await expect(input(page, 'cantidad')).toHaveValue(String(quantityFor(1.5)));

  await pressBack(page);
  await expect(page).toHaveURL(/\/detalle-prescripciones$/);
  await expect(detail(page).locator('[data-campo="dosis"] .valor')).toHaveText(`${numeroDispositivo(DOSE, 'es-ES')} ${DOSE_TYPE['TipoDeDosisDetalle']}`);
  await detail(page).locator('ion-footer .generar').click();
  await expect(form(page).locator('.contenido')).toBeVisible();
  await expect(input(page, 'dosis')).toHaveValue(String(DOSE));
  await expect(input(page, 'cantidad')).toHaveValue(String(quantityFor(DOSE)));
  expect(crashes(consoleErrors)).toEqual([]);
});
