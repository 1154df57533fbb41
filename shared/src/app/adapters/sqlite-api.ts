/**
 * The SQLite store as the database services see it, whatever engine runs underneath (sql.js in the
 * browser and in Node, the native plug-in on a phone). Framework-free, so a plain page or script can use
 * the implementations without Angular.
 */

/** Where a database lives: its name within one of the store's locations ("default"). */
export interface SqliteDatabaseLocation {
  name: string;
  location: string;
}

/** A value as it is bound: undefined and invalid dates as NULL, dates as their JSON text. */
export type SqliteValue = string | number | bigint | Uint8Array | null;

/** One statement of a batch: its text, with the values for its `?` placeholders in order. */
export type SqliteBatchEntry = string | readonly [string] | readonly [string, readonly unknown[]];

/**
 * The statements of a batch: a list, or a source read once, as the batch runs, so that a large load
 * never holds all its rows at once.
 */
export type SqliteBatch = Iterable<SqliteBatchEntry>;

/**
 * A row as a statement gives it: one value per selected column, by the column's name. What each column
 * holds is known to the statement that selected it, not to this type; the readers turn rows into records.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a column's type is the statement's, not the row's
export type SqliteRow = Record<string, any>;

export interface SqliteRows {
  readonly length: number;
  /** Row i (from 0 to `length` - 1) as one named value per selected column. */
  item(i: number): SqliteRow;
  /**
   * Where the engine's answer comes by column: the selected columns' names in order, and a reader of each
   * row's value in one of them, so that a reader keeping only some rows makes none of the others, and one
   * that knows the columns makes its rows in one go.
   */
  readonly names?: readonly string[];
  column?(name: string): ((i: number) => unknown) | undefined;
}

export interface SqliteResultSet {
  rows: SqliteRows;
  /** Rows changed by an insert, update or delete; 0 for a read. */
  rowsAffected: number;
  /** Row id of the row an INSERT wrote; unset for other statements. */
  insertId?: number;
}

/** An open database. Statements run in the order in which they are issued. */
export abstract class SqliteDatabase {
  /** Runs one statement; a write resolves once what it committed is kept on the device. */
  abstract executeSql(statement: string, params?: readonly unknown[]): Promise<SqliteResultSet>;
  /**
   * Runs the statements as one transaction: all or nothing, rejecting with the first failure. A source
   * that throws fails the batch the same way, keeping nothing.
   */
  abstract sqlBatch(entries: SqliteBatch): Promise<void>;
  /** Closes the handle; the file stays. Statements issued afterwards reject. */
  abstract close(): Promise<void>;
}

export abstract class SqliteStore {
  /** Opens the named database, creating an empty one when it does not exist. */
  abstract create(where: SqliteDatabaseLocation): Promise<SqliteDatabase>;
  /** Deletes the named database, closing it first when it is open. */
  abstract deleteDatabase(where: SqliteDatabaseLocation): Promise<void>;
}

/**
 * A handle on an engine that answers asynchronously (a bridge, a worker): each operation waits for the
 * one issued before it, so that a batch sent in parts never takes in a stranger.
 */
export abstract class QueuedDatabase extends SqliteDatabase {
  private closed = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    /** The name the engine knows the database by. */
    protected readonly name: string,
    private readonly onClosing: (closing: Promise<void>) => void,
  ) {
    super();
  }

  /** Closes the engine's handle; called once the operations issued before the close have run. */
  protected abstract closeHandle(): Promise<void>;

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const closing = this.queue.catch(() => undefined).then(() => this.closeHandle());
    this.onClosing(closing);
    await closing;
  }

  protected serial<T>(operation: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`The database ${this.name} is closed`));
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result.catch((error) => {
      throw asError(error);
    });
  }
}

/** A store whose engine is loaded on first use, so that the app's first download does not carry it. */
export class DeferredSqlite extends SqliteStore {
  private engine?: Promise<SqliteStore>;

  constructor(private readonly load: () => Promise<SqliteStore>) {
    super();
  }

  async create(where: SqliteDatabaseLocation): Promise<SqliteDatabase> {
    return (await this.loaded()).create(where);
  }

  async deleteDatabase(where: SqliteDatabaseLocation): Promise<void> {
    return (await this.loaded()).deleteDatabase(where);
  }

  /** The engine; a load that failed is tried again by the next call. */
  loaded(): Promise<SqliteStore> {
    this.engine ??= this.load().catch((error) => {
      this.engine = undefined;
      throw error;
    });
    return this.engine;
  }
}

/**
 * A store that keeps one handle per open database, so that two opens of one file share it, and lets a new
 * open of a database wait until the handle that was closing it has closed.
 */
export abstract class HandleKeepingStore<D extends SqliteDatabase> extends SqliteStore {
  private readonly handles = new Map<string, Promise<D>>();
  /** Handles still closing: an open of the same database waits, or it would reuse what is going away. */
  private readonly closing = new Map<string, Promise<void>>();

  /** The key the platform knows the database by. */
  protected abstract keyOf(where: SqliteDatabaseLocation): string;
  /** Opens the database; its handle calls `release` as it starts closing. */
  protected abstract open(key: string, release: (closing: Promise<void>) => void): Promise<D>;
  /** Deletes a database that no handle holds open. */
  protected abstract deleteClosed(key: string): Promise<void>;

