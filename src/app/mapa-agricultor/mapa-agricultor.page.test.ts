/*
 * Drives the farmer's map page as a plain object, without rendering its template. `rig` makes one
 * set of collaborators, and its `open` builds a page on them and calls the lifecycle hooks by
 * hand. The map is made only after a test calls `becomeReady` on the platform, and `settled` then
 * lets the pending work finish. Results are read from the recorded map views, toasts, popovers and
 * shares, and from the state of the map service that the screens of one rig have in common.
 */
import { ElementRef } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadingController } from '@ionic/angular';
import { ConnectionStatus, Cultivo, Punto } from '@shared/entities';
import { NETWORK_STATUS_CHANGE } from '@shared/servicios/events/events.service';
import { ORANGE } from '@shared/servicios/map/map-colores';
import { contornos, cultivo, settled } from '@shared/testing/test-map';
import { directZone } from '@shared/testing/direct-zone';
import { keyTexts } from '@shared/testing/key-texts';
import { FakePlatform } from '@shared/testing/platform';
import { layerPopover } from '../componentes/layerPopover/layerPopover';
import { buildMapaPage } from '../testing/builders/mapa-page';
import { mapScreenParts, PUBLIC_MAP } from '../testing/map-screen-parts';
import { mistyped } from '@shared/testing/stand-ins';

vi.mock('@ionic/angular', () => import('@shared/testing/ionic-stand-ins'));

const translate = keyTexts;
const zone = directZone;

/** One map service for the run, as in the app; a new screen per opening of the map. */
function rig() {
  const parts = mapScreenParts(700);
  const { nav, network, map, toasts, alerts, popovers, events, http, sharing } = parts;
  // An empty object will do: the tests only compare it with what the map service was handed.
  const loading = {} as LoadingController;
  const open = (cultivos: Cultivo[] | undefined, puntos: Punto[][] | undefined) => {
    // Both fields must be set before the page is built, because the page reads the record once and
    // ignores later changes to nav. Undefined opens the map without a record.
    nav.puntos = puntos;
    nav.cultivos = cultivos;
    // Each opening has its own platform, so a test decides for each screen when it becomes ready.
    const platform = new FakePlatform();
    const page = buildMapaPage({
      nav,
      network,
      map,
      toastController: toasts.asController(),
      alertController: alerts.asController(),
      zone,
      platform: platform.asPlatform(),
      translate,
      popoverController: popovers.asController(),
      events,
      loadingController: loading,
      http,
      sharing,
      publicMapUrl: PUBLIC_MAP,
    });
    const element = {} as HTMLElement;
    page.mapCanvas = new ElementRef(element);
    // The promise is returned as `started` and not awaited, because the test can make the platform
    // ready only after `open` has returned.
    const started = page.ngOnInit();
    // The screen framework enters a screen as soon as it is made.
    page.ionViewWillEnter();
    return { page, platform, element, started };
  };
  return {
    ...parts,
    loading,
    open,
    // Each toast becomes a triple of text, milliseconds and position, such as ['sinConexion',
    // 1000, 'top'].
    messages: () => toasts.shown.map((t) => [t.message, t.duration, t.position]),
  };
}

/** A prescription of three plots, the middle one without a stored outline, as its detail hands it over. */
const receta = () => ({ cultivos: [cultivo(7, '', ['a', 'sin-contorno', 'c'])], puntos: contornos('a', 'c') });

let errors: string[];
// Replacing console.error keeps expected failures out of the test output and lets a test look at
// them. The arguments are joined as text, so an Error reads as "Error: No map here".
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));
});
// Undoes the console spy, and the one a test puts on `activateRouteMode`.
afterEach(() => vi.restoreAllMocks());

