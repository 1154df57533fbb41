/*
 * Checks when a synchronisation makes its requests and its database steps, and what remains on the
 * device when one of them goes wrong. The servers' log gives start and end times for requests,
 * rig.recordDatabaseSteps gives the calls on the database and can make a named one fail, and
 * rig.keepAwake.calls gives the screen requests. Expected values come from `reference`, read in
 * beforeAll from the same device as the `synchronised` snapshot, and from the server's own farm
 * through grower(). A fault or recorder must be in place before the step it concerns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionStatus, SUBIDO_NO } from '@shared/entities';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { LoggedRequest, plotCode } from '../../../server';
import { useLocalServers } from '../../../server/testing/use-local-servers';
import { acceptAll, acceptAsShown, DeviceSnapshot, Farmer, GROWER, SyncRig } from '../testing/sync-rig';
import { SYNC_MESSAGES as TEXT } from '../testing/sync-progress-texts';
import { createTestSyncRig } from '../testing/test-sync-rig';
import { DatabaseStep, StepFault, SYNC_LOADERS } from '../testing/database-steps';

/*
 * The order in which a synchronisation asks the servers and rebuilds the database, keep-awake on every
 * way a run ends, a crop that the catalogue cannot be asked for, and outlines that arrive only in part.
 * The farm has 150 plots, so that the outlines take three requests (60 codes each, two at a time).
 */

const OUTLINES_PER_REQUEST = 60;
/**
 * Requests expected before the season dialog, in this order. SIX follows once the farmer has
 * accepted, so the two lists joined give the exact start of the log of a first synchronisation.
 */
const PHASE_1 = ['token', 'login', 'getEPlots', 'getECrops'];
const SIX = ['getEApli', 'getETools', 'getTratamientos', 'getPrescripciones', 'getTiposDeDosis', 'getApliTech'];

const local = useLocalServers({ farmOptions: { plots: 150 } });

/** The device after a first synchronisation of every season, and what it then held. */
let synchronised: DeviceSnapshot;
/**
 * Read from the very device that was snapshotted, so a device started from `synchronised` and left
 * untouched must equal it, run date included.
 */
let reference: { contents: Record<string, unknown[]>; syncDate: unknown; productores: unknown };

const grower = () => local.servers.farm.growers.get(GROWER.secUserId)!;
/** The distinct outline codes of the server's plots, in download order. */
const plotCodes = () => [...new Set(grower().plots.map(plotCode))];
/** The server's crops that its plots use, in download order: those kept when every season is chosen. */
const keptCrops = () => {
  // A plot points to its crop through ParcelaCultivoId, which is matched with the crop's
  // CultivoId. The filter keeps the server's own crop objects in their order, and the test of a
  // crop without its catalogue id relies on that identity.
  const used = new Set(grower().plots.map((plot) => plot['ParcelaCultivoId']));
  return grower().crops.filter((crop) => used.has(crop['CultivoId']));
};
/**
 * The catalogue request carries the id with a trailing comma, so an id of 12 is expected as "12,".
 */
const catalogueIdOf = (crop: Record<string, unknown>) => `${crop['CultivosEnFitosanitariosId']},`;
const idsOf = (entry: LoggedRequest) => (entry.body as { ids: string[] }).ids;
/**
 * The log keeps arrival order, so the result can be compared directly with the crops in the order
 * in which they should be asked.
 */
const cropsAsked = () =>
  local.servers.log
    .of({ endpoint: 'getPlagues203' })
    .map((entry) => (entry.body as { PeticionCultivos: string }).PeticionCultivos);

/** The rows of the outline table by code, each code's rows in stored order. */
function outlinesByCode(rows: unknown[]): Record<string, unknown[]> {
  // Two runs may store the codes in a different order, because outline requests run side by side.
  // Grouping by code makes that order irrelevant, while the order of the rows within one code
  // still counts.
  const byCode: Record<string, unknown[]> = {};
  for (const row of rows as { sigpac: string }[]) (byCode[row.sigpac] ??= []).push(row);
  return byCode;
}

/**
 * Returns a new record and leaves the given one intact, which matters because `reference` is
 * shared by the tests. Keys that the record does not have are ignored.
 */
function without<T>(record: Record<string, T>, keys: string[]): Record<string, T> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));
}

