/**
 * A day's use of the two map screens of the built app in Chromium on the generated large farm (5,000
 * plots in the season): 20 visits of the plots screen from the home screen, and 20 of the map screen of a
 * prescription of 1,000 plots from its detail, each until painted and then left by its back button. After
 * each visit, back on the screen it was opened from, the heap (after a forced garbage collection) and the
 * live DOM nodes are read; after the second visit they may grow by less than 2 MB and 100 nodes a visit
 * (the slope of the line through visits 2 to 20). Prints each figure beside its baseline, the figures
 * after the second visit, and the target. Runs in a browser profile on disk.
 * Run: npx tsx bench/visits.bench.ts
 */
import type { Page } from '@playwright/test';
import { DEFAULT_PORTS, startLocalServers } from '../server';
import { servePage } from '../e2e/adapter-pages/page-server';
import { BrowserFigures, buildApp, synchronisedOnFarm } from './app-page';
import { BENCH_PRESCRIPTION, largeFarmDatabase, launchDiskProfile } from './map-farm';

const VISITS = 20;
/** From this visit on the growth is counted: the first visits load code and fill caches once. */
const FROM_VISIT = 2;
const TARGET_HEAP_PER_VISIT = 2 * 1048576;
const TARGET_NODES_PER_VISIT = 100;
const PRESCRIPTION_PLOTS = 1000;

function line(figure: string, value: string): void {
  console.log(`${figure.padEnd(50)} ${value}`);
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
const verdict = (ok: boolean) => (ok ? 'OK' : 'ABOVE TARGET');

/** The least-squares slope of the values against their visit number. */
function slope(values: number[], firstVisit: number): number {
  const xs = values.map((_, i) => firstVisit + i);
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = values.reduce((a, b) => a + b, 0) / values.length;
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (values[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return num / den;
}

/** The painted plots of a screen, however many. */
async function painted(page: Page, screen: string, polygons: number): Promise<void> {
  await page.waitForFunction(
    ([screen, polygons]) =>
      (document.querySelector(screen)?.querySelectorAll('.leaflet-nivel-5-pane path').length ?? 0) >= polygons,
    [screen, polygons] as const,
    { timeout: 60_000 },
  );
}

interface Visits {
  heap: number[];
  nodes: number[];
}

async function visit(page: Page, figures: BrowserFigures, open: () => Promise<void>, screen: string): Promise<Visits> {
  const found: Visits = { heap: [], nodes: [] };
  for (let n = 1; n <= VISITS; n++) {
    await open();
    await page.locator(`${screen} ion-back-button`).click();
    await page.locator(screen).waitFor({ state: 'detached' });
    const { heap, nodes } = await figures.afterCollection();
    found.heap.push(heap);
    found.nodes.push(nodes);
  }
  return found;
}

function report(title: string, found: Visits): void {
  const heap = found.heap.slice(FROM_VISIT - 1);
  const nodes = found.nodes.slice(FROM_VISIT - 1);
  const heapSlope = slope(heap, FROM_VISIT);
  const nodeSlope = slope(nodes, FROM_VISIT);
  console.log(`\n== ${title}`);
  line('Heap after each visit, garbage collected', found.heap.map((h) => (h / 1048576).toFixed(1)).join(', ') + ' MB');
  line('DOM nodes after each visit', found.nodes.join(', '));
  line(`Baseline: after visit ${FROM_VISIT}`, `${mb(heap[0])}, ${nodes[0]} nodes`);
  line(`After visit ${VISITS}`, `${mb(heap.at(-1)!)}, ${nodes.at(-1)} nodes`);
  line(
    `Heap growth a visit, visits ${FROM_VISIT} to ${VISITS}`,
    `${mb(heapSlope)} (target < ${mb(TARGET_HEAP_PER_VISIT)}) ${verdict(heapSlope < TARGET_HEAP_PER_VISIT)}`,
  );
  line(
    `DOM growth a visit, visits ${FROM_VISIT} to ${VISITS}`,
    `${nodeSlope.toFixed(1)} nodes (target < ${TARGET_NODES_PER_VISIT}) ${verdict(nodeSlope < TARGET_NODES_PER_VISIT)}`,
  );
}

async function main(): Promise<void> {
  buildApp();
  const database = await largeFarmDatabase({ prescriptionPlots: PRESCRIPTION_PLOTS });
  const servers = await startLocalServers({ ports: { ...DEFAULT_PORTS } });
  servers.switches.set('getEPlots', { kind: 'status', status: 500 });
  const app = await servePage('dist/app');
  const context = await launchDiskProfile({
    baseURL: app.base,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
  });
  try {
    const page = await context.newPage();
    await page.route(/^(?!https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?\/)/, (route) => route.abort());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await synchronisedOnFarm(page, database);
    const figures = await BrowserFigures.of(page);

    const plots = await visit(
      page,
      figures,
      async () => {
        await page.locator('app-home-agricultor .tile[data-tile="/recintos"]').click();
        await painted(page, 'app-recintos-agricultor', 5000);
        await page.locator('ion-loading').waitFor({ state: 'detached' });
      },
      'app-recintos-agricultor',
    );
    report('20 visits of the plots screen (5,000 plots)', plots);

    await page.locator('app-home-agricultor .tile[data-tile="/prescripciones"]').click();
    await page.locator(`app-prescripciones-agricultor ion-card[data-id="${BENCH_PRESCRIPTION}"]`).click();
    const detail = page.locator('app-detalle-prescripciones-agricultor');
    await detail.waitFor();
    const maps = await visit(
      page,
      figures,
      async () => {
        await detail.locator('[data-campo="recintos"] .mapa').click();
        await painted(page, 'app-mapa-agricultor', PRESCRIPTION_PLOTS);
      },
      'app-mapa-agricultor',
    );
    report(`20 visits of the map screen (a prescription of ${PRESCRIPTION_PLOTS.toLocaleString('en')} plots)`, maps);
  } finally {
    await context.close();
    await app.close();
    await servers.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
