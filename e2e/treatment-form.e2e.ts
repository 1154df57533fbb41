import { generateFarm } from '../server';
import { truncateDecimals } from '@shared/prescripciones/crear-documento/decimales';
import { textoCampo } from '@shared/prescripciones/crear-documento/dosis';
import { numeroDispositivo, numeroDispositivoCorto } from '@shared/prescripciones/numeros';
import { expect, test, type Page } from './fixtures';
import { backFromTreatment, firstSync, homeScreen, pressBack } from './support/navigation';
import { openModals } from './support/overlays';
import { screenshot } from './support/screenshots';
import { ANA, resetServer } from './support/server';

/*
 * The treatment form as a farmer meets it after a synchronisation of the demo farm: opened from a
 * prescription's detail, locked on what the adviser prescribed, with dose and quantity following each
 * other; opened on a clone of a treatment, freed by the pencil, with product and pest chosen in the picker;
 * and going back, which leaves the prescription or the treatment as it was.
 */

const farm = generateFarm();
const grower = farm.growers.get(ANA.id)!;
type Entry = Record<string, unknown>;
const dayOf = (entry: Entry) => entry['RecetaFechaDePrescipcion'] as string;
/** The prescriptions as the list shows them: newest first, the same day by the higher id. */
const listed = [...grower.prescriptions].sort(
  (a, b) => dayOf(b).localeCompare(dayOf(a)) || (b['RecetaId'] as number) - (a['RecetaId'] as number),
);
const doseTypeOf = (id: unknown) => farm.doseTypes.find((type) => type['TipoDeDosisId'] === id)!;
/** The newest prescription whose dose takes a spray volume (a dose type of kind 2). */
const PRESCRIPTION = listed.find(
  (entry) => doseTypeOf(entry['RecetaTDosisId'])['TipoDeDosis'] === 2 && Number(entry['RecetaLitrosPorHectarea']) > 0,
)!;
const ID = PRESCRIPTION['RecetaId'] as number;
const DOSE = PRESCRIPTION['RecetaNDosis'] as number;
const VOLUME = PRESCRIPTION['RecetaLitrosPorHectarea'] as number;
const DOSE_TYPE = doseTypeOf(PRESCRIPTION['RecetaTDosisId']);
const product = farm.catalogue.find((entry) => entry['R'] === PRESCRIPTION['RecetaProductoFitosanitarioId'])!;
const dealerProduct = (product['CON'] as Entry[]).find(
  (con) => con['P'] === PRESCRIPTION['RecetaProductoFitosanitarioConcesionariosId'],
)!;
const crop = grower.crops.find((entry) => entry['CultivoId'] === PRESCRIPTION['RecetaCultivoId'])!;
const use = (product['CUL'] as Entry[]).find((entry) => entry['C'] === crop['CultivosEnFitosanitariosId'])![
  'PLA'
] as Entry[];
const pest = use.find((entry) => entry['E'] === (PRESCRIPTION['Plaga'] as Entry[])[0]['RecetaEfectosEnPlagasId'])!;
const prescribedPlots = (PRESCRIPTION['Parcela'] as Entry[]).map((link) =>
  grower.plots.find((plot) => plot['ParcelaCosechaId'] === link['RecetaParcelaCosechaId'])!,
);
/** The plots as the device holds them carry their own surface. */
const SURFACE = truncateDecimals(
  prescribedPlots.reduce((sum, plot) => sum + (plot['ParcelaSuperficieCultivo'] as number), 0),
);
/** The quantity the form works out: dose over the dose type's numerator and denominator, times hectares and, for kinds 1 and 2, the volume. */
function quantity(dose: number, doseType: Entry, surface: number, volume: number): number {
  const perHectare =
    dose / (doseType['TipoDeDosisNumerador'] as number) / (doseType['TipoDeDosisDenominador'] as number);
  return truncateDecimals(perHectare * surface * ([1, 2].includes(doseType['TipoDeDosis'] as number) ? volume : 1));
}
const quantityFor = (dose: number) => quantity(dose, DOSE_TYPE, SURFACE, VOLUME);
/** A number as a field of the form writes it on a Spanish phone, with a decimal comma. */
const comma = (value: number) => textoCampo(value, undefined, ',');

