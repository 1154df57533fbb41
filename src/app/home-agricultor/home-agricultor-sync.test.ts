/*
 * Runs whole synchronisations of the home page against local servers and checks what they leave in
 * the database, the key-value store and on the screen. Phase 1 asks for plots and crops and ends
 * in the season dialog, which a farmer function answers; accepting it starts phase 2, which
 * downloads the rest and rebuilds the database. First runs start from a rig without a snapshot,
 * later ones from the snapshot of a synchronised device. The servers, with their request log and
 * endpoint switches, are shared, so a test that counts requests over several runs clears the log
 * in between.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ConnectionStatus, Productor, SUBIDO_NO, Tratamiento } from '@shared/entities';
import type { UsuarioGuardado } from '@shared/home/usuarios-guardados';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { useLocalServers } from '../../../server/testing/use-local-servers';
import { SeleccionSincronizacion } from '../componentes/seleccionSincronizacion/seleccionSincronizacion';
import { pendingTratamiento } from '../testing/test-database-agricultor';
import { SYNC_MESSAGES as TEXT, syncProgressTexts } from '../testing/sync-progress-texts';
import { EndpointSwitch, plotCode } from '../../../server';
import { acceptAll, acceptAsShown, fileKey, Farmer, GROWER, SyncRig, until } from '../testing/sync-rig';
import { createTestSyncRig, useSynchronisedDevice, withRealUpload } from '../testing/test-sync-rig';

const local = useLocalServers();
const device = useSynchronisedDevice(local);
/**
 * A function and not a constant, so the servers are read when a test asks and not while the module
 * loads.
 */
const grower = () => local.servers.farm.growers.get(GROWER.secUserId)!;
/**
 * Endpoint names in the order of the log, repeats included, so both order and number can be
 * checked. It covers everything since the log was last cleared, not just the latest run.
 */
const downloads = () =>
  local.servers.log.entries.filter((entry) => entry.path.startsWith('/rest/get')).map((entry) => entry.endpoint);

/** Ticks only the given seasons, then accepts. */
const acceptSeasons =
  (...seasons: number[]): Farmer =>
  async (dialog) => {
    // Sets each season outright, so ticks the dialog opened with do not linger. For 2025 alone,
    // the boxes 2025, 2024 and 2023 get true, false and false.
    for (const productor of dialog.productores) {
      for (const cosecha of productor.cosechas ?? [])
        dialog.marcarCosecha(productor, cosecha, seasons.includes(cosecha));
    }
    await dialog.filtrar();
  };

describe('a first synchronisation whose overlays take their time to come in', () => {
  it('runs both phases meanwhile: nothing waits for an overlay to be in place', async () => {
    const rig = await createTestSyncRig(local.servers);
    // This promise never settles, so a run that awaited an overlay's arrival would hang.
    rig.loadings.comingIn = new Promise(() => undefined);
    const ended = new Promise<void>((done) => setTimeout(done, 10_000));
    // If the timer wins, the test fails with a message that says why. If the run wins, the later
    // rejection has no effect, since the race is already settled.
    await Promise.race([rig.sync(acceptAll), ended.then(() => expect.fail('the run waited for its overlays'))]);
    expect(rig.loadings.made.map((loading) => loading.presented)).toEqual([true, true]);
    expect(rig.toastTexts).toEqual([]);
    expect(await rig.storage.getItem(CLAVE.syncDate)).not.toBeNull();
  });
});

/** Whether the browser build's worker has been let in: a settled promise's callback runs first. */
const workerLetIn = (allowed: Promise<void>) =>
  Promise.race([allowed.then(() => true), Promise.resolve().then(() => false)]);

