/**
 * The plots screen of the built app in Chromium on the generated large farm (5,000 plots in the season):
 * its load from the home tile's tap until the map is painted and the lists take taps, against raw Leaflet
 * painting the same polygons plus the database read, both in the same run; then one keystroke of list
 * search (the search key, filtering the 5,000 plots) and the tick of one plot in the list, each beside a
 * redraw of the same screen that changes nothing (a search bar input with its text unchanged). The time
 * "to the frame" waits two frames, so it includes up to one frame of waiting for the display. Prints one line per figure beside its baseline and
 * target. Run: npx tsx bench/recintos.bench.ts; with BENCH_PROFILE=disk both pages run in a browser profile
 * on disk, as a farmer's browser keeps its data, instead of private windows.
 */
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { DEFAULT_PORTS, startLocalServers } from '../server';
import { servePage } from '../e2e/adapter-pages/page-server';
import { putDatabaseFile } from '../e2e/support/database-files';
import { setStoredEncrypted } from '../e2e/support/key-value-store';
import { openHome, signIn } from '../e2e/support/navigation';
import { ANA } from '../e2e/support/server';
import { largeFarmDatabase, launchChromium, launchDiskProfile, openMapBenchPage } from './map-farm';
import type { MapBench } from './map-page/page';

declare const bench: MapBench;

const TARGET_LOAD = 1.5;
const TARGET_FRAME_MS = 16;
const ROUNDS = 5;
const KEYSTROKES = 15;
const TICKS = 20;
const SEASON = 2025;
/** The screen's `MEDIDA_LECTURA`: its database reads of a season, timed in the page. */
const READ_MEASURE = 'recintos-lectura';
const ON_DISK = process.env['BENCH_PROFILE'] === 'disk';
const root = resolve(__dirname, '..');
/** Served beside the build for the page to fetch: 25 MB are too many to hand to the page as an argument. */
const FARM_FILE = 'bench-large-farm.db';

function line(figure: string, value: string): void {
  console.log(`${figure.padEnd(52)} ${value}`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
const rounds = (values: number[]) => values.map((v) => v.toFixed(v < 100 ? 1 : 0)).join(', ');
const verdict = (ok: boolean) => (ok ? 'OK' : 'ABOVE TARGET');

/** The production build, as `npm test` makes it. */
function build(): void {
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`The build failed:\n${result.stdout}\n${result.stderr}`);
}

/** Ana signed in on a new phone, her database file the large farm's and her seasons chosen, at home. */
async function synchronisedOnLargeFarm(page: Page, database: Uint8Array): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await openHome(page);
  // The first synchronisation, which the plots download's failure ends at once, has let go of the file.
  await page.locator('ion-toast').first().waitFor();
  writeFileSync(join(root, 'dist/app', FARM_FILE), database);
  await putDatabaseFile(page, `vardelio-${ANA.id}`, { url: `/${FARM_FILE}` });
  rmSync(join(root, 'dist/app', FARM_FILE));
  await setStoredEncrypted(page, 'syncDate', new Date().toISOString());
  await setStoredEncrypted(page, 'productores', [
    { id: ANA.id, nombre: 'José Luis Martínez Gracia', cosechas: [2025, 2024, 2023] },
  ]);
  await page.reload();
  await openHome(page);
}

/**
 * From the tap on the home tile until the season is painted and the list tabs take taps, timed in the
 * page frame by frame. (The page's code names no function of its own: the runner would rename it.)
 */
function timedLoad(page: Page, polygons: number): Promise<number> {
  return page.evaluate(async (expected) => {
    const tile = document.querySelector('app-home-agricultor .tile[data-tile="/recintos"]') as HTMLElement;
    const start = performance.now();
    tile.click();
    for (;;) {
      await new Promise((frame) => requestAnimationFrame(frame));
      const screen = document.querySelector('app-recintos-agricultor');
      const painted = (screen?.querySelectorAll('.leaflet-nivel-5-pane path').length ?? 0) >= expected;
      const lists = screen?.querySelector('ion-segment-button[value="recintos"]:not(.segment-button-disabled)');
      if (painted && lists) return performance.now() - start;
    }
  }, polygons);
}

/**
 * The work of one event in the page, the screen's handler and its redraw included, and the time until
 * the next frame has been drawn.
 */
