/**
 * The browser's SQLite worker: SQLite's own WebAssembly build on the origin-private file system, in the
 * "opfs-sahpool" storage, which needs no cross-origin isolation. Every commit goes to the file page by
 * page through SQLite's journal, so nothing is exported or saved as a whole.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MessageEnd, POOL_DIRECTORY } from './sqlite-worker-protocol';
import { EngineFiles, quietEngineWarnings, serveSqlite, StartError } from './sqlite-wasm-engine';

/**
 * After a reload the worker of the page that went away keeps the pool's files for a moment (about 2 s
 * here): the install is tried again until then, and the pool is never removed on a failure.
 */
const LOCKED_RETRY_MS = 10_000;

function hasOpfs(): boolean {
  const scope = globalThis as {
    FileSystemFileHandle?: { prototype: object };
    navigator?: { storage?: { getDirectory?: unknown } };
  };
  return (
    typeof scope.FileSystemFileHandle?.prototype === 'object' &&
    'createSyncAccessHandle' in scope.FileSystemFileHandle.prototype &&
    typeof scope.navigator?.storage?.getDirectory === 'function'
  );
}

function isLocked(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowed|Access Handle/i.test(text);
}

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options = {
    directory: POOL_DIRECTORY,
    initialCapacity: 8,
    // By default a failed install deletes the whole pool: every user's data.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
    // Its own logging would put every expected retry on the console; failures reach the page as answers.
    verbosity: 0,
  };
  const deadline = Date.now() + LOCKED_RETRY_MS;
  for (let wait = 50; ; wait = Math.min(wait * 2, 400)) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (!isLocked(error)) throw error;
      if (Date.now() >= deadline)
        throw new StartError('locked', error instanceof Error ? error.message : String(error));
      await delay(wait);
    }
  }
}

function poolFiles(pool: SAHPoolUtil): EngineFiles {
  // A database needs a file for itself and one for its journal while it writes.
  const room = () => pool.reserveMinimumCapacity(pool.getFileCount() + 3);
  return {
    async open(path) {
      await room();
      return new pool.OpfsSAHPoolDb(path);
    },
    names: () => pool.getFileNames(),
    unlink(path) {
      pool.unlink(path);
    },
    async importDb(path, bytes) {
      await room();
      await pool.importDb(path, bytes);
    },
  };
}

serveSqlite(globalThis as unknown as MessageEnd, async (wasmUrl) => {
  if (!hasOpfs()) throw new StartError('unsupported', 'This browser keeps no files for the app in its own file system');
  quietEngineWarnings();
  const init = sqlite3InitModule as unknown as (options: { locateFile: () => string }) => Promise<Sqlite3Static>;
  const sqlite3 = await init({ locateFile: () => wasmUrl });
  return { sqlite3, files: poolFiles(await installPool(sqlite3)) };
});
