/*
 * Tests the farmer client's downloads against test servers that log requests and can be switched
 * to a canned answer or a fault. One group sets an answer, calls the download and compares the
 * entities strictly; the next feeds faulty answers and expects null. The last group signs in two
 * growers over fetch and compares what arrives with the servers' own farm data. The switches and
 * the log belong to the shared ctx, so an answer must be set before the call and the log read
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpAdapter } from '@shared/adapters/http';
import {
  Aplicador,
  Cultivo,
  Maquinaria,
  Plaga,
  ProductoConcreto,
  Productor,
  Receta,
  Recinto,
  Tecnica,
  Tratamiento,
} from '@shared/entities';
import { createTestTranslate } from '@shared/testing/test-translate';
import { useClientTests } from '@shared/testing/client-rig';
import { DEMO_USERS } from '../../../../server';
import { environment } from '../../../environments/environment';
import { httpAgricultorService } from './http-agricultor.service';
import { mistyped } from '@shared/testing/stand-ins';

const [grower1, grower2] = DEMO_USERS;
/**
 * The client acts as grower1, so his secUserId, 1043, is what the query checks expect.
 */
const ctx = useClientTests((rig) => new httpAgricultorService(rig.http, rig.translate, rig.settings), grower1);

/**
 * Switches one endpoint to a fixed answer, runs a download, checks the query it sent and hands the
 * result back for the caller to compare. The endpoint is the server's name, which can differ from
 * the method's: getMaquinaria reads getETools.
 */
async function served<T>(
  endpoint: string,
  answer: unknown,
  run: () => Promise<T>,
  query: Record<string, string>,
): Promise<T> {
  ctx.rig.servers.switches.set(endpoint, { kind: 'answer', json: answer });
  const result = await run();
  // The whole query is compared, so an extra parameter fails just as a missing one does.
  expect(ctx.rig.servers.log.of({ endpoint })[0].query).toEqual(query);
  return result;
}

/**
 * A record as the server spells it in a download; an upload spells some keys differently, such as
 * MovimientoFechaHora for Movimientofechahora. One plot quantity is a number and the other a text,
 * so the reader has to convert before it adds: 1.5 and '2' must give 3.5.
 */
const treatment = {
  MovimientoId: 1101,
  MovimientoEmergencia: 'POSTEMERGENCIA',
  MovimientoAplicacionPC: 'P',
  MovimientoEficacia: 'B',
  Condicionesmeteorologicasid: 2,
  Movimientovelocidaddelviento: '< de 15 Km/h',
  MovimientoFechaDeInicio: '2025-04-10T08:00:00',
  MovimientoFechaDeFin: '2025-04-10T09:00:00',
  Movimientofechahora: '2025-04-10T07:30:00',
  MovimientoPlazoDeSeguridad: 14,
  MovimientoMateriaActiva: 'Pirimicarb 50%',
  MovimientoTipoDeAplicacion: 'A',
  MovimientoDosis: 0.5,
  MovimientoLitrosTotales: 3.5,
  MovimientoLitrosPorHectarea: 0,
  MovimientoJustificante: 'PREVENTIVO',
  MovimientoCultivoId: 1011,
  MaquinariaId: 1301,
  MovimientoRecetaId: 0,
  AplicadorId: 1401,
  ProductoFitosanitarioConcesionariosId: 5010,
  ProductoFitosanitarioId: 'ES-00702',
  TecnicasDeAplicacionId: 1,
  Plaga: [
    { TratamientosPlagaEfectosEnPlagasId: 101, TratamientosPlagaMalasHierbasId: 0 },
    { TratamientosPlagaEfectosEnPlagasId: 5 },
  ],
  Parcela: [
    {
      MovimientoParcelaParcelaId: 20001,
      MovimientoParcelaCosechaId: 1000001,
      MovimientoParcelaSuperficieTratada: 1,
      MovimientoParcelaCantidadFitosanitario: 1.5,
    },
    {
      MovimientoParcelaParcelaId: 20002,
      MovimientoParcelaCosechaId: 1000004,
      MovimientoParcelaSuperficieTratada: 2,
      MovimientoParcelaCantidadFitosanitario: '2',
    },
  ],
  TipoDeDosisId: 2,
  MovimientosObservaciones: 'Con boquillas antideriva',
};

/**
 * Builds the entity that `treatment` must become. Its end is 07:30, from the time stamp, not the
 * 09:00 of MovimientoFechaDeFin. Its quantity is the plots' sum, its pest the first of the two,
 * 101, and its producer the signed-in grower. `overrides` replaces single fields for the cases
 * that change one.
 */
