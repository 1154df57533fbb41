/*
 * Tests the farmer app's database service on a real SQLite store, filled anew with the small farm
 * before each test. The farm brings treatment 41, linked to one plot, and the prescriptions 31 and
 * 32, which many expectations count on. Treatments are written through the service and then
 * checked both through its readers and as raw table rows, since a stored treatment may be one that
 * no reader returns. Failures come out in three ways that the tests keep apart: a rejected
 * promise, a false or null result, or a log line alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Aplicador,
  Cultivo,
  Maquinaria,
  Plaga,
  ProductoConcreto,
  Productor,
  Receta,
  Recinto,
  Tecnica,
  Tratamiento,
} from '@shared/entities';
import { tableRows } from '@shared/testing/test-database';
import { SIGPAC_A, SIGPAC_B, SIGPAC_C } from '@shared/testing/small-farm';
import { DatabaseAgricultorService } from './database-agricultor.service';
import { createTestDatabaseAgricultor, loadFarm, pendingTratamiento } from '../../testing/test-database-agricultor';
import { quietErrors } from '@shared/testing/quiet-errors';

let service: DatabaseAgricultorService;
// A new database for each test, because many of them drop tables, delete rows or close the
// connection.
beforeEach(async () => {
  ({ service } = await createTestDatabaseAgricultor());
  await loadFarm(service);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The plots are deliberately out of id order, 11, 10, 12, so that a reader that sorted them would
 * be noticed. Being a function, it gives each treatment its own records.
 */
const plots = () => [new Recinto(11, 1002), new Recinto(10, 1001), new Recinto(12, 1003)];

async function readIds(): Promise<number[]> {
  // Sorted as numbers, so that expectations do not depend on the order of the rows. A failed read
  // gives null and makes the test fail here.
  return (await service.getTratamientos())!.map((t) => t.id!).sort((a, b) => a - b);
}

describe('treatment loaders', () => {
  it("fills the four tables from the download, the grower's id kept and 0 without one", async () => {
    expect(await tableRows(service, 'tratamientos')).toMatchObject([{ id: 41, productorId: 7, subido: 'SI' }]);
    // Plot 10 appears here with cosechaId 901, while treatment 41 has it with 1001. A link needs
    // both numbers to name one plot of one season.
    const sinProductor = pendingTratamiento(42, [new Recinto(10, 901)], { productor: undefined });
    expect(await service.tablaTratamientos([sinProductor])).toBe(true);
    // The treatment loader does not write plot links; they go in through this second call with the
    // same list.
    expect(await service.tablaRecintoTratamiento([sinProductor])).toBe(true);
    expect((await tableRows(service, 'tratamientos'))[1].productorId).toBe(0);
    expect(await tableRows(service, 'recintoTratamiento')).toEqual([
      { recintoId: 10, cosechaId: 1001, tratamientoId: 41 },
      { recintoId: 10, cosechaId: 901, tratamientoId: 42 },
    ]);
    expect(await tableRows(service, 'aplicador')).toEqual([
      { id: 1, name: 'Ana', surname: 'López Ruiz' },
      { id: 2, name: 'Luis', surname: 'García' },
    ]);
    expect(await tableRows(service, 'maquinaria')).toEqual([
      { id: 1, name: 'Atomizador', brand: 'Hardi', model: 'Zenit' },
      { id: 2, name: 'Cuba', brand: 'Fede', model: 'Q1' },
    ]);
  });

  it.each(['cultivo', 'maquinaria', 'receta', 'aplicador', 'producto', 'tecnica', 'plaga'] as const)(
    'fails to its caller for a treatment without %s, writing nothing',
    async (field) => {
      const errors = quietErrors();
      // The empty plot list is not what makes this fail, since the loader accepts treatments
      // without plots; the missing field is. The table still has one row afterwards, so nothing
      // was written.
      await expect(service.tablaTratamientos([pendingTratamiento(43, [], { [field]: undefined })])).rejects.toThrow(
        /has no/,
      );
      expect(errors).toHaveBeenCalledTimes(1);
      expect(await tableRows(service, 'tratamientos')).toHaveLength(1);
    },
  );
});

