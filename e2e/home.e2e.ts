import { Cultivo, Tratamiento } from '@shared/entities';
import { pendingTratamiento } from '../src/app/testing/test-database-agricultor';
import { expect, expectErrors, test, type Page } from './fixtures';
import { databaseFiles } from './support/database-files';
import { setStoredEncrypted, storedKeys, storedPlain } from './support/key-value-store';
import { CREDENTIALS_REFUSED } from './support/logged-failures';
import { homeScreen, openHome, pressBack, signInScreen, syncLabel, watchAppExit } from './support/navigation';
import { alert, tapAlertButton } from './support/overlays';
import { addUser, openSavedUsers, switchTo } from './support/saved-users';
import { signedInAtHome, synchronised } from './support/scenarios';
import { ANA, LUIS, refuseUploads } from './support/server';

/** When Ana last synchronised, and how the home screen shows it: in this machine's time zone, the browser's too. */
const SYNCED = '2024-05-02T08:30:00.000Z';
const SYNCED_LABEL = (() => {
  const at = new Date(SYNCED);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Última sincronización: ${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
})();

/** Once the page has drawn `count` more frames. */
function afterFrames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (frames) =>
      new Promise<void>((done) => {
        const next = (left: number) => (left ? requestAnimationFrame(() => next(left - 1)) : done());
        next(frames);
      }),
    count,
  );
}

/** A pending treatment on the test farm's first plot. */
const pending = (id: number) => (farm: { recintos: Tratamiento['recintos'] }) => [
  pendingTratamiento(id, [farm.recintos![0]]),
];

test.beforeEach(async ({ page }) => {
  await signedInAtHome(page);
});

test.describe('saved users and switching', () => {
  test('a second user added from home; switching back and forth, each sees his own state', async ({ page }) => {
    await synchronised(page, ANA.id, SYNCED);
    await page.reload();
    await openHome(page);
    await expect(syncLabel(page)).toHaveText(SYNCED_LABEL);

    await addUser(page, LUIS.username, LUIS.password);
    await openHome(page, LUIS.username);
    await expect(syncLabel(page)).toHaveText('Última sincronización: -');

    await openSavedUsers(page);
    const radios = alert(page).getByRole('radio');
    await expect(radios).toHaveText([ANA.username, LUIS.username]);
    await expect(alert(page).getByRole('radio', { name: LUIS.username })).toHaveAttribute('aria-checked', 'true');
    await tapAlertButton(page, 'Aceptar');

    await switchTo(page, ANA.username);
    await openHome(page, ANA.username);
    await expect(syncLabel(page)).toHaveText(SYNCED_LABEL);
    await expect(homeScreen(page).locator('.tile').first()).toHaveClass(/ion-activatable/);

    await switchTo(page, LUIS.username);
    await openHome(page, LUIS.username);
    await expect(syncLabel(page)).toHaveText('Última sincronización: -');

    // Ana's file stays on the device; the list holds each user once, in the order they were added.
    expect(await databaseFiles(page)).toContain(`default/vardelio-${ANA.id}`);
    await page.reload();
    await openHome(page, LUIS.username);
    await openSavedUsers(page);
    await expect(alert(page).getByRole('radio')).toHaveText([ANA.username, LUIS.username]);
  });

  test('switching while offline says there is no connection and changes nothing', async ({ page, context }) => {
    await synchronised(page, ANA.id, SYNCED);
    await setStoredEncrypted(page, 'usuariosLogueados', [
      { email: ANA.username, password: ANA.password, id: ANA.id },
      { email: LUIS.username, password: LUIS.password, id: LUIS.id },
    ]);
    await page.reload();
    await openHome(page);
    // A farmer who has seen no dialog and no message yet in this run loses the connection.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);

    await switchTo(page, LUIS.username);
    await expect(
      page.locator('ion-toast .toast-message', { hasText: 'No dispone de conexión, revise su configuración de red' }),
    ).toBeVisible();
    await openHome(page, ANA.username);
    await expect(syncLabel(page)).toHaveText(SYNCED_LABEL);
  });

  test('credentials the server refuses change nothing', async ({ page }) => {
    expectErrors(...CREDENTIALS_REFUSED);
    await addUser(page, LUIS.username, 'equivocada');
    await expect(
      page.locator('ion-toast .toast-message', { hasText: 'Usuario o contraseña incorrectos' }),
    ).toBeVisible();
    await openHome(page, ANA.username);
    await openSavedUsers(page);
    await expect(alert(page).getByRole('radio')).toHaveText([ANA.username]);
  });
});

