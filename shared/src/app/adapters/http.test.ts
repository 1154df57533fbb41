/*
 * Runs the fetch client over real connections against servers started for the tests. Switches make
 * a server delay, stall or drop a request, and a log keeps what reached it, so the tests can check
 * both what was sent and what the caller got. They read the log by position from its first entry,
 * and so count on it being empty at the start and on requests being awaited in turn. Most error
 * answers are taken through failure(), which hands back what the request rejected with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalServers } from '../../../../server/testing/use-local-servers';
import { until } from '@shared/testing/waiting';
import { failure } from '@shared/testing/http-failure';
import { ALL_HOSTS, FetchHttpAdapter, STATUS_ABORTED, STATUS_NO_ANSWER, STATUS_TIMED_OUT } from './http';

const local = useLocalServers();
let http: FetchHttpAdapter;
/**
 * Gives host and port in the form under which the client looks headers up.
 */
const host = (url: string) => new URL(url).host;

beforeEach(() => {
  // A new client starts with no headers and an empty cookie jar, so neither carries over between
  // tests.
  http = new FetchHttpAdapter();
  http.setRequestTimeout(5);
  http.setHeader(ALL_HOSTS, 'Genexus-Agent', 'SmartDevice Application');
});

/**
 * These are functions so that addresses and keys are read while a test runs, not when the module
 * loads.
 */
const techniques = () => `${local.servers.urls.data1}/rest/getApliTech`;
const directions = () => `${local.servers.urls.directions}/maps/api/directions/json`;
const route = () => ({ key: local.servers.credentials.directionsKey, origin: '41.6,-0.7', destination: '41.7,-0.8' });

describe('headers', () => {
  it('sends headers for every host to all, per-host headers only to their host, own headers over both', async () => {
    http.setHeader(ALL_HOSTS, 'DeviceId', 'device-1');
    http.setHeader(ALL_HOSTS, 'Content-Type', 'application/json');
    http.setHeader(host(local.servers.urls.data1), 'Authorization', 'token-1');
    await failure(http.get(techniques()));
    await http.get(directions(), route(), { 'content-type': 'text/plain' });

    const [data, other] = local.servers.log.entries;
    expect(data.headers).toMatchObject({
      deviceid: 'device-1',
      authorization: 'token-1',
      'content-type': 'application/json',
    });
    expect(other.headers).toMatchObject({ deviceid: 'device-1', 'content-type': 'text/plain' });
    expect(other.headers['authorization']).toBeUndefined();
  });

  // The token is set for data2 while data1 is asked, then removed before data2 is asked, so
  // neither request may carry it.
  it('tells hosts apart by port, and a null value removes a header', async () => {
    http.setHeader(host(local.servers.urls.data2), 'Authorization', 'token-2');
    await failure(http.get(techniques()));
    http.setHeader(host(local.servers.urls.data2), 'Authorization', null);
    await failure(http.get(`${local.servers.urls.data2}/rest/getApliTech`));
    expect(local.servers.log.entries.map((entry) => entry.headers['authorization'])).toEqual([undefined, undefined]);
  });

  // The answer takes 150 ms and the later time-out is 50 ms. If the client read its settings after
  // the start, this request would time out instead of resolving.
  it('takes the settings in force when a request is made, not when it is answered', async () => {
    local.servers.switches.set('directions', { kind: 'delay', ms: 150 });
    http.setHeader(ALL_HOSTS, 'DeviceId', 'first');
    const slow = http.get(directions(), route());
    http.setHeader(ALL_HOSTS, 'DeviceId', 'second');
    http.setRequestTimeout(0.05);
    await slow;
    expect(local.servers.log.entries[0].headers['deviceid']).toBe('first');
  });
});

describe('requests and answers', () => {
  // The "&" in the destination must be encoded, or the server would read "c" as a parameter of its
  // own.
  it('appends query parameters, encoded, to those the address already has', async () => {
    await failure(http.get(`${directions()}?language=es`, { origin: '40.4168,-3.7038', destination: 'a b&c' }));
    expect(local.servers.log.entries[0].query).toEqual({
      language: 'es',
      origin: '40.4168,-3.7038',
      destination: 'a b&c',
    });
  });

  // A form has no lists, so ['1-2'] arrives as the text "1-2", while JSON keeps it a list.
  it.each([
    ['json', 'application/json', { operation: 'recintos', ids: ['1-2'] }],
    ['urlencoded', 'application/x-www-form-urlencoded', { operation: 'recintos', ids: '1-2' }],
  ] as const)('writes a %s body with its content type', async (format, type, logged) => {
    await failure(
      http.post(
        `${local.servers.urls.geometry}/VardelioHttpServlet/VardelioHttpServlet`,
        { operation: 'recintos', ids: ['1-2'] },
        {},
        { format },
      ),
    );
    expect(local.servers.log.entries[0].headers['content-type']).toBe(type);
    expect(local.servers.log.entries[0].body).toEqual(logged);
  });

  it('labels a body as it is written, whatever Content-Type another caller set for every request', async () => {
    const servlet = `${local.servers.urls.geometry}/VardelioHttpServlet/VardelioHttpServlet`;
    http.setHeader(ALL_HOSTS, 'Content-Type', 'application/x-www-form-urlencoded');
    await failure(http.post(servlet, { ids: ['a'] }));
    http.setHeader(ALL_HOSTS, 'Content-Type', 'application/json');
    await failure(http.post(servlet, { ids: 'b' }, {}, { format: 'urlencoded' }));
    expect(local.servers.log.entries.map((entry) => [entry.headers['content-type'], entry.body])).toEqual([
      ['application/json', { ids: ['a'] }],
      ['application/x-www-form-urlencoded', { ids: 'b' }],
    ]);
  });

  it('resolves a 2xx answer with its status, its text and its headers in lower case', async () => {
    const answer = await http.get(directions(), route());
    expect(answer.status).toBe(200);
    expect(typeof answer.data).toBe('string');
    expect(JSON.parse(answer.data).status).toBe('OK');
    expect(answer.headers['content-type']).toContain('application/json');
  });

  it('rejects an error status with the status, the body text and the headers', async () => {
    const error = await failure(http.get(techniques()));
    expect(error.status).toBe(401);
    expect(JSON.parse(error.error)).toEqual({ error: 'invalid_token' });
    expect(error.headers['content-type']).toContain('application/json');
  });

  // Each address comes from a function, so the switch for the dropped connection is set inside its
  // own test. The error text is built from the error's name and the code of its cause, if there is
  // one, never from the headers.
  it.each([
    ['a refused connection', () => 'http://127.0.0.1:1/rest/getApliTech'],
    ['a dropped connection', () => (local.servers.switches.set('getApliTech', { kind: 'reset' }), techniques())],
  ])('rejects %s as no answer, without the request in the text', async (_, url) => {
    http.setHeader(ALL_HOSTS, 'Authorization', 'secret-token-value');
    const error = await failure(http.get(url()));
    expect(error.status).toBe(STATUS_NO_ANSWER);
    expect(error.error).not.toContain('secret-token-value');
  });
});

