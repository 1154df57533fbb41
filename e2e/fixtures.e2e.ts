/*
 * Drives `BrowserWatch` directly on contexts opened from `browser`, so the errors provoked here
 * stay out of the fixture's own watch, which would fail the test. Each test attaches the watch
 * before opening a page, provokes the events inside the page, then compares `report()` with the
 * exact lines expected. One covers two tabs, the other a service worker.
 */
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
      // Arrives with type `warning`, which the watch's listener drops, so it must be absent from
      // the report.
      console.warn('A warning is no error');
      // Thrown from a timer, the error belongs to no promise and stays uncaught; thrown directly,
      // it would reject `evaluate` instead.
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

    // Events reach the test asynchronously, hence the poll, and the order between two tabs is not
    // fixed, hence the sort. The aborted fetch logs a console error too; `lineOf` appends its URL,
    // which the second pattern matches.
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

test("a service worker's own requests are held to this machine too: one that leaves it is stopped and reported", async ({
  browser,
}) => {
  // Set explicitly because registration below needs workers, whatever the run's own setting.
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  try {
    const watch = new BrowserWatch();
    await watch.watch(context);
    // A page and its worker on the app's origin, which fetches what the page asks it to.
    await context.route('**/watch-test/page.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>under a worker</p>' }),
    );
    await context.route('**/watch-test/worker.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `
          self.addEventListener('install', () => self.skipWaiting());
          self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
          self.addEventListener('message', (event) =>
            event.waitUntil(
              fetch(event.data).then(() => 'answered', () => 'stopped').then((outcome) => event.source.postMessage(outcome)),
            ),
          );`,
      }),
    );
    const page = await context.newPage();
    await page.goto('/watch-test/page.html');
    const outcome = await page.evaluate(async () => {
      // The scope must cover the page's path, or `ready` would never resolve.
      await navigator.serviceWorker.register('/watch-test/worker.js', { scope: '/watch-test/' });
      const worker = (await navigator.serviceWorker.ready).active!;
      return new Promise<string>((done) => {
        // Listening starts before the message is posted, so the reply cannot be missed.
        navigator.serviceWorker.addEventListener('message', (event) => done(String(event.data)));
        worker.postMessage('http://192.0.2.1/from-the-worker');
      });
    });
    expect(outcome).toBe('stopped');
    await expect
      .poll(() => watch.report([]))
      .toEqual(['request outside this machine: http://192.0.2.1/from-the-worker']);
  } finally {
    await context.close();
  }
});
