/*
 * Checks how the tables of a database file are created, dropped and typed, by running the
 * service's operations and then looking at the table names and rows directly. The shared tables
 * can be created repeatedly and dropped together, while puntos is made on its own and survives
 * both. Each test opens its own service, so the order of the tests doesn't matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabaseService, tableNames, tableRows } from '@shared/testing/test-database';
import { loadSharedTables, smallFarm } from '@shared/testing/small-farm';

/**
 * In alphabetical order, the order in which the names are compared; puntos is left out because
 * createTables doesn't make it.
 */
const SHARED = [
  'cultivos',
  'plagas',
  'productos',
  'productosConcretos',
  'recetas',
  'recintoReceta',
  'recintos',
  'tecnicas',
  'tipoDosis',
  'usosAutorizados',
];

afterEach(() => vi.restoreAllMocks());

describe('createTables, tablaPuntos and dropTables', () => {
  it('creates the ten shared tables on a new file, without puntos', async () => {
    const { service } = await createTestDatabaseService();
    expect(await service.createTables()).toBe(true);
    expect(await tableNames(service)).toEqual(SHARED);
  });

  it('leaves existing tables and their rows alone when run again', async () => {
    const { service } = await createTestDatabaseService();
    await loadSharedTables(service, smallFarm());
    expect(await service.createTables()).toBe(true);
    expect(await tableRows(service, 'cultivos')).toHaveLength(3);
  });

  it('gives false without a log line when a create statement fails, and makes the others', async () => {
    const { service } = await createTestDatabaseService();
    await service.db!.executeSql('CREATE TABLE otra (x)');
    // Tables and indexes share one set of names in SQLite, so an index called plagas makes CREATE
    // TABLE fail even with IF NOT EXISTS.
    await service.db!.executeSql('CREATE INDEX plagas ON otra (x)');
    const errors = vi.spyOn(console, 'error');
    expect(await service.createTables()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    expect(await tableNames(service)).toEqual([...SHARED.filter((t) => t !== 'plagas'), 'otra'].sort());
  });

  it('refuses a second puntos with one log line', async () => {
    const { service } = await createTestDatabaseService();
    expect(await service.tablaPuntos()).toBe(true);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Unlike createTables, which passes over tables that exist, a second call here is an error.
    expect(await service.tablaPuntos()).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('drops nothing on a file without tables', async () => {
    const { service } = await createTestDatabaseService();
    // DROP_ORDER names tables that may not exist, so a missing one must not fail.
    await expect(service.dropTables()).resolves.toBeUndefined();
  });

  it('empties every table but puntos across dropTables and createTables', async () => {
    const { service } = await createTestDatabaseService();
    const farm = smallFarm();
    await loadSharedTables(service, farm);
    await service.dropTables();
    expect(await tableNames(service)).toEqual(['puntos']);
    expect(await service.createTables()).toBe(true);
    for (const table of SHARED) expect(await tableRows(service, table)).toEqual([]);
    // The outlines must come through with every vertex.
    expect(await tableRows(service, 'puntos')).toHaveLength(farm.puntos.length);
  });

  it.each(['createTables', 'tablaPuntos', 'dropTables'] as const)(
    '%s fails to its caller without an open database',
    async (op) => {
      // A failed statement gives false, but without an open database the call must reject.
      const { service } = await createTestDatabaseService({ open: false });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(service[op]()).rejects.toThrow(/no database is open/);
    },
  );
});

describe('declared types', () => {
  it('keeps text columns as text and dose limits with their fraction', async () => {
    const { service } = await createTestDatabaseService();
    await loadSharedTables(service, smallFarm());
    const [receta] = await tableRows(service, 'recetas');
    const [uso] = await tableRows(service, 'usosAutorizados');
    const [cultivo] = await tableRows(service, 'cultivos');
    // The second row of tipoDosis; its idRGT must stay the text '13'.
    const [, tipo13] = await tableRows(service, 'tipoDosis');
    expect(receta.productoId).toBe('ES-00123');
    expect(receta.plazoSeguridad).toBe('14');
    expect(cultivo.productorId).toBe('7');
    expect(tipo13.idRGT).toBe('13');
    // dosisMinima is declared INTEGER, yet SQLite converts a number to an integer only when
    // nothing is lost, so 0.75 keeps its fraction.
    expect(uso.dosisMinima).toBe(0.75);
  });
});
