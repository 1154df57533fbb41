import { Directive } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  AlertController,
  LoadingController,
  ModalController,
  NavController,
  Platform,
  ToastController,
} from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { SplashScreenAdapter } from '@shared/adapters/splash-screen';
import {
  ConnectionStatus,
  Cultivo,
  Identifier,
  Productor,
  Receta,
  Recinto,
  sameId,
  Tratamiento,
} from '@shared/entities';
import { DatabaseService } from '@shared/servicios/database/database.service';
import { httpService } from '@shared/servicios/http/http.service';
import { NetworkService } from '@shared/servicios/network/network.service';
import type { Tarea } from '@shared/servicios/network/tareas-en-curso';
import { secureStorage } from '@shared/servicios/secureStorage/secure-storage.service';
import * as sincronizacion from './home-sync';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { activarUsuario, apartarUsuarioActual, cerrarSesionGuardada, UsuarioGuardado } from './usuarios-guardados';
import { errorText } from '@shared/servicios/database/database-values';

/** What the farmer is told when a switch of user must wait for other work. */
const MENSAJE_OCUPADA: Record<Exclude<Tarea, 'cambioDeUsuario'>, string> = {
  sincronizacion: 'sincronizando',
  reconstruccion: 'sincronizando',
  subida: 'subiendoTratamientos',
};

/**
 * The hub of a signed-in user, without a view of its own: the start-up run at every arrival, the
 * re-authentication, saved users and switching, sign-off of the stored state and the synchronisation's
 * entry points. The app's home screen derives from it and supplies the view.
 */
@Directive()
export class HomePage {
  /** The running or next synchronisation is a first one. */
  firstTime = false;
  /** The sign-in again under way, shared by whoever asks for one meanwhile. */
  private signingIn?: Promise<void>;
  /** Counts the switches of user: a sign-in again started before the latest no longer speaks for the user. */
  private signInRound = 0;
  /** The result of the last re-authentication. */
  loggedIn = false;
  /** The last complete synchronisation, as stored (ISO text) or as just set (a date). */
  syncDate?: string | Date | null;
  email?: string | null;
  usuarios?: UsuarioGuardado[] | null;
  /** The open season dialog. */
  popover?: HTMLIonModalElement | null;

  // Working state of the synchronisation.
  productoresSincronizados?: Productor[] | null;
  cultivosHistorico: Cultivo[] = [];
  recintosHistorico: Recinto[] = [];
  sigpacGuardados: string[] = [];
  productores: Productor[] = [];
  recintos: Recinto[] = [];
  cultivos: Cultivo[] = [];

  constructor(
    public storage: secureStorage,
    public router: Router,
    public loadingController: LoadingController,
    public toastController: ToastController,
    public platform: Platform,
    public databaseService: DatabaseService,
    public httpService: httpService,
    public networkService: NetworkService,
    public route: ActivatedRoute,
    public navCtrl: NavController,
    public translate: TranslateService,
    public modalController: ModalController,
    public splashScreen: SplashScreenAdapter,
    public alertController: AlertController,
  ) {
    // The upload overlay of the network service needs a translator, and only screens hold one.
    this.networkService.setTranslateService(this.translate);
  }

  /** A synchronisation is running: from `onSyncStart` until `onSyncFinish`, as the shared guard holds it. */
  get sync(): boolean {
    return this.networkService.tareas.enMarcha('sincronizacion');
  }

  set sync(running: boolean) {
    if (running) this.networkService.tareas.empezar('sincronizacion');
    else this.networkService.tareas.terminar('sincronizacion');
  }

  protected online(): boolean {
    return this.networkService.getCurrentNetworkStatus() === ConnectionStatus.Online;
  }

  /**
   * The start-up of every arrival: the stored user signed in again, his database or his first sync. Without
   * a stored password nobody is signed in (the app is on its way to the sign-in screen): nothing starts.
   */
  async init(): Promise<void> {
    await this.platform.ready();
    // A switch of user under way runs the start-up itself once the next user is in place.
    if (this.networkService.tareas.enMarcha('cambioDeUsuario')) return;
    if (!(await this.storage.getItem(CLAVE.password))) return;
    await this.completarSincronizacionCortada();
    // The platform answers the first status a moment after its ready signal: a reload must not be taken
    // for an offline start.
    await this.networkService.ready;
    if (this.online()) {
      void this.login();
      this.syncDate = await this.storage.getItem(CLAVE.syncDate);
      if (!this.syncDate) void this.presentLoading();
      else await this.databaseService.createDatabase();
      await this.httpService.setHeaders();
    } else {
      this.syncDate = await this.storage.getItem(CLAVE.syncDate);
      this.email = await this.storage.getItem(CLAVE.email);
    }
    this.usuarios = await this.storage.getItem(CLAVE.usuariosLogueados);
  }

  /**
   * Before the sync date is read: a synchronisation cut off between the rewrite of the file and the
   * storing of its date is finished or forgotten, so that the date is the file's. The app's screen does it.
   */
  async completarSincronizacionCortada(): Promise<void> {}

  /** Each time the screen has become the active one. */
  ionViewDidEnter(): void {
    void this.splashScreen.hide();
  }

  /**
   * Signs the stored user in again; a failure shows nothing, the synchronisation signs in on its own. A
   * sign-in already under way is shared: a first arrival starts one and its synchronisation asks at once.
   */
  login(): Promise<void> {
    if (!this.signingIn) {
      const signingIn = this.signInAgain(this.signInRound).finally(() => {
        if (this.signingIn === signingIn) this.signingIn = undefined;
      });
      this.signingIn = signingIn;
    }
    return this.signingIn;
  }

