// The map benchmark's page: the app's database read and map painting of a season, against raw Leaflet
// drawing the same polygons with the same renderer in the same page.
import * as L from 'leaflet';
import { LeafletMapViews } from '../../shared/src/app/adapters/map-view-leaflet';
import { IndexedDbFileStore } from '../../shared/src/app/adapters/sqlite-file-store';
import { OpfsSqlite } from '../../shared/src/app/adapters/sqlite-opfs';
import { BROWSER_WASM_URL, loadSqlJs } from '../../shared/src/app/adapters/sqlite-sqljs';
import type { Cultivo, Punto } from '../../shared/src/app/entities';
import type { DatabaseService } from '../../shared/src/app/servicios/database/database.service';
import { mapService } from '../../shared/src/app/servicios/map/map.service';
import { createTestSecureStorage } from '../../shared/src/app/testing/test-secure-storage';
import { DatabaseAgricultorService } from '../../src/app/servicios/databaseAgricultor/database-agricultor.service';
import { createTestDatabaseAgricultor } from '../../src/app/testing/test-database-agricultor';

export const BENCH_USER = 'bench-map';
/** The file's owner on the app's own engine, apart from the sql.js one: its open moves the file away. */
const OPFS_USER = 'bench-map-opfs';

/**
 * The engine the read runs on: sql.js with its file in memory, or the app's own, SQLite's build in its
 * worker on the origin-private file system, which takes the file over from IndexedDB as the app does.
 */
export type BenchEngine = 'sqljs' | 'opfs';

const opfs = new OpfsSqlite({
  worker: () => new Worker('sqlite-worker.js', { type: 'module' }),
  wasmUrl: new URL('assets/sqlite3.wasm', document.baseURI).href,
  legacyFiles: new IndexedDbFileStore(),
});

/** The farmer app's database service on the engine, the file just written where that engine finds it. */
async function openedService(engine: BenchEngine, bytes: Uint8Array): Promise<DatabaseService> {
  const user = engine === 'opfs' ? OPFS_USER : BENCH_USER;
  await new IndexedDbFileStore().write(`default/vardelio-${user}`, bytes);
  if (engine === 'sqljs') return (await createTestDatabaseAgricultor({ id: user })).service;
  const storage = await createTestSecureStorage();
  await storage.setItem('id', user);
  await storage.setItem('dbCoreVersion', 1.1);
  const service = new DatabaseAgricultorService(opfs, storage);
  await service.createDatabase();
  return service;
}
const START = { lat: 41.665577, lng: -0.766721, zoom: 12 };
/** The map service's polygon level: the pane of z-index 260 its adapter uses. */
const PANE = 'nivel-5';

let cultivos: Cultivo[] = [];
let puntos: Punto[][] = [];
/** The same outer rings, part by part, ready for Leaflet before the raw drawing's clock starts. */
let rings: L.LatLngTuple[][] = [];
let painted: mapService | undefined;
/** The last read on each engine, as text. */
const reads: Partial<Record<BenchEngine, string>> = {};

function mapElement(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'map';
  document.body.append(element);
  return element;
}

/**
 * Until the browser has drawn a frame with everything asked for so far: the tasks already queued (the map
 * view puts a task's polygons on the map in a task of its own) first, then two frames.
 */
const framePainted = () =>
  new Promise<void>((resolve) =>
    setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 0),
  );

/** The code of each polygon a painting draws, in the order drawn: group by group, part by part. */
function pathCodes(groups: Punto[][]): string[] {
  const codes: string[] = [];
  for (const group of groups) {
    const parts = new Set<number>();
    for (const row of group) if (Number(row.poligono ?? 0) === 0) parts.add(Number(row.multipoligono ?? 0));
    for (let n = 0; n < parts.size; n++) codes.push(String(group[0].sigpac));
  }
  return codes;
}

/** Polygons, by their place in the drawing order, of plots that one crop alone lists: a tap selects them at once. */
function tapCandidates(crops: Cultivo[], groups: Punto[][]): number[] {
  const listings = new Map<string, number>();
  for (const crop of crops)
    for (const plot of crop.recintos ?? [])
      listings.set(String(plot.sigpac), (listings.get(String(plot.sigpac)) ?? 0) + 1);
  const candidates: number[] = [];
  pathCodes(groups).forEach((code, index) => {
    if (listings.get(code) === 1 && candidates.length < 400) candidates.push(index);
  });
  return candidates;
}

function outerRings(groups: Punto[][]): L.LatLngTuple[][] {
  const all: L.LatLngTuple[][] = [];
  for (const group of groups) {
    const parts = new Map<number, L.LatLngTuple[]>();
    for (const row of group) {
      if (Number(row.poligono ?? 0) !== 0) continue;
      const part = Number(row.multipoligono ?? 0);
      if (!parts.has(part)) parts.set(part, []);
      parts.get(part)!.push([Number(row.lat), Number(row.lon)]);
    }
    for (const part of [...parts.keys()].sort((a, b) => a - b)) all.push(parts.get(part)!);
  }
  return all;
}

/** Codes per statement of the bare read, as the app's reader takes them. */
const CODES_PER_READ = 500;