/** The dealer products authorised on a crop, as the picker lists them: by name, then dealer, by character code. */
function productRows(fitoId: unknown): string[] {
  const rows = new Set<string>();
  for (const entry of farm.catalogue) {
    if (!(entry['CUL'] as Entry[]).some((use) => use['C'] === fitoId)) continue;
    for (const con of entry['CON'] as Entry[]) rows.add(JSON.stringify([con['D'], con['C']]));
  }
  const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...rows]
    .map((row) => JSON.parse(row) as [string, string])
    .sort((a, b) => byCode(a[0], b[0]) || byCode(a[1], b[1]))
    .map(([name, dealer]) => (dealer ? `${name} (${dealer})` : name));
}

const list = (page: Page) => page.locator('app-prescripciones-agricultor');
const detail = (page: Page) => page.locator('app-detalle-prescripciones-agricultor');
const form = (page: Page) => page.locator('app-crear-tratamiento-agricultor');
const row = (page: Page, name: string) => form(page).locator(`[data-campo="${name}"]`);
const input = (page: Page, name: string) => row(page, name).locator('input');
/** The note under a numeric field that says why a key was refused. */
const refusal = (page: Page, name: string) => form(page).locator(`[data-aviso="${name}"]`);
const picker = (page: Page) => page.locator('ion-modal app-list-popover');
const pickerRows = (page: Page) => picker(page).locator('.fila');
const order = (page: Page) =>
  form(page)
    .locator('[data-campo="plaga"], [data-campo="producto"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-campo')));

async function openFormFromPrescription(page: Page): Promise<void> {
  await list(page).locator(`ion-card[data-id="${ID}"]`).click();
  await expect(detail(page)).toBeVisible();
  await detail(page).locator('ion-footer .generar').click();
  await expect(page).toHaveURL(/\/crear-tratamiento$/);
  await expect(form(page).locator('.contenido')).toBeVisible();
}

/** A clean server and the first synchronisation, then the form from the prescription's detail. */
async function formAfterFirstSync(page: Page): Promise<void> {
  await resetServer();
  await firstSync(page);
  await homeScreen(page).locator('.tile[data-tile="/prescripciones"]').click();
  await openFormFromPrescription(page);
}

/** The surface and the dose's range as a phone set to `locale` writes numbers. */
async function expectSurfaceAndRange(page: Page, locale: string, doseLabel: string): Promise<void> {
  await expect(row(page, 'superficie')).toContainText(`(ha): ${numeroDispositivoCorto(SURFACE, locale)}`);
  const range = `${numeroDispositivo(pest['MI'], locale)} - ${numeroDispositivo(pest['MA'], locale)}`;
  await expect(row(page, 'dosis')).toContainText(`${doseLabel} (${range} ${pest['C']}):`);
}

test.beforeEach(() => {
  test.setTimeout(60_000);
});