describe('opening the map', () => {
  it("once the platform is ready makes the map in the screen's own element and paints the record's plots orange, the camera on them", async () => {
    const r = rig();
    const { cultivos, puntos } = receta();
    const { platform, element } = r.open(cultivos, puntos);
    await settled();
    // Pending work has had its chance to run by now, so the absence of a view shows that the page
    // waits for the platform.
    expect(r.views.views).toHaveLength(0);
    platform.becomeReady();
    await settled();
    expect(r.views.last.element).toBe(element);
    // The record has three plots but outlines only for "a" and "c"; the plot without one is
    // skipped, which leaves two polygons.
    expect(r.views.last.polygons.map((p) => p.getFillColor())).toEqual([ORANGE, ORANGE]);
    expect(r.views.last.moves.length).toBeGreaterThan(0);
    expect(r.map.desdeRecintos).toBe(false);
  });

  it('hands in the alert, translator, loading overlays and the HTTP client before the painting starts', async () => {
    const r = rig();
    const { cultivos, puntos } = receta();
    const held = {
      alert: undefined as unknown,
      translate: undefined as unknown,
      loading: undefined as unknown,
      http: undefined as unknown,
    };
    // Pausing after zero shapes holds the painting before its first plot. Whatever the map service
    // holds at that moment was therefore handed in earlier, and the painting is never released in
    // this test.
    r.pausePaintingAfter(0);
    const { platform } = r.open(cultivos, puntos);
    platform.becomeReady();
    await settled();
    Object.assign(held, {
      alert: r.map.alertController,
      translate: r.map.translateService,
      loading: r.map.loadingController,
      http: r.map.httpService,
    });
    expect(r.views.last.polygons).toHaveLength(0);
    expect(held).toEqual({ alert: r.alerts, translate, loading: r.loading, http: r.http });
  });

  it('reads the record once, when made: a later change of the shared state paints nothing else', async () => {
    const r = rig();
    const { cultivos, puntos } = receta();
    const { platform } = r.open(cultivos, puntos);
    // The change falls between building the page and making the platform ready, so a page that
    // read nav only when painting would show "x", "y" and "z" here.
    r.nav.puntos = contornos('x', 'y', 'z');
    platform.becomeReady();
    await settled();
    expect([...r.map.poligonosByRecintos.keys()]).toEqual(['a', 'c']);
  });

  it('with no outline stored for any plot: an empty map at the start position and no message', async () => {
    const r = rig();
    const { platform } = r.open(receta().cultivos, []);
    platform.becomeReady();
    await settled();
    expect([r.views.last.polygons.length, r.views.last.moves.length, r.messages()]).toEqual([0, 0, []]);
    // With no outline there is nothing to fit the camera to, so it is still where the map was
    // made.
    expect([r.views.last.getCameraTarget(), r.views.last.getZoom()]).toEqual([{ lat: 41.665577, lng: -0.766721 }, 12]);
  });

  it('when the map cannot be made: nothing painted, no handler, no collaborators, no message', async () => {
    const r = rig();
    // Makes the creation of the map view fail with this error.
    r.views.failure = new Error('No map here');
    const { page, platform, started } = r.open(receta().cultivos, receta().puntos);
    platform.becomeReady();
    // This await would throw if `ngOnInit` rejected, so it also checks that the page handles the
    // failure itself and only logs it.
    await started;
    await settled();
    expect([page.subscription, r.map.alertController, r.map.httpService, r.messages()]).toEqual([
      undefined,
      undefined,
      undefined,
      [],
    ]);
    expect(errors.join()).toContain('No map here');
  });

  it("a second opening, from another record, shows only that record's plots", async () => {
    const r = rig();
    const first = r.open(receta().cultivos, receta().puntos);
    first.platform.becomeReady();
    await settled();
    // The first screen has to be gone before the second opens, as both paint through the same map
    // service. Plots left over from the first would show up below as the keys "a" and "c".
    first.page.ngOnDestroy();
    const second = r.open([cultivo(8, '', ['x'])], contornos('x'));
    second.platform.becomeReady();
    await settled();
    expect([r.views.views.length, [...r.map.poligonosByRecintos.keys()], r.views.last.polygons.length]).toEqual([
      2,
      ['x'],
      1,
    ]);
  });
});

