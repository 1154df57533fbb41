/*
 * Drives the outline download of the service against the rig's servers and checks both of its
 * ends: the geometry requests that were logged and the points handed back. A test that needs an
 * unusual answer sets the geometry switch first, then calls the service, then reads the log.
 * Requests are checked for their slicing into waves, headers, operation and valid codes. Points
 * are checked against the reader's order, which is feature, part, ring, position. The failure
 * cases pin that a bad answer costs points and the completos flag but never throws.
 */
import { describe, expect, it } from 'vitest';
import { ALL_HOSTS } from '@shared/adapters/http';
import { Punto, Recinto } from '@shared/entities';
import { DEMO_USERS } from '../../../../../server';
import { httpService } from './http.service';
import { useClientTests } from '@shared/testing/client-rig';
const ctx = useClientTests((rig) => new httpService(rig.http, rig.translate, rig.settings), DEMO_USERS[0]);

/**
 * A function, so each call reads the log as it stands at that moment; called before the service is
 * awaited it would miss requests.
 */
const requests = () => ctx.rig.servers.log.of({ endpoint: 'geometry' });
/**
 * Codes are taken as unknown and cast, so that a test can also build a plot whose code is a
 * number.
 */
const plots = (...codes: unknown[]) => codes.map((code, i) => new Recinto(i + 1, i + 1, code as string));
/**
 * Only the sixth part changes, from 1 up to count, so all codes are valid and distinct and asking
 * for each code once drops none.
 */
const codes = (count: number) => Array.from({ length: count }, (_, i) => `50-297-0-0-1-${i + 1}-1`);

describe('requests', () => {
  it('asks for 130 codes in requests of 60, 60 and 10, the third only once both of the first wave are back', async () => {
    // The first request to arrive is answered at once, the second late: a sliding window would send the
    // third as soon as the first is back, a wave waits for both.
    ctx.rig.servers.switches.set('geometry', { kind: 'delay', ms: 120, skip: 1, times: 1 });
    await ctx.service.getPuntos(plots(...codes(130)));
    const [first, second, third] = requests();
    const asked = requests().map((request) => (request.body as { ids: string[] }).ids);
    // Without a comparator sort() compares as text, which still puts "10" before "60".
    expect(asked.map((ids) => ids.length).sort()).toEqual([10, 60, 60]);
    // Both sides are sorted because the two requests of the first wave may arrive in either order;
    // equality then shows that no code was lost or sent twice.
    expect(asked.flat().sort()).toEqual(codes(130).sort());
    // Confirms that the delay split the wave; if both had ended together, the next check could not
    // tell a wave from a sliding window.
    expect(first.endedAt!).toBeLessThan(second.endedAt!);
    expect(third.startedAt).toBeGreaterThanOrEqual(second.endedAt!);
    // The third slice starts at index 120 and holds the last ten codes, whichever request of the
    // first wave came first.
    expect((third.body as { ids: string[] }).ids).toEqual(codes(130).slice(120));
  });

  it('sends exactly 120 codes as one wave of two in flight together', async () => {
    // The delay keeps the first request open until the second arrives. The log then counts 1 in
    // flight for the first and 2 for the second, and 120 being exactly two slices of 60, no empty
    // third request may follow.
    ctx.rig.servers.switches.set('geometry', { kind: 'delay', ms: 30 });
    await ctx.service.getPuntosSigpac(codes(120));
    expect(requests().map((request) => request.inFlight)).toEqual([1, 2]);
  });

  it('sends its own headers and a JSON body, never the data server token', async () => {
    // As a sign-in leaves it for every request while its token request is out.
    ctx.service.http.setHeader(ALL_HOSTS, 'Content-Type', 'application/x-www-form-urlencoded');
    await ctx.service.getPuntos(plots(codes(1)[0]), 'parcelas');
    const [request] = requests();
    // The code has seven parts although parcelas are asked for: the kind changes the operation
    // only, and the ids go out as given.
    expect(request.body).toEqual({ operation: 'parcelas', ids: [codes(1)[0]] });
    expect(request.headers).toMatchObject({
      authorization: `Basic ${ctx.rig.settings.geometryCredential}`,
      'content-type': 'application/json',
      'cache-control': 'no-cache, no-store, must-revalidate',
      pragma: 'no-cache',
      expires: '0',
    });
    // All header values are joined, so the token would be found under whichever header name it
    // travelled.
    expect(Object.values(request.headers).join(' ')).not.toContain(ctx.service.access_token);
  });

  // The kind is matched exactly, case included: anything here other than "parcelas" falls back to
  // recintos.
  it.each([
    ['no kind', undefined, 'recintos'],
    ['"parcelas"', 'parcelas', 'parcelas'],
    ['"Parcelas"', 'Parcelas', 'recintos'],
  ])('asks with %s for %s', async (_, kind, operation) => {
    await ctx.service.getPuntosSigpac(['1-2-3-4-5-6'], kind);
    expect((requests()[0].body as { operation: string }).operation).toBe(operation);
  });
});

