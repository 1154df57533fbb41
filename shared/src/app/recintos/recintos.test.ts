/*
 * Checks, from tables of inputs and expected results, how plots are listed and searched. Seasons,
 * legend rows and place lines are each built straight from small literals, while the search is
 * tried twice: first the bare text comparison, then the code search over two crops that share a
 * plot. No state passes between the cases.
 */
import { describe, expect, it } from 'vitest';
import { Cultivo, Recinto } from '@shared/entities';
import { codigosEncontrados, match } from './recintos-busqueda';
import { cosechasOfrecidas } from './recintos-cosechas';
import { filasLeyenda } from './recintos-leyenda';
import { nombreParaje } from './recintos-listas';

describe('the seasons a grower offers', () => {
  // The cut falls between 2000 and 2001: [2000, 2001] offers only 2001, and a list with nothing
  // later offers an empty list. What remains runs newest first, whatever the stored order.
  it.each([
    [
      [1999, 2019, 2021],
      [2021, 2019],
    ],
    [[2000, 2001], [2001]],
    [
      [2019, 2024, 2021, 2023],
      [2024, 2023, 2021, 2019],
    ],
    [[1998, 2000], []],
  ])('%j offers %j', (stored, offered) => {
    expect(cosechasOfrecidas(stored)).toEqual(offered);
  });
});

describe('the search comparison', () => {
  // Case and accents are ignored on both sides, but the searched text must appear unbroken and is
  // not trimmed, so 'llanos ' with its space fails. An absent or empty search holds for a present
  // text, whereas an absent text fails even for the empty search.
  it.each([
    ['Úbeda', 'ube', true],
    ['ÚBEDA', 'úBe', true],
    ['Peñaflor', 'PENA', true],
    ['Penaflor', 'peña', true],
    ['Los Llanos', 'llanos', true],
    ['Los Llanos', 'llanos ', false],
    ['Baeza', 'bz', false],
    ['Olivo', undefined, true],
    ['Olivo', '', true],
    [undefined, '', false],
    [null, 'x', false],
  ])('%j holds %j: %s', (texto, buscado, found) => {
    expect(match(texto, buscado)).toBe(found);
  });
});

describe('the codes a search finds', () => {
  const plot = (sigpac: string, cosecha: number, municipio: string, provincia: string, paraje?: string) =>
    new Recinto(1, 1, sigpac, cosecha, 1, municipio, provincia, paraje);
  // One code stands under both crops and another in two seasons, so a search that listed plots
  // instead of codes would give repeats.
  const cultivos = [
    new Cultivo(1, 101, 'Olivo', undefined, [
      plot('23-50-0-0-5-20-1', 2024, 'Baeza', 'Jaén', 'Los Llanos'),
      plot('23-50-0-0-5-21-1', 2024, 'Baeza', 'Jaén', 'Viñas Viejas'),
      plot('41-12-0-0-3-1-1', 2024, 'Écija', 'Sevilla'),
      plot('23-50-0-0-5-20-1', 2023, 'Baeza', 'Jaén', 'Los Llanos'),
    ]),
    new Cultivo(2, 102, 'Viña', undefined, [
      plot('23-92-0-0-1-4-1', 2024, 'Úbeda', 'Jaén', 'La Vega'),
      plot('23-50-0-0-5-21-1', 2024, 'Baeza', 'Jaén', 'Viñas Viejas'),
    ]),
  ];

  it.each([
    ['a part of the code', '5-2', ['23-50-0-0-5-20-1', '23-50-0-0-5-21-1']],
    ["the crop's name, without its accent", 'VINA', ['23-50-0-0-5-21-1', '23-92-0-0-1-4-1']],
    ['the province, with an accent it lacks', 'sevílla', ['41-12-0-0-3-1-1']],
    ['the municipality, in capitals without the accent', 'ECIJA', ['41-12-0-0-3-1-1']],
    ['the place', 'vega', ['23-92-0-0-1-4-1']],
    ['nothing', 'xyz', []],
    [
      'the empty text: every code of the season, once',
      '',
      ['23-50-0-0-5-20-1', '23-50-0-0-5-21-1', '41-12-0-0-3-1-1', '23-92-0-0-1-4-1'],
    ],
  ])('by %s', (_, text, codes) => {
    // Order counts here: 'VINA' meets 23-92 first in the data, yet 23-50 must come first.
    expect(codigosEncontrados(cultivos, 2024, text)).toEqual(codes);
  });

  it('keeps to the season shown', () => {
    expect(codigosEncontrados(cultivos, 2023, 'llanos')).toEqual(['23-50-0-0-5-20-1']);
    expect(codigosEncontrados(cultivos, 2022, '')).toEqual([]);
  });
});

describe('the legend rows', () => {
  const cultivos = [new Cultivo(10, 1, 'Cebada'), new Cultivo(9, 2, 'Maíz'), new Cultivo(3, 3, 'Olivo')];
  const map = (multicultivo: boolean) => ({
    multicultivo,
    colorMulticultivo: 'rgba(159,168,218,0.75)',
    // In painting order: 10 was coloured before 9; 3 had no plot and no colour.
    cultivosColor: new Map([
      [10, 'rgba(239,154,154,0.75)'],
      [9, 'rgba(206,147,216,0.75)'],
    ]),
  });

  // Ids compare as numbers: 9 precedes 10, which text order would reverse.
  it('lists the painted crops by ascending id with their colours as stored', () => {
    expect(filasLeyenda(map(false), cultivos, 'MULTICULTIVO')).toEqual([
      { cultivo: 'Maíz', color: 'rgba(206,147,216,0.75)' },
      { cultivo: 'Cebada', color: 'rgba(239,154,154,0.75)' },
    ]);
  });

  it('puts the colour of plots of several crops first while there are such plots', () => {
    expect(filasLeyenda(map(true), cultivos, 'MULTICULTIVO')[0]).toEqual({
      cultivo: 'MULTICULTIVO',
      color: 'rgba(159,168,218,0.75)',
    });
  });
});

describe('a place row', () => {
  it.each([
    ['Los Llanos', 'Los Llanos (Baeza)'],
    ['', 'Baeza'],
  ])('for the place %j reads %j', (paraje, line) => {
    // An empty place leaves the municipality alone, without brackets.
    expect(nombreParaje(paraje, [new Recinto(1, 1, 'x', 2024, 1, 'Baeza', 'Jaén', paraje)])).toBe(line);
  });
});