  /** Records its outcome only while the user it was made for is still the current one. */
  private async signInAgain(round: number): Promise<void> {
    const password = await this.storage.getItem<string>(CLAVE.password);
    const email = await this.storage.getItem<string>(CLAVE.email);
    if (round !== this.signInRound) return;
    this.email = email;
    let accepted: boolean;
    try {
      accepted = await this.httpService.auth(email as string, password as string);
    } catch (error) {
      console.error('Re-authentication failed', errorText(error));
      accepted = false;
    }
    if (round === this.signInRound) this.loggedIn = accepted;
  }

  /** The stored half of sign-off, then the sign-in screen in place of this one. */
  async logout(): Promise<void> {
    this.usuarios = await cerrarSesionGuardada(this.storage, this.email);
    this.email = null;
    this.syncDate = null;
    this.loggedIn = false;
    this.firstTime = false;
    await this.navCtrl.navigateRoot('/login', { replaceUrl: true });
  }

  getCultivos(recetas: Array<Receta | Tratamiento>): Cultivo[] {
    return sincronizacion.getCultivos(this, recetas);
  }

  getRecintos(recetas: Array<Receta | Tratamiento>): Recinto[] {
    return sincronizacion.getRecintos(this, recetas);
  }

  /** Phase 1 of a synchronisation: true when the season dialog is to follow. The app's screen does it. */
  async sincronizar(_loadingDialog: HTMLIonLoadingElement): Promise<boolean> {
    return false;
  }

  /** Phase 2 of a synchronisation. The app's screen does it. */
  async sincronizar2(_loadingDialog: HTMLIonLoadingElement): Promise<boolean> {
    return false;
  }

  /** Opens the season dialog. The app's screen does it. */
  async showPopover(): Promise<void> {}

  async onSyncStart(): Promise<void> {
    this.sync = true;
  }

  async onSyncFinish(): Promise<void> {
    this.sync = false;
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, position: 'top', duration: 1000 });
    void toast.present();
  }

  /** Closes the season dialog; the dialog calls it through the `handler` it receives. */
  async dismissPopover(): Promise<void> {
    if (!this.popover) return;
    await this.popover.dismiss();
    this.popover = null;
  }

  presentLoading(): Promise<void> {
    return sincronizacion.presentLoading(this);
  }

  async presentUsuariosLogueados(): Promise<void> {
    const idActual = await this.storage.getItem<Identifier>(CLAVE.id);
    const alert = await this.alertController.create({
      header: this.translate.instant('usuariosGuardados'),
      inputs: (this.usuarios ?? []).map((usuario) => ({
        type: 'radio' as const,
        label: usuario.email,
        value: usuario,
        checked: sameId(usuario.id, idActual),
      })),
      buttons: [
        { text: this.translate.instant('nuevoUsuario'), handler: () => void this.presentNuevoUsuario() },
        {
          text: this.translate.instant('aceptar2'),
          handler: (elegido?: UsuarioGuardado) => {
            if (elegido && !sameId(elegido.id, idActual)) void this.newLogin(elegido.email, elegido.password);
          },
        },
      ],
    });
    await alert.present();
  }

  async presentNuevoUsuario(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant('identificacion'),
      inputs: [
        { name: 'email', type: 'email', placeholder: this.translate.instant('usuario') },
        { name: 'password', type: 'password', placeholder: this.translate.instant('password') },
      ],
      buttons: [
        { text: this.translate.instant('cancelar'), role: 'cancel' },
        {
          text: this.translate.instant('aceptar2'),
          handler: (datos: { email?: string; password?: string }) =>
            void this.newLogin(datos?.email ?? '', datos?.password ?? ''),
        },
      ],
    });
    await alert.present();
  }

  /**
   * Switches the device to the user with these credentials. Refused while a synchronisation or the pending
   * upload runs: both work on the current user's file under his sign-in, and their writes must never land
   * in the next user's. From its sign-in to its end the switch holds the shared guard, so that neither can
   * start meanwhile.
   */
  async newLogin(email: string, password: string): Promise<void> {
    if (!this.online()) return this.presentToast(this.translate.instant('sinConexion'));
    const tareas = this.networkService.tareas;
    const ocupada = tareas.impide('cambioDeUsuario');
    if (ocupada) {
      if (ocupada !== 'cambioDeUsuario') void this.presentToast(this.translate.instant(MENSAJE_OCUPADA[ocupada]));
      return;
    }
    tareas.empezar('cambioDeUsuario');
    try {
      if (!(await this.httpService.auth(email, password)))
        return this.presentToast(this.httpService.errorMessage ?? '');
      // A sign-in again of the leaving user still under way is no longer his: its late answer must not
      // count, and the next user's start makes a sign-in of its own.
      this.signInRound++;
      this.signingIn = undefined;
      const lista = await apartarUsuarioActual(this.storage);
      this.email = null;
      this.syncDate = null;
      this.loggedIn = false;
      this.firstTime = false;
      await this.databaseService.closeDatabase();
      await activarUsuario(this.storage, lista, email, password, this.httpService.secUserId as Identifier);
    } catch (error) {
      console.error('Switch of user not completed', errorText(error));
    } finally {
      tareas.terminar('cambioDeUsuario');
    }
    void this.init();
  }

  continueLoading(): Promise<void> {
    return sincronizacion.continueLoading(this);
  }

  actualizarLoading(
    loadingDialog: HTMLIonLoadingElement,
    message: string,
    messageOptions?: Record<string, unknown> | null,
  ): Promise<void> {
    return sincronizacion.actualizarLoading(this, loadingDialog, message, messageOptions);
  }
}