describe('the selection toast', () => {
  const opened = async () => {
    const r = rig();
    const screen = r.open(receta().cultivos, receta().puntos);
    screen.platform.becomeReady();
    await settled();
    // The polygon is looked up at the moment of the tap. Index 0 is plot "a" and index 1 is plot
    // "c", because the middle plot has no polygon.
    const tap = (i: number) => r.views.last.polygons[i].tap();
    return { ...r, ...screen, tap };
  };

  it('shows each plot selected with its code for 1000 ms at the top, and nothing for a deselection', async () => {
    const r = await opened();
    r.tap(0);
    r.tap(1);
    // The second tap on the same plot deselects it, so three taps give two toasts.
    r.tap(1);
    await settled();
    expect(r.messages()).toEqual([
      ['seleccionado {"value":"a"}', 1000, 'top'],
      ['seleccionado {"value":"c"}', 1000, 'top'],
    ]);
  });

  it('brings no toast for taps while the painting is still drawing', async () => {
    const r = rig();
    // Holds the painting with plot "a" drawn and "c" still to come, so there is already a polygon
    // to tap.
    const release = r.pausePaintingAfter(1);
    const { platform } = r.open(receta().cultivos, receta().puntos);
    platform.becomeReady();
    await settled();
    r.views.last.polygons[0].tap();
    release();
    await settled();
    // The tap did select the plot, hence the size of 1. It brings no toast because the page starts
    // listening to selections only when the painting has finished, and earlier ones are not
    // replayed.
    expect([r.map.parcelasSeleccionadas.size, r.messages()]).toEqual([1, []]);
  });

  it('left while its painting still draws, never listens: later selections show nothing', async () => {
    const r = rig();
    const release = r.pausePaintingAfter(1);
    const { page, platform } = r.open(receta().cultivos, receta().puntos);
    platform.becomeReady();
    await settled();
    // The screen is destroyed while its painting is pending, and the painting resumes on
    // `release`. The page has to notice by then that it is gone, or it would subscribe with
    // nothing left to end the subscription.
    page.ngOnDestroy();
    release();
    await settled();
    r.views.last.polygons[0].tap();
    await settled();
    expect([page.subscription, r.messages()]).toEqual([undefined, []]);
  });

  it('ends with the screen, its map view and error messages with it; the network handler stays for the run', async () => {
    const r = await opened();
    r.page.ngOnDestroy();
    // A tap, a route error and a network change all arrive after the screen is destroyed. The
    // first two must bring no toast, while the last must still reach the map service, which is why
    // route mode ends up unavailable.
    r.tap(0);
    r.map.errorEvents.next('rutaNoEncontrada');
    r.events.publish(NETWORK_STATUS_CHANGE, ConnectionStatus.Offline);
    await settled();
    expect([r.messages(), r.map.isRouteModeAvailable(), r.views.last.removed]).toEqual([[], false, true]);
  });
});

