/**
 * The built app in Chromium as the screen benchmarks drive it: signed in on the generated large farm, with
 * probes in the page for its long tasks and for the time from a real input event to the next painted
 * frame, and the browser's own figures (heap after a forced collection, DOM nodes, CPU throttling).
 */
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { ANA, openHome, putDatabaseFile, setStoredEncrypted, signIn } from '../e2e/helpers';

const root = resolve(__dirname, '..');
/** Served beside the build for the page to fetch: 25 MB are too many to hand to the page as an argument. */
const FARM_FILE = 'bench-large-farm.db';

/** The production build, as `npm test` makes it. */
export function buildApp(): void {
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`The build failed:\n${result.stdout}\n${result.stderr}`);
}

/** The farm's file as Ana's database, put where the app keeps it, with her seasons chosen; then at home. */
async function putFarm(page: Page, database: Uint8Array): Promise<void> {
  writeFileSync(join(root, 'dist/app', FARM_FILE), database);
  try {
    await putDatabaseFile(page, `vardelio-${ANA.id}`, { url: `/${FARM_FILE}` });
  } finally {
    rmSync(join(root, 'dist/app', FARM_FILE));
  }
  await setStoredEncrypted(page, 'syncDate', new Date().toISOString());
  await setStoredEncrypted(page, 'productores', [
    { id: ANA.id, nombre: 'José Luis Martínez Gracia', cosechas: [2025, 2024, 2023] },
  ]);
  await page.reload();
  await openHome(page);
}

/**
 * Ana signed in on a new phone, her database file the farm's and her seasons chosen, at home. The local
 * data server must fail the plots download, so that the first synchronisation ends at once.
 */
export async function synchronisedOnFarm(page: Page, database: Uint8Array): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await openHome(page);
  // The first synchronisation, which the plots download's failure ends at once, has let go of the file.
  await page.locator('ion-toast').first().waitFor();
  await putFarm(page, database);
}

/** Another farm's file in place of the one on the device, from the home screen. */
export const replaceFarm = putFarm;

/** Pages of the context get the probes before any of their own code runs. */
export async function installProbes(context: BrowserContext | Page): Promise<void> {
  await context.addInitScript(() => {
    interface Probe {
      longTasks: { start: number; duration: number }[];
      armed: string | null;
      start: number | null;
      result: { start: number; frame: number } | null;
    }
    const probe: Probe = { longTasks: [], armed: null, start: null, result: null };
    (window as unknown as { probe: Probe }).probe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    // Ahead of every handler of the page: the first trusted event of the armed type, from the moment the
    // browser took it in, until the frame drawn after its handlers (a frame's callbacks run before it is
    // drawn, a task queued from them after).
    for (const type of ['click', 'keyup']) {
      window.addEventListener(
        type,
        (event) => {
          if (probe.armed !== type || !event.isTrusted) return;
          probe.armed = null;
          const start = event.timeStamp;
          probe.start = start;
          requestAnimationFrame(() =>
            setTimeout(() => (probe.result = { start, frame: performance.now() - start }), 0),
          );
        },
        true,
      );
    }
  });
}

/**
 * A real input event (a click or a key's release, made by the browser's input pipeline) and the time
 * from the browser's taking it in until the next painted frame.
 */
export async function timedInput(page: Page, type: 'click' | 'keyup', act: () => Promise<void>): Promise<number> {
  await page.evaluate((armed) => {
    const probe = (window as unknown as { probe: { armed: string | null; start: null; result: null } }).probe;
    probe.result = null;
    probe.start = null;
    probe.armed = armed;
  }, type);
  await act();
  const result = await page.waitForFunction(
    () => (window as unknown as { probe: { result: { frame: number } | null } }).probe.result,
    undefined,
    { polling: 5 },
  );
  return ((await result.jsonValue()) as { frame: number }).frame;
}

/** The moment the armed input event was taken in, once it has been (page time). */
export async function inputStart(page: Page): Promise<number> {
  const start = await page.waitForFunction(
    () => (window as unknown as { probe: { start: number | null } }).probe.start,
    undefined,
    { polling: 5 },
  );
  return (await start.jsonValue()) as number;
}

/** The longest task the page ran between two moments of its clock; 0 when none took 50 ms or more. */
export function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([from, to]) =>
      (window as unknown as { probe: { longTasks: { start: number; duration: number }[] } }).probe.longTasks
        .filter((task) => task.start + task.duration > from && task.start < to)
        .reduce((longest, task) => Math.max(longest, task.duration), 0),
    [from, to] as const,
  );
}

/** The browser's own view of a page: CPU throttling, and its heap and DOM after a forced collection. */
export class BrowserFigures {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<BrowserFigures> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    return new BrowserFigures(cdp);
  }

  /** 1 runs at the machine's speed; 4 as a mid-range phone. */
  async throttle(rate: number): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** JavaScript heap in use (bytes) and live DOM nodes, attached or not, once garbage has been collected. */
  async afterCollection(): Promise<{ heap: number; nodes: number }> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
    return { heap: value('JSHeapUsedSize'), nodes: value('Nodes') };
  }
}

/**
 * Where a tap lands on one of the candidate polygons (by their place among the paths the selector finds)
 * and on nothing else: the centre of the first whose centre shows that polygon itself.
 */
export async function tapPoint(
  page: Page,
  paths: string,
  candidates: number[],
): Promise<{ x: number; y: number; index: number }> {
  const point = await page.evaluate(
    ([selector, candidates]) => {
      const all = document.querySelectorAll(selector);
      for (const index of candidates) {
        const path = all[index];
        if (!path) continue;
        const box = path.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (box.width > 0 && document.elementFromPoint(x, y) === path) return { x, y, index };
      }
      return null;
    },
    [paths, candidates] as const,
  );
  if (!point) throw new Error('No plot of a single crop can be tapped on the map');
  return point;
}
