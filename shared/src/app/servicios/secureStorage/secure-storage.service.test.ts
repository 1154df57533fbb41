/*
 * Exercises the encrypted key-value store over in-memory doubles for the store and the install
 * secret, with the real AES adapter doing the encryption. Nearly every case turns on one path:
 * each `getItem` or `setItem` first reads the plain `login` value, derives a passphrase from its
 * calendar day and the install secret, and only then touches the key. So `login` has to be written
 * before an encrypted value, and moving it changes what can be read without altering what is
 * stored. Console output is captured for each test, because the "No secret" lines and the absence
 * of secrets in the log are themselves checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpenSslAes, base64ToBytes, bytesToBase64 } from '@shared/adapters/aes';
import { MemoryInstallSecret } from '@shared/testing/install-secret-memory';
import { MemoryKeyValueStore } from '@shared/testing/key-value-store-memory';
import { Productor, Receta } from '@shared/entities';
import { dayText, secureStorage } from './secure-storage.service';
import { createTestSecureStorage } from '@shared/testing/test-secure-storage';

/**
 * Two install secrets that differ in every byte, so a value written under one has a different
 * passphrase under the other even on the same login day.
 */
const SECRET_A = new Uint8Array(32).fill(7);
const SECRET_B = new Uint8Array(32).fill(9);
// Local-time instants, so the calendar day is the same whatever time zone runs the tests.
const DAY_D_MORNING = new Date(2024, 4, 3, 8, 15);
/**
 * The last millisecond of 3 May; `DAY_D_PLUS_1` is the very next one, so the pair pins the change
 * of passphrase to local midnight. The month argument 4 is May, as months count from 0.
 */
const DAY_D_LATE = new Date(2024, 4, 3, 23, 59, 59, 999);
const DAY_D_PLUS_1 = new Date(2024, 4, 4, 0, 0);

/**
 * Each call without arguments gets an empty store of its own; tests that need two instances to see
 * the same values pass one store to both. A ready `MemoryInstallSecret` is used as it is, so the
 * test keeps the handle that makes it fail.
 */
function build(store = new MemoryKeyValueStore(), secret: Uint8Array | MemoryInstallSecret = SECRET_A) {
  const install = secret instanceof MemoryInstallSecret ? secret : new MemoryInstallSecret(secret);
  return new secureStorage(store, new OpenSslAes(), install);
}

let logs: unknown[][];
// A new array for each test, filled by the console spies in call order with the raw arguments;
// nothing is printed while they are in place.
beforeEach(() => {
  logs = [];
  for (const level of ['log', 'error', 'warn', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args));
  }
});
afterEach(() => vi.restoreAllMocks());

describe('same-calendar-day rule', () => {
  it('reads back on day D, null once login moves to D+1, and again once login is back on D', async () => {
    const s = build();
    await s.setItemRaw('login', DAY_D_MORNING);
    await s.setItem('password', 'hunter2');

    await s.setItemRaw('login', DAY_D_LATE);
    expect(await s.getItem('password')).toBe('hunter2');

    // The stored text is untouched here. The passphrase is now built from 4 May, decryption under
    // it fails, and `getItem` turns that failure into null.
    await s.setItemRaw('login', DAY_D_PLUS_1);
    expect(await s.getItem('password')).toBeNull();

    // A third time of day on 3 May: the same day text gives the same passphrase, so the old text
    // decrypts again.
    await s.setItemRaw('login', new Date(2024, 4, 3, 12, 0));
    expect(await s.getItem('password')).toBe('hunter2');
  });

  it('a value written again under the new day reads back on that day', async () => {
    const s = build();
    await s.setItemRaw('login', DAY_D_MORNING);
    await s.setItem('syncDate', '2024-05-03T08:00:00.000Z');
    await s.setItemRaw('login', DAY_D_PLUS_1);
    await s.setItem('syncDate', '2024-05-04T08:00:00.000Z');
    expect(await s.getItem('syncDate')).toBe('2024-05-04T08:00:00.000Z');
  });

  it('another instance on the same store and install secret reads what the first wrote', async () => {
    const store = new MemoryKeyValueStore();
    const writer = build(store);
    await writer.setItemRaw('login', DAY_D_MORNING);
    await writer.setItem('id', '8123');
    // The second instance starts with no passphrase in memory and rebuilds it from the stored
    // `login` and the equal install secret.
    expect(await build(store).getItem('id')).toBe('8123');
  });
});

