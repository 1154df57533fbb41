/*
 * Each select is read twice, once through the engine's own `step` and `get` and once through the
 * column reader, and the two sets of rows must match in value and in type. The tests share one
 * in-memory database and one reader, both made before the first test, so tables created in one
 * test stay there for the later ones. The last test goes further out: it sends a select through a
 * worker store, then plays the page's side of the message channel to see which buffers are handed
 * over.
 */
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { serveSqlite } from './sqlite-wasm-engine';
import { ColumnsReader, columnsReader } from './sqlite-wasm-rows';
import { loadNodeSqlite3, MemoryEngineFiles, memoryWorkerStore } from '@shared/testing/sqlite-wasm-in-process';
import { ExecAnswer, valueAt } from './sqlite-worker-protocol';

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
let readColumns: ColumnsReader;

beforeAll(async () => {
  const sqlite3 = await loadNodeSqlite3();
  db = new sqlite3.oo1.DB(':memory:');
  // The reader must come from the same engine instance as `db`: it passes statement pointers to
  // that instance's functions and reads texts from its heap.
  readColumns = columnsReader(sqlite3);
});

/** The rows of the select as the engine's own reading gives them, and as the column reader does. */
function bothReadings(sql: string): { engine: unknown[][]; reader: unknown[][] } {
  // Each reading prepares its own statement, because a reading steps its statement to the end. The
  // `finally` frees it even when the reader throws.
  const read = (reader: (stmt: PreparedStatement) => unknown[][]) => {
    const stmt = db.prepare(sql);
    try {
      return reader(stmt);
    } finally {
      stmt.finalize();
    }
  };
  const engine = read((stmt) => {
    const rows: unknown[][] = [];
    while (stmt.step()) rows.push(stmt.get([]));
    return rows;
  });
  const reader = read((stmt) => {
    const { length, values } = readColumns(stmt, stmt.columnCount);
    // Turns the columns back into rows to compare with the engine's; `valueAt` gives null for a
    // NaN among numbers or a -1 among text indexes.
    return Array.from({ length }, (_, row) => values.map((column) => valueAt(column, row)));
  });
  return { engine, reader };
}

/**
 * Tells a BigInt from a number: 9007199254740991 has to be 'number' in both readings,
 * 9007199254740992 'bigint'.
 */
const typesOf = (rows: unknown[][]) => rows.map((row) => row.map((value) => typeof value));

