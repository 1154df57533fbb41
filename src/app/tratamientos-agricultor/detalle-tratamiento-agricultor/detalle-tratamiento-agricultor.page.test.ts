/*
 * Runs the detail page's class without drawing it, on a test database and fakes for navigation,
 * overlays and the back button. Most tests go through `openDetail`, which reads the treatments,
 * puts one in `device.nav` and runs `entrar`; they then look at the page, at the shared record or
 * at the steps the fakes noted. `device.nav` carries the state between screens, so flags such as
 * `tratamientoNuevo` must be set before `entrar` runs. The fixtures are made anew before each
 * test, which lets tests drop a table or reuse the id 950.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cultivo, Recinto, Tratamiento } from '@shared/entities';
import * as opciones from '@shared/prescripciones/crear-documento/opciones';
import { SIGPAC_A, SIGPAC_B, SIGPAC_C } from '@shared/testing/small-farm';
import { tableRows } from '@shared/testing/test-database';
import { createTestTranslate } from '@shared/testing/test-translate';
import { FakeToasts } from '@shared/testing/overlays/toasts';
import { FakeBackButton } from '@shared/testing/back-button';
import { OpcionesTratamiento } from '../../componentes/opcionesTratamiento/opcionesTratamiento';
import { pendingTratamiento } from '../../testing/test-database-agricultor';
import { FakeAlerts } from '@shared/testing/overlays/alerts';
import { FakePopovers } from '@shared/testing/overlays/popovers';
import { farmWithTreatments, TreatmentsDevice, treatmentsDevice } from '../../testing/treatments-device';
import { FakeNavigation } from '@shared/testing/navigation';
import { FakePlatform } from '@shared/testing/platform';
import { buildDetalleTratamientoPage } from '../../testing/builders/detalle-tratamiento-page';
import { withEveryDoseType } from '../../testing/prescriptions-device';
import { DetalleTratamientoAgricultorPage } from './detalle-tratamiento-agricultor.page';
import { mistyped } from '@shared/testing/stand-ins';

let device: TreatmentsDevice;
let navigation: FakeNavigation;
let popovers: FakePopovers;
let alerts: FakeAlerts;
let backButton: FakeBackButton;

beforeEach(async () => {
  device = await treatmentsDevice(withEveryDoseType(farmWithTreatments()));
  navigation = new FakeNavigation();
  popovers = new FakePopovers();
  alerts = new FakeAlerts();
  backButton = new FakeBackButton();
});

afterEach(() => {
  // The back button tests freeze `Date`; without this the frozen clock would carry over into later
  // tests.
  vi.useRealTimers();
});

/**
 * Builds a page on the current fixtures without running `entrar`. Pages built in one test share
 * `device.nav`, the database and the back button.
 */
function newPage(): DetalleTratamientoAgricultorPage {
  return buildDetalleTratamientoPage({
    nav: device.nav,
    popoverController: popovers.asController(),
    router: navigation.asRouter(),
    navCtrl: navigation.asNavController(),
    platform: new FakePlatform({ ready: true, backButton }).asPlatform(),
    database: device.database,
    alertController: alerts.asController(),
    translate: createTestTranslate(),
    toastController: new FakeToasts().asController(),
  });
}

/** Treatment `id` as the treatments list read it, opened by a tap on its card. */
async function openDetail(id: number, changes: Partial<Tratamiento> = {}): Promise<DetalleTratamientoAgricultorPage> {
  // The changes go onto the list's own record in memory, not into the database. They must be there
  // before `entrar`, which rounds the record it is given. An id that is not in the list makes
  // `Object.assign` throw.
  device.nav.tratamientos = (await device.database.getTratamientos())!;
  device.nav.tratamiento = Object.assign(
    device.nav.tratamientos.find((t) => t.id === id)!,
    changes,
  );
  const page = newPage();
  await page.entrar();
  return page;
}

