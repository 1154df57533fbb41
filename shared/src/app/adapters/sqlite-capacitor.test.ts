/*
 * Runs the same statements through four SQLite stores, the phone's on two platforms, sql.js and a
 * worker, and compares what comes back, so a difference between engines shows as a failing case.
 * The blocks after that drive the phone store alone and read the log of plug-in calls it leaves on
 * a shared fake native side. That side outlives any one store, which is how reloads, kept
 * connections and failing calls are staged, and it is reset before each test. The last block skips
 * the store and checks the fake itself, since the phone cases are worth no more than its likeness
 * to each platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDbConnection, FakeSqliteConnections, nativeSqlite } from '@shared/testing/sqlite-capacitor-plugin';

// The plug-in's own module, loaded by a store made without connections: every load is a new page.
vi.mock('@capacitor-community/sqlite', async () => {
  const plugin = await import('@shared/testing/sqlite-capacitor-plugin');
  return {
    CapacitorSQLite: {},
    SQLiteConnection: class extends plugin.FakeSqliteConnections {
      /**
       * Ignores whatever it is constructed with and sits on the shared native side, so a store
       * made without connections logs its calls where the tests look for them.
       */
      constructor() {
        super(plugin.nativeSqlite);
      }
    },
  };
});

import { CapacitorSqlite, PhonePlatform } from './sqlite-capacitor';
import { SqlJsSqlite } from './sqlite-sqljs';
import type { SqliteBatchEntry, SqliteDatabase, SqliteResultSet, SqliteStore } from './sqlite-api';
import { memoryWorkerStore } from '@shared/testing/sqlite-wasm-in-process';

/**
 * The native state that outlasts a page: its call log, files and open connections. Tests make its
 * next call of a given name fail with `failNext`.
 */
const side = nativeSqlite;
const WHERE = { name: 'vardelio-7', location: 'default' };
/**
 * The declared types matter to the results: `texto` has text affinity, so a bound 1 reads back as
 * '1', and `n` has integer affinity, so the digits '12' read back as 12.
 */
const TABLE = 'CREATE TABLE t (id INTEGER PRIMARY KEY, texto VARCHAR, cuando DATE, n INTEGER)';

type Row = Record<string, unknown>;

/**
 * A result's `rows` offers a length and `item(i)` and is not an array, so it is copied into one
 * that `toEqual` can compare.
 */
function rows(result: SqliteResultSet): Row[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i) as Row);
}

/** A phone store on a new page over the one native side, which takes the platform's ways. */
function phone(platform: PhonePlatform = 'android'): CapacitorSqlite {
  // The platform is set on the shared side, not on the store, so a second call with another
  // platform also changes how stores made earlier in the test are treated. The new connections
  // object knows none of the connections the native side still holds, as after a page reload.
  side.platform = platform;
  return new CapacitorSqlite({ connections: new FakeSqliteConnections(side), platform });
}

/**
 * The CREATE has no IF NOT EXISTS, so this works once per database file. Tests that reopen a
 * database call `create` directly.
 */
async function openWithTable(sqlite: SqliteStore = phone()): Promise<SqliteDatabase> {
  const db = await sqlite.create(WHERE);
  await db.executeSql(TABLE);
  return db;
}

/**
 * Sorted by id, so the expected lists don't depend on the order in which rows were written.
 */
async function ids(db: SqliteDatabase): Promise<number[]> {
  return rows(await db.executeSql('SELECT id FROM t ORDER BY id')).map((row) => Number(row['id']));
}

/** Calls from the first one named on, for checking what a single operation sent. */
function callsFrom(first: number): string[] {
  // `first` is a `side.calls.length` taken earlier, so `names()` has to line up with `calls` entry
  // by entry.
  return side.names().slice(first);
}

// Nearly every test creates table `t` in the same database name, which would fail on a file left
// by the test before.
beforeEach(() => side.reset());

/**
 * Functions instead of ready stores, so each one is made inside its test, after the reset, and a
 * test can keep one store for several opens.
 */
const STORES = [
  ['phone, Android', () => phone('android')],
  ['phone, iOS', () => phone('ios')],
  ['browser', () => new SqlJsSqlite()],
  ['browser worker', () => memoryWorkerStore()],
] as const;