describe('messages, route and layer controls', () => {
  it.each([
    ['sinLocalizacionChequearPermisos', 3000],
    ['locationPermissionDenied', 3000],
    ['locationPermissionError', 2000],
    ['gpsDisabled', 2000],
    ['gpsError', 2000],
    ['seleccionado', 1000],
    ['sinConexion', 1000],
  ])('"%s" shows for %s ms', (key, ms) => {
    expect(rig().open(undefined, undefined).page.getToastMessageDuration(key)).toBe(ms);
  });

  it("shows the map service's route errors as their messages, and nothing for any other key", async () => {
    const r = rig();
    r.open(undefined, undefined);
    // Four keys go in and three messages come out: 'rutasSinConexion' is shown under the text key
    // 'sinConexion', the next two under their own names, and 'otra' is dropped.
    for (const key of ['rutasSinConexion', 'sinLocalizacionDisponible', 'rutaNoEncontrada', 'otra'])
      r.map.errorEvents.next(key);
    await settled();
    expect(r.messages().map(([m]) => m)).toEqual(['sinConexion', 'sinLocalizacionDisponible', 'rutaNoEncontrada']);
  });

  it('offers route mode from the start, follows the network into its availability, and offline the car shows "sinConexion"', async () => {
    const r = rig();
    const { page } = r.open(undefined, undefined);
    r.events.publish(NETWORK_STATUS_CHANGE, ConnectionStatus.Offline);
    expect([r.map.isRouteModeEnabled(), r.map.isRouteModeAvailable(), page.mostrarCoche]).toEqual([true, false, true]);
    r.events.publish(NETWORK_STATUS_CHANGE, ConnectionStatus.Online);
    // The event has just said online while the network service now says offline. Availability
    // follows the event, whereas the car button goes by the service's status, so the mode is
    // available and still does not start.
    r.setStatus(ConnectionStatus.Offline);
    await page.startRouteMode();
    await settled();
    expect([r.map.isRouteModeAvailable(), r.map.isRouteModeActive(), r.messages()]).toEqual([
      true,
      false,
      [['sinConexion', 1000, 'top']],
    ]);
  });

  // What counts as a drawn route is that `instructions` is there, not how many it holds: the empty
  // list in the last row is enough to offer the information, and undefined is not.
  it.each([
    ['off', false, undefined, { aviso: false, coche: true, cerrar: false, informacion: false }],
    ['waiting for a plot', true, undefined, { aviso: true, coche: false, cerrar: true, informacion: false }],
    ['with a route drawn', false, [], { aviso: false, coche: false, cerrar: true, informacion: true }],
  ])('route controls %s', (_, active, instructions, shown) => {
    const r = rig();
    const { page } = r.open(undefined, undefined);
    r.map.activateRouteMode(active);
    r.map.currentRoute = { instructions };
    expect({
      aviso: page.mostrarAvisoRuta,
      coche: page.mostrarCoche,
      cerrar: page.mostrarCerrar,
      informacion: page.mostrarInformacion,
    }).toEqual(shown);
  });

  it('the close button ends route mode and removes a drawn route', async () => {
    const r = rig();
    const { page, platform } = r.open(undefined, undefined);
    platform.becomeReady();
    await settled();
    // The line is added straight to the view, so the test needs no real route request and can see
    // its removal on the view's first shape.
    const line = await r.views.last.addPolyline({ points: [], color: '#AA00FF', width: 2 });
    r.map.currentRoute = { polyline: line, instructions: ['Gire'] };
    r.map.routeDrawn = true;
    page.cancelRoute();
    // The route is reset to an empty object, not to undefined, so its fields can still be read
    // after closing.
    expect([
      r.map.isRouteModeActive(),
      r.map.routeDrawn,
      r.map.currentRoute,
      r.views.last.shapes[0].removed,
      page.mostrarCoche,
    ]).toEqual([false, false, {}, true, true]);
  });

  it('the layers button opens the layer picker with the screen and the map service, kept until it closes', async () => {
    const r = rig();
    const { page } = r.open(undefined, undefined);
    await page.showLayers();
    // The array is matched whole, so a second popover would fail here, while `objectContaining`
    // leaves other options free.
    expect(r.popovers.made).toEqual([
      expect.objectContaining({
        options: expect.objectContaining({
          component: layerPopover,
          componentProps: { handler: page, mapService: r.map },
        }),
        presented: true,
      }),
    ]);
    expect(page.layerPopover).toBe(r.popovers.made[0]);
  });
});

