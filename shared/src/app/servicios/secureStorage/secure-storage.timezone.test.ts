import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../../../../', import.meta.url));
const SCENARIO = fileURLToPath(new URL('./timezone-scenario.ts', import.meta.url));

describe('calendar day in the device time zone', () => {
  it('a login near midnight UTC belongs to the local day, and a change of time zone hides the values', () => {
    const output = execFileSync(process.execPath, ['--import', 'tsx', SCENARIO], {
      cwd: ROOT,
      env: { ...process.env, TZ: 'Europe/Madrid' },
      stdio: ['ignore', 'pipe', 'pipe'],
    }).toString();
    expect(JSON.parse(output)).toEqual({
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