const bench = {
  /**
   * What the engine can do: the season's crops, plots and outlines read by plain sql.js statements on the
   * file in memory, each row as the engine gives it, with nothing of the app's code. The same rows as the
   * app reads, in the same order.
   */
  async bareRead(season: number) {
    const bytes = new Uint8Array(await (await fetch('farm.db')).arrayBuffer());
    const engine = await loadSqlJs(BROWSER_WASM_URL);
    const db = new engine.Database(bytes);
    try {
      const all = (sql: string, params: (string | number)[] = []) => {
        const stmt = db.prepare(sql);
        const rows: unknown[][] = [];
        try {
          stmt.bind(params);
          while (stmt.step()) rows.push(stmt.get());
        } finally {
          stmt.free();
        }
        return rows;
      };
      const start = performance.now();
      all('SELECT * FROM cultivos');
      // The plots' code is their third column.
      const plots = all('SELECT * FROM recintos WHERE anyo = ?', [season]).map((row) => String(row[2]));
      const codes = [...new Set(plots)];
      let rows = 0;
      for (let i = 0; i < codes.length; i += CODES_PER_READ) {
        const chunk = codes.slice(i, i + CODES_PER_READ);
        rows += all(
          `SELECT * FROM puntos WHERE sigpac IN (${chunk.map(() => '?').join(', ')}) ORDER BY sigpac, rowid`,
          chunk,
        ).length;
      }
      return { ms: performance.now() - start, rows };
    } finally {
      db.close();
    }
  },

  /**
   * The database file the benchmark wrote, opened by the app's database service on the engine; the crops'
   * and the outlines' reads timed.
   */
  async open(season: number, engine: BenchEngine = 'sqljs') {
    const bytes = new Uint8Array(await (await fetch('farm.db')).arrayBuffer());
    const service = await openedService(engine, bytes);
    let start = performance.now();
    cultivos = ((await service.getCultivos(season)) ?? []) as Cultivo[];
    const cropsMs = performance.now() - start;
    const codes = cultivos.flatMap((cultivo) => (cultivo.recintos ?? []).map((recinto) => recinto.sigpac!));
    start = performance.now();
    puntos = (await service.getPuntos(codes)) as Punto[][];
    const readMs = performance.now() - start;
    await service.closeDatabase();
    rings = outerRings(puntos);
    // Both engines must give the same rows, in the same order and groups.
    reads[engine] = JSON.stringify([cultivos, puntos]);
    const other = reads[engine === 'opfs' ? 'sqljs' : 'opfs'];
    return {
      sameAsOtherEngine: other === undefined ? undefined : other === reads[engine],
      crops: cultivos.filter((cultivo) => cultivo.recintos?.length).length,
      plots: codes.length,
      outlines: puntos.length,
      polygons: rings.length,
      vertices: rings.reduce((n, ring) => n + ring.length, 0),
      tapCandidates: tapCandidates(cultivos, puntos),
      cropsMs,
      readMs,
    };
  },

  /**
   * Raw Leaflet: the same polygons, one SVG renderer in a pane of the same level, until painted; the
   * camera on all of them first, as the painting ends, so that every one is drawn (outside the view
   * Leaflet draws a polygon as an empty path).
   */
  async raw(): Promise<number> {
    const element = mapElement();
    const map = L.map(element, {
      center: [START.lat, START.lng],
      zoom: START.zoom,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      trackResize: false,
    });
    if (rings.length) map.fitBounds(L.latLngBounds(rings.flat()), { animate: false });
    map.createPane(PANE).style.zIndex = '260';
    const renderer = L.svg({ pane: PANE });
    const start = performance.now();
    for (const ring of rings) {
      L.polygon(ring, {
        pane: PANE,
        renderer,
        interactive: true,
        color: 'rgba(239,154,154,0.75)',
        weight: 5,
        opacity: 1,
        fillColor: 'rgba(239,154,154,0.45)',
        fillOpacity: 1,
      }).addTo(map);
    }
    await framePainted();
    const ms = performance.now() - start;
    map.remove();
    element.remove();
    return ms;
  },

  /** The plots screen's painting through the map service, the camera fitted, until painted. */
  async app(): Promise<number> {
    await painted?.removeMap();
    document.querySelectorAll('.map').forEach((element) => element.remove());
    const service = new mapService(new LeafletMapViews({ roadTilesUrl: '', satelliteTilesUrl: '' }));
    // No base map, as for the raw drawing.
    service.type = 'none';
    await service.loadMap(mapElement());
    const start = performance.now();
    await service.pintarCultivos(cultivos, puntos, true);
    await framePainted();
    const ms = performance.now() - start;
    painted = service;
    return ms;
  },

  /** How many plots of the last painting are greyed, and how many are selected. */
  state() {
    const service = painted!;
    const greyed = [...service.poligonosByRecintos.values()].filter(
      (parts) => parts[0].getFillColor() === service.grey,
    ).length;
    return { greyed, selected: service.parcelasSeleccionadas.size };
  },
};

export type MapBench = typeof bench;

declare global {
  interface Window {
    bench: MapBench;
  }
}

window.bench = bench;
document.body.dataset['ready'] = 'true';
