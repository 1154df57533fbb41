/**
 * The plots screen of the built app in Chromium on the generated large farm, at 1,000, 5,000 and 20,000
 * plots in the season, at the machine's speed and with the CPU throttled 4x (a mid-range phone):
 *
 * - its load, from the real tap on the home tile until the map is painted and the lists take taps, with
 *   its database read, its longest task and its heap, against the limit of what the engine and the map
 *   library can do in the same run: raw Leaflet painting the same polygons plus a bare page's read of the
 *   same rows with plain sql.js statements on the file in memory;
 * - at 5,000 plots, a tap that fixes a crop on the map, one search key over the lists and the tick of one
 *   plot, each timed from the real input event to the next painted frame, beside a real tap or key that
 *   changes nothing, timed the same way.
 *
 * Prints each figure beside its baseline and target, and the growth from size to size. By default both
 * pages run in a browser profile on disk, as a farmer's browser keeps its data; BENCH_PROFILE=memory runs
 * them in private windows. BENCH_PLOTS (for example "5000") and BENCH_CPU ("1") choose the sizes and rates.
 * Run: npx tsx bench/recintos.bench.ts
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DEFAULT_PORTS, startLocalServers } from '../server';
import { servePage } from '../e2e/adapter-pages/page-server';
import {
  BrowserFigures,
  buildApp,
  inputStart,
  installProbes,
  longestTask,
  replaceFarm,
  synchronisedOnFarm,
  tapPoint,
  timedInput,
} from './app-page';
import { BENCH_SEASON, largeFarmDatabase, launchChromium, launchDiskProfile, openMapBenchPage } from './map-farm';
import type { MapBench } from './map-page/page';

declare const bench: MapBench;

const numbers = (name: string, fallback: number[]) =>
  process.env[name] ? process.env[name]!.split(',').map(Number) : fallback;
const SIZES = numbers('BENCH_PLOTS', [1000, 5000, 20000]);
const RATES = numbers('BENCH_CPU', [1, 4]);
const ON_DISK = process.env['BENCH_PROFILE'] !== 'memory';
const ROUNDS = (rate: number) => (rate === 1 ? 5 : 3);
/** The size at which taps and keys are timed. */
const INTERACTIONS_AT = 5000;

const TARGET_LOAD = 1.5;
/** The longest task allowed during a load, by the season's size. */
const TARGET_TASK_MS = (plots: number) => (plots > 5000 ? 100 : 50);
const TARGET_BIG_LOAD_MS = 1500;
const BIG = 20000;
const TARGET_TAP_MS = 50;
/** A search key or a tick may hold its frame back by less than one frame beyond an input that changes nothing. */
const TARGET_FRAME_MS = 16;
const KEYSTROKES = 9;
/** Odd, so that the ticked plot ends ticked. */
const TICKS = 21;
/** The screen's `MEDIDA_LECTURA`: its database reads of a season, timed in the page. */
const READ_MEASURE = 'recintos-lectura';

const SCREEN = 'app-recintos-agricultor';
const PATHS = `${SCREEN} .leaflet-nivel-5-pane path`;

