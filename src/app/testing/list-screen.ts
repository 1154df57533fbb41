import { beforeEach } from 'vitest';
import { FakeBackButton } from '@shared/testing/back-button';
import { FakeNavigation } from '@shared/testing/navigation';
import { FakeLoadings } from '@shared/testing/overlays/loadings';
import { FakePlatform } from '@shared/testing/platform';
import { createTestTranslate } from '@shared/testing/test-translate';
import type { PrescripcionesAgricultorPage } from '../prescripciones-agricultor/prescripciones-agricultor.page';
import type { TratamientosAgricultorPage } from '../tratamientos-agricultor/tratamientos-agricultor.page';
import { buildListPage, ListPage } from './builders/list-page';
import type { PrescriptionsDevice } from './prescriptions-device';

/** What a test of one of the two lists works with; all of it made afresh for every test. */
export interface ListScreen<T, D> {
  device: D;
  navigation: FakeNavigation;
  loadings: FakeLoadings;
  backButton: FakeBackButton;
  /** The list on this test's device and fakes, neither created nor entered. */
  newPage(): T;
}

/** Hooks for a file of tests of one list: before each test, a device from `makeDevice` and fresh fakes. */
export function useListScreen<
  T extends PrescripcionesAgricultorPage | TratamientosAgricultorPage,
  D extends PrescriptionsDevice,
>(page: ListPage<T>, makeDevice: () => Promise<D>): ListScreen<T, D> {
  const list = {
    newPage: () =>
      buildListPage(page, {
        database: list.device.database,
        nav: list.device.nav,
        router: list.navigation.asRouter(),
        navCtrl: list.navigation.asNavController(),
        platform: new FakePlatform({ ready: true, backButton: list.backButton }).asPlatform(),
        loadingController: list.loadings.asController(),
        translate: createTestTranslate(),
      }),
  } as ListScreen<T, D>;
  beforeEach(async () => {
    list.device = await makeDevice();
    list.navigation = new FakeNavigation();
    list.loadings = new FakeLoadings();
    list.backButton = new FakeBackButton();
  });
  return list;
}
