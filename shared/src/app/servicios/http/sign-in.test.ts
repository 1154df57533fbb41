/*
 * Runs `auth` against local servers and checks both the requests that went out and the fields left
 * in the service. A sign-in takes two steps, a token request and then a login request. The tests
 * steer either step through the servers' switches, which have to be set before the call they are
 * to affect, and read the request log afterwards. `ctx` carries the service, the rig and the
 * console lines gathered in `errors`. Expected values come from the demo users and the rig's
 * settings.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../../../../../server';
import { until } from '@shared/testing/waiting';
import { httpService } from './http.service';
import { useClientTests } from '@shared/testing/client-rig';

/**
 * The order counts: the tests expect the first user on the main data server and the second, whose
 * id begins with "8", on the other.
 */
const [grower1, grower2] = DEMO_USERS;
const ctx = useClientTests((rig) => new httpService(rig.http, rig.translate, rig.settings));
/**
 * Expected when the token request is refused with 401. The Spanish texts are compared whole, so a
 * change in the dictionary has to be repeated here.
 */
const CREDENTIALS = 'Usuario o contraseña incorrectos';
const UNEXPECTED = 'Error al iniciar sesión. Revise el usuario y la contraseña introducidos';

/**
 * A function, because the log has to be read after the requests were made.
 */
const tokenRequests = () => ctx.rig.servers.log.of({ endpoint: 'token' });
const loginRequests = () => ctx.rig.servers.log.of({ endpoint: 'login' });

describe('sign-in', () => {
  it('asks for a token with the exact form fields and headers, then the login with the token alone', async () => {
    expect(await ctx.service.auth(grower1.username, grower1.password)).toBe(true);

    const [token] = tokenRequests();
    expect(token.method).toBe('POST');
    expect(token.path).toBe('/oauth/access_token');
    expect(token.body).toEqual({
      client_id: ctx.rig.settings.oauthClientId,
      client_secret: ctx.rig.settings.oauthClientSecret,
      username: grower1.username,
      password: grower1.password,
    });
    // `toEqual` ignores the order of keys, so the order of the form fields needs its own check.
    expect(Object.keys(token.body as object)).toEqual(['client_id', 'client_secret', 'username', 'password']);
    expect(token.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      deviceid: '0000-0000-0000-000000000',
      'genexus-agent': 'SmartDevice Application',
      'cache-control': 'no-cache, no-store, must-revalidate',
      pragma: 'no-cache',
      expires: '0',
    });
    // No token exists before the first sign-in, so there is nothing to send in this header.
    expect(token.headers['authorization']).toBeUndefined();

    const [login] = loginRequests();
    expect(login.method).toBe('GET');
    expect(login.query).toEqual({ SecUserGAMGUID: grower1.guid });
    // The header equals the stored token character for character; no scheme word such as "Bearer"
    // is put before it.
    expect(login.headers).toMatchObject({
      authorization: ctx.service.access_token,
      'content-type': 'application/json',
      deviceid: '0000-0000-0000-000000000',
    });

    expect(ctx.service).toMatchObject({
      loggedEmail: grower1.username,
      user_guid: grower1.guid,
      name: grower1.nombre,
      email: grower1.email,
      secUserId: grower1.secUserId,
      baseUrl: ctx.rig.settings.dataServerUrl,
    });
    expect(ctx.errors).toEqual([]);
  });

  it('uses the user name for a login answer without display name and e-mail', async () => {
    ctx.rig.servers.switches.set('login', { kind: 'answer', json: { SecUserId: '1043' } });
    expect(await ctx.service.auth(grower1.username, grower1.password)).toBe(true);
    expect([ctx.service.name, ctx.service.email]).toEqual([grower1.username, grower1.username]);
  });

  it('replaces every field of the first user, without his cookies, when a second signs in', async () => {
    await ctx.service.auth(grower1.username, grower1.password);
    const first = ctx.service.access_token;
    // A data request in between makes the session cookie visible in the log. Without it, the
    // missing cookie of the second sign-in would prove nothing.
    await ctx.service.getTecnicas();
    expect(ctx.rig.servers.log.of({ endpoint: 'getApliTech' })[0].headers['cookie']).toMatch(/^GX_SESSION_ID=/);

    expect(await ctx.service.auth(grower2.username, grower2.password)).toBe(true);
    // The log still holds the first sign-in, so index 1 is the second user's token request.
    const second = tokenRequests()[1];
    expect(second.headers['cookie']).toBeUndefined();
    // A token of an earlier sign-in is left in force and goes with the token request.
    expect(second.headers['authorization']).toBe(first);
    expect(ctx.service.access_token).not.toBe(first);
    expect(ctx.service).toMatchObject({
      loggedEmail: grower2.username,
      name: grower2.nombre,
      secUserId: grower2.secUserId,
      baseUrl: ctx.rig.settings.dataServer2Url,
    });
  });
});

