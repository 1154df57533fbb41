/*
 * Tests postTratamiento from both ends: the body that reaches the test server and the treatment
 * made from its reply. The first group posts a ready-made treatment, often with single changes,
 * and reads the request from the server's log. The second lets the server store the upload and
 * answer, or switches the endpoint to a prepared reply or a fault. ctx holds the client, the
 * servers and the collected console lines, so a switch must be set before the post and the log
 * read after it.
 */
import { describe, expect, it } from 'vitest';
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
import { FetchHttpAdapter } from '@shared/adapters/http';
import { DEMO_USERS, PLOT_KEYS, UPLOAD_KEYS } from '../../../../server';
import { httpAgricultorService } from './http-agricultor.service';
import { uploadableTratamiento } from '../../testing/uploadable-tratamiento';
import { mistyped } from '@shared/testing/stand-ins';

const [grower1, grower2] = DEMO_USERS;
const ctx = useClientTests((rig) => new httpAgricultorService(rig.http, rig.translate, rig.settings), grower1);

/**
 * A function, because the log grows as a test posts; each call reads it afresh.
 */
const uploads = () => ctx.rig.servers.log.of({ endpoint: 'Tratamientos_bc' });
/** The upload's body as the server received it: JSON values, the plots a list of records. */
type SentBody = Record<string, unknown> & { Parcela: Record<string, unknown>[] };
/**
 * Takes the first upload and throws when there is none, so a case that should send cannot pass
 * without sending.
 */
const sentBody = () => uploads()[0].body as SentBody;

/** The treatment with each change made; an undefined value removes the field, as from a record without it. */
function changed(t: Tratamiento, changes: Partial<Record<keyof Tratamiento, unknown>>): Tratamiento {
  for (const [key, value] of Object.entries(changes)) {
    // An undefined takes the field away altogether, while null is assigned and stays. The note
    // cases need the two apart: null is sent as null, a missing note sends no key.
    if (value === undefined) Reflect.deleteProperty(t, key);
    else Object.assign(t, { [key]: value });
  }
  return t;
}

/** Every key and value of the upload of `uploadableTratamiento()`, in order, with its JSON type. */
const GOLDEN = {
  MovimientoSecUserId: '1043',
  MovimientoGrabadoPorSecUserId: '1043',
  MovimientoEmergencia: 'POSTEMERGENCIA',
  MovimientoTipoDeMovimiento: 1,
  MovimientoAplicacionPC: 'C',
  MovimientoCosecha: 2024,
  MovimientoUnidadHomogeneaDeCultivoId: 0,
  MovimientoUsuarioId: 0,
  MovimientoFechaDeInicio: '2024-05-02T05:45:12.345Z',
  MovimientoFechaDeFin: '2024-05-02T08:30:00.000Z',
  MovimientoFechaHora: '2024-05-02T08:30:00.000Z',
  AplicadorId: 2,
  MaquinariaId: 2,
  MovimientoCultivoId: 1,
  ProductoFitosanitarioId: 'ES-00123',
  ProductoFitosanitarioConcesionariosId: 2,
  MovimientoPlazoDeSeguridad: '21',
  MovimientoMateriaActiva: 'Oxicloruro de cobre',
  MovimientoEficacia: 'R',
  MovimientoTipoDeAplicacion: 'M',
  TipoDeDosisId: '12',
  MovimientoDosis: 1.25,
  MovimientoLitrosPorHectarea: 300,
  TratamientosCaldoSobrante: 0,
  MovimientoJustificante: 'Preventivo',
  TiposDeMedidaEnTratamientosNoQuimicosId: '0',
  MovimientoIntensidadDeLaMedida: '',
  MovimientoAlternativaNoQuimica: '',
  MovimientoNumeroAutorizacion: '',
  MovimientoNumeroBoletin: '',
  LocalId: '0',
  MedioDeTransporteId: '0',
  MovimientoVolumenTratado: 0,
  MovimientoProductoTratado: '',
  MovimientoCantidadFitosanitario: '0',
  MovimientoCantidadSemilla: '0',
  MovimientoCantidadTratada: '0',
  MovimientoProblematica: '',
  MovimientoMaterialAnalizado: '',
  MovimientoLaboratorio: '',
  MovimientoSustanciasDetectadas: '',
  TecnicasDeAplicacionId: 1,
  MovimientoRecetaId: 31,
  MovimientoCompraFitosanitariosId: 0,
  Parcela: [
    {
      MovimientoParcelaParcelaId: 10,
      MovimientoParcelaCosechaId: 1001,
      MovimientoParcelaSuperficieTratada: 1,
      MovimientoParcelaCantidadFitosanitario: 2,
    },
    {
      MovimientoParcelaParcelaId: 11,
      MovimientoParcelaCosechaId: 1002,
      MovimientoParcelaSuperficieTratada: 3,
      MovimientoParcelaCantidadFitosanitario: 6,
    },
  ],
  Plaga: [{ TratamientosPlagaEfectosEnPlagasId: 5, TratamientosPlagaMalasHierbasId: 0 }],
  MovimientosObservaciones: 'Con viento a ratos',
  CondicionesMeteorologicasId: 2,
  MovimientoVelocidadDelViento: '> de 15 Km/h',
};