function expectedTreatment(overrides: Partial<Tratamiento> = {}): Tratamiento {
  // The arguments go by position, so a parameter added in the middle of the constructor shifts all
  // that follow. The safety period stays the number 14 here, as the server sent it.
  const record = new Tratamiento(
    1101,
    'POSTEMERGENCIA',
    'P',
    'B',
    2,
    '< de 15 Km/h',
    // The server's texts are times of its own zone, Madrid, two hours ahead of UTC in April.
    new Date('2025-04-10T08:00:00+02:00'),
    new Date('2025-04-10T07:30:00+02:00'),
    mistyped(14),
    'Pirimicarb 50%',
    'A',
    0.5,
    3.5,
    0,
    3.5,
    'PREVENTIVO',
    '',
    'SI',
    new Cultivo(1011),
    new Maquinaria(1301),
    new Receta(0),
    new Aplicador(1401),
    new ProductoConcreto(5010, 'ES-00702'),
    new Tecnica(1),
    new Plaga(101),
    new Productor(grower1.secUserId),
    [new Recinto(20001, 1000001, undefined, undefined, 1), new Recinto(20002, 1000004, undefined, undefined, 2)],
    2,
    'Con boquillas antideriva',
  );
  // Assigned after construction, so an override wins even when it is 0, an empty text or an empty
  // list.
  return Object.assign(record, overrides);
}

describe('the farmer downloads, record by record', () => {
  // The second record has no pest and is dropped without failing the download: two go in, one
  // comes out.
  it('treatments in the download spellings, first pest only, quantities summed', async () => {
    const result = await served(
      'getTratamientos',
      [treatment, { ...treatment, MovimientoId: 1102, Plaga: [] }],
      () => ctx.service.getTratamientos(),
      {
        MovimientoSecUserId: grower1.secUserId,
      },
    );
    // Strict equality also compares classes and undefined fields, so a plain object in place of an
    // entity would fail.
    expect(result).toStrictEqual([expectedTreatment()]);
  });

  // Each row changes the served record and names the fields that must differ as a result; the rest
  // has to stay as it was. Missing and empty values take the same defaults. A readable time stamp
  // counts by the hour written in it: 07:30Z becomes 07:30 in Madrid, which is 05:30 UTC. An
  // unreadable one falls back to MovimientoFechaDeFin, 09:00.
  it.each([
    [
      'no weather and no wind get their defaults',
      { Condicionesmeteorologicasid: undefined, Movimientovelocidaddelviento: null },
      { clima: 0, viento: '> de 15 Km/h' },
    ],
    [
      'an empty weather and wind get their defaults',
      { Condicionesmeteorologicasid: '', Movimientovelocidaddelviento: '' },
      { clima: 0, viento: '> de 15 Km/h' },
    ],
    ['a safety period of 0 is none', { MovimientoPlazoDeSeguridad: 0 }, { plazoSeguridad: '' }],
    [
      'an empty time stamp keeps the end as sent',
      { Movimientofechahora: '' },
      { fechaFin: new Date('2025-04-10T09:00:00+02:00') },
    ],
    [
      'a time stamp that is no date keeps the end as sent',
      { Movimientofechahora: 'ayer' },
      { fechaFin: new Date('2025-04-10T09:00:00+02:00') },
    ],
    [
      "a time stamp in UTC ends at the hour written in it, in the server's zone",
      { Movimientofechahora: '2025-04-10T07:30:00Z' },
      { fechaFin: new Date('2025-04-10T07:30:00+02:00') },
    ],
    ['no plots give quantity 0', { Parcela: [] }, { cantidad: 0, recintos: [] }],
  ])('%s', async (_, change, expected) => {
    // An undefined in `change` drops the key from the JSON, so the client gets a record without
    // it.
    const [result] = (await served(
      'getTratamientos',
      [{ ...treatment, ...change }],
      () => ctx.service.getTratamientos(),
      { MovimientoSecUserId: grower1.secUserId },
    ))!;
    expect(result).toStrictEqual(expectedTreatment(expected as Partial<Tratamiento>));
  });

  // Both methods share the download path and differ in endpoint, query key and reader. The
  // machine's description ends up as its name.
  it('machinery and applicators', async () => {
    const machines = [
      {
        MaquinariaId: 1301,
        MaquinariaDescripcion: 'Pulverizador suspendido',
        MaquinariaMarca: 'Hardi',
        MaquinariaModelo: 'Master',
      },
    ];
    const people = [{ AplicadorId: 1401, AplicadorNombre: 'Ana Belén', AplicadorApellidos: 'Royo Sancho' }];
    // The user id travels as text, while the ids in the answer stay numbers.
    expect(
      await served('getETools', machines, () => ctx.service.getMaquinaria(), { MaquinariaSecUserId: '1043' }),
    ).toStrictEqual([new Maquinaria(1301, 'Pulverizador suspendido', 'Hardi', 'Master')]);
    expect(
      await served('getEApli', people, () => ctx.service.getAplicadores(), { AplicadorSecUserId: '1043' }),
    ).toStrictEqual([new Aplicador(1401, 'Ana Belén', 'Royo Sancho')]);
  });
});

