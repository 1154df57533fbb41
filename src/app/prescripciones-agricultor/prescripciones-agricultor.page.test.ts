import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Receta } from '@shared/entities';
import { createTestTranslate } from '@shared/testing/test-translate';
import { FakeLoadings } from '@shared/testing/overlays/loadings';
import { FakeBackButton } from '@shared/testing/back-button';
import { pendingTratamiento } from '../testing/test-database-agricultor';
import { FakeNavigation } from '@shared/testing/navigation';
import { FakePlatform } from '@shared/testing/platform';
import { buildListPage } from '../testing/builders/list-page';
import { PrescriptionsDevice, synchronisedDevice } from '../testing/prescriptions-device';
import { PrescripcionesAgricultorPage } from './prescripciones-agricultor.page';

let device: PrescriptionsDevice;
let navigation: FakeNavigation;
let loadings: FakeLoadings;
let backButton: FakeBackButton;

beforeEach(async () => {
  device = await synchronisedDevice();
  navigation = new FakeNavigation();
  loadings = new FakeLoadings();
  backButton = new FakeBackButton();
});

function newPage(): PrescripcionesAgricultorPage {
  return buildListPage(PrescripcionesAgricultorPage, {
    database: device.database,
    nav: device.nav,
    router: navigation.asRouter(),
    navCtrl: navigation.asNavController(),
    platform: new FakePlatform({ ready: true, backButton }).asPlatform(),
    loadingController: loadings.asController(),
    translate: createTestTranslate(),
  });
}

/** The screen created and entered, as the list's route opens it. */
async function openList(): Promise<PrescripcionesAgricultorPage> {
  const page = newPage();
  await page.inicializar();
  page.activar();
  return page;
}

const ids = (recetas: Receta[] | undefined) => recetas?.map((receta) => receta.id);

describe('the list', () => {
  it('shows the pending prescription first, then the newest, the same day by the higher id, one without date last', async () => {
    await openList();
    // 34 is the oldest but pending; 33 and 32 share a day; 35 has no date.
    expect(ids(device.nav.recetas)).toEqual([34, 33, 32, 31, 35]);
  });

  it('is read under an overlay of its own that closes once the read has ended', async () => {
    let whileShown: number | undefined;
    loadings.onCreate = () => (whileShown = device.nav.recetas?.length);
    const page = await openList();
    expect(loadings.made.map((loading) => [loading.options, loading.presented, loading.dismissed])).toEqual([
      [{ message: 'Cargando prescripciones...', duration: 10000 }, true, true],
    ]);
    expect([whileShown, page.isLoading]).toEqual([undefined, false]);
  });

  it('a new screen reads the database again; an entry without creation shows the list as it stands', async () => {
    const page = await openList();
    const shown = device.nav.recetas;
    page.desactivar();
    await device.database.deletePrescripcion(31);
    page.activar();
    expect(device.nav.recetas).toBe(shown);
    await openList();
    expect(ids(device.nav.recetas)).toEqual([34, 33, 32, 35]);
  });

  it('a failed read leaves no list and goes back without a message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    device.nav.recetas = [new Receta(1)];
    await device.database.db!.executeSql('DROP TABLE recetas');
    const page = await openList();
    expect([device.nav.recetas, navigation.steps, page.isLoading, loadings.made[0].dismissed]).toEqual([
      undefined,
      ['back'],
      false,
      true,
    ]);
  });

  it('a database that does not open ends the creation before any overlay; the back button is held all the same', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await device.database.closeDatabase();
    await device.storage.remove('id');
    await openList();
    expect([loadings.made.length, device.nav.recetas]).toEqual([0, undefined]);
    backButton.press();
    await vi.waitFor(() => expect(navigation.steps).toEqual(['root /home replacing']));
  });
});

describe('the back button', () => {
  it('does nothing while the list is read, then opens home in place of the history', async () => {
    const read = device.database.getRecetas.bind(device.database);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(device.database, 'getRecetas').mockImplementation(async () => {
      await gate;
      return read();
    });
    const page = newPage();
    const created = page.inicializar();
    page.activar();
    await vi.waitFor(() => expect(page.isLoading).toBe(true));
    backButton.press();
    await page.back();
    expect(navigation.steps).toEqual([]);

    release();
    await created;
    backButton.press();
    await vi.waitFor(() => expect(navigation.steps).toEqual(['root /home replacing']));
  });

  it('is held at 9999 while the list is shown, given up when another screen covers it, held again on return', async () => {
    const page = await openList();
    expect(backButton.live().map((hold) => hold.priority)).toEqual([9999]);
    page.desactivar();
    expect(backButton.live()).toEqual([]);
    backButton.press();
    page.activar();
    page.activar();
    expect(backButton.live().map((hold) => hold.priority)).toEqual([9999]);
    backButton.press();
    await vi.waitFor(() => expect(navigation.steps).toEqual(['root /home replacing']));
  });

  it('acts only while the screen is the one shown', async () => {
    const page = await openList();
    page.viewActive = false;
    backButton.press();
    await Promise.resolve();
    expect(navigation.steps).toEqual([]);
  });
});

describe('a tap on a card', () => {
  it('of an uploaded prescription opens its detail on that very entry', async () => {
    const page = await openList();
    const entry = device.nav.recetas!.find((receta) => receta.id === 33)!;
    await page.select(entry);
    expect(device.nav.receta).toBe(entry);
    expect(navigation.steps).toEqual(['/detalle-prescripciones']);
  });

  it('of a pending prescription opens the first treatment made from it; entering the list again clears the flag', async () => {
    await device.database.insertTratamiento(
      pendingTratamiento(900, [(await device.database.getRecetas())![0].recintos![0]], { receta: new Receta(34) }),
    );
    const page = await openList();
    await page.select(device.nav.recetas![0]);
    expect([device.nav.tratamiento?.id, device.nav.arrivedFromPrescription, navigation.steps]).toEqual([
      900,
      true,
      ['/detalle-tratamiento'],
    ]);
    expect(device.nav.receta).toBeUndefined();

    page.desactivar();
    page.activar();
    expect(device.nav.arrivedFromPrescription).toBe(false);
  });

  it('of a pending prescription whose treatment is no longer stored does nothing', async () => {
    const page = await openList();
    await page.select(device.nav.recetas![0]);
    expect([device.nav.tratamiento, device.nav.arrivedFromPrescription, navigation.steps]).toEqual([
      undefined,
      false,
      [],
    ]);
  });
});
