/*
 * Checks the route call from the query sent to the directions endpoint to the decoded line and
 * instructions, and then the ways it can fail. Unlike the outline download, which swallows
 * failures, a route rejects. An answer that arrives but lacks something becomes an
 * UnreadableAnswer naming the gap, while a failure of the exchange itself keeps the HTTP client's
 * status. Switches are set before the call they are meant for, and the log is read after it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../../../../server';
import { HttpFailure, STATUS_NO_ANSWER, STATUS_TIMED_OUT } from '@shared/adapters/http';
import { httpService } from './http.service';
import { useClientTests } from '@shared/testing/client-rig';
import { UnreadableAnswer } from './wire';
const ctx = useClientTests((rig) => new httpService(rig.http, rig.translate, rig.settings), DEMO_USERS[0]);

const requests = () => ctx.rig.servers.log.of({ endpoint: 'directions' });
const madrid = { lat: 40.4168, lng: -3.7038 };
const north = { lat: 40.5, lng: -3.65 };
// The worked example of the encoded polyline format.
const ENCODED = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * The line holds latitude before longitude, the reverse of the positions in a geometry answer.
 */
const DECODED = [
  { lat: 38.5, lng: -120.2 },
  { lat: 40.7, lng: -120.95 },
  { lat: 43.252, lng: -126.453 },
];
const steps = (...texts: string[]) => texts.map((html_instructions) => ({ html_instructions }));
/**
 * The default line lets a test vary the legs alone; passing another one makes a route that can be
 * told apart by its points.
 */
const routeOf = (legs: unknown[], points = ENCODED) => ({ overview_polyline: { points }, legs });

describe('route request', () => {
  it('asks with the key, both points in shortest decimal form and Spanish, in that order', async () => {
    await ctx.service.getRoute(madrid, north);
    const [request] = requests();
    expect(request.path).toBe('/maps/api/directions/json');
    expect(request.query).toEqual({
      key: ctx.rig.settings.directionsKey,
      origin: '40.4168,-3.7038',
      destination: '40.5,-3.65',
      language: 'es',
    });
    // toEqual ignores the order of keys, so the order of the query parameters needs this check of
    // its own.
    expect(Object.keys(request.query)).toEqual(['key', 'origin', 'destination', 'language']);
  });

  it('carries the common headers but never the data server token, even right after a sign-in', async () => {
    await ctx.service.getRoute(madrid, north);
    const [request] = requests();
    expect(request.headers).toMatchObject({ deviceid: '0000-0000-0000-000000000', pragma: 'no-cache' });
    expect(request.headers['authorization']).toBeUndefined();
    // Looking for authorization alone would miss the token under another name, so every header
    // value is searched.
    expect(Object.values(request.headers).join(' ')).not.toContain(ctx.service.access_token);
  });

  it('decodes the seeded route from origin to destination with its Spanish steps', async () => {
    const route = await ctx.service.getRoute(madrid, north);
    expect(route.points[0]).toEqual({ lat: 40.4168, lng: -3.7038 });
    // The encoded line keeps five decimals by default, so coordinates with four or fewer come back
    // exactly and can be compared without a tolerance.
    expect(route.points.at(-1)).toEqual({ lat: 40.5, lng: -3.65 });
    expect(route.instructions[0]).toContain('Dirígete');
  });

  it('uses the first route and its first leg, and the whole route line', async () => {
    // The second leg and the second route carry texts and a line of their own, so reading the
    // wrong one would show in the result.
    const answer = {
      routes: [
        routeOf([{ steps: steps('Gira a la <b>derecha</b>', 'Sigue recto') }, { steps: steps('Otra etapa') }]),
        routeOf([{ steps: steps('Otra ruta') }], '??'),
      ],
    };
    ctx.rig.servers.switches.set('directions', { kind: 'answer', json: answer });
    // Instructions keep their HTML tags as sent, so whoever displays them has to deal with the
    // markup.
    expect(await ctx.service.getRoute(madrid, north)).toEqual({
      points: DECODED,
      instructions: ['Gira a la <b>derecha</b>', 'Sigue recto'],
    });
  });

  it('gives no instructions for a first leg without steps, and still the line', async () => {
    // An empty list of steps is a valid leg; a leg with no steps field at all is refused, as the
    // failure table below shows.
    ctx.rig.servers.switches.set('directions', { kind: 'answer', json: { routes: [routeOf([{ steps: [] }])] } });
    expect(await ctx.service.getRoute(madrid, north)).toEqual({ points: DECODED, instructions: [] });
  });
});

