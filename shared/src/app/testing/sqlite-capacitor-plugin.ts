/**
 * For Node tests and benchmarks: the SQLite plug-in at the level the phone store talks to (its page-side
 * connection wrapper, one per page, over a native side that outlives it), with a real SQLite file per
 * database name. The native side does what the installed plug-in's own Android or iOS code does with
 * what it is sent: which call binds its values and which pastes them into the statement text, which
 * value becomes which SQLite type, what it reads back and when it gives up. What crosses the bridge goes
 * through JSON, as Capacitor sends it, and every call waits a turn, as a bridge call does.
 */
import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic, SqlValue, Statement } from 'sql.js';
import type { capSQLiteChanges, capSQLiteResult, capSQLiteSet, DBSQLiteValues } from '@capacitor-community/sqlite';
import type { BridgeValue, PhonePlatform, PluginConnections, PluginDatabase } from '@shared/adapters/sqlite-capacitor';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** One plug-in call as the native side received it. */
export interface PluginCall {
  method: string;
  args: Json[];
}

/** What crossed the bridge, and how long the native side worked on it. */
export interface BridgeTraffic {
  calls: number;
  /** JSON text sent to the native side, and received back. */
  sentBytes: number;
  receivedBytes: number;
  /** Time spent running the calls on the database, and turning them to and from JSON. */
  nativeMs: number;
  bridgeMs: number;
}

type Row = Record<string, Json>;
/** A value as sql.js binds it; a number in `doubles` is bound as a floating-point value whatever it holds. */
type Bindable = null | number | bigint | string | Uint8Array;

interface Bound {
  values: Bindable[];
  doubles?: Set<number>;
}

/** The engine module also exports Emscripten's `cwrap`, which its typings leave out. */
interface Engine extends SqlJsStatic {
  cwrap(name: string, returns: string, args: string[]): (...args: number[]) => number | string;
}

let engine: Promise<Engine> | undefined;

/** The native side: database files and connections, which stay when a page wrapper goes away. */
export class NativeSqlite {
  platform: PhonePlatform = 'android';
  /** Whether every call is kept in `calls`; a benchmark counts traffic only. */
  recording = true;
  readonly files = new Map<string, Database>();
  /** Connections the native side holds, by "RW_name", and whether each is open. */
  readonly connections = new Map<string, { open: boolean }>();
  calls: PluginCall[] = [];
  traffic: BridgeTraffic = emptyTraffic();
  sql?: Engine;
  private failures: { method: string; error: unknown }[] = [];

  reset(platform: PhonePlatform = 'android'): void {
    for (const db of this.files.values()) db.close();
    this.files.clear();
    this.connections.clear();
    this.calls = [];
    this.traffic = emptyTraffic();
    this.failures = [];
    this.platform = platform;
    this.recording = true;
  }

  /** Makes the next call of the method fail with the error. */
  failNext(method: string, error: unknown = new Error(`${method} failed`)): void {
    this.failures.push({ method, error });
  }

  names(): string[] {
    return this.calls.map(({ method }) => method);
  }

  /** Receives a call's arguments as the bridge carries them, after a turn. */
  async enter(method: string, args: unknown[]): Promise<Json[]> {
    const start = performance.now();
    const text = JSON.stringify(args);
    const bridged = JSON.parse(text) as Json[];
    this.traffic.bridgeMs += performance.now() - start;
    this.traffic.calls++;
    this.traffic.sentBytes += text.length;
    if (this.recording) this.calls.push({ method, args: bridged });
    await new Promise<void>((go) => setImmediate(go));
    const failure = this.failures.findIndex((f) => f.method === method);
    if (failure >= 0) throw this.failures.splice(failure, 1)[0].error;
    return bridged;
  }

  /** Sends an answer back over the bridge. */
  answer<T>(value: T): T {
    if (value === undefined) return value;
    const start = performance.now();
    const text = JSON.stringify(value);
    const answered = JSON.parse(text) as T;
    this.traffic.bridgeMs += performance.now() - start;
    this.traffic.receivedBytes += text.length;
    return answered;
  }

  async file(name: string): Promise<Database> {
    engine ??= initSqlJs() as Promise<Engine>;
    this.sql ??= await engine;
    let db = this.files.get(name);
    if (!db) {
      db = new this.sql.Database();
      this.files.set(name, db);
    }
    return db;
  }

  /** Runs native work, timing it. */
  work<T>(run: () => T): T {
    const start = performance.now();
    try {
      return run();
    } finally {
      this.traffic.nativeMs += performance.now() - start;
    }
  }
}

function emptyTraffic(): BridgeTraffic {
  return { calls: 0, sentBytes: 0, receivedBytes: 0, nativeMs: 0, bridgeMs: 0 };
}