// The phone's store on each platform and the browser's worker store are held to what the sql.js store
// does, on the same statements.
describe.each(STORES)('%s store, as the database services use it', (kind, make: () => SqliteStore) => {
  // Compared with the label in `STORES`: rename that label and the iOS expectations below silently
  // turn into the general ones.
  const ios = kind === 'phone, iOS';

  // One row goes through `executeSql` and the other through `sqlBatch`, because both paths have to
  // convert values alike.
  it('binds undefined and invalid dates as NULL, dates as ISO text, booleans and bigints as integers', async () => {
    const db = await openWithTable(make());
    const when = new Date(2024, 2, 5, 10, 30, 15, 250);
    await db.executeSql('INSERT INTO t VALUES (?, ?, ?, ?)', [4, undefined, when, 12n]);
    await db.sqlBatch([['INSERT INTO t VALUES (?, ?, ?, ?)', [5, true, new Date(Number.NaN), false]]]);

    const read = await db.executeSql('SELECT * FROM t ORDER BY id');
    expect(read.rows.length).toBe(2);
    expect(read.rows.item(0)).toEqual({ id: 4, texto: null, cuando: when.toISOString(), n: 12 });
    // `true` is bound as 1, and the text affinity of `texto` turns that into '1'; `false` lands in
    // the integer column and stays 0. The invalid date has no ISO text, so it becomes NULL instead
    // of throwing.
    expect(read.rows.item(1)).toEqual({ id: 5, texto: '1', cuando: null, n: 0 });
  });

  // The refusal has to come before anything is written, in a single statement as well as in a
  // batch, so the table is still empty afterwards.
  it('refuses a value SQLite cannot hold and writes nothing for it', async () => {
    const db = await openWithTable(make());
    await expect(db.executeSql('INSERT INTO t (id, texto) VALUES (?, ?)', [1, { id: 3 }])).rejects.toThrow(TypeError);
    await expect(db.sqlBatch([['INSERT INTO t (id, texto) VALUES (?, ?)', [2, [1]]]])).rejects.toThrow(
      /Cannot bind a value of type Array/,
    );
    expect(await ids(db)).toEqual([]);
  });

  it.each([
    [
      'a select',
      'SELECT id, texto FROM t ORDER BY id',
      [
        { id: 1, texto: 'a' },
        { id: 2, texto: 'b' },
      ],
    ],
    ['a WITH whose main statement selects', 'WITH x AS (SELECT id FROM t WHERE id > 1) SELECT id FROM x', [{ id: 2 }]],
    [
      'a recursive WITH',
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3) SELECT i FROM n',
      [{ i: 1 }, { i: 2 }, { i: 3 }],
    ],
    ['a select behind comments', '-- how many\n/* all of them */ SELECT COUNT(*) AS c FROM t', [{ c: 2 }]],
    ['a bare VALUES', 'VALUES (7, 8)', [{ column1: 7, column2: 8 }]],
    [
      'a describing PRAGMA',
      'PRAGMA table_info(t)',
      expect.arrayContaining([expect.objectContaining({ name: 'texto' })]),
    ],
    [
      'an insert that returns its rows',
      "INSERT INTO t (id, texto) VALUES (3, 'c') RETURNING id, texto",
      [{ id: 3, texto: 'c' }],
    ],
  ])('gives back every row of %s', async (_what, statement, expected) => {
    const db = await openWithTable(make());
    await db.executeSql("INSERT INTO t (id, texto) VALUES (1, 'a'), (2, 'b')");
    const result = await db.executeSql(statement);
    expect(rows(result)).toEqual(expected);
    expect(result.rows.length).toBe(rows(result).length);
  });

  // `insertId` is expected just for the insert that added a row. SQLite's last row id still holds
  // 2 from the setup insert when the other three run, so a store that passed it on unchecked would
  // report an id for an update, a delete or an ignored insert.
  it.each([
    ['an insert', "INSERT INTO t (id, texto) VALUES (3, 'c')", { rowsAffected: 1, insertId: 3 }, [1, 2, 3]],
    ['an update of two rows', "UPDATE t SET texto = 'z'", { rowsAffected: 2 }, [1, 2]],
    ['an insert that is ignored', 'INSERT OR IGNORE INTO t (id) VALUES (1)', { rowsAffected: 0 }, [1, 2]],
    ['a delete', 'DELETE FROM t WHERE id = 2', { rowsAffected: 1 }, [1]],
  ])('reports what %s changed and keeps it', async (_what, statement, expected, after) => {
    const db = await openWithTable(make());
    await db.executeSql("INSERT INTO t (id, texto) VALUES (1, 'a'), (2, 'b')");
    const result = await db.executeSql(statement);
    expect(result.rowsAffected).toBe(expected.rowsAffected);
    expect(result.insertId).toBe((expected as { insertId?: number }).insertId);
    expect(rows(result)).toEqual([]);
    expect(await ids(db)).toEqual(after);
  });

  describe('batches that write, change and remove rows, each value bound', () => {
    const INSERT = 'INSERT INTO t VALUES (?, ?, ?, ?)';
    const when = new Date(2024, 4, 2, 7, 45, 12);
    // Texts that would change the statement if they were written into it.
    const QUOTED = ["O'Donnell", 'Dice "hola"', "x', 1); DROP TABLE t; --", '¿? ñ'];
    // Traced: rows 1 to 4 go in, 2 and 3 are updated, 4 is deleted by id and 1 by its quoted text,
    // then 5 goes in with NULLs. What is left is 2, 3 and 5, and a step run out of order or with a
    // misread parameter would change that.
    const STEPS: SqliteBatchEntry[] = [
      [INSERT, [1, QUOTED[0], null, 10]],
      [INSERT, [2, QUOTED[1], when, undefined]],
      [INSERT, [3, QUOTED[2], null, 30]],
      [INSERT, [4, QUOTED[3], null, 40]],
      ['UPDATE t SET texto = ?, n = ? WHERE id = ?', [null, 22, 2]],
      ['UPDATE t SET texto = ?, cuando = ? WHERE id = ?', ["it's", when, 3]],
      ['DELETE FROM t WHERE id = ?', [4]],
      ['DELETE FROM t WHERE texto = ?', [QUOTED[0]]],
      [INSERT, [5, null, null, null]],
    ];

    // The first way chains the batches so that each ends before the next starts, which takes the
    // path for a batch of one; the second takes the path for many. Both must leave the same rows.
    it.each([
      [
        'each in a batch of its own',
        (db: SqliteDatabase) => STEPS.reduce((p, s) => p.then(() => db.sqlBatch([s])), Promise.resolve()),
      ],
      ['all in one batch', (db: SqliteDatabase) => db.sqlBatch(STEPS)],
    ])('insert, update and delete by their parameters, %s', async (_how, run) => {
      const db = await openWithTable(make());
      await run(db);
      expect(rows(await db.executeSql('SELECT * FROM t ORDER BY id'))).toEqual([
        { id: 2, texto: null, cuando: when.toISOString(), n: 22 },
        { id: 3, texto: "it's", cuando: when.toISOString(), n: 30 },
        { id: 5, texto: null, cuando: null, n: null },
      ]);
    });

    it('finds rows by a bound NULL-free text with quotes, and by a number, in a read', async () => {
      const db = await openWithTable(make());
      // Takes just the four inserts. Row 3 is then found by its quoted text and row 4 by `n` = 40,
      // which shows the text was compared as a value and not read as SQL.
      await db.sqlBatch(STEPS.slice(0, 4));
      const found = await db.executeSql('SELECT id FROM t WHERE texto = ? OR n = ? ORDER BY id', [QUOTED[2], 40]);
      expect(rows(found)).toEqual([{ id: 3 }, { id: 4 }]);
    });
  });

  it('stores and reads back blobs, from a statement and from batches of one and of many, and finds a row by one', async () => {
    const db = await make().create(WHERE);
    await db.executeSql('CREATE TABLE b (id INTEGER PRIMARY KEY, datos BLOB)');
    // Holds a zero byte, 39 (the single quote) and bytes from 128 up, which would come back
    // damaged if the blob travelled as text.
    const bytes = Uint8Array.from([0, 1, 39, 127, 128, 255]);
    await db.executeSql('INSERT INTO b VALUES (?, ?)', [1, bytes]);
    // `subarray(2)` is a view into the same buffer at offset 2. A store that sent the whole
    // underlying buffer would write six bytes here instead of the last four.
    await db.sqlBatch([['INSERT INTO b VALUES (?, ?)', [2, bytes.subarray(2)]]]);
    // Four entries with one insert text in a row, a NULL among the blobs, and an update that turns
    // that NULL into a blob, so blobs are met both in joined rows and in a statement of their own.
    await db.sqlBatch([
      ['INSERT INTO b VALUES (?, ?)', [3, Uint8Array.of(9)]],
      ['INSERT INTO b VALUES (?, ?)', [4, null]],
      ['INSERT INTO b VALUES (?, ?)', [5, Uint8Array.of(1, 2)]],
      ['UPDATE b SET datos = ? WHERE id = ?', [Uint8Array.of(7, 7), 4]],
    ]);
    expect(rows(await db.executeSql('SELECT id, datos, typeof(datos) AS tipo FROM b ORDER BY id'))).toEqual([
      { id: 1, datos: bytes, tipo: 'blob' },
      { id: 2, datos: Uint8Array.from([39, 127, 128, 255]), tipo: 'blob' },
      { id: 3, datos: Uint8Array.of(9), tipo: 'blob' },
      { id: 4, datos: Uint8Array.of(7, 7), tipo: 'blob' },
      { id: 5, datos: Uint8Array.of(1, 2), tipo: 'blob' },
    ]);
    expect(rows(await db.executeSql('SELECT id FROM b WHERE datos = ?', [bytes]))).toEqual([{ id: 1 }]);
  });

  // Row 1 is already there, so the second entry of the batch breaks the primary key after the
  // first has been written: 2 must be undone and 3 must not appear.
  it('keeps nothing of a failed batch, and a statement issued meanwhile is not undone with it', async () => {
    const db = await openWithTable(make());
    await db.executeSql('INSERT INTO t (id) VALUES (1)');
    const batch = db.sqlBatch([
      ['INSERT INTO t (id) VALUES (?)', [2]],
      ['INSERT INTO t (id) VALUES (?)', [1]],
      ['INSERT INTO t (id) VALUES (?)', [3]],
    ]);
    // Issued while the batch is still pending. If it ran inside the batch's transaction, the
    // rollback would take row 5 away too; the expected [1, 5] shows it ran outside.
    const meanwhile = db.executeSql('INSERT INTO t (id) VALUES (?)', [5]);
    await expect(batch).rejects.toThrow(/UNIQUE constraint failed/);
    await meanwhile;
    expect(await ids(db)).toEqual([1, 5]);

    // After the failure the same handle must still take batches, with an entry given as plain text
    // as well as one given with values, and an empty batch must resolve without doing anything.
    await db.sqlBatch(['INSERT INTO t (id) VALUES (9)', ['INSERT INTO t (id) VALUES (?)', [10]]]);
    await expect(db.sqlBatch([])).resolves.toBeUndefined();
    expect(await ids(db)).toEqual([1, 5, 9, 10]);
  });

  // Each inner list gives `x`, `texto` and `real`, and its index is the key `k`. `x` has no
  // declared type and so shows how a value really crossed, while the other two show what column
  // affinity makes of it. The long text is 9 UTF-16 units repeated 2000 times, 18,000 in all.
  it('stores every kind of value of a batch as it was bound, texts of any length and script included', async () => {
    const db = await make().create(WHERE);
    await db.executeSql('CREATE TABLE v (k INTEGER PRIMARY KEY, x, texto TEXT, real REAL)');
    const long = 'ñandú 🌾 '.repeat(2000);
    const values: [unknown, unknown, unknown][] = [
      ['Zaragoza', 'Zaragoza', 'Zaragoza'],
      ['Almudévar · «Ñ» 🌾', '', 'a\u0000b'],
      [long, long.slice(0, 3), 'x'],
      [0, -0, 2147483647],
      [-2147483648, -7, 2 ** 53 - 1],
      [0.1, -1.5e-300, 41.65432109876543],
      [null, undefined, 7],
      [14, '14', 14.5],
    ];
    await db.sqlBatch(values.map((row, k) => ['INSERT INTO v VALUES (?, ?, ?, ?)', [k, ...row]] as const));
    const read = rows(
      await db.executeSql('SELECT x, typeof(x) AS tx, texto, real, typeof(real) AS tr FROM v ORDER BY k'),
    );
    // iOS binds every number as a double, so a whole number crosses as its digits: a column without a
    // declared type keeps those as text (the app declares one for every column). Its texts end at a NUL.
    const whole = (x: number) => (ios ? { x: String(x), tx: 'text' } : { x, tx: 'integer' });
    // Affinity evens out the typed columns: -7 in `texto` reads '-7' and 7 in `real` reads as a
    // real, whether they crossed as numbers or as digits. So iOS differs just in whole numbers in
    // `x` and in the text with a NUL, which ends there at 'a'. Negative zero reads '0' in `texto`.
    expect(read).toEqual([
      { x: 'Zaragoza', tx: 'text', texto: 'Zaragoza', real: 'Zaragoza', tr: 'text' },
      { x: 'Almudévar · «Ñ» 🌾', tx: 'text', texto: '', real: ios ? 'a' : 'a\u0000b', tr: 'text' },
      { x: long, tx: 'text', texto: 'ñan', real: 'x', tr: 'text' },
      { ...whole(0), texto: '0', real: 2147483647, tr: 'real' },
      { ...whole(-2147483648), texto: '-7', real: 2 ** 53 - 1, tr: 'real' },
      { x: 0.1, tx: 'real', texto: '-1.5e-300', real: 41.65432109876543, tr: 'real' },
      { x: null, tx: 'null', texto: null, real: 7, tr: 'real' },
      { ...whole(14), texto: '14', real: 14.5, tr: 'real' },
    ]);
  });

  describe('a batch read from a source as it runs', () => {
    const texto = 'INSERT INTO t (id, texto) VALUES (?, ?)';
    // Well over one bridge call's and one worker part's worth of statements.
    const SIZE = 25_000;

    // Yields `size` + 2 entries: an update, `size` rows with a text, and a closing row with `n` =
    // 7 and no text. With `failAt` it throws in place of that row, after the earlier ones have
    // been handed over.
    function* source(size: number, failAt?: number): Generator<SqliteBatchEntry> {
      yield 'UPDATE t SET n = 1';
      for (let id = 1; id <= size; id++) {
        if (id === failAt) throw new Error('the record cannot be stored');
        yield [texto, [id, `fila ${id}`]];
      }
      yield ['INSERT INTO t (id, n) VALUES (?, ?)', [size + 1, 7]];
    }

    it('stores what the same list stores, and an empty source writes nothing', async () => {
      const db = await openWithTable(make());
      await db.sqlBatch(source(SIZE));
      await db.sqlBatch((function* () {})());
      const summary = 'SELECT COUNT(*) AS c, COUNT(texto) AS x, SUM(n) AS s, MAX(texto) AS last FROM t';
      // The sum is 7 because the update ran first, when the table was still empty; run later, it
      // would add 1 for each row it met. `MAX(texto)` compares as text, so 'fila 9999' beats 'fila
      // 25000'.
      expect(rows(await db.executeSql(summary))).toEqual([{ c: SIZE + 1, x: SIZE, s: 7, last: 'fila 9999' }]);
    });

    it('keeps nothing when the source throws in a later part, rejecting with its error; a statement issued meanwhile is kept', async () => {
      const db = await openWithTable(make());
      await db.executeSql('INSERT INTO t (id) VALUES (?)', [SIZE * 2]);
      // Throws at id 24,000, after 23,999 inserts have been read, so parts already written have to
      // be rolled back. The row at 50,000 was there before and the one at 75,000 is issued
      // meanwhile; both must survive.
      const batch = db.sqlBatch(source(SIZE, SIZE - 1000));
      const meanwhile = db.executeSql('INSERT INTO t (id) VALUES (?)', [SIZE * 3]);
      await expect(batch).rejects.toThrow('the record cannot be stored');
      await meanwhile;
      expect(await ids(db)).toEqual([SIZE * 2, SIZE * 3]);
      // No transaction is left open behind the failure.
      await db.sqlBatch(source(2));
      // `source(2)` adds ids 1 and 2 and its closing row 3. A transaction still open would make
      // this batch's own begin fail.
      expect(await ids(db)).toEqual([1, 2, 3, SIZE * 2, SIZE * 3]);
    });
  });

  // Nothing is awaited until every call has been made. The count must see the insert but not the
  // delete, giving 1, and the last select must see the delete and then the batch, giving just row
  // 2.
  it('runs statements in the order in which they were issued, without waiting for each', async () => {
    const db = await openWithTable(make());
    const insert = db.executeSql('INSERT INTO t (id) VALUES (1)');
    const count = db.executeSql('SELECT COUNT(*) AS c FROM t');
    const remove = db.executeSql('DELETE FROM t');
    const batch = db.sqlBatch([['INSERT INTO t (id) VALUES (?)', [2]]]);
    const last = db.executeSql('SELECT id FROM t');
    expect(rows(await count)).toEqual([{ c: 1 }]);
    expect(rows(await last)).toEqual([{ id: 2 }]);
    await Promise.all([insert, remove, batch]);
  });

  it('rejects statements on a closed handle, and a reopen at once gets a working handle on the same file', async () => {
    const sqlite = make();
    const db = await openWithTable(sqlite);
    const write = db.executeSql('INSERT INTO t (id) VALUES (1)');
    const closed = db.close();
    // Asked for before the close has finished. The new handle has to wait for the old one's write
    // and close, or it could miss row 1 or be closed along with the old one.
    const reopened = sqlite.create(WHERE);
    await expect(db.executeSql('SELECT 1')).rejects.toThrow(/closed/);
    await expect(db.sqlBatch(['SELECT 1'])).rejects.toThrow(/closed/);
    await Promise.all([write, closed]);

    const again = await reopened;
    expect(again).not.toBe(db);
    expect(await ids(again)).toEqual([1]);
  });

  it('gives one handle per database, also to two opens made at once', async () => {
    const sqlite = make();
    // The second open starts before the first has finished, so a store that remembered handles
    // only once open would make two.
    const [a, b] = await Promise.all([sqlite.create(WHERE), sqlite.create(WHERE)]);
    expect(a).toBe(b);
    expect(await sqlite.create({ name: 'vardelio-8', location: 'default' })).not.toBe(a);
  });

  it('deletes a database, closing its open handle, and leaves the others alone', async () => {
    const sqlite = make();
    const db = await openWithTable(sqlite);
    const other = await sqlite.create({ name: 'vardelio-8', location: 'default' });
    await other.executeSql('CREATE TABLE otra (x)');
    // The handle is still open here. Afterwards it must reject as closed, and the same name must
    // open as a new database without tables, while `vardelio-8` keeps its table.
    await sqlite.deleteDatabase(WHERE);
    await expect(db.executeSql('SELECT 1')).rejects.toThrow(/closed/);

    const fresh = await sqlite.create(WHERE);
    const tables = "SELECT name FROM sqlite_master WHERE type = 'table'";
    expect(rows(await fresh.executeSql(tables))).toEqual([]);
    expect(rows(await other.executeSql(tables))).toEqual([{ name: 'otra' }]);
  });
});

