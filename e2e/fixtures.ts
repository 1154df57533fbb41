import { test as base, expect, type Page } from '@playwright/test';

/** Every page is held to localhost and collects its console errors for the test to check. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await page.route(/^(?!https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?\/)/, (route) => route.abort());
    await use(errors);
  },
});

export { expect };
export type { Page };
