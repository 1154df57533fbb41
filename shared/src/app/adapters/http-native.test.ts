/*
 * Checks the phone's HTTP client without a phone, by putting mock functions in place of the
 * plug-in it calls. One group of tests reads the options the mock was given; the other sets how
 * the mock answers and looks at what the caller gets back. The mock's calls and answer are shared,
 * so they are reset before each test, when a new client is made too. Tests about time switch to a
 * fake clock before the request is made, so that the client's own timer runs on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Stands in for Capacitor's native HTTP: each test says how the phone answers.
const plugin = vi.hoisted(() => ({
  request: vi.fn(),
  clearAllCookies: vi.fn(async () => undefined),
}));
// Vitest moves this call above the imports, so its factory cannot count on ordinary constants of
// this module being set; vi.hoisted makes the mock functions early enough.
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: { request: plugin.request },
  CapacitorCookies: { clearAllCookies: plugin.clearAllCookies },
}));

import type { HttpOptions } from '@capacitor/core';
import { ALL_HOSTS, encodeBody, STATUS_ABORTED, STATUS_NO_ANSWER, STATUS_TIMED_OUT } from './http-core';
import { NativeHttpAdapter } from './http-native';
import { failure } from '@shared/testing/http-failure';

const DATA = 'https://datos.example:8443';
const MAPS = 'https://maps.example';

let http: NativeHttpAdapter;

beforeEach(() => {
  http = new NativeHttpAdapter();
  // Drops the calls and the answer of the test before, as sent() insists on exactly one call. The
  // count of clearAllCookies is not reset here and runs on through the file.
  plugin.request.mockReset();
  plugin.request.mockResolvedValue({ status: 200, data: '{}', headers: {}, url: '' });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The options of the one request the plug-in was given. */
function sent(): HttpOptions {
  expect(plugin.request).toHaveBeenCalledTimes(1);
  return plugin.request.mock.calls[0][0];
}

