/*
 * Tests the options popover of a treatment together with the detail page that opens it and a test
 * database. `openOptions` loads the list, opens the detail of one treatment and gives the popover
 * that detail as its handler, so a call on the popover acts through the detail's services. The
 * results are then read from the stored rows, the shared navigation state, the recorded navigation
 * steps, the published events and the overlays. Treatments 900 and 901 start out pending, 41 is
 * already uploaded, and 900 was made from prescription 31.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Receta, Tratamiento } from '@shared/entities';
import { Events, TRATAMIENTOS_MODIFICADOS } from '@shared/servicios/events/events.service';
import { tableRows } from '@shared/testing/test-database';
import { createTestTranslate } from '@shared/testing/test-translate';
import { FakeToasts } from '@shared/testing/overlays/toasts';
import { FakePlatform } from '@shared/testing/platform';
import { FakeAlerts } from '@shared/testing/overlays/alerts';
import { FakePopovers } from '@shared/testing/overlays/popovers';
import { TreatmentsDevice, treatmentsDevice } from '../../testing/treatments-device';
import { FakeNavigation } from '@shared/testing/navigation';
import { buildDetalleTratamientoPage } from '../../testing/builders/detalle-tratamiento-page';
import { DetalleTratamientoAgricultorPage } from '../../tratamientos-agricultor/detalle-tratamiento-agricultor/detalle-tratamiento-agricultor.page';
import { OpcionesTratamiento } from './opcionesTratamiento';

let device: TreatmentsDevice;
let navigation: FakeNavigation;
let popovers: FakePopovers;
let alerts: FakeAlerts;
let toasts: FakeToasts;
let published: string[];

beforeEach(async () => {
  device = await treatmentsDevice();
  navigation = new FakeNavigation();
  popovers = new FakePopovers();
  alerts = new FakeAlerts();
  toasts = new FakeToasts();
  published = [];
});

/** The detail of treatment `id` as the treatments list opens it, and its options popover open. */
async function openOptions(
  id: number,
): Promise<{ detail: DetalleTratamientoAgricultorPage; options: OpcionesTratamiento }> {
  device.nav.tratamientos = (await device.database.getTratamientos())!;
  device.nav.sortTratamientos();
  // The detail gets the same object that is in the list, so a change to its `subido` is also seen
  // by the list's sorting.
  device.nav.tratamiento = device.nav.tratamientos.find((t) => t.id === id)!;
  const events = new Events();
  // Each event is kept as name and payload in one text; one published without payload ends in
  // "undefined".
  events.subscribe(TRATAMIENTOS_MODIFICADOS, (payload) =>
    published.push(`${TRATAMIENTOS_MODIFICADOS} ${String(payload)}`),
  );
  const detail = buildDetalleTratamientoPage({
    nav: device.nav,
    popoverController: popovers.asController(),
    router: navigation.asRouter(),
    navCtrl: navigation.asNavController(),
    platform: new FakePlatform({ ready: true }).asPlatform(),
    database: device.database,
    alertController: alerts.asController(),
    translate: createTestTranslate(),
    toastController: toasts.asController(),
    events,
  });
  await detail.entrar();
  // Opening through the detail's own method sets `opcionesPopover`, which the tests watch to learn
  // whether the popover was closed.
  await detail.opcionesTratamiento(new Event('click'));
  // The component is made by hand, so its `handler` input has to be set before any method is
  // called.
  const options = new OpcionesTratamiento();
  options.handler = detail;
  return { detail, options };
}

/**
 * `sort` without a comparator orders by text. That matches the numeric order for the ids used
 * here, but an id such as 1000 would come before 41.
 */
const storedIds = async () => (await tableRows(device.database, 'tratamientos')).map((row) => row.id).sort();
/**
 * Gives undefined when the prescription has no row, so a missing row cannot pass for 'SI' or 'NO'.
 */
const prescriptionFlag = async (id: number) =>
  (await tableRows(device.database, 'recetas')).find((row) => row.id === id)?.subido;
const listed = () => device.nav.tratamientos!.map((t) => t.id);

describe('the entries', () => {
  it('offer edit and delete only while the treatment waits for upload, read at every redraw', async () => {
    const { detail, options } = await openOptions(900);
    expect(options.pendiente()).toBe(true);
    // Changes the shown record without reopening anything: the second answer differs only because
    // `pendiente` reads the record at each call.
    detail.tratamiento!.subido = 'SI';
    expect(options.pendiente()).toBe(false);
  });
});

