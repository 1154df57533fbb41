import { FetchHttpAdapter } from '@shared/adapters/http';
import { ScriptedNetworkStatus } from '@shared/testing/network-scripted';
import { Receta, Recinto, Tratamiento } from '@shared/entities';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { TestStorage } from '@shared/testing/test-database';
import { Events } from '@shared/servicios/events/events.service';
import { createTestTranslate } from '@shared/testing/test-translate';
import { settingsFor } from '@shared/testing/local-server-settings';
import { navService } from '@shared/servicios/nav/nav.service';
import { FakeLoadings } from '@shared/testing/overlays/loadings';
import { FakePlatform } from '@shared/testing/platform';
import { FakeToasts } from '@shared/testing/overlays/toasts';
import { DEMO_USERS, LocalServers } from '../../../server';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';
import { buildNetworkAgricultorService } from './builders/network-agricultor-service';
import { createTestDatabaseAgricultor, loadFarm, pendingTratamiento } from './test-database-agricultor';
import { httpAgricultorService } from '../servicios/httpAgricultor/http-agricultor.service';
import { NetworkAgricultorService } from '../servicios/networkAgricultor/network-agricultor.service';

export const GROWER = DEMO_USERS[0];

export interface UploadRigOptions {
  /** The connection type at start; "none" for offline. */
  connection?: string;
  /** A complete synchronisation is on record; true by default. */
  synchronised?: boolean;
  /** The home screen has handed its translator over; true by default. */
  translator?: boolean;
  /** The screens' shared state, when the test has its own; a new one otherwise. */
  nav?: navService;
}

/**
 * The network service built with `new` on real parts: the small farm in sql.js, the key-value store with
 * the grower's sign-in, the data-server client against the local servers, and a scripted network. Only
 * the platform and the overlays are stand-ins.
 */
export class UploadRig {
  readonly source: ScriptedNetworkStatus;
  readonly platform = new FakePlatform();
  readonly loadings = new FakeLoadings();
  readonly events = new Events();
  readonly nav: navService;
  readonly http: httpAgricultorService;
  readonly service: NetworkAgricultorService;

  constructor(
    readonly servers: LocalServers,
    readonly database: DatabaseAgricultorService,
    readonly storage: TestStorage,
    options: UploadRigOptions,
  ) {
    this.nav = options.nav ?? new navService();
    this.source = new ScriptedNetworkStatus(options.connection ?? 'wifi');
    // Time-outs scaled down: the client's 300 s last 1.2 s, short for a stalled answer, long for a busy machine.
    this.http = new httpAgricultorService(
      new FetchHttpAdapter({ timeScale: 0.004 }),
      createTestTranslate(),
      settingsFor(servers),
    );
    this.service = buildNetworkAgricultorService({
      network: this.source,
      toastController: new FakeToasts().asController(),
      platform: this.platform.asPlatform(),
      http: this.http,
      database,
      loadingController: this.loadings.asController(),
      nav: this.nav,
      storage,
      events: this.events,
    });
    if (options.translator !== false) this.service.setTranslateService(createTestTranslate());
  }

  /**
   * Stores a pending treatment on two plots of the small farm, made from prescription 31 unless told
   * otherwise. Its notes name its id, so that no two pending treatments send the same body.
   */
  async addPending(id: number, changes: Partial<Tratamiento> = {}): Promise<Tratamiento> {
    const t = pendingTratamiento(id, [new Recinto(10, 1001), new Recinto(11, 1002)], {
      observaciones: `pendiente ${id}`,
      ...changes,
    });
    if (!(await this.database.insertTratamiento(t))) throw new Error(`could not store treatment ${id}`);
    return t;
  }

  /** The treatments as the store reads them back, by id. */
  async stored(): Promise<Map<number, Tratamiento>> {
    return new Map((await this.database.getTratamientos())!.map((t) => [Number(t.id), t]));
  }

  /** The screens' lists filled from the database, as the list screens do when they are created. */
  async fillLists(): Promise<void> {
    this.nav.tratamientos = (await this.database.getTratamientos())!;
    this.nav.sortTratamientos();
    this.nav.recetas = (await this.database.getRecetas())!;
    this.nav.sortRecetas();
  }

  uploadsOf(): number[] {
    return [...this.servers.log.uploadsPerTreatment().values()];
  }

  tokenRequests(): number {
    return this.servers.log.of({ endpoint: 'token' }).length;
  }
}

export async function createUploadRig(servers: LocalServers, options: UploadRigOptions = {}): Promise<UploadRig> {
  const { service: database, storage } = await createTestDatabaseAgricultor();
  await loadFarm(database);
  return uploadRigOn(servers, database, storage, options);
}

/** The rig on a database already filled, its store given the grower's sign-in (and sync date). */
export async function uploadRigOn(
  servers: LocalServers,
  database: DatabaseAgricultorService,
  storage: TestStorage,
  options: UploadRigOptions = {},
): Promise<UploadRig> {
  await storage.setItem(CLAVE.email, GROWER.username);
  await storage.setItem(CLAVE.password, GROWER.password);
  if (options.synchronised !== false) await storage.setItem(CLAVE.syncDate, new Date());
  const rig = new UploadRig(servers, database, storage, options);
  rig.platform.becomeReady();
  await rig.service.ready;
  return rig;
}

export const SIN_RECETA = () => new Receta(-1);
