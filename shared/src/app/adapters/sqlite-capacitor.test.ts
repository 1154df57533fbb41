import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Stands in for the SQLite plug-in at the level the adapter talks to: the connection wrapper (one per page,
 * so a new one is a reload) over a native side that outlives it, with a real SQLite file per name. What
 * crosses the bridge goes through JSON, as Capacitor sends it, and every call waits a turn, as a bridge
 * call does, so that calls left unqueued would interleave.
 */
const native = vi.hoisted(() => {
  type Database = import('sql.js').Database;
  type Call = [string, ...unknown[]];

  const bridge = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));
  const turn = () => new Promise<void>((go) => setTimeout(go, 0));
  let engine: Promise<import('sql.js').SqlJsStatic> | undefined;

  class NativeSide {
    /** The database files by name: they stay when connections close and across reloads. */
    files = new Map<string, Database>();
    /** Connections the native side holds, by "RW_name", and whether each is open. */
    connections = new Map<string, { name: string; open: boolean }>();
    calls: Call[] = [];
    private failures: { method: string; error: unknown }[] = [];

    reset(): void {
      for (const db of this.files.values()) db.close();
      this.files.clear();
      this.connections.clear();
      this.calls = [];
      this.failures = [];
    }

    /** Makes the next call of the method fail with the error. */
    failNext(method: string, error: unknown = new Error(`${method} failed`)): void {
      this.failures.push({ method, error });
    }

    names(): string[] {
      return this.calls.map(([method]) => method);
    }

    async enter(method: string, ...args: unknown[]): Promise<void> {
      const bridged = bridge(args);
      this.calls.push([method, ...bridged]);
      await turn();
      const failure = this.failures.findIndex((f) => f.method === method);
      if (failure >= 0) throw this.failures.splice(failure, 1)[0].error;
    }

    async file(name: string): Promise<Database> {
      engine ??= import('sql.js').then((m) => m.default());
      let db = this.files.get(name);
      if (!db) {
        db = new (await engine).Database();
        this.files.set(name, db);
      }
      return db;
    }
  }

  const side = new NativeSide();

  function execute(db: Database, statement: string, values: unknown[]): Record<string, unknown>[] {
    const stmt = db.prepare(statement);
    try {
      stmt.bind(values as any);
      const rows: Record<string, unknown>[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }

  const scalar = (db: Database, sql: string) => db.exec(sql)[0].values[0][0] as number;

  class FakeDbConnection {
    constructor(readonly name: string) {}

    private async db(method: string, ...args: unknown[]): Promise<Database> {
      await side.enter(method, ...args);
      if (!side.connections.get(`RW_${this.name}`)?.open) throw new Error(`database ${this.name} not opened`);
      return side.file(this.name);
    }

    async open(): Promise<void> {
      await side.enter('open', this.name);
      const connection = side.connections.get(`RW_${this.name}`);
      if (!connection) throw new Error(`No connection for ${this.name}`);
      await side.file(this.name);
      connection.open = true;
    }

    async close(): Promise<void> {
      await side.enter('close', this.name);
      const connection = side.connections.get(`RW_${this.name}`);
      if (connection) connection.open = false;
    }

    async delete(): Promise<void> {
      await side.enter('delete', this.name);
      const connection = side.connections.get(`RW_${this.name}`);
      if (!connection) throw new Error(`No connection for ${this.name}`);
      connection.open = false;
      side.files.get(this.name)?.close();
      side.files.delete(this.name);
    }

    async query(statement: string, values: unknown[] = []): Promise<{ values?: any[] }> {
      const db = await this.db('query', statement, values);
      return { values: execute(db, statement, bridge(values)) };
    }

    async run(statement: string, values: unknown[] = [], transaction = true, returnMode = 'no') {
      const db = await this.db('run', statement, values, transaction, returnMode);
      const before = scalar(db, 'SELECT total_changes()');
      if (transaction) db.exec('BEGIN');
      let rows: Record<string, unknown>[];
      try {
        rows = execute(db, statement, bridge(values));
        if (transaction) db.exec('COMMIT');
      } catch (error) {
        if (transaction) db.exec('ROLLBACK');
        throw error;
      }
      const changes = scalar(db, 'SELECT total_changes()') - before;
      const lastId = scalar(db, 'SELECT last_insert_rowid()');
      return { changes: { changes, lastId, values: returnMode === 'all' ? rows : [] } };
    }

    /** As the plug-in does: values that are a list of lists run the statement once per inner list. */
    async executeSet(set: { statement: string; values: unknown[] }[], transaction = true) {
      const sent = set.map(({ statement, values }) => [statement, Array.isArray(values[0]) ? values.length : 'one']);
      const db = await this.db('executeSet', sent, transaction);
      if (transaction) db.exec('BEGIN');
      let changes = 0;
      for (const { statement, values } of bridge(set)) {
        for (const row of Array.isArray(values[0]) ? (values as unknown[][]) : [values]) {
          execute(db, statement, row);
          changes += db.getRowsModified();
        }
      }
      if (transaction) db.exec('COMMIT');
      return { changes: { changes } };
    }

    async beginTransaction() {
      (await this.db('beginTransaction')).exec('BEGIN');
      return { changes: { changes: 0 } };
    }

    async commitTransaction() {
      (await this.db('commitTransaction')).exec('COMMIT');
      return { changes: { changes: 0 } };
    }

    async rollbackTransaction() {
      (await this.db('rollbackTransaction')).exec('ROLLBACK');
      return { changes: { changes: 0 } };
    }

    async isDBOpen() {
      await side.enter('isDBOpen', this.name);
      return { result: side.connections.get(`RW_${this.name}`)?.open ?? false };
    }
  }

  /** The page's wrapper: it only knows the connections it made since the page loaded. */
  class FakeConnections {
    private known = new Map<string, FakeDbConnection>();

    constructor(readonly plugin: unknown) {}

    async createConnection(name: string, encrypted: boolean, mode: string, version: number, readonly: boolean) {
      await side.enter('createConnection', name, encrypted, mode, version, readonly);
      if (side.connections.has(`RW_${name}`)) throw new Error(`Connection ${name} already exists`);
      side.connections.set(`RW_${name}`, { name, open: false });
      const connection = new FakeDbConnection(name);
      this.known.set(`RW_${name}`, connection);
      return connection;
    }

    async isConnection(name: string, readonly: boolean) {
      await side.enter('isConnection', name, readonly);
      return { result: this.known.has(`${readonly ? 'RO' : 'RW'}_${name}`) };
    }

    async retrieveConnection(name: string, readonly: boolean) {
      await side.enter('retrieveConnection', name, readonly);
      const connection = this.known.get(`${readonly ? 'RO' : 'RW'}_${name}`);
      if (!connection) throw `Connection ${name} does not exist`;
      return connection;
    }

    async closeConnection(name: string, readonly: boolean) {
      await side.enter('closeConnection', name, readonly);
      if (!side.connections.delete(`${readonly ? 'RO' : 'RW'}_${name}`)) throw new Error(`No connection for ${name}`);
      this.known.delete(`${readonly ? 'RO' : 'RW'}_${name}`);
    }

    /** When the page and the native side disagree, the native side drops every connection. */
    async checkConnectionsConsistency() {
      await side.enter('checkConnectionsConsistency');
      const page = [...this.known.keys()].sort();
      const held = [...side.connections.keys()].sort();
      const consistent = page.length === held.length && page.every((key, i) => key === held[i]);
      if (!consistent) {
        side.connections.clear();
        this.known.clear();
      }
      return { result: consistent };
    }
  }

  return { side, FakeConnections };
});

vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: { plugin: 'CapacitorSQLite' },
  SQLiteConnection: native.FakeConnections,
  SQLiteDBConnection: class {},
}));

import { CapacitorSqlite } from './sqlite-capacitor';
import { SqlJsSqlite } from './sqlite-sqljs';
import type { SqliteBatchEntry, SqliteDatabase, SqliteResultSet, SqliteStore } from './sqlite-api';
import { memoryWorkerStore } from '@shared/testing/sqlite-wasm-in-process';

const side = native.side;
const WHERE = { name: 'vardelio-7', location: 'default' };
const TABLE = 'CREATE TABLE t (id INTEGER PRIMARY KEY, texto VARCHAR, cuando DATE, n INTEGER)';

function rows(result: SqliteResultSet): any[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

async function openWithTable(sqlite: SqliteStore = new CapacitorSqlite()): Promise<SqliteDatabase> {
  const db = await sqlite.create(WHERE);
  await db.executeSql(TABLE);
  return db;
}

async function ids(db: SqliteDatabase): Promise<number[]> {
  return rows(await db.executeSql('SELECT id FROM t ORDER BY id')).map((row) => row.id);
}

/** Calls from the first one named on, for checking what a single operation sent. */
function callsFrom(first: number): string[] {
  return side.names().slice(first);
}

beforeEach(() => side.reset());

// The phone's store and the browser's worker store are held to what the sql.js store does, on the same
// statements.
describe.each([
  ['phone', () => new CapacitorSqlite()],
  ['browser', () => new SqlJsSqlite()],
  ['browser worker', () => memoryWorkerStore()],
] as const)('%s store, as the database services use it', (_kind, make: () => SqliteStore) => {
  it('binds undefined and invalid dates as NULL, dates as ISO text, booleans and bigints as integers', async () => {
    const db = await openWithTable(make());
    const when = new Date(2024, 2, 5, 10, 30, 15, 250);
    await db.executeSql('INSERT INTO t VALUES (?, ?, ?, ?)', [4, undefined, when, 12n]);
    await db.sqlBatch([['INSERT INTO t VALUES (?, ?, ?, ?)', [5, true, new Date(Number.NaN), false]]]);

    const read = await db.executeSql('SELECT * FROM t ORDER BY id');
    expect(read.rows.length).toBe(2);
    expect(read.rows.item(0)).toEqual({ id: 4, texto: null, cuando: when.toISOString(), n: 12 });
    expect(read.rows.item(1)).toEqual({ id: 5, texto: '1', cuando: null, n: 0 });
  });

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

  it('keeps nothing of a failed batch, and a statement issued meanwhile is not undone with it', async () => {
    const db = await openWithTable(make());
    await db.executeSql('INSERT INTO t (id) VALUES (1)');
    const batch = db.sqlBatch([
      ['INSERT INTO t (id) VALUES (?)', [2]],
      ['INSERT INTO t (id) VALUES (?)', [1]],
      ['INSERT INTO t (id) VALUES (?)', [3]],
    ]);
    const meanwhile = db.executeSql('INSERT INTO t (id) VALUES (?)', [5]);
    await expect(batch).rejects.toThrow(/UNIQUE constraint failed/);
    await meanwhile;
    expect(await ids(db)).toEqual([1, 5]);

    await db.sqlBatch(['INSERT INTO t (id) VALUES (9)', ['INSERT INTO t (id) VALUES (?)', [10]]]);
    await expect(db.sqlBatch([])).resolves.toBeUndefined();
    expect(await ids(db)).toEqual([1, 5, 9, 10]);
  });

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
    expect(read).toEqual([
      { x: 'Zaragoza', tx: 'text', texto: 'Zaragoza', real: 'Zaragoza', tr: 'text' },
      { x: 'Almudévar · «Ñ» 🌾', tx: 'text', texto: '', real: 'a\u0000b', tr: 'text' },
      { x: long, tx: 'text', texto: 'ñan', real: 'x', tr: 'text' },
      { x: 0, tx: 'integer', texto: '0', real: 2147483647, tr: 'real' },
      { x: -2147483648, tx: 'integer', texto: '-7', real: 2 ** 53 - 1, tr: 'real' },
      { x: 0.1, tx: 'real', texto: '-1.5e-300', real: 41.65432109876543, tr: 'real' },
      { x: null, tx: 'null', texto: null, real: 7, tr: 'real' },
      { x: 14, tx: 'integer', texto: '14', real: 14.5, tr: 'real' },
    ]);
  });

  describe('a batch read from a source as it runs', () => {
    const texto = 'INSERT INTO t (id, texto) VALUES (?, ?)';
    // Well over one bridge call's and one worker part's worth of statements.
    const SIZE = 25_000;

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
      expect(rows(await db.executeSql(summary))).toEqual([{ c: SIZE + 1, x: SIZE, s: 7, last: 'fila 9999' }]);
    });

    it('keeps nothing when the source throws in a later part, rejecting with its error; a statement issued meanwhile is kept', async () => {
      const db = await openWithTable(make());
      await db.executeSql('INSERT INTO t (id) VALUES (?)', [SIZE * 2]);
      const batch = db.sqlBatch(source(SIZE, SIZE - 1000));
      const meanwhile = db.executeSql('INSERT INTO t (id) VALUES (?)', [SIZE * 3]);
      await expect(batch).rejects.toThrow('the record cannot be stored');
      await meanwhile;
      expect(await ids(db)).toEqual([SIZE * 2, SIZE * 3]);
      // No transaction is left open behind the failure.
      await db.sqlBatch(source(2));
      expect(await ids(db)).toEqual([1, 2, 3, SIZE * 2, SIZE * 3]);
    });
  });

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
    const [a, b] = await Promise.all([sqlite.create(WHERE), sqlite.create(WHERE)]);
    expect(a).toBe(b);
    expect(await sqlite.create({ name: 'vardelio-8', location: 'default' })).not.toBe(a);
  });

  it('deletes a database, closing its open handle, and leaves the others alone', async () => {
    const sqlite = make();
    const db = await openWithTable(sqlite);
    const other = await sqlite.create({ name: 'vardelio-8', location: 'default' });
    await other.executeSql('CREATE TABLE otra (x)');
    await sqlite.deleteDatabase(WHERE);
    await expect(db.executeSql('SELECT 1')).rejects.toThrow(/closed/);

    const fresh = await sqlite.create(WHERE);
    const tables = "SELECT name FROM sqlite_master WHERE type = 'table'";
    expect(rows(await fresh.executeSql(tables))).toEqual([]);
    expect(rows(await other.executeSql(tables))).toEqual([{ name: 'otra' }]);
  });
});