describe('sign-ins side by side', () => {
  it.each([
    ['token answer', 'token'],
    ['login answer', 'login'],
  ])('a sign-in whose %s comes after another user has signed in changes nothing of his', async (_, endpoint) => {
    // With `times: 1` only the first request is held back; the second user's goes through at once.
    ctx.rig.servers.switches.set(endpoint, { kind: 'delay', ms: 150, times: 1 });
    const late = ctx.service.auth(grower1.username, grower1.password);
    // The first request must have reached the server before the second sign-in starts, or that one
    // could take the single delay.
    await until(() => ctx.rig.servers.log.of({ endpoint }).length === 1, `the first ${endpoint} request`);
    expect(await ctx.service.auth(grower2.username, grower2.password)).toBe(true);
    // A copy of the fields at this moment; comparing the service with itself later would not show
    // a change.
    const second = { ...ctx.service };

    // An overtaken sign-in resolves to false without rejecting, and `errorMessage` stays
    // undefined, so it is not reported as a failure.
    expect(await late).toBe(false);
    expect(ctx.service).toMatchObject({
      access_token: second.access_token,
      user_guid: grower2.guid,
      name: grower2.nombre,
      secUserId: grower2.secUserId,
      baseUrl: ctx.rig.settings.dataServer2Url,
      errorMessage: undefined,
    });
  });

  it('two sign-ins of one user side by side both count', async () => {
    // One login answer comes 100 ms late, after the other sign-in can have finished. Being
    // overtaken by the same user does not make it fail.
    ctx.rig.servers.switches.set('login', { kind: 'delay', ms: 100, times: 1 });
    expect(
      await Promise.all([
        ctx.service.auth(grower1.username, grower1.password),
        ctx.service.auth(grower1.username, grower1.password),
      ]),
    ).toEqual([true, true]);
    expect(ctx.service.secUserId).toBe(grower1.secUserId);
  });
});

describe('the data server chosen by the user id', () => {
  // Both type and first character decide: the text "8017" goes to the second server, the number
  // 8017 to the main one, and "1808" too, since its 8 is not in front.
  it.each([
    ['a text beginning with "8"', '8017', 'dataServer2Url'],
    ['a text beginning with another digit', '1043', 'dataServerUrl'],
    ['a text with an 8 later on', '1808', 'dataServerUrl'],
    ['the empty text', '', 'dataServerUrl'],
    ['a number beginning with 8', 8017, 'dataServerUrl'],
    ['null', null, 'dataServerUrl'],
    ['no id at all', undefined, 'dataServerUrl'],
  ] as const)('%s', async (_, id, server) => {
    // JSON leaves out a key whose value is undefined, so the last row gives an answer without
    // `SecUserId`.
    ctx.rig.servers.switches.set('login', {
      kind: 'answer',
      json: { SecUserNombre: 'X', SecUserName: 'x@x', SecUserId: id },
    });
    expect(await ctx.service.auth(grower1.username, grower1.password)).toBe(true);
    // `toBe` also shows that the id keeps its JSON type: 8017 is not turned into text.
    expect(ctx.service.secUserId).toBe(id);
    expect(ctx.service.baseUrl).toBe(ctx.rig.settings[server]);
  });

  it('sends every later request of a user beginning with "8" to the second data server', async () => {
    await ctx.service.auth(grower2.username, grower2.password);
    expect(await ctx.service.getCultivos()).not.toBeNull();
    expect(ctx.rig.servers.log.of({ endpoint: 'getECrops' }).map((entry) => entry.server)).toEqual(['data2']);
  });
});

