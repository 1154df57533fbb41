/**
 * The messages between the page and the SQLite worker. Each request carries an id that its one answer
 * repeats; the worker handles requests one at a time, in the order they arrive.
 */
import type { SqliteValue } from './sqlite-api';

/** The folder of the origin-private file system that holds the app's databases. */
export const POOL_DIRECTORY = '.vardelio-sqlite';

/** Consecutive statements of a batch that share one text: the text once, with each statement's values. */
export interface StatementGroup {
  sql: string;
  rows: SqliteValue[][];
}

export type WorkerRequest =
  | { op: 'start'; wasmUrl: string }
  | { op: 'open'; path: string }
  | { op: 'exec'; path: string; sql: string; params: readonly SqliteValue[] }
  /**
   * One part of a batch: the first part begins the transaction, the last commits it. `offset` is the
   * batch position of the part's first statement and `total` the batch's length when it is known, for
   * error messages.
   */
  | {
      op: 'batch';
      path: string;
      groups: StatementGroup[];
      first: boolean;
      last: boolean;
      offset: number;
      total?: number;
    }
  | { op: 'rollback'; path: string }
  | { op: 'close'; path: string }
  | { op: 'delete'; path: string }
  | { op: 'import'; path: string; bytes: Uint8Array }
  | { op: 'files' };

export type NumberedRequest = WorkerRequest & { id: number };

/** What a failed start means for the page. */
export type StartFailure = 'unsupported' | 'locked' | 'failed';

export interface WorkerError {
  name: string;
  message: string;
  /** Set on a failed start. */
  start?: StartFailure;
}

export type WorkerResponse = { id: number; ok: true; result?: unknown } | { id: number; ok: false; error: WorkerError };

/**
 * One column of a statement's answer: every row's value, in row order. Numbers and texts come in typed
 * arrays, which cross to the page without a copy; no row crosses as an object of its own.
 */
export type ColumnValues =
  /** Integers and reals alike; NaN, which SQLite never stores, stands for NULL. */
  | { kind: 'numbers'; values: Float64Array }
  /** Each row's text by its place in `texts`, each distinct text once; -1 for NULL. */
  | { kind: 'texts'; texts: string[]; index: Int32Array }
  /** Blobs, integers beyond a double's exact range, or a column of several kinds: as the engine gives them. */
  | { kind: 'values'; values: unknown[] };

/** A statement's answer: its rows, column by column under the columns' names. */
export interface ExecAnswer {
  columns: string[];
  /** How many rows. */
  length: number;
  values: ColumnValues[];
  rowsAffected: number;
  insertId?: number;
}

/**
 * A row's value in a column of an answer. SQLite never stores NaN (it keeps NULL in its place), so in a
 * column of numbers NaN stands for NULL.
 */
export function valueAt(column: ColumnValues, row: number): unknown {
  switch (column.kind) {
    case 'numbers': {
      const value = column.values[row];
      return value === value ? value : null;
    }
    case 'texts': {
      const number = column.index[row];
      return number < 0 ? null : column.texts[number];
    }
    case 'values':
      return column.values[row];
  }
}

/** A reader of one column's value by row, made for the column's form. */
export function columnReader(column: ColumnValues): (row: number) => unknown {
  switch (column.kind) {
    case 'numbers': {
      const { values } = column;
      return (row) => {
        const value = values[row];
        return value === value ? value : null;
      };
    }
    case 'texts': {
      const { texts, index } = column;
      return (row) => {
        const number = index[row];
        return number < 0 ? null : texts[number];
      };
    }
    case 'values': {
      const { values } = column;
      return (row) => values[row];
    }
  }
}

/** The buffers of an answer's typed arrays, handed over to the page rather than copied. */
export function transferablesOf(result: unknown): Transferable[] {
  const values = (result as Partial<ExecAnswer> | undefined)?.values;
  if (!Array.isArray(values)) return [];
  const buffers = new Set<ArrayBuffer>();
  for (const column of values as ColumnValues[]) {
    const array = column.kind === 'numbers' ? column.values : column.kind === 'texts' ? column.index : undefined;
    if (array?.buffer instanceof ArrayBuffer) buffers.add(array.buffer);
  }
  return [...buffers];
}

/** Either end of the channel: a worker seen from the page, or the worker's own scope. */
export interface MessageEnd {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}
