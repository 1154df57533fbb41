/*
 * Checks that an install secret has 32 bytes, is made once and shared, outlives the store object
 * that made it, and is replaced when the kept text is unusable. SlowStore puts a delay and planned
 * failures behind the base class's `get()`, while KeystoreInstallSecret runs over a faked plug-in.
 * The fake's map lasts for the whole module, so the keystore case empties it first.
 */
import { describe, expect, it, vi } from 'vitest';

// The phone keystore is reached only through this plug-in; a map stands in for the device's keychain.
const keychain = vi.hoisted(() => new Map<string, string>());
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => keychain.get(key) ?? null,
    setItem: async (key: string, value: string) => void keychain.set(key, value),
  },
}));

import { base64ToBytes, bytesToBase64 } from './aes';
import { InstallSecretStore, KeystoreInstallSecret } from './install-secret';
import { MemoryInstallSecret } from '@shared/testing/install-secret-memory';

/** Answers only after a turn of the event loop, as a real keystore does. */
class SlowStore extends InstallSecretStore {
  made = 0;
  failures = 0;
  kept?: Uint8Array;
  protected async loadOrCreate(create: () => Uint8Array): Promise<Uint8Array> {
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Counts down, so `failures = 1` rejects one call and lets the next through.
    if (this.failures > 0) {
      this.failures--;
      throw new Error('keystore locked');
    }
    if (!this.kept) {
      this.kept = create();
      this.made++;
    }
    return this.kept;
  }
}

describe('install secret', () => {
  it('is 32 random bytes, made once and then kept', async () => {
    const store = new MemoryInstallSecret();
    const first = await store.get();
    expect(first).toHaveLength(32);
    expect(await store.get()).toBe(first);
    expect(await new MemoryInstallSecret().get()).not.toEqual(first);
  });

  it('callers asking together on first use share one secret', async () => {
    const store = new SlowStore();
    // All three calls run before the first settles, so the later two get the promise held in
    // `pending`.
    const [a, b, c] = await Promise.all([store.get(), store.get(), store.get()]);
    expect(store.made).toBe(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it('a failure reaches the caller and the next call tries again', async () => {
    const store = new SlowStore();
    store.failures = 1;
    await expect(store.get()).rejects.toThrow('keystore locked');
    expect(await store.get()).toHaveLength(32);
  });

  it('in the keystore: kept as Base64, reused, and replaced when what is kept is unusable', async () => {
    keychain.clear();
    const first = await new KeystoreInstallSecret().get();
    expect([...keychain.values()]).toEqual([bytesToBase64(first)]);
    expect(await new KeystoreInstallSecret().get()).toEqual(first);

    const [key] = keychain.keys();
    // '%%%' is not Base64 and the other text decodes to 16 bytes, not 32, so `usable` turns both
    // down.
    for (const spoilt of ['%%%', bytesToBase64(new Uint8Array(16))]) {
      keychain.set(key, spoilt);
      const replaced = await new KeystoreInstallSecret().get();
      expect(replaced).toHaveLength(32);
      // The replacement has to be written back as well, or the next start would make yet another
      // secret.
      expect(base64ToBytes(keychain.get(key)!)).toEqual(replaced);
    }
  });
});
