/*
 * Exercises the picker's search on small in-memory lists, without rendering a screen. A test
 * builds a form with listas(), a holder for the saved texts and a BuscadorLista over both, then
 * compares the rows as the text the user would read. Setting texto alone changes no rows; they
 * follow when search() runs. The reopening test gives one holder to several pickers, since that
 * object carries a text from one opening to the next.
 */
import { describe, expect, it } from 'vitest';
import { Plaga, ProductoConcreto } from '@shared/entities';
import { BuscadorLista, BusquedasGuardadas, coincidencia, ListasFormulario, nombreProducto } from './busqueda';

/**
 * The entries are picked to collide: "zet" sits in a name, in a dealer and in a pest, product 1
 * appears twice under different dealers, and the dealer is missing once as undefined and once as
 * null.
 */
function listas(): ListasFormulario {
  return {
    productos: [
      new ProductoConcreto(1, 'ES-1', 'ZETA', 'X'),
      new ProductoConcreto(2, 'ES-2', 'Cobre', 'Zetasa'),
      new ProductoConcreto(3, 'ES-3', 'Azufre', undefined),
      Object.assign(new ProductoConcreto(4, 'ES-4', 'Cupro'), { concesionario: null }),
      new ProductoConcreto(1, 'ES-1', 'ZETA', 'Y'),
    ],
    plagas: [new Plaga(5, 'Pulgón'), new Plaga(6, 'Zeta-mosca'), new Plaga(7, 'Pulguilla')],
  };
}

const filas = (b: BuscadorLista) => b.items.map((fila) => b.textoFila(fila));

describe("the picker's search", () => {
  it("keeps the products whose name or dealer holds the text in any capitals, in the list's order", () => {
    const b = new BuscadorLista(listas(), {}, 'Productos');
    b.texto = 'zet';
    b.search();
    expect(filas(b)).toEqual(['ZETA (X)', 'Cobre (Zetasa)', 'ZETA (Y)']);
  });

  it('finds a product without a dealer by its name; a null dealer matches nothing else', () => {
    const b = new BuscadorLista(listas(), {}, 'Productos');
    b.texto = 'u';
    b.search();
    expect(filas(b)).toEqual(['Azufre', 'Cupro']);
  });

  it('folds no accents: "pulgon" does not find "Pulgón", "PULGÓN" does; pests by name only', () => {
    const b = new BuscadorLista(listas(), {}, 'Plagas');
    b.texto = 'pulgon';
    b.search();
    expect(filas(b)).toEqual([]);
    // The same picker searches again after an empty result: search() filters the form's full list,
    // not the rows left by the previous search, so the pest can come back.
    b.texto = 'PULGÓN';
    b.search();
    expect(filas(b)).toEqual(['Pulgón']);
  });

  // Capitals can change a text's length: "ß" turns into "SS" and so contains the search. Empty and
  // null searches match before the text's type is looked at, which is why '' finds undefined.
  it.each([
    ['ZETA', 'zet', true],
    ['Pulgón', 'pulgon', false],
    ['ß', 'SS', true],
    [null, 'a', false],
    [undefined, '', true],
    ['Cobre', null, true],
  ])('the text %j, searched for %j, is found: %s', (texto, busqueda, expected) => {
    expect(coincidencia(busqueda)(texto)).toBe(expected);
  });

  it("keeps each picker's text for its next opening, and opens already filtered", () => {
    const form = listas();
    const guardadas: BusquedasGuardadas = { busquedaProductos: null, busquedaPlagas: null };
    const productos = new BuscadorLista(form, guardadas, 'Productos');
    productos.texto = 'cob';
    productos.search();
    const plagas = new BuscadorLista(form, guardadas, 'Plagas');
    expect([plagas.texto, plagas.items]).toEqual([null, form.plagas]);
    expect(guardadas).toEqual({ busquedaProductos: 'cob', busquedaPlagas: null });
    // The constructor finds "cob" in the shared holder and filters by itself, so no search() call
    // is needed here.
    const otraVez = new BuscadorLista(form, guardadas, 'Productos');
    expect([otraVez.texto, filas(otraVez)]).toEqual(['cob', ['Cobre (Zetasa)']]);
  });

  it('shows the whole list again on clean, and stores an emptied text as empty', () => {
    const form = listas();
    const guardadas: BusquedasGuardadas = { busquedaProductos: 'zeta' };
    const b = new BuscadorLista(form, guardadas, 'Productos');
    expect(b.items).toHaveLength(3);
    // clean() resets the rows only; the saved "zeta" stays until the next search() writes the
    // emptied text.
    b.clean();
    expect(b.items).toEqual(form.productos);
    b.texto = '';
    b.search();
    expect([b.items, guardadas.busquedaProductos]).toEqual([form.productos, '']);
  });

  it('lists the pests for any type other than "Productos"', () => {
    const b = new BuscadorLista(listas(), {}, 'otra cosa');
    expect([b.type, filas(b)]).toEqual(['Plagas', ['Pulgón', 'Zeta-mosca', 'Pulguilla']]);
  });
});

describe('the bold row', () => {
  // The chosen product is a separate object from the rows, so the match rests on number, id and
  // dealer. With dealer X chosen, the row ZETA (Y) agrees in number and id but fails on the
  // dealer.
  it.each([
    ['the same dealer product', new ProductoConcreto(1, 'ES-1', 'ZETA', 'X'), ['ZETA (X)']],
    ['another dealer of the same id and number', new ProductoConcreto(1, 'ES-1', 'ZETA', 'Z'), []],
    ['a product without a dealer, by number and id', new ProductoConcreto(3, 'ES-3', 'Azufre'), ['Azufre']],
    ['nothing chosen', undefined, []],
  ])('marks %s', (_, elegido, resaltadas) => {
    const form = { ...listas(), productoSeleccionado: elegido };
    const b = new BuscadorLista(form, {}, 'Productos');
    expect(b.items.filter((fila) => b.resaltado(fila)).map((fila) => b.textoFila(fila))).toEqual(resaltadas);
  });

  it('marks the chosen pest by id', () => {
    const form = { ...listas(), plagaSeleccionada: new Plaga(6, 'otro nombre') };
    const b = new BuscadorLista(form, {}, 'Plagas');
    expect(b.items.filter((fila) => b.resaltado(fila)).map((fila) => fila.nombre)).toEqual(['Zeta-mosca']);
  });

  it("writes a product's row with its dealer in brackets, or alone", () => {
    expect([
      nombreProducto(new ProductoConcreto(1, 'ES-1', 'ZETA', 'X')),
      nombreProducto(new ProductoConcreto(1, 'ES-1', 'ZETA', '')),
    ]).toEqual(['ZETA (X)', 'ZETA']);
  });
});
