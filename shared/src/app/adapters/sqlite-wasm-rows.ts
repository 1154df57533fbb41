/**
 * A result row's values exactly as the engine's own `stmt.get([])` gives them, read with the engine's bare
 * WebAssembly functions. `get` goes through the engine's JavaScript wrappers, which check and convert
 * every argument of every call: a season's outlines (250,000 rows of six values) spent most of their
 * read there. Any value the short way cannot give exactly as the engine would is asked of the engine.
 */
import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** Texts up to this length are checked for plain ASCII; longer ones are few and go to the engine. */
const SHORT_TEXT = 256;

/** The engine's own C functions for a column of the current row, as its WebAssembly build exports them. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

export type RowReader = (stmt: PreparedStatement, columns: number) => unknown[];

export function rowReader(sqlite3: Sqlite3Static): RowReader {
  const { capi, wasm } = sqlite3;
  // A 64-bit build passes its pointers as BigInts, which the short way does not handle.
  if ((wasm as { ptr?: { size?: number } }).ptr?.size !== 4) return (stmt) => stmt.get([]);
  const column = wasm.exports as ColumnExports;
  const { SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT, SQLITE_NULL } = capi;

  /** A plain ASCII text as a string; undefined for any other, which the engine decodes. */
  function asciiText(stmt: number, c: number): string | undefined {
    // The text's bytes as stored: nothing is converted for a value that already is text.
    const start = column.sqlite3_column_blob(stmt, c);
    const length = column.sqlite3_column_bytes(stmt, c);
    if (length > SHORT_TEXT) return undefined;
    const bytes = wasm.heap8u().subarray(start, start + length);
    for (let i = 0; i < length; i++) if (bytes[i] >= 0x80) return undefined;
    return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }

  return (stmt, columns) => {
    const pointer = stmt.pointer as number;
    const row = new Array<unknown>(columns);
    for (let c = 0; c < columns; c++) {
      let value: unknown;
      switch (column.sqlite3_column_type(pointer, c)) {
        case SQLITE_NULL:
          value = null;
          break;
        case SQLITE_FLOAT:
          value = column.sqlite3_column_double(pointer, c);
          break;
        case SQLITE_INTEGER: {
          // Exact as a double inside the safe range; the engine gives a BigInt beyond it.
          const number = column.sqlite3_column_double(pointer, c);
          if (Number.isSafeInteger(number)) value = number;
          break;
        }
        case SQLITE_TEXT:
          value = asciiText(pointer, c);
          break;
      }
      row[c] = value === undefined ? stmt.get(c) : value;
    }
    return row;
  };
}