describe('the upload body', () => {
  // The body is compared as text with GOLDEN, then its keys and those of a plot with the lists the
  // test server exports, so client and server cannot drift apart unnoticed.
  it('holds the 49 keys in order with their JSON types, posted once to the fixed path with the data-server headers', async () => {
    expect(await ctx.service.postTratamiento(uploadableTratamiento())).not.toBeNull();
    const [request] = uploads();
    // Counted after the call has finished, so a repeated post would show as a second entry.
    expect(uploads()).toHaveLength(1);
    expect([request.method, request.server, request.path]).toEqual(['POST', 'data1', '/rest/Tratamientos_bc/9999999']);
    // Only these three headers are fixed; toMatchObject lets others through.
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: ctx.service.access_token,
      deviceid: '0000-0000-0000-000000000',
    });
    // Text comparison: the same keys in the same order, and every value of the same JSON type.
    expect(JSON.stringify(request.body)).toBe(JSON.stringify(GOLDEN));
    expect(Object.keys(request.body as object)).toEqual(UPLOAD_KEYS);
    expect(Object.keys(sentBody()['Parcela'][0])).toEqual(PLOT_KEYS);
  });

  // Makes plots from pairs of surface and season. Plot ids count up from 10 and harvest ids from
  // 1001, as in the ready-made treatment.
  const plots = (...surfaces: [number, number][]) =>
    surfaces.map(([superficie, cosecha], i) => new Recinto(10 + i, 1001 + i, undefined, cosecha, superficie));
  // Each row gives a change, a value to pick from the body and what it must be. Litres are shared
  // by surface: 8 l over 1 ha and 3 ha give 8 * 1/4 = 2 and 8 * 3/4 = 6. With no surface that
  // share would be 0 divided by 0, so 6 l over two plots give 3 each. The thirds are written 10 *
  // (1 / 3) because 10 / 3 rounds to another last digit and the comparison is exact. The last
  // plot's season counts, not the highest: 2024 then 2023 sends 2023.
  it.each<[string, Partial<Tratamiento>, (body: SentBody) => unknown, unknown]>([
    [
      '1 ha and 3 ha share 8 l as 2 and 6',
      {},
      (b) => b['Parcela'].map((p) => p.MovimientoParcelaCantidadFitosanitario),
      [2, 6],
    ],
    [
      'three equal plots share 10 l unrounded',
      { litrosTotales: 10, recintos: plots([1, 2024], [1, 2024], [1, 2024]) },
      (b) => b['Parcela'].map((p) => p.MovimientoParcelaCantidadFitosanitario),
      [10 * (1 / 3), 10 * (1 / 3), 10 * (1 / 3)],
    ],
    [
      'plots without surface share the quantity equally',
      { litrosTotales: 6, recintos: plots([0, 2024], [0, 2024]) },
      (b) => b['Parcela'].map((p) => p.MovimientoParcelaCantidadFitosanitario),
      [3, 3],
    ],
    [
      'the later season last gives the later season',
      { recintos: plots([1, 2023], [1, 2024]) },
      (b) => b['MovimientoCosecha'],
      2024,
    ],
    [
      'the later season first gives the earlier one',
      { recintos: plots([1, 2024], [1, 2023]) },
      (b) => b['MovimientoCosecha'],
      2023,
    ],
    ['no prescription (-1) sends 0', { receta: new Receta(-1) }, (b) => b['MovimientoRecetaId'], 0],
    ['prescription 57 sends 57', { receta: new Receta(57) }, (b) => b['MovimientoRecetaId'], 57],
    [
      'a safety period of 21 is sent as text',
      { plazoSeguridad: mistyped(21) },
      (b) => b['MovimientoPlazoDeSeguridad'],
      '21',
    ],
    [
      'a null safety period sends the empty text',
      { plazoSeguridad: mistyped(null) },
      (b) => b['MovimientoPlazoDeSeguridad'],
      '',
    ],
    ['a dose type 13 is sent as text', { tipoDosis: 13 }, (b) => b['TipoDeDosisId'], '13'],
    ['no dose type sends the empty text', { tipoDosis: undefined }, (b) => b['TipoDeDosisId'], ''],
    ['a null note is sent as null', { observaciones: mistyped(null) }, (b) => b['MovimientosObservaciones'], null],
    [
      'a note the treatment does not hold is left out',
      { observaciones: undefined },
      (b) => 'MovimientosObservaciones' in b,
      false,
    ],
  ])('%s', async (_, changes, pick, expected) => {
    const t = changed(uploadableTratamiento(77), changes);
    await ctx.service.postTratamiento(t);
    expect(pick(sentBody())).toStrictEqual(expected);
    // The movement's own quantity is the text '0' in every case; the shared litres travel in the
    // plots.
    expect(sentBody()['MovimientoCantidadFitosanitario']).toBe('0');
  });

  // An unusable treatment is stopped before the network: the caller gets null and the server's log
  // stays empty.
  it('sends nothing and gives null for a treatment it cannot put into a body', async () => {
    // Eight parts missing in turn, then an empty plot list, a Date without a valid time, no end,
    // and an end that is text. An invalid Date is still an object, so a mere presence check would
    // let it through, and toISOString throws on it.
    const cases: Partial<Record<keyof Tratamiento, unknown>>[] = [
      ...(['aplicador', 'maquinaria', 'cultivo', 'producto', 'tecnica', 'plaga', 'receta', 'recintos'] as const).map(
        (key) => ({ [key]: undefined }),
      ),
      { recintos: [] },
      { fechaInicio: new Date(NaN) },
      { fechaFin: undefined },
      { fechaFin: 'ayer' },
    ];
    // Every case needs a fresh treatment, because changed() alters the object it is given.
    // Otherwise the first missing field would make all later cases pass.
    for (const change of cases) {
      const t = changed(uploadableTratamiento(), change);
      expect(await ctx.service.postTratamiento(t), JSON.stringify(change)).toBeNull();
    }
    // No treatment at all gives null too, not an exception.
    expect(await ctx.service.postTratamiento(mistyped(null))).toBeNull();
    // Checked once at the end: a request from any of the cases above would show here.
    expect(uploads()).toEqual([]);
  });

  it('leaves the given treatment as it was', async () => {
    const t = uploadableTratamiento();
    // A snapshot as text, because a second reference to the same object would change along with
    // it.
    const before = JSON.stringify(t);
    const plots = t.recintos;
    await ctx.service.postTratamiento(t);
    expect(JSON.stringify(t)).toBe(before);
    // The very same array, not merely one with equal content.
    expect(t.recintos).toBe(plots);
  });

  // This client signs in as grower2, while ctx.service works for grower1 on data1. Both the
  // address and the user id in the body have to follow the sign-in.
  it("goes to the signed-in grower's own data server", async () => {
    const client = new httpAgricultorService(new FetchHttpAdapter(), createTestTranslate(), ctx.rig.settings);
    expect(await client.auth(grower2.username, grower2.password)).toBe(true);
    expect(await client.postTratamiento(uploadableTratamiento())).toMatchObject({ subido: 'SI' });
    expect(uploads().map((entry) => entry.server)).toEqual(['data2']);
    expect(sentBody()['MovimientoSecUserId']).toBe(grower2.secUserId);
  });
});