describe('time-out', () => {
  it('gives up on a request that runs past the time-out in seconds', async () => {
    local.servers.switches.set('getApliTech', { kind: 'stall' });
    http.setRequestTimeout(0.2);
    const started = Date.now();
    const error = await failure(http.get(techniques()));
    expect(error.status).toBe(STATUS_TIMED_OUT);
    // 0.2 seconds are 200 ms; the lower bound leaves 10 ms for timer rounding. The upper one stays
    // below the 5 seconds set before each test, which shows that the new value was used.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  // 300 × 1000 × 0.001 gives 300 ms, so a delay of 600 ms runs past it and one of 100 ms does not.
  it('scales time-outs for tests: 300 "seconds" last 300 ms', async () => {
    const scaled = new FetchHttpAdapter({ timeScale: 0.001 });
    scaled.setRequestTimeout(300);
    local.servers.switches.set('directions', { kind: 'delay', ms: 600 });
    expect((await failure(scaled.get(directions(), route()))).status).toBe(STATUS_TIMED_OUT);
    local.servers.switches.set('directions', { kind: 'delay', ms: 100 });
    await expect(scaled.get(directions(), route())).resolves.toMatchObject({ status: 200 });
  });
});

describe('giving a request up', () => {
  const upload = () => `${local.servers.urls.data1}/rest/Tratamientos_bc/9999999`;

  it('rejects at once when the signal is aborted, and closes the connection the server still holds', async () => {
    local.servers.switches.set('Tratamientos_bc', { kind: 'stall' });
    const plazo = new AbortController();
    const request = failure(http.post(upload(), { a: 1 }, {}, { signal: plazo.signal }));
    // Aborting before the server has the request would only test the case of a request that is
    // never sent.
    await until(() => local.servers.log.entries.length === 1, 'the request at the server');
    plazo.abort();
    expect(await request).toEqual({ status: STATUS_ABORTED, error: 'The request was given up.', headers: {} });
    // The server may notice the closed connection a little after the client has rejected, so this
    // waits for it. The missing status shows that no answer was written.
    await until(() => local.servers.log.entries[0].endedAt !== undefined, 'the connection closed');
    expect(local.servers.log.entries[0].status).toBeUndefined();
  });

  it('sends nothing on a signal aborted already, and a signal never aborted changes nothing', async () => {
    const request = failure(http.post(upload(), { a: 1 }, {}, { signal: AbortSignal.abort() }));
    expect((await request).status).toBe(STATUS_ABORTED);
    // Checked before the next request, which does reach a server: its 401 shows that an unused
    // signal leaves the answer as it is.
    expect(local.servers.log.entries).toEqual([]);
    const geometry = `${local.servers.urls.geometry}/VardelioHttpServlet/VardelioHttpServlet`;
    const refused = await failure(http.post(geometry, {}, {}, { signal: new AbortController().signal }));
    expect(refused.status).toBe(401);
  });
});

describe('cookies', () => {
  const signIn = () =>
    http.post(
      `${local.servers.urls.data1}/oauth/access_token`,
      {
        client_id: local.servers.credentials.oauthClientId,
        client_secret: local.servers.credentials.oauthClientSecret,
        username: 'agricultor',
        password: 'vardelio2024',
      },
      {},
      { format: 'urlencoded' },
    );

  it('sends a host its own cookies back, to no other host, and forgets them when cleared', async () => {
    await signIn();
    await failure(http.get(techniques()));
    await http.get(directions(), route());
    await http.clearCookies();
    await failure(http.get(techniques()));

    // The entries follow the calls: sign-in with an empty jar, the same host with its cookie,
    // another host, and the first host again after clearing. The pattern ends right after the
    // value, so attributes of Set-Cookie must not be sent back.
    const cookies = local.servers.log.entries.map((entry) => entry.headers['cookie']);
    expect(cookies[0]).toBeUndefined();
    expect(cookies[1]).toMatch(/^GX_SESSION_ID=[0-9a-f]+$/);
    expect(cookies[2]).toBeUndefined();
    expect(cookies[3]).toBeUndefined();
  });
});
