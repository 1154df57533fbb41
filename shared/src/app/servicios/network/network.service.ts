import { Injectable } from '@angular/core';
import { Platform, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { NetworkState, NetworkStatusSource } from '@shared/adapters/network';
import { ConnectionStatus } from '@shared/entities';
import { Events, NETWORK_STATUS_CHANGE } from '@shared/servicios/events/events.service';
import { errorText } from '@shared/servicios/database/database-values';
import { TareasEnCurso } from './tareas-en-curso';

/**
 * The app's idea of whether the device is online: Offline until the platform is ready, then the
 * platform's status. Only real changes are announced ("network-status-change"); a return to Online also
 * starts the upload of pending treatments, which the farmer app's subclass does.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  status = new BehaviorSubject<ConnectionStatus>(ConnectionStatus.Offline);
  /** The synchronisation, a switch of user and the upload of pending treatments: which of them runs now. */
  readonly tareas = new TareasEnCurso();
  translateService?: TranslateService;
  /**
   * Settles once the first status has been taken from the platform. The platform answers asynchronously,
   * so a step that runs right after the platform's ready signal may still find Offline: wait for this.
   */
  readonly ready: Promise<void>;
  /** A notice has arrived: the platform's first answer, if it comes later, is older news. */
  private noticed = false;

  constructor(
    public network: NetworkStatusSource,
    public toastController: ToastController,
    public plt: Platform,
    public events: Events,
  ) {
    // Registered at creation, so it runs ahead of the ready steps of the screens that receive this service.
    this.ready = this.plt
      .ready()
      .then(() => this.start())
      .catch((error: unknown) => console.error('Network watch not started:', errorText(error)));
  }

  private async start(): Promise<void> {
    this.initializeNetworkEvents();
    let state: NetworkState;
    try {
      state = await this.network.getStatus();
    } catch (error) {
      console.error('Network status unavailable, taken as offline:', errorText(error));
      return;
    }
    // The first status is not news: no event and no upload.
    if (!this.noticed)
      this.status.next(state.connectionType === 'none' ? ConnectionStatus.Offline : ConnectionStatus.Online);
  }

  /** Registers the connect and disconnect handlers, once, when the platform is ready. */
  initializeNetworkEvents(): void {
    this.network.onChange((state) => {
      this.noticed = true;
      if (state.connected) void this.onConnect();
      else this.onDisconnect();
    });
  }

  /** Set while the upload of pending treatments runs. */
  get uploading(): boolean {
    return this.tareas.enMarcha('subida');
  }

  /**
   * Uploads the treatments that wait for it; the farmer app's service does the work. Without a sync date
   * it does nothing, unless the synchronisation asks for it (`_aunSinSincronizar`), which must send what it
   * would otherwise drop.
   */
  async subirPendientes(_aunSinSincronizar = false): Promise<void> {}

  setTranslateService(translateService: TranslateService): void {
    this.translateService = translateService;
  }

  /** Sets the status, then tells every listener before anything else happens. */
  updateNetworkStatus(status: ConnectionStatus): void {
    this.status.next(status);
    this.events.publish(NETWORK_STATUS_CHANGE, status);
  }

  getCurrentNetworkStatus(): ConnectionStatus {
    return this.status.getValue();
  }

  private onDisconnect(): void {
    if (this.getCurrentNetworkStatus() === ConnectionStatus.Online) this.updateNetworkStatus(ConnectionStatus.Offline);
  }

  /** A connect notice while already Online (a change of network) is no change. */
  private async onConnect(): Promise<void> {
    if (this.getCurrentNetworkStatus() !== ConnectionStatus.Offline) return;
    this.updateNetworkStatus(ConnectionStatus.Online);
    try {
      await this.subirPendientes();
    } catch (error) {
      console.error('The upload after reconnecting failed:', errorText(error));
    }
  }
}
