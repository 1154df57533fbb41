import { ConnectionStatus } from '@shared/entities';
import type { NetworkAgricultorService } from '../servicios/networkAgricultor/network-agricultor.service';
import { TareasEnCurso } from '@shared/servicios/network/tareas-en-curso';

/**
 * The network service as the home screen sees it: a status the test sets, the shared guard, and an upload
 * of pending treatments that finds nothing unless a test hands it a real one (the upload has tests of its
 * own).
 */
export class NetworkSwitch {
  readonly tareas = new TareasEnCurso();
  uploads = 0;
  /** What an upload does. */
  subida: (aunSinSincronizar: boolean) => Promise<void> = async () => undefined;
  readonly ready = Promise.resolve();
  private status = ConnectionStatus.Online;

  get uploading(): boolean {
    return this.tareas.enMarcha('subida');
  }

  getCurrentNetworkStatus(): ConnectionStatus {
    return this.status;
  }

  updateNetworkStatus(status: ConnectionStatus): void {
    this.status = status;
  }

  setTranslateService(): void {}

  async subirPendientes(aunSinSincronizar = false): Promise<void> {
    this.uploads++;
    await this.subida(aunSinSincronizar);
  }

  asService(): NetworkAgricultorService {
    return this as unknown as NetworkAgricultorService;
  }
}
