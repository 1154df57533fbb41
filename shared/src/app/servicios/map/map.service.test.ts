/*
 * Checks the state the map service keeps between screens and the way it makes, replaces and
 * removes map views. Each test starts from its own service, constructed directly or obtained
 * through createTestMap or paintedMap, then compares the service's fields with what the recording
 * view noted. Two lifetimes run through the tests: what a painting fills is emptied by
 * limpiarDatos, while the base map type, the route flags and the handed-in collaborators carry on.
 * A view has a lifetime of its own, tied to the element it was made in.
 */
import { describe, expect, it } from 'vitest';
import type { LoadingController } from '@ionic/angular';
import { RecordingMapViews } from '@shared/testing/map-view-recording';
import type { httpService } from '@shared/servicios/http/http.service';
import { PALETA } from './map-colores';
import { mapService } from './map.service';
import { contornos, createTestMap, cultivo, paintedMap, tocar, translator } from '@shared/testing/test-map';
import { FakeAlerts } from '@shared/testing/overlays/alerts';

describe('a new map service', () => {
  it('starts with the values every screen finds on its first map', () => {
    const s = new mapService(new RecordingMapViews());
    expect({
      Z_INDEX_OVERLAY: s.Z_INDEX_OVERLAY,
      type: s.type,
      colorMulticultivo: s.colorMulticultivo,
      colors: s.colors,
      current: s.current,
      options: s.options,
      nuevaSeleccion: s.nuevaSeleccion,
      sigpacNavegacion: s.sigpacNavegacion,
      routeModeEnabled: s.routeModeEnabled,
      routeMode: s.routeMode,
      routeModeAvailable: s.routeModeAvailable,
      routeDrawn: s.routeDrawn,
      multicultivo: s.multicultivo,
      filtered: s.filtered,
    }).toEqual({
      Z_INDEX_OVERLAY: 3,
      type: 'hybrid',
      colorMulticultivo: '#000000',
      colors: [...PALETA],
      current: 'none',
      options: { strokeWidth: 5, strokeColor: 'rgba(255,107,0)', fillColor: 'rgba(255,107,0,0.4)', zIndex: 5 },
      nuevaSeleccion: true,
      sigpacNavegacion: '',
      routeModeEnabled: false,
      routeMode: false,
      routeModeAvailable: true,
      routeDrawn: false,
      multicultivo: false,
      filtered: false,
    });
    // These have no initial value: the view arrives with loadMap, the alert controller with
    // setAlert.
    expect([s.map, s.alertController, s.cultivoActual]).toEqual([undefined, undefined, undefined]);
  });
});

describe('loadMap', () => {
  it("makes the view in the screen's own element, on the kept map type, at the start camera, white behind", async () => {
    const { view, element } = await createTestMap();
    expect(view.element).toBe(element);
    expect(view.options).toEqual({
      mapType: 'hybrid',
      backgroundColor: '#FFFFFF',
      controls: { compass: false, myLocationButton: false, myLocation: true },
      camera: { target: { lat: 41.665577, lng: -0.766721 }, zoom: 12, tilt: 0 },
    });
    // White is given twice: once in the creation options and once by setBackgroundColor, which
    // loadMap calls before it waits for the view to be ready.
    expect(view.backgroundColors).toEqual(['#FFFFFF', '#FFFFFF']);
  });

  it("keeps two screens' views apart, each in its own element; a new view removes the one before", async () => {
    const views = new RecordingMapViews();
    const service = new mapService(views);
    const [first, second] = [{} as HTMLElement, {} as HTMLElement];
    await service.loadMap(first);
    await service.loadMap(second);
    expect(views.views.map((v) => v.element)).toEqual([first, second]);
    // loadMap awaits the removal of the view it holds before it creates the next, so the first is
    // gone by the time the second exists.
    expect(views.views.map((v) => v.removed)).toEqual([true, false]);
    expect(service.map).toBe(views.views[1]);
  });

  it('rejects when no view can be made', async () => {
    const views = new RecordingMapViews();
    views.failure = new Error('No map here');
    // loadMap catches nothing, so a failure in making the view reaches the calling screen as a
    // rejected promise.
    await expect(new mapService(views).loadMap({} as HTMLElement)).rejects.toThrow('No map here');
  });

  it('tells the screens of each long press with the position', async () => {
    const { service, view } = await createTestMap();
    const pressed: unknown[] = [];
    // coordinateEvents is a plain Subject and replays nothing, so the subscription has to come
    // before the press.
    service.coordinateEvents.subscribe((p) => pressed.push(p));
    view.longPress({ lat: 41.65, lng: -0.88 });
    expect(pressed).toEqual([{ lat: 41.65, lng: -0.88 }]);
  });
});

describe('the base map type', () => {
  // Only the exact name "Satelite" gives hybrid; the third row shows that an unknown name falls
  // back to road instead of failing.
  it.each([
    ['Carreteras', 'road'],
    ['Satelite', 'hybrid'],
    ['anything else', 'road'],
  ])('"%s" gives %s, on the view now and on the next one', async (name, type) => {
    const { service, view } = await createTestMap();
    service.setType(name);
    expect([service.getType(), view.getMapType()]).toEqual([type, type]);
    // The second load shows that the type is kept in the service and handed to the new view at
    // creation, not just set on the view that was open.
    await service.loadMap({} as HTMLElement);
    expect(service.map!.getMapType()).toBe(type);
  });
});