describe('edit', () => {
  it('hands the form the shown record itself, as an edit, and closes the popover', async () => {
    device.nav.clonarReceta = true;
    const { detail, options } = await openOptions(900);
    // Set again after the opening, so that the false expected below can only come from
    // `editTreatment`.
    device.nav.clonarReceta = true;
    options.editTreatment();
    expect(device.nav.tratamiento).toBe(detail.tratamiento);
    expect([device.nav.clonarReceta, navigation.steps]).toEqual([false, ['/crear-tratamiento']]);
    // `editTreatment` starts the closing without awaiting it, so the popover may still be set when
    // the call returns.
    await vi.waitFor(() => expect(detail.opcionesPopover).toBeUndefined());
  });
});

describe('clone', () => {
  it('hands the form a copy without prescription and active substance, sharing every other value; the original stays', async () => {
    const { detail, options } = await openOptions(900);
    const original = detail.tratamiento!;
    // A deep snapshot: it would also reveal a change inside a nested record, which a one-level
    // copy shares with the original.
    const before = structuredClone({ ...original });
    options.cloneTreatment();

    const copia = device.nav.tratamiento!;
    expect(copia).toBeInstanceOf(Tratamiento);
    expect(copia).not.toBe(original);
    expect(copia.receta).toEqual(new Receta(-1));
    expect(copia.materiaActiva).toBeNull();
    const shared = Object.keys(original).filter((key) => key !== 'receta' && key !== 'materiaActiva');
    // Guards the loop below: if the record lacked these keys, comparing the remaining ones would
    // prove little.
    expect(shared).toEqual(
      expect.arrayContaining([
        'id',
        'subido',
        'fechaInicio',
        'fechaFin',
        'recintos',
        'cultivo',
        'producto',
        'plaga',
        'tecnica',
        'maquinaria',
        'aplicador',
      ]),
    );
    // `toBe` demands the same nested objects, not equal ones, and `expect.soft` goes on after a
    // mismatch so that every differing key is reported by name.
    for (const key of shared)
      expect.soft(copia[key as keyof Tratamiento], key).toBe(original[key as keyof Tratamiento]);
    // The copy has neither lost nor gained a key; the two replaced values still stand under their
    // own names.
    expect(Object.keys(copia).sort()).toEqual(Object.keys(original).sort());

    expect({ ...original }).toEqual(before);
    expect([original.receta!.id, original.materiaActiva]).toEqual([31, 'Oxicloruro de cobre']);
    expect(detail.tratamiento).toBe(original);
    expect([device.nav.clonarReceta, navigation.steps]).toEqual([true, ['/crear-tratamiento']]);
    await vi.waitFor(() => expect(detail.opcionesPopover).toBeUndefined());
  });

  it('is offered for an uploaded treatment too', async () => {
    const { options } = await openOptions(41);
    expect(options.pendiente()).toBe(false);
    options.cloneTreatment();
    // The copy keeps id 41. What sets it apart for the form is the prescription id -1 and the
    // `clonarReceta` flag.
    expect([device.nav.tratamiento!.id, device.nav.tratamiento!.receta!.id, device.nav.clonarReceta]).toEqual([
      41,
      -1,
      true,
    ]);
  });
});

