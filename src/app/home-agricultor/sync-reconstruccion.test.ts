/*
 * Runs the rebuild against a real SQLite engine and checks both what it returns and what reaches
 * the file store. Each test starts from synchronisedDevice, which fills a database through the
 * service, counts its rows and empties the record of writes. The test then alters the farm or the
 * tables, turns the farm into rebuild data and calls reconstruir. The snapshots tell how often the
 * file was stored, and countsOf opens stored bytes on their own, to be compared with the counts
 * taken before.
 */
import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { DatabaseFileStore, MemoryFileStore, SqlJsSqlite } from '@shared/adapters/sqlite';
import { Maquinaria, Punto } from '@shared/entities';
import { Farm, smallFarm } from '@shared/testing/small-farm';
import { createTestSecureStorage } from '@shared/testing/test-secure-storage';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';
import { loadFarm } from '../testing/test-database-agricultor';
import { tableRows } from '@shared/testing/test-database';
import { DatosSincronizados, reconstruir } from './sync-reconstruccion';

const KEY = 'default/vardelio-7';

/**
 * The browser's file store, keeping a copy of every file it was given, as a reload at that moment would
 * find it: null where the file was deleted.
 */
class SnapshotFileStore implements DatabaseFileStore {
  readonly files = new MemoryFileStore();
  readonly snapshots: (Uint8Array | null)[] = [];

  read(key: string) {
    return this.files.read(key);
  }

  async write(key: string, bytes: Uint8Array) {
    // Copied, so that a later change to the caller's buffer cannot alter the snapshot.
    this.snapshots.push(bytes.slice());
    await this.files.write(key, bytes);
  }

  delete(key: string) {
    this.snapshots.push(null);
    return this.files.delete(key);
  }
}

/**
 * The outlines are left empty, so a rebuild from this data adds none: rows already in puntos are
 * either kept or gone.
 */
function datosOf(farm: Farm): DatosSincronizados {
  return {
    tecnicas: farm.tecnicas,
    cultivos: farm.cultivos,
    recintos: farm.recintos,
    recetas: farm.recetas,
    tratamientos: farm.tratamientos,
    puntos: [],
    tipos: farm.tiposDosis,
    aplicadores: farm.aplicadores,
    maquinaria: farm.maquinaria,
    fito: {
      productos: farm.productos,
      productosConcetos: farm.productosConcretos,
      usos: farm.usos,
      plagas: farm.plagas,
    },
    fecha: FECHA,
  };
}

/**
 * Read by datosOf above, which works because that function runs only inside the tests, after the
 * module has been evaluated.
 */
const FECHA = '2026-03-29T01:30:00.000Z';

async function openOn(files: SnapshotFileStore): Promise<DatabaseAgricultorService> {
  const storage = await createTestSecureStorage();
  await storage.setItem('id', '7');
  await storage.setItem('dbCoreVersion', 1.1);
  const service = new DatabaseAgricultorService(new SqlJsSqlite({ files }), storage);
  await service.createDatabase();
  return service;
}

/** Rows per table of a stored file. */
async function countsOf(bytes: Uint8Array): Promise<Record<string, number>> {
  const db = new (await initSqlJs()).Database(bytes);
  // With no table at all, exec returns an empty list, and the missing first result becomes an
  // empty list of names.
  const tables =
    db
      .exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0]
      ?.values.map(([name]) => String(name)) ?? [];
  const counts = Object.fromEntries(
    tables.map((table) => [table, Number(db.exec(`SELECT COUNT(*) FROM ${table}`)[0].values[0][0])]),
  );
  db.close();
  return counts;
}

/** A device whose file holds the small farm, with the counts of its tables, before a later rebuild. */
async function synchronisedDevice() {
  const files = new SnapshotFileStore();
  const service = await openOn(files);
  await loadFarm(service);
  const before = await countsOf((await files.read(KEY))!);
  // Forgets the writes made by the setup, so that the tests count only those that follow.
  files.snapshots.length = 0;
  return { files, service, before, farm: smallFarm() };
}

