/*
 * Exercises subirPendientes end to end: a rig joins the network service to a test database, the
 * nav lists and local servers, and the tests compare what ends up in each of them. A test usually
 * stores pending treatments, fills the lists if it looks at them, sets a switch that spoils upload
 * requests, runs the service and then reads back rows, lists and the request log. Switches are
 * counted against requests in the order they arrive, so they must be set before the run they are
 * meant for. The first group covers who may start a run, the second what one run leaves behind,
 * and the last a connection that keeps dropping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionStatus, Receta } from '@shared/entities';
import { NETWORK_STATUS_CHANGE } from '@shared/servicios/events/events.service';
import { tableRows } from '@shared/testing/test-database';
import { pause, until } from '@shared/testing/waiting';
import { EndpointSwitch } from '../../../../server';
import { useLocalServers } from '../../../../server/testing/use-local-servers';
import { uploadBody } from '../httpAgricultor/tratamiento-upload';
import { createUploadRig, GROWER, SIN_RECETA, UploadRig } from '../../testing/upload-rig';
import { mistyped } from '@shared/testing/stand-ins';

vi.mock('@ionic/angular', () => import('@shared/testing/ionic-stand-ins'));

const local = useLocalServers();

let errors: string[];
beforeEach(() => {
  errors = [];
  // Keeps the expected failures out of the test output and makes them searchable: joining the
  // arguments turns a message and its error text into one string.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The key under which both the switches and the request log know the upload endpoint.
 */
const UPLOAD = 'Tratamientos_bc';
/**
 * The change is spread last, so it can also replace the status, as the 503 in the flapping test
 * does. Without `times` the failure lasts until the switch is replaced or cleared.
 */
const failing = (change: Partial<EndpointSwitch> = {}): EndpointSwitch => ({ kind: 'status', status: 500, ...change });
/**
 * Reads the table itself, not the nav list, so that a test can tell a deleted prescription from
 * one that is merely no longer shown.
 */
const recetaIds = async (rig: UploadRig) => (await tableRows(rig.database, 'recetas')).map((row) => row.id);

describe('the guard', () => {
  it('without a sync date does nothing at all: no sign-in, no database, no overlay', async () => {
    const rig = await createUploadRig(local.servers, { synchronised: false });
    await rig.addPending(101);
    // The spy still calls through. It is set after the pending row is stored, so database work
    // done for that setup is not counted.
    const opened = vi.spyOn(rig.database, 'createDatabase');
    await rig.service.subirPendientes();
    expect([
      local.servers.log.entries.length,
      opened.mock.calls.length,
      rig.loadings.made.length,
      rig.service.uploading,
    ]).toEqual([0, 0, 0, false]);
  });

  it('with a sync date and nothing pending signs in and reads, shows no overlay and ends with the flag down', async () => {
    const rig = await createUploadRig(local.servers);
    const read = vi.spyOn(rig.database, 'getTratamientos');
    await rig.service.subirPendientes();
    // The run has to sign in and read before it can know that nothing is pending; it returns right
    // after filtering the rows, ahead of the overlay.
    expect([rig.tokenRequests(), read.mock.calls.length, rig.loadings.made.length, rig.service.uploading]).toEqual([
      1,
      1,
      0,
      false,
    ]);
    expect(local.servers.log.of({ endpoint: UPLOAD })).toEqual([]);
  });

  it('two calls together give one sign-in and one run: one overlay, each treatment sent once', async () => {
    const rig = await createUploadRig(local.servers);
    for (const id of [101, 102]) await rig.addPending(id);
    // Both calls wait for the stored sync date and then reach the guard. Testing and taking the
    // task happen in one synchronous step, so the second call finds it taken and returns without
    // signing in.
    await Promise.all([rig.service.subirPendientes(), rig.service.subirPendientes()]);
    expect([rig.tokenRequests(), rig.loadings.made.length]).toEqual([1, 1]);
    expect(rig.uploadsOf()).toEqual([1, 1]);
  });

  it('holds the flag up for the whole run and a reconnection meanwhile ends at once', async () => {
    const rig = await createUploadRig(local.servers);
    await rig.addPending(101);
    const flags: boolean[] = [];
    // Samples the flag in the middle of the run, when the overlay is made. One entry in `flags`
    // therefore also means that just one run got as far as an overlay.
    rig.loadings.onCreate = () => flags.push(rig.service.uploading);
    // The delay keeps the request open long enough for the disconnection and the reconnection
    // below to fall inside the run.
    local.servers.switches.set(UPLOAD, { kind: 'delay', ms: 60 });
    const run = rig.service.subirPendientes();
    await until(() => local.servers.log.of({ endpoint: UPLOAD }).length === 1, 'the upload request');
    rig.source.disconnect();
    rig.source.connect();
    await run;
    expect([flags, rig.loadings.made.length, rig.service.uploading]).toEqual([[true], 1, false]);
    expect(rig.uploadsOf()).toEqual([1]);
  });

  it.each<[string, (rig: UploadRig) => Promise<void>]>([
    [
      'the database cannot be opened',
      async (rig) => {
        await rig.database.closeDatabase();
        await rig.storage.remove('id');
      },
    ],
    [
      'the pending treatments cannot be read',
      async (rig) => {
        // Opening the database still precedes this failure, so the error comes from a later step
        // of the run than in the case above.
        await rig.database.db!.executeSql('DROP TABLE recintoTratamiento');
      },
    ],
  ])('is never left up when %s, and the next run goes ahead', async (_, spoil) => {
    const rig = await createUploadRig(local.servers);
    await rig.addPending(101);
    await spoil(rig);
    await rig.service.subirPendientes();
    expect(rig.service.uploading).toBe(false);
    expect(local.servers.log.of({ endpoint: UPLOAD })).toEqual([]);
    local.servers.log.clear();
    await rig.service.subirPendientes();
    // The log was cleared, so this sign-in belongs to the second run and shows that the flag came
    // down. Nothing repaired the database, which is why no upload is expected here.
    expect(rig.tokenRequests()).toBe(1);
  });
});