describe("the server's copy", () => {
  // A full round trip: the test server stores the body and the client reads the copy back. Unlike
  // in a download, the plots carry only id and harvest, without surface, the producer is empty,
  // and the safety period and dose type stay text.
  it('is read with the upload spellings: server id, "SI", the products by id, the plots by id and season', async () => {
    // A clone goes without its active substance: the server takes the product's.
    const answer = await ctx.service.postTratamiento(
      uploadableTratamiento(77, { materiaActiva: '', producto: new ProductoConcreto(5010, 'ES-00702') }),
    );
    // The server chooses the id, so the expected one is taken from its last stored upload.
    const stored = ctx.rig.servers.state.uploads.at(-1)!;
    // The quantity, the second 8, equals the sum of the two plots' shares, 2 + 6.
    const expected = new Tratamiento(
      stored['MovimientoId'] as number,
      'POSTEMERGENCIA',
      'C',
      'R',
      2,
      '> de 15 Km/h',
      // The server keeps the times in its zone to the second: the instants sent, without their milliseconds.
      new Date('2024-05-02T05:45:12Z'),
      new Date('2024-05-02T08:30:00Z'),
      '21',
      'Pirimicarb 50%',
      'M',
      1.25,
      8,
      300,
      8,
      'Preventivo',
      '',
      'SI',
      new Cultivo(1),
      new Maquinaria(2),
      new Receta(31),
      new Aplicador(2),
      new ProductoConcreto(5010, 'ES-00702'),
      new Tecnica(1),
      new Plaga(5),
      new Productor(),
      [new Recinto(10, 1001), new Recinto(11, 1002)],
      '12',
      'Con viento a ratos',
    );
    expect(answer).toStrictEqual(expected);
    // The id the treatment had before the upload must not survive in the copy.
    expect(answer!.id).not.toBe(77);
  });

  // Shows where the times come from: those of 2021 cannot be confused with the ones sent, and the
  // unreadable end text does no harm because the end is taken from MovimientoFechaHora.
  const reply = {
    ...GOLDEN,
    MovimientoId: 900777,
    MovimientoFechaDeInicio: '2021-03-05T08:00:00',
    MovimientoFechaDeFin: 'no leído',
    MovimientoFechaHora: '2021-03-05T14:20:00',
    MovimientoLitrosTotales: 8,
  };
  // Replaces the server's own handling of the upload, so the reply does not depend on what was
  // sent.
  const answered = (json: unknown) =>
    ctx.rig.servers.switches.set('Tratamientos_bc', { kind: 'answer', status: 201, json });

  // 14:20 in Madrid in March is 13:20 UTC, with or without the Z, because only the hour written
  // counts. The quantities '2.5' and 3 give 5.5, so text is converted before it is added. Absent
  // values are treated differently from a download, which fills in defaults: here the weather
  // field is not even created, and a null wind stays null.
  it.each<[string, Record<string, unknown>, (t: Tratamiento) => unknown, unknown]>([
    // The server's texts are times of its zone, Madrid, an hour ahead of UTC in March.
    [
      "the end is the time stamp's time in the server's zone",
      {},
      (t) => t.fechaFin,
      new Date('2021-03-05T14:20:00+01:00'),
    ],
    [
      "the end takes the hour written even in a UTC stamp, in the server's zone",
      { MovimientoFechaHora: '2021-03-05T14:20:00Z' },
      (t) => t.fechaFin,
      new Date('2021-03-05T14:20:00+01:00'),
    ],
    [
      "the start is the instant its text denotes in the server's zone",
      {},
      (t) => t.fechaInicio,
      new Date('2021-03-05T08:00:00+01:00'),
    ],
    [
      'quantities in text and number add up',
      {
        Parcela: [
          {
            MovimientoParcelaParcelaId: 1,
            MovimientoParcelaCosechaId: 2,
            MovimientoParcelaCantidadFitosanitario: '2.5',
          },
          { MovimientoParcelaParcelaId: 3, MovimientoParcelaCosechaId: 4, MovimientoParcelaCantidadFitosanitario: 3 },
        ],
      },
      (t) => [t.cantidad, t.recintos],
      [5.5, [new Recinto(1, 2), new Recinto(3, 4)]],
    ],
    [
      'a missing safety period, weather and wind stay missing',
      {
        MovimientoPlazoDeSeguridad: undefined,
        CondicionesMeteorologicasId: undefined,
        MovimientoVelocidadDelViento: null,
      },
      (t) => [t.plazoSeguridad, 'clima' in t, t.viento],
      [undefined, false, null],
    ],
  ])('%s', async (_, change, pick, expected) => {
    // JSON has no undefined, so a key changed to undefined is missing from the reply.
    answered({ ...reply, ...change });
    const t = await ctx.service.postTratamiento(uploadableTratamiento());
    expect(pick(t!)).toStrictEqual(expected);
  });

  // A copy without plots still counts as a success, whether the list is empty or absent. It takes
  // over ids and harvests of the plots sent, 10 with 1001 and 11 with 1002, and the treatment's
  // own quantity, since a sum over no plots would be 0.
  it.each([
    ['an empty plot list', { Parcela: [] }],
    ['no plot list', { Parcela: undefined }],
  ])('keeps the plots sent and their quantity when the copy has %s', async (_, change) => {
    answered({ ...reply, ...change });
    const t = uploadableTratamiento();
    const copy = await ctx.service.postTratamiento(t);
    expect([copy!.id, copy!.recintos, copy!.cantidad]).toStrictEqual([
      900777,
      [new Recinto(10, 1001), new Recinto(11, 1002)],
      t.cantidad,
    ]);
    // The plots are new objects, so a later change to one in the copy cannot reach the given
    // treatment.
    expect(copy!.recintos![0]).not.toBe(t.recintos![0]);
  });

  // A reply that cannot be read gives null even with status 201. An empty pest list fails the
  // upload's copy, whereas a download merely drops that record. A missing plot list is accepted
  // above, but one of another type is not.
  it.each([
    ['no treatment id', { kind: 'answer', status: 201, json: { ...reply, MovimientoId: undefined } }],
    ['a null treatment id', { kind: 'answer', status: 201, json: { ...reply, MovimientoId: null } }],
    ['an empty treatment id', { kind: 'answer', status: 200, json: { ...reply, MovimientoId: '' } }],
    ['an empty pest list', { kind: 'answer', status: 201, json: { ...reply, Plaga: [] } }],
    ['no time stamp', { kind: 'answer', status: 201, json: { ...reply, MovimientoFechaHora: undefined } }],
    ['plots that are not a list', { kind: 'answer', status: 201, json: { ...reply, Parcela: 'list' } }],
    ['a list instead of the object', { kind: 'answer', status: 201, json: [reply] }],
    ['JSON null', { kind: 'null' }],
    ['a body that is not JSON', { kind: 'nonJson' }],
    ['a cut-off answer', { kind: 'truncated' }],
    ['the object inside a list', { kind: 'object' }],
    ['values of the wrong types', { kind: 'wrongTypes' }],
    ['an error status', { kind: 'status', status: 500 }],
    ['a refused token', { kind: 'status', status: 401 }],
    ['no answer', { kind: 'reset' }],
    ['a time-out', { kind: 'stall' }],
  ] as const)('gives null for %s, with one console line and no secret', async (_, behaviour) => {
    ctx.rig.servers.switches.set('Tratamientos_bc', behaviour);
    expect(await ctx.service.postTratamiento(uploadableTratamiento())).toBeNull();
    expect(ctx.errors).toHaveLength(1);
    // The line names the method, so the failed call can be told from a failed download.
    expect(ctx.errors[0]).toContain('postTratamiento');
    expect(ctx.errors[0]).not.toContain(ctx.service.access_token!);
  });

  // This treatment passes the client's own check and is sent, but its body lacks the key of the
  // note, and the server turns it down.
  it('gives null when the server refuses the body', async () => {
    const t = uploadableTratamiento();
    delete t.observaciones;
    expect(await ctx.service.postTratamiento(t)).toBeNull();
    // The logged status shows that the null came from the server's refusal and not from an upload
    // held back by the client.
    expect(uploads()[0].status).toBe(400);
  });
});
