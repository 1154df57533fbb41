/*
 * Tests the logic of the plots page without a template, on a rig that joins it to a map service, a
 * database the tests can alter, and fakes that record map views, overlays, toasts, navigation and
 * shares. A test builds the rig, changes its data or makes a part fail, and then calls `opened`
 * for a loaded page or `open` to look in while the season loads. From there it drives the page
 * through its methods, polygon taps and service events. `settled` has to run before results that
 * arrive asynchronously, such as toasts and alerts, are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Productor, Tratamiento } from '@shared/entities';
import { changeOpacity, PALETA } from '@shared/servicios/map/map-colores';
import { settled } from '@shared/testing/test-map';
import { leyenda } from '../componentes/leyenda/leyenda';
import { ElementRef } from '@angular/core';
import type { LatLng } from '@shared/adapters/map-view';
import { directZone } from '@shared/testing/direct-zone';
import { FakePlatform } from '@shared/testing/platform';
import { standIn } from '@shared/testing/stand-ins';
import type { NetworkAgricultorService } from '../servicios/networkAgricultor/network-agricultor.service';
import { buildMapaPage } from '../testing/builders/mapa-page';
import { PUBLIC_MAP } from '../testing/map-screen-parts';
import { crop, plot, plotsRig, PlotsRig, SIGPAC_D, SIGPAC_E, SIGPAC_F } from '../testing/plots-rig';
import { SIGPAC_A, SIGPAC_B, SIGPAC_C } from '@shared/testing/small-farm';

vi.mock('@ionic/angular', () => import('@shared/testing/ionic-stand-ins'));

/**
 * Collects what is logged through `console.error`, one joined string per call, so tests can check
 * that a failure was logged or that none was. It starts empty for each test.
 */
let errors: string[];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));
});
// Runs after failed tests too, so neither the spies nor the fake timers of the tab test reach the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Polygons are filled with the palette colour after `changeOpacity`. The wrapper takes one
 * argument because `PALETA.map(changeOpacity)` would also pass the index and the array.
 */
const fill = (color: string) => changeOpacity(color);