describe("the browser build's worker, which fetches every file of the app", () => {
  it.each([
    ['finishes', (_rig: SyncRig) => undefined],
    ['fails in phase 1', (rig: SyncRig) => rig.storage.remove(CLAVE.id)],
  ])('waits for a first synchronisation, and is let in once it %s', async (_how, arrange) => {
    const rig = await createTestSyncRig(local.servers);
    await arrange(rig);
    let during: boolean | undefined;
    await rig.sync(async (dialog) => {
      during = await workerLetIn(rig.page.offlineCache.allowed);
      await acceptAll(dialog);
    });
    // Not a comparison with false: a run that fails in phase 1 need not reach the dialog, and the
    // variable then stays undefined. What matters is that the worker was not let in while the
    // dialog was open.
    expect(during).not.toBe(true);
    expect(await workerLetIn(rig.page.offlineCache.allowed)).toBe(true);
  });
});

describe('a first synchronisation', () => {
  let rig: SyncRig;
  let offered: Productor[];

  // One run serves all the cases of this block; they only read what it left behind.
  beforeAll(async () => {
    rig = await createTestSyncRig(local.servers);
    await rig.sync(async (dialog) => {
      // A deep copy made as the dialog opens, so whatever accepting does to these objects cannot
      // alter what was offered.
      offered = structuredClone(dialog.productores);
      // A first run has no earlier choice to start from, so no box may be ticked yet.
      expect(Object.values(dialog.selected).some(Boolean)).toBe(false);
      await acceptAll(dialog);
    });
  });

  it('shows the progress of each step in order, the catalogue counted crop by crop', () => {
    // The number of expected texts depends on the crops, as the catalogue step counts them one at
    // a time.
    const crops = grower().crops.length;
    expect(rig.overlayTexts).toEqual(syncProgressTexts(crops));
    expect(rig.loadings.made.map((loading) => [loading.presented, loading.dismissed])).toEqual([
      [true, true],
      [true, true],
    ]);
    expect(rig.toastTexts).toEqual([]);
  });

  it('offers the signed-in grower with his seasons; a tap outside the dialog does not close it', () => {
    expect(offered).toEqual([{ id: GROWER.secUserId, nombre: GROWER.nombre, cosechas: [2025, 2024, 2023] }]);
    expect(rig.modalOptions).toEqual([
      expect.objectContaining({
        component: SeleccionSincronizacion,
        backdropDismiss: false,
        componentProps: { handler: rig.page },
      }),
    ]);
  });

  it('stores every download, one row per key, and the outline of every plot', async () => {
    const farm = grower();
    const counts = {
      recintos: farm.plots.length,
      cultivos: farm.crops.length,
      aplicador: farm.applicators.length,
      maquinaria: farm.machinery.length,
      tratamientos: farm.treatments.length,
      recetas: farm.prescriptions.length,
      tipoDosis: local.servers.farm.doseTypes.length,
      tecnicas: local.servers.farm.techniques.length,
    };
    for (const [table, count] of Object.entries(counts))
      expect([table, await rig.count(table)]).toEqual([table, count]);
    // Compared as sets, because one code can stand in several rows of points; what counts is that
    // no plot lacks its outline and no foreign code is stored.
    const codes = new Set(farm.plots.map(plotCode));
    const stored = await rig.rows('puntos');
    expect(new Set(stored.map((row) => row.sigpac))).toEqual(codes);
    for (const [table, key] of [
      ['productos', 'id'],
      ['plagas', 'id'],
      ['usosAutorizados', 'id'],
    ] as const) {
      const ids = (await rig.rows(table)).map((row) => row[key]);
      // The catalogue comes crop by crop, so two crops can bring the same entry. As many distinct
      // ids as rows means that it was stored once.
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  it('stores the choice, newest season first, and the sync date; keep-awake held once for the run', async () => {
    expect(await rig.storage.getItem(CLAVE.productores)).toEqual([
      { id: GROWER.secUserId, nombre: GROWER.nombre, cosechas: [2025, 2024, 2023] },
    ]);
    // After a run the page holds a Date and the store its ISO text; both have to name the same
    // instant.
    expect(rig.page.syncDate).toBeInstanceOf(Date);
    expect(await rig.storedSyncDate()).toBe((rig.page.syncDate as Date).toISOString());
    expect([rig.page.firstTime, rig.page.sync]).toEqual([false, false]);
    // One call of each for both phases together: phase 2 must not ask again, and the release must
    // come at the end.
    expect(rig.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
  });
});

describe('the seasons chosen', () => {
  it('keep the server plots of those seasons only, their crops and the catalogue of those crops', async () => {
    const rig = await createTestSyncRig(local.servers);
    await rig.sync(acceptSeasons(2024));

    // ParcelaCosecha is the year, here 2024, while ParcelaCosechaId identifies the season. The
    // stored rows carry them as anyo and cosechaId.
    const plots = grower().plots.filter((plot) => plot['ParcelaCosecha'] === 2024);
    const cropIds = new Set(plots.map((plot) => plot['ParcelaCultivoId']));
    const stored = await rig.rows('recintos');
    expect(stored.map((row) => [row.cosechaId, row.anyo])).toEqual(
      plots.map((plot) => [plot['ParcelaCosechaId'], 2024]),
    );
    expect(new Set((await rig.rows('cultivos')).map((row) => row.id))).toEqual(cropIds);
    // One request for each distinct crop of the chosen season: crops grown only in other seasons
    // cost none.
    expect(local.servers.log.of({ endpoint: 'getPlagues203' })).toHaveLength(cropIds.size);
    expect(await rig.storage.getItem(CLAVE.productores)).toEqual([
      { id: GROWER.secUserId, nombre: GROWER.nombre, cosechas: [2024] },
    ]);
  });
});

describe('a later synchronisation', () => {
  it('ticks the previous choice, keeps the plots the device used in other seasons, also those the server dropped', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    // The history is what the treatment and prescription readers show (a record they hide adds nothing).
    await rig.database.createDatabase();
    const records = [...(await rig.database.getTratamientos())!, ...(await rig.database.getRecetas())!];
    // The key joins plot and season, since the same plot id can occur in more than one season.
    const used = new Set(records.flatMap((record) => record.recintos!.map((plot) => `${plot.id}/${plot.cosechaId}`)));
    // Read before the run, because the run rewrites this table.
    const before = new Map((await rig.rows('recintos')).map((row) => [`${row.id}/${row.cosechaId}`, row]));
    // A 2023 plot that some record uses. The farmer will choose 2025 only and the server will no
    // longer send this plot, so nothing but the device's own row can keep it.
    const dropped = grower().plots.find(
      (plot) => plot['ParcelaCosecha'] === 2023 && used.has(`${plot['ParcelaId']}/${plot['ParcelaCosechaId']}`),
    )!;
    local.servers.switches.set('getEPlots', {
      kind: 'answer',
      json: grower().plots.filter((plot) => plot !== dropped),
    });
    let ticked: Record<string, boolean> = {};
    await rig.sync(async (dialog) => {
      // Copied first, because acceptSeasons changes the ticks right after. The grower has a box of
      // his own under his id, and each season one under id-season.
      ticked = { ...dialog.selected };
      await acceptSeasons(2025)(dialog);
    });

    expect(ticked).toEqual({
      [GROWER.secUserId]: true,
      [`${GROWER.secUserId}-2025`]: true,
      [`${GROWER.secUserId}-2024`]: true,
      [`${GROWER.secUserId}-2023`]: true,
    });
    expect(rig.toastTexts).toEqual([]);
    const stored = await rig.rows('recintos');
    const keys = new Set(stored.map((row) => `${row.id}/${row.cosechaId}`));
    // A 2025 plot that a record uses qualifies on both grounds and must still be stored just once.
    expect(keys.size).toBe(stored.length);
    const expected = new Set([
      ...grower()
        .plots.filter((plot) => plot['ParcelaCosecha'] === 2025)
        .map((plot) => `${plot['ParcelaId']}/${plot['ParcelaCosechaId']}`),
      ...used,
    ]);
    expect(keys).toEqual(expected);
    const kept = stored.find(
      (row) => row.id === dropped['ParcelaId'] && row.cosechaId === dropped['ParcelaCosechaId'],
    )!;
    // Code and year are those from before the run, so the row was carried over with its contents
    // and not merely its key.
    expect([kept.sigpac, kept.anyo]).toEqual([
      before.get(`${dropped['ParcelaId']}/${dropped['ParcelaCosechaId']}`)!.sigpac,
      2023,
    ]);
  });

  it('asks only for the outlines not yet stored, and keeps the others', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    const codes = [...new Set((await rig.rows('puntos')).map((row) => row.sigpac))];
    const missing = codes.slice(0, 2);
    const points = (await rig.rows('puntos')).length;
    const removed = (await rig.rows('puntos')).filter((row) => missing.includes(row.sigpac)).length;
    // Removes all the points of two codes, so that the device lacks exactly these two outlines.
    await rig.database.db!.executeSql('DELETE FROM puntos WHERE sigpac IN (?, ?)', missing);
    await rig.sync(acceptAsShown);

    const asked = local.servers.log.of({ endpoint: 'geometry' });
    // A single request with both codes, in this order; one request per code would fail here.
    expect(asked.map((entry) => (entry.body as { ids: string[] }).ids)).toEqual([missing]);
    expect(await rig.count('puntos')).toBe(points);
    // Guards the setup: had the deletion removed no rows, the equal count above would prove
    // nothing.
    expect(removed).toBeGreaterThan(0);

    // With the log emptied, only the second run's requests are seen. All outlines are stored by
    // now, so it must not ask for any.
    local.servers.log.clear();
    await rig.sync(acceptAsShown);
    expect(local.servers.log.of({ endpoint: 'geometry' })).toEqual([]);
    expect(await rig.count('puntos')).toBe(points);
  });
});

describe('pending treatments are never lost to a synchronisation', () => {
  const stored = async (rig: SyncRig): Promise<Tratamiento> => {
    await rig.database.createDatabase();
    return (await rig.database.getTratamientos())![0];
  };
  // Later tests pick these by index, so the order matters: the first is a treatment the readers
  // show, the second one they hide.
  const cases: [string, (rig: SyncRig) => Promise<Tratamiento>][] = [
    ['a pending treatment', async (rig) => Object.assign(await stored(rig), { id: 777, subido: SUBIDO_NO })],
    // Its crop and plots are not stored, so the treatment readers do not show it; it would be lost all the same.
    ['a pending treatment the readers hide', async (rig) => pendingTratamiento(778, (await stored(rig)).recintos!)],
  ];

  it.each(cases)('%s: "tratamientoPendiente", nothing downloaded, nothing changed', async (_, make) => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    // The insert reports its outcome as a value. Unchecked, a failed insert would leave nothing
    // pending and the test would lose its point.
    expect(await rig.database.insertTratamiento(await make(rig))).toBe(true);
    // Taken after the insert, so the pending treatment is part of what must survive unchanged.
    const before = await rig.contents();
    await rig.sync();

    expect(rig.toastTexts).toEqual([TEXT.pendiente]);
    expect(downloads()).toEqual([]);
    expect(rig.dialogs).toEqual([]);
    expect(await rig.contents()).toEqual(before);
    expect(rig.keepAwake.awake).toBe(false);
  });

  /**
   * A change of the device's time zone or a lost install secret: the sync date no longer decrypts, the
   * farmer signed in again, and the next run is a first one, which deletes the file.
   */
  async function withUnreadableSyncDate(make: (rig: SyncRig) => Promise<Tratamiento>): Promise<SyncRig> {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    expect(await rig.database.insertTratamiento(await make(rig))).toBe(true);
    // The date is cleared in both places, the store and the page, so that the run finds it in
    // neither.
    await rig.storage.remove(CLAVE.syncDate);
    rig.page.syncDate = null;
    await withRealUpload(rig);
    return rig;
  }

  it("without a sync date that reads, a pending treatment goes up first and the run goes on with the server's copy", async () => {
    const rig = await withUnreadableSyncDate(cases[0][1]);
    await rig.sync(acceptAll);

    expect(rig.toastTexts).toEqual([]);
    const [copy] = local.servers.state.uploads;
    expect(local.servers.state.uploads).toHaveLength(1);
    const rows = await rig.rows('tratamientos');
    expect(rows.filter((row) => row.subido === 'NO')).toEqual([]);
    // The row stands under the id of the server's record, and no row is left at NO: the pending
    // copy has given way to the server's.
    expect(rows.map((row) => row.id)).toContain(copy['MovimientoId']);
    expect(await rig.storedSyncDate()).not.toBeNull();
  });

  it.each<[string, (rig: SyncRig) => Promise<Tratamiento>, EndpointSwitch | undefined]>([
    ['a pending treatment the server refuses', cases[0][1], { kind: 'status', status: 500 }],
    ['a pending treatment the readers hide, which cannot go up', cases[1][1], undefined],
  ])(
    'without a sync date that reads, %s: "tratamientoPendiente", nothing downloaded, nothing changed',
    async (_, make, refusal) => {
      const rig = await withUnreadableSyncDate(make);
      // The hidden treatment comes without a refusal: the server would take uploads as usual, and
      // the run must still stop before any download.
      if (refusal) local.servers.switches.set('Tratamientos_bc', refusal);
      const before = await rig.contents();
      await rig.sync();

      expect(rig.toastTexts).toEqual([TEXT.pendiente]);
      expect(downloads()).toEqual([]);
      expect(local.servers.state.uploads).toEqual([]);
      expect(await rig.contents()).toEqual(before);
    },
  );

  it('a table of treatments that cannot be read ends the run before any download', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    await rig.database.createDatabase();
    // Under the other name the rows can still be counted, while any read of tratamientos fails.
    await rig.database.db!.executeSql('ALTER TABLE tratamientos RENAME TO tratamientosAntiguos');
    await rig.sync();

    // A failed read must not pass for an empty table, or the run would go on and could lose
    // treatments nobody had seen.
    expect(rig.toastTexts).toEqual([TEXT.error]);
    expect(downloads()).toEqual([]);
    expect(await rig.count('tratamientosAntiguos')).toBe(grower().treatments.length);
  });

  it('a sync date whose database file is gone: nothing to lose, the run starts afresh and succeeds', async () => {
    // The stored keys remain but the file map is empty, so the sync date speaks of a database that
    // is not there.
    const rig = await createTestSyncRig(local.servers, { ...device.snapshot, files: new Map() });
    const before = await rig.storedSyncDate();
    await rig.sync(acceptAll);

    expect(rig.toastTexts).toEqual([]);
    expect(await rig.count('recintos')).toBe(grower().plots.length);
    expect(await rig.count('puntos')).toBeGreaterThan(0);
    expect(await rig.storedSyncDate()).not.toEqual(before);
  });
});

