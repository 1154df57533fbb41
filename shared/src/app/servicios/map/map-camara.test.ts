/*
 * Checks the distance formula, the zoom ladder built on it, and the camera fit that starts from
 * the ladder's zoom. The first two are pure functions; the fit runs on a recording map view, whose
 * list of moves shows each zoom tried.
 */
import { describe, expect, it } from 'vitest';
import { extensionDe, measure, zoomDeLaEscalera } from './map-camara';
import { createTestMap, settled } from '@shared/testing/test-map';

describe('measure', () => {
  // One degree on this sphere is about 111,319 m, so 0.01° gives 1113.19; at latitude 41.7 the
  // cosine, about 0.747, shortens it to 831.15.
  it.each([
    ['0.01° of latitude at 41.7', [41.7, 0, 41.71, 0], 1113.19],
    ['0.01° of longitude on the equator', [0, -0.77, 0, -0.76], 1113.19],
    ['0.01° of longitude at 41.7, its ground length', [41.7, -0.77, 41.7, -0.76], 831.15],
    ['one point', [41.7, -0.77, 41.7, -0.77], 0],
  ])('%s: %s m', (_, [lat1, lon1, lat2, lon2], metres) => {
    expect(measure(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 1);
  });
});

describe('the zoom ladder', () => {
  // An extent equal to a step still fits it. 54 × 4096 is twelve doublings, so 21 − 12 = 9; a
  // tenth of a metre more gives 8, where the ladder ends.
  it.each([
    [0, 21],
    [54, 21],
    [54.1, 20],
    [108, 20],
    [108.1, 19],
    [864, 17],
    [54 * 4096, 9],
    [54 * 4096 + 0.1, 8],
    [40_000_000, 8],
  ])('an extent of %s m gives zoom %s', (metres, zoom) => {
    expect(zoomDeLaEscalera(metres)).toBe(zoom);
  });

  // Zoom 17 reaches 864 m. The ground width of 831 m would fit, but the 1113 m along the equator
  // does not.
  it('measures east-west along the equator: 0.01° by 0.001° at 41.7 counts about 1113 m, so zoom 16, not 17', () => {
    const caja = { minLat: 41.7, maxLat: 41.701, minLng: -0.77, maxLng: -0.76 };
    expect(extensionDe(caja)).toBeCloseTo(1113.19, 1);
    expect(zoomDeLaEscalera(extensionDe(caja))).toBe(16);
  });
});

describe('fitting the camera', () => {
  // About 831 m of ground wide and 111 m high.
  const caja = { minLat: 41.7, maxLat: 41.701, minLng: -0.77, maxLng: -0.76 };
  const fit = async (width: number, ajuste = 0) => {
    const { service, view } = await createTestMap({ width, height: 640 });
    service.centrarCamaraEnExtension(caja.minLat, caja.maxLat, caja.minLng, caja.maxLng, ajuste);
    await settled();
    return view;
  };

  // At 100 px, zoom 16 shows about 178 m, then 357, 713 and 1427 m, the first to exceed the box's
  // 831 m.
  it.each([
    // Zoom 16 shows about 642 m in 360 px: neither corner, so one level out.
    [360, [16, 15]],
    [1280, [16]],
    [100, [16, 15, 14, 13]],
  ])('in a view %s px wide ends after the zooms %j, on the box centre', async (width, zooms) => {
    const view = await fit(width);
    expect(view.moves.map((m) => m.zoom)).toEqual(zooms);
    expect(view.getCameraTarget().lat).toBeCloseTo(41.7005, 10);
    expect(view.getCameraTarget().lng).toBeCloseTo(-0.765, 10);
    const region = view.getVisibleRegion();
    expect(
      region.contains({ lat: caja.minLat, lng: caja.minLng }) ||
        region.contains({ lat: caja.maxLat, lng: caja.maxLng }),
    ).toBe(true);
  });

  it('sets the target and the zoom as one move', async () => {
    const view = await fit(1280);
    expect(view.moves).toEqual([
      { target: { lat: expect.closeTo(41.7005, 10), lng: expect.closeTo(-0.765, 10) }, zoom: 16 },
    ]);
  });

  it('with a zoom adjustment zooms that many levels less and checks nothing', async () => {
    // The ladder gives 16, less 2 is 14, although this narrow view would otherwise go on to 13.
    const view = await fit(100, 2);
    expect(view.moves.map((m) => m.zoom)).toEqual([14]);
  });

  it("stops zooming out at the view's least level", async () => {
    // Four pixels show only some 457 m even at zoom 10, so the least level ends the search, not
    // the fit.
    const { service, view } = await createTestMap({ width: 4, height: 4 });
    view.minZoom = 10;
    service.centrarCamara(caja.minLat, caja.maxLat, caja.minLng, caja.maxLng);
    await settled();
    expect(view.moves.map((m) => m.zoom)).toEqual([16, 15, 14, 13, 12, 11, 10]);
  });

  it('a box of one point gives zoom 21 and stays there once the point is in view', async () => {
    const { service, view } = await createTestMap();
    service.centrarCamara(41.7, 41.7, -0.77, -0.77);
    await settled();
    expect(view.moves.map((m) => m.zoom)).toEqual([21]);
  });
});