describe('route mode from the car button', () => {
  /** The map of the record, painted, with plot "a" selected. */
  const selected = async () => {
    const r = rig();
    const screen = r.open(receta().cultivos, receta().puntos);
    screen.platform.becomeReady();
    await settled();
    r.views.last.polygons[0].tap();
    await settled();
    // Drops the toast that selecting plot "a" brought, so the tests see only later messages. The
    // array is emptied in place because `messages` reads that same array.
    r.toasts.shown.length = 0;
    return { ...r, ...screen };
  };

  // Offline, the button stops before touching anything: plot "a" stays selected and no position is
  // asked for. Online, the selection is cleared whether or not a position comes, but only a
  // position turns route mode on and hides the car.
  it.each([
    [
      'offline',
      ConnectionStatus.Offline,
      { lat: 41.6, lng: -0.8 },
      { active: false, selected: 1, coche: true, toasts: [['sinConexion', 1000, 'top']] },
    ],
    [
      'online without a position',
      ConnectionStatus.Online,
      null,
      { active: false, selected: 0, coche: true, toasts: [['sinLocalizacionChequearPermisos', 3000, 'top']] },
    ],
    [
      'online with a position',
      ConnectionStatus.Online,
      { lat: 41.6, lng: -0.8 },
      { active: true, selected: 0, coche: false, toasts: [] },
    ],
  ])('%s', async (_, status, position, expected) => {
    const r = await selected();
    r.setStatus(status);
    r.location.position = position;
    await r.page.startRouteMode();
    await settled();
    expect({
      active: r.map.isRouteModeActive(),
      selected: r.map.parcelasSeleccionadas.size,
      coche: r.page.mostrarCoche,
      toasts: r.messages(),
    }).toEqual(expected);
    // Online, the position was asked for once; offline, not at all.
    expect(r.location.requests).toBe(status === ConnectionStatus.Online ? 1 : 0);
  });

  it('pressed twice before the first position arrives, waits as after one press', async () => {
    const r = await selected();
    r.location.position = { lat: 41.6, lng: -0.8 };
    // Position requests stay unanswered from here until each is released by its index, so both
    // presses are under way together.
    const release = r.location.hold();
    const first = r.page.startRouteMode();
    const second = r.page.startRouteMode();
    await settled();
    // The second request is answered before the first. Starting the mode twice must leave it on,
    // in whichever order the answers come; a toggle would switch it off again.
    release(1);
    release(0);
    await Promise.all([first, second]);
    await settled();
    expect([r.map.isRouteModeActive(), r.page.mostrarAvisoRuta, r.page.mostrarCerrar, r.messages()]).toEqual([
      true,
      true,
      true,
      [],
    ]);
  });

  it('a failure to start shows "locationPermissionError" for 2000 ms', async () => {
    const r = await selected();
    vi.spyOn(r.map, 'activateRouteMode').mockImplementation(() => {
      throw new Error('no route mode');
    });
    // Called directly, without going through the network check. The await would throw if the page
    // let the error escape instead of showing a toast.
    await r.page.onGPSEnabled();
    await settled();
    expect(r.messages()).toEqual([['locationPermissionError', 2000, 'top']]);
  });

  it('closing while waiting brings the car back, and no route is asked for', async () => {
    const r = await selected();
    r.location.position = { lat: 41.6, lng: -0.8 };
    await r.page.startRouteMode();
    await settled();
    r.page.cancelRoute();
    // The single position request is the one made on starting; closing the mode makes no further
    // request.
    expect([
      r.map.isRouteModeActive(),
      r.page.mostrarCoche,
      r.page.mostrarAvisoRuta,
      r.page.mostrarCerrar,
      r.location.requests,
    ]).toEqual([false, true, false, false, 1]);
  });

  it("the locate button asks the map service for the farmer's position and shows nothing, also without one", async () => {
    const r = await selected();
    r.location.position = { lat: 41.6, lng: -0.8 };
    r.page.requestUserLocation();
    await settled();
    expect(r.views.last.getCameraTarget()).toEqual({ lat: 41.6, lng: -0.8 });
    r.location.position = null;
    r.page.requestUserLocation();
    await settled();
    // Without a position the camera keeps the target of the first request, and no toast explains
    // why nothing moved.
    expect([r.views.last.getCameraTarget(), r.messages()]).toEqual([{ lat: 41.6, lng: -0.8 }, []]);
  });
});

