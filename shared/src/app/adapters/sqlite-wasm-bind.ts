/**
 * Binding a batch's rows in the SQLite worker. The engine's object API checks and converts every value
 * through several layers and copies each text into memory of its own; for a rebuild's hundreds of
 * thousands of rows that is most of the time. Here texts, small integers, fractions and NULLs go straight
 * to SQLite's C functions, each text encoded into one buffer that is reused, and every other value through
 * the object API, so each value is stored exactly as that API would store it.
 */
import type { BindableValue, Database, PreparedStatement, SqlValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** SQLite copies the text before the call returns, so the buffer may be written again at once. */
const SQLITE_TRANSIENT = -1;

interface CFunctions {
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
}

export class RowInserter {
  private readonly c: CFunctions;
  private readonly encoder = new TextEncoder();
  private buffer = 0;
  private capacity = 0;

  /** A 64-bit build passes its pointers as BigInts, which the short way does not handle. */
  private readonly short: boolean;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.c = sqlite3.wasm.exports as unknown as CFunctions;
    this.short = (sqlite3.wasm as { ptr?: { size?: number } }).ptr?.size === 4;
  }

  /** Binds the row's values to the statement's first parameters and runs it once. */
  run(db: Database, stmt: PreparedStatement, row: readonly unknown[]): void {
    if (!this.short) {
      if (row.length) stmt.bind(row as readonly BindableValue[]);
      stmt.stepReset();
      return;
    }
    const pointer = stmt.pointer as number;
    for (let i = 0; i < row.length; i++) {
      const value = row[i];
      let rc = 0;
      if (typeof value === 'string') rc = this.bindText(pointer, i + 1, value);
      else if (value === null) rc = this.c.sqlite3_bind_null(pointer, i + 1);
      else if (typeof value === 'number' && isInt32(value)) rc = this.c.sqlite3_bind_int(pointer, i + 1, value);
      else if (typeof value === 'number' && !Number.isInteger(value))
        rc = this.c.sqlite3_bind_double(pointer, i + 1, value);
      else stmt.bind(i + 1, value as SqlValue);
      if (rc) this.sqlite3.oo1.DB.checkRc(db, rc);
    }
    const rc = this.c.sqlite3_step(pointer);
    if (rc !== SQLITE_ROW && rc !== SQLITE_DONE) this.sqlite3.oo1.DB.checkRc(db, rc);
    this.c.sqlite3_reset(pointer);
  }

  /** Gives the buffer back to the engine's memory. */
  release(): void {
    if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
    this.buffer = 0;
    this.capacity = 0;
  }

  private bindText(pointer: number, index: number, text: string): number {
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    const most = text.length * 3;
    if (most > this.capacity) {
      this.release();
      this.capacity = Math.max(most, 4096);
      this.buffer = this.sqlite3.wasm.alloc(this.capacity) as number;
    }
    // The memory may have grown since the last row, which replaces its view.
    const memory = this.sqlite3.wasm.heap8u();
    const { written } = this.encoder.encodeInto(text, memory.subarray(this.buffer, this.buffer + this.capacity));
    return this.c.sqlite3_bind_text(pointer, index, this.buffer, written, SQLITE_TRANSIENT);
  }
}

/** As the object API tells the values it binds as 32-bit integers. */
function isInt32(value: number): boolean {
  return value === (value | 0) && value <= 0x7fffffff && value >= -0x80000000;
}