describe('the date the home screen shows after failed runs', () => {
  it('stays the stored one, the farm intact, also where a saved entry holds an older date', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    const date = await rig.storedSyncDate();
    const contents = await rig.contents();
    // The farmer switched to another saved user and back once: his entry keeps the date of that day.
    await rig.storage.setItem(CLAVE.usuariosLogueados, [
      {
        email: GROWER.username,
        password: GROWER.password,
        id: GROWER.secUserId,
        syncDate: '2025-11-03T07:00:00.000Z',
        login: await rig.storage.getItemRaw(CLAVE.login),
        productores: await rig.storage.getItem(CLAVE.productores),
        productoresTotales: null,
      },
    ]);
    const applicator = grower().applicators[0];
    // The endpoint switched below belongs to phase 2, so these failures strike after the seasons
    // have been accepted.
    const failures: EndpointSwitch[] = [
      { kind: 'status', status: 500 },
      // Two applicators under one id: a write of the rebuild fails.
      { kind: 'answer', json: [applicator, applicator] },
      { kind: 'reset' },
    ];
    // Going through the three failures twice shows that a failed run leaves a state from which the
    // next one can start, and fail, in the same way.
    for (const failure of [...failures, ...failures]) {
      local.servers.switches.set('getEApli', failure);
      await rig.sync(acceptAsShown);
      // Checked after each of the six runs, on the page and in the store, so a date that slipped
      // in between and was later corrected would still be noticed.
      expect([rig.page.syncDate, await rig.storedSyncDate()]).toEqual([date, date]);
    }
    expect(rig.toastTexts).toEqual(Array(6).fill(TEXT.error));
    expect(await rig.contents()).toEqual(contents);
  });
});

