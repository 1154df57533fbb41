// Small steps of a farmer's use of the app, and what the tests read back from the device and the server.
import { mkdirSync } from 'node:fs';
import initSqlJs, { type Database } from 'sql.js';
import { MemoryKeyValueStore } from '@shared/testing/key-value-store-memory';
import { POOL_DIRECTORY } from '@shared/adapters/sqlite-worker-protocol';
import { Aplicador, Maquinaria, SUBIDO_NO, Tratamiento } from '@shared/entities';
import type { Farm } from '@shared/testing/small-farm';
import { createTestSecureStorage } from '@shared/testing/test-secure-storage';
import type { DatabaseAgricultorService } from '../src/app/servicios/databaseAgricultor/database-agricultor.service';
import { createTestDatabaseAgricultor, databaseFileWith } from '../src/app/testing/test-database-agricultor';
import { expect, type Page } from './fixtures';
import { readPool } from './stored-files';

export const DATA_SERVER = 'http://localhost:8787';

/** The demo farm's two accounts: one on each data server. */
export const ANA = { username: 'agricultor', password: 'vardelio2024', id: '1043' };
export const LUIS = { username: 'agricultor8', password: 'vardelio2024', id: '8017' };

const PREFERENCES = 'CapacitorStorage.';

/**
 * Uncaught errors and failures that reached the framework's error handler, as opposed to the lines the
 * app logs on purpose when a request or a read fails.
 */
export function crashes(consoleErrors: string[]): string[] {
  return consoleErrors.filter((text) => /^(ERROR\b|\w*Error\b|Uncaught)/.test(text));
}

// ---- The local data server ----

export async function setSwitch(endpoint: string, behaviour: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${DATA_SERVER}/__admin/switches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint, ...behaviour }),
  });
  expect(answer.ok).toBe(true);
}

/** Clears the switches, the request log and the treatments uploaded by earlier tests. */
export async function resetServer(): Promise<void> {
  await fetch(`${DATA_SERVER}/__admin/switches`, { method: 'DELETE' });
  await fetch(`${DATA_SERVER}/__admin/log`, { method: 'DELETE' });
  await fetch(`${DATA_SERVER}/__admin/uploads`, { method: 'DELETE' });
}

/**
 * Makes the plots download fail, so that a first synchronisation, which starts by itself on a first
 * arrival at home, ends at once without data: for tests of the shell around it.
 */
export async function withoutFirstSync(): Promise<void> {
  await setSwitch('getEPlots', { kind: 'status', status: 500 });
}

/** What the local servers were asked, in order. */
export interface LoggedRequest {
  endpoint: string;
  status?: number;
  body: unknown;
}

export async function serverLog(): Promise<LoggedRequest[]> {
  return (await fetch(`${DATA_SERVER}/__admin/log`)).json();
}

/** The endpoints the data servers were asked for, in order. */
export async function serverRequests(): Promise<string[]> {
  return (await serverLog()).map((entry) => entry.endpoint);
}

// ---- The farmer's steps ----

export const signInScreen = (page: Page) => page.locator('app-login-agricultor');
export const homeScreen = (page: Page) => page.locator('app-home-agricultor');

/** Opens the app at its start address, as a launch does. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

export async function typeCredentials(page: Page, username: string, password: string): Promise<void> {
  const screen = signInScreen(page);
  await screen.locator('#user input').fill(username);
  await screen.locator('#password input').fill(password);
}

/** Types the credentials and taps the sign-in button. */
export async function signIn(page: Page, username = ANA.username, password = ANA.password): Promise<void> {
  await expect(signInScreen(page)).toBeVisible();
  await typeCredentials(page, username, password);
  await signInScreen(page).locator('#login').click();
}

/** Waits for the home screen of the given user name. */
export async function openHome(page: Page, username = ANA.username): Promise<void> {
  await expect(homeScreen(page)).toBeVisible();
  await expect(homeScreen(page).locator('.email')).toHaveText(username);
}

