/*
 * Runs the loaders against a real test database and reads the tables back, so that both the stored
 * rows and the way a load ends are fixed. A load ends in one of three ways: true when its rows are
 * stored, false with one log line when the database refuses them, and a rejection when a record
 * lacks a link or no database is open. The last test wraps the batch call to see when rows are
 * made during a transaction. A service renewed before each test is the shared state, along with a
 * farm of sample records that the tests only read.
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
import { batchEntrySql } from '@shared/adapters/sqlite-api';
import { DatabaseService } from './database.service';
import { createTestDatabaseService, tableRows } from '@shared/testing/test-database';
import { SIGPAC_A, SIGPAC_B, smallFarm } from '@shared/testing/small-farm';
import { quietErrors } from '@shared/testing/quiet-errors';

let service: DatabaseService;
// The tables must exist before any loader runs, and they start empty for each test: the cases
// compare whole tables, so a row left by another test would break them or collide with their keys.
beforeEach(async () => {
  ({ service } = await createTestDatabaseService());
  await service.createTables();
  await service.tablaPuntos();
});
// Puts back the console and batch spies, so that a later test counts only its own log lines.
afterEach(() => vi.restoreAllMocks());

/**
 * Made once and shared, so a test that changes a record must build a farm of its own, as the one
 * on the upload flag does.
 */
const farm = smallFarm();