describe('opening the screen', () => {
  it("shows the first stored grower's newest season: its plots painted by crop, each code once, under an overlay that has closed", async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    expect([page.cosechas, page.cosecha, r.nav.seleccionProductor?.id, r.nav.seleccionCosecha]).toEqual([
      [2024, 2023],
      2024,
      '7',
      2024,
    ]);
    // B is listed under both crops, and Almendro has no plots. These two cases drive many
    // expectations below.
    expect(page.cultivos.map((c) => [c.descripcion, c.recintos!.map((p) => p.sigpac)])).toEqual([
      ['Olivo', [SIGPAC_A, SIGPAC_B, SIGPAC_D, SIGPAC_F]],
      ['Viña', [SIGPAC_C, SIGPAC_E, SIGPAC_B]],
      ['Almendro', []],
    ]);
    // Codes follow the order of the crops and keep their first occurrence: A, B, D, F from Olivo,
    // then C and E from Viña. Viña's B is dropped, so seven listed plots give six codes.
    expect(page.sigpac).toEqual([SIGPAC_A, SIGPAC_B, SIGPAC_D, SIGPAC_F, SIGPAC_C, SIGPAC_E]);
    // A in two parts; C has no stored outline; B, listed by both crops, takes the colour of shared plots.
    const [olivo, vina, compartida] = PALETA.map(fill);
    // Six polygons from six codes: two for A, one each for B, D, F and E, and none for C. B takes
    // the third palette colour, after those of Olivo and Viña.
    expect(r.views.last.polygons.map((p) => p.getFillColor())).toEqual([olivo, olivo, compartida, olivo, olivo, vina]);
    expect([r.map.desdeRecintos, page.mapaCargado, page.tab, r.messages()]).toEqual([true, true, 'mapa', []]);
    expect(r.loadings.made.map((l) => [l.options, l.presented, l.dismissed])).toEqual([
      [{ message: 'cargandoRecintos', duration: 10000, animated: false }, true, true],
    ]);
    // One hold was taken on the back button during the load, and its subscription has been closed
    // again. A hold left open would keep the button dead on the loaded screen.
    expect(r.backButton.holds.map((h) => [h.priority, h.subscription.closed])).toEqual([[9999, true]]);
  });

  it("gives every plot its crop with the catalogue id and name, the screen's own records shared with the map", async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    const b = plot(page, 'Viña', SIGPAC_B);
    expect([b.cultivo?.id, b.cultivo?.cultivoEnFitoId, b.cultivo?.descripcion]).toEqual([2, 102, 'Viña']);
    // Under a shared code the map service keeps one record per crop, in the order of the crops.
    expect(r.map.recintos.get(SIGPAC_B)).toEqual([plot(page, 'Olivo', SIGPAC_B), b]);
    // `toEqual` would also accept a copy. Identity matters because selections made on the map and
    // in the lists must refer to the same records.
    expect(r.map.recintos.get(SIGPAC_B)![1]).toBe(b);
  });

  it('while a season loads the back button does nothing, and tab and season changes are ignored', async () => {
    const r = await plotsRig();
    // Painting stops after two polygons, which are the two parts of A, and goes on when `release`
    // is called. This keeps the page in its loading state for as long as the test needs.
    const release = r.pausePaintingAfter(2);
    const { page, loaded } = r.open();
    await vi.waitFor(() => expect(r.views.last.polygons).toHaveLength(2));
    r.backButton.press();
    page.segmentChanged({ detail: { value: 'recintos' } });
    page.cambioCosecha({ detail: { value: 2023 } });
    // One map view and no navigation step show that neither the season change nor the back button
    // did anything, even though the painting had already begun.
    expect([page.mapaCargado, page.tab, r.navigation.steps, r.views.views.length]).toEqual([false, 'mapa', [], 1]);
    expect(r.backButton.live().map((h) => h.priority)).toEqual([9999]);
    release();
    await loaded();
    // The season is still 2024: the change to 2023 was dropped, not queued until the load ended.
    expect([page.mapaCargado, r.backButton.live(), page.cosecha]).toEqual([true, [], 2024]);
  });

  it('hands the alert controller in before the painting: a tap on a shared plot while the rest still draws asks for its crop', async () => {
    const r = await plotsRig();
    // Three polygons are the two parts of A and the one of B, so B can be tapped while D, F and E
    // are still waiting.
    const release = r.pausePaintingAfter(3);
    const { loaded } = r.open();
    await vi.waitFor(() => expect(r.parts(SIGPAC_B)).toHaveLength(1));
    r.tap(SIGPAC_B);
    await settled();
    expect(r.alerts.last.inputs.map((i) => i.label)).toEqual(['Olivo', 'Viña']);
    release();
    await loaded();
    expect(errors).toEqual([]);
  });

  it('asks for the outline of a code held by two crops once', async () => {
    const r = await plotsRig();
    const read = vi.spyOn(r.database, 'getPuntos');
    await r.opened();
    // The nested brackets mean one call with one argument, the list of six codes. B appears in it
    // once.
    expect(read.mock.calls).toEqual([[[SIGPAC_A, SIGPAC_B, SIGPAC_D, SIGPAC_F, SIGPAC_C, SIGPAC_E]]]);
  });

  it.each([
    ['nothing stored', null],
    ['an empty list', []],
    ['a grower without seasons', [new Productor('7', 'Juan Pérez')]],
    ['a grower with an empty season list', [new Productor('7', 'Juan Pérez', [])]],
  ])('with %s goes back at once and loads nothing', async (_, productores) => {
    const r = await plotsRig({ productores });
    // Awaits `created` and not a load, because no load is expected to start: `loads` stays empty,
    // and neither an overlay nor a map view is made.
    const { created, loads } = r.open();
    await created;
    expect([r.navigation.steps, loads, r.loadings.made.length, r.views.views.length]).toEqual([['back'], [], 0, 0]);
  });

  it('a grower whose seasons are all 2000 or earlier: nothing offered, no season, an empty map and "sinDatos"', async () => {
    const r = await plotsRig({ productores: [new Productor('7', 'Juan Pérez', [1999, 2000])] });
    const { page } = await r.opened();
    // Both 1999 and 2000 are left out, so 2001 is the earliest year that could be offered on this
    // path. The map view is still created, without polygons.
    expect([page.cosechas, page.cosecha, page.cultivos, page.sigpac, r.views.last.polygons.length]).toEqual([
      [],
      undefined,
      [],
      [],
      0,
    ]);
    expect([page.mapaCargado, r.messages()]).toEqual([true, ['sinDatos']]);
  });

  it('with no outline stored: no plot on the map, "sinDatos", and the lists still hold the season', async () => {
    const r = await plotsRig();
    // Removes the outlines but keeps crops and plots, so the map has nothing to draw while all six
    // codes are still known.
    await r.database.db!.executeSql('DELETE FROM puntos');
    const { page } = await r.opened();
    expect([r.views.last.polygons.length, r.messages(), page.sigpac.length]).toEqual([0, ['sinDatos'], 6]);
    page.segmentChanged({ detail: { value: 'recintos' } });
    // Almendro is missing because it has no plots, although `page.cultivos` does hold it.
    expect(page.cultivosVisibles().map((c) => c.descripcion)).toEqual(['Olivo', 'Viña']);
  });

  it.each([
    ['the map cannot be made', (r: PlotsRig) => void (r.views.failure = new Error('No map here')), 'No map here'],
    [
      'a polygon cannot be drawn',
      (r: PlotsRig) => {
        // The bound original is taken before the spy replaces the method. Calling `r.views.create`
        // inside the mock would make it call itself.
        const create = r.views.create.bind(r.views);
        vi.spyOn(r.views, 'create').mockImplementation((e, o) => Object.assign(create(e, o), { failPolygonAt: 1 }));
      },
      'The polygon could not be made',
    ],
  ])('when %s: logged, the overlay closed, the back button let go, and the lists work', async (_, breakIt, logged) => {
    const r = await plotsRig();
    breakIt(r);
    const { page } = await r.opened();
    // The log entries are joined into one string because the message may stand anywhere among the
    // logged arguments.
    expect(errors.join()).toContain(logged);
    expect([page.mapaCargado, r.loadings.made[0].dismissed, r.backButton.live()]).toEqual([true, true, []]);
    // A failed map must not block the lists: they read the crops, which were loaded before the map
    // step failed.
    page.segmentChanged({ detail: { value: 'recintos' } });
    page.seleccionarCultivo(crop(page, 'Olivo'));
    expect(page.recintosVisibles().map((p) => p.sigpac)).toEqual([SIGPAC_A, SIGPAC_B, SIGPAC_D, SIGPAC_F]);
  });

  it('crops that cannot be read leave an empty season; the overlay and the back-button hold end', async () => {
    const r = await plotsRig();
    // Dropping the table makes the query itself fail, unlike a season that is merely empty. The
    // page ends in the same state for both: no crops, loaded, and "sinDatos".
    await r.database.db!.executeSql('DROP TABLE cultivos');
    const { page } = await r.opened();
    expect([page.cultivos, page.mapaCargado, r.loadings.made[0].dismissed, r.backButton.live(), r.messages()]).toEqual([
      [],
      true,
      true,
      [],
      ['sinDatos'],
    ]);
  });

  it('left while its season loads, lets the back button, the overlay and its map view go', async () => {
    const r = await plotsRig();
    // The release function is ignored on purpose. The painting stays paused, so the cleanup seen
    // below cannot come from a load that finished normally.
    r.pausePaintingAfter(1);
    const { page } = r.open();
    await vi.waitFor(() => expect(r.views.last.polygons).toHaveLength(1));
    page.salir();
    page.ngOnDestroy();
    await settled();
    expect([r.backButton.live(), r.loadings.made[0].dismissed, r.views.last.removed]).toEqual([[], true, true]);
  });

  it('left before its outlines are read, makes no map view at all', async () => {
    const r = await plotsRig();
    const read = r.database.getPuntos.bind(r.database);
    let outlines!: () => void;
    // Holds the outline read open. `outlines` gets its value once the page has asked, which marks
    // the moment between the crop read and the creation of the map.
    vi.spyOn(r.database, 'getPuntos').mockImplementation(async (codes) => {
      await new Promise<void>((resolve) => (outlines = resolve));
      return read(codes);
    });
    const { page, loaded } = r.open();
    await vi.waitFor(() => expect(outlines).toBeDefined());
    page.ngOnDestroy();
    outlines();
    // The load runs on to its end after the page is destroyed. The expectation is that it notices
    // this once the outlines arrive and does not create a view that nobody would remove.
    await loaded();
    expect(r.views.views).toHaveLength(0);
  });

  it("ends with its map view; the painting stays the map service's until the next one", async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    page.ionViewWillLeave();
    page.ngOnDestroy();
    await settled();
    expect([r.views.last.removed, r.map.poligonosByRecintos.size > 0]).toEqual([true, true]);
  });
});