function line(figure: string, value: string): void {
  console.log(`${figure.padEnd(56)} ${value}`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
const rounds = (values: number[]) => values.map((v) => v.toFixed(v < 100 ? 1 : 0)).join(', ');
const series = (values: number[]) => `${ms(median(values))} median (rounds: ${rounds(values)})`;
const verdict = (ok: boolean) => (ok ? 'OK' : 'ABOVE TARGET');
const task = (value: number) => (value === 0 ? 'none of 50 ms or more' : ms(value));

interface Load {
  load: number;
  read: number;
  task: number;
  heap: number;
}

interface Growth {
  plots: number;
  rate: number;
  load: number;
  read: number;
  limit: number;
  task: number;
  heap: number;
}

/** Back at home from the plots screen, when it is shown. */
async function leavePlots(page: Page): Promise<void> {
  const screen = page.locator(SCREEN);
  if ((await screen.count()) === 0) return;
  await screen.locator('ion-back-button').click();
  await screen.waitFor({ state: 'detached' });
}

/**
 * From the real tap on the home tile until the season is painted and the list tabs take taps, watched
 * frame by frame in the page; its read, its longest task, and the heap once it is done.
 */
async function timedLoad(page: Page, figures: BrowserFigures, polygons: number): Promise<Load> {
  await leavePlots(page);
  await page.evaluate(() => {
    (window as unknown as { probe: { armed: string; start: null } }).probe.start = null;
    (window as unknown as { probe: { armed: string } }).probe.armed = 'click';
  });
  const ended = page.evaluate(async (expected) => {
    for (;;) {
      await new Promise((frame) => requestAnimationFrame(frame));
      const shown = document.querySelector('app-recintos-agricultor');
      const painted = (shown?.querySelectorAll('.leaflet-nivel-5-pane path').length ?? 0) >= expected;
      const lists = shown?.querySelector('ion-segment-button[value="recintos"]:not(.segment-button-disabled)');
      if (painted && lists) return performance.now();
    }
  }, polygons);
  await page.locator('app-home-agricultor .tile[data-tile="/recintos"]').click();
  const start = await inputStart(page);
  const end = await ended;
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const read = await page.evaluate((name) => performance.getEntriesByName(name).at(-1)!.duration, READ_MEASURE);
  const longest = await longestTask(page, start, end);
  const { heap } = await figures.afterCollection();
  return { load: end - start, read, task: longest, heap };
}

/** A tap that fixes a crop on the map, a search key and a tick in the plot list, and their baselines. */
async function interactions(page: Page, candidates: number[], plots: number): Promise<void> {
  const screen = page.locator(SCREEN);
  const title = screen.locator('ion-title');
  const tapTitle = () => timedInput(page, 'click', () => title.click());

  // On the map: a plot of one crop tapped, every other crop's plot greyed; tapped again, all back.
  const { index } = await tapPoint(page, PATHS, candidates);
  // The selection bar makes the map shorter, which moves the plot: it is found again before each tap.
  const tap = async () => {
    const point = await tapPoint(page, PATHS, [index]);
    await page.mouse.click(point.x, point.y);
  };
  const idleMap: number[] = [];
  const taps: number[] = [];
  const untaps: number[] = [];
  for (let k = 0; k < 5; k++) {
    idleMap.push(await tapTitle());
    taps.push(await timedInput(page, 'click', tap));
    await screen.locator('.barra-seleccion').waitFor();
    const greyed = await page.evaluate(
      (selector) =>
        Array.from(document.querySelectorAll(selector)).filter(
          (p) => p.getAttribute('fill') === 'rgba(189,189,191,0.7)',
        ).length,
      PATHS,
    );
    if (greyed === 0) throw new Error('The tap greyed no plot of another crop');
    untaps.push(await timedInput(page, 'click', tap));
    await screen.locator('.barra-seleccion').waitFor({ state: 'detached' });
  }
  line(
    'Tap fixing a crop on the map, to the painted frame',
    `${series(taps)} (target < ${TARGET_TAP_MS} ms) ${verdict(median(taps) < TARGET_TAP_MS)}`,
  );
  line('  its deselection, every colour back', series(untaps));
  line('Baseline: a tap on the title, which changes nothing', series(idleMap));

  // A list search: the search key over the season's plots, the text changing from key to key.
  await screen.locator('ion-segment-button[value="recintos"]').click();
  await screen.locator('.fila-cultivo').first().waitFor();
  await screen.locator('.abrir-busqueda').click();
  const input = screen.locator('ion-searchbar input');
  await input.waitFor();
  const texts = ['zaragoza', 'utebo', 'abejéras', 'MAIZ', '110', 'la', 'cebada', 'zz'];
  const idleKeys: number[] = [];
  const searches: number[] = [];
  for (let k = 0; k < KEYSTROKES; k++) {
    await input.fill(texts[k % texts.length]);
    idleKeys.push(await timedInput(page, 'keyup', () => input.press('ArrowRight')));
    searches.push(await timedInput(page, 'keyup', () => input.press('Enter')));
  }
  const searchBeyond = median(searches) - median(idleKeys);
  line(
    `List search, one search key over ${plots.toLocaleString('en')} plots`,
    `${series(searches)}; ${ms(searchBeyond)} beyond the baseline (target < ${TARGET_FRAME_MS} ms) ${verdict(searchBeyond < TARGET_FRAME_MS)}`,
  );
  line('Baseline: a key that changes nothing in the search bar', series(idleKeys));

  // Ticking: the first crop opened, one row's checkbox ticked and unticked, an odd number of times.
  await screen.locator('ion-searchbar .searchbar-cancel-button').click();
  await screen.locator('ion-select.cosecha').waitFor();
  await screen.locator('.fila-cultivo').first().click();
  const box = screen.locator('.fila-recinto ion-checkbox').first();
  await box.waitFor();
  const idleList: number[] = [];
  const ticks: number[] = [];
  for (let k = 0; k < TICKS; k++) {
    if (k % 2 === 0) idleList.push(await tapTitle());
    ticks.push(await timedInput(page, 'click', () => box.click()));
  }
  const ticked = await screen.locator('.fila-recinto ion-checkbox.checkbox-checked').count();
  const firstTicked = await box.evaluate((element) => element.classList.contains('checkbox-checked'));
  if (ticked !== 1 || !firstTicked)
    throw new Error(`After ${TICKS} ticks of the first plot, ${ticked} plots are ticked, the first one ${firstTicked}`);
  const rows = await screen.locator('.fila-recinto').count();
  const tickBeyond = median(ticks) - median(idleList);
  line(
    'Tick of one plot in the list',
    `${series(ticks)}; ${ms(tickBeyond)} beyond the baseline; ticked ${TICKS} times, ticked at the end, ${rows} rows (target < ${TARGET_FRAME_MS} ms) ${verdict(tickBeyond < TARGET_FRAME_MS)}`,
  );
  line('Baseline: a tap on the title over the same list', series(idleList));
  await screen.locator('.cultivo-abierto').click();
  await screen.locator('ion-segment-button[value="mapa"]').click();
}

async function main(): Promise<void> {
  buildApp();
  const servers = await startLocalServers({ ports: { ...DEFAULT_PORTS } });
  servers.switches.set('getEPlots', { kind: 'status', status: 500 });
  const app = await servePage('dist/app');
  const options = { baseURL: app.base, viewport: { width: 390, height: 844 }, locale: 'es-ES' };
  let browser: Browser | undefined;
  let context: BrowserContext;
  if (ON_DISK) {
    context = await launchDiskProfile(options);
  } else {
    browser = await launchChromium();
    context = await browser.newContext(options);
  }
  const growth: Growth[] = [];
  try {
    await installProbes(context);
    const page = await context.newPage();
    await page.route(/^(?!https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?\/)/, (route) => route.abort());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const figures = await BrowserFigures.of(page);
    line('Browser profile', ON_DISK ? 'on disk' : 'private windows: their origin-private files are kept in memory');

    for (const [n, plots] of SIZES.entries()) {
      const database = await largeFarmDatabase({ plots });
      if (n === 0) await synchronisedOnFarm(page, database);
      else {
        await leavePlots(page);
        await replaceFarm(page, database);
      }
      const bare = await openMapBenchPage(browser ?? context, database);
      const bareFigures = await BrowserFigures.of(bare.page);
      try {
        // The app's own readers in the bare page, on both engines: the same rows, whichever reads them.
        await bare.page.bringToFront();
        const farm = await bare.page.evaluate((season) => bench.open(season), BENCH_SEASON);
        const onEngine = await bare.page.evaluate((season) => bench.open(season, 'opfs'), BENCH_SEASON);
        console.log(
          `\n== ${plots.toLocaleString('en')} plots: season ${BENCH_SEASON}, ${farm.plots} plots of ${farm.crops} crops, ${farm.polygons} polygons, ${farm.vertices} vertices`,
        );
        line(
          "The app's readers in the bare page, sql.js / OPFS worker",
          `${ms(farm.cropsMs + farm.readMs)} / ${ms(onEngine.cropsMs + onEngine.readMs)}; ` +
            (onEngine.sameAsOtherEngine
              ? 'the same rows, order and groups on both'
              : 'ROWS DIFFER BETWEEN THE ENGINES'),
        );

        for (const rate of RATES) {
          await figures.throttle(rate);
          await bareFigures.throttle(rate);
          const raw: number[] = [];
          const reads: number[] = [];
          const loads: Load[] = [];
          // Round by round, the baseline and the screen's load one after the other, so both meet the same
          // load of the machine. Tabs of one profile: only the one in front draws at full rate.
          for (let round = 0; round < ROUNDS(rate); round++) {
            await bare.page.bringToFront();
            raw.push(await bare.page.evaluate(() => bench.raw()));
            reads.push((await bare.page.evaluate((season) => bench.bareRead(season), BENCH_SEASON)).ms);
            await page.bringToFront();
            loads.push(await timedLoad(page, figures, farm.polygons));
          }
          const limits = raw.map((r, i) => r + reads[i]);
          const load = loads.map((l) => l.load);
          const tasks = loads.map((l) => l.task);
          const longest = Math.max(...tasks);
          const ratio = median(load) / median(limits);
          console.log(`-- CPU ${rate}x`);
          line('Screen load, tap to painted and lists ready', series(load));
          line('  of which its database read, crops and outlines', series(loads.map((l) => l.read)));
          line('  heap after the load, garbage collected', mb(median(loads.map((l) => l.heap))));
          line('Baseline: raw Leaflet painting, same polygons', series(raw));
          line("Baseline: a bare page's read of the same rows, sql.js", series(reads));
          line('Limit: raw painting + bare read', series(limits));
          line(
            `Target: load <= ${TARGET_LOAD} x the limit`,
            `${ms(TARGET_LOAD * median(limits))}; the load is ${ratio.toFixed(2)} x the limit ${verdict(ratio <= TARGET_LOAD)}`,
          );
          line(
            `Target: no task over ${TARGET_TASK_MS(plots)} ms during the load`,
            `longest ${task(longest)} (rounds: ${tasks.map(task).join(', ')}) ${verdict(longest <= TARGET_TASK_MS(plots))}`,
          );
          if (plots === BIG)
            line(
              `Target: ${BIG.toLocaleString('en')} plots painted and taking taps`,
              `${ms(median(load))} (target < ${TARGET_BIG_LOAD_MS} ms) ${verdict(median(load) < TARGET_BIG_LOAD_MS)}`,
            );
          growth.push({
            plots,
            rate,
            load: median(load),
            read: median(loads.map((l) => l.read)),
            limit: median(limits),
            task: longest,
            heap: median(loads.map((l) => l.heap)),
          });
          if (plots === INTERACTIONS_AT) await interactions(page, farm.tapCandidates, plots);
        }
        await figures.throttle(1);
      } finally {
        await bare.close();
      }
    }

    for (const rate of RATES) {
      const rows = growth.filter((g) => g.rate === rate);
      if (rows.length < 2) continue;
      console.log(`\n== Growth with the season's size, CPU ${rate}x`);
      line('Plots', 'load | limit | read | longest task | heap');
      for (const g of rows)
        line(
          g.plots.toLocaleString('en'),
          `${ms(g.load)} | ${ms(g.limit)} | ${ms(g.read)} | ${task(g.task)} | ${mb(g.heap)}`,
        );
      const [first, last] = [rows[0], rows.at(-1)!];
      const per = (a: number, b: number) => ((b - a) / (last.plots - first.plots)).toFixed(3);
      line(
        `Per plot, ${first.plots.toLocaleString('en')} to ${last.plots.toLocaleString('en')}`,
        `load ${per(first.load, last.load)} ms, limit ${per(first.limit, last.limit)} ms, read ${per(first.read, last.read)} ms, heap ${((last.heap - first.heap) / (last.plots - first.plots) / 1024).toFixed(1)} kB`,
      );
    }
  } finally {
    await context.close();
    await browser?.close();
    await app.close();
    await servers.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