/** The one native side of a test file, which the plug-in's module stands-in use. */
export const nativeSqlite = new NativeSqlite();

// ---- Binding, as each platform's plug-in does it ----

/**
 * Android reads the values of `run` and `query` through `objectJSArrayToArrayList`, which turns a
 * `{type: "Buffer", data}` object into bytes; `executeSet` hands its values to the binder as they are.
 * The binder (androidx `SimpleSQLiteQuery.bind`) takes nulls, numbers, booleans, texts and bytes: a
 * whole number that JSON carries without an exponent is a Java Long, any other a Double.
 */
function androidBindable(value: Json, index: number, convertBuffers: boolean): Bindable {
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isInteger(value) && Math.abs(value) < 2 ** 63 ? BigInt(value) : value;
  if (convertBuffers && !Array.isArray(value)) {
    if (value['type'] !== 'Buffer')
      throw new Error(value['type'] === undefined ? 'No value for type' : 'Object not implemented');
    return Uint8Array.from(value['data'] as number[], (byte) => byte & 0xff);
  }
  throw new Error(
    `Cannot bind ${JSON.stringify(value)} at index ${index + 1} Supported types: Null, ByteArray, Float, Double, Long, Int, Short, Byte, String`,
  );
}

function androidBound(values: Json[], convertBuffers: boolean): Bound {
  return { values: values.map((value, i) => androidBindable(value, i, convertBuffers)) };
}

const keyOrder = new Intl.Collator('en', { numeric: true });

/**
 * iOS (`UtilsBinding.bind`): a number, whole or not, and a boolean are bound as a double (`as? Double`
 * comes first); a text goes as a C string, so it ends at its first NUL; a list of bytes or a dictionary
 * of whole numbers (what a typed array becomes) is a blob, the dictionary's values in the order of its
 * keys; anything else binds nothing, which leaves the parameter NULL.
 */
function iosBound(values: Json[]): Bound {
  const doubles = new Set<number>();
  const bound = values.map((value, i): Bindable => {
    if (value === null) return null;
    if (typeof value === 'number' || typeof value === 'boolean') {
      doubles.add(i);
      return Number(value);
    }
    if (typeof value === 'string') return value.split('\0')[0];
    if (Array.isArray(value)) {
      const bytes = value.every((b) => Number.isInteger(b) && (b as number) >= 0 && (b as number) <= 255);
      return bytes ? Uint8Array.from(value as number[]) : null;
    }
    const entries = Object.entries(value);
    if (!entries.every(([, v]) => Number.isInteger(v))) return null;
    entries.sort(([a], [b]) => keyOrder.compare(a, b));
    return Uint8Array.from(
      entries.map(([, v]) => {
        if ((v as number) < 0 || (v as number) > 255)
          throw new Error('Fatal error: Not enough bits to represent the passed value');
        return v as number;
      }),
    );
  });
  return { values: bound, doubles };
}

// ---- Statements on the database ----

/** The statement's own handle in the engine, for binding a double where sql.js would bind an integer. */
function handleOf(sql: Engine, stmt: Statement, text: string): number {
  const sqlOf = sql.cwrap('sqlite3_sql', 'string', ['number']);
  const pointer = Object.values(stmt).find((v) => typeof v === 'number' && v > 0 && sqlOf(v) === text);
  if (typeof pointer !== 'number') throw new Error('The statement handle was not found');
  return pointer;
}

type Read = Record<string, null | number | string | Uint8Array>;

/** Prepares, binds and steps one statement, giving its rows. */
function step(sql: Engine, db: Database, text: string, bound: Bound): Read[] {
  const stmt = db.prepare(text);
  try {
    // sql.js binds bigints as 64-bit integers; its typings only lag behind.
    if (bound.values.length) stmt.bind(bound.values as SqlValue[]);
    if (bound.doubles?.size) {
      const handle = handleOf(sql, stmt, text);
      const bindDouble = sql.cwrap('sqlite3_bind_double', 'number', ['number', 'number', 'number']);
      for (const i of bound.doubles) bindDouble(handle, i + 1, bound.values[i] as number);
    }
    const rows: Read[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as Read);
    return rows;
  } finally {
    stmt.free();
  }
}

const scalar = (db: Database, text: string): number => db.exec(text)[0].values[0][0] as number;

/** A row as the platform reads it back: Android gives a blob as its bytes, iOS a text up to its first NUL and an empty blob as NULL. */
function readBack(platform: PhonePlatform, row: Read): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) {
    if (value instanceof Uint8Array) out[key] = platform === 'ios' && value.length === 0 ? null : Array.from(value);
    else if (platform === 'ios' && typeof value === 'string') out[key] = value.split('\0')[0];
    else out[key] = value;
  }
  return out;
}

