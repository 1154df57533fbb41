import { Component, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController, NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AppExit } from '@shared/adapters/app-exit';
import { SplashScreenAdapter } from '@shared/adapters/splash-screen';
import { StatusBarAdapter } from '@shared/adapters/status-bar';
import { LoginPage, type ServiciosInicioSesion } from '@shared/login/login.page';
import { errorText } from '@shared/servicios/database/database-values';
import { navService } from '@shared/servicios/nav/nav.service';
import { FirstScreen } from '../preload-after-first-screen';
import { secureStorageAgricultor } from '../servicios/secureStorageAgricultor/secure-storage-agricultor.service';

/**
 * The farmer's sign-in screen: the shared one with the farmer's title and the app's service instances. The
 * data-server client and the network service are handed over as the sign-in asks for them: their code
 * (with the database's, which the pending upload uses) follows the screen instead of holding it back.
 */
@Component({
  selector: 'app-login-agricultor',
  templateUrl: '../../../shared/src/app/login/login.page.html',
  styleUrls: ['login-agricultor.page.scss'],
  standalone: false,
})
export class LoginAgricultorPage extends LoginPage {
  constructor(
    router: Router,
    injector: Injector,
    storage: secureStorageAgricultor,
    platform: Platform,
    navCtrl: NavController,
    statusBar: StatusBarAdapter,
    navService: navService,
    loadingController: LoadingController,
    translate: TranslateService,
    splashScreen: SplashScreenAdapter,
    appExit: AppExit,
    firstScreen: FirstScreen,
  ) {
    let cargados: Promise<ServiciosInicioSesion> | undefined;
    const servicios = () =>
      (cargados ??= import('./servicios-inicio-sesion')
        .then(({ serviciosInicioSesion }) => serviciosInicioSesion(injector))
        .catch((error: unknown) => {
          // Fetched again by the next sign-in.
          cargados = undefined;
          throw error;
        }));
    // Looked up now, and again by the view, which shows the text once the dictionary has arrived.
    super(
      translate.instant('agricultorTitulo'),
      router,
      servicios,
      storage,
      platform,
      navCtrl,
      statusBar,
      navService,
      loadingController,
      translate,
      splashScreen,
      appExit,
    );
    // Fetched once the screen is shown, while the farmer types: the tap must find them, also once the
    // connection is gone.
    void firstScreen.shown
      .then(servicios)
      .catch((error) => console.error('Sign-in services not made ready', errorText(error)));
  }
}
