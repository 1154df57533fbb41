/**
 * For Node tests: the browser's worker store with its real engine (SQLite's own WebAssembly build) and
 * its real messages, the worker standing in as a message channel in the same process and the
 * origin-private file system as files in the engine's memory.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseFileStore } from '@shared/adapters/sqlite-file-store';
import { OpfsSqlite, SqliteWorker } from '@shared/adapters/sqlite-opfs';
import { EngineFiles, quietEngineWarnings, serveSqlite, StartedEngine } from '@shared/adapters/sqlite-wasm-engine';
import type { MessageEnd } from '@shared/adapters/sqlite-worker-protocol';

let engine: Promise<Sqlite3Static> | undefined;

/** One set of files per store, so that tests never meet each other's databases. */
let stores = 0;

/** Files in the engine's memory: a removed file's name is given a fresh place, as the pool gives a free slot. */
export class MemoryEngineFiles implements EngineFiles {
  private readonly store = ++stores;
  private readonly places = new Map<string, number>();
  private nextPlace = 1;

  constructor(private readonly sqlite3: Sqlite3Static) {}

  async open(path: string): Promise<Database> {
    return new this.sqlite3.oo1.DB(this.place(path), 'c');
  }

  names(): string[] {
    return [...this.places.keys()];
  }

  unlink(path: string): void {
    this.places.delete(path);
  }

  async importDb(path: string, bytes: Uint8Array): Promise<void> {
    this.unlink(path);
    this.sqlite3.capi.sqlite3_js_posix_create_file(this.place(path), bytes);
  }

  private place(path: string): string {
    let place = this.places.get(path);
    if (place === undefined) {
      place = this.nextPlace++;
      this.places.set(path, place);
    }
    return `/store${this.store}-${place}`;
  }
}

function messageEnd(port: MessagePort): MessageEnd {
  port.start();
  (port as unknown as { unref?: () => void }).unref?.();
  return port as unknown as MessageEnd;
}

/** A worker in this process: the page's end of a channel whose other end the engine serves. */
export function inProcessWorker(start: (wasmUrl: string) => Promise<StartedEngine>): SqliteWorker {
  const { port1, port2 } = new MessageChannel();
  serveSqlite(messageEnd(port2), start);
  const page = messageEnd(port1);
  return {
    postMessage: (message, transfer) => page.postMessage(message, transfer),
    addEventListener: (type, listener) =>
      (port1 as unknown as EventTarget).addEventListener(type, listener as EventListener),
    terminate: () => {
      port1.close();
      port2.close();
    },
  };
}

export function loadNodeSqlite3(): Promise<Sqlite3Static> {
  if (!engine) {
    quietEngineWarnings();
    engine = sqlite3InitModule();
  }
  return engine;
}

/** A worker store of its own, with the IndexedDB files it moves from when they are given. */
export function memoryWorkerStore(legacyFiles?: DatabaseFileStore): OpfsSqlite {
  const worker = () =>
    inProcessWorker(async () => {
      const sqlite3 = await loadNodeSqlite3();
      return { sqlite3, files: new MemoryEngineFiles(sqlite3) };
    });
  return new OpfsSqlite({ worker, wasmUrl: 'memory', legacyFiles, claim: async () => true });
}
