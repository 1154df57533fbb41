/*
 * Drives the start-up and sign-in screens in a real browser and checks what the user sees, what
 * the key-value store holds and what reaches the test server. Each test opens the app, acts
 * through the navigation helpers, then reads the page, the store or the server's request log. The
 * first group covers starts that lead to home or to the sign-in screen and the handling of the two
 * inputs; the second covers refusals, a server error and a lost connection.
 */
import { expect, expectErrors, test } from './fixtures';
import { setStoredPlain, storedKeys, storedPlain } from './support/key-value-store';
import { CREDENTIALS_REFUSED, refusal } from './support/logged-failures';
import { homeScreen, openApp, openHome, signIn, signInScreen, syncLabel, typeCredentials } from './support/navigation';
import { loadForOffline } from './support/offline';
import { screenshot } from './support/screenshots';
import {
  ANA,
  dataServerRequests,
  resetServer,
  serverLog,
  serverRequests,
  setSwitch,
  withoutFirstSync,
} from './support/server';

test.beforeEach(async () => {
  // Tests below compare the whole request log, or every token request in it, with an exact list,
  // so entries left by an earlier test would break them.
  await resetServer();
  await withoutFirstSync();
});

test.describe('start-up and sign-in', () => {
  test('an empty store opens the sign-in screen', async ({ page }) => {
    await openApp(page);
    const screen = signInScreen(page);
    await expect(screen).toBeVisible();
    await expect(screen.locator('h2.titulo')).toHaveText('Agricultor');
    await expect(screen.locator('#login')).toHaveText('Acceder');
    await expect(screen.locator('#login')).toHaveAttribute('disabled', '');
    await expect(page).toHaveURL(/\/login$/);
    await screenshot(page, 'sign-in');
  });

  test('a sign-in opens home with the first-sync label, and a reload opens home again', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await openHome(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(syncLabel(page)).toHaveText('Última sincronización: -');
    await expect(homeScreen(page).locator('.caption')).toHaveText(['Mis recintos', 'Prescripciones', 'Tratamientos']);
    // Polled because home can be visible before the last key is written; arrayContaining lets the
    // store hold further keys.
    await expect
      .poll(() => storedKeys(page))
      .toEqual(expect.arrayContaining(['email', 'id', 'login', 'password', 'usuariosLogueados']));
    // The stored sign-in time must be less than a minute old. A missing or unreadable value
    // becomes an invalid date, the difference is NaN, and the comparison fails too.
    expect(Date.now() - new Date(String(await storedPlain(page, 'login'))).getTime()).toBeLessThan(60_000);
    await screenshot(page, 'home');

    await page.reload();
    await openHome(page);
    await expect(signInScreen(page)).toHaveCount(0);
  });

  test('a sign-in stored yesterday opens the sign-in screen: its password no longer decrypts', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await openHome(page);
    // The first synchronisation, which starts by itself, has opened the file before the change.
    await expect.poll(async () => (await serverRequests()).includes('getEPlots')).toBe(true);
    const ayer = new Date(Date.now() - 24 * 3600 * 1000);
    // Only the sign-in time moves back 24 hours; the stored password stays as the sign-in wrote
    // it.
    await setStoredPlain(page, 'login', ayer.toISOString());

    await openApp(page);
    await expect(signInScreen(page)).toBeVisible();
    // Checked after the sign-in screen is visible, since a page still blank would also have no
    // home screen.
    await expect(homeScreen(page)).toHaveCount(0);
  });

  test('the eye shows the password in clear and masks it again', async ({ page }) => {
    await openApp(page);
    await typeCredentials(page, ANA.username, 'secreta');
    // Found by its container, not by its type, because the type attribute is what the eye changes.
    const input = signInScreen(page).locator('#password input');
    const eye = signInScreen(page).locator('button.visibilidad');
    await expect(input).toHaveAttribute('type', 'password');
    await expect(eye.locator('ion-icon')).toHaveAttribute('name', 'eye');
    await eye.click();
    await expect(input).toHaveAttribute('type', 'text');
    await expect(eye.locator('ion-icon')).toHaveAttribute('name', 'eye-off');
    await eye.click();
    await expect(input).toHaveAttribute('type', 'password');
  });

  test('Enter on the user name moves to the password; Enter there signs in', async ({ page }) => {
    await openApp(page);
    const screen = signInScreen(page);
    await screen.locator('#user input').fill(ANA.username);
    await screen.locator('#user input').press('Enter');
    // The keyboard calls below type into whatever has the focus, so the focus must have arrived
    // first.
    await expect(screen.locator('#password input')).toBeFocused();
    // The first Enter only moves the focus: no request may have gone out yet.
    expect(await serverRequests()).toEqual([]);
    await page.keyboard.type(ANA.password);
    await page.keyboard.press('Enter');
    await openHome(page);
  });
});

