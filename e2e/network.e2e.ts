import type { Tratamiento } from '@shared/entities';
import { pendingTratamiento } from '../src/app/testing/test-database-agricultor';
import { expect, expectErrors, test, type Page } from './fixtures';
import { storedDatabase } from './support/database-files';
import { OFFLINE_ASSETS } from './support/logged-failures';
import { homeScreen, openHome, pressBack } from './support/navigation';
import { signedInAtHome, synchronised } from './support/scenarios';
import { ANA, dataServerRequests, refuseUploads, serverLog } from './support/server';

/*
 * Treatments recorded on the device wait for the connection and go up by themselves: at an arrival at
 * home and when Chromium comes back online.
 */

const FILE = `vardelio-${ANA.id}`;

/** Ana has synchronised and recorded two treatments that have not gone up yet. */
async function twoPending(page: Page): Promise<void> {
  const pending = (farm: { recintos: Tratamiento['recintos'] }) => [
    pendingTratamiento(900, [farm.recintos![0]]),
    pendingTratamiento(901, [farm.recintos![1]]),
  ];
  await synchronised(page, ANA.id, '2024-05-02T08:30:00.000Z', pending);
}

async function uploads(): Promise<{ status?: number }[]> {
  return (await serverLog()).filter((entry) => entry.endpoint === 'Tratamientos_bc');
}

/** How many stored treatments wait for upload, and how many there are in all (none may be lost). */
async function stored(page: Page): Promise<{ pending: number; all: number }> {
  const db = await storedDatabase(page, FILE);
  const [[pending, all]] = db.exec("SELECT SUM(subido = 'NO'), COUNT(*) FROM tratamientos")[0].values;
  db.close();
  return { pending: Number(pending), all: Number(all) };
}

let before: { pending: number; all: number };

test.beforeEach(async ({ page }) => {
  await signedInAtHome(page);
  await twoPending(page);
  before = await stored(page);
  expect(before.pending).toBe(2);
});

test('an arrival at home online uploads what waits, each treatment once', async ({ page }) => {
  await page.reload();
  await openHome(page);

  await expect
    .poll(async () => (await uploads()).map((entry) => entry.status), { timeout: 15_000 })
    .toEqual([201, 201]);
  await expect.poll(() => stored(page), { timeout: 5_000 }).toEqual({ pending: 0, all: before.all });
});

test('offline an arrival at home uploads nothing; back online the treatments go up', async ({ page, context }) => {
  await refuseUploads(2);
  await page.reload();
  await openHome(page);
  await expect
    .poll(async () => (await uploads()).map((entry) => entry.status), { timeout: 15_000 })
    .toEqual([500, 500]);

  // Offline the browser fetches nothing, not even from this machine, where a phone has all the app's code
  // on board: the screen and its transition are loaded online, then the way back to home is offline.
  await homeScreen(page).locator('.tile[data-tile="/tratamientos"]').click();
  await expect(page.locator('app-tratamientos-agricultor')).toBeVisible();
  // Each of the screen framework's controls fetches its code once drawn: all of it has come once the list
  // has been read and drawn and each control on the screen is hydrated.
  await expect(page.locator('app-tratamientos-agricultor ion-card.tarjeta').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('app-tratamientos-agricultor *'))
          .filter((e) => e.tagName.startsWith('ION-') && !e.classList.contains('hydrated'))
          .map((e) => e.tagName),
      ),
    )
    .toEqual([]);
  expectErrors(OFFLINE_ASSETS);
  const asked = dataServerRequests(page);
  await context.setOffline(true);
  await pressBack(page);
  await expect(page).toHaveURL(/\/home$/);
  await openHome(page);
  // An upload offline fails in the browser, before the server could log it: the page's own requests show
  // one, and the watch fails the test on its failed load.
  expect(asked).toEqual([]);
  expect(await uploads()).toHaveLength(2);
  expect(await stored(page)).toEqual(before);

  await context.setOffline(false);
  await expect
    .poll(async () => (await uploads()).map((entry) => entry.status), { timeout: 15_000 })
    .toEqual([500, 500, 201, 201]);
  await expect.poll(() => stored(page), { timeout: 5_000 }).toEqual({ pending: 0, all: before.all });
});

test('an upload the server refuses waits, and goes up at the next return online', async ({ page, context }) => {
  await refuseUploads(1);
  await page.reload();
  await openHome(page);
  await expect
    .poll(async () => (await uploads()).map((entry) => entry.status), { timeout: 15_000 })
    .toEqual([500, 201]);
  await expect.poll(() => stored(page), { timeout: 5_000 }).toEqual({ pending: 1, all: before.all });
  // The run is over once its overlay has gone; a return online while it ends starts no other.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await context.setOffline(false);
  await expect
    .poll(async () => (await uploads()).map((entry) => entry.status), { timeout: 15_000 })
    .toEqual([500, 201, 201]);
  await expect.poll(() => stored(page), { timeout: 5_000 }).toEqual({ pending: 0, all: before.all });
});
