// A bare page that drives the browser adapters for the end-to-end tests: no app, no Angular injector.
// The SQLite engine is chosen by the page's address: `?engine=opfs` (the default), `sqljs`, or `auto`
// (what the app does: OPFS where the browser has it); `failLegacyDelete` makes removing a file from
// IndexedDB fail, as a full or broken IndexedDB would.
import { IndexedDbInstallSecret } from '../../shared/src/app/adapters/install-secret';
import { BrowserKeyValueStore, PreferencesKeyValueStore } from '../../shared/src/app/adapters/key-value-store';
import type { SqliteBatchEntry, SqliteDatabase, SqliteStore } from '../../shared/src/app/adapters/sqlite-api';
import { loadBrowserSqlite, OPFS_WASM_URL } from '../../shared/src/app/adapters/sqlite-browser';
import { IndexedDbFileStore } from '../../shared/src/app/adapters/sqlite-file-store';
import { OpfsSqlite } from '../../shared/src/app/adapters/sqlite-opfs';
import { SqlJsSqlite } from '../../shared/src/app/adapters/sqlite-sqljs';
import { POOL_DIRECTORY } from '../../shared/src/app/adapters/sqlite-worker-protocol';
import { readPool } from '../support/file-pool';
import { mapHarness } from './map-harness';

/** Where IndexedDbFileStore keeps the files by default, read directly to see what a reload would find. */
const FILE_DATABASE = 'vardelio-sqlite';
const FILE_STORE = 'files';
const LOCATION = 'default';

const query = new URLSearchParams(location.search);
const engine = query.get('engine') ?? 'opfs';
const worker = () => new Worker('sqlite-worker.js', { type: 'module' });

class FailingDeleteStore extends IndexedDbFileStore {
  override async delete(): Promise<void> {
    throw new Error('IndexedDB refused the delete');
  }
}

function chooseStore(): Promise<SqliteStore> {
  const legacyFiles = query.has('failLegacyDelete') ? new FailingDeleteStore() : new IndexedDbFileStore();
  if (engine === 'sqljs') return Promise.resolve(new SqlJsSqlite());
  if (engine === 'auto') return loadBrowserSqlite({ worker });
  return Promise.resolve(
    new OpfsSqlite({ worker, wasmUrl: new URL(OPFS_WASM_URL, document.baseURI).href, legacyFiles }),
  );
}

export interface QueryResult {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId?: number;
}

/** What a test reads of a database that may have lost a write. */
export interface FillState {
  generations: number[];
  rows: number;
  integrity: string;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// The app's store in a browser, and the plug-in's own browser version, which an older build wrote through.
const keyValues = new BrowserKeyValueStore();
const pluginKeyValues = new PreferencesKeyValueStore();
// The defaults are what the app gets: IndexedDB for the files and the wasm under assets/.
let store: Promise<SqliteStore> | undefined;
const sqlite = () =>
  (store ??= chooseStore().catch((error) => {
    store = undefined;
    throw error;
  }));

async function runningEngine(): Promise<'sqljs' | 'opfs'> {
  return (await sqlite()) instanceof SqlJsSqlite ? 'sqljs' : 'opfs';
}

async function open(name: string): Promise<SqliteDatabase> {
  return (await sqlite()).create({ name, location: LOCATION });
}

/** Random payloads, so that the file's size is what IndexedDB has to write, whatever it compresses. */
function fillEntries(generation: number, rows: number, payloadBytes: number): SqliteBatchEntry[] {
  const entries: SqliteBatchEntry[] = [
    'CREATE TABLE IF NOT EXISTS fill (id INTEGER PRIMARY KEY, generation INTEGER NOT NULL, payload BLOB)',
    'DELETE FROM fill',
  ];
  for (let id = 1; id <= rows; id++) {
    entries.push([
      'INSERT INTO fill (id, generation, payload) VALUES (?, ?, randomblob(?))',
      [id, generation, payloadBytes],
    ]);
  }
  return entries;
}

/** Bytes of the file as kept in IndexedDB; null when there is none, -1 when it is not binary. */
function legacyFile(name: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(FILE_DATABASE);
    let absent = false;
    // Opening creates a missing database, empty and at the adapter's version: undo that.
    request.onupgradeneeded = () => {
      absent = true;
      request.transaction?.abort();
    };
    request.onerror = () => (absent ? resolve(null) : reject(request.error));
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(FILE_STORE)) {
        db.close();
        resolve(null);
        return;
      }
      const read = db.transaction(FILE_STORE, 'readonly').objectStore(FILE_STORE).get(`${LOCATION}/${name}`);
      read.onerror = () => reject(read.error);
      read.onsuccess = () => {
        db.close();
        const value: unknown = read.result;
        // A file stored in parts keeps its length in the record under its own key.
        const parts = (value as { length?: unknown } | undefined)?.length;
        resolve(
          value instanceof Uint8Array
            ? value.length
            : value === undefined
              ? null
              : typeof parts === 'number'
                ? parts
                : -1,
        );
      };
    };
  });
}

