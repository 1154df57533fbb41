/// <reference path="../http/polyline.d.ts" />
import polyline from '@mapbox/polyline';
import { describe, expect, it } from 'vitest';
import type { LoadingController } from '@ionic/angular';
import { ScriptedDeviceLocation } from '@shared/testing/device-location-scripted';
import type { MarkerOptions, PolylineOptions } from '@shared/adapters/map-view';
import { httpService } from '@shared/servicios/http/http.service';
import type { EndpointSwitch } from '../../../../../server';
import { useClientTests } from '@shared/testing/client-rig';
import { centroDe } from './map-camara';
import { COLOR_RUTA, MARCADOR_FIN, MARCADOR_PARCELA } from './map-ruta';
import { FakeLoadings } from '@shared/testing/overlays/loadings';
import { contornos, cultivo, paintedMap, partes, settled, tocar, translator } from '@shared/testing/test-map';

/**
 * Checks drawing, refusing and dropping routes against a real map service, with the device
 * position, the loading overlay and the map view replaced by test doubles. The HTTP client is real
 * and talks to the test servers, whose switches for "directions" decide what a route request gets
 * back and when. The route tests start from waiting(), which leaves route mode on, because
 * drawRoute gives up early without it. Results are then read from three places: the shapes on the
 * view, the state of the service, and the log of requests the server received.
 */
const ctx = useClientTests((rig) => new httpService(rig.http, rig.translate, rig.settings));

/** Metres northwards as degrees of latitude, on the sphere the distance measure uses. */
const north = (metres: number) => metres / ((6378137 * Math.PI) / 180);
/**
 * Has both coordinates on short decimals, so it survives the five-decimal polyline encoding
 * unchanged and can be compared exactly.
 */
const FARMER = { lat: 41.65, lng: -0.78 };

/** Plots a and b painted on the prescription map, route mode waiting, the farmer's position known. */
async function waiting(position: { lat: number; lng: number } | null = FARMER) {
  // Passing null gives a device with no position. The object is returned to the test, so the
  // position can also change between two calls.
  const location = new ScriptedDeviceLocation();
  location.position = position;
  const map = await paintedMap([cultivo(1, 'A', ['a', 'b'])], contornos('a', 'b'), false, undefined, location);
  const loading = new FakeLoadings();
  map.service.loadingController = loading as unknown as LoadingController;
  map.service.setTranslateService(translator);
  map.service.httpService = ctx.service;
  const errors: string[] = [];
  map.service.errorEvents.subscribe((key) => errors.push(key));
  // Comes last, after the doubles are in place. drawRoute tests isRouteModeActive() after its
  // waits, so without this call it would return having drawn nothing.
  map.service.activateRouteMode(true);
  const centre = (sigpac: string) => centroDe(partes(map, sigpac)[0].getPoints());
  // The view keeps removed shapes in its list with a flag, so what is on screen is the unflagged
  // ones. The painted plots are not in this list: a failed route leaves it at length 0.
  const drawn = () => map.view.shapes.filter((s) => !s.removed);
  const lines = () =>
    drawn()
      .filter((s) => s.kind === 'polyline')
      .map((s) => s.options as PolylineOptions);
  const markers = () =>
    drawn()
      .filter((s) => s.kind === 'marker')
      .map((s) => s.options as MarkerOptions);
  return { ...map, location, loading, errors, centre, lines, markers };
}

/**
 * Counts requests that reached the server, which tells a route never asked for from one asked for
 * and then dropped.
 */
const directions = () => ctx.rig.servers.log.of({ endpoint: 'directions' });

