import { ElementRef } from '@angular/core';
import { vi } from 'vitest';
import type { RecordingPolygon } from '@shared/testing/map-view-recording';
import { Cultivo, Productor, Recinto } from '@shared/entities';
import { cuadrado, settled } from '@shared/testing/test-map';
import { FakeLoadings } from '@shared/testing/overlays/loadings';
import { Farm, SIGPAC_B, smallFarm } from '@shared/testing/small-farm';
import { FakeBackButton } from '@shared/testing/back-button';
import { directZone } from '@shared/testing/direct-zone';
import { keyTexts } from '@shared/testing/key-texts';
import { FakePlatform } from '@shared/testing/platform';
import { buildRecintosPage } from './builders/recintos-page';
import { mapScreenParts, PUBLIC_MAP } from './map-screen-parts';
import { FakeKeyboard } from './keyboard';
import { FakeNavigation } from '@shared/testing/navigation';
import { createTestDatabaseAgricultor, loadFarm } from './test-database-agricultor';
import type { RecintosAgricultorPage } from '../recintos-agricultor/recintos-agricultor.page';

/*
 * The plots screen on a real sql.js database of a small farm and on recording map views, with the
 * screen framework's controllers as fakes that keep what they were asked.
 */

export const SIGPAC_D = '23-50-0-0-5-22-1';
export const SIGPAC_E = '23-50-0-0-7-1-1';
export const SIGPAC_F = '23-50-0-0-8-1-1';

/**
 * The small farm's 2024 season with more plots: the olive trees hold A (drawn in two parts), B, D (in A's
 * place) and F (in a place named after vines); the vines C (no outline stored), E (no place text) and B
 * too, so B is a plot of two crops; the almond trees hold none. 2023 holds A alone.
 */
export function plotsFarm(): Farm {
  const farm = smallFarm();
  farm.recintos.push(
    new Recinto(14, 1004, SIGPAC_D, 2024, 3, 'Baeza', 'Jaén', 'Los Llanos', new Cultivo(1), new Productor('7')),
    new Recinto(15, 1005, SIGPAC_E, 2024, 1.25, 'Úbeda', 'Jaén', '', new Cultivo(2), new Productor('7')),
    new Recinto(13, 1006, SIGPAC_B, 2024, 2.25, 'Baeza', 'Jaén', 'El Cerro', new Cultivo(2), new Productor('7')),
    new Recinto(16, 1007, SIGPAC_F, 2024, 0.5, 'Baeza', 'Jaén', 'Viñas Viejas', new Cultivo(1), new Productor('7')),
  );
  farm.puntos.push(
    ...cuadrado(SIGPAC_D, 37.85, -3.45),
    ...cuadrado(SIGPAC_E, 37.86, -3.46),
    ...cuadrado(SIGPAC_F, 37.87, -3.47),
  );
  return farm;
}

export const GROWER = () => new Productor('7', 'Juan Pérez', [2023, 2024]);

export interface PlotsRigOptions {
  farm?: Farm;
  /** What the key-value store holds under `productores`; the farm's grower by default. */
  productores?: Productor[] | null;
}

/** One database, map service and shared state for the run, as in the app; a new screen per opening. */
export async function plotsRig(options: PlotsRigOptions = {}) {
  const { service: database, storage } = await createTestDatabaseAgricultor();
  await loadFarm(database, options.farm ?? plotsFarm());
  await storage.setItem('productores', options.productores === undefined ? [GROWER()] : options.productores);
  const parts = mapScreenParts(640);
  const { map, nav, events, toasts, alerts, popovers, http, network, sharing } = parts;
  const loadings = new FakeLoadings();
  const navigation = new FakeNavigation();
  const backButton = new FakeBackButton();
  const keyboard = new FakeKeyboard();

  /** A new screen, made and created as its route opens it; `loads` holds each season's loading. */
  const open = () => {
    const page = buildRecintosPage({
      database,
      map,
      nav,
      storage,
      network,
      http,
      events,
      toastController: toasts.asController(),
      alertController: alerts.asController(),
      loadingController: loadings.asController(),
      popoverController: popovers.asController(),
      router: navigation.asRouter(),
      navCtrl: navigation.asNavController(),
      platform: new FakePlatform({ ready: true, backButton }).asPlatform(),
      translate: keyTexts,
      zone: directZone,
      keyboard,
      sharing,
      publicMapUrl: PUBLIC_MAP,
    });
    page.mapCanvas = new ElementRef({} as HTMLElement);
    const loads: Promise<void>[] = [];
    const inicializar = page.inicializar.bind(page);
    vi.spyOn(page, 'inicializar').mockImplementation((anyo) => {
      const load = inicializar(anyo);
      loads.push(load);
      return load;
    });
    const created = page.iniciar();
    page.entrar();
    /** Until the latest loading has ended and the camera has settled. */
    const loaded = async () => {
      await created;
      let count: number;
      do {
        count = loads.length;
        await Promise.all(loads);
      } while (loads.length !== count);
      await settled();
    };
    return { page, created, loads, loaded };
  };

  /** Opened and loaded. */
  const opened = async () => {
    const screen = open();
    await screen.loaded();
    return screen;
  };

  /** The polygons of a code on the last map. */
  const polygonsOf = (sigpac: string) => (map.poligonosByRecintos.get(sigpac) ?? []) as RecordingPolygon[];

  return {
    ...parts,
    database,
    storage,
    loadings,
    navigation,
    backButton,
    keyboard,
    open,
    opened,
    parts: polygonsOf,
    tap: (sigpac: string) => polygonsOf(sigpac)[0].tap(),
    messages: () => toasts.shown.map((t) => t.message),
  };
}

export type PlotsRig = Awaited<ReturnType<typeof plotsRig>>;

/** A crop of the screen by name, and one of its plots by code: the screen's own records. */
export function crop(page: RecintosAgricultorPage, descripcion: string): Cultivo {
  const found = page.cultivos.find((cultivo) => cultivo.descripcion === descripcion);
  if (!found) throw new Error(`No crop ${descripcion}`);
  return found;
}

export function plot(page: RecintosAgricultorPage, descripcion: string, sigpac: string): Recinto {
  const found = crop(page, descripcion).recintos?.find((recinto) => recinto.sigpac === sigpac);
  if (!found) throw new Error(`No plot ${sigpac} of ${descripcion}`);
  return found;
}