describe('codes', () => {
  it('rewrites ":" into "-" on the plot itself and asks for each valid code once', async () => {
    // After the rewrite the first two codes are equal, so one request id covers both. The next
    // three fail on an empty part, on "1a" and on " 1" with its blank. The last passes because
    // Number() reads every part of it, for example "1e2" as 100 and "0x1F" as 31.
    const given = plots(
      '28:79:0:0:12:34:5',
      '28-79-0-0-12-34-5',
      '50-297--0-1-2-3',
      '50-297-0-0-1a-2-3',
      '50-297-0-0- 1-2-3',
      '07-1.5-1e2-0x1F-+3-0-9',
    );
    await ctx.service.getPuntos(given);
    // The service changes the plots it was given, so the caller's own objects now match the codes
    // the points carry; invalid codes stay on their plots and are only left out of the request.
    expect(given.map((plot) => plot.sigpac)).toEqual([
      '28-79-0-0-12-34-5',
      '28-79-0-0-12-34-5',
      '50-297--0-1-2-3',
      '50-297-0-0-1a-2-3',
      '50-297-0-0- 1-2-3',
      '07-1.5-1e2-0x1F-+3-0-9',
    ]);
    expect((requests()[0].body as { ids: string[] }).ids).toEqual(['28-79-0-0-12-34-5', '07-1.5-1e2-0x1F-+3-0-9']);
  });

  // The runs are functions because ctx.service may only be used once a test is running. "1--2"
  // needs the explicit check for an empty part, since Number('') is 0 and would pass as a number.
  it.each([
    ['no plots', () => ctx.service.getPuntos([])],
    ['a missing list', () => ctx.service.getPuntos(undefined)],
    ['only invalid codes', () => ctx.service.getPuntos(plots('a-b', '1--2'))],
  ])('makes no request for %s', async (_, run) => {
    expect(await run()).toEqual([]);
    expect(requests()).toHaveLength(0);
  });

  it('fails before any request for a plot whose code is not a text', async () => {
    // The first plot has a text code and still nothing is sent, so the whole list is gone through
    // before the first request leaves.
    await expect(ctx.service.getPuntos(plots('1-2-3', 12))).rejects.toThrow(TypeError);
    expect(requests()).toHaveLength(0);
  });
});

