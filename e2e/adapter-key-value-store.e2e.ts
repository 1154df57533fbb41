/*
 * Checks the harness's key-value store on localStorage from outside the page: values are written
 * by one page load and read by the next, so nothing held in memory can answer. The second test
 * crosses it with the plug-in's own reads and writes, which holds both to one key naming and one
 * text format.
 */
import { expect, test } from './fixtures';
import type { Harness } from './adapter-pages/harness';
import { openHarness, serveHarness } from './adapter-pages/serve';

declare const harness: Harness;
const harnessUrl = serveHarness();

test.describe("key-value store on the browser's localStorage", () => {
  test('a JSON value round-trips across a reload, a missing or removed key reads as null', async ({ page }) => {
    await openHarness(page, harnessUrl());
    expect(await page.evaluate(() => harness.keyValue.get('parcela'))).toBeNull();

    // Playwright hands a Date to the page as a Date, so turning it into text is left to the store.
    const when = new Date('2024-03-05T06:07:08.009Z');
    await page.evaluate(
      ([at]) =>
        Promise.all([
          harness.keyValue.set('parcela', {
            id: '0034',
            superficie: 14.5,
            cultivos: ['olivo', null],
            fecha: at,
            nota: null,
            falta: undefined,
          }),
          harness.keyValue.set('vacio', null),
          harness.keyValue.set('borrar', 'x'),
        ]),
      [when] as const,
    );
    // Removed only after all three writes have resolved, so that no late write can bring the key
    // back.
    await page.evaluate(() => harness.keyValue.remove('borrar'));

    await openHarness(page);
    const read = await page.evaluate(() =>
      Promise.all([harness.keyValue.get('parcela'), harness.keyValue.get('vacio'), harness.keyValue.get('borrar')]),
    );
    // A date comes back as its ISO text and an undefined field is left out, as JSON gives them.
    expect(read).toEqual([
      { id: '0034', superficie: 14.5, cultivos: ['olivo', null], fecha: '2024-03-05T06:07:08.009Z', nota: null },
      null,
      null,
    ]);
    // toEqual treats an undefined field and a missing one alike, so the key's absence needs a
    // check of its own.
    expect(Object.keys(read[0] as object)).not.toContain('falta');
  });

  test("what the plug-in's browser version kept reads back, and the other way round", async ({ page }) => {
    await openHarness(page, harnessUrl());
    await page.evaluate(() => harness.keyValue.pluginSet('login', '2024-03-05T06:07:08.009Z'));
    await page.evaluate(() => harness.keyValue.set('email', 'ana@finca.es'));
    expect(
      await page.evaluate(() => Promise.all([harness.keyValue.get('login'), harness.keyValue.pluginGet('email')])),
    ).toEqual(['2024-03-05T06:07:08.009Z', 'ana@finca.es']);
  });
});