describe('insertTratamiento and the readers', () => {
  it('reads back a stored treatment with every field', async () => {
    const stored = pendingTratamiento(500, plots());
    expect(await service.insertTratamiento(stored)).toBe(true);
    const [read] = (await service.getTratamientos())!.filter((t) => t.id === 500);
    // A strict comparison also checks classes and undefined fields. The plots went in with their
    // two ids alone and come back with code, year and area from the plots table, in the order
    // given. The prescription comes back with its id only, and the grower empty.
    expect(read).toStrictEqual(
      new Tratamiento(
        500,
        'POSTEMERGENCIA',
        'C',
        'R',
        2,
        '> de 15 Km/h',
        stored.fechaInicio,
        stored.fechaFin,
        '21',
        'Oxicloruro de cobre',
        'M',
        1.25,
        4.5,
        300,
        4.5,
        'Preventivo',
        'QR-x',
        'NO',
        new Cultivo(1, 101, 'Olivo'),
        new Maquinaria(2, 'Cuba', 'Fede', 'Q1'),
        new Receta(31),
        new Aplicador(2, 'Luis', 'García'),
        new ProductoConcreto(2, 'ES-00123', 'Cobre Max', 'Fitos Norte'),
        new Tecnica(1, 'Pulverización'),
        new Plaga(5, 'Repilo'),
        new Productor(),
        [
          new Recinto(11, 1002, SIGPAC_B, 2024, 2.25),
          new Recinto(10, 1001, SIGPAC_A, 2024, 1.5),
          new Recinto(12, 1003, SIGPAC_C, 2024, 0.75),
        ],
        '12',
        'Con viento a ratos',
      ),
    );
    // The grower is never stored for a treatment made on the device.
    expect((await tableRows(service, 'tratamientos')).find((r) => r.id === 500)!.productorId).toBe(0);
  });

  it('gives each treatment exactly its own plots when their links come interleaved', async () => {
    // Both treatments are stored without plots first, so that their links can then be written
    // alternately: 601, 602, 601, 602.
    await service.tablaTratamientos([pendingTratamiento(601, []), pendingTratamiento(602, [])]);
    await service.tablaRecintoTratamiento([
      pendingTratamiento(601, [new Recinto(10, 1001)]),
      pendingTratamiento(602, [new Recinto(11, 1002)]),
      pendingTratamiento(601, [new Recinto(12, 1003)]),
      pendingTratamiento(602, [new Recinto(10, 901)]),
    ]);
    const read = (await service.getTratamientos())!.filter((t) => t.id! > 600);
    // A reader that started a new treatment whenever the id changed between rows would give four
    // entries here, or lose plots. Two are expected, each with its plots in link order.
    expect(read.map((t) => [t.id, t.recintos!.map((p) => p.cosechaId)])).toEqual([
      [601, [1001, 1003]],
      [602, [1002, 901]],
    ]);
  });

  // In each case one reference names a row that is not in its table; the rest of the treatment is
  // complete.
  it.each([
    ['crop', { cultivo: new Cultivo(99) }],
    ['pest', { plaga: new Plaga(99) }],
    ['dealer product', { producto: new ProductoConcreto(1, 'ES-00999') }],
    ['technique', { tecnica: new Tecnica(99) }],
    ['machine', { maquinaria: new Maquinaria(99) }],
    ['applicator', { aplicador: new Aplicador(99) }],
    ['plot', { recintos: [new Recinto(10, 555)] }],
  ])('returns no treatment whose %s is not stored', async (_, changes) => {
    // Storing succeeds because references are not checked on writing. The reader then leaves the
    // treatment out, since it could not be shown whole.
    expect(await service.insertTratamiento(pendingTratamiento(700, plots(), changes))).toBe(true);
    expect(await readIds()).toEqual([41]);
    // The stored treatment also names prescription 31, as does 41, yet only 41 comes back: the
    // lookup by prescription leaves out the same treatments.
    expect(await service.getTratamiento(31)).toHaveLength(1);
  });

  it('reads a treatment with one missing plot with its other plots', async () => {
    // One missing plot out of two costs only that plot. The case above, where the only plot is
    // missing, loses the whole treatment.
    await service.insertTratamiento(pendingTratamiento(701, [new Recinto(10, 555), new Recinto(12, 1003)]));
    const [read] = (await service.getTratamientos())!.filter((t) => t.id === 701);
    expect(read.recintos!.map((p) => p.cosechaId)).toEqual([1003]);
  });

  it('selects by prescription with getTratamiento', async () => {
    await service.insertTratamiento(pendingTratamiento(702, plots(), { receta: new Receta(32) }));
    // A treatment under another prescription number, which must not turn up in either of the
    // lookups by 32 and 31.
    await service.insertTratamiento(pendingTratamiento(703, plots(), { receta: new Receta(-1) }));
    expect((await service.getTratamiento(32))!.map((t) => t.id)).toEqual([702]);
    expect((await service.getTratamiento(31))!.map((t) => t.id)).toEqual([41]);
    // A prescription without treatments gives an empty list; null is kept for a read that failed.
    expect(await service.getTratamiento(999)).toEqual([]);
  });

  it('refuses an id already stored, leaving the stored row and the links as they were', async () => {
    const before = [await tableRows(service, 'tratamientos'), await tableRows(service, 'recintoTratamiento')];
    const errors = quietErrors();
    // A duplicate id gives false, not a rejection. The three links must not be written either, or
    // treatment 41 would gain plots that are not its own.
    expect(await service.insertTratamiento(pendingTratamiento(41, plots()))).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    expect([await tableRows(service, 'tratamientos'), await tableRows(service, 'recintoTratamiento')]).toEqual(before);
  });

  it.each(['cultivo', 'maquinaria', 'receta', 'aplicador', 'producto', 'tecnica', 'plaga', 'recintos'] as const)(
    'fails to its caller for a treatment without %s, writing nothing',
    async (field) => {
      const errors = quietErrors();
      // A plot list that is undefined rejects like any other missing field, while an empty list,
      // tested further down, is answered with false.
      await expect(service.insertTratamiento(pendingTratamiento(704, plots(), { [field]: undefined }))).rejects.toThrow(
        /has no/,
      );
      expect(errors).toHaveBeenCalledTimes(1);
      expect(await tableRows(service, 'tratamientos')).toHaveLength(1);
      expect(await tableRows(service, 'recintoTratamiento')).toHaveLength(1);
    },
  );

  it('gives null with one log line when the read fails', async () => {
    // The readers take the applicator's name from this table, so without it both of them fail, and
    // each writes one log line.
    await service.db!.sqlBatch(['DROP TABLE aplicador']);
    const errors = quietErrors();
    expect(await service.getTratamientos()).toBeNull();
    expect(await service.getTratamiento(31)).toBeNull();
    expect(errors).toHaveBeenCalledTimes(2);
  });
});

