import { Injectable, Provider } from '@angular/core';
import { NetworkService } from '@shared/servicios/network/network.service';

/** The farmer app's network service; one instance serves the app and every shared base class. */
@Injectable({ providedIn: 'root' })
export class NetworkAgricultorService extends NetworkService {}

/** Makes the shared token give the farmer app's instance. */
export const NETWORK_PROVIDERS: Provider[] = [{ provide: NetworkService, useExisting: NetworkAgricultorService }];
