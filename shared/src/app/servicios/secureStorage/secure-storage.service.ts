import { Injectable } from '@angular/core';
import { Aes } from '@shared/adapters/aes-api';
import { InstallSecretStore } from '@shared/adapters/install-secret';
import { KeyValueStore, toJsonText } from '@shared/adapters/key-value-store';
import { errorText } from '@shared/servicios/database/database-values';
import { CLAVE } from './claves';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Plain key holding the sign-in instant; its calendar day is part of the passphrase. */
export const LOGIN_KEY = CLAVE.login;

/**
 * The app's key-value store. `getItem`/`setItem` keep values encrypted under a passphrase that changes with
 * the calendar day of the sign-in instant kept under `login`; `getItemRaw`/`setItemRaw` keep them plainly.
 * Reads never fail: anything missing or unreadable is null.
 *
 * The day alone is readable by anyone who can read the store, so the passphrase also takes a random secret
 * of this installation, kept in the platform's secure store.
 */
@Injectable({ providedIn: 'root' })
export class secureStorage {
  /** The passphrase last built; none until a `login` value was first found. */
  secret?: string;

  constructor(
    public storage: KeyValueStore,
    private readonly aes: Aes,
    private readonly installSecret: InstallSecretStore,
  ) {}

  async getItemRaw<T = unknown>(key: string): Promise<T | null> {
    try {
      return (await this.storage.get(key)) as T | null;
    } catch {
      return null;
    }
  }

  async setItemRaw(key: string, value: unknown): Promise<void> {
    try {
      await this.storage.set(key, value);
    } catch (error) {
      console.error(`Could not store "${key}"`, errorText(error));
    }
  }

  /** Builds the passphrase from `login`; keeps the previous one when `login` holds no usable date. */
  async getSecret(): Promise<string | undefined> {
    const login = await this.getItemRaw(LOGIN_KEY);
    const day = typeof login === 'string' || typeof login === 'number' ? new Date(login) : undefined;
    if (!day || Number.isNaN(day.getTime())) {
      console.log('No secret');
      return this.secret;
    }
    try {
      const [installSecret, aes] = await Promise.all([this.installSecret.get(), this.aes.loaded()]);
      this.secret = aes.derivePassphrase(installSecret, dayText(day));
    } catch (error) {
      // Without the install secret no passphrase can be built: reads give null and writes are refused.
      console.error('Install secret unavailable', errorText(error));
      this.secret = undefined;
    }
    return this.secret;
  }

  /** Fetches the code that encrypts and decrypts ahead of the first value stored, so that none waits for it. */
  async prepare(): Promise<void> {
    await this.aes.loaded();
  }

  async getItem<T = unknown>(key: string): Promise<T | null> {
    const passphrase = await this.getSecret();
    if (!passphrase) return null;
    try {
      const stored = await this.storage.get(key);
      if (typeof stored !== 'string') return null;
      return ((await this.decrypt(stored, passphrase)) as T) ?? null;
    } catch {
      return null;
    }
  }

  async setItem(key: string, value: unknown): Promise<void> {
    const passphrase = await this.getSecret();
    if (!passphrase) throw new Error(`No passphrase to store "${key}"`);
    await this.storage.set(key, await this.encrypt(value, passphrase));
  }

  async remove(key: string): Promise<void> {
    await this.storage.remove(key);
  }

  async encrypt(data: unknown, passphrase: string): Promise<string> {
    return (await this.aes.loaded()).encrypt(toJsonText(data), passphrase);
  }

  async decrypt(data: string, passphrase: string): Promise<unknown> {
    return JSON.parse((await this.aes.loaded()).decrypt(data, passphrase));
  }
}

/**
 * The day's text: Base64 of the weekday name in Base64, the month index, the year in Base64 and the day of
 * the month, all in the device's local time zone, so the text changes exactly at local midnight.
 */
export function dayText(day: Date): string {
  return btoa(btoa(WEEKDAYS[day.getDay()]) + day.getMonth() + btoa(String(day.getFullYear())) + day.getDate());
}
