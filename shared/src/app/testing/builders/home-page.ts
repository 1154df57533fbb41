/*
 * Builds a home screen from parts given by name, so that a test need not repeat the long
 * positional constructor call. The home screen class is imported as a type only; the class to
 * build comes from the caller.
 */
import type { ActivatedRoute, Router } from '@angular/router';
import type {
  AlertController,
  LoadingController,
  ModalController,
  NavController,
  Platform,
  ToastController,
} from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import type { SplashScreenAdapter } from '@shared/adapters/splash-screen';
import type { HomePage } from '@shared/home/home.page';
import type { DatabaseService } from '@shared/servicios/database/database.service';
import type { httpService } from '@shared/servicios/http/http.service';
import type { NetworkService } from '@shared/servicios/network/network.service';
import type { secureStorage } from '@shared/servicios/secureStorage/secure-storage.service';
import { absent } from '../stand-ins';

/**
 * The five required parts are passed on as they are; each of the nine optional ones is replaced by
 * `absent()` when left out.
 */
export interface HomePageParts {
  storage: secureStorage;
  database: DatabaseService;
  http: httpService;
  network: NetworkService;
  translate: TranslateService;
  router?: Router;
  loadingController?: LoadingController;
  toastController?: ToastController;
  platform?: Platform;
  route?: ActivatedRoute;
  navCtrl?: NavController;
  modalController?: ModalController;
  splashScreen?: SplashScreenAdapter;
  alertController?: AlertController;
}

/** A test's own home screen on the given parts, by name; the parts left out are absent. */
export function buildHomePage<T extends HomePage>(
  screen: new (...parts: ConstructorParameters<typeof HomePage>) => T,
  p: HomePageParts,
): T {
  // The order here must follow the `HomePage` constructor, not the interface above: `database`,
  // for instance, comes sixth. A parameter added there needs its place here too.
  return new screen(
    p.storage,
    p.router ?? absent(),
    p.loadingController ?? absent(),
    p.toastController ?? absent(),
    p.platform ?? absent(),
    p.database,
    p.http,
    p.network,
    p.route ?? absent(),
    p.navCtrl ?? absent(),
    p.translate,
    p.modalController ?? absent(),
    p.splashScreen ?? absent(),
    p.alertController ?? absent(),
  );
}
