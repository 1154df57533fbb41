import { generateFarm, plotCode } from '../server';
import { expect, test, type Page } from './fixtures';
import { editStoredDatabase, openStoredDatabase } from './support/database-files';
import { backFromTreatment, firstSync, homeScreen, mapScreen, openHome } from './support/navigation';
import { alert, openModals, tapAlertButton } from './support/overlays';
import { screenshot } from './support/screenshots';
import { ANA, DATA_SERVER, resetServer } from './support/server';

/*
 * The plots screen after a synchronisation of the demo farm, opened from the home screen's first tile as a
 * farmer does: the season's plots painted by crop with the legend beside them, another season, the
 * search, a selection of one crop's plots on the map and in the lists, and a treatment started from them.
 */

const GREY = 'rgba(189,189,191,0.7)';
const BLUE = 'rgba(0,54,255,0.4)';

const farm = generateFarm();
const grower = farm.growers.get(ANA.id)!;
type Entry = Record<string, unknown>;
const isMultiPart = (code: string) => farm.outlines.get(code)!.outline.type === 'MultiPolygon';

const screen = (page: Page) => page.locator('app-recintos-agricultor');
const paths = (page: Page) => screen(page).locator('.leaflet-nivel-5-pane path');
const tab = (page: Page, name: string) => screen(page).locator(`ion-segment-button[value="${name}"]`);
const fills = (page: Page) => paths(page).evaluateAll((all) => all.map((p) => p.getAttribute('fill')));
const plain = (colour: string | null) => (colour ?? '').replace(/\s/g, '');

/** The legend's label, and the drawn crop, of a plot that two crops list. */
const MULTICROP = 'MULTICULTIVO';

interface Season {
  /**
   * Each drawn polygon's code and crop, in drawing order: crop by crop, each code once, its parts one after
   * another; a code that two crops list is drawn as MULTICROP.
   */
  drawn: { code: string; crop: string }[];
  /** The legend's labels: MULTICROP first when some code has two crops, then the crops with plots by id. */
  legend: string[];
  /** The crops with plots, by ascending id. */
  crops: { id: number; name: string; codes: string[] }[];
  /** The names of the crops with plots, in the order read. */
  listed: string[];
}

/** What the device holds for a season, in the order the screen reads it. */
async function storedSeason(page: Page, year: number): Promise<Season> {
  const { service, save } = await openStoredDatabase(page, ANA.id);
  const cultivos = (await service.getCultivos(year))!;
  await save();
  const cropsOf = new Map<string, number>();
  for (const cultivo of cultivos)
    for (const recinto of cultivo.recintos ?? [])
      cropsOf.set(String(recinto.sigpac), (cropsOf.get(String(recinto.sigpac)) ?? 0) + 1);
  const seen = new Set<string>();
  const drawn: Season['drawn'] = [];
  for (const cultivo of cultivos) {
    for (const recinto of cultivo.recintos ?? []) {
      const code = String(recinto.sigpac);
      if (seen.has(code)) continue;
      seen.add(code);
      const crop = cropsOf.get(code)! > 1 ? MULTICROP : String(cultivo.descripcion);
      for (let part = 0; part < (isMultiPart(code) ? 2 : 1); part++) drawn.push({ code, crop });
    }
  }
  const withPlots = cultivos
    .filter((c) => (c.recintos ?? []).length > 0)
    .map((c) => ({
      id: Number(c.id),
      name: String(c.descripcion),
      codes: (c.recintos ?? []).map((r) => String(r.sigpac)),
    }));
  const crops = [...withPlots].sort((a, b) => a.id - b.id);
  const shared = [...cropsOf.values()].some((count) => count > 1);
  return {
    drawn,
    legend: [...(shared ? [MULTICROP] : []), ...crops.map((c) => c.name)],
    crops,
    listed: withPlots.map((c) => c.name),
  };
}

