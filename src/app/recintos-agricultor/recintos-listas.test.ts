/*
 * Runs the farmer's plots page against a rig that holds a small farm, and checks what its two list
 * tabs, its map and its search bar show after presses and searches. Tests open the page through
 * the rig, move to a tab where needed, then call the page's own methods as its template would. The
 * plot list and the place list keep separate selections and separate open crops, while the search
 * text is shared and acts on the tab in view. On the map a search recolours plots instead of
 * shortening lists. Expected values are plot codes, crop names and place rows, compared in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GREY } from '@shared/servicios/map/map-colores';
import { settled } from '@shared/testing/test-map';
import type { RecintosPage } from '@shared/recintos/recintos.page';
import type { RecintosAgricultorPage } from './recintos-agricultor.page';
import { crop, plot, plotsRig, SIGPAC_D, SIGPAC_E, SIGPAC_F } from '../testing/plots-rig';
import { SIGPAC_A, SIGPAC_B, SIGPAC_C } from '@shared/testing/small-farm';

// Vitest hoists this call above the imports, so the page class loads with the test module in place
// of the real Ionic package.
vi.mock('@ionic/angular', () => import('@shared/testing/ionic-stand-ins'));

// One test installs fake timers; without the return to real ones, later tests that wait for the
// page to load could hang.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Loaded, on a list tab. */
async function onTab(tab: 'recintos' | 'parajes') {
  // The page opens on the map, so the tab is changed afterwards through the same event shape that
  // the segment control sends.
  const r = await plotsRig();
  const { page } = await r.opened();
  page.segmentChanged({ detail: { value: tab } });
  return { r, page };
}

/**
 * Takes a Set as well as an array. A Set gives its plots in the order they were ticked, so the
 * expected arrays below also check selection order.
 */
const codes = (plots: Iterable<{ sigpac?: string }>) => [...plots].map((p) => p.sigpac);
const names = (page: RecintosAgricultorPage) => page.cultivosVisibles().map((c) => c.descripcion);
/**
 * Gives one pair for each visible place: the row's label and its plot count as shown, for example
 * "Los Llanos (Baeza)" with "2 recintos".
 */
const places = (page: RecintosAgricultorPage) =>
  page.parajesVisibles().map((p) => [page.nombreParaje(p), page.cuentaParaje(p)]);

/**
 * Searches in the tab shown, without waiting for anything. The cast lets one case pass undefined,
 * which the field's type does not admit. Map tests that read colours or the camera wait for the
 * work to settle after calling this.
 */
function search(page: RecintosAgricultorPage, text: string | undefined): void {
  page.openSearchBar();
  page.textoBusqueda = text as string;
  page.buscar();
}

