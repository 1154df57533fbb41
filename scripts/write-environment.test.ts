/*
 * Runs the settings script as a real child process, each time in a fresh temporary folder, and
 * judges it by its exit status, its error output and the file it leaves. The folders are collected
 * in a shared list and removed after each test.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
// Found from here: the folder the script runs in has no packages of its own.
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/** The script run in a folder of its own holding a copy of the development settings. */
function writeEnvironment(env: Record<string, string>): { status: number | null; stderr: string; written?: string } {
  const folder = mkdtempSync(join(tmpdir(), 'environment-'));
  // Noted before anything else can fail, so the folder is removed even when the run throws.
  folders.push(folder);
  mkdirSync(join(folder, 'src/environments'), { recursive: true });
  copyFileSync(join(ROOT, 'src/environments/environment.ts'), join(folder, 'src/environments/environment.ts'));
  // The script's own path is absolute while the paths it reads and writes are relative, so the
  // working directory makes it use the copy and leave the repository's settings alone.
  const run = spawnSync(process.execPath, ['--import', TSX, join(ROOT, 'scripts/write-environment.ts')], {
    cwd: folder,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  let written: string | undefined;
  try {
    written = readFileSync(join(folder, 'src/environments/environment.build.ts'), 'utf8');
  } catch {
    // No file is an expected outcome when the script stops early, so it is reported as undefined
    // instead of failing the helper.
    written = undefined;
  }
  return { status: run.status, stderr: run.stderr, written };
}

const folders: string[] = [];
afterEach(() => {
  // Calling splice(0) empties the list while handing over its folders, so the next test starts
  // with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("the build's settings", () => {
  it("take the data server's time zone from VARDELIO_SERVER_TIME_ZONE, Madrid by default", () => {
    expect(writeEnvironment({}).written).toContain('"serverTimeZone": "Europe/Madrid"');
    expect(writeEnvironment({ VARDELIO_SERVER_TIME_ZONE: 'Atlantic/Canary' }).written).toContain(
      '"serverTimeZone": "Atlantic/Canary"',
    );
  });

  it('stop the build at a time zone the platform does not know', () => {
    const run = writeEnvironment({ VARDELIO_SERVER_TIME_ZONE: 'Europe/Nowhere' });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toMatch(/RangeError: Invalid time zone specified: Europe\/Nowhere/);
    // The zone is checked before the file is written, so a refused zone leaves no settings behind.
    expect(run.written).toBeUndefined();
  });
});