/** Until the season has loaded: the overlay gone and the list tabs taking taps. */
async function loaded(page: Page): Promise<void> {
  await expect(tab(page, 'recintos')).not.toHaveClass(/segment-button-disabled/, { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openPlots(page: Page): Promise<void> {
  await homeScreen(page).locator('.tile[data-tile="/recintos"]').click();
  await expect(screen(page)).toBeVisible();
  await loaded(page);
}

/** The legend's rows as label and colour, then closed. */
async function legend(page: Page): Promise<[string, string][]> {
  await screen(page).locator('app-controles-mapa .leyenda').click();
  const rows = page.locator('app-leyenda .fila');
  await expect(rows.first()).toBeVisible();
  const read = await rows.evaluateAll((all) =>
    all.map((row) => [
      row.querySelector('.cultivo')!.textContent!.trim(),
      (row.querySelector('.muestra') as HTMLElement).style.backgroundColor,
    ]),
  );
  return read.map(([name, colour]) => [name, plain(colour)]);
}

/** The dealer products authorised on the crop, as the form's product picker shows them. */
function productsOf(crop: string): Set<string> {
  const fitoId = grower.crops.find((entry) => entry['CultivosEnFitosanitarios'] === crop)![
    'CultivosEnFitosanitariosId'
  ];
  const authorised = farm.catalogue.filter((entry) => (entry['CUL'] as Entry[]).some((use) => use['C'] === fitoId));
  return new Set(
    authorised.flatMap((entry) =>
      (entry['CON'] as Entry[]).map((con) => (con['C'] ? `${con['D']} (${con['C']})` : String(con['D']))),
    ),
  );
}

/**
 * The treatment form opened on the plots handed over: their season, crop and number, and the crop's
 * authorised products in its product picker. Then its header back button, back on the plots screen once
 * the form has gone.
 */
async function checkFormAndBack(page: Page, crop: string, plots: number): Promise<void> {
  const form = page.locator('app-crear-tratamiento-agricultor');
  const row = (name: string) => form.locator(`[data-campo="${name}"]`);
  await expect(form.locator('.contenido')).toBeVisible();
  await expect(form.locator('ion-title')).toHaveText('Nuevo tratamiento');
  await expect(row('cosecha').locator('.valor')).toHaveText('2025');
  await expect(row('cultivo').locator('.valor')).toHaveText(crop);
  await expect(row('recintos').locator('.valor')).toHaveText(String(plots));
  await form.locator('.inicio.producto').click();
  await row('producto').click();
  const offered = page.locator('ion-modal app-list-popover .fila');
  await expect(offered.first()).toBeVisible();
  const products = productsOf(crop);
  await expect
    .poll(async () =>
      (await offered.allTextContents()).map((text) => text.trim()).filter((text) => !products.has(text)),
    )
    .toEqual([]);
  await page.locator('ion-modal app-list-popover ion-button.cerrar').click();
  await expect(openModals(page)).toHaveCount(0);
  await form.locator('ion-back-button').click();
  await expect(form).toHaveCount(0);
  await expect(page).toHaveURL(/\/recintos$/);
}

/** Three plots of the crop with most plots, tapped on the map: blue, every other crop grey, the bar counting them. */
async function pickThree(page: Page, season: Season) {
  const crop = [...season.crops].sort((a, b) => b.codes.length - a.codes.length)[0];
  const picked = season.drawn
    .map((d, i) => ({ ...d, i }))
    .filter((d) => d.crop === crop.name && !isMultiPart(d.code))
    .slice(0, 3);
  for (const { i } of picked) await paths(page).nth(i).click();
  await expect(screen(page).locator('.texto-seleccion')).toHaveText(`3 parcelas de ${crop.name} seleccionadas`);
  await expect(page.locator('ion-toast').last()).toHaveText(`Recinto ${picked[2].code} seleccionado`);
  await expect
    .poll(async () => {
      const colours = await fills(page);
      return picked.map(({ i }) => colours[i]);
    })
    .toEqual([BLUE, BLUE, BLUE]);
  await expect
    .poll(async () => {
      const colours = await fills(page);
      return season.drawn.filter((d, i) => d.crop !== crop.name && colours[i] !== GREY);
    })
    .toEqual([]);
  return { crop, picked };
}

async function searchFor(page: Page, text: string): Promise<void> {
  await screen(page).locator('.abrir-busqueda').click();
  const input = screen(page).locator('ion-searchbar input');
  await expect(input).toBeFocused();
  await input.fill(text);
  await input.press('Enter');
}

/** An accented text the way a hurried farmer types it: accents dropped, case mixed. */
const hurried = (text: string) =>
  [...text.normalize('NFD').replace(/[\u0300-\u036f]/g, '')]
    .map((ch, i) => (i % 2 ? ch.toLowerCase() : ch.toUpperCase()))
    .join('');

test.describe('the plots screen', () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(90_000);
    await resetServer();
    await firstSync(page);
  });

  test('a season painted by crop as its legend says, searched, another season, and three plots of one crop selected on the map and in the lists', async ({
    page,
  }) => {
    const newest = await storedSeason(page, 2025);
    await openPlots(page);
    await expect(screen(page).locator('ion-title')).toHaveText('Mis recintos');
    await expect(screen(page).locator('ion-select.cosecha')).toHaveJSProperty('value', 2025);
    await expect(paths(page)).toHaveCount(newest.drawn.length);

    // Each plot's border is its crop's colour in the legend, which lists the crops by id.
    const rows = await legend(page);
    await screenshot(page, 'plots-legend');
    await page.locator('app-leyenda .cerrar').click();
    await expect(page.locator('app-leyenda')).toHaveCount(0);
    // The demo farm's newest season holds a plot that two crops list.
    expect(rows.map(([name]) => name)).toEqual(newest.legend);
    expect(newest.legend[0]).toBe(MULTICROP);
    const colourOf = new Map(rows);
    await expect
      .poll(async () => (await paths(page).evaluateAll((all) => all.map((p) => p.getAttribute('stroke')))).map(plain))
      .toEqual(newest.drawn.map((d) => colourOf.get(d.crop)));
    await screenshot(page, 'plots-map');

    // On the map, a place typed with an accent it lacks and in mixed case leaves only its plots in colour.
    const place = grower.plots.find((p) => p['ParcelaCosecha'] === 2025)!['ParcelaParaje'] as string;
    const inPlace = new Set(
      grower.plots.filter((p) => p['ParcelaCosecha'] === 2025 && p['ParcelaParaje'] === place).map((p) => plotCode(p)),
    );
    await searchFor(page, place.replace('e', 'É').toLowerCase());
    await expect
      .poll(async () => (await fills(page)).map((f) => f === GREY))
      .toEqual(newest.drawn.map((d) => !inPlace.has(d.code)));
    await screen(page).locator('ion-searchbar .searchbar-cancel-button').click();
    await expect(screen(page).locator('ion-select.cosecha')).toBeVisible();
    await expect.poll(async () => (await fills(page)).filter((f) => f === GREY).length).toBe(0);

    // Three plots of the crop with most plots, tapped on the map: blue, every other crop grey, the bar counting them.
    const { crop } = await pickThree(page, newest);
    await screenshot(page, 'plots-selection-bar');
    await screen(page).locator('.generar').click();
    await expect(page).toHaveURL(/\/crear-tratamiento$/);
    await checkFormAndBack(page, crop.name, 3);
    await expect(screen(page).locator('.texto-seleccion')).toHaveText(`3 parcelas de ${crop.name} seleccionadas`);

    // "Limpiar selección" gives every plot its colour back.
    await screen(page).locator('.limpiar-seleccion').click();
    await expect(screen(page).locator('.barra-seleccion')).toHaveCount(0);
    await expect.poll(() => fills(page)).not.toContain(BLUE);

    // The plot list: the crop's rows, three ticked; the place list: nothing ticked there, so no treatment starts.
    await tab(page, 'recintos').click();
    await expect(screen(page).locator('.fila-cultivo')).toHaveText(newest.listed);
    await screenshot(page, 'plots-list');
    await screen(page).locator('.fila-cultivo', { hasText: crop.name }).click();
    const rowsOfCrop = screen(page).locator('.fila-recinto');
    await expect(rowsOfCrop.first()).toBeVisible();
    await expect(rowsOfCrop.first().locator('.sigpac')).toHaveText(crop.codes[0]);
    for (let k = 0; k < 3; k++) await rowsOfCrop.nth(k).locator('ion-checkbox').click();
    await expect(rowsOfCrop.locator('ion-checkbox.checkbox-checked')).toHaveCount(3);
    await screenshot(page, 'plots-list-ticked');
    await tab(page, 'parajes').click();
    await screen(page).locator('.fila-cultivo', { hasText: crop.name }).click();
    await expect(screen(page).locator('.fila-paraje').first()).toBeVisible();
    await screenshot(page, 'plots-places');
    await screen(page).locator('.generar').click();
    await expect(page.locator('ion-toast').last()).toHaveText('Debe seleccionar un recinto');
    await expect(page).toHaveURL(/\/recintos$/);

    // A crop's name typed without its accent lists that crop alone.
    const accented = newest.crops.find((c) => c.name !== c.name.normalize('NFD').replace(/[\u0300-\u036f]/g, ''))!;
    await searchFor(page, hurried(accented.name));
    await expect(screen(page).locator('.fila-cultivo')).toHaveText([accented.name]);
    await screen(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(screen(page).locator('ion-searchbar')).toHaveCount(0);

    // The ticks of the plot list are still there; they start the treatment from that tab.
    await tab(page, 'recintos').click();
    await expect(screen(page).locator('.cultivo-abierto')).toHaveText(crop.name);
    await expect(rowsOfCrop.locator('ion-checkbox.checkbox-checked')).toHaveCount(3);
    await screen(page).locator('.generar').click();
    await expect(page).toHaveURL(/\/crear-tratamiento$/);
    await checkFormAndBack(page, crop.name, 3);

    // Another season, chosen from a list tab: back on the map, repainted, nothing selected.
    const older = await storedSeason(page, 2024);
    await screen(page).locator('ion-select.cosecha').click();
    await alert(page).getByRole('radio', { name: '2024' }).click();
    await tapAlertButton(page, 'Aceptar');
    await loaded(page);
    await expect(tab(page, 'mapa')).toHaveClass(/segment-button-checked/);
    await expect(paths(page)).toHaveCount(older.drawn.length);
    expect((await legend(page)).map(([name]) => name)).toEqual(older.legend);
    await page.locator('app-leyenda .cerrar').click();
    await tab(page, 'recintos').click();
    await expect(screen(page).locator('.cultivo-abierto')).toHaveCount(0);
  });

  test('three plots picked on the map, their treatment saved online: on the data server with those plots, in the order picked', async ({
    page,
  }) => {
    const newest = await storedSeason(page, 2025);
    await openPlots(page);
    await expect(paths(page)).toHaveCount(newest.drawn.length);
    const { crop, picked } = await pickThree(page, newest);
    await screen(page).locator('.generar').click();
    const form = page.locator('app-crear-tratamiento-agricultor');
    await expect(form.locator('.contenido')).toBeVisible();
    await expect(form.locator('[data-campo="recintos"] .valor')).toHaveText('3');
    await form.locator('.inicio.producto').click();
    await expect(form.locator('[data-campo="maquinaria"] ion-select')).not.toHaveJSProperty('value', undefined);
    await form.locator('ion-footer .guardar').click();
    await tapAlertButton(page, 'Aceptar');
    await expect(page).toHaveURL(/\/detalle-tratamiento$/);

    const uploads: Entry[] = await (await fetch(`${DATA_SERVER}/__admin/uploads`)).json();
    expect(uploads).toHaveLength(1);
    const plotOf = (code: string) => grower.plots.find((p) => p['ParcelaCosecha'] === 2025 && plotCode(p) === code)!;
    expect(
      (uploads[0]['Parcela'] as Entry[]).map((plot) => [
        plot['MovimientoParcelaParcelaId'],
        plot['MovimientoParcelaCosechaId'],
      ]),
    ).toEqual(picked.map(({ code }) => [plotOf(code)['ParcelaId'], plotOf(code)['ParcelaCosechaId']]));
    expect(uploads[0]['MovimientoCultivoId']).toBe(crop.id);
    const detail = page.locator('app-detalle-tratamiento-agricultor');
    await expect(detail.locator('[data-campo="recintos"] .valor')).toContainText('3');

    // The treatment's map takes the map view; back home, the plots screen shows the whole season again.
    await detail.locator('[data-campo="recintos"] .mapa').click();
    await expect(mapScreen(page).locator('.leaflet-nivel-5-pane path')).toHaveCount(3);
    await mapScreen(page).locator('ion-back-button').click();
    await expect(mapScreen(page)).toHaveCount(0);
    await backFromTreatment(page);
    await openPlots(page);
    await expect(paths(page)).toHaveCount(newest.drawn.length);
  });

  test('without any stored outline: an empty map with "Sin información disponible.", and the lists still hold the season', async ({
    page,
  }) => {
    await editStoredDatabase(page, ANA.id, async (service) => {
      await service.db!.executeSql('DELETE FROM puntos');
    });
    await page.reload();
    await openHome(page);
    await openPlots(page);
    await expect(page.locator('ion-toast').last()).toHaveText('Sin información disponible.');
    await expect(paths(page)).toHaveCount(0);
    await tab(page, 'recintos').click();
    await expect(screen(page).locator('.fila-cultivo').first()).toBeVisible();
  });
});
