import {
  batchEntrySql,
  batchEntryValues,
  batchPosition,
  HandleKeepingStore,
  SqliteBatch,
  QueuedDatabase,
  SqliteDatabaseLocation,
  SqliteResultSet,
  SqliteRow,
  SqliteValue,
  toSqliteParams,
} from './sqlite-api';
import type { DatabaseFileStore } from './sqlite-file-store';
import type { ExecAnswer, StatementGroup, WorkerError, WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';
import { columnReader, valueAt } from './sqlite-worker-protocol';
import { OtherTabError, pageTabClaim } from './tab-lock';

/** A dedicated worker as the page sees it (or a stand-in for one). */
export interface SqliteWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: { data: WorkerResponse }) => void): void;
  addEventListener(type: 'error', listener: (event: { message?: string }) => void): void;
  addEventListener(type: 'messageerror', listener: () => void): void;
  terminate(): void;
}

export interface OpfsSqliteOptions {
  /** Starts the engine's worker. */
  worker: () => SqliteWorker;
  /** Full address of SQLite's wasm file. */
  wasmUrl: string;
  /** The files of the engine used before this one: a user's file found there moves over on its first open. */
  legacyFiles?: DatabaseFileStore;
  /** This tab's claim on the app's data (see tab-lock). */
  claim?: () => Promise<boolean>;
}

/** This browser cannot keep the files: the app falls back to the engine that keeps them in IndexedDB. */
export class OpfsUnavailableError extends Error {
  override readonly name = 'OpfsUnavailableError';
}

/**
 * Values per part of a batch sent to the worker: each part is one short task for the page, while the
 * transaction spans them all.
 */
const PART_VALUES = 30_000;

