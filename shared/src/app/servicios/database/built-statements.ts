import type { SqliteBatch, SqliteBatchEntry } from '@shared/adapters/sqlite';

interface LoaderRows {
  loader: string;
  sql: string;
  rows: () => Iterable<unknown[]>;
}

/**
 * A batch whose loaders' rows are made only as the batch reads them, so that a large load holds one
 * part of its rows at a time beside the records. Read once, by the batch that runs it.
 */
export class BuiltStatements implements Iterable<SqliteBatchEntry> {
  /** The loader whose record could not become a row, with why; set once the batch has met it. */
  unbuilt?: { loader: string; error: unknown };
  private readonly parts: (SqliteBatch | LoaderRows)[] = [];

  add(statements: SqliteBatch): this {
    this.parts.push(statements);
    return this;
  }

  /** One statement of the text per row that `rows` gives. */
  addRows(loader: string, sql: string, rows: () => Iterable<unknown[]>): this {
    this.parts.push({ loader, sql, rows });
    return this;
  }

  *[Symbol.iterator](): Iterator<SqliteBatchEntry> {
    for (const part of this.parts) {
      if (!isLoaderRows(part)) {
        yield* part;
        continue;
      }
      try {
        for (const values of part.rows()) yield [part.sql, values];
      } catch (error) {
        // Only the rows' own failures land here: a batch that fails on its side stops reading instead.
        this.unbuilt ??= { loader: part.loader, error };
        throw error;
      }
    }
  }
}

function isLoaderRows(part: SqliteBatch | LoaderRows): part is LoaderRows {
  return typeof (part as LoaderRows).rows === 'function' && !(Symbol.iterator in part);
}