describe('plot links go with their treatment', () => {
  it('insertTratamiento refuses a treatment without plots, which no reader could return', async () => {
    const errors = quietErrors();
    expect(await service.insertTratamiento(pendingTratamiento(800, []))).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(await tableRows(service, 'tratamientos')).toHaveLength(1);
  });

  it('insertTratamiento leaves no row behind when its links cannot be written', async () => {
    // The treatment's own row can still be written; only its links cannot. The row must be undone
    // with them, or a treatment without plots would stay stored.
    await service.db!.sqlBatch(['DROP TABLE recintoTratamiento']);
    quietErrors();
    expect(await service.insertTratamiento(pendingTratamiento(801, plots()))).toBe(false);
    expect((await tableRows(service, 'tratamientos')).map((r) => r.id)).toEqual([41]);
  });

  it('deleteTratamiento removes the links, so a later treatment under that id has only its own plots', async () => {
    await service.insertTratamiento(pendingTratamiento(802, plots()));
    await service.deleteTratamiento(802);
    expect(await tableRows(service, 'recintoTratamiento')).toEqual([
      { recintoId: 10, cosechaId: 1001, tratamientoId: 41 },
    ]);

    // The id 802 is used again with a single plot. Links left over from the deleted treatment
    // would give the new one plots 11 and 10 as well.
    await service.insertTratamiento(pendingTratamiento(802, [new Recinto(12, 1003)]));
    const [read] = (await service.getTratamientos())!.filter((t) => t.id === 802);
    expect(read.recintos!.map((p) => p.cosechaId)).toEqual([1003]);
  });

  it("updateTratamiento replaces row and links by the server's copy and reports true", async () => {
    const local = pendingTratamiento(803, plots());
    await service.insertTratamiento(local);
    const server = pendingTratamiento(9001, [new Recinto(11, 1002)], { subido: 'SI', qr: '' });
    // The local row and the server's copy have different ids, 803 and 9001, so this is a removal
    // and an insertion, not a change of columns.
    expect(await service.updateTratamiento(local, server)).toBe(true);

    expect(await readIds()).toEqual([41, 9001]);
    expect((await tableRows(service, 'recintoTratamiento')).filter((l) => l.tratamientoId !== 41)).toEqual([
      { recintoId: 11, cosechaId: 1002, tratamientoId: 9001 },
    ]);
    // A later treatment given the old local id does not inherit its plots.
    await service.insertTratamiento(pendingTratamiento(803, [new Recinto(10, 901)]));
    expect((await service.getTratamientos())!.find((t) => t.id === 803)!.recintos!.map((p) => p.cosechaId)).toEqual([
      901,
    ]);
  });

  // Each copy is built by a function, so it is made inside its own test. The three fail for
  // different reasons: a duplicate id, no plots, and a missing field.
  it.each([
    ['its id is already stored', () => pendingTratamiento(41, plots(), { subido: 'SI' })],
    ['it has no plots', () => pendingTratamiento(9002, [], { subido: 'SI' })],
    ['it lacks its crop', () => pendingTratamiento(9002, plots(), { cultivo: undefined })],
  ])(
    'updateTratamiento reports false and keeps the pending treatment when the copy cannot be stored: %s',
    async (_, copy) => {
      const local = pendingTratamiento(804, plots());
      await service.insertTratamiento(local);
      const before = [await tableRows(service, 'tratamientos'), await tableRows(service, 'recintoTratamiento')];
      const errors = quietErrors();

      // A copy without its crop also gives false here, whereas insertTratamiento rejects for the
      // same lack.
      expect(await service.updateTratamiento(local, copy())).toBe(false);
      expect(errors).toHaveBeenCalledTimes(1);
      // Rows and links are as they were, so the pending treatment's removal does not stand unless
      // the copy is stored. Otherwise the farmer's only record of it would be lost.
      expect([await tableRows(service, 'tratamientos'), await tableRows(service, 'recintoTratamiento')]).toEqual(
        before,
      );
    },
  );
});