describe('the plot list', () => {
  it('lists the crops with plots in the season; an opened crop lists its plots, and closing it keeps their ticks', async () => {
    const { page } = await onTab('recintos');
    // The farm also has the crop Almendro, which has no plots this season and so is missing here;
    // the search with an empty text further down does list it.
    expect(names(page)).toEqual(['Olivo', 'Viña']);
    page.seleccionarCultivo(crop(page, 'Olivo'));
    expect(codes(page.recintosVisibles())).toEqual([SIGPAC_A, SIGPAC_B, SIGPAC_D, SIGPAC_F]);
    page.seleccionarRecinto(plot(page, 'Olivo', SIGPAC_D));
    // Closing and reopening the crop must not touch the ticks: D is still ticked, and A, which was
    // not pressed, is not.
    page.cerrarCultivoSeleccionado();
    page.seleccionarCultivo(crop(page, 'Olivo'));
    expect([
      page.isRecintoSeleccionado(plot(page, 'Olivo', SIGPAC_D)),
      page.isRecintoSeleccionado(plot(page, 'Olivo', SIGPAC_A)),
    ]).toEqual([true, false]);
  });

  it('ticking a plot of crop B drops the ticked plots of A; the place list keeps its own ticks', async () => {
    const { page } = await onTab('parajes');
    page.seleccionarCultivo(crop(page, 'Olivo'));
    // Ticks A and D in the place list. They must survive all that is then done in the plot list,
    // because the two tabs have their own selections.
    page.seleccionarParaje('Los Llanos');
    page.segmentChanged({ detail: { value: 'recintos' } });
    page.seleccionarCultivo(crop(page, 'Olivo'));
    page.seleccionarRecinto(plot(page, 'Olivo', SIGPAC_A));
    page.seleccionarRecinto(plot(page, 'Olivo', SIGPAC_F));
    page.cerrarCultivoSeleccionado();
    page.seleccionarCultivo(crop(page, 'Viña'));
    // A selection holds plots of a single crop. A and F of Olivo are ticked at this point, and
    // ticking B under Viña leaves B alone.
    page.seleccionarRecinto(plot(page, 'Viña', SIGPAC_B));
    expect([codes(page.recintosSeleccionados), codes(page.recintosSeleccionadosParaje)]).toEqual([
      [SIGPAC_B],
      [SIGPAC_A, SIGPAC_D],
    ]);
    // Plot B grows both crops and has one record under each, with the same code. Comparing codes
    // could not tell them apart, so this looks for the Viña record itself.
    expect(page.recintosSeleccionados.has(plot(page, 'Viña', SIGPAC_B))).toBe(true);
    // A second press on a ticked plot removes it, which leaves the selection empty.
    page.seleccionarRecinto(plot(page, 'Viña', SIGPAC_B));
    expect(page.recintosSeleccionados.size).toBe(0);
  });
});

describe('the place list', () => {
  it("lists the open crop's places in their order, each with its first plot's municipality and its count", async () => {
    const { page } = await onTab('parajes');
    page.seleccionarCultivo(crop(page, 'Olivo'));
    // Places follow the first plot found in each. Olivo's plots run A, B, D, F, so Los Llanos
    // comes first with A and D, then El Cerro with B, then Viñas Viejas with F.
    expect(places(page)).toEqual([
      ['Los Llanos (Baeza)', '2 recintos'],
      ['El Cerro (Baeza)', '1 recinto'],
      ['Viñas Viejas (Baeza)', '1 recinto'],
    ]);
    page.cerrarCultivoSeleccionado();
    page.seleccionarCultivo(crop(page, 'Viña'));
    // E has no place text: its row is its municipality alone.
    expect(places(page)).toEqual([
      ['La Vega (Úbeda)', '1 recinto'],
      ['Úbeda', '1 recinto'],
      ['El Cerro (Baeza)', '1 recinto'],
    ]);
    expect(page.parajesActuales.get('')).toEqual([plot(page, 'Viña', SIGPAC_E)]);
  });

  it("a ticked place selects all its plots; a place of another crop drops the first crop's plots and places", async () => {
    const { page } = await onTab('parajes');
    page.seleccionarCultivo(crop(page, 'Olivo'));
    page.seleccionarParaje('El Cerro');
    page.seleccionarParaje('Los Llanos');
    // El Cerro was ticked first, so its plot B stands before A and D: the selection keeps the
    // order of the ticks, not that of the list.
    expect([codes(page.recintosSeleccionadosParaje), page.isParajeSeleccionado('Los Llanos')]).toEqual([
      [SIGPAC_B, SIGPAC_A, SIGPAC_D],
      true,
    ]);
    page.cerrarCultivoSeleccionado();
    page.seleccionarCultivo(crop(page, 'Viña'));
    // The same place text under another crop is another place.
    expect(page.isParajeSeleccionado('El Cerro')).toBe(false);
    page.seleccionarParaje('El Cerro');
    expect([
      codes(page.recintosSeleccionadosParaje),
      page.recintosSeleccionadosParaje.has(plot(page, 'Viña', SIGPAC_B)),
    ]).toEqual([[SIGPAC_B], true]);
    page.cerrarCultivoSeleccionado();
    page.seleccionarCultivo(crop(page, 'Olivo'));
    // Ticking a Viña place dropped both Olivo places, so reopening Olivo must not bring their
    // ticks back.
    expect([page.isParajeSeleccionado('El Cerro'), page.isParajeSeleccionado('Los Llanos')]).toEqual([false, false]);
  });

  it("a place's count and its tick include the plots a search left out of the list", async () => {
    const { page } = await onTab('parajes');
    search(page, '5-22');
    page.seleccionarCultivo(crop(page, 'Olivo'));
    // The search leaves one place row, yet its count stays 2 and the tick below selects both A and
    // D. Count and tick work on the whole place, not on the plots found.
    expect(places(page)).toEqual([['Los Llanos (Baeza)', '2 recintos']]);
    page.seleccionarParaje('Los Llanos');
    expect(codes(page.recintosSeleccionadosParaje)).toEqual([SIGPAC_A, SIGPAC_D]);
  });
});