describe('malformed answers', () => {
  // Method name for the title, endpoint to break, and the call. The calls are wrapped in
  // functions, so ctx.service is read when a case runs and not while the list is built.
  const downloads: [string, string, () => Promise<unknown>][] = [
    ['getTecnicas', 'getApliTech', () => ctx.service.getTecnicas()],
    ['getCultivos', 'getECrops', () => ctx.service.getCultivos()],
    ['getRecintos', 'getEPlots', () => ctx.service.getRecintos()],
    ['getTipoDosis', 'getTiposDeDosis', () => ctx.service.getTipoDosis()],
    ['getRecetas', 'getPrescripciones', () => ctx.service.getRecetas()],
    ['getTratamientos', 'getTratamientos', () => ctx.service.getTratamientos()],
    ['getMaquinaria', 'getETools', () => ctx.service.getMaquinaria()],
    ['getAplicadores', 'getEApli', () => ctx.service.getAplicadores()],
  ];
  // Faults of the connection, the status, the body and its entries. They must all end in null, so
  // that a caller can tell a failed download from an empty list.
  const faults = [
    ['an error status', { kind: 'status', status: 500 }],
    ['a refused token', { kind: 'status', status: 401 }],
    ['a time-out', { kind: 'stall' }],
    ['no answer', { kind: 'reset' }],
    ['a body that is not JSON', { kind: 'nonJson' }],
    ['JSON null', { kind: 'null' }],
    ['a cut-off body', { kind: 'truncated' }],
    // An object where a list was expected must never read as "no data".
    ['an object instead of a list', { kind: 'object' }],
    ['entries of the wrong type', { kind: 'wrongTypes' }],
    ['a null entry', { kind: 'answer', json: [null] }],
  ] as const;
  // 8 downloads times 10 faults give 80 cases. Name and fault come first because the two %s of the
  // title take the leading values.
  const cases = downloads.flatMap(([name, endpoint, run]) =>
    faults.map(([fault, behaviour]) => [name, fault, endpoint, behaviour, run] as const),
  );

  it.each(cases)(
    '%s gives null for %s, with one console line and no secret',
    async (_, __, endpoint, behaviour, run) => {
      ctx.rig.servers.switches.set(endpoint, behaviour);
      expect(await run()).toBeNull();
      // Exactly one line: a failure logged again on its way up would fail here.
      expect(ctx.errors).toHaveLength(1);
      // The session's token and three credentials from the settings. The token exists only after a
      // sign-in, hence the non-null assertion.
      for (const secret of [
        ctx.service.access_token!,
        ctx.rig.settings.oauthClientSecret,
        ctx.rig.settings.geometryCredential,
        ctx.rig.settings.directionsKey,
      ]) {
        expect(ctx.errors[0]).not.toContain(secret);
      }
    },
  );

  // A record without its pest or plot key makes the whole download unreadable. In a treatment an
  // empty list is different: without pests that record alone is dropped, and without plots it
  // stays with quantity 0.
  it.each([
    ['getRecetas', 'getPrescripciones', 'Plaga', () => ctx.service.getRecetas()],
    ['getRecetas', 'getPrescripciones', 'Parcela', () => ctx.service.getRecetas()],
    ['getTratamientos', 'getTratamientos', 'Plaga', () => ctx.service.getTratamientos()],
    ['getTratamientos', 'getTratamientos', 'Parcela', () => ctx.service.getTratamientos()],
  ])('%s gives null, not a partial list, when an entry lacks %s', async (_, endpoint, key, run) => {
    // The complete entry comes first, so a reader that kept what it had read before the fault
    // would return a list of one instead of null.
    const good = { ...treatment, Plaga: [{}], Parcela: [] };
    const bad: Record<string, unknown> = { ...good };
    delete bad[key as string];
    ctx.rig.servers.switches.set(endpoint, { kind: 'answer', json: [good, bad] });
    expect(await run()).toBeNull();
  });

  // Skipping the null plot would shorten the treatment's plots and lower its quantity unnoticed,
  // so the whole download gives null.
  it('reads a plot list with a null plot as unreadable', async () => {
    ctx.rig.servers.switches.set('getTratamientos', { kind: 'answer', json: [{ ...treatment, Parcela: [null] }] });
    expect(await ctx.service.getTratamientos()).toBeNull();
  });
});

