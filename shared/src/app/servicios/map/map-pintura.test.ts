/*
 * Checks how the map service colours crops, turns outline rows into polygons and answers taps,
 * using a test view that records the polygons and camera moves it is asked for. Crops and outlines
 * go in through pintarCultivos, usually by way of paintedMap; the tests then compare the service's
 * maps with what the view recorded. The boolean after the outlines selects crop colours when true
 * and plain orange when false. Tests of an unfinished painting hold the view after its first
 * polygon, act while the painting waits, and release it before awaiting the painting's promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { Cultivo, Punto } from '@shared/entities';
import { changeOpacity, getRandomColor, ORANGE, ORANGE_BORDER, PALETA } from './map-colores';
import {
  contornos,
  createTestMap,
  cuadrado,
  cultivo,
  estado,
  paintedMap,
  partes,
  settled,
  tocar,
  translator,
} from '@shared/testing/test-map';
import { FakeAlerts } from '@shared/testing/overlays/alerts';

/**
 * Positions count from 1, so palette(1) is PALETA[0] and the numbers match the colour numbers in
 * the test names.
 */
const palette = (position: number) => PALETA[position - 1];

describe('changeOpacity', () => {
  // An rgba text with only three components still matches, because the pattern accepts a closing
  // bracket after the third number. Blanks around the numbers are dropped, while hexadecimal,
  // letters and empty text give null.
  it.each([
    ['rgba(239,154,154,0.75)', 'rgba(239,154,154,0.45)'],
    ['rgb(1,2,3)', 'rgba(1,2,3,0.45)'],
    ['rgba(255,107,0)', 'rgba(255,107,0,0.45)'],
    ['rgba(10 , 20,  30 ,0.9)', 'rgba(10,20,30,0.45)'],
    ['#000000', null],
    ['rgb(a,b,c)', null],
    ['', null],
  ])('%s gives %s', (color, expected) => {
    expect(changeOpacity(color)).toBe(expected);
  });

  it('reads every random colour, whose components run from 0 to 255', () => {
    // The two ends of the random range: 0.9999 * 256 is 255.97, floored to 255. Math.random stays
    // below 1, so 256 cannot come out.
    expect([getRandomColor(() => 0), getRandomColor(() => 0.9999)]).toEqual(['rgb(0,0,0)', 'rgb(255,255,255)']);
    // This colour differs on every run, so the expected text is built from the colour itself
    // instead of being written out.
    const random = getRandomColor();
    expect(changeOpacity(random)).toBe(random.replace('rgb(', 'rgba(').replace(')', ',0.45)'));
  });
});

