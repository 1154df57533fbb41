/*
 * Runs the install secret's store in a real browser, by way of a harness page, to show that one
 * browser context keeps one secret. First use is raced across two tabs, then a reload and a second
 * context tell lasting storage from shared storage.
 */
import { expect, test } from './fixtures';
import type { Harness } from './adapter-pages/harness';
import { openHarness, serveHarness } from './adapter-pages/serve';

declare const harness: Harness;
const harnessUrl = serveHarness();
/**
 * Exactly 64 lowercase hex digits; the lookahead turns down a string of zeros only.
 */
const SECRET = /^(?!0+$)[0-9a-f]{64}$/;

test.describe('install secret in IndexedDB', () => {
  test('callers at once on first use, in two tabs, all get the one secret kept', async ({ page, context }) => {
    await openHarness(page, harnessUrl());
    const tab = await context.newPage();
    await openHarness(tab, harnessUrl());

    // Each tab asks two stores twice each, the tabs together.
    const [here, there] = await Promise.all([
      page.evaluate(() => harness.installSecret.getAtOnce(2, 2)),
      tab.evaluate(() => harness.installSecret.getAtOnce(2, 2)),
    ]);
    expect(here[0]).toMatch(SECRET);
    // Two tabs, two stores and two calls make 8 answers. The format is checked first, since eight
    // equal but malformed values would pass here.
    expect([...here, ...there]).toEqual(Array(8).fill(here[0]));
  });

  test('a reload reads the same secret back', async ({ page }) => {
    await openHarness(page, harnessUrl());
    const [made] = await page.evaluate(() => harness.installSecret.getAtOnce(1, 1));
    await openHarness(page);
    expect(await page.evaluate(() => harness.installSecret.getAtOnce(1, 1))).toEqual([made]);
  });

  test('a fresh browser context makes a secret of its own', async ({ page, newContext }) => {
    await openHarness(page, harnessUrl());
    const [first] = await page.evaluate(() => harness.installSecret.getAtOnce(1, 1));
    // Tabs of one context share IndexedDB, so only a new context starts empty.
    const other = await (await newContext()).newPage();
    await openHarness(other, harnessUrl());
    const [second] = await other.evaluate(() => harness.installSecret.getAtOnce(1, 1));
    expect(second).toMatch(SECRET);
    expect(second).not.toBe(first);
  });
});
