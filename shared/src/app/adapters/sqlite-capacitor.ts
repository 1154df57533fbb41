import { Capacitor } from '@capacitor/core';
import type {
  capSQLiteChanges,
  capSQLiteResult,
  capSQLiteSet,
  DBSQLiteValues,
  SQLiteConnection,
} from '@capacitor-community/sqlite';
import {
  asError,
  batchEntrySql,
  batchEntryValues,
  HandleKeepingStore,
  isInsertStatement,
  isReadOnlyStatement,
  resultSet,
  SqliteBatch,
  QueuedDatabase,
  SqliteDatabaseLocation,
  SqliteResultSet,
  SqliteRow,
  SqliteValue,
  toSqliteParams,
} from './sqlite-api';

/** The phones the plug-in runs on: each one's native code binds what it is sent in its own way. */
export type PhonePlatform = 'android' | 'ios';

/**
 * A value as it crosses the bridge. A blob goes in the form the platform's plug-in turns back into bytes:
 * on Android a `{type: "Buffer", data}` object, on iOS an object of its bytes by index (what a typed array
 * becomes on the way).
 */
export type BridgeValue = string | number | null | { type: 'Buffer'; data: number[] } | Record<string, number>;

/** The plug-in's connection to one database, as this store uses it. */
export interface PluginDatabase {
  open(): Promise<void>;
  delete(): Promise<void>;
  query(statement: string, values?: BridgeValue[]): Promise<DBSQLiteValues>;
  run(statement: string, values?: BridgeValue[], transaction?: boolean, returnMode?: string): Promise<capSQLiteChanges>;
  executeSet(set: capSQLiteSet[], transaction?: boolean): Promise<capSQLiteChanges>;
  beginTransaction(): Promise<capSQLiteChanges>;
  commitTransaction(): Promise<capSQLiteChanges>;
  rollbackTransaction(): Promise<capSQLiteChanges>;
}

/** The plug-in's page-side keeper of connections, as this store uses it. */
export interface PluginConnections {
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<PluginDatabase>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginDatabase>;
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
  checkConnectionsConsistency(): Promise<capSQLiteResult>;
}

function exactNumber(value: bigint): number {
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw new TypeError(`Cannot bind ${value}: no number holds it exactly`);
  return number;
}

/**
 * A value in the form that the platform's plug-in binds as that very value. The bridge carries JSON, so a
 * bigint goes as a number when that number is exact and is refused otherwise. iOS binds every number as
 * a double, which a text column would keep as "14.0": there a whole number goes as its digits, which a
 * column declared with a numeric type stores as that number again and a text column as "14".
 */
function bridgeValue(value: SqliteValue, platform: PhonePlatform): BridgeValue {
  if (value === null || typeof value === 'string') return value;
  if (value instanceof Uint8Array) {
    if (platform === 'android') return { type: 'Buffer', data: Array.from(value) };
    const bytes: Record<string, number> = {};
    value.forEach((byte, i) => (bytes[i] = byte));
    return bytes;
  }
  const number = typeof value === 'bigint' ? exactNumber(value) : value;
  return platform === 'ios' && Number.isSafeInteger(number) ? String(number) : number;
}

function bridgeValues(params: readonly unknown[] | undefined, platform: PhonePlatform): BridgeValue[] {
  return toSqliteParams(params).map((value) => bridgeValue(value, platform));
}

const isBlob = (value: BridgeValue): boolean => value !== null && typeof value === 'object';

/** Statements per bridge call in a batch: keeps each message small while the transaction spans them all. */
const BATCH_CHUNK = 2000;

/** The most values one statement binds: SQLite's lowest limit, which every build of it allows. */
const MAX_BOUND_VALUES = 999;

/**
 * An insert of one row through one placeholder per value and nothing after: the shape the loaders write,
 * and one whose rows can go as one statement that inserts them all.
 */
