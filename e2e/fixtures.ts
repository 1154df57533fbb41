import {
  test as base,
  expect,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
  type TestInfo,
} from '@playwright/test';

/** The addresses a test may reach: this machine's own servers. */
const LOCAL = /^(https?|wss?):\/\/(localhost|127\.0\.0\.1)(:\d+)?\//;
/** What a page loads without the network: its own data and object addresses. */
const WITHOUT_NETWORK = /^(data|blob|about):/;

const declared = new WeakMap<TestInfo, RegExp[]>();

/**
 * Declares console error lines that the running test makes the app log on purpose, as when a request it
 * refuses fails: each such line must match one of the patterns. Called by the test, or by the step that
 * causes the failure.
 */
export function expectErrors(...lines: RegExp[]): void {
  const info = test.info();
  declared.set(info, [...(declared.get(info) ?? []), ...lines]);
  for (const line of lines) info.annotations.push({ type: 'expected console error', description: String(line) });
}

/** A console line as the test sees it: a failed load names what failed to load. */
function lineOf(message: ConsoleMessage): string {
  const text = message.text();
  return text.startsWith('Failed to load resource') ? `${text} (${message.location().url})` : text;
}

/**
 * What a test's browser did that it must not: console errors and uncaught page errors that the test did
 * not declare, and requests that left this machine (stopped before they go out).
 */
export class BrowserWatch {
  private readonly errors: string[] = [];
  private readonly outside: string[] = [];

  async watch(context: BrowserContext): Promise<void> {
    await context.route(
      (url) => !LOCAL.test(url.href) && !WITHOUT_NETWORK.test(url.href),
      (route) => {
        this.outside.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    context.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(lineOf(message));
    });
    context.on('weberror', (error) => this.errors.push(`Uncaught ${String(error.error())}`));
  }

  report(expected: readonly RegExp[]): string[] {
    return [
      ...this.errors
        .filter((line) => !expected.some((pattern) => pattern.test(line)))
        .map((line) => `console error: ${line}`),
      ...this.outside.map((url) => `request outside this machine: ${url}`),
    ];
  }
}

export const test = base.extend<{
  /** Every page of every context a test opens is held to this machine and to its declared errors. */
  browserWatch: BrowserWatch;
  /** A fresh browser context under the same watch and service-worker setting, closed with the test. */
  newContext: () => Promise<BrowserContext>;
}>({
  browserWatch: [
    async ({ context }, use, info) => {
      const watch = new BrowserWatch();
      await watch.watch(context);
      await use(watch);
      expect(watch.report(declared.get(info) ?? []), 'what the browser did that the test did not expect').toEqual([]);
    },
    { auto: true },
  ],
  newContext: async ({ browser, browserWatch, serviceWorkers }, use) => {
    const opened: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext({ serviceWorkers });
      opened.push(context);
      await browserWatch.watch(context);
      return context;
    });
    await Promise.all(opened.map((context) => context.close()));
  },
});

export { expect };
export type { Page };