describe('sign-in failures', () => {
  // The last column counts console lines: a failed token step writes one, a failed login step
  // none. A 401 means wrong credentials only at the token step; at the login it gives the general
  // text. The stalled request ends soon because the rig shortens time-outs to a thousandth.
  it.each([
    ['the token request refused with 401', 'token', { kind: 'status', status: 401 }, CREDENTIALS, 1],
    ['a wrong password', 'none', undefined, CREDENTIALS, 1],
    ['the token request failing with 500', 'token', { kind: 'status', status: 500 }, UNEXPECTED, 1],
    ['no answer to the token request', 'token', { kind: 'reset' }, UNEXPECTED, 1],
    ['a token request past the time-out', 'token', { kind: 'stall' }, UNEXPECTED, 1],
    ['a token answer that is not JSON', 'token', { kind: 'nonJson' }, UNEXPECTED, 1],
    ['a token answer that is JSON null', 'token', { kind: 'null' }, UNEXPECTED, 1],
    ['a token answer cut off', 'token', { kind: 'truncated' }, UNEXPECTED, 1],
    ['a token answer without access_token', 'token', { kind: 'answer', json: { user_guid: 'g' } }, UNEXPECTED, 1],
    ['the login refused with 401', 'login', { kind: 'status', status: 401 }, UNEXPECTED, 0],
    ['no answer to the login', 'login', { kind: 'reset' }, UNEXPECTED, 0],
    ['a login answer that is not JSON', 'login', { kind: 'nonJson' }, UNEXPECTED, 0],
    ['a login answer that is JSON null', 'login', { kind: 'null' }, UNEXPECTED, 0],
    ['a login answer that is a list', 'login', { kind: 'object' }, UNEXPECTED, 0],
  ] as const)('%s gives false, its message and its console lines', async (_, endpoint, behaviour, message, lines) => {
    if (behaviour) ctx.rig.servers.switches.set(endpoint, behaviour);
    const password = endpoint === 'none' ? 'not-the-password' : grower1.password;
    expect(await ctx.service.auth(grower1.username, password)).toBe(false);
    expect(ctx.service.errorMessage).toBe(message);
    expect(ctx.errors).toHaveLength(lines);
    for (const line of ctx.errors) {
      // After a failed token step there may be no access token; `filter(Boolean)` drops the
      // missing value before the text search.
      for (const secret of [password, ctx.rig.settings.oauthClientSecret, ctx.service.access_token].filter(Boolean))
        expect(line).not.toContain(secret);
    }
  });

  it('a cookie jar that cannot be cleared is a failed sign-in, with its message and no request', async () => {
    // The cookies are cleared before the token request, so a rejection here leaves the request log
    // empty.
    vi.spyOn(ctx.rig.http, 'clearCookies').mockRejectedValueOnce(new Error('cookie store locked'));
    expect(await ctx.service.auth(grower1.username, grower1.password)).toBe(false);
    expect(ctx.service.errorMessage).toBe(UNEXPECTED);
    expect(ctx.rig.servers.log.entries).toEqual([]);
  });

  const SECRET_WITH_BLANKS = 'clave  zafiro\tlluvia   bermeja';
  // The 295 filler characters leave room for 5 more before a cut at 300, so only the password's
  // first five would remain, and a search for the whole password would miss them. Likewise,
  // collapsing blanks would stop the second password from matching as a whole.
  it.each([
    ['a password that the 300-character cut would split', 'x'.repeat(295) + grower1.password, grower1.password],
    ['a password with runs of blanks', `rechazada: ${SECRET_WITH_BLANKS}`, SECRET_WITH_BLANKS],
  ])('never logs part of %s', async (_, body, password) => {
    ctx.rig.servers.switches.set('token', { kind: 'status', status: 500, body });
    await ctx.service.auth(grower1.username, password);
    expect(ctx.errors).toHaveLength(1);
    // Checks each word by its first five characters, which catches both a cut password and one
    // with changed blanks.
    for (const word of password.split(/\s+/)) expect(ctx.errors[0]).not.toContain(word.slice(0, 5));
    expect(ctx.errors[0]).toContain('***');
  });

  it('keeps the new token when the token answer has no user_guid', async () => {
    // The token is stored before the missing `user_guid` makes the sign-in fail, so it outlives
    // the failure.
    ctx.rig.servers.switches.set('token', { kind: 'answer', json: { access_token: 'fresh-token' } });
    expect(await ctx.service.auth(grower1.username, grower1.password)).toBe(false);
    expect(ctx.service.access_token).toBe('fresh-token');
    expect(ctx.service.errorMessage).toBe(UNEXPECTED);
  });

  it('gives the message in the language active at the failure', async () => {
    ctx.rig.translate.use('en');
    await ctx.service.auth(grower1.username, 'wrong');
    expect(ctx.service.errorMessage).toBe('Wrong password or user name');
  });

  it('keeps the earlier state and the message after a failure, also after a later success', async () => {
    await ctx.service.auth(grower2.username, grower2.password);
    await ctx.service.auth(grower1.username, 'wrong');
    // A failed attempt already changes `loggedEmail`, while the id and the server remain those of
    // the last user who got in.
    expect(ctx.service).toMatchObject({
      loggedEmail: grower1.username,
      secUserId: grower2.secUserId,
      baseUrl: ctx.rig.settings.dataServer2Url,
    });
    expect(await ctx.service.auth(grower1.username, grower1.password)).toBe(true);
    // Success does not clear the message, so callers must go by the result of `auth`, not by
    // `errorMessage`.
    expect(ctx.service.errorMessage).toBe(CREDENTIALS);
  });

  it('reads a null login answer as a failure with the unexpected-error text', () => {
    ctx.service.errorMessage = 'earlier';
    expect(ctx.service.parseLoginResponse(null)).toBe(false);
    expect(ctx.service.errorMessage).toBe(UNEXPECTED);
  });
});