describe('the remembered grower and season', () => {
  it('a new screen shows the season last shown while the stored choice holds it, with the years exactly as stored', async () => {
    const r = await plotsRig({
      productores: [new Productor('9', 'Otro', [2024]), new Productor('7', 'Juan Pérez', [2023, 1999, 2024])],
    });
    // This record has just an id, so the name and the seasons must come from the stored grower. He
    // is second in the list, which shows that he is matched by id and not by position.
    r.nav.seleccionProductor = new Productor('7');
    r.nav.seleccionCosecha = 2023;
    const { page } = await r.opened();
    // The stored order and the year 1999 are kept here, whereas opening without a remembered
    // choice leaves out 2000 and earlier.
    expect([page.productor.nombre, page.cosechas, page.cosecha, page.sigpac]).toEqual([
      'Juan Pérez',
      [2023, 1999, 2024],
      2023,
      [SIGPAC_A],
    ]);
  });

  it.each([
    ['the season was dropped', new Productor('7'), 2022],
    ['the grower was dropped', new Productor('8'), 2023],
  ])("when %s: the first stored grower's newest season, remembered from then on", async (_, productor, cosecha) => {
    const r = await plotsRig();
    r.nav.seleccionProductor = productor;
    r.nav.seleccionCosecha = cosecha;
    const { page } = await r.opened();
    // The page writes its fallback back to the navigation service, replacing a choice that storage
    // no longer holds, so the next screen starts from a valid one.
    expect([page.cosecha, r.nav.seleccionProductor, r.nav.seleccionCosecha]).toEqual([2024, page.productor, 2024]);
  });
});

