/*
 * Checks the farmer's prescription detail against a synchronised test device, with fakes that
 * record popovers and navigation instead of showing them. Most cases put a record in `nav.receta`
 * and run the page's initialisation, which trims and checks the code before it waits for the dose
 * types, then sets the unit and sums the surface. The tests then read the page's fields, or call
 * its actions and look at what was left in `nav` for the next screen. The size cases need no
 * record, since they use a page or popover that has only been constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cultivo, Receta, Recinto, Tratamiento } from '@shared/entities';
import { SIGPAC_A, SIGPAC_B, SIGPAC_C, smallFarm } from '@shared/testing/small-farm';
import { FakePopovers } from '@shared/testing/overlays/popovers';
import { tableRows } from '@shared/testing/test-database';
import { barcodePopover } from '../../componentes/barcodePopover/barcodePopover';
import { qrPopover } from '../../componentes/qrPopover/qrPopover';
import { FakeNavigation } from '@shared/testing/navigation';
import { buildDetallePrescripcionesPage } from '../../testing/builders/detalle-prescripciones-page';
import { PrescriptionsDevice, synchronisedDevice, withEveryDoseType } from '../../testing/prescriptions-device';
import { DetallePrescripcionesAgricultorPage } from './detalle-prescripciones-agricultor.page';
import { mistyped } from '@shared/testing/stand-ins';

let device: PrescriptionsDevice;
let navigation: FakeNavigation;
let popovers: FakePopovers;

beforeEach(async () => {
  // The plot is added before the farm goes to the device, so the prescription is read back with it
  // like its other plots.
  const farm = smallFarm();
  // Prescription 31 also on the vineyard plot, whose outline is not on the device.
  farm.recetas[0].recintos!.push(new Recinto(12, 1003, undefined, undefined, 0.25));
  device = await synchronisedDevice(withEveryDoseType(farm));
  navigation = new FakeNavigation();
  popovers = new FakePopovers();
});

afterEach(() => {
  // Puts the real `innerWidth` and `innerHeight` back; otherwise a width stubbed in one test would
  // still hold in the next.
  vi.unstubAllGlobals();
});

/** The detail on this test's device and fakes, showing what `nav.receta` holds. */
function newDetail(): DetallePrescripcionesAgricultorPage {
  return buildDetallePrescripcionesPage({
    nav: device.nav,
    popoverController: popovers.asController(),
    router: navigation.asRouter(),
    database: device.database,
  });
}

/** Prescription `id` as the list read it, opened from the list as a tap does. */
async function openDetail(id: number, changes: Partial<Receta> = {}): Promise<DetallePrescripcionesAgricultorPage> {
  // Each call reads a new list, so changes made to a record by an earlier call are not carried
  // over.
  device.nav.recetas = (await device.database.getRecetas())!;
  // `Object.assign` changes the found entry and returns that same object, so `nav.receta` and the
  // list share one record. An id that is not in the list makes it throw.
  device.nav.receta = Object.assign(
    device.nav.recetas.find((receta) => receta.id === id)!,
    changes,
  );
  const page = newDetail();
  // Awaited directly because `ngOnInit` drops the promise, and the unit and the surface are set
  // only after the dose types have been read.
  await page.inicializar();
  return page;
}

describe('the code', () => {
  // Text is trimmed before it is checked, so two blanks are stored as the empty text. The number
  // 12345 skips the trim and is stored as it came.
  it.each([
    ['a code with blanks around it: valid, trimmed in the record itself', ' A1 ', true, 'A1'],
    ['a plain code: valid', 'RV1043-501', true, 'RV1043-501'],
    ['null: not drawn', null, false, null],
    ['the empty text: not drawn', '', false, ''],
    ['blanks only: not drawn', '  ', false, ''],
    ['"NULL": not drawn', 'NULL', false, 'NULL'],
    ['"Null": not drawn', 'Null', false, 'Null'],
    ['"NaN": not drawn', 'NaN', false, 'NaN'],
    ['"nan": not drawn', 'nan', false, 'nan'],
    ['a number that is not a text: not drawn', 12345, false, 12345],
  ])('%s', async (_, qr, valid, stored) => {
    const page = await openDetail(31, { qr: mistyped(qr) });
    // `page.qr` is the toggle between the two codes, not the text; it stays on even when there is
    // no code to draw.
    expect([page.qrBqrCodeAvailable, page.qr, page.receta.qr]).toEqual([valid, true, stored]);
    expect(page.receta).toBe(device.nav.recetas!.find((receta) => receta.id === 31));
  });

  it('a tap on the QR code opens its popover with the trimmed text; on the barcode, the barcode popover', async () => {
    const page = await openDetail(31, { qr: '  RV-31 ' });
    await page.showQRpopover();
    await page.showBarcodePopover();
    // Only the options and the presented state are compared, in the order of the taps. Both
    // popovers get the same trimmed text, under `qr` in one and `barcode` in the other.
    expect(popovers.made.map(({ options, presented }) => ({ options, presented }))).toEqual([
      {
        options: { component: qrPopover, componentProps: { qr: 'RV-31' }, cssClass: 'qrpopover', translucent: true },
        presented: true,
      },
      {
        options: {
          component: barcodePopover,
          componentProps: { barcode: 'RV-31' },
          cssClass: 'barcodepopover',
          translucent: true,
        },
        presented: true,
      },
    ]);
  });
});

