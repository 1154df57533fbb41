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

/** A statement's answer: its rows as value lists under their column names. */
export interface ExecAnswer {
  columns: string[];
  rows: unknown[][];
  rowsAffected: number;
  insertId?: number;
}

/** Either end of the channel: a worker seen from the page, or the worker's own scope. */
export interface MessageEnd {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}
