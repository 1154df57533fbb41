// The home screen's list of the users saved on the device.
import { expect, type Page } from '../fixtures';
import { homeScreen } from './navigation';
import { alert, tapAlertButton } from './overlays';

export async function openSavedUsers(page: Page): Promise<void> {
  await homeScreen(page).locator('ion-button.usuarios').click();
  await expect(alert(page).locator('.alert-title')).toBeVisible();
}

/** From home: the saved-users list, "Nuevo usuario", the credentials and "Aceptar". */
export async function addUser(page: Page, username: string, password: string): Promise<void> {
  await openSavedUsers(page);
  await tapAlertButton(page, 'Nuevo usuario');
  await expect(alert(page).locator('input[type="email"]')).toBeVisible();
  await alert(page).locator('input[type="email"]').fill(username);
  await alert(page).locator('input[type="password"]').fill(password);
  await tapAlertButton(page, 'Aceptar');
}

/** From home: the saved-users list, the user's entry and "Aceptar". */
export async function switchTo(page: Page, username: string): Promise<void> {
  await openSavedUsers(page);
  await alert(page).getByRole('radio', { name: username, exact: true }).click();
  await tapAlertButton(page, 'Aceptar');
}
