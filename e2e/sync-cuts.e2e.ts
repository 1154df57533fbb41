import { generateFarm } from '../server';
import { expect, expectErrors, test, type Page } from './fixtures';
import type { BrowserContext } from '@playwright/test';
import { storedDatabase } from './support/database-files';
import { storedEncrypted } from './support/key-value-store';
import { firstSync, homeScreen, openApp, openHome, seasonDialog, syncLabel } from './support/navigation';
import { recordPendingFrom } from './support/scenarios';
import { ANA, DATA_SERVER, resetServer, serverRequests, setSwitch } from './support/server';

/*
 * A synchronisation cut off, the tab closed, at each of its steps, a later one and then a first one over
 * a farm whose sync date no longer reads, on both of the browser's database engines. After each cut the
 * app is opened again offline, then online: the farm (rows per table), the sync date the home screen
 * shows and every pending treatment are those the farmer had, or the new ones of the finished run.
 */

const FILE = `vardelio-${ANA.id}`;
const grower = generateFarm().growers.get(ANA.id)!;
const APPLICATORS = grower.applicators;
/** The oldest prescription: the pending treatment is made from it. */
const PRESCRIPTION = [...grower.prescriptions].sort((a, b) =>
  String(a['RecetaFechaDePrescipcion']).localeCompare(String(b['RecetaFechaDePrescipcion'])),
)[0]['RecetaId'] as number;
const REBUILD = 'Actualizando base de datos...';
const FOUND_WITHIN = 15_000;

/**
 * What the device holds: rows per table, the stored sync date, the date the file records for the run that
 * wrote it, and the treatments waiting for upload.
 */
interface Held {
  counts: Record<string, number>;
  date: string | null;
  recorded: string | null;
  pending: number;
}

interface Step {
  name: string;
  /** The download the server holds unanswered, so that the run waits there. */
  stall?: string;
  /** The farmer accepts the seasons shown. */
  accept?: boolean;
  /** Waits until the run is at the step. */
  reached: (page: Page) => Promise<void>;
  /** The run may have ended before the cut. */
  mayEnd?: boolean;
}

const asked = (endpoint: string) => async () => {
  await expect.poll(async () => (await serverRequests()).includes(endpoint), { timeout: FOUND_WITHIN }).toBe(true);
};

const LATER: Step[] = [
  { name: 'the plots download', stall: 'getEPlots', reached: asked('getEPlots') },
  { name: 'the season dialog', reached: (page) => expect(seasonDialog(page)).toBeVisible({ timeout: FOUND_WITHIN }) },
  { name: 'the treatments download', stall: 'getTratamientos', accept: true, reached: asked('getTratamientos') },
  { name: 'the catalogue, beside the outlines', stall: 'getPlagues203', accept: true, reached: asked('getPlagues203') },
  {
    name: 'the rebuild',
    accept: true,
    mayEnd: true,
    // The moment the text is drawn the rebuild starts: the tab is closed at once.
    reached: async (page) => {
      await page.waitForFunction(
        (text) =>
          Array.from(document.querySelectorAll('ion-loading .loading-content')).some((e) => e.textContent === text),
        REBUILD,
        { polling: 'raf', timeout: FOUND_WITHIN },
      );
    },
  },
];

/** A first synchronisation sends the pending treatment first, before anything else. */
const FIRST: Step[] = [
  { name: 'the pending upload', stall: 'Tratamientos_bc', reached: asked('Tratamientos_bc') },
  ...LATER,
];

async function clearServer(): Promise<void> {
  await fetch(`${DATA_SERVER}/__admin/switches`, { method: 'DELETE' });
  await fetch(`${DATA_SERVER}/__admin/log`, { method: 'DELETE' });
}

async function uploadsOnServer(): Promise<number> {
  return ((await (await fetch(`${DATA_SERVER}/__admin/uploads`)).json()) as unknown[]).length;
}

/** The server's farm has changed since the first synchronisation: one applicator fewer. */
const serverChanged = () => setSwitch('getEApli', { kind: 'answer', json: APPLICATORS.slice(1) });

async function held(page: Page): Promise<Held> {
  const db = await storedDatabase(page, FILE);
  const value = (sql: string) => db.exec(sql)[0]?.values[0]?.[0] ?? null;
  const tables = (db.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0]?.values ?? []).map(
    String,
  );
  const counts = Object.fromEntries(tables.map((table) => [table, Number(value(`SELECT COUNT(*) FROM ${table}`))]));
  const pending = tables.includes('tratamientos')
    ? Number(value("SELECT COUNT(*) FROM tratamientos WHERE subido = 'NO'"))
    : 0;
  const recorded = tables.includes('sincronizacion') ? (value('SELECT fecha FROM sincronizacion') as string) : null;
  db.close();
  return { counts, date: (await storedEncrypted(page, 'syncDate')) as string | null, recorded, pending };
}

