import { Component, NgZone, OnDestroy } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  AlertController,
  LoadingController,
  ModalController,
  NavController,
  Platform,
  PopoverController,
  ToastController,
} from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppExit } from '@shared/adapters/app-exit';
import { KeepAwakeAdapter } from '@shared/adapters/keep-awake';
import { KeyboardAdapter } from '@shared/adapters/keyboard';
import { OfflineCacheStart } from '@shared/adapters/offline-cache';
import { SplashScreenAdapter } from '@shared/adapters/splash-screen';
import { Aplicador, Maquinaria, Recinto, Tecnica, TipoDosis } from '@shared/entities';
import { HomePage } from '@shared/home/home.page';
import { errorText } from '@shared/servicios/database/database-values';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { navService } from '@shared/servicios/nav/nav.service';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';
import { httpAgricultorService } from '../servicios/httpAgricultor/http-agricultor.service';
import { NetworkAgricultorService } from '../servicios/networkAgricultor/network-agricultor.service';
import { secureStorageAgricultor } from '../servicios/secureStorageAgricultor/secure-storage-agricultor.service';
import * as sincronizacion from './home-agricultor-sync';
import { cosechasDe } from './sync-seleccion';

/** Ahead of the overlays' own handlers, so that a press closes one dialog at a time or leaves the app. */
const BACK_BUTTON_PRIORITY = 999;

/** The farmer's home screen: last sync, the three tiles, saved users and sign-off. */
@Component({
  selector: 'app-home-agricultor',
  templateUrl: 'home-agricultor.page.html',
  styleUrls: ['home-agricultor.page.scss'],
  standalone: false,
})
export class HomeAgricultorPage extends HomePage implements OnDestroy {
  readonly tiles = [
    { path: '/recintos', image: 'assets/recintos.jpg', caption: 'misRecintos' },
    { path: '/prescripciones', image: 'assets/prescripcion.jpg', caption: 'prescripciones' },
    { path: '/tratamientos', image: 'assets/tratamiento.jpg', caption: 'tratamientos' },
  ];
  viewActive = false;
  modalLogoutAlert?: HTMLIonAlertElement | null;
  /** The step of sign-off under way; kept once the user is signed off. */
  private cierre?: Promise<void>;
  /** Keep-awake is in force. */
  bloqueoDeshabililitado = false;
  // Lists that phase 2 of a synchronisation downloads.
  aplicadores?: Aplicador[] | null;
  maquinaria?: Maquinaria[] | null;
  tipos?: TipoDosis[] | null;
  tecnicas?: Tecnica[] | null;
  backButtonSubscription?: Subscription;
  private readonly arrivals: Subscription;

  constructor(
    storage: secureStorageAgricultor,
    router: Router,
    loadingController: LoadingController,
    toastController: ToastController,
    alertController: AlertController,
    platform: Platform,
    public databaseAgricultorService: DatabaseAgricultorService,
    public httpAgricultorService: httpAgricultorService,
    networkService: NetworkAgricultorService,
    route: ActivatedRoute,
    navCtrl: NavController,
    translate: TranslateService,
    modalController: ModalController,
    public navService: navService,
    public zone: NgZone,
    splashScreen: SplashScreenAdapter,
    public keepAwake: KeepAwakeAdapter,
    public keyboard: KeyboardAdapter,
    public appExit: AppExit,
    public popoverController: PopoverController,
    public offlineCache: OfflineCacheStart,
  ) {
    super(
      storage,
      router,
      loadingController,
      toastController,
      platform,
      databaseAgricultorService,
      httpAgricultorService,
      networkService,
      route,
      navCtrl,
      translate,
      modalController,
      splashScreen,
      alertController,
    );
    // The page outlet gives a notice at the first showing and at every return to this screen.
    this.arrivals = this.route.params.subscribe(() => {
      this.init().catch((error) => console.error('Home start-up ended early', errorText(error)));
    });
  }

  ngOnDestroy(): void {
    this.arrivals.unsubscribe();
    this.backButtonSubscription?.unsubscribe();
  }