describe('install secret', () => {
  it('a different install secret cannot read the value', async () => {
    const store = new MemoryKeyValueStore();
    const writer = build(store, SECRET_A);
    await writer.setItemRaw('login', DAY_D_MORNING);
    await writer.setItem('password', 'hunter2');
    expect(await build(store, SECRET_B).getItem('password')).toBeNull();
  });

  it('the login day alone does not decrypt the value', async () => {
    const s = await createTestSecureStorage({ login: DAY_D_MORNING });
    await s.setItem('password', 'hunter2');
    const stored = (await s.storage.get('password')) as string;
    // `login` lies in the store as plain text, so its day text can be rebuilt from there; used
    // alone as passphrase it must not open the value. The parse belongs to the expectation because
    // a wrong passphrase may show only as text that is not JSON.
    expect(() => JSON.parse(new OpenSslAes().decrypt(stored, dayText(DAY_D_MORNING)))).toThrow();
  });

  it('passphrase is Base64 of HMAC-SHA256 keyed by the install secret over the day text', async () => {
    const s = build();
    await s.setItemRaw('login', DAY_D_MORNING);
    const passphrase = await s.getSecret();
    expect(s.secret).toBe(passphrase);
    expect(base64ToBytes(passphrase!)).toHaveLength(32);
    // The expected passphrase is computed here directly with the hash library rather than through
    // the adapter, so a change in the adapter's derivation fails the test instead of moving both
    // sides.
    const { hmac } = await import('@noble/hashes/hmac.js');
    const { sha256 } = await import('@noble/hashes/sha2.js');
    expect(passphrase).toBe(bytesToBase64(hmac(sha256, SECRET_A, new TextEncoder().encode(dayText(DAY_D_MORNING)))));
  });

  it('when the secure store fails, reads give null and writes are refused without writing', async () => {
    const install = new MemoryInstallSecret(SECRET_A);
    install.failing = true;
    const store = new MemoryKeyValueStore();
    const s = build(store, install);
    await s.setItemRaw('login', DAY_D_MORNING);
    await expect(s.setItem('email', 'a@b.es')).rejects.toThrow();
    // Only `login` is there, since the plain write needs no passphrase, while `setItem` throws
    // before it reaches the store.
    expect(store.keys()).toEqual(['login']);
    expect(await s.getItem('email')).toBeNull();
  });
});

describe('day text', () => {
  // Fixed so that values stored by earlier versions keep reading back.
  it.each([
    [new Date(2024, 4, 3), btoa('RnJpZGF5' + '4' + 'MjAyNA==' + '3')],
    [new Date(2023, 11, 31), btoa(btoa('Sunday') + '11' + btoa('2023') + '31')],
    [new Date(2025, 0, 1, 23, 59), btoa(btoa('Wednesday') + '0' + btoa('2025') + '1')],
  ])('%s', (day, expected) => {
    // Month index and day of the month go in without padding: 1 January 2025 adds "0" and "1", 31
    // December 2023 adds "11" and "31". Any change to this text makes values already stored
    // unreadable.
    expect(dayText(day)).toBe(expected);
  });

  it('depends on the calendar day only, not the time of day', () => {
    expect(dayText(DAY_D_MORNING)).toBe(dayText(DAY_D_LATE));
    expect(dayText(DAY_D_LATE)).not.toBe(dayText(DAY_D_PLUS_1));
  });
});