/**
 * Android's `multipleRowsStatement`: each row's values written into the text (texts quoted, anything
 * else as Java prints it), in place of a `VALUES (?, ...)` written as its own pattern wants it; a
 * statement without one runs as it is, with nothing bound.
 */
function pastedRows(statement: string, rows: Json[]): string {
  const written = rows
    .map((row) => {
      const cells = (row as Json[]).map((v) =>
        typeof v === 'string'
          ? `'${v.replaceAll("'", "''")}'`
          : v === null
            ? 'null'
            : typeof v === 'object'
              ? JSON.stringify(v)
              : String(v),
      );
      return `(${cells.join(',')})`;
    })
    .join(',');
  if (!/VALUES \((\?(?:,\s*\?\s*)*)\)/i.test(statement)) return statement;
  const pattern = /VALUES\s*\((\s*\?\s*(?:,\s*\?\s*)*)\)/gi;
  return statement.replace(pattern, () => `VALUES ${written}`);
}

/** One connection on the native side: what its `run`, `query` and `executeSet` do with their values. */
class NativeStatements {
  constructor(
    private readonly native: NativeSqlite,
    private readonly db: Database,
  ) {}

  private get sql(): Engine {
    return this.native.sql!;
  }

  /** Both platforms' `prepareSQL`: a statement that answers rows fails unless they are asked for. */
  private prepared(text: string, bound: Bound, returnMode: string): { lastId: number; rows: Read[] } {
    const android = this.native.platform === 'android';
    // Android asks for the last row id before and after each statement.
    if (android) scalar(this.db, 'SELECT last_insert_rowid()');
    const rows = step(this.sql, this.db, text, bound);
    if (rows.length && returnMode === 'no') {
      throw new Error(
        android
          ? 'Queries can be performed using SQLiteDatabase query or rawQuery methods only.'
          : 'Error: prepareSQL step failed rc: 100 message: another row available',
      );
    }
    return { lastId: scalar(this.db, 'SELECT last_insert_rowid()'), rows: returnMode === 'no' ? [] : rows };
  }

  private bound(values: Json[], convertBuffers: boolean): Bound {
    return this.native.platform === 'android' ? androidBound(values, convertBuffers) : iosBound(values);
  }

  query(statement: string, values: Json[]): Row[] {
    const platform = this.native.platform;
    return step(this.sql, this.db, statement, this.bound(values, true)).map((row) => readBack(platform, row));
  }

  run(statement: string, values: Json[], transaction: boolean, returnMode: string): capSQLiteChanges {
    return this.changing(transaction, () => {
      const { lastId, rows } = this.prepared(statement, this.bound(values, true), returnMode);
      return { lastId, values: rows.map((row) => readBack(this.native.platform, row)) };
    });
  }

  executeSet(set: Json[], transaction: boolean): capSQLiteChanges {
    return this.changing(transaction, () => {
      let lastId = -1;
      for (const entry of set as { statement: string; values: Json[] }[]) {
        const { statement, values } = entry;
        const rows = values.length > 0 && Array.isArray(values[0]);
        if (this.native.platform === 'android') {
          lastId = rows
            ? this.prepared(pastedRows(statement, values), { values: [] }, 'no').lastId
            : this.prepared(statement, this.bound(values, false), 'no').lastId;
          if (lastId === -1) throw new Error('lastId equals -1');
        } else if (!rows) {
          lastId = this.prepared(statement, this.bound(values, false), 'no').lastId;
          if (lastId === -1) throw new Error('lastId < 0');
        } else if (values.every((row) => Array.isArray(row))) {
          // iOS binds each row of a list of rows; a list that mixes rows and values runs nothing.
          for (const row of values as Json[][]) {
            lastId = this.prepared(statement, this.bound(row, false), 'no').lastId;
            if (lastId === -1) throw new Error('lastId < 0');
          }
        }
      }
      return { lastId, values: [] };
    });
  }

  transaction(what: 'BEGIN' | 'COMMIT' | 'ROLLBACK'): void {
    this.db.exec(what);
  }

