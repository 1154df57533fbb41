/*
 * Runs the worker-backed SQLite store against an engine loaded in the same process, with its files
 * in memory, so the page side and the worker side are tested together through real messages.
 * Databases made by the IndexedDB engine are placed in a legacy store first, and opening them must
 * move them over exactly once. Large batches then check how statements are cut into parts while
 * staying one transaction, and how values survive the trip. The last tests cover failed starts and
 * a refused tab claim.
 */
import { describe, expect, it } from 'vitest';
import { rowsOf, type SqliteBatchEntry, type SqliteDatabase } from './sqlite-api';
import { DatabaseFileStore, MemoryFileStore } from './sqlite-file-store';
import { OpfsSqlite, OpfsUnavailableError, SqliteWorker } from './sqlite-opfs';
import { SqlJsSqlite } from './sqlite-sqljs';
import type { NumberedRequest } from './sqlite-worker-protocol';
import {
  inProcessWorker,
  loadNodeSqlite3,
  MemoryEngineFiles,
  memoryWorkerStore,
} from '@shared/testing/sqlite-wasm-in-process';
import { CACHE_KIB, StartError } from './sqlite-wasm-engine';
import { OtherTabError } from './tab-lock';

const WHERE = { name: 'vardelio-1043', location: 'default' };
/**
 * The store builds the path /location/name and drops its leading slash to get the IndexedDB key,
 * so this must match WHERE: /default/vardelio-1043 becomes default/vardelio-1043.
 */
const KEY = 'default/vardelio-1043';

const tables = async (db: SqliteDatabase) =>
  rowsOf(await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);

/** A file as the IndexedDB engine leaves it, made by that engine. */
async function legacyFile(files: DatabaseFileStore, statements: string[]): Promise<void> {
  const db = await new SqlJsSqlite({ files }).create(WHERE);
  await db.sqlBatch(statements);
  await db.close();
}

/** IndexedDB whose deletes fail while `failDeletes` is set. */
class RefusingFileStore extends MemoryFileStore {
  failDeletes = false;

  /**
   * Throws before reaching the real delete, so the stored file stays readable and a later open can
   * move it again.
   */
  override async delete(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('IndexedDB refused the delete');
    return super.delete(key);
  }
}