describe('drawing the route to a tapped plot', () => {
  it("from the farmer's position to the plot's centre: the line, the plot's marker, the camera on it, route mode over", async () => {
    const map = await waiting();
    await map.service.drawRoute(map.centre('a'), 'a');
    const [request] = directions();
    // The service sends origin and destination as "lat,lng" text, latitude first.
    expect([request.query['origin'], request.query['destination']]).toEqual([
      '41.65,-0.78',
      `${map.centre('a').lat},${map.centre('a').lng}`,
    ]);
    const [line] = map.lines();
    expect(map.lines()).toHaveLength(1);
    expect(line).toMatchObject({ color: COLOR_RUTA, width: 2, geodesic: false });
    expect(line.points[0]).toEqual(FARMER);
    // Exact equality also shows there is no second marker: the default answer ends within
    // DISTANCIA_FIN of the plot's centre.
    expect(map.markers()).toEqual([
      {
        icon: { url: MARCADOR_PARCELA, size: { width: 50, height: 50 } },
        position: map.centre('a'),
        visible: true,
        zIndex: 20,
        infoWindowAnchor: [16, 0],
      },
    ]);
    const route = map.service.currentRoute;
    expect([route.instructions?.length, route.sigpacDest, map.service.getRouteDestinationSigpac()]).toEqual([
      3,
      'a',
      'a',
    ]);
    // Success turns route mode off by itself and fires the selection event once, so screens
    // listening for selections also learn of the route.
    expect([map.service.routeDrawn, map.service.isRouteModeActive(), map.selected(), map.errors]).toEqual([
      true,
      false,
      1,
      [],
    ]);
    // The camera fits the route's box: its centre is the box's centre.
    const target = map.view.getCameraTarget();
    expect(target.lat).toBeCloseTo((FARMER.lat + map.centre('a').lat) / 2, 9);
    // The overlay's own duration is only an upper limit; the dismissal seen here comes from the
    // finally block of drawRoute.
    expect(map.loading.made.map((o) => [o.options, o.presented, o.dismissed])).toEqual([
      [{ message: 'calculandoRuta', duration: 10000 }, true, true],
    ]);
  });

  it.each([
    ['80 m', 80, [MARCADOR_PARCELA]],
    ['150 m', 150, [MARCADOR_PARCELA, MARCADOR_FIN]],
  ])("a route ending %s from the plot's centre shows markers %j", async (_, metres, icons) => {
    const map = await waiting();
    // The cases lie on either side of the 100 m limit. 80 m north is about 0.00072 degrees and 150
    // m about 0.00135, while encoding shifts a point by at most about half a metre in latitude,
    // too little to cross the limit.
    const end = { lat: map.centre('a').lat + north(metres), lng: map.centre('a').lng };
    const points = polyline.encode([
      [FARMER.lat, FARMER.lng],
      [end.lat, end.lng],
    ]);
    ctx.rig.servers.switches.set('directions', {
      kind: 'answer',
      json: { routes: [{ overview_polyline: { points }, legs: [{ steps: [] }] }] },
    });
    await map.service.drawRoute(map.centre('a'), 'a');
    expect(map.markers().map((m) => m.icon?.url)).toEqual(icons);
    if (icons.length === 2) {
      // The plot's marker is added first, so index 1 is the one at the route's end. Five decimals
      // is all the encoded polyline preserves.
      expect(map.markers()[1].position.lat).toBeCloseTo(end.lat, 5);
    }
    // A route without steps is still a drawn route, with an empty list of directions.
    expect(map.service.currentRoute.instructions).toEqual([]);
  });

  it("tells the screens of each route marker's info window opening and closing", async () => {
    const map = await waiting();
    const notices: string[] = [];
    map.service.markerClickEvent.subscribe((notice) => notices.push(notice));
    await map.service.drawRoute(map.centre('a'), 'a');
    const [marker] = map.view.shapes.filter((s) => s.kind === 'marker');
    marker.infoWindow!.forEach((listener) => listener(true));
    marker.infoWindow!.forEach((listener) => listener(false));
    expect(notices).toEqual(['OPEN', 'CLOSE']);
  });
});