describe('changing the season', () => {
  it('from a list tab: the map tab again, the old map removed, the new season painted and every selection cleared', async () => {
    const r = await plotsRig();
    const { page, loaded } = await r.opened();
    // Leaves something selected in each of the three places that hold a selection: the map, the
    // ticked places and the ticked plots. Each can then be seen to be cleared.
    r.tap(SIGPAC_A);
    page.segmentChanged({ detail: { value: 'parajes' } });
    page.seleccionarCultivo(crop(page, 'Olivo'));
    page.seleccionarParaje('Los Llanos');
    page.segmentChanged({ detail: { value: 'recintos' } });
    page.seleccionarCultivo(crop(page, 'Olivo'));
    page.seleccionarRecinto(plot(page, 'Olivo', SIGPAC_A));
    // Keeps the old view in hand, because `views.last` will be the new season's view after the
    // load.
    const first = r.views.last;

    page.cosecha = 2023;
    page.cambioCosecha({ detail: { value: 2023 } });
    // These effects are immediate. The old map is shown again and its selection dropped before the
    // new season has been read; its removal is checked after the load.
    expect([page.tab, first.visible, r.map.parcelasSeleccionadas.size]).toEqual(['mapa', true, 0]);
    await loaded();
    // 2023 holds plot A alone, whose two parts make the two polygons.
    expect([
      first.removed,
      r.views.views.length,
      r.views.last.polygons.length,
      page.sigpac,
      r.nav.seleccionCosecha,
    ]).toEqual([true, 2, 2, [SIGPAC_A], 2023]);
    expect([
      page.recintosSeleccionados.size,
      page.recintosSeleccionadosParaje.size,
      page.parajesSeleccionados.size,
    ]).toEqual([0, 0, 0]);
    expect([page.cultivoActualRecintos, page.cultivoActualParajes, page.snackbar]).toEqual([null, null, false]);
  });
});

