/*
 * Drives the painted map through taps, searches and steps, and reads the outcome mostly from the
 * polygons themselves: fill, stroke and whether they take taps. The last flag given to paintedMap
 * picks the tap rule, false for one plot at a time and true for plots of one crop. Colours carry
 * state in the code under test, since grey plots are skipped when stepping and blue ones are left
 * alone when a crop is fixed. The expected triples below therefore check behaviour as well as
 * looks. Tests that open the crop alert let it settle before and after answering it.
 */
import { describe, expect, it } from 'vitest';
import { BLUE, BLUE_BORDER, GREY, GREY_BORDER, ORANGE, ORANGE_BORDER, PALETA } from './map-colores';
import {
  contornos,
  cuadrado,
  cultivo,
  estado,
  paintedMap,
  partes,
  settled,
  TestMap,
  tocar,
  translator,
} from '@shared/testing/test-map';
import { FakeAlerts } from '@shared/testing/overlays/alerts';

/**
 * The triples here and in plano are fill, stroke and clickable, in the order estado reports them
 * for a part.
 */
const naranja: [string, string, boolean] = [ORANGE, ORANGE_BORDER, true];
const azul: [string, string, boolean] = [BLUE, BLUE_BORDER, true];
const gris: [string, string, boolean] = [GREY, GREY_BORDER, false];
/** The plain plot colour of a palette position on the plots screen. */
const plano = (position: number): [string, string, boolean] => {
  // Positions count from 1, so plano(1) reads PALETA[0]. The fill gets the lighter 0.45 opacity
  // while the stroke keeps the palette's 0.75.
  const color = PALETA[position - 1];
  return [color.replace('0.75)', '0.45)'), color, true];
};

/**
 * Looks at the first part only, which is enough for one-part plots; tests on plots in two parts
 * call estado directly.
 */
const estados = (map: TestMap, ...sigpacs: string[]) => sigpacs.map((s) => estado(map, s)[0]);

describe('on a prescription or treatment map', () => {
  const pintado = () => paintedMap([cultivo(1, 'A', ['x', 'y', 'z'])], contornos('x', 'y', 'z'), false);

  it('selects one plot at a time, and a tap on the selected one deselects it, each tap telling the screens', async () => {
    const map = await pintado();
    tocar(map, 'x');
    expect([estados(map, 'x', 'y'), [...map.service.parcelasSeleccionadas], map.service.sigpacActual]).toEqual([
      [azul, naranja],
      ['x'],
      'x',
    ]);
    tocar(map, 'y');
    // Selecting y first paints all plots orange and empties the set, which is how x loses its blue
    // without being tapped again.
    expect([estados(map, 'x', 'y'), [...map.service.parcelasSeleccionadas], map.service.sigpacActual]).toEqual([
      [naranja, azul],
      ['y'],
      'y',
    ]);
    tocar(map, 'y');
    expect([estados(map, 'x', 'y'), [...map.service.parcelasSeleccionadas]]).toEqual([[naranja, naranja], []]);
    // Three taps, three events: deselecting notifies just as selecting does.
    expect(map.selected()).toBe(3);
  });

  it('clearing the selection leaves every plot orange', async () => {
    const map = await pintado();
    tocar(map, 'z');
    map.service.limpiarSeleccion();
    // The clearing goes through the same tap rule, so it fires its own event: one for the tap and
    // one for the clearing.
    expect([estados(map, 'x', 'y', 'z'), map.service.parcelasSeleccionadas.size, map.selected()]).toEqual([
      [naranja, naranja, naranja],
      0,
      2,
    ]);
  });

  it('a plot in two parts: a tap on either part selects both, and the next tap on the other deselects both', async () => {
    // Two separate squares under one code, numbered 0 and 1; the third argument of tocar chooses
    // which of them is tapped.
    const rows = [...cuadrado('m', 41.66, -0.77, 0.002, 0), ...cuadrado('m', 41.67, -0.77, 0.002, 1)];
    const map = await paintedMap([cultivo(1, 'A', ['m', 'x'])], [rows, ...contornos('x')], false);
    tocar(map, 'm', 1);
    expect(estado(map, 'm')).toEqual([azul, azul]);
    tocar(map, 'm', 0);
    expect(estado(map, 'm')).toEqual([naranja, naranja]);
    tocar(map, 'm', 0);
    // Tapping another plot must turn both parts of m orange, not just the part that was tapped
    // last.
    tocar(map, 'x');
    expect([estado(map, 'm'), map.service.parcelasSeleccionadas]).toEqual([[naranja, naranja], new Set(['x'])]);
  });
});

