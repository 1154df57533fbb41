/*
 * Checks the farmer's prescription list: how it is read and ordered, when it holds the device's
 * back button, and where a tap on a card leads. Creation and entry are separate steps,
 * `inicializar` reading the database and `activar` taking the back button, and several tests
 * depend on running one without the other. The list itself lives in `nav.recetas`, outside the
 * page, so it outlasts a screen that is covered and entered again. Overlays, navigation and the
 * back button are recorded by the helper's fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { Receta } from '@shared/entities';
import { pendingTratamiento } from '../testing/test-database-agricultor';
import { useListScreen } from '../testing/list-screen';
import { synchronisedDevice } from '../testing/prescriptions-device';
import { PrescripcionesAgricultorPage } from './prescripciones-agricultor.page';

const list = useListScreen(PrescripcionesAgricultorPage, () => synchronisedDevice());

/** The screen created and entered, as the list's route opens it. */
async function openList(): Promise<PrescripcionesAgricultorPage> {
  const page = list.newPage();
  await page.inicializar();
  page.activar();
  return page;
}

/**
 * A missing list stays undefined, so it cannot be mistaken for an empty one.
 */
const ids = (recetas: Receta[] | undefined) => recetas?.map((receta) => receta.id);

describe('the list', () => {
  it('shows the pending prescription first, then the newest, the same day by the higher id, one without date last', async () => {
    await openList();
    // 34 is the oldest but pending; 33 and 32 share a day; 35 has no date.
    expect(ids(list.device.nav.recetas)).toEqual([34, 33, 32, 31, 35]);
  });

  it('is read under an overlay of its own that closes once the read has ended', async () => {
    let whileShown: number | undefined;
    // Notes the list's length at the moment the overlay is made; undefined shows that the read had
    // not yet delivered anything.
    list.loadings.onCreate = () => (whileShown = list.device.nav.recetas?.length);
    const page = await openList();
    expect(list.loadings.made.map((loading) => [loading.options, loading.presented, loading.dismissed])).toEqual([
      [{ message: 'Cargando prescripciones...', duration: 10000 }, true, true],
    ]);
    expect([whileShown, page.isLoading]).toEqual([undefined, false]);
  });

  it('a new screen reads the database again; an entry without creation shows the list as it stands', async () => {
    const page = await openList();
    const shown = list.device.nav.recetas;
    page.desactivar();
    // Removed from the database only: entering again must keep the very same array, still with 31,
    // and only a newly created page drops it.
    await list.device.database.deletePrescripcion(31);
    page.activar();
    expect(list.device.nav.recetas).toBe(shown);
    await openList();
    expect(ids(list.device.nav.recetas)).toEqual([34, 33, 32, 35]);
  });

  it('a failed read leaves no list and goes back without a message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An old list is put there first, so that undefined afterwards proves the failed read cleared
    // it.
    list.device.nav.recetas = [new Receta(1)];
    await list.device.database.db!.executeSql('DROP TABLE recetas');
    const page = await openList();
    expect([list.device.nav.recetas, list.navigation.steps, page.isLoading, list.loadings.made[0].dismissed]).toEqual([
      undefined,
      ['back'],
      false,
      true,
    ]);
  });

  it('a database that does not open ends the creation before any overlay; the back button is held all the same', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Closing the database and removing the stored `id` together keep the creation from opening it
    // again.
    await list.device.database.closeDatabase();
    await list.device.storage.remove('id');
    await openList();
    expect([list.loadings.made.length, list.device.nav.recetas]).toEqual([0, undefined]);
    list.backButton.press();
    await vi.waitFor(() => expect(list.navigation.steps).toEqual(['root /home replacing']));
  });
});

