// The map benchmark's page: the app's database read and map painting of a season, against raw Leaflet
// drawing the same polygons with the same renderer in the same page.
import * as L from 'leaflet';
import { LeafletMapViews } from '../../shared/src/app/adapters/map-view-leaflet';
import { IndexedDbFileStore } from '../../shared/src/app/adapters/sqlite-file-store';
import { OpfsSqlite } from '../../shared/src/app/adapters/sqlite-opfs';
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

const bench = {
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
      cropsMs,
      readMs,
    };
  },

  /** Raw Leaflet: the same polygons, one SVG renderer in a pane of the same level, until painted. */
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

  /** A tap on a plot of the last painting: its crop fixed, every other crop's plot greyed. Then its deselection. */
  async tap() {
    const service = painted!;
    const [cropId, entries] = [...service.poligonos].find(([, list]) => list.length > 0)!;
    const { poligono, sigpac } = entries[0];
    let start = performance.now();
    service.seleccionarDesdeRecintos(poligono, sigpac);
    const selectMs = performance.now() - start;
    await framePainted();
    const selectPaintedMs = performance.now() - start;
    const greyed = [...service.poligonosByRecintos.values()].filter(
      (parts) => parts[0].getFillColor() === service.grey,
    ).length;
    start = performance.now();
    service.seleccionarDesdeRecintos(poligono, sigpac);
    const deselectMs = performance.now() - start;
    await framePainted();
    const deselectPaintedMs = performance.now() - start;
    return { cropId, greyed, selectMs, selectPaintedMs, deselectMs, deselectPaintedMs, zoom: service.getZoom() };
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