describe("the crops' colours", () => {
  it('A, B and C, B sharing a plot of A: A colour 1, B 2, the shared plot 3, C 4', async () => {
    const a = cultivo(1, 'Olivo', ['a1', 'ab']);
    const b = cultivo(2, 'Viña', ['ab', 'b1']);
    const c = cultivo(3, 'Almendro', ['c1']);
    // B takes its colour before its plots are gone through, so B gets 2 and the shared plot, met
    // next, gets 3. C then finds 3 taken and gets 4.
    const { service } = await paintedMap([a, b, c], contornos('a1', 'ab', 'b1', 'c1'), true);
    expect([...service.cultivosColor]).toEqual([
      [1, palette(1)],
      [2, palette(2)],
      [3, palette(4)],
    ]);
    expect([...service.recintosColor]).toEqual([
      ['a1', palette(1)],
      ['ab', palette(3)],
      ['b1', palette(2)],
      ['c1', palette(4)],
    ]);
    expect([service.multicultivo, service.colorMulticultivo]).toEqual([true, palette(3)]);
    // The shared colour leaves the list that crops are coloured from; otherwise C, the third crop,
    // would get the same colour as the shared plot.
    expect(service.colors).not.toContain(palette(3));
  });

  it('a crop without plots takes no colour and no place: the next crop takes its colour', async () => {
    const { service } = await paintedMap(
      [cultivo(1, 'A', ['a']), cultivo(2, 'Vacío', []), cultivo(3, 'C', ['c'])],
      contornos('a', 'c'),
      true,
    );
    // The crop without plots has no entry at all, so a lookup by its id gives undefined.
    expect([...service.cultivosColor]).toEqual([
      [1, palette(1)],
      [3, palette(2)],
    ]);
    expect(service.multicultivo).toBe(false);
  });

  it('20 crops: the first 19 take the palette in order, the 20th a random colour; a later painting starts again', async () => {
    const crops = Array.from({ length: 20 }, (_, i) => cultivo(i + 1, `C${i + 1}`, [`p${i + 1}`]));
    const { service } = await createTestMap();
    // A fixed result makes the twentieth colour predictable; the palette has 19 entries.
    vi.spyOn(service, 'getRandomColor').mockReturnValue('rgb(1,2,3)');
    await service.pintarCultivos(crops, [], true);
    expect([...service.cultivosColor.values()]).toEqual([...PALETA, 'rgb(1,2,3)']);
    // Painting again on the same service shows that the count restarts: had it carried on, these
    // two crops would be past the palette's end and get the stubbed colour.
    await service.pintarCultivos(crops.slice(0, 2), [], true);
    expect([...service.cultivosColor.values()]).toEqual([palette(1), palette(2)]);
    expect(service.colors).toEqual(PALETA);
  });

  it('a shared plot met in the 19th crop, the palette untouched, gets a random colour', async () => {
    // The crop at index 18 lists p1, which the first crop already has. By then all 19 places
    // belong to crops, so the shared colour has to come from the random source, while crop 19
    // still keeps palette(19).
    const crops = Array.from({ length: 19 }, (_, i) => cultivo(i + 1, `C${i + 1}`, i === 18 ? ['p1'] : [`p${i + 1}`]));
    const { service } = await createTestMap();
    vi.spyOn(service, 'getRandomColor').mockReturnValue('rgb(9,9,9)');
    await service.pintarCultivos(crops, [], true);
    expect([service.colorMulticultivo, service.recintosColor.get('p1'), service.cultivosColor.get(19)]).toEqual([
      'rgb(9,9,9)',
      'rgb(9,9,9)',
      palette(19),
    ]);
  });

  it('gives each plot record a crop of its own with the id, catalogue id and name of the crop that lists it', async () => {
    const olivo = cultivo(1, 'Olivo', ['a'], 80);
    // A value that the expected crop lacks: copying the whole crop onto the plot would bring it
    // along and fail the comparison.
    olivo.productorId = '1043';
    const plot = olivo.recintos![0];
    await paintedMap([olivo], contornos('a'), false);
    expect(plot.cultivo).toEqual(new Cultivo(1, 80, 'Olivo'));
    // Pointing the plot at the listing crop itself would close a cycle, since that crop holds the
    // plot in its recintos.
    expect(plot.cultivo).not.toBe(olivo);
  });

  it('without crops colours nothing and still draws the outlines', async () => {
    const map = await paintedMap(undefined, contornos('a', 'b'), true);
    expect(map.view.polygons).toHaveLength(2);
    expect([map.service.cultivosColor.size, map.service.recintos.size]).toEqual([0, 0]);
    // Even with the crop-colour flag on, a plot that no crop lists falls back to orange and still
    // takes taps.
    expect(estado(map, 'a')).toEqual([[ORANGE, ORANGE_BORDER, true]]);
  });
});

