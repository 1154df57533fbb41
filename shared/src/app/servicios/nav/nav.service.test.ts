import { describe, expect, it } from 'vitest';
import { Receta, Tratamiento } from '@shared/entities';
import { navService } from './nav.service';

function receta(id: number | string, subido: string, fecha?: Date | string): Receta {
  const r = new Receta(id as number);
  r.subido = subido;
  if (fecha !== undefined) r.fechaPrescripcion = fecha;
  return r;
}

function tratamiento(id: number | string, subido: string, fechaInicio?: Date | string): Tratamiento {
  const t = new Tratamiento(id as number);
  t.subido = subido;
  if (fechaInicio !== undefined) t.fechaInicio = fechaInicio as Date;
  return t;
}

const ids = (list: { id?: unknown }[] | undefined) => list?.map((e) => e.id);

describe('navService fields', () => {
  it('starts with the three flags false, in order, and every other field unset', () => {
    const nav = new navService();
    expect(Object.entries(nav)).toEqual([
      ['clonarReceta', false],
      ['tratamientoNuevo', false],
      ['arrivedFromPrescription', false],
    ]);
    expect(nav.recetas).toBeUndefined();
    expect(nav.tratamiento).toBeUndefined();
  });
});

describe('sortRecetas', () => {
  it('leaves an unset list unset and an empty one empty', () => {
    const nav = new navService();
    nav.sortRecetas();
    expect(nav.recetas).toBeUndefined();
    nav.recetas = [];
    nav.sortRecetas();
    expect(nav.recetas).toEqual([]);
  });

  it('orders pending first, then the later date, equal dates by higher id: B, C, A', () => {
    const noon3May = new Date(2024, 4, 3, 12, 0);
    const a = receta(5, 'SI', noon3May);
    const b = receta(9, 'NO', new Date(2024, 0, 1));
    const c = receta(7, 'SI', new Date(noon3May.getTime()));
    const nav = new navService();
    const list = [a, b, c];
    nav.recetas = list;
    nav.sortRecetas();
    expect(nav.recetas).toBe(list);
    expect(nav.recetas).toEqual([b, c, a]);
  });

  it('puts undated entries after the dated ones of their upload state, keeping their order', () => {
    const nav = new navService();
    nav.recetas = [
      receta(1, 'SI'),
      receta(2, 'NO'),
      receta(3, 'SI', '2024-02-01T00:00:00'),
      receta(4, 'SI'),
      receta(5, 'NO', '2023-01-01T00:00:00'),
      receta(6, 'NO'),
      receta(7, 'SI', '2024-03-01T00:00:00'),
    ];
    nav.sortRecetas();
    expect(ids(nav.recetas)).toEqual([5, 2, 6, 7, 3, 1, 4]);
  });

  it('compares dates to the millisecond and ids as numbers, whether they arrived as text or number', () => {
    const nav = new navService();
    nav.recetas = [
      receta('9', 'SI', '2024-05-03T12:00:00.000Z'),
      receta(12, 'SI', new Date('2024-05-03T12:00:00.000Z')),
      receta(3, 'SI', '2024-05-03T12:00:00.001Z'),
    ];
    nav.sortRecetas();
    expect(ids(nav.recetas)).toEqual([3, 12, '9']);
  });

  it('keeps an entry that is neither pending nor uploaded, after the uploaded ones', () => {
    const nav = new navService();
    nav.recetas = [receta(1, 'X', '2025-01-01T00:00:00'), receta(2, 'SI', '2020-01-01T00:00:00'), receta(3, 'NO')];
    nav.sortRecetas();
    expect(ids(nav.recetas)).toEqual([3, 2, 1]);
  });
});

describe('sortTratamientos', () => {
  it('leaves an unset list unset and an empty one empty', () => {
    const nav = new navService();
    nav.sortTratamientos();
    expect(nav.tratamientos).toBeUndefined();
    nav.tratamientos = [];
    nav.sortTratamientos();
    expect(nav.tratamientos).toEqual([]);
  });

  it('replaces the list by a new one: pending first, each part newest first', () => {
    const nav = new navService();
    const hoy = tratamiento(1, 'SI', new Date());
    const haceAnios = tratamiento(2, 'NO', new Date(2015, 3, 1));
    const ayer = tratamiento(3, 'SI', new Date(Date.now() - 86_400_000));
    const pendienteNueva = tratamiento(4, 'NO', new Date(2024, 0, 1));
    const list = [hoy, haceAnios, ayer, pendienteNueva];
    nav.tratamientos = list;
    nav.sortTratamientos();
    expect(nav.tratamientos).not.toBe(list);
    expect(list).toEqual([hoy, haceAnios, ayer, pendienteNueva]);
    expect(nav.tratamientos).toEqual([pendienteNueva, haceAnios, hoy, ayer]);
    expect(nav.tratamientos[0]).toBe(pendienteNueva);
  });

  it.each([
    [
      'lower first',
      [tratamiento(4, 'SI', '2024-05-03T10:00:00.000Z'), tratamiento(11, 'SI', '2024-05-03T10:00:00.000Z')],
    ],
    [
      'higher first',
      [tratamiento(11, 'SI', '2024-05-03T10:00:00.000Z'), tratamiento(4, 'SI', '2024-05-03T10:00:00.000Z')],
    ],
    [
      'id as text',
      [tratamiento('4', 'SI', '2024-05-03T10:00:00.000Z'), tratamiento('11', 'SI', '2024-05-03T10:00:00.000Z')],
    ],
  ])('equal start dates put the higher id first (%s)', (_name, list) => {
    const nav = new navService();
    nav.tratamientos = list;
    nav.sortTratamientos();
    expect(ids(nav.tratamientos)?.map(Number)).toEqual([11, 4]);
  });

  it('puts undated and unparseable dates after the dated ones, in their former order', () => {
    const nav = new navService();
    nav.tratamientos = [
      tratamiento(1, 'SI'),
      tratamiento(2, 'SI', 'no es fecha'),
      tratamiento(3, 'SI', '2024-01-01T00:00:00.000Z'),
      tratamiento(4, 'SI'),
      tratamiento(5, 'NO'),
      tratamiento(6, 'NO', '2020-01-01T00:00:00.000Z'),
    ];
    nav.sortTratamientos();
    expect(ids(nav.tratamientos)).toEqual([6, 5, 3, 1, 2, 4]);
  });

  it('moves an entry marked uploaded among the uploaded ones, by its date', () => {
    const nav = new navService();
    const pendiente = tratamiento(7, 'NO', new Date(2024, 2, 15));
    nav.tratamientos = [
      tratamiento(1, 'SI', new Date(2024, 5, 1)),
      pendiente,
      tratamiento(2, 'SI', new Date(2024, 0, 1)),
    ];
    nav.sortTratamientos();
    expect(ids(nav.tratamientos)).toEqual([7, 1, 2]);
    pendiente.subido = 'SI';
    nav.sortTratamientos();
    expect(ids(nav.tratamientos)).toEqual([1, 7, 2]);
  });

  it('leaves out an entry that is neither pending nor uploaded', () => {
    const nav = new navService();
    nav.tratamientos = [tratamiento(1, 'SI'), tratamiento(2, ''), tratamiento(3, 'NO')];
    nav.sortTratamientos();
    expect(ids(nav.tratamientos)).toEqual([3, 1]);
  });
});
