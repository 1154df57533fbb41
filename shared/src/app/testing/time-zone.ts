import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));

/**
 * Runs a scenario script in a Node process of its own whose clock lives in `timeZone` (a process cannot
 * change its own zone once dates have been made) and returns the JSON it printed.
 */
export function runInTimeZone(scenario: URL, timeZone: string): unknown {
  const output = execFileSync(process.execPath, ['--import', 'tsx', fileURLToPath(scenario)], {
    cwd: ROOT,
    env: { ...process.env, TZ: timeZone },
    stdio: ['ignore', 'pipe', 'pipe'],
  }).toString();
  return JSON.parse(output);
}