describe('what the plug-in is given', () => {
  it('sends a GET to the address without its query, all query parameters apart and decoded, and no body', async () => {
    await http.get(`${MAPS}/maps/api/directions/json?language=es&waypoint=41.6,-0.7`, {
      waypoint: '41.7,-0.8',
      destination: 'a b&c=ñ',
    });
    // waypoint stands in the address and in the parameters, so the client gathers both values into
    // a list, the address's first; a name given once stays a plain text. The 60,000 ms are the
    // default time-out of 60 seconds.
    expect(sent()).toEqual({
      url: `${MAPS}/maps/api/directions/json`,
      method: 'GET',
      params: { language: 'es', waypoint: ['41.6,-0.7', '41.7,-0.8'], destination: 'a b&c=ñ' },
      headers: {},
      data: undefined,
      responseType: 'text',
      connectTimeout: 60_000,
      readTimeout: 60_000,
    });
  });

  // Headers are looked up by URL.host, which is in lower case and leaves out the default port. So
  // the address in capitals still finds "datos.example:8443", while the one without a port gives
  // "datos.example" and gets no token.
  it.each([
    ['the data server', `${DATA}/rest/getApliTech`, 'Bearer t0k3n'],
    ['the data server, its host written in capitals', 'https://DATOS.example:8443/rest/getApliTech', 'Bearer t0k3n'],
    ['the same host on another port', 'https://datos.example/rest/getApliTech', undefined],
    ['another host', `${MAPS}/maps/api/directions/json`, undefined],
  ])('sends the token to %s only when set for it, and the headers for every host to all', async (_to, url, token) => {
    http.setHeader(ALL_HOSTS, 'DeviceId', 'device-1');
    http.setHeader(ALL_HOSTS, 'Content-Type', 'application/json');
    http.setHeader('datos.example:8443', 'Authorization', 'Bearer t0k3n');
    await http.get(url);
    const headers = sent().headers!;
    expect(headers).toMatchObject({ DeviceId: 'device-1', 'Content-Type': 'application/json' });
    expect(headers['Authorization']).toBe(token);
    expect(Object.keys(headers)).toHaveLength(token ? 3 : 2);
  });

  // Names are merged by their lower-case form, so "content-type" replaces both the general header
  // and the label a POST gets, and goes out in the request's own spelling.
  it('lets a request’s own headers win over the host’s and every host’s, and a null value remove one', async () => {
    http.setHeader(ALL_HOSTS, 'Content-Type', 'application/x-www-form-urlencoded');
    http.setHeader('datos.example:8443', 'Authorization', 'Bearer old');
    http.setHeader('datos.example:8443', 'Authorization', null);
    http.setHeader('datos.example:8443', 'Cache-Control', 'no-cache');
    await http.post(`${DATA}/rest/subir`, {}, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    expect(sent().headers).toEqual({ 'content-type': 'application/json', 'cache-control': 'no-store' });
  });

  // As 17 and 49 share no factor, i * 17 % 49 gives each number from 0 to 48 once: campo0,
  // campo17, campo34, campo2 and so on. The prefix matters, since JavaScript would sort keys that
  // are bare integers.
  it('sends a JSON body as its text, keeping the order of all 49 keys of an upload', async () => {
    // A fixed order that is neither alphabetical nor by length, as an upload's record has.
    const keys = Array.from({ length: 49 }, (_, i) => `campo${(i * 17) % 49}`);
    const values = [null, 0, 12.5, 'texto con ñ y "comillas"', ['a', 1], { anidado: true }, ''];
    const body = Object.fromEntries(keys.map((key, i) => [key, values[i % values.length]]));
    await http.post(`${DATA}/rest/subirTratamiento`, body);

    const { data, headers, method } = sent();
    expect(method).toBe('POST');
    expect(headers).toEqual({ 'Content-Type': 'application/json' });
    expect(typeof data).toBe('string');
    expect(data).toBe(JSON.stringify(body));
    expect(Object.keys(JSON.parse(data))).toEqual(keys);
  });

  // The body is first written as form text and then split into fields again, which is how the list
  // becomes "1-2,3-4" and both null and undefined become an empty text.
  it('sends a form body as texts, each written as the fetch client writes it, in the order given', async () => {
    const body = {
      operation: 'recintos',
      ids: ['1-2', '3-4'],
      n: 3,
      off: false,
      none: null,
      unset: undefined,
      text: 'a b&c',
    };
    await http.post(`${DATA}/oauth/access_token`, body, {}, { format: 'urlencoded' });

    const { data, headers } = sent();
    expect(headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(data).toEqual({
      operation: 'recintos',
      ids: '1-2,3-4',
      n: '3',
      off: 'false',
      none: '',
      unset: '',
      text: 'a b&c',
    });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(data)).toEqual(Object.keys(body));
    expect(new URLSearchParams(data).toString()).toBe(encodeBody(body, 'urlencoded'));
  });

  it('labels a JSON body as JSON while a form Content-Type is set for every request', async () => {
    http.setHeader(ALL_HOSTS, 'Content-Type', 'application/x-www-form-urlencoded');
    await http.post(`${MAPS}/VardelioHttpServlet`, { operation: 'recintos', ids: ['a'] });
    expect(sent().data).toBe('{"operation":"recintos","ids":["a"]}');
    expect(sent().headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // get() copies the time-out into the request before it returns its promise, so the change to 300
  // on the next line comes too late for it.
  it('gives the plug-in the time-out in force when the request was made, in milliseconds, to connect and to read', async () => {
    http.setRequestTimeout(45);
    const request = http.get(`${DATA}/rest/getApliTech`);
    http.setRequestTimeout(300);
    await request;
    expect(sent()).toMatchObject({ connectTimeout: 45_000, readTimeout: 45_000 });
  });

  it('clears the phone’s cookies', async () => {
    await http.clearCookies();
    expect(plugin.clearAllCookies).toHaveBeenCalledTimes(1);
  });
});

describe('answers and failures', () => {
  // A text passes through untouched, with "b" still before "a"; anything else is written as JSON
  // again.
  it.each([
    ['a text', '{"status":"OK","b":1,"a":2}', '{"status":"OK","b":1,"a":2}'],
    ['JSON the phone has already parsed', { status: 'OK', rutas: [1, 2] }, '{"status":"OK","rutas":[1,2]}'],
    ['a JSON list', [{ id: 1 }], '[{"id":1}]'],
  ])(
    'resolves a 2xx answer given as %s with its status, its text and its headers in lower case',
    async (_as, data, text) => {
      plugin.request.mockResolvedValue({
        status: 201,
        data,
        headers: { 'Content-Type': 'application/json', 'X-Total': '2' },
        url: '',
      });
      await expect(http.get(`${MAPS}/x`)).resolves.toEqual({
        status: 201,
        data: text,
        headers: { 'content-type': 'application/json', 'x-total': '2' },
      });
    },
  );

  it.each([
    [401, { error: 'invalid_token' }, '{"error":"invalid_token"}'],
    [404, 'Not Found', 'Not Found'],
    [503, '', ''],
  ])('rejects a %i answer with the status, the body text and the headers', async (status, data, text) => {
    plugin.request.mockResolvedValue({ status, data, headers: { 'WWW-Authenticate': 'Bearer' }, url: '' });
    expect(await failure(http.get(`${DATA}/rest/getApliTech`))).toEqual({
      status,
      error: text,
      headers: { 'www-authenticate': 'Bearer' },
    });
  });

  // The client makes the call inside a promise, which turns a throw into a rejection, so the three
  // cases end alike. It answers with a fixed text instead of the plug-in's, because that may quote
  // the address and its key.
  it.each([
    [
      'rejects',
      () =>
        plugin.request.mockRejectedValue(
          new Error('Unable to resolve host https://datos.example:8443/?key=secret-key'),
        ),
    ],
    ['rejects with a bare text', () => plugin.request.mockRejectedValue('java.net.ConnectException: secret-key')],
    [
      'throws at the call',
      () =>
        plugin.request.mockImplementation(() => {
          throw new Error('CapacitorHttp plugin is not implemented (secret-key)');
        }),
    ],
  ])('turns a plug-in that %s into no answer, without the request in the text', async (_how, arrange) => {
    arrange();
    http.setHeader(ALL_HOSTS, 'Authorization', 'secret-token');
    const error = await failure(http.get(`${DATA}/rest/getApliTech`, { key: 'secret-key' }));
    expect(error).toMatchObject({ status: STATUS_NO_ANSWER, headers: {} });
    expect(typeof error.error).toBe('string');
    expect(error.error).not.toMatch(/secret/);
  });

  it('gives up when the time-out in force runs out, whatever the phone answers later', async () => {
    vi.useFakeTimers();
    let answer!: (response: unknown) => void;
    plugin.request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    http.setRequestTimeout(30);
    const request = failure(http.get(`${DATA}/rest/getApliTech`));

    // 30 seconds are 30,000 ms, so one millisecond earlier the request must still be open. The
    // flag shows this without waiting for the request, which would hang on the stopped clock.
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void request.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await request).toEqual({ status: STATUS_TIMED_OUT, error: 'The request timed out.', headers: {} });
    // The race is over by now, so this answer reaches nobody.
    answer({ status: 200, data: 'late', headers: {}, url: '' });
  });

  // The answer comes at 4,999 ms of 5,000. The time-out's timer is then still pending, and a count
  // of zero shows that the client cleared it.
  it('takes an answer that comes just in time and leaves no timer behind', async () => {
    vi.useFakeTimers();
    plugin.request.mockImplementation(
      () =>
        new Promise((resolve) => setTimeout(() => resolve({ status: 200, data: 'ok', headers: {}, url: '' }), 4_999)),
    );
    http.setRequestTimeout(5);
    const request = http.get(`${DATA}/rest/getApliTech`);
    await vi.advanceTimersByTimeAsync(4_999);
    await expect(request).resolves.toMatchObject({ status: 200, data: 'ok' });
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both timers are due at 10,000 ms. The client starts its own before it calls the plug-in, so it
  // fires first and wins the race; with the order turned round, the caller would see
  // STATUS_NO_ANSWER.
  it('reports a time-out as such when the phone gives up at the same moment', async () => {
    vi.useFakeTimers();
    plugin.request.mockImplementation(
      () => new Promise((_, reject) => setTimeout(() => reject(new Error('SocketTimeoutException')), 10_000)),
    );
    http.setRequestTimeout(10);
    const request = failure(http.get(`${DATA}/rest/getApliTech`));
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await request).status).toBe(STATUS_TIMED_OUT);
  });

  // The abort comes 10 seconds into a time-out of 300, and the clock is not moved after it, so the
  // rejection can only stem from the signal.
  it('gives up at once when the signal is aborted, drops what the phone answers later and leaves no timer', async () => {
    vi.useFakeTimers();
    let answer!: (response: unknown) => void;
    plugin.request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    http.setRequestTimeout(300);
    const plazo = new AbortController();
    const request = failure(http.post(`${DATA}/rest/Tratamientos_bc/9999999`, {}, {}, { signal: plazo.signal }));
    await vi.advanceTimersByTimeAsync(10_000);
    plazo.abort();
    expect(await request).toEqual({ status: STATUS_ABORTED, error: 'The request was given up.', headers: {} });
    expect(vi.getTimerCount()).toBe(0);
    answer({ status: 200, data: '{}', headers: {}, url: '' });
  });

  // A signal aborted earlier fires no event for a listener added later, so the client has to look
  // at its state before it calls the plug-in.
  it('does not call the phone for a request given up before it is sent', async () => {
    const request = failure(http.post(`${DATA}/rest/Tratamientos_bc/9999999`, {}, {}, { signal: AbortSignal.abort() }));
    expect((await request).status).toBe(STATUS_ABORTED);
    expect(plugin.request).not.toHaveBeenCalled();
  });
});
