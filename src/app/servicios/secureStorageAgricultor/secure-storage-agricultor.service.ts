import { Injectable, Provider } from '@angular/core';
import { secureStorage } from '@shared/servicios/secureStorage/secure-storage.service';
import { LOG_SECRET_SOURCE } from '@shared/servicios/http/log-secret-source';
import { StoredLogSecrets } from '@shared/servicios/secureStorage/log-secret-store';

/** The farmer app's key-value store; one instance serves the app and every shared base class. */
@Injectable({ providedIn: 'root' })
export class secureStorageAgricultor extends secureStorage {}

/** Makes the shared token give the farmer app's instance, so no second store (and passphrase) exists. */
export const SECURE_STORAGE_PROVIDERS: Provider[] = [{ provide: secureStorage, useExisting: secureStorageAgricultor }];

/**
 * The secrets of earlier runs kept in the store, for the failure log lines. At the root, where the
 * data-server client is made: the screens' modules' tokens do not reach it.
 */
export const LOG_SECRET_PROVIDERS: Provider[] = [{ provide: LOG_SECRET_SOURCE, useClass: StoredLogSecrets }];
