import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@shared/testing/time-zone';

/*
 * A treatment's days and end time on a phone in each zone, the local data server writing its times in
 * Madrid's: what the farmer picked is what the detail shows after the save, after the upload's server copy
 * has replaced the row, and after a later synchronisation. Both changes of Madrid's clocks in 2026 are
 * among the days, and so are the two passes of its 02:30 on 25 October, as each phone's clock reads them.
 */

interface Outcome {
  treatments: {
    day: string;
    time: string;
    instant: string;
    afterSave: string;
    afterUpload: string;
    afterSync: string;
  }[];
  prescriptions: [string, string][];
  readDifferentlyFromLocal: number;
}

const ZONES = ['Europe/Madrid', 'Atlantic/Canary', 'UTC', 'America/New_York', 'Asia/Tokyo'];
const SCENARIO = new URL('../testing/treatment-times-timezone-scenario.ts', import.meta.url);

/*
 * The server's text of a time within the second pass of its repeated hour reads as the first pass (the
 * text names both). A phone in Madrid or the Canaries cannot pick that instant: their clocks go back at the
 * same moment, and a time they pick there is the first pass. Elsewhere the time comes back an hour early.
 */
const SECOND_PASS = ['2026-10-25T01:00:00.000Z', '2026-10-25T02:00:00.000Z'];
const inSecondPass = (instant: string) => instant >= SECOND_PASS[0] && instant < SECOND_PASS[1];
const hourEarlier = (time: string) => `${String(Number(time.slice(0, 2)) - 1).padStart(2, '0')}${time.slice(2)}`;

const dayText = (written: string) => written.split('-').reverse().join('/');

describe('treatment times on a phone in any zone, the data server in Madrid', () => {
  it('show the day and time picked after the save, the upload and a later synchronisation', async () => {
    const outcomes = (await Promise.all(ZONES.map((zone) => inTimeZone(SCENARIO, zone)))) as Outcome[];
    const secondPassZones: string[] = [];
    outcomes.forEach((outcome, index) => {
      const zone = ZONES[index];
      expect(outcome.treatments.length, zone).toBe(8);
      for (const t of outcome.treatments) {
        const picked = `${t.day} - ${t.day} ${t.time}`;
        const synced = inSecondPass(t.instant) ? `${t.day} - ${t.day} ${hourEarlier(t.time)}` : picked;
        if (inSecondPass(t.instant)) secondPassZones.push(zone);
        expect([t.afterSave, t.afterUpload, t.afterSync], `${zone}, ${t.day} ${t.time}`).toEqual([
          picked,
          picked,
          synced,
        ]);
      }
      // A prescription's days are calendar days: the day the server wrote, on every phone.
      expect(outcome.prescriptions.length, zone).toBeGreaterThan(10);
      for (const [written, shown] of outcome.prescriptions) expect(shown, zone).toBe(dayText(written));
    });
    expect([...new Set(secondPassZones)]).toEqual(['UTC', 'America/New_York', 'Asia/Tokyo']);
    // In the server's own zone every text of a whole year reads as JavaScript's local reading of it.
    expect(outcomes[0].readDifferentlyFromLocal).toBe(0);
  });
});