test('from a prescription: locked on the prescribed pest, product and dose; the quantity follows the dose; back leaves the prescription as it was', async ({
  page,
}) => {
  await formAfterFirstSync(page);

  await expect(form(page).locator('ion-title')).toHaveText('Nuevo tratamiento');
  await expect(row(page, 'cultivo').locator('.valor')).toHaveText(crop['CultivosEnFitosanitarios'] as string);
  await expect(row(page, 'cosecha').locator('.valor')).toHaveText(String(prescribedPlots[0]['ParcelaCosecha']));
  await expect(row(page, 'recintos').locator('.valor')).toHaveText(String(prescribedPlots.length));
  // Pest first, both as prescribed and dimmed: neither may be changed, and there is no pencil.
  await expect.poll(() => order(page)).toEqual(['plaga', 'producto']);
  await expect(row(page, 'plaga').locator('.valor')).toHaveText(pest['F'] as string);
  await expect(row(page, 'producto').locator('.valor')).toHaveText(`${dealerProduct['D']} (${dealerProduct['C']})`);
  await expect(form(page).locator('.valor.atenuado')).toHaveCount(2);
  await expect(form(page).locator('.lapiz, [data-campo="inicio"]')).toHaveCount(0);

  await expectSurfaceAndRange(page, 'es-ES', 'Dosis');
  // The fields write numbers as the details and the range beside them do: with a comma on this phone.
  await expect(input(page, 'dosis')).toHaveValue(comma(DOSE));
  await expect(input(page, 'volumen')).toHaveValue(comma(VOLUME));
  await expect(input(page, 'cantidad')).toHaveValue(comma(quantityFor(DOSE)));
  await expect(row(page, 'plazoSeguridad')).toContainText(`: ${pest['S']}`);
  await expect(form(page).locator('ion-footer .guardar')).toHaveText(/GUARDAR TRATAMIENTO/);
  await screenshot(page, 'treatment-form-pest-first');

  // A tap on a locked choice opens nothing.
  await row(page, 'producto').click();
  await row(page, 'plaga').click();
  await expect(openModals(page)).toHaveCount(0);

  // Typed with the keypad's decimal comma, the quantity follows at once; leaving the field keeps the dose typed.
  await input(page, 'dosis').fill('');
  await input(page, 'dosis').pressSequentially('0,5');
  await expect(input(page, 'cantidad')).toHaveValue(comma(quantityFor(0.5)), { timeout: 100 });
  await row(page, 'superficie').click();
  await expect(input(page, 'dosis')).toHaveValue('0,5');
  await expect(input(page, 'cantidad')).toHaveValue(comma(quantityFor(0.5)));
  // Below the use's range: the dose shows in the danger colour.
  await expect(row(page, 'dosis').locator('ion-input')).toHaveClass(/peligro/);
  await screenshot(page, 'treatment-form-comma-dose');
  // A point is taken as well, and shows as the phone writes numbers once the field is left.
  await input(page, 'dosis').fill('');
  await input(page, 'dosis').pressSequentially('1.5');
  await expect(input(page, 'cantidad')).toHaveValue(comma(quantityFor(1.5)));
  await row(page, 'superficie').click();
  await expect(input(page, 'dosis')).toHaveValue('1,5');
  // A letter is no part of a number: refused, and said so under the field, which keeps what it held.
  await input(page, 'dosis').press('End');
  await input(page, 'dosis').pressSequentially('x');
  await expect(refusal(page, 'dosis')).toHaveText('Solo cifras y un separador decimal (,)');
  await expect(input(page, 'dosis')).toHaveValue('1,5');
  await expect(input(page, 'cantidad')).toHaveValue(comma(quantityFor(1.5)));
  await row(page, 'superficie').click();
  await expect(refusal(page, 'dosis')).toBeHidden();

  await pressBack(page);
  await expect(page).toHaveURL(/\/detalle-prescripciones$/);
  await expect(detail(page).locator('[data-campo="dosis"] .valor')).toHaveText(
    `${numeroDispositivo(DOSE, 'es-ES')} ${DOSE_TYPE['TipoDeDosisDetalle']}`,
  );
  await detail(page).locator('ion-footer .generar').click();
  await expect(form(page).locator('.contenido')).toBeVisible();
  await expect(input(page, 'dosis')).toHaveValue(comma(DOSE));
  await expect(input(page, 'cantidad')).toHaveValue(comma(quantityFor(DOSE)));
});

test.describe('a phone whose number format writes a decimal point', () => {
  test.use({ locale: 'en-US' });

  test('the form writes and takes the point, and refuses a comma visibly, leaving the dose as it was', async ({
    page,
  }) => {
    await formAfterFirstSync(page);
    await expect(form(page).locator('ion-title')).toHaveText('New treatment');
    await expectSurfaceAndRange(page, 'en-US', 'Dose');
    await expect(input(page, 'dosis')).toHaveValue(String(DOSE));
    await expect(input(page, 'cantidad')).toHaveValue(String(quantityFor(DOSE)));

    await input(page, 'dosis').fill('');
    await input(page, 'dosis').pressSequentially('0,');
    await expect(refusal(page, 'dosis')).toHaveText('Only digits and one decimal separator (.)');
    await expect(input(page, 'dosis')).toHaveValue('0');
    await expect(input(page, 'cantidad')).toHaveValue('0');
    await input(page, 'dosis').pressSequentially('.5');
    await expect(input(page, 'cantidad')).toHaveValue(String(quantityFor(0.5)));
    await row(page, 'superficie').click();
    await expect(input(page, 'dosis')).toHaveValue('0.5');
    await expect(input(page, 'cantidad')).toHaveValue(String(quantityFor(0.5)));
    await expect(refusal(page, 'dosis')).toBeHidden();
  });
});

