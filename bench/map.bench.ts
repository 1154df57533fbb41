/**
 * The map's painting of the generated large farm's 5,000 plots of one season in Chromium: their outlines
 * read from the database by the app's database service, painted through the map service's
 * `pintarCultivos` as the plots screen paints them, against raw Leaflet drawing the same polygons with the
 * same renderer in the same page and run; then a tap that fixes a crop and greys every other crop's plots.
 * Prints one line per figure beside its baseline and target. Run: npx tsx bench/map.bench.ts
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { Productor, Punto } from '@shared/entities';
import { readCultivo, readRecinto } from '@shared/servicios/http/download-readers';
import { readOutlineAnswer } from '@shared/servicios/http/outline-reader';
import { DEMO_USERS, generateFarm } from '../server';
import { outlineFeature } from '../server/geometry-server';
import { buildPage, pageAssets } from '../e2e/adapter-pages/build.mjs';
import { servePage } from '../e2e/adapter-pages/page-server';
import { findChromium } from '../scripts/chromium.mjs';
import { createTestDatabaseAgricultor } from '../src/app/servicios/databaseAgricultor/testing';
import type { MapBench } from './map-page/page';

declare const bench: MapBench;

const TARGET_RATIO = 1.5;
const TARGET_TAP_MS = 50;
const ROUNDS = 3;
const SEASON = 2025;
const LARGE_FARM = { plots: 5000, pointsPerOutline: 50 };
const root = resolve(__dirname, '..');
const out = join(root, 'dist/bench-pages/map');

function line(figure: string, value: string): void {
  console.log(`${figure.padEnd(46)} ${value}`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The grower's plots, crops and outlines of every season, stored by the app's loaders, as a file. */
async function farmDatabase(): Promise<Uint8Array> {
  const farm = generateFarm(LARGE_FARM);
  const grower = farm.growers.get(DEMO_USERS[0].secUserId)!;
  const owner = () => new Productor(DEMO_USERS[0].secUserId);
  const cultivos = grower.crops.map((entry, i) => readCultivo(entry, i, owner)!);
  const recintos = grower.plots.map((entry, i) => readRecinto(entry, i, owner)!);
  const puntos: Punto[] = [];
  const features = [...farm.outlines.values()].map((record) => outlineFeature(record, true));
  readOutlineAnswer(JSON.stringify({ type: 'FeatureCollection', features }), 'recintos', puntos);
  const { service, sqlite } = await createTestDatabaseAgricultor({ id: 'bench-map' });
  const loaded = [
    await service.createTables(),
    await service.tablaPuntos(),
    await service.tablaCultivos(cultivos),
    await service.tablaRecintos(recintos),
    await service.insertPuntos(puntos),
  ];
  if (loaded.includes(false)) throw new Error(`Loading the farm failed: ${JSON.stringify(loaded)}`);
  await service.closeDatabase();
  return (await sqlite.files.read('default/vardelio-bench-map'))!;
}

async function main(): Promise<void> {
  await buildPage({
    entry: join(root, 'bench/map-page/page.ts'),
    out,
    copies: [[join(root, 'bench/map-page/index.html'), join(out, 'index.html')], ...pageAssets(out)],
  });
  writeFileSync(join(out, 'farm.db'), await farmDatabase());
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing: install it with "apt-get install -y chromium" or set CHROMIUM_PATH');
  const server = await servePage(out);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.route(/^(?!http:\/\/127\.0\.0\.1(:\d+)?\/)/, (route) => route.abort());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(server.base);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });

    const farm = await page.evaluate((season) => bench.open(season), SEASON);
    line('Season painted', `${SEASON}: ${farm.plots} plots of ${farm.crops} crops, ${farm.polygons} polygons, ${farm.vertices} vertices`);
    line('Outlines read (getPuntos)', `${ms(farm.readMs)} for ${farm.outlines} outlines`);

    const raw: number[] = [];
    const app: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      raw.push(await page.evaluate(() => bench.raw()));
      app.push(await page.evaluate(() => bench.app()));
    }
    const rounds = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    line('Raw Leaflet, same polygons, painted', `${ms(median(raw))} (rounds: ${rounds(raw)})`);
    line('pintarCultivos, camera fitted, painted', `${ms(median(app))} (rounds: ${rounds(app)})`);
    const ratio = median(app) / median(raw);
    const best = Math.min(...app) / Math.min(...raw);
    line(
      'Ratio pintarCultivos / raw',
      `${ratio.toFixed(2)} of the medians, ${best.toFixed(2)} of the best rounds (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'OK' : 'ABOVE TARGET'}`,
    );

    const tap = await page.evaluate(() => bench.tap());
    line(
      'Tap fixing a crop (setCultivo)',
      `${ms(tap.selectMs)}, ${ms(tap.selectPaintedMs)} painted; ${tap.greyed} plots greyed (target < ${TARGET_TAP_MS} ms) ${tap.selectMs < TARGET_TAP_MS ? 'OK' : 'ABOVE TARGET'}`,
    );
    line('Its deselection, every colour back', `${ms(tap.deselectMs)}, ${ms(tap.deselectPaintedMs)} painted`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
