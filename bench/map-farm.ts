import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from '@playwright/test';
import { Cultivo, Plaga, ProductoConcreto, Productor, Punto, Receta, Recinto, Tecnica } from '@shared/entities';
import { readCultivo, readRecinto } from '@shared/servicios/http/download-readers';
import { readOutlineAnswer } from '@shared/servicios/http/outline-reader';
import { DEMO_USERS, generateFarm } from '../server';
import { outlineFeature } from '../server/geometry-server';
import { buildPage, pageAssets, SQLITE_WORKER } from '../e2e/adapter-pages/build.mjs';
import { servePage } from '../e2e/adapter-pages/page-server';
import { findChromium } from '../scripts/chromium.mjs';
import { createTestDatabaseAgricultor } from '../src/app/testing/test-database-agricultor';

const root = resolve(__dirname, '..');

/** The generated large farm: 5,000 plots of the first grower in each season, 50 outline positions each. */
export const LARGE_FARM = { plots: 5000, pointsPerOutline: 50 };

/** The season the plots benchmarks show. */
export const BENCH_SEASON = 2025;
/** The prescription that `largeFarmDatabase` adds when asked to. */
export const BENCH_PRESCRIPTION = 9_000_001;

export interface BenchFarmOptions {
  /** Plots of the first grower in each season (5,000 by default). */
  plots?: number;
  /** A prescription on this many plots (of as many codes) of the benchmark season, for the map screen. */
  prescriptionPlots?: number;
}

/**
 * The first grower's plots, crops and outlines of every season, stored by the app's loaders, as a file;
 * with a prescription of many plots when asked.
 */
export async function largeFarmDatabase(options: BenchFarmOptions = {}): Promise<Uint8Array> {
  const farm = generateFarm({ ...LARGE_FARM, plots: options.plots ?? LARGE_FARM.plots });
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
  if (options.prescriptionPlots) {
    const receta = prescriptionOn(cultivos[0], recintos, options.prescriptionPlots);
    loaded.push(
      await service.tablaPlagas([receta.plaga!]),
      await service.tablaTecnicas([receta.tecnica!]),
      await service.tablaProductosConcretos([receta.producto!]),
      await service.tablaRecetas([receta]),
      await service.tablaRecintoReceta([receta]),
    );
  }
  if (loaded.includes(false)) throw new Error(`Loading the farm failed: ${JSON.stringify(loaded)}`);
  await service.closeDatabase();
  return (await sqlite.files.read('default/vardelio-bench-map'))!;
}

/** A prescription of the crop on the first plots of the benchmark season, each of its own code. */
function prescriptionOn(cultivo: Cultivo, recintos: Recinto[], plots: number): Receta {
  const codes = new Set<string>();
  const own: Recinto[] = [];
  for (const recinto of recintos) {
    if (own.length === plots) break;
    if (Number(recinto.cosecha) !== BENCH_SEASON || codes.has(String(recinto.sigpac))) continue;
    codes.add(String(recinto.sigpac));
    own.push(recinto);
  }
  const receta = new Receta(BENCH_PRESCRIPTION, 'FLORACION', new Date(), new Date(Date.now() + 30 * 86_400_000));
  receta.plazoSeguridad = '21';
  receta.materiaActiva = 'Azufre 80%';
  receta.tipoAplicacion = 'M';
  receta.dosis = 2.5;
  receta.cantidad = 10;
  receta.qr = 'BENCH-QR';
  receta.cultivo = cultivo;
  receta.producto = new ProductoConcreto(901, 'ES-00901', 'Azufre mojable', 'Agrobench');
  receta.tecnica = new Tecnica(901, 'Pulverización');
  receta.plaga = new Plaga(901, 'Oídio');
  receta.productor = new Productor(DEMO_USERS[0].secUserId);
  receta.recintos = own;
  return receta;
}

const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

function chromiumPath(): string {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium is missing: install it with "apt-get install -y chromium" or set CHROMIUM_PATH');
  return executablePath;
}

/** Debian's Chromium, headless, as the end-to-end tests drive it. */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/**
 * Chromium on a profile of its own on disk, as a farmer's browser keeps its data. The contexts of
 * `launchChromium` are private windows, whose origin-private files live in the browser's memory: each
 * page SQLite reads from them there costs about half a millisecond. The profile goes when the process ends.
 */
export async function launchDiskProfile(options: BrowserContextOptions): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'vardelio-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...options,
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  if (profiles.length === 0) process.on('exit', removeProfiles);
  profiles.push(profile);
  return context;
}

/** The profiles made in this run, removed together once the browsers have let go of them. */
const profiles: string[] = [];

function removeProfiles(): void {
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
}

let pageBuilt: Promise<unknown> | undefined;

/**
 * The map benchmark's bare page (the app's database read and map painting beside raw Leaflet) at a phone's
 * size, with the database file to read, held to its own server.
 */
export async function openMapBenchPage(
  browser: Browser | BrowserContext,
  database: Uint8Array,
  prepare?: (page: Page) => Promise<void>,
): Promise<{ page: Page; close(): Promise<void> }> {
  const out = join(root, 'dist/bench-pages/map');
  // Once a run: every page of the run is the same build.
  pageBuilt ??= buildPage({
    entry: join(root, 'bench/map-page/page.ts'),
    workers: [{ entry: SQLITE_WORKER, name: 'sqlite-worker' }],
    out,
    copies: [[join(root, 'bench/map-page/index.html'), join(out, 'index.html')], ...pageAssets(out)],
  });
  await pageBuilt;
  writeFileSync(join(out, 'farm.db'), database);
  const server = await servePage(out);
  // A context keeps the viewport it was made with.
  const page =
    'newContext' in browser
      ? await browser.newPage({ viewport: { width: 390, height: 844 } })
      : await browser.newPage();
  await page.route(/^(?!http:\/\/127\.0\.0\.1(:\d+)?\/)/, (route) => route.abort());
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await prepare?.(page);
  await page.goto(server.base);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  return {
    page,
    close: async () => {
      await page.close();
      await server.close();
    },
  };
}