export const syncLabel = (page: Page) => homeScreen(page).locator('.sync-label');
export const seasonDialog = (page: Page) => page.locator('app-seleccion-sincronizacion');

/** Signs in; the home screen starts the first synchronisation by itself. Ticks every season and accepts. */
export async function firstSync(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await openHome(page);
  await expect(seasonDialog(page)).toBeVisible();
  await seasonDialog(page).locator('ion-item.productor').click();
  await seasonDialog(page).locator('.aceptar').click();
  await expect(syncLabel(page)).toHaveText(/^Última sincronización: \d\d-\d\d-\d{4} \d\d:\d\d$/, { timeout: 15_000 });
}

/**
 * An installed app has all its code on the phone; the browser build fetches the screen framework's
 * components on first use. Before a test cuts the network, the page has preloaded its screens and these
 * components are fetched once, as they would be on a device.
 */
export async function loadForOffline(page: Page, components: string[]): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async (tags) => {
    const holder = document.createElement('div');
    holder.hidden = true;
    document.body.append(holder);
    const elements = tags.map((tag) => holder.appendChild(document.createElement(tag)));
    // The elements are defined from the start; their code arrives when the first one is ready.
    await Promise.all(
      elements.map((element) => (element as unknown as { componentOnReady(): Promise<unknown> }).componentOnReady()),
    );
    holder.remove();
  }, components);
}

/** The hardware back button, as the platform bridge delivers it to the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * The hardware back button on the screen at `from`, pressed again until that screen is left: a screen
 * takes the button only once its entering transition is over, and a treatment's detail ignores a press
 * within a second of its creation or of its last accepted press.
 */
export async function backFrom(page: Page, from: RegExp): Promise<void> {
  await expect(async () => {
    if (from.test(page.url())) await pressBack(page);
    expect(page.url()).not.toMatch(from);
  }).toPass({ intervals: [300, 300, 500, 1000] });
}

export function backFromTreatment(page: Page): Promise<void> {
  return backFrom(page, /\/detalle-tratamiento$/);
}

/** Counts the app's requests to close itself, which a browser tab would otherwise refuse. */
export async function watchAppExit(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { exits: number };
    w.exits = 0;
    window.close = () => void w.exits++;
  });
  return () => page.evaluate(() => (window as unknown as { exits: number }).exits);
}

/**
 * The modals that are open. The treatment form keeps its end-time control mounted in a modal of its own,
 * which stays in the page, hidden, while it is closed.
 */
export const openModals = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');

/** The open alert (the saved-users dialogs, the sign-off warning). */
// The last one: a dialog that opens another is still in the page while it closes.
export const alert = (page: Page) => page.locator('ion-alert').last();

export async function openSavedUsers(page: Page): Promise<void> {
  await homeScreen(page).locator('ion-icon.usuarios').click();
  await expect(alert(page).locator('.alert-title')).toBeVisible();
}

export async function tapAlertButton(page: Page, caption: string): Promise<void> {
  await alert(page).getByRole('button', { name: caption, exact: true }).click();
}

/** From home: the saved-users list, "Nuevo usuario", the credentials and "Aceptar". */
export async function addUser(page: Page, username: string, password: string): Promise<void> {
  await openSavedUsers(page);
  await tapAlertButton(page, 'Nuevo usuario');
  await expect(alert(page).locator('input[type="email"]')).toBeVisible();
  await alert(page).locator('input[type="email"]').fill(username);
  await alert(page).locator('input[type="password"]').fill(password);
  await tapAlertButton(page, 'Aceptar');
}

/** From home: the saved-users list, the user's entry and "Aceptar". */
export async function switchTo(page: Page, username: string): Promise<void> {
  await openSavedUsers(page);
  await alert(page).getByRole('radio', { name: username, exact: true }).click();
  await tapAlertButton(page, 'Aceptar');
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screens', { recursive: true });
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
}

// ---- The map of a prescription's plots ----