describe('on the plots screen', () => {
  // A: a, ab; B: ab, b; C: c. ab is shared, so it takes the shared colour (3) and C colour 4.
  const cultivos = () => [cultivo(1, 'A', ['a', 'ab']), cultivo(2, 'B', ['ab', 'b']), cultivo(3, 'C', ['c'])];
  const pintado = async () => {
    const crops = cultivos();
    const map = await paintedMap(crops, contornos('a', 'ab', 'b', 'c'), true);
    const alerts = new FakeAlerts();
    // The alert controller and the translator have to be set before a shared plot is tapped,
    // because modalCultivo uses both without checking for them.
    map.service.setAlert(alerts.asController());
    map.service.setTranslateService(translator);
    return { ...map, alerts, crops };
  };

  it("the first plot fixes its crop: other crops' plots grey and untappable, a plot shared with them in the crop's colour", async () => {
    const map = await pintado();
    tocar(map, 'a');
    // Plot ab is also listed under B, but its polygon is among A's own, so it is not switched off
    // and takes A's colour instead of the shared one.
    expect(estados(map, 'a', 'ab', 'b', 'c')).toEqual([azul, plano(1), gris, gris]);
    expect([map.service.cultivoActual, map.service.nuevaSeleccion, map.selected()]).toEqual([
      map.crops[0].recintos![0].cultivo,
      true,
      1,
    ]);
    // tocar returns false when the plot takes no taps, so b cannot join a selection of crop A.
    expect(tocar(map, 'b')).toBe(false);
    // No alert this time: the crop question is asked only while the selection is empty.
    tocar(map, 'ab');
    expect([...map.service.parcelasSeleccionadas]).toEqual(['a', 'ab']);
  });

  it('a first tap on a shared plot asks for the crop, the first listed ticked; "cancelar" or a tap outside changes nothing', async () => {
    const map = await pintado();
    // Both ways of closing run on the same map, which works only because the first leaves no trace
    // behind.
    for (const close of [(a: FakeAlerts) => a.last.tap('cancelar'), (a: FakeAlerts) => a.last.tapOutside()]) {
      tocar(map, 'ab');
      await settled();
      expect(map.alerts.last.options.header).toBe('seleccionarCultivo');
      // No crop has been fixed yet, so the search for the current one gives -1, which is raised to
      // 0 and ticks A.
      expect(map.alerts.last.inputs.map((i) => [i.label, i.checked])).toEqual([
        ['A', true],
        ['B', false],
      ]);
      close(map.alerts);
      await settled();
      expect([map.service.parcelasSeleccionadas.size, map.selected(), estados(map, 'ab', 'b')]).toEqual([
        0,
        0,
        [plano(3), plano(2)],
      ]);
    }
  });

  it("accepting B selects the shared plot under B: A's own plots grey, a new selection for the toast", async () => {
    const map = await pintado();
    // Set to false by hand, so the true expected below can only come from accepting the alert.
    map.service.nuevaSeleccion = false;
    tocar(map, 'ab');
    await settled();
    map.alerts.last.tap('aceptar2', 'B');
    await settled();
    // Plot ab is painted blue before the crop is fixed, and fixing a crop skips blue plots, so ab
    // stays blue while b keeps B's colour.
    expect(estados(map, 'a', 'ab', 'b', 'c')).toEqual([gris, azul, plano(2), gris]);
    expect([
      map.service.cultivoActual?.descripcion,
      map.service.sigpacActual,
      map.service.nuevaSeleccion,
      map.selected(),
    ]).toEqual(['B', 'ab', true, 1]);
    // Plot ab has a record under A and another under B; the one returned is found by the id of the
    // selection's crop.
    expect(map.service.getRecintosSeleccionados()).toEqual([map.crops[1].recintos![0]]);
  });

  it('accepting with no crop ticked asks again; the crop fixed from this plot is ticked the next time', async () => {
    const map = await pintado();
    tocar(map, 'ab');
    await settled();
    map.alerts.last.tap('aceptar2', null);
    await settled();
    // Accepting with nothing ticked opens a second alert, whereas cancelling ends the question.
    // Nothing is selected in between.
    expect([map.alerts.made.length, map.service.parcelasSeleccionadas.size]).toEqual([2, 0]);
    map.alerts.last.tap('aceptar2', 'B');
    await settled();
    // The first tap deselects ab but leaves cultivoActual at B; the second finds an empty
    // selection, asks again and ticks that crop.
    tocar(map, 'ab');
    tocar(map, 'ab');
    await settled();
    expect(map.alerts.last.ticked?.label).toBe('B');
  });

  it('deselecting the only plot, no search applied: every plot its own colour again, shared ones too, and tappable', async () => {
    const map = await pintado();
    tocar(map, 'b');
    tocar(map, 'b');
    expect(estados(map, 'a', 'ab', 'b', 'c')).toEqual([plano(1), plano(3), plano(2), plano(4)]);
    expect([map.service.nuevaSeleccion, map.selected()]).toEqual([false, 2]);
  });

  it('deselecting the only plot while a search is applied restores only the plots the search kept', async () => {
    const map = await pintado();
    // The search greys b and c. Fixing crop A then gives ab the colour plano(1), so the plano(3)
    // expected at the end shows that ab really was restored.
    map.service.buscar(['a', 'ab']);
    tocar(map, 'a');
    tocar(map, 'a');
    expect(estados(map, 'a', 'ab', 'b', 'c')).toEqual([plano(1), plano(3), gris, gris]);
  });

  it("deselecting one of several paints it in the selection's crop colour, a shared plot too", async () => {
    const map = await pintado();
    tocar(map, 'a');
    tocar(map, 'ab');
    tocar(map, 'ab');
    // Plot a is still selected, so the crop restriction holds and ab shows crop A's colour;
    // plano(3) would return only with an empty selection.
    expect(estados(map, 'a', 'ab')).toEqual([azul, plano(1)]);
  });

  it("gives the selected plots in selection order, each the record of the selection's crop", async () => {
    const map = await pintado();
    tocar(map, 'ab');
    await settled();
    map.alerts.last.tap('aceptar2', 'A');
    await settled();
    tocar(map, 'a');
    const [a, b] = map.crops;
    // Plot ab was selected first, so A's second record comes before its first: the order is that
    // of the taps, not that of the crop's list.
    expect(map.service.getRecintosSeleccionados()).toEqual([a.recintos![1], a.recintos![0]]);
    expect(b.recintos![0].sigpac).toBe('ab');
  });

  it('clearing the selection deselects each plot and restores the colours with the last', async () => {
    const map = await pintado();
    tocar(map, 'a');
    tocar(map, 'ab');
    map.service.limpiarSeleccion();
    // Two taps and two deselections make four events. Removing a still leaves ab selected, so the
    // full restore happens only when ab goes.
    expect([map.service.parcelasSeleccionadas.size, map.selected(), estados(map, 'a', 'ab', 'b', 'c')]).toEqual([
      0,
      4,
      [plano(1), plano(3), plano(2), plano(4)],
    ]);
  });

  it('a plot in two parts is greyed, selected and restored part by part together', async () => {
    const rows = [...cuadrado('m', 41.66, -0.77, 0.002, 0), ...cuadrado('m', 41.67, -0.77, 0.002, 1)];
    const map = await paintedMap([cultivo(1, 'A', ['a']), cultivo(2, 'B', ['m'])], [...contornos('a'), rows], true);
    tocar(map, 'a');
    expect(estado(map, 'm')).toEqual([gris, gris]);
    tocar(map, 'a');
    expect(estado(map, 'm')).toEqual([plano(2), plano(2)]);
    tocar(map, 'm', 1);
    expect(estado(map, 'm')).toEqual([azul, azul]);
    // A search greys a selected plot too when its code is not kept, here both blue parts of m.
    map.service.buscar(['a']);
    expect(estado(map, 'm')).toEqual([gris, gris]);
  });
});

