import '@angular/compiler';
import type { ActivatedRoute } from '@angular/router';
import type { ModalController } from '@ionic/angular';
import { NEVER } from 'rxjs';
import { OpenSslAes } from '@shared/adapters/aes';
import { FetchHttpAdapter } from '@shared/adapters/http';
import { MemoryInstallSecret } from '@shared/testing/install-secret-memory';
import { RecordingKeepAwake } from '@shared/testing/keep-awake-recording';
import { MemoryKeyValueStore } from '@shared/testing/key-value-store-memory';
import { BrowserSplashScreen } from '@shared/adapters/splash-screen';
import { MemoryFileStore, SqlJsSqlite } from '@shared/adapters/sqlite';
import type { SqliteRow } from '@shared/adapters/sqlite-api';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { tableNames, tableRows } from '@shared/testing/test-database';
import { FakeBackButton } from '@shared/testing/back-button';
import { FakeLoadings } from '@shared/testing/overlays/loadings';
import { FakeToasts } from '@shared/testing/overlays/toasts';
import { FakePlatform } from '@shared/testing/platform';
import { standIn } from '@shared/testing/stand-ins';
import { TranslateService } from '@ngx-translate/core';
import { ServerSettings } from '@shared/servicios/http/server-settings';
import { until as waitUntil } from '@shared/testing/waiting';
import { DEMO_USERS } from '../../../server';
import {
  SeleccionHandler,
  SeleccionSincronizacion,
} from '../componentes/seleccionSincronizacion/seleccionSincronizacion';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';
import { httpAgricultorService } from '../servicios/httpAgricultor/http-agricultor.service';
import { secureStorageAgricultor } from '../servicios/secureStorageAgricultor/secure-storage-agricultor.service';
import type { HomeAgricultorPage } from '../home-agricultor/home-agricultor.page';
import { buildHomeAgricultorPage } from './builders/home-agricultor-page';
import { DatabaseSteps } from './database-steps';
import { FakeKeyboard } from './keyboard';
import { NetworkSwitch } from './network-switch';

/*
 * The home screen built with `new` for synchronisation tests and the benchmark: a real sql.js database,
 * key-value store and data-server client against the local servers; only the screen framework's
 * overlays, the platform and the navigation are stand-ins, and they record what the farmer would have
 * seen. Free of the test runner, so that the benchmark can run it too.
 */

export const GROWER = DEMO_USERS[0];

/** Runs when the season dialog is shown; the test ticks and accepts, or goes back, as the farmer would. */
export type Farmer = (dialog: SeleccionSincronizacion) => void | Promise<void>;

/** Ticks every season on offer and accepts. */
export const acceptAll: Farmer = async (dialog) => {
  for (const productor of dialog.productores) {
    if (!dialog.selected[String(productor.id)]) dialog.selectProductor(productor);
  }
  await dialog.filtrar();
};

/** Accepts the choice as it is shown (the previous one, ticked in advance). */
export const acceptAsShown: Farmer = (dialog) => dialog.filtrar();

export class SyncRig {
  readonly loadings = new FakeLoadings();
  readonly toasts = new FakeToasts();
  readonly dialogs: SeleccionSincronizacion[] = [];
  readonly modalOptions: Record<string, unknown>[] = [];
  readonly backButton = new FakeBackButton();
  farmer: Farmer = acceptAll;
  readonly keepAwake = new RecordingKeepAwake();
  readonly page: HomeAgricultorPage;
  readonly network: NetworkSwitch;

  constructor(
    readonly storage: secureStorageAgricultor,
    readonly store: MemoryKeyValueStore,
    readonly files: MemoryFileStore,
    readonly database: DatabaseAgricultorService,
    readonly http: httpAgricultorService,
    translate: TranslateService,
  ) {
    // Shows the season dialog itself, so that the farmer can act on the real one.
    const seasonDialogs = {
      create: async (options: { componentProps: { handler: SeleccionHandler } }) => {
        this.modalOptions.push(options);
        const dialog = new SeleccionSincronizacion();
        let shown = false;
        return {
          present: async () => {
            dialog.handler = options.componentProps.handler;
            dialog.ngOnInit();
            shown = true;
            this.dialogs.push(dialog);
            // The farmer acts once the dialog is on screen, not inside the call that shows it.
            setTimeout(() => void this.farmer(dialog), 0);
          },
          dismiss: async () => {
            if (shown) dialog.ngOnDestroy();
            shown = false;
            return true;
          },
        };
      },
    };
    this.network = new NetworkSwitch();
    this.page = buildHomeAgricultorPage({
      storage,
      loadingController: this.loadings.asController(),
      toastController: this.toasts.asController(),
      platform: new FakePlatform({ ready: true, backButton: this.backButton }).asPlatform(),
      database,
      http,
      network: this.network.asService(),
      route: standIn<ActivatedRoute>({ params: NEVER }),
      translate,
      modalController: seasonDialogs as unknown as ModalController,
      splashScreen: new BrowserSplashScreen(),
      keepAwake: this.keepAwake,
      keyboard: new FakeKeyboard(),
    });
  }

  /** The translated toast texts, in order. */
  get toastTexts(): string[] {
    return this.toasts.messages;
  }

  /** Every text of every loading overlay, in the order shown. */
  get overlayTexts(): string[] {
    return this.loadings.texts;
  }

  /** The current hold on the back button with the highest priority, the latest of equals. */
  pressBack(): void {
    this.backButton.press();
  }