describe('the start', () => {
  it('shows the very record handed over and rounds in it: surface 2, dose 3, volume and total litres 2 decimals', async () => {
    const plots = [
      new Recinto(10, 1001, SIGPAC_A, 2024, 1.111),
      new Recinto(11, 1002, SIGPAC_B, 2024, 2.222),
      new Recinto(12, 1003, SIGPAC_C, 2024, 3.3333),
    ];
    // The surfaces add up to 6.6663, shown as 6.67. The dose keeps three decimals (1.2345 to
    // 1.235), volume and total litres two (12.345 to 12.35, 2.345 to 2.35). A quantity that is
    // present is not rounded, so 4.5678 stays.
    const page = await openDetail(901, {
      recintos: plots,
      dosis: 1.2345,
      litrosPorKilo: 12.345,
      litrosTotales: 2.345,
      cantidad: 4.5678,
    });
    const t = device.nav.tratamiento!;
    // `toBe` checks identity: the page works on the list's own object, so what it rounds is seen
    // by whoever holds that list.
    expect(page.tratamiento).toBe(t);
    expect(t).toBe(device.nav.tratamientos!.find((entry) => entry.id === 901));
    expect([page.superficie, t.dosis, t.litrosPorKilo, t.litrosTotales, t.cantidad]).toEqual([
      6.67, 1.235, 12.35, 2.35, 4.5678,
    ]);
    // The expected text is made with the runtime's own locale, so the test does not depend on the
    // decimal sign of the machine it runs on.
    expect(page.numero(page.superficie)).toBe(
      new Intl.NumberFormat(undefined, { minimumFractionDigits: 2 }).format(6.67),
    );
    // The plots' own surfaces are not touched.
    expect(plots.map((plot) => plot.superficie)).toEqual([1.111, 2.222, 3.3333]);
  });

  // Missing means null or undefined, not 0: a quantity of 0 is kept even with 9.999 litres at
  // hand. The total is rounded before it is copied, so 7.456 gives 7.46 in both fields, and a
  // total of null stays null.
  it.each([
    ['a missing quantity takes the rounded total litres', { cantidad: undefined, litrosTotales: 7.456 }, 7.46, 7.46],
    ['a missing quantity without total litres becomes 0', { cantidad: null, litrosTotales: null }, 0, null],
    ['a missing quantity with total litres of 0 becomes 0', { cantidad: undefined, litrosTotales: 0 }, 0, 0],
    ['a quantity of 0 stays 0', { cantidad: 0, litrosTotales: 9.999 }, 0, 10],
  ])('%s', async (_, changes, cantidad, litrosTotales) => {
    await openDetail(901, changes as Partial<Tratamiento>);
    expect([device.nav.tratamiento!.cantidad, device.nav.tratamiento!.litrosTotales]).toEqual([
      cantidad,
      litrosTotales,
    ]);
  });

  it('leaves a dose and a volume of 0 or none as they are, and rounds half away from zero', async () => {
    await openDetail(901, { dosis: 0, litrosPorKilo: undefined });
    expect([device.nav.tratamiento!.dosis, device.nav.tratamiento!.litrosPorKilo]).toEqual([0, undefined]);
    const page = newPage();
    // These values catch a plain `Math.round(x * 100) / 100`: 1.005 is held in binary as slightly
    // less and would give 1, and `Math.round` takes negative halves towards zero, so -1.005 would
    // not reach -1.01. Passing 0 decimals gives two, as leaving the argument out does.
    expect([
      page.truncateDecimals(1.005),
      page.truncateDecimals(2.345, 0),
      page.truncateDecimals(-1.005),
      page.truncateDecimals(1.2345, 3),
    ]).toEqual([1.01, 2.35, -1.01, 1.235]);
  });

  it.each([
    ['a type 2 named by a number: the volume column', 20, 'cc/hl', true],
    ['a type 3: no volume column', 13, 'kg/ha', false],
    ['a dose type without a type: neither', '21', null, false],
    ['none of that id: the dose without unit', 99, null, false],
  ])('the dose type: %s', async (_, tipoDosis, unidad, volumen) => {
    // The id goes onto the record in memory, past the declared type through `mistyped`. Without a
    // usable dose type the unit is null, not an empty text, and the volume column stays hidden.
    const page = await openDetail(901, { tipoDosis: mistyped(tipoDosis) });
    expect([page.unidadesTipoDosis, page.volumenVisible]).toEqual([unidad, volumen]);
  });

  it('a failed read of the dose types shows no unit and no volume, and still rounds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Dropping the table after the device is built makes just this read fail; the treatments can
    // still be read. The page goes on with an empty list, and the dose is rounded all the same,
    // 1.2345 to 1.235.
    await device.database.db!.executeSql('DROP TABLE tipoDosis');
    const page = await openDetail(901, { dosis: 1.2345 });
    expect([page.tipos, page.unidadesTipoDosis, page.volumenVisible, device.nav.tratamiento!.dosis]).toEqual([
      [],
      null,
      false,
      1.235,
    ]);
  });

  it('without a treatment shows nothing, and a surface of 0', async () => {
    const page = newPage();
    await page.entrar();
    // The text methods give an empty string instead of failing on the missing record, so a
    // template can call them without a check.
    expect([
      page.tratamiento,
      page.superficie,
      page.producto(),
      page.maquinaria(),
      page.aplicador(),
      page.etiqueta('clima'),
    ]).toEqual([undefined, 0, '', '', '', '']);
  });

  it('a treatment the form has just saved clears both flags and holds the back button at 9999', async () => {
    device.nav.tratamientoNuevo = true;
    device.nav.clonarReceta = true;
    const page = await openDetail(900);
    // The page keeps its own copy of `tratamientoNuevo`, since the back button needs it later, and
    // clears the shared one so that the next detail opened does not count as just saved.
    expect([page.tratamientoNuevo, device.nav.tratamientoNuevo, device.nav.clonarReceta]).toEqual([true, false, false]);
    expect(backButton.live().map((hold) => hold.priority)).toEqual([9999]);
  });
});

