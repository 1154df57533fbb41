/*
 * Runs the list downloads of the client against the rig's test servers and compares the records
 * built with ones made by hand. The `download` helper puts an answer in force, makes the call,
 * then reads the request log for the host, the query and the token. The comparisons are strict, so
 * an id sent as text must arrive as text and not as a number. The seeded farm test sets no answer
 * and compares with what the server holds, and the last table feeds mixed quantities through a
 * whole prescription download to pin down how they add up.
 */
import { describe, expect, it } from 'vitest';
import { Cultivo, Plaga, ProductoConcreto, Productor, Receta, Recinto, Tecnica, TipoDosis } from '@shared/entities';
import { DEMO_USERS } from '../../../../../server';
import { httpService } from './http.service';
import { useClientTests } from '@shared/testing/client-rig';
import { mistyped } from '@shared/testing/stand-ins';

const [grower] = DEMO_USERS;
const ctx = useClientTests((rig) => new httpService(rig.http, rig.translate, rig.settings), grower);
/**
 * Each call makes a new record, as the readers do for each owner; the comparisons go by content,
 * so identity does not matter.
 */
const me = () => new Productor(grower.secUserId);

/** Serves `answer` for one endpoint, runs the download and checks the request it made. */
async function download<T>(
  endpoint: string,
  answer: unknown,
  run: () => Promise<T>,
  query: Record<string, string>,
): Promise<T> {
  // The answer has to be in force before `run` sends its request.
  ctx.rig.servers.switches.set(endpoint, { kind: 'answer', json: answer });
  const result = await run();
  const [request] = ctx.rig.servers.log.of({ endpoint });
  // The client moves to its second host only for a user id that is text starting with "8"; 1043
  // stays on the first.
  expect(request.server).toBe('data1');
  // The whole query is compared, so a parameter too many fails as well as a missing one.
  expect(request.query).toEqual(query);
  // The header holds the bare token, with no scheme word such as "Bearer" before it.
  expect(request.headers['authorization']).toBe(ctx.service.access_token);
  return result;
}