  /** Starts a synchronisation as the cloud button does and waits until the run has ended. */
  async sync(farmer: Farmer = this.farmer, ms?: number): Promise<void> {
    this.farmer = farmer;
    await this.page.presentLoading();
    await until(() => !this.page.sync, 'the synchronisation to end', ms);
  }

  /** Every table of the user's database, row by row, straight from SQLite; null when there is no file. */
  async contents(): Promise<Record<string, unknown[]> | null> {
    if (!(await this.files.read(fileKey()))) return null;
    await this.database.createDatabase();
    const contents: Record<string, unknown[]> = {};
    for (const table of await tableNames(this.database)) contents[table] = await tableRows(this.database, table);
    return contents;
  }

  /** A table's rows in stored order, straight from SQLite. */
  async rows(table: string): Promise<SqliteRow[]> {
    await this.database.createDatabase();
    return tableRows(this.database, table);
  }

  async count(table: string): Promise<number> {
    return (await this.rows(table)).length;
  }

  storedSyncDate(): Promise<unknown> {
    return this.storage.getItem(CLAVE.syncDate);
  }

  /** The device's files and stored values, to start another rig from exactly this state. */
  async snapshot(): Promise<DeviceSnapshot> {
    await this.database.closeDatabase();
    const files = new Map<string, Uint8Array>();
    for (const key of this.files.keys()) files.set(key, (await this.files.read(key))!);
    const values = new Map<string, unknown>();
    for (const key of this.store.keys()) values.set(key, await this.store.get(key));
    return { files, values, installSecret: this.installSecret };
  }

  /**
   * From now on, the device as a cut (the app closed) right after each write to its files or its
   * key-value store would leave it, in the order of the writes; the first is the device as it is now.
   */
  async recordCuts(): Promise<DeviceSnapshot[]> {
    const cuts: DeviceSnapshot[] = [];
    const take = async () => {
      const files = new Map<string, Uint8Array>();
      for (const key of this.files.keys()) files.set(key, (await this.files.read(key))!);
      const values = new Map<string, unknown>();
      for (const key of this.store.keys()) values.set(key, await this.store.get(key));
      cuts.push({ files, values, installSecret: this.installSecret });
    };
    const after =
      <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
      async (...args: A) => {
        await write(...args);
        await take();
      };
    this.files.write = after(this.files.write.bind(this.files));
    this.files.delete = after(this.files.delete.bind(this.files));
    this.store.set = after(this.store.set.bind(this.store));
    this.store.remove = after(this.store.remove.bind(this.store));
    await take();
    return cuts;
  }

  /** Starts recording the database's rebuild steps; every later call returns the same recorder. */
  recordDatabaseSteps(): DatabaseSteps {
    this.steps ??= new DatabaseSteps(this.database);
    return this.steps;
  }

  private steps?: DatabaseSteps;

  installSecret!: Uint8Array;
}

export interface DeviceSnapshot {
  files: Map<string, Uint8Array>;
  values: Map<string, unknown>;
  installSecret: Uint8Array;
}

export function fileKey(id: string = GROWER.secUserId): string {
  return `default/vardelio-${id}`;
}

export interface SyncRigOptions {
  settings: ServerSettings;
  translate: TranslateService;
  /** Time-outs are scaled by this; tests make a stalled answer fail fast. */
  timeScale?: number;
  /** Called after the rig's own sign-in, so that a test sees only what the synchronisation asks. */
  afterSignIn?: () => void;
}

/**
 * A home screen whose user signed in through the sign-in screen this run (the client holds his token),
 * on a device holding the given snapshot, or else nothing but that sign-in.
 */
export async function createSyncRig(options: SyncRigOptions, from?: DeviceSnapshot): Promise<SyncRig> {
  const installSecret = from?.installSecret ?? crypto.getRandomValues(new Uint8Array(32));
  const store = new MemoryKeyValueStore();
  const files = new MemoryFileStore();
  for (const [key, value] of from?.values ?? []) await store.set(key, value);
  for (const [key, bytes] of from?.files ?? []) await files.write(key, bytes.slice());
  const storage = new secureStorageAgricultor(store, new OpenSslAes(), new MemoryInstallSecret(installSecret));
  if (!from) {
    await storage.setItemRaw(CLAVE.login, new Date());
    await storage.setItem(CLAVE.password, GROWER.password);
    await storage.setItem(CLAVE.email, GROWER.username);
    await storage.setItem(CLAVE.id, GROWER.secUserId);
    await storage.setItem(CLAVE.usuariosLogueados, [
      { email: GROWER.username, password: GROWER.password, id: GROWER.secUserId },
    ]);
  }
  const database = new DatabaseAgricultorService(new SqlJsSqlite({ files }), storage);
  const http = new httpAgricultorService(
    new FetchHttpAdapter({ timeScale: options.timeScale ?? 1 }),
    options.translate,
    options.settings,
  );
  if (!(await http.auth(GROWER.username, GROWER.password))) throw new Error('the demo sign-in failed');
  options.afterSignIn?.();
  const rig = new SyncRig(storage, store, files, database, http, options.translate);
  rig.installSecret = installSecret;
  rig.page.syncDate = await storage.getItem(CLAVE.syncDate);
  rig.page.email = await storage.getItem(CLAVE.email);
  return rig;
}

/** The network tests' wait, with room for a whole synchronisation. */
export const until = (condition: () => boolean, what: string, ms = 20000): Promise<void> =>
  waitUntil(condition, what, ms);