describe('the farmer client', () => {
  it('downloads each grower from his own data server, in the order of a synchronisation', async () => {
    // One client serves both growers in turn, so a server address kept from the first sign-in
    // would show up in the second round.
    const client = new httpAgricultorService(new FetchHttpAdapter(), createTestTranslate(), ctx.rig.settings);
    for (const grower of [grower1, grower2]) {
      // Cleared before the sign-in, so the server check at the end sees this round's requests
      // only.
      ctx.rig.servers.log.clear();
      expect(await client.auth(grower.username, grower.password)).toBe(true);
      // The servers' own farm data is the yardstick: a dropped or doubled record changes the
      // length.
      const held = ctx.rig.servers.farm.growers.get(grower.secUserId)!;
      expect(await client.getRecintos()).toHaveLength(held.plots.length);
      expect(await client.getCultivos()).toHaveLength(held.crops.length);
      expect(await client.getAplicadores()).toHaveLength(held.applicators.length);
      expect(await client.getMaquinaria()).toHaveLength(held.machinery.length);
      expect(await client.getTratamientos()).toHaveLength(held.treatments.length);
      expect(await client.getRecetas()).toHaveLength(held.prescriptions.length);
      expect((await client.getTipoDosis())!.length).toBeGreaterThan(0);
      expect((await client.getTecnicas())!.length).toBeGreaterThan(0);
      // The first digit of the user id tells the server: 1043 belongs to data1, an id that starts
      // with 8 to data2.
      const dataServer = grower.secUserId.startsWith('8') ? 'data2' : 'data1';
      const downloads = ctx.rig.servers.log.entries.filter((entry) => entry.path.startsWith('/rest/get'));
      // The set must hold just the one server, so a single download from the other one fails the
      // test.
      expect(new Set(downloads.map((entry) => entry.server))).toEqual(new Set([dataServer]));
    }
  });

  it('finds for every downloaded treatment and prescription its pest in the catalogue download, with a use of its product against it on its crop', async () => {
    const client = new httpAgricultorService(new FetchHttpAdapter(), createTestTranslate(), ctx.rig.settings);
    const unmatched: string[] = [];
    for (const grower of [grower1, grower2]) {
      expect(await client.auth(grower.username, grower.password)).toBe(true);
      const cultivos = (await client.getCultivos())!;
      // The catalogue is requested for the grower's crops, so these have to be downloaded first.
      const { usos, plagas } = (await client.getFitosSecuencial(cultivos))!;
      const records: (Tratamiento | Receta)[] = [...(await client.getTratamientos())!, ...(await client.getRecetas())!];
      const held = ctx.rig.servers.farm.growers.get(grower.secUserId)!;
      // Without this count, empty downloads would pass with nothing checked.
      expect(records).toHaveLength(held.treatments.length + held.prescriptions.length);
      for (const record of records) {
        // Uses name a crop by cultivoEnFitoId, not by the grower's own crop id, so the id is
        // translated first. A record whose crop was not downloaded throws here and fails the test.
        const fitoId = cultivos.find((cultivo) => cultivo.id === record.cultivo!.id)!.cultivoEnFitoId;
        // Crop, product and pest must match within one and the same use; three matches spread over
        // different uses do not count.
        const found = usos!.some(
          (uso) =>
            uso.cultivoEnFitoId === fitoId &&
            uso.producto!.rgt === record.producto!.productoRgt &&
            uso.plaga!.id === record.plaga!.id,
        );
        // Collected instead of asserted at once, so the final comparison lists every unmatched
        // record of both growers.
        if (!found || !plagas!.some((plaga) => plaga.id === record.plaga!.id))
          unmatched.push(`${record.id} against pest ${record.plaga!.id}`);
      }
    }
    expect(unmatched).toEqual([]);
  });

  // The third argument is left out, so the constructor falls back to the build's environment. The
  // addresses can be read without a sign-in.
  it('takes the build settings when none are given', () => {
    const client = new httpAgricultorService(new FetchHttpAdapter(), createTestTranslate());
    expect([client.baseLoginUrl, client.SERVER_2_SERVICE_URL, client.servletUrl]).toEqual([
      environment.dataServerUrl,
      environment.dataServer2Url,
      `${environment.geometryUrl}/VardelioHttpServlet/VardelioHttpServlet`,
    ]);
  });
});
