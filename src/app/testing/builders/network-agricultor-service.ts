/*
 * Builds the farmer app's network service without the injector. Navigation state and the event bus
 * have real defaults, so both classes are value imports; the other parts must be given.
 */
import '@angular/compiler';
import type { LoadingController, Platform, ToastController } from '@ionic/angular';
import type { NetworkStatusSource } from '@shared/adapters/network';
import { Events } from '@shared/servicios/events/events.service';
import { navService } from '@shared/servicios/nav/nav.service';
import type { DatabaseAgricultorService } from '../../servicios/databaseAgricultor/database-agricultor.service';
import type { httpAgricultorService } from '../../servicios/httpAgricultor/http-agricultor.service';
import { NetworkAgricultorService } from '../../servicios/networkAgricultor/network-agricultor.service';
import type { secureStorageAgricultor } from '../../servicios/secureStorageAgricultor/secure-storage-agricultor.service';

export interface NetworkAgricultorParts {
  /**
   * The source of the connection status, not the network service being built.
   */
  network: NetworkStatusSource;
  toastController: ToastController;
  platform: Platform;
  http: httpAgricultorService;
  database: DatabaseAgricultorService;
  loadingController: LoadingController;
  storage: secureStorageAgricultor;
  /**
   * The default is a new navService that no page shares; a test with a page beside the service
   * must pass the page's own nav.
   */
  nav?: navService;
  /**
   * As with nav, give the page and the service one object if they are to share a bus.
   */
  events?: Events;
}

/** The farmer app's network service on the given parts, by name. */
export function buildNetworkAgricultorService(p: NetworkAgricultorParts): NetworkAgricultorService {
  return new NetworkAgricultorService(
    p.network,
    p.toastController,
    p.platform,
    p.http,
    p.database,
    p.loadingController,
    p.nav ?? new navService(),
    p.storage,
    p.events ?? new Events(),
  );
}