const ROW_INSERT = /^\s*(insert\s+(?:or\s+\w+\s+)?into\s+[^'"`;]+?\s+values)\s*(\(\s*\?(?:\s*,\s*\?)*\s*\))\s*;?\s*$/i;

/** Consecutive inserts of one text, gathered into one statement of many rows with their values in one list. */
class RowRun {
  private rows = 1;
  private readonly head: string;
  private readonly row: string;
  private readonly most: number;

  constructor(
    readonly statement: string,
    shape: RegExpExecArray,
    readonly entry: { statement: string; values: BridgeValue[] },
  ) {
    this.head = shape[1];
    this.row = shape[2];
    this.most = Math.max(1, Math.floor(MAX_BOUND_VALUES / entry.values.length));
  }

  /** Adds one row of the same text, unless the statement holds as many as it may. */
  add(statement: string, values: BridgeValue[]): boolean {
    if (statement !== this.statement || this.rows === this.most) return false;
    for (const value of values) this.entry.values.push(value);
    this.rows++;
    return true;
  }

  /** Writes the statement's text once its rows are known. */
  close(): void {
    if (this.rows > 1) this.entry.statement = `${this.head} ${Array(this.rows).fill(this.row).join(', ')}`;
  }
}

function rowInsert(statement: string, values: BridgeValue[]): RegExpExecArray | null {
  if (values.length === 0) return null;
  const shape = ROW_INSERT.exec(statement);
  return shape && shape[2].split('?').length - 1 === values.length ? shape : null;
}

/** A bridge call of a batch: a set of statements, or one statement on its own. */
type BatchCall = { set: capSQLiteSet[] } | { run: { statement: string; values: BridgeValue[] } };

/**
 * The batch in bridge calls, read from the source a call at a time. Each statement goes as one entry of
 * the plug-in's set with its values as one flat list, which both platforms bind; a list of value rows
 * would be written into the statement's text on Android, and only where it finds `VALUES (?, ...)`, so
 * that any other statement would run with nothing bound. Consecutive one-row inserts of one text go as
 * one statement of many rows, bound the same way. Android binds a blob only through `run`, so a
 * statement with one goes in a call of its own.
 */
function* batchCalls(entries: SqliteBatch, platform: PhonePlatform): Generator<BatchCall> {
  let set: capSQLiteSet[] = [];
  let count = 0;
  let run: RowRun | undefined;
  const close = () => {
    run?.close();
    run = undefined;
  };
  for (const entry of entries) {
    if (count === BATCH_CHUNK) {
      close();
      yield { set };
      set = [];
      count = 0;
    }
    const statement = batchEntrySql(entry);
    const values = bridgeValues(batchEntryValues(entry), platform);
    if (platform === 'android' && values.some(isBlob)) {
      close();
      if (set.length) yield { set };
      set = [];
      count = 0;
      yield { run: { statement, values } };
      continue;
    }
    count++;
    if (run?.add(statement, values)) continue;
    close();
    const item = { statement, values };
    set.push(item);
    const shape = rowInsert(statement, values);
    if (shape) run = new RowRun(statement, shape, item);
  }
  close();
  if (set.length) yield { set };
}

/** Rows as they came over the bridge, where a blob is the list of its bytes. */
function bridgedRows(rows: unknown[] | undefined): SqliteRow[] {
  const list = rows ?? [];
  for (const row of list) {
    if (typeof row !== 'object' || row === null) continue;
    const cells = row as Record<string, unknown>;
    for (const key in cells) {
      const value = cells[key];
      if (Array.isArray(value)) cells[key] = Uint8Array.from(value as number[]);
    }
  }
  return list as SqliteRow[];
}

/**
 * True for a statement whose answer is its rows. The plug-in hands rows back from `query` only (and from
 * `run` for RETURNING), so a read sent to `run` would come back empty: beyond the plain reads, a WITH whose
 * main statement selects, a bare VALUES and a read behind leading comments go to `query` as well.
 */
function answersWithRows(statement: string): boolean {
  const text = withoutLeadingComments(statement);
  if (isReadOnlyStatement(text) || /^values\b/i.test(text)) return true;
  if (!/^with\b/i.test(text)) return false;
  const verb = mainVerb(text);
  return verb === 'select' || verb === 'values';
}

function withoutLeadingComments(statement: string): string {
  let text = statement.trimStart();
  while (text.startsWith('--') || text.startsWith('/*')) text = text.slice(pastQuoteOrComment(text, 0)).trimStart();
  return text;
}

const CLOSERS: Record<string, string> = { "'": "'", '"': '"', '`': '`', '[': ']' };

/** The index after the quoted text or comment that starts at i (the end when it never closes); i when none does. */
function pastQuoteOrComment(text: string, i: number): number {
  let end: number;
  const closer = CLOSERS[text[i]];
  if (closer) end = text.indexOf(closer, i + 1) + 1;
  else if (text.startsWith('--', i)) end = text.indexOf('\n', i) + 1;
  else if (text.startsWith('/*', i)) end = text.indexOf('*/', i + 2) + 2;
  else return i;
  return end > i ? end : text.length;
}

/**
 * The statement keyword outside every parenthesis, quote and comment: after a WITH's common table
 * expressions, that is what the statement does. Undefined when there is none.
 */
function mainVerb(text: string): string | undefined {
  const word = /[a-z_][\w$]*/iy;
  let depth = 0;
  for (let i = 0; i < text.length;) {
    const past = pastQuoteOrComment(text, i);
    if (past > i) {
      i = past;
      continue;
    }
    const c = text[i];
    if (/[a-z_]/i.test(c)) {
      word.lastIndex = i;
      const found = word.exec(text)![0];
      if (depth === 0 && /^(select|values|insert|replace|update|delete)$/i.test(found)) return found.toLowerCase();
      i += found.length;
      continue;
    }
    if (c === '(') depth++;
    else if (c === ')') depth--;
    i++;
  }
  return undefined;
}

function nativeName({ name, location }: SqliteDatabaseLocation): string {
  if (typeof name !== 'string' || name === '') throw new TypeError('A database needs a name');
  // The plug-in keeps every database in the app's own database folder: that is the "default" location.
  if (location !== 'default') throw new TypeError(`Unknown database location "${location}"`);
  return name;
}

/** The plug-in's page side, loaded with the first database call rather than with the app. */
async function pluginConnections(): Promise<PluginConnections> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite) satisfies SQLiteConnection;
}

