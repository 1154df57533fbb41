/*
 * Opens the sign-in screen under one browser locale after another and checks its texts and the
 * page's `lang`, then signs in once in English to check that the home screen keeps the language.
 * Each row of the table becomes a describe block of its own, because `test.use` sets the locale
 * for a whole block before its page exists.
 */
import { expect, test } from './fixtures';
import { homeScreen, openApp, signInScreen, syncLabel } from './support/navigation';
import { signedInAtHome } from './support/scenarios';

/**
 * The tests compare with this object by identity, so a table row must hold the constant itself; a
 * copy with equal texts would count as English.
 */
const SPANISH = { title: 'Agricultor', user: 'Usuario', password: 'Contraseña', button: 'Acceder' };
const ENGLISH = { title: 'Farmer', user: 'User', password: 'Password', button: 'Login' };

// The choice is a case-sensitive search for "es": "ca-ES" and "gl-ES" hold only the region's capitals.
const table: Array<[string, typeof SPANISH]> = [
  ['es-ES', SPANISH],
  ['es', SPANISH],
  ['es-419', SPANISH],
  ['en-US', ENGLISH],
  ['fr-FR', ENGLISH],
  ['ca-ES', ENGLISH],
  ['gl-ES', ENGLISH],
];

for (const [locale, texts] of table) {
  test.describe(`a device whose preferred language is ${locale}`, () => {
    test.use({ locale });

    test(`shows the sign-in screen in ${texts === SPANISH ? 'Spanish' : 'English'}`, async ({ page }) => {
      await openApp(page);
      const screen = signInScreen(page);
      await expect(screen.locator('h2.titulo')).toHaveText(texts.title);
      await expect(screen.locator('#user input')).toHaveAttribute('placeholder', texts.user);
      await expect(screen.locator('#password input')).toHaveAttribute('placeholder', texts.password);
      await expect(screen.locator('#login')).toHaveText(texts.button);
      // A screen reader speaks the page in the language shown.
      await expect(page.locator('html')).toHaveAttribute('lang', texts === SPANISH ? 'es' : 'en');
    });
  });
}

test.describe('a device in English', () => {
  test.use({ locale: 'en-US' });

  test('keeps English on the home screen', async ({ page }) => {
    await signedInAtHome(page);
    // Nothing has been synchronised in this test, so a hyphen stands in place of the date.
    await expect(syncLabel(page)).toHaveText('Last synchronization: -');
    await expect(homeScreen(page).locator('.caption')).toHaveText(['My plots', 'Prescriptions', 'Treatments']);
  });
});
