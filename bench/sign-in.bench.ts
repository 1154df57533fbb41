/**
 * A farmer's first sign-in on the production build in Chromium, as a phone's browser does it (a new
 * profile on disk each round): from the real tap on the sign-in button until the season dialog of the
 * first synchronisation is drawn, beside the data server's own answers in that time (every moment at
 * least one request to a data server was under way), on the demo farm and on a large one. The farmer has
 * typed his credentials first: the page has done what it does by itself on the sign-in screen.
 * Run: npx tsx bench/sign-in.bench.ts
 */
import { join } from 'node:path';
import { DEFAULT_PORTS, startLocalServers, type FarmOptions } from '../server';
import { servePage } from '../e2e/adapter-pages/page-server';
import { build, line, list, median, root, verdict } from './app-bench';
import { LARGE_FARM } from './large-farm';
import { launchDiskProfile } from './map-farm';

/** Beyond the data server's own answers, for everything else between the tap and the dialog. */
const TARGET_BEYOND_MS = 150;
const ROUNDS = 7;
const DATA_SERVERS = [DEFAULT_PORTS.data1, DEFAULT_PORTS.data2].map(String);

interface Round {
  /** From the tap's input event until the frame that first draws the season dialog. */
  toDialog: number;
  /** The time in it during which a data server was answering a request. */
  server: number;
  requests: number;
}

/** The length of the union of the intervals. */
function covered(intervals: [number, number][]): number {
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

async function signInRound(base: string): Promise<Round> {
  const context = await launchDiskProfile({ baseURL: base, viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route(/^(?!https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?\/)/, (route) => route.abort());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.addInitScript(() => {
      const probe = { tap: 0, dialog: 0 };
      (window as unknown as { signInProbe: typeof probe }).signInProbe = probe;
      // Ahead of the page's own handlers: the moment the browser took the real tap in.
      window.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element | null;
          if (event.isTrusted && !probe.tap && target?.closest?.('#login')) probe.tap = event.timeStamp;
        },
        true,
      );
      // The dialog's heading drawn by its component, then the frame that shows it (its callbacks run just
      // before it).
      const seen = new MutationObserver(() => {
        if (!document.querySelector('ion-modal.hydrated app-seleccion-sincronizacion ion-list-header.hydrated')) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => (probe.dialog = performance.now()), 0));
      });
      seen.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.goto('/');
    const signIn = page.locator('app-login-agricultor');
    await signIn.locator('#user input').fill('agricultor');
    await signIn.locator('#password input').fill('vardelio2024');
    await page.waitForLoadState('networkidle');
    await signIn.locator('#login').click();
    const done = await page.waitForFunction(
      () => {
        const probe = (window as unknown as { signInProbe: { tap: number; dialog: number } }).signInProbe;
        return probe.dialog > 0 && probe;
      },
      undefined,
      { polling: 10, timeout: 60_000 },
    );
    const { tap, dialog } = (await done.jsonValue()) as { tap: number; dialog: number };
    const answers = await page.evaluate(
      ([from, to, ports]) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => ports.includes(new URL(entry.name).port))
          .filter((entry) => entry.startTime >= from && entry.responseEnd <= to)
          .map((entry) => [entry.startTime, entry.responseEnd] as [number, number]),
      [tap, dialog, DATA_SERVERS] as const,
    );
    return { toDialog: dialog - tap, server: covered(answers), requests: answers.length };
  } finally {
    await context.close();
  }
}

async function farmRounds(name: string, farmOptions: FarmOptions | undefined, base: string): Promise<void> {
  const servers = await startLocalServers({ ports: { ...DEFAULT_PORTS }, farmOptions });
  try {
    const rounds: Round[] = [];
    // The first round warms the browser and the servers.
    for (let i = 0; i <= ROUNDS; i++) {
      const round = await signInRound(base);
      if (i > 0) rounds.push(round);
    }
    const toDialog = rounds.map((r) => r.toDialog);
    const server = rounds.map((r) => r.server);
    const beyond = rounds.map((r) => r.toDialog - r.server);
    line(`Farm`, name);
    line('Sign-in tap to season dialog drawn', `${median(toDialog).toFixed(0)} ms median (rounds: ${list(toDialog)})`);
    line(
      "Baseline: the data server's own answers in it",
      `${median(server).toFixed(0)} ms median (rounds: ${list(server)}; ${rounds[0].requests} requests)`,
    );
    line(
      'Beyond the answers',
      `${median(beyond).toFixed(0)} ms median (rounds: ${list(beyond)}) (target <= ${TARGET_BEYOND_MS} ms) ${verdict(median(beyond) <= TARGET_BEYOND_MS)}`,
    );
  } finally {
    await servers.close();
  }
}

async function main(): Promise<void> {
  build();
  const app = await servePage(join(root, 'dist/app'));
  try {
    await farmRounds('the demo farm', undefined, app.base);
    await farmRounds('5000 plots x 3 seasons', LARGE_FARM, app.base);
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