export const mapScreen = (page: Page) => page.locator('app-mapa-agricultor');
/** The plots' polygons, in drawing order. */
export const plotPaths = (page: Page) => mapScreen(page).locator('.leaflet-nivel-5-pane path');

/** From home: the list, the prescription's card, its detail, its magnifier. */
export async function openPrescriptionMap(page: Page, id: number): Promise<void> {
  await homeScreen(page).locator('.tile[data-tile="/prescripciones"]').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Tall enough for every card of the list to be built.
  await page.setViewportSize({ width: 390, height: 2200 });
  await page.locator('app-prescripciones-agricultor').locator(`ion-card[data-id="${id}"]`).click();
  await page.setViewportSize({ width: 390, height: 844 });
  const detail = page.locator('app-detalle-prescripciones-agricultor');
  await expect(detail).toBeVisible();
  await detail.locator('[data-campo="recintos"] .mapa').click();
  await expect(mapScreen(page)).toBeVisible();
}

/** Every toast shown from now on, in order: its message and how long it shows. */
export async function watchToasts(page: Page): Promise<() => Promise<{ message: string; duration: number }[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { toasts: { message: string; duration: number }[] };
    w.toasts = [];
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (node.nodeName !== 'ION-TOAST') return;
          const toast = node as unknown as { message?: string; duration?: number };
          w.toasts.push({ message: String(toast.message), duration: Number(toast.duration) });
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { toasts: { message: string; duration: number }[] }).toasts]);
}

// ---- What the device holds ----

/** The keys of the key-value store. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length))
        .sort(),
    PREFERENCES,
  );
}

export function storedPlain(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ([prefix, k]) => {
      const text = localStorage.getItem(prefix + k);
      return text === null ? null : JSON.parse(text);
    },
    [PREFERENCES, key] as const,
  );
}

export async function setStoredPlain(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([prefix, k, text]) => localStorage.setItem(prefix + k, text), [
    PREFERENCES,
    key,
    JSON.stringify(value),
  ] as const);
}

/**
 * Stores a value encrypted as the app does on this device: with the installation's secret and the day of
 * the stored `login`, through the app's own key-value store code.
 */
export async function setStoredEncrypted(page: Page, key: string, value: unknown): Promise<void> {
  const { secret, login } = await page.evaluate(async (prefix) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vardelio-install', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const bytes = await new Promise<Uint8Array>((resolve, reject) => {
      const read = db.transaction('secret').objectStore('secret').get('installSecret');
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => reject(read.error);
    });
    db.close();
    return { secret: Array.from(bytes), login: localStorage.getItem(prefix + 'login') };
  }, PREFERENCES);
  const store = new MemoryKeyValueStore();
  const storage = await createTestSecureStorage({
    store,
    installSecret: new Uint8Array(secret),
    login: new Date(JSON.parse(login!)),
  });
  await storage.setItem(key, value);
  await page.evaluate(([prefix, k, text]) => localStorage.setItem(prefix + k, text), [
    PREFERENCES,
    key,
    store.text(key)!,
  ] as const);
}

/**
 * Names of the database files kept in the browser ("default/vardelio-1043", ...): on the origin-private
 * file system, and in IndexedDB where the older engine left them (the app moves such a file over when it
 * first opens it). A file that was opened and never written to holds no database yet and is not listed.
 */
export async function databaseFiles(page: Page): Promise<string[]> {
  const pool = (await page.evaluate(readPool, [POOL_DIRECTORY, false] as const)).filter((file) => file.size > 0);
  const legacy = await page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'vardelio-sqlite')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vardelio-sqlite', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const read = db.transaction('files').objectStore('files').getAllKeys();
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => reject(read.error);
    });
    db.close();
    // A file stored in parts keeps them under [name, index] beside its own record.
    return keys.filter((key): key is string => typeof key === 'string');
  });
  return [...new Set([...pool.map((file) => file.path.slice(1)), ...legacy])].sort();
}

