import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value store. Values go in as data and are kept as JSON text, so what comes back is what
 * JSON gives: records as plain objects, dates as ISO 8601 text. A key that holds nothing reads as null.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): KeyValueStore =>
    Capacitor.isNativePlatform() ? new PreferencesKeyValueStore() : new BrowserKeyValueStore(),
})
export abstract class KeyValueStore {
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  /** Succeeds for a key that holds nothing. */
  abstract remove(key: string): Promise<void>;
}

/** JSON has no text for undefined; such a value is kept as null so it reads back as null. */
export function toJsonText(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

/** What a kept JSON text reads as; nothing kept reads as null. */
export function fromJsonText(text: string | null | undefined): unknown {
  return text === null || text === undefined ? null : JSON.parse(text);
}

/** Capacitor Preferences: the platform store on a phone, localStorage in the browser. */
export class PreferencesKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    return fromJsonText(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: toJsonText(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * The browser's localStorage, under the keys the plug-in's browser version uses ("CapacitorStorage." and
 * the key), so what a browser holds stays where it was. Reached directly: the start reads the sign-in from
 * it before the first screen, and the plug-in would fetch its browser version first.
 */
export class BrowserKeyValueStore extends KeyValueStore {
  static readonly PREFIX = 'CapacitorStorage.';

  async get(key: string): Promise<unknown> {
    return fromJsonText(localStorage.getItem(BrowserKeyValueStore.PREFIX + key));
  }

  async set(key: string, value: unknown): Promise<void> {
    localStorage.setItem(BrowserKeyValueStore.PREFIX + key, toJsonText(value));
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(BrowserKeyValueStore.PREFIX + key);
  }
}
