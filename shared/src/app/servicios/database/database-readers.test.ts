/*
 * Checks the reads of DatabaseService and the groupRows helper they are described with. Before a
 * database test runs, a new test database is filled with the same small farm, and the test then
 * adds, deletes or drops rows and tables of its own before it reads through the service. Expected
 * values therefore mix the farm's fixed ids (prescriptions 31 and 32, crops 1 to 3) with what the
 * test stored itself. Failures are provoked by dropping a table, by making executeSql reject or by
 * closing the database, because an empty, a failed and an impossible read must stay
 * distinguishable. groupRows is tested on plain rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Cultivo,
  Plaga,
  Producto,
  ProductoConcreto,
  Productor,
  Punto,
  Receta,
  Recinto,
  Tecnica,
  UsoAutorizado,
} from '@shared/entities';
import { resultSet, rowsOf, type SqliteRow } from '@shared/adapters/sqlite-api';
import { DatabaseService } from './database.service';
import { groupRows } from './database-readers';
import { createTestDatabase, createTestDatabaseService } from '@shared/testing/test-database';
import { mistyped } from '@shared/testing/stand-ins';
import { loadSharedTables, SIGPAC_A, SIGPAC_B, SIGPAC_C, smallFarm } from '@shared/testing/small-farm';
import { quietErrors } from '@shared/testing/quiet-errors';
import { memoryWorkerStore } from '@shared/testing/sqlite-wasm-in-process';

/**
 * Replaced before every test, so a dropped table or a closed database in one test doesn't reach
 * the next.
 */
let service: DatabaseService;
beforeEach(async () => {
  ({ service } = await createTestDatabaseService());
  await loadSharedTables(service, smallFarm());
});
// Spies on console.error outlive the service they were set for; without this a later test would
// count the calls of an earlier one.
afterEach(() => vi.restoreAllMocks());

/** A prescription of the farm's crop 1, pest 5, dealer product (2, ES-00123) and technique 1, with the given plots. */
function receta(id: number, plots: Recinto[], changes: Partial<Receta> = {}): Receta {
  // The dates are given as text, the form in which recetaRow binds them unchanged. `changes` is
  // spread last below, so a test can replace a single linked record and keep the rest resolvable.
  const r = new Receta(id, 'Postemergencia', '2024-01-01T00:00:00', '2024-02-01T00:00:00');
  return Object.assign(r, {
    cultivo: new Cultivo(1),
    producto: new ProductoConcreto(2, 'ES-00123'),
    tecnica: new Tecnica(1),
    plaga: new Plaga(5),
    productor: new Productor('7'),
    recintos: plots,
    ...changes,
  });
}

/**
 * Both writes are needed before a read can find the prescription: RECETAS_SQL joins through
 * recintoReceta, so one without link rows would not appear.
 */
async function addRecetas(...recetas: Receta[]): Promise<void> {
  expect(await service.tablaRecetas(recetas)).toBe(true);
  expect(await service.tablaRecintoReceta(recetas)).toBe(true);
}

