/**
 * The worker's side of the browser's SQLite: SQLite's own WebAssembly build running statements and
 * batches on the databases the page names. Framework-free, and kept apart from the worker's start-up so
 * that Node can run it on files in memory.
 */
import type { BindableValue, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { batchPosition } from './sqlite-api';
import { ColumnsReader, columnsReader } from './sqlite-wasm-rows';
import { RowInserter } from './sqlite-wasm-bind';
import type {
  ExecAnswer,
  MessageEnd,
  NumberedRequest,
  StartFailure,
  StatementGroup,
  WorkerError,
  WorkerRequest,
} from './sqlite-worker-protocol';
import { transferablesOf } from './sqlite-worker-protocol';

/** Where the engine keeps its databases: the origin-private file system's pool in a browser. */
export interface EngineFiles {
  /** Opens the database at the path, creating an empty one when there is none. */
  open(path: string): Promise<Database>;
  names(): string[];
  /** Removes the file at the path; nothing happens when there is none. */
  unlink(path: string): void;
  /** Replaces the file at the path by the bytes of a whole database. */
  importDb(path: string, bytes: Uint8Array): Promise<void>;
}

export interface StartedEngine {
  sqlite3: Sqlite3Static;
  files: EngineFiles;
}

/** A start that failed in a way the page acts on. */
export class StartError extends Error {
  constructor(
    readonly kind: StartFailure,
    message: string,
  ) {
    super(message);
    this.name = 'StartError';
  }
}

/**
 * The engine warns on the console of every statement that fails; the failure reaches the page as an
 * answer, which logs it where it matters. Set before the engine loads.
 */
export function quietEngineWarnings(): void {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: () => undefined };
}

/**
 * The pages a connection keeps in memory, in KiB: a season's outlines of the large farm (5,000 plots of
 * 50 vertices, with their index, about 20 MB) read again come from memory rather than from the file.
 */
export const CACHE_KIB = 32 * 1024;

const WRITES = /^\s*(insert|replace|update|delete)\b/i;
const INSERTS = /^\s*(insert|replace)\b/i;

interface OpenDatabase {
  db: Database;
  /** The prepared statements of the batch under way, by text; none between batches. */
  batch?: Map<string, PreparedStatement>;
}