const harness = {
  map: mapHarness,

  installSecret: {
    /** Starts `calls` reads on each of `stores` new stores all at once; the hex of every answer. */
    async getAtOnce(stores: number, calls: number): Promise<string[]> {
      const reads: Promise<Uint8Array>[] = [];
      for (let s = 0; s < stores; s++) {
        const store = new IndexedDbInstallSecret();
        for (let c = 0; c < calls; c++) reads.push(store.get());
      }
      return (await Promise.all(reads)).map(hex);
    },
  },

  keyValue: {
    get: (key: string) => keyValues.get(key),
    set: (key: string, value: unknown) => keyValues.set(key, value),
    remove: (key: string) => keyValues.remove(key),
    pluginGet: (key: string) => pluginKeyValues.get(key),
    pluginSet: (key: string, value: unknown) => pluginKeyValues.set(key, value),
  },

  sqlite: {
    async exec(name: string, statement: string, params?: unknown[]): Promise<QueryResult> {
      const result = await (await open(name)).executeSql(statement, params);
      const rows = Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i) as Record<string, unknown>);
      return {
        rows,
        rowsAffected: result.rowsAffected,
        ...(result.insertId === undefined ? {} : { insertId: result.insertId }),
      };
    },

    /** Runs the batch; the failure's message, or null when it committed. */
    async batch(name: string, entries: SqliteBatchEntry[]): Promise<string | null> {
      try {
        await (await open(name)).sqlBatch(entries);
        return null;
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    },

    /**
     * Runs a batch read from a source: `rows` inserts into `parcela`, made as the batch reads them, the
     * source throwing instead of making row `failAt`. The failure's message, or null when it committed.
     */
    async sourceBatch(name: string, rows: number, failAt?: number): Promise<string | null> {
      function* source(): Generator<SqliteBatchEntry> {
        for (let id = 1; id <= rows; id++) {
          if (id === failAt) throw new Error(`row ${id} cannot be made`);
          yield ['INSERT INTO parcela (id, nombre, superficie) VALUES (?, ?, ?)', [id, `parcela ${id}`, id / 4]];
        }
      }
      try {
        await (await open(name)).sqlBatch(source());
        return null;
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    },

    /** Replaces every row of `fill` with `rows` rows of `generation`, in one large batch. */
    async fill(name: string, generation: number, rows: number, payloadBytes: number): Promise<void> {
      await (await open(name)).sqlBatch(fillEntries(generation, rows, payloadBytes));
    },

    /**
     * Starts the same fill and returns once it has committed in memory, with its save still under way.
     * Once the write has resolved, localStorage says so, which outlives a reload or a crash.
     */
    async startFill(name: string, generation: number, rows: number, payloadBytes: number): Promise<void> {
      const flag = `fill-saved:${name}`;
      localStorage.removeItem(flag);
      const db = await open(name);
      // A save cut off by a reload may reject; the test reads what was kept, not this promise.
      void db.sqlBatch(fillEntries(generation, rows, payloadBytes)).then(
        () => localStorage.setItem(flag, String(generation)),
        () => undefined,
      );
    },

    /** The generation whose fill resolved last, on this page or an earlier one, or null. */
    savedFill(name: string): number | null {
      const saved = localStorage.getItem(`fill-saved:${name}`);
      return saved === null ? null : Number(saved);
    },

    async fillState(name: string): Promise<FillState> {
      const db = await open(name);
      const integrity = String((await db.executeSql('PRAGMA integrity_check')).rows.item(0).integrity_check);
      const tables = await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'fill'");
      if (tables.rows.length === 0) return { generations: [], rows: 0, integrity };
      const result = await db.executeSql(
        'SELECT generation, count(*) AS n FROM fill GROUP BY generation ORDER BY generation',
      );
      const generations: number[] = [];
      let rows = 0;
      for (let i = 0; i < result.rows.length; i++) {
        generations.push(result.rows.item(i).generation);
        rows += result.rows.item(i).n;
      }
      return { generations, rows, integrity };
    },

    close: async (name: string) => (await open(name)).close(),
    delete: async (name: string) => (await sqlite()).deleteDatabase({ name, location: LOCATION }),
    /** The engine the page runs on. */
    engine: runningEngine,

    /** Bytes of the file as its engine keeps it; null when there is none. */
    async storedFile(name: string): Promise<number | null> {
      if ((await runningEngine()) === 'sqljs') return legacyFile(name);
      const file = (await readPool([POOL_DIRECTORY, false])).find((f) => f.path === `/${LOCATION}/${name}`);
      return file ? file.size : null;
    },

    legacyFile,

    /**
     * Writes that put only the changed parts: one byte changed in the middle of a file, then a file shortened
     * and grown again, each read back by a store of its own (as after a reload); then a second store, as
     * another page would, writes the file meanwhile, and the first store's next write must not build on
     * what it had. True where the file read back is the one written last.
     */
    async fileStoreChangedParts(): Promise<boolean[]> {
      const name = 'vardelio-store-changes';
      const key = 'default/cambios';
      const store = new IndexedDbFileStore(name);
      const fresh = async (expected: Uint8Array) => {
        const back = await new IndexedDbFileStore(name).read(key);
        return !!back && back.length === expected.length && back.every((b, i) => b === expected[i]);
      };
      const file = (size: number, seed: number) => Uint8Array.from({ length: size }, (_, i) => (i * 17 + seed) % 253);
      const results: boolean[] = [];
      const first = file(300_000, 1);
      await store.write(key, first);
      const oneByte = first.slice();
      oneByte[150_000] ^= 0xff;
      await store.write(key, oneByte);
      results.push(await fresh(oneByte));
      const shorter = oneByte.slice(0, 120_000);
      await store.write(key, shorter);
      results.push(await fresh(shorter));
      const longer = file(200_000, 1);
      await store.write(key, longer);
      results.push(await fresh(longer));
      await new IndexedDbFileStore(name).write(key, file(300_000, 9));
      const afterOther = longer.slice();
      afterOther[10] ^= 0xff;
      await store.write(key, afterOther);
      results.push(await fresh(afterOther));
      await store.delete(key);
      return results;
    },

    /**
     * The file store's own round trips: a file of `sizes[0]` bytes, then each later size written over it, read
     * back after each write (true when every byte matches); then a file written whole in one record, as an
     * earlier version kept it, read; then a part removed behind the store's back, read; then the file deleted.
     */
    async fileStoreRoundTrip(
      sizes: number[],
    ): Promise<{ same: boolean[]; keysAfter: number[]; whole: boolean; partMissing: string; keysDeleted: number }> {
      const store = new IndexedDbFileStore('vardelio-store-check');
      const key = 'default/prueba';
      const raw = (action: (files: IDBObjectStore) => IDBRequest) =>
        new Promise<unknown>((resolve, reject) => {
          const request = indexedDB.open('vardelio-store-check', 1);
          request.onupgradeneeded = () => request.result.createObjectStore(FILE_STORE);
          request.onsuccess = () => {
            const db = request.result;
            const tx = db.transaction(FILE_STORE, 'readwrite');
            const done = action(tx.objectStore(FILE_STORE));
            tx.oncomplete = () => {
              db.close();
              resolve(done.result);
            };
            tx.onerror = () => reject(tx.error);
          };
          request.onerror = () => reject(request.error);
        });
      const file = (size: number, seed: number) => Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) % 251);
      const same: boolean[] = [];
      const keysAfter: number[] = [];
      for (const [index, size] of sizes.entries()) {
        const bytes = file(size, index);
        await store.write(key, bytes);
        const back = await store.read(key);
        same.push(!!back && back.length === bytes.length && back.every((b, i) => b === bytes[i]));
        keysAfter.push(((await raw((files) => files.getAllKeys())) as unknown[]).length);
      }
      const whole = file(70_000, 7);
      await raw((files) => files.put(whole, 'default/entera'));
      const wholeBack = await store.read('default/entera');
      await raw((files) => files.delete([key, 0]));
      const partMissing = await store.read(key).then(
        (bytes) => `read ${bytes?.length ?? 'null'} bytes`,
        (error: Error) => error.message,
      );
      await store.delete(key);
      await store.delete('default/entera');
      const keysDeleted = ((await raw((files) => files.getAllKeys())) as unknown[]).length;
      return {
        same,
        keysAfter,
        whole: !!wholeBack && wholeBack.every((b, i) => b === whole[i]),
        partMissing,
        keysDeleted,
      };
    },

    /** Writes a file to IndexedDB as the sql.js engine keeps it. */
    putLegacyFile: (name: string, bytes: number[]) =>
      new IndexedDbFileStore().write(`${LOCATION}/${name}`, new Uint8Array(bytes)),
  },
};

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;
document.body.dataset['ready'] = 'true';
