/*
 * Drives the catalogue download against the test servers and the parse on hand-written entries.
 * `getFitosSecuencial` posts one request per crop and yields one `FitoResponse` for them all, or
 * null when a request or an entry fails. The tests read the servers' request log to prove order
 * and count, and the client's time-out setting to prove that the heavy limit does not outlive the
 * download. Switches make the endpoint slow or faulty, and must be set before the call they are to
 * affect.
 */
import { describe, expect, it } from 'vitest';
import { Cultivo, FitoResponse, Plaga, Producto, ProductoConcreto, UsoAutorizado } from '@shared/entities';
import { DEMO_USERS } from '../../../../../server';
import { httpService } from './http.service';
import { CLIENT_TIME_SCALE, useClientTests } from '@shared/testing/client-rig';
import { until } from '@shared/testing/waiting';

const [grower] = DEMO_USERS;
const ctx = useClientTests((rig) => new httpService(rig.http, rig.translate, rig.settings), grower);
/**
 * The first argument is just the position from 1; the second is the catalogue id that ends up in
 * the request, 57 as "57,". An undefined id makes a crop that cannot be asked for.
 */
const crops = (...ids: (number | undefined)[]) => ids.map((id, i) => new Cultivo(i + 1, id));
const requests = () => ctx.rig.servers.log.of({ endpoint: 'getPlagues203' });

