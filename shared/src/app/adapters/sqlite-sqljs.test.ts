/*
 * Runs the sql.js adapter against real SQLite databases in memory and checks statement results,
 * batches, handle lifetime and saving to a file store. The persistence tests put a gated store
 * under the adapter: they close a gate, issue a statement, await the gate's arrival signal, and
 * then look at what is stored or let the write go on. A reload is imitated by a second adapter
 * that opens the same stored bytes. The order of calls matters there, as a gate closes only after
 * the table exists and an arrival is requested before the statement meant to trigger it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseFileStore, MemoryFileStore } from './sqlite-file-store';
import { loadSqlJs, SqlJsSqlite } from './sqlite-sqljs';
import { rowsOf, type SqliteDatabase } from './sqlite-api';

/**
 * The adapter stores this database under the key `default/vardelio-7`, location first; tests that
 * touch the store directly spell that key out.
 */
const WHERE = { name: 'vardelio-7', location: 'default' };

/**
 * Creating the table is a write and waits for its own save, so a write gate must still be open
 * here, and tests that count writes take their starting number afterwards.
 */
async function openWithTable(sqlite = new SqlJsSqlite()): Promise<SqliteDatabase> {
  const db = await sqlite.create(WHERE);
  await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, texto VARCHAR, cuando DATE)');
  return db;
}

/** Holds what passes while it is closed; `arrival` resolves when the next one is held. */
class Gate {
  /**
   * Null means the gate is open; an array, even an empty one, means it is closed and lists what
   * waits.
   */
  private held: (() => void)[] | null = null;
  private arrivals: (() => void)[] = [];

  /**
   * Meant for an open gate: closing twice would replace the list, and the calls in the first one
   * would never resume.
   */
  close(): void {
    this.held = [];
  }

  open(): void {
    const held = this.held ?? [];
    this.held = null;
    held.forEach((go) => go());
  }

  /**
   * Ask for this before starting the operation: `pass` wakes only the arrivals already registered,
   * so a later request would wait for the next call instead.
   */
  arrival(): Promise<void> {
    return new Promise((arrived) => this.arrivals.push(arrived));
  }

  async pass(): Promise<void> {
    if (!this.held) return;
    // The resolver is in the list before any arrival is signalled, so a test woken by the signal
    // can open the gate at once and still free this call.
    const held = new Promise<void>((go) => this.held!.push(go));
    this.arrivals.splice(0).forEach((arrived) => arrived());
    await held;
  }
}

/**
 * A file store whose writes (and reads) can be held in flight or made to fail, to stand for a reload or
 * a full disk at any moment. Only a write that completed is in `files`, as with a one-step IndexedDB put.
 */
class ControlledFileStore implements DatabaseFileStore {
  /**
   * Tests read this inner store directly to see what is stored, past the gates and without adding
   * to `writes`.
   */
  readonly files = new MemoryFileStore();
  readonly writeGate = new Gate();
  readonly readGate = new Gate();
  /**
   * Counts writes begun, including those held or failed later.
   */
  writes = 0;
  failWrites = false;

  hold(): void {
    this.writeGate.close();
  }

  release(): void {
    this.writeGate.open();
  }

  async read(key: string): Promise<Uint8Array | null> {
    await this.readGate.pass();
    return this.files.read(key);
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    this.writes++;
    await this.writeGate.pass();
    // Checked after the gate, so the flag's value when the write is let go decides its fate, not
    // its value when the write began.
    if (this.failWrites) throw new Error('QuotaExceededError');
    await this.files.write(key, bytes);
  }

  delete(key: string): Promise<void> {
    return this.files.delete(key);
  }
}

/** Once every promise reaction queued so far has run: what the held save set in motion has happened. */
function reactionsRun(): Promise<void> {
  // Node drains the whole chain of promise reactions before it runs a `setImmediate` callback, so
  // a write that resolved too early would have shown by then.
  return new Promise((done) => setImmediate(done));
}

/**
 * A new adapter has no open handle to hand back, so it must read the stored bytes. A stored file
 * without the table gives an empty list, just as an empty table does; a file that cannot be opened
 * still rejects.
 */
async function idsAfterReload(files: DatabaseFileStore): Promise<number[]> {
  const db = await new SqlJsSqlite({ files }).create(WHERE);
  try {
    return rowsOf(await db.executeSql('SELECT id FROM t ORDER BY id')).map((r) => r.id);
  } catch {
    return [];
  } finally {
    await db.close();
  }
}

// The engine is cached for the whole module, so a spy on its prototype would otherwise stay in
// place for later tests.
afterEach(() => vi.restoreAllMocks());

