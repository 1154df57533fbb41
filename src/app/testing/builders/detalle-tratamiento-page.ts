/*
 * Makes the treatment detail page by a direct constructor call from parts given by name. Nine of
 * them are required, and the tenth, the event bus, gets a real default. That is why Events is
 * imported as a value, while the other parts are type-only imports that vanish at run time.
 */
import '@angular/compiler';
import type { Router } from '@angular/router';
import type { AlertController, NavController, Platform, PopoverController, ToastController } from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import { Events } from '@shared/servicios/events/events.service';
import type { navService } from '@shared/servicios/nav/nav.service';
import type { DatabaseAgricultorService } from '../../servicios/databaseAgricultor/database-agricultor.service';
import { DetalleTratamientoAgricultorPage } from '../../tratamientos-agricultor/detalle-tratamiento-agricultor/detalle-tratamiento-agricultor.page';

export interface DetalleTratamientoParts {
  nav: navService;
  popoverController: PopoverController;
  router: Router;
  navCtrl: NavController;
  platform: Platform;
  database: DatabaseAgricultorService;
  alertController: AlertController;
  translate: TranslateService;
  toastController: ToastController;
  /**
   * Left out, the page gets a new bus of its own; pass one in to publish to the page or to listen
   * to it.
   */
  events?: Events;
}

/** A treatment's detail on the given parts, by name. */
export function buildDetalleTratamientoPage(p: DetalleTratamientoParts): DetalleTratamientoAgricultorPage {
  return new DetalleTratamientoAgricultorPage(
    p.nav,
    p.popoverController,
    p.router,
    p.navCtrl,
    p.platform,
    p.database,
    p.alertController,
    p.translate,
    p.toastController,
    p.events ?? new Events(),
  );
}