describe('a route that cannot be had', () => {
  it('without the farmer\'s position: "sinLocalizacionDisponible", nothing asked or drawn, a route drawn before gone, route mode on', async () => {
    const map = await waiting();
    await map.service.drawRoute(map.centre('a'), 'a');
    // The first route switched route mode off when it was drawn, so it has to be turned on again
    // before a second request counts.
    map.service.activateRouteMode(true);
    map.location.position = null;
    await map.service.drawRoute(map.centre('b'), 'b');
    // drawRoute deletes the old route before it asks for the position, so the old one is gone
    // although no new one follows. The single logged request belongs to the first route.
    expect([
      map.errors,
      directions().length,
      map.view.shapes.every((s) => s.removed),
      map.service.currentRoute,
    ]).toEqual([['sinLocalizacionDisponible'], 1, true, {}]);
    expect([map.service.routeDrawn, map.service.isRouteModeActive(), map.loading.made[1].dismissed]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it.each<[string, EndpointSwitch]>([
    ['the service finds no route', { kind: 'answer', json: { status: 'ZERO_RESULTS', routes: [] } }],
    ['the service fails', { kind: 'status', status: 500 }],
    [
      'the route has no points',
      { kind: 'answer', json: { routes: [{ overview_polyline: { points: '' }, legs: [{ steps: [] }] }] } },
    ],
  ])('when %s: "rutaNoEncontrada", nothing drawn, route mode on', async (_, behaviour) => {
    const map = await waiting();
    ctx.rig.servers.switches.set('directions', behaviour);
    await map.service.drawRoute(map.centre('a'), 'a');
    // Length 0, without filtering out removed shapes, means that nothing was ever added: the check
    // for a missing or empty route comes before any drawing.
    expect([map.errors, map.view.shapes.length, map.service.routeDrawn, map.service.isRouteModeActive()]).toEqual([
      ['rutaNoEncontrada'],
      0,
      false,
      true,
    ]);
    expect(map.loading.made[0].dismissed).toBe(true);
  });

  it('a tap while route requests are not allowed never asks: "rutasSinConexion", and a tap once they are draws', async () => {
    const map = await waiting();
    map.service.setRouteModeAvailable(false);
    tocar(map, 'a');
    // Lets the refused tap finish before requests are allowed again, so the one request counted at
    // the end can only come from the second tap.
    await settled();
    map.service.setRouteModeAvailable(true);
    tocar(map, 'a');
    // tocar does not hand back the drawing's promise, so the test polls until the route is there.
    await expect.poll(() => map.service.routeDrawn).toBe(true);
    expect([map.errors, directions().length]).toEqual([['rutasSinConexion'], 1]);
  });
});

describe('only the latest route asked for is drawn', () => {
  // The client's time-outs are scaled down in these tests: its 300 s last 300 ms, so delays stay well under.
  /** The next route answer comes `ms` late: the server holds it back. */
  const nextAnswerLate = (ms: number) => ctx.rig.servers.switches.set('directions', { kind: 'delay', ms, times: 1 });
  it.each([
    ['the first answered last', 150, 0],
    ['the first answered first', 50, 150],
  ])('two taps, %s: one route, to the second plot', async (_, firstLate, secondLate) => {
    const map = await waiting();
    nextAnswerLate(firstLate);
    const first = map.service.drawRoute(map.centre('a'), 'a');
    // Once the first request is in the log, a delay set from here on can only apply to the second
    // one.
    await expect.poll(() => directions().length).toBe(1);
    if (secondLate) nextAnswerLate(secondLate);
    const second = map.service.drawRoute(map.centre('b'), 'b');
    await Promise.all([first, second]);
    // Both requests were sent, but the second call raised peticionRuta, so the first no longer
    // matches it. That count alone drops an answer that arrives while route mode is still on.
    expect([directions().length, map.lines().length, map.service.getRouteDestinationSigpac(), map.errors]).toEqual([
      2,
      1,
      'b',
      [],
    ]);
    expect(map.markers().map((m) => m.position)).toEqual([map.centre('b')]);
    expect(map.loading.made.map((o) => o.dismissed)).toEqual([true, true]);
  });

  it.each([
    ['the close button', (map: Awaited<ReturnType<typeof waiting>>) => map.service.activateRouteMode(false)],
    ['a new painting', (map: Awaited<ReturnType<typeof waiting>>) => map.service.limpiarDatos()],
    [
      'the close button, then route mode again',
      (map: Awaited<ReturnType<typeof waiting>>) => {
        // Route mode ends up on again, so its flag cannot reveal the cancel; the request number
        // must have moved. deleteRoute is not what moves it, since drawRoute calls it midway and
        // still carries on.
        map.service.activateRouteMode(false);
        map.service.deleteRoute();
        map.service.activateRouteMode(true);
      },
    ],
  ])('%s while the answer is on its way drops it: nothing drawn, no message', async (_, meanwhile) => {
    const map = await waiting();
    nextAnswerLate(150);
    const asked = map.service.drawRoute(map.centre('a'), 'a');
    await expect.poll(() => directions().length).toBe(1);
    meanwhile(map);
    await asked;
    // A dropped answer is silent: no error key and no selection event, unlike a route that was not
    // found.
    expect([
      map.view.shapes.length,
      map.service.routeDrawn,
      map.service.currentRoute,
      map.errors,
      map.selected(),
    ]).toEqual([0, false, {}, [], 0]);
    expect(map.loading.made[0].dismissed).toBe(true);
  });
});

describe('the locate button', () => {
  it("centres the camera on the device's position without changing the zoom, and keeps it", async () => {
    const map = await waiting();
    const zoom = map.view.getZoom();
    await map.service.requestUserLocation();
    // requestUserLocation does not wait for the camera move it starts, so the test lets it settle
    // before reading the target.
    await settled();
    expect([map.view.getCameraTarget(), map.view.getZoom(), map.service.lastLocation]).toEqual([
      FARMER,
      zoom,
      { latLng: FARMER },
    ]);
  });

  it('without a position goes back to the last one had, and with none ever had leaves the camera where it is', async () => {
    const map = await waiting(null);
    const before = map.view.getCameraTarget();
    const moves = map.view.moves.length;
    await map.service.requestUserLocation();
    await settled();
    // The number of moves is compared too, since a move to the same spot would leave the target
    // equal.
    expect([map.view.getCameraTarget(), map.view.moves.length]).toEqual([before, moves]);
    map.location.position = FARMER;
    await map.service.requestUserLocation();
    // Takes the camera away from the farmer; otherwise the last check would hold even if the
    // fallback did nothing.
    await map.view.setCameraTarget({ lat: 40, lng: -3 });
    map.location.position = null;
    await map.service.requestUserLocation();
    await settled();
    expect(map.view.getCameraTarget()).toEqual(FARMER);
  });
});