test.describe('sign-in failures', () => {
  test('a wrong password: the credentials text in red, the password cleared, the e-mail kept', async ({ page }) => {
    expectErrors(...CREDENTIALS_REFUSED);
    await openApp(page);
    await signIn(page, ANA.username, 'equivocada');
    const screen = signInScreen(page);
    const error = screen.locator('ion-text.error');
    await expect(error).toHaveText('Usuario o contraseña incorrectos');
    await expect(error).toHaveAttribute('color', 'danger');
    await expect(screen.locator('#password input')).toHaveValue('');
    await expect(screen.locator('#user input')).toHaveValue(ANA.username);
    // The e-mail alone is not enough to enable the button once the password is cleared.
    await expect(screen.locator('#login')).toHaveAttribute('disabled', '');
    expect(await storedKeys(page)).toEqual([]);
  });

  test('the user name goes to the server as typed, blanks included', async ({ page }) => {
    expectErrors(...CREDENTIALS_REFUSED);
    await openApp(page);
    await signIn(page, ` ${ANA.username} `, 'equivocada');
    await expect(signInScreen(page).locator('ion-text.error')).toHaveText('Usuario o contraseña incorrectos');
    const tokens = (await serverLog()).filter((entry) => entry.endpoint === 'token');
    // The one-element list proves two things: the blanks survive, and a refused sign-in asks for a
    // token once, without a retry.
    expect(tokens.map((entry) => (entry.body as Record<string, string>)['username'])).toEqual([` ${ANA.username} `]);
    await expect(signInScreen(page).locator('#user input')).toHaveValue(` ${ANA.username} `);
  });

  test('a server error gives the unexpected-failure text', async ({ page }) => {
    expectErrors(...refusal('/oauth/access_token', 500, 'Sign-in'));
    // The same default credentials open home in the tests above, so the failure here comes from
    // the forced status 500 alone.
    await setSwitch('token', { kind: 'status', status: 500 });
    await openApp(page);
    await signIn(page);
    await expect(signInScreen(page).locator('ion-text.error')).toHaveText(
      'Error al iniciar sesión. Revise el usuario y la contraseña introducidos',
    );
    await expect(signInScreen(page).locator('#password input')).toHaveValue('');
  });

  test('offline: the no-connection text and no request at all', async ({ page, context }) => {
    await openApp(page);
    await expect(signInScreen(page)).toBeVisible();
    // Done while the connection is still up, because elements fetched on first use could not be
    // loaded after setOffline.
    await loadForOffline(page, ['ion-loading', 'ion-text']);
    const dataRequests = dataServerRequests(page);
    await context.setOffline(true);

    await signIn(page);
    const screen = signInScreen(page);
    await expect(screen.locator('ion-text.error')).toHaveText('No dispone de conexión, revise su configuración de red');
    await expect(screen.locator('#password input')).toHaveValue('');
    await expect(screen.locator('#user input')).toHaveValue(ANA.username);
    // Watched from the page, since an attempt made offline would never show in the server's own
    // log.
    expect(dataRequests).toEqual([]);
    expect(await storedKeys(page)).toEqual([]);
  });
});