  async create(where: SqliteDatabaseLocation): Promise<SqliteDatabase> {
    const key = this.keyOf(where);
    let handle = this.handles.get(key);
    if (!handle) {
      const opening = this.openAfterClose(key);
      this.handles.set(key, opening);
      opening.catch(() => {
        if (this.handles.get(key) === opening) this.handles.delete(key);
      });
      handle = opening;
    }
    return handle;
  }

  async deleteDatabase(where: SqliteDatabaseLocation): Promise<void> {
    const key = this.keyOf(where);
    const handle = this.handles.get(key);
    if (handle) await (await handle.catch(() => undefined))?.close();
    await this.closing.get(key);
    await this.deleteClosed(key);
  }

  private async openAfterClose(key: string): Promise<D> {
    await this.closing.get(key);
    return this.open(key, (closing) => this.release(key, closing));
  }

  private release(key: string, closing: Promise<void>): void {
    this.handles.delete(key);
    const done = closing.catch(() => undefined);
    this.closing.set(key, done);
    void done.then(() => {
      if (this.closing.get(key) === done) this.closing.delete(key);
    });
  }
}

/**
 * Converts a value to what SQLite stores, the way the platform's JSON bridge would: undefined is NULL, a
 * date is its ISO 8601 text in UTC (NULL when it is not a valid date), a boolean is 1 or 0. Anything
 * else that is not a plain SQL value is refused rather than stored as some arbitrary text.
 */
export function toSqliteValue(value: unknown): SqliteValue {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
      return value;
    case 'undefined':
      return null;
    case 'boolean':
      return value ? 1 : 0;
    case 'object':
      if (value === null || value instanceof Uint8Array) return value;
      if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
      break;
  }
  throw new TypeError(`Cannot bind a value of type ${describe(value)} to an SQL parameter`);
}

/** The values to bind; the caller's own list when it needs no conversion, which is the common case. */
export function toSqliteParams(params: readonly unknown[] | undefined | null): readonly SqliteValue[] {
  if (!params) return [];
  let i = 0;
  while (i < params.length && isPlainSqlValue(params[i])) i++;
  if (i === params.length) return params as readonly SqliteValue[];
  const out = params.slice(0, i) as SqliteValue[];
  for (; i < params.length; i++) out.push(toSqliteValue(params[i]));
  return out;
}

function isPlainSqlValue(value: unknown): boolean {
  const type = typeof value;
  return type === 'string' || type === 'number' || value === null;
}

function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return value.constructor?.name ?? 'object';
}

/** The text of a batch entry. */
export function batchEntrySql(entry: SqliteBatchEntry): string {
  if (typeof entry === 'string') return entry;
  if (Array.isArray(entry) && typeof entry[0] === 'string') return entry[0];
  throw new TypeError('A batch entry must be an SQL text or a pair of SQL text and values');
}

/** A failing statement's place in its batch, as the engines name it; a source has no known length. */
export function batchPosition(index: number, entries: SqliteBatch | number | undefined): string {
  const total = typeof entries === 'number' ? entries : Array.isArray(entries) ? entries.length : undefined;
  return total === undefined ? `batch statement ${index + 1}` : `batch statement ${index + 1} of ${total}`;
}

/** The values of a batch entry (none for a bare text). */
export function batchEntryValues(entry: SqliteBatchEntry): readonly unknown[] | undefined {
  return typeof entry === 'string' ? undefined : ((entry as readonly unknown[])[1] as readonly unknown[] | undefined);
}

/**
 * True for statements that only read. Anything else counts as a write and is persisted, so an unknown
 * statement costs at most one needless save, never a lost change.
 */
export function isReadOnlyStatement(statement: string): boolean {
  const text = statement.trimStart();
  if (/^(select|explain)\b/i.test(text)) return true;
  // A PRAGMA that assigns (`PRAGMA x = y` or `PRAGMA x(y)`) may change the file; these only describe it.
  if (/^pragma\s+[\w.]+\s*;?\s*$/i.test(text)) return true;
  return /^pragma\s+(\w+\.)?(table_x?info|index_x?info|index_list|foreign_key_list|integrity_check|quick_check)\s*\(/i.test(
    text,
  );
}

export function isInsertStatement(statement: string): boolean {
  return /^\s*(insert|replace)\b/i.test(statement);
}

export function resultSet(rows: readonly SqliteRow[], rowsAffected: number, insertId?: number): SqliteResultSet {
  const result: SqliteResultSet = {
    rows: { length: rows.length, item: (i: number) => rows[i] },
    rowsAffected,
  };
  if (insertId !== undefined) result.insertId = insertId;
  return result;
}

/** The rows of a result as plain objects, one named value per selected column. */
export function rowsOf(result: SqliteResultSet): SqliteRow[] {
  const rows = new Array(result.rows.length);
  for (let i = 0; i < rows.length; i++) rows[i] = result.rows.item(i);
  return rows;
}

/** sql.js throws plain strings for some misuse; callers and logs want an Error. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
