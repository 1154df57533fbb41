/*
 * Runs an upload scenario with the time zone set to Europe/Madrid and compares what was sent and
 * read back on a summer and a winter day.
 */
import { describe, expect, it } from 'vitest';
import { runInTimeZone } from '@shared/testing/time-zone';

describe('an upload on a device in Madrid', () => {
  it('sends the dates in UTC and reads the end back at the hour it was given, summer and winter', () => {
    // 10:30 local is 08:30 UTC in May, two hours ahead, and 09:30 UTC in January, one hour ahead.
    expect(
      runInTimeZone(new URL('../../testing/upload-timezone-scenario.ts', import.meta.url), 'Europe/Madrid'),
    ).toEqual({
      summer: {
        sentStart: '2025-05-10T05:15:00.000Z',
        sentEnd: '2025-05-10T08:30:00.000Z',
        sentStamp: '2025-05-10T08:30:00.000Z',
        sameStart: true,
        sameEnd: true,
        endLocal: '10:30',
      },
      winter: {
        sentStart: '2025-01-20T06:15:00.000Z',
        sentEnd: '2025-01-20T09:30:00.000Z',
        sentStamp: '2025-01-20T09:30:00.000Z',
        sameStart: true,
        sameEnd: true,
        endLocal: '10:30',
      },
    });
  });
});