describe('what the rows show', () => {
  // Makes one case for each label of an option list, pairing it with its code, so an option added
  // to the list is tested without a change here.
  const porCodigo = (
    campo: 'aplicacion' | 'tipoAplicacion' | 'eficacia' | 'clima',
    lista: opciones.ListaOpciones<string | number>,
  ) => lista.etiquetas.map((etiqueta) => [campo, lista.codigoDe(etiqueta)!, etiqueta] as const);
  // The hand-written rows hold codes outside the lists: a lower-case letter, a word in place of a
  // code, an unknown number and null. They show nothing rather than the raw code. The array is
  // built while tests are collected, before `beforeEach`, so it must not use `device`.
  const casos: (readonly [string, unknown, string])[] = [
    ...porCodigo('aplicacion', opciones.aplicacion),
    ...porCodigo('tipoAplicacion', opciones.tipoAplicacion),
    ...porCodigo('eficacia', opciones.eficacia),
    ...porCodigo('clima', opciones.clima),
    ['aplicacion', 'p', ''],
    ['aplicacion', 'Propia', ''],
    ['eficacia', 'b', ''],
    ['tipoAplicacion', 'B', ''],
    ['clima', 7, ''],
    ['clima', null, ''],
  ];

  it.each(casos)('%s stored as %j, read back from the database, shows %j', async (campo, codigo, etiqueta) => {
    // Storing the code first shows that it comes back from its column in a form the lookup still
    // recognises, such as a number for `clima`.
    await device.database.insertTratamiento(pendingTratamiento(950, [new Recinto(10, 1001)], { [campo]: codigo }));
    const page = await openDetail(950);
    expect(page.etiqueta(mistyped(campo))).toBe(etiqueta);
  });

  it('shows the crop stage, the wind and the justification as stored', async () => {
    // Walks through the crop stages, alternating two winds and taking the justification at the
    // same index. The last row is written by hand and must also come back letter for letter.
    for (const [emergencia, viento, justificante] of [
      ...opciones.emergencia.etiquetas.map((etiqueta, i) => [
        opciones.emergencia.codigoDe(etiqueta),
        opciones.viento.etiquetas[i % 2],
        opciones.justificacion.etiquetas[i],
      ]),
      ['Postemergencia', 'Calma', 'PRESENCIA DE PLAGAS'],
    ]) {
      // The loop stays within one test and one database, so the record of the previous turn has to
      // go before the same id is inserted again.
      await device.database.deleteTratamiento(950);
      await device.database.insertTratamiento(
        pendingTratamiento(950, [new Recinto(10, 1001)], { emergencia, viento, justificante }),
      );
      const page = await openDetail(950);
      expect([page.tratamiento!.emergencia, page.tratamiento!.viento, page.tratamiento!.justificante]).toEqual([
        emergencia,
        viento,
        justificante,
      ]);
    }
  });

  it('the product with its dealer, the machine and the applicator as the farmer knows them', async () => {
    // The brackets hold the dealer for the product but the kind of machine for the machinery.
    // `fecha` gives the day alone unless a format is passed.
    const page = await openDetail(41);
    expect([page.producto(), page.maquinaria(), page.aplicador()]).toEqual([
      'Cobre Max (Fitos Norte)',
      'Hardi Zenit (Atomizador)',
      'Ana López Ruiz',
    ]);
    expect([
      page.fecha(page.tratamiento!.fechaInicio),
      page.fecha(page.tratamiento!.fechaFin, 'dd/MM/yyyy HH:mm'),
    ]).toEqual(['03/03/2024', '03/03/2024 11:30']);
  });
});