describe('the move of a database kept in IndexedDB', () => {
  it('brings the file over whole on its first open and removes it there; other files stay until theirs', async () => {
    const legacy = new MemoryFileStore();
    await legacyFile(legacy, [
      'CREATE TABLE parcela (id INTEGER PRIMARY KEY, nombre TEXT)',
      "INSERT INTO parcela VALUES (1, 'Viña')",
    ]);
    // A second file with the same bytes under another key. Opening WHERE must leave it alone,
    // since a move touches only the key of the database being opened.
    await legacy.write('default/vardelio-8017', (await legacy.read(KEY))!);
    const sqlite = memoryWorkerStore(legacy);

    const db = await sqlite.create(WHERE);
    expect(rowsOf(await db.executeSql('SELECT * FROM parcela'))).toEqual([{ id: 1, nombre: 'Viña' }]);
    expect(legacy.keys()).toEqual(['default/vardelio-8017']);

    // Written after the move, so this row exists only in the new storage. Had the old copy
    // survived, the next open would import it over this file and row 2 would be lost.
    await db.executeSql("INSERT INTO parcela VALUES (2, 'Olivar')");
    await db.close();
    const again = await sqlite.create(WHERE);
    expect(rowsOf(await again.executeSql('SELECT id FROM parcela ORDER BY id'))).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('opens nothing while the IndexedDB copy cannot be removed, and moves it again at the next open', async () => {
    const legacy = new RefusingFileStore();
    await legacyFile(legacy, ['CREATE TABLE parcela (id INTEGER PRIMARY KEY)', 'INSERT INTO parcela VALUES (7)']);
    const sqlite = memoryWorkerStore(legacy);
    legacy.failDeletes = true;
    // By this point the import and the open have succeeded; the refused delete makes the store
    // close the file again and pass the error on, so no caller can write rows that the next move
    // would overwrite.
    await expect(sqlite.create(WHERE)).rejects.toThrow('IndexedDB refused the delete');
    expect(legacy.keys()).toEqual([KEY]);

    legacy.failDeletes = false;
    const db = await sqlite.create(WHERE);
    expect(rowsOf(await db.executeSql('SELECT id FROM parcela'))).toEqual([{ id: 7 }]);
    expect(legacy.keys()).toEqual([]);
  });

  it('gives an empty database for an empty IndexedDB file, replacing what was here', async () => {
    const legacy = new MemoryFileStore();
    const sqlite = memoryWorkerStore(legacy);
    const db = await sqlite.create(WHERE);
    await db.executeSql('CREATE TABLE vieja (x)');
    await db.close();

    // A zero-length array is still an object and so counts as a file found, unlike a missing key.
    // With no bytes to import, the store deletes its own file instead, which is why the table
    // vieja must be gone after the open.
    await legacy.write(KEY, new Uint8Array());
    expect(await tables(await sqlite.create(WHERE))).toEqual([]);
    expect(legacy.keys()).toEqual([]);
  });

  it('deletes the IndexedDB copy with the database, so that no later open brings it back', async () => {
    const legacy = new MemoryFileStore();
    await legacyFile(legacy, ['CREATE TABLE parcela (id INTEGER PRIMARY KEY)']);
    const sqlite = memoryWorkerStore(legacy);
    await sqlite.deleteDatabase(WHERE);
    expect(legacy.keys()).toEqual([]);
    expect(await tables(await sqlite.create(WHERE))).toEqual([]);
  });
});

describe('a connection of the worker', () => {
  it("keeps a season's outlines in memory: its page cache is set when the database opens", async () => {
    const db = await memoryWorkerStore().create(WHERE);
    // SQLite reads a negative cache_size as a size in KiB and a positive one as a number of pages,
    // hence the minus sign.
    expect(rowsOf(await db.executeSql('PRAGMA cache_size'))).toEqual([{ cache_size: -CACHE_KIB }]);
    expect(CACHE_KIB).toBeGreaterThanOrEqual(20 * 1024);
  });
});

describe('a batch sent to the worker in parts', () => {
  const TABLE = 'CREATE TABLE t (id INTEGER PRIMARY KEY, texto TEXT)';
  // Each row counts as three values towards a part: its two parameters plus one for the statement.
  // With 30,000 values to a part, 25,000 rows go out as 10,000, 10,000 and 5,000 statements.
  const insert = (id: number, texto: unknown = `fila ${id}`) =>
    ['INSERT INTO t (id, texto) VALUES (?, ?)', [id, texto]] as const;
  // Well over one part's worth of values.
  const SIZE = 25_000;

  async function withRows(ids: number[]): Promise<SqliteDatabase> {
    const db = await memoryWorkerStore().create(WHERE);
    await db.sqlBatch([TABLE, ...ids.map((id) => insert(id))]);
    return db;
  }

  const count = async (db: SqliteDatabase) => rowsOf(await db.executeSql('SELECT COUNT(*) AS n FROM t'))[0].n;

  it('commits every part as one transaction', async () => {
    const db = await withRows([]);
    await db.sqlBatch(Array.from({ length: SIZE }, (_, i) => insert(i + 1)));
    // MAX compares texto as text, character by character, so 'fila 9999' beats 'fila 25000'
    // because 9 sorts after 2. The count is what proves that all the parts arrived.
    expect(rowsOf(await db.executeSql('SELECT COUNT(*) AS n, MAX(texto) AS last FROM t'))).toEqual([
      { n: SIZE, last: 'fila 9999' },
    ]);
  });

  it.each([
    [
      'the worker fails a statement of a later part',
      insert(1),
      /UNIQUE constraint failed.*batch statement 20001 of 25000/,
    ],
    [
      'the page cannot bind a value of a later part',
      insert(SIZE + 1, { no: 'sql' }),
      /Cannot bind a value of type Object.*batch statement 20001 of 25000/,
    ],
  ])('keeps nothing when %s, and a statement issued meanwhile is kept', async (_why, bad, message) => {
    const db = await withRows([1]);
    const entries = Array.from({ length: SIZE }, (_, i) => insert(i + 2));
    // Index 20,000 is the first statement of the third part, and messages count from one, hence
    // 20001. Two parts already wait in the open transaction when it fails, so the page has to send
    // a rollback to undo them.
    entries[20_000] = bad;
    const batch = db.sqlBatch(entries);
    // Issued without waiting for the batch. Its row must survive the rollback, so it may not slip
    // in between two parts and become part of their transaction.
    const meanwhile = db.executeSql('INSERT INTO t (id) VALUES (?)', [SIZE * 2]);
    await expect(batch).rejects.toThrow(message);
    await meanwhile;
    expect(rowsOf(await db.executeSql('SELECT id FROM t ORDER BY id'))).toEqual([{ id: 1 }, { id: SIZE * 2 }]);
    // No transaction is left open behind the failure.
    await db.sqlBatch([insert(3)]);
    // Rows 1, 50,000 and 3. A new batch could not begin its own transaction if the failed one were
    // still open.
    expect(await count(db)).toBe(3);
  });
});

describe('a batch read from a source', () => {
  it('is read a part at a time, each part sent before the next is read', async () => {
    const parts: number[] = [];
    const worker = () => {
      const inner = inProcessWorker(async () => {
        const sqlite3 = await loadNodeSqlite3();
        return { sqlite3, files: new MemoryEngineFiles(sqlite3) };
      });
      return {
        ...inner,
        // Notes the offset of each batch message before passing it on, so the length of parts
        // tells how many parts have been sent at any moment.
        postMessage: (message: NumberedRequest, transfer?: Transferable[]) => {
          if (message.op === 'batch') parts.push(message.offset);
          inner.postMessage(message, transfer);
        },
      };
    };
    const db = await new OpfsSqlite({ worker, wasmUrl: 'memory', claim: async () => true }).create(WHERE);
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, texto TEXT)');
    const sentWhenRead: number[] = [];
    function* source(): Generator<SqliteBatchEntry> {
      for (let id = 1; id <= 25_000; id++) {
        // Samples at ids 1, 5001, 10,001, 15,001 and 20,001. At 10,001 the first part is full but
        // still held back, because the source is read before the part is handed over, so the
        // sample is still 0; at 20,001 only the first part has gone.
        if (id % 5000 === 1) sentWhenRead.push(parts.length);
        yield ['INSERT INTO t (id, texto) VALUES (?, ?)', [id, `fila ${id}`]];
      }
    }
    await db.sqlBatch(source());
    // Three values a statement: a part of 30,000 values holds 10,000 statements.
    expect(parts).toEqual([0, 10_000, 20_000]);
    // A part goes once the statement after it is read: the source is never more than a part ahead.
    expect(sentWhenRead).toEqual([0, 0, 0, 1, 1]);
    expect(rowsOf(await db.executeSql('SELECT COUNT(*) AS n FROM t'))).toEqual([{ n: 25_000 }]);
  });
});

describe('the values of a batch in the worker', () => {
  it('are stored as a single statement binding them stores them', async () => {
    const db = await memoryWorkerStore().create(WHERE);
    await db.executeSql('CREATE TABLE v (k INTEGER PRIMARY KEY, x, texto TEXT, real REAL, entero INTEGER)');
    // Chosen around the edges where an encoding may change: the 32-bit integer limits and one step
    // past them, the largest exact integers of a double, negative zero, bigints, an embedded NUL,
    // multi-byte text and a blob.
    const values: unknown[] = [
      'Almudévar 🌾',
      '',
      'a\u0000b',
      'ñ'.repeat(5000),
      0,
      -0,
      1,
      -1,
      2147483647,
      2147483648,
      -2147483649,
      2 ** 53 - 1,
      -(2 ** 53),
      1e21,
      0.1,
      -1.5e-300,
      41.65432109876543,
      1 / 3,
      null,
      12n,
      -(2n ** 62n),
      new Uint8Array([0, 1, 255]),
    ];
    // The same value goes into four columns because SQLite converts by column affinity: x has no
    // declared type and keeps what it is given, while the others may turn it into text, a real or
    // an integer.
    const row = (value: unknown) => [value, value, value, value];
    await db.sqlBatch(values.map((value, k) => ['INSERT INTO v VALUES (?, ?, ?, ?, ?)', [k, ...row(value)]] as const));
    // The same values bound one statement at a time, under keys shifted by 1000 so that each can
    // be joined to its batch twin.
    for (const [k, value] of values.entries())
      await db.executeSql('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [1000 + k, ...row(value)]);
    const stored = rowsOf(
      await db.executeSql(
        'SELECT a.k, b.k AS single FROM v a JOIN v b ON b.k = a.k + 1000 WHERE ' +
          ['x', 'texto', 'real', 'entero']
            .map((c) => `(quote(a.${c}) IS NOT quote(b.${c}) OR typeof(a.${c}) IS NOT typeof(b.${c}))`)
            .join(' OR '),
      ),
    );
    expect(stored).toEqual([]);
    // The join would also come back empty if rows were missing, so the count shows that both sets
    // are there: 22 values make 44 rows.
    expect(rowsOf(await db.executeSql('SELECT COUNT(*) AS n FROM v'))).toEqual([{ n: values.length * 2 }]);
  });
});

describe('starting the worker', () => {
  /** A worker whose start fails the given way, counting the workers made. */
  function failingStart(error: Error) {
    const made: SqliteWorker[] = [];
    const worker = () => {
      const started = inProcessWorker(async () => {
        // The start request arrives only after the worker was added to made, so the length is 1
        // for the first worker, which fails, and 2 for the second, which starts.
        if (made.length === 1) throw error;
        const sqlite3 = await loadNodeSqlite3();
        return { sqlite3, files: new MemoryEngineFiles(sqlite3) };
      });
      made.push(started);
      return started;
    };
    return { made, sqlite: new OpfsSqlite({ worker, wasmUrl: 'memory', claim: async () => true }) };
  }

  it.each([
    ['a browser without the file system', new StartError('unsupported', 'no OPFS'), OpfsUnavailableError],
    ['a pool that another tab keeps', new StartError('locked', 'Access Handles cannot be created'), OtherTabError],
    ['any other failure', new Error('out of memory'), Error],
  ])('reports %s, and tries again with a new worker at the next call', async (_what, error, kind) => {
    const { made, sqlite } = failingStart(error);
    await expect(sqlite.create(WHERE)).rejects.toBeInstanceOf(kind);
    // A failed start clears the remembered channel, so this call connects from the beginning with
    // a second worker instead of getting the old rejection again.
    const db = await sqlite.create(WHERE);
    expect(await tables(db)).toEqual([]);
    expect(made).toHaveLength(2);
  });

  it('starts no worker in a tab that does not hold the claim', async () => {
    let made = 0;
    const sqlite = new OpfsSqlite({
      worker: () => {
        made++;
        throw new Error('no worker should start');
      },
      wasmUrl: 'memory',
      // The claim is asked for before the worker is made, and deleting goes through the same start
      // as opening, so both calls are refused with made still at 0.
      claim: async () => false,
    });
    await expect(sqlite.create(WHERE)).rejects.toBeInstanceOf(OtherTabError);
    await expect(sqlite.deleteDatabase(WHERE)).rejects.toBeInstanceOf(OtherTabError);
    expect(made).toBe(0);
  });
});