describe('changing tabs', () => {
  it("ends the search, clears the map's selection and route, keeps the lists' ticks, and shows the map on its own tab only", async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    page.segmentChanged({ detail: { value: 'recintos' } });
    page.seleccionarCultivo(crop(page, 'Olivo'));
    page.seleccionarRecinto(plot(page, 'Olivo', SIGPAC_D));
    expect(r.views.last.visible).toBe(false);
    page.segmentChanged({ detail: { value: 'mapa' } });
    r.tap(SIGPAC_A);
    r.map.activateRouteMode(true);
    page.textoBusqueda = 'llanos';
    page.search = true;
    page.buscar();
    // Fake timers are installed this late because opening the page relies on real asynchronous
    // work, which they could stall.
    vi.useFakeTimers();
    page.segmentChanged({ detail: { value: 'parajes' } });
    // The search and the map's selection end at once, before the delayed change of tab. With no
    // search open, as earlier in this test, the tab changes without delay.
    expect([
      page.search,
      page.textoBusqueda,
      r.map.filtered,
      r.map.parcelasSeleccionadas.size,
      r.map.isRouteModeActive(),
    ]).toEqual([false, '', false, 0, false]);
    // The closing search bar is drawn before the tab changes.
    vi.advanceTimersByTime(249);
    expect([page.tab, r.views.last.visible]).toEqual(['mapa', true]);
    // The change falls exactly on 250 ms: after 249 the map tab is still shown, and one more
    // millisecond switches the tab and hides the map.
    vi.advanceTimersByTime(1);
    expect([page.tab, r.views.last.visible]).toEqual(['parajes', false]);
    expect([...page.recintosSeleccionados].map((p) => p.sigpac)).toEqual([SIGPAC_D]);
  });
});

describe("the map's selection", () => {
  it("a new plot shows its code and the bar with its count and crop; the map shrinks by the window's height", async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    vi.stubGlobal('innerHeight', 999);
    r.tap(SIGPAC_A);
    await settled();
    // The rig's translator appends the parameters as JSON, so both the count and the crop can be
    // checked. A single plot uses the singular key.
    expect([page.snackbar, page.textoSeleccion, r.views.last.height]).toEqual([
      true,
      'parcelaSeleccionada {"number":1,"crop":"Olivo"}',
      '87%',
    ]);
    // 999 and 1000 lie on either side of the limit: below 1000 the map keeps 87 percent, from 1000
    // on 93 percent. The height is read at each selection, so the second tap already uses the new
    // value.
    vi.stubGlobal('innerHeight', 1000);
    r.tap(SIGPAC_D);
    await settled();
    expect([page.textoSeleccion, r.views.last.height]).toEqual([
      'parcelasSeleccionadas {"number":2,"crop":"Olivo"}',
      '93%',
    ]);
    expect(r.toasts.shown).toEqual([
      { message: `seleccionado {"value":"${SIGPAC_A}"}`, duration: 1000, position: 'top' },
      { message: `seleccionado {"value":"${SIGPAC_D}"}`, duration: 1000, position: 'top' },
    ]);
    // `restoreAllMocks` does not undo stubbed globals, so the window height is given back here.
    vi.unstubAllGlobals();
  });

  it('unticking shows no toast; clearing hides the bar and gives the map its whole height back', async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    r.tap(SIGPAC_A);
    r.tap(SIGPAC_D);
    // The second tap on D takes it out of the selection, so three taps give just two toasts.
    r.tap(SIGPAC_D);
    r.map.limpiarSeleccion();
    await settled();
    expect([r.messages(), page.snackbar, r.views.last.height]).toEqual([
      [`seleccionado {"value":"${SIGPAC_A}"}`, `seleccionado {"value":"${SIGPAC_D}"}`],
      false,
      '100.1%',
    ]);
  });

  it('is listened to only while the screen is shown', async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    page.salir();
    r.tap(SIGPAC_A);
    await settled();
    expect([r.messages(), page.snackbar]).toEqual([[], false]);
    // Entering twice must not subscribe twice. A doubled listener would show the toast for D two
    // times.
    page.entrar();
    page.entrar();
    r.tap(SIGPAC_D);
    await settled();
    expect(r.messages()).toEqual([`seleccionado {"value":"${SIGPAC_D}"}`]);
  });
});