describe('search', () => {
  const pintado = () =>
    paintedMap([cultivo(1, 'A', ['a', 'b', 'c'])], contornos('a', 'b', 'c'), true, { width: 1280, height: 1280 });

  it('greys every plot it does not keep, leaves the kept ones as they are and fits the camera to them', async () => {
    const map = await pintado();
    tocar(map, 'a');
    // Remembers how many moves came before, so the check below reads the first move caused by the
    // search and not one from the painting.
    const moves = map.view.moves.length;
    map.service.buscar(['a', 'c']);
    await settled();
    expect(estados(map, 'a', 'b', 'c')).toEqual([azul, gris, plano(1)]);
    expect([map.service.filtered, map.service.filteredSigpac]).toEqual([true, ['a', 'c']]);
    // The two outer squares: -0.77 to -0.762.
    expect(map.view.moves.slice(moves)[0].target.lng).toBeCloseTo(-0.766, 10);
  });

  it('keeping no painted plot greys them all and leaves the camera where it was', async () => {
    const map = await pintado();
    const moves = map.view.moves.length;
    map.service.buscar(['zz']);
    // An unknown code and an empty list end alike: there are no vertices to build a box from, so
    // the camera is not asked to move.
    map.service.buscar([]);
    await settled();
    expect([estados(map, 'a', 'b', 'c'), map.view.moves.length]).toEqual([[gris, gris, gris], moves]);
  });

  it('keeps the codes exactly as given', async () => {
    const map = await paintedMap([cultivo(1, 'A', ['23-50-0-0-5-20-1'])], contornos('23-50-0-0-5-20-1'), true);
    // The last group differs only by a leading zero, 01 against 1. Codes are compared as plain
    // text, so the plot is not kept.
    map.service.buscar(['23-50-0-0-5-20-01']);
    expect(estados(map, '23-50-0-0-5-20-1')).toEqual([gris]);
  });

  it('cancelled, every plot takes its colour and taps again, the selected and crop-disabled ones too', async () => {
    const map = await paintedMap([cultivo(1, 'A', ['a']), cultivo(2, 'B', ['b'])], contornos('a', 'b'), true);
    tocar(map, 'a');
    map.service.buscar(['a']);
    map.service.cancelarBusqueda();
    // Plot b was grey because of the crop fixed by tapping a, not only because of the search;
    // cancelling lifts both.
    expect([estados(map, 'a', 'b'), map.service.filtered, map.service.filteredSigpac]).toEqual([
      [plano(1), plano(2)],
      false,
      [],
    ]);
  });
});

