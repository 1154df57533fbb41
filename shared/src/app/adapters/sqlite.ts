import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SqliteStore } from './sqlite-api';
import { CapacitorSqlite } from './sqlite-capacitor';
import { SqlJsSqlite } from './sqlite-sqljs';

/**
 * The SQLite store: the phone's native SQLite on a device, sql.js (saved to IndexedDB) in a browser.
 * Services receive this token and never reach an engine directly.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): SqliteStore => (Capacitor.isNativePlatform() ? new CapacitorSqlite() : new SqlJsSqlite()),
})
export abstract class Sqlite extends SqliteStore {}

export type {
  SqliteBatchEntry,
  SqliteDatabaseLocation,
  SqliteResultSet,
  SqliteRows,
  SqliteValue,
} from './sqlite-api';
export { SqliteDatabase, SqliteStore } from './sqlite-api';
export { CapacitorSqlite } from './sqlite-capacitor';
export { SqlJsSqlite, SqlJsDatabase, BROWSER_WASM_URL } from './sqlite-sqljs';
export type { SqlJsSqliteOptions } from './sqlite-sqljs';
export { IndexedDbFileStore, MemoryFileStore } from './sqlite-file-store';
export type { DatabaseFileStore } from './sqlite-file-store';
