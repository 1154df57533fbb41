import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DeferredSqlite, SqliteStore } from './sqlite-api';
import { loadBrowserSqlite } from './sqlite-browser';

/** The phone's native SQLite, through its plug-in, loaded with the first database call. */
async function loadPhoneSqlite(): Promise<SqliteStore> {
  const { CapacitorSqlite } = await import('./sqlite-capacitor');
  return new CapacitorSqlite();
}

/**
 * The SQLite store: the phone's native SQLite on a device, SQLite's own WebAssembly build on the
 * origin-private file system in a browser (sql.js saved to IndexedDB where that is missing). The engine
 * loads on first use. Services receive this token and never reach an engine directly.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): SqliteStore =>
    new DeferredSqlite(Capacitor.isNativePlatform() ? loadPhoneSqlite : () => loadBrowserSqlite()),
})
export abstract class Sqlite extends SqliteStore {}

export type {
  SqliteBatch,
  SqliteBatchEntry,
  SqliteDatabaseLocation,
  SqliteResultSet,
  SqliteRow,
  SqliteRows,
  SqliteValue,
} from './sqlite-api';
export { DeferredSqlite, rowsOf, SqliteDatabase, SqliteStore } from './sqlite-api';
export { CapacitorSqlite } from './sqlite-capacitor';
export { SqlJsSqlite, SqlJsDatabase, BROWSER_WASM_URL } from './sqlite-sqljs';
export type { SqlJsSqliteOptions } from './sqlite-sqljs';
export { IndexedDbFileStore, MemoryFileStore } from './sqlite-file-store';
export type { DatabaseFileStore } from './sqlite-file-store';
