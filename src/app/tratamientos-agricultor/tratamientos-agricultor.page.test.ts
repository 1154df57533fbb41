import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductoConcreto, Tratamiento } from '@shared/entities';
import { createTestTranslate } from '@shared/testing/test-translate';
import { FakeLoadings } from '@shared/testing/overlays/loadings';
import { FakeBackButton } from '@shared/testing/back-button';
import { FakeNavigation } from '@shared/testing/navigation';
import { FakePlatform } from '@shared/testing/platform';
import { buildListPage } from '../testing/builders/list-page';
import { TreatmentsDevice, treatmentsDevice } from '../testing/treatments-device';
import { TratamientosAgricultorPage } from './tratamientos-agricultor.page';

let device: TreatmentsDevice;
let navigation: FakeNavigation;
let loadings: FakeLoadings;
let backButton: FakeBackButton;

beforeEach(async () => {
  device = await treatmentsDevice();
  navigation = new FakeNavigation();
  loadings = new FakeLoadings();
  backButton = new FakeBackButton();
});

function newPage(): TratamientosAgricultorPage {
  return buildListPage(TratamientosAgricultorPage, {
    database: device.database,
    nav: device.nav,
    router: navigation.asRouter(),
    navCtrl: navigation.asNavController(),
    platform: new FakePlatform({ ready: true, backButton }).asPlatform(),
    loadingController: loadings.asController(),
    translate: createTestTranslate(),
  });
}

/** The screen created, its read ended, and entered, as the list's route opens it. */
async function openList(): Promise<TratamientosAgricultorPage> {
  const page = newPage();
  await page.inicializar();
  await vi.waitFor(() => expect(loadings.made.at(-1)?.dismissed).toBe(true));
  await page.activar();
  return page;
}

const ids = (tratamientos: Tratamiento[] | undefined) => tratamientos?.map((t) => t.id);

describe('the list', () => {
  it('shows the pending treatments first, the older one too, then the newest, the same start by the higher id', async () => {
    const page = await openList();
    // 900 is the oldest of all but pending; 42 and 41 started at the same moment.
    expect(ids(device.nav.tratamientos)).toEqual([901, 900, 43, 42, 41]);
    expect(page.isLoading).toBe(false);
  });

  it('is read under an overlay of its own, which closes once the read has ended', async () => {
    let whileShown: number | undefined;
    loadings.onCreate = () => (whileShown = device.nav.tratamientos?.length);
    await openList();
    expect(loadings.made.map((loading) => [loading.options, loading.presented, loading.dismissed])).toEqual([
      [{ message: 'Cargando tratamientos...', duration: 10000 }, true, true],
    ]);
    expect(whileShown).toBeUndefined();
  });

  it('a new screen reads the database again; an entry without creation shows the list as it stands', async () => {
    const page = await openList();
    page.desactivar();
    await device.database.deleteTratamiento(43);
    device.nav.tratamientos = device.nav.tratamientos!.filter((t) => t.id !== 901);
    const shown = device.nav.tratamientos;
    await page.activar();
    expect(device.nav.tratamientos).toBe(shown);
    expect(ids(device.nav.tratamientos)).toEqual([900, 43, 42, 41]);

    await openList();
    expect(ids(device.nav.tratamientos)).toEqual([901, 900, 42, 41]);
  });

  it('a failed read leaves no list and goes back without a message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    device.nav.tratamientos = [new Tratamiento(1)];
    await device.database.db!.executeSql('DROP TABLE tratamientos');
    const page = await openList();
    expect([device.nav.tratamientos, navigation.steps, page.isLoading, loadings.made[0].dismissed]).toEqual([
      undefined,
      ['back'],
      false,
      true,
    ]);
  });

  it('a database that does not open ends the creation before any overlay; the back button acts all the same', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await device.database.closeDatabase();
    await device.storage.remove('id');
    const page = newPage();
    await page.inicializar();
    await page.activar();
    expect([loadings.made.length, device.nav.tratamientos]).toEqual([0, undefined]);
    backButton.press();
    expect(navigation.steps).toEqual(['root /home replacing']);
  });

  it("shows a product's dealer in brackets only when it has one", () => {
    const page = newPage();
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
    const read = device.database.getTratamientos.bind(device.database);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(device.database, 'getTratamientos').mockImplementation(async () => {
      await gate;
      return read();
    });
    const page = newPage();
    await page.inicializar();
    await vi.waitFor(() => expect(page.isLoading).toBe(true));
    expect(backButton.live()).toEqual([]);
    await page.activar();
    backButton.press();
    expect(navigation.steps).toEqual([]);

    release();
    await vi.waitFor(() => expect(page.isLoading).toBe(false));
    backButton.press();
    expect(navigation.steps).toEqual(['root /home replacing']);
  });

  it('is held at 9999 while the list is shown, given up when another screen covers it, held again on return', async () => {
    const page = await openList();
    expect(backButton.live().map((hold) => hold.priority)).toEqual([9999]);
    page.desactivar();
    expect(backButton.live()).toEqual([]);
    backButton.press();
    await page.activar();
    await page.activar();
    expect(backButton.live().map((hold) => hold.priority)).toEqual([9999]);
    backButton.press();
    expect(navigation.steps).toEqual(['root /home replacing']);
  });

  it('acts only while the screen is the one shown', async () => {
    const page = await openList();
    page.viewActive = false;
    backButton.press();
    expect(navigation.steps).toEqual([]);
  });
});

describe('a tap on a card', () => {
  it("opens that very entry's detail on top of the list, which is where the detail goes back to", async () => {
    const page = await openList();
    device.nav.arrivedFromPrescription = true;
    const entry = device.nav.tratamientos![2];
    await page.select(entry);
    expect(device.nav.tratamiento).toBe(entry);
    expect([device.nav.arrivedFromPrescription, navigation.steps]).toEqual([false, ['/detalle-tratamiento']]);
  });
});