describe('a run', () => {
  it('three pending, the second fails: the first and third replaced by the server copies, the second still pending', async () => {
    const rig = await createUploadRig(local.servers);
    const [t1, t2, t3] = [
      await rig.addPending(101, { fechaInicio: new Date(2024, 4, 3) }),
      await rig.addPending(102, { fechaInicio: new Date(2024, 4, 2), receta: new Receta(32) }),
      await rig.addPending(103, { fechaInicio: new Date(2024, 4, 1), receta: SIN_RECETA() }),
    ];
    await rig.fillLists();
    rig.nav.tratamiento = rig.nav.tratamientos!.find((t) => t.id === 101);
    // Lets one request pass and fails the next one only. With the treatments sent as 101, 102,
    // 103, the 500 falls on 102 and 103 goes through again.
    local.servers.switches.set(UPLOAD, failing({ skip: 1, times: 1 }));
    const sorts: string[] = [];
    // The originals are bound before being replaced, so the wrappers can note the call and still
    // sort; the order of the lists is checked further down.
    const sortT = rig.nav.sortTratamientos.bind(rig.nav);
    const sortR = rig.nav.sortRecetas.bind(rig.nav);
    rig.nav.sortTratamientos = () => (sorts.push('tratamientos'), sortT());
    rig.nav.sortRecetas = () => (sorts.push('recetas'), sortR());

    await rig.service.subirPendientes();

    const stored = await rig.stored();
    // The failed request left no upload on the server, so the last two entries are the copies of
    // 101 and 103, in the order sent.
    const [copy1, copy3] = local.servers.state.uploads.slice(-2).map((entry) => entry['MovimientoId'] as number);
    // Rows 101 and 103 are gone because their copies are stored under the server's ids. Default
    // sorting compares numbers as text, which does no harm as both sides are sorted alike.
    expect([...stored.keys()].sort()).toEqual([41, 102, copy1, copy3].sort());
    expect([stored.get(copy1)!.subido, stored.get(copy3)!.subido, stored.get(102)!.subido]).toEqual(['SI', 'SI', 'NO']);
    // The ids have changed, so the remarks are what ties each copy to the treatment it came from.
    expect([stored.get(copy1)!.observaciones, stored.get(copy3)!.observaciones]).toEqual([
      t1.observaciones,
      t3.observaciones,
    ]);
    // The lists keep the local ids, marked as the rows are; the prescription of the first is gone, the
    // failed one's stays, the third had none. Sorted once: pending first, then the newest.
    expect(rig.nav.tratamientos!.map((t) => [t.id, t.subido])).toEqual([
      [102, 'NO'],
      [101, 'SI'],
      [103, 'SI'],
      [41, 'SI'],
    ]);
    expect(rig.nav.tratamiento!.subido).toBe('SI');
    expect(rig.nav.recetas!.map((r) => r.id)).toEqual([32]);
    expect(await recetaIds(rig)).toEqual([32]);
    // One entry of each kind: sorting follows the whole loop, not each upload, and the treatments
    // come first.
    expect(sorts).toEqual(['tratamientos', 'recetas']);
    expect(rig.loadings.made.map((l) => [l.options, l.presented, l.dismissed])).toEqual([
      [{ message: 'Subiendo tratamientos...', duration: 10000 }, true, true],
    ]);
    expect(t2.subido).toBe('NO');
  });

  it('sorts the uploaded entry among the uploaded ones, by its date', async () => {
    const rig = await createUploadRig(local.servers);
    await rig.addPending(101, { fechaInicio: new Date(2020, 0, 1) });
    await rig.addPending(102, { fechaInicio: new Date(2019, 0, 1) });
    await rig.fillLists();
    expect(rig.nav.tratamientos!.map((t) => t.id)).toEqual([101, 102, 41]);
    // There is no `times` here: the first upload, that of 101, succeeds and whatever follows
    // fails, so 102 stays pending and leads the list despite having the oldest date.
    local.servers.switches.set(UPLOAD, failing({ skip: 1 }));
    await rig.service.subirPendientes();
    expect(rig.nav.tratamientos!.map((t) => [t.id, t.subido])).toEqual([
      [102, 'NO'],
      [41, 'SI'],
      [101, 'SI'],
    ]);
  });

  it('compares ids by value: a list entry or prescription holding its id as text is updated too', async () => {
    const rig = await createUploadRig(local.servers);
    await rig.addPending(101);
    await rig.fillLists();
    rig.nav.tratamientos!.find((t) => t.id === 101)!.id = mistyped('101');
    rig.nav.recetas!.find((r) => r.id === 31)!.id = mistyped('31');
    await rig.service.subirPendientes();
    expect(rig.nav.tratamientos!.find((t) => String(t.id) === '101')!.subido).toBe('SI');
    expect(rig.nav.recetas!.map((r) => r.id)).toEqual([32]);
  });

  it('leaves a treatment pending, with its prescription, when its server copy cannot be stored', async () => {
    const rig = await createUploadRig(local.servers);
    const t = await rig.addPending(101);
    await rig.addPending(102, { receta: SIN_RECETA() });
    await rig.fillLists();
    // The server answers with an id the device already holds (the downloaded treatment 41).
    const clash = {
      ...uploadBody(t, GROWER.secUserId),
      MovimientoId: 41,
      MovimientoFechaDeInicio: '2024-05-02T07:45:12',
      MovimientoFechaHora: '2024-05-02T09:05:59',
      MovimientoLitrosTotales: 4.5,
    };
    // The clashing answer serves one request, that of 101. It is built from the upload body, with
    // the total litres added and the dates as zoneless texts, so it can be read as a copy and
    // fails only on being stored.
    local.servers.switches.set(UPLOAD, { kind: 'answer', status: 201, json: clash, times: 1 });
    await rig.service.subirPendientes();
    const stored = await rig.stored();
    expect(stored.get(101)!.subido).toBe('NO');
    expect(stored.get(41)!.observaciones).toBe('Sin incidencias');
    expect(rig.nav.tratamientos!.find((e) => e.id === 101)!.subido).toBe('NO');
    expect(rig.nav.recetas!.map((r) => r.id).sort()).toEqual([31, 32]);
    expect((await recetaIds(rig)).sort()).toEqual([31, 32]);
    // The next treatment of the run went ahead.
    expect(rig.nav.tratamientos!.find((e) => e.id === 102)!.subido).toBe('SI');
  });

  it.each<[string, Record<string, unknown>, [string, number][]]>([
    [
      "without the server's id leaves the treatment pending, still read back with its plots",
      { MovimientoId: undefined },
      [['NO', 2]],
    ],
    [
      'without plots replaces the row, which keeps its plots, and the next run sends nothing',
      { MovimientoId: 900050, Parcela: [] },
      [['SI', 2]],
    ],
  ])('a 2xx answer %s', async (_, change, expected) => {
    const rig = await createUploadRig(local.servers);
    const t = await rig.addPending(101, { receta: SIN_RECETA() });
    const answer = { ...uploadBody(t, GROWER.secUserId), MovimientoFechaHora: '2024-05-02T09:05:59', ...change };
    local.servers.switches.set(UPLOAD, { kind: 'answer', status: 201, json: answer, times: 1 });
    await rig.service.subirPendientes();
    // Looks the row up by its remark because its id depends on the case: still 101 when the answer
    // is refused, 900050 when the copy replaces it.
    const readBack = [...(await rig.stored()).values()].filter((stored) => stored.observaciones === 'pendiente 101');
    expect(readBack.map((stored) => [stored.subido, stored.recintos!.length])).toEqual(expected);

    local.servers.log.clear();
    await rig.service.subirPendientes();
    // The prepared answer was used up by the first run. A row still pending is sent once more,
    // while a replaced one gives no request.
    expect(local.servers.log.of({ endpoint: UPLOAD })).toHaveLength(expected[0][0] === 'SI' ? 0 : 1);
  });

  it('goes on with the others when one prescription cannot be deleted', async () => {
    const rig = await createUploadRig(local.servers);
    await rig.addPending(101);
    await rig.addPending(102, { receta: SIN_RECETA() });
    await rig.fillLists();
    // Dropped after the lists are filled, so only the deletion of the prescription fails. By then
    // the treatment is already marked as uploaded, and the error skips the step that takes the
    // prescription off the list.
    await rig.database.db!.executeSql('DROP TABLE recetas');
    await rig.service.subirPendientes();
    expect(errors.join()).toContain('no such table: recetas');
    // Sorting pairs compares them as text, "101,SI" before "41,SI", hence 41 in last place.
    expect(rig.nav.tratamientos!.map((t) => [t.id, t.subido]).sort()).toEqual([
      [101, 'SI'],
      [102, 'SI'],
      [41, 'SI'],
    ]);
    // The row says "SI", so the list does; the prescription is still stored, so it stays listed.
    expect(rig.nav.recetas!.map((r) => r.id).sort()).toEqual([31, 32]);
    expect([...(await rig.stored()).values()].every((t) => t.subido === 'SI')).toBe(true);
  });

  it('uploads without the overlay when none can be made, and when no translator has come yet', async () => {
    for (const rig of [
      await createUploadRig(local.servers, { translator: false }),
      await createUploadRig(local.servers),
    ]) {
      // The first rig fails for lack of a translator, the second because the overlay cannot be
      // created; the service has to survive both in the same way.
      if (rig.service.translateService) rig.loadings.failure = new Error('no overlay');
      await rig.addPending(101);
      await rig.service.subirPendientes();
      expect([...(await rig.stored()).values()].map((t) => t.subido)).toEqual(['SI', 'SI']);
      expect(rig.service.uploading).toBe(false);
    }
  });

  it('goes on with the token it holds when the sign-in fails', async () => {
    const rig = await createUploadRig(local.servers);
    // Gives the client a valid token before the stored password is spoilt. The run's own sign-in
    // then gets a 401, and the upload goes out with the earlier token.
    expect(await rig.http.auth(GROWER.username, GROWER.password)).toBe(true);
    await rig.storage.setItem('password', 'wrong');
    await rig.addPending(101);
    await rig.service.subirPendientes();
    expect(local.servers.log.of({ endpoint: 'token' }).at(-1)!.status).toBe(401);
    expect(rig.uploadsOf()).toEqual([1]);
  });

  it('does not see a treatment the store cannot read back whole, which stays pending', async () => {
    const rig = await createUploadRig(local.servers);
    await rig.addPending(101, { plaga: mistyped({ id: 999 }) });
    await rig.service.subirPendientes();
    expect(local.servers.log.of({ endpoint: UPLOAD })).toEqual([]);
    // Checked in the raw table, since reading through the store would leave this row out.
    expect((await tableRows(rig.database, 'tratamientos')).find((row) => row.id === 101)!.subido).toBe('NO');
  });
});