describe('result rows read by column', () => {
  it.each(VALUES)('give %s exactly as the engine does', (_, expression) => {
    const { engine, reader } = bothReadings(`SELECT ${expression}`);
    expect(reader).toStrictEqual(engine);
    expect(typesOf(reader)).toEqual(typesOf(engine));
  });

  it.each(VALUES)('give %s exactly as the engine does after NULLs, and before another kind', (_, expression) => {
    // Takes one column through its changes of form. With 41.665577, row 0 leaves it without a
    // form, row 1 makes it numbers with NaN filled in for row 0, and 'x' at row 4 turns it into
    // plain values, converting the four rows before. With a text, 'x' still fits and the 7 at row
    // 5 forces the change; the repeated row also tries the shortcut for a short text equal to the
    // last one.
    const { engine, reader } = bothReadings(
      `SELECT NULL UNION ALL SELECT ${expression} UNION ALL SELECT ${expression} UNION ALL SELECT NULL UNION ALL SELECT 'x' UNION ALL SELECT 7`,
    );
    expect(reader).toStrictEqual(engine);
    expect(typesOf(reader)).toEqual(typesOf(engine));
  });

  it('fail as the engine fails when a row cannot be made', () => {
    // The smallest 64-bit integer has no positive counterpart, so the statement prepares but its
    // first step fails. The reader has to turn that result code into the engine's error rather
    // than end with no rows.
    const stmt = db.prepare('SELECT abs(-9223372036854775808)');
    try {
      expect(() => readColumns(stmt, 1)).toThrow(/integer overflow/);
    } finally {
      stmt.finalize();
    }
  });

  it('give stored rows of mixed columns as the engine does, the column types declared or not', () => {
    db.exec(
      `CREATE TABLE puntos (sigpac VARCHAR, poligono INTEGER, orden INTEGER, lat REAL, lon REAL, multipoligono INTEGER, x)`,
    );
    // Declared types only convert what they can: '41.7' and '3' are stored as numbers, while 'abc'
    // stays text in a REAL column and 2.5 stays real in an INTEGER one. So `lon` changes form at
    // its last row, and so does `poligono`, as 9007199254740993 is beyond the safe range.
    db.exec(`INSERT INTO puntos VALUES ('50-297-0-0-12-4-1', 0, 1, 41.6, -0.76, 0, NULL), ('50-297-0-0-12-4-1', 1, 2, '41.7', '-0.77', '3', 'ñ'),
      (NULL, NULL, NULL, NULL, NULL, NULL, x'01'), ('Ñ', 9007199254740993, 2.5, 7, 'abc', -4, 1.5)`);
    const { engine, reader } = bothReadings('SELECT * FROM puntos ORDER BY rowid');
    // Keeps the comparison below from passing on two empty readings.
    expect(reader).toHaveLength(4);
    expect(reader).toStrictEqual(engine);
  });

  it('give many rows of repeated and distinct texts as the engine does, each distinct text once', () => {
    db.exec('CREATE TABLE codigos (sigpac VARCHAR, n INTEGER)');
    // Makes 1000 rows, `i` from 0 to 999; `i / 50` is integer division, giving 0 to 19, so 20
    // codes of 50 rows each. The row count also makes the typed arrays grow from 64 places through
    // 128, 256 and 512 to 1024.
    db.exec(`WITH RECURSIVE s(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM s WHERE i < 999)
      INSERT INTO codigos SELECT printf('50-297-0-0-%d-1-1', i / 50), i FROM s`);
    const { engine, reader } = bothReadings('SELECT sigpac, n FROM codigos ORDER BY sigpac, rowid');
    expect(reader).toStrictEqual(engine);
    // Read once more without rebuilding rows, since the form of the columns is what is checked
    // here.
    const stmt = db.prepare('SELECT sigpac, n FROM codigos ORDER BY sigpac, rowid');
    try {
      const [codes, numbers] = readColumns(stmt, 2).values;
      expect([codes.kind, codes.kind === 'texts' && codes.texts.length, numbers.kind]).toEqual([
        'texts',
        20,
        'numbers',
      ]);
    } finally {
      stmt.finalize();
    }
  });

  it('are what the worker answers a statement with, in typed arrays handed over to the page, not copied', async () => {
    // Every value becomes a column of a single row, under its own name (c0, c1 and so on), so that
    // none overwrites another in the row object.
    const sql = `SELECT ${VALUES.map(([, expression], i) => `${expression} AS c${i}`).join(', ')}`;
    const { engine } = bothReadings(sql);
    const store = memoryWorkerStore();
    const answer = await (await store.create({ name: 'rows', location: 'default' })).executeSql(sql);
    expect(answer.rows.length).toBe(1);
    expect(Object.values(answer.rows.item(0))).toStrictEqual(engine[0]);

    const sent: { message: unknown; transfer: Transferable[] }[] = [];
    let listener!: (event: { data: unknown }) => void;
    serveSqlite(
      {
        postMessage: (message, transfer = []) => void sent.push({ message, transfer }),
        addEventListener: (_, l) => (listener = l),
      },
      async () => ({ sqlite3: await loadNodeSqlite3(), files: new MemoryEngineFiles(await loadNodeSqlite3()) }),
    );
    // The three requests go out without waiting for answers. They are handled one at a time in
    // order of arrival, so the answer to `exec` is the third message sent.
    listener({ data: { id: 1, op: 'start', wasmUrl: 'memory' } });
    listener({ data: { id: 2, op: 'open', path: '/default/rows' } });
    listener({ data: { id: 3, op: 'exec', path: '/default/rows', sql: "SELECT 1.5 AS x, 'a' AS y", params: [] } });
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    const { message, transfer } = sent[2];
    const values = (message as { result: ExecAnswer }).result.values;
    expect(values.map((column) => column.kind)).toEqual(['numbers', 'texts']);
    const arrays = values.map((column) =>
      column.kind === 'numbers' ? column.values : column.kind === 'texts' ? column.index : null,
    );
    // A text column hands over only its index buffer; its strings are not transferable and travel
    // in the message itself.
    expect(transfer).toEqual(arrays.map((array) => array!.buffer));
  });
});