describe('what a painting resets and what outlives it', () => {
  it('empties the plots, selection, search and route; keeps the type, flags, collaborators and last choices', async () => {
    // Plot "ab" is listed by both crops, which makes this a multi-crop painting. Crop A takes
    // colour 0 for "a" and "ab"; at crop B, index 1, "ab" already has a colour, so the shared
    // colour becomes the one at index 1 + 1, PALETA[2].
    const map = await paintedMap([cultivo(1, 'A', ['a', 'ab']), cultivo(2, 'B', ['ab'])], contornos('a', 'ab'), true);
    const s = map.service;
    const alerts = new FakeAlerts().asController();
    const loading = {} as LoadingController;
    const http = {} as httpService;
    s.setAlert(alerts);
    s.setTranslateService(translator);
    s.loadingController = loading;
    s.httpService = http;
    s.setType('Carreteras');
    s.enableRouteMode(true);
    s.setRouteModeAvailable(false);
    // The tap must come before the route is marked drawn and route mode is switched on: in route
    // mode a tap asks for a route, and over a drawn route it does nothing, so neither would select
    // the plot.
    tocar(map, 'a');
    s.sigpacNavegacion = 'a';
    s.buscar(['a']);
    // deleteRoute empties currentRoute only when it holds a polyline, so the route needs a real
    // line here.
    const line = await map.view.addPolyline({ points: [], color: '#AA00FF', width: 2 });
    s.currentRoute = { polyline: line, instructions: [], sigpacDest: 'a' };
    s.routeDrawn = true;
    s.activateRouteMode(true);
    const choices = [s.cultivoActual, s.sigpacActual, s.nuevaSeleccion];

    s.limpiarDatos();

    expect({
      selected: s.parcelasSeleccionadas.size,
      recintos: s.recintos.size,
      poligonos: s.poligonos.size,
      porCodigo: s.poligonosByRecintos.size,
      recintosColor: s.recintosColor.size,
      cultivosColor: s.cultivosColor.size,
      multicultivo: s.multicultivo,
      filtered: s.filtered,
      filteredSigpac: s.filteredSigpac,
      routeMode: s.routeMode,
      routeDrawn: s.routeDrawn,
      currentRoute: s.currentRoute,
      lineRemoved: map.view.shapes[0].removed,
    }).toEqual({
      selected: 0,
      recintos: 0,
      poligonos: 0,
      porCodigo: 0,
      recintosColor: 0,
      cultivosColor: 0,
      multicultivo: false,
      filtered: false,
      filteredSigpac: [],
      routeMode: false,
      routeDrawn: false,
      currentRoute: {},
      lineRemoved: true,
    });
    // limpiarDatos resets the multicultivo flag but not the colour chosen for it, so PALETA[2]
    // from the painting is still there.
    expect([s.type, s.routeModeEnabled, s.routeModeAvailable, s.sigpacNavegacion, s.colorMulticultivo]).toEqual([
      'road',
      true,
      false,
      'a',
      PALETA[2],
    ]);
    expect([s.alertController, s.translateService, s.loadingController, s.httpService]).toEqual([
      alerts,
      translator,
      loading,
      http,
    ]);
    expect([s.cultivoActual, s.sigpacActual, s.nuevaSeleccion]).toEqual(choices);
  });

  it('a new selection set each time: the one a screen read before is left as it was', async () => {
    const map = await paintedMap([cultivo(1, 'A', ['a'])], contornos('a'), false);
    tocar(map, 'a');
    // Holds the set itself, not a copy. limpiarDatos assigns a new Set instead of clearing the old
    // one, so this one keeps its single code after the next painting.
    const before = map.service.parcelasSeleccionadas;
    await map.service.pintarCultivos([cultivo(1, 'A', ['a'])], contornos('a'), false);
    expect([before.size, map.service.parcelasSeleccionadas.size]).toEqual([1, 0]);
  });

  it("removeMap empties the painting and removes the view, which stays the service's until the next", async () => {
    const map = await paintedMap([cultivo(1, 'A', ['a'])], contornos('a'), false);
    await map.service.removeMap();
    // The service still refers to the removed view; loadMap is what replaces it.
    expect([map.view.removed, map.service.map, map.service.recintos.size]).toEqual([true, map.view, 0]);
  });

  it("a screen's end removes the view made in its element and keeps the painting; a later screen's view stays", async () => {
    const map = await paintedMap([cultivo(1, 'A', ['a'])], contornos('a'), false);
    await map.service.terminarVista(map.element);
    // Unlike removeMap, terminarVista does not call limpiarDatos, so the one plot record remains.
    expect([map.view.removed, map.service.map, map.service.recintos.size]).toEqual([true, map.view, 1]);

    const later = {} as HTMLElement;
    const { service, views, element } = map;
    await service.loadMap(later);
    // The first screen's end arrives late: the service now remembers the later element, so the
    // call returns before removing anything. An undefined element is turned away in the same way.
    await service.terminarVista(element);
    await service.terminarVista(undefined);
    expect([views.last.element, views.last.removed]).toEqual([later, false]);
  });
});

describe("the view's visibility, height and zoom", () => {
  it('reach the view', async () => {
    const { service, view } = await createTestMap();
    service.setVisible(false);
    service.setHeight('87%');
    // 12 is the zoom of the start camera, which getZoom also answers while there is no view.
    expect([view.visible, view.height, service.getZoom()]).toEqual([false, '87%', 12]);
  });
});