describe('without login', () => {
  it('setItem rejects and writes nothing, getItem gives null, "No secret" is logged each time', async () => {
    const store = new MemoryKeyValueStore();
    const s = build(store);
    await expect(s.setItem('password', 'hunter2')).rejects.toThrow();
    expect(store.keys()).toEqual([]);
    expect(await s.getItem('password')).toBeNull();
    // One line from the refused `setItem` and one from `getItem`, as each asks for the passphrase
    // anew.
    expect(logs.filter((args) => args[0] === 'No secret')).toHaveLength(2);
    expect(s.secret).toBeUndefined();
  });

  it('keeps using the passphrase built earlier in the run once login is removed', async () => {
    const s = build();
    await s.setItemRaw('login', DAY_D_MORNING);
    await s.setItem('email', 'a@b.es');
    // With `login` gone, `getSecret` falls back on the passphrase held by this instance, so both
    // reading and writing go on. A new instance would have nothing to fall back on.
    await s.remove('login');
    expect(await s.getItem('email')).toBe('a@b.es');
    await s.setItem('password', 'x');
    expect(await s.getItem('password')).toBe('x');
  });

  it('treats a login that is no date like a missing one', async () => {
    const s = build();
    await s.setItemRaw('login', 'not a date');
    await expect(s.setItem('email', 'a@b.es')).rejects.toThrow();
    expect(logs.some((args) => args[0] === 'No secret')).toBe(true);
  });
});

describe('values', () => {
  it('a record comes back as a plain object with its field names and without unset fields', async () => {
    const s = await createTestSecureStorage();
    const receta = new Receta(12, undefined, new Date('2024-05-03T12:00:00.000Z'));
    receta.productor = new Productor('8123', undefined, [2023, 2024]);
    await s.setItem('receta', receta);
    const back = await s.getItem<object>('receta');
    expect(back).toEqual({
      id: 12,
      fechaPrescripcion: '2024-05-03T12:00:00.000Z',
      productor: { id: '8123', cosechas: [2023, 2024] },
    });
    expect(back).not.toBeInstanceOf(Receta);
    // `toEqual` ignores properties that are undefined, so the key list is what proves that unset
    // fields are absent; it also fixes their order.
    expect(Object.keys(back!)).toEqual(['id', 'fechaPrescripcion', 'productor']);
  });

  it.each([
    ['a list of records', [new Productor('1', 'Ana', [2024])], [{ id: '1', nombre: 'Ana', cosechas: [2024] }]],
    ['a number', 3, 3],
    ['text with accents', 'contraseña ñandú €', 'contraseña ñandú €'],
    ['a date as ISO text', new Date('2024-01-02T03:04:05.678Z'), '2024-01-02T03:04:05.678Z'],
    ['false', false, false],
  ])('%s round-trips', async (_name, value, expected) => {
    const s = await createTestSecureStorage();
    await s.setItem('k', value);
    // The `false` case guards the `?? null` in `getItem`: with `||` a stored false would come back
    // as null.
    expect(await s.getItem('k')).toEqual(expected);
  });

  it('is kept encrypted in the OpenSSL salted form', async () => {
    const s = await createTestSecureStorage();
    await s.setItem('password', 'hunter2');
    const stored = (await s.storage.get('password')) as string;
    expect(new TextDecoder().decode(base64ToBytes(stored).subarray(0, 8))).toBe('Salted__');
    expect(stored).not.toContain('hunter2');
    // The decrypted text keeps its quotation marks because values are turned into JSON before
    // encryption.
    expect(new OpenSslAes().decrypt(stored, s.secret!)).toBe('"hunter2"');
  });

  it('writing the same value twice stores two different texts that both read back', async () => {
    const s = await createTestSecureStorage();
    await s.setItem('a', 'same');
    await s.setItem('b', 'same');
    // The salt is drawn anew for each encryption, so equal values cannot be recognised by
    // comparing stored texts.
    expect(s.storage.text('a')).not.toBe(s.storage.text('b'));
    expect(await s.getItem('a')).toBe('same');
    expect(await s.getItem('b')).toBe('same');
  });

  it.each([
    ['never written', async () => {}],
    ['written as null', async (s: secureStorage) => s.setItem('k', null)],
    ['written with no value', async (s: secureStorage) => s.setItem('k', undefined)],
    ['plain text', async (s: secureStorage) => s.setItemRaw('k', 'hunter2')],
    ['a plain number', async (s: secureStorage) => s.setItemRaw('k', 42)],
    [
      'Base64 that is not the salted form',
      async (s: secureStorage) => s.setItemRaw('k', btoa('0123456789abcdef0123456789abcdef')),
    ],
    ['not Base64', async (s: secureStorage) => s.setItemRaw('k', 'U2FsdGVkX1*!')],
    [
      'salted form cut short',
      async (s: secureStorage) => {
        await s.setItem('full', 'a longer value that spans blocks');
        // Forty Base64 characters are 30 bytes: 8 of marker, 8 of salt and 14 of ciphertext, less
        // than one 16-byte AES block, so decryption cannot succeed.
        await s.setItemRaw('k', ((await s.getItemRaw('full')) as string).slice(0, 40));
      },
    ],
  ])('getItem gives null for a key %s', async (_name, prepare) => {
    const s = await createTestSecureStorage();
    await prepare(s);
    // Null comes by different routes: a missing key or a plain number stops at the string check,
    // an encrypted null decrypts to null, and damaged or plain text throws inside `getItem` and is
    // caught.
    expect(await s.getItem('k')).toBeNull();
  });

  it('a date written plainly comes back as ISO 8601 text in UTC', async () => {
    const s = await createTestSecureStorage();
    await s.setItemRaw('login', new Date('2024-05-03T22:30:00.000Z'));
    expect(await s.getItemRaw('login')).toBe('2024-05-03T22:30:00.000Z');
    expect(await s.getItemRaw('nothing')).toBeNull();
  });
});

