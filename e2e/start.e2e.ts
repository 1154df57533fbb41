import type { BrowserContext } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { homeScreen, openHome, signInScreen } from './support/navigation';
import { signedInAtHome, synchronised } from './support/scenarios';
import { ANA } from './support/server';
import { drawnScreens, recordScreens, ROUTE_SCREENS } from './support/screens';

// A start at any address of the route table, by a reload or by a cold start, goes through the start-up and
// shows only the screen the start-up chooses: never a screen whose record is not in memory.

/** The browser's SQLite engines: its own build on the origin-private file system, and sql.js without one. */
const ENGINES = [
  { name: 'SQLite on the origin-private file system', wasm: 'sqlite3.wasm', hideOpfs: false },
  { name: 'the sql.js fallback', wasm: 'sql-wasm-browser.wasm', hideOpfs: true },
];

/** Every engine file the context's pages fetch, by name. */
function fetchedWasm(context: BrowserContext): string[] {
  const fetched: string[] = [];
  context.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.wasm')) fetched.push(name);
  });
  return fetched;
}

async function expectOnly(page: Page, screen: 'app-home-agricultor' | 'app-login-agricultor', path: string) {
  if (screen === 'app-home-agricultor') await openHome(page);
  else await expect(signInScreen(page)).toBeVisible();
  await expect(page).toHaveURL(screen === 'app-home-agricultor' ? /\/home$/ : /\/login$/);
  expect.soft(await drawnScreens(page), `started at "/${path}"`).toEqual([screen]);
}

for (const engine of ENGINES) {
  test(`a signed-in farmer's reload or cold start at any route opens home, on ${engine.name}`, async ({
    context,
    page,
  }) => {
    test.slow();
    if (engine.hideOpfs) {
      await context.addInitScript(() => {
        // Workers of the page run the script too; not every kind has a storage manager.
        if (typeof StorageManager !== 'undefined')
          delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
      });
    }
    await recordScreens(context);
    const wasm = fetchedWasm(context);
    await signedInAtHome(page);
    await synchronised(page, ANA.id, '2024-05-02T08:30:00.000Z');
    await page.reload();
    await openHome(page);
    await expect(homeScreen(page).locator('.tile')).toHaveCount(3);

    let current = page;
    for (const [path] of ROUTE_SCREENS) {
      // A reload at the address, with the farm's file open in the page that goes.
      await current.evaluate((address) => history.replaceState(history.state, '', address), `/${path}`);
      await current.reload();
      await expectOnly(current, 'app-home-agricultor', path);

      // A cold start at the address, in a page of its own.
      await current.close();
      current = await context.newPage();
      await current.goto(`/${path}`);
      await expectOnly(current, 'app-home-agricultor', path);
    }
    expect(new Set(wasm)).toEqual(new Set([engine.wasm]));
  });
}

test('with nobody signed in, a start at any route opens the sign-in screen', async ({ context, page }) => {
  await recordScreens(context);
  for (const [path] of ROUTE_SCREENS) {
    await page.goto(`/${path}`);
    await expectOnly(page, 'app-login-agricultor', path);
  }
});