function timedEvent(
  page: Page,
  selector: string,
  kind: 'keyup-enter' | 'input' | 'click',
  index = 0,
): Promise<{ work: number; frame: number }> {
  return page.evaluate(
    async ([selector, kind, index]) => {
      const target = document.querySelectorAll(selector)[index];
      // A search bar's input event with its text unchanged: the screen's redraw alone.
      const event =
        kind === 'click'
          ? new MouseEvent('click', { bubbles: true, cancelable: true })
          : kind === 'input'
            ? new CustomEvent('ionInput', { bubbles: true })
            : new KeyboardEvent('keyup', { key: 'Enter', bubbles: true });
      const start = performance.now();
      target.dispatchEvent(event);
      const work = performance.now() - start;
      await new Promise((frame) => requestAnimationFrame(frame));
      await new Promise((frame) => requestAnimationFrame(frame));
      return { work, frame: performance.now() - start };
    },
    [selector, kind, index] as const,
  );
}

async function main(): Promise<void> {
  build();
  const database = await largeFarmDatabase();
  const servers = await startLocalServers({ ports: { ...DEFAULT_PORTS } });
  servers.switches.set('getEPlots', { kind: 'status', status: 500 });
  const app = await servePage('dist/app');
  const browser = await launchChromium();
  const options = { baseURL: app.base, viewport: { width: 390, height: 844 }, locale: 'es-ES' };
  const diskProfile = ON_DISK ? await launchDiskProfile(options) : undefined;
  try {
    // The baseline, in its own page: the app's database reads of the season on sql.js in memory and on the
    // app's own engine, then raw Leaflet drawing its polygons.
    const { page: bare, close } = await openMapBenchPage(diskProfile ?? browser, database);
    const context = diskProfile ?? (await browser.newContext(options));
    const page = await context.newPage();
    await page.route(/^(?!https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?\/)/, (route) => route.abort());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await synchronisedOnLargeFarm(page, database);

    // Round by round, the baseline and the screen's load one after the other, so both meet the same load
    // of the machine.
    const screen = page.locator('app-recintos-agricultor');
    const reads: number[] = [];
    const engineReads: number[] = [];
    const same: (boolean | undefined)[] = [];
    const raw: number[] = [];
    const loads: number[] = [];
    const appReads: number[] = [];
    let farm!: Awaited<ReturnType<MapBench['open']>>;
    for (let round = 0; round < ROUNDS; round++) {
      // Tabs of one profile on disk: only the one in front draws at full rate.
      await bare.bringToFront();
      farm = await bare.evaluate((season) => bench.open(season), SEASON);
      reads.push(farm.cropsMs + farm.readMs);
      const onEngine = await bare.evaluate((season) => bench.open(season, 'opfs'), SEASON);
      engineReads.push(onEngine.cropsMs + onEngine.readMs);
      same.push(onEngine.sameAsOtherEngine);
      raw.push(await bare.evaluate(() => bench.raw()));
      await page.bringToFront();
      if (round > 0) {
        await screen.locator('ion-back-button').click();
        await screen.waitFor({ state: 'detached' });
      }
      loads.push(await timedLoad(page, farm.polygons));
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      appReads.push(await page.evaluate((name) => performance.getEntriesByName(name).at(-1)!.duration, READ_MEASURE));
    }
    await close();
    // The screen's own read is the read the target adds; the same read in the bare page is shown beside it.
    const targets = raw.map((r, i) => TARGET_LOAD * r + appReads[i]);
    const beyond = loads.map((load, i) => (load - appReads[i]) / raw[i]);
    line('Browser profile', ON_DISK ? 'on disk' : 'private windows: their origin-private files are kept in memory');
    line('Season', `${SEASON}: ${farm.plots} plots of ${farm.crops} crops, ${farm.polygons} polygons`);
    line('Screen load, tap to painted and lists ready', `${ms(median(loads))} median (rounds: ${rounds(loads)})`);
    line(
      '  of which its database read, crops and outlines',
      `${ms(median(appReads))} median (rounds: ${rounds(appReads)})`,
    );
    line('Baseline: raw Leaflet painting, same polygons', `${ms(median(raw))} median (rounds: ${rounds(raw)})`);
    line('Baseline: the same read in a bare page, sql.js', `${ms(median(reads))} median (rounds: ${rounds(reads)})`);
    line(
      "  and on the app's engine, SQLite in its OPFS worker",
      `${ms(median(engineReads))} median (rounds: ${rounds(engineReads)}); ` +
        `${same.every((s) => s === true) ? 'the same rows, order and groups as sql.js' : 'ROWS DIFFER FROM SQL.JS'}`,
    );
    line(
      `Target: load <= ${TARGET_LOAD} x raw + the read`,
      `${ms(median(targets))} median (rounds: ${rounds(targets)}); the load beyond its read is ${median(beyond).toFixed(2)} x raw ` +
        `(rounds: ${beyond.map((b) => b.toFixed(2)).join(', ')}) ${verdict(median(loads) <= median(targets))}`,
    );
    line("  with the bare page's read instead", `${ms(TARGET_LOAD * median(raw) + median(reads))}`);

    // A list search: the search key over the 5,000 plots, the texts changing from keystroke to keystroke.
    await screen.locator('ion-segment-button[value="recintos"]').click();
    await screen.locator('.fila-cultivo').first().waitFor();
    await screen.locator('.abrir-busqueda').click();
    const input = screen.locator('ion-searchbar input');
    await input.waitFor();
    const idle: number[] = [];
    for (let k = 0; k < KEYSTROKES; k++)
      idle.push((await timedEvent(page, 'app-recintos-agricultor ion-searchbar', 'input')).work);
    const texts = ['zaragoza', 'utebo', 'abejéras', 'MAIZ', '110', 'la', 'cebada', 'zz'];
    const searches: { work: number; frame: number }[] = [];
    for (let k = 0; k < KEYSTROKES; k++) {
      await input.fill(texts[k % texts.length]);
      searches.push(await timedEvent(page, 'app-recintos-agricultor ion-searchbar input', 'keyup-enter'));
    }
    const searchWork = searches.map((s) => s.work);
    line(
      'List search, one search key over 5,000 plots',
      `${ms(median(searchWork))} median, first ${ms(searchWork[0])}, ${ms(median(searches.map((s) => s.frame)))} to the frame (target < ${TARGET_FRAME_MS} ms) ${verdict(median(searchWork) < TARGET_FRAME_MS)}`,
    );
    line('Baseline: the same screen redrawn, nothing changed', `${ms(median(idle))} median (rounds: ${rounds(idle)})`);

    // Ticking: the first crop opened, one row's checkbox at a time, ticked and unticked.
    await screen.locator('ion-searchbar .searchbar-cancel-button').click();
    await screen.locator('ion-select.cosecha').waitFor();
    await screen.locator('.abrir-busqueda').click();
    await input.waitFor();
    await screen.locator('.fila-cultivo').first().click();
    await screen.locator('.fila-recinto ion-checkbox').first().waitFor();
    const idleList: number[] = [];
    for (let k = 0; k < KEYSTROKES; k++)
      idleList.push((await timedEvent(page, 'app-recintos-agricultor ion-searchbar', 'input')).work);
    const ticks: { work: number; frame: number }[] = [];
    for (let k = 0; k < TICKS; k++)
      ticks.push(await timedEvent(page, 'app-recintos-agricultor .fila-recinto ion-checkbox', 'click', k % 5));
    const ticked = await screen.locator('.fila-recinto ion-checkbox.checkbox-checked').count();
    const plotsOfCrop = await page.evaluate(
      () => document.querySelectorAll('app-recintos-agricultor .fila-recinto').length,
    );
    const tickWork = ticks.map((t) => t.work);
    line(
      'Tick of one plot in the list',
      `${ms(median(tickWork))} median, ${ms(median(ticks.map((t) => t.frame)))} to the frame; ${ticked} left ticked, ${plotsOfCrop} rows built (target < ${TARGET_FRAME_MS} ms) ${verdict(median(tickWork) < TARGET_FRAME_MS)}`,
    );
    line(
      'Baseline: the same list redrawn, nothing changed',
      `${ms(median(idleList))} median (rounds: ${rounds(idleList)})`,
    );
    await context.close();
  } finally {
    await diskProfile?.close();
    await browser.close();
    await app.close();
    await servers.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
