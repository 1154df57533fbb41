/**
 * One treatment stored at a time on the 20 MB database of the large synthetic farm, in Chromium with a
 * persistent profile as a phone's WebView has: on SQLite's own build on the origin-private file system in
 * its worker, against the sql.js engine that saves the whole file to IndexedDB at every write, in the same
 * page and run. Prints each median beside its baseline and the target. Run: npx tsx bench/storage.bench.ts
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { buildPage, pageAssets, SQLITE_WORKER } from '../e2e/adapter-pages/build.mjs';
import { servePage } from '../e2e/adapter-pages/page-server';
import { findChromium } from '../scripts/chromium.mjs';
import { createTestDatabaseAgricultor, loadFarm } from '../src/app/testing/test-database-agricultor';
import type { Farm } from '@shared/testing/small-farm';
import { syntheticFarm } from './database-farm';
import type { StorageBench } from './storage-page/page';

declare const bench: StorageBench;

const TARGET_INSERT_MS = 20;
const INSERTS = 30;
const root = resolve(__dirname, '..');
const out = join(root, 'dist/bench-pages/storage');

function line(figure: string, value: string): void {
  console.log(`${figure.padEnd(46)} ${value}`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The synthetic farm stored by the app's loaders, as a file. */
async function farmDatabase(): Promise<Uint8Array> {
  const { service, sqlite } = await createTestDatabaseAgricultor({ id: 'bench-storage' });
  await loadFarm(service, syntheticFarm() as unknown as Farm);
  await service.closeDatabase();
  return (await sqlite.files.read('default/vardelio-bench-storage'))!;
}

async function main(): Promise<void> {
  await buildPage({
    entry: join(root, 'bench/storage-page/page.ts'),
    workers: [{ entry: SQLITE_WORKER, name: 'sqlite-worker' }],
    out,
    copies: [[join(root, 'bench/storage-page/index.html'), join(out, 'index.html')], ...pageAssets(out)],
  });
  const file = await farmDatabase();
  writeFileSync(join(out, 'farm.db'), file);
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium is missing: install it with "apt-get install -y chromium" or set CHROMIUM_PATH');
  const server = await servePage(out);
  const profile = mkdtempSync(join(tmpdir(), 'vardelio-storage-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await context.newPage();
    await page.route(/^(?!http:\/\/127\.0\.0\.1(:\d+)?\/)/, (route) => route.abort());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(server.base);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const points = await page.evaluate(() => bench.load());
    line('Database', `${(file.length / 1024 / 1024).toFixed(1)} MB, ${points.opfs} outline points`);

    // Alternating, so that a slow moment of the machine falls on both.
    const opfs: number[] = [];
    const sqljs: number[] = [];
    for (let round = 0; round < INSERTS; round++) {
      opfs.push(...(await page.evaluate(([id]) => bench.insert('opfs', 1, id), [900_000 + round] as const)));
      sqljs.push(...(await page.evaluate(([id]) => bench.insert('sqljs', 1, id), [900_000 + round] as const)));
    }
    const figure = (values: number[]) =>
      `${median(values).toFixed(1)} ms median (fastest ${Math.min(...values).toFixed(1)}, slowest ${Math.max(...values).toFixed(1)})`;
    line('One treatment, sql.js + IndexedDB (baseline)', figure(sqljs));
    const result = median(opfs);
    line(
      'One treatment, OPFS worker',
      `${figure(opfs)}, ${(median(sqljs) / result).toFixed(0)} x faster (target < ${TARGET_INSERT_MS} ms) ${result < TARGET_INSERT_MS ? 'OK' : 'ABOVE TARGET'}`,
    );
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