/**
 * Puts a database file in IndexedDB, as the older engine left it after a save: the app takes it over at
 * its next opening of the file (after a reload, or after it closed the file). A large file is given as an
 * address the page fetches it from: its bytes would not pass as an argument to the page.
 */
export async function putDatabaseFile(page: Page, name: string, bytes: Uint8Array | { url: string }): Promise<void> {
  await page.evaluate(
    async ([key, data]) => {
      const file =
        'url' in data ? new Uint8Array(await (await fetch(data.url)).arrayBuffer()) : new Uint8Array(data.bytes);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('vardelio-sqlite', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('files');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put(file, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [`default/${name}`, bytes instanceof Uint8Array ? { bytes: Array.from(bytes) } : bytes] as const,
  );
}

/**
 * The bytes of a user's database file as the browser keeps it: the copy in IndexedDB while one is there
 * (the app's next opening takes it over), the file on the origin-private file system otherwise.
 */
export async function storedFile(page: Page, file: string): Promise<Uint8Array> {
  const legacy = await page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vardelio-sqlite', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const get = (query: IDBValidKey | IDBKeyRange, all = false) =>
      new Promise<unknown>((resolve, reject) => {
        const files = db.transaction('files').objectStore('files');
        const read = all ? files.getAll(query) : files.get(query);
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      });
    const record = await get(key);
    // A file stored in parts: its record names them, they sit under [name, index].
    const file =
      record instanceof Uint8Array || record === undefined
        ? record
        : new Uint8Array(
            ((await get(IDBKeyRange.bound([key, 0], [key, Number.MAX_SAFE_INTEGER]), true)) as Uint8Array[]).flatMap(
              (part) => Array.from(part),
            ),
          );
    db.close();
    return file ? Array.from(file) : null;
  }, `default/${file}`);
  const bytes =
    legacy ??
    (await page.evaluate(readPool, [POOL_DIRECTORY, true] as const)).find((f) => f.path === `/default/${file}`)?.bytes;
  if (!bytes) throw new Error(`No database file ${file} is kept in the browser`);
  return new Uint8Array(bytes);
}

/** The user's database file as the browser keeps it, opened with sql.js. */
export async function storedDatabase(page: Page, file: string): Promise<Database> {
  const SQL = await initSqlJs();
  return new SQL.Database(await storedFile(page, file));
}

/**
 * What the treatment form's save leaves on a phone without connection, done with the app's own database
 * code on the user's file: a treatment made from the prescription, waiting for upload, and the
 * prescription marked as having one. The data server knows nothing of either until the upload. The page
 * must be reloaded to see it. The treatment ends now, or two hours after `inicio` when one is given.
 */
export async function recordPendingFrom(
  page: Page,
  userId: string,
  recetaId: number,
  tratamientoId = PENDING_TREATMENT,
  inicio?: Date,
): Promise<void> {
  await editStoredDatabase(page, userId, async (service) => {
    const receta = (await service.getRecetas())!.find((candidate) => candidate.id === recetaId);
    if (!receta) throw new Error(`Prescription ${recetaId} is not on the device`);
    const [maquina] = (await service.getMaquinaria())!;
    const [aplicador] = (await service.getAplicadores())!;
    const fin = inicio ? new Date(inicio.getTime() + 2 * 3600_000) : new Date();
    const tratamiento = new Tratamiento(
      tratamientoId,
      receta.emergencia?.toUpperCase(),
      'P',
      'B',
      0,
      '< de 15 Km/h',
      new Date(fin.getTime() - 2 * 3600_000),
      fin,
      receta.plazoSeguridad,
      receta.materiaActiva,
      receta.tipoAplicacion,
      receta.dosis,
      receta.litrosTotales,
      receta.litrosPorKilo,
      receta.cantidad,
      receta.justificante,
      '',
      SUBIDO_NO,
      receta.cultivo,
      new Maquinaria(maquina.id),
      receta,
      new Aplicador(aplicador.id),
      receta.producto,
      receta.tecnica,
      receta.plaga,
      undefined,
      receta.recintos,
      receta.tipoDosis,
      '',
    );
    if (!(await service.insertTratamiento(tratamiento))) throw new Error(`Treatment ${tratamientoId} not stored`);
    await service.updatePrescripcion(recetaId, SUBIDO_NO);
  });
}

/** The user's database file on the device, opened with the app's own database code in the test; `save` puts it back. */
export async function openStoredDatabase(
  page: Page,
  userId: string,
): Promise<{ service: DatabaseAgricultorService; save(): Promise<void> }> {
  const key = `default/vardelio-${userId}`;
  const { service, sqlite } = await createTestDatabaseAgricultor({ id: userId, open: false });
  await sqlite.files.write(key, await storedFile(page, `vardelio-${userId}`));
  await service.createDatabase();
  return {
    service,
    save: async () => {
      await service.closeDatabase();
      await putDatabaseFile(page, `vardelio-${userId}`, (await sqlite.files.read(key))!);
    },
  };
}

/** Changes the user's database file as the phone would have changed it; the page reads it at its next load. */
export async function editStoredDatabase(
  page: Page,
  userId: string,
  edit: (service: DatabaseAgricultorService) => Promise<void>,
): Promise<void> {
  const stored = await openStoredDatabase(page, userId);
  await edit(stored.service);
  await stored.save();
}

/** Forgets the stored outline of a plot, as a synchronisation whose outline request failed leaves it. */
export function withoutOutline(page: Page, userId: string, sigpac: string): Promise<void> {
  return editStoredDatabase(page, userId, async (service) => {
    await service.db!.executeSql('DELETE FROM puntos WHERE sigpac = ?', [sigpac]);
  });
}

/** The treatments the user's database file holds, as the app reads them (those it can show). */
export async function storedTreatments(page: Page, userId: string): Promise<Tratamiento[]> {
  const { service } = await openStoredDatabase(page, userId);
  const tratamientos = await service.getTratamientos();
  await service.closeDatabase();
  return tratamientos!;
}

/** The local id of the treatment `recordPendingFrom` records. */
export const PENDING_TREATMENT = 424242;

/** The statuses of the treatment uploads the data server answered, in order. */
export async function uploads(): Promise<(number | undefined)[]> {
  return (await serverLog()).filter((entry) => entry.endpoint === 'Tratamientos_bc').map((entry) => entry.status);
}

/**
 * Ana synchronises the demo farm and records a treatment from prescription `recetaId` without uploading
 * it; the data server refuses the upload at the arrival at home `refusals` times (every time by default).
 */
export async function synchronisedWithPending(
  page: Page,
  recetaId: number,
  options: { refusals?: number; inicio?: Date } = {},
): Promise<void> {
  await resetServer();
  await firstSync(page);
  await setSwitch('Tratamientos_bc', {
    kind: 'status',
    status: 500,
    ...(options.refusals ? { times: options.refusals } : {}),
  });
  await recordPendingFrom(page, ANA.id, recetaId, PENDING_TREATMENT, options.inicio);
  await page.reload();
  await openHome(page);
  await expect.poll(uploads, { timeout: 15_000 }).toEqual([500]);
}

/** A user who has synchronised: his sync date stored and a database file on the device. */
export async function synchronised(
  page: Page,
  userId: string,
  syncDate: string,
  treatments: (farm: Farm) => Tratamiento[] = () => [],
) {
  await putDatabaseFile(page, `vardelio-${userId}`, await databaseFileWith(userId, treatments));
  await setStoredEncrypted(page, 'syncDate', syncDate);
}

/**
 * A clean server, then Ana signed in on a new device and at home, her first synchronisation failed. It has
 * asked for the plots, so it is past every look at her file: a test may now put files on the device.
 */
export async function signedInAtHome(page: Page): Promise<void> {
  await resetServer();
  await withoutFirstSync();
  await openApp(page);
  await signIn(page);
  await openHome(page);
  await expect.poll(async () => (await serverRequests()).includes('getEPlots')).toBe(true);
}