describe('the plots on the map', () => {
  it('hands over the outlines of the plots that have one and one crop with bare copies of all three', async () => {
    // The vineyard plot's outline is not on the device.
    await device.database.insertTratamiento(
      pendingTratamiento(950, [new Recinto(10, 1001), new Recinto(11, 1002), new Recinto(12, 1003)]),
    );
    const page = await openDetail(950);
    await page.mostrarRecintos();

    const stored = await tableRows(device.database, 'puntos');
    // Builds the expected outline of one plot from the stored points, in their stored order,
    // comparing the plot reference and the coordinates.
    const outline = (sigpac: string) =>
      stored
        .filter((row) => row.sigpac === sigpac)
        .map((row) => expect.objectContaining({ sigpac, lat: row.lat, lon: row.lon }));
    expect(device.nav.puntos).toEqual([outline(SIGPAC_A), outline(SIGPAC_B)]);
    // The copies carry ids, reference and year, without surface or crop. The third plot is among
    // them although it has no outline.
    const bare = [
      new Recinto(10, 1001, SIGPAC_A, 2024),
      new Recinto(11, 1002, SIGPAC_B, 2024),
      new Recinto(12, 1003, SIGPAC_C, 2024),
    ];
    expect(device.nav.cultivos).toEqual([new Cultivo(1, undefined, undefined, undefined, bare)]);
    // `toEqual` compares values alone, so this checks apart that the map gets new objects and not
    // the treatment's own plots.
    expect(device.nav.cultivos![0].recintos!.some((plot) => page.tratamiento!.recintos!.includes(plot))).toBe(false);
    expect(navigation.steps).toEqual(['/mapa']);
  });
});