describe('the rebuild of the database', () => {
  it('stores the file once, so that a reload at any moment finds the tables as before it or complete', async () => {
    const { files, service, before, farm } = await synchronisedDevice();
    farm.maquinaria.push(new Maquinaria(3, 'Pulverizador', 'Ilemo', 'Dana'));

    expect(await reconstruir(service, datosOf(farm), false)).toBe(true);
    expect(files.snapshots).toHaveLength(1);
    const after = await countsOf(files.snapshots[0]!);
    // Two machines plus the one added make 3, and the date is the one row in sincronizacion; the
    // other tables must match their earlier counts.
    expect(after).toEqual({ ...before, maquinaria: 3, sincronizacion: 1 });
    expect(await service.fechaSincronizacion()).toBe(FECHA);
  });

  it('a first synchronisation too keeps the file and stores it once, its outline table made anew', async () => {
    const { files, service, before, farm } = await synchronisedDevice();
    // Gives the outline table a row first, so that the 0 expected below shows the table was really
    // replaced.
    expect(await service.insertPuntos([new Punto('50-297-0-0-1-1-1', 0, 0, 41.6, -0.9)])).toBe(true);
    files.snapshots.length = 0;

    expect(await reconstruir(service, datosOf(farm), true)).toBe(true);
    expect(files.snapshots).toHaveLength(1);
    expect(await countsOf(files.snapshots[0]!)).toEqual({ ...before, puntos: 0, sincronizacion: 1 });
  });

  it('keeps nothing of a rebuild whose loader fails: the tables stay as they were', async () => {
    const { files, service, before, farm } = await synchronisedDevice();
    // Two machines under one id: the last loader's insert fails.
    farm.maquinaria.push(new Maquinaria(1, 'Repetida'));

    expect(await reconstruir(service, datosOf(farm), false)).toBe(false);
    expect(files.snapshots).toHaveLength(0);
    expect(await countsOf((await files.read(KEY))!)).toEqual(before);
  });

  it('writes back the prescriptions the file held, row by row, in place of a download that could not be read', async () => {
    const { service, farm } = await synchronisedDevice();
    await service.updatePrescripcion(farm.recetas[0].id as number, 'NO');
    const rows = async () => ({
      recetas: await tableRows(service, 'recetas'),
      enlaces: await tableRows(service, 'recintoReceta'),
    });
    const stored = await rows();
    // Taken before the rebuild, which drops the tables these rows come from.
    const recetasGuardadas = (await service.recetasGuardadas())!;

    // With recetas empty, the rows can only come from recetasGuardadas, whose presence swaps the
    // two prescription loaders for restaurarRecetas.
    expect(await reconstruir(service, { ...datosOf(farm), recetas: [], recetasGuardadas }, false)).toBe(true);
    expect(await rows()).toEqual(stored);
    // Two empty tables would compare as equal too, so both must hold rows.
    expect(stored.recetas.length).toBeGreaterThan(0);
    expect(stored.enlaces.length).toBeGreaterThan(0);
  });

  it('fails towards its caller on a record that cannot be stored, writing nothing; later writes run as usual', async () => {
    const { files, service, before, farm } = await synchronisedDevice();
    farm.tratamientos[0].cultivo = undefined;

    await expect(reconstruir(service, datosOf(farm), false)).rejects.toThrow();
    expect(files.snapshots).toHaveLength(0);
    // The same service must accept a write after the failed run; one machine more than before then
    // shows that the dropped tables were not kept.
    expect(await service.tablaMaquinaria([new Maquinaria(9, 'Nueva')])).toBe(true);
    expect(await countsOf((await files.read(KEY))!)).toEqual({ ...before, maquinaria: before.maquinaria + 1 });
  });
});