describe('starting a treatment', () => {
  // Reads back the treatment handed over through the navigation service. `set` names the
  // properties that have a value, so a test can also prove that nothing else was filled in.
  const started = (r: PlotsRig) => {
    const t = r.nav.tratamiento!;
    const set = Object.entries(t)
      .filter(([, value]) => value !== undefined)
      .map(([key]) => key);
    return { t, set, codes: t.recintos?.map((p) => p.sigpac) };
  };

  it("from the map: the plots in the order tapped, the screen's own records, and the first one's crop; the form opens", async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    // The order differs from that of the crop's list (A, B, D), so the result shows that the order
    // of tapping is kept.
    for (const code of [SIGPAC_D, SIGPAC_A, SIGPAC_B]) r.tap(code);
    page.crearTratamiento();
    const { t, set, codes } = started(r);
    expect([set.sort(), codes, r.navigation.steps]).toEqual([
      ['cultivo', 'recintos'],
      [SIGPAC_D, SIGPAC_A, SIGPAC_B],
      ['/crear-tratamiento'],
    ]);
    expect(t.recintos![1]).toBe(plot(page, 'Olivo', SIGPAC_A));
    expect([t.cultivo?.id, t.cultivo?.cultivoEnFitoId, t.cultivo?.descripcion]).toEqual([1, 101, 'Olivo']);
  });

  it("from the map, a plot of two crops chosen under the second hands over that crop's record", async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    r.tap(SIGPAC_B);
    // The question about the crop opens asynchronously. Without this wait `alerts.last` would not
    // yet be that alert, and without the next one the answer would not have taken effect.
    await settled();
    r.alerts.last.tap('aceptar2', 'Viña');
    await settled();
    r.tap(SIGPAC_E);
    page.crearTratamiento();
    expect(r.nav.tratamiento!.recintos).toEqual([plot(page, 'Viña', SIGPAC_B), plot(page, 'Viña', SIGPAC_E)]);
    // Olivo has a record with the same code, so the code alone would not show which crop's record
    // was handed over.
    expect(r.nav.tratamiento!.recintos![0]).toBe(plot(page, 'Viña', SIGPAC_B));
  });

  it("takes the selection of the tab shown only: the map's, the ticked plots, or the ticked places place by place", async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    page.segmentChanged({ detail: { value: 'recintos' } });
    page.seleccionarCultivo(crop(page, 'Olivo'));
    page.seleccionarRecinto(plot(page, 'Olivo', SIGPAC_D));
    page.seleccionarRecinto(plot(page, 'Olivo', SIGPAC_B));
    page.segmentChanged({ detail: { value: 'parajes' } });
    page.seleccionarCultivo(crop(page, 'Olivo'));
    page.seleccionarParaje('El Cerro');
    page.seleccionarParaje('Los Llanos');
    // The tab is changed before the tap, because changing tabs clears the map's selection. The
    // ticks in both lists survive it.
    page.segmentChanged({ detail: { value: 'mapa' } });
    r.tap(SIGPAC_A);

    // Sets `tab` directly, since `segmentChanged` would clear the map's selection and leave
    // nothing to compare.
    const from = (tab: 'mapa' | 'recintos' | 'parajes') => {
      page.tab = tab;
      page.crearTratamiento();
      return started(r).codes;
    };
    expect(from('mapa')).toEqual([SIGPAC_A]);
    expect(from('recintos')).toEqual([SIGPAC_D, SIGPAC_B]);
    // Places come in the order they were ticked: El Cerro gives B, then Los Llanos gives A and D.
    expect(from('parajes')).toEqual([SIGPAC_B, SIGPAC_A, SIGPAC_D]);
  });

  it('with nothing selected on the tab shown: "noSeleccionado", the screen stays, and an empty treatment is handed', async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    page.segmentChanged({ detail: { value: 'recintos' } });
    page.crearTratamiento();
    await settled();
    // The handed treatment is replaced even when the start is refused, so plots from an earlier
    // start do not stay behind.
    expect([r.messages(), r.navigation.steps, r.nav.tratamiento]).toEqual([['noSeleccionado'], [], new Tratamiento()]);
  });

  it("when the map could not be made, a start from the lists still carries the crop's catalogue id", async () => {
    const r = await plotsRig();
    // With no map to paint, the catalogue id 102 has to be set on the crop independently of the
    // painting.
    r.views.failure = new Error('No map here');
    const { page } = await r.opened();
    page.segmentChanged({ detail: { value: 'recintos' } });
    page.seleccionarCultivo(crop(page, 'Viña'));
    page.seleccionarRecinto(plot(page, 'Viña', SIGPAC_C));
    page.crearTratamiento();
    const cultivo = r.nav.tratamiento!.cultivo!;
    expect([cultivo.id, cultivo.cultivoEnFitoId, cultivo.descripcion]).toEqual([2, 102, 'Viña']);
  });
});

