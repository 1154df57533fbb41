import { describe, expect, it } from 'vitest';
import {
  Cultivo,
  esReceta,
  Plaga,
  ProductoConcreto,
  Productor,
  Receta,
  Recinto,
  sameId,
  TipoDosis,
  Tratamiento,
} from '@shared/entities';
import { mistyped } from '@shared/testing/stand-ins';

describe('records', () => {
  it('leave every field that was not given unset, and out of JSON', () => {
    const t = new Tratamiento();
    expect(Object.keys(t)).toEqual([]);
    expect(t.recintos).toBeUndefined();
    const r = new Receta(-1);
    expect(Object.keys(r)).toEqual(['id']);
    expect(JSON.parse(JSON.stringify(r))).toEqual({ id: -1 });
  });

  it('keep given falsy values (0, empty text, empty list) as set', () => {
    const recinto = new Recinto(0, 0, '', undefined, 0);
    expect(JSON.parse(JSON.stringify(recinto))).toEqual({ id: 0, cosechaId: 0, sigpac: '', superficie: 0 });
    expect(new Productor('7', 'Ana', []).cosechas).toEqual([]);
  });

  it('round-trip through JSON with nested records by field name', () => {
    const cultivo = new Cultivo(3, 55, 'Trigo', new Productor('42'));
    const receta = new Receta(9, 'POSTEMERGENCIA', '2026-03-01', undefined, '', 'glifosato');
    receta.cultivo = cultivo;
    receta.plaga = new Plaga(1, 'Pulgón');
    receta.recintos = [new Recinto(1, 2, '50-1-0-0-1-2-3', 2026, 1.5)];
    const back = JSON.parse(JSON.stringify(receta));
    expect(back).toEqual({
      id: 9,
      emergencia: 'POSTEMERGENCIA',
      fechaPrescripcion: '2026-03-01',
      plazoSeguridad: '',
      materiaActiva: 'glifosato',
      cultivo: { id: 3, cultivoEnFitoId: 55, descripcion: 'Trigo', productorId: { id: '42' } },
      plaga: { id: 1, nombre: 'Pulgón' },
      recintos: [{ id: 1, cosechaId: 2, sigpac: '50-1-0-0-1-2-3', cosecha: 2026, superficie: 1.5 }],
    });
  });

  it('take their positional arguments in the listed order', () => {
    const td = new TipoDosis(0, '12', 'L/HA', 1, 1, 1000);
    expect(td).toMatchObject({ id: 0, idRGT: '12', nombre: 'L/HA', tipo: 1, numerador: 1, denominador: 1000 });
    const pc = new ProductoConcreto(4, 'ES-123', 'Roundup', 'Agro SL');
    expect(pc).toMatchObject({ id: 4, productoRgt: 'ES-123', nombre: 'Roundup', concesionario: 'Agro SL' });
    const t = new Tratamiento(5, 'PRESIEMBRA', 'P', 'B', 0, '< de 15 Km/h');
    expect(t).toMatchObject({
      id: 5,
      emergencia: 'PRESIEMBRA',
      aplicacion: 'P',
      eficacia: 'B',
      clima: 0,
      viento: '< de 15 Km/h',
    });
  });
});

describe('sameId', () => {
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [' 12', 12, true],
    [12, 12, true],
    [12, 13, false],
    ['12', '012', true],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['', 0, false],
    [undefined, undefined, false],
    [null, 0, false],
    [-1, '-1', true],
  ] as const)('%j vs %j -> %s', (a, b, expected) => {
    expect(sameId(mistyped(a), mistyped(b))).toBe(expected);
  });
});

describe('esReceta', () => {
  it.each([
    [new Receta(-1), false],
    [new Receta(0), false],
    [new Receta(7), true],
    [new Receta('7' as unknown as number), true],
    [new Receta(), false],
    [undefined, false],
  ])('%j -> %s', (receta, expected) => {
    expect(esReceta(receta)).toBe(expected);
  });
});