describe('downloads, record by record', () => {
  it('techniques, without a query', async () => {
    // `Otro` must leave no trace, since readers pick their keys by name. The second id is text and
    // stays text.
    const answer = [
      { TecnicasDeAplicacionId: 1, TecnicasDeAplicacionDescripcion: 'Pulverización hidráulica', Otro: 'x' },
      { TecnicasDeAplicacionId: '2', TecnicasDeAplicacionDescripcion: 'Espolvoreo' },
    ];
    expect(await download('getApliTech', answer, () => ctx.service.getTecnicas(), {})).toStrictEqual([
      new Tecnica(1, 'Pulverización hidráulica'),
      new Tecnica(mistyped('2'), 'Espolvoreo'),
    ]);
  });

  it('crops, each owned by a grower record of the signed-in user', async () => {
    const answer = [{ CultivoId: 1011, CultivosEnFitosanitariosId: 57, CultivosEnFitosanitarios: 'Trigo blando' }];
    // The id goes out as text, whatever type the sign-in record gave it.
    expect(
      await download('getECrops', answer, () => ctx.service.getCultivos(), { CultivoSecUserId: '1043' }),
    ).toStrictEqual([new Cultivo(1011, 57, 'Trigo blando', me())]);
  });

  it('plots, with the SIGPAC code joined from seven parts', async () => {
    const plot = {
      ParcelaId: 20001,
      ParcelaCosechaId: 1000001,
      ParcelaProvinciaId: 50,
      ParcelaMunicipioId: 297,
      ParcelaAgregado: 0,
      ParcelaZona: 0,
      ParcelaPoligono: 110,
      Parcela: 2,
      ParcelaRecinto: 1,
      ParcelaCosecha: 2025,
      ParcelaSuperficieCultivo: 3.25,
      ParcelaMunicipioDescripcion: 'Zaragoza',
      ParcelaProvinciaDescripcion: 'Zaragoza',
      ParcelaParaje: 'Casetas',
      ParcelaCultivoId: 1011,
    };
    // The second plot covers three cases: the text "07" keeps its leading zero, and a null zone
    // and an undefined last part both become empty. The dashes remain, which gives
    // "50-07-0--110-2-" with two dashes in a row and one at the end.
    const answer = [plot, { ...plot, ParcelaMunicipioId: '07', ParcelaZona: null, ParcelaRecinto: undefined }];
    const expected = (sigpac: string) =>
      new Recinto(20001, 1000001, sigpac, 2025, 3.25, 'Zaragoza', 'Zaragoza', 'Casetas', new Cultivo(1011), me());
    expect(
      await download('getEPlots', answer, () => ctx.service.getRecintos(), { ParcelaProductorId: '1043' }),
    ).toStrictEqual([
      expected('50-297-0-0-110-2-1'),
      // A missing part is written empty, so the outline download never asks for that plot.
      expected('50-07-0--110-2-'),
    ]);
  });

  it('dose types, numbered by their place in the answer', async () => {
    const answer = [
      {
        TipoDeDosisId: 7,
        TipoDeDosisDetalle: 'l/ha',
        TipoDeDosis: 3,
        TipoDeDosisNumerador: 1,
        TipoDeDosisDenominador: 1,
      },
      {
        TipoDeDosisId: '3',
        TipoDeDosisDetalle: '%',
        TipoDeDosis: 1,
        TipoDeDosisNumerador: 100,
        TipoDeDosisDenominador: 1,
      },
    ];
    // The first argument is the entry's index from 0, independent of the server's own ids 7 and
    // "3".
    expect(
      await download('getTiposDeDosis', answer, () => ctx.service.getTipoDosis(), { ExplotacionDelDelegadoId: '1043' }),
    ).toStrictEqual([new TipoDosis(0, 7, 'l/ha', 3, 1, 1), new TipoDosis(1, '3', '%', 1, 100, 1)]);
  });

  it('prescriptions: first pest only, quantities summed, code trimmed, no safety period for 0, empty pest lists skipped', async () => {
    // The two quantities, 1.5 as a number and "2" as text, must add up to 3.5; joining them as
    // text would give "1.52".
    const entry = {
      RecetaId: 1501,
      RecetaEmergencia: 'Postemergencia',
      RecetaFechaDePrescipcion: '2025-03-01',
      RecetaFechaTopeAplicacion: '2025-04-15',
      RecetaPlazoDeSeguridad: 0,
      RecetaMateriaActiva: 'Pirimicarb 50%',
      RecetaTipoDeAplicacion: 'A',
      RecetaNDosis: 0.5,
      RecetaLitrosTotales: 3.5,
      RecetaLitrosPorHectarea: 0,
      RecetaJustificante: 'Presencia de plagas',
      RecetaCodigoQR: '  RV1043-501\n',
      RecetaCultivoId: 1011,
      RecetaProductoFitosanitarioConcesionariosId: 5010,
      RecetaProductoFitosanitarioId: 'ES-00702',
      RecetaTecnicasDeAplicacionId: 1,
      Plaga: [{ RecetaEfectosEnPlagasId: 101 }, { RecetaEfectosEnPlagasId: 113 }],
      Parcela: [
        {
          RecetaParcelaParcelaId: 20001,
          RecetaParcelaCosechaId: 1000001,
          RecetaParcelaSuperficieTratada: 1.2,
          RecetaParcelaCantidadFitosanitario: 1.5,
        },
        {
          RecetaParcelaParcelaId: 20002,
          RecetaParcelaCosechaId: 1000004,
          RecetaParcelaSuperficieTratada: 2,
          RecetaParcelaCantidadFitosanitario: '2',
        },
      ],
      RecetaTDosisId: 2,
      RecetaObservaciones: 'Sin viento',
      RecetaRecomendaciones: '',
    };
    // Three entries give two records. 1502 is dropped for its empty pest list, while 1503 stays
    // although it has no plots: its quantity is the sum from 0, its period of 21 is kept and its
    // numeric code passes through the trimming unchanged.
    const answer = [
      entry,
      { ...entry, RecetaId: 1502, Plaga: [] },
      { ...entry, RecetaId: 1503, RecetaCodigoQR: 12345, RecetaPlazoDeSeguridad: 21, Parcela: [] },
    ];
    // Only the values that differ are parameters. Pest 101 is fixed because 113, the second in the
    // list, must not be used, and "SI" is a constant of the reader that no key of the entry
    // supplies.
    const common = (id: number, plazo: unknown, cantidad: number, qr: unknown, plots: Recinto[]) =>
      new Receta(
        id,
        'Postemergencia',
        mistyped('2025-03-01'),
        mistyped('2025-04-15'),
        mistyped(plazo),
        'Pirimicarb 50%',
        'A',
        0.5,
        3.5,
        0,
        cantidad,
        'Presencia de plagas',
        mistyped(qr),
        new Cultivo(1011),
        new ProductoConcreto(5010, 'ES-00702'),
        new Tecnica(1),
        new Plaga(101),
        me(),
        plots,
        'SI',
        2,
        'Sin viento',
        '',
      );
    expect(
      await download('getPrescripciones', answer, () => ctx.service.getRecetas(), { RecetaSecUserId: '1043' }),
    ).toStrictEqual([
      common(1501, '', 3.5, 'RV1043-501', [
        new Recinto(20001, 1000001, undefined, undefined, 1.2),
        new Recinto(20002, 1000004, undefined, undefined, 2),
      ]),
      common(1503, 21, 0, 12345, []),
    ]);
  });

  // An empty list must stay distinct from null, which is what a failed download gives.
  it('gives an empty list for an empty answer', async () => {
    expect(await download('getApliTech', [], () => ctx.service.getTecnicas(), {})).toEqual([]);
  });

  it('reads the seeded farm as the server holds it', async () => {
    const plots = await ctx.service.getRecintos();
    const held = ctx.rig.servers.farm.growers.get(grower.secUserId)!;
    expect(plots).toHaveLength(held.plots.length);
    expect(plots![0].sigpac).toMatch(/^50-\d+-0-0-\d+-\d+-\d+$/);
    // Equal ids in equal order also show that no seeded prescription was skipped for lack of a
    // pest.
    expect((await ctx.service.getRecetas())!.map((receta) => receta.id)).toEqual(
      held.prescriptions.map((entry) => entry['RecetaId']),
    );
  });
});

describe('quantities of text and number', () => {
  // Blanks around a number are ignored, and null and empty text count as 0. A decimal comma or a
  // missing quantity turns the whole total into NaN, yet the download itself still succeeds.
  it.each([
    [[1.5, '2'], 3.5],
    [[' 2.25 ', null], 2.25],
    [['', 4], 4],
    [['2,5', 1], NaN],
    [[undefined, 1], NaN],
  ])('plot quantities %j sum to %s', async (quantities, total) => {
    const plots = quantities.map((quantity, i) => ({
      RecetaParcelaParcelaId: i,
      RecetaParcelaCosechaId: i,
      RecetaParcelaCantidadFitosanitario: quantity,
    }));
    // The one pest is needed: without it the reader would skip the entry and there would be no
    // record to check.
    ctx.rig.servers.switches.set('getPrescripciones', {
      kind: 'answer',
      json: [{ RecetaId: 1, Plaga: [{ RecetaEfectosEnPlagasId: 1 }], Parcela: plots }],
    });
    const [receta] = (await ctx.service.getRecetas())!;
    // `toBe` compares with Object.is, so an expected NaN matches a NaN total.
    expect(receta.cantidad).toBe(total);
  });
});
