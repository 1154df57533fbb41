import { BrowserWatch, expect, test } from './fixtures';

/*
 * The watch that every test runs under, on a context of its own: what it reports is what fails a test.
 */

test('the watch reports undeclared console errors and uncaught errors from every page, and stops requests that leave this machine', async ({
  browser,
}) => {
  const context = await browser.newContext();
  try {
    const watch = new BrowserWatch();
    await watch.watch(context);
    const [first, second] = [await context.newPage(), await context.newPage()];
    await first.setContent('<p>first</p>');
    await second.setContent('<p>second</p>');
    const outside = await first.evaluate(async () => {
      console.error('A line the test declares');
      console.error('A stray line');
      console.warn('A warning is no error');
      setTimeout(() => {
        throw new TypeError('nobody caught this');
      });
      return fetch('http://192.0.2.1/farm').then(
        () => 'answered',
        () => 'stopped',
      );
    });
    await second.evaluate(() => console.error('A stray line in another tab'));
    expect(outside).toBe('stopped');

    await expect
      .poll(() => watch.report([/^A line the test declares$/, /^Failed to load resource: .*192\.0\.2\.1/]).sort())
      .toEqual([
        'console error: A stray line',
        'console error: A stray line in another tab',
        'console error: Uncaught TypeError: nobody caught this',
        'request outside this machine: http://192.0.2.1/farm',
      ]);
  } finally {
    await context.close();
  }
});
