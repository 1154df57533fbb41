/*
 * Builds the treatment form by calling its constructor directly, without Angular's injector, so
 * the test decides what the page talks to. The caller names the parts; the builder puts them in
 * positional order and fills the gaps with absent(). The compiler import stands first so that the
 * JIT compiler is loaded before the page's module is evaluated.
 */
import '@angular/compiler';
import type {
  AlertController,
  LoadingController,
  ModalController,
  NavController,
  ToastController,
} from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import type { DatePicker } from '@shared/adapters/date-picker';
import type { navService } from '@shared/servicios/nav/nav.service';
import { absent } from '@shared/testing/stand-ins';
import type { DatabaseAgricultorService } from '../../servicios/databaseAgricultor/database-agricultor.service';
import type { httpAgricultorService } from '../../servicios/httpAgricultor/http-agricultor.service';
import type { NetworkAgricultorService } from '../../servicios/networkAgricultor/network-agricultor.service';
import { CrearTratamientoAgricultorPage } from '../../tratamientos-agricultor/crear-tratamiento-agricultor/crear-tratamiento-agricultor.page';

export interface CrearTratamientoParts {
  database: DatabaseAgricultorService;
  nav: navService;
  translate: TranslateService;
  datePicker: DatePicker;
  /**
   * Optional from here down: formRig without an upload rig passes http and network as undefined,
   * and ?? then takes absent().
   */
  toastController?: ToastController;
  modalController?: ModalController;
  navCtrl?: NavController;
  http?: httpAgricultorService;
  network?: NetworkAgricultorService;
  alertController?: AlertController;
  loadingController?: LoadingController;
}

/** The treatment form on the given parts, by name; the parts left out are absent. */
export function buildCrearTratamientoPage(p: CrearTratamientoParts): CrearTratamientoAgricultorPage {
  // The order is the constructor's, not the interface's: translate goes fifth and datePicker last.
  return new CrearTratamientoAgricultorPage(
    p.database,
    p.nav,
    p.toastController ?? absent(),
    p.modalController ?? absent(),
    p.translate,
    p.navCtrl ?? absent(),
    p.http ?? absent(),
    p.network ?? absent(),
    p.alertController ?? absent(),
    p.loadingController ?? absent(),
    p.datePicker,
  );
}
