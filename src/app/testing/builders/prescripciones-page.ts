/*
 * Builds the prescriptions list by a direct constructor call; all seven parts are required, and
 * nothing is filled in.
 */
import '@angular/compiler';
import type { Router } from '@angular/router';
import type { LoadingController, NavController, Platform } from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import type { navService } from '@shared/servicios/nav/nav.service';
import { PrescripcionesAgricultorPage } from '../../prescripciones-agricultor/prescripciones-agricultor.page';
import type { DatabaseAgricultorService } from '../../servicios/databaseAgricultor/database-agricultor.service';

/**
 * Has the same fields as ListPageParts, so one object fits both builders.
 */
export interface PrescripcionesParts {
  database: DatabaseAgricultorService;
  nav: navService;
  router: Router;
  navCtrl: NavController;
  platform: Platform;
  loadingController: LoadingController;
  translate: TranslateService;
}

/** The prescriptions list on the given parts, by name. */
export function buildPrescripcionesPage(p: PrescripcionesParts): PrescripcionesAgricultorPage {
  // This builder is tied to one class, while buildListPage takes the class as an argument; a
  // change to the constructor's parameters touches both.
  return new PrescripcionesAgricultorPage(
    p.database,
    p.nav,
    p.router,
    p.navCtrl,
    p.platform,
    p.loadingController,
    p.translate,
  );
}