describe('the sizes of the codes', () => {
  // The height is worked out in the test as 50 times the bar's width: 50 * 1 = 50 and 50 * 2 =
  // 100.
  it.each([
    [400, 168, 1, 50],
    [800, 256, 2, 100],
  ])(
    'on a window %i px wide the QR code is %i px, the bars %i px wide and %i px high',
    (width, qrSize, bar, height) => {
      // Must come before the page is built, because `qrSize` is a field initialiser that reads the
      // window's width once.
      vi.stubGlobal('innerWidth', width);
      const page = newDetail();
      expect([page.qrSize, page.getMultiplier(), 50 * page.getMultiplier()]).toEqual([qrSize, bar, height]);
    },
  );

  it('the bars follow the window at every redraw; the QR code keeps the width it was created with', () => {
    vi.stubGlobal('innerWidth', 800);
    const page = newDetail();
    // Narrowed after the page exists: `qrSize` keeps the 256 of the 800 px window, while
    // `getMultiplier()` reads the width at each call and drops from 2 to 1.
    vi.stubGlobal('innerWidth', 400);
    expect([page.qrSize, page.getMultiplier()]).toEqual([256, 1]);
  });

  // Both rows come to 65% of the window's width: 0.65 * 400 = 260 and 0.65 * 600 = 390.
  it.each([
    [400, 260],
    [600, 390],
  ])('the QR popover on a window %i px wide draws the code %i px wide', (width, drawn) => {
    vi.stubGlobal('innerWidth', width);
    expect(new qrPopover().anchoQr).toBe(drawn);
  });

  // The bar is the height over 300, the length 50 bars, and the start the length less 120, not
  // below zero. At 900 px that gives 3, 150 and 30; at 600 px, 100 - 120 would be -20, so the
  // start is 0. The 844 row is written as expressions because the comparison is exact.
  it.each([
    [900, 3, 150, 30],
    [844, 844 / 300, 50 * (844 / 300), 50 * (844 / 300) - 120],
    [600, 2, 100, 0],
  ])(
    'the barcode popover on a window %i px high draws bars %f px wide and %f px long, from %f px below its top',
    (height, bar, length, start) => {
      vi.stubGlobal('innerHeight', height);
      const popover = new barcodePopover();
      expect([popover.multiplier, popover.altoBarras, popover.inicio]).toEqual([bar, length, start]);
    },
  );
});

describe('the dose type and the surface', () => {
  // The id matches whether it is held as text or as a number. Types 1 and 2 show the volume, type
  // 3 only its unit; without a match or a name the unit is null, not an empty text.
  it.each([
    ['a type 1 named by its text id', '12', 'l/ha', true],
    ['a type 2 named by a number', 20, 'cc/hl', true],
    ['a type 3', 13, 'kg/ha', false],
    ['a dose type without a type', 21, null, false],
    ['a type without a name: the dose without unit', '22', null, false],
    ['no dose type of that id', 99, null, false],
    ['none at all', null, null, false],
  ])('%s', async (_, tipoDosis, unidad, volumen) => {
    const page = await openDetail(31, { tipoDosis: mistyped(tipoDosis) });
    expect([page.unidadesTipoDosis, page.volumenVisible]).toEqual([unidad, volumen]);
  });

  it("sums the plots' own surfaces unrounded; a plot without surface adds nothing", async () => {
    const page = await openDetail(31);
    // As read back from the database each plot carries its own surface: 1.5, 2.25 and 0.75 ha.
    expect(page.superficie).toBe(4.5);
    // The given plots replace the stored ones. The middle one has no surface, so
    // `Number(undefined)` is NaN and counts as 0; the rest is 1.1111 + 2.2222, compared with a
    // tolerance for floating-point error.
    const sinSuperficie = await openDetail(32, {
      recintos: [
        new Recinto(12, 1003, SIGPAC_C, 2024, 1.1111),
        new Recinto(13, 1004),
        new Recinto(14, 1005, undefined, undefined, 2.2222),
      ],
    });
    expect(sinSuperficie.superficie).toBeCloseTo(3.3333, 10);
  });

  it('a failed read of the dose types shows no unit and no volume, and still sums the surface', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failed read must end as an empty list, not as a rejection: the surface is summed after
    // that wait and would otherwise stay 0.
    await device.database.db!.executeSql('DROP TABLE tipoDosis');
    const page = await openDetail(31);
    expect([page.tipos, page.unidadesTipoDosis, page.volumenVisible, page.superficie]).toEqual([[], null, false, 4.5]);
  });

  it('a prescription without dealer product, dose type or plots shows what it has', async () => {
    // Set directly, without the list, so that the missing fields reach the page as undefined.
    device.nav.receta = new Receta(40, undefined, undefined, undefined, undefined, 'Cobre');
    const page = newDetail();
    await page.inicializar();
    expect([page.superficie, page.qrBqrCodeAvailable, page.unidadesTipoDosis, page.volumenVisible]).toEqual([
      0,
      false,
      null,
      false,
    ]);
    await page.mostrarRecintos();
    page.crearTratamiento();
    // Without plots the map still gets one crop, with an empty plot list, and both actions still
    // navigate.
    expect([device.nav.puntos, device.nav.cultivos, navigation.steps]).toEqual([
      [],
      [new Cultivo(undefined, undefined, undefined, undefined, [])],
      ['/mapa', '/crear-tratamiento'],
    ]);
  });
});