describe('the catalogue download', () => {
  it('asks crop by crop, strictly one at a time, calling back before each request', async () => {
    // The delay keeps each request open long enough for an overlap to show in the log.
    ctx.rig.servers.switches.set('getPlagues203', { kind: 'delay', ms: 40 });
    const seen: [number, number][] = [];
    // Each call notes the crop's position and how many requests the log holds at that moment, so
    // [2, 1] means that crop 2 was announced after one request and before its own.
    const result = await ctx.service.getFitosSecuencial(crops(57, 58, 61), (position) =>
      seen.push([position, requests().length]),
    );

    expect(seen).toEqual([
      [1, 0],
      [2, 1],
      [3, 2],
    ]);
    const sent = requests();
    expect(sent.map((request) => request.body)).toEqual([
      { SecUserId: '1043', PeticionCultivos: '57,' },
      { SecUserId: '1043', PeticionCultivos: '58,' },
      { SecUserId: '1043', PeticionCultivos: '61,' },
    ]);
    // `toEqual` ignores the order of keys, so the order in which they are sent is checked
    // separately.
    expect(Object.keys(sent[0].body as object)).toEqual(['SecUserId', 'PeticionCultivos']);
    expect(
      sent.every(
        (request) => request.inFlight === 1 && request.method === 'POST' && request.path === '/rest/getPlagues203',
      ),
    ).toBe(true);
    for (let i = 1; i < sent.length; i++) expect(sent[i].startedAt).toBeGreaterThanOrEqual(sent[i - 1].endedAt!);
    expect(result!.productos!.length).toBeGreaterThan(3);
    expect(ctx.rig.http.getRequestTimeout()).toBe(ctx.service.NORMAL_TIME_OUT);
  });

  it('keeps its requests JSON when a sign-in runs between two of them', async () => {
    // As the pending upload signs in at a return online while the catalogue downloads.
    ctx.rig.servers.switches.set('getPlagues203', { kind: 'delay', ms: 80, times: 1 });
    // Deliberately not awaited: the sign-in has to run while the first request, the one delayed,
    // is still open.
    const download = ctx.service.getFitosSecuencial(crops(57, 58));
    await until(() => requests().length === 1, 'the first catalogue request');
    expect(await ctx.service.auth(grower.username, grower.password)).toBe(true);

    expect(await download).not.toBeNull();
    expect(requests().map((request) => [request.status, request.headers['content-type'], request.body])).toEqual([
      [200, 'application/json', { SecUserId: '1043', PeticionCultivos: '57,' }],
      [200, 'application/json', { SecUserId: '1043', PeticionCultivos: '58,' }],
    ]);
  });

  it('spans one parse over every crop: shared products once, use ids counted across crops', async () => {
    const result = (await ctx.service.getFitosSecuencial(crops(57, 58)))!;
    const cereal = result.productos!.filter((product) => product.rgt === 'ES-00231');
    expect(cereal).toHaveLength(1);
    // Uses are matched by object identity, not by registration number, so a second copy of the
    // product would lose its crops here. The set absorbs several uses of the product within one
    // crop.
    expect(new Set(result.usos!.filter((use) => use.producto === cereal[0]).map((use) => use.cultivoEnFitoId))).toEqual(
      new Set([57, 58]),
    );
    // Ids equal list positions over the whole result; numbering that restarted with the second
    // crop would break this.
    expect(result.usos!.map((use) => use.id)).toEqual(result.usos!.map((_, i) => i));
    expect(result.productos!.map((product) => product.id)).toEqual(result.productos!.map((_, i) => i));
  });

  it('runs under the heavy time-out and is back to the normal one afterwards', async () => {
    // Halfway between the normal and the heavy time-out, as the tests scale them.
    const ms = ((ctx.service.NORMAL_TIME_OUT + ctx.service.HEAVY_PROCESS_TIME_OUT) / 2) * 1000 * CLIENT_TIME_SCALE;
    ctx.rig.servers.switches.set('getPlagues203', { kind: 'delay', ms });
    // The delay is longer than the normal limit and shorter than the heavy one, so an answer here
    // proves the heavy limit was in force. The same delay then makes `getTecnicas` fail, which
    // proves the normal limit is back.
    expect(await ctx.service.getFitosSecuencial(crops(57))).not.toBeNull();
    ctx.rig.servers.switches.set('getApliTech', { kind: 'delay', ms });
    expect(await ctx.service.getTecnicas()).toBeNull();
  });

  it('stops at the first failure: no further request, null, the normal time-out back', async () => {
    // The first request passes and just the second fails; a third would get a normal answer, so
    // its absence shows that the download really stopped.
    ctx.rig.servers.switches.set('getPlagues203', { kind: 'status', status: 500, skip: 1, times: 1 });
    const seen: number[] = [];
    expect(await ctx.service.getFitosSecuencial(crops(57, 58, 61), (position) => seen.push(position))).toBeNull();
    // The callback runs before the request, so position 2 is reported although its request fails.
    expect(seen).toEqual([1, 2]);
    expect(requests()).toHaveLength(2);
    expect(ctx.rig.http.getRequestTimeout()).toBe(ctx.service.NORMAL_TIME_OUT);
    expect(ctx.errors).toHaveLength(1);
    expect(ctx.errors[0]).toContain('status 500');
    // The access token must not end up in the console text.
    expect(ctx.errors[0]).not.toContain(ctx.service.access_token);
  });

  it.each([
    ['an error status', { kind: 'status', status: 503 }, 1],
    ['a time-out', { kind: 'stall' }, 1],
    ['no answer', { kind: 'reset' }, 1],
    ['a body that is not JSON', { kind: 'nonJson' }, 1],
    ['JSON null', { kind: 'null' }, 1],
    ['a cut-off body', { kind: 'truncated' }, 1],
    ['a list instead of an object', { kind: 'object' }, 1],
    ['the list under a wrong type', { kind: 'wrongTypes' }, 1],
    ['no SDTFitosUsosPlagasConcesionarios', { kind: 'answer', json: {} }, 1],
    ['SDTFitosUsosPlagasConcesionarios null', { kind: 'answer', json: { SDTFitosUsosPlagasConcesionarios: null } }, 1],
    [
      'an entry with dealers but no crops',
      { kind: 'answer', json: { SDTFitosUsosPlagasConcesionarios: [{ R: 'r', CON: [{ P: 1, D: 'd' }] }] } },
      2,
    ],
    [
      'a crop without pests',
      {
        kind: 'answer',
        json: { SDTFitosUsosPlagasConcesionarios: [{ R: 'r', CON: [{ P: 1, D: 'd' }], CUL: [{ C: 57 }] }] },
      },
      2,
    ],
    ['an entry that is null', { kind: 'answer', json: { SDTFitosUsosPlagasConcesionarios: [null] } }, 2],
  ] as const)('gives null for %s, with one console line, and the normal time-out back', async (_, behaviour, sent) => {
    // A failed request stops the download; a bad entry is found by the one parse after the last request.
    ctx.rig.servers.switches.set('getPlagues203', behaviour);
    expect(await ctx.service.getFitosSecuencial(crops(57, 58))).toBeNull();
    expect(requests()).toHaveLength(sent);
    expect(ctx.errors).toHaveLength(1);
    expect(ctx.rig.http.getRequestTimeout()).toBe(ctx.service.NORMAL_TIME_OUT);
  });

  it('fails towards the caller for a crop without catalogue id, with the normal time-out back', async () => {
    // Unlike a failed request, which gives null, this rejects. Crop 57 has already been sent by
    // then, as the ids are not checked up front.
    await expect(ctx.service.getFitosSecuencial(crops(57, undefined))).rejects.toThrow(TypeError);
    expect(requests()).toHaveLength(1);
    expect(ctx.rig.http.getRequestTimeout()).toBe(ctx.service.NORMAL_TIME_OUT);
  });

  it('sends nothing and changes no setting for no crop list; an empty list gives four empty lists', async () => {
    // A value set for this test alone: finding 123 afterwards shows that the call without a list
    // never touched the setting.
    ctx.rig.http.setRequestTimeout(123);
    expect(await ctx.service.getFitosSecuencial(null)).toBeNull();
    expect(ctx.rig.http.getRequestTimeout()).toBe(123);
    // Empty lists rather than null let a caller tell "nothing asked" from a failure.
    expect(await ctx.service.getFitosSecuencial([])).toStrictEqual(new FitoResponse([], [], [], []));
    expect(requests()).toHaveLength(0);
  });
});