describe('store failures', () => {
  it('plain read gives null and plain write is logged, neither reaching the caller', async () => {
    const s = await createTestSecureStorage();
    s.storage.failReads = true;
    s.storage.failWrites = true;
    expect(await s.getItemRaw('login')).toBeNull();
    await expect(s.setItemRaw('x', 1)).resolves.toBeUndefined();
    expect(logs.some((args) => String(args[0]).includes('"x"'))).toBe(true);
  });

  it('encrypted write fails to the caller', async () => {
    const s = await createTestSecureStorage();
    // `setItem` has no catch around the store, unlike `setItemRaw`, so the caller learns that the
    // value was not kept.
    s.storage.failWrites = true;
    await expect(s.setItem('email', 'a@b.es')).rejects.toThrow();
  });

  it('encrypted read gives null', async () => {
    const s = await createTestSecureStorage();
    await s.setItem('email', 'a@b.es');
    // Reading `login` now fails too, so the passphrase from the `setItem` above is kept, and null
    // comes from the failed read of `email` itself.
    s.storage.failReads = true;
    expect(await s.getItem('email')).toBeNull();
  });

  it('removal of a key never written succeeds; a failing removal reaches the caller', async () => {
    const s = await createTestSecureStorage();
    await expect(s.remove('never')).resolves.toBeUndefined();
    await s.setItem('email', 'a@b.es');
    await s.remove('email');
    expect(await s.getItem('email')).toBeNull();
    s.storage.failRemoves = true;
    await expect(s.remove('login')).rejects.toThrow();
  });
});

describe('encrypt and decrypt', () => {
  it('decrypt reverses encrypt and fails under another passphrase', async () => {
    const s = build();
    const text = await s.encrypt({ a: [1, 'b'] }, 'p1');
    expect(await s.decrypt(text, 'p1')).toEqual({ a: [1, 'b'] });
    // Called directly, `decrypt` rejects; only `getItem` turns the failure into null.
    await expect(s.decrypt(text, 'p2')).rejects.toThrow();
  });
});

describe('logging', () => {
  it('never logs the install secret, the passphrase or a value', async () => {
    const store = new MemoryKeyValueStore();
    const s = build(store);
    await s.setItemRaw('login', DAY_D_MORNING);
    await s.setItem('password', 'hunter2');
    await s.getItem('password');
    // From here the steps provoke the logging paths: a plain write that fails, an encrypted one
    // that fails, and a write with no login at all.
    store.failWrites = true;
    await s.setItemRaw('password', 'hunter2');
    await expect(s.setItem('password', 'hunter2')).rejects.toThrow();
    store.failWrites = false;
    await s.remove('login');
    const fresh = build(new MemoryKeyValueStore());
    await expect(fresh.setItem('password', 'hunter2')).rejects.toThrow();
    // Each argument becomes a string first, because an Error passed to `JSON.stringify` gives "{}"
    // and its message would escape the search.
    const text = JSON.stringify(logs.map((args) => args.map(String)));
    for (const hidden of ['hunter2', s.secret!, bytesToBase64(SECRET_A), dayText(DAY_D_MORNING)]) {
      expect(text).not.toContain(hidden);
    }
    // Without any logged line the checks above would pass without proving anything.
    expect(logs.length).toBeGreaterThan(0);
  });
});
