import { readServerDay } from '../formato/server-time';

/** A record handed to a loader or the treatment store lacks an object that one of its columns comes from. */
export class MissingLinkError extends Error {
  override name = 'MissingLinkError';
}

/** The linked object under `field`, refusing a record without it before anything is written. */
export function linked<T extends object, K extends keyof T>(record: T, field: K, what: string): NonNullable<T[K]> {
  const value = record?.[field];
  if (value === undefined || value === null) {
    const id = (record as { id?: unknown } | undefined)?.id;
    throw new MissingLinkError(`${what}${id === undefined ? '' : ` ${String(id)}`} has no ${String(field)}`);
  }
  return value as NonNullable<T[K]>;
}

/** A grower reaches the loaders as a record or, read back from the database, as its id alone. */
export function growerId(grower: { id?: unknown } | string | number): unknown {
  return typeof grower === 'object' ? grower.id : grower;
}

/**
 * Rebuilds a date from a DATE column: the ISO 8601 text this app writes (in UTC), or the data server's own
 * day as a prescription keeps it (the day written, on every device). NULL and text that names no date read
 * as unset, so a screen never gets an invalid date.
 */
export function parseDate(value: unknown): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  const date = readServerDay(String(value));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The message of an error for a log line; never the values that were bound. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