describe('the polygons', () => {
  it('on the plots screen: fill the plot colour at 0.45, stroke the plot colour, width 5, level 5, clickable', async () => {
    const map = await paintedMap([cultivo(1, 'A', ['a'])], contornos('a'), true);
    // The outline rows call the longitude lon and the view calls it lng. The stroke keeps the
    // palette's own alpha of 0.75; only the fill goes down to 0.45.
    expect(map.view.polygons[0].options).toEqual({
      points: contornos('a')[0].map((p) => ({ lat: p.lat, lng: p.lon })),
      strokeWidth: 5,
      zIndex: 5,
      clickable: true,
      fillColor: 'rgba(239,154,154,0.45)',
      strokeColor: palette(1),
    });
  });

  it('on a prescription or treatment map every plot is orange, the colour maps filled all the same', async () => {
    const map = await paintedMap([cultivo(1, 'A', ['a', 'ab']), cultivo(2, 'B', ['ab'])], contornos('a', 'ab'), false);
    expect([estado(map, 'a'), estado(map, 'ab')]).toEqual([
      [[ORANGE, ORANGE_BORDER, true]],
      [[ORANGE, ORANGE_BORDER, true]],
    ]);
    expect(map.service.recintosColor.get('ab')).toBe(palette(3));
  });

  it('draws each part of an outline, in part order, and no inner ring', async () => {
    // The rows arrive with part 1 ahead of part 0, and the small square is an inner ring of part
    // 1. Two polygons must result, with part 0, at latitude 41.67, first.
    const rows = [
      ...cuadrado('m', 41.66, -0.77, 0.002, 1),
      ...cuadrado('m', 41.6605, -0.7695, 0.0005, 1, 1),
      ...cuadrado('m', 41.67, -0.77, 0.002, 0),
    ];
    const map = await paintedMap([cultivo(1, 'A', ['m'])], [rows], true);
    expect(map.view.polygons.map((p) => p.options.points[0])).toEqual([
      { lat: 41.67, lng: -0.77 },
      { lat: 41.66, lng: -0.77 },
    ]);
    expect(partes(map, 'm')).toEqual(map.view.polygons);
    expect(map.service.poligonos.get(1)!.map((e) => e.poligono)).toEqual(map.view.polygons);
    expect(estado(map, 'm')).toEqual([
      ['rgba(239,154,154,0.45)', palette(1), true],
      ['rgba(239,154,154,0.45)', palette(1), true],
    ]);
  });

  it("lists a shared plot's polygon under each crop that lists it, with the plot id", async () => {
    const a = cultivo(1, 'A', ['ab']);
    const b = cultivo(2, 'B', ['ab']);
    const map = await paintedMap([a, b], contornos('ab'), true);
    const [polygon] = map.view.polygons;
    // One polygon on the view, two entries: each carries the id of that crop's own plot record, so
    // a plot can be traced back to the right crop.
    expect(map.service.poligonos.get(1)).toEqual([{ poligono: polygon, sigpac: 'ab', id: a.recintos![0].id }]);
    expect(map.service.poligonos.get(2)).toEqual([{ poligono: polygon, sigpac: 'ab', id: b.recintos![0].id }]);
    expect(map.service.recintos.get('ab')).toEqual([a.recintos![0], b.recintos![0]]);
  });

  it('leaves out a vertex that is no number, drawing the plot and fitting the camera without it', async () => {
    // The null latitude matters because Number(null) is 0: a check made after conversion would let
    // it through as a point on the equator. The other row has a valid latitude of 41.9, which
    // would pull the camera north if only its longitude were ignored.
    const rows = cuadrado('a', 41.66, -0.77);
    rows.splice(
      2,
      0,
      new Punto('a', 0, 9, null as unknown as number, -0.5, 0),
      new Punto('a', 0, 10, 41.9, Number.NaN, 0),
    );
    const map = await paintedMap(undefined, [rows], false, { width: 1280, height: 1280 });
    expect(map.view.polygons[0].options.points).toHaveLength(5);
    // The middle of the clean square: 41.66 + 0.001 and -0.77 + 0.001.
    expect(map.view.moves[0].target).toEqual({ lat: expect.closeTo(41.661, 10), lng: expect.closeTo(-0.769, 10) });
  });

  it('names a group by its first row and skips a group without rows', async () => {
    const rows = cuadrado('first', 41.66, -0.77);
    // One row in the middle carries another plot's name. It stays a vertex of the group, which is
    // why five points are still expected.
    rows[3] = new Punto('other', 0, 3, rows[3].lat, rows[3].lon, 0);
    const map = await paintedMap(undefined, [[], rows], false);
    expect([...map.service.poligonosByRecintos.keys()]).toEqual(['first']);
    expect(map.view.polygons[0].options.points).toHaveLength(5);
  });

  it('fits the camera once, after the last polygon, to all outlines', async () => {
    const map = await createTestMap({ width: 1280, height: 1280 });
    const release = map.view.pausePolygonsAfter(1);
    // Not awaited here: the painting cannot finish until release is called, so awaiting it now
    // would hang the test.
    const painting = map.service.pintarCultivos(undefined, contornos('a', 'b'), false);
    await settled();
    expect([map.view.polygons.length, map.view.moves.length]).toEqual([1, 0]);
    release();
    await painting;
    await settled();
    // Two squares 0.002° high, side by side from -0.77 to -0.765.
    expect(map.view.moves[0].target).toEqual({ lat: expect.closeTo(41.661, 10), lng: expect.closeTo(-0.7675, 10) });
  });

  it('without any outline row draws nothing and leaves the camera where the map opened', async () => {
    const map = await paintedMap([cultivo(1, 'A', ['a'])], [], false);
    expect([map.view.polygons.length, map.view.moves.length]).toEqual([0, 0]);
    expect([map.view.getCameraTarget(), map.view.getZoom()]).toEqual([{ lat: 41.665577, lng: -0.766721 }, 12]);
  });

  it('a painting taken over by a later one on a new view stops: nothing more of it is drawn or listed', async () => {
    const { service, views } = await createTestMap();
    const release = views.last.pausePolygonsAfter(1);
    const first = service.pintarCultivos([cultivo(1, 'A', ['a', 'b', 'c'])], contornos('a', 'b', 'c'), true);
    await settled();
    // Loading again replaces the view while the first painting is still held on the old one. Once
    // released, that painting has to notice the change by itself.
    await service.loadMap({} as HTMLElement);
    await service.pintarCultivos([cultivo(2, 'B', ['x'])], contornos('x'), true);
    release();
    await first;
    await settled();
    expect([views.views[0].polygons.length, views.last.polygons.length]).toEqual([1, 1]);
    // The lists belong to the service and not to a view, so a leftover entry of the first painting
    // would show up here as plot a or crop 1.
    expect([[...service.poligonosByRecintos.keys()], [...service.poligonos.keys()]]).toEqual([['x'], [2]]);
  });

  it('a painting whose screen has ended stops', async () => {
    const { service, views, element } = await createTestMap();
    const release = views.last.pausePolygonsAfter(1);
    const painting = service.pintarCultivos(undefined, contornos('a', 'b', 'c'), false);
    await settled();
    await service.terminarVista(element);
    // The spy goes on after the screen has ended and before the release, so it counts only what
    // the resumed painting asks for. Plot a, drawn earlier, stays listed.
    const add = vi.spyOn(views.last, 'addPolygon');
    release();
    await painting;
    expect([add.mock.calls.length, [...service.poligonosByRecintos.keys()]]).toEqual([0, ['a']]);
  });

  it('a polygon that cannot be made ends the painting with its failure', async () => {
    const map = await createTestMap();
    map.view.failPolygonAt = 1;
    await expect(map.service.pintarCultivos(undefined, contornos('a', 'b', 'c'), false)).rejects.toThrow(
      'could not be made',
    );
    // The count shows where the painting ended: the first polygon was made, the second failed, and
    // the third was not drawn.
    expect(map.view.polygons).toHaveLength(1);
  });
});

