// The storage benchmark's page: the large farm's database file on the browser's two engines, SQLite's own
// build on the origin-private file system in its worker and sql.js with its file in IndexedDB, and one
// treatment stored at a time on each, as the treatment form stores one.
import type { SqliteDatabase, SqliteStore } from '../../shared/src/app/adapters/sqlite-api';
import { IndexedDbFileStore } from '../../shared/src/app/adapters/sqlite-file-store';
import { OpfsSqlite } from '../../shared/src/app/adapters/sqlite-opfs';
import { SqlJsSqlite } from '../../shared/src/app/adapters/sqlite-sqljs';

type Engine = 'opfs' | 'sqljs';

const stores: Record<Engine, SqliteStore> = {
  opfs: new OpfsSqlite({
    worker: () => new Worker('sqlite-worker.js', { type: 'module' }),
    wasmUrl: new URL('assets/sqlite3.wasm', document.baseURI).href,
    legacyFiles: new IndexedDbFileStore(),
  }),
  sqljs: new SqlJsSqlite(),
};
const open: Partial<Record<Engine, SqliteDatabase>> = {};
const name = (engine: Engine) => `vardelio-bench-${engine}`;

// The 29 columns of a treatment row, then its one plot link, as insertTratamiento writes them.
const TREATMENT = `INSERT INTO tratamientos VALUES (${Array.from({ length: 29 }, () => '?').join(', ')})`;
const LINK = 'INSERT INTO recintoTratamiento (recintoId, cosechaId, tratamientoId) VALUES (?, ?, ?)';

function treatment(id: number): unknown[] {
  const start = new Date(2025, 4, 2, 8, 0).toISOString();
  return [
    id,
    'POSTEMERGENCIA',
    'P',
    'B',
    0,
    '< de 15 Km/h',
    start,
    start,
    '14',
    'Oxicloruro de cobre 50%',
    'A',
    2.5,
    300,
    200,
    3.75,
    'Preventivo',
    '',
    'NO',
    1,
    1,
    -1,
    1,
    'ES-01044',
    5001,
    1,
    102,
    0,
    '1',
    'Sin incidencias',
  ];
}

const bench = {
  /** Puts the farm's file where each engine finds it and opens it: OPFS takes the file over from IndexedDB. */
  async load(): Promise<Record<Engine, number>> {
    const bytes = new Uint8Array(await (await fetch('farm.db')).arrayBuffer());
    const files = new IndexedDbFileStore();
    const sizes = {} as Record<Engine, number>;
    for (const engine of ['opfs', 'sqljs'] as const) {
      await files.write(`default/${name(engine)}`, bytes);
      const db = await stores[engine].create({ name: name(engine), location: 'default' });
      const count = await db.executeSql('SELECT COUNT(*) AS n FROM puntos');
      sizes[engine] = count.rows.item(0).n;
      open[engine] = db;
    }
    return sizes;
  },

  /** Each treatment's time, stored one after another; every write resolves once it is kept. */
  async insert(engine: Engine, count: number, firstId: number): Promise<number[]> {
    const db = open[engine]!;
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await db.executeSql(TREATMENT, treatment(firstId + i));
      await db.sqlBatch([[LINK, [10, 1001, firstId + i]]]);
      times.push(performance.now() - start);
    }
    return times;
  },
};

export type StorageBench = typeof bench;
(window as unknown as { bench: StorageBench }).bench = bench;
document.body.dataset['ready'] = 'true';
