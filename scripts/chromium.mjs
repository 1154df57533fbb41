// Debian's Chromium for the end-to-end tests, never a browser download of the test tool's own.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The browser named by CHROMIUM_PATH, else the one on PATH; null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  try {
    return (
      execSync('command -v chromium || command -v chromium-browser', {
        shell: '/bin/sh',
        stdio: ['ignore', 'pipe', 'ignore'],
      })
        .toString()
        .trim() || null
    );
  } catch {
    return null;
  }
}
