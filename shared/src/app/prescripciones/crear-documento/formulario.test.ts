/*
 * Checks how the form's state is built from a handed treatment and which choices it then leaves
 * open. The kind of start follows from the pest, the start date and `clonarReceta`; it sets the
 * title, the order of choice and the flags that `esEditable` and `mostrarEdicion` read later.
 * Plain state objects cover the locking rules, while prepared forms cover how those rules react to
 * choosing a pest and tapping the pencil.
 */
import { describe, expect, it } from 'vitest';
import { OrigenTratamiento, Receta, Recinto, TipoDosis, Tratamiento } from '@shared/entities';
import {
  esEditable,
  EstadoEdicion,
  mostrarEdicion,
  nuevoFormulario,
  permitirEdicion,
  superficieDe,
} from './formulario';
import {
  cuatroUsos,
  desdePrescripcion,
  desdeRecintos,
  formularioDePrueba,
  guardado,
  iniciado,
} from '@shared/testing/formulario-tratamiento';
import { setPlaga, setTipoSeleccion } from './usos';

/**
 * One set of records shared by the tables below, so tests can compare pests and products by
 * identity. Changing a record here would reach the other tests.
 */
const c = cuatroUsos();

describe('the four starts', () => {
  // Columns: handed treatment, `clonarReceta`, then the expected origin, title key, order of
  // choice and the flags [from plots, from prescription]. The pest is tested first and the start
  // date second, so `clonarReceta` decides only when both are present; the rows that set it
  // without them prove it is ignored.
  it.each([
    ['plots only', desdeRecintos(), false, OrigenTratamiento.DesdeMisRecintos, 'nuevoTratamiento', null, [true, false]],
    [
      'plots only, whatever clonarReceta says',
      desdeRecintos(),
      true,
      OrigenTratamiento.DesdeMisRecintos,
      'nuevoTratamiento',
      null,
      [true, false],
    ],
    [
      'a pest without a start date',
      desdePrescripcion(c.pulgon, c.abono, 2),
      false,
      OrigenTratamiento.DesdePrescripcion,
      'nuevoTratamiento',
      'plaga',
      [false, true],
    ],
    [
      'a pest without a start date, clonarReceta set',
      desdePrescripcion(c.pulgon, c.abono, 2),
      true,
      OrigenTratamiento.DesdePrescripcion,
      'nuevoTratamiento',
      'plaga',
      [false, true],
    ],
    [
      'pest and start date, clonarReceta set',
      guardado(c.pulgon, c.abono),
      true,
      OrigenTratamiento.Clonado,
      'tituloClonado',
      'plaga',
      [false, false],
    ],
    [
      'pest and start date',
      guardado(c.pulgon, c.abono),
      false,
      OrigenTratamiento.Edicion,
      'editarTratamiento',
      'plaga',
      [false, false],
    ],
  ])(
    'tells %s apart, with its title and order of choice',
    (_, entregado, clonarReceta, origen, titulo, seleccionPor, flags) => {
      const f = nuevoFormulario(entregado, clonarReceta, () => undefined);
      expect([f.origen, f.titulo, f.seleccionPor, [f.createdFromMyPlots, f.createdFromPrescription]]).toEqual([
        origen,
        titulo,
        seleccionPor,
        flags,
      ]);
    },
  );

  it('works on a copy: the handed treatment keeps its fields, the records are shared, the quantity is dropped', () => {
    const entregado = guardado(c.pulgon, c.abono);
    const f = nuevoFormulario(entregado, false, () => undefined);
    // Writes to three fields of the copy; the handed treatment must still show 1.5, no efficacy
    // and the first pest.
    Object.assign(f.tratamiento, { dosis: 3, eficacia: 'Mala', plaga: c.arana });
    expect([entregado.dosis, entregado.eficacia, entregado.plaga, entregado.cantidad]).toEqual([
      1.5,
      undefined,
      c.pulgon,
      9,
    ]);
    // The copy has a pest, so its quantity is deleted to be computed again, while the handed
    // treatment keeps its 9.
    expect(f.tratamiento.cantidad).toBeUndefined();
    expect([f.tratamiento.recintos, f.recintos]).toEqual([entregado.recintos, entregado.recintos]);
    // Identity, not just equal content: the copy is shallow, so changing a plot through the form
    // would also change the opener's plot.
    expect(f.tratamiento.recintos).toBe(entregado.recintos);
  });

  // The sum is cut to three decimals after adding: 1.1111 + 2.2222 = 3.3333 gives 3.333. A missing
  // surface counts 0, so 0.0004 alone ends as 0, and no plots also give 0.
  it.each([
    [[1.5, 2.25], 3.75],
    [[1.1111, 2.2222], 3.333],
    [[0.0004, undefined], 0],
    [[], 0],
  ])('sums the plots %j to a treated surface of %d', (superficies, superficie) => {
    expect(superficieDe(superficies.map((s) => new Recinto(1, 1, 'x', 2024, s)))).toBe(superficie);
  });
});