  override async init(): Promise<void> {
    if (!this.backButtonSubscription) {
      await this.platform.ready();
      await this.hideKeyboard();
      this.backButtonSubscription = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
        void this.onBackButton();
      });
    }
    await super.init();
    if (this.syncDate && this.online()) void this.networkService.subirPendientes();
  }

  override ionViewDidEnter(): void {
    this.viewActive = true;
    void this.hideKeyboard();
    super.ionViewDidEnter();
  }

  ionViewWillLeave(): void {
    this.backButtonSubscription?.unsubscribe();
    this.backButtonSubscription = undefined;
    this.viewActive = false;
  }

  private async hideKeyboard(): Promise<void> {
    if (this.keyboard.isVisible) await this.keyboard.hide();
  }

  /** Closes the topmost dialog (a modal before an alert or popover), or else leaves the app. */
  private async onBackButton(): Promise<void> {
    if (!this.viewActive || this.sync) return;
    const modal = await this.modalController.getTop();
    if (modal) {
      await modal.dismiss();
      return;
    }
    const overlay = topmost(await this.alertController.getTop(), await this.popoverController.getTop());
    if (overlay) {
      await overlay.dismiss();
      return;
    }
    await this.appExit.exitApp();
  }

  /** A tile opens its screen only once the user's data is on the device. */
  abrir(path: string): void {
    if (this.syncDate) void this.router.navigateByUrl(path);
  }

  /**
   * Deletes the user's database file and signs him off. Pending treatments live only in that file, so when
   * it holds any the farmer is warned first. They are counted on the raw rows whatever the sync date says,
   * since a date that no longer reads leaves them in the file all the same; a count that fails warns while a
   * sync date is stored, since nothing then says the file holds no pending treatment (without one the file
   * has no tables: it was never synchronised). One sign-off at a time.
   */
  override logout(): Promise<void> {
    return this.unCierre(() => this.comprobarYCerrar());
  }

  private async comprobarYCerrar(): Promise<boolean> {
    try {
      await this.databaseAgricultorService.createDatabase();
      const synchronised = await this.storage.getItem(CLAVE.syncDate);
      const pendientes = await this.databaseAgricultorService.contarTratamientosPendientes();
      if (pendientes === 0 || (pendientes === null && !synchronised)) return await this.confirmarLogout();
      void this.modalLogout(this.translate.instant('aviso2'));
    } catch (error) {
      // Opening or deleting the file failed: nothing is removed and the farmer stays signed in.
      console.error('Sign-off stopped', errorText(error));
    }
    return false;
  }

  /**
   * Runs one step of sign-off unless another is under way: two at once would count in a file the other is
   * deleting and rewrite the saved user from keys already removed. Once a step has signed the user off,
   * no further one starts.
   */
  private unCierre(paso: () => Promise<boolean>): Promise<void> {
    if (!this.cierre) {
      const cierre = paso().then((cerrada) => {
        if (!cerrada && this.cierre === cierre) this.cierre = undefined;
      });
      this.cierre = cierre;
    }
    return this.cierre;
  }

  async modalLogout(mensaje: string): Promise<void> {
    if (this.modalLogoutAlert) await this.modalLogoutAlert.dismiss();
    const alert = await this.alertController.create({
      header: this.translate.instant('cerrarSesion'),
      message: mensaje,
      buttons: [
        { text: this.translate.instant('cancelar'), role: 'cancel' },
        { text: this.translate.instant('continuar'), handler: () => void this.unCierre(() => this.confirmarLogout()) },
      ],
    });
    this.modalLogoutAlert = alert;
    void alert.onDidDismiss().then(() => {
      if (this.modalLogoutAlert === alert) this.modalLogoutAlert = null;
    });
    await alert.present();
  }

  /** True once the user is signed off. */
  private async confirmarLogout(): Promise<boolean> {
    try {
      await this.databaseAgricultorService.dropDatabase();
      await super.logout();
      return true;
    } catch (error) {
      console.error('Sign-off stopped', errorText(error));
      return false;
    }
  }

  override sincronizar(loadingDialog: HTMLIonLoadingElement): Promise<boolean> {
    return sincronizacion.sincronizar(this, loadingDialog);
  }

  override sincronizar2(loadingDialog: HTMLIonLoadingElement): Promise<boolean> {
    return sincronizacion.sincronizar2(this, loadingDialog);
  }

  override completarSincronizacionCortada(): Promise<void> {
    return sincronizacion.completarSincronizacionCortada(this);
  }

  override showPopover(): Promise<void> {
    return sincronizacion.showPopover(this);
  }

  override async onSyncStart(): Promise<void> {
    this.sync = true;
    await this.deshabilitarBloqueoDePantalla();
  }

  override async onSyncFinish(): Promise<void> {
    await this.habilitarBloqueoDePantalla();
    this.sync = false;
    // The browser build's worker fetches every file of the app: only now does it hold back nothing.
    this.offlineCache.allow();
  }

  deshabilitarBloqueoDePantalla(): Promise<void> {
    return sincronizacion.deshabilitarBloqueoDePantalla(this);
  }

  habilitarBloqueoDePantalla(): Promise<void> {
    return sincronizacion.habilitarBloqueoDePantalla(this);
  }

  getCosechas(rec: Recinto[]): number[] {
    return cosechasDe(rec);
  }
}

/** Of two overlays, the one shown above the other. */
function topmost(
  a: HTMLIonAlertElement | undefined,
  b: HTMLIonPopoverElement | undefined,
): HTMLIonAlertElement | HTMLIonPopoverElement | undefined {
  if (!a || !b) return a ?? b;
  return Number(getComputedStyle(b).zIndex) > Number(getComputedStyle(a).zIndex) ? b : a;
}
