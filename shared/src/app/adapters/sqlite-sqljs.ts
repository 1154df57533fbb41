import type { Database, SqlJsStatic, SqlValue, Statement } from 'sql.js';
import {
  asError,
  batchEntrySql,
  batchEntryValues,
  batchPosition,
  HandleKeepingStore,
  isInsertStatement,
  isReadOnlyStatement,
  resultSet,
  SqliteBatch,
  SqliteDatabase,
  SqliteDatabaseLocation,
  SqliteResultSet,
  SqliteRow,
  toSqliteParams,
} from './sqlite-api';
import { DatabaseFileStore, IndexedDbFileStore, MemoryFileStore } from './sqlite-file-store';

export interface SqlJsSqliteOptions {
  /** Where database files are kept between opens: IndexedDB in a browser, process memory elsewhere. */
  files?: DatabaseFileStore;
  /** URL of the engine's wasm file; a browser build serves it as an asset. */
  wasmUrl?: string;
}

/** The browser build's wasm, copied into the app's assets. */
export const BROWSER_WASM_URL = 'assets/sql-wasm-browser.wasm';

const engines = new Map<string, Promise<SqlJsStatic>>();

/**
 * One engine per wasm URL: instantiating the module is the slow part of opening. The engine's code is
 * fetched with the first database call, not with the app's first download.
 */
export function loadSqlJs(wasmUrl: string | undefined): Promise<SqlJsStatic> {
  const key = wasmUrl ?? '';
  let engine = engines.get(key);
  if (!engine) {
    engine = import('sql.js').then(({ default: initSqlJs }) =>
      initSqlJs(wasmUrl ? { locateFile: () => wasmUrl } : undefined),
    );
    engines.set(key, engine);
    engine.catch(() => engines.delete(key));
  }
  return engine;
}

/** sql.js binds bigints too; its typings only lag behind. */
function sqlJsValues(params: readonly unknown[] | undefined): SqlValue[] {
  return toSqliteParams(params) as SqlValue[];
}

function fileKey({ name, location }: SqliteDatabaseLocation): string {
  if (typeof name !== 'string' || name === '') throw new TypeError('A database needs a name');
  if (typeof location !== 'string' || location === '') throw new TypeError('A database needs a location');
  return `${location}/${name}`;
}

/**
 * SQLite compiled to WebAssembly. The database runs in memory and every committed write is saved as a
 * whole file to the file store before the write resolves, so a reload finds the last committed state.
 */
export class SqlJsSqlite extends HandleKeepingStore<SqlJsDatabase> {
  readonly files: DatabaseFileStore;
  private readonly wasmUrl?: string;

  constructor(options: SqlJsSqliteOptions = {}) {
    super();
    const browser = typeof document !== 'undefined';
    this.files = options.files ?? (globalThis.indexedDB ? new IndexedDbFileStore() : new MemoryFileStore());
    this.wasmUrl = options.wasmUrl ?? (browser ? BROWSER_WASM_URL : undefined);
  }

  // One handle per file (see the base): two in-memory copies of one file would drift apart.
  protected keyOf(where: SqliteDatabaseLocation): string {
    return fileKey(where);
  }

  protected deleteClosed(key: string): Promise<void> {
    return this.files.delete(key);
  }

  protected async open(key: string, release: (closing: Promise<void>) => void): Promise<SqlJsDatabase> {
    const engine = await loadSqlJs(this.wasmUrl);
    const bytes = await this.files.read(key);
    const db = new engine.Database(bytes);
    try {
      // SQLite reads the header lazily; a damaged file should fail the open, not the first query.
      db.exec('PRAGMA schema_version');
    } catch (error) {
      db.close();
      throw asError(error);
    }
    return new SqlJsDatabase(db, engine, key, this.files, release);
  }
}

interface Waiting {
  resolve(): void;
  reject(error: unknown): void;
}

export class SqlJsDatabase extends SqliteDatabase {
  private closed = false;
  /** Writes committed in memory whose save has not started yet. */
  private unsaved: Waiting[] = [];
  /** The saves under way, one after another; none when every committed write is stored. */
  private saving?: Promise<void>;
  /** While memory goes back to the stored file, statements wait for it, in the order they were issued. */
  private restoring?: Promise<void>;
  /** Set when the stored file could not be read back: memory no longer matches anything kept. */
  private broken?: Error;

  constructor(
    private db: Database,
    private readonly engine: SqlJsStatic,
    readonly key: string,
    private readonly files: DatabaseFileStore,
    private readonly onClose: (closing: Promise<void>) => void,
  ) {
    super();
  }

