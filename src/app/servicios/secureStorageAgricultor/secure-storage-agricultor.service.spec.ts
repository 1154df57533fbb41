/*
 * Gets the storage service through two tokens and checks that both give one object, whose writes
 * land in the in-memory store the test holds. The install secret is kept in memory too.
 */
import { describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Aes, OpenSslAes } from '@shared/adapters/aes';
import { InstallSecretStore } from '@shared/adapters/install-secret';
import { MemoryInstallSecret } from '@shared/testing/install-secret-memory';
import { KeyValueStore } from '@shared/adapters/key-value-store';
import { MemoryKeyValueStore } from '@shared/testing/key-value-store-memory';
import { secureStorage } from '@shared/servicios/secureStorage/secure-storage.service';
import { SECURE_STORAGE_PROVIDERS, secureStorageAgricultor } from './secure-storage-agricultor.service';

describe('secureStorageAgricultor', () => {
  it('is the one instance behind the shared token, built on the injected adapters', async () => {
    const store = new MemoryKeyValueStore();
    // Must run before the first inject, as TestBed takes no new providers once its injector
    // exists.
    TestBed.configureTestingModule({
      providers: [
        ...SECURE_STORAGE_PROVIDERS,
        { provide: KeyValueStore, useValue: store },
        { provide: Aes, useValue: new OpenSslAes() },
        { provide: InstallSecretStore, useValue: new MemoryInstallSecret() },
      ],
    });
    const shared = TestBed.inject(secureStorage);
    // Holds because the shared token is a useExisting alias; with useClass it would build a second
    // object and fail here.
    expect(shared).toBe(TestBed.inject(secureStorageAgricultor));
    expect(shared).toBeInstanceOf(secureStorageAgricultor);

    await shared.setItemRaw('login', new Date());
    await shared.setItem('email', 'ana@finca.es');
    // The names reach the store unchanged, in the order written, with no further key beside them.
    expect(store.keys()).toEqual(['login', 'email']);
    expect(await TestBed.inject(secureStorageAgricultor).getItem('email')).toBe('ana@finca.es');
  });
});
