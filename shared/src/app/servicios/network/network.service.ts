import { Injectable } from '@angular/core';
import { Platform, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { NetworkStatusSource } from '@shared/adapters/network';
import { ConnectionStatus } from '@shared/entities';

/**
 * The app's idea of whether the device is online: Offline until the platform is ready, then the
 * platform's status, following its changes.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  status = new BehaviorSubject<ConnectionStatus>(ConnectionStatus.Offline);
  /** Set while the upload of pending treatments runs. */
  uploading = false;
  translateService?: TranslateService;

  constructor(
    public network: NetworkStatusSource,
    public toastController: ToastController,
    public plt: Platform,
  ) {
    void this.plt.ready().then(async () => {
      this.initializeNetworkEvents();
      const state = await this.network.getStatus();
      this.status.next(state.connectionType === 'none' ? ConnectionStatus.Offline : ConnectionStatus.Online);
    });
  }

  initializeNetworkEvents(): void {
    this.network.onChange((state) => {
      this.updateNetworkStatus(state.connected ? ConnectionStatus.Online : ConnectionStatus.Offline);
    });
  }

  /** Uploads the treatments that wait for it; the farmer app's service does the work. */
  async subirPendientes(): Promise<void> {}

  setTranslateService(translateService: TranslateService): void {
    this.translateService = translateService;
  }

  updateNetworkStatus(status: ConnectionStatus): void {
    this.status.next(status);
  }

  getCurrentNetworkStatus(): ConnectionStatus {
    return this.status.getValue();
  }
}
