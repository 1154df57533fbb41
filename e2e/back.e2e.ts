import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { firstSync, homeScreen, mapScreen, openHome, watchAppExit } from './support/navigation';
import { drawnScreens, recordScreens, ROUTE_SCREENS } from './support/screens';
import { resetServer } from './support/server';

/*
 * In a browser, where no hardware back button exists, the header's back arrow of the lists and details
 * and the browser's own back button do what the hardware back button does on Android: each screen's own
 * destination, never an old address of the tab's history.
 */

const prescriptions = (page: Page) => page.locator('app-prescripciones-agricultor');
const prescription = (page: Page) => page.locator('app-detalle-prescripciones-agricultor');
const treatments = (page: Page) => page.locator('app-tratamientos-agricultor');
const treatment = (page: Page) => page.locator('app-detalle-tratamiento-agricultor');
const arrow = (screen: Locator) => screen.locator('ion-toolbar ion-back-button');

async function openTile(page: Page, path: string, list: Locator): Promise<void> {
  await homeScreen(page).locator(`.tile[data-tile="${path}"]`).click();
  await expect(list.locator('ion-card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens `screen` on top of `under` by `tap`, and waits until it has covered it, its transition over. */
async function openOver(under: Locator, tap: () => Promise<void>, screen: Locator): Promise<void> {
  await tap();
  await expect(screen).toBeVisible();
  await expect(under).toHaveClass(/ion-page-hidden/);
}

/** Taps a card of the list and waits for its detail. */
function openCard(list: Locator, index: number, detail: Locator): Promise<void> {
  return openOver(list, () => list.locator('ion-card').nth(index).click(), detail);
}

/**
 * Leaves `screen` by `way` for the screen at `to`, again while that is not reached: a screen takes the back
 * button once its entering transition is over, and a treatment's detail ignores a press within a second of
 * its creation. No other screen is drawn on the way. Then waits until the screen left is gone.
 */
async function leave(page: Page, screen: Locator, way: () => Promise<unknown>, to: string): Promise<void> {
  const before = (await drawnScreens(page)).length;
  await expect(async () => {
    if (!page.url().endsWith(`/${to}`)) await way();
    await expect(page).toHaveURL(new RegExp(`/${to}$`), { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await expect(screen).toHaveCount(0);
  const target = ROUTE_SCREENS.find(([path]) => path === to)![1];
  expect((await drawnScreens(page)).slice(before).filter((drawn) => drawn !== target)).toEqual([]);
}

test('the header arrows and the browser back button lead where the back button does', async ({ page, context }) => {
  test.slow();
  await recordScreens(context);
  const exits = await watchAppExit(page);
  await resetServer();
  await firstSync(page);
  const browserBack = () => page.goBack();

  // The prescription list's arrow leads home; its detail's to the list.
  await openTile(page, '/prescripciones', prescriptions(page));
  await expect(arrow(prescriptions(page))).toBeEnabled();
  await leave(page, prescriptions(page), () => arrow(prescriptions(page)).click(), 'home');
  await openHome(page);
  await openTile(page, '/prescripciones', prescriptions(page));
  await openCard(prescriptions(page), 0, prescription(page));
  await leave(page, prescription(page), () => arrow(prescription(page)).click(), 'prescripciones');

  // The browser's back from the map returns to the detail that opened it, and from there to the list; it
  // never reopens a map already left by its own arrow, nor an earlier detail.
  const openMap = () =>
    openOver(
      prescription(page),
      () => prescription(page).locator('[data-campo="recintos"] .mapa').click(),
      mapScreen(page),
    );
  await openCard(prescriptions(page), 0, prescription(page));
  await openMap();
  await leave(page, mapScreen(page), browserBack, 'detalle-prescripciones');
  await openMap();
  await leave(page, mapScreen(page), () => arrow(mapScreen(page)).click(), 'detalle-prescripciones');
  await leave(page, prescription(page), browserBack, 'prescripciones');
  await openCard(prescriptions(page), 1, prescription(page));
  await leave(page, prescription(page), browserBack, 'prescripciones');
  await leave(page, prescriptions(page), browserBack, 'home');
  await openHome(page);

  // The treatments list's arrow leads home; a treatment's detail opened from it leads back to it.
  await openTile(page, '/tratamientos', treatments(page));
  await openCard(treatments(page), 0, treatment(page));
  await expect(arrow(treatment(page))).toBeEnabled();
  await leave(page, treatment(page), () => arrow(treatment(page)).click(), 'tratamientos');
  await openCard(treatments(page), 1, treatment(page));
  await leave(page, treatment(page), browserBack, 'tratamientos');
  await leave(page, treatments(page), () => arrow(treatments(page)).click(), 'home');
  await openHome(page);

  // Home is the end of the way back: the app asks to close, and never goes into an old detail.
  expect(await exits()).toBe(0);
  await expect.poll(async () => (await browserBack(), exits())).toBeGreaterThan(0);
  await expect(page).toHaveURL(/\/home$/);
  await openHome(page);
});