describe('reliability over a flapping network', () => {
  it('20 drops and returns while uploads are slow, some fail and some answers are lost: every treatment on the server, a second copy only for a lost answer, every row "SI"', async () => {
    const rig = await createUploadRig(local.servers, { connection: 'none' });
    const ids = [101, 102, 103, 104, 105, 106, 107, 108];
    // Month 3 is April, so 101 to 108 start on 1 to 8 April and no two share a date.
    for (const id of ids) await rig.addPending(id, { fechaInicio: new Date(2024, 3, id - 100) });
    await rig.fillLists();
    const faults: EndpointSwitch[] = [
      { kind: 'statusAfter', status: 502, times: 1 },
      { kind: 'delay', ms: 25 },
      failing({ status: 503, times: 2 }),
      { kind: 'resetAfter', times: 1 },
      { kind: 'reset', times: 1 },
      { kind: 'delay', ms: 10 },
      { kind: 'stallAfter', times: 1 },
      { kind: 'stall', times: 1 },
    ];
    let changes = 0;
    rig.events.subscribe(NETWORK_STATUS_CHANGE, () => changes++);
    for (let i = 0; i < 20; i++) {
      // A fault still waiting for its request stays; one that lasts until replaced gives way to the next.
      if (local.servers.switches.list()[UPLOAD]?.times === undefined)
        local.servers.switches.set(UPLOAD, faults[i % faults.length]);
      rig.source.connect(i % 2 ? 'cellular' : 'wifi');
      // Computed instead of random, so that the pauses repeat from one test run to the next: 5 to
      // 34 ms connected (5, 12, 19, ...) and 0 to 9 ms disconnected. Drops thus hit the uploads at
      // different moments.
      await pause(5 + ((i * 7) % 30));
      rig.source.disconnect();
      await pause((i * 3) % 10);
    }
    // Twenty connections and twenty drops. The rig starts with no connection, so even the first
    // connection counts as a change.
    expect(changes).toBe(40);
    // Cleared before the final reconnection, so that the remaining runs meet a server without
    // faults.
    local.servers.switches.clear();
    rig.source.connect();
    await until(() => !rig.service.uploading, 'the last run');
    // A fault may have left a treatment for the next arrival on the home screen.
    for (let tries = 0; tries < 5 && [...(await rig.stored()).values()].some((t) => t.subido === 'NO'); tries++) {
      await rig.service.subirPendientes();
    }
    await pause(20);

    const stored = [...(await rig.stored()).values()];
    expect(stored.map((t) => t.subido)).toEqual(Array(ids.length + 1).fill('SI'));
    // Nine distinct remarks over the nine rows counted above mean that no treatment was lost or
    // stored twice on the device.
    expect(new Set(stored.map((t) => t.observaciones))).toEqual(
      new Set(['Sin incidencias', ...ids.map((id) => `pendiente ${id}`)]),
    );
    // The server keeps every upload its handler took: once, plus once for each answer that never came back.
    const ofTreatment = (id: number) => (note: unknown) => note === `pendiente ${id}`;
    const lost = local.servers.log.of({ endpoint: UPLOAD }).filter((entry) => entry.lostAnswer);
    const copies = ids.map(
      (id) =>
        local.servers.state.uploads.filter((upload) => ofTreatment(id)(upload['MovimientosObservaciones'])).length,
    );
    // A treatment with one lost answer may be on the server twice: the device never saw the first
    // answer, kept the row pending and sent it again.
    const allowed = ids.map(
      (id) =>
        1 +
        lost.filter((entry) => ofTreatment(id)((entry.body as Record<string, unknown>)['MovimientosObservaciones']))
          .length,
    );
    expect(
      copies.every((count, i) => count >= 1 && count <= allowed[i]),
      `copies ${copies} allowed ${allowed}`,
    ).toBe(true);
    // Without a lost answer the upper bound would be 1 throughout and the case of a second copy
    // would go untested.
    expect(lost.length).toBeGreaterThan(0);
    // Each treatment got exactly one answer that came back.
    expect(rig.uploadsOf()).toEqual(Array(ids.length).fill(1));
    expect(rig.nav.tratamientos!.every((t) => t.subido === 'SI')).toBe(true);
    expect(rig.service.getCurrentNetworkStatus()).toBe(ConnectionStatus.Online);
  });
});