describe('route failures reach the caller', () => {
  const unreadable = (message: string) => new UnreadableAnswer(message);
  // Each answer gets as far as the one thing it lacks, because readRoute checks route, leg, steps
  // and overview line in that order. For the empty route list, element 0 is undefined, hence "not
  // an object" rather than "not a list".
  it.each([
    [
      'an empty route list',
      { kind: 'answer', json: { status: 'ZERO_RESULTS', routes: [] } },
      unreadable('the first route is not an object'),
    ],
    [
      'a route without legs',
      { kind: 'answer', json: { routes: [routeOf([])] } },
      unreadable('the first leg is not an object'),
    ],
    [
      'a leg without steps',
      { kind: 'answer', json: { routes: [{ overview_polyline: { points: ENCODED }, legs: [{}] }] } },
      unreadable('steps is not a list'),
    ],
    [
      'a step without its text',
      { kind: 'answer', json: { routes: [routeOf([{ steps: [{}] }])] } },
      unreadable('a step has no instruction text'),
    ],
    [
      'a route without a line',
      { kind: 'answer', json: { routes: [{ legs: [{ steps: [] }] }] } },
      unreadable('overview_polyline is not an object'),
    ],
    ['a body that is not JSON', { kind: 'nonJson' }, unreadable('the answer is not JSON')],
    ['JSON null', { kind: 'null' }, unreadable('the answer is not an object')],
    ['a cut-off body', { kind: 'truncated' }, unreadable('the answer is not JSON')],
  ] as const)('rejects %s as an unreadable answer that says what it lacks', async (_, behaviour, failure) => {
    ctx.rig.servers.switches.set('directions', behaviour);
    // One promise is kept and checked twice, for its class and for its message, so only one
    // request is made.
    const rejection = ctx.service.getRoute(madrid, north);
    await expect(rejection).rejects.toBeInstanceOf(UnreadableAnswer);
    await expect(rejection).rejects.toThrow(failure.message);
  });

  it('rejects a refused key as an answer without routes', async () => {
    // Only the key differs from the rig's settings. The refusal arrives as a readable answer with
    // an empty route list, so it surfaces like a route that was not found and not as an HTTP
    // status.
    const wrongKey = new httpService(ctx.rig.http, ctx.rig.translate, {
      ...ctx.rig.settings,
      directionsKey: 'x'.repeat(39),
    });
    await expect(wrongKey.getRoute(madrid, north)).rejects.toThrow(
      new UnreadableAnswer('the first route is not an object'),
    );
  });

  it('rejects no answer, an error status and a time-out as the HTTP client gave them', async () => {
    // Each switch replaces the one before it, so every call has to be awaited before the next is
    // set.
    ctx.rig.servers.switches.set('directions', { kind: 'reset' });
    await expect(ctx.service.getRoute(madrid, north)).rejects.toMatchObject({ status: STATUS_NO_ANSWER });
    ctx.rig.servers.switches.set('directions', { kind: 'status', status: 503 });
    // The satisfies clause makes the compiler check that status is a field of HttpFailure, which
    // toMatchObject alone would not.
    await expect(ctx.service.getRoute(madrid, north)).rejects.toMatchObject({
      status: 503,
    } satisfies Partial<HttpFailure>);
    ctx.rig.servers.switches.set('directions', { kind: 'stall' });
    await expect(ctx.service.getRoute(madrid, north)).rejects.toMatchObject({ status: STATUS_TIMED_OUT });
  });
});
