import { Component, Inject, InjectionToken, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonInput, LoadingController, NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppExit } from '@shared/adapters/app-exit';
import { SplashScreenAdapter } from '@shared/adapters/splash-screen';
import { StatusBarAdapter } from '@shared/adapters/status-bar';
import { ConnectionStatus, Identifier } from '@shared/entities';
import { registrarInicioSesion } from '@shared/home/usuarios-guardados';
import type { httpService } from '@shared/servicios/http/http.service';
import { navService } from '@shared/servicios/nav/nav.service';
import type { NetworkService } from '@shared/servicios/network/network.service';
import { secureStorage } from '@shared/servicios/secureStorage/secure-storage.service';
import { errorText } from '@shared/servicios/database/database-values';

/** The title an app gives its sign-in screen. */
export const LOGIN_TITULO = new InjectionToken<string>('LOGIN_TITULO');

/** What a sign-in works with: the app's data-server client and network service. */
export interface ServiciosInicioSesion {
  httpService: httpService;
  networkService: NetworkService;
}

/**
 * Gives the app's instances of the data-server client and the network service, whose code may arrive after
 * the screen has been drawn: the screen draws without them, and only a sign-in needs them.
 */
export const SERVICIOS_INICIO_SESION = new InjectionToken<() => Promise<ServiciosInicioSesion>>(
  'SERVICIOS_INICIO_SESION',
);

/**
 * The sign-in screen: e-mail and password checked by the data server, then the sign-in recorded in the
 * key-value store and the home screen opened as the new root. It has no way back: the hardware back
 * button closes the app.
 */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  standalone: false,
})
export class LoginPage implements OnInit {
  titulo: string;
  email = '';
  password = '';
  type: 'password' | 'text' = 'password';
  errorMessage = '';
  subscription?: Subscription;
  /** One sign-in at a time: two side by side would mix their identities in the one client and store. */
  private signingIn = false;
  /** The sign-in's overlay while it shows, which may still be in the making. */
  private loading?: Promise<HTMLIonLoadingElement>;

  constructor(
    @Inject(LOGIN_TITULO) titulo: string,
    public router: Router,
    @Inject(SERVICIOS_INICIO_SESION) public servicios: () => Promise<ServiciosInicioSesion>,
    public storage: secureStorage,
    public platform: Platform,
    public navCtrl: NavController,
    public statusBar: StatusBarAdapter,
    public navService: navService,
    public loadingController: LoadingController,
    public translate: TranslateService,
    public splashScreen: SplashScreenAdapter,
    public appExit: AppExit,
  ) {
    this.titulo = titulo;
    void this.platform.ready().then(() => {
      if (this.platform.is('ios')) return this.statusBar.styleDefault();
      return undefined;
    });
  }

  /** When first created: an e-mail handed over through the shared state fills the input, once. */
  ngOnInit(): void {
    if (this.navService.email) {
      this.email = this.navService.email;
      this.navService.email = null;
    }
  }

  /** Each time the screen has been entered. */
  ionViewDidEnter(): void {
    void this.splashScreen.hide();
    // Above the page outlet's own back navigation, which would otherwise take a screen left beneath.
    this.subscription = this.platform.backButton.subscribeWithPriority(1, () => {
      void this.appExit.exitApp();
    });
  }

  /** Each time the screen is about to be left. */
  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  moveFocus(nextElement: IonInput): void {
    void nextElement.setFocus();
  }

  changeVisibility(): void {
    this.type = this.type === 'password' ? 'text' : 'password';
  }

  async loadingLogin(): Promise<void> {
    // The sign-in's first request goes out before the overlay is made, which takes the screen a moment; the
    // overlay's closing waits for it to have come in.
    const signingIn = this.login();
    const loading = this.loadingController
      // Without animations: a closing waits for the opening's to end, and either would hold home back.
      .create({ message: this.translate.instant('cargandoGenerico'), duration: 10000, animated: false })
      .then((overlay) => {
        void overlay.present();
        return overlay;
      });
    this.loading = loading;
    try {
      await signingIn;
    } finally {
      this.loading = undefined;
      await (await loading).dismiss();
    }
  }

  async login(): Promise<void> {
    if (!this.email || !this.password || this.signingIn) return;
    this.signingIn = true;
    try {
      await this.signIn();
    } catch (error) {
      // A failed store write ends the sign-in at that step; the screen stays as it is.
      console.error('Sign-in not recorded', errorText(error));
    } finally {
      this.signingIn = false;
    }
  }

  private async signIn(): Promise<void> {
    const { httpService, networkService } = await this.servicios();
    await networkService.ready;
    if (networkService.getCurrentNetworkStatus() !== ConnectionStatus.Online) {
      this.errorMessage = this.translate.instant('sinConexion');
      this.password = '';
      return;
    }
    if (!(await httpService.auth(this.email, this.password))) {
      this.errorMessage = httpService.errorMessage ?? '';
      this.password = '';
      return;
    }
    await registrarInicioSesion(this.storage, this.email, this.password, httpService.secUserId as Identifier);
    if (this.platform.is('ios')) await this.statusBar.styleLightContent();
    // Closed before home opens: home's first synchronisation shows an overlay of its own at once.
    await (await this.loading)?.dismiss();
    await this.navCtrl.navigateRoot('/home', { replaceUrl: true });
  }
}
