import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  asError,
  batchEntrySql,
  batchEntryValues,
  isInsertStatement,
  isReadOnlyStatement,
  resultSet,
  SqliteBatchEntry,
  SqliteDatabase,
  SqliteDatabaseLocation,
  SqliteResultSet,
  SqliteStore,
  toSqliteParams,
} from './sqlite-api';

/** Statements per bridge call in a batch: keeps each message small while the transaction spans them all. */
const BATCH_CHUNK = 2000;

function nativeName({ name, location }: SqliteDatabaseLocation): string {
  if (typeof name !== 'string' || name === '') throw new TypeError('A database needs a name');
  // The plug-in keeps every database in the app's own database folder: that is the "default" location.
  if (location !== 'default') throw new TypeError(`Unknown database location "${location}"`);
  return name;
}

/** The phone's own SQLite, through the native plug-in. */
export class CapacitorSqlite extends SqliteStore {
  private readonly connections: SQLiteConnection;
  private readonly handles = new Map<string, Promise<CapacitorDatabase>>();

  constructor(connections: SQLiteConnection = new SQLiteConnection(CapacitorSQLite)) {
    super();
    this.connections = connections;
  }

  async create(where: SqliteDatabaseLocation): Promise<SqliteDatabase> {
    const name = nativeName(where);
    let handle = this.handles.get(name);
    if (!handle) {
      const opening = this.open(name);
      this.handles.set(name, opening);
      opening.catch(() => {
        if (this.handles.get(name) === opening) this.handles.delete(name);
      });
      handle = opening;
    }
    return handle;
  }

  async deleteDatabase(where: SqliteDatabaseLocation): Promise<void> {
    const name = nativeName(where);
    const handle = this.handles.get(name);
    if (handle) await (await handle.catch(() => undefined))?.close();
    const connection = await this.connection(name);
    try {
      await connection.delete();
    } finally {
      await this.connections.closeConnection(name, false).catch(() => undefined);
    }
  }

  private async open(name: string): Promise<CapacitorDatabase> {
    const connection = await this.connection(name);
    await connection.open();
    return new CapacitorDatabase(connection, name, async () => {
      this.handles.delete(name);
      await this.connections.closeConnection(name, false);
    });
  }

  /** The plug-in keeps connections across page reloads; reuse one it still holds. */
  private async connection(name: string): Promise<SQLiteDBConnection> {
    const consistent = (await this.connections.checkConnectionsConsistency()).result;
    const known = (await this.connections.isConnection(name, false)).result;
    if (consistent && known) return this.connections.retrieveConnection(name, false);
    return this.connections.createConnection(name, false, 'no-encryption', 1, false);
  }
}

class CapacitorDatabase extends SqliteDatabase {
  private closed = false;
  /** Bridge calls are asynchronous: queue them so that a batch's transaction never takes in a stranger. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly connection: SQLiteDBConnection,
    private readonly name: string,
    private readonly onClose: () => Promise<void>,
  ) {
    super();
  }

  executeSql(statement: string, params?: readonly unknown[]): Promise<SqliteResultSet> {
    return this.serial(async () => {
      const values = [...toSqliteParams(params)];
      if (isReadOnlyStatement(statement)) {
        const read = await this.connection.query(statement, values);
        return resultSet(read.values ?? [], 0);
      }
      const changes = (await this.connection.run(statement, values, false)).changes;
      const insertId = isInsertStatement(statement) ? changes?.lastId : undefined;
      return resultSet(changes?.values ?? [], changes?.changes ?? 0, insertId);
    });
  }

  sqlBatch(entries: readonly SqliteBatchEntry[]): Promise<void> {
    return this.serial(async () => {
      if (entries.length === 0) return;
      const set = entries.map((entry) => ({
        statement: batchEntrySql(entry),
        values: [...toSqliteParams(batchEntryValues(entry))],
      }));
      await this.connection.beginTransaction();
      try {
        for (let i = 0; i < set.length; i += BATCH_CHUNK) {
          await this.connection.executeSet(set.slice(i, i + BATCH_CHUNK), false);
        }
        await this.connection.commitTransaction();
      } catch (error) {
        await this.connection.rollbackTransaction().catch(() => undefined);
        throw asError(error);
      }
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue.catch(() => undefined);
    await this.onClose();
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`The database ${this.name} is closed`));
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result.catch((error) => {
      throw asError(error);
    });
  }
}
