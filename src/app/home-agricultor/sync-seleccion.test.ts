/*
 * Checks the list work of a synchronisation on small hand-made plots, crops and catalogues, with
 * no database or server. The first group covers the seasons and the completion of the history, the
 * second what is kept for the chosen growers and which outlines are missing, the last the removal
 * of duplicates. Some ids are passed as texts, since ids that differ only in type must still
 * match.
 */
import { describe, expect, it } from 'vitest';
import {
  Cultivo,
  FitoResponse,
  Plaga,
  Producto,
  ProductoConcreto,
  Productor,
  Recinto,
  UsoAutorizado,
} from '@shared/entities';
import {
  catalogoSinDuplicados,
  completarCultivosHistorico,
  completarRecintosHistorico,
  cosechasDe,
  cultivosConservados,
  recintosConservados,
  recintosSinContorno,
} from './sync-seleccion';
import { mistyped } from '@shared/testing/stand-ins';

const yo = () => new Productor('1043');
/** A downloaded plot: its crop holds only its id, its grower only the signed-in user's id. */
const plot = (id: number, cosechaId: number, cosecha: number, sigpac: string, crop: number) =>
  new Recinto(id, cosechaId, sigpac, cosecha, 1, 'Utebo', 'Zaragoza', 'El Zorongo', new Cultivo(crop), yo());

describe('phase 1', () => {
  it('seasons are distinct and ascending, as numbers', () => {
    expect(
      cosechasDe([
        plot(1, 1, 2024, 'a', 1),
        plot(2, 2, 2023, 'b', 1),
        plot(3, 3, 2024, 'c', 1),
        plot(4, 4, 2025, 'd', 1),
      ]),
    ).toEqual([2023, 2024, 2025]);
    // Compared as texts, 2030 would come before 999; the numeric order puts 999 first.
    expect(cosechasDe([plot(1, 1, 2030, 'a', 1), plot(2, 2, 999, 'b', 1)])).toEqual([999, 2030]);
  });

  it('history plots take code and season from the server, keep their own when it no longer lists them, and need a code', () => {
    const listed = new Recinto(10, 100, 'viejo', 2023);
    const gone = new Recinto(11, 101, '50-297-0-0-110-1-1', 2022);
    const noCode = new Recinto(12, 102, '', 2024);
    // Plot 10 matches on both ids, so its code and its 2023 are overwritten with the server's;
    // plot 11 has no match and stays as it is; plot 12 has an empty code and is dropped.
    const result = completarRecintosHistorico([listed, gone, noCode], [plot(10, 100, 2024, '50-297-0-0-110-2-1', 1)]);
    expect(result.map((r) => [r.id, r.sigpac, r.cosecha])).toEqual([
      [10, '50-297-0-0-110-2-1', 2024],
      [11, '50-297-0-0-110-1-1', 2022],
    ]);
  });

  it('history crops take the catalogue id from the server; one without it is dropped', () => {
    // Crop 1 is not in the download and keeps 57, crop 2 receives 0 and is dropped, crop 3 goes
    // from 61 to 95, and the text id '4' matches the number 4 and takes 12 but stays a text.
    const result = completarCultivosHistorico(
      [new Cultivo(1, 57), new Cultivo(2), new Cultivo(3, 61), new Cultivo(mistyped('4'), 70)],
      [new Cultivo(2, 0), new Cultivo(3, 95), new Cultivo(4, 12)],
    );
    expect(result.map((c) => [c.id, c.cultivoEnFitoId])).toEqual([
      [1, 57],
      [3, 95],
      ['4', 12],
    ]);
  });
});

describe('phase 2: what is kept', () => {
  const downloaded = [
    plot(1, 11, 2024, 'A', 7),
    plot(2, 12, 2024, 'B', 8),
    plot(1, 21, 2025, 'A', 9),
    plot(3, 31, 2023, 'C', 7),
  ];
  const chosen = [new Productor('1043', 'José Luis', [2025, 2024])];

  it('the chosen seasons keep exactly their server plots, then the history plots not yet kept, whatever their season', () => {
    const history = [
      new Recinto(mistyped('1'), mistyped('11'), 'A', 2024),
      new Recinto(3, 31, 'C', 2023),
      new Recinto(4, 41, 'D', 2022),
    ];
    // The first history plot matches downloaded[0] despite its text ids and is not added again;
    // the 2023 and 2022 plots are appended although neither season is chosen.
    const kept = recintosConservados(downloaded, chosen, history);
    expect(kept).toEqual([downloaded[0], downloaded[1], downloaded[2], history[1], history[2]]);
  });

  it("a grower who is not the plots' grower keeps none of them", () => {
    expect(recintosConservados(downloaded, [new Productor('8017', 'Otra', [2024, 2025])], [])).toEqual([]);
  });

  it('crops: those of the kept plots in download order, then the history crops; a crop without kept plots is left out', () => {
    const crops = [new Cultivo(9, 80), new Cultivo(7, 57), new Cultivo(8, 58), new Cultivo(6, 3)];
    const history = [new Cultivo(7, 57), new Cultivo(5, 12)];
    // The plots name crops 7, 9 and '5'. Crops 9 and 7 stay in download order, 8 and 6 go, history
    // crop 7 is already there, and history crop 5 is appended.
    const kept = cultivosConservados(
      crops,
      [downloaded[0], downloaded[2], new Recinto(4, 41, 'D', 2022, 1, '', '', '', new Cultivo(mistyped('5')))],
      history,
    );
    expect(kept).toEqual([crops[0], crops[1], history[1]]);
  });

  it('only plots whose outline is not stored are asked for', () => {
    // Outlines are looked up by code alone, so a stored A leaves out the plots of both its
    // seasons, and only B remains.
    expect(recintosSinContorno(downloaded, ['A', 'C'])).toEqual([downloaded[1]]);
    expect(recintosSinContorno(downloaded, [])).toEqual(downloaded);
  });
});

describe('the catalogue without duplicates', () => {
  it('keeps the first entry of each key, keys compared as texts', () => {
    const producto = (id: number | string, rgt: string) => new Producto(id as number, rgt, `P${id}`);
    const fito = new FitoResponse(
      [producto(0, 'ES-1'), producto('0', 'ES-2'), producto(1, 'ES-3')],
      [
        new ProductoConcreto(5, 'ES-1', 'uno'),
        new ProductoConcreto(5, 'ES-2', 'dos'),
        new ProductoConcreto(mistyped('5'), 'ES-1', 'otra vez'),
      ],
      [new UsoAutorizado(0, 1, 2), new UsoAutorizado(0, 3, 4), new UsoAutorizado(1, 5, 6)],
      [new Plaga(101, 'Pulgón'), new Plaga(mistyped('101'), 'Pulgón verde'), new Plaga(5, 'Mildiu')],
    );
    // The number 0 and the text '0' give one key, so ES-2 goes. Concrete products are keyed by id
    // and product code together: 5 with ES-1 and 5 with ES-2 both stay, while the text '5' with
    // ES-1 repeats the first.
    const result = catalogoSinDuplicados(fito);
    expect(result.productos!.map((p) => p.rgt)).toEqual(['ES-1', 'ES-3']);
    expect(result.productosConcetos!.map((c) => c.nombre)).toEqual(['uno', 'dos']);
    expect(result.usos!.map((u) => u.dosisMinima)).toEqual([1, 5]);
    expect(result.plagas).toEqual([new Plaga(101, 'Pulgón'), new Plaga(5, 'Mildiu')]);
  });
});