/** The entries of every `executeSet` call since the first call given: rows and values of each. */
function setsFrom(first: number): { rows: number; values: number }[][] {
  // Counts rows from the '), (' between value groups: `VALUES (?, ?), (?, ?), (?, ?)` has two of
  // them, so three rows. A statement without any counts as one, also when it binds nothing. The
  // column list is followed by `) VALUES (` and doesn't match.
  return side.calls
    .slice(first)
    .filter(({ method }) => method === 'executeSet')
    .map(({ args }) =>
      (args[0] as { statement: string; values: unknown[] }[]).map(({ statement, values }) => ({
        rows: Math.max(1, (statement.match(/\), \(/g) ?? []).length + 1),
        values: values.length,
      })),
    );
}

describe.each(['android', 'ios'] as const)('phone store on %s: what the plug-in is asked', (platform) => {
  const make = () => phone(platform);

  // `run` is given 'no' for a plain write and 'all' for one with RETURNING. `true` and `1n` both
  // cross as 1, which iOS gets as '1', while 0.5 stays a number on both platforms.
  it('runs a write on its own with the values as the platform binds them, returning rows only for RETURNING', async () => {
    const db = await openWithTable(make());
    const first = side.calls.length;
    await db.executeSql('INSERT INTO t VALUES (?, ?, ?, ?)', [1, undefined, new Date('2024-05-03T22:30:00.000Z'), 0.5]);
    await db.executeSql('UPDATE t SET n = ? WHERE id = ? RETURNING n', [true, 1n]);
    const sent = side.calls.slice(first).map(({ method, args }) => [method, ...args]);
    // iOS binds every number as a double: a whole one goes as its digits, which the typed column turns back.
    const whole = (n: number) => (platform === 'ios' ? String(n) : n);
    expect(sent).toEqual([
      ['run', 'INSERT INTO t VALUES (?, ?, ?, ?)', [whole(1), null, '2024-05-03T22:30:00.000Z', 0.5], false, 'no'],
      ['run', 'UPDATE t SET n = ? WHERE id = ? RETURNING n', [whole(1), whole(1)], false, 'all'],
    ]);
    expect(rows(await db.executeSql('SELECT id, n, typeof(n) AS tipo FROM t'))).toEqual([
      { id: 1, n: 1, tipo: 'integer' },
    ]);
  });

  // The limit is the safe integer range, not exactness alone: -(2 ** 53) fits a double exactly but
  // is refused too, since its neighbour -(2 ** 53) - 1 would round to that same number.
  it('refuses a bigint that a number cannot carry exactly, instead of storing another number', async () => {
    const db = await openWithTable(make());
    await expect(db.executeSql('INSERT INTO t (id, n) VALUES (1, ?)', [2n ** 60n + 1n])).rejects.toThrow(TypeError);
    await expect(db.executeSql('INSERT INTO t (id, n) VALUES (1, ?)', [-(2n ** 53n)])).rejects.toThrow(TypeError);
    expect(await ids(db)).toEqual([]);
  });

  it('sends a batch as one transaction, each statement with its values as one flat list', async () => {
    const db = await openWithTable(make());
    const first = side.calls.length;
    await db.sqlBatch([
      ['DELETE FROM t WHERE id = ?', [5]],
      'UPDATE t SET n = 0',
      ['UPDATE t SET texto = ? WHERE id = ?', ['x', 6]],
      ['DELETE FROM t WHERE id = ?', [7]],
    ]);
    // The `false` after the set tells the plug-in to open no transaction of its own. The store has
    // already begun one, and SQLite doesn't allow a begin inside another.
    const sent = side.calls.slice(first).map(({ method, args }) => [method, ...args]);
    const id = (n: number) => (platform === 'ios' ? String(n) : n);
    expect(sent).toEqual([
      ['beginTransaction'],
      [
        'executeSet',
        [
          { statement: 'DELETE FROM t WHERE id = ?', values: [id(5)] },
          { statement: 'UPDATE t SET n = 0', values: [] },
          { statement: 'UPDATE t SET texto = ? WHERE id = ?', values: ['x', id(6)] },
          { statement: 'DELETE FROM t WHERE id = ?', values: [id(7)] },
        ],
        false,
      ],
      ['commitTransaction'],
    ]);
  });

  it('sends consecutive one-row inserts of one text as statements of many rows, at most 999 values each', async () => {
    const db = await openWithTable(make());
    const first = side.calls.length;
    const texto = 'INSERT INTO t (id, texto) VALUES (?, ?)';
    const n = 'INSERT INTO t (id, n) VALUES (?, ?)';
    await db.sqlBatch([
      ...Array.from({ length: 2500 }, (_, i) => [texto, [i + 1, undefined]] as const),
      'UPDATE t SET n = 0',
      ...Array.from({ length: 1000 }, (_, i) => [n, [3001 + i, i]] as const),
      [texto, [9999, 'última']],
    ]);
    // 499 rows of two values make 998; a bridge call carries 2000 statements' worth of rows.
    const most = { rows: 499, values: 998 };
    // The first call is full at 4 × 499 + 4 = 2000 rows. The second holds the other 500 as 499 +
    // 1, then the update, then 1000 as 499 + 499 + 2, and the last row. That row has the text of
    // the first run but isn't joined to it, as this would move it ahead of the update.
    expect(setsFrom(first)).toEqual([
      [most, most, most, most, { rows: 4, values: 8 }],
      [
        most,
        { rows: 1, values: 2 },
        { rows: 1, values: 0 },
        most,
        most,
        { rows: 2, values: 4 },
        { rows: 1, values: 2 },
      ],
    ]);
    expect(callsFrom(first)).toEqual(['beginTransaction', 'executeSet', 'executeSet', 'commitTransaction']);
    const summary = 'SELECT COUNT(*) AS c, COUNT(texto) AS x, SUM(n) AS s, MAX(id) AS top FROM t';
    // 2500 + 1000 + 1 rows, of which one has a text. The update sets the first 2500 to 0, and the
    // second run adds 0 to 999, which sum to 999 × 500.
    expect(rows(await db.executeSql(summary))).toEqual([{ c: 3501, x: 1, s: 999 * 500, top: 9999 }]);
  });

  it('writes a statement of many rows as the rows of the text it was given, in order', async () => {
    const db = await openWithTable(make());
    const first = side.calls.length;
    // Lower case, a double space and no space after `values`: the joined statement has to keep the
    // caller's text up to the value group and repeat that group as it was written.
    const insert = 'insert into t (id, texto)  values(?,?)';
    await db.sqlBatch([
      [insert, [1, "a'"]],
      [insert, [2, null]],
      [insert, [3, 'c']],
      // Not of that shape: each goes on its own.
      ['INSERT INTO t (id, texto) VALUES (?, ?) ON CONFLICT DO NOTHING', [3, 'd']],
      ['INSERT INTO t (id, texto) VALUES (?, ?) ON CONFLICT DO NOTHING', [4, 'e']],
      ['INSERT INTO t (id, n) VALUES (?, 1)', [5]],
    ]);
    const [set] = side.calls.slice(first).filter(({ method }) => method === 'executeSet');
    const id = (v: number) => (platform === 'ios' ? String(v) : v);
    expect(set.args[0]).toEqual([
      {
        statement: 'insert into t (id, texto)  values (?,?), (?,?), (?,?)',
        values: [id(1), "a'", id(2), null, id(3), 'c'],
      },
      { statement: 'INSERT INTO t (id, texto) VALUES (?, ?) ON CONFLICT DO NOTHING', values: [id(3), 'd'] },
      { statement: 'INSERT INTO t (id, texto) VALUES (?, ?) ON CONFLICT DO NOTHING', values: [id(4), 'e'] },
      { statement: 'INSERT INTO t (id, n) VALUES (?, 1)', values: [id(5)] },
    ]);
    // Row 3 keeps 'c', because the later insert with the same id hits its ON CONFLICT clause. Had
    // that clause been lost in joining, the batch would have failed instead.
    expect(rows(await db.executeSql('SELECT id, texto FROM t ORDER BY id'))).toEqual([
      { id: 1, texto: "a'" },
      { id: 2, texto: null },
      { id: 3, texto: 'c' },
      { id: 4, texto: 'e' },
      { id: 5, texto: null },
    ]);
  });

  // On Android the blob row splits the run in three, and rows 1 and 3 aren't joined around it, so
  // the order of writing holds. On iOS the blob crosses as an object keyed by byte index and can
  // share a statement with its neighbours.
  it('sends a blob in the form the platform turns back into bytes', async () => {
    const db = await make().create(WHERE);
    await db.executeSql('CREATE TABLE b (id INTEGER PRIMARY KEY, datos BLOB, texto TEXT)');
    const first = side.calls.length;
    await db.sqlBatch([
      ['INSERT INTO b VALUES (?, ?, ?)', [1, null, 'a']],
      ['INSERT INTO b VALUES (?, ?, ?)', [2, Uint8Array.of(0, 255), 'b']],
      ['INSERT INTO b VALUES (?, ?, ?)', [3, null, 'c']],
    ]);
    const sent = side.calls.slice(first).map(({ method, args }) => [method, ...args]);
    const insert = 'INSERT INTO b VALUES (?, ?, ?)';
    // Android's set binds a blob object as it is, which fails: there it goes through `run`, in the transaction.
    expect(sent).toEqual(
      platform === 'android'
        ? [
            ['beginTransaction'],
            ['executeSet', [{ statement: insert, values: [1, null, 'a'] }], false],
            ['run', insert, [2, { type: 'Buffer', data: [0, 255] }, 'b'], false, 'no'],
            ['executeSet', [{ statement: insert, values: [3, null, 'c'] }], false],
            ['commitTransaction'],
          ]
        : [
            ['beginTransaction'],
            [
              'executeSet',
              [
                {
                  statement: 'INSERT INTO b VALUES (?, ?, ?), (?, ?, ?), (?, ?, ?)',
                  values: ['1', null, 'a', '2', { 0: 0, 1: 255 }, 'b', '3', null, 'c'],
                },
              ],
              false,
            ],
            ['commitTransaction'],
          ],
    );
    expect(rows(await db.executeSql('SELECT datos FROM b WHERE id = ?', [2]))).toEqual([
      { datos: Uint8Array.of(0, 255) },
    ]);
  });

  it('reads a source a bridge call at a time, and asks nothing for an empty one', async () => {
    const db = await openWithTable(make());
    const first = side.calls.length;
    const setsSentAt: number[] = [];
    function* source(): Generator<SqliteBatchEntry> {
      for (let id = 1; id <= 4500; id++) {
        // Notes how many sets have crossed when ids 1, 2001 and 4001 are read, that is, at the
        // first row of each set.
        if (id % 2000 === 1) setsSentAt.push(callsFrom(first).filter((name) => name === 'executeSet').length);
        yield ['INSERT INTO t (id) VALUES (?)', [id]];
      }
    }
    await db.sqlBatch(source());
    // A set goes once the statement after it is read, which tells that more follow: 4001 is read once
    // the first set has crossed, so the source is never more than a set ahead of the bridge.
    expect(setsSentAt).toEqual([0, 0, 1]);
    // 4500 entries make sets of 2000, 2000 and 500, all inside one transaction.
    expect(callsFrom(first)).toEqual([
      'beginTransaction',
      'executeSet',
      'executeSet',
      'executeSet',
      'commitTransaction',
    ]);

    const later = side.calls.length;
    await db.sqlBatch((function* () {})());
    expect(callsFrom(later)).toEqual([]);
  });

  it('rolls back a batch that fails in a later set, keeping nothing of the sets before it', async () => {
    const db = await openWithTable(make());
    const entries: [string, number[]][] = Array.from({ length: 4500 }, (_, i) => [
      'INSERT INTO t (id) VALUES (?)',
      [i + 1],
    ]);
    // Index 4200 falls in the third set, which starts at 4000, and repeats the id 1 that the first
    // set wrote. The third call therefore fails, and the rollback has to reach back over two sets
    // that succeeded.
    entries[4200] = ['INSERT INTO t (id) VALUES (?)', [1]];
    const first = side.calls.length;
    await expect(db.sqlBatch(entries)).rejects.toThrow(/UNIQUE constraint failed/);
    expect(callsFrom(first)).toEqual([
      'beginTransaction',
      'executeSet',
      'executeSet',
      'executeSet',
      'rollbackTransaction',
    ]);
    expect(await ids(db)).toEqual([]);
  });

  it.each([
    ['a set', 'executeSet'],
    ['the commit', 'commitTransaction'],
  ])('rejects with the first failure when %s fails, even if the rollback fails too', async (_what, method) => {
    const db = await openWithTable(make());
    side.failNext(method, new Error('disk I/O error'));
    // The rollback's own failure must not replace the error that caused it, or the caller would
    // read about a missing transaction instead of the disk error.
    side.failNext('rollbackTransaction', new Error('cannot rollback - no transaction is active'));
    await expect(db.sqlBatch(['INSERT INTO t (id) VALUES (1)'])).rejects.toThrow('disk I/O error');
    // The plug-in's own rollback failed here: close the transaction it left open to look at the table.
    await db.executeSql('ROLLBACK').catch(() => undefined);
    expect(await ids(db)).toEqual([]);
  });
});

