import { describe, expect, it } from 'vitest';
import { environment } from '../src/environments/environment';
import { DEMO_CREDENTIALS, DEMO_USERS, generateFarm, plotCode, START_CAMERA } from './index';
import { positionsOf } from './farm/outlines';
import { HOSTILE_TAIL } from './farm/hostile';
import type { WireEntry } from './farm/model';
import { Capa, crearCapas } from '../shared/src/app/entities';
import { urlWms } from '../shared/src/app/servicios/map/map-capas';
import { AGENT, useLocalServers } from './testing/use-local-servers';

/**
 * Read `local.servers` inside a test or in a helper called from one. The `it.each` tables are
 * built while the suites are being collected, before the servers have addresses, so a table may
 * hold user ids but no server address.
 */
const local = useLocalServers();

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
/**
 * The order matters: the first user's data is served by data server 1 and the second's by data
 * server 2.
 */
const [grower1, grower2] = DEMO_USERS;

/**
 * Signs in at data server 1 for either grower. The token also works on data server 2, because both
 * data servers are built on the same `DataState`; the test with `grower2` depends on that.
 */
async function signIn(user = grower1): Promise<string> {
  const response = await fetch(`${local.servers.urls.data1}/oauth/access_token`, {
    method: 'POST',
    headers: { ...AGENT, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form({
      client_id: DEMO_CREDENTIALS.oauthClientId,
      client_secret: DEMO_CREDENTIALS.oauthClientSecret,
      username: user.username,
      password: user.password,
    }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

describe('sign-in as the real data server checks it', () => {
  const good = {
    client_id: DEMO_CREDENTIALS.oauthClientId,
    client_secret: DEMO_CREDENTIALS.oauthClientSecret,
    username: 'agricultor',
    password: 'vardelio2024',
  };

  // Each bad case changes one thing in the `good` request, so the status can be put down to that
  // change. A wrong value gives 401, while a blank user name or an unreadable body form gives 400.
  it.each([
    ['the right fields', good, 'application/x-www-form-urlencoded', 200],
    ['a wrong password', { ...good, password: 'nope' }, 'application/x-www-form-urlencoded', 401],
    ['a wrong client secret', { ...good, client_secret: '0'.repeat(32) }, 'application/x-www-form-urlencoded', 401],
    ['no user name', { ...good, username: '' }, 'application/x-www-form-urlencoded', 400],
    ['a JSON body', good, 'application/json', 400],
  ])('%s gives %s', async (_, fields, type, status) => {
    // The JSON case sends the very same correct fields, so its 400 comes from the body type and
    // not from the credentials.
    const body = type === 'application/json' ? JSON.stringify(fields) : form(fields);
    const response = await fetch(`${local.servers.urls.data1}/oauth/access_token`, {
      method: 'POST',
      headers: { ...AGENT, 'Content-Type': type },
      body,
    });
    expect(response.status).toBe(status);
  });

  it('answers the login with the user record for the token bare in Authorization', async () => {
    const token = await signIn();
    const url = `${local.servers.urls.data1}/rest/login?SecUserGAMGUID=${grower1.guid}`;
    // The token must stand alone in the header. The same valid token behind a "Bearer " prefix is
    // refused with 401, and the next request, without the prefix, gets the record.
    expect((await fetch(url, { headers: { ...AGENT, Authorization: `Bearer ${token}` } })).status).toBe(401);
    const answer = await (await fetch(url, { headers: { ...AGENT, Authorization: token } })).json();
    // `toEqual` compares the whole record, so an extra field in the answer fails here as well as a
    // wrong one.
    expect(answer).toEqual({ SecUserId: grower1.secUserId, SecUserNombre: grower1.nombre, SecUserName: grower1.email });
  });

  it("refuses a sign-in and a download without the apps' agent header", async () => {
    const response = await fetch(`${local.servers.urls.data1}/oauth/access_token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form(good),
    });
    // The fields are the correct ones, so the 400 is due to the absent agent header.
    expect(response.status).toBe(400);
    const token = await signIn();
    // Sends an agent header with another value, together with a valid token and the user's own id.
    // The 400 therefore shows that the value is checked and not just the header's presence.
    const download = await fetch(`${local.servers.urls.data1}/rest/getECrops?CultivoSecUserId=${grower1.secUserId}`, {
      headers: { 'Genexus-Agent': 'Browser', Authorization: token },
    });
    expect(download.status).toBe(400);
  });
});

describe('downloads', () => {
  // In the second column 'token' is just a flag that asks for a real sign-in; the word itself is
  // not sent. A missing query key is a malformed request (400), whereas a different user's id with
  // a valid token is a refusal (401).
  it.each([
    ['no token', '', `?CultivoSecUserId=${grower1.secUserId}`, 401],
    ['no query key', 'token', '', 400],
    ['another user id', 'token', '?CultivoSecUserId=999', 401],
    ['the right key', 'token', `?CultivoSecUserId=${grower1.secUserId}`, 200],
  ])('with %s answer %s', async (_, auth, query, status) => {
    // Without the flag the Authorization header is still sent, but empty.
    const token = auth ? await signIn() : '';
    const response = await fetch(`${local.servers.urls.data1}/rest/getECrops${query}`, {
      headers: { ...AGENT, Authorization: token },
    });
    expect(response.status).toBe(status);
  });

  it('serves each grower from his own data server only', async () => {
    const token = await signIn(grower2);
    const query = `?CultivoSecUserId=${grower2.secUserId}`;
    // Data server 1 issued this token, yet it answers 404 for the second grower's crops. The same
    // query with the same token then succeeds on data server 2, so the choice of server makes the
    // difference.
    expect(
      (
        await fetch(`${local.servers.urls.data1}/rest/getECrops${query}`, {
          headers: { ...AGENT, Authorization: token },
        })
      ).status,
    ).toBe(404);
    const crops = await (
      await fetch(`${local.servers.urls.data2}/rest/getECrops${query}`, { headers: { ...AGENT, Authorization: token } })
    ).json();
    expect(crops.length).toBeGreaterThan(0);
  });

  it('answers the catalogue only for ids that end in a comma, as the real server does', async () => {
    const token = await signIn();
    // Returns just the list inside the answer, so that a catalogue hit and a miss can be compared
    // as plain arrays.
    const ask = async (PeticionCultivos: string) => {
      const response = await fetch(`${local.servers.urls.data1}/rest/getPlagues203`, {
        method: 'POST',
        headers: { ...AGENT, Authorization: token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ SecUserId: grower1.secUserId, PeticionCultivos }),
      });
      return ((await response.json()) as { SDTFitosUsosPlagasConcesionarios: { CUL: { C: number }[] }[] })
        .SDTFitosUsosPlagasConcesionarios;
    };
    const wheat = await ask('57,');
    // This length check has to stand beside the next one: `every` is true for an empty list, so an
    // empty answer would otherwise pass as "all wheat".
    expect(wheat.length).toBeGreaterThan(3);
    expect(wheat.every((entry) => entry.CUL.every((crop) => crop.C === 57))).toBe(true);
    // The id without its comma is not an error; it simply matches nothing and gives an empty list.
    expect(await ask('57')).toEqual([]);
  });
});

describe('geometry and directions', () => {
  // Takes any body, so that the refusal cases can send malformed ones, and takes the complete
  // Authorization value, scheme included.
  const geometry = (authorization: string, body: unknown) =>
    fetch(`${local.servers.urls.geometry}/VardelioHttpServlet/VardelioHttpServlet`, {
      method: 'POST',
      headers: { ...AGENT, Authorization: authorization, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  // The two 401 cases carry a well-formed body and the two 400 cases the right credential, so each
  // case fails for one reason.
  it.each([
    ['a wrong credential', 'Basic bm9wZQ==', { operation: 'recintos', ids: [] }, 401],
    ['the data token', 'some-token', { operation: 'recintos', ids: [] }, 401],
    ['an unknown operation', `Basic ${DEMO_CREDENTIALS.geometryCredential}`, { operation: 'plots', ids: [] }, 400],
    [
      'ids that are not texts',
      `Basic ${DEMO_CREDENTIALS.geometryCredential}`,
      { operation: 'recintos', ids: [1] },
      400,
    ],
  ])('refuses %s', async (_, authorization, body, status) => {
    expect((await geometry(authorization, body)).status).toBe(status);
  });

  it('answers plots and parcels with the code parts as properties', async () => {
    const [code] = local.servers.farm.outlines.keys();
    // A plot code has seven parts joined by "-", and a parcel code is the first six. Dropping the
    // last part, the `recinto`, turns the one into the other.
    const parcel = code.split('-').slice(0, 6).join('-');
    const plots = await (
      await geometry(`Basic ${DEMO_CREDENTIALS.geometryCredential}`, { operation: 'recintos', ids: [code, '1-2-3'] })
    ).json();
    const parcels = await (
      await geometry(`Basic ${DEMO_CREDENTIALS.geometryCredential}`, { operation: 'parcelas', ids: [parcel] })
    ).json();
    // Two ids were asked for, but '1-2-3' belongs to no plot. It is left out of the answer without
    // making the request fail, so one feature remains.
    expect(plots.features).toHaveLength(1);
    const p = plots.features[0].properties;
    // Joining the properties in the order of the code must give back the code that was asked for.
    // This catches two parts being swapped, which checking that the properties exist would miss.
    expect([p.provincia, p.municipio, p.agregado, p.zona, p.poligono, p.parcela, p.recinto].join('-')).toBe(code);
    expect(parcels.features[0].properties).not.toHaveProperty('recinto');
  });

  it('answers a route only for its key, and refuses a query without points', async () => {
    const base = `${local.servers.urls.directions}/maps/api/directions/json?origin=41.6,-0.7&destination=41.7,-0.8&language=es`;
    const denied = await (await fetch(`${base}&key=wrong`)).json();
    // The refusal is read from the body, in the manner of the directions service: a `status` text
    // and an empty `routes` list.
    expect(denied).toMatchObject({ status: 'REQUEST_DENIED', routes: [] });
    const found = await (await fetch(`${base}&key=${DEMO_CREDENTIALS.directionsKey}`)).json();
    expect(found.routes[0].overview_polyline.points).toEqual(expect.any(String));
    expect(found.routes[0].legs[0].steps.length).toBeGreaterThan(0);
    // With no origin or destination the HTTP status itself is 400, even though the key is wrong
    // too, so the missing points are reported ahead of the key.
    expect((await fetch(`${local.servers.urls.directions}/maps/api/directions/json?key=x`)).status).toBe(400);
  });
});

describe('map images', () => {
  // The first four of the eight bytes that open every PNG.
  const png = [0x89, 0x50, 0x4e, 0x47];
  // Taken by position: the cadastre layer must stay first in `capas` and SIGPAC second.
  const [cadastre, sigpac] = crearCapas({ cadastreWmsUrl: '', sigpacWmsUrl: '' }).capas;
  /** The image address the app asks for a region near the farm, on the local map server. */
  const asked = (capa: Capa, width = 360, height = 640) =>
    urlWms(
      { ...capa, url: local.servers.urls.map + capa.url },
      { southwest: { lat: 41.6, lng: -0.8 }, northeast: { lat: 41.7, lng: -0.7 } },
      { width, height },
    );
  // Reads the size from the image itself. In a PNG the 8 signature bytes are followed by the
  // header chunk's 4-byte length and 4-byte type, so the width starts at byte 16 and the height at
  // byte 20, both big-endian.
  const size = async (response: Response) => {
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('image/png');
    expect([...bytes.subarray(0, 4)]).toEqual(png);
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  };

  it('serves a base-map tile as a PNG', async () => {
    expect(await size(await fetch(`${local.servers.urls.map}/tiles/road/12/2040/1530.png`))).toEqual([256, 256]);
  });

  it.each([
    ['the cadastre', cadastre, 'wmsCatastro'],
    ['SIGPAC', sigpac, 'wmsSigpac'],
  ])("answers the app's request for %s with an image of the asked size", async (_, capa, endpoint) => {
    // Width and height differ on purpose: a server that swapped them would return 200 by 300 and
    // fail.
    expect(await size(await fetch(asked(capa, 300, 200)))).toEqual([300, 200]);
    // Finds the request under the endpoint name of that layer, which shows that each layer reaches
    // its own route and does so with a single request.
    expect(local.servers.log.of({ endpoint })).toHaveLength(1);
  });

  /** The SIGPAC request, changed: made when the test runs, once the servers have their ports. */
  const sigpacWith = (change: (query: URLSearchParams) => void) => () => {
    // Starts from the address the app really builds, so each case below stays a full request apart
    // from the change. A new URL is made per call, which keeps one case's change out of the next.
    const url = new URL(asked(sigpac));
    // `searchParams` is tied to its URL, so edits made here appear in the text returned below.
    change(url.searchParams);
    return url.toString();
  };

  // The region runs from 41.6 to 41.7 in latitude and from -0.8 to -0.7 in longitude. WMS 1.3.0
  // expects latitude first here, giving 41.6,-0.8,41.7,-0.7, while 1.1.1 expects longitude first.
  // The "empty" box has its lower latitude, 41.7, above its upper one, 41.6.
  it.each([
    ['the box longitude first in 1.3.0', sigpacWith((q) => q.set('BBOX', '-0.8,41.6,-0.7,41.7'))],
    [
      'the box latitude first in 1.1.1',
      sigpacWith((q) => (q.set('VERSION', '1.1.1'), q.set('BBOX', '41.6,-0.8,41.7,-0.7'))),
    ],
    ['a box of three numbers', sigpacWith((q) => q.set('BBOX', '41.6,-0.8,41.7'))],
    ['an empty box', sigpacWith((q) => q.set('BBOX', '41.7,-0.8,41.6,-0.7'))],
    ['a version not offered', sigpacWith((q) => q.set('VERSION', '1.0.0'))],
    ['a layer not defined', sigpacWith((q) => q.set('LAYERS', 'PARCELA'))],
    ['no layer', sigpacWith((q) => q.delete('LAYERS'))],
    ['another reference system', sigpacWith((q) => q.set('CRS', 'EPSG:3857'))],
    ['a width in decimals', sigpacWith((q) => q.set('WIDTH', '360.5'))],
    ['a height too large', sigpacWith((q) => q.set('HEIGHT', '5000'))],
    ['a request other than GetMap', sigpacWith((q) => q.set('REQUEST', 'GetCapabilities'))],
  ])('refuses %s with a service exception', async (_, url) => {
    // `url` is a function, called here because the server's port is not known when the table is
    // built.
    const response = await fetch(url());
    // The failure is a WMS exception document with status 400, so a client that expects an image
    // can tell from the content type that it got none.
    expect([response.status, response.headers.get('content-type')]).toEqual([400, 'application/vnd.ogc.se_xml']);
    expect(await response.text()).toContain('<ServiceException');
  });

  it('shows what a shared link or message carries, escaped', async () => {
    const page = await (
      await fetch(`${local.servers.urls.map}/mensajeria/send?text=${encodeURIComponent('Aquí <b>x</b>')}`)
    ).text();
    // `encodeURIComponent` carries the text through the query; the page must then escape it anew
    // for HTML. "<" becomes `&#60;` and ">" becomes `&#62;`, while the accented letter stays as it
    // is.
    expect(page).toContain('text: Aquí &#60;b&#62;x&#60;/b&#62;');
  });
});

describe('switches, log and browser access', () => {
  it('lets the browser app preflight its custom headers', async () => {
    const response = await fetch(`${local.servers.urls.data1}/rest/getECrops`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,deviceid,genexus-agent,pragma,expires',
      },
    });
    // A browser sends the preflight without the token or the agent header, merely naming the
    // headers it wants to use. The server must therefore answer it before it checks either, or the
    // real request would not be sent.
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toContain('genexus-agent');
  });

  it('sets switches through the admin endpoint, wearing off after `times`', async () => {
    // Set through data server 2 but tested on data server 1: the servers share one set of
    // switches.
    const admin = `${local.servers.urls.data2}/__admin/switches`;
    await fetch(admin, {
      method: 'POST',
      body: JSON.stringify({ endpoint: 'getApliTech', kind: 'status', status: 503, times: 1 }),
    });
    const token = await signIn();
    const first = await fetch(`${local.servers.urls.data1}/rest/getApliTech`, {
      headers: { ...AGENT, Authorization: token },
    });
    const second = await fetch(`${local.servers.urls.data1}/rest/getApliTech`, {
      headers: { ...AGENT, Authorization: token },
    });
    // `times: 1` covers one answer, so the first request gets 503 and the second is served
    // normally. The used-up switch is also gone from the list, as the next check shows.
    expect([first.status, second.status]).toEqual([503, 200]);
    expect(await (await fetch(admin)).json()).toEqual({});
  });

  it('serves names with markup and a script in them through the admin endpoint, and its own names again', async () => {
    const admin = `${local.servers.urls.data1}/__admin/hostile-names`;
    const token = await signIn();
    const download = async (path: string, query: string) =>
      (
        await fetch(`${local.servers.urls.data1}${path}?${query}`, { headers: { ...AGENT, Authorization: token } })
      ).json();
    const places = async () =>
      ((await download('/rest/getEPlots', `ParcelaProductorId=${grower1.secUserId}`)) as WireEntry[]).map(
        (plot) => plot['ParcelaParaje'],
      );
    const own = await places();
    // Kept as text, because the names are changed in the farm that the servers hold; a reference
    // to the catalogue would change with it and the comparison at the end would prove nothing.
    const catalogue = JSON.stringify(local.servers.farm.catalogue);

    // Sent twice on purpose. The second call must neither add the tail again nor lose the way back
    // to the farm's own names.
    await fetch(admin, { method: 'POST' });
    await fetch(admin, { method: 'POST' });
    // Exact equality means that the tail is there once; a second copy after the repeated call
    // would fail.
    expect(await places()).toEqual(own.map((place) => place + HOSTILE_TAIL));
    const login = await download('/rest/login', `SecUserGAMGUID=${grower1.guid}`);
    expect(login.SecUserNombre).toBe(grower1.nombre + HOSTILE_TAIL);
    const [entry] = local.servers.farm.catalogue;
    const [dealer] = entry['CON'] as WireEntry[];
    const [pest] = (entry['CUL'] as WireEntry[])[0]['PLA'] as WireEntry[];
    for (const name of [entry['N'], dealer['D'], dealer['C'], pest['F']])
      expect(String(name).endsWith(HOSTILE_TAIL)).toBe(true);
    // A dealer without a name stays without one.
    const unnamed = local.servers.farm.catalogue.flatMap((e) => e['CON'] as WireEntry[]).filter((d) => d['C'] === '');
    // Counted while the altered names are in force. If the tail had been added to blank names too,
    // none would be left to find.
    expect(unnamed.length).toBeGreaterThan(0);

    // One DELETE undoes both POSTs. The places are compared as served and the catalogue as held in
    // memory.
    await fetch(admin, { method: 'DELETE' });
    expect(await places()).toEqual(own);
    expect(JSON.stringify(local.servers.farm.catalogue)).toBe(catalogue);
  });

  // `as const` keeps each kind as a literal type, which `switches.set` needs. Some kinds break the
  // JSON itself, and the others stay valid JSON of an unexpected shape, so a caller has to
  // withstand both.
  it.each([
    ['nonJson', (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['null', (text: string) => expect(text).toBe('null')],
    ['truncated', (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['object', (text: string) => expect(JSON.parse(text)).toEqual({ items: expect.any(Array) })],
    [
      'wrongTypes',
      (text: string) => expect(JSON.parse(text).every((entry: unknown) => typeof entry === 'number')).toBe(true),
    ],
  ] as const)('spoils an answer with %s', async (kind, check) => {
    const token = await signIn();
    local.servers.switches.set('getApliTech', { kind });
    const response = await fetch(`${local.servers.urls.data1}/rest/getApliTech`, {
      headers: { ...AGENT, Authorization: token },
    });
    // The status stays 200 for each kind, so a caller can't detect the spoiled answer from the
    // status and has to look at the body.
    expect(response.status).toBe(200);
    check(await response.text());
  });

  it('logs what was asked, with its headers, and how many requests were in progress at once', async () => {
    // The delay makes the three requests overlap. Without it the first could be finished before
    // the third arrives, and the highest count might be below 3.
    local.servers.switches.set('directions', { kind: 'delay', ms: 100 });
    const url = `${local.servers.urls.directions}/maps/api/directions/json?key=k&origin=1,1&destination=2,2`;
    await Promise.all([1, 2, 3].map(() => fetch(url, { headers: { DeviceId: 'd' } })));
    const entries = local.servers.log.of({ server: 'directions' });
    // Holds only if the log starts empty for this test, since an earlier test also asks the
    // directions server.
    expect(entries).toHaveLength(3);
    // `toMatchObject` ignores the other query fields and headers. Node lower-cases header names,
    // so `DeviceId` is found as `deviceid`.
    expect(entries[0]).toMatchObject({
      method: 'GET',
      path: '/maps/api/directions/json',
      query: { key: 'k' },
      headers: { deviceid: 'd' },
    });
    expect(local.servers.log.maxInFlight('directions')).toBe(3);
    expect(local.servers.log.inFlightNow('directions')).toBe(0);
  });
});

describe('the demo farm', () => {
  const farm = generateFarm();

  it('has two growers, three seasons, a dozen crops with catalogue ids and about 80 plots around the start camera', () => {
    const [first, second] = [...farm.growers.values()];
    // The first character of the user id tells the two apart: the second grower's begins with "8",
    // the sign of a user of data server 2.
    expect(farm.users.map((user) => user.secUserId[0] === '8')).toEqual([false, true]);
    expect(new Set(first.plots.map((plot) => plot['ParcelaCosecha']))).toEqual(new Set([2023, 2024, 2025]));
    expect(first.crops).toHaveLength(12);
    expect(first.crops.every((crop) => typeof crop['CultivosEnFitosanitariosId'] === 'number')).toBe(true);
    expect(farm.outlines.size).toBe(80);
    expect([...farm.outlines.values()].some((record) => record.outline.type === 'MultiPolygon')).toBe(true);
    for (const record of farm.outlines.values()) {
      // Takes the first position of the first ring. Positions are longitude first, the reverse of
      // the usual spoken order, and one corner per outline is enough to place it within 0.05
      // degrees of the camera.
      const [lng, lat] = positionsOf(record.outline)[0][0];
      expect(Math.abs(lat - START_CAMERA.lat)).toBeLessThan(0.05);
      expect(Math.abs(lng - START_CAMERA.lng)).toBeLessThan(0.05);
    }
    expect(first.prescriptions.length + second.prescriptions.length).toBeGreaterThan(8);
    expect(first.treatments.length + second.treatments.length).toBeGreaterThan(12);
  });

  it("lists one enclosure of the first grower's newest season under two crops, and none other", () => {
    for (const [index, grower] of [...farm.growers.values()].entries()) {
      for (const season of [2023, 2024, 2025]) {
        // Maps each plot code to the set of crop ids it is listed under in this season. Being a
        // set, it ignores a repeat of the same crop: a code listed under crops 57 and 12 has size
        // 2, but one listed twice under 57 has size 1.
        const crops = new Map<string, Set<unknown>>();
        for (const plot of grower.plots.filter((candidate) => candidate['ParcelaCosecha'] === season))
          crops.set(plotCode(plot), (crops.get(plotCode(plot)) ?? new Set()).add(plot['ParcelaCultivoId']));
        const shared = [...crops.values()].filter((set) => set.size > 1);
        // Comparing the list of sizes checks two things at once: `[2]` means exactly one shared
        // enclosure with exactly two crops, and `[]` means none. The second argument names the
        // grower and season in a failure.
        expect(
          shared.map((set) => set.size),
          `grower ${index + 1}, ${season}`,
        ).toEqual(index === 0 && season === 2025 ? [2] : []);
      }
    }
  });

  it('gives prescriptions plots of their own crop and a dealer product of the catalogue', () => {
    const dealers = new Set(
      farm.catalogue.flatMap((entry) => (entry['CON'] as { P: number }[]).map((dealer) => dealer.P)),
    );
    for (const grower of farm.growers.values()) {
      for (const prescription of grower.prescriptions) {
        expect(dealers.has(prescription['RecetaProductoFitosanitarioConcesionariosId'] as number)).toBe(true);
        for (const link of prescription['Parcela'] as Record<string, unknown>[]) {
          // A link that points to no plot of this grower leaves `plot` undefined, and the
          // comparison with the crop id below then fails instead of throwing.
          const plot = grower.plots.find(
            (candidate) => candidate['ParcelaCosechaId'] === link['RecetaParcelaCosechaId'],
          );
          expect(plot?.['ParcelaCultivoId']).toBe(prescription['RecetaCultivoId']);
        }
      }
    }
  });

  it('shows the first grower every kind of prescription: codes good, padded, blank, "NULL" and missing, days shared, dealers with and without a name, every dose type', () => {
    const prescriptions = farm.growers.get(DEMO_USERS[0].secUserId)!.prescriptions;
    // `in` tells an absent field from one that is present but blank; reading the value alone would
    // blur the two kinds.
    const codes = prescriptions.map((entry) => ('RecetaCodigoQR' in entry ? entry['RecetaCodigoQR'] : 'missing'));
    expect(codes).toEqual(expect.arrayContaining(['RV1043-502', '  RV1043-501\n', '', 'NULL', 'missing']));
    const days = prescriptions.map((entry) => entry['RecetaFechaDePrescipcion']);
    // The total less the distinct days counts the repeats: ten prescriptions on eight days give 2,
    // the least accepted here.
    expect(days.length - new Set(days).size).toBeGreaterThanOrEqual(2);
    const dealers = new Map(
      farm.catalogue
        .flatMap((entry) => entry['CON'] as { P: number; C: string }[])
        .map((dealer) => [dealer.P, dealer.C]),
    );
    // A product missing from the map would count as named, so this relies on the test above, which
    // finds every prescription's product in the catalogue.
    const named = prescriptions.map(
      (entry) => dealers.get(entry['RecetaProductoFitosanitarioConcesionariosId'] as number) !== '',
    );
    expect(new Set(named)).toEqual(new Set([true, false]));
    // An id that matches no dose type becomes 'unknown'. The set below requires that case as well
    // as types 1, 2 and 3, and allows no other.
    const kinds = prescriptions.map(
      (entry) =>
        farm.doseTypes.find((type) => type['TipoDeDosisId'] === entry['RecetaTDosisId'])?.['TipoDeDosis'] ?? 'unknown',
    );
    expect(new Set(kinds)).toEqual(new Set([1, 2, 3, 'unknown']));
  });

  it('grows to the benchmark size: 5,000 plots with 250,000 outline points', () => {
    // 5,000 outlines of 50 positions each make the 250,000 points. With `plots2` at 0 and a single
    // season, the count of outlines is the size asked for.
    const big = generateFarm({ plots: 5000, plots2: 0, pointsPerOutline: 50, seasons: [2025] });
    expect(big.outlines.size).toBe(5000);
    // `flat` removes the ring level, so positions are counted rather than rings or single
    // coordinates.
    const points = [...big.outlines.values()].reduce(
      (total, record) => total + positionsOf(record.outline).flat().length,
      0,
    );
    expect(points).toBe(250_000);
    // One enclosure of the newest season is listed by two crops.
    expect(big.growers.get(DEMO_USERS[0].secUserId)!.plots).toHaveLength(5001);
  });

  it('uses the same demo credentials as the development build settings', () => {
    // Compares the complete object, so a credential added to the demo settings must be added here
    // and to the environment too, or the app would be refused by the local servers.
    expect({
      oauthClientId: environment.oauthClientId,
      oauthClientSecret: environment.oauthClientSecret,
      geometryCredential: environment.geometryCredential,
      directionsKey: environment.directionsKey,
    }).toEqual(DEMO_CREDENTIALS);
    expect(environment.geometryCredential).toHaveLength(36);
    expect(environment.directionsKey).toHaveLength(39);
    expect(environment.oauthClientId).toMatch(/^[0-9a-f]{32}$/);
  });
});
