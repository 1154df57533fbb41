/*
 * Checks the map layers from catalogue entry to drawn shape: the WMS image address, when an
 * overlay goes on and off, which of several late images survives, and how tile and vector layers
 * are drawn. The map service works on a recording view that keeps the shapes it was given and can
 * fail or hold back images. Drawing is asynchronous, so the tests wait with `settled` before they
 * look at the view. Most overlay cases start at zoom 16, above the least zoom of 15.10.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingMapView } from '@shared/testing/map-view-recording';
import { Capa, crearCapas } from '@shared/entities';
import { urlWms } from './map-capas';
import { createTestMap, settled } from '@shared/testing/test-map';

const HOSTS = { cadastreWmsUrl: 'https://catastro.test', sigpacWmsUrl: 'https://sigpac.test' };
/**
 * Taken by position: the cadastre entry has to stay first in the catalogue.
 */
const [CATASTRO, SIGPAC] = crearCapas(HOSTS).capas;

/** The query after the path of an image address, its BBOX split into numbers. */
function query(url: string): Record<string, string> {
  // Values come back percent-decoded and as text, so BBOX is one string with commas.
  return Object.fromEntries(new URL(url).searchParams);
}

describe('the catalogue', () => {
  // `minZoom` is a text here, and no entry sets a `zIndex`, so both are stacked at the service's
  // default level.
  it("lists the cadastre and SIGPAC overlays on the build's hosts, both WMS from zoom 15.10", () => {
    expect(
      crearCapas(HOSTS).capas.map((c) => [c.nombre, c.url, c.tipoCapa, c.tipoServicio, c.minZoom, c.zIndex]),
    ).toEqual([
      [
        'Parcelas Catastro (escala 1:50000)',
        'https://catastro.test/Cartografia/WMS/ServidorWMS.aspx?',
        'overlay',
        'WMS',
        '15.10',
        undefined,
      ],
      ['Recintos SIGPAC (escala 1:50000)', 'https://sigpac.test/sigpac/wms?', 'overlay', 'WMS', '15.10', undefined],
    ]);
  });
});

describe('the image address of the visible region', () => {
  const region = (swLat: number, swLng: number, neLat: number, neLng: number) => ({
    southwest: { lat: swLat, lng: swLng },
    northeast: { lat: neLat, lng: neLng },
  });
  const size = { width: 360, height: 640 };

  // WMS 1.3.0 puts latitude first for geographic coordinates, while 1.1.1 puts longitude first.
  // Swapped values would ask for a different place.
  it("for SIGPAC (WMS 1.3.0) puts latitude first, after the entry's query", () => {
    expect(urlWms(SIGPAC, region(41.6, -0.8, 41.7, -0.7), size)).toBe(
      `https://sigpac.test/sigpac/wms?${SIGPAC.propiedades}&BBOX=41.6,-0.8,41.7,-0.7&WIDTH=360&HEIGHT=640`,
    );
  });

  // JavaScript writes 1e-7 as "1e-7" by default, so the address needs its own decimal form:
  // -2.5e-8 has to become -0.000000025.
  it.each([
    ['the cadastre (1.1.1): longitude first', CATASTRO, region(41.6, -0.8, 41.7, -0.7), '-0.8,41.6,-0.7,41.7'],
    ['straddling longitude 0', SIGPAC, region(41.6, -0.0001, 41.7, 0.00025), '41.6,-0.0001,41.7,0.00025'],
    [
      'tiny values, never in exponent form',
      CATASTRO,
      region(1e-7, -2.5e-8, 3e-7, 1.25e-9),
      '-0.000000025,0.0000001,0.00000000125,0.0000003',
    ],
    [
      'the version matched in any case',
      { ...CATASTRO, propiedades: 'Version=1.3.0' },
      region(41.6, -0.8, 41.7, -0.7),
      '41.6,-0.8,41.7,-0.7',
    ],
  ])('%s', (_, capa, visible, bbox) => {
    const url = urlWms(capa as Capa, visible, size);
    expect(url).not.toMatch(/e-/);
    expect(query(url)['BBOX']).toBe(bbox);
  });

  it.each([
    [
      'an address holding a "?" gets no second one',
      { url: 'https://w.test/wms?map=a', propiedades: 'LAYERS=x' },
      'https://w.test/wms?map=aLAYERS=x&BBOX=',
    ],
    [
      'an address without one gets it',
      { url: 'https://w.test/wms', propiedades: 'LAYERS=x' },
      'https://w.test/wms?LAYERS=x&BBOX=',
    ],
    [
      'empty properties: the box straight after the address',
      { url: 'https://w.test/wms?', propiedades: '' },
      'https://w.test/wms?BBOX=',
    ],
  ])('%s', (_, entry, start) => {
    // The cadastre's longitude-first order turns the region 1, 2, 3, 4 into 2,1,4,3. The size is
    // rounded to whole pixels: 10.4 gives 10 and 20.6 gives 21.
    expect(urlWms({ ...CATASTRO, ...entry }, region(1, 2, 3, 4), { width: 10.4, height: 20.6 })).toBe(
      `${start}2,1,4,3&WIDTH=10&HEIGHT=21`,
    );
  });
});

