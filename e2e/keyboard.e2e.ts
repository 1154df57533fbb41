import { expect, test } from './fixtures';
import { tabTo } from './support/accessibility';
import { homeScreen, openApp, openHome, seasonDialog, signInScreen, syncLabel } from './support/navigation';
import { alert } from './support/overlays';
import { ANA, DATA_SERVER, resetServer } from './support/server';

/*
 * A farmer who works with a keyboard alone (Tab to move, Enter or Space to act): he signs in, runs the
 * first synchronisation, opens each of the home screen's tiles and saves a treatment from a prescription,
 * which goes up to the data server.
 */

test('with the keyboard alone: sign-in, the first synchronisation, each tile, a treatment saved', async ({ page }) => {
  test.setTimeout(120_000);
  await resetServer();
  await openApp(page);
  await expect(signInScreen(page)).toBeVisible();
  await tabTo(page, '#user input');
  await page.keyboard.type(ANA.username);
  // Enter moves on to the password, and Enter there signs in.
  await page.keyboard.press('Enter');
  await page.keyboard.type(ANA.password);
  await page.keyboard.press('Enter');
  await openHome(page);

  // The first synchronisation asks for the seasons: the grower's row ticks them all.
  await expect(seasonDialog(page)).toBeVisible();
  await tabTo(page, 'app-seleccion-sincronizacion ion-item.productor');
  await page.keyboard.press('Space');
  await expect(seasonDialog(page).locator('ion-item.cosecha ion-checkbox.checkbox-checked')).toHaveCount(3);
  await tabTo(page, 'app-seleccion-sincronizacion .aceptar');
  await page.keyboard.press('Enter');
  await expect(syncLabel(page)).toHaveText(/\d\d-\d\d-\d{4} \d\d:\d\d$/, { timeout: 20_000 });

  // The plots, and home again by the header's back button.
  const plots = page.locator('app-recintos-agricultor');
  await tabTo(page, '.tile[data-tile="/recintos"]');
  await page.keyboard.press('Space');
  await expect(plots.locator('ion-segment-button[value="recintos"]')).not.toHaveClass(/segment-button-disabled/, {
    timeout: 15_000,
  });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await tabTo(page, 'app-recintos-agricultor ion-back-button');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);

  // The treatments, and home again by the browser's own back (a key of a phone, Alt+Left on a desktop).
  await tabTo(page, '.tile[data-tile="/tratamientos"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('app-tratamientos-agricultor ion-card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.goBack();
  await expect(homeScreen(page)).toBeVisible();

  // The prescriptions: the newest, a treatment from it, saved and uploaded.
  await tabTo(page, '.tile[data-tile="/prescripciones"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await tabTo(page, 'app-prescripciones-agricultor ion-card');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/detalle-prescripciones$/);
  await tabTo(page, 'app-detalle-prescripciones-agricultor ion-footer .generar');
  await page.keyboard.press('Enter');
  const form = page.locator('app-crear-tratamiento-agricultor');
  // The machine is the last of the form's reads at its start.
  await expect(form.locator('[data-campo="maquinaria"] ion-select')).not.toHaveJSProperty('value', undefined);
  await tabTo(page, 'app-crear-tratamiento-agricultor ion-footer .guardar');
  await page.keyboard.press('Enter');
  await expect(alert(page).locator('.alert-button')).toHaveCount(2);
  await tabTo(page, 'ion-alert .alert-button:not(.alert-button-role-cancel)');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/detalle-tratamiento$/, { timeout: 20_000 });
  await expect
    .poll(async () => ((await (await fetch(`${DATA_SERVER}/__admin/uploads`)).json()) as unknown[]).length)
    .toBe(1);
});
