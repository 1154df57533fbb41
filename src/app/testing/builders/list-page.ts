/*
 * Builds either of the two list pages from one set of parts, with the page class itself as an
 * argument. Both pages are type-only imports, so this module loads neither of them; the class
 * comes from the caller, as in useListScreen, which hands its page on to here.
 */
import '@angular/compiler';
import type { Router } from '@angular/router';
import type { LoadingController, NavController, Platform } from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import type { navService } from '@shared/servicios/nav/nav.service';
import type { PrescripcionesAgricultorPage } from '../../prescripciones-agricultor/prescripciones-agricultor.page';
import type { DatabaseAgricultorService } from '../../servicios/databaseAgricultor/database-agricultor.service';
import type { TratamientosAgricultorPage } from '../../tratamientos-agricultor/tratamientos-agricultor.page';

export interface ListPageParts {
  database: DatabaseAgricultorService;
  nav: navService;
  router: Router;
  navCtrl: NavController;
  platform: Platform;
  loadingController: LoadingController;
  translate: TranslateService;
}

/** The prescriptions list or the treatments list, which take the same parts. */
export type ListPage<T extends PrescripcionesAgricultorPage | TratamientosAgricultorPage> = new (
  database: DatabaseAgricultorService,
  nav: navService,
  router: Router,
  navCtrl: NavController,
  platform: Platform,
  loadingController: LoadingController,
  translate: TranslateService,
) => T;

/** One of the two lists on the given parts, by name. */
export function buildListPage<T extends PrescripcionesAgricultorPage | TratamientosAgricultorPage>(
  page: ListPage<T>,
  p: ListPageParts,
): T {
  // T is inferred from the class passed, so the caller gets that page's own type without a cast.
  // The call is positional: both constructors must keep the parameter order that ListPage states.
  return new page(p.database, p.nav, p.router, p.navCtrl, p.platform, p.loadingController, p.translate);
}
