import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic, SqlValue, Statement } from 'sql.js';
import {
  asError,
  batchEntrySql,
  batchEntryValues,
  HandleKeepingStore,
  isInsertStatement,
  isReadOnlyStatement,
  resultSet,
  SqliteBatchEntry,
  SqliteDatabase,
  SqliteDatabaseLocation,
  SqliteResultSet,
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

/** One engine per wasm URL: instantiating the module is the slow part of opening. */
export function loadSqlJs(wasmUrl: string | undefined): Promise<SqlJsStatic> {
  const key = wasmUrl ?? '';
  let engine = engines.get(key);
  if (!engine) {
    engine = initSqlJs(wasmUrl ? { locateFile: () => wasmUrl } : undefined);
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
    return new SqlJsDatabase(db, key, this.files, release);
  }
}

export class SqlJsDatabase extends SqliteDatabase {
  private closed = false;
  /** The save that will pick up writes committed from now on, until it starts exporting. */
  private saveQueued?: Promise<void>;
  /** The last save started or queued; the next one waits for it so that saves land in order. */
  private lastSave: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    readonly key: string,
    private readonly files: DatabaseFileStore,
    private readonly onClose: (closing: Promise<void>) => void,
  ) {
    super();
  }

  // The statement runs synchronously at the call, so statements run in the order in which they are issued.
  async executeSql(statement: string, params?: readonly unknown[]): Promise<SqliteResultSet> {
    this.assertOpen();
    const rows: unknown[] = [];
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

  async sqlBatch(entries: readonly SqliteBatchEntry[]): Promise<void> {
    this.assertOpen();
    if (entries.length === 0) return;
    // One prepared statement per distinct text: a loader's thousands of inserts compile once.
    const prepared = new Map<string, Statement>();
    try {
      this.db.exec('BEGIN');
      let index = 0;
      try {
        for (; index < entries.length; index++) {
          const entry = entries[index];
          const sql = batchEntrySql(entry);
          let stmt = prepared.get(sql);
          if (!stmt) {
            stmt = this.db.prepare(sql);
            prepared.set(sql, stmt);
          }
          stmt.run(sqlJsValues(batchEntryValues(entry)));
        }
        this.db.exec('COMMIT');
      } catch (error) {
        this.rollback();
        const cause = asError(error);
        throw new Error(`${cause.message} (batch statement ${index + 1} of ${entries.length})`, { cause });
      }
    } finally {
      for (const stmt of prepared.values()) stmt.free();
    }
    await this.persist();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const closing = this.lastSave.catch(() => undefined).then(() => {
      this.db.close();
    });
    this.onClose(closing);
    await closing;
  }

  /**
   * Saves the whole file after a commit. Writes that commit while a save is in flight share the next
   * one, so a burst of statements costs one export, and each write resolves only after a save that
   * started after its commit has finished.
   */
  private persist(): Promise<void> {
    if (!this.saveQueued) {
      const save = this.lastSave
        .catch(() => undefined)
        .then(() => {
          this.saveQueued = undefined;
          return this.files.write(this.key, this.db.export());
        });
      this.saveQueued = save;
      this.lastSave = save;
    }
    return this.saveQueued;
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

  private assertOpen(): void {
    if (this.closed) throw new Error(`The database ${this.key} is closed`);
  }
}