describe('executeSql', () => {
  it('binds undefined as NULL, dates as ISO text and reads rows through rows.item', async () => {
    const db = await openWithTable();
    const when = new Date(2024, 2, 5, 10, 30, 15, 250);
    const insert = await db.executeSql('INSERT INTO t VALUES (?, ?, ?)', [4, undefined, when]);
    // `true` is bound as 1 and the VARCHAR column's text affinity turns it into '1'; an invalid
    // date has no ISO text and becomes NULL.
    await db.executeSql('INSERT INTO t VALUES (?, ?, ?)', [5, true, new Date(Number.NaN)]);
    const read = await db.executeSql('SELECT * FROM t ORDER BY id');

    // `id` is an INTEGER PRIMARY KEY and so the rowid itself, which is why the insert id equals
    // the bound 4.
    expect(insert).toMatchObject({ rowsAffected: 1, insertId: 4 });
    expect(read.rows.length).toBe(2);
    expect(read.rows.item(0)).toEqual({ id: 4, texto: null, cuando: when.toISOString() });
    expect(read.rows.item(1)).toEqual({ id: 5, texto: '1', cuando: null });
  });

  it('refuses a value that SQLite cannot hold instead of storing some text for it', async () => {
    const db = await openWithTable();
    await expect(db.executeSql('INSERT INTO t VALUES (?, ?, ?)', [1, { id: 3 }, null])).rejects.toThrow(TypeError);
    expect(rowsOf(await db.executeSql('SELECT * FROM t'))).toEqual([]);
  });

  it('rejects with an Error for a bad statement or a missing table', async () => {
    const db = await openWithTable();
    await expect(db.executeSql('SELECT * FROM nada')).rejects.toThrow(/no such table/);
    // One placeholder for three columns already fails when the statement is prepared, before the
    // four values are bound.
    await expect(db.executeSql('INSERT INTO t VALUES (?)', [1, 2, 3, 4])).rejects.toBeInstanceOf(Error);
  });

  it('runs statements in the order in which they were issued, without waiting for each', async () => {
    const db = await openWithTable();
    // Each call runs its statement before returning and only its save comes later, so the count
    // sees the inserted row but not the delete issued after it.
    const insert = db.executeSql('INSERT INTO t (id) VALUES (1)');
    const read = db.executeSql('SELECT COUNT(*) AS n FROM t');
    const remove = db.executeSql('DELETE FROM t');
    expect((await read).rows.item(0).n).toBe(1);
    await Promise.all([insert, remove]);
    expect((await db.executeSql('SELECT COUNT(*) AS n FROM t')).rows.item(0).n).toBe(0);
  });
});

describe('sqlBatch', () => {
  it('keeps nothing of a batch in which one statement fails, and names that statement', async () => {
    const db = await openWithTable();
    await db.executeSql('INSERT INTO t (id) VALUES (1)');
    // Ids 2 and 3 go in, then 1 collides with the existing row: the zero-based index is 2,
    // reported as statement 3 of 4. The rollback removes 2 and 3, and 4 is never run.
    const batch = db.sqlBatch([
      ['INSERT INTO t (id) VALUES (?)', [2]],
      ['INSERT INTO t (id) VALUES (?)', [3]],
      ['INSERT INTO t (id) VALUES (?)', [1]],
      ['INSERT INTO t (id) VALUES (?)', [4]],
    ]);
    await expect(batch).rejects.toThrow(/UNIQUE constraint failed.*statement 3 of 4/);
    expect(rowsOf(await db.executeSql('SELECT id FROM t'))).toEqual([{ id: 1 }]);
    // The handle is usable after the rollback.
    await db.sqlBatch(['INSERT INTO t (id) VALUES (9)']);
    expect(rowsOf(await db.executeSql('SELECT id FROM t ORDER BY id'))).toEqual([{ id: 1 }, { id: 9 }]);
  });

  it('prepares each distinct text once however many rows it inserts', async () => {
    const db = await openWithTable();
    // Without a `document` the adapter also loads its engine with an undefined URL, so this is the
    // same cached engine and the spy reaches the handle already open.
    const engine = await loadSqlJs(undefined);
    const prepare = vi.spyOn(engine.Database.prototype, 'prepare');
    // The two texts alternate, 500 rows each, so remembering only the previous statement would
    // prepare 1000 times.
    const entries = Array.from({ length: 1000 }, (_, i) =>
      i % 2
        ? (['INSERT INTO t VALUES (?, ?, ?)', [i, `x${i}`, null]] as const)
        : (['INSERT INTO t (id) VALUES (?)', [i]] as const),
    );
    await db.sqlBatch(entries);
    // Checked before the count below, which prepares a statement of its own.
    expect(prepare).toHaveBeenCalledTimes(2);
    expect((await db.executeSql('SELECT COUNT(*) AS n FROM t')).rows.item(0).n).toBe(1000);
  });

  it('accepts an empty batch and plain statement texts', async () => {
    const db = await openWithTable();
    await expect(db.sqlBatch([])).resolves.toBeUndefined();
    await db.sqlBatch(['INSERT INTO t (id) VALUES (1)', ['INSERT INTO t (id) VALUES (?)', [2]]]);
    expect((await db.executeSql('SELECT COUNT(*) AS n FROM t')).rows.item(0).n).toBe(2);
  });
});

