/*
 * The data server writes its dates and times without an offset: wall-clock texts of its own time zone, a
 * build setting. A treatment's times are read as the instants they name in that zone, so that a phone in
 * another zone shows them in its own time. A bare day, and the days a prescription or a product carries
 * (shown and compared only as days), are calendar days: every phone shows the day that was written. A text
 * with "Z" or an offset names its instant itself.
 *
 * Where the server's clocks change, a wall-clock time can name two instants (the hour that repeats when
 * they go back) or none (the hour they skip). The reading is the one of JavaScript's own local dates and
 * of calendars: in the hour that repeats, its first pass; in the hour skipped, the time as the clock before
 * the change would have gone on (02:30 on a spring-forward day at 02:00 is 03:30). A phone in the server's
 * zone so reads every text as it always did, and every instant it can make of a farmer's pick comes back
 * as that same instant. Only an instant within the repeated hour's second pass comes back from the text an
 * hour early: the text itself cannot tell the two passes apart.
 */

export const DEFAULT_SERVER_TIME_ZONE = 'Europe/Madrid';

let serverZone = DEFAULT_SERVER_TIME_ZONE;

/** Sets the zone of the data server's texts for the rest of the run; refuses a zone the platform does not know. */
export function useServerTimeZone(zone: string): void {
  formatter(zone);
  serverZone = zone;
}

export function serverTimeZone(): string {
  return serverZone;
}

/** A wall-clock time: month 1 to 12. */
interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

// Building a formatter costs far more than using one: one per zone for the run.
function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** The wall clock of an instant in a zone. */
function wallClockIn(instant: number, zone: string): WallClock {
  const clock: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0, millisecond: 0 };
  for (const part of formatter(zone).formatToParts(instant)) {
    if (part.type in clock) clock[part.type as keyof WallClock] = Number(part.value);
  }
  clock.millisecond = ((instant % 1000) + 1000) % 1000;
  return clock;
}

/** The clock's fields read as a UTC time; NaN when they name no such time (a 31 February, an hour 25). */
function asUtc(c: WallClock): number {
  const date = new Date(Date.UTC(2000, 0, 1, c.hour, c.minute, c.second, c.millisecond));
  date.setUTCFullYear(c.year, c.month - 1, c.day);
  const same =
    date.getUTCFullYear() === c.year &&
    date.getUTCMonth() === c.month - 1 &&
    date.getUTCDate() === c.day &&
    date.getUTCHours() === c.hour &&
    date.getUTCMinutes() === c.minute &&
    date.getUTCSeconds() === c.second;
  return same ? date.getTime() : NaN;
}

/** How far the zone's clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(instant: number, zone: string): number {
  return asUtc(wallClockIn(instant, zone)) - instant;
}

/**
 * The instant a wall-clock time of `zone` names (NaN for no valid time). In the hour that repeats, the
 * first pass, unless `preferred` is the other; in the hour skipped, the time an hour on.
 */
function instantOf(clock: WallClock, zone: string, preferred?: number): number {
  const wall = asUtc(clock);
  if (Number.isNaN(wall)) return NaN;
  const before = offsetAt(wall - DAY_MS, zone);
  const after = offsetAt(wall + DAY_MS, zone);
  if (before === after) return wall - before;
  const named = [before, after]
    .map((offset) => wall - offset)
    .filter((instant) => offsetAt(instant, zone) === wall - instant)
    .sort((a, b) => a - b);
  if (preferred !== undefined && named.includes(preferred)) return preferred;
  return named.length > 0 ? named[0] : wall - before;
}

const DAY_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;
const ISO_WITHOUT_OFFSET = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?$/;

/**
 * The wall-clock time an offset-less text of the data server writes: ISO 8601 or "yyyy-MM-dd HH:mm[:ss]",
 * "dd/MM/yyyy [HH:mm[:ss]]" or a bare day "yyyy-MM-dd"; undefined for any other text.
 */
function writtenClock(text: string): { clock: WallClock; bareDay: boolean } | undefined {
  let fields: (string | undefined)[];
  const day = DAY_ISO.exec(text);
  const dayFirst = DAY_FIRST.exec(text);
  const local = ISO_WITHOUT_OFFSET.exec(text);
  if (day) fields = day.slice(1);
  else if (dayFirst) fields = [dayFirst[3], dayFirst[2], dayFirst[1], ...dayFirst.slice(4)];
  else if (local) fields = local.slice(1);
  else return undefined;
  const [year, month, dayOfMonth, hour, minute, second, fraction] = fields;
  return {
    bareDay: hour === undefined,
    clock: {
      year: Number(year),
      month: Number(month),
      day: Number(dayOfMonth),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
      millisecond: fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0,
    },
  };
}

/** The clock's time on the device's own calendar; invalid when the clock names no such time. */
function onDeviceCalendar(c: WallClock): Date {
  const date = new Date(c.year, c.month - 1, c.day, c.hour, c.minute, c.second, c.millisecond);
  const same = date.getFullYear() === c.year && date.getMonth() === c.month - 1 && date.getDate() === c.day;
  return same && !Number.isNaN(asUtc(c)) ? date : new Date(NaN);
}

/**
 * A treatment's time as the data server writes it: without an offset, a wall-clock time of the server's
 * zone; a bare day, that calendar day; any other text as the platform reads it (with its own offset or
 * "Z"). A text that names no date gives an invalid date. Where the text names two instants, `preferred`
 * is taken when it is one of them.
 */
export function readServerDate(text: string, preferred?: Date): Date {
  const value = text.trim();
  const written = writtenClock(value);
  if (!written) return new Date(value);
  if (written.bareDay) return onDeviceCalendar(written.clock);
  return new Date(instantOf(written.clock, serverZone, preferred?.getTime()));
}

/**
 * A day as the data server writes it, and as a prescription keeps it: an offset-less text is placed on the
 * device's own calendar as written, so that every phone shows the day written; any other text as the
 * platform reads it. A text that names no date gives an invalid date.
 */
export function readServerDay(text: string): Date {
  const value = text.trim();
  const written = writtenClock(value);
  return written ? onDeviceCalendar(written.clock) : new Date(value);
}

/**
 * The date with its hour in the server's zone set to `hour`, its server-zone day, minutes, seconds and
 * milliseconds kept. Where that hour is named twice, the pass of `date` itself is kept.
 */
export function withServerHour(date: Date, hour: number): Date {
  if (Number.isNaN(date.getTime())) return new Date(NaN);
  const clock = wallClockIn(date.getTime(), serverZone);
  if (clock.hour === hour) return new Date(date.getTime());
  return new Date(instantOf({ ...clock, hour }, serverZone));
}