  private changing(transaction: boolean, work: () => { lastId: number; values: Row[] }): capSQLiteChanges {
    const before = scalar(this.db, 'SELECT total_changes()');
    if (transaction) this.db.exec('BEGIN');
    try {
      const { lastId, values } = work();
      if (transaction) this.db.exec('COMMIT');
      return { changes: { changes: scalar(this.db, 'SELECT total_changes()') - before, lastId, values } };
    } catch (error) {
      if (transaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }
}

// ---- The page side ----

/** The plug-in's connection to one database, as the page's wrapper hands it out. */
export class FakeDbConnection implements PluginDatabase {
  constructor(
    private readonly native: NativeSqlite,
    readonly name: string,
  ) {}

  private async statements(method: string, args: unknown[]): Promise<{ bridged: Json[]; on: NativeStatements }> {
    const bridged = await this.native.enter(method, args);
    if (!this.native.connections.get(`RW_${this.name}`)?.open) throw new Error(`database ${this.name} not opened`);
    return { bridged, on: new NativeStatements(this.native, await this.native.file(this.name)) };
  }

  async open(): Promise<void> {
    await this.native.enter('open', [this.name]);
    const connection = this.native.connections.get(`RW_${this.name}`);
    if (!connection) throw new Error(`No connection for ${this.name}`);
    await this.native.file(this.name);
    connection.open = true;
  }

  async delete(): Promise<void> {
    await this.native.enter('delete', [this.name]);
    const connection = this.native.connections.get(`RW_${this.name}`);
    if (!connection) throw new Error(`No connection for ${this.name}`);
    connection.open = false;
    this.native.files.get(this.name)?.close();
    this.native.files.delete(this.name);
  }

  async query(statement: string, values: BridgeValue[] = []): Promise<DBSQLiteValues> {
    const { bridged, on } = await this.statements('query', [statement, values]);
    return this.native.answer({ values: this.native.work(() => on.query(statement, bridged[1] as Json[])) });
  }

  async run(
    statement: string,
    values: BridgeValue[] = [],
    transaction = true,
    returnMode = 'no',
  ): Promise<capSQLiteChanges> {
    const { bridged, on } = await this.statements('run', [statement, values, transaction, returnMode]);
    return this.native.answer(this.native.work(() => on.run(statement, bridged[1] as Json[], transaction, returnMode)));
  }

  async executeSet(set: capSQLiteSet[], transaction = true): Promise<capSQLiteChanges> {
    // Android refuses an empty set outright.
    if (set.length === 0) throw new Error('ExecuteSet: Must provide a non-empty set of SQL statements');
    const { bridged, on } = await this.statements('executeSet', [set, transaction]);
    return this.native.answer(this.native.work(() => on.executeSet(bridged[0] as Json[], transaction)));
  }

  beginTransaction(): Promise<capSQLiteChanges> {
    return this.transaction('beginTransaction', 'BEGIN');
  }

  commitTransaction(): Promise<capSQLiteChanges> {
    return this.transaction('commitTransaction', 'COMMIT');
  }

  rollbackTransaction(): Promise<capSQLiteChanges> {
    return this.transaction('rollbackTransaction', 'ROLLBACK');
  }

  private async transaction(method: string, what: 'BEGIN' | 'COMMIT' | 'ROLLBACK'): Promise<capSQLiteChanges> {
    const { on } = await this.statements(method, []);
    on.transaction(what);
    return { changes: { changes: 0 } };
  }
}

/** The page's wrapper: it only knows the connections it made since the page loaded. */
export class FakeSqliteConnections implements PluginConnections {
  private readonly known = new Map<string, FakeDbConnection>();

  constructor(private readonly native: NativeSqlite = nativeSqlite) {}

  async createConnection(name: string, encrypted: boolean, mode: string, version: number, readonly: boolean) {
    await this.native.enter('createConnection', [name, encrypted, mode, version, readonly]);
    if (this.native.connections.has(`RW_${name}`)) throw new Error(`Connection ${name} already exists`);
    this.native.connections.set(`RW_${name}`, { open: false });
    const connection = new FakeDbConnection(this.native, name);
    this.known.set(`RW_${name}`, connection);
    return connection;
  }

  async isConnection(name: string, readonly: boolean): Promise<capSQLiteResult> {
    await this.native.enter('isConnection', [name, readonly]);
    return { result: this.known.has(`${readonly ? 'RO' : 'RW'}_${name}`) };
  }

  async retrieveConnection(name: string, readonly: boolean) {
    await this.native.enter('retrieveConnection', [name, readonly]);
    const connection = this.known.get(`${readonly ? 'RO' : 'RW'}_${name}`);
    if (!connection) throw `Connection ${name} does not exist`;
    return connection;
  }

  async closeConnection(name: string, readonly: boolean): Promise<void> {
    await this.native.enter('closeConnection', [name, readonly]);
    const key = `${readonly ? 'RO' : 'RW'}_${name}`;
    if (!this.native.connections.delete(key)) throw new Error(`No connection for ${name}`);
    this.known.delete(key);
  }

  /** When the page and the native side disagree, the native side drops every connection. */
  async checkConnectionsConsistency(): Promise<capSQLiteResult> {
    await this.native.enter('checkConnectionsConsistency', []);
    const page = [...this.known.keys()].sort();
    const held = [...this.native.connections.keys()].sort();
    const consistent = page.length === held.length && page.every((key, i) => key === held[i]);
    if (!consistent) {
      this.native.connections.clear();
      this.known.clear();
    }
    return { result: consistent };
  }
}