describe('a tap on a polygon', () => {
  it("in route mode asks for the route to the mean of the tapped part's vertices, closing vertex counted again", async () => {
    // With a side of 1 the two means differ visibly: the latitudes add up to 207 and 207 / 5 is
    // 41.4, whereas the square's centre would be 41.5. Counting the closing vertex twice pulls the
    // target towards the first corner.
    const map = await paintedMap([cultivo(1, 'A', ['a'])], [cuadrado('a', 41, -1, 1)], false);
    const route = vi.spyOn(map.service, 'drawRoute').mockResolvedValue();
    map.service.activateRouteMode(true);
    tocar(map, 'a');
    // (41, -1), (42, -1), (42, 0), (41, 0) and (41, -1) again.
    expect(route).toHaveBeenCalledWith({ lat: 41.4, lng: -0.6 }, 'a');
    // A tap in route mode must not select the plot as well.
    expect(map.service.parcelasSeleccionadas.size).toBe(0);
  });

  it('in route mode without network tells the screens "rutasSinConexion" and asks for nothing', async () => {
    const map = await paintedMap([cultivo(1, 'A', ['a'])], contornos('a'), false);
    const route = vi.spyOn(map.service, 'drawRoute');
    const errors: string[] = [];
    map.service.errorEvents.subscribe((key) => errors.push(key));
    map.service.activateRouteMode(true);
    // Route mode is switched on first and stays on when the network goes, so the tap still takes
    // the route path and ends in the message.
    map.service.setRouteModeAvailable(false);
    tocar(map, 'a');
    expect([errors, route.mock.calls.length]).toEqual([['rutasSinConexion'], 0]);
  });

  it('over a drawn route does nothing', async () => {
    const map = await paintedMap([cultivo(1, 'A', ['a'])], contornos('a'), false);
    map.service.routeDrawn = true;
    tocar(map, 'a');
    expect([map.selected(), map.service.parcelasSeleccionadas.size]).toEqual([0, 0]);
  });

  it('during a long painting finds the collaborators handed in before it started', async () => {
    const map = await createTestMap();
    const alerts = new FakeAlerts();
    map.service.setAlert(alerts.asController());
    map.service.setTranslateService(translator);
    const release = map.view.pausePolygonsAfter(1);
    // Plot ab is listed by both crops, so a tap on it has to ask which crop is meant. That needs
    // the alert controller and both crops' records while plot b is still undrawn.
    const painting = map.service.pintarCultivos(
      [cultivo(1, 'A', ['ab']), cultivo(2, 'B', ['ab', 'b'])],
      contornos('ab', 'b'),
      true,
    );
    await settled();
    tocar(map, 'ab');
    // The alert opens asynchronously after the tap, so pending work has to run before it can be
    // read.
    await settled();
    expect(alerts.last.options.header).toBe('seleccionarCultivo');
    release();
    await painting;
    expect(map.service.alertController).toBe(alerts);
  });
});
