/*
 * Pins the on-device table format of the farmer app by reading it back from a real SQLite database
 * and comparing it with a written list of columns. Further tests cover creating the tables when
 * one of them fails, dropping them, and storing texts that look like numbers. The table puntos is
 * made by a call of its own and outlives a drop, so it is handled apart from the other fourteen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Recinto } from '@shared/entities';
import { rowsOf } from '@shared/adapters/sqlite-api';
import { tableNames, tableRows } from '@shared/testing/test-database';
import { createTestDatabaseAgricultor, loadFarm, pendingTratamiento } from '../../testing/test-database-agricultor';

afterEach(() => vi.restoreAllMocks());

/**
 * `PRAGMA table_info` of every table, one "name TYPE [pk n]" per column in column order. Texts of the
 * treatment are VARCHAR (text affinity); every other type is the on-device format as it always was.
 */
const TABLE_INFO: Record<string, string[]> = {
  recetas: [
    'id INTEGER pk1',
    'emergencia VARCHAR',
    'fechaPrescripcion DATE',
    'fechaTopeAplicacion DATE',
    'plazoSeguridad VARCHAR',
    'materiaActiva VARCHAR',
    'tipoAplicacion VARCHAR',
    'dosis REAL',
    'litrosTotales REAL',
    'litrosPorKilo REAL',
    'cantidad REAL',
    'justificante VARCHAR',
    'qr VARCHAR',
    'cultivoId INTEGER',
    'productoId VARCHAR',
    'concesionarioId INTEGER',
    'tecnicaId INTEGER',
    'plagaId INTEGER',
    'subido VARCHAR',
    'productor VARCHAR',
    'tipoDosis VARCHAR',
    'observaciones VARCHAR',
    'recomendaciones VARCHAR',
    'imagen VARCHAR',
    'lat VARCHAR',
    'lon VARCHAR',
    'fechaFoto VARCHAR',
  ],
  cultivos: ['id INTEGER pk1', 'cultivoEnFitoId INTEGER', 'descripcion VARCHAR', 'productorId VARCHAR'],
  tecnicas: ['id INTEGER pk1', 'name VARCHAR(32)'],
  recintos: [
    'id INTEGER pk1',
    'cosechaId INTEGER pk2',
    'sigpac VARCHAR',
    'anyo INTEGER',
    'superficie REAL',
    'municipio VARCHAR',
    'provincia VARCHAR',
    'paraje VARCHAR',
    'cultivo INTEGER',
    'productor VARCHAR',
  ],
  usosAutorizados: [
    'id INTEGER pk1',
    'dosisMinima INTEGER',
    'dosisMaxima INTEGER',
    'plazoSeg VARCHAR',
    'unidad VARCHAR',
    'cultivoEnFitoId INTEGER',
    'producto VARCHAR',
    'plaga INTEGER',
    'CFE VARCHAR',
  ],
  tipoDosis: [
    'id INTEGER pk1',
    'idRGT VARCHAR',
    'nombre VARCHAR',
    'tipo INTEGER',
    'numerador REAL',
    'denominador REAL',
  ],
  plagas: ['id INTEGER pk1', 'name VARCHAR(32)'],
  productos: ['id INTEGER pk1', 'rgt VARCHAR', 'name VARCHAR', 'fechaCAD DATE'],
  productosConcretos: ['id INTEGER pk1', 'productoRgt VARCHAR pk2', 'name VARCHAR', 'concesionario VARCHAR'],
  recintoReceta: ['recintoId INTEGER', 'cosechaId INTEGER', 'recetaId INTEGER'],
  tratamientos: [
    'id INTEGER pk1',
    'emergencia VARCHAR',
    'aplicacion VARCHAR',
    'eficacia VARCHAR',
    'clima INTEGER',
    'viento VARCHAR',
    'fechaInicio DATE',
    'fechaFin DATE',
    'plazoSeguridad VARCHAR',
    'materiaActiva VARCHAR',
    'tipoAplicacion VARCHAR',
    'dosis REAL',
    'litrosTotales REAL',
    'litrosPorKilo REAL',
    'cantidad REAL',
    'justificante VARCHAR',
    'qr VARCHAR',
    'subido VARCHAR',
    'cultivoId INTEGER',
    'maquinariaId INTEGER',
    'recetaId INTEGER',
    'aplicadorId INTEGER',
    'productoId VARCHAR',
    'concesionarioId INTEGER',
    'tecnicaId INTEGER',
    'plagaId INTEGER',
    'productorId INTEGER',
    'tipoDosis VARCHAR',
    'observaciones VARCHAR',
  ],
  recintoTratamiento: ['recintoId INTEGER', 'cosechaId INTEGER', 'tratamientoId INTEGER'],
  aplicador: ['id INTEGER pk1', 'name VARCHAR(32)', 'surname VARCHAR(32)'],
  maquinaria: ['id INTEGER pk1', 'name VARCHAR(32)', 'brand VARCHAR(32)', 'model VARCHAR(32)'],
  puntos: ['sigpac VARCHAR', 'poligono INTEGER', 'orden INTEGER', 'lat REAL', 'lon REAL', 'multipoligono INTEGER'],
};