/** The home screen's label for a stored date, in the browser's time zone, which is this machine's. */
function labelFor(date: string | null): string {
  if (!date) return 'Última sincronización: -';
  const at = new Date(date);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Última sincronización: ${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * What a start may find after a cut at a step, given what the device held before the run: that, with the
 * pending treatment gone up (its copy in its place, its prescription gone) when one was pending, or, once
 * the run may have ended, a whole new farm (the server's applicators) under a new date that the file
 * records as its own.
 */
function mayFind(before: Held, found: Held, ended: boolean): boolean {
  const had = [before];
  if (before.pending)
    had.push({ ...before, pending: 0, counts: { ...before.counts, recetas: before.counts.recetas - 1 } });
  if (had.some((state) => JSON.stringify(state) === JSON.stringify(found))) return true;
  const whole = Object.entries(before.counts).every(([table, rows]) => !rows || found.counts[table] > 0);
  return (
    ended &&
    whole &&
    found.date !== null &&
    found.date !== before.date &&
    found.recorded === found.date &&
    found.counts.aplicador === APPLICATORS.length - 1 &&
    found.pending === 0
  );
}

/**
 * Opens the app in a new tab and waits for home; offline, the browser says so from the start and no
 * request reaches the data servers.
 */
async function openTab(context: BrowserContext, online: boolean): Promise<Page> {
  const page = await context.newPage();
  if (!online) {
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await page.route(/^http:\/\/(localhost|127\.0\.0\.1):87(8[7-9]|9[01])\//, (route) => {
      throw new Error(`asked offline: ${route.request().url()}`);
    });
  }
  await openApp(page);
  await openHome(page);
  return page;
}

/** Waits until the tab finds one of the states a cut may leave, and shows its date; gives that state. */
async function found(page: Page, before: Held, ended: boolean): Promise<Held> {
  let state: Held | undefined;
  await expect
    .poll(
      async () => {
        state = await held(page);
        const shown = await syncLabel(page).textContent();
        return mayFind(before, state, ended) && shown === labelFor(state.date);
      },
      { timeout: FOUND_WITHIN },
    )
    .toBe(true);
  // Usable offline: the tiles take taps exactly while a date is there.
  const tile = expect(homeScreen(page).locator('.tile').first());
  await (state!.date ? tile.toHaveClass(/ion-activatable/) : tile.not.toHaveClass(/ion-activatable/));
  expect(state!.pending + (await uploadsOnServer())).toBeGreaterThanOrEqual(before.pending);
  return state!;
}

/**
 * The steps one after another, each run started in an online tab set up for it (a first synchronisation
 * starts by itself), cut by closing the tab, then checked in an offline tab and in the next online one.
 */
async function cutAtEachStep(context: BrowserContext, steps: Step[], start: Page, later: boolean): Promise<Page> {
  let before = await found(start, await held(start), false);
  let page = start;
  for (const [index, step] of steps.entries()) {
    await test.step(step.name, async () => {
      if (later) await homeScreen(page).locator('.sync-button').click();
      if (step.accept) await seasonDialog(page).locator('.aceptar').click();
      await step.reached(page);
      await page.close();
      await clearServer();

      const offline = await openTab(context, false);
      before = await found(offline, before, !!step.mayEnd);
      await offline.close();

      const next = steps[index + 1];
      await serverChanged();
      if (next?.stall) await setSwitch(next.stall, { kind: 'stall' });
      page = await openTab(context, true);
      before = await found(page, before, false);
    });
  }
  return page;
}

const ENGINES: [string, () => void][] = [
  ['the origin-private file system', () => undefined],
  [
    'sql.js in IndexedDB, where the browser has no origin-private file system',
    () => {
      if (typeof StorageManager !== 'undefined')
        delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    },
  ],
];

for (const [engine, choose] of ENGINES) {
  test(`cut off at each step of a later and of a first synchronisation, on ${engine}`, async ({ page, context }) => {
    test.setTimeout(180_000);
    // The first synchronisation's reads of a new file, in either engine's words.
    const noTable = '(SQLITE_ERROR: sqlite3 result code 1: )?no such table';
    expectErrors(
      new RegExp(`^(getTratamientos|getRecetas|contarTratamientosPendientes) failed: ${noTable}: \\w+$`),
      new RegExp(`^Database batch failed: ${noTable}: puntos \\(batch statement 1 of 1\\)$`),
    );
    await context.addInitScript(choose);
    await resetServer();
    await firstSync(page);
    await serverChanged();
    await setSwitch(LATER[0].stall!, { kind: 'stall' });
    await page.close();
    let tab = await openTab(context, true);
    tab = await cutAtEachStep(context, LATER, tab, true);

    // The same farm, its sync date gone (a change of the device's time zone, say), a treatment waiting.
    await recordPendingFrom(tab, ANA.id, PRESCRIPTION);
    await tab.evaluate(() => localStorage.removeItem('CapacitorStorage.syncDate'));
    await tab.close();
    await clearServer();
    await serverChanged();
    await setSwitch(FIRST[0].stall!, { kind: 'stall' });
    tab = await openTab(context, true);
    await cutAtEachStep(context, FIRST, tab, false);
  });
}
