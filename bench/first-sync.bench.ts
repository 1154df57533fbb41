/**
 * The large farm's first synchronisation in Chromium on the production build, as the farmer starts it:
 * signed in on a new device, every season ticked and accepted, until the home screen shows the sync
 * date. Each round runs once on SQLite's own build on the origin-private file system in its worker and
 * once on the sql.js fallback (the same build, with the browser's file system hidden from it), each in a
 * new persistent profile as a phone's WebView has. Prints the longest task on the screen's thread (from
 * the page's 'longtask' observer) and the whole run, each beside the fallback's from the same run.
 * Run: npx tsx bench/first-sync.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { DEFAULT_PORTS, startLocalServers } from '../server';
import { servePage } from '../e2e/adapter-pages/page-server';
import { findChromium } from '../scripts/chromium.mjs';
import { POOL_DIRECTORY } from '../shared/src/app/adapters/sqlite-worker-protocol';
import { build, line, list, median, verdict } from './app-bench';
import { LARGE_FARM } from './large-farm';

const TARGET_LONGEST_MS = 100;
const TARGET_RATIO = 1.2;
const ROUNDS = 3;
const RUN_LIMIT_MS = 180_000;
type Engine = 'opfs' | 'sqljs';

/** Keeps every long task of the page from its first moment; the fallback's page sees no origin-private file system. */
async function prepare(page: Page, engine: Engine): Promise<void> {
  await page.addInitScript((hide) => {
    const tasks: [number, number][] = [];
    (window as unknown as { longTasks: [number, number][] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    if (hide) delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
  }, engine === 'sqljs');
}

interface Run {
  /** From the season dialog's accept until the sync date is shown. */
  ms: number;
  /** The longest task on the page's thread in that time, and over the whole visit. */
  longest: number;
  longestAll: number;
  engine: string;
}

async function firstSynchronisation(base: string, engine: Engine): Promise<Run> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium is missing: install it with "apt-get install -y chromium" or set CHROMIUM_PATH');
  const profile = mkdtempSync(join(tmpdir(), 'vardelio-first-sync-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    baseURL: base,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route(/^(?!https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?\/)/, (route) => route.abort());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await prepare(page, engine);
    await page.goto('/');
    const signIn = page.locator('app-login-agricultor');
    await signIn.locator('#user input').fill('agricultor');
    await signIn.locator('#password input').fill('vardelio2024');
    await signIn.locator('#login').click();
    const dialog = page.locator('app-seleccion-sincronizacion');
    await dialog.locator('ion-item.productor').first().click({ timeout: RUN_LIMIT_MS });
    const accepted = await page.evaluate(() => performance.now());
    await dialog.locator('.aceptar').click();
    await page
      .locator('app-home-agricultor .sync-label')
      .filter({ hasText: /\d\d-\d\d-\d{4} \d\d:\d\d$/ })
      .waitFor({ timeout: RUN_LIMIT_MS });
    const done = await page.evaluate(() => performance.now());
    if (await page.locator('ion-toast').count())
      throw new Error(`the synchronisation failed: ${await page.locator('ion-toast').first().textContent()}`);
    const tasks = await page.evaluate(() => (window as unknown as { longTasks: [number, number][] }).longTasks);
    const inRun = tasks.filter(([start]) => start >= accepted - 1 && start <= done).map(([, duration]) => duration);
    const used = await page.evaluate(async (pool) => {
      if (!navigator.storage.getDirectory)
        return (await indexedDB.databases()).some((d) => d.name === 'vardelio-sqlite') ? 'sqljs' : 'none';
      for await (const name of (
        (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> }
      ).keys())
        if (name === pool) return 'opfs';
      return 'none';
    }, POOL_DIRECTORY);
    return {
      ms: done - accepted,
      longest: Math.max(0, ...inRun),
      longestAll: Math.max(0, ...tasks.map(([, d]) => d)),
      engine: used,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  build();
  const servers = await startLocalServers({ ports: { ...DEFAULT_PORTS }, farmOptions: LARGE_FARM });
  const app = await servePage('dist/app');
  try {
    const runs: Record<Engine, Run[]> = { opfs: [], sqljs: [] };
    // Alternating, so that a slow moment of the machine falls on both.
    for (let round = 0; round < ROUNDS; round++) {
      for (const engine of ['opfs', 'sqljs'] as const) runs[engine].push(await firstSynchronisation(app.base, engine));
    }
    const pick = (engine: Engine, figure: (run: Run) => number) => runs[engine].map(figure);
    const longest = median(pick('opfs', (r) => r.longest));
    // The browser reports tasks of over 50 ms only: 0 is a run without one.
    const tasks = (values: number[]) => values.map((v) => (v ? v.toFixed(0) : 'none over 50')).join(', ');
    line('Farm', '5000 plots x 3 seasons, 250000 outline points, 400 products, 11590 authorised uses');
    line(
      "Longest task on the screen's thread, OPFS worker",
      `${longest ? `${longest.toFixed(0)} ms median` : 'none over 50 ms'} (rounds: ${tasks(pick('opfs', (r) => r.longest))}; ` +
        `with the sign-in and start before the dialog: ${tasks(pick('opfs', (r) => r.longestAll))}) (target < ${TARGET_LONGEST_MS} ms) ${verdict(longest < TARGET_LONGEST_MS)}`,
    );
    line(
      'Baseline: the same on the sql.js fallback',
      `${median(pick('sqljs', (r) => r.longest)).toFixed(0)} ms median (rounds: ${tasks(pick('sqljs', (r) => r.longest))})`,
    );
    const whole = median(pick('opfs', (r) => r.ms));
    const fallback = median(pick('sqljs', (r) => r.ms));
    line(
      'Whole run, accept to sync date shown, OPFS worker',
      `${whole.toFixed(0)} ms median (rounds: ${list(pick('opfs', (r) => r.ms))})`,
    );
    line(
      'Baseline: the same run on the sql.js fallback',
      `${fallback.toFixed(0)} ms median (rounds: ${list(pick('sqljs', (r) => r.ms))})`,
    );
    line(
      'OPFS worker / sql.js fallback',
      `${(whole / fallback).toFixed(2)} of the medians (target <= ${TARGET_RATIO}) ${verdict(whole / fallback <= TARGET_RATIO)}`,
    );
    const engines = [...runs.opfs, ...runs.sqljs].map((r) => r.engine);
    if (engines.slice(0, ROUNDS).some((e) => e !== 'opfs') || engines.slice(ROUNDS).some((e) => e !== 'sqljs'))
      throw new Error(`an engine ran where it should not: ${engines}`);
  } finally {
    await app.close();
    await servers.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
