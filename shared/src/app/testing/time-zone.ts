import { execFile, execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));

function command(scenario: URL, timeZone: string) {
  return {
    args: ['--import', 'tsx', fileURLToPath(scenario)],
    options: { cwd: ROOT, env: { ...process.env, TZ: timeZone } },
  };
}

/**
 * Runs a scenario script in a Node process of its own whose clock lives in `timeZone` (a process cannot
 * change its own zone once dates have been made) and returns the JSON it printed.
 */
export function runInTimeZone(scenario: URL, timeZone: string): unknown {
  const { args, options } = command(scenario, timeZone);
  const output = execFileSync(process.execPath, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] }).toString();
  return JSON.parse(output);
}

/** As `runInTimeZone`, without holding the test's thread: several zones can run side by side. */
export async function inTimeZone(scenario: URL, timeZone: string): Promise<unknown> {
  const { args, options } = command(scenario, timeZone);
  const { stdout } = await promisify(execFile)(process.execPath, args, options);
  return JSON.parse(stdout);
}
