// What the device keeps in its key-value store, read and written as the app does.
import { MemoryKeyValueStore } from '@shared/testing/key-value-store-memory';
import { createTestSecureStorage } from '@shared/testing/test-secure-storage';
import type { Page } from '../fixtures';

const PREFERENCES = 'CapacitorStorage.';

/** The keys of the key-value store. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length))
        .sort(),
    PREFERENCES,
  );
}

export function storedPlain(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ([prefix, k]) => {
      const text = localStorage.getItem(prefix + k);
      return text === null ? null : JSON.parse(text);
    },
    [PREFERENCES, key] as const,
  );
}

export async function setStoredPlain(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([prefix, k, text]) => localStorage.setItem(prefix + k, text), [
    PREFERENCES,
    key,
    JSON.stringify(value),
  ] as const);
}

/**
 * The app's key-value store code on this device's store: with the installation's secret and the day of
 * the stored `login`, over an in-memory copy of the values under `keys`.
 */
async function deviceStorage(page: Page, keys: string[]) {
  const { secret, login, texts } = await page.evaluate(
    async ([prefix, wanted]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('vardelio-install', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const bytes = await new Promise<Uint8Array>((resolve, reject) => {
        const read = db.transaction('secret').objectStore('secret').get('installSecret');
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      });
      db.close();
      const texts = wanted.map((key) => [key, localStorage.getItem(prefix + key)] as const);
      return { secret: Array.from(bytes), login: localStorage.getItem(prefix + 'login'), texts };
    },
    [PREFERENCES, keys] as const,
  );
  const store = new MemoryKeyValueStore();
  const storage = await createTestSecureStorage({
    store,
    installSecret: new Uint8Array(secret),
    login: new Date(JSON.parse(login!)),
  });
  for (const [key, text] of texts) if (text !== null) await store.set(key, JSON.parse(text));
  return { store, storage };
}

/**
 * Stores a value encrypted as the app does on this device: with the installation's secret and the day of
 * the stored `login`, through the app's own key-value store code.
 */
export async function setStoredEncrypted(page: Page, key: string, value: unknown): Promise<void> {
  const { store, storage } = await deviceStorage(page, []);
  await storage.setItem(key, value);
  await page.evaluate(([prefix, k, text]) => localStorage.setItem(prefix + k, text), [
    PREFERENCES,
    key,
    store.text(key)!,
  ] as const);
}

/** A value the app stored encrypted, as the app reads it back: null when there is none or it does not read. */
export async function storedEncrypted(page: Page, key: string): Promise<unknown> {
  const { storage } = await deviceStorage(page, [key]);
  return storage.getItem(key);
}