describe('a long press shares the point', () => {
  const shown = async (zoom = 15.5) => {
    const r = rig();
    const screen = r.open(undefined, undefined);
    screen.platform.becomeReady();
    await settled();
    // The zoom is set once the map exists, because the shared link takes the camera's zoom at the
    // time of the press.
    await r.views.last.setCameraZoom(zoom);
    return { ...r, ...screen };
  };

  // The link carries a whole zoom level: 15.5 becomes 16 and 15.49 becomes 15. The last row sends
  // the point inside a list, of which the first entry is used, and a longitude of 1e-7, which has
  // to be written out as 0.0000001 because JavaScript would print it with an exponent.
  it.each([
    [15.5, { lat: 41.65, lng: -0.88 }, 'https://mapa.test/maps/@41.65,-0.88,16z'],
    [15.49, { lat: 41.65, lng: -0.88 }, 'https://mapa.test/maps/@41.65,-0.88,15z'],
    [12, [{ lat: 41.7, lng: 1e-7 }], 'https://mapa.test/maps/@41.7,0.0000001,12z'],
  ])('at zoom %s the press at %j shares %s with the message, through WhatsApp', async (zoom, press, link) => {
    const r = await shown(zoom);
    r.map.coordinateEvents.next(press);
    await settled();
    expect(r.sharing.shared).toEqual([
      { app: 'whatsapp', message: 'comparteCoordenadasMensaje', image: null, url: link },
    ]);
    expect(r.messages()).toEqual([]);
  });

  it.each([
    ['a position without its longitude', { lat: 41.6 }],
    ['an empty list', []],
  ])('%s shares nothing', async (_, press) => {
    const r = await shown();
    r.map.coordinateEvents.next(mistyped(press));
    await settled();
    // `asked` is empty too: a press without a usable point is dropped before the messaging app is
    // looked for.
    expect([r.sharing.asked, r.sharing.shared]).toEqual([[], []]);
  });

  it('when the messaging app cannot share, nothing happens; a failed share says so for 1000 ms', async () => {
    const r = await shown();
    r.sharing.canShare = false;
    // Pressing on the view itself, not through `coordinateEvents`, covers the whole way from the
    // map through the map service to the page.
    r.views.last.longPress({ lat: 41.6, lng: -0.8 });
    await settled();
    // The app was asked about once, and its absence is silent; only a share that was tried and
    // failed, as set up next, brings a toast.
    expect([r.sharing.asked, r.sharing.shared, r.messages()]).toEqual([['whatsapp'], [], []]);
    r.sharing.canShare = true;
    r.sharing.failure = new Error('no window');
    r.views.last.longPress({ lat: 41.6, lng: -0.8 });
    await settled();
    expect(r.messages()).toEqual([['errorComparteCoordenadas', 1000, 'top']]);
  });

  it('reaches only the screen shown: a map screen under another one shares nothing and shows no route error', async () => {
    const r = await shown();
    // The first screen is left but not destroyed, as when another screen is opened on top of it.
    // Both pages then live on the same map service, so if leaving did not silence the lower one,
    // the press and the error would each count twice.
    r.page.ionViewWillLeave();
    const top = r.open(undefined, undefined);
    top.platform.becomeReady();
    await settled();
    r.views.last.longPress({ lat: 41.6, lng: -0.8 });
    r.map.errorEvents.next('rutaNoEncontrada');
    await settled();
    expect([r.sharing.shared.length, r.messages().length]).toEqual([1, 1]);
  });
});