describe('esEditable', () => {
  // Stands for an edit or clone before the pencil: all three flags are false, so both fields are
  // locked. Two products and two pests keep the single-entry rule out of play until a row shortens
  // the lists.
  const base: EstadoEdicion = {
    tratamiento: new Tratamiento(),
    createdFromMyPlots: false,
    createdFromPrescription: false,
    editable: false,
    seleccionPor: 'plaga',
    productos: [c.zetaA, c.zetaB],
    plagas: [c.arana, c.pulgon],
  };
  // Id 31 counts as a real prescription and -1 as none, as the rows below show.
  const conReceta = (id: number) => Object.assign(new Tratamiento(), { receta: new Receta(id) });

  // The prescription lock comes first, so even `editable` cannot lift it. After that, one flag
  // must open the form, and a single entry locks only the field chosen second: pest first with one
  // product and one pest gives [false, true], product first gives [true, false]. With no order
  // chosen yet, single entries lock nothing.
  it.each([
    ['a start from a prescription', { tratamiento: conReceta(31), createdFromPrescription: true }, [false, false]],
    [
      'an edit made from a prescription, after the pencil',
      { tratamiento: conReceta(31), editable: true },
      [false, false],
    ],
    ['an edit or a clone before the pencil', { tratamiento: conReceta(-1) }, [false, false]],
    ['a clone after the pencil', { tratamiento: conReceta(-1), editable: true }, [true, true]],
    ['a start from plots', { createdFromMyPlots: true }, [true, true]],
    [
      'a start from plots, pest first, one product',
      { createdFromMyPlots: true, productos: [c.zetaA], plagas: [c.arana] },
      [false, true],
    ],
    [
      'a start from plots, product first, one pest',
      { createdFromMyPlots: true, seleccionPor: 'producto' as const, productos: [c.zetaA], plagas: [c.arana] },
      [true, false],
    ],
    [
      'a start from plots before the order is chosen, single entries',
      { createdFromMyPlots: true, seleccionPor: null, productos: [c.zetaA], plagas: [c.arana] },
      [true, true],
    ],
  ])('for %s gives [Productos, Plagas]', (_, cambios, expected) => {
    const f = { ...base, ...cambios };
    expect([esEditable(f, 'Productos'), esEditable(f, 'Plagas')]).toEqual(expected);
  });

  it('follows the narrowed product list in a start from plots, pest first', () => {
    const { f } = formularioDePrueba();
    const tipos = [...c.tipos, new TipoDosis(2, '3', 'cc/hl', 2, 1000, 100)];
    f.tipos = tipos;
    f.usosAutorizados = c.usos;
    f.productos = [c.zetaA, c.zetaB, c.abono];
    f.plagas = [c.arana, c.mildiu, c.pulgon];
    setTipoSeleccion(f, 'plaga');
    // This pest leaves exactly one product, so there is nothing to pick and the product field
    // locks. Choosing another pest below must lift the lock again, because `esEditable` reads the
    // list's current length each time.
    setPlaga(f, c.mildiu);
    expect(esEditable(f, 'Productos')).toBe(false);
    setPlaga(f, c.pulgon);
    expect(esEditable(f, 'Productos')).toBe(true);
  });
});

describe('the pencil', () => {
  // The second value is `clonarReceta`, the last whether the pencil shows. A start from plots is
  // excluded by its flag, a start from a prescription already by its missing start date, and an
  // edit with prescription 31 by the lock. A treatment with no prescription record at all must
  // count as unlocked.
  it.each([
    ['a start from plots', desdeRecintos(), false, false],
    ['a start from a prescription', desdePrescripcion(c.pulgon, c.abono), false, false],
    ['an edit of a treatment made from a prescription', guardado(c.pulgon, c.abono, 31), false, false],
    ['an edit of a treatment made without one', guardado(c.pulgon, c.abono), false, true],
    [
      'an edit of a treatment without any prescription record',
      Object.assign(guardado(c.pulgon, c.abono), { receta: undefined }),
      false,
      true,
    ],
    ['a clone', guardado(c.pulgon, c.abono), true, true],
  ])('shows for %s: %s', (_, entregado, clonarReceta, shown) => {
    expect(mostrarEdicion(nuevoFormulario(entregado, clonarReceta, () => undefined))).toBe(shown);
  });

  it('brings the start buttons back with every product on offer; the choices stay and the pencil goes', async () => {
    // Uses its own records because the form is changed step by step from here on.
    const fixture = cuatroUsos();
    const { f } = await iniciado(guardado(fixture.arana, fixture.zetaA), fixture, { clonarReceta: true });
    // Before the pencil, the products are narrowed to those for the stored pest; the third one is
    // missing.
    expect(f.productos).toEqual([fixture.zetaA, fixture.zetaB]);
    const plagas = f.plagas;
    permitirEdicion(f);
    // `editable` hides the pencil once tapped, and the null order of choice is what brings the
    // start buttons back.
    expect([f.editable, f.seleccionPor, mostrarEdicion(f)]).toEqual([true, null, false]);
    // The full list comes from `productosTodos`, so that field must already be filled when the
    // pencil is tapped.
    expect(f.productos).toEqual([fixture.zetaA, fixture.zetaB, fixture.abono]);
    expect([f.productoSeleccionado, f.plagaSeleccionada, f.tratamiento.dosis, f.plagas]).toEqual([
      fixture.zetaA,
      fixture.arana,
      1.5,
      plagas,
    ]);
    // Choosing the order again after the pencil must not clear the product and pest already
    // chosen.
    setTipoSeleccion(f, 'producto');
    expect([f.productoSeleccionado, f.plagaSeleccionada, f.seleccionPor]).toEqual([
      fixture.zetaA,
      fixture.arana,
      'producto',
    ]);
    // With product first, the pest field stays open only while the pest list does not hold exactly
    // one entry.
    expect(esEditable(f, 'Productos') && esEditable(f, 'Plagas')).toBe(true);
  });
});
