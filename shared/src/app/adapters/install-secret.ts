import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { base64ToBytes, bytesToBase64 } from './aes-api';

export const INSTALL_SECRET_LENGTH = 32;
const SECRET_KEY = 'installSecret';

/**
 * One random secret per installation, made on first use and kept where other apps and backups of the
 * plain key-value store cannot read it. Its bytes never go to a log.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new KeystoreInstallSecret() : new IndexedDbInstallSecret()),
})
export abstract class InstallSecretStore {
  private pending?: Promise<Uint8Array>;

  /** The install secret; callers that ask at the same time on first use all get the one secret made. */
  get(): Promise<Uint8Array> {
    this.pending ??= this.loadOrCreate(() => crypto.getRandomValues(new Uint8Array(INSTALL_SECRET_LENGTH))).catch(
      (error: unknown) => {
        // A store that failed once may work on the next call (a locked keystore, say).
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Gives the kept secret, or keeps and gives a new one from `create` when none usable is kept. */
  protected abstract loadOrCreate(create: () => Uint8Array): Promise<Uint8Array>;
}

function usable(secret: unknown): secret is Uint8Array {
  return secret instanceof Uint8Array && secret.length === INSTALL_SECRET_LENGTH;
}

/** The device keystore (Android Keystore, iOS Keychain). */
export class KeystoreInstallSecret extends InstallSecretStore {
  protected async loadOrCreate(create: () => Uint8Array): Promise<Uint8Array> {
    const kept = await SecureStorage.getItem(SECRET_KEY);
    const secret = kept === null ? null : decode(kept);
    if (usable(secret)) return secret;
    const made = create();
    await SecureStorage.setItem(SECRET_KEY, bytesToBase64(made));
    return made;
  }
}

function decode(base64: string): Uint8Array | null {
  try {
    return base64ToBytes(base64);
  } catch {
    return null;
  }
}

const DB_NAME = 'vardelio-install';
const DB_STORE = 'secret';

/** The browser build keeps the secret in IndexedDB, out of the localStorage that holds the values. */
export class IndexedDbInstallSecret extends InstallSecretStore {
  protected async loadOrCreate(create: () => Uint8Array): Promise<Uint8Array> {
    const db = await openDatabase();
    try {
      // Read and write in one transaction, so two tabs starting together cannot keep different secrets.
      return await new Promise<Uint8Array>((resolve, reject) => {
        const tx = db.transaction(DB_STORE, 'readwrite');
        const store = tx.objectStore(DB_STORE);
        let secret: Uint8Array | undefined;
        const read = store.get(SECRET_KEY);
        read.onsuccess = () => {
          if (usable(read.result)) {
            secret = read.result;
          } else {
            secret = create();
            store.put(secret, SECRET_KEY);
          }
        };
        tx.oncomplete = () => (secret ? resolve(secret) : reject(new Error('Install secret not kept')));
        tx.onerror = () => reject(tx.error ?? new Error('Install secret store failed'));
        tx.onabort = () => reject(tx.error ?? new Error('Install secret store aborted'));
      });
    } finally {
      db.close();
    }
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Install secret store cannot open'));
  });
}
