/**
 * A statement's result rows, read by column: each column's values exactly as the engine's own
 * `stmt.get([])` gives them, gathered into typed arrays that cross to the page without a copy. Stepped and
 * read with the engine's bare WebAssembly functions: `step` and `get` go through the engine's JavaScript
 * wrappers, which check and convert every argument of every call, and a season's outlines (250,000 rows
 * of six values) spent most of their read there. Any value the short way cannot give exactly as the
 * engine would is read by the engine's own calls for it.
 */
import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ColumnValues, valueAt } from './sqlite-worker-protocol';

/** Texts up to this length are checked for plain ASCII; longer ones are few and go to the engine. */
const SHORT_TEXT = 256;
const FIRST_CAPACITY = 64;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/** The engine's own C functions for stepping and for a column of the current row, as its build exports them. */
interface ColumnExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

export interface ReadColumns {
  length: number;
  values: ColumnValues[];
}

/** Steps the statement to its end and gives its rows, column by column. */
export type ColumnsReader = (stmt: PreparedStatement, columns: number) => ReadColumns;

/** The forms a column takes: only NULLs so far, numbers, texts, or values of any kind. */
const Kind = { None: 0, Numbers: 1, Texts: 2, Values: 3 } as const;
type Kind = (typeof Kind)[keyof typeof Kind];

/** One column's values as they come, row by row, kept in the tightest form that holds them all. */
class Column {
  private kind: Kind = Kind.None;
  private numbers = new Float64Array(0);
  private index = new Int32Array(0);
  private readonly texts: string[] = [];
  private readonly byText = new Map<string, number>();
  private values: unknown[] = [];
  /** The last text's bytes and number: a column sorted by its text repeats it row after row. */
  private readonly lastBytes = new Uint8Array(SHORT_TEXT);
  private lastLength = -1;
  private lastText = -1;

  empty(row: number): void {
    if (this.kind === Kind.Numbers) this.numberAt(row, Number.NaN);
    else if (this.kind === Kind.Texts) this.textAt(row, -1);
    else if (this.kind === Kind.Values) this.values.push(null);
  }

  number(row: number, value: number): void {
    if (this.kind === Kind.None) this.become(Kind.Numbers, row);
    if (this.kind === Kind.Numbers) this.numberAt(row, value);
    else this.other(row, value);
  }

  /**
   * A text whose bytes lie in the engine's heap at `start`; `decode` gives it as the engine does. The heap
   * is asked for at each use: decoding may grow it, which replaces its view.
   */
  text(row: number, heap: () => Uint8Array, start: number, length: number, decode: () => string): void {
    if (this.kind === Kind.None) this.become(Kind.Texts, row);
    if (this.kind !== Kind.Texts) return this.other(row, decode());
    if (length === this.lastLength && length <= SHORT_TEXT && this.sameAsLast(heap(), start, length))
      return this.textAt(row, this.lastText);
    const text = decode();
    let number = this.byText.get(text);
    if (number === undefined) {
      number = this.texts.length;
      this.texts.push(text);
      this.byText.set(text, number);
    }
    this.textAt(row, number);
    if (length <= SHORT_TEXT) {
      this.lastBytes.set(heap().subarray(start, start + length));
      this.lastLength = length;
      this.lastText = number;
    } else {
      this.lastLength = -1;
    }
  }

  /** Anything that is neither a number nor a text, or that joins a column of the other kind. */
  other(row: number, value: unknown): void {
    if (this.kind !== Kind.Values) this.become(Kind.Values, row);
    this.values.push(value);
  }

  finish(length: number): ColumnValues {
    switch (this.kind) {
      case Kind.None:
        return { kind: 'numbers', values: new Float64Array(length).fill(Number.NaN) };
      case Kind.Numbers:
        return { kind: 'numbers', values: this.numbers.subarray(0, length) };
      case Kind.Texts:
        return { kind: 'texts', texts: this.texts, index: this.index.subarray(0, length) };
      case Kind.Values:
        return { kind: 'values', values: this.values };
    }
  }

  private sameAsLast(heap: Uint8Array, start: number, length: number): boolean {
    const last = this.lastBytes;
    for (let i = 0; i < length; i++) if (heap[start + i] !== last[i]) return false;
    return true;
  }