describe('opening, closing and deleting', () => {
  it('gives one handle per file, also to two opens made at once', async () => {
    const sqlite = new SqlJsSqlite();
    // Two handles would be two copies in memory, and each save writes the whole file, so one would
    // overwrite the other's rows.
    const [a, b] = await Promise.all([sqlite.create(WHERE), sqlite.create(WHERE)]);
    expect(a).toBe(b);
    expect(await sqlite.create({ name: 'vardelio-8', location: 'default' })).not.toBe(a);
  });

  it('rejects statements on a closed handle; reopening finds what was written', async () => {
    const sqlite = new SqlJsSqlite();
    const db = await openWithTable(sqlite);
    await db.executeSql('INSERT INTO t (id) VALUES (1)');
    await db.close();
    await expect(db.executeSql('SELECT 1')).rejects.toThrow(/closed/);
    await expect(db.sqlBatch(['SELECT 1'])).rejects.toThrow(/closed/);

    // Reopened through the same adapter, because the default store belongs to that instance.
    const again = await sqlite.create(WHERE);
    expect(again).not.toBe(db);
    expect(rowsOf(await again.executeSql('SELECT id FROM t'))).toEqual([{ id: 1 }]);
  });

  it('deletes a file, closing its open handle, and touches no other file', async () => {
    const sqlite = new SqlJsSqlite();
    const db = await openWithTable(sqlite);
    const other = await sqlite.create({ name: 'vardelio-8', location: 'default' });
    await other.executeSql('CREATE TABLE otra (x)');
    await sqlite.deleteDatabase(WHERE);
    await expect(db.executeSql('SELECT 1')).rejects.toThrow(/closed/);

    const fresh = await sqlite.create(WHERE);
    expect(rowsOf(await fresh.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'"))).toEqual([]);
    expect(rowsOf(await other.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'"))).toEqual([
      { name: 'otra' },
    ]);
  });

  it('refuses to open a file that is not a database', async () => {
    const files = new MemoryFileStore();
    await files.write('default/vardelio-7', new TextEncoder().encode('this is not an SQLite file at all, just text'));
    await expect(new SqlJsSqlite({ files }).create(WHERE)).rejects.toThrow(/not a database/);
  });

  it.each([[{ name: '', location: 'default' }], [{ name: 'x', location: '' }]])(
    'refuses a database without a name or location: %j',
    async (where) => {
      await expect(new SqlJsSqlite().create(where)).rejects.toThrow(TypeError);
    },
  );
});

describe('persistence', () => {
  it('resolves a write only once the file holding it is stored', async () => {
    const files = new ControlledFileStore();
    const db = await openWithTable(new SqlJsSqlite({ files }));
    files.hold();
    // Registered before the insert, whose save would otherwise reach the gate unnoticed.
    const saving = files.writeGate.arrival();
    let done = false;
    const write = db.executeSql('INSERT INTO t (id) VALUES (1)').then(() => (done = true));
    await saving;
    await reactionsRun();
    expect(done).toBe(false);
    files.release();
    await write;
    expect(await idsAfterReload(files.files)).toEqual([1]);
  });

  it('keeps the last stored state when the page goes away while a save is in flight', async () => {
    const files = new ControlledFileStore();
    const db = await openWithTable(new SqlJsSqlite({ files }));
    await db.sqlBatch([
      ['INSERT INTO t (id) VALUES (?)', [1]],
      ['INSERT INTO t (id) VALUES (?)', [2]],
    ]);
    files.hold();
    const saving = files.writeGate.arrival();
    void db.executeSql('INSERT INTO t (id) VALUES (3)');
    await saving;

    // What a reload at this instant would find: the whole previous file, neither half nor empty.
    expect(await idsAfterReload(files.files)).toEqual([1, 2]);
    // Lets the abandoned insert finish, so that no save stays pending after the test.
    files.release();
  });

  it('reports a save that failed as a failed write, and memory goes back to the file as stored', async () => {
    const files = new ControlledFileStore();
    const db = await openWithTable(new SqlJsSqlite({ files }));
    await db.executeSql('INSERT INTO t (id) VALUES (1)');
    files.failWrites = true;
    // The rejection arrives only after memory has been rebuilt from the stored file, so the batch
    // below starts from row 1 alone.
    await expect(db.executeSql('INSERT INTO t (id) VALUES (2)')).rejects.toThrow(/Quota/);
    await expect(db.sqlBatch(['INSERT INTO t (id) VALUES (3)'])).rejects.toThrow(/Quota/);
    // This page reads what a reload would: no row whose write failed.
    expect(rowsOf(await db.executeSql('SELECT id FROM t ORDER BY id'))).toEqual([{ id: 1 }]);
    expect(await idsAfterReload(files.files)).toEqual([1]);

    files.failWrites = false;
    await db.executeSql('INSERT INTO t (id) VALUES (4)');
    expect(await idsAfterReload(files.files)).toEqual([1, 4]);
  });

  it('fails the writes committed while a failing save is in flight too; statements issued meanwhile run after, in order', async () => {
    const files = new ControlledFileStore();
    const db = await openWithTable(new SqlJsSqlite({ files }));
    await db.executeSql('INSERT INTO t (id) VALUES (1)');
    files.hold();
    files.failWrites = true;
    const saving = files.writeGate.arrival();
    const failing = db.executeSql('INSERT INTO t (id) VALUES (2)');
    await saving;
    // Committed in memory while the save of 2 is in flight, on top of it.
    const riding = db.executeSql('INSERT INTO t (id) VALUES (3)');

    // Closed before the failing write is let go, so the restore stops at its read and the next
    // statements are certain to be issued in the middle of it.
    files.readGate.close();
    const restoring = files.readGate.arrival();
    files.release();
    await restoring;
    // Issued while memory goes back to the stored file: they wait for it.
    files.failWrites = false;
    // Both statements wait on the same restore promise, whose reactions run in the order they were
    // added: 5 is inserted before the select reads.
    const late = db.executeSql('INSERT INTO t (id) VALUES (5)');
    const read = db.executeSql('SELECT id FROM t ORDER BY id');
    files.readGate.open();

    const settled = await Promise.allSettled([failing, riding, late]);
    // The insert of 3 succeeded in memory, but on top of the unsaved 2; restoring the file drops
    // both, so both must be reported as failed.
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(rowsOf(await read)).toEqual([{ id: 1 }, { id: 5 }]);
    expect(await idsAfterReload(files.files)).toEqual([1, 5]);
  });

  it('saves a burst of writes in at most two files, each write resolving after its own is stored', async () => {
    const files = new ControlledFileStore();
    const db = await openWithTable(new SqlJsSqlite({ files }));
    const before = files.writes;
    // All 20 inserts commit in the same turn, before the save loop makes its first export, so that
    // one file can carry them all.
    await Promise.all(Array.from({ length: 20 }, (_, i) => db.executeSql('INSERT INTO t (id) VALUES (?)', [i + 1])));
    expect(files.writes - before).toBeLessThanOrEqual(2);
    expect(await idsAfterReload(files.files)).toHaveLength(20);
  });

  it('saves nothing for reads, failed statements and empty batches', async () => {
    const files = new ControlledFileStore();
    const db = await openWithTable(new SqlJsSqlite({ files }));
    await db.executeSql('INSERT INTO t (id) VALUES (1)');
    const before = files.writes;
    await db.executeSql('SELECT * FROM t');
    await db.executeSql('PRAGMA table_info(t)');
    await db.sqlBatch([]);
    // The duplicate id fails while the statement runs, before a save is requested; the batch after
    // it rolls back and likewise requests none.
    await expect(db.executeSql('INSERT INTO t (id) VALUES (1)')).rejects.toThrow();
    await expect(db.sqlBatch([['INSERT INTO t (id) VALUES (?)', [1]]])).rejects.toThrow();
    expect(files.writes).toBe(before);
  });

  it('finishes the save in flight before closing, and a delete is not undone by it', async () => {
    const files = new ControlledFileStore();
    const sqlite = new SqlJsSqlite({ files });
    const db = await openWithTable(sqlite);
    files.hold();
    const write = db.executeSql('INSERT INTO t (id) VALUES (1)');
    const closed = db.close();
    // Requested before the close has finished: the open has to wait for it, or it could read a
    // file that still lacks row 1.
    const reopened = sqlite.create(WHERE);
    files.release();
    await Promise.all([write, closed]);
    expect(rowsOf(await (await reopened).executeSql('SELECT id FROM t'))).toEqual([{ id: 1 }]);

    files.hold();
    const late = (await reopened).executeSql('INSERT INTO t (id) VALUES (2)');
    // The delete must come after the pending save, since a save finishing later would write the
    // whole file back under the same key.
    const deleted = sqlite.deleteDatabase(WHERE);
    files.release();
    await Promise.all([late, deleted]);
    expect(await files.read('default/vardelio-7')).toBeNull();
  });
});
