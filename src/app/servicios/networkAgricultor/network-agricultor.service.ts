import { Injectable, Provider } from '@angular/core';
import { LoadingController, Platform, ToastController } from '@ionic/angular';
import { NetworkStatusSource } from '@shared/adapters/network';
import { sameId, SUBIDO_NO, SUBIDO_SI, Tratamiento } from '@shared/entities';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { Events } from '@shared/servicios/events/events.service';
import { navService } from '@shared/servicios/nav/nav.service';
import { NetworkService } from '@shared/servicios/network/network.service';
import { subirTratamiento } from '@shared/servicios/network/subida-tratamiento';
import { DatabaseAgricultorService } from '../databaseAgricultor/database-agricultor.service';
import { httpAgricultorService } from '../httpAgricultor/http-agricultor.service';
import { secureStorageAgricultor } from '../secureStorageAgricultor/secure-storage-agricultor.service';
import { errorText } from '@shared/servicios/database/database-values';

/** The upload overlay closes by itself after this long, even while uploads go on. */
const OVERLAY_MS = 10000;

/**
 * The farmer app's network service, the one instance of the app: the base's status and event, and the
 * upload of pending treatments, which runs in the background and tells the farmer nothing about single
 * treatments: one that fails stays pending for the next run.
 */
@Injectable({ providedIn: 'root' })
export class NetworkAgricultorService extends NetworkService {
  constructor(
    network: NetworkStatusSource,
    toastController: ToastController,
    plt: Platform,
    public httpAgricultorService: httpAgricultorService,
    public databaseAgricultorService: DatabaseAgricultorService,
    public loadingController: LoadingController,
    public navService: navService,
    public storage: secureStorageAgricultor,
    events: Events,
  ) {
    super(network, toastController, plt, events);
  }

  /**
   * Uploads every pending treatment, one at a time, and puts each server copy in place of the local row.
   * Nothing runs before the first complete synchronisation (unless the synchronisation itself asks), while
   * another run is going on or while the device switches to another user.
   */
  override async subirPendientes(aunSinSincronizar = false): Promise<void> {
    const syncDate = aunSinSincronizar || (await this.storage.getItem(CLAVE.syncDate));
    // The test and the start go together, with no wait between them: of two runs started at once only one
    // may pass.
    if (!syncDate || !this.tareas.empezar('subida')) return;
    try {
      await this.uploadPending();
    } catch (error) {
      console.error('The upload of pending treatments ended early:', errorText(error));
    } finally {
      this.tareas.terminar('subida');
    }
  }

  /** Shows the upload overlay and completes once it is on screen. Needs the translator from the home screen. */
  async loadingRecetas(): Promise<HTMLIonLoadingElement> {
    if (!this.translateService) throw new Error('No translator has been handed over for the upload overlay');
    const loading = await this.loadingController.create({
      message: this.translateService.instant('subiendoTratamientos'),
      duration: OVERLAY_MS,
    });
    await loading.present();
    return loading;
  }

  private async uploadPending(): Promise<void> {
    const password = await this.storage.getItem<string>(CLAVE.password);
    const email = await this.storage.getItem<string>(CLAVE.email);
    // A failed sign-in does not stop the run: the server decides on the token the client still holds.
    try {
      await this.httpAgricultorService.auth(email as string, password as string);
    } catch (error) {
      console.error('Sign-in before the upload failed:', errorText(error));
    }
    await this.databaseAgricultorService.createDatabase();
    const tratamientos = await this.databaseAgricultorService.getTratamientos();
    const pendientes = (tratamientos ?? []).filter((t) => t.subido === SUBIDO_NO);
    if (pendientes.length === 0) return;
    const loading = await this.showOverlay();
    try {
      for (const tratamiento of pendientes) await this.uploadOne(tratamiento);
      this.navService.sortTratamientos();
      this.navService.sortRecetas();
    } finally {
      await loading?.dismiss().catch(() => undefined);
    }
  }

  /** The overlay only tells the farmer that work goes on: the uploads do not depend on it. */
  private async showOverlay(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      return await this.loadingRecetas();
    } catch (error) {
      console.error('Uploading without an overlay:', errorText(error));
      return undefined;
    }
  }

  /**
   * One treatment: the server's copy replaces the stored row, then its prescription goes. The lists the
   * screens show change only as far as the stored rows did, and a failure here leaves the others to go.
   */
  private async uploadOne(t: Tratamiento): Promise<void> {
    try {
      const subida = await subirTratamiento(t, {
        http: this.httpAgricultorService,
        database: this.databaseAgricultorService,
      });
      if (!subida.subido) return;
      const copia = subida.copia;
      this.markUploaded(t);
      await this.databaseAgricultorService.deletePrescripcion(copia.receta?.id as number);
      this.dropPrescription(t);
    } catch (error) {
      console.error(`Treatment ${String(t.id)} not completed:`, errorText(error));
    }
  }

  /** The entries keep the local id; only the stored row carries the server's. */
  private markUploaded(t: Tratamiento): void {
    const nav = this.navService;
    if (nav.tratamiento && sameId(nav.tratamiento.id, t.id)) nav.tratamiento.subido = SUBIDO_SI;
    for (const entry of nav.tratamientos ?? []) if (sameId(entry.id, t.id)) entry.subido = SUBIDO_SI;
  }

  private dropPrescription(t: Tratamiento): void {
    const nav = this.navService;
    if (nav.recetas && t.receta) nav.recetas = nav.recetas.filter((receta) => !sameId(receta.id, t.receta!.id));
  }
}

/** Makes the shared token give the farmer app's instance. */
export const NETWORK_PROVIDERS: Provider[] = [{ provide: NetworkService, useExisting: NetworkAgricultorService }];
