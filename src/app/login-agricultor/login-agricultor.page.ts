import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController, NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AppExit } from '@shared/adapters/app-exit';
import { SplashScreenAdapter } from '@shared/adapters/splash-screen';
import { StatusBarAdapter } from '@shared/adapters/status-bar';
import { LoginPage } from '@shared/login/login.page';
import { navService } from '@shared/servicios/nav/nav.service';
import { httpAgricultorService } from '../servicios/httpAgricultor/http-agricultor.service';
import { NetworkAgricultorService } from '../servicios/networkAgricultor/network-agricultor.service';
import { secureStorageAgricultor } from '../servicios/secureStorageAgricultor/secure-storage-agricultor.service';

/** The farmer's sign-in screen: the shared one with the farmer's title and the app's service instances. */
@Component({
  selector: 'app-login-agricultor',
  templateUrl: '../../../shared/src/app/login/login.page.html',
  styleUrls: ['login-agricultor.page.scss'],
  standalone: false,
})
export class LoginAgricultorPage extends LoginPage {
  constructor(
    router: Router,
    httpService: httpAgricultorService,
    storage: secureStorageAgricultor,
    platform: Platform,
    navCtrl: NavController,
    statusBar: StatusBarAdapter,
    navService: navService,
    loadingController: LoadingController,
    translate: TranslateService,
    networkService: NetworkAgricultorService,
    splashScreen: SplashScreenAdapter,
    appExit: AppExit,
  ) {
    // Looked up now, and again by the view, which shows the text once the dictionary has arrived.
    super(
      translate.instant('agricultorTitulo'),
      router,
      httpService,
      storage,
      platform,
      navCtrl,
      statusBar,
      navService,
      loadingController,
      translate,
      networkService,
      splashScreen,
      appExit,
    );
  }
}