/** The newest treatment downloaded, and what the form needs to know of it. */
const TREATMENT = [...grower.treatments].sort((a, b) =>
  (b['MovimientoFechaDeInicio'] as string).localeCompare(a['MovimientoFechaDeInicio'] as string),
)[0];
const treatmentCrop = grower.crops.find((entry) => entry['CultivoId'] === TREATMENT['MovimientoCultivoId'])!;
const treatmentSurface = truncateDecimals(
  (TREATMENT['Parcela'] as Entry[])
    .map(
      (link) =>
        grower.plots.find((plot) => plot['ParcelaCosechaId'] === link['MovimientoParcelaCosechaId'])![
          'ParcelaSuperficieCultivo'
        ] as number,
    )
    .reduce((a, b) => a + b, 0),
);
const treatmentProduct = farm.catalogue.find((entry) => entry['R'] === TREATMENT['ProductoFitosanitarioId'])!;
const treatmentDealer = (treatmentProduct['CON'] as Entry[]).find(
  (con) => con['P'] === TREATMENT['ProductoFitosanitarioConcesionariosId'],
)!;
const treatmentPest = (
  (treatmentProduct['CUL'] as Entry[]).find((use) => use['C'] === treatmentCrop['CultivosEnFitosanitariosId'])![
    'PLA'
  ] as Entry[]
).find((use) => use['E'] === (TREATMENT['Plaga'] as Entry[])[0]['TratamientosPlagaEfectosEnPlagasId'])!;
/** The dose type the form finds for the use's unit. */
const treatmentDoseType = farm.doseTypes.find((type) => type['TipoDeDosisDetalle'] === treatmentPest['C'])!;
/** Of the crop's dealer products, those a search for the Huerva dealer finds. */
const HUERVA = productRows(treatmentCrop['CultivosEnFitosanitariosId']).filter((text) =>
  text.toUpperCase().includes('HUERVA'),
);

async function cloneFromDetail(page: Page): Promise<void> {
  await page.locator('app-detalle-tratamiento-agricultor ion-button.opciones').click();
  await page.locator('ion-popover app-opciones-tratamiento ion-item.clonar').click();
  await expect(page).toHaveURL(/\/crear-tratamiento$/);
  await expect(form(page).locator('.contenido')).toBeVisible();
}

async function openPicker(page: Page, name: 'producto' | 'plaga'): Promise<void> {
  await row(page, name).click();
  await expect(picker(page)).toBeVisible();
  await expect(pickerRows(page).first()).toBeVisible();
}

async function closePicker(page: Page): Promise<void> {
  await picker(page).locator('ion-button.cerrar').click();
  await expect(openModals(page)).toHaveCount(0);
}