  // Outside a restore the statement runs synchronously at the call, so statements run in the order in
  // which they are issued.
  executeSql(statement: string, params?: readonly unknown[]): Promise<SqliteResultSet> {
    return this.inTurn(() => this.run(statement, params));
  }

  sqlBatch(entries: SqliteBatch): Promise<void> {
    return this.inTurn(() => this.runBatch(entries));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const closing = (async () => {
      while (this.restoring || this.saving) await (this.restoring ?? this.saving);
      this.db.close();
    })();
    this.onClose(closing);
    await closing;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`The database ${this.key} is closed`));
    return this.restoring ? this.restoring.then(work) : work();
  }

  private async run(statement: string, params?: readonly unknown[]): Promise<SqliteResultSet> {
    if (this.broken) throw this.broken;
    const rows: SqliteRow[] = [];
    try {
      const stmt = this.db.prepare(statement);
      try {
        stmt.bind(sqlJsValues(params));
        // Column names once per statement: sql.js's getAsObject asks for them again for every row.
        const names = stmt.getColumnNames();
        while (stmt.step()) {
          const values = stmt.get();
          const row: Record<string, unknown> = {};
          for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
          rows.push(row);
        }
      } finally {
        stmt.free();
      }
    } catch (error) {
      throw asError(error);
    }
    if (isReadOnlyStatement(statement)) return resultSet(rows, 0);
    const rowsAffected = /^\s*(insert|replace|update|delete)\b/i.test(statement) ? this.db.getRowsModified() : 0;
    const insertId = isInsertStatement(statement) && rowsAffected > 0 ? this.lastInsertRowId() : undefined;
    await this.persist();
    return resultSet(rows, rowsAffected, insertId);
  }

  private async runBatch(entries: SqliteBatch): Promise<void> {
    if (this.broken) throw this.broken;
    // One prepared statement per distinct text: a loader's thousands of inserts compile once.
    const prepared = new Map<string, Statement>();
    let begun = false;
    let index = 0;
    try {
      try {
        // The transaction begins with the first statement, so an empty source writes and saves nothing.
        for (const entry of entries) {
          if (!begun) {
            this.db.exec('BEGIN');
            begun = true;
          }
          const sql = batchEntrySql(entry);
          let stmt = prepared.get(sql);
          if (!stmt) {
            stmt = this.db.prepare(sql);
            prepared.set(sql, stmt);
          }
          stmt.run(sqlJsValues(batchEntryValues(entry)));
          index++;
        }
        if (!begun) return;
        this.db.exec('COMMIT');
      } catch (error) {
        if (begun) this.rollback();
        const cause = asError(error);
        throw new Error(`${cause.message} (${batchPosition(index, entries)})`, { cause });
      }
    } finally {
      for (const stmt of prepared.values()) stmt.free();
    }
    await this.persist();
  }

  /**
   * Saves the whole file after a commit; the write resolves once a save that started after its commit
   * has finished. Writes that commit while a save is in flight share the next one, so a burst of
   * statements costs one export.
   */
  private persist(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.unsaved.push({ resolve, reject });
      this.saving ??= this.saveAll();
    });
  }

  private async saveAll(): Promise<void> {
    // Statements issued together commit before the first export, which then carries them all.
    await null;
    while (this.unsaved.length) {
      const writes = this.unsaved.splice(0);
      try {
        await this.files.write(this.key, this.db.export());
        for (const write of writes) write.resolve();
      } catch (error) {
        // Memory now holds rows that a reload would not find: it goes back to the file as stored,
        // which undoes these writes and those committed while this save was in flight. All of them fail.
        writes.push(...this.unsaved.splice(0));
        await this.restoreStored();
        for (const write of writes) write.reject(error);
      }
    }
    this.saving = undefined;
  }

  private restoreStored(): Promise<void> {
    const restoring = (async () => {
      try {
        const stored = await this.files.read(this.key);
        const restored = new this.engine.Database(stored);
        this.db.close();
        this.db = restored;
      } catch (error) {
        this.broken = new Error(
          `The database ${this.key} could not be read back from its stored file: ${asError(error).message}`,
        );
      }
    })();
    this.restoring = restoring;
    // The first to run once the restore is done, before the statements that waited for it.
    void restoring.then(() => {
      if (this.restoring === restoring) this.restoring = undefined;
    });
    return restoring;
  }

  private rollback(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // SQLite has already rolled back on some errors; nothing is left to undo.
    }
  }

  private lastInsertRowId(): number | undefined {
    const value = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return typeof value === 'number' ? value : undefined;
  }
}