describe('each loader writes one row per record, every column in table order', () => {
  // Each load is wrapped in a function because this table is built while the tests are being
  // collected, before the setup has assigned the service. Calling a loader directly here would
  // find it undefined.
  it.each([
    [
      'tablaRecetas',
      'recetas',
      () => service.tablaRecetas([farm.recetas[0]]),
      [
        {
          id: 31,
          emergencia: 'Postemergencia',
          fechaPrescripcion: '2024-03-01T00:00:00',
          fechaTopeAplicacion: '2024-04-15T00:00:00',
          plazoSeguridad: '14',
          materiaActiva: 'Oxicloruro de cobre',
          tipoAplicacion: 'A',
          dosis: 2,
          litrosTotales: 300,
          litrosPorKilo: 200,
          cantidad: 3,
          justificante: 'Plaga',
          qr: 'QR-31',
          cultivoId: 1,
          productoId: 'ES-00123',
          concesionarioId: 2,
          tecnicaId: 1,
          plagaId: 5,
          subido: 'SI',
          productor: '7',
          tipoDosis: '12',
          observaciones: 'Tratar al amanecer',
          recomendaciones: 'No mezclar',
          imagen: null,
          lat: null,
          lon: null,
          fechaFoto: '2024-03-01',
        },
      ],
    ],
    [
      'tablaCultivos',
      'cultivos',
      () => service.tablaCultivos(farm.cultivos.slice(0, 2)),
      [
        { id: 1, cultivoEnFitoId: 101, descripcion: 'Olivo', productorId: '7' },
        { id: 2, cultivoEnFitoId: 102, descripcion: 'Viña', productorId: '7' },
      ],
    ],
    [
      'tablaRecintos',
      'recintos',
      () => service.tablaRecintos(farm.recintos.slice(0, 2)),
      [
        {
          id: 10,
          cosechaId: 1001,
          sigpac: SIGPAC_A,
          anyo: 2024,
          superficie: 1.5,
          municipio: 'Baeza',
          provincia: 'Jaén',
          paraje: 'Los Llanos',
          cultivo: 1,
          productor: '7',
        },
        {
          id: 10,
          cosechaId: 901,
          sigpac: SIGPAC_A,
          anyo: 2023,
          superficie: 1.5,
          municipio: 'Baeza',
          provincia: 'Jaén',
          paraje: 'Los Llanos',
          cultivo: 1,
          productor: '7',
        },
      ],
    ],
    [
      'tablaTecnicas',
      'tecnicas',
      () => service.tablaTecnicas(farm.tecnicas),
      [
        { id: 1, name: 'Pulverización' },
        { id: 2, name: 'Espolvoreo' },
      ],
    ],
    [
      'tablaUsosAutorizados',
      'usosAutorizados',
      () => service.tablaUsosAutorizados([farm.usos[0]]),
      [
        {
          id: 0,
          dosisMinima: 0.75,
          dosisMaxima: 1.5,
          plazoSeg: '15',
          unidad: 'l/ha',
          cultivoEnFitoId: 101,
          producto: 'ES-00123',
          plaga: 5,
          CFE: null,
        },
      ],
    ],
    [
      'tablaTipoDosis',
      'tipoDosis',
      () => service.tablaTipoDosis(farm.tiposDosis),
      [
        { id: 0, idRGT: '12', nombre: 'l/ha', tipo: 1, numerador: 1, denominador: 1 },
        { id: 1, idRGT: '13', nombre: 'kg/ha', tipo: 3, numerador: 1000, denominador: 1 },
      ],
    ],
    [
      'tablaPlagas',
      'plagas',
      () => service.tablaPlagas(farm.plagas),
      [
        { id: 5, name: 'Repilo' },
        { id: 6, name: 'Mosca del olivo' },
      ],
    ],
    [
      'tablaFitos',
      'productos',
      () => service.tablaFitos([farm.productos[0]]),
      [{ id: 0, rgt: 'ES-00123', name: 'Oxicloruro de cobre 50%', fechaCAD: new Date(2026, 0, 31).toISOString() }],
    ],
    [
      'tablaProductosConcretos',
      'productosConcretos',
      () => service.tablaProductosConcretos(farm.productosConcretos.slice(2)),
      [
        { id: 3, productoRgt: 'ES-00123', name: 'Oxicupro', concesionario: 'Campo Vivo' },
        { id: 1, productoRgt: 'ES-00456', name: 'Dimet 40', concesionario: 'Agro Sur' },
      ],
    ],
    [
      'tablaRecintoReceta',
      'recintoReceta',
      () => service.tablaRecintoReceta(farm.recetas),
      [
        { recintoId: 10, cosechaId: 1001, recetaId: 31 },
        { recintoId: 11, cosechaId: 1002, recetaId: 31 },
        { recintoId: 12, cosechaId: 1003, recetaId: 32 },
      ],
    ],
    [
      'insertPuntos',
      'puntos',
      () => service.insertPuntos([farm.puntos[4], farm.puntos[5]]),
      [
        { sigpac: SIGPAC_A, poligono: 1, orden: 0, lat: 37.951, lon: -3.551, multipoligono: 1 },
        // A vertex without a part index is part 0.
        { sigpac: SIGPAC_B, poligono: 0, orden: 0, lat: 37.8, lon: -3.4, multipoligono: 0 },
      ],
    ],
  ] as const)('%s fills %s', async (_, table, load, expected) => {
    expect(await load()).toBe(true);
    // A column without a value must come back as an explicit null: toEqual overlooks undefined
    // properties but tells null from a missing one.
    expect(await tableRows(service, table)).toEqual(expected);
  });
});