describe('getRecetas', () => {
  it('rebuilds a prescription field by field, its plots carrying the plot rows', async () => {
    // Months count from 0 in the Date constructor, so the expected dates are 1 March and 15 April
    // 2024. The three nulls are imagen, lat and lon, stored empty and read back as null. The plots
    // have eight values and no crop or grower, because recetaPlotFromRow fills in no more than
    // that.
    const [first] = (await service.getRecetas())!.filter((r) => r.id === 31);
    expect(first).toStrictEqual(
      new Receta(
        31,
        'Postemergencia',
        new Date(2024, 2, 1),
        new Date(2024, 3, 15),
        '14',
        'Oxicloruro de cobre',
        'A',
        2,
        300,
        200,
        3,
        'Plaga',
        'QR-31',
        new Cultivo(1, 101, 'Olivo'),
        new ProductoConcreto(2, 'ES-00123', 'Cobre Max', 'Fitos Norte'),
        new Tecnica(1, 'Pulverización'),
        new Plaga(5, 'Repilo'),
        new Productor('7'),
        [
          new Recinto(10, 1001, SIGPAC_A, 2024, 1.5, 'Baeza', 'Jaén', 'Los Llanos'),
          new Recinto(11, 1002, SIGPAC_B, 2024, 2.25, 'Baeza', 'Jaén', 'El Cerro'),
        ],
        'SI',
        '12',
        'Tratar al amanecer',
        'No mezclar',
        mistyped(null),
        mistyped(null),
        mistyped(null),
        '2024-03-01',
      ),
    );
  });

  it('gives each prescription exactly its own plots when their links come interleaved', async () => {
    // Plot 10 appears under two cosechaId values, 901 and 1001. A join on the plot id alone would
    // give both prescriptions both seasons of it, so the expected pairs also prove that the two
    // columns are matched together.
    const links = [new Recinto(10, 901), new Recinto(10, 1001), new Recinto(11, 1002), new Recinto(12, 1003)];
    const a = receta(51, []);
    const b = receta(52, []);
    // Stored without plots first; the links follow one call at a time, since a single call would
    // write the links of one prescription next to each other.
    await service.tablaRecetas([a, b]);
    // Link rows stored alternately: 51, 52, 51, 52.
    for (const [i, plot] of links.entries()) {
      await service.tablaRecintoReceta([Object.assign(new Receta(i % 2 ? 52 : 51), { recintos: [plot] })]);
    }
    // Leaves out the farm's own prescriptions, 31 and 32.
    const read = (await service.getRecetas())!.filter((r) => r.id! > 50);
    expect(read.map((r) => [r.id, r.recintos!.map((p) => [p.id, p.cosechaId])])).toEqual([
      [
        51,
        [
          [10, 901],
          [11, 1002],
        ],
      ],
      [
        52,
        [
          [10, 1001],
          [12, 1003],
        ],
      ],
    ]);
  });

  // Each case breaks one inner join of RECETAS_SQL. Dealer product 2 exists under ES-00123 but not
  // under ES-00456, so that case fails unless id and registration number are compared as a pair.
  it.each([
    ['crop', { cultivo: new Cultivo(99) }],
    ['pest', { plaga: new Plaga(99) }],
    ['dealer product', { producto: new ProductoConcreto(2, 'ES-00456') }],
    ['technique', { tecnica: new Tecnica(99) }],
  ])('leaves out a prescription whose %s is not stored', async (_, changes) => {
    // Plot (10, 1001) is stored, so the changed link is the sole reason for the prescription to be
    // missing.
    await addRecetas(receta(60, [new Recinto(10, 1001)], changes));
    expect((await service.getRecetas())!.map((r) => r.id)).toEqual([31, 32]);
  });

  it('leaves out a prescription none of whose plots is stored, and drops only the missing plot of another', async () => {
    // No stored plot has cosechaId 555. Prescription 61 is left with no joined row and vanishes,
    // while 62 still has the row of plot (12, 1003).
    await addRecetas(receta(61, [new Recinto(10, 555)]), receta(62, [new Recinto(10, 555), new Recinto(12, 1003)]));
    const read = (await service.getRecetas())!;
    expect(read.map((r) => r.id)).toEqual([31, 32, 62]);
    expect(read[2].recintos!.map((p) => p.sigpac)).toEqual([SIGPAC_C]);
  });

  // Date parsing in JavaScript takes a bare day as midnight UTC, which west of Greenwich is still
  // the evening before. The expected value is local midnight of 9 July, and a missing date must
  // come back as undefined, not as an invalid or 1970 date.
  it('reads a date the server wrote as a bare day as that local day', async () => {
    await addRecetas(
      receta(63, [new Recinto(12, 1003)], { fechaPrescripcion: '2024-07-09', fechaTopeAplicacion: undefined }),
    );
    const read = (await service.getRecetas())!.find((r) => r.id === 63)!;
    expect(read.fechaPrescripcion).toEqual(new Date(2024, 6, 9));
    expect(read.fechaTopeAplicacion).toBeUndefined();
  });

  it('gives an empty list for no prescriptions and null with one log line when the read fails', async () => {
    // Deleting the prescriptions leaves their link rows behind, which the joins must not turn into
    // results. Dropping the link table afterwards makes the statement itself fail, the case that
    // gives null instead of an empty list.
    await service.db!.sqlBatch(['DELETE FROM recetas']);
    expect(await service.getRecetas()).toEqual([]);
    await service.db!.sqlBatch(['DROP TABLE recintoReceta']);
    const errors = quietErrors();
    expect(await service.getRecetas()).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('getPuntos and getSigpac', () => {
  it('gives one group per code with an outline, in the order of the codes and of storage', async () => {
    // SIGPAC_C has no stored outline here. It yields no group at all, so positions in the answer
    // don't match positions in the list asked; a caller has to go by the sigpac of a group's first
    // row, which exists because no group is empty.
    const groups = await service.getPuntos([SIGPAC_B, SIGPAC_C, SIGPAC_A, SIGPAC_B]);
    expect(groups.map((g) => g[0].sigpac)).toEqual([SIGPAC_B, SIGPAC_A, SIGPAC_B]);
    // Stored order, which is not the order of `orden`.
    expect(groups[1].map((p) => [p.multipoligono, p.poligono, p.orden])).toEqual([
      [0, 0, 1],
      [0, 0, 0],
      [0, 0, 2],
      [1, 0, 0],
      [1, 1, 0],
    ]);
    // The rows are compared by column name, with the numbers still numbers.
    expect(groups[1][0]).toEqual({ sigpac: SIGPAC_A, poligono: 0, orden: 1, lat: 37.91, lon: -3.51, multipoligono: 0 });
  });

  it('reads many codes in a few statements, with the groups that reading code by code gives', async () => {
    // Stored interleaved: each outline's vertices far apart in the table.
    const codes = Array.from({ length: 1200 }, (_, i) => `50:001:000${i}`);
    // The outer loop runs over the vertices, so two vertices of one code lie 1200 rows apart. The
    // orden column gets 2, 1, 0 in stored order, which means that sorting by it would reverse each
    // outline and fail the comparison.
    const puntos = [0, 1, 2].flatMap((orden) => codes.map((code, i) => new Punto(code, 0, 2 - orden, i, orden)));
    expect(await service.insertPuntos(puntos)).toBe(true);
    // 1203 codes are asked and 1202 groups expected, as 'sin:contorno' has no vertices. codes[7]
    // comes at index 608, after 600 codes, SIGPAC_A and codes[0] to codes[6], and once more at the
    // end.
    const asked = [...codes.slice(600), 'sin:contorno', SIGPAC_A, ...codes.slice(0, 600), codes[7]];
    const oneByOne: SqliteRow[][] = [];
    for (const code of asked) {
      // The plain reading that defines the right answer: one statement per code, rows by rowid,
      // codes without rows skipped.
      const rows = rowsOf(await service.db!.executeSql('SELECT * FROM puntos WHERE sigpac = ? ORDER BY rowid', [code]));
      if (rows.length) oneByOne.push(rows);
    }

    // Set after the loop above, so that its 1203 statements aren't counted.
    const run = vi.spyOn(service.db!, 'executeSql');
    const groups = await service.getPuntos(asked);
    expect(run.mock.calls.length).toBeLessThanOrEqual(3);
    // Nearly every stored outline is asked for: the rest after the first chunk in one pass.
    expect(run.mock.calls.map(([sql]) => sql)).toContain('SELECT * FROM puntos ORDER BY rowid');
    expect(groups).toEqual(oneByOne);
    // The code asked twice gets rows of its own the second time.
    expect(groups[groups.length - 1]).not.toBe(groups[608]);
    // Equal content in a separate array: a caller that changes one group must not change the
    // other.
    expect(groups[groups.length - 1]).toEqual(groups[608]);
  });

  it('reads along the index when the codes asked hold a small share of the stored vertices', async () => {
    // One vertex per code, 6000 in all, of which 700 are asked: under 12 percent, where a pass
    // over the whole table would read far more rows than it returns.
    const codes = Array.from({ length: 6000 }, (_, i) => `50:002:${i}`);
    expect(await service.insertPuntos(codes.map((code, i) => new Punto(code, 0, 0, i, i)))).toBe(true);
    const asked = codes.slice(0, 700);
    const run = vi.spyOn(service.db!, 'executeSql');
    const groups = await service.getPuntos(asked);
    expect(run.mock.calls.map(([sql]) => sql)).not.toContain('SELECT * FROM puntos ORDER BY rowid');
    // The latitude is the code's own number, so this checks both the order of the groups and that
    // no vertex landed in another code's group.
    expect(groups.map((g) => g.map((p) => p.lat))).toEqual(asked.map((_, i) => [i]));
  });

  it("gives the same groups on the worker's engine, whose answers come by column, each row made from the columns", async () => {
    const codes = Array.from({ length: 1200 }, (_, i) => `50:003:${i}`);
    const puntos = [0, 1].flatMap((orden) => codes.map((code, i) => new Punto(code, 0, orden, i + 0.5, -orden)));
    const asked = [SIGPAC_B, ...codes.slice(1), SIGPAC_A];
    expect(await service.insertPuntos(puntos)).toBe(true);
    // Read first on the default test engine, as the reference for the worker's answer.
    const onSqlJs = await service.getPuntos(asked);

    const { service: worker } = await createTestDatabase(
      (_, storage) => new DatabaseService(memoryWorkerStore(), storage),
    );
    // The second service has a database of its own and needs the same farm and the same vertices,
    // in the same stored order.
    await loadSharedTables(worker, smallFarm());
    expect(await worker.insertPuntos(puntos)).toBe(true);
    // Bound before the spy is set; calling worker.db.executeSql inside the mock would call the
    // mock again without end.
    const execute = worker.db!.executeSql.bind(worker.db!);
    let made = 0;
    // Wraps item() of every answer to count the rows built one by one. With about 2400 vertices
    // returned, going through item() for them would push the count into the thousands.
    vi.spyOn(worker.db!, 'executeSql').mockImplementation(async (sql, params) => {
      const result = await execute(sql, params);
      const item = result.rows.item.bind(result.rows);
      result.rows.item = (i) => (made++, item(i));
      return result;
    });
    expect(await worker.getPuntos(asked)).toStrictEqual(onSqlJs);
    // Only the count of the stored vertices is read as a row of the answer's own.
    expect(made).toBe(1);
  });

  it('keeps the stored order of an outline added after others', async () => {
    // The orden values 2, 0, 1 disagree with the stored order on purpose: sorted by orden the
    // latitudes would read 2, 3, 1 instead of 1, 2, 3.
    await service.insertPuntos([
      new Punto(SIGPAC_C, 0, 2, 1, 1),
      new Punto(SIGPAC_C, 0, 0, 2, 2),
      new Punto(SIGPAC_C, 0, 1, 3, 3),
    ]);
    const [group] = await service.getPuntos([SIGPAC_C]);
    expect(group.map((p) => p.lat)).toEqual([1, 2, 3]);
  });

  it('runs no statement for an empty list', async () => {
    const run = vi.spyOn(service.db!, 'executeSql');
    expect(await service.getPuntos([])).toEqual([]);
    expect(run).not.toHaveBeenCalled();
  });

  it('leaves out, without a log line, a code whose read fails', async () => {
    // Spied on but not silenced, so an unexpected log line also shows in the test output.
    const errors = vi.spyOn(console, 'error');
    const executeSql = service.db!.executeSql.bind(service.db!);
    // Rejects just the statements whose first parameter is SIGPAC_A and passes the others to the
    // real engine, so one failed read must not cost SIGPAC_B its outline.
    vi.spyOn(service.db!, 'executeSql').mockImplementation((sql, params) =>
      params?.[0] === SIGPAC_A ? Promise.reject(new Error('disk I/O error')) : executeSql(sql, params),
    );
    expect((await service.getPuntos([SIGPAC_A, SIGPAC_B])).map((g) => g[0].sigpac)).toEqual([SIGPAC_B]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('lists the distinct codes on the device; an empty list when there are none or the read fails', async () => {
    // Sorted here because the test demands no particular order from getSigpac. SIGPAC_C is absent,
    // having no outline.
    expect((await service.getSigpac()).sort()).toEqual([SIGPAC_A, SIGPAC_B]);
    await service.db!.sqlBatch(['DELETE FROM puntos']);
    expect(await service.getSigpac()).toEqual([]);
    await service.db!.sqlBatch(['DROP TABLE puntos']);
    const errors = quietErrors();
    // The same empty list as for a table without rows; the log line is what tells the failure
    // apart.
    expect(await service.getSigpac()).toEqual([]);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('getCultivos and getRecintos', () => {
  it('gives every crop with its plots of the season, a crop without plots included', async () => {
    // Crop 3 has no plots and must get an empty list, since null stands for plots that could not
    // be read. Crop 1 counts two plots because its 2023 row, 901, belongs to another season.
    const crops = (await service.getCultivos(2024))!;
    expect(crops.map((c) => [c.id, c.recintos?.length])).toEqual([
      [1, 2],
      [2, 1],
      [3, 0],
    ]);
    expect(crops[0]).toMatchObject({ id: 1, cultivoEnFitoId: 101, descripcion: 'Olivo', productorId: '7' });
    // Strict equality also compares the class, so a plot here is a plain object, not a Recinto:
    // the stored row with its crop number replaced by a Cultivo and cosecha added beside anyo. The
    // grower stays the stored text '7'.
    expect(crops[0].recintos?.[0]).toStrictEqual({
      id: 10,
      cosechaId: 1001,
      sigpac: SIGPAC_A,
      anyo: 2024,
      superficie: 1.5,
      municipio: 'Baeza',
      provincia: 'Jaén',
      paraje: 'Los Llanos',
      cultivo: new Cultivo(1),
      productor: '7',
      cosecha: 2024,
    });
    // The same field, plot 10, in its earlier season; the table's key is id and cosechaId
    // together, so both rows can exist.
    expect((await service.getRecintos(new Cultivo(1), 2023))!.map((p) => p.cosechaId)).toEqual([901]);
  });

  it('gives each crop its plots in the order its own read gives them, the season read in one statement along its index', async () => {
    // Crops' plots stored interleaved, with another season's between them.
    const more = [
      [20, 2001, 2, 2024],
      [21, 2002, 1, 2023],
      [22, 2003, 1, 2024],
      [23, 2004, 2, 2024],
      [24, 2005, 3, 2024],
    ].map(
      ([id, cosechaId, cultivo, anyo]) =>
        new Recinto(id, cosechaId, `s-${id}`, anyo, 1, 'M', 'P', 'X', new Cultivo(cultivo), new Productor('7')),
    );
    expect(await service.tablaRecintos(more)).toBe(true);
    const statements = vi.spyOn(service.db!, 'executeSql');
    const crops = (await service.getCultivos(2024))!;
    // One statement for the crops and one for the season's plots, however many crops there are. It
    // is counted before the loop below, whose getRecintos calls run statements too.
    expect(statements).toHaveBeenCalledTimes(2);
    for (const crop of crops) expect(crop.recintos).toStrictEqual(await service.getRecintos(crop, 2024));
    // Plot 21 is missing from crop 1 because it belongs to 2023. Within a crop the farm's plots
    // come first, then the added ones as stored.
    expect(crops.map((c) => c.recintos!.map((p: Recinto) => p.id))).toEqual([[10, 11, 22], [12, 20, 23], [24]]);
    // Repeats the text of RECINTOS_DE_COSECHA_SQL by hand, so a change to that constant has to be
    // made here as well or the plan checked is no longer the plan used.
    const plan = await service.db!.executeSql(
      'EXPLAIN QUERY PLAN SELECT * FROM recintos WHERE anyo = ? ORDER BY cultivo, rowid',
      [2024],
    );
    const steps = Array.from({ length: plan.rows.length }, (_, i) => String(plan.rows.item(i).detail));
    expect(steps.some((step) => step.includes('recintos_anyo_cultivo'))).toBe(true);
    // SQLite reports a sort step as a temporary B-tree. None is needed, because entries with equal
    // anyo and cultivo lie in rowid order in the index.
    expect(steps.some((step) => step.includes('TEMP B-TREE'))).toBe(false);
  });

  it('gives null for the crops when their read fails, and null plots for every crop when the plots cannot be read', async () => {
    const errors = quietErrors();
    // With the crops still readable, losing the plots gives crops with null plots, and a single
    // log line for the three of them because the season is read once. Losing the crops table as
    // well leaves nothing to return but null.
    await service.db!.sqlBatch(['DROP TABLE recintos']);
    expect((await service.getCultivos(2024))!.map((c) => c.recintos)).toEqual([null, null, null]);
    expect(errors).toHaveBeenCalledTimes(1);
    await service.db!.sqlBatch(['DROP TABLE cultivos']);
    expect(await service.getCultivos(2024)).toBeNull();
  });
});

describe('getUsosByCultivo', () => {
  it('gives each use of the crop with every dealer product of its product, in row order', async () => {
    // Use 0 comes from three joined rows, one per dealer product of ES-00123, and use 1 from one.
    // The product id is 0 and the expiry date undefined, as USOS_SQL selects neither from the
    // products table and usoFromRow fills in those values.
    const usos = (await service.getUsosByCultivo(101))!;
    expect(usos).toStrictEqual([
      new UsoAutorizado(
        0,
        0.75,
        1.5,
        '15',
        'l/ha',
        101,
        new Producto(0, 'ES-00123', 'Oxicloruro de cobre 50%', undefined, [
          new ProductoConcreto(1, 'ES-00123', 'Cuprocol', 'Agro Sur'),
          new ProductoConcreto(2, 'ES-00123', 'Cobre Max', 'Fitos Norte'),
          new ProductoConcreto(3, 'ES-00123', 'Oxicupro', 'Campo Vivo'),
        ]),
        new Plaga(5, 'Repilo'),
      ),
      new UsoAutorizado(
        1,
        1,
        2,
        '30',
        'kg/ha',
        101,
        new Producto(0, 'ES-00456', 'Dimetoato 40%', undefined, [
          new ProductoConcreto(1, 'ES-00456', 'Dimet 40', 'Agro Sur'),
        ]),
        new Plaga(6, 'Mosca del olivo'),
      ),
    ]);
  });

  it('gathers each use with all its dealer products when the rows come interleaved', async () => {
    const ordered = await service.getUsosByCultivo(101);
    // The rows as SQLite might give them without an ordering: one row of each use in turn.
    const db = service.db!;
    // The real method, kept before the spy replaces it.
    const run = db.executeSql.bind(db);
    let shuffled: SqliteRow[] = [];
    vi.spyOn(db, 'executeSql').mockImplementation(async (sql, params) => {
      const byUse = new Map<unknown, SqliteRow[]>();
      for (const row of rowsOf(await run(sql, params))) byUse.set(row.id, [...(byUse.get(row.id) ?? []), row]);
      shuffled = [];
      // Takes the first row of each use, then the second, and so on until none is left. With three
      // rows for use 0 and one for use 1 the ids come out as 0, 1, 0, 0, while the dealer products
      // of a use keep their relative order.
      for (let turn = 0; shuffled.length < [...byUse.values()].flat().length; turn++) {
        for (const rows of byUse.values()) if (rows[turn]) shuffled.push(rows[turn]);
      }
      return resultSet(shuffled, 0);
    });

    expect(await service.getUsosByCultivo(101)).toStrictEqual(ordered);
    // Proves that the rows really arrived mixed; if they had come in order, the equality above
    // would show nothing.
    expect(shuffled.map((row) => (row as { id: number }).id)).toEqual([0, 1, 0, 0]);
  });

  it('keeps all dealer products with their use when several uses share a product', async () => {
    const farm = smallFarm();
    // Stored as 7 before 3 but expected by id. Uses 0, 3 and 7 share one product, and each must
    // hold the full list of three dealer products instead of splitting it or adding to a common
    // one.
    await service.tablaUsosAutorizados([
      new UsoAutorizado(7, 1, 1, '', 'l/ha', 101, farm.productos[0], farm.plagas[1]),
      new UsoAutorizado(3, 1, 1, '', 'l/ha', 101, farm.productos[0], farm.plagas[1]),
    ]);
    const usos = (await service.getUsosByCultivo(101))!;
    expect(usos.map((u) => [u.id, u.producto!.productosConcretos!.length])).toEqual([
      [0, 3],
      [1, 1],
      [3, 3],
      [7, 3],
    ]);
  });

  it('lists a dealer product once when its registration number names two products', async () => {
    // The rgt column isn't unique, so product 9 can repeat ES-00456. The join then gives the
    // dealer row twice with the same concretoRowId, and it may be listed once.
    await service.tablaFitos([new Producto(9, 'ES-00456', 'Dimetoato 40% (nuevo envase)')]);
    const dimetoato = (await service.getUsosByCultivo(101))!.find((u) => u.id === 1)!;
    expect(dimetoato.producto!.productosConcretos).toHaveLength(1);
  });

  it.each([
    ['no dealer product', 'DELETE FROM productosConcretos WHERE productoRgt = ?'],
    ['no product row', 'DELETE FROM productos WHERE rgt = ?'],
  ])('leaves out a use whose product has %s', async (_, sql) => {
    // ES-00456 is the product of use 1; removing either side of the join takes that use away and
    // leaves use 0.
    await service.db!.executeSql(sql, ['ES-00456']);
    expect((await service.getUsosByCultivo(101))!.map((u) => u.id)).toEqual([0]);
  });

  it('leaves out a use whose pest is not stored; an empty list for a crop without uses', async () => {
    // Pest 5 belongs to use 0. A crop without uses is a successful read and gives an empty list,
    // not null.
    await service.db!.executeSql('DELETE FROM plagas WHERE id = ?', [5]);
    expect((await service.getUsosByCultivo(101))!.map((u) => u.id)).toEqual([1]);
    expect(await service.getUsosByCultivo(999)).toEqual([]);
  });

  it('gives null with one log line when the read fails', async () => {
    await service.db!.sqlBatch(['DROP TABLE plagas']);
    const errors = quietErrors();
    expect(await service.getUsosByCultivo(101)).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('readers without an open database', () => {
  // getPuntos is asked for a code on purpose, as an empty list runs no statement and would prove
  // nothing here.
  it.each([
    ['getRecetas', (s: DatabaseService) => s.getRecetas()],
    ['getPuntos', (s: DatabaseService) => s.getPuntos([SIGPAC_A])],
    ['getSigpac', (s: DatabaseService) => s.getSigpac()],
    ['getCultivos', (s: DatabaseService) => s.getCultivos(2024)],
    ['getUsosByCultivo', (s: DatabaseService) => s.getUsosByCultivo(101)],
  ])('%s fails to its caller', async (_, read) => {
    await service.closeDatabase();
    quietErrors();
    // A closed database is not treated like a failed statement: the readers that otherwise answer
    // null or an empty list must reject, so that the caller doesn't take it for missing data.
    await expect(read(service)).rejects.toThrow(/no database is open/);
  });
});

describe('groupRows', () => {
  it('adds every row to the record of its own id, in the order of first appearance', () => {
    const rows = [
      { id: 2, p: 'a' },
      { id: 1, p: 'b' },
      { id: 2, p: 'c' },
      { id: 1, p: 'd' },
    ];
    // create returns a record with no parts and add then runs for the first row too, which is how
    // 'a' and 'b' get in. Adding the first part in create as well would list it twice.
    const grouped = groupRows(
      rows,
      (row) => ({ id: row.id, parts: [] as string[] }),
      (rec, row) => rec.parts.push(row.p),
    );
    expect(grouped).toEqual([
      { id: 2, parts: ['a', 'c'] },
      { id: 1, parts: ['b', 'd'] },
    ]);
  });
});