test('a clone: locked until the pencil, then product first through the picker, which keeps its search while the form stays open', async ({
  page,
}) => {
  expect(HUERVA.length).toBeGreaterThan(1);
  await resetServer();
  await firstSync(page);
  await homeScreen(page).locator('.tile[data-tile="/tratamientos"]').click();
  await page.locator(`app-tratamientos-agricultor ion-card[data-id="${TREATMENT['MovimientoId']}"]`).click();
  const treatmentText = `${treatmentDealer['D']} (${treatmentDealer['C']})`;
  const shownProduct = page.locator('app-detalle-tratamiento-agricultor [data-campo="producto"] .valor');
  await expect(shownProduct).toHaveText(treatmentText);
  await cloneFromDetail(page);

  await expect(form(page).locator('ion-title')).toHaveText('Editar tratamiento clonado');
  await expect(row(page, 'cultivo').locator('.valor')).toHaveText(treatmentCrop['CultivosEnFitosanitarios'] as string);
  await expect.poll(() => order(page)).toEqual(['plaga', 'producto']);
  await expect(row(page, 'producto').locator('.valor')).toHaveText(treatmentText);
  await expect(row(page, 'plaga').locator('.valor')).toHaveText(treatmentPest['F'] as string);
  await expect(form(page).locator('.valor.atenuado')).toHaveCount(2);
  await expect(input(page, 'dosis')).toHaveValue(comma(TREATMENT['MovimientoDosis'] as number));
  // The stored quantity is worked out again from the dose.
  await expect(input(page, 'cantidad')).toHaveValue(
    comma(
      quantity(
        TREATMENT['MovimientoDosis'] as number,
        treatmentDoseType,
        treatmentSurface,
        TREATMENT['MovimientoLitrosPorHectarea'] as number,
      ),
    ),
  );
  // The stored codes come back as their labels.
  await expect(row(page, 'eficacia').locator('ion-select')).toHaveJSProperty(
    'value',
    { B: 'Buena', R: 'Regular', M: 'Mala' }[TREATMENT['MovimientoEficacia'] as string],
  );
  await expect(row(page, 'tipoAplicacion').locator('ion-select')).toHaveJSProperty(
    'value',
    { A: 'Automática', M: 'Manual' }[TREATMENT['MovimientoTipoDeAplicacion'] as string],
  );
  await row(page, 'producto').click();
  await expect(openModals(page)).toHaveCount(0);

  await row(page, 'producto').locator('.lapiz').click();
  await expect(openModals(page)).toHaveCount(0);
  await expect(form(page).locator('.inicio')).toHaveCount(2);
  await form(page).locator('.inicio.producto').click();
  await expect.poll(() => order(page)).toEqual(['producto', 'plaga']);
  await expect(form(page).locator('.lapiz')).toHaveCount(0);
  await expect(row(page, 'producto').locator('.valor')).toHaveText(treatmentText);
  await screenshot(page, 'treatment-form-product-first');

  // After the pencil the product picker offers every product of the crop, in a list that builds only what shows.
  await openPicker(page, 'producto');
  await expect(picker(page).locator('ion-title')).toHaveText('Productos');
  const all = productRows(treatmentCrop['CultivosEnFitosanitariosId']);
  // Enough rows to fill the list's height, measured as the picker has opened, and no more than a few beyond.
  const viewport = picker(page).locator('cdk-virtual-scroll-viewport');
  await expect
    .poll(async () => {
      const shown = Math.floor((await viewport.boundingBox())!.height / 100);
      return (await pickerRows(page).count()) >= Math.min(shown, all.length);
    })
    .toBe(true);
  expect(await pickerRows(page).count()).toBeLessThan(all.length);
  await expect(pickerRows(page).first()).toHaveText(all[0]);
  await expect(picker(page).locator('.fila.highlighted')).toHaveText(treatmentText);
  await screenshot(page, 'treatment-form-picker');

  await picker(page).locator('ion-searchbar input').pressSequentially('huerva');
  await expect(pickerRows(page)).toHaveText(HUERVA);
  await closePicker(page);
  await expect(row(page, 'producto').locator('.valor')).toHaveText(treatmentText);
  await openPicker(page, 'producto');
  await expect(picker(page).locator('ion-searchbar input')).toHaveValue('huerva');
  await expect(pickerRows(page)).toHaveText(HUERVA);
  await pickerRows(page).last().click();
  await expect(openModals(page)).toHaveCount(0);
  await expect(row(page, 'producto').locator('.valor')).toHaveText(HUERVA.at(-1)!);

  // The pest picker keeps a search of its own: it opens with none, on the chosen product's pests.
  await openPicker(page, 'plaga');
  await expect(picker(page).locator('ion-title')).toHaveText('Plagas');
  await expect(picker(page).locator('ion-searchbar input')).toHaveValue('');
  await expect
    .poll(
      async () => {
        const chosen = (await row(page, 'plaga').locator('.valor').textContent({ timeout: 1000 }))?.trim();
        const highlighted = await picker(page).locator('.fila.highlighted').textContent({ timeout: 1000 });
        return !!chosen && highlighted?.trim() === chosen;
      },
      { message: 'the pest picker highlights the pest the form shows' },
    )
    .toBe(true);
  await closePicker(page);

  // Back on the detail, the treatment is as it was; a new clone's picker starts without a search.
  await pressBack(page);
  await expect(page).toHaveURL(/\/detalle-tratamiento$/);
  await expect(shownProduct).toHaveText(treatmentText);
  await cloneFromDetail(page);
  await row(page, 'plaga').locator('.lapiz').click();
  await form(page).locator('.inicio.producto').click();
  await openPicker(page, 'producto');
  await expect(picker(page).locator('ion-searchbar input')).toHaveValue('');
  await expect(pickerRows(page).first()).toHaveText(all[0]);
  await closePicker(page);
  await pressBack(page);
  await backFromTreatment(page);
  await expect(page).toHaveURL(/\/tratamientos$/);
});
