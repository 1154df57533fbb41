// The users' database files the browser keeps: listed, put in place, read back and changed.
import initSqlJs, { type Database } from 'sql.js';
import { POOL_DIRECTORY } from '@shared/adapters/sqlite-worker-protocol';
import type { Tratamiento } from '@shared/entities';
import type { DatabaseAgricultorService } from '../../src/app/servicios/databaseAgricultor/database-agricultor.service';
import { createTestDatabaseAgricultor } from '../../src/app/testing/test-database-agricultor';
import type { Page } from '../fixtures';
import { readPool } from './file-pool';

/**
 * Names of the database files kept in the browser ("default/vardelio-1043", ...): on the origin-private
 * file system, and in IndexedDB where the older engine left them (the app moves such a file over when it
 * first opens it). A file that was opened and never written to holds no database yet and is not listed.
 */
export async function databaseFiles(page: Page): Promise<string[]> {
  const pool = (await page.evaluate(readPool, [POOL_DIRECTORY, false] as const)).filter((file) => file.size > 0);
  const legacy = await page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'vardelio-sqlite')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vardelio-sqlite', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const read = db.transaction('files').objectStore('files').getAllKeys();
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => reject(read.error);
    });
    db.close();
    // A file stored in parts keeps them under [name, index] beside its own record.
    return keys.filter((key): key is string => typeof key === 'string');
  });
  return [...new Set([...pool.map((file) => file.path.slice(1)), ...legacy])].sort();
}

/**
 * Puts a database file in IndexedDB, as the older engine left it after a save: the app takes it over at
 * its next opening of the file (after a reload, or after it closed the file). A large file is given as an
 * address the page fetches it from: its bytes would not pass as an argument to the page.
 */
export async function putDatabaseFile(page: Page, name: string, bytes: Uint8Array | { url: string }): Promise<void> {
  await page.evaluate(
    async ([key, data]) => {
      const file =
        'url' in data ? new Uint8Array(await (await fetch(data.url)).arrayBuffer()) : new Uint8Array(data.bytes);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('vardelio-sqlite', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('files');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put(file, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [`default/${name}`, bytes instanceof Uint8Array ? { bytes: Array.from(bytes) } : bytes] as const,
  );
}

/**
 * The bytes of a user's database file as the browser keeps it: the copy in IndexedDB while one is there
 * (the app's next opening takes it over), the file on the origin-private file system otherwise.
 */
export async function storedFile(page: Page, file: string): Promise<Uint8Array> {
  const legacy = await page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vardelio-sqlite', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const get = (query: IDBValidKey | IDBKeyRange, all = false) =>
      new Promise<unknown>((resolve, reject) => {
        const files = db.transaction('files').objectStore('files');
        const read = all ? files.getAll(query) : files.get(query);
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      });
    const record = await get(key);
    // A file stored in parts: its record names them, they sit under [name, index].
    const file =
      record instanceof Uint8Array || record === undefined
        ? record
        : new Uint8Array(
            ((await get(IDBKeyRange.bound([key, 0], [key, Number.MAX_SAFE_INTEGER]), true)) as Uint8Array[]).flatMap(
              (part) => Array.from(part),
            ),
          );
    db.close();
    return file ? Array.from(file) : null;
  }, `default/${file}`);
  const bytes =
    legacy ??
    (await page.evaluate(readPool, [POOL_DIRECTORY, true] as const)).find((f) => f.path === `/default/${file}`)?.bytes;
  if (!bytes) throw new Error(`No database file ${file} is kept in the browser`);
  return new Uint8Array(bytes);
}

/** The user's database file as the browser keeps it, opened with sql.js. */
export async function storedDatabase(page: Page, file: string): Promise<Database> {
  const SQL = await initSqlJs();
  return new SQL.Database(await storedFile(page, file));
}

/** The user's database file on the device, opened with the app's own database code in the test; `save` puts it back. */
export async function openStoredDatabase(
  page: Page,
  userId: string,
): Promise<{ service: DatabaseAgricultorService; save(): Promise<void> }> {
  const key = `default/vardelio-${userId}`;
  const { service, sqlite } = await createTestDatabaseAgricultor({ id: userId, open: false });
  await sqlite.files.write(key, await storedFile(page, `vardelio-${userId}`));
  await service.createDatabase();
  return {
    service,
    save: async () => {
      await service.closeDatabase();
      await putDatabaseFile(page, `vardelio-${userId}`, (await sqlite.files.read(key))!);
    },
  };
}

/** Changes the user's database file as the phone would have changed it; the page reads it at its next load. */
export async function editStoredDatabase(
  page: Page,
  userId: string,
  edit: (service: DatabaseAgricultorService) => Promise<void>,
): Promise<void> {
  const stored = await openStoredDatabase(page, userId);
  await edit(stored.service);
  await stored.save();
}

/** Forgets the stored outline of a plot, as a synchronisation whose outline request failed leaves it. */
export function withoutOutline(page: Page, userId: string, sigpac: string): Promise<void> {
  return editStoredDatabase(page, userId, async (service) => {
    await service.db!.executeSql('DELETE FROM puntos WHERE sigpac = ?', [sigpac]);
  });
}

/** The treatments the user's database file holds, as the app reads them (those it can show). */
export async function storedTreatments(page: Page, userId: string): Promise<Tratamiento[]> {
  const { service } = await openStoredDatabase(page, userId);
  const tratamientos = await service.getTratamientos();
  await service.closeDatabase();
  return tratamientos!;
}