describe('the legend', () => {
  it("opens with the shared plots' colour first, then the painted crops by id, kept until it closes itself", async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    await page.showLegend();
    // The legend gets the plain palette colours, without the opacity used for the polygons.
    // Almendro has no entry because none of its plots was painted.
    expect(r.popovers.made).toEqual([
      expect.objectContaining({
        options: expect.objectContaining({
          component: leyenda,
          cssClass: 'leyenda',
          componentProps: {
            handler: page,
            cultivosColor: [
              { cultivo: 'multicultivo', color: PALETA[2] },
              { cultivo: 'Olivo', color: PALETA[0] },
              { cultivo: 'Viña', color: PALETA[1] },
            ],
          },
        }),
        presented: true,
      }),
    ]);
    expect(page.leyenda).toBe(r.popovers.made[0]);
  });
});

describe("the map's messages and route controls", () => {
  it("shows the map service's route errors only while the screen is shown", async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    // Three events, one toast: this one is translated to "sinConexion", the next arrives while the
    // screen is left, and "otra" is a code the page shows no message for.
    r.map.errorEvents.next('rutasSinConexion');
    page.salir();
    r.map.errorEvents.next('rutaNoEncontrada');
    page.entrar();
    r.map.errorEvents.next('otra');
    await settled();
    expect(r.messages()).toEqual(['sinConexion']);
  });

  it('offline, the car button says "sinConexion" and leaves the selection as it was', async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    r.tap(SIGPAC_A);
    r.setStatus(1);
    await page.startRouteMode();
    await settled();
    // The car button is still offered and the tapped plot is still selected, so the user can try
    // again once connected.
    expect([r.messages().at(-1), r.map.parcelasSeleccionadas.size, page.mostrarCoche]).toEqual([
      'sinConexion',
      1,
      true,
    ]);
  });

  it('ends its error and long-press handlers with the screen; the network keeps the route availability', async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    page.ngOnDestroy();
    r.map.errorEvents.next('rutaNoEncontrada');
    r.events.publish('network-status-change', 1);
    await settled();
    // The two flags are separate. The network event, arriving after the page is gone, turns
    // availability off, while route mode stays enabled.
    expect([r.messages(), r.map.isRouteModeAvailable(), r.map.isRouteModeEnabled()]).toEqual([[], false, true]);
  });
});