test.describe('sign-off', () => {
  test.beforeEach(() => {
    // The arrival's look for treatments to upload may still be reading when the sign-off closes the file.
    expectErrors(/^getTratamientos failed: The database \/default\/vardelio-\d+ is closed$/);
  });

  test('with nothing pending: back to sign-in, the database file removed, id and login kept', async ({ page }) => {
    const exits = await watchAppExit(page);
    await synchronised(page, ANA.id, SYNCED);
    await page.reload();
    await openHome(page);
    expect(await databaseFiles(page)).toEqual([`default/vardelio-${ANA.id}`]);

    await homeScreen(page).locator('ion-button.salir').click();
    await expect(signInScreen(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => databaseFiles(page)).toEqual([]);
    // The marks of the tokens handed out stay: the server may still accept a token, and a log line masks it.
    await expect
      .poll(() => storedKeys(page))
      .toEqual(['dbCoreVersion', 'id', 'login', 'marcasToken', 'usuariosLogueados']);

    // No way back to home: the sign-in screen's back button closes the app.
    await pressBack(page);
    await expect.poll(exits).toBe(1);
    await expect(signInScreen(page)).toBeVisible();
    await page.reload();
    await expect(signInScreen(page)).toBeVisible();
  });

  test('with a pending treatment it warns first; Cancel changes nothing, Continue signs off', async ({ page }) => {
    // The data server refuses uploads, so the treatment is still pending when the farmer signs off.
    await refuseUploads();
    await synchronised(page, ANA.id, SYNCED, pending(900));
    await page.reload();
    await openHome(page);
    await homeScreen(page).locator('ion-button.salir').click();

    await expect(alert(page).locator('.alert-title')).toHaveText('Cerrar sesión');
    await expect(alert(page).locator('.alert-message')).toHaveText(/^Tiene datos pendientes de sincronizar/);
    await tapAlertButton(page, 'Cancelar');
    await expect(alert(page)).toHaveCount(0);
    await openHome(page);
    expect(await databaseFiles(page)).toEqual([`default/vardelio-${ANA.id}`]);
    expect(await storedKeys(page)).toContain('password');

    await homeScreen(page).locator('ion-button.salir').click();
    await tapAlertButton(page, 'Continuar');
    await expect(signInScreen(page)).toBeVisible();
    await expect.poll(() => databaseFiles(page)).toEqual([]);
  });

  test('a pending treatment that the treatment reader cannot show still warns', async ({ page }) => {
    // Its crop is not stored, so the joined reader hides it; the raw row still waits for upload.
    await synchronised(page, ANA.id, SYNCED, (farm) => [
      pendingTratamiento(901, [farm.recintos[0]], { cultivo: new Cultivo(999, 999, 'Sin registro') }),
    ]);
    await page.reload();
    await openHome(page);
    await homeScreen(page).locator('ion-button.salir').click();
    await expect(alert(page).locator('.alert-message')).toHaveText(/^Tiene datos pendientes de sincronizar/);
    await pressBack(page);
    await expect(alert(page)).toHaveCount(0);
    await openHome(page);
    expect(await databaseFiles(page)).toEqual([`default/vardelio-${ANA.id}`]);
  });

  test('a sync date with treatments that cannot be counted warns too', async ({ page }) => {
    // The stored date says data came down, yet the file holds no treatments table to count in.
    await setStoredEncrypted(page, 'syncDate', SYNCED);
    await homeScreen(page).locator('ion-button.salir').click();
    await expect(alert(page).locator('.alert-message')).toHaveText(/^Tiene datos pendientes de sincronizar/);
    await tapAlertButton(page, 'Cancelar');
    await openHome(page);
    expect(await storedKeys(page)).toContain('password');
  });

  test('without a synchronisation there is nothing to lose: no warning', async ({ page }) => {
    await homeScreen(page).locator('ion-button.salir').click();
    await expect(signInScreen(page)).toBeVisible();
    await expect.poll(() => storedPlain(page, 'password')).toBeNull();
  });
});

test.describe('the hardware back button on home', () => {
  test('closes an open dialog, else exits the app', async ({ page }) => {
    const exits = await watchAppExit(page);
    await page.reload();
    await openHome(page);

    await openSavedUsers(page);
    await pressBack(page);
    await expect(alert(page)).toHaveCount(0);
    expect(await exits()).toBe(0);

    await pressBack(page);
    await expect.poll(exits).toBe(1);
  });

  test('on a screen opened by a tile it goes back, and home takes the button again', async ({ page }) => {
    const exits = await watchAppExit(page);
    await synchronised(page, ANA.id, SYNCED);
    await page.reload();
    await openHome(page);

    await homeScreen(page).locator('.tile[data-tile="/tratamientos"]').click();
    await expect(page.locator('app-tratamientos-agricultor')).toBeVisible();
    // The list takes no press while it reads the database under its overlay.
    await expect(page.locator('app-tratamientos-agricultor ion-card').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
    // The screen left is destroyed once the transition back has ended and home has been entered.
    await expect(page.locator('app-tratamientos-agricultor')).toHaveCount(0);
    await openHome(page);
    expect(await exits()).toBe(0);

    await pressBack(page);
    await expect.poll(exits).toBe(1);
  });

  test('tiles take no taps before the first synchronisation', async ({ page }) => {
    // With the screens' code on the page, a tap that opened a screen would have changed the address before
    // the next frame: the router's steps to a loaded screen wait on nothing else.
    await page.waitForLoadState('networkidle');
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(new URL(frame.url()).pathname);
    });
    // The tile tells a screen reader that it is unavailable; a finger still taps it.
    await homeScreen(page).locator('.tile[data-tile="/recintos"]').click({ force: true });
    await afterFrames(page, 2);
    expect(addresses).toEqual([]);
    expect(page.url()).toMatch(/\/home$/);
  });
});

test.describe('the screens opened from home', () => {
  test('slide in and out, and change without moving while the device asks for less motion', async ({ page }) => {
    await synchronised(page, ANA.id, SYNCED);
    await page.reload();
    await openHome(page);
    // The most animations of the page outlet running at once, from now on.
    await page.evaluate(() => {
      const w = window as unknown as { slides: number };
      w.slides = 0;
      const watch = () => {
        const running = document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === 'running' && (a.effect as KeyframeEffect | null)?.target?.closest('ion-router-outlet'),
          );
        w.slides = Math.max(w.slides, running.length);
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    const slidesThere = async (): Promise<number> => {
      await page.evaluate(() => ((window as unknown as { slides: number }).slides = 0));
      await homeScreen(page).locator('.tile[data-tile="/tratamientos"]').click();
      await expect(page.locator('app-tratamientos-agricultor ion-card').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await pressBack(page);
      await expect(page.locator('app-tratamientos-agricultor')).toHaveCount(0);
      return page.evaluate(() => (window as unknown as { slides: number }).slides);
    };

    expect(await slidesThere()).toBeGreaterThan(0);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await slidesThere()).toBe(0);
  });
});