describe('schema of the farmer app', () => {
  it('matches the table_info fixture for all fifteen tables, with no default or NOT NULL', async () => {
    const { service } = await createTestDatabaseAgricultor();
    expect(await service.createTables()).toBe(true);
    // The call to createTables leaves puntos out, so without this one the list of names would be a
    // table short.
    expect(await service.tablaPuntos()).toBe(true);
    // Names are compared before columns, because the loop below runs over the fixture and would
    // not notice an extra table.
    expect(await tableNames(service)).toEqual(Object.keys(TABLE_INFO).sort());
    for (const [table, columns] of Object.entries(TABLE_INFO)) {
      const info = rowsOf(await service.db!.executeSql(`PRAGMA table_info(${table})`));
      // SQLite gives pk as the column's place in the primary key, counted from 1, and 0 outside
      // it. In recintos, id becomes "id INTEGER pk1" and cosechaId "cosechaId INTEGER pk2", while
      // sigpac stays "sigpac VARCHAR". The table's name is passed along to label a failure.
      expect(
        info.map((c) => `${c.name} ${c.type}${c.pk ? ` pk${c.pk}` : ''}`),
        table,
      ).toEqual(columns);
      // A default or a NOT NULL would not show in the texts compared above, so both are checked
      // here for every column.
      expect(
        info.every((c) => c.notnull === 0 && c.dflt_value === null),
        table,
      ).toBe(true);
    }
  });

  it("creates the fourteen tables but puntos, and gives false when one of the farmer app's fails", async () => {
    const { service } = await createTestDatabaseAgricultor();
    expect(await service.createTables()).toBe(true);
    expect(await tableNames(service)).toHaveLength(14);

    const fresh = (await createTestDatabaseAgricultor({ id: '8' })).service;
    // Tables and indexes share one set of names in SQLite, so an index called maquinaria makes the
    // creation of that table fail, while the other tables are not affected.
    await fresh.db!.sqlBatch(['CREATE TABLE x (a)', 'CREATE INDEX maquinaria ON x (a)']);
    expect(await fresh.createTables()).toBe(false);
    // One failure does not undo the rest: of the fifteen names, maquinaria and puntos are missing,
    // which leaves thirteen, and x makes fourteen.
    expect(await tableNames(fresh)).toEqual(
      [...Object.keys(TABLE_INFO).filter((t) => t !== 'maquinaria' && t !== 'puntos'), 'x'].sort(),
    );
  });

  it("drops the farmer app's tables with the shared ones, keeping puntos", async () => {
    const { service } = await createTestDatabaseAgricultor();
    await loadFarm(service);
    await service.dropTables();
    // The outlines in puntos are kept, so dropping the farm's tables does not force them to be
    // stored again.
    expect(await tableNames(service)).toEqual(['puntos']);
    expect(await service.createTables()).toBe(true);
    // Empty rows show that the table was really dropped and made anew; had it survived, treatment
    // 41 would still be there.
    expect(await tableRows(service, 'tratamientos')).toEqual([]);
    expect((await tableRows(service, 'puntos')).length).toBeGreaterThan(0);
  });

  it("gives back the treatment's texts exactly as written, digits and zeros included", async () => {
    const { service } = await createTestDatabaseAgricultor();
    await loadFarm(service);
    // Each text reads as a number. In a column with numeric affinity SQLite would store '14.50' as
    // 14.5, '0034' as 34, '07' as 7 and '1e3' as 1000, losing what was written.
    const t = pendingTratamiento(77, [new Recinto(12, 1003)], {
      plazoSeguridad: '14.50',
      justificante: '0034',
      observaciones: '07',
      emergencia: '1e3',
      tipoDosis: '012',
    });
    expect(await service.insertTratamiento(t)).toBe(true);
    // The loaded farm has a treatment of its own, so the one just stored is picked out by its id.
    const [read] = (await service.getTratamientos())!.filter((r) => r.id === 77);
    expect([read.plazoSeguridad, read.justificante, read.observaciones, read.emergencia, read.tipoDosis]).toEqual([
      '14.50',
      '0034',
      '07',
      '1e3',
      '012',
    ]);
  });
});