describe('the back button', () => {
  it('does nothing while the list is read, then opens home in place of the history', async () => {
    // The real method is kept before the spy replaces it; calling it through the service inside
    // the mock would call the mock again without end.
    const read = list.device.database.getRecetas.bind(list.device.database);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(list.device.database, 'getRecetas').mockImplementation(async () => {
      await gate;
      return read();
    });
    const page = list.newPage();
    // Not awaited here, since the read stays blocked until `release()` and the test would hang.
    const created = page.inicializar();
    page.activar();
    await vi.waitFor(() => expect(page.isLoading).toBe(true));
    // Both ways back are tried during the read, the device's button and the page's own `back()`;
    // neither may navigate.
    list.backButton.press();
    await page.back();
    expect(list.navigation.steps).toEqual([]);

    release();
    await created;
    list.backButton.press();
    await vi.waitFor(() => expect(list.navigation.steps).toEqual(['root /home replacing']));
  });

  it('is held at 9999 while the list is shown, given up when another screen covers it, held again on return', async () => {
    const page = await openList();
    expect(list.backButton.live().map((hold) => hold.priority)).toEqual([9999]);
    page.desactivar();
    expect(list.backButton.live()).toEqual([]);
    // Pressed while the list is covered. The single step expected at the end shows that this press
    // was lost and not kept for later.
    list.backButton.press();
    page.activar();
    // A second entry without leaving must not add a second hold.
    page.activar();
    expect(list.backButton.live().map((hold) => hold.priority)).toEqual([9999]);
    list.backButton.press();
    await vi.waitFor(() => expect(list.navigation.steps).toEqual(['root /home replacing']));
  });

  it('goes home once for two quick presses, and again after a return', async () => {
    const page = await openList();
    list.backButton.press();
    // The second press comes before the screen is left, so it is ignored; leaving and entering
    // again makes the button work once more.
    list.backButton.press();
    expect(list.navigation.steps).toEqual(['root /home replacing']);
    page.desactivar();
    page.activar();
    list.backButton.press();
    await vi.waitFor(() => expect(list.navigation.steps).toEqual(['root /home replacing', 'root /home replacing']));
  });

  it('acts only while the screen is the one shown', async () => {
    const page = await openList();
    // The hold is still in place here, so it is the handler itself that must look at `viewActive`.
    page.viewActive = false;
    list.backButton.press();
    // Gives a navigation started in a microtask the chance to show before the steps are checked.
    await Promise.resolve();
    expect(list.navigation.steps).toEqual([]);
  });
});

describe('a tap on a card', () => {
  it('of an uploaded prescription opens its detail on that very entry', async () => {
    const page = await openList();
    const entry = list.device.nav.recetas!.find((receta) => receta.id === 33)!;
    await page.select(entry);
    expect(list.device.nav.receta).toBe(entry);
    expect(list.navigation.steps).toEqual(['/detalle-prescripciones']);
  });

  it('of a pending prescription opens the first treatment made from it; entering the list again clears the flag', async () => {
    // Treatment 900 is tied to prescription 34, the pending one that the order puts first, so a
    // tap on entry 0 finds it by that id.
    await list.device.database.insertTratamiento(
      pendingTratamiento(900, [(await list.device.database.getRecetas())![0].recintos![0]], { receta: new Receta(34) }),
    );
    const page = await openList();
    await page.select(list.device.nav.recetas![0]);
    expect([list.device.nav.tratamiento?.id, list.device.nav.arrivedFromPrescription, list.navigation.steps]).toEqual([
      900,
      true,
      ['/detalle-tratamiento'],
    ]);
    // `nav.receta` is filled only on the way to the prescription's detail; a pending one hands
    // over its treatment instead.
    expect(list.device.nav.receta).toBeUndefined();

    page.desactivar();
    page.activar();
    expect(list.device.nav.arrivedFromPrescription).toBe(false);
  });

  it('of a pending prescription whose treatment is no longer stored does nothing', async () => {
    const page = await openList();
    // No treatment was stored for 34 in this test, so `select` returns before it sets the flag or
    // navigates.
    await page.select(list.device.nav.recetas![0]);
    expect([list.device.nav.tratamiento, list.device.nav.arrivedFromPrescription, list.navigation.steps]).toEqual([
      undefined,
      false,
      [],
    ]);
  });
});
