/*
 * Builds the plots screen by calling its constructor directly with parts given by name. Names
 * matter here because twenty positional arguments, many of them controllers and services, are easy
 * to misplace in a test. The builder adds nothing of its own but absent() for a missing sanitizer.
 * The compiler import leads so that the JIT compiler is loaded before the page's module.
 */
import '@angular/compiler';
import type { NgZone } from '@angular/core';
import type { DomSanitizer } from '@angular/platform-browser';
import type { Router } from '@angular/router';
import type {
  AlertController,
  LoadingController,
  NavController,
  Platform,
  PopoverController,
  ToastController,
} from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import type { KeyboardAdapter } from '@shared/adapters/keyboard';
import type { MessageShare } from '@shared/adapters/message-share';
import type { Events } from '@shared/servicios/events/events.service';
import type { mapService } from '@shared/servicios/map/map.service';
import type { navService } from '@shared/servicios/nav/nav.service';
import { absent } from '@shared/testing/stand-ins';
import { RecintosAgricultorPage } from '../../recintos-agricultor/recintos-agricultor.page';
import type { DatabaseAgricultorService } from '../../servicios/databaseAgricultor/database-agricultor.service';
import type { httpAgricultorService } from '../../servicios/httpAgricultor/http-agricultor.service';
import type { NetworkAgricultorService } from '../../servicios/networkAgricultor/network-agricultor.service';
import type { secureStorageAgricultor } from '../../servicios/secureStorageAgricultor/secure-storage-agricultor.service';

export interface RecintosParts {
  database: DatabaseAgricultorService;
  map: mapService;
  nav: navService;
  storage: secureStorageAgricultor;
  network: NetworkAgricultorService;
  http: httpAgricultorService;
  /**
   * No default is made, so the test has the bus in hand and can give the same one to other
   * objects.
   */
  events: Events;
  toastController: ToastController;
  alertController: AlertController;
  loadingController: LoadingController;
  popoverController: PopoverController;
  router: Router;
  navCtrl: NavController;
  platform: Platform;
  translate: TranslateService;
  zone: NgZone;
  keyboard: KeyboardAdapter;
  sharing: MessageShare;
  /**
   * Optional, as in the map screen's builder; a test that reaches code using the sanitizer has to
   * supply one.
   */
  sanitizer?: DomSanitizer;
  publicMapUrl: string;
}

/** The plots screen on the given parts, by name. */
export function buildRecintosPage(p: RecintosParts): RecintosAgricultorPage {
  // Same order as the interface, but not as the map screen's: here database, map and nav lead,
  // there nav, network and map.
  return new RecintosAgricultorPage(
    p.database,
    p.map,
    p.nav,
    p.storage,
    p.network,
    p.http,
    p.events,
    p.toastController,
    p.alertController,
    p.loadingController,
    p.popoverController,
    p.router,
    p.navCtrl,
    p.platform,
    p.translate,
    p.zone,
    p.keyboard,
    p.sharing,
    p.sanitizer ?? absent(),
    p.publicMapUrl,
  );
}
