/*
 * Runs the choice of product and pest on a real form object and checks what the farmer would see
 * after each step. Most cases go through `desdePlots`, which loads the uses and dose types, or
 * through `iniciado`, which starts the form from a prescription or a stored treatment; then a
 * setter is called and `eleccion` is compared. The setters call each other down to `setUso`, so
 * one call can change lists, pest, product, dose and quantity together. Notices are collected in
 * `avisos`, which shows whether the fallback ran and how often. Each test builds its own fixture,
 * because the code under test changes the form in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { Plaga, TipoDosis, UsoAutorizado } from '@shared/entities';
import { FormularioTratamiento, permitirEdicion } from './formulario';
import {
  cuatroUsos,
  desdePrescripcion,
  desdeRecintos,
  formularioDePrueba,
  guardado,
  iniciado,
} from '@shared/testing/formulario-tratamiento';
import { leerUsos, loadUsos, setPlaga, setProducto, setTipoSeleccion, setUso, tipoDosisDe } from './usos';
import { standIn } from '@shared/testing/stand-ins';
import type { LectorFormulario } from './inicio';

type Fixture = ReturnType<typeof cuatroUsos>;

/** A form from plots with the four uses loaded and the dose types read, before any choice. */
function desdePlots(c: Fixture = cuatroUsos(), tipos: TipoDosis[] = c.tipos) {
  const prueba = formularioDePrueba(desdeRecintos());
  loadUsos(prueba.f, c.usos);
  // The dose types must be in place before the first choice, since `setUso` looks the unit up at
  // once and would otherwise give the notice and fall back.
  prueba.f.tipos = tipos;
  return { ...prueba, c };
}

/** What the farmer sees of the choice: product (dealer), pest, dose, quantity and the dose type's unit. */
function eleccion(f: FormularioTratamiento) {
  const p = f.productoSeleccionado;
  return {
    producto: p ? `${p.nombre}(${p.concesionario})` : undefined,
    plaga: f.plagaSeleccionada?.nombre,
    dosis: f.tratamiento.dosis,
    cantidad: f.tratamiento.cantidad,
    unidad: f.tipoDosis?.nombre,
  };
}

/**
 * An entry without a dealer, such as a pest, shows its bare name, so one helper serves both lists.
 */
const nombres = (lista: { nombre?: string; concesionario?: string }[]) =>
  lista.map((x) => (x.concesionario ? `${x.nombre}(${x.concesionario})` : x.nombre));

describe("the lists built from the crop's uses", () => {
  it('offers each dealer product once, sorted by name then dealer in character order, and each pest once', () => {
    const { f } = desdePlots();
    // "Zeta" precedes "abono" because capitals have lower character codes than small letters; a
    // locale-aware sort would reverse them.
    expect(nombres(f.productos)).toEqual(['Zeta(A)', 'Zeta(B)', 'abono(C)']);
    expect(nombres(f.plagas)).toEqual(['Araña', 'Mildiu', 'Pulgón']);
  });

  it('reports no uses for an empty or missing list, and leaves the lists as they were', () => {
    const { f } = formularioDePrueba();
    // `loadUsos` returns before it assigns anything, so neither call touches the form.
    expect([loadUsos(f, []), loadUsos(f, null)]).toEqual([false, false]);
    expect([f.productos, f.plagas]).toEqual([[], []]);
  });
});

describe('leerUsos', () => {
  const uso = new UsoAutorizado(0, 1, 2, '7', 'l/ha', 101);

  it.each([
    ['a crop without its catalogue id, without asking', undefined, async () => [uso], null, []],
    ['a crop whose catalogue id is null', null, async () => [uso], null, []],
    ['a failed read', 101, async () => null, null, [101]],
    ['a read that throws', 101, async () => Promise.reject(new Error('no table')), null, [101]],
    ['no stored use', 101, async () => [], null, [101]],
    ['the uses themselves', 101, async () => [uso], [uso], [101]],
  ])('gives for %s what the form can offer', async (_, id, read, expected, asked) => {
    const leidos: number[] = [];
    // The comma expression records the id before the read runs, so a read that fails or throws
    // still counts as asked, while a missing id leaves `leidos` empty.
    const db = { getUsosByCultivo: (n: number) => (leidos.push(n), read()) };
    expect(await leerUsos(standIn<LectorFormulario>(db), id as number | undefined)).toEqual(expected);
    expect(leidos).toEqual(asked);
  });
});