describe('stepping through the plots', () => {
  const pintado = async (sigpacs = ['a', 'b', 'c']) => {
    const map = await paintedMap(
      [cultivo(1, 'A', sigpacs.slice(0, 2)), cultivo(2, 'B', sigpacs.slice(2))],
      contornos(...sigpacs),
      true,
    );
    const pasos: string[] = [];
    const paso = (direccion: string) => {
      map.service.cambiarRecinto(direccion);
      // Records the code reached after each step; when there is nowhere to go, the previous value
      // is recorded again.
      pasos.push(map.service.sigpacNavegacion);
    };
    return { ...map, pasos, paso };
  };

  it('starts at the first plot and wraps round both ways', async () => {
    const map = await pintado();
    for (const d of ['der', 'der', 'der', 'der', 'izq', 'izq']) map.paso(d);
    // The first step goes to a whatever the direction. From c, at index 2, "der" gives (2 + 1) % 3
    // = 0, and from a "izq" gives (0 - 1 + 3) % 3 = 2.
    expect(map.pasos).toEqual(['a', 'b', 'c', 'a', 'c', 'b']);
  });

  it('skips grey plots', async () => {
    const map = await pintado();
    tocar(map, 'a');
    for (const d of ['der', 'der', 'der']) map.paso(d);
    // Tapping a fixes crop A and greys c, so the round has two stops; the selected blue plot is
    // still one of them.
    expect(map.pasos).toEqual(['a', 'b', 'a']);
  });

  it('from a code no longer among the plots goes to the second with "der" and to the last with "izq"', async () => {
    for (const [direccion, destino] of [
      ['der', 'b'],
      ['izq', 'c'],
    ]) {
      const map = await pintado();
      // A code that is not found counts as index 0, so "der" goes to index 1, b, and "izq" to (0 -
      // 1 + 3) % 3 = 2, c.
      map.service.sigpacNavegacion = 'de-otra-cosecha';
      map.paso(direccion);
      expect(map.pasos).toEqual([destino]);
    }
  });

  it('with every plot grey goes nowhere', async () => {
    const map = await pintado();
    map.service.buscar([]);
    map.paso('der');
    // With no candidates the method returns before navigating, so the code stays as empty as it
    // started.
    expect(map.pasos).toEqual(['']);
  });

  it('centres the plot at zoom 16, both ways the same plot when there is one', async () => {
    const map = await paintedMap([cultivo(1, 'A', ['a'])], contornos('a'), false);
    for (const direccion of ['izq', 'der']) {
      map.service.cambiarRecinto(direccion);
      await settled();
      // navegar sets the zoom first and the target second, so the last move shows both. The square
      // runs from 41.66 to 41.662, which puts its centre at 41.661.
      expect(map.view.moves.at(-1)).toEqual({
        target: { lat: expect.closeTo(41.661, 10), lng: expect.closeTo(-0.769, 10) },
        zoom: 16,
      });
    }
  });

  it('centres a plot of two parts on the box of both', async () => {
    const rows = [...cuadrado('m', 41.66, -0.77, 0.002, 0), ...cuadrado('m', 41.67, -0.77, 0.002, 1)];
    const map = await paintedMap(undefined, [rows], false);
    map.service.navegar('m');
    await settled();
    // The parts span 41.66 to 41.662 and 41.67 to 41.672. The middle of the whole box is 41.666,
    // which lies in the gap between them.
    expect(map.view.moves.at(-1)?.target.lat).toBeCloseTo(41.666, 10);
    expect(partes(map, 'm')).toHaveLength(2);
  });
});