describe('the catalogue parse', () => {
  // Builds one pest entry of a crop. The dose limits `MI` and `MA` are typed unknown so that cases
  // can pass text, as with '0.5' and ''.
  const use = (E: number, F: string, MI: unknown = 1, MA: unknown = 2) => ({ E, F, MI, MA, S: '7', C: 'l/ha' });

  it('builds products, dealer products, uses and pests by their keys', () => {
    // ES-1 comes twice, with dealer product 10 repeated, to test merging. ES-2 has no dealers and
    // must vanish together with its use and its pest. The dealer entries with an empty `D` must
    // give no dealer product, though ES-3 itself stays.
    const entries = [
      {
        R: 'ES-1',
        N: 'Uno',
        F: '2027-12-31',
        CON: [
          { P: 10, D: 'Uno A', C: 'Dealer A' },
          { P: 11, D: '', C: 'Dealer B' },
        ],
        CUL: [{ C: 57, PLA: [use(7, 'Pulgón', '0.5', ''), use(8, 'Roya')] }],
      },
      { R: 'ES-2', N: 'Vacío', F: '2027-12-31', CON: [], CUL: [{ C: 57, PLA: [use(1, 'Nada')] }] },
      {
        R: 'ES-1',
        N: 'Uno',
        F: '2027-12-31',
        CON: [{ P: 10, D: 'Uno A', C: 'Dealer A' }],
        CUL: [{ C: 58, PLA: [use(9, 'Pulgón', 3)] }],
      },
      {
        R: 'ES-3',
        N: 'Tres',
        F: '2026-01-31',
        CON: [{ P: 12, D: '', C: 'Dealer C' }],
        CUL: [{ C: 58, PLA: [{ E: 8, F: 'Roya', S: '7', C: '%' }] }],
      },
    ];
    // Months count from 0, so 11 is December: the expiry text is expected as local midnight of the
    // day written.
    const uno = new Producto(0, 'ES-1', 'Uno', new Date(2027, 11, 31));
    const tres = new Producto(1, 'ES-3', 'Tres', new Date(2026, 0, 31));
    const pulgon = new Plaga(7, 'Pulgón');
    const roya = new Plaga(8, 'Roya');
    const result = ctx.service.parseFitoResponse(entries);
    // The text '0.5' becomes 0.5, an empty text 0 and a missing limit NaN, which `toStrictEqual`
    // accepts as equal to NaN. The second "Pulgón" arrives with number 9 yet shares the pest
    // numbered 7: pests are matched by name, and the first number stays. The dropped ES-2 uses up
    // no id, so products run 0, 1 and uses 0 to 3.
    expect(result).toStrictEqual(
      new FitoResponse(
        [uno, tres],
        [new ProductoConcreto(10, 'ES-1', 'Uno A', 'Dealer A')],
        [
          new UsoAutorizado(0, 0.5, 0, '7', 'l/ha', 57, uno, pulgon),
          new UsoAutorizado(1, 1, 2, '7', 'l/ha', 57, uno, roya),
          new UsoAutorizado(2, 3, 2, '7', 'l/ha', 58, uno, pulgon),
          new UsoAutorizado(3, NaN, NaN, '7', '%', 58, tres, roya),
        ],
        [pulgon, roya],
      ),
    );
    // Records are shared, not copied: every use of a product points at the one product.
    expect(result.usos![2].producto).toBe(result.productos![0]);
  });

  it('sets the normal time-out back as its last step', () => {
    // The heavy limit is set by hand first, as the download is not involved here; otherwise the
    // reset by the parse could not be seen.
    ctx.rig.http.setRequestTimeout(ctx.service.HEAVY_PROCESS_TIME_OUT);
    ctx.service.parseFitoResponse([]);
    expect(ctx.rig.http.getRequestTimeout()).toBe(ctx.service.NORMAL_TIME_OUT);
  });
});