/** A map service on a 360 × 640 view with the camera at a zoom. */
async function mapAt(zoom: number) {
  const map = await createTestMap();
  // The zoom has to be in place before a layer is drawn, because switching on an overlay depends
  // on it.
  await map.view.setCameraZoom(zoom);
  return map;
}

/**
 * Both changes start together so that they count as one camera move; the tests with held images
 * expect one new request for each move.
 */
const moveTo = (view: RecordingMapView, zoom: number, lng = -0.766) =>
  Promise.all([view.setCameraZoom(zoom), view.setCameraTarget({ lat: 41.665, lng })]);

let errors: string[];
beforeEach(() => {
  // A fresh list for each test; the spy also keeps expected failures out of the test output.
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

describe('a WMS overlay', () => {
  // The limit is inclusive and compared as a number: the text "15.10" equals 15.1, and 15.09 falls
  // just short.
  it.each([
    [15, false],
    [15.09, false],
    [15.1, true],
    [16, true],
  ])('at zoom %s can be switched on: %s', async (zoom, on) => {
    const { service, view } = await mapAt(zoom);
    service.drawOverlayLayer(SIGPAC);
    await settled();
    // The image and the entry are checked together, because a refused overlay must leave neither
    // behind.
    expect([view.shownImages().length, !!service.overlayActive(SIGPAC.nombre)]).toEqual([on ? 1 : 0, on]);
  });

  it("covers the visible region at the overlays' level, in an image of the element's size", async () => {
    const { service, view } = await mapAt(16);
    service.drawOverlayLayer(SIGPAC);
    await settled();
    const [image] = view.shapes;
    const visible = view.getVisibleRegion();
    // Level 3 is the default for a WMS overlay whose entry gives none.
    expect(image.options).toMatchObject({
      zIndex: 3,
      bounds: { southwest: visible.southwest, northeast: visible.northeast },
    });
    const q = query(view.shownImages()[0]);
    expect([q['WIDTH'], q['HEIGHT'], q['BBOX']]).toEqual([
      '360',
      '640',
      [visible.southwest.lat, visible.southwest.lng, visible.northeast.lat, visible.northeast.lng].join(','),
    ]);
  });

  it("is stacked at the entry's own level when it gives one", async () => {
    const { service, view } = await mapAt(16);
    // The entry holds its level as text; the view must receive the number 7.
    service.drawOverlayLayer({ ...SIGPAC, zIndex: '7' });
    await settled();
    expect(view.shapes[0].options).toMatchObject({ zIndex: 7 });
  });

  it('follows the camera: each move replaces the image by one of the new region', async () => {
    const { service, view } = await mapAt(16);
    service.drawOverlayLayer(SIGPAC);
    await settled();
    const first = view.shownImages()[0];
    await moveTo(view, 16.5, -0.75);
    await settled();
    expect(view.shownImages()).toHaveLength(1);
    expect(view.shownImages()[0]).not.toBe(first);
    expect(service.overlayActive(SIGPAC.nombre)?.overlay).toBeDefined();
  });

  it('is switched off for good by a move that ends below its least zoom', async () => {
    const { service, view } = await mapAt(16);
    service.drawOverlayLayer(SIGPAC);
    await settled();
    await moveTo(view, 14);
    // Coming back above the limit does not revive the layer, since the move to 14 removed its
    // entry and not just its image.
    await moveTo(view, 16);
    await settled();
    expect([view.shownImages(), service.overlayActive(SIGPAC.nombre)]).toEqual([[], undefined]);
  });

  it('that cannot be shown leaves no trace: the layer being switched on stays off; an active one keeps its entry until the next move', async () => {
    const { service, view } = await mapAt(16);
    view.failImages = true;
    service.drawOverlayLayer(SIGPAC);
    await settled();
    // A layer whose very first image fails never becomes active, so its entry goes too.
    expect(service.overlayActive(SIGPAC.nombre)).toBeUndefined();
    view.failImages = false;
    service.drawOverlayLayer(CATASTRO);
    await settled();
    view.failImages = true;
    await moveTo(view, 16.2);
    await settled();
    // An active layer loses its image but keeps its entry, which is what lets the next move ask
    // again.
    expect([!!service.overlayActive(CATASTRO.nombre), view.shownImages()]).toEqual([true, []]);
    view.failImages = false;
    await moveTo(view, 16.4);
    await settled();
    expect(view.shownImages()).toHaveLength(1);
    expect(errors.length).toBeGreaterThan(0);
  });
});

describe('only the newest image of a layer stays', () => {
  /** Switched on at zoom 16 with its image shown; images asked from now on are held. */
  async function active() {
    const map = await mapAt(16);
    map.service.drawOverlayLayer(SIGPAC);
    await settled();
    // Holding starts only after the first image is shown, so `heldImages[0]` belongs to the first
    // move made by the test, not to the switching-on.
    map.view.holdImages = true;
    return map;
  }

  // Both orders are needed: an older image must be dropped when it comes last, and must give way
  // when it comes first.
  it.each([
    ['the newest first, then the older', [1, 0]],
    ['the older first, then the newest', [0, 1]],
  ])('after two moves, with the answers arriving %s', async (_, order) => {
    const { service, view } = await active();
    await moveTo(view, 16.3, -0.75);
    await moveTo(view, 16.6, -0.74);
    // The second move made the second request, so index 1 is the newest whatever the order of
    // arrival.
    const newest = view.heldImages[1].options.url;
    for (const i of order) {
      view.heldImages[i].arrive();
      await settled();
    }
    expect(view.shownImages()).toEqual([newest]);
    expect(service.overlayActive(SIGPAC.nombre)).toBeDefined();
  });

  // The layer is not active yet, but a move still counts for it: the request at zoom 16 is
  // outdated by the one at 16.5, and its late image must not replace the newer one.
  it('while being switched on: a move before the first image arrives asks again, and the first one is dropped', async () => {
    const { service, view } = await mapAt(16);
    view.holdImages = true;
    service.drawOverlayLayer(SIGPAC);
    await moveTo(view, 16.5, -0.75);
    expect(view.heldImages).toHaveLength(2);
    view.heldImages[1].arrive();
    await settled();
    view.heldImages[0].arrive();
    await settled();
    expect(view.shownImages()).toEqual([view.heldImages[1].options.url]);
    expect(service.overlayActive(SIGPAC.nombre)).toBeDefined();
  });

  it('while being switched on: a move below its least zoom gives it up, and its late image never shows', async () => {
    const { service, view } = await mapAt(16);
    view.holdImages = true;
    service.drawOverlayLayer(SIGPAC);
    await moveTo(view, 14);
    await moveTo(view, 16);
    view.heldImages.forEach((image) => image.arrive());
    await settled();
    // Just one request was ever made: the move to 14 gave the layer up, so the return to 16 asked
    // for nothing.
    expect([view.heldImages.length, view.shownImages(), service.overlayActive(SIGPAC.nombre)]).toEqual([
      1,
      [],
      undefined,
    ]);
  });

  it('switched off meanwhile: the image on its way never shows', async () => {
    const { service, view } = await active();
    await moveTo(view, 16.3);
    // Removing the overlays cannot recall a request already sent, so the image that arrives
    // afterwards has to be discarded.
    service.quitarOverlays();
    view.heldImages[0].arrive();
    await settled();
    expect([view.shownImages(), service.overlayActive(SIGPAC.nombre)]).toEqual([[], undefined]);
  });
});

describe('overlays carried to a new map view', () => {
  it.each([
    ['drawn when the first move ends at 15.1 or more', 16, true],
    ['switched off when it ends lower', 15, false],
  ])('stay listed at the opening zoom 12, and are %s', async (_, zoom, on) => {
    const first = await mapAt(16);
    first.service.drawOverlayLayer(SIGPAC);
    await settled();
    // Loading the map again creates a new view while the service keeps its list of overlays;
    // `views.last` is that new view.
    await first.service.loadMap({} as HTMLElement);
    const view = first.views.last;
    await settled();
    // Zoom 12 lies below the limit, yet the entry stays: the limit is applied when a move ends,
    // not when the view opens.
    expect([view.getZoom(), view.shownImages(), !!first.service.overlayActive(SIGPAC.nombre)]).toEqual([12, [], true]);
    await moveTo(view, zoom);
    await settled();
    expect([view.shownImages().length, !!first.service.overlayActive(SIGPAC.nombre)]).toEqual([on ? 1 : 0, on]);
  });
});

describe('tile and vector layers', () => {
  const WMTS: Capa = {
    nombre: 'Ortofoto',
    url: 'https://t.test/wmts?',
    tipoCapa: 'base',
    tipoServicio: 'WMTS',
    propiedades: 'LAYER=OI',
  };

  // Setting the map type to "none" leaves the tiles as the only base. After closing, `current` is
  // "none" as well.
  it('a WMTS base replaces the base map with its 512-pixel tiles; closing it leaves no base layer', async () => {
    const { service, view } = await mapAt(12);
    service.drawBaseLayer(WMTS);
    await settled();
    const tiles = view.shapes[0];
    expect([service.current, service.type, view.getMapType(), tiles.options]).toEqual([
      'Ortofoto',
      'none',
      'none',
      expect.objectContaining({ tileSize: 512, zIndex: 0, opacity: 1, visible: true }),
    ]);
    // The arguments are column, row and zoom, so 3, 5, 14 become TileCol=3, TileRow=5 and
    // TileMatrix=14.
    expect((tiles.options as { tileUrl: (x: number, y: number, z: number) => string }).tileUrl(3, 5, 14)).toBe(
      'https://t.test/wmts?LAYER=OI&TileMatrix=14&TileCol=3&TileRow=5',
    );
    service.closeTileOverlay();
    expect([service.current, service.tileOverlay, tiles.removed]).toEqual(['none', undefined, true]);
  });

  // Level 2 lies under the WMS images at 3 and the vector shapes at 4. This entry has no least
  // zoom, so it can be drawn at 12. Tiles are addressed by zoom, column and row, so a camera move
  // needs no new layer.
  it('a WMTS overlay is stacked at level 2 over the base map, and moves do not redraw it', async () => {
    const { service, view } = await mapAt(12);
    service.drawOverlayLayer({ ...WMTS, tipoCapa: 'overlay' });
    await settled();
    await moveTo(view, 16);
    expect([view.shapes.length, view.shapes[0].options, service.type]).toEqual([
      1,
      expect.objectContaining({ zIndex: 2 }),
      'hybrid',
    ]);
  });

  it('a vector layer draws points, lines and polygons (rings joined), longitude first, and skips other kinds', async () => {
    const { service, view } = await mapAt(12);
    const propiedades = JSON.stringify({
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', geometry: { type: 'Point', coordinates: [-0.7, 41.6] } },
        {
          type: 'Feature',
          geometry: {
            type: 'LineString',
            coordinates: [
              [-0.7, 41.6],
              [-0.6, 41.7],
            ],
          },
        },
        {
          type: 'Feature',
          geometry: {
            type: 'Polygon',
            coordinates: [
              [
                [0, 0],
                [1, 0],
                [0, 1],
              ],
              [
                [0.2, 0.2],
                [0.3, 0.2],
                [0.2, 0.3],
              ],
            ],
          },
        },
        { type: 'Feature', geometry: { type: 'MultiPoint', coordinates: [[0, 0]] } },
      ],
    });
    service.drawOverlayLayer({ nombre: 'Puntos', url: '', tipoCapa: 'overlay', tipoServicio: 'Vector', propiedades });
    await settled();
    expect(view.shapes.map((s) => [s.kind, s.options.zIndex])).toEqual([
      ['marker', 4],
      ['polyline', 4],
    ]);
    // The outer ring's three points and the inner ring's three make one list of six, so index 3 is
    // the inner ring's first point.
    expect(view.polygons.map((p) => [p.options.points.length, p.options.zIndex, p.getPoints()[3]])).toEqual([
      [6, 4, { lat: 0.2, lng: 0.2 }],
    ]);
    // GeoJSON writes longitude first, so [-0.7, 41.6] must arrive as latitude 41.6 and longitude
    // -0.7.
    expect((view.shapes[0].options as { position: unknown }).position).toEqual({ lat: 41.6, lng: -0.7 });
    // Four features went in; the MultiPoint is skipped without stopping the others. One entry
    // keeps all three shapes, so that removing the overlay can take each of them off the map.
    expect(service.overlayActive('Puntos')?.overlay).toHaveLength(3);
    service.quitarOverlays();
    expect([view.shapes.every((s) => s.removed), view.polygons[0].removed]).toEqual([true, true]);
  });
});