describe('tipoDosisDe', () => {
  // The nameless third type guards the empty unit: without the check for empty texts, '' would
  // match it.
  const tipos = [
    new TipoDosis(0, '1', 'L/HA', 3, 1, 1),
    new TipoDosis(1, '2', 'cc/hl', 2, 1000, 100),
    new TipoDosis(2, '3', '', 3, 1, 1),
  ];

  it.each([
    ['l / há', 'L/HA'],
    ['l/ha', 'L/HA'],
    ['CC / HL', 'cc/hl'],
    ['kg/ha', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('finds for the unit %j the dose type %j', (unidad, nombre) => {
    expect(tipoDosisDe(tipos, unidad)?.nombre).toBe(nombre);
  });

  it('matches nothing with a dose type without a name', () => {
    expect(tipoDosisDe([new TipoDosis(0, '1', undefined, 3, 1, 1)], 'l/ha')).toBeUndefined();
  });
});

describe('the choice chains', () => {
  // Only the order is set here; the rest follows: first product Zeta(A), its pests, first pest
  // Araña, then the use of that pair at its maximum. The quantity is 0.75 × 1.5 = 1.125.
  it('product first: first product, its first pest, their use at its maximum dose', () => {
    const { f } = desdePlots();
    setTipoSeleccion(f, 'producto');
    expect(nombres(f.plagas)).toEqual(['Araña', 'Pulgón']);
    expect(eleccion(f)).toEqual({ producto: 'Zeta(A)', plaga: 'Araña', dosis: 0.75, cantidad: 1.125, unidad: 'kg/ha' });
    expect([f.tratamiento.plazoSeguridad, f.tratamiento.litrosTotales, f.dosisColor]).toEqual(['14', 0, 'dark']);
  });

  it('pest first: first pest, its first product; "l / há" takes the dose type "L/HA"', () => {
    const { f, c } = desdePlots();
    setTipoSeleccion(f, 'plaga');
    expect(eleccion(f)).toEqual({ producto: 'Zeta(A)', plaga: 'Araña', dosis: 0.75, cantidad: 1.125, unidad: 'kg/ha' });
    setPlaga(f, c.pulgon);
    // All three products have a use against Pulgón, so the list that Araña had narrowed to the two
    // Zeta dealers grows again: it is rebuilt from all uses, not from the previous list.
    expect(nombres(f.productos)).toEqual(['Zeta(A)', 'Zeta(B)', 'abono(C)']);
    expect(eleccion(f)).toEqual({ producto: 'Zeta(A)', plaga: 'Pulgón', dosis: 2, cantidad: 3, unidad: 'L/HA' });
  });

  it('pest first: another pest always takes its first product, even when the chosen one is authorised for it', () => {
    const { f, c } = desdePlots();
    setTipoSeleccion(f, 'plaga');
    setProducto(f, c.zetaB);
    expect(eleccion(f).producto).toBe('Zeta(B)');
    // No product is handed over, so `setPlaga` takes the first of the sorted list and does not
    // look at the current choice.
    setPlaga(f, c.pulgon);
    expect(eleccion(f).producto).toBe('Zeta(A)');
  });

  it('product first: choosing the chosen product again sets the dose back to the maximum', () => {
    const { f, c } = desdePlots();
    setTipoSeleccion(f, 'producto');
    f.tratamiento.dosis = 0.6;
    // Product first, `setProducto` goes on to the first pest, and `setPlaga` passes no dose in
    // that order, so the typed 0.6 gives way to 0.75.
    setProducto(f, c.zetaA);
    expect(eleccion(f)).toMatchObject({ plaga: 'Araña', dosis: 0.75 });
  });

  it('lists a pest twice for a product with two uses against it, and applies only the last of them', () => {
    const { f, c, avisos } = desdePlots();
    c.usos[1].unidad = 'cc/hl';
    // The form holds the same array as the fixture, so the pushed use comes last in use order and
    // wins: 0.9 × 1.5 = 1.35.
    f.usosAutorizados.push(new UsoAutorizado(4, 0.5, 0.9, '10', 'L/HA', 101, c.usos[0].producto, c.arana));
    setTipoSeleccion(f, 'producto');
    expect(nombres(f.plagas)).toEqual(['Araña', 'Araña', 'Pulgón']);
    setPlaga(f, f.plagas[1]);
    // The earlier use, whose unit names no dose type, sets off no fallback: it is replaced anyway.
    expect(eleccion(f)).toEqual({ producto: 'Zeta(A)', plaga: 'Araña', dosis: 0.9, cantidad: 1.35, unidad: 'L/HA' });
    expect(avisos).toEqual([]);
  });

  it('after the pencil, a pair without a use changes only the chosen item', async () => {
    const c = cuatroUsos();
    const { f } = await iniciado(guardado(c.arana, c.zetaA), c, { clonarReceta: true });
    permitirEdicion(f);
    setTipoSeleccion(f, 'plaga');
    // No use joins abono and Araña, so nothing is applied: the dose 1.5, its quantity 2.25 and the
    // earlier use stay beside the new product.
    setProducto(f, c.abono);
    expect(eleccion(f)).toEqual({ producto: 'abono(C)', plaga: 'Araña', dosis: 1.5, cantidad: 2.25, unidad: 'kg/ha' });
    expect(f.usoAutorizado).toBe(c.usos[1]);
  });
});

describe('a start with a handed pest', () => {
  // A prescribed 0 must not be treated as missing; a plain truthiness test would replace it with
  // the maximum, 4.
  it.each([
    ['the prescribed dose, 0 included', 0, 0],
    ["the use's maximum when none is handed", undefined, 4],
  ])('keeps the handed pest and product and applies %s', async (_, handed, dosis) => {
    const c = cuatroUsos();
    const { f } = await iniciado(desdePrescripcion(c.pulgon, c.abono, handed), c);
    expect(eleccion(f)).toEqual({
      producto: 'abono(C)',
      plaga: 'Pulgón',
      dosis,
      cantidad: dosis * 1.5,
      unidad: 'L/HA',
    });
  });

  // Araña's uses hold only Zeta, so the handed abono is not found and the first product steps in;
  // the handed 0.6 still travels on to `setUso`.
  it("takes the pest's first product, with the prescribed dose, when the pest's uses no longer hold the handed one", async () => {
    const c = cuatroUsos();
    const { f } = await iniciado(desdePrescripcion(c.arana, c.abono, 0.6), c);
    expect(eleccion(f)).toMatchObject({ producto: 'Zeta(A)', plaga: 'Araña', dosis: 0.6, unidad: 'kg/ha' });
  });

  it('chooses no product and keeps the handed dose when the crop authorises nothing against the pest', async () => {
    const c = cuatroUsos();
    const { f, avisos } = await iniciado(desdePrescripcion(new Plaga(99, 'Langosta'), c.abono, 5), c);
    // With an empty product list `setProducto` receives undefined and returns before any use is
    // applied, which is why there is no quantity, dose type or notice.
    expect(f.productos).toEqual([]);
    expect(eleccion(f)).toEqual({
      producto: undefined,
      plaga: 'Langosta',
      dosis: 5,
      cantidad: undefined,
      unidad: undefined,
    });
    expect(avisos).toEqual([]);
  });
});

describe('a use whose unit names no dose type', () => {
  // Both rows reach the use of abono against Mildiu, whose unit matches no dose type: product
  // first because Mildiu sorts before Pulgón among abono's pests, pest first because abono is
  // Mildiu's only product.
  it.each([
    ['product first', 'producto' as const, (f: FormularioTratamiento, c: Fixture) => setProducto(f, c.abono)],
    ['pest first', 'plaga' as const, (f: FormularioTratamiento, c: Fixture) => setPlaga(f, c.mildiu)],
  ])('%s: shows "productoIncompleto" and falls back to the first entry of the list', (_, orden, elegir) => {
    const { f, c, avisos } = desdePlots();
    setTipoSeleccion(f, orden);
    elegir(f, c);
    expect(avisos).toEqual(['productoIncompleto/2500']);
    expect(eleccion(f)).toEqual({ producto: 'Zeta(A)', plaga: 'Araña', dosis: 0.75, cantidad: 1.125, unidad: 'kg/ha' });
  });

  it.each(['producto' as const, 'plaga' as const])(
    'without any dose type, order %s: the fallback runs once and stays on its product and pest without a dose type',
    (orden) => {
      const { f, avisos } = desdePlots(cuatroUsos(), []);
      setTipoSeleccion(f, orden);
      // The fallback meets a use without a dose type again, but the form is already marked as
      // falling back, so it stops without a second notice. The dose is set before the lookup; the
      // quantity is computed only after a match.
      expect(avisos).toEqual(['productoIncompleto/2500']);
      expect(eleccion(f)).toEqual({
        producto: 'Zeta(A)',
        plaga: 'Araña',
        dosis: 0.75,
        cantidad: undefined,
        unidad: undefined,
      });
    },
  );

  it.each([
    ['a start from a prescription', (c: Fixture) => desdePrescripcion(c.mildiu, c.abono, 12), 12],
    ['an edit of a treatment made from a prescription', (c: Fixture) => guardado(c.mildiu, c.abono, 31), 1.5],
  ])('keeps in %s the handed pest, product and dose, without a dose type', async (_, entregado, dosis) => {
    const c = cuatroUsos();
    const { f, avisos } = await iniciado(entregado(c), c);
    expect(avisos).toEqual(['productoIncompleto/2500']);
    expect(eleccion(f)).toEqual({
      producto: 'abono(C)',
      plaga: 'Mildiu',
      dosis,
      cantidad: undefined,
      unidad: undefined,
    });
    // The use is applied apart from its dose type: safety period '30' is set before the notice,
    // and the locked form then returns without falling back.
    expect([f.usoAutorizado, f.tratamiento.plazoSeguridad]).toEqual([c.usos[3], '30']);
  });

  it("falls back in a clone, whose prescription is gone: its product and pest are the farmer's to change", async () => {
    const c = cuatroUsos();
    // Same pair as in the locked cases, but a clone is not locked, so `setUso` goes on to the
    // first product and its first pest.
    const { f, avisos } = await iniciado(guardado(c.mildiu, c.abono), c, { clonarReceta: true });
    expect(avisos).toEqual(['productoIncompleto/2500']);
    expect(eleccion(f)).toEqual({ producto: 'Zeta(A)', plaga: 'Araña', dosis: 0.75, cantidad: 1.125, unidad: 'kg/ha' });
  });
});

describe('setUso', () => {
  it("takes the use's maximum for a missing dose, computes the quantity and empties the total litres", () => {
    const { f, c } = desdePlots();
    f.tratamiento.litrosTotales = 9;
    // null counts as no dose, so the maximum 4 applies and the quantity is 4 × 1.5 = 6; the 9
    // litres are reset to 0.
    setUso(f, c.usos[2], null);
    expect([
      f.tratamiento.dosis,
      f.tratamiento.cantidad,
      f.tratamiento.litrosTotales,
      f.tratamiento.plazoSeguridad,
    ]).toEqual([4, 6, 0, '21']);
  });

  it("reports through the form's own toast, without the fallback running twice", () => {
    const avisar = vi.fn();
    const { f, c } = desdePlots(cuatroUsos(), []);
    f.avisar = avisar;
    // Set directly, because `setTipoSeleccion` would choose a first pest and already give a
    // notice. An order is still needed, as the fallback picks its list by it.
    f.seleccionPor = 'plaga';
    setUso(f, c.usos[3]);
    expect(avisar).toHaveBeenCalledTimes(1);
  });
});
