/*
 * Exercises the treatment upload over real HTTP: what gets stored, refused, forgotten, or stored
 * with its answer lost. The tests share one set of running servers, whose switches, log and
 * uploads are emptied before each test, so counts start from zero. A test usually takes the valid
 * body from `uploadBody`, spoils or varies a copy, and sends it with `post`, which signs in by
 * itself when given no token. Results are checked both in the HTTP answer and directly in the
 * servers' state and log.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CREDENTIALS, DEMO_USERS, SwitchKind, UPLOAD_KEYS, WireEntry } from './index';
import { AGENT, useLocalServers } from './testing/use-local-servers';

/**
 * Called at module level so that its hooks are registered for the whole file. `local.servers`
 * stays undefined until `beforeAll` has run, so read it inside tests or helpers, not while the
 * file loads.
 */
const local = useLocalServers();

const [grower1, grower2] = DEMO_USERS;

/**
 * Signs in on data1 with a form-encoded body and hands back the bare token, which the tests send
 * as the whole `Authorization` value.
 */
async function signIn(user = grower1): Promise<string> {
  const response = await fetch(`${local.servers.urls.data1}/oauth/access_token`, {
    method: 'POST',
    headers: { ...AGENT, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: DEMO_CREDENTIALS.oauthClientId,
      client_secret: DEMO_CREDENTIALS.oauthClientSecret,
      username: user.username,
      password: user.password,
    }).toString(),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

/** A complete upload of the first grower, on his first two plots. */
function uploadBody(): WireEntry {
  // Ids come from the running server's farm instead of being written out, so the body stays in
  // step with its data. This also means that the servers must be up before the call.
  const grower = local.servers.farm.growers.get(grower1.secUserId)!;
  const [a, b] = grower.plots;
  const values: WireEntry = {
    MovimientoSecUserId: grower1.secUserId,
    MovimientoGrabadoPorSecUserId: grower1.secUserId,
    MovimientoEmergencia: 'POSTEMERGENCIA',
    MovimientoTipoDeMovimiento: 1,
    MovimientoAplicacionPC: 'P',
    MovimientoCosecha: a['ParcelaCosecha'],
    MovimientoUnidadHomogeneaDeCultivoId: 0,
    MovimientoUsuarioId: 0,
    MovimientoFechaDeInicio: '2025-05-10T06:00:00.000Z',
    MovimientoFechaDeFin: '2025-05-10T08:30:00.000Z',
    MovimientoFechaHora: '2025-05-10T08:30:00.000Z',
    AplicadorId: grower.applicators[0]['AplicadorId'],
    MaquinariaId: grower.machinery[0]['MaquinariaId'],
    MovimientoCultivoId: a['ParcelaCultivoId'],
    ProductoFitosanitarioId: 'ES-00702',
    ProductoFitosanitarioConcesionariosId: 5010,
    MovimientoPlazoDeSeguridad: '14',
    MovimientoMateriaActiva: '',
    MovimientoEficacia: 'B',
    MovimientoTipoDeAplicacion: 'A',
    TipoDeDosisId: '2',
    MovimientoDosis: 0.5,
    MovimientoLitrosPorHectarea: 300,
    TratamientosCaldoSobrante: 0,
    MovimientoJustificante: 'PREVENTIVO',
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
    MovimientoRecetaId: 0,
    MovimientoCompraFitosanitariosId: 0,
    Parcela: [a, b].map((plot, index) => ({
      MovimientoParcelaParcelaId: plot['ParcelaId'],
      MovimientoParcelaCosechaId: plot['ParcelaCosechaId'],
      MovimientoParcelaSuperficieTratada: 1,
      MovimientoParcelaCantidadFitosanitario: index === 0 ? 2.5 : 1.25,
    })),
    Plaga: [{ TratamientosPlagaEfectosEnPlagasId: 101, TratamientosPlagaMalasHierbasId: 0 }],
    MovimientosObservaciones: null,
    CondicionesMeteorologicasId: 2,
    MovimientoVelocidadDelViento: '< de 15 Km/h',
  };
  // Puts the keys in `UPLOAD_KEYS` order. A key absent from `values` would become undefined here,
  // vanish in `JSON.stringify` and be refused by the server as missing; one that is not an upload
  // key would be dropped silently.
  return Object.fromEntries(UPLOAD_KEYS.map((key) => [key, values[key]]));
}

/**
 * The default for `server` is evaluated at each call, by which time the servers are running.
 * Without a token every call signs in anew as the first grower.
 */
async function post(payload: unknown, token?: string, server = local.servers.urls.data1): Promise<Response> {
  return fetch(`${server}/rest/Tratamientos_bc/9999999`, {
    method: 'POST',
    headers: { ...AGENT, Authorization: token ?? (await signIn()), 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  });
}

describe('the upload endpoint', () => {
  it('stores a complete upload under a new id, computes the total and the substance, and answers in local time', async () => {
    const token = await signIn();
    const response = await post(uploadBody(), token);
    expect(response.status).toBe(201);
    // The expected total of 3.75 equals the two plot quantities sent, 2.5 + 1.25. The substance
    // was sent as an empty text, so the name in the answer was filled in by the server.
    const stored = await response.json();
    // 08:30 UTC in May is 10:30 in Madrid; the server answers its own zone without a suffix.
    expect(stored).toMatchObject({
      MovimientoFechaDeInicio: '2025-05-10T08:00:00',
      MovimientoFechaDeFin: '2025-05-10T10:30:00',
      MovimientoFechaHora: '2025-05-10T10:30:00',
      MovimientoLitrosTotales: 3.75,
      MovimientoMateriaActiva: 'Pirimicarb 50%',
      CondicionesMeteorologicasId: 2,
    });
    expect(stored.MovimientoId).toBeGreaterThan(0);

    const list = await (
      await fetch(`${local.servers.urls.data1}/rest/getTratamientos?MovimientoSecUserId=${grower1.secUserId}`, {
        headers: { ...AGENT, Authorization: token },
      })
    ).json();
    // Found by its new id, since the list also holds the seeded treatments.
    const again = list.find((entry: { MovimientoId: number }) => entry.MovimientoId === stored.MovimientoId);
    expect(again).toMatchObject({
      Condicionesmeteorologicasid: 2,
      Movimientovelocidaddelviento: '< de 15 Km/h',
      Movimientofechahora: '2025-05-10T10:30:00',
    });
    // `toMatchObject` ignores extra keys, so the absence of the upload spellings has to be checked
    // separately.
    expect(again).not.toHaveProperty('CondicionesMeteorologicasId');
    expect(again).not.toHaveProperty('MovimientoFechaHora');
  });

  it('forgets every upload when asked, serving the seeded treatments and prescriptions again', async () => {
    const token = await signIn();
    const download = async (endpoint: string, key: string) =>
      (
        await fetch(`${local.servers.urls.data1}/rest/${endpoint}?${key}=${grower1.secUserId}`, {
          headers: { ...AGENT, Authorization: token },
        })
      ).json();
    // Both lists must be fetched before the upload, as they are the reference for the comparisons
    // after the reset.
    const seeded = {
      treatments: await download('getTratamientos', 'MovimientoSecUserId'),
      prescriptions: await download('getPrescripciones', 'RecetaSecUserId'),
    };
    const prescription = seeded.prescriptions[0].RecetaId;
    // Naming a seeded prescription lets the last comparison cover a prescription that an upload
    // has referred to.
    expect((await post({ ...uploadBody(), MovimientoRecetaId: prescription }, token)).status).toBe(201);
    expect(await download('getTratamientos', 'MovimientoSecUserId')).toHaveLength(seeded.treatments.length + 1);

    expect((await fetch(`${local.servers.urls.data1}/__admin/uploads`, { method: 'DELETE' })).status).toBe(200);

    // `toEqual` compares the whole lists, so a leftover upload or a seeded entry still altered
    // would fail, which a comparison of lengths could miss.
    expect(await download('getTratamientos', 'MovimientoSecUserId')).toEqual(seeded.treatments);
    expect(await download('getPrescripciones', 'RecetaSecUserId')).toEqual(seeded.prescriptions);
    expect(local.servers.state.uploads).toEqual([]);
  });

  it('keeps the substance the treatment carries', async () => {
    // `uploadBody` sends an empty substance; this one is filled, so the server must leave it
    // alone.
    const response = await post({ ...uploadBody(), MovimientoMateriaActiva: 'Otra' });
    expect((await response.json()).MovimientoMateriaActiva).toBe('Otra');
  });

  // Builds a spoiler for the table below: the body keeps only its first plot, with `change` laid
  // over it. The spreads leave the original body untouched.
  const plot = (change: WireEntry) => (body: WireEntry) => ({
    ...body,
    Parcela: [{ ...(body['Parcela'] as WireEntry[])[0], ...change }],
  });
  // Each row turns a valid body into one that must be refused. The test sees only the status, not
  // the reason, so the body has to be valid apart from the fault named; otherwise a row could pass
  // for another cause.
  it.each<[string, (body: WireEntry) => unknown]>([
    ['a missing key', ({ MovimientosObservaciones: _, ...rest }) => rest],
    [
      'a key in the download spelling',
      ({ CondicionesMeteorologicasId: weather, ...rest }) => ({ ...rest, Condicionesmeteorologicasid: weather }),
    ],
    ['an id as text', (body) => ({ ...body, AplicadorId: String(body['AplicadorId']) })],
    ['a safety period as a number', (body) => ({ ...body, MovimientoPlazoDeSeguridad: 14 })],
    ['the quantity as a number', (body) => ({ ...body, MovimientoCantidadFitosanitario: 0 })],
    ['a date without milliseconds', (body) => ({ ...body, MovimientoFechaDeFin: '2025-05-10T08:30:00Z' })],
    ['a local date', (body) => ({ ...body, MovimientoFechaHora: '2025-05-10T10:30:00' })],
    ['a negative prescription id', (body) => ({ ...body, MovimientoRecetaId: -1 })],
    ['no plots', (body) => ({ ...body, Parcela: [] })],
    ['a plot quantity as text', plot({ MovimientoParcelaCantidadFitosanitario: '2.5' })],
    ['a plot without its season', plot({ MovimientoParcelaCosechaId: undefined })],
    ['no pest', (body) => ({ ...body, Plaga: [] })],
    ['two pests', (body) => ({ ...body, Plaga: [...(body['Plaga'] as unknown[]), ...(body['Plaga'] as unknown[])] })],
    ['a list', (body) => [body]],
  ])('refuses %s with 400 and stores nothing', async (_, spoil) => {
    const before = local.servers.state.uploads.length;
    // The JSON round trip removes keys set to undefined, so the plot without its season really
    // lacks the key when it is sent.
    const response = await post(JSON.parse(JSON.stringify(spoil(uploadBody()))));
    expect(response.status).toBe(400);
    expect(local.servers.state.uploads).toHaveLength(before);
  });

  it("refuses another user's id, and a grower on the other data server", async () => {
    // The token belongs to the first grower while the body names the second as the one who
    // recorded it.
    expect((await post({ ...uploadBody(), MovimientoGrabadoPorSecUserId: grower2.secUserId })).status).toBe(401);
    // Passing undefined makes `post` sign in on data1 as usual; only the upload itself goes to
    // data2.
    expect((await post(uploadBody(), undefined, local.servers.urls.data2)).status).toBe(404);
  });

  // The checks receive the promise unawaited because two of the three outcomes are rejections. For
  // `stallAfter` the rejection comes from the client's own timeout, as the server sends nothing.
  it.each<[SwitchKind, string, (sent: Promise<Response>) => Promise<unknown>]>([
    ['statusAfter', 'answers 500', async (sent) => expect((await sent).status).toBe(500)],
    ['resetAfter', 'drops the connection', (sent) => expect(sent).rejects.toThrow()],
    ['stallAfter', 'never answers', (sent) => expect(sent).rejects.toThrow(/aborted|timeout/i)],
  ])('%s stores the upload, then %s: the answer is lost and the log says so', async (kind, _, check) => {
    const token = await signIn();
    local.servers.switches.set('Tratamientos_bc', { kind, times: 1 });
    // Written out instead of using `post` because it needs an abort signal. The token is fetched
    // beforehand, so the 300 ms cover the upload alone.
    const sent = fetch(`${local.servers.urls.data1}/rest/Tratamientos_bc/9999999`, {
      method: 'POST',
      headers: { ...AGENT, Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify(uploadBody()),
      signal: AbortSignal.timeout(300),
    });
    await check(sent);
    // The client saw a failure, yet the upload is there: these switches act after the handler has
    // run.
    expect(local.servers.state.uploads).toHaveLength(1);
    expect(local.servers.log.of({ endpoint: 'Tratamientos_bc' }).map((entry) => entry.lostAnswer)).toEqual([true]);
  });

  it('loses no answer of a refused upload, and the switches that act first store nothing', async () => {
    local.servers.switches.set('Tratamientos_bc', { kind: 'statusAfter', times: 1 });
    // The handler refuses this body, but the switch replaces its 400 with the default 500. No
    // success was withheld, so `lostAnswer` stays unset.
    expect((await post({ ...uploadBody(), Plaga: [] })).status).toBe(500);
    // This body is valid, so the empty store below shows that `status` answers without running the
    // handler.
    local.servers.switches.set('Tratamientos_bc', { kind: 'status', status: 500, times: 1 });
    expect((await post(uploadBody())).status).toBe(500);
    expect(local.servers.state.uploads).toEqual([]);
    expect(local.servers.log.of({ endpoint: 'Tratamientos_bc' }).map((entry) => entry.lostAnswer)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('counts the stored uploads per treatment in the request log', async () => {
    // The same object is sent three times on purpose: the log tells treatments apart by a hash of
    // the body, so equal bodies count as one treatment.
    const body = uploadBody();
    local.servers.switches.set('Tratamientos_bc', { kind: 'status', status: 503, times: 1 });
    // This attempt is logged but not counted, because only entries with status 201 are.
    expect((await post(body)).status).toBe(503);
    expect((await post(body)).status).toBe(201);
    expect((await post(body)).status).toBe(201);
    expect((await post({ ...body, MovimientosObservaciones: 'otro' })).status).toBe(201);
    // An entry gets its status in `end`, and the count skips entries without one, so the pause
    // gives the server time to close the last entry.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Two stored sends of `body` give 2 and the changed observation gives 1. Sorting makes the
    // check independent of the map's order.
    expect([...local.servers.log.uploadsPerTreatment().values()].sort()).toEqual([1, 2]);
  });
});
