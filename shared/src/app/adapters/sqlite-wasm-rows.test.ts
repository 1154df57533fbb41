import type { Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadNodeSqlite3, memoryWorkerStore } from '@shared/testing/sqlite-wasm-in-process';
import { RowReader, rowReader } from './sqlite-wasm-rows';

/** Values of every kind, with the edges where a short way of reading them could part from the engine's. */
const VALUES: [string, string][] = [
  ['null', 'NULL'],
  ['zero', '0'],
  ['a negative integer', '-1'],
  ['an integer beyond 32 bits', '2147483648'],
  ['the largest safe integer', '9007199254740991'],
  ['the smallest safe integer', '-9007199254740991'],
  ['the first integer beyond the safe range', '9007199254740992'],
  ['the first integer below the safe range', '-9007199254740992'],
  ['the largest integer', '9223372036854775807'],
  ['the smallest integer', '-9223372036854775808'],
  ['a coordinate', '41.665577'],
  ['a whole real', '2.0'],
  ['negative zero', '-0.0'],
  ['a huge real', '1e308'],
  ['an empty text', "''"],
  ['a plot code', "'23-50-0-0-5-20-1'"],
  ['an accented text', "'Viña de Ñoño'"],
  ['a text beyond the basic plane', "'trigo 🌾'"],
  ['a text holding a NUL', "'a' || char(0) || 'b'"],
  ['a text of invalid UTF-8', "CAST(x'41ff42' AS TEXT)"],
  ['a text opening with a byte order mark', "CAST(x'efbbbf41' AS TEXT)"],
  ['a long plain text', "printf('%.300c', 'x')"],
  ['a long text ending accented', "printf('%.300c', 'x') || 'ñ'"],
  ['an empty blob', "x''"],
  ['a blob', "x'00ff10'"],
  ['a blob of zeros', 'zeroblob(4)'],
];

let db: Database;
let readRow: RowReader;

beforeAll(async () => {
  const sqlite3 = await loadNodeSqlite3();
  db = new sqlite3.oo1.DB(':memory:');
  readRow = rowReader(sqlite3);
});

/** The row of the select as the engine's own reading gives it, and as the reader does. */
function bothReadings(sql: string): { engine: unknown[]; reader: unknown[] } {
  const stmt = db.prepare(sql);
  try {
    expect(stmt.step()).toBe(true);
    return { reader: readRow(stmt, stmt.columnCount), engine: stmt.get([]) };
  } finally {
    stmt.finalize();
  }
}

describe('a result row read the short way', () => {
  it.each(VALUES)('gives %s exactly as the engine does', (_, expression) => {
    const { engine, reader } = bothReadings(`SELECT ${expression}`);
    expect(reader).toStrictEqual(engine);
    expect(reader.map((value) => typeof value)).toEqual(engine.map((value) => typeof value));
  });

  it('gives stored rows of mixed columns as the engine does, the column types declared or not', () => {
    db.exec(
      `CREATE TABLE puntos (sigpac VARCHAR, poligono INTEGER, orden INTEGER, lat REAL, lon REAL, multipoligono INTEGER, x)`,
    );
    db.exec(`INSERT INTO puntos VALUES ('50-297-0-0-12-4-1', 0, 1, 41.6, -0.76, 0, NULL), ('50-297-0-0-12-4-1', 1, 2, '41.7', '-0.77', '3', 'ñ'),
      (NULL, NULL, NULL, NULL, NULL, NULL, x'01'), ('Ñ', 9007199254740993, 2.5, 7, 'abc', -4, 1.5)`);
    const stmt = db.prepare('SELECT * FROM puntos ORDER BY rowid');
    try {
      let rows = 0;
      while (stmt.step()) {
        expect(readRow(stmt, stmt.columnCount)).toStrictEqual(stmt.get([]));
        rows++;
      }
      expect(rows).toBe(4);
    } finally {
      stmt.finalize();
    }
  });

  it('is what the worker answers a statement with', async () => {
    const sql = `SELECT ${VALUES.map(([, expression], i) => `${expression} AS c${i}`).join(', ')}`;
    const { engine } = bothReadings(sql);
    const store = memoryWorkerStore();
    const answer = await (await store.create({ name: 'rows', location: 'default' })).executeSql(sql);
    expect(Object.values(answer.rows.item(0))).toStrictEqual(engine);
  });
});