describe('reading the outlines', () => {
  // Positions are longitude first, and the last repeats the first to close the ring: square(0, 40)
  // gives [0, 40], [1, 40], [1, 41], [0, 40].
  const square = (lng: number, lat: number): number[][] => [
    [lng, lat],
    [lng + 1, lat],
    [lng + 1, lat + 1],
    [lng, lat],
  ];
  const feature = (properties: Record<string, unknown>, geometry: unknown) => ({
    type: 'Feature',
    properties,
    geometry,
  });
  const parts = { provincia: 50, municipio: 297, agregado: 0, zona: 0, poligono: 12, parcela: 34, recinto: 5 };

  it('gives a multi-part outline with a hole part by part, ring by ring, position by position', async () => {
    const answer = {
      type: 'FeatureCollection',
      features: [
        feature(parts, { type: 'MultiPolygon', coordinates: [[square(0, 40), square(0.2, 40.2)], [square(5, 45)]] }),
        feature(
          { ...parts, municipio: '07', recinto: 6 },
          {
            type: 'Polygon',
            coordinates: [
              [
                [1, 2],
                [3, 4],
                [5, 6],
                [7, 8],
                [1, 2],
              ],
            ],
          },
        ),
      ],
    };
    // The answer is served whatever is asked, so a single requested code brings back two features,
    // and both are read.
    ctx.rig.servers.switches.set('geometry', { kind: 'answer', json: answer });
    const points = await ctx.service.getPuntosSigpac(['50-297-0-0-12-34-5']);
    // Mirrors the reader's mapping: the position is [lon, lat] but Punto takes lat before lon, and
    // the part number comes last.
    const ring = (code: string, part: number, ringIndex: number, positions: number[][]) =>
      positions.map(([lon, lat], order) => new Punto(code, ringIndex, order, lat, lon, part));
    expect(points).toStrictEqual([
      ...ring('50-297-0-0-12-34-5', 0, 0, square(0, 40)),
      ...ring('50-297-0-0-12-34-5', 0, 1, square(0.2, 40.2)),
      ...ring('50-297-0-0-12-34-5', 1, 0, square(5, 45)),
      // The points carry the code of the answer's properties, "07" included.
      ...ring('50-07-0-0-12-34-6', 0, 0, [
        [1, 2],
        [3, 4],
        [5, 6],
        [7, 8],
        [1, 2],
      ]),
    ]);
  });

  it('reads the seeded outlines for the seeded plots', async () => {
    const held = [...ctx.rig.servers.farm.outlines.values()].slice(0, 5);
    const points = await ctx.service.getPuntos(plots(...held.map((record) => record.sigpac)));
    expect(new Set(points.map((point) => point.sigpac))).toEqual(new Set(held.map((record) => record.sigpac)));
    const first = held[0].outline;
    // A Polygon lists its rings directly, while a MultiPolygon has one more level, so its first
    // ring lies one index deeper.
    const firstRing = first.type === 'Polygon' ? first.coordinates[0] : first.coordinates[0][0];
    expect(
      points
        .filter((point) => point.sigpac === held[0].sigpac && point.poligono === 0 && point.multipoligono === 0)
        .map((p) => [p.lon, p.lat]),
    ).toEqual(firstRing);
  });

  it('keeps the features before one that breaks off, and none of that feature', async () => {
    // The second feature breaks only in its second polygon, where the position [2] has no
    // latitude. The four points already gathered from its first polygon are dropped with it, and
    // the sound third feature is never reached.
    const answer = {
      features: [
        feature(parts, { type: 'Polygon', coordinates: [square(0, 40)] }),
        feature({ ...parts, recinto: 6 }, { type: 'MultiPolygon', coordinates: [[square(1, 41)], [[[2, 42], [2]]]] }),
        feature({ ...parts, recinto: 7 }, { type: 'Polygon', coordinates: [square(3, 43)] }),
      ],
    };
    ctx.rig.servers.switches.set('geometry', { kind: 'answer', json: answer });
    const points = await ctx.service.getPuntosSigpac(['50-297-0-0-12-34-5']);
    // Four points are one square: the first feature's and nothing else.
    expect(points.map((point) => point.sigpac)).toEqual(Array(4).fill('50-297-0-0-12-34-5'));
  });

  it.each([
    ['an error status', { kind: 'status', status: 500 }],
    ['a refused credential', { kind: 'status', status: 401 }],
    ['a time-out', { kind: 'stall' }],
    ['no answer', { kind: 'reset' }],
    ['a body that is not JSON', { kind: 'nonJson' }],
    ['JSON null', { kind: 'null' }],
    ['a cut-off body', { kind: 'truncated' }],
    ['features of the wrong type', { kind: 'wrongTypes' }],
    ['a feature without geometry', { kind: 'answer', json: { features: [{ properties: parts }] } }],
    [
      'a feature without a property',
      {
        kind: 'answer',
        json: { features: [feature({ ...parts, zona: undefined }, { type: 'Polygon', coordinates: [square(0, 0)] })] },
      },
    ],
  ] as const)('adds no points for %s, throws nothing, and tells the download was not whole', async (_, behaviour) => {
    ctx.rig.servers.switches.set('geometry', behaviour);
    const codes = [...ctx.rig.servers.farm.outlines.keys()];
    // An empty list from getPuntos looks the same for a failure and for plots without outlines;
    // only the completos flag of descargarContornos tells them apart, which matters before a
    // result is cached as whole.
    expect(await ctx.service.getPuntos(plots(...codes))).toEqual([]);
    expect(await ctx.service.descargarContornos(plots(...codes))).toEqual({ puntos: [], completos: false });
  });

  it('tells a download whose every slice was answered and read whole, and one with no plot to ask for', async () => {
    // Seventy codes make two slices, 60 and 10, so the flag has to combine more than one answer.
    const codes = [...ctx.rig.servers.farm.outlines.keys()].slice(0, 70);
    const whole = await ctx.service.descargarContornos(plots(...codes));
    expect([whole.completos, new Set(whole.puntos.map((point) => point.sigpac)).size]).toEqual([true, 70]);
    // With nothing to ask for nothing can fail, so the empty download counts as complete.
    expect(await ctx.service.descargarContornos([])).toEqual({ puntos: [], completos: true });
  });

  it('gives the points of one request of a wave when the other fails', async () => {
    const held = [...ctx.rig.servers.farm.outlines.keys()].slice(0, 70);
    // With times at 1 the failure hits whichever request arrives first, so the test cannot know
    // beforehand whether the slice of 60 or that of 10 survives; it looks up the answered one in
    // the log.
    ctx.rig.servers.switches.set('geometry', { kind: 'status', status: 500, times: 1 });
    const { puntos: points, completos } = await ctx.service.descargarContornos(plots(...held));
    expect(completos).toBe(false);
    const answered = requests().find((request) => request.status === 200)!;
    expect(
      requests()
        .map((request) => request.status)
        .sort(),
    ).toEqual([200, 500]);
    expect([...new Set(points.map((point) => point.sigpac))].sort()).toEqual(
      [...(answered.body as { ids: string[] }).ids].sort(),
    );
  });
});