describe('the plots on the map', () => {
  it('hands over the stored outlines of the plots that have one and one crop with bare copies of the plots', async () => {
    const page = await openDetail(31);
    await page.mostrarRecintos();

    const stored = await tableRows(device.database, 'puntos');
    // Only the stored columns are compared, so a point may carry more fields, but the points must
    // come in the order of the table's rows.
    const outline = (sigpac: string) =>
      stored
        .filter((row) => row.sigpac === sigpac)
        .map((row) =>
          expect.objectContaining({ sigpac, lat: row.lat, lon: row.lon, poligono: row.poligono, orden: row.orden }),
        );
    // Two outlines for three plots: the one on SIGPAC_C has no stored points and is left out here,
    // yet it stays in the crop below.
    expect(device.nav.puntos).toEqual([outline(SIGPAC_A), outline(SIGPAC_B)]);
    const plots = [
      new Recinto(10, 1001, SIGPAC_A, 2024),
      new Recinto(11, 1002, SIGPAC_B, 2024),
      new Recinto(12, 1003, SIGPAC_C, 2024),
    ];
    expect(device.nav.cultivos).toEqual([new Cultivo(1, undefined, undefined, undefined, plots)]);
    // `toEqual` cannot tell a copy from the original, so identity is checked too: the map must not
    // receive the prescription's own plot objects.
    expect(device.nav.cultivos![0].recintos!.some((plot) => page.receta.recintos!.includes(plot))).toBe(false);
    expect(navigation.steps).toEqual(['/mapa']);
  });
});

describe('a treatment from the prescription', () => {
  it('hands the form the records the prescription names, itself as its prescription, and nothing the farmer decides', async () => {
    // Both flags are raised beforehand to show that starting a treatment leaves them as they were.
    device.nav.clonarReceta = true;
    device.nav.arrivedFromPrescription = true;
    const page = await openDetail(31);
    const r = page.receta;
    page.crearTratamiento();

    const t = device.nav.tratamiento!;
    expect(t).toBeInstanceOf(Tratamiento);
    // Own keys are listed even when their value is undefined, so a field added to the treatment
    // fails here until it is named.
    expect(Object.keys(t).sort()).toEqual([
      'cultivo',
      'dosis',
      'emergencia',
      'justificante',
      'litrosPorKilo',
      'litrosTotales',
      'materiaActiva',
      'plaga',
      'plazoSeguridad',
      'producto',
      'receta',
      'recintos',
      'tecnica',
      'tipoAplicacion',
    ]);
    // These are the prescription's own objects, not copies as on the map, so a change to one
    // through the treatment also shows in the prescription.
    for (const field of ['recintos', 'cultivo', 'plaga', 'producto', 'tecnica'] as const)
      expect(t[field]).toBe(r[field]);
    expect([
      t.dosis,
      t.litrosTotales,
      t.litrosPorKilo,
      t.plazoSeguridad,
      t.tipoAplicacion,
      t.emergencia,
      t.justificante,
      t.materiaActiva,
    ]).toEqual([
      r.dosis,
      r.litrosTotales,
      r.litrosPorKilo,
      r.plazoSeguridad,
      r.tipoAplicacion,
      r.emergencia,
      r.justificante,
      r.materiaActiva,
    ]);
    expect(t.receta).toBe(r);
    expect([device.nav.clonarReceta, device.nav.tratamientoNuevo, device.nav.arrivedFromPrescription]).toEqual([
      true,
      false,
      true,
    ]);
    expect(navigation.steps).toEqual(['/crear-tratamiento']);
  });
});
