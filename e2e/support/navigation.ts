// The farmer's steps through the app's screens, and the screens they lead to.
import { expect, type Page } from '../fixtures';
import { ANA } from './server';

export const signInScreen = (page: Page) => page.locator('app-login-agricultor');
export const homeScreen = (page: Page) => page.locator('app-home-agricultor');

/** Opens the app at its start address, as a launch does. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

export async function typeCredentials(page: Page, username: string, password: string): Promise<void> {
  const screen = signInScreen(page);
  await screen.locator('#user input').fill(username);
  await screen.locator('#password input').fill(password);
}

/** Types the credentials and taps the sign-in button. */
export async function signIn(page: Page, username = ANA.username, password = ANA.password): Promise<void> {
  await expect(signInScreen(page)).toBeVisible();
  await typeCredentials(page, username, password);
  await signInScreen(page).locator('#login').click();
}

/** Waits for the home screen of the given user name. */
export async function openHome(page: Page, username = ANA.username): Promise<void> {
  await expect(homeScreen(page)).toBeVisible();
  await expect(homeScreen(page).locator('.email')).toHaveText(username);
}

export const syncLabel = (page: Page) => homeScreen(page).locator('.sync-label');
export const seasonDialog = (page: Page) => page.locator('app-seleccion-sincronizacion');

/** The home screen's label once a synchronisation is on record, in either language. */
const SYNCHRONISED = /^(Última sincronización|Last synchronization): \d\d-\d\d-\d{4} \d\d:\d\d$/;

/** Signs in; the home screen starts the first synchronisation by itself. Ticks every season and accepts. */
export async function firstSync(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await openHome(page);
  await expect(seasonDialog(page)).toBeVisible();
  await seasonDialog(page).locator('ion-item.productor').click();
  await seasonDialog(page).locator('.aceptar').click();
  await expect(syncLabel(page)).toHaveText(SYNCHRONISED, { timeout: 15_000 });
}

/** The hardware back button, as the platform bridge delivers it to the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * The hardware back button on the screen at `from`, pressed again until that screen is left: a screen
 * takes the button only once its entering transition is over, and a treatment's detail ignores a press
 * within a second of its creation or of its last accepted press.
 */
export async function backFrom(page: Page, from: RegExp): Promise<void> {
  await expect(async () => {
    if (from.test(page.url())) await pressBack(page);
    expect(page.url()).not.toMatch(from);
  }).toPass({ intervals: [300, 300, 500, 1000] });
}

export function backFromTreatment(page: Page): Promise<void> {
  return backFrom(page, /\/detalle-tratamiento$/);
}

/** Counts the app's requests to close itself, which a browser tab would otherwise refuse. */
export async function watchAppExit(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { exits: number };
    w.exits = 0;
    window.close = () => void w.exits++;
  });
  return () => page.evaluate(() => (window as unknown as { exits: number }).exits);
}

export const mapScreen = (page: Page) => page.locator('app-mapa-agricultor');
/** The plots' polygons, in drawing order. */
export const plotPaths = (page: Page) => mapScreen(page).locator('.leaflet-nivel-5-pane path');

/** From home: the list, the prescription's card, its detail, its magnifier. */
export async function openPrescriptionMap(page: Page, id: number): Promise<void> {
  await homeScreen(page).locator('.tile[data-tile="/prescripciones"]').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Tall enough for every card of the list to be built.
  await page.setViewportSize({ width: 390, height: 2200 });
  await page.locator('app-prescripciones-agricultor').locator(`ion-card[data-id="${id}"]`).click();
  await page.setViewportSize({ width: 390, height: 844 });
  const detail = page.locator('app-detalle-prescripciones-agricultor');
  await expect(detail).toBeVisible();
  await detail.locator('[data-campo="recintos"] .mapa').click();
  await expect(mapScreen(page)).toBeVisible();
}

/** From home, the screen behind one of its tiles, once its loading overlay has gone. */
export async function openTile(page: Page, path: 'recintos' | 'prescripciones' | 'tratamientos'): Promise<void> {
  await homeScreen(page).locator(`.tile[data-tile="/${path}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/${path}$`));
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** On the plots screen: once its season has loaded, the first plot drawn tapped (its crop chosen, if asked), and the bar it brings. */
export async function selectFirstPlot(page: Page): Promise<void> {
  const plots = page.locator('app-recintos-agricultor');
  await expect(plots.locator('ion-segment-button[value="recintos"]')).not.toHaveClass(/segment-button-disabled/, {
    timeout: 15_000,
  });
  await plots.locator('.leaflet-nivel-5-pane path').first().click();
  // A plot grown with two crops first asks which one is meant; the one already ticked will do.
  const bar = plots.locator('.barra-seleccion');
  const cropChoice = page.locator('ion-alert');
  await expect(bar.or(cropChoice)).toBeVisible();
  if (await cropChoice.isVisible()) await cropChoice.locator('.alert-button-group button').last().click();
  await expect(bar).toBeVisible();
}
