import type { SqliteStore } from './sqlite-api';
import { IndexedDbFileStore } from './sqlite-file-store';
import type { SqliteWorker } from './sqlite-opfs';
import type { SqlJsSqliteOptions } from './sqlite-sqljs';
import { OtherTabError, pageTabClaim } from './tab-lock';

/** SQLite's wasm for the worker, copied into the app's assets. */
export const OPFS_WASM_URL = 'assets/sqlite3.wasm';

export interface BrowserSqliteOptions {
  /** Starts the OPFS engine's worker; the app's build bundles its own. */
  worker?: () => SqliteWorker;
  /** SQLite's wasm, relative to the page. */
  wasmUrl?: string;
  /** For the IndexedDB engine, where the OPFS engine cannot run. */
  sqlJs?: SqlJsSqliteOptions;
  /** This tab's claim on the app's data. */
  claim?: () => Promise<boolean>;
}

/** Whether this page can start a worker on the origin-private file system at all. */
export function mayHaveOpfs(): boolean {
  return typeof Worker !== 'undefined' && typeof globalThis.navigator?.storage?.getDirectory === 'function';
}

/**
 * The browser's SQLite, loaded on first use: SQLite's own build on the origin-private file system in a
 * worker, or, where the browser lacks that file system (an old WebView), sql.js with its files in
 * IndexedDB. Either way only the tab that holds the app's claim gets a store.
 */
export async function loadBrowserSqlite(options: BrowserSqliteOptions = {}): Promise<SqliteStore> {
  const claim = options.claim ?? (() => pageTabClaim().claim());
  if (mayHaveOpfs()) {
    const { OpfsSqlite, OpfsUnavailableError } = await import('./sqlite-opfs');
    const worker = options.worker ?? (await import('./sqlite-app-worker')).appWorker;
    const store = new OpfsSqlite({
      worker,
      wasmUrl: new URL(options.wasmUrl ?? OPFS_WASM_URL, document.baseURI).href,
      legacyFiles: globalThis.indexedDB ? new IndexedDbFileStore() : undefined,
      claim,
    });
    try {
      await store.start();
      return store;
    } catch (error) {
      if (!(error instanceof OpfsUnavailableError)) throw error;
    }
  }
  if (!(await claim())) throw new OtherTabError();
  const { SqlJsSqlite } = await import('./sqlite-sqljs');
  return new SqlJsSqlite(options.sqlJs);
}
