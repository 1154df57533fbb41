// The adapter harness on the test's side: built, served on a free loopback port, opened.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test } from '../fixtures';
import { PageServer, servePage } from './page-server';

const root = resolve(__dirname, '../..');

/** Builds (when stale) and serves the harness for the tests of one file; gives its address. */
export function serveHarness(): () => string {
  let server: PageServer | undefined;
  test.beforeAll(async () => {
    // A failed build throws with esbuild's messages from stderr.
    execFileSync(process.execPath, ['e2e/adapter-pages/build.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] });
    server = await servePage('dist/adapter-pages');
  });
  test.afterAll(() => server?.close());
  return () => server?.base ?? '';
}

/** Loads the harness page (or reloads it) and waits until its API is on `window`. */
export async function openHarness(page: Page, url?: string): Promise<void> {
  await (url ? page.goto(url) : page.reload());
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
}