describe('runs that end early', () => {
  it('offline: only "sinConexion"; no overlay, keep-awake released', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    rig.page.syncDate = null;
    rig.network.updateNetworkStatus(ConnectionStatus.Offline);
    await rig.sync();

    expect(rig.toastTexts).toEqual([TEXT.sinConexion]);
    expect(rig.loadings.made).toEqual([]);
    // The whole log is empty, so not even a sign-in was tried.
    expect(local.servers.log.entries).toEqual([]);
    // Keep-awake is taken even by a run that ends offline, so this early end has to release it
    // too.
    expect(rig.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(rig.page.sync).toBe(false);
  });

  it('a sign-in that fails again: "errorSincronizacion", nothing downloaded', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    local.servers.switches.set('token', { kind: 'status', status: 500 });
    await rig.sync();

    expect(rig.toastTexts).toEqual([TEXT.error]);
    expect(downloads()).toEqual([]);
    expect(rig.page.loggedIn).toBe(false);
  });

  it("the dialog's back arrow and the hardware back button end the run with nothing stored", async () => {
    for (const back of [
      (dialog: SeleccionSincronizacion) => void dialog.cerrarSincronizacion(),
      (_: SeleccionSincronizacion, rig: SyncRig) => rig.pressBack(),
    ]) {
      const rig = await createTestSyncRig(local.servers, device.snapshot);
      const before = await rig.contents();
      await rig.sync((dialog) => back(dialog, rig));
      // Only the two downloads of phase 1. Had leaving the dialog counted as accepting it, those
      // of phase 2 would follow.
      expect(downloads()).toEqual(['getEPlots', 'getECrops']);
      expect(await rig.contents()).toEqual(before);
      expect(rig.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
      // Each way back gets a fresh rig, but the servers and their log are shared.
      local.servers.log.clear();
    }
  });

  it('no plots on the server: the dialog offers nothing and its accept ends the run without a message', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    local.servers.switches.set('getEPlots', { kind: 'answer', json: [] });
    await rig.sync(acceptAsShown);

    expect(rig.dialogs[0].productores).toEqual([]);
    expect(rig.toastTexts).toEqual([]);
    // Accepting an empty dialog must not start phase 2, where the rebuild would replace the stored
    // farm with nothing.
    expect(downloads()).toEqual(['getEPlots', 'getECrops']);
  });

  it('a failure thrown in phase 1 closes the overlay, ends the run and says so', async () => {
    const rig = await createTestSyncRig(local.servers);
    await rig.storage.remove(CLAVE.id);
    await rig.sync();

    expect(rig.toastTexts).toEqual([TEXT.error]);
    expect(rig.loadings.made[0].dismissed).toBe(true);
    // The mark of a running synchronisation has to fall after a failure as well, since taps do
    // nothing while a run is on.
    expect([rig.page.sync, rig.keepAwake.awake]).toEqual([false, false]);
  });

  it('a sync date that cannot be stored at the end is no success; the next start stores the date the file records', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    const date = await rig.storedSyncDate();
    const set = rig.store.set.bind(rig.store);
    await rig.sync(async (dialog) => {
      // Only the write of the sync date fails, all others pass through. The database is therefore
      // rebuilt while the store keeps the old date.
      rig.store.set = async (key, value) => {
        if (key === CLAVE.syncDate) throw new Error('Key-value store write failed');
        return set(key, value);
      };
      await acceptAsShown(dialog);
    });
    rig.store.set = set;

    expect(rig.toastTexts).toEqual([TEXT.error]);
    expect(await rig.storedSyncDate()).toBe(date);
    expect([rig.page.syncDate, rig.page.firstTime]).toEqual([date, false]);
    // The database records its own date, which is now newer than the stored one. This difference
    // is what the next step settles.
    const [{ fecha }] = await rig.rows('sincronizacion');
    expect(fecha).not.toBe(date);

    // Copies the date from the file into the store and removes the mark of a run in progress,
    // without a new synchronisation.
    await rig.page.completarSincronizacionCortada();
    expect(await rig.storedSyncDate()).toBe(fecha);
    expect(rig.store.keys()).not.toContain(CLAVE.sincronizacionEnCurso);
  });

  it('a store that refuses writes in phase 2 leaves the database and the sync date as they were', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    const before = await rig.contents();
    const date = await rig.storedSyncDate();
    await rig.sync(async (dialog) => {
      // Set only once the dialog is open, so phase 1 is over. Here every write to the store fails,
      // not just the date at the end, and the database must stay as it was too.
      rig.store.failWrites = true;
      await acceptAsShown(dialog);
    });
    rig.store.failWrites = false;

    expect(rig.toastTexts).toEqual([TEXT.error]);
    expect(await rig.contents()).toEqual(before);
    expect(await rig.storedSyncDate()).toBe(date);
    expect(rig.page.syncDate).toBe(date);
  });
});