describe('phone store: what the plug-in is asked', () => {
  it.each([
    ['SELECT * FROM t', 'query'],
    ['  select id from t', 'query'],
    ['WITH x AS (SELECT 1 AS "insert") SELECT * FROM x', 'query'],
    ["WITH x(v) AS (VALUES ('delete from t')) SELECT v FROM x", 'query'],
    ['EXPLAIN QUERY PLAN SELECT * FROM t', 'query'],
    ['PRAGMA user_version', 'query'],
    ['PRAGMA user_version = 3', 'run'],
    ['INSERT INTO t (id) VALUES (1)', 'run'],
    ['WITH x AS (SELECT 2 AS id) INSERT INTO t (id) SELECT id FROM x', 'run'],
    ['WITH x AS (SELECT 1 AS id) DELETE FROM t WHERE id IN (SELECT id FROM x)', 'run'],
    ['CREATE INDEX t_texto ON t (texto)', 'run'],
  ])('sends %j to %s', async (statement, method) => {
    const db = await openWithTable();
    const first = side.calls.length;
    await db.executeSql(statement);
    expect(callsFrom(first)).toEqual([method]);
  });

  it('runs a write on its own, returning rows only for RETURNING, with the values as the bridge carries them', async () => {
    const db = await openWithTable();
    const first = side.calls.length;
    await db.executeSql('INSERT INTO t VALUES (?, ?, ?, ?)', [
      1,
      undefined,
      new Date('2024-05-03T22:30:00.000Z'),
      true,
    ]);
    await db.executeSql('UPDATE t SET n = ? WHERE id = ? RETURNING n', [2, 1]);
    expect(side.calls.slice(first)).toEqual([
      ['run', 'INSERT INTO t VALUES (?, ?, ?, ?)', [1, null, '2024-05-03T22:30:00.000Z', 1], false, 'no'],
      ['run', 'UPDATE t SET n = ? WHERE id = ? RETURNING n', [2, 1], false, 'all'],
    ]);
  });

  it('refuses a bigint that a number cannot carry exactly, instead of storing another number', async () => {
    const db = await openWithTable();
    await expect(db.executeSql('INSERT INTO t (id, n) VALUES (1, ?)', [2n ** 60n + 1n])).rejects.toThrow(TypeError);
    await expect(db.executeSql('INSERT INTO t (id, n) VALUES (1, ?)', [-(2n ** 53n)])).rejects.toThrow(TypeError);
    expect(await ids(db)).toEqual([]);
  });

  it('sends a batch as one transaction, each run of one text crossing once per set with its list of rows', async () => {
    const db = await openWithTable();
    const first = side.calls.length;
    const texto = 'INSERT INTO t (id, texto) VALUES (?, ?)';
    const n = 'INSERT INTO t (id, n) VALUES (?, ?)';
    const entries: SqliteBatchEntry[] = [
      ...Array.from({ length: 2500 }, (_, i) => [texto, [i + 1, undefined]] as const),
      'UPDATE t SET n = 0',
      ...Array.from({ length: 1000 }, (_, i) => [n, [3001 + i, i]] as const),
      [texto, [9999, 'última']],
    ];
    await db.sqlBatch(entries);
    expect(side.calls.slice(first)).toEqual([
      ['beginTransaction'],
      ['executeSet', [[texto, 2000]], false],
      [
        'executeSet',
        [
          [texto, 500],
          ['UPDATE t SET n = 0', 'one'],
          [n, 1000],
          [texto, 1],
        ],
        false,
      ],
      ['commitTransaction'],
    ]);
    const summary = 'SELECT COUNT(*) AS c, COUNT(texto) AS x, SUM(n) AS s, MAX(id) AS top FROM t';
    expect(rows(await db.executeSql(summary))).toEqual([{ c: 3501, x: 1, s: 2500 * 0 + 999 * 500, top: 9999 }]);
  });

  it('reads a source a bridge call at a time, and asks nothing for an empty one', async () => {
    const db = await openWithTable();
    const first = side.calls.length;
    const setsSentAt: number[] = [];
    function* source(): Generator<SqliteBatchEntry> {
      for (let id = 1; id <= 4500; id++) {
        if (id % 2000 === 1) setsSentAt.push(callsFrom(first).filter((name) => name === 'executeSet').length);
        yield ['INSERT INTO t (id) VALUES (?)', [id]];
      }
    }
    await db.sqlBatch(source());
    // A set goes once the statement after it is read, which tells that more follow: 4001 is read once
    // the first set has crossed, so the source is never more than a set ahead of the bridge.
    expect(setsSentAt).toEqual([0, 0, 1]);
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
    const db = await openWithTable();
    const entries: [string, number[]][] = Array.from({ length: 4500 }, (_, i) => [
      'INSERT INTO t (id) VALUES (?)',
      [i + 1],
    ]);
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
    const db = await openWithTable();
    side.failNext(method, new Error('disk I/O error'));
    side.failNext('rollbackTransaction', new Error('cannot rollback - no transaction is active'));
    await expect(db.sqlBatch(['INSERT INTO t (id) VALUES (1)'])).rejects.toThrow('disk I/O error');
    // The plug-in's own rollback failed here: close the transaction it left open to look at the table.
    await db.executeSql('ROLLBACK').catch(() => undefined);
    expect(await ids(db)).toEqual([]);
  });

  it('turns the text a plug-in call rejects with into an Error', async () => {
    const db = await openWithTable();
    side.failNext('query', 'no such table: nada');
    const error = await db.executeSql('SELECT * FROM nada').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('no such table: nada');
  });

  it('opens a new connection without encryption, in read-write mode, in the default location', async () => {
    await new CapacitorSqlite().create(WHERE);
    expect(side.calls.find(([method]) => method === 'createConnection')).toEqual([
      'createConnection',
      'vardelio-7',
      false,
      'no-encryption',
      1,
      false,
    ]);
    expect(side.connections.get('RW_vardelio-7')?.open).toBe(true);
  });

  it.each([
    [{ name: '', location: 'default' }],
    [{ name: 'vardelio-7', location: '' }],
    [{ name: 'vardelio-7', location: 'Library' }],
  ])('refuses %j, asking the plug-in nothing', async (where) => {
    const sqlite = new CapacitorSqlite();
    await expect(sqlite.create(where)).rejects.toThrow(TypeError);
    await expect(sqlite.deleteDatabase(where)).rejects.toThrow(TypeError);
    expect(side.calls).toEqual([]);
  });

  it('closes a handle after the statements issued before it, by closing its connection', async () => {
    const db = await openWithTable();
    const write = db.executeSql('INSERT INTO t (id) VALUES (1)');
    const first = side.calls.length;
    await db.close();
    await write;
    expect(callsFrom(first)).toEqual(['run', 'closeConnection']);
    expect(side.connections.size).toBe(0);
    await expect(db.close()).resolves.toBeUndefined();
  });

  it('deletes by closing the open handle first, then deleting, then letting go of the connection', async () => {
    const sqlite = new CapacitorSqlite();
    const db = await openWithTable(sqlite);
    await db.executeSql('INSERT INTO t (id) VALUES (1)');
    const first = side.calls.length;
    await sqlite.deleteDatabase(WHERE);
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
    await new CapacitorSqlite().deleteDatabase(WHERE);
    expect(side.files.has('vardelio-7')).toBe(false);
    expect(side.connections.size).toBe(0);
  });

  it('keeps the database whole and openable when the delete fails', async () => {
    const sqlite = new CapacitorSqlite();
    const db = await openWithTable(sqlite);
    await db.executeSql('INSERT INTO t (id) VALUES (1)');
    side.failNext('delete');
    await expect(sqlite.deleteDatabase(WHERE)).rejects.toThrow(/delete failed/);
    expect(await ids(await sqlite.create(WHERE))).toEqual([1]);
  });

  it('reuses the connection the plug-in still holds after an open failed, instead of creating a second one', async () => {
    const sqlite = new CapacitorSqlite();
    side.failNext('open', new Error('database is locked'));
    await expect(sqlite.create(WHERE)).rejects.toThrow(/locked/);
    const db = await openWithTable(sqlite);
    expect(side.names().filter((method) => method === 'createConnection')).toHaveLength(1);
    expect(side.names()).toContain('retrieveConnection');
    await db.executeSql('INSERT INTO t (id) VALUES (1)');
    expect(await ids(db)).toEqual([1]);
  });

  it('reuses a connection kept across a reload when the page still knows it', async () => {
    const connections = new (native.FakeConnections as any)('CapacitorSQLite');
    const db = await openWithTable(new CapacitorSqlite(connections));
    await db.executeSql('INSERT INTO t (id) VALUES (1)');

    // The app starts again on the same plug-in wrapper: the store is new, the native connection is not.
    const first = side.calls.length;
    const again = await new CapacitorSqlite(connections).create(WHERE);
    expect(callsFrom(first)).toEqual(['checkConnectionsConsistency', 'isConnection', 'retrieveConnection', 'open']);
    expect(await ids(again)).toEqual([1]);
  });

  it('starts afresh after a page reload that left the native connection open, and finds what was written', async () => {
    const db = await openWithTable();
    await db.executeSql('INSERT INTO t (id) VALUES (1)');

    const again = await new CapacitorSqlite().create(WHERE);
    expect(await ids(again)).toEqual([1]);
    expect(side.names().filter((method) => method === 'createConnection')).toHaveLength(2);
  });
});
