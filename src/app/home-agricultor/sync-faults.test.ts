/*
 * Runs synchronisations against local servers that garble a chosen answer, then compares the
 * device with what it held before. One good run in beforeAll yields both `before`, the expected
 * values, and `synchronised`, the snapshot from which the later-run tests start their own device.
 * A test sets a fault under an endpoint's name in local.servers.switches, lets rig.sync play the
 * farmer's answers, and then reads the toasts, tables, key-value store and request log. The fault
 * has to be set before rig.sync, and tests of a first synchronisation pass no snapshot.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SUBIDO_NO } from '@shared/entities';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { EndpointSwitch } from '../../../server';
import { useLocalServers } from '../../../server/testing/use-local-servers';
import { acceptAll, acceptAsShown, DeviceSnapshot, GROWER, SyncRig } from '../testing/sync-rig';
import { createTestSyncRig, withRealUpload } from '../testing/test-sync-rig';

/*
 * Every download of a synchronisation, and the upload answer it waits for, against every way the local
 * servers can garble it. A failure must leave the device exactly as it was, row by row, and nothing
 * pending may be lost; the two downloads the farmer can do without (prescriptions, outlines) let the run
 * go on, keep what they would have replaced and say so.
 */

const TEXT = {
  error: 'Error en la sincronización. Datos no actualizados.',
  pendiente:
    'Hay tratamientos pendientes de sincronizar. Suba, modifique o elimine los tratamientos para poder sincronizar.',
  recetas: 'No se han podido actualizar las prescripciones: se mantienen las que ya tenía.',
  contornos: 'Algunos contornos de recintos no se han podido descargar: se pedirán en la próxima sincronización.',
};

/**
 * These rows serve both as it.each tables and as one side of `cross`. An entry carries no skip or
 * times of its own, so a test that needs the fault on a particular request adds them by spreading.
 */
const FAULTS: [string, EndpointSwitch][] = [
  ['status 500', { kind: 'status', status: 500 }],
  ['a stall past the time-out', { kind: 'stall' }],
  ['a body that is not JSON', { kind: 'nonJson' }],
  ['JSON null', { kind: 'null' }],
  ['a truncated body', { kind: 'truncated' }],
  ['an object for a list', { kind: 'object' }],
  ['values of the wrong types', { kind: 'wrongTypes' }],
  ['a dropped connection', { kind: 'reset' }],
];

/** Downloads whose failure ends the run; the catalogue fails on its third crop, after two good answers. */
const REQUIRED: [string, string, Partial<EndpointSwitch>][] = [
  ['plots', 'getEPlots', {}],
  ['crops', 'getECrops', {}],
  ['applicators', 'getEApli', {}],
  ['machinery', 'getETools', {}],
  ['treatments', 'getTratamientos', {}],
  ['dose types', 'getTiposDeDosis', {}],
  ['techniques', 'getApliTech', {}],
  ['catalogue', 'getPlagues203', { skip: 2, times: 1 }],
];

/**
 * Pairs each item of the first list with each of the second, the first list varying slowest. The
 * eight required downloads and eight faults give 64 cases, starting with plots under all eight
 * faults.
 */
const cross = <A, B>(as: A[], bs: B[]) => as.flatMap((a) => bs.map((b) => [a, b] as const));

const local = useLocalServers();

/** The device after one successful synchronisation of every season. */
let synchronised: DeviceSnapshot;
/**
 * Expected values for devices started from `synchronised`. The tests only read it, since a change
 * made by one would alter what the following ones compare with.
 */
let before: { contents: Record<string, unknown[]>; syncDate: unknown; productores: unknown };

// Both results come from the same rig with no run between them, so `before` describes exactly what
// a device started from the snapshot holds. The toast check stops the suite here if this first run
// failed, rather than letting every later comparison rest on a partial farm.
beforeAll(async () => {
  const rig = await createTestSyncRig(local.servers);
  await rig.sync(acceptAll);
  expect(rig.toastTexts).toEqual([]);
  before = {
    contents: (await rig.contents())!,
    syncDate: await rig.storedSyncDate(),
    productores: await rig.storage.getItem(CLAVE.productores),
  };
  synchronised = await rig.snapshot();
});