describe('phone store: connections', () => {
  it('turns the text a plug-in call rejects with into an Error', async () => {
    const db = await openWithTable();
    // Rejects with a bare string, not an Error, so callers that read `message` depend on the store
    // wrapping it.
    side.failNext('query', 'no such table: nada');
    const error = await db.executeSql('SELECT * FROM nada').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('no such table: nada');
  });

  it('loads the plug-in on first use and opens a new connection without encryption, read-write, in the default location', async () => {
    await new CapacitorSqlite({ platform: 'android' }).create(WHERE);
    // The arguments are the name, no encryption, the mode, version 1 and not read-only. The native
    // side files the connection under the name with `RW_` in front.
    expect(side.calls.find(({ method }) => method === 'createConnection')?.args).toEqual([
      'vardelio-7',
      false,
      'no-encryption',
      1,
      false,
    ]);
    expect(side.connections.get('RW_vardelio-7')?.open).toBe(true);
  });

  // The name and location are checked before the plug-in is asked for anything, so a bad one
  // leaves no call and no connection behind, when opening or when deleting.
  it.each([
    [{ name: '', location: 'default' }],
    [{ name: 'vardelio-7', location: '' }],
    [{ name: 'vardelio-7', location: 'Library' }],
  ])('refuses %j, asking the plug-in nothing', async (where) => {
    const sqlite = phone();
    await expect(sqlite.create(where)).rejects.toThrow(TypeError);
    await expect(sqlite.deleteDatabase(where)).rejects.toThrow(TypeError);
    expect(side.calls).toEqual([]);
  });

  it('closes a handle after the statements issued before it, by closing its connection', async () => {
    const db = await openWithTable();
    const write = db.executeSql('INSERT INTO t (id) VALUES (1)');
    // Taken after the write was issued, yet `run` still shows up from here on: the store hands a
    // statement to the plug-in later, not within the call to `executeSql`.
    const first = side.calls.length;
    await db.close();
    await write;
    expect(callsFrom(first)).toEqual(['run', 'closeConnection']);
    expect(side.connections.size).toBe(0);
    await expect(db.close()).resolves.toBeUndefined();
  });

  it('deletes by closing the open handle first, then deleting, then letting go of the connection', async () => {
    const sqlite = phone();
    const db = await openWithTable(sqlite);
    await db.executeSql('INSERT INTO t (id) VALUES (1)');
    const first = side.calls.length;
    await sqlite.deleteDatabase(WHERE);
    // The look-ups made before a connection is created are left out, so just the order of closing,
    // creating and deleting is held. The delete is a call on a connection, so a new one is made
    // for it after the handle's is closed, and that one is closed in turn.
    const calls = callsFrom(first).filter(
      (method) => !['checkConnectionsConsistency', 'isConnection'].includes(method),
    );
    expect(calls).toEqual(['closeConnection', 'createConnection', 'delete', 'closeConnection']);
    expect(side.files.has('vardelio-7')).toBe(false);
    expect(side.connections.size).toBe(0);
  });

  it('deletes a database that is not open', async () => {
    const db = await openWithTable();
    await db.close();
    // A new store that has never opened this database: the file left by the closed handle is found
    // by its name alone.
    await phone().deleteDatabase(WHERE);
    expect(side.files.has('vardelio-7')).toBe(false);
    expect(side.connections.size).toBe(0);
  });

  it('keeps the database whole and openable when the delete fails', async () => {
    const sqlite = phone();
    const db = await openWithTable(sqlite);
    await db.executeSql('INSERT INTO t (id) VALUES (1)');
    side.failNext('delete');
    await expect(sqlite.deleteDatabase(WHERE)).rejects.toThrow(/delete failed/);
    // The same store opens the name again after the failed delete, so the failure may leave
    // neither a dead handle nor a half-closed connection in the way, and row 1 must still be
    // there.
    expect(await ids(await sqlite.create(WHERE))).toEqual([1]);
  });

  it('reuses the connection the plug-in still holds after an open failed, instead of creating a second one', async () => {
    const sqlite = phone();
    // Opening fails after the connection has been created, so the plug-in goes on holding it. The
    // next `create` has to retrieve that one, hence one `createConnection` in the whole log.
    side.failNext('open', new Error('database is locked'));
    await expect(sqlite.create(WHERE)).rejects.toThrow(/locked/);
    const db = await openWithTable(sqlite);
    expect(side.names().filter((method) => method === 'createConnection')).toHaveLength(1);
    expect(side.names()).toContain('retrieveConnection');
    await db.executeSql('INSERT INTO t (id) VALUES (1)');
    expect(await ids(db)).toEqual([1]);
  });

  it('reuses a connection kept across a reload when the page still knows it', async () => {
    // Shared by both stores below, unlike the one `phone()` makes each time, so the second store
    // meets a connection this object already knows and creates none.
    const connections = new FakeSqliteConnections(side);
    const db = await openWithTable(new CapacitorSqlite({ connections, platform: 'android' }));
    await db.executeSql('INSERT INTO t (id) VALUES (1)');

    // The app starts again on the same plug-in wrapper: the store is new, the native connection is not.
    const first = side.calls.length;
    const again = await new CapacitorSqlite({ connections, platform: 'android' }).create(WHERE);
    expect(callsFrom(first)).toEqual(['checkConnectionsConsistency', 'isConnection', 'retrieveConnection', 'open']);
    expect(await ids(again)).toEqual([1]);
  });

  it('starts afresh after a page reload that left the native connection open, and finds what was written', async () => {
    const db = await openWithTable();
    await db.executeSql('INSERT INTO t (id) VALUES (1)');

    // Here `phone()` brings a new connections object that doesn't know the native connection, so a
    // second `createConnection` is expected. The row is found because the file belongs to the
    // native side.
    const again = await phone().create(WHERE);
    expect(await ids(again)).toEqual([1]);
    expect(side.names().filter((method) => method === 'createConnection')).toHaveLength(2);
  });
});