describe('deletes and the prescription flag', () => {
  // Zero and negative ids are accepted without an error by all three methods and leave both tables
  // unchanged.
  it.each([0, -1])('changes nothing for id %i', async (id) => {
    const before = [await tableRows(service, 'recetas'), await tableRows(service, 'tratamientos')];
    await service.deletePrescripcion(id);
    await service.deleteTratamiento(id);
    await service.updatePrescripcion(id, 'NO');
    expect([await tableRows(service, 'recetas'), await tableRows(service, 'tratamientos')]).toEqual(before);
  });

  it("deletes a prescription row and sets a prescription's flag", async () => {
    // Prescription 31 starts as "SI", so it is set to "NO" first; setting "SI" straight away would
    // prove nothing.
    await service.updatePrescripcion(31, 'NO');
    await service.deletePrescripcion(32);
    expect((await tableRows(service, 'recetas')).map((r) => [r.id, r.subido])).toEqual([[31, 'NO']]);
    await service.updatePrescripcion(31, 'SI');
    expect((await tableRows(service, 'recetas'))[0].subido).toBe('SI');
  });

  it('refuses a flag other than "SI" or "NO"', async () => {
    const errors = quietErrors();
    // The comparison is case-sensitive. The call still resolves, so the log line is the only sign
    // that the flag was refused.
    await service.updatePrescripcion(31, 'si');
    expect(errors).toHaveBeenCalledTimes(1);
    expect((await tableRows(service, 'recetas'))[0].subido).toBe('SI');
  });

  it('passes on a failed delete, but only logs a failed flag update', async () => {
    await service.db!.sqlBatch(['DROP TABLE recetas', 'DROP TABLE tratamientos']);
    const errors = quietErrors();
    // A caller that awaits a delete learns of its failure, whereas the flag update below resolves
    // all the same. Each of the three writes one log line.
    await expect(service.deletePrescripcion(31)).rejects.toThrow(/no such table/);
    await expect(service.deleteTratamiento(41)).rejects.toThrow(/no such table/);
    await expect(service.updatePrescripcion(31, 'NO')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(3);
  });
});

describe('option lists', () => {
  it('gives the rows under the record field names, in stored order', async () => {
    // Columns and record fields differ in name: brand comes back as marca and model as modelo. The
    // strict comparison also rules out extra fields.
    expect(await service.getMaquinaria()).toStrictEqual([
      { id: 1, marca: 'Hardi', modelo: 'Zenit', nombre: 'Atomizador' },
      { id: 2, marca: 'Fede', modelo: 'Q1', nombre: 'Cuba' },
    ]);
    expect(await service.getAplicadores()).toStrictEqual([
      { id: 1, apellidos: 'López Ruiz', nombre: 'Ana' },
      { id: 2, apellidos: 'García', nombre: 'Luis' },
    ]);
    expect(await service.getTecnicas()).toStrictEqual([
      { id: 1, nombre: 'Pulverización' },
      { id: 2, nombre: 'Espolvoreo' },
    ]);
    // The first dose type has id 0, so a test of the id's truth would take it for missing. Its
    // idRGT stays a text, '12'.
    expect(await service.getTiposDosis()).toStrictEqual([
      { id: 0, idRGT: '12', nombre: 'l/ha', tipo: 1, numerador: 1, denominador: 1 },
      { id: 1, idRGT: '13', nombre: 'kg/ha', tipo: 3, numerador: 1000, denominador: 1 },
    ]);
  });

  it('gives empty lists for empty tables and null with one log line for a missing one', async () => {
    // Three tables are emptied and one is removed, to tell a list that has no rows from one that
    // cannot be read.
    await service.db!.sqlBatch([
      'DELETE FROM maquinaria',
      'DELETE FROM aplicador',
      'DELETE FROM tecnicas',
      'DROP TABLE tipoDosis',
    ]);
    expect([await service.getMaquinaria(), await service.getAplicadores(), await service.getTecnicas()]).toEqual([
      [],
      [],
      [],
    ]);
    const errors = quietErrors();
    expect(await service.getTiposDosis()).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('without an open database', () => {
  // Each case gets the service as a parameter and runs after the close. The error names the closed
  // database, so it does not come from the arguments.
  it.each([
    ['insertTratamiento', (s: DatabaseAgricultorService) => s.insertTratamiento(pendingTratamiento(1, plots()))],
    [
      'updateTratamiento',
      (s: DatabaseAgricultorService) => s.updateTratamiento(new Tratamiento(1), pendingTratamiento(2, plots())),
    ],
    ['getTratamientos', (s: DatabaseAgricultorService) => s.getTratamientos()],
    ['deleteTratamiento', (s: DatabaseAgricultorService) => s.deleteTratamiento(41)],
    ['updatePrescripcion', (s: DatabaseAgricultorService) => s.updatePrescripcion(31, 'NO')],
    ['getMaquinaria', (s: DatabaseAgricultorService) => s.getMaquinaria()],
  ])('%s fails to its caller with one log line', async (_, run) => {
    await service.closeDatabase();
    const errors = quietErrors();
    // Even the methods that turn a failed statement into null or a log line reject here: a closed
    // database counts as the caller's mistake, not as a failed read.
    await expect(run(service)).rejects.toThrow(/no database is open/);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('a file that holds no farm yet', () => {
  it('answers every read empty (the pending count: none can be made), without an error line; a farm that lost a table still says so', async () => {
    // Opened without loading the farm, unlike the service that the setup prepares for each test.
    const { service: nueva } = await createTestDatabaseAgricultor();
    // The spy only records at first, so an unexpected error would still be printed.
    const errors = vi.spyOn(console, 'error');
    // The pending count is null here while the lists are empty: a count of 0 would claim that
    // there is nothing to upload, which cannot be known before the tables exist.
    expect({
      getRecetas: await nueva.getRecetas(),
      getTratamientos: await nueva.getTratamientos(),
      getTratamiento: await nueva.getTratamiento(31),
      contarTratamientosPendientes: await nueva.contarTratamientosPendientes(),
      existeTratamiento: await nueva.existeTratamiento(41),
      getSigpac: await nueva.getSigpac(),
      getPuntos: await nueva.getPuntos([SIGPAC_A]),
      getCultivos: await nueva.getCultivos(2024),
      getRecintos: await nueva.getRecintos(new Cultivo(1), 2024),
      getUsosByCultivo: await nueva.getUsosByCultivo(101),
      opciones: [await nueva.getMaquinaria(), await nueva.getAplicadores(), await nueva.getTecnicas()],
      getTiposDosis: await nueva.getTiposDosis(),
    }).toEqual({
      getRecetas: [],
      getTratamientos: [],
      getTratamiento: [],
      contarTratamientosPendientes: null,
      existeTratamiento: false,
      getSigpac: [],
      getPuntos: [],
      getCultivos: [],
      getRecintos: [],
      getUsosByCultivo: [],
      opciones: [[], [], []],
      getTiposDosis: [],
    });
    expect(errors).not.toHaveBeenCalled();

    // This is the service with the farm loaded, so a missing table now means a loss, and the same
    // read gives null with a log line instead of an empty list.
    await service.db!.executeSql('DROP TABLE recetas');
    errors.mockImplementation(() => undefined);
    expect(await service.getRecetas()).toBeNull();
    // Turning each call's arguments into a single text lets one pattern check the method's name at
    // the start and SQLite's message after it. The one-element array also proves that there was a
    // single log line.
    expect(errors.mock.calls.map(String)).toEqual([
      expect.stringMatching(/^getRecetas failed:.*no such table: recetas/),
    ]);
  });
});
