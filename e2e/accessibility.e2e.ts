import { expect, test, type Page } from './fixtures';
import { checkAccessible, contrastOverWhite, dictionary, tapSizes, tooSmall } from './support/accessibility';
import { homeScreen, pressBack, seasonDialog, signInScreen, syncLabel, typeCredentials } from './support/navigation';
import { alert } from './support/overlays';
import { ANA, refuseUploads, resetServer, serverRequests, setSwitch } from './support/server';

/*
 * Every screen the farmer reaches and every overlay, as a screen reader, a keyboard and a fingertip meet
 * them, in each language: one farmer's walk from the sign-in through the first synchronisation, the
 * plots, a prescription and a treatment saved from it (pending, since the data server refuses it), with
 * the checker run at each stop. Its critical and serious findings fail the test, but for the fixed
 * colours listed in the support file; the icon-only buttons carry the dictionaries' names, and the
 * controls a finger taps are 44 px or more.
 */

const home = (page: Page) => homeScreen(page);
const plots = (page: Page) => page.locator('app-recintos-agricultor');
const form = (page: Page) => page.locator('app-crear-tratamiento-agricultor');
const prescriptionDetail = (page: Page) => page.locator('app-detalle-prescripciones-agricultor');
const treatmentDetail = (page: Page) => page.locator('app-detalle-tratamiento-agricultor');
const noLoading = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });

/** Closes the overlay on top the way a keyboard does, and waits until it has gone. */
async function escape(page: Page, overlay: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator(overlay)).toHaveCount(0);
}

/** The names a screen reader gives the buttons without a text of their own, and whether they show. */
async function expectNamed(page: Page, scope: ReturnType<Page['locator']>, names: string[]): Promise<void> {
  for (const name of names) await expect.soft(scope.getByRole('button', { name, exact: true })).toBeVisible();
}