describe('searching the lists', () => {
  it("a crop's name lists that crop alone, with all its plots, though plots of others match by their place", async () => {
    const { page } = await onTab('recintos');
    // Upper case matches too. Olivo's plot F lies in Viñas Viejas and would match by place, but a
    // match on a crop's name wins and keeps Olivo out.
    search(page, 'VIÑA');
    expect(names(page)).toEqual(['Viña']);
    page.seleccionarCultivo(crop(page, 'Viña'));
    expect(codes(page.recintosVisibles())).toEqual([SIGPAC_C, SIGPAC_E, SIGPAC_B]);
  });

  // The text "ubeda" finds the municipality Úbeda, so case and accents do not count. Viña is
  // listed because its plots C and E lie there.
  it.each([
    ['an empty text lists every crop, also one without plots in the season', '', ['Olivo', 'Viña', 'Almendro']],
    ['a text never typed is the empty text', undefined, ['Olivo', 'Viña', 'Almendro']],
    ['a municipality lists the crops with a plot there', 'ubeda', ['Viña']],
    ['no match leaves no crop, so "sinDatos" shows', 'zz', []],
  ])('%s', async (_, text, crops) => {
    const { page } = await onTab('parajes');
    search(page, text);
    expect(names(page)).toEqual(crops);
  });

  it('clears the selection and the open crop of the list it is made in; the other list, the map and the bar stay', async () => {
    const { r, page } = await onTab('recintos');
    page.seleccionarCultivo(crop(page, 'Olivo'));
    page.seleccionarRecinto(plot(page, 'Olivo', SIGPAC_A));
    page.segmentChanged({ detail: { value: 'parajes' } });
    page.seleccionarCultivo(crop(page, 'Olivo'));
    page.seleccionarParaje('El Cerro');
    search(page, 'baeza');
    // The search was made in the place list, so that list loses its open crop, its ticked plots
    // and its ticked places. The plot list's tick on A is checked next and must remain.
    expect([page.cultivoActualParajes, page.recintosSeleccionadosParaje.size, page.parajesSeleccionados.size]).toEqual([
      null,
      0,
      0,
    ]);
    expect([codes(page.recintosSeleccionados), r.map.filtered, page.search, page.textoBusqueda]).toEqual([
      [SIGPAC_A],
      false,
      true,
      'baeza',
    ]);
  });

  it('cancelled, lists every plot again; the ticks made since stay', async () => {
    const { page } = await onTab('recintos');
    search(page, 'llanos');
    page.seleccionarCultivo(crop(page, 'Olivo'));
    expect(codes(page.recintosVisibles())).toEqual([SIGPAC_A, SIGPAC_D]);
    page.seleccionarRecinto(plot(page, 'Olivo', SIGPAC_D));
    // Plot D was ticked while the search was on. Cancelling brings back all four Olivo plots and
    // leaves D ticked, since only a new search clears a selection.
    page.cancelarBusqueda();
    expect([page.search, page.textoBusqueda, page.cultivosBuscados, page.sigpac]).toEqual([
      false,
      '',
      [],
      page.sigpacOriginal,
    ]);
    expect([codes(page.recintosVisibles()), codes(page.recintosSeleccionados)]).toEqual([
      [SIGPAC_A, SIGPAC_B, SIGPAC_D, SIGPAC_F],
      [SIGPAC_D],
    ]);
  });
});

