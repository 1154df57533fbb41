/*
 * Runs a scenario script under Europe/Madrid and compares its whole report, where null marks a
 * read whose login, seen in the current zone, falls on another calendar day than at writing.
 */
import { describe, expect, it } from 'vitest';
import { runInTimeZone } from '@shared/testing/time-zone';

describe('calendar day in the device time zone', () => {
  it('a login near midnight UTC belongs to the local day, and a change of time zone hides the values', () => {
    expect(
      runInTimeZone(new URL('../../testing/secure-storage-timezone-scenario.ts', import.meta.url), 'Europe/Madrid'),
    ).toEqual({
      laterSameLocalDay: 'hunter2',
      sameUtcDayOnly: null,
      backOnLocalDay: 'hunter2',
      movedToUtc: null,
      movedToNewYork: null,
      backInMadrid: 'hunter2',
      justBeforeLocalMidnight: 'hunter2',
      atLocalMidnight: null,
    });
  });
});
