/*
 * Checks how offset-less server texts become dates: as instants of the server zone through
 * `readServerDate`, as device calendar days through `readServerDay`, and back through the hour
 * rule of `withServerHour`. Instants are compared as UTC text and calendar days with locally built
 * dates, so the expectations hold in whatever zone the tests run. The zone setting is shared
 * module state, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_SERVER_TIME_ZONE,
  readServerDate,
  readServerDay,
  serverTimeZone,
  useServerTimeZone,
  withServerHour,
} from './server-time';

/**
 * `toISOString` throws on an invalid date, so such a date gets a word of its own that the tables
 * can expect.
 */
const iso = (date: Date) => (Number.isNaN(date.getTime()) ? 'invalid' : date.toISOString());

describe("the data server's times, in its zone", () => {
  // Without this the Canary zone set below would stay, and later winter expectations would be an
  // hour off.
  afterEach(() => useServerTimeZone(DEFAULT_SERVER_TIME_ZONE));

  it.each([
    ['a winter time (an hour ahead of UTC)', '2025-12-19T11:30:00', '2025-12-19T10:30:00.000Z'],
    ['a summer time (two hours ahead)', '2026-07-01T10:30:00', '2026-07-01T08:30:00.000Z'],
    ['a time with a space and without seconds', '2026-07-01 10:30', '2026-07-01T08:30:00.000Z'],
    ['milliseconds', '2024-05-02T10:30:00.250', '2024-05-02T08:30:00.250Z'],
    ['a day first, with a time', '19/12/2025 11:30', '2025-12-19T10:30:00.000Z'],
    ['before the clocks go forward', '2026-03-29T01:30:00', '2026-03-29T00:30:00.000Z'],
    [
      'in the hour skipped: the time an hour on, as the clock before the change goes',
      '2026-03-29T02:30:00',
      '2026-03-29T01:30:00.000Z',
    ],
    ['after the clocks went forward', '2026-03-29T03:30:00', '2026-03-29T01:30:00.000Z'],
    ['in the hour that repeats: its first pass', '2026-10-25T02:30:00', '2026-10-25T00:30:00.000Z'],
    ['after the repeated hour', '2026-10-25T03:30:00', '2026-10-25T02:30:00.000Z'],
    ['a time in UTC, as written', '2025-12-19T11:30:00Z', '2025-12-19T11:30:00.000Z'],
    ['a time with its offset, as written', '2025-12-19T11:30:00-05:00', '2025-12-19T16:30:00.000Z'],
    ['a day that does not exist', '2026-02-30T10:00:00', 'invalid'],
    ['an hour that does not exist', '2026-02-03T25:00:00', 'invalid'],
    ['no date at all', 'ayer', 'invalid'],
  ])('%s', (_, text, instant) => {
    // For the skipped 02:30 the offsets a day before and after are one and two hours. Neither
    // 01:30Z nor 00:30Z shows 02:30 in the zone, so the earlier offset decides: 01:30Z.
    expect(iso(readServerDate(text))).toBe(instant);
  });

  it('in the repeated hour a preferred instant wins when the text names it, and only then', () => {
    const second = new Date('2026-10-25T01:30:00.000Z');
    expect(iso(readServerDate('2026-10-25T02:30:00', second))).toBe('2026-10-25T01:30:00.000Z');
    // 05:00Z is not one of the two instants 02:30 names (00:30Z and 01:30Z), so the first pass is
    // taken.
    expect(iso(readServerDate('2026-10-25T02:30:00', new Date('2026-10-25T05:00:00Z')))).toBe(
      '2026-10-25T00:30:00.000Z',
    );
    // In July the text names one instant, so a preference an hour later changes nothing.
    expect(iso(readServerDate('2026-07-01T10:30:00', new Date('2026-07-01T09:30:00Z')))).toBe(
      '2026-07-01T08:30:00.000Z',
    );
  });

  it('a bare day is that day on the device, at its midnight', () => {
    expect(readServerDate('2026-03-29')).toEqual(new Date(2026, 2, 29));
    expect(readServerDate('29/03/2026')).toEqual(new Date(2026, 2, 29));
    expect(iso(readServerDate('31/02/2026'))).toBe('invalid');
  });

  it('a day is placed on the device as written, its time included', () => {
    expect(readServerDay('2024-03-01T00:00:00')).toEqual(new Date(2024, 2, 1));
    expect(readServerDay('2024-03-01 10:30')).toEqual(new Date(2024, 2, 1, 10, 30));
    expect(readServerDay('5/3/2024 07:08:09')).toEqual(new Date(2024, 2, 5, 7, 8, 9));
    // The "Z" makes the text name its own instant, so it is not placed on the device's calendar.
    expect(readServerDay('2024-03-01T00:00:00Z')).toEqual(new Date('2024-03-01T00:00:00Z'));
  });

  it('the zone is a setting; one the platform does not know is refused and the zone stays', () => {
    expect(serverTimeZone()).toBe('Europe/Madrid');
    useServerTimeZone('Atlantic/Canary');
    expect(iso(readServerDate('2025-12-19T11:30:00'))).toBe('2025-12-19T11:30:00.000Z');
    // The formatter is built before the zone is stored, so the throw leaves the Canary zone in
    // force.
    expect(() => useServerTimeZone('Europe/Nowhere')).toThrow(RangeError);
    expect(serverTimeZone()).toBe('Atlantic/Canary');
  });

  it.each([
    [
      'sets the hour in the server zone, keeping day and minutes',
      '2021-03-05T15:20:30.500Z',
      14,
      '2021-03-05T13:20:30.500Z',
    ],
    ['keeps the second pass of a repeated hour', '2026-10-25T01:30:00.000Z', 2, '2026-10-25T01:30:00.000Z'],
    [
      'takes the first pass when it moves into a repeated hour',
      '2026-10-25T05:30:00.000Z',
      2,
      '2026-10-25T00:30:00.000Z',
    ],
  ])('the hour rule %s', (_, instant, hour, expected) => {
    // 01:30Z already shows hour 2 and comes back unchanged, whereas 05:30Z shows 06:30, and moving
    // it to 02:30 picks the first pass.
    expect(iso(withServerHour(new Date(instant), hour))).toBe(expected);
  });

  it('the hour rule leaves an invalid date invalid', () => {
    expect(iso(withServerHour(new Date(NaN), 7))).toBe('invalid');
  });
});