export class WasmSqliteEngine {
  private readonly databases = new Map<string, OpenDatabase>();
  private readonly readColumns: ColumnsReader;
  private readonly inserter: RowInserter;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly files: EngineFiles,
  ) {
    this.readColumns = columnsReader(sqlite3);
    this.inserter = new RowInserter(sqlite3);
  }

  async handle(request: WorkerRequest): Promise<unknown> {
    switch (request.op) {
      case 'open':
        return void (await this.open(request.path));
      case 'exec':
        return this.exec(request.path, request.sql, request.params);
      case 'batch':
        return void this.batch(request);
      case 'rollback':
        return void this.endBatch(this.database(request.path), 'ROLLBACK');
      case 'close':
        return void this.close(request.path);
      case 'delete':
        this.close(request.path);
        this.removeFiles(request.path);
        return undefined;
      case 'import':
        if (this.databases.has(request.path)) throw new Error(`${request.path} is open: it cannot be replaced`);
        // A journal left by a crash would be played back into the new file and damage it.
        this.files.unlink(`${request.path}-journal`);
        return void (await this.files.importDb(request.path, request.bytes));
      case 'files':
        return this.files.names();
      case 'start':
        throw new Error('The engine has already started');
    }
  }

  private async open(path: string): Promise<void> {
    if (this.databases.has(path)) return;
    const db = await this.files.open(path);
    try {
      // SQLite reads the header lazily; a damaged file should fail the open, not the first query.
      db.exec('PRAGMA schema_version');
      db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
    } catch (error) {
      db.close();
      throw error;
    }
    this.databases.set(path, { db });
  }

  private exec(path: string, sql: string, params: readonly unknown[]): ExecAnswer {
    const { db } = this.database(path);
    const stmt = db.prepare(sql);
    let columns: string[];
    let read: { length: number; values: ExecAnswer['values'] };
    try {
      if (params.length) stmt.bind(params as BindableValue[]);
      // The engine refuses to name the columns of a statement that has none.
      columns = stmt.columnCount ? stmt.getColumnNames() : [];
      read = this.readColumns(stmt, columns.length);
    } finally {
      stmt.finalize();
    }
    const rowsAffected = WRITES.test(sql) ? db.changes() : 0;
    const answer: ExecAnswer = { columns, ...read, rowsAffected };
    if (INSERTS.test(sql) && rowsAffected > 0)
      answer.insertId = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db));
    return answer;
  }

  private batch(part: Extract<WorkerRequest, { op: 'batch' }>): void {
    const open = this.database(part.path);
    if (part.first) {
      if (open.batch) throw new Error('A batch is already under way');
      open.db.exec('BEGIN');
      open.batch = new Map();
    } else if (!open.batch) {
      throw new Error('No batch is under way');
    }
    let index = part.offset;
    try {
      for (const group of part.groups) index = this.runGroup(open, group, index);
    } catch (error) {
      this.endBatch(open, 'ROLLBACK');
      const cause = error instanceof Error ? error : new Error(String(error));
      throw new Error(`${cause.message} (${batchPosition(index, part.total)})`, { cause });
    }
    if (part.last) {
      try {
        this.endBatch(open, 'COMMIT');
      } catch (error) {
        this.rollback(open.db);
        throw error;
      }
    }
  }

  /** Runs one group's statements; gives the batch position after them. */
  private runGroup(open: OpenDatabase, group: StatementGroup, index: number): number {
    let stmt = open.batch!.get(group.sql);
    if (!stmt) {
      stmt = open.db.prepare(group.sql);
      open.batch!.set(group.sql, stmt);
    }
    for (const row of group.rows) {
      // Values the row leaves out are NULL, not what the statement's previous row bound.
      if (row.length < stmt.parameterCount) stmt.clearBindings();
      this.inserter.run(open.db, stmt, row);
      index++;
    }
    return index;
  }

  private endBatch(open: OpenDatabase, verb: 'COMMIT' | 'ROLLBACK'): void {
    if (!open.batch) return;
    for (const stmt of open.batch.values()) stmt.finalize();
    open.batch = undefined;
    if (verb === 'COMMIT') open.db.exec('COMMIT');
    else this.rollback(open.db);
  }

  private rollback(db: Database): void {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite has already rolled back on some errors; nothing is left to undo.
    }
  }

  private close(path: string): void {
    const open = this.databases.get(path);
    if (!open) return;
    this.endBatch(open, 'ROLLBACK');
    this.databases.delete(path);
    open.db.close();
  }

  private removeFiles(path: string): void {
    this.files.unlink(path);
    this.files.unlink(`${path}-journal`);
  }

  private database(path: string): OpenDatabase {
    const open = this.databases.get(path);
    if (!open) throw new Error(`The database ${path} is not open`);
    return open;
  }
}

function errorOf(error: unknown): WorkerError {
  if (error instanceof StartError) return { name: error.name, message: error.message, start: error.kind };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/**
 * Answers the page's requests on one end of a channel, one at a time and in order: the first must be
 * `start`, which loads the engine; a failed start can be asked for again.
 */
export function serveSqlite(end: MessageEnd, start: (wasmUrl: string) => Promise<StartedEngine>): void {
  let engine: WasmSqliteEngine | undefined;
  let queue: Promise<void> = Promise.resolve();

  async function answer(request: NumberedRequest): Promise<unknown> {
    if (request.op === 'start') {
      if (engine) return undefined;
      const started = await start(request.wasmUrl);
      engine = new WasmSqliteEngine(started.sqlite3, started.files);
      return undefined;
    }
    if (!engine) throw new Error('The engine has not started');
    return engine.handle(request);
  }

  end.addEventListener('message', (event) => {
    const request = event.data as NumberedRequest;
    queue = queue.then(async () => {
      try {
        const result = await answer(request);
        end.postMessage({ id: request.id, ok: true, result }, transferablesOf(result));
      } catch (error) {
        end.postMessage({ id: request.id, ok: false, error: errorOf(error) });
      }
    });
  });
}