describe('loader rules', () => {
  // An empty list counts as a successful load, so a caller that chains loaders on their result
  // carries on past it.
  it('writes nothing and logs nothing for an empty list', async () => {
    const errors = vi.spyOn(console, 'error');
    expect(await service.tablaRecetas([])).toBe(true);
    expect(await service.insertPuntos([])).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });

  it('stores a prescription as uploaded whatever its own flag says', async () => {
    const receta = smallFarm().recetas[0];
    receta.subido = 'NO';
    await service.tablaRecetas([receta]);
    expect((await tableRows(service, 'recetas'))[0].subido).toBe('SI');
  });

  // The plot ids run 12, 10, 11, so links sorted by id would fail. The second prescription has an
  // empty plot list, which is valid and adds no link; a prescription with no list at all is
  // rejected in a case further down.
  it("writes the links of a prescription with three plots in the plots' order", async () => {
    const plots = [new Recinto(12, 3), new Recinto(10, 1), new Recinto(11, 2)];
    const withPlots = Object.assign(new Receta(8), { recintos: plots });
    const withoutPlots = Object.assign(new Receta(9), { recintos: [] });
    await service.tablaRecintoReceta([withPlots, withoutPlots]);
    expect(await tableRows(service, 'recintoReceta')).toEqual([
      { recintoId: 12, cosechaId: 3, recetaId: 8 },
      { recintoId: 10, cosechaId: 1, recetaId: 8 },
      { recintoId: 11, cosechaId: 2, recetaId: 8 },
    ]);
  });

  // The grower is present here and only its id is missing, which is stored as NULL. A crop with no
  // grower object at all is a different case and makes the load reject.
  it('binds NULL for what a record lacks, such as a grower without id', async () => {
    await service.tablaCultivos([new Cultivo(4, 104, undefined, new Productor())]);
    expect(await tableRows(service, 'cultivos')).toEqual([
      { id: 4, cultivoEnFitoId: 104, descripcion: null, productorId: null },
    ]);
  });

  // The third use repeats id 0 of the first. The two uses before it are valid on their own, so the
  // empty table shows that a list is stored whole or not at all.
  it('writes none of a list in which a key repeats, with one log line', async () => {
    const errors = quietErrors();
    const usos = [
      farm.usos[0],
      farm.usos[1],
      new UsoAutorizado(0, 1, 2, '5', 'l/ha', 101, farm.productos[0], farm.plagas[0]),
    ];
    expect(await service.tablaUsosAutorizados(usos)).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(await tableRows(service, 'usosAutorizados')).toEqual([]);
  });

  // Pest 7 is new and comes before the colliding 5, yet it must not remain either: the refused
  // list leaves the table exactly as the first load made it.
  it('refuses a key already stored, keeping what was there', async () => {
    await service.tablaPlagas(farm.plagas);
    quietErrors();
    expect(await service.tablaPlagas([new Plaga(7, 'Araña'), new Plaga(5, 'Otra')])).toBe(false);
    expect(await tableRows(service, 'plagas')).toEqual([
      { id: 5, name: 'Repilo' },
      { id: 6, name: 'Mosca del olivo' },
    ]);
  });

  // Every entry drops one link that its loader needs. Some put a complete record first, as with
  // the second prescription ahead of the one without crop, so that a row already made for the good
  // record would show up if the load were not undone.
  const withoutLink = {
    'a prescription without crop': () =>
      service.tablaRecetas([farm.recetas[1], { ...farm.recetas[0], cultivo: undefined }]),
    'a prescription without dealer product': () => service.tablaRecetas([{ ...farm.recetas[0], producto: undefined }]),
    'a prescription without technique': () => service.tablaRecetas([{ ...farm.recetas[0], tecnica: undefined }]),
    'a prescription without pest': () => service.tablaRecetas([{ ...farm.recetas[0], plaga: undefined }]),
    'a prescription without grower': () => service.tablaRecetas([{ ...farm.recetas[0], productor: undefined }]),
    'a crop without grower': () => service.tablaCultivos([farm.cultivos[0], new Cultivo(9, 109, 'Trigo')]),
    'a plot without crop': () =>
      service.tablaRecintos([new Recinto(1, 2, 'x', 2024, 1, '', '', '', undefined, new Productor('7'))]),
    'a plot without grower': () => service.tablaRecintos([new Recinto(1, 2, 'x', 2024, 1, '', '', '', new Cultivo(1))]),
    'a use without product': () =>
      service.tablaUsosAutorizados([new UsoAutorizado(1, 1, 1, '', '', 1, undefined, new Plaga(1))]),
    'a use without pest': () =>
      service.tablaUsosAutorizados([new UsoAutorizado(1, 1, 1, '', '', 1, new Producto(0, 'R'))]),
    'a prescription without plot list': () => service.tablaRecintoReceta([farm.recetas[0], new Receta(33)]),
  };

  it.each(Object.entries(withoutLink))('fails to its caller for %s, writing nothing', async (_, load) => {
    const errors = quietErrors();
    // The tables are compared before and after instead of being expected empty, which covers all
    // five whichever loader the case runs.
    const before = await Promise.all(
      ['recetas', 'cultivos', 'recintos', 'usosAutorizados', 'recintoReceta'].map((t) => tableRows(service, t)),
    );
    // A missing link rejects, unlike a repeated key, which resolves to false: callers have to
    // handle both.
    await expect(load()).rejects.toThrow(/has no/);
    expect(errors).toHaveBeenCalledTimes(1);
    const after = await Promise.all(
      ['recetas', 'cultivos', 'recintos', 'usosAutorizados', 'recintoReceta'].map((t) => tableRows(service, t)),
    );
    expect(after).toEqual(before);
  });

  // With the database open but the table gone, the failure comes from the statement, so it is
  // reported as false like a refused key.
  it('gives false with one log line when the table is missing', async () => {
    await service.db!.executeSql('DROP TABLE tecnicas');
    const errors = quietErrors();
    expect(await service.tablaTecnicas([new Tecnica(1, 'a')])).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  // A closed database is not reported as false: the promise rejects, so a caller that looks only
  // at the result would miss it.
  it('fails to its caller without an open database', async () => {
    await service.closeDatabase();
    quietErrors();
    await expect(service.insertPuntos([new Punto('x', 0, 0, 1, 1)])).rejects.toThrow(/no database is open/);
    await expect(service.tablaProductosConcretos([new ProductoConcreto(1, 'R')])).rejects.toThrow(
      /no database is open/,
    );
  });
});

describe('the rows of a rebuild', () => {
  it('are made as the batch reads them, never all held at once, and stored as before', async () => {
    // Each point counts the reads of its code: its row reads it once, when the row is made.
    let made = 0;
    const puntos = Array.from({ length: 3000 }, (_, i) => {
      const punto = new Punto(`28-${i % 30}`, 0, i, 40 + i / 1e4, -3);
      // The code is taken before the getter replaces it, so this read is not counted and the
      // getter has a value to return.
      const code = punto.sigpac;
      Object.defineProperty(punto, 'sigpac', { get: () => (made++, code), enumerable: true });
      return punto;
    });
    const db = service.db!;
    // Bound before the spy is installed; looked up afterwards, it would be the replacement, which
    // would then call itself without end.
    const sqlBatch = db.sqlBatch.bind(db);
    const madeAhead: number[] = [];
    vi.spyOn(db, 'sqlBatch').mockImplementation((entries) =>
      sqlBatch(
        (function* () {
          let read = 0;
          for (const entry of entries) {
            // Taken as each point's entry arrives, before it is passed on. For the first entry one
            // row has been made and one read, giving 0; had all 3000 been made beforehand it would
            // give 2999. The technique's insert is left out because it makes no point row.
            if (batchEntrySql(entry).startsWith('INSERT INTO puntos')) madeAhead.push(made - ++read);
            yield entry;
          }
        })(),
      ),
    );

    // Two loaders share the transaction, and the points are loaded only if the technique's load
    // gave true.
    const loaded = await service.inOneTransaction(
      async () => (await service.tablaTecnicas([new Tecnica(1, 'Pulverización')])) && service.insertPuntos(puntos),
    );
    expect(loaded).toBe(true);
    // The count shows that every point went through the wrapped batch; the set below then needs
    // only one value, 0, to speak for all of them.
    expect(madeAhead).toHaveLength(puntos.length);
    expect(new Set(madeAhead)).toEqual(new Set([0]));
    const stored = await tableRows(service, 'puntos');
    expect(stored).toHaveLength(puntos.length);
    // The last point, i = 2999, has code 28-29 because 2999 % 30 is 29, and latitude 40 + 0.2999.
    // Its part index was never given and is stored as 0.
    expect(stored[2999]).toEqual({
      sigpac: '28-29',
      poligono: 0,
      orden: 2999,
      lat: 40.2999,
      lon: -3,
      multipoligono: 0,
    });
    expect(await tableRows(service, 'tecnicas')).toEqual([{ id: 1, name: 'Pulverización' }]);
  });
});
