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

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MONTH_YEAR = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;
const SPACED_ISO = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/;

/**
 * Rebuilds a date from a DATE column: the ISO 8601 text this app writes, or the data server's own text
 * (ISO with or without a zone, a bare day, or "dd/MM/yyyy [HH:mm[:ss]]"). A bare day or a time without a
 * zone is local time. NULL and text that names no date read as unset, so a screen never gets an invalid date.
 */
export function parseDate(value: unknown): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  const text = String(value).trim();
  let date: Date;
  const day = DAY.exec(text);
  const dmy = DAY_MONTH_YEAR.exec(text);
  if (day) {
    date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  } else if (dmy) {
    const [, d, m, y, hh, mm, ss] = dmy;
    date = new Date(Number(y), Number(m) - 1, Number(d), Number(hh ?? 0), Number(mm ?? 0), Number(ss ?? 0));
  } else {
    date = new Date(SPACED_ISO.test(text) ? text.replace(' ', 'T') : text);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The message of an error for a log line; never the values that were bound. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