describe('searching the map', () => {
  it('greys the plots not found and fits the camera to those found, after clearing the selection; the lists stay whole', async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    r.tap(SIGPAC_A);
    // The number of camera moves so far, read after the tap, so that only moves caused by the
    // search count in the comparison below.
    const camera = r.views.last.moves.length;
    search(page, 'Viña');
    await settled();
    const grey = [SIGPAC_A, SIGPAC_B, SIGPAC_D, SIGPAC_F, SIGPAC_E].filter(
      (code) => r.parts(code)[0].getFillColor() === GREY,
    );
    // F is found through its place, Viñas Viejas, and C, E and B through their crop. B also grows
    // Olivo, but one matching crop is enough, so only A and D turn grey.
    expect([grey, r.map.filteredSigpac, r.map.parcelasSeleccionadas.size]).toEqual([
      [SIGPAC_A, SIGPAC_D],
      [SIGPAC_F, SIGPAC_C, SIGPAC_E, SIGPAC_B],
      0,
    ]);
    expect(r.views.last.moves.length).toBeGreaterThan(camera);
    // A map search leaves the list data alone: all codes are still there and no crop counts as
    // searched.
    expect([page.sigpac, page.cultivosBuscados]).toEqual([page.sigpacOriginal, []]);
  });

  it('with no match greys every plot and leaves the camera where it was', async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    const camera = [r.views.last.getCameraTarget(), r.views.last.getZoom()];
    search(page, 'zz');
    await settled();
    expect(
      [...r.map.poligonosByRecintos.values()].every((parts) => parts.every((p) => p.getFillColor() === GREY)),
    ).toBe(true);
    expect([r.views.last.getCameraTarget(), r.views.last.getZoom()]).toEqual(camera);
  });

  it.each([
    ['outside the plots found is cancelled', SIGPAC_A, false],
    ['to a plot found stays', SIGPAC_E, true],
  ])('a route drawn %s', async (_, destination, kept) => {
    // The text "viña" finds F, C, E and B. A route to A therefore loses its target and is
    // cancelled, while one to E stays; both are decided before the search call returns.
    const r = await plotsRig();
    const { page } = await r.opened();
    const polyline = await r.views.last.addPolyline({ points: [], color: '#AA00FF', width: 2 });
    r.map.currentRoute = { polyline, sigpacDest: destination, instructions: [] };
    r.map.routeDrawn = true;
    search(page, 'viña');
    expect([r.map.routeDrawn, r.map.getRouteDestinationSigpac() === destination]).toEqual([kept, kept]);
  });

  it('cancelled, every plot takes its colour again and takes taps', async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    // Colours are recorded for each polygon part, since a plot may have several, and compared in
    // the same order after the search is cancelled.
    const before = [...r.map.poligonosByRecintos.values()].flat().map((p) => p.getFillColor());
    search(page, 'llanos');
    page.cancelarBusqueda();
    expect([...r.map.poligonosByRecintos.values()].flat().map((p) => [p.getFillColor(), p.getClickable()])).toEqual(
      before.map((f) => [f, true]),
    );
    expect(r.map.filtered).toBe(false);
  });
});

describe('the search bar', () => {
  it('takes the focus 150 ms after it opens, and the search key hides a keyboard that shows', async () => {
    const r = await plotsRig();
    const { page } = await r.opened();
    const focus = vi.fn();
    // The shared screen's view of its search bar: all that the screen calls on it.
    const screen: RecintosPage = page;
    screen.searchbar = { setFocus: focus };
    // Installed after the page has opened, so that its loading runs on real timers and only the
    // focus delay is controlled by hand.
    vi.useFakeTimers();
    page.openSearchBar();
    // One millisecond short of the delay the bar is already open but has no focus; the next
    // millisecond brings it, exactly once.
    vi.advanceTimersByTime(149);
    expect([page.search, focus.mock.calls.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
    r.keyboard.visible = true;
    page.buscar();
    expect(r.keyboard.hidden).toBe(1);
    // With the keyboard hidden by the first search, a second one must not ask again: the count
    // stays at 1.
    page.buscar();
    expect(r.keyboard.hidden).toBe(1);
  });
});
