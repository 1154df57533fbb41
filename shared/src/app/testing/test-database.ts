import { SqlJsSqlite } from '@shared/adapters/sqlite';
import { rowsOf, type SqliteRow } from '@shared/adapters/sqlite-api';
import { MemoryKeyValueStore } from '@shared/testing/key-value-store-memory';
import { secureStorage } from '@shared/servicios/secureStorage/secure-storage.service';
import { createTestSecureStorage } from './test-secure-storage';
import { DatabaseService } from '@shared/servicios/database/database.service';

export type TestStorage = secureStorage & { storage: MemoryKeyValueStore };

export interface TestDatabase<T extends DatabaseService> {
  service: T;
  sqlite: SqlJsSqlite;
  storage: TestStorage;
}

export interface TestDatabaseOptions {
  /** The signed-in user's id; '7' by default, null for none. */
  id?: string | number | null;
  /** The stored schema version; 1.1 by default (no version step runs), null for none. */
  version?: number | null;
  /** Opens the database; true by default. */
  open?: boolean;
}

/** A database service on a real in-memory sql.js and an in-memory key-value store. */
export async function createTestDatabase<T extends DatabaseService>(
  make: (sqlite: SqlJsSqlite, storage: TestStorage) => T,
  options: TestDatabaseOptions = {},
): Promise<TestDatabase<T>> {
  const storage = await createTestSecureStorage();
  const id = options.id === undefined ? '7' : options.id;
  const version = options.version === undefined ? 1.1 : options.version;
  if (id !== null) await storage.setItem('id', id);
  if (version !== null) await storage.setItem('dbCoreVersion', version);
  const sqlite = new SqlJsSqlite();
  const service = make(sqlite, storage);
  if (options.open !== false) await service.createDatabase();
  return { service, sqlite, storage };
}

/** The shared database service on a real in-memory sql.js. */
export function createTestDatabaseService(options?: TestDatabaseOptions): Promise<TestDatabase<DatabaseService>> {
  return createTestDatabase((sqlite, storage) => new DatabaseService(sqlite, storage), options);
}

/** Every row of a table, in stored order, straight from SQLite. */
export async function tableRows(service: DatabaseService, table: string): Promise<SqliteRow[]> {
  return rowsOf(await service.db!.executeSql(`SELECT * FROM ${table} ORDER BY rowid`));
}

export async function tableNames(service: DatabaseService): Promise<string[]> {
  const result = await service.db!.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rowsOf(result).map((row) => row.name);
}