describe('one run at a time', () => {
  it('taps during phase 1, while the dialog is open and during phase 2 start nothing', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    // The delay holds phase 1 open long enough for the second tap to fall inside it.
    local.servers.switches.set('getEPlots', { kind: 'delay', ms: 50 });
    const first = rig.page.presentLoading();
    void rig.page.presentLoading();
    rig.farmer = async (dialog) => {
      await rig.page.presentLoading();
      // Two accepts in a row without waiting: the second arrives while the first is still under
      // way and must not start another phase 2.
      void dialog.filtrar();
      void dialog.filtrar();
      // The second overlay belongs to phase 2, so its creation tells that the phase has begun.
      await until(() => rig.loadings.made.length === 2, 'phase 2');
      await rig.page.presentLoading();
    };
    await first;
    // The test waits for the page's own mark, so it does not depend on whether the first call
    // resolves before or after phase 2.
    await until(() => !rig.page.sync, 'the run to end');

    // Phase 1 asks for getEPlots and phase 2 for getEApli, so one request each means that each
    // phase ran once.
    expect(downloads().filter((endpoint) => endpoint === 'getEPlots')).toHaveLength(1);
    expect(downloads().filter((endpoint) => endpoint === 'getEApli')).toHaveLength(1);
    expect(rig.loadings.made).toHaveLength(2);
    expect(rig.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('a refused keep-awake is asked for once and the run goes on', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    rig.keepAwake.failing = true;
    await rig.sync(acceptAsShown);

    expect(rig.toastTexts).toEqual([]);
    // After a refusal there is nothing to release, so allowSleep is missing on purpose; phase 2
    // does not ask again either.
    expect(rig.keepAwake.calls).toEqual(['keepAwake']);
    expect(await rig.storedSyncDate()).not.toBeNull();
  });

  it('a short run waits for the keep-awake answer, so the screen may sleep again', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    rig.page.syncDate = null;
    rig.network.updateNetworkStatus(ConnectionStatus.Offline);
    let answer!: () => void;
    const keepAwake = rig.keepAwake.keepAwake.bind(rig.keepAwake);
    // The request is passed on only when the test calls answer, and the run's promise resolves
    // after it. A run that did not wait would release first, and the late grant would then keep
    // the screen on.
    rig.keepAwake.keepAwake = () => new Promise<void>((resolve) => (answer = () => void keepAwake().then(resolve)));
    const run = rig.page.presentLoading();
    // By the time the toast appears the run has nothing left to do but end, so the answer comes as
    // late as it can.
    await until(() => rig.toasts.made.length === 1, 'the offline toast');
    answer();
    await run;

    expect(rig.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect([rig.keepAwake.awake, rig.page.sync]).toEqual([false, false]);
  });
});

describe('a saved user whose data is still on the device', () => {
  /** The farmer switched away, the other user signed off and the farmer signed in again, with a new password. */
  async function signedInAgain(): Promise<{ rig: SyncRig; entry: Record<string, unknown> }> {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    const entry = {
      email: GROWER.username,
      password: 'la-antigua',
      id: GROWER.secUserId,
      syncDate: await rig.storedSyncDate(),
      login: '2026-12-30T07:15:00.000Z',
      productores: [{ id: GROWER.secUserId, nombre: GROWER.nombre, cosechas: [2024] }],
      productoresTotales: null,
    };
    // His entry is the second one, so a restore that simply took the first would bring back the
    // other user's data.
    await rig.storage.setItem(CLAVE.usuariosLogueados, [{ email: 'otra@demo', password: 'x', id: '8017' }, entry]);
    // Without these keys and the page's date the run looks like a first one, which would delete
    // the database file.
    for (const key of [CLAVE.syncDate, CLAVE.productores]) await rig.storage.remove(key);
    rig.page.syncDate = null;
    return { rig, entry };
  }

  it.each([
    ['online', ConnectionStatus.Online],
    ['offline', ConnectionStatus.Offline],
  ])(
    '%s: his keys come back, login first and the list last, with the credentials of this sign-in',
    async (_, status) => {
      const { rig, entry } = await signedInAgain();
      rig.network.updateNetworkStatus(status);
      // After an offline start nobody has signed in to the server yet in this run.
      if (status === ConnectionStatus.Offline) rig.http.secUserId = undefined;
      const written: string[] = [];
      const set = rig.store.set.bind(rig.store);
      rig.store.set = async (key, value) => {
        written.push(key);
        return set(key, value);
      };
      // Replaced so that the page's own start adds no writes or requests to those checked below;
      // only the call itself counts.
      const init = vi.spyOn(rig.page, 'init').mockResolvedValue();
      await rig.sync();

      // With the list last, the saved entry keeps its old form until all the other keys are in
      // place.
      expect(written).toEqual([
        'login',
        'password',
        'email',
        'syncDate',
        'id',
        'productores',
        'productoresTotales',
        'usuariosLogueados',
      ]);
      // Read straight from the store, because the entry holds this value raw, while the others go
      // through the storage service.
      expect(await rig.store.get('login')).toBe(entry['login']);
      expect(await rig.storage.getItem(CLAVE.password)).toBe(GROWER.password);
      expect(await rig.storage.getItem(CLAVE.syncDate)).toBe(entry['syncDate']);
      expect(await rig.storage.getItem(CLAVE.productores)).toEqual(entry['productores']);
      // The entry stays at its place in the list and changes only in its password, from la-antigua
      // to that of this sign-in.
      expect((await rig.storage.getItem<UsuarioGuardado[]>(CLAVE.usuariosLogueados))![1]).toEqual({
        ...entry,
        password: GROWER.password,
      });
      expect(rig.loadings.made).toEqual([]);
      expect(rig.toastTexts).toEqual([]);
      // Even online nothing is asked of the servers: all of it comes from the device.
      expect(local.servers.log.entries).toEqual([]);
      expect(init).toHaveBeenCalledTimes(1);
      expect([rig.page.firstTime, rig.page.sync]).toEqual([false, false]);
      // The database file is still there, so the run was not treated as a first one.
      expect(await rig.files.read(fileKey())).not.toBeNull();
    },
  );
});
