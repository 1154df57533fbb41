import type { capSQLiteSet, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  asError,
  batchEntrySql,
  batchEntryValues,
  HandleKeepingStore,
  isInsertStatement,
  isReadOnlyStatement,
  resultSet,
  SqliteBatch,
  QueuedDatabase,
  SqliteDatabaseLocation,
  SqliteResultSet,
  SqliteValue,
  toSqliteParams,
} from './sqlite-api';

/**
 * The values as the bridge carries them, which is as JSON: a bigint goes as a number when that number is
 * exact, and is refused otherwise rather than stored as a neighbouring number.
 */
function bridgeValues(params: readonly unknown[] | undefined): SqliteValue[] {
  return toSqliteParams(params).map((value) => {
    if (typeof value !== 'bigint') return value;
    const number = Number(value);
    if (!Number.isSafeInteger(number)) throw new TypeError(`Cannot bind ${value}: no number holds it exactly`);
    return number;
  });
}

/** Statements per bridge call in a batch: keeps each message small while the transaction spans them all. */
const BATCH_CHUNK = 2000;

/**
 * The batch in bridge calls of BATCH_CHUNK statements each, read from the source a call at a time.
 * Consecutive statements of one text go as one entry of the plug-in's set, the text once with the list
 * of their value rows; a statement without values goes on its own, since an empty row would not read as
 * a list of rows.
 */
function* bridgeSets(entries: SqliteBatch): Generator<capSQLiteSet[]> {
  let call: capSQLiteSet[] = [];
  let count = 0;
  let rows: { statement: string; values: SqliteValue[][] } | undefined;
  for (const entry of entries) {
    if (count === BATCH_CHUNK) {
      yield call;
      call = [];
      count = 0;
      rows = undefined;
    }
    const statement = batchEntrySql(entry);
    const values = bridgeValues(batchEntryValues(entry));
    count++;
    if (values.length === 0) {
      rows = undefined;
      call.push({ statement, values: [] });
    } else if (rows?.statement === statement) {
      rows.values.push(values);
    } else {
      rows = { statement, values: [values] };
      call.push(rows);
    }
  }
  if (count) yield call;
}

/**
 * True for a statement whose answer is its rows. The plug-in hands rows back from `query` only (and from
 * `run` for RETURNING), so a read sent to `run` would come back empty: beyond the plain reads, a WITH whose
 * main statement selects, a bare VALUES and a read behind leading comments go to `query` as well.
 */
function answersWithRows(statement: string): boolean {
  const text = withoutLeadingComments(statement);
  if (isReadOnlyStatement(text) || /^values\b/i.test(text)) return true;
  if (!/^with\b/i.test(text)) return false;
  const verb = mainVerb(text);
  return verb === 'select' || verb === 'values';
}

function withoutLeadingComments(statement: string): string {
  let text = statement.trimStart();
  while (text.startsWith('--') || text.startsWith('/*')) text = text.slice(pastQuoteOrComment(text, 0)).trimStart();
  return text;
}

const CLOSERS: Record<string, string> = { "'": "'", '"': '"', '`': '`', '[': ']' };

/** The index after the quoted text or comment that starts at i (the end when it never closes); i when none does. */
function pastQuoteOrComment(text: string, i: number): number {
  let end: number;
  const closer = CLOSERS[text[i]];
  if (closer) end = text.indexOf(closer, i + 1) + 1;
  else if (text.startsWith('--', i)) end = text.indexOf('\n', i) + 1;
  else if (text.startsWith('/*', i)) end = text.indexOf('*/', i + 2) + 2;
  else return i;
  return end > i ? end : text.length;
}

/**
 * The statement keyword outside every parenthesis, quote and comment: after a WITH's common table
 * expressions, that is what the statement does. Undefined when there is none.
 */
function mainVerb(text: string): string | undefined {
  const word = /[a-z_][\w$]*/iy;
  let depth = 0;
  for (let i = 0; i < text.length;) {
    const past = pastQuoteOrComment(text, i);
    if (past > i) {
      i = past;
      continue;
    }
    const c = text[i];
    if (/[a-z_]/i.test(c)) {
      word.lastIndex = i;
      const found = word.exec(text)![0];
      if (depth === 0 && /^(select|values|insert|replace|update|delete)$/i.test(found)) return found.toLowerCase();
      i += found.length;
      continue;
    }
    if (c === '(') depth++;
    else if (c === ')') depth--;
    i++;
  }
  return undefined;
}

