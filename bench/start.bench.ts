/**
 * The app's start against a blank app of the same framework at the same versions (bench/blank-app, built
 * here): the initial JavaScript of both production builds, that is every script a fresh page fetches
 * before its first screen is drawn (the first screen's whole static import closure, the lazily loaded
 * screen module and the components it draws included), and in Chromium the first paint of the sign-in
 * screen against the blank app's page, in alternating runs of fresh pages, at the machine's speed and with
 * the CPU throttled 4x (a mid-range phone). Prints each figure beside the blank app's and the target.
 * Run: npx tsx bench/start.bench.ts
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { servePage } from '../e2e/adapter-pages/page-server';
import { findChromium } from '../scripts/chromium.mjs';

/** First paint, app / blank app. */
const TARGET_RATIO = 1.2;
/** Bytes fetched before the first screen, app / blank app, raw and gzipped. */
const TARGET_BYTES_RATIO = 1.3;
const RUNS = 15;
const CPU_RATES = [1, 4];
const root = resolve(__dirname, '..');
const APP = join(root, 'dist/app');
const BLANK = join(root, 'dist/bench-pages/blank-app');

function line(figure: string, value: string): void {
  console.log(`${figure.padEnd(56)} ${value}`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const verdict = (ok: boolean) => (ok ? 'OK' : 'ABOVE TARGET');

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
}

interface InitialJs {
  files: number;
  bytes: number;
  gzip: number;
}

/** Script files by their path in the build's folder, raw and gzipped (as a server would send them). */
function sizes(folder: string, paths: Iterable<string>): InitialJs {
  let files = 0;
  let bytes = 0;
  let gzip = 0;
  for (const path of paths) {
    const file = join(folder, path);
    if (!existsSync(file)) throw new Error(`The page fetched ${path}, which the build in ${folder} does not hold`);
    const body = readFileSync(file);
    files++;
    bytes += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files, bytes, gzip };
}

/** The scripts of a page's resource timings fetched before the moment given, by their path. */
function scriptsBefore(entries: { name: string; startTime: number }[], before: number): string[] {
  const paths = new Set<string>();
  for (const { name, startTime } of entries) {
    const path = new URL(name).pathname;
    if (startTime <= before && path.endsWith('.js')) paths.add(path.slice(1));
  }
  return [...paths];
}

interface Start {
  paint: number;
  screen: number;
  /** The scripts fetched before the screen was drawn, by their path in the build. */
  scripts: string[];
}

/**
 * A fresh page's first contentful paint, the moment its first screen is up and drawn, and the scripts it
 * fetched until then (modules, the screen's lazily loaded ones and workers alike).
 */
async function firstPaint(browser: Browser, base: string, screen: string, cpuRate: number): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    if (cpuRate !== 1)
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.route(/^(?!https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?\/)/, (route) => route.abort());
    await page.addInitScript((selector) => {
      const times = { paint: 0, screen: 0 };
      (window as unknown as { startTimes: typeof times }).startTimes = times;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name === 'first-contentful-paint') times.paint = entry.startTime;
      }).observe({ type: 'paint', buffered: true });
      // Once the screen's content is in place, the frame that draws it: its callbacks run just before.
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        seen.disconnect();
        requestAnimationFrame(() => (times.screen = performance.now()));
      });
      seen.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    }, screen);
    await page.goto(base);
    await page.waitForFunction(() => {
      // First contentful paint and the screen drawn, whichever comes last.
      const times = (window as unknown as { startTimes: { paint: number; screen: number } }).startTimes;
      return times.paint > 0 && times.screen > 0;
    });
    const { times, entries } = await page.evaluate(() => ({
      times: (window as unknown as { startTimes: { paint: number; screen: number } }).startTimes,
      entries: performance
        .getEntriesByType('resource')
        .map(({ name, startTime }) => ({ name, startTime }) as { name: string; startTime: number }),
    }));
    return { ...times, scripts: scriptsBefore(entries, times.screen) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  run('npm', ['run', 'build'], root);
  run(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build'], join(root, 'bench/blank-app'));
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium is missing: install it with "apt-get install -y chromium" or set CHROMIUM_PATH');
  const servers = { app: await servePage(APP), blank: await servePage(BLANK) };
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const byRate = new Map<number, { app: Start[]; blank: Start[] }>();
    for (const rate of CPU_RATES) {
      const runs = { app: [] as Start[], blank: [] as Start[] };
      byRate.set(rate, runs);
      // Alternating, so that a slow moment of the machine falls on both; the first of each warms the browser.
      for (let i = 0; i <= RUNS; i++) {
        const pair = [
          await firstPaint(browser, servers.app.base, 'app-login-agricultor ion-content.hydrated', rate),
          await firstPaint(browser, servers.blank.base, 'app-home ion-content.hydrated', rate),
        ];
        if (i === 0) continue;
        runs.app.push(pair[0]);
        runs.blank.push(pair[1]);
      }
    }
    // Every run fetches the same files; the first measured one at the machine's speed is counted.
    const counted = byRate.get(1)!;
    const app = sizes(APP, counted.app[0].scripts);
    const blank = sizes(BLANK, counted.blank[0].scripts);
    const ratio = app.bytes / blank.bytes;
    const gzipRatio = app.gzip / blank.gzip;
    line(
      'Initial JS, fetched before the sign-in screen',
      `${kb(app.bytes)} (${kb(app.gzip)} gzipped) in ${app.files} files`,
    );
    line(
      'Baseline: the blank app, before its first screen',
      `${kb(blank.bytes)} (${kb(blank.gzip)} gzipped) in ${blank.files} files`,
    );
    line(
      'Initial JS, app / blank app, raw',
      `${ratio.toFixed(2)} (target <= ${TARGET_BYTES_RATIO}) ${verdict(ratio <= TARGET_BYTES_RATIO)}`,
    );
    line(
      'Initial JS, app / blank app, gzipped',
      `${gzipRatio.toFixed(2)} (target <= ${TARGET_BYTES_RATIO}) ${verdict(gzipRatio <= TARGET_BYTES_RATIO)}`,
    );
    const figure = (values: number[]) =>
      `${median(values).toFixed(0)} ms median (fastest ${Math.min(...values).toFixed(0)}, slowest ${Math.max(...values).toFixed(0)})`;
    for (const [rate, runs] of byRate) {
      const cpu = rate === 1 ? 'full CPU' : `CPU ${rate}x slower`;
      const paint = median(runs.app.map((r) => r.paint)) / median(runs.blank.map((r) => r.paint));
      line(`First paint, sign-in screen, ${cpu}`, figure(runs.app.map((r) => r.paint)));
      line(`Baseline: first paint of the blank app, ${cpu}`, figure(runs.blank.map((r) => r.paint)));
      line(
        `First paint, app / blank app, ${cpu}`,
        `${paint.toFixed(2)} of the medians (target <= ${TARGET_RATIO}) ${verdict(paint <= TARGET_RATIO)}`,
      );
      const shown = median(runs.app.map((r) => r.screen)) / median(runs.blank.map((r) => r.screen));
      line(
        `Sign-in screen up and drawn, ${cpu}`,
        `${figure(runs.app.map((r) => r.screen))}; the blank page ${figure(runs.blank.map((r) => r.screen))}; ${shown.toFixed(2)} x`,
      );
    }
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.blank.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