beforeAll(async () => {
  const rig = await createTestSyncRig(local.servers);
  // A new file's first opening logs the reads that find no tables yet.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await rig.sync(acceptAll);
  quiet.mockRestore();
  expect(rig.toastTexts).toEqual([]);
  // Taken after the toast check, so a failed first run stops the suite here instead of becoming
  // the standard for the tests.
  reference = {
    contents: (await rig.contents())!,
    syncDate: await rig.storedSyncDate(),
    productores: await rig.storage.getItem(CLAVE.productores),
  };
  synchronised = await rig.snapshot();
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('what a first synchronisation asks the local.servers, in order', () => {
  it('phase 1, the six downloads one after another, then the catalogue crop by crop beside the outlines', async () => {
    const rig = await createTestSyncRig(local.servers);
    // Every answer takes a while, so that requests made side by side overlap and requests in series do not.
    for (const endpoint of [...PHASE_1, ...SIX, 'getPlagues203'])
      local.servers.switches.set(endpoint, { kind: 'delay', ms: 20 });
    // Twice the catalogue's delay, so that the first outline request is still open when the first
    // catalogue request runs, and the overlap can be seen in the log.
    local.servers.switches.set('geometry', { kind: 'delay', ms: 40 });
    await rig.sync(acceptAll);
    expect(rig.toastTexts).toEqual([]);

    // Outlines are split off because they run beside the catalogue and would land at unpredictable
    // places in the log. What remains must be strictly in series.
    const data = local.servers.log.entries.filter((entry) => entry.server !== 'geometry');
    const outlines = local.servers.log.entries.filter((entry) => entry.server === 'geometry');
    const crops = keptCrops();
    expect(data.map((entry) => entry.endpoint)).toEqual([...PHASE_1, ...SIX, ...crops.map(() => 'getPlagues203')]);
    // Each request must start no earlier than the one before it ended. The endpoint name is put on
    // both sides so that a failure shows which request started too soon.
    for (let i = 1; i < data.length; i++) {
      expect([data[i].endpoint, data[i].startedAt >= data[i - 1].endedAt!]).toEqual([data[i].endpoint, true]);
    }
    expect(cropsAsked()).toEqual(crops.map(catalogueIdOf));
    const catalogue = data.filter((entry) => entry.endpoint === 'getPlagues203');

    const codes = plotCodes();
    // With 150 distinct codes the slices are 0 to 59, 60 to 119 and 120 to 149, the last holding
    // 30. The length check below guards the farm's setup: should plots come to share so many codes
    // that 120 or fewer remain, there would no longer be three requests.
    const slices = Array.from({ length: Math.ceil(codes.length / OUTLINES_PER_REQUEST) }, (_, i) =>
      codes.slice(i * OUTLINES_PER_REQUEST, (i + 1) * OUTLINES_PER_REQUEST),
    );
    expect(slices).toHaveLength(3);
    // The two requests of a wave may reach the server in either order.
    const asked = outlines.map(idsOf).sort((a, b) => codes.indexOf(a[0]) - codes.indexOf(b[0]));
    expect(asked).toEqual(slices);
    // Index 4 + 6 - 1 = 9 is the last of the six downloads, getApliTech. No outline request may
    // start before it has ended.
    const techniques = data[PHASE_1.length + SIX.length - 1];
    expect(outlines.every((entry) => entry.startedAt >= techniques.endedAt!)).toBe(true);
    // Two requests overlap when each starts before the other ends, so both of these lines are
    // needed to prove that the catalogue and the outlines run side by side.
    expect(outlines[0].startedAt).toBeLessThan(catalogue[0].endedAt!);
    expect(catalogue[0].startedAt).toBeLessThan(outlines[0].endedAt!);
  });
});

describe('the rebuild, step by step', () => {
  /** Phase 1 opens the user's file before anything is downloaded. */
  const OPENING = ['createDatabase'];
  // The two lists differ in dropPuntos and tablaPuntos: a later run leaves the outline table
  // standing, so that outlines already stored need not be downloaded again.
  const FIRST = ['dropTables', 'dropPuntos', 'createTables', 'tablaPuntos', ...SYNC_LOADERS, 'registrarSincronizacion'];
  const LATER = ['dropTables', 'createTables', ...SYNC_LOADERS, 'registrarSincronizacion'];
  /** What a rebuild leaves that a reference device, synchronised at another moment, holds otherwise. */
  const OWN = ['puntos', 'sincronizacion'];

  it.each([
    [
      'a first synchronisation: every table and the outline table made anew in the file, then the fifteen loaders',
      false,
      FIRST,
    ],
    ['a later one: the tables but the outlines dropped and created again, then the fifteen loaders', true, LATER],
  ])('%s', async (_, later, rebuild) => {
    const rig = await createTestSyncRig(local.servers, later ? synchronised : undefined);
    const steps = rig.recordDatabaseSteps();
    await rig.sync(later ? acceptAsShown : acceptAll);
    // Copied at once, so that whatever the reads below may call on the database is not counted as
    // part of the run.
    const calls = [...steps.calls];

    expect(rig.toastTexts).toEqual([]);
    expect(calls).toEqual([...OPENING, ...rebuild]);
    // The outlines and the run's date are left out here and checked on their own in the next two
    // lines: outlines by code, the date against the one in the key-value store.
    expect(without((await rig.contents())!, OWN)).toEqual(without(reference.contents, OWN));
    expect(outlinesByCode(await rig.rows('puntos'))).toEqual(outlinesByCode(reference.contents['puntos']));
    expect(await rig.rows('sincronizacion')).toEqual([{ fecha: await rig.storedSyncDate() }]);
  });

  /** [step, later synchronisation, fault]. */
  const FAILURES: [DatabaseStep, boolean, StepFault][] = [
    ['dropTables', false, 'throws'],
    ['dropPuntos', false, 'throws'],
    ['createTables', false, 'answersFalse'],
    ['tablaPuntos', false, 'answersFalse'],
    ['tablaRecetas', false, 'answersFalse'],
    ['tablaMaquinaria', false, 'answersFalse'],
    ['registrarSincronizacion', false, 'answersFalse'],
    ['dropTables', true, 'throws'],
    ['createTables', true, 'answersFalse'],
    ['tablaTratamientos', true, 'answersFalse'],
    ['insertPuntos', true, 'throws'],
    ['tablaMaquinaria', true, 'answersFalse'],
    ['registrarSincronizacion', true, 'throws'],
  ];

  // `later` goes in twice, as a word for the title and, last, as the boolean that the test uses.
  it.each(FAILURES.map(([step, later, fault]) => [step, fault, later ? 'later' : 'first', later] as const))(
    '%s %s on a %s synchronisation: nothing after it runs; the file and the sync date stay as they were',
    async (step, fault, _, later) => {
      const rig = await createTestSyncRig(local.servers, later ? synchronised : undefined);
      // Read before recording starts, so this read does not appear among the calls.
      const before = await rig.contents();
      const steps = rig.recordDatabaseSteps();
      await rig.sync(async (dialog) => {
        // Armed once phase 1 has opened the file: only the rebuild's call fails.
        steps.failNext(step, fault);
        await acceptAll(dialog);
      });
      const calls = [...steps.calls];

      const rebuild = later ? LATER : FIRST;
      // The failing step is itself recorded, hence the + 1. When createTables fails on a later
      // run, its index is 1, and the calls are createDatabase, dropTables, createTables and
      // nothing more. A step missing from the list would give index -1 and an empty slice, so a
      // new row in FAILURES must name a step of its own list.
      expect(calls).toEqual([...OPENING, ...rebuild.slice(0, rebuild.indexOf(step) + 1)]);
      expect(await rig.contents()).toEqual(before);
      expect(await rig.storedSyncDate()).toEqual(later ? reference.syncDate : null);
      // In order: the date shown, whether the page still counts as never synchronised, and whether
      // a run is under way. The last must be false even after a failure.
      expect([rig.page.syncDate, rig.page.firstTime, rig.page.sync]).toEqual([
        later ? reference.syncDate : null,
        !later,
        false,
      ]);
      expect(await rig.storage.getItem(CLAVE.productores)).toEqual(later ? reference.productores : null);
      expect(rig.store.keys()).not.toContain(CLAVE.sincronizacionEnCurso);
      expect(rig.toastTexts).toEqual([TEXT.error]);
      expect(rig.loadings.made.every((loading) => loading.dismissed)).toBe(true);
      expect(rig.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    },
  );
});

describe('keep-awake, on every way a run ends', () => {
  interface Ending {
    /** A device that has synchronised before, else a new one. */
    later: boolean;
    /**
     * The complete list of messages expected, in order; an empty list means that the run must end
     * without saying anything.
     */
    toasts: string[];
    /** Prepares the device and the local.servers. */
    arrange?: (rig: SyncRig) => unknown;
    /** What the farmer does in the dialog; by default he accepts every season, or the previous choice. */
    farmer?: Farmer;
  }

  // The rows name signedInAgain and addPendingTreatment before their definitions, which works
  // because function declarations are hoisted within the describe block.
  const ENDINGS: [string, Ending][] = [
    ['success', { later: false, toasts: [] }],
    [
      'offline',
      {
        later: true,
        toasts: [TEXT.sinConexion],
        arrange: (rig) => rig.network.updateNetworkStatus(ConnectionStatus.Offline),
      },
    ],
    ['the restore of a saved user', { later: true, toasts: [], arrange: signedInAgain }],
    [
      'a sign-in that fails again',
      {
        later: true,
        toasts: [TEXT.error],
        arrange: () => local.servers.switches.set('token', { kind: 'status', status: 500 }),
      },
    ],
    ['a pending treatment', { later: true, toasts: [TEXT.pendiente], arrange: addPendingTreatment }],
    [
      'the plots download fails',
      {
        later: true,
        toasts: [TEXT.error],
        arrange: () => local.servers.switches.set('getEPlots', { kind: 'status', status: 500 }),
      },
    ],
    ["the dialog's back arrow", { later: true, toasts: [], farmer: (dialog) => dialog.cerrarSincronizacion() }],
    [
      'accept with no season ticked, then back',
      {
        later: false,
        toasts: [TEXT.sinSeleccion],
        // Accepting with nothing ticked shows the message and leaves the dialog open, so the run
        // ends only with the second call.
        farmer: async (dialog) => {
          await dialog.filtrar();
          await dialog.cerrarSincronizacion();
        },
      },
    ],
    [
      'accept with no grower offered',
      { later: true, toasts: [], arrange: () => local.servers.switches.set('getEPlots', { kind: 'answer', json: [] }) },
    ],
    [
      'a phase-2 download fails',
      {
        later: true,
        toasts: [TEXT.error],
        arrange: () => local.servers.switches.set('getETools', { kind: 'status', status: 500 }),
      },
    ],
    [
      'a write fails in the rebuild',
      {
        later: true,
        toasts: [TEXT.error],
        // Armed before the run starts, unlike in the failures above. That is enough here, since
        // createDatabase is the one recorded step before the rebuild, and tablaRecintos is
        // therefore first met inside it.
        arrange: (rig) => rig.recordDatabaseSteps().failNext('tablaRecintos', 'answersFalse'),
      },
    ],
    [
      'a failure thrown in phase 1',
      {
        later: true,
        toasts: [TEXT.error],
        // The call itself rejects here, whereas a status 500 passes through the client's own
        // handling first. The run has to release the screen on both routes.
        arrange: (rig) => vi.spyOn(rig.http, 'getCultivos').mockRejectedValue(new Error('crops lost')),
      },
    ],
    [
      'a failure thrown in phase 2',
      {
        later: true,
        toasts: [TEXT.error],
        arrange: (rig) => vi.spyOn(rig.http, 'getTipoDosis').mockRejectedValue(new Error('dose types lost')),
      },
    ],
  ];

  it.each(ENDINGS)('%s: asked for once, released once', async (_, ending) => {
    const rig = await createTestSyncRig(local.servers, ending.later ? synchronised : undefined);
    // The platform answers late, so that a short run reaches its end before the answer and the run's
    // second request comes while the first is still unanswered.
    const keepAwake = rig.keepAwake.keepAwake.bind(rig.keepAwake);
    // The original is bound before the replacement, otherwise the wrapper would call itself. The
    // request is still recorded at once; just its answer comes 20 ms later.
    rig.keepAwake.keepAwake = () => keepAwake().then(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await ending.arrange?.(rig);
    await rig.sync(ending.farmer ?? (ending.later ? acceptAsShown : acceptAll));

    expect(rig.toastTexts).toEqual(ending.toasts);
    expect(rig.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    // After the answer has finally come, nothing may be left switched on: not the screen, not the
    // page's own flag for it, not the mark of a run under way.
    expect([rig.keepAwake.awake, rig.page.bloqueoDeshabililitado, rig.page.sync]).toEqual([false, false, false]);
    expect(rig.loadings.made.every((loading) => loading.dismissed)).toBe(true);
  });

  /** The farmer switched away, the other user signed off and the farmer signed in again. */
  async function signedInAgain(rig: SyncRig): Promise<void> {
    // The saved entry carries the date and the season choice of the snapshot, while the live date
    // is then removed from the store and the page. The run thus finds a known user to restore
    // instead of a farm to download.
    const entry = {
      email: GROWER.username,
      password: GROWER.password,
      id: GROWER.secUserId,
      syncDate: await rig.storedSyncDate(),
      login: '2026-12-30T07:15:00.000Z',
      productores: reference.productores,
      productoresTotales: null,
    };
    await rig.storage.setItem(CLAVE.usuariosLogueados, [entry]);
    await rig.storage.remove(CLAVE.syncDate);
    rig.page.syncDate = null;
    // Replaced by an empty promise, so that restoring the user does not set off a full start of
    // the page inside the test.
    vi.spyOn(rig.page, 'init').mockResolvedValue();
  }

  async function addPendingTreatment(rig: SyncRig): Promise<void> {
    // Opens the file first, then stores a copy of an existing treatment under id 777 as not
    // uploaded. The sync date stays readable here, so the run stops with the pending message.
    await rig.database.createDatabase();
    const stored = (await rig.database.getTratamientos())![0];
    expect(await rig.database.insertTratamiento(Object.assign(stored, { id: 777, subido: SUBIDO_NO }))).toBe(true);
  }
});

describe('a kept crop without its catalogue id', () => {
  it.each([
    ['a later synchronisation', true],
    // The outlines all arrive, and count as missing all the same.
    ['a first synchronisation', false],
  ])(
    '%s: "errorSincronizacion"; the database row by row, the sync date and the choice as they were',
    async (_, later) => {
      const rig = await createTestSyncRig(local.servers, later ? synchronised : undefined);
      // The third kept crop, so two good ones come before it. The comparison by identity below
      // works because keptCrops returns the server's own objects, and the spread makes a copy,
      // leaving the shared farm unchanged.
      const broken = keptCrops()[2];
      local.servers.switches.set('getECrops', {
        kind: 'answer',
        json: grower().crops.map((crop) => (crop === broken ? { ...crop, CultivosEnFitosanitariosId: null } : crop)),
      });
      await rig.sync(later ? acceptAsShown : acceptAll);

      expect(rig.toastTexts).toEqual([TEXT.error]);
      // A new device must still have no contents at all, hence null rather than a set of empty
      // tables.
      expect(await rig.contents()).toEqual(later ? reference.contents : null);
      // A later run already has its outlines stored and asks for none. A first run asks for all of
      // them in three requests, beside the catalogue.
      expect(local.servers.log.of({ endpoint: 'geometry' })).toHaveLength(later ? 0 : 3);
      expect(await rig.storedSyncDate()).toBe(later ? reference.syncDate : null);
      expect(rig.page.syncDate).toBe(later ? reference.syncDate : null);
      expect(await rig.storage.getItem(CLAVE.productores)).toEqual(later ? reference.productores : null);
      expect(rig.page.firstTime).toBe(!later);
      // The catalogue is never asked for a crop without an id, nor for any after it.
      const asked = cropsAsked();
      // Accepts none, one or both of the crops before the broken one, in order. A third request
      // would fail the test, because the expected side never holds more than two.
      expect(keptCrops().slice(0, 2).map(catalogueIdOf).slice(0, asked.length)).toEqual(asked);
      expect(rig.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    },
  );
});

describe('outlines that arrive only in part', () => {
  it.each([
    ['the first', 0],
    ['the second', 1],
    ['the last', 2],
  ])(
    '%s outline request fails: exactly its plots lack outlines, and the next run asks again for exactly those',
    async (_, skip) => {
      const rig = await createTestSyncRig(local.servers);
      // skip lets that many outline requests through and times limits the fault to one, so skip 1
      // gives a good answer, a failure and a good answer.
      local.servers.switches.set('geometry', { kind: 'status', status: 500, skip, times: 1 });
      await rig.sync(acceptAll);

      expect(rig.toastTexts).toEqual([TEXT.contornos]);
      const outlines = local.servers.log.of({ endpoint: 'geometry' });
      expect(outlines).toHaveLength(3);
      // The failed codes are read from the log and not worked out from `skip`, since two requests
      // sent together may arrive in either order.
      const failed = outlines.filter((entry) => entry.status === 500);
      expect(failed).toHaveLength(1);
      const missing = idsOf(failed[0]);
      expect(missing.length).toBeGreaterThan(0);
      const expected = outlinesByCode(reference.contents['puntos']);
      expect(outlinesByCode(await rig.rows('puntos'))).toEqual(without(expected, missing));
      // Missing outlines do not cost the farmer the plots themselves: the plot table must be as
      // long as after a full run.
      expect(await rig.count('recintos')).toBe(reference.contents['recintos'].length);
      expect(await rig.storedSyncDate()).not.toBeNull();

      local.servers.log.clear();
      await rig.sync(acceptAsShown);
      // Nothing more to say: every outline has arrived.
      expect(rig.toastTexts).toEqual([TEXT.contornos]);
      // The missing codes came from one request, so they fit into one again. A run that also asked
      // for outlines already stored would show more codes or more requests.
      expect(local.servers.log.of({ endpoint: 'geometry' }).map(idsOf)).toEqual([missing]);
      expect(outlinesByCode(await rig.rows('puntos'))).toEqual(expected);
    },
  );
});