  /** The column takes a new form; the rows before this one keep their values in it. */
  private become(kind: Kind, row: number): void {
    if (kind === Kind.Values) {
      const before = this.finish(row);
      this.values = Array.from({ length: row }, (_, i) => valueAt(before, i));
    } else if (kind === Kind.Numbers) {
      this.numbers = new Float64Array(Math.max(FIRST_CAPACITY, row * 2)).fill(Number.NaN, 0, row);
    } else {
      this.index = new Int32Array(Math.max(FIRST_CAPACITY, row * 2)).fill(-1, 0, row);
    }
    this.kind = kind;
  }

  private numberAt(row: number, value: number): void {
    if (row === this.numbers.length) {
      const grown = new Float64Array(row * 2);
      grown.set(this.numbers);
      this.numbers = grown;
    }
    this.numbers[row] = value;
  }

  private textAt(row: number, number: number): void {
    if (row === this.index.length) {
      const grown = new Int32Array(row * 2);
      grown.set(this.index);
      this.index = grown;
    }
    this.index[row] = number;
  }
}

export function columnsReader(sqlite3: Sqlite3Static): ColumnsReader {
  const { capi, wasm } = sqlite3;
  // A 64-bit build passes its pointers as BigInts, which the short way does not handle.
  const short = (wasm as { ptr?: { size?: number } }).ptr?.size === 4;
  const column = wasm.exports as unknown as ColumnExports;
  const { SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT, SQLITE_NULL } = capi;
  const heap = () => wasm.heap8u();

  /**
   * A value as the engine's `get` gives it, by the same calls: the statement is stepped by its bare C
   * function here, after which `get` itself refuses to read it.
   */
  function engineValue(pointer: number, c: number, type: number): unknown {
    switch (type) {
      case SQLITE_INTEGER: {
        const value = capi.sqlite3_column_int64(pointer, c);
        return value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER ? Number(value) : value;
      }
      case SQLITE_TEXT:
        return capi.sqlite3_column_text(pointer, c);
      default: {
        const length = column.sqlite3_column_bytes(pointer, c);
        const start = column.sqlite3_column_blob(pointer, c);
        const blob = new Uint8Array(length);
        if (length) blob.set(wasm.heap8u().slice(start, start + length), 0);
        return blob;
      }
    }
  }

  return (stmt, count) => {
    if (!short) {
      const columns = Array.from({ length: count }, () => new Column());
      let row = 0;
      for (; stmt.step(); row++) {
        const values = stmt.get([]);
        for (let c = 0; c < count; c++) columns[c].other(row, values[c]);
      }
      return { length: row, values: columns.map((c) => c.finish(row)) };
    }
    const pointer = stmt.pointer as number;
    const columns = Array.from({ length: count }, () => new Column());
    let row = 0;
    for (; ; row++) {
      const rc = column.sqlite3_step(pointer);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) sqlite3.oo1.DB.checkRc(capi.sqlite3_db_handle(pointer), rc);
      for (let c = 0; c < count; c++) {
        const into = columns[c];
        const type = column.sqlite3_column_type(pointer, c);
        switch (type) {
          case SQLITE_NULL:
            into.empty(row);
            break;
          case SQLITE_FLOAT:
            into.number(row, column.sqlite3_column_double(pointer, c));
            break;
          case SQLITE_INTEGER: {
            // Exact as a double inside the safe range; the engine gives a BigInt beyond it.
            const number = column.sqlite3_column_double(pointer, c);
            if (Number.isSafeInteger(number)) into.number(row, number);
            else into.other(row, engineValue(pointer, c, type));
            break;
          }
          case SQLITE_TEXT: {
            // The text's bytes as stored: nothing is converted for a value that already is text.
            const start = column.sqlite3_column_blob(pointer, c);
            const length = column.sqlite3_column_bytes(pointer, c);
            into.text(
              row,
              heap,
              start,
              length,
              () => asciiText(heap(), start, length) ?? (engineValue(pointer, c, type) as string),
            );
            break;
          }
          default:
            into.other(row, engineValue(pointer, c, type));
        }
      }
    }
    return { length: row, values: columns.map((c) => c.finish(row)) };
  };
}

/** A plain ASCII text as a string; undefined for any other, which the engine decodes. */
function asciiText(heap: Uint8Array, start: number, length: number): string | undefined {
  if (length > SHORT_TEXT) return undefined;
  const bytes = heap.subarray(start, start + length);
  for (let i = 0; i < length; i++) if (bytes[i] >= 0x80) return undefined;
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}
