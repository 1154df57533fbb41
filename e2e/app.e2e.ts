import { expect, expectErrors, test } from './fixtures';
import { POOL_DIRECTORY } from '@shared/adapters/sqlite-worker-protocol';
import { databaseFiles } from './support/database-files';
import { storedKeys } from './support/key-value-store';
import { CREDENTIALS_REFUSED } from './support/logged-failures';
import { openApp, openHome, signInScreen, typeCredentials } from './support/navigation';
import { signedInAtHome, synchronised } from './support/scenarios';
import { ANA } from './support/server';
import { themeColour } from './support/theme';
import { readPool } from './support/file-pool';
import { drawnScreens, recordScreens } from './support/screens';

test('the built app loads and shows its root component without console errors', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('app-root ion-app')).toBeAttached();
  await expect(page.locator('ion-router-outlet')).toBeAttached();
  await page.waitForLoadState('networkidle');
});

test("the sign-in screen draws the theme's colours, not the screen framework's defaults", async ({ page }) => {
  expectErrors(...CREDENTIALS_REFUSED);
  await openApp(page);
  const screen = signInScreen(page);
  await expect(screen.locator('h2.titulo')).toHaveCSS('color', themeColour('azul'));
  await typeCredentials(page, ANA.username, 'equivocada');
  // The button draws its colours inside its own shadow tree.
  const button = screen.locator('#login');
  const drawn = () =>
    button.evaluate((host) => {
      const native = getComputedStyle(host.shadowRoot!.querySelector('.button-native')!);
      return { background: native.backgroundColor, caption: native.color };
    });
  // A dark caption: the light one of the action bars would read below 4.5:1 on verde.
  await expect.poll(drawn).toEqual({ background: themeColour('verde'), caption: themeColour('dark') });
  await button.click();
  await expect(screen.locator('ion-text.error')).toHaveText('Usuario o contraseña incorrectos');
  await expect(screen.locator('ion-text.error')).toHaveCSS('color', themeColour('danger'));
});

test("the sign-in screen's download carries no engine, cipher nor data server's client: they follow once it is shown", async ({
  page,
}) => {
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible();
  await page.waitForLoadState('networkidle');

  const { paint, loaded } = await page.evaluate(async () => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    const loaded = await Promise.all(
      entries
        .filter((entry) => /\.(js|wasm)$/.test(entry.name))
        .map(async (entry) => ({
          name: entry.name,
          start: entry.startTime,
          text: entry.name.endsWith('.js') ? await (await fetch(entry.name)).text() : '',
        })),
    );
    return { paint, loaded };
  });
  const before = loaded.filter(({ start }) => start < paint);
  // sql.js and SQLite's own build name the engine's C functions and the plug-in registers itself by name;
  // the cipher writes OpenSSL's marker; the client asks for a token; the database service makes tables.
  const markers = [/sqlite3_open|["']CapacitorSQLite["'],\s*\{/, /Salted__/, /\/oauth\/access_token/, /CREATE TABLE/];
  const early = before.flatMap(({ name, text }) =>
    name.endsWith('.wasm') ? [name] : markers.filter((marker) => marker.test(text)).map((m) => `${m} in ${name}`),
  );
  expect(early).toEqual([]);
  // Each of them, and the home screen's module, is fetched ahead of its use once the screen has been painted.
  for (const marker of [...markers, /app-home-agricultor/])
    expect(loaded.filter(({ text }) => marker.test(text)).length, String(marker)).toBeGreaterThan(0);
});

test('a second tab of the app is told it is open elsewhere and shows and writes nothing, until the first tab goes', async ({
  page,
  context,
}) => {
  await recordScreens(context);
  await signedInAtHome(page);
  // Once the first tab has opened its database, nothing in the browser's storage changes by itself.
  await expect.poll(() => storedKeys(page)).toContain('dbCoreVersion');
  // As entries: two tabs may list a storage's keys in different orders.
  const stored = await page.evaluate(() => ({ ...localStorage }));

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.locator('ion-toast .toast-message')).toHaveText(
    'La aplicación ya está abierta en otra pestaña: ciérrela para seguir aquí',
  );
  // Only the message: no screen at all, not even the empty path's.
  expect(await drawnScreens(second)).toEqual([]);
  expect(await second.evaluate(() => ({ ...localStorage }))).toEqual(stored);
  expect(await databaseFiles(second)).toEqual([]);

  // A reload lets go of the app's data: the waiting tab takes over, and the reloaded one waits in turn,
  // at the home screen's address, showing nothing but the message.
  await page.reload();
  await openHome(second);
  expect(await drawnScreens(second)).toEqual(['app-home-agricultor']);
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    'La aplicación ya está abierta en otra pestaña: ciérrela para seguir aquí',
  );
  expect(await drawnScreens(page)).toEqual([]);

  await second.close();
  await openHome(page);
  expect(await drawnScreens(page)).toEqual(['app-home-agricultor']);
});

test("the app keeps a user's database on the origin-private file system, and takes over one that IndexedDB still holds", async ({
  page,
}) => {
  await signedInAtHome(page);
  await synchronised(page, ANA.id, '2024-05-02T08:30:00.000Z');
  const inIndexedDb = () =>
    page.evaluate(
      async () =>
        (await indexedDB.databases()).some((d) => d.name === 'vardelio-sqlite') &&
        (await new Promise<number>((resolve) => {
          const request = indexedDB.open('vardelio-sqlite', 1);
          request.onsuccess = () => {
            const count = request.result.transaction('files').objectStore('files').count();
            count.onsuccess = () => resolve(count.result);
          };
        })) > 0,
    );
  expect(await inIndexedDb()).toBe(true);

  // Home opens the file at its start: the file moves over then.
  await page.reload();
  await openHome(page);
  const moved = async () =>
    (await page.evaluate(readPool, [POOL_DIRECTORY, false] as const))
      .filter((file) => file.size > 0)
      .map((file) => file.path);
  // The IndexedDB copy goes only once the file opens on the origin-private file system.
  await expect.poll(inIndexedDb).toBe(false);
  expect(await moved()).toEqual([`/default/vardelio-${ANA.id}`]);
  expect(await databaseFiles(page)).toEqual([`default/vardelio-${ANA.id}`]);
});
