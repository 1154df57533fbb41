import { expect, test } from './fixtures';

test('the built app loads and shows its root component without console errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.locator('app-root ion-app')).toBeAttached();
  await expect(page.locator('ion-router-outlet')).toBeAttached();
  await page.waitForLoadState('networkidle');
  expect(consoleErrors).toEqual([]);
});

test('the palette holds the theme\'s colours, not the screen framework\'s defaults', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('app-root ion-app')).toBeAttached();
  const palette = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    return Object.fromEntries(
      ['primary', 'danger', 'dark', 'light', 'azul', 'verde'].map((name) => [name, root.getPropertyValue(`--ion-color-${name}`).trim()]),
    );
  });
  expect(palette).toEqual({ primary: '#3880ff', danger: '#f04141', dark: '#222428', light: '#f4f5f8', azul: '#0062aa', verde: '#8dbc51' });
  // As a control that names the colour draws it.
  const drawn = await page.evaluate(async () => {
    const text = document.createElement('ion-text');
    text.setAttribute('color', 'danger');
    document.body.append(text);
    await (text as unknown as { componentOnReady(): Promise<unknown> }).componentOnReady();
    const color = getComputedStyle(text).color;
    text.remove();
    return color;
  });
  expect(drawn).toBe('rgb(240, 65, 65)');
});