async function walk(page: Page, language: 'es' | 'en'): Promise<void> {
  const texts = dictionary(language);
  const check = (where: string, only?: string) => checkAccessible(page, `${language} ${where}`, only);
  /** The size of each control a finger taps, gathered along the walk. */
  const sizes: Record<string, number[]> = {};
  const measure = async (selectors: Record<string, string>) => Object.assign(sizes, await tapSizes(page, selectors));
  await resetServer();

  // Sign-in, the season dialog, home; the screen framework's own setting in the address turns its
  // animations off, so that each state is there to check at once.
  await page.goto('/?ionic:animated=false');
  await expect(signInScreen(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await check('sign-in');
  await expectNamed(page, signInScreen(page), [texts['mostrarPassword']]);
  await measure({ eye: 'app-login-agricultor .visibilidad' });
  await typeCredentials(page, ANA.username, ANA.password);
  expect.soft(await contrastOverWhite(page, '#login .button-native'), 'the sign-in button').toBeGreaterThanOrEqual(4.5);
  await signInScreen(page).locator('#login').click();
  await expect(seasonDialog(page)).toBeVisible();
  await check('season dialog');
  await expectNamed(page, seasonDialog(page), [texts['atras'], texts['aceptar']]);
  await seasonDialog(page).locator('ion-item.productor').click();
  // The machinery's download is slowed, so that the synchronisation's overlay stays to be checked once
  // the applicators, downloaded before it, have been answered.
  await setSwitch('getETools', { kind: 'delay', ms: 1500 });
  await seasonDialog(page).locator('.aceptar').click();
  await expect.poll(async () => (await serverRequests()).includes('getEApli')).toBe(true);
  await expect(page.locator('ion-loading')).toBeVisible();
  await check('synchronising', 'ion-loading');
  await expect(syncLabel(page)).toHaveText(/\d\d-\d\d-\d{4} \d\d:\d\d$/, { timeout: 20_000 });
  await check('home');
  await expectNamed(page, home(page), [
    texts['sincronizar'],
    texts['misRecintos'],
    texts['prescripciones'],
    texts['tratamientos'],
    texts['usuariosGuardados'],
    texts['cerrarSesion'],
  ]);
  // The light texts over the tiles' photographs read at 4.5:1 on their scrim, however bright the photograph.
  for (const text of ['.sync-label', '.caption-1', '.caption-2', '.caption-3'])
    expect.soft(await contrastOverWhite(page, `app-home-agricultor ${text}`), text).toBeGreaterThanOrEqual(4.5);
  await measure({ cloud: '.sync-button', person: '.usuarios', power: '.salir' });
  await home(page).locator('.usuarios').click();
  await expect(alert(page).locator('.alert-title')).toBeVisible();
  await check('saved users', 'ion-alert');
  await alert(page).getByRole('button', { name: texts['nuevoUsuario'], exact: true }).click();
  await expect(alert(page).locator('input[type="password"]')).toBeVisible();
  await check('new user', 'ion-alert');
  await escape(page, 'ion-alert');

  // The plots: the map and its overlays, a plot selected, the lists, the form started from them.
  await home(page).locator('.tile[data-tile="/recintos"]').click();
  await expect(plots(page).locator('ion-segment-button[value="recintos"]')).not.toHaveClass(/segment-button-disabled/, {
    timeout: 15_000,
  });
  await noLoading(page);
  await check('plots map');
  await measure({
    layers: 'app-controles-mapa .capas',
    legend: 'app-controles-mapa .leyenda',
    locate: 'app-controles-mapa .localizar',
    car: 'app-controles-mapa .coche',
    previous: 'app-controles-mapa .anterior',
  });
  await expectNamed(page, plots(page), [
    texts['atras'],
    texts['buscarRecintos'],
    texts['seleccionarCapa'],
    texts['leyenda'],
    texts['localizar'],
    texts['calcularRuta'],
    texts['recintoAnterior'],
    texts['recintoSiguiente'],
  ]);
  await plots(page).locator('app-controles-mapa .capas').click();
  await expect(page.locator('app-layer-popover')).toBeVisible();
  await check('layer picker', 'ion-popover');
  await measure({ layerCancel: 'app-layer-popover .cancelar', layerAccept: 'app-layer-popover .aceptar' });
  await page.locator('app-layer-popover .cancelar').click();
  await plots(page).locator('app-controles-mapa .leyenda').click();
  await expect(page.locator('app-leyenda .fila').first()).toBeVisible();
  await check('legend', 'ion-popover');
  await measure({ legendClose: 'app-leyenda .cerrar' });
  await page.locator('app-leyenda .cerrar').click();
  await plots(page).locator('ion-select.cosecha').click();
  await expect(alert(page).getByRole('radio').first()).toBeVisible();
  await check('season choice', 'ion-alert');
  await escape(page, 'ion-alert');
  // The first plot painted is the demo farm's plot that two crops list: the farmer is asked which crop.
  await plots(page).locator('.leaflet-nivel-5-pane path').first().click();
  await expect(alert(page).getByRole('radio')).toHaveCount(2);
  await check('crop choice', 'ion-alert');
  await alert(page).getByRole('button', { name: texts['aceptar2'], exact: true }).click();
  await expect(plots(page).locator('.barra-seleccion')).toBeVisible();
  await check('plots selected on the map');
  await plots(page).locator('.abrir-busqueda').click();
  await expect(plots(page).locator('ion-searchbar input')).toBeFocused();
  await check('plots search');
  await plots(page).locator('ion-searchbar .searchbar-cancel-button').click();
  await plots(page).locator('ion-segment-button[value="recintos"]').click();
  await check('crops list');
  await plots(page).locator('.fila-cultivo').first().click();
  const row = plots(page).locator('.fila-recinto').first();
  // A tap on the row's code, not on its box, ticks the plot.
  await row.locator('.sigpac').click();
  await expect(row.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
  await check('plots list');
  const checkedTab = 'app-recintos-agricultor ion-segment-button.segment-button-checked ion-label';
  expect.soft(await contrastOverWhite(page, checkedTab), 'the tab shown').toBeGreaterThanOrEqual(4.5);
  await measure({ plotBox: '.fila-recinto ion-checkbox' });
  await plots(page).locator('ion-segment-button[value="parajes"]').click();
  await plots(page).locator('.fila-cultivo').first().click();
  const place = plots(page).locator('.fila-paraje').first();
  await place.locator('.cuenta-paraje').click();
  await expect(place.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
  await check('places list');
  await plots(page).locator('ion-footer .generar').click();
  await expect(form(page).locator('.contenido')).toBeVisible();
  await check('form from plots');
  await form(page).locator('.inicio.producto').click();
  await expect(form(page).locator('[data-campo="maquinaria"] ion-select')).not.toHaveJSProperty('value', undefined);
  await check('form, product first');
  await form(page).locator('[data-campo="producto"] .valor').click();
  await expect(page.locator('ion-modal app-list-popover .fila').first()).toBeVisible();
  await check('product picker', 'ion-modal');
  await measure({ pickerClose: 'ion-modal app-list-popover ion-button.cerrar' });
  await page.locator('ion-modal app-list-popover ion-button.cerrar').click();
  await form(page).locator('[data-campo="maquinaria"] ion-select').click();
  await expect(page.locator('ion-popover ion-select-popover')).toBeVisible();
  await check('choice field', 'ion-popover');
  await escape(page, 'ion-popover');
  await form(page).locator('[data-campo="fechaInicio"]').click();
  await expect(page.locator('ion-modal.datepicker ion-datetime')).toHaveClass(/datetime-ready/);
  await check('date picker', 'ion-modal.datepicker');
  await page.locator('ion-modal.datepicker .cancelar').click();
  await expect(page.locator('ion-modal.datepicker')).toHaveCount(0);
  await form(page).locator('ion-datetime-button').click();
  await expect(page.locator('#horaFin')).toBeVisible();
  await check('end time', '#horaFin');
  for (const text of [
    'ion-picker-column-option.option-active',
    '#cancel-button .button-native',
    '#confirm-button .button-native',
  ])
    expect.soft(await contrastOverWhite(page, `#horaFin ${text}`), text).toBeGreaterThanOrEqual(4.5);
  await escape(page, 'ion-modal:not(.overlay-hidden)');
  await measure({ endTime: 'app-crear-tratamiento-agricultor ion-datetime-button button' });
  await form(page).locator('ion-back-button').click();
  await expect(form(page)).toHaveCount(0);
  await plots(page).locator('ion-back-button').click();

  // A prescription: its list, its detail with its codes, its map, and a treatment made from it.
  await home(page).locator('.tile[data-tile="/prescripciones"]').click();
  await noLoading(page);
  await check('prescriptions');
  await page.locator('app-prescripciones-agricultor ion-card').first().click();
  await expect(prescriptionDetail(page).locator('.qr canvas')).toBeVisible();
  await check('prescription detail');
  await expectNamed(page, prescriptionDetail(page), [texts['ampliarCodigo']]);
  await measure({ qrSwitch: 'app-detalle-prescripciones-agricultor ion-toggle' });
  await prescriptionDetail(page).locator('.qr .codigo').click();
  await expect(page.locator('ion-popover app-qr-popover canvas')).toBeVisible();
  await check('QR code', 'ion-popover');
  await escape(page, 'ion-popover');
  await prescriptionDetail(page).locator('ion-toggle').click();
  await prescriptionDetail(page).locator('.barras .codigo').click();
  await expect(page.locator('ion-popover app-barcode-popover canvas')).toBeVisible();
  await check('barcode', 'ion-popover');
  await escape(page, 'ion-popover');
  await prescriptionDetail(page).locator('[data-campo="recintos"] .mapa').click();
  const map = page.locator('app-mapa-agricultor');
  await expect(map.locator('.leaflet-nivel-5-pane path').first()).toBeVisible();
  await check('map');
  await expectNamed(page, map, [texts['atras'], texts['localizar'], texts['recintoSiguiente']]);
  await map.locator('ion-back-button').click();
  await expect(map).toHaveCount(0);
  await prescriptionDetail(page).locator('ion-footer .generar').click();
  await expect(form(page).locator('[data-campo="maquinaria"] ion-select')).not.toHaveJSProperty('value', undefined);
  await check('form from a prescription');
  await refuseUploads();
  await form(page).locator('ion-footer .guardar').click();
  await expect(alert(page).locator('.alert-button')).toHaveCount(2);
  await check('save confirmation', 'ion-alert');
  await alert(page).getByRole('button', { name: texts['aceptar2'], exact: true }).click();
  await expect(page.locator('ion-toast')).toBeVisible({ timeout: 20_000 });
  await check('upload refused', 'ion-toast');
  await expect(treatmentDetail(page)).toBeVisible({ timeout: 20_000 });
  await noLoading(page);
  await check('treatment detail');
  await treatmentDetail(page).locator('.opciones').click();
  await expect(page.locator('app-opciones-tratamiento .eliminar')).toBeVisible();
  await check('treatment options', 'ion-popover');
  await page.locator('app-opciones-tratamiento .eliminar').click();
  await expect(alert(page).locator('.alert-title')).toBeVisible();
  await check('delete confirmation', 'ion-alert');
  await alert(page).getByRole('button', { name: texts['cancelar'], exact: true }).click();
  await expect(page.locator('ion-popover, ion-alert')).toHaveCount(0);

  // The two lists with the pending treatment in grey, and the route table's empty path.
  await pressBack(page);
  await expect(page).toHaveURL(/\/home$/);
  await home(page).locator('.salir').click();
  await expect(alert(page).locator('.alert-title')).toBeVisible();
  await check('sign-off warning', 'ion-alert');
  await alert(page).getByRole('button', { name: texts['cancelar'], exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await home(page).locator('.tile[data-tile="/tratamientos"]').click();
  await noLoading(page);
  await expect(page.locator('app-tratamientos-agricultor ion-card.gris')).toHaveCount(1);
  await check('treatments');
  await page.goBack();
  await home(page).locator('.tile[data-tile="/prescripciones"]').click();
  await noLoading(page);
  await expect(page.locator('app-prescripciones-agricultor ion-card.gris')).toHaveCount(1);
  await check('prescriptions with a pending one');
  // The empty path's layer picker is never drawn as a screen: the start-up opens another and the router
  // follows no move in the tab's history. The picker itself is checked in its popover on the plots map.

  expect(tooSmall(sizes)).toEqual([]);
  expect(Object.keys(sizes)).toHaveLength(16);
}

for (const [locale, language] of [
  ['es-ES', 'es'],
  ['en-US', 'en'],
] as const) {
  test.describe(`a device in ${language === 'es' ? 'Spanish' : 'English'}`, () => {
    test.use({ locale });

    test('every screen and overlay passes the checker, names its icon buttons and keeps its taps 44 px wide', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await walk(page, language);
    });
  });
}