describe('route mode and sharing on the plots screen', () => {
  it.each([
    [
      'without a position: the selection goes, "sinLocalizacionChequearPermisos" for 3000 ms, the car stays',
      null,
      false,
    ],
    ['with a position: the selection goes and route mode waits for a plot', { lat: 37.9, lng: -3.5 }, true],
  ])('the car button online %s', async (_, position, waiting) => {
    const r = await plotsRig();
    const { page } = await r.opened();
    r.tap(SIGPAC_A);
    await settled();
    // Drops the toast caused by tapping A, so that the list compared below holds just what the car
    // button produced.
    r.toasts.shown.length = 0;
    r.location.position = position;
    await page.startRouteMode();
    await settled();
    // The car button and the route notice are opposites here: with a position the notice replaces
    // the car, without one the car stays.
    expect([
      r.map.parcelasSeleccionadas.size,
      r.map.isRouteModeActive(),
      page.mostrarCoche,
      page.mostrarAvisoRuta,
    ]).toEqual([0, waiting, !waiting, waiting]);
    expect(r.toasts.shown.map((t) => [t.message, t.duration])).toEqual(
      waiting ? [] : [['sinLocalizacionChequearPermisos', 3000]],
    );
  });

  it("the locate button centres the camera on the farmer's position", async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    r.location.position = { lat: 37.9, lng: -3.5 };
    page.requestUserLocation();
    await settled();
    expect(r.views.last.getCameraTarget()).toEqual({ lat: 37.9, lng: -3.5 });
  });

  // The point may arrive as a single coordinate or as a list of one. The tiny longitude guards the
  // number format: JavaScript would print it as -1e-7, but the link needs plain decimals.
  it.each([
    [{ lat: 41.65, lng: -0.88 }, 'https://mapa.test/maps/search/?api=1&query=41.65,-0.88'],
    [[{ lat: 37.9, lng: -0.0000001 }], 'https://mapa.test/maps/search/?api=1&query=37.9,-0.0000001'],
  ])("a long press at %j shares the web map's search for the point, which carries no zoom", async (press, link) => {
    const r = await plotsRig();
    await r.opened();
    r.map.coordinateEvents.next(press as LatLng | LatLng[]);
    await settled();
    expect(r.sharing.shared).toEqual([
      { app: 'whatsapp', message: 'comparteCoordenadasMensaje', image: null, url: link },
    ]);
  });

  it("with the plots screen under the map screen, one long press on the map screen shares once, in the map screen's form", async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    // Leaves the page without destroying it, the state Ionic keeps a page in while another lies on
    // top of it.
    page.ionViewWillLeave();
    // The second page gets the same map service, toasts and sharing as the first, so an event that
    // both still listened to would be answered twice.
    const mapa = buildMapaPage({
      nav: r.nav,
      network: standIn<NetworkAgricultorService>({ getCurrentNetworkStatus: () => 0 }),
      map: r.map,
      toastController: r.toasts.asController(),
      alertController: r.alerts.asController(),
      zone: directZone,
      platform: new FakePlatform({ ready: true }).asPlatform(),
      translate: page.translate,
      popoverController: r.popovers.asController(),
      events: r.events,
      loadingController: r.loadings.asController(),
      http: r.http,
      sharing: r.sharing,
      publicMapUrl: PUBLIC_MAP,
    });
    // There is no template to supply the canvas, so it is set before `ngOnInit` runs.
    mapa.mapCanvas = new ElementRef({} as HTMLElement);
    await mapa.ngOnInit();
    mapa.ionViewWillEnter();
    await settled();
    r.views.last.longPress({ lat: 41.65, lng: -0.88 });
    r.map.errorEvents.next('rutaNoEncontrada');
    await settled();
    // The two screens build different links. This one carries a zoom of 12, so it shows not only
    // that there was one share but also which screen made it.
    expect(r.sharing.shared.map((s) => s.url)).toEqual([`${PUBLIC_MAP}/maps/@41.65,-0.88,12z`]);
    expect(r.messages().filter((m) => m === 'rutaNoEncontrada')).toHaveLength(1);
  });

  it('a long press while the messaging app cannot share does nothing; a failed share says so', async () => {
    const r = await plotsRig();
    await r.opened();
    r.sharing.canShare = false;
    r.views.last.longPress({ lat: 37.9, lng: -3.5 });
    await settled();
    // An unavailable app is not treated as an error: nothing is shared and no message appears. The
    // failure below happens during the share itself and is reported.
    expect([r.sharing.shared, r.messages().includes('errorComparteCoordenadas')]).toEqual([[], false]);
    r.sharing.canShare = true;
    r.sharing.failure = new Error('no window');
    r.views.last.longPress({ lat: 37.9, lng: -3.5 });
    await settled();
    expect(r.toasts.shown.at(-1)).toMatchObject({ message: 'errorComparteCoordenadas', duration: 1000 });
  });
});