function errorFrom(error: WorkerError): Error {
  if (error.start === 'unsupported') return new OpfsUnavailableError(error.message);
  if (error.start === 'locked') return new OtherTabError();
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

/** Requests to the worker and their answers, matched by id. */
class WorkerChannel {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private deadWith?: Error;

  constructor(private readonly worker: SqliteWorker) {
    worker.addEventListener('message', (event: { data: WorkerResponse }) => this.answer(event.data));
    worker.addEventListener('error', (event: { message?: string }) =>
      this.die(new Error(`The SQLite worker failed: ${event.message ?? 'no reason given'}`)),
    );
    worker.addEventListener('messageerror', () =>
      this.die(new Error('The SQLite worker sent a message that could not be read')),
    );
  }

  get dead(): boolean {
    return this.deadWith !== undefined;
  }

  call<T = void>(request: WorkerRequest, transfer: Transferable[] = []): Promise<T> {
    if (this.deadWith) return Promise.reject(this.deadWith);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  terminate(): void {
    this.die(new Error('The SQLite worker was stopped'));
    this.worker.terminate();
  }

  private answer(response: WorkerResponse): void {
    const waiter = this.waiting.get(response.id);
    if (!waiter) return;
    this.waiting.delete(response.id);
    if (response.ok) waiter.resolve(response.result);
    else waiter.reject(errorFrom(response.error));
  }

  private die(error: Error): void {
    this.deadWith ??= error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}

function poolPath({ name, location }: SqliteDatabaseLocation): string {
  if (typeof name !== 'string' || name === '') throw new TypeError('A database needs a name');
  if (typeof location !== 'string' || location === '') throw new TypeError('A database needs a location');
  return `/${location}/${name}`;
}

/** The key under which the IndexedDB engine kept the same database. */
const legacyKey = (path: string) => path.slice(1);

/**
 * SQLite's own WebAssembly build on the origin-private file system, in a dedicated worker. Only the tab
 * that holds the app's claim opens it; a second tab is refused and writes nothing.
 */
export class OpfsSqlite extends HandleKeepingStore<OpfsDatabase> {
  private channel?: Promise<WorkerChannel>;

  constructor(private readonly options: OpfsSqliteOptions) {
    super();
  }

  /** Starts the worker once; a failed start is tried again by the next call. */
  start(): Promise<unknown> {
    return this.started();
  }

  protected keyOf(where: SqliteDatabaseLocation): string {
    return poolPath(where);
  }

  protected async open(path: string, release: (closing: Promise<void>) => void): Promise<OpfsDatabase> {
    const channel = await this.started();
    const moving = await this.options.legacyFiles?.read(legacyKey(path));
    if (moving) {
      // The file as last stored there replaces whatever a move cut short left here; it is removed there
      // only once the copy here opens, so a move that stops half-way is made again from the start.
      if (moving.length) await channel.call({ op: 'import', path, bytes: moving }, wholeBuffer(moving));
      else await channel.call({ op: 'delete', path });
    }
    await channel.call({ op: 'open', path });
    if (moving) {
      try {
        await this.options.legacyFiles!.delete(legacyKey(path));
      } catch (error) {
        // Writes made here now would be lost to the next open's move: open nothing.
        await channel.call({ op: 'close', path }).catch(() => undefined);
        throw error;
      }
    }
    return new OpfsDatabase(channel, path, release);
  }

  protected async deleteClosed(path: string): Promise<void> {
    const channel = await this.started();
    // The older copy first: were it left, the next open would bring it back.
    await this.options.legacyFiles?.delete(legacyKey(path));
    await channel.call({ op: 'delete', path });
  }

  private started(): Promise<WorkerChannel> {
    this.channel ??= this.connect().catch((error) => {
      this.channel = undefined;
      throw error;
    });
    return this.channel;
  }

  private async connect(): Promise<WorkerChannel> {
    const claim = this.options.claim ?? (() => pageTabClaim().claim());
    if (!(await claim())) throw new OtherTabError();
    const channel = new WorkerChannel(this.options.worker());
    try {
      await channel.call({ op: 'start', wasmUrl: this.options.wasmUrl });
    } catch (error) {
      channel.terminate();
      throw error;
    }
    return channel;
  }
}

function wholeBuffer(bytes: Uint8Array): Transferable[] {
  const buffer = bytes.buffer;
  return buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength
    ? [buffer]
    : [];
}

/** A batch entry that the page could not turn into values, named as the engines name a failing statement. */
function entryError(error: unknown, index: number, total: number | undefined): Error {
  const cause = error instanceof Error ? error : new Error(String(error));
  const wrapped = new Error(`${cause.message} (${batchPosition(index, total)})`, { cause });
  wrapped.name = cause.name;
  return wrapped;
}

interface BatchPart {
  groups: StatementGroup[];
  count: number;
  /** Whether the batch ends with this part. */
  last: boolean;
}

/**
 * The batch in parts of about PART_VALUES values, consecutive statements of one text grouped. The source
 * is read a part at a time, as the parts are sent: a full part waits for the next statement, which tells
 * whether it is the last.
 */
function* batchParts(entries: SqliteBatch, total: number | undefined): Generator<BatchPart> {
  let part: BatchPart = { groups: [], count: 0, last: false };
  let values = 0;
  let index = 0;
  for (const entry of entries) {
    if (values >= PART_VALUES) {
      yield part;
      part = { groups: [], count: 0, last: false };
      values = 0;
    }
    let sql: string;
    let row: SqliteValue[];
    try {
      sql = batchEntrySql(entry);
      row = toSqliteParams(batchEntryValues(entry)) as SqliteValue[];
    } catch (error) {
      throw entryError(error, index, total);
    }
    const group = part.groups[part.groups.length - 1];
    if (group?.sql === sql) group.rows.push(row);
    else part.groups.push({ sql, rows: [row] });
    part.count++;
    index++;
    values += row.length + 1;
  }
  if (part.count) yield { ...part, last: true };
}

/** The answer's rows, each made as it is asked for from the columns that came. */
function resultOf(answer: ExecAnswer): SqliteResultSet {
  const { columns, values, length } = answer;
  const result: SqliteResultSet = {
    rows: {
      length,
      item(i: number): SqliteRow {
        if (!(i >= 0 && i < length)) throw new RangeError(`No row ${i} among ${length}`);
        const row: SqliteRow = {};
        for (let c = 0; c < columns.length; c++) row[columns[c]] = valueAt(values[c], i);
        return row;
      },
      names: columns,
      column(name: string) {
        // The last column of that name, as in a row made whole.
        const c = columns.lastIndexOf(name);
        return c < 0 ? undefined : columnReader(values[c]);
      },
    },
    rowsAffected: answer.rowsAffected,
  };
  if (answer.insertId !== undefined) result.insertId = answer.insertId;
  return result;
}

export class OpfsDatabase extends QueuedDatabase {
  constructor(
    private readonly channel: WorkerChannel,
    readonly path: string,
    onClosing: (closing: Promise<void>) => void,
  ) {
    super(path, onClosing);
  }

  protected async closeHandle(): Promise<void> {
    try {
      await this.channel.call({ op: 'close', path: this.path });
    } catch (error) {
      // A worker that has gone has closed every file with it.
      if (!this.channel.dead) throw error;
    }
  }

  executeSql(statement: string, params?: readonly unknown[]): Promise<SqliteResultSet> {
    return this.serial(async () => {
      const answer = await this.channel.call<ExecAnswer>({
        op: 'exec',
        path: this.path,
        sql: statement,
        params: toSqliteParams(params),
      });
      return resultOf(answer);
    });
  }

  sqlBatch(entries: SqliteBatch): Promise<void> {
    return this.serial(async () => {
      const total = Array.isArray(entries) ? entries.length : undefined;
      let offset = 0;
      let committed = false;
      try {
        for (const part of batchParts(entries, total)) {
          await this.channel.call({
            op: 'batch',
            path: this.path,
            groups: part.groups,
            first: offset === 0,
            last: part.last,
            offset,
            total,
          });
          offset += part.count;
          committed = part.last;
        }
      } catch (error) {
        // Parts already sent wait in an open transaction; the worker has undone its own failures.
        if (offset > 0 && !committed && !this.channel.dead) {
          await this.channel.call({ op: 'rollback', path: this.path }).catch(() => undefined);
        }
        throw error;
      }
    });
  }
}