beforeEach(() => {
  // The client logs each failure; the lines are checked by the client's own tests.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** The tables a successful run writes anew whatever the server holds: the run's own date. */
const withoutRunDate = (contents: Record<string, unknown[]> | null) =>
  Object.fromEntries(Object.entries(contents ?? {}).filter(([table]) => table !== 'sincronizacion'));

/**
 * Holds only for a rig started from `synchronised`, because it compares with `before`. Besides the
 * data it checks that the run cleaned up after itself: no record of a rebuild in progress, no
 * loading left open, the screen allowed to sleep.
 */
async function expectUnchanged(rig: SyncRig): Promise<void> {
  expect(await rig.contents()).toEqual(before.contents);
  expect(await rig.storedSyncDate()).toEqual(before.syncDate);
  expect(await rig.storage.getItem(CLAVE.productores)).toEqual(before.productores);
  expect(rig.page.syncDate).toEqual(before.syncDate);
  expect(rig.store.keys()).not.toContain(CLAVE.sincronizacionEnCurso);
  // `every` is also true for an empty list, so a run that ends before showing a loading passes
  // this line.
  expect(rig.loadings.made.every((loading) => loading.dismissed)).toBe(true);
  expect(rig.keepAwake.awake).toBe(false);
}

/**
 * A completed run must leave a strictly later date than the snapshot's, and the page must show
 * that same moment. The store holds it as ISO text while the page holds a Date after a run, hence
 * the conversion before comparing.
 */
async function expectNewDate(rig: SyncRig): Promise<void> {
  const stored = await rig.storedSyncDate();
  expect(new Date(String(stored)).getTime()).toBeGreaterThan(new Date(String(before.syncDate)).getTime());
  expect((rig.page.syncDate as Date).toISOString()).toBe(stored);
}

describe('a failed download on a later synchronisation', () => {
  // `extra` is spread after the fault, so it adds to it or overrides it. For the catalogue with
  // status 500 the switch becomes kind status, status 500, skip 2, times 1: two requests are
  // answered well and the third fails.
  it.each(
    cross(REQUIRED, FAULTS).map(
      ([[name, endpoint, extra], [fault, behaviour]]) => [name, fault, endpoint, { ...behaviour, ...extra }] as const,
    ),
  )(
    '%s with %s: "errorSincronizacion", the database, the sync date and the choice as they were',
    async (_, __, endpoint, behaviour) => {
      const rig = await createTestSyncRig(local.servers, synchronised);
      local.servers.switches.set(endpoint, behaviour);
      await rig.sync(acceptAsShown);

      expect(rig.toastTexts).toEqual([TEXT.error]);
      await expectUnchanged(rig);
      // Plots and crops are fetched before the season dialog opens, so their failure must mean
      // that the farmer is never asked and that the downloads after the dialog, of which getEApli
      // is the first, never start. The other required downloads come after his choice.
      if (endpoint === 'getEPlots' || endpoint === 'getECrops') {
        expect(rig.dialogs).toHaveLength(0);
        expect(local.servers.log.of({ endpoint: 'getEApli' })).toHaveLength(0);
      }
    },
  );
});

describe('the downloads the farmer can do without', () => {
  it.each(FAULTS)(
    'prescriptions with %s: the run completes, keeps the stored prescriptions and their plots row by row, and says so',
    async (_, behaviour) => {
      const rig = await createTestSyncRig(local.servers, synchronised);
      local.servers.switches.set('getPrescripciones', behaviour);
      await rig.sync(acceptAsShown);

      expect(rig.toastTexts).toEqual([TEXT.recetas]);
      expect(withoutRunDate(await rig.contents())).toEqual(withoutRunDate(before.contents));
      // Without rows in the reference, the comparison above would also pass for a run that had
      // emptied both tables, so these two lines make sure there was something to keep.
      expect(before.contents['recetas'].length).toBeGreaterThan(0);
      expect(before.contents['recintoReceta'].length).toBeGreaterThan(0);
      await expectNewDate(rig);
    },
  );

  it('prescriptions as a valid empty list: the run empties them, without a word', async () => {
    const rig = await createTestSyncRig(local.servers, synchronised);
    // An empty list is a valid answer and replaces the stored prescriptions, unlike a fault, which
    // keeps them. The treatments are compared as well, to show that the emptying stops at the two
    // prescription tables.
    local.servers.switches.set('getPrescripciones', { kind: 'answer', json: [] });
    await rig.sync(acceptAsShown);

    expect(rig.toastTexts).toEqual([]);
    const contents = (await rig.contents())!;
    expect([contents['recetas'], contents['recintoReceta']]).toEqual([[], []]);
    expect(contents['tratamientos']).toEqual(before.contents['tratamientos']);
    await expectNewDate(rig);
  });

  it.each(FAULTS)(
    'prescriptions with %s on a first synchronisation: none stored, the run completes and says so',
    async (_, behaviour) => {
      const rig = await createTestSyncRig(local.servers);
      local.servers.switches.set('getPrescripciones', behaviour);
      await rig.sync(acceptAll);

      expect(rig.toastTexts).toEqual([TEXT.recetas]);
      expect(await rig.count('recetas')).toBe(0);
      expect(await rig.count('tratamientos')).toBe(before.contents['tratamientos'].length);
      expect(await rig.storedSyncDate()).not.toBeNull();
    },
  );

  it.each(FAULTS)(
    'outlines with %s on a first synchronisation: the run completes and says the outlines come at the next run',
    async (_, behaviour) => {
      const rig = await createTestSyncRig(local.servers);
      local.servers.switches.set('geometry', behaviour);
      await rig.sync(acceptAll);

      expect(rig.toastTexts).toEqual([TEXT.contornos]);
      // The outline table is taken out of both sides and compared separately: everything else must
      // equal a full run, while the outlines must be an empty list.
      const { puntos, ...rest } = withoutRunDate(await rig.contents());
      const { puntos: all, ...expected } = withoutRunDate(before.contents);
      expect([rest, puntos]).toEqual([expected, []]);
      expect(all.length).toBeGreaterThan(0);
      expect(await rig.storedSyncDate()).not.toBeNull();

      // The fault is lifted and the log emptied, so that the geometry requests counted below
      // belong to the second run. The toast list is not emptied: one entry after two runs means
      // that the second had nothing to say.
      local.servers.switches.clear();
      local.servers.log.clear();
      await rig.sync(acceptAsShown);
      expect(rig.toastTexts).toEqual([TEXT.contornos]);
      expect(local.servers.log.of({ endpoint: 'geometry' }).length).toBeGreaterThan(0);
      expect(await rig.count('puntos')).toBe(before.contents['puntos'].length);
    },
  );

  it('both at once: one message that says both', async () => {
    const rig = await createTestSyncRig(local.servers);
    // One failed outline request is enough for the outline message, so times is 1 here, while the
    // prescriptions fault stays on for the whole run. The texts are joined by a space,
    // prescriptions first.
    local.servers.switches.set('geometry', { kind: 'status', status: 500, times: 1 });
    local.servers.switches.set('getPrescripciones', { kind: 'reset' });
    await rig.sync(acceptAll);

    expect(rig.toastTexts).toEqual([`${TEXT.recetas} ${TEXT.contornos}`]);
  });
});

describe('the upload answer, when a run must send a pending treatment first', () => {
  /**
   * A pending treatment in a file whose sync date does not read (after a change of the device's time
   * zone, say): the run sends it before anything else, and may go on only once it is up.
   */
  async function pendingWithoutSyncDate(): Promise<SyncRig> {
    // The file has to be opened before treatments can be read from it. A stored treatment is
    // reused under the new id 777 and marked as not uploaded, which gives a complete row without
    // spelling out its fields.
    const rig = await createTestSyncRig(local.servers, synchronised);
    await rig.database.createDatabase();
    const stored = (await rig.database.getTratamientos())![0];
    expect(await rig.database.insertTratamiento(Object.assign(stored, { id: 777, subido: SUBIDO_NO }))).toBe(true);
    await rig.storage.remove(CLAVE.syncDate);
    // The date is cleared both in the store and on the page, so that neither place still offers
    // the old one when the run starts.
    rig.page.syncDate = null;
    await withRealUpload(rig);
    return rig;
  }

  it.each(FAULTS)(
    'with %s: "tratamientoPendiente", nothing downloaded, the farm row by row and the pending treatment kept',
    async (_, behaviour) => {
      const rig = await pendingWithoutSyncDate();
      // Read after the pending treatment was inserted, so the comparison after the run covers that
      // row too; `before` would lack it.
      const stored = await rig.contents();
      local.servers.switches.set('Tratamientos_bc', behaviour);
      await rig.sync();

      expect(rig.toastTexts).toEqual([TEXT.pendiente]);
      expect(local.servers.log.entries.filter((entry) => entry.path.startsWith('/rest/get'))).toEqual([]);
      expect(await rig.contents()).toEqual(stored);
      // Filtering by SUBIDO_NO shows that the treatment is still marked as pending, and that no
      // other row has become so.
      expect((await rig.rows('tratamientos')).filter((row) => row.subido === SUBIDO_NO).map((row) => row.id)).toEqual([
        777,
      ]);
    },
  );
});

describe('a failed write during the rebuild', () => {
  it('keeps the database and the sync date as they were; the next synchronisation succeeds', async () => {
    const rig = await createTestSyncRig(local.servers, synchronised);
    // The duplicate answer has times 1, so the second run below receives the server's real
    // applicators without the switch being cleared.
    const applicator = local.servers.farm.growers.get(GROWER.secUserId)!.applicators[0];
    // Two applicators with one id: the table takes each id once, so its loader fails after ten others wrote.
    local.servers.switches.set('getEApli', { kind: 'answer', json: [applicator, applicator], times: 1 });
    await rig.sync(acceptAsShown);

    expect(rig.toastTexts).toEqual([TEXT.error]);
    await expectUnchanged(rig);
    expect(rig.page.firstTime).toBe(false);

    local.servers.log.clear();
    await rig.sync(acceptAsShown);
    // Still the single toast of the first run, because the list grows over the rig's life. A
    // second failure would have added another entry.
    expect(rig.toastTexts).toEqual([TEXT.error]);
    expect(withoutRunDate(await rig.contents())).toEqual(withoutRunDate(before.contents));
    await expectNewDate(rig);
  });
});