function nativeName({ name, location }: SqliteDatabaseLocation): string {
  if (typeof name !== 'string' || name === '') throw new TypeError('A database needs a name');
  // The plug-in keeps every database in the app's own database folder: that is the "default" location.
  if (location !== 'default') throw new TypeError(`Unknown database location "${location}"`);
  return name;
}

/** The plug-in's page side, loaded with the first database call rather than with the app. */
async function pluginConnections(): Promise<SQLiteConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}

/** The phone's own SQLite, through the native plug-in. */
export class CapacitorSqlite extends HandleKeepingStore<CapacitorDatabase> {
  private connecting?: Promise<SQLiteConnection>;

  constructor(connections?: SQLiteConnection) {
    super();
    if (connections) this.connecting = Promise.resolve(connections);
  }

  private get connections(): Promise<SQLiteConnection> {
    this.connecting ??= pluginConnections().catch((error) => {
      this.connecting = undefined;
      throw error;
    });
    return this.connecting;
  }

  protected keyOf(where: SqliteDatabaseLocation): string {
    return nativeName(where);
  }

  protected async deleteClosed(name: string): Promise<void> {
    const connections = await this.connections;
    const connection = await this.connection(connections, name);
    try {
      await connection.delete();
    } finally {
      await connections.closeConnection(name, false).catch(() => undefined);
    }
  }

  protected async open(name: string, release: (closing: Promise<void>) => void): Promise<CapacitorDatabase> {
    const connections = await this.connections;
    const connection = await this.connection(connections, name);
    await connection.open();
    return new CapacitorDatabase(connection, name, () => connections.closeConnection(name, false), release);
  }

  /** The plug-in keeps connections across page reloads; reuse one it still holds. */
  private async connection(connections: SQLiteConnection, name: string): Promise<SQLiteDBConnection> {
    const consistent = (await connections.checkConnectionsConsistency()).result;
    const known = (await connections.isConnection(name, false)).result;
    if (consistent && known) return connections.retrieveConnection(name, false);
    return connections.createConnection(name, false, 'no-encryption', 1, false);
  }
}

class CapacitorDatabase extends QueuedDatabase {
  constructor(
    private readonly connection: SQLiteDBConnection,
    name: string,
    private readonly closeConnection: () => Promise<void>,
    onClosing: (closing: Promise<void>) => void,
  ) {
    super(name, onClosing);
  }

  protected closeHandle(): Promise<void> {
    return this.closeConnection();
  }

  executeSql(statement: string, params?: readonly unknown[]): Promise<SqliteResultSet> {
    return this.serial(async () => {
      const values = bridgeValues(params);
      if (answersWithRows(statement)) {
        const read = await this.connection.query(statement, values);
        return resultSet(read.values ?? [], 0);
      }
      const returnMode = /\breturning\b/i.test(statement) ? 'all' : 'no';
      const changes = (await this.connection.run(statement, values, false, returnMode)).changes;
      const rowsAffected = changes?.changes ?? 0;
      // The plug-in reports the last row id of the connection, which an insert that wrote nothing leaves as it was.
      const insertId = isInsertStatement(statement) && rowsAffected > 0 ? changes?.lastId : undefined;
      return resultSet(changes?.values ?? [], rowsAffected, insertId);
    });
  }

  sqlBatch(entries: SqliteBatch): Promise<void> {
    return this.serial(async () => {
      const calls = bridgeSets(entries);
      // The transaction begins once there is a first set to send: an empty batch asks the plug-in nothing.
      let next = calls.next();
      if (next.done) return;
      await this.connection.beginTransaction();
      try {
        for (; !next.done; next = calls.next()) await this.connection.executeSet(next.value, false);
        await this.connection.commitTransaction();
      } catch (error) {
        await this.connection.rollbackTransaction().catch(() => undefined);
        throw asError(error);
      }
    });
  }
}
