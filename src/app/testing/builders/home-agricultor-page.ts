/*
 * Builds the home screen by calling its long constructor directly, so a test names only the parts
 * it cares about. What is left out becomes absent(), except the offline cache, which gets a real
 * object. The compiler import stays on top because Angular classes loaded outside an ahead-of-time
 * build need the JIT compiler to be there already.
 */
import '@angular/compiler';
import type { NgZone } from '@angular/core';
import type { ActivatedRoute, Router } from '@angular/router';
import type {
  AlertController,
  LoadingController,
  ModalController,
  NavController,
  Platform,
  PopoverController,
  ToastController,
} from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import type { AppExit } from '@shared/adapters/app-exit';
import type { KeepAwakeAdapter } from '@shared/adapters/keep-awake';
import type { KeyboardAdapter } from '@shared/adapters/keyboard';
import { OfflineCacheStart } from '@shared/adapters/offline-cache';
import type { SplashScreenAdapter } from '@shared/adapters/splash-screen';
import { navService } from '@shared/servicios/nav/nav.service';
import { absent } from '@shared/testing/stand-ins';
import { HomeAgricultorPage } from '../../home-agricultor/home-agricultor.page';
import type { DatabaseAgricultorService } from '../../servicios/databaseAgricultor/database-agricultor.service';
import type { httpAgricultorService } from '../../servicios/httpAgricultor/http-agricultor.service';
import type { NetworkAgricultorService } from '../../servicios/networkAgricultor/network-agricultor.service';
import type { secureStorageAgricultor } from '../../servicios/secureStorageAgricultor/secure-storage-agricultor.service';

export interface HomeAgricultorParts {
  /**
   * Required, like the next four fields. With just these five given, fifteen arguments become
   * absent() and offlineCache takes its default.
   */
  storage: secureStorageAgricultor;
  database: DatabaseAgricultorService;
  http: httpAgricultorService;
  network: NetworkAgricultorService;
  translate: TranslateService;
  router?: Router;
  loadingController?: LoadingController;
  toastController?: ToastController;
  alertController?: AlertController;
  platform?: Platform;
  route?: ActivatedRoute;
  navCtrl?: NavController;
  modalController?: ModalController;
  /**
   * Defaults to absent(), unlike in the network service's builder, which makes a new navService; a
   * test that follows what is put on nav must pass one.
   */
  nav?: navService;
  zone?: NgZone;
  splashScreen?: SplashScreenAdapter;
  keepAwake?: KeepAwakeAdapter;
  keyboard?: KeyboardAdapter;
  appExit?: AppExit;
  popoverController?: PopoverController;
  /**
   * Falls back to a new OfflineCacheStart for each page, not to absent().
   */
  offlineCache?: OfflineCacheStart;
}

/** The farmer's home screen on the given parts, by name; the parts left out are absent. */
export function buildHomeAgricultorPage(p: HomeAgricultorParts): HomeAgricultorPage {
  // Argument order differs from the interface's: database, http and network stand seventh to
  // ninth, after the controllers and the platform.
  return new HomeAgricultorPage(
    p.storage,
    p.router ?? absent(),
    p.loadingController ?? absent(),
    p.toastController ?? absent(),
    p.alertController ?? absent(),
    p.platform ?? absent(),
    p.database,
    p.http,
    p.network,
    p.route ?? absent(),
    p.navCtrl ?? absent(),
    p.translate,
    p.modalController ?? absent(),
    p.nav ?? absent(),
    p.zone ?? absent(),
    p.splashScreen ?? absent(),
    p.keepAwake ?? absent(),
    p.keyboard ?? absent(),
    p.appExit ?? absent(),
    p.popoverController ?? absent(),
    p.offlineCache ?? new OfflineCacheStart(),
  );
}