describe('the back button', () => {
  const ahora = new Date(2025, 4, 1, 10, 0, 0);
  // Counts from `ahora`, not from the previous call: 1001 and then 2001 are 1000 ms apart.
  const despues = (ms: number) => vi.setSystemTime(ahora.getTime() + ms);

  beforeEach(() => {
    // Fakes `Date` alone; real timers keep running, which the polling of `vi.waitFor` relies on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(ahora);
  });

  it.each([
    ['opened by the form after a save: home, even from the prescription list', true, true, 'root /home replacing'],
    ['opened by the prescription list: the prescription list', false, true, 'root /prescripciones replacing'],
    ['opened by the treatments list: the treatments list', false, false, 'root /tratamientos replacing'],
  ])('%s', async (_, nuevo, desdeReceta, destino) => {
    // The first row sets both flags, which shows that a fresh save wins over the prescription
    // list.
    device.nav.tratamientoNuevo = nuevo;
    device.nav.arrivedFromPrescription = desdeReceta;
    await openDetail(900);
    // The page was created at `ahora`, and a press is obeyed only after more than 1000 ms.
    despues(1001);
    backButton.press();
    expect(navigation.steps).toEqual([destino]);
    // Navigating back leaves this flag as it was.
    expect(device.nav.arrivedFromPrescription).toBe(desdeReceta);
  });

  // The limit is strict. A press at 1000 is ignored and does not restart the wait, since 1001
  // works. At 2001 exactly 1000 ms have passed since that navigation, so the press is ignored; at
  // 2002 it counts.
  it('navigates once for two presses within a second, and not at all within a second of the creation', async () => {
    await openDetail(900);
    despues(1000);
    backButton.press();
    expect(navigation.steps).toEqual([]);
    despues(1001);
    backButton.press();
    despues(2001);
    backButton.press();
    expect(navigation.steps).toEqual(['root /tratamientos replacing']);
    despues(2002);
    backButton.press();
    expect(navigation.steps).toEqual(['root /tratamientos replacing', 'root /tratamientos replacing']);
  });

  it('closes the options and the delete alert, also when it navigates nowhere', async () => {
    const page = await openDetail(900);
    await page.opcionesTratamiento(new Event('click'));
    // Within this test the name hides the imported option lists. The alert is opened through the
    // popover's class with the page as handler, as a tap on delete would do.
    const opciones = new OpcionesTratamiento();
    opciones.handler = page;
    await opciones.deleteAlert();
    // The clock still stands at the moment of creation, so this press may not navigate, yet it
    // must close both overlays. Closing is asynchronous, hence the wait.
    backButton.press();
    await vi.waitFor(() => expect(page.opcionesPopover).toBeUndefined());
    expect([popovers.made[0].dismissed, alerts.made[0].dismissed, navigation.steps]).toEqual([true, true, []]);
  });

  it('is given up when the screen is left; a return holds it again and keeps the record, even when a clone put its copy in place', async () => {
    const page = await openDetail(900);
    const shown = page.tratamiento;
    page.ionViewWillLeave();
    expect(backButton.live()).toEqual([]);
    // Stands for a clone made from this screen: another record in `nav` with its flag raised. As
    // `tratamientoNuevo` is not set, `entrar` keeps the record it showed and leaves `clonarReceta`
    // for the form.
    device.nav.tratamiento = new Tratamiento(7);
    device.nav.clonarReceta = true;
    await page.entrar();
    expect([page.tratamiento, device.nav.clonarReceta]).toEqual([shown, true]);
    expect(backButton.live().map((hold) => hold.priority)).toEqual([9999]);
  });

  it("the form's save opens the screen again on the saved record, which then goes back home", async () => {
    const page = await openDetail(900);
    page.ionViewWillLeave();
    device.nav.tratamiento = pendingTratamiento(333, [new Recinto(10, 1001, SIGPAC_A, 2024, 1.5)], { dosis: 2.0004 });
    // This flag makes the same page take the new record on its return. It is then prepared as on a
    // first opening: 2.0004 becomes 2 at three decimals, and the surface is that of the new plot.
    device.nav.tratamientoNuevo = true;
    await page.entrar();
    expect([page.tratamiento, page.tratamiento!.dosis, page.superficie, device.nav.tratamientoNuevo]).toEqual([
      device.nav.tratamiento,
      2,
      1.5,
      false,
    ]);
    despues(1001);
    backButton.press();
    expect(navigation.steps).toEqual(['root /home replacing']);
  });
});

describe('the options popover', () => {
  it('opens at the tap with this screen as its handler; closed, by the screen or by a tap beside it, it is forgotten', async () => {
    const page = await openDetail(900);
    const tap = new Event('click');
    await page.opcionesTratamiento(tap);
    expect(popovers.made[0].options).toEqual({
      component: OpcionesTratamiento,
      componentProps: { handler: page },
      event: tap,
    });
    expect([popovers.made[0].presented, page.opcionesPopover]).toEqual([true, popovers.made[0]]);
    await page.cerrarOpciones();
    expect([popovers.made[0].dismissed, page.opcionesPopover]).toEqual([true, undefined]);

    await page.opcionesTratamiento(tap);
    // Closes the popover without the page's help, as a tap beside it does. The page learns of it
    // afterwards, so the test waits; `cerrarOpciones` above could simply be awaited.
    await popovers.made[1].dismiss();
    await vi.waitFor(() => expect(page.opcionesPopover).toBeUndefined());
  });
});