describe('delete', () => {
  it("asks first, in the farmer's language, and keeps the alert in the detail", async () => {
    const { detail, options } = await openOptions(900);
    await options.deleteAlert();
    const [alert] = alerts.made;
    expect(alert.options.header).toBe('Eliminar tratamiento');
    expect(alert.options.message).toMatch(/^El tratamiento será eliminado completamente/);
    expect(alert.options.buttons?.map((button) => button.text)).toEqual(['Cancelar', 'Eliminar']);
    // The detail must hold the same alert object that was created, and it must have been
    // presented.
    expect([detail.alertBorrado, alert.presented]).toEqual([alert, true]);
  });

  it('"cancelar" deletes nothing, closes the popover and the alert, and the detail stays', async () => {
    const { detail, options } = await openOptions(900);
    await options.deleteAlert();
    alerts.made[0].tap('Cancelar');
    // The button's handler returns before the popover has closed, hence the wait.
    await vi.waitFor(() => expect(detail.opcionesPopover).toBeUndefined());
    expect([await storedIds(), listed(), navigation.steps, alerts.made[0].dismissed]).toEqual([
      [41, 42, 43, 900, 901],
      [901, 900, 43, 42, 41],
      [],
      true,
    ]);
  });

  it('"eliminar" on a treatment made from a prescription: the row gone, the prescription free, the list without it', async () => {
    // Starts as true so that the false expected at the end shows that the delete resets it.
    device.nav.arrivedFromPrescription = true;
    const { detail, options } = await openOptions(900);
    await options.deleteAlert();
    alerts.made[0].tap('Eliminar');
    // The tap does not await the delete. Navigation comes after the row, the prescription, the
    // list and the event have been dealt with, so once this step is recorded those can be checked.
    await vi.waitFor(() => expect(navigation.steps).toEqual(['root /tratamientos replacing']));
    await vi.waitFor(() => expect(detail.opcionesPopover).toBeUndefined());
    expect(await storedIds()).toEqual([41, 42, 43, 901]);
    expect(await prescriptionFlag(31)).toBe('SI');
    expect(listed()).toEqual([901, 43, 42, 41]);
    expect([published, device.nav.arrivedFromPrescription]).toEqual([['tratamientos-modificados undefined'], false]);
    // The next read of the prescriptions shows 31 as an ordinary prescription again.
    expect((await device.database.getRecetas())!.find((receta) => receta.id === 31)!.subido).toBe('SI');
  });

  it('"eliminar" on a treatment made without prescription changes no prescription', async () => {
    // Set to 'NO' first, because a prescription freed by mistake would turn to 'SI' and be
    // noticed.
    await device.database.updatePrescripcion(32, 'NO');
    // Placed after the setup call above, so that call is not among those recorded. The spy still
    // runs the actual method.
    const spy = vi.spyOn(device.database, 'updatePrescripcion');
    const { options } = await openOptions(901);
    await options.deleteTreatment();
    expect(await storedIds()).toEqual([41, 42, 43, 900]);
    expect([await prescriptionFlag(31), await prescriptionFlag(32), listed(), navigation.steps]).toEqual([
      'NO',
      'NO',
      [900, 43, 42, 41],
      ['root /tratamientos replacing'],
    ]);
    // Called with -1, which names no prescription row.
    expect(spy.mock.calls.every(([id]) => id === -1)).toBe(true);
  });

  it('a delete that fails tells the farmer and changes nothing else', async () => {
    // The failed delete logs an error on purpose; this keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    device.nav.arrivedFromPrescription = true;
    const { detail, options } = await openOptions(900);
    // Replaced only once the detail is open, so just the delete itself fails.
    vi.spyOn(device.database, 'deleteTratamiento').mockRejectedValue(new Error('disk I/O error'));
    await options.deleteAlert();
    alerts.made[0].tap('Eliminar');
    await vi.waitFor(() => expect(toasts.messages).toEqual(['No se ha podido eliminar el tratamiento']));
    // Prescription 31 stays 'NO', that is, still taken: its treatment is still stored, and freeing
    // it would allow a second treatment from it.
    expect([await storedIds(), await prescriptionFlag(31), listed()]).toEqual([
      [41, 42, 43, 900, 901],
      'NO',
      [901, 900, 43, 42, 41],
    ]);
    // No event, no navigation and the flag untouched, since the method returns right after the
    // toast.
    expect([published, navigation.steps, device.nav.arrivedFromPrescription, detail.tratamiento!.subido]).toEqual([
      [],
      [],
      true,
      'NO',
    ]);
  });

  it('uploaded while the alert was open: "eliminar" deletes nothing and changes nothing, and only clone is offered', async () => {
    const { detail, options } = await openOptions(900);
    await options.deleteAlert();
    // What the background upload does to the records on screen once the server has the treatment.
    detail.tratamiento!.subido = 'SI';
    // The sort now moves 900 to the end of the list, which is the order expected below.
    device.nav.sortTratamientos();
    const spy = vi.spyOn(device.database, 'deleteTratamiento');
    alerts.made[0].tap('Eliminar');
    // The tap gives nothing to await, so the method is also called directly. Both calls stop at
    // the first `subido` check, before reaching the database.
    await options.deleteTreatment();
    expect(spy).not.toHaveBeenCalled();
    expect([await storedIds(), await prescriptionFlag(31), listed(), published, navigation.steps]).toEqual([
      [41, 42, 43, 900, 901],
      'NO',
      [901, 43, 42, 41, 900],
      [],
      [],
    ]);
    // The popover is still the one first opened: the refused delete does not close it, and
    // `pendiente` now hides edit and delete.
    expect([options.pendiente(), detail.opcionesPopover]).toEqual([false, popovers.made[0]]);
  });

  it('uploaded while its row was being deleted: the prescription and the list stay as the upload left them', async () => {
    const { detail, options } = await openOptions(900);
    // Bound before the spy takes its place; the replacement needs the original method to delete
    // the row.
    const remove = device.database.deleteTratamiento.bind(device.database);
    // Assigned inside the Promise constructor, which runs at once, so it is set before anyone
    // calls it; the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(device.database, 'deleteTratamiento').mockImplementation(async (id) => {
      await gate;
      return remove(id);
    });
    // Not awaited: the method passes its first `subido` check and halts at the gate. Only then
    // does the record become 'SI', so the second check, after the delete, is the one under test.
    const deleting = options.deleteTreatment();
    detail.tratamiento!.subido = 'SI';
    release();
    await deleting;
    // The stored treatments are left out of the comparison: the delete did remove row 900, and no
    // upload runs here to store the server's copy.
    expect([await prescriptionFlag(31), listed(), published, navigation.steps]).toEqual([
      'NO',
      [901, 900, 43, 42, 41],
      [],
      [],
    ]);
  });
});
