/*
 * Builds the treatments list by a direct constructor call; every part is required, so the test
 * supplies all seven.
 */
import '@angular/compiler';
import type { Router } from '@angular/router';
import type { LoadingController, NavController, Platform } from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import type { navService } from '@shared/servicios/nav/nav.service';
import type { DatabaseAgricultorService } from '../../servicios/databaseAgricultor/database-agricultor.service';
import { TratamientosAgricultorPage } from '../../tratamientos-agricultor/tratamientos-agricultor.page';

/**
 * The fields match those of the prescriptions list, so a test can use one set of parts for both
 * pages.
 */
export interface TratamientosParts {
  database: DatabaseAgricultorService;
  nav: navService;
  router: Router;
  navCtrl: NavController;
  platform: Platform;
  loadingController: LoadingController;
  translate: TranslateService;
}

/** The treatments list on the given parts, by name. */
export function buildTratamientosPage(p: TratamientosParts): TratamientosAgricultorPage {
  // Repeats the positional order that ListPage declares; a new constructor parameter has to be
  // added here, in the interface and in the shared list builder.
  return new TratamientosAgricultorPage(
    p.database,
    p.nav,
    p.router,
    p.navCtrl,
    p.platform,
    p.loadingController,
    p.translate,
  );
}
