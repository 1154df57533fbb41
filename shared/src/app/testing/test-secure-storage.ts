import { OpenSslAes } from '@shared/adapters/aes';
import { MemoryInstallSecret } from '@shared/testing/install-secret-memory';
import { MemoryKeyValueStore } from '@shared/testing/key-value-store-memory';
import { LOGIN_KEY, secureStorage } from '@shared/servicios/secureStorage/secure-storage.service';

export interface TestSecureStorageOptions {
  /** The store to use, e.g. one shared by two instances or set to fail. */
  store?: MemoryKeyValueStore;
  /** 32 bytes; by default a random one. */
  installSecret?: Uint8Array;
  /** The sign-in instant kept under `login`; now by default, null for none. */
  login?: Date | null;
}

/** A ready store on in-memory adapters, signed in now unless told otherwise; `storage` is the memory store. */
export async function createTestSecureStorage(
  options: TestSecureStorageOptions = {},
): Promise<secureStorage & { storage: MemoryKeyValueStore }> {
  const store = options.store ?? new MemoryKeyValueStore();
  const service = new secureStorage(store, new OpenSslAes(), new MemoryInstallSecret(options.installSecret));
  const login = options.login === undefined ? new Date() : options.login;
  if (login) await service.setItemRaw(LOGIN_KEY, login);
  return service as secureStorage & { storage: MemoryKeyValueStore };
}
