import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../../../../../server';
import { httpService } from './http.service';
import { ClientRig, startClientRig } from './testing';

let rig: ClientRig;
let service: httpService;
let errors: string[];
const [grower1, grower2] = DEMO_USERS;
const CREDENTIALS = 'Usuario o contraseña incorrectos';
const UNEXPECTED = 'Error al iniciar sesión. Revise el usuario y la contraseña introducidos';

beforeAll(async () => {
  rig = await startClientRig();
});
afterAll(() => rig.servers.close());
beforeEach(() => {
  rig.servers.switches.clear();
  rig.servers.log.clear();
  rig.translate.use('es');
  service = new httpService(rig.http, rig.translate, rig.settings);
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

const tokenRequests = () => rig.servers.log.of({ endpoint: 'token' });
const loginRequests = () => rig.servers.log.of({ endpoint: 'login' });

describe('sign-in', () => {
  it('asks for a token with the exact form fields and headers, then the login with the token alone', async () => {
    expect(await service.auth(grower1.username, grower1.password)).toBe(true);

    const [token] = tokenRequests();
    expect(token.method).toBe('POST');
    expect(token.path).toBe('/oauth/access_token');
    expect(token.body).toEqual({
      client_id: rig.settings.oauthClientId,
      client_secret: rig.settings.oauthClientSecret,
      username: grower1.username,
      password: grower1.password,
    });
    expect(Object.keys(token.body as object)).toEqual(['client_id', 'client_secret', 'username', 'password']);
    expect(token.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      deviceid: '0000-0000-0000-000000000',
      'genexus-agent': 'SmartDevice Application',
      'cache-control': 'no-cache, no-store, must-revalidate',
      pragma: 'no-cache',
      expires: '0',
    });
    expect(token.headers['authorization']).toBeUndefined();

    const [login] = loginRequests();
    expect(login.method).toBe('GET');
    expect(login.query).toEqual({ SecUserGAMGUID: grower1.guid });
    expect(login.headers).toMatchObject({ authorization: service.access_token, 'content-type': 'application/json', deviceid: '0000-0000-0000-000000000' });

    expect(service).toMatchObject({
      loggedEmail: grower1.username,
      user_guid: grower1.guid,
      name: grower1.nombre,
      email: grower1.email,
      secUserId: grower1.secUserId,
      baseUrl: rig.settings.dataServerUrl,
    });
    expect(errors).toEqual([]);
  });

  it('uses the user name for a login answer without display name and e-mail', async () => {
    rig.servers.switches.set('login', { kind: 'answer', json: { SecUserId: '1043' } });
    expect(await service.auth(grower1.username, grower1.password)).toBe(true);
    expect([service.name, service.email]).toEqual([grower1.username, grower1.username]);
  });

  it('replaces every field of the first user, without his cookies, when a second signs in', async () => {
    await service.auth(grower1.username, grower1.password);
    const first = service.access_token;
    await service.getTecnicas();
    expect(rig.servers.log.of({ endpoint: 'getApliTech' })[0].headers['cookie']).toMatch(/^GX_SESSION_ID=/);

    expect(await service.auth(grower2.username, grower2.password)).toBe(true);
    const second = tokenRequests()[1];
    expect(second.headers['cookie']).toBeUndefined();
    // A token of an earlier sign-in is left in force and goes with the token request.
    expect(second.headers['authorization']).toBe(first);
    expect(service.access_token).not.toBe(first);
    expect(service).toMatchObject({ loggedEmail: grower2.username, name: grower2.nombre, secUserId: grower2.secUserId, baseUrl: rig.settings.dataServer2Url });
  });
});

describe('the data server chosen by the user id', () => {
  it.each([
    ['a text beginning with "8"', '8017', 'dataServer2Url'],
    ['a text beginning with another digit', '1043', 'dataServerUrl'],
    ['a text with an 8 later on', '1808', 'dataServerUrl'],
    ['the empty text', '', 'dataServerUrl'],
    ['a number beginning with 8', 8017, 'dataServerUrl'],
    ['null', null, 'dataServerUrl'],
    ['no id at all', undefined, 'dataServerUrl'],
  ] as const)('%s', async (_, id, server) => {
    rig.servers.switches.set('login', { kind: 'answer', json: { SecUserNombre: 'X', SecUserName: 'x@x', SecUserId: id } });
    expect(await service.auth(grower1.username, grower1.password)).toBe(true);
    expect(service.secUserId).toBe(id);
    expect(service.baseUrl).toBe(rig.settings[server]);
  });

  it('sends every later request of a user beginning with "8" to the second data server', async () => {
    await service.auth(grower2.username, grower2.password);
    expect(await service.getCultivos()).not.toBeNull();
    expect(rig.servers.log.of({ endpoint: 'getECrops' }).map((entry) => entry.server)).toEqual(['data2']);
  });
});

describe('sign-in failures', () => {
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
    if (behaviour) rig.servers.switches.set(endpoint, behaviour);
    const password = endpoint === 'none' ? 'not-the-password' : grower1.password;
    expect(await service.auth(grower1.username, password)).toBe(false);
    expect(service.errorMessage).toBe(message);
    expect(errors).toHaveLength(lines);
    for (const line of errors) {
      for (const secret of [password, rig.settings.oauthClientSecret, service.access_token].filter(Boolean)) expect(line).not.toContain(secret);
    }
  });

  it('keeps the new token when the token answer has no user_guid', async () => {
    rig.servers.switches.set('token', { kind: 'answer', json: { access_token: 'fresh-token' } });
    expect(await service.auth(grower1.username, grower1.password)).toBe(false);
    expect(service.access_token).toBe('fresh-token');
    expect(service.errorMessage).toBe(UNEXPECTED);
  });

  it('gives the message in the language active at the failure', async () => {
    rig.translate.use('en');
    await service.auth(grower1.username, 'wrong');
    expect(service.errorMessage).toBe('Wrong password or user name');
  });

  it('keeps the earlier state and the message after a failure, also after a later success', async () => {
    await service.auth(grower2.username, grower2.password);
    await service.auth(grower1.username, 'wrong');
    expect(service).toMatchObject({ loggedEmail: grower1.username, secUserId: grower2.secUserId, baseUrl: rig.settings.dataServer2Url });
    expect(await service.auth(grower1.username, grower1.password)).toBe(true);
    expect(service.errorMessage).toBe(CREDENTIALS);
  });

  it('reads a null login answer as a failure with the unexpected-error text', () => {
    service.errorMessage = 'earlier';
    expect(service.parseLoginResponse(null)).toBe(false);
    expect(service.errorMessage).toBe(UNEXPECTED);
  });
});
