import { Injectable, Provider } from '@angular/core';
import { secureStorage } from '@shared/servicios/secureStorage/secure-storage.service';

/** The farmer app's key-value store; one instance serves the app and every shared base class. */
@Injectable({ providedIn: 'root' })
export class secureStorageAgricultor extends secureStorage {}

/** Makes the shared token give the farmer app's instance, so no second store (and passphrase) exists. */
export const SECURE_STORAGE_PROVIDERS: Provider[] = [{ provide: secureStorage, useExisting: secureStorageAgricultor }];
