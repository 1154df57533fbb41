/*
 * Drives the list page's methods directly, without its template, against a test device that
 * supplies the database, the shared `navService`, the overlays, the back button and a log of
 * navigations. Most tests start from `openList`, which follows creation, read and entry in that
 * order; those about a failed opening or an unfinished read call the steps themselves. Results are
 * read from `navService`, where the page keeps its list, and from the recorded steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductoConcreto, Tratamiento } from '@shared/entities';
import { useListScreen } from '../testing/list-screen';
import { treatmentsDevice } from '../testing/treatments-device';
import { TratamientosAgricultorPage } from './tratamientos-agricultor.page';

const list = useListScreen(TratamientosAgricultorPage, () => treatmentsDevice());

/** The screen created, its read ended, and entered, as the list's route opens it. */
async function openList(): Promise<TratamientosAgricultorPage> {
  const page = list.newPage();
  await page.inicializar();
  // `inicializar` starts the read without awaiting it, so the overlay's closing is the sign that
  // it has ended. The last overlay is the one checked, because a test may open the list twice.
  await vi.waitFor(() => expect(list.loadings.made.at(-1)?.dismissed).toBe(true));
  await page.activar();
  return page;
}

const ids = (tratamientos: Tratamiento[] | undefined) => tratamientos?.map((t) => t.id);

describe('the list', () => {
  it('shows the pending treatments first, the older one too, then the newest, the same start by the higher id', async () => {
    const page = await openList();
    // 900 is the oldest of all but pending; 42 and 41 started at the same moment.
    expect(ids(list.device.nav.tratamientos)).toEqual([901, 900, 43, 42, 41]);
    expect(page.isLoading).toBe(false);
  });

  it('is read under an overlay of its own, which closes once the read has ended', async () => {
    // Takes the list's length at the moment the overlay is created; still `undefined` at the end,
    // it shows that the overlay came before the list was filled.
    let whileShown: number | undefined;
    list.loadings.onCreate = () => (whileShown = list.device.nav.tratamientos?.length);
    await openList();
    expect(list.loadings.made.map((loading) => [loading.options, loading.presented, loading.dismissed])).toEqual([
      [{ message: 'Cargando tratamientos...', duration: 10000 }, true, true],
    ]);
    expect(whileShown).toBeUndefined();
  });

  it('a new screen reads the database again; an entry without creation shows the list as it stands', async () => {
    const page = await openList();
    page.desactivar();
    // Database and list are made to differ both ways: 43 is gone from the database but still
    // listed, 901 is gone from the list but still stored. Entry alone keeps the very same array;
    // the new screen's read drops 43 and brings 901 back.
    await list.device.database.deleteTratamiento(43);
    list.device.nav.tratamientos = list.device.nav.tratamientos!.filter((t) => t.id !== 901);
    const shown = list.device.nav.tratamientos;
    await page.activar();
    expect(list.device.nav.tratamientos).toBe(shown);
    expect(ids(list.device.nav.tratamientos)).toEqual([900, 43, 42, 41]);

    await openList();
    expect(ids(list.device.nav.tratamientos)).toEqual([901, 900, 42, 41]);
  });

  it('a failed read leaves no list and goes back without a message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An old list is put in place first, so that `undefined` at the end proves the failed read
    // cleared it.
    list.device.nav.tratamientos = [new Tratamiento(1)];
    await list.device.database.db!.executeSql('DROP TABLE tratamientos');
    const page = await openList();
    expect([
      list.device.nav.tratamientos,
      list.navigation.steps,
      page.isLoading,
      list.loadings.made[0].dismissed,
    ]).toEqual([undefined, ['back'], false, true]);
  });

  it('a database that does not open ends the creation before any overlay; the back button acts all the same', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await list.device.database.closeDatabase();
    await list.device.storage.remove('id');
    const page = list.newPage();
    await page.inicializar();
    await page.activar();
    expect([list.loadings.made.length, list.device.nav.tratamientos]).toEqual([0, undefined]);
    // `activar` takes the back button without asking whether the database opened, and no read is
    // running, so `back` is free to leave.
    list.backButton.press();
    expect(list.navigation.steps).toEqual(['root /home replacing']);
  });

  it("shows a product's dealer in brackets only when it has one", () => {
    const page = list.newPage();
    const con = (concesionario?: string) =>
      page.producto(
        Object.assign(new Tratamiento(), { producto: new ProductoConcreto(1, 'ES-1', 'Cuprocol', concesionario) }),
      );
    expect([con('Agro Sur'), con(''), con(undefined), page.producto(new Tratamiento())]).toEqual([
      'Cuprocol (Agro Sur)',
      'Cuprocol',
      'Cuprocol',
      '',
    ]);
  });
});

describe('the back button', () => {
  it('is not held before the first entry; held, it does nothing while the list is read, then opens home in place of the history', async () => {
    // The real method is bound before the spy replaces it; called through the database inside the
    // mock, it would reach the mock again.
    const read = list.device.database.getTratamientos.bind(list.device.database);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(list.device.database, 'getTratamientos').mockImplementation(async () => {
      await gate;
      return read();
    });
    const page = list.newPage();
    await page.inicializar();
    await vi.waitFor(() => expect(page.isLoading).toBe(true));
    expect(list.backButton.live()).toEqual([]);
    await page.activar();
    // The button is held by now, but `back` returns at once while `isLoading` is true, so no step
    // is recorded until the gate is released.
    list.backButton.press();
    expect(list.navigation.steps).toEqual([]);

    release();
    await vi.waitFor(() => expect(page.isLoading).toBe(false));
    list.backButton.press();
    expect(list.navigation.steps).toEqual(['root /home replacing']);
  });

  it('is held at 9999 while the list is shown, given up when another screen covers it, held again on return', async () => {
    const page = await openList();
    expect(list.backButton.live().map((hold) => hold.priority)).toEqual([9999]);
    page.desactivar();
    expect(list.backButton.live()).toEqual([]);
    // Pressed while nothing holds the button: the single step expected at the end shows that this
    // press went nowhere. The two entries that follow must still leave one hold, not two.
    list.backButton.press();
    await page.activar();
    await page.activar();
    expect(list.backButton.live().map((hold) => hold.priority)).toEqual([9999]);
    list.backButton.press();
    expect(list.navigation.steps).toEqual(['root /home replacing']);
  });

  it('acts only while the screen is the one shown', async () => {
    const page = await openList();
    // Only the flag changes here; `desactivar` is not called, so it is the flag that must stop the
    // press.
    page.viewActive = false;
    list.backButton.press();
    expect(list.navigation.steps).toEqual([]);
  });
});

describe('a tap on a card', () => {
  it("opens that very entry's detail on top of the list, which is where the detail goes back to", async () => {
    const page = await openList();
    // Set to true beforehand, so that the false expected below can only come from `select`.
    list.device.nav.arrivedFromPrescription = true;
    // Index 2 is treatment 43, the first after the pending 901 and 900. The check is on identity,
    // since the detail works on the record handed over and not on a copy.
    const entry = list.device.nav.tratamientos![2];
    await page.select(entry);
    expect(list.device.nav.tratamiento).toBe(entry);
    expect([list.device.nav.arrivedFromPrescription, list.navigation.steps]).toEqual([false, ['/detalle-tratamiento']]);
  });
});