// The stand-in does what each platform's plug-in code does with what it is sent, so that the store's
// tests above meet what a phone would.
describe('the stand-in plug-in, as the native code of each platform has it', () => {
  // Opens the fake directly, without the store, so values reach it exactly as written in the test.
  // `x` has no declared type and shows how each platform bound a value, and row 5 is there to be
  // updated or deleted.
  async function connection(platform: PhonePlatform): Promise<FakeDbConnection> {
    side.reset(platform);
    const connections = new FakeSqliteConnections(side);
    const db = await connections.createConnection('p', false, 'no-encryption', 1, false);
    await db.open();
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, texto VARCHAR, x)', [], false);
    await db.run("INSERT INTO t VALUES (5, 'cinco', NULL)", [], false);
    return db;
  }

  const read = async (db: FakeDbConnection) => (await db.query('SELECT * FROM t ORDER BY id')).values;

  it('Android writes a list of value rows into `VALUES (?, ...)`, quoting texts, and binds nothing elsewhere', async () => {
    const db = await connection('android');
    await db.executeSet(
      [
        {
          statement: 'INSERT INTO t VALUES (?, ?, ?)',
          values: [
            [6, "O'Donnell", 1.5],
            [7, null, 2],
          ],
        },
      ],
      false,
    );
    // Without that clause each `?` reads as NULL: the delete matches nothing and no error is raised.
    await db.executeSet([{ statement: 'DELETE FROM t WHERE id = ?', values: [[5]] }], false);
    // The nested list binds nothing here, so this reads as `id = NULL`, which matches no row: 6
    // keeps "O'Donnell" and no error tells of it.
    await db.executeSet([{ statement: 'UPDATE t SET texto = ? WHERE id = ?', values: [['x', 6]] }], false);
    expect(await read(db)).toEqual([
      { id: 5, texto: 'cinco', x: null },
      { id: 6, texto: "O'Donnell", x: 1.5 },
      { id: 7, texto: null, x: 2 },
    ]);
    // The same delete with a flat list does bind 5 and removes the row. This is why the store
    // sends each statement's values flat.
    await db.executeSet([{ statement: 'DELETE FROM t WHERE id = ?', values: [5] }], false);
    expect((await read(db))?.map((row: Row) => row['id'])).toEqual([6, 7]);
  });

  // The blob object that fails in a set goes in through `run` and is read back as a plain list of
  // bytes. On iOS 14 becomes 14.0 and lands in the text column as '14.0', and 3 is kept as a real
  // in `x`; the store sends whole numbers as digits to avoid both.
  it('Android binds a blob object only through `run`, and iOS a number only as a double', async () => {
    const android = await connection('android');
    const buffer = { type: 'Buffer' as const, data: [1, 2] };
    await expect(
      android.executeSet([{ statement: 'UPDATE t SET x = ? WHERE id = ?', values: [buffer, 5] }], false),
    ).rejects.toThrow(/Cannot bind/);
    await android.run('UPDATE t SET x = ? WHERE id = ?', [buffer, 5], false);
    expect(await read(android)).toEqual([{ id: 5, texto: 'cinco', x: [1, 2] }]);

    const ios = await connection('ios');
    await ios.executeSet([{ statement: 'UPDATE t SET texto = ?, x = ? WHERE id = ?', values: [14, 3, 5] }], false);
    expect(await read(ios)).toEqual([{ id: 5, texto: '14.0', x: 3 }]);
    const types = await ios.query('SELECT typeof(x) AS tipo FROM t');
    expect(types.values).toEqual([{ tipo: 'real' }]);
  });

  it('iOS binds each row of a list of rows, and runs nothing for a list that mixes rows and values', async () => {
    const db = await connection('ios');
    await db.executeSet([{ statement: 'DELETE FROM t WHERE id = ?', values: [[5]] }], false);
    // The list mixes a row and a bare value, so the insert is skipped without an error. The empty
    // table shows both results: row 5 was deleted by the nested list before, and no row 1 or 2 was
    // added.
    await db.executeSet([{ statement: "INSERT INTO t VALUES (?, 'a', NULL)", values: [[1], 2] }], false);
    expect(await read(db)).toEqual([]);
  });
});
