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
import { httpService } from '@shared/servicios/http/http.service';
import { navService } from '@shared/servicios/nav/nav.service';
import { NetworkService } from '@shared/servicios/network/network.service';
import { secureStorage } from '@shared/servicios/secureStorage/secure-storage.service';
import { errorText } from '@shared/servicios/database/database-values';

/** The title an app gives its sign-in screen. */
export const LOGIN_TITULO = new InjectionToken<string>('LOGIN_TITULO');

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
  /** The sign-in's overlay while it shows. */
  private loading?: HTMLIonLoadingElement;

  constructor(
    @Inject(LOGIN_TITULO) titulo: string,
    public router: Router,
    public httpService: httpService,
    public storage: secureStorage,
    public platform: Platform,
    public navCtrl: NavController,
    public statusBar: StatusBarAdapter,
    public navService: navService,
    public loadingController: LoadingController,
    public translate: TranslateService,
    public networkService: NetworkService,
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
    const loading = await this.loadingController.create({
      message: this.translate.instant('cargandoGenerico'),
      duration: 10000,
    });
    this.loading = loading;
    await loading.present();
    try {
      await this.login();
    } finally {
      this.loading = undefined;
      await loading.dismiss();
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
    await this.networkService.ready;
    if (this.networkService.getCurrentNetworkStatus() !== ConnectionStatus.Online) {
      this.errorMessage = this.translate.instant('sinConexion');
      this.password = '';
      return;
    }
    if (!(await this.httpService.auth(this.email, this.password))) {
      this.errorMessage = this.httpService.errorMessage ?? '';
      this.password = '';
      return;
    }
    await registrarInicioSesion(this.storage, this.email, this.password, this.httpService.secUserId as Identifier);
    if (this.platform.is('ios')) await this.statusBar.styleLightContent();
    // Closed before home opens: home's first synchronisation shows an overlay of its own at once.
    await this.loading?.dismiss();
    await this.navCtrl.navigateRoot('/home', { replaceUrl: true });
  }
}