export interface CapacitorSqliteOptions {
  /** The plug-in's keeper of connections; by default the plug-in's own, loaded on first use. */
  connections?: PluginConnections;
  /** The phone's platform; by default the one the app runs on. */
  platform?: PhonePlatform;
}

/** The phone's own SQLite, through the native plug-in. */
export class CapacitorSqlite extends HandleKeepingStore<CapacitorDatabase> {
  private connecting?: Promise<PluginConnections>;
  private readonly platform: PhonePlatform;

  constructor({ connections, platform }: CapacitorSqliteOptions = {}) {
    super();
    if (connections) this.connecting = Promise.resolve(connections);
    this.platform = platform ?? (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  }

  private get connections(): Promise<PluginConnections> {
    this.connecting ??= pluginConnections().catch((error) => {
      this.connecting = undefined;
      throw error;
    });
    return this.connecting;
  }

  protected keyOf(where: SqliteDatabaseLocation): string {
    return nativeName(where);
  }

  protected async deleteClosed(name: string): Promise<void> {
    const connections = await this.connections;
    const connection = await this.connection(connections, name);
    try {
      await connection.delete();
    } finally {
      await connections.closeConnection(name, false).catch(() => undefined);
    }
  }

  protected async open(name: string, release: (closing: Promise<void>) => void): Promise<CapacitorDatabase> {
    const connections = await this.connections;
    const connection = await this.connection(connections, name);
    await connection.open();
    const close = () => connections.closeConnection(name, false);
    return new CapacitorDatabase(connection, this.platform, name, close, release);
  }

  /** The plug-in keeps connections across page reloads; reuse one it still holds. */
  private async connection(connections: PluginConnections, name: string): Promise<PluginDatabase> {
    const consistent = (await connections.checkConnectionsConsistency()).result;
    const known = (await connections.isConnection(name, false)).result;
    if (consistent && known) return connections.retrieveConnection(name, false);
    return connections.createConnection(name, false, 'no-encryption', 1, false);
  }
}

class CapacitorDatabase extends QueuedDatabase {
  constructor(
    private readonly connection: PluginDatabase,
    private readonly platform: PhonePlatform,
    name: string,
    private readonly closeConnection: () => Promise<void>,
    onClosing: (closing: Promise<void>) => void,
  ) {
    super(name, onClosing);
  }

  protected closeHandle(): Promise<void> {
    return this.closeConnection();
  }

  executeSql(statement: string, params?: readonly unknown[]): Promise<SqliteResultSet> {
    return this.serial(async () => {
      const values = bridgeValues(params, this.platform);
      if (answersWithRows(statement)) {
        const read = await this.connection.query(statement, values);
        return resultSet(bridgedRows(read.values), 0);
      }
      const returnMode = /\breturning\b/i.test(statement) ? 'all' : 'no';
      const changes = (await this.connection.run(statement, values, false, returnMode)).changes;
      const rowsAffected = changes?.changes ?? 0;
      // The plug-in reports the last row id of the connection, which an insert that wrote nothing leaves as it was.
      const insertId = isInsertStatement(statement) && rowsAffected > 0 ? changes?.lastId : undefined;
      return resultSet(bridgedRows(changes?.values), rowsAffected, insertId);
    });
  }

  sqlBatch(entries: SqliteBatch): Promise<void> {
    return this.serial(async () => {
      const calls = batchCalls(entries, this.platform);
      // The transaction begins once there is a first call to make: an empty batch asks the plug-in nothing.
      let next = calls.next();
      if (next.done) return;
      await this.connection.beginTransaction();
      try {
        for (; !next.done; next = calls.next()) {
          const call = next.value;
          if ('set' in call) await this.connection.executeSet(call.set, false);
          else await this.connection.run(call.run.statement, call.run.values, false, 'no');
        }
        await this.connection.commitTransaction();
      } catch (error) {
        await this.connection.rollbackTransaction().catch(() => undefined);
        throw asError(error);
      }
    });
  }
}
