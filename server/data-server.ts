/*
 * Answers the requests of two demo data servers from one in-memory state: sign-in, downloads of a
 * grower's lists, a pest catalogue lookup and treatment uploads. A token issued by the main server
 * is kept in the shared state, so either server can recognise it, and each data route then checks
 * that the user belongs to the server asked. Uploads change the same lists that the downloads
 * serve, so a new treatment shows up in the next download until the uploads are forgotten.
 * Refusals are thrown as HttpError.
 */
import { randomBytes } from 'node:crypto';
import { ServerCredentials } from './demo-settings';
import { substanceOf } from './farm/catalogue';
import { localText } from './farm/generate';
import { DemoUser, Farm, GrowerData, isSecondServerUser, WireEntry } from './farm/model';
import { formBody, HttpError, IncomingRequest, jsonBody, ok, Reply, Route } from './http-kit';
import { UPLOAD_ENDPOINT } from './request-log';
import { checkUploadBody } from './upload-check';

/** What the two data servers share: the farm, the tokens handed out and the uploaded treatments. */
export class DataState {
  /**
   * Keyed by the bare token. Forgetting the uploads leaves this map as it is, so users stay signed
   * in.
   */
  readonly tokens = new Map<string, DemoUser>();
  /**
   * Holds uploads in the upload's own spellings; the grower's treatments get a respelled copy.
   */
  readonly uploads: WireEntry[] = [];
  private nextTreatmentId = 900001;
  /** Each grower's treatments and prescriptions as seeded: what uploads add to or take from. */
  private readonly seeded = new Map<GrowerData, { treatments: WireEntry[]; prescriptions: WireEntry[] }>();

  constructor(
    readonly farm: Farm,
    readonly credentials: ServerCredentials,
  ) {
    // The lists are copied because uploads change the originals in place. The entries inside are
    // shared with the copies, so code that edited a seeded entry itself could not be undone by
    // forgetUploads.
    for (const grower of farm.growers.values()) {
      this.seeded.set(grower, { treatments: [...grower.treatments], prescriptions: [...grower.prescriptions] });
    }
  }

  /** Forgets every upload: the farm is served again as it was seeded. */
  forgetUploads(): void {
    this.uploads.length = 0;
    // Numbering restarts with the emptied list: the first upload afterwards is 900001 again.
    this.nextTreatmentId = 900001;
    for (const [grower, seeded] of this.seeded) {
      // Refills the existing array instead of assigning a new one, so whoever already holds the
      // list sees the seeded content too.
      grower.treatments.splice(0, grower.treatments.length, ...seeded.treatments);
      grower.prescriptions.splice(0, grower.prescriptions.length, ...seeded.prescriptions);
    }
  }

  /**
   * Each call adds a token without removing the user's earlier ones, so signing in again does not
   * end another session.
   */
  issueToken(user: DemoUser): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, user);
    return token;
  }

  newTreatmentId(): number {
    return this.nextTreatmentId++;
  }

  /**
   * Having a valid token is not enough: a user without an entry in the farm's growers gets a 404.
   */
  grower(user: DemoUser): GrowerData {
    const data = this.farm.growers.get(user.secUserId);
    if (!data) throw new HttpError(404, { error: 'no data for this user' });
    return data;
  }
}

/** The downloads: path, query key and the grower's list they answer. */
const DOWNLOADS: ReadonlyArray<{
  path: string;
  endpoint: string;
  /**
   * Query parameter that must carry the caller's own secUserId. Without a key, as for the
   * techniques, that check is skipped but the token is still required.
   */
  key?: string;
  list: (state: DataState, grower: GrowerData) => WireEntry[];
}> = [
  { path: '/rest/getApliTech', endpoint: 'getApliTech', list: (state) => state.farm.techniques },
  { path: '/rest/getECrops', endpoint: 'getECrops', key: 'CultivoSecUserId', list: (_, grower) => grower.crops },
  { path: '/rest/getEPlots', endpoint: 'getEPlots', key: 'ParcelaProductorId', list: (_, grower) => grower.plots },
  {
    path: '/rest/getTiposDeDosis',
    endpoint: 'getTiposDeDosis',
    key: 'ExplotacionDelDelegadoId',
    // The same list for the whole farm, although the request must still name its own user.
    list: (state) => state.farm.doseTypes,
  },
  {
    path: '/rest/getPrescripciones',
    endpoint: 'getPrescripciones',
    key: 'RecetaSecUserId',
    list: (_, grower) => grower.prescriptions,
  },
  {
    path: '/rest/getTratamientos',
    endpoint: 'getTratamientos',
    key: 'MovimientoSecUserId',
    list: (_, grower) => grower.treatments,
  },
  { path: '/rest/getETools', endpoint: 'getETools', key: 'MaquinariaSecUserId', list: (_, grower) => grower.machinery },
  { path: '/rest/getEApli', endpoint: 'getEApli', key: 'AplicadorSecUserId', list: (_, grower) => grower.applicators },
];

/** The routes of one data server; the main one (`signIn`) also signs users in. */
export function dataRoutes(state: DataState, which: 'data1' | 'data2'): Route[] {
  const routes: Route[] = [];
  if (which === 'data1') {
    routes.push(
      { method: 'POST', path: '/oauth/access_token', endpoint: 'token', handle: (request) => token(state, request) },
      { method: 'GET', path: '/rest/login', endpoint: 'login', handle: (request) => login(state, request) },
    );
  }
  for (const download of DOWNLOADS) {
    routes.push({
      method: 'GET',
      path: download.path,
      endpoint: download.endpoint,
      // Identity is settled before the parameter, so a bad token gives 401 even when the parameter
      // is missing too. The grower is looked up for the shared lists as well, so a user without
      // data gets 404 there.
      handle: (request) => {
        const user = authorised(state, request, which);
        if (download.key) requireOwnId(request.query[download.key], download.key, user);
        return ok(download.list(state, state.grower(user)));
      },
    });
  }
  routes.push(
    {
      method: 'POST',
      path: '/rest/getPlagues203',
      endpoint: 'getPlagues203',
      handle: (request) => catalogue(state, request, which),
    },
    {
      method: 'POST',
      path: '/rest/Tratamientos_bc/9999999',
      endpoint: UPLOAD_ENDPOINT,
      handle: (request) => upload(state, request, which),
    },
  );
  return routes;
}

/** The data server serves only its phone apps, which name themselves in this header. */
function requireAgent(request: IncomingRequest): void {
  if (request.headers['genexus-agent'] !== 'SmartDevice Application') {
    throw new HttpError(400, { error: 'missing or unknown Genexus-Agent' });
  }
}

function token(state: DataState, request: IncomingRequest): Reply {
  requireAgent(request);
  const form = formBody(request);
  // An empty field counts as missing and gives 400, before any credential is compared.
  for (const field of ['client_id', 'client_secret', 'username', 'password']) {
    if (!form[field]) throw new HttpError(400, { error: 'invalid_request', error_description: `missing ${field}` });
  }
  if (
    form['client_id'] !== state.credentials.oauthClientId ||
    form['client_secret'] !== state.credentials.oauthClientSecret
  ) {
    throw new HttpError(401, { error: 'invalid_client' });
  }
  const user = state.farm.users.find(
    (candidate) => candidate.username === form['username'] && candidate.password === form['password'],
  );
  // An unknown name and a wrong password get the same answer.
  if (!user) throw new HttpError(401, { error: 'invalid_grant', error_description: 'wrong user name or password' });
  return {
    status: 200,
    json: {
      access_token: state.issueToken(user),
      token_type: 'Bearer',
      expires_in: 0,
      refresh_token: '',
      scope: 'FullControl',
      user_guid: user.guid,
    },
    headers: { 'Set-Cookie': `GX_SESSION_ID=${randomBytes(8).toString('hex')}; Path=/; HttpOnly` },
  };
}

function login(state: DataState, request: IncomingRequest): Reply {
  // Skips the check of which server holds the user: sign-in exists on the main server only, so
  // users of the second one must pass here too.
  const user = authorised(state, request, 'data1', true);
  const guid = request.query['SecUserGAMGUID'];
  if (!guid) throw new HttpError(400, { error: 'missing SecUserGAMGUID' });
  // The token decides who the user is; the GUID in the query only has to agree with it.
  if (guid !== user.guid) throw new HttpError(401, { error: 'the token does not belong to this user' });
  return ok({ SecUserId: user.secUserId, SecUserNombre: user.nombre, SecUserName: user.email });
}

/**
 * The user whose token the request carries. The data server takes the token alone in "Authorization",
 * without a scheme word. Each grower's data lives on one of the two servers.
 */
function authorised(state: DataState, request: IncomingRequest, which: 'data1' | 'data2', anyServer = false): DemoUser {
  requireAgent(request);
  const user = state.tokens.get(request.headers['authorization'] ?? '');
  if (!user) throw new HttpError(401, { error: 'invalid_token' });
  // Both sides are booleans, so a mismatch is refused in either direction: a second-server user
  // asking data1 compares true with false and gets 404.
  if (!anyServer && isSecondServerUser(user.secUserId) !== (which === 'data2')) {
    throw new HttpError(404, { error: 'this user is not held on this data server' });
  }
  return user;
}

/**
 * Missing or empty is a malformed request (400), while another user's id is refused (401). The
 * comparison is between strings, so "07" does not match "7".
 */
function requireOwnId(value: string | undefined, key: string, user: DemoUser): void {
  if (value === undefined || value === '') throw new HttpError(400, { error: `missing ${key}` });
  if (value !== user.secUserId) throw new HttpError(401, { error: `${key} is not the signed-in user` });
}

function catalogue(state: DataState, request: IncomingRequest, which: 'data1' | 'data2'): Reply {
  const user = authorised(state, request, which);
  const body = jsonBody(request) as Record<string, unknown> | null;
  if (!body || typeof body !== 'object') throw new HttpError(400, { error: 'expected an object' });
  // An id sent as a number is treated as missing, because only a string is passed on.
  requireOwnId(typeof body['SecUserId'] === 'string' ? body['SecUserId'] : undefined, 'SecUserId', user);
  const asked = body['PeticionCultivos'];
  if (typeof asked !== 'string') throw new HttpError(400, { error: 'missing PeticionCultivos' });
  // Every id is followed by ",": text after the last comma is not an id, so "57" alone asks for nothing.
  const ids = asked
    .split(',')
    .slice(0, -1)
    .map((id) => Number(id.trim()));
  const entries: WireEntry[] = [];
  for (const entry of state.farm.catalogue) {
    // Keeps just the requested crops of an entry and drops the entry if none remain. The entry is
    // copied with its shorter CUL list, so the farm's catalogue stays whole for the next request.
    // Asking for "57,58," gives the ids 57 and 58.
    const crops = (entry['CUL'] as WireEntry[]).filter((crop) => ids.includes(Number(crop['C'])));
    if (crops.length > 0) entries.push({ ...entry, CUL: crops });
  }
  return ok({ SDTFitosUsosPlagasConcesionarios: entries });
}

/**
 * Stores a checked treatment and makes it visible to the next download. The checks and the grower
 * lookup come before the id is drawn and the lists are changed, so a request refused by them
 * leaves the state untouched. In the stored entry, the fields after the spread replace those the
 * phone sent.
 */
function upload(state: DataState, request: IncomingRequest, which: 'data1' | 'data2'): Reply {
  const user = authorised(state, request, which);
  const body = checkUploadBody(jsonBody(request));
  for (const key of ['MovimientoSecUserId', 'MovimientoGrabadoPorSecUserId']) {
    // Converted to text first, so an id sent as a number is accepted here if its digits match.
    if (String(body[key]) !== user.secUserId) throw new HttpError(401, { error: `${key} is not the signed-in user` });
  }
  const grower = state.grower(user);
  const plots = body['Parcela'] as WireEntry[];
  // Adds up the amounts of the plots: 1.5 and 2.5 give a total of 4.
  const total = plots.reduce((sum, plot) => sum + (plot['MovimientoParcelaCantidadFitosanitario'] as number), 0);
  const substance = body['MovimientoMateriaActiva'];
  // The server keeps times in its own zone and answers them without a zone suffix.
  const stored: WireEntry = {
    ...body,
    MovimientoId: state.newTreatmentId(),
    MovimientoFechaDeInicio: localText(new Date(body['MovimientoFechaDeInicio'] as string)),
    MovimientoFechaDeFin: localText(new Date(body['MovimientoFechaDeFin'] as string)),
    MovimientoFechaHora: localText(new Date(body['MovimientoFechaHora'] as string)),
    // A clone is sent without its active substance; the server takes the product's.
    MovimientoMateriaActiva: substance ? substance : substanceOf(body['ProductoFitosanitarioId'] as string),
    MovimientoLitrosTotales: total,
  };
  state.uploads.push(stored);
  grower.treatments.push(asDownloaded(stored));
  const prescription = body['MovimientoRecetaId'] as number;
  // Zero or a negative id means no prescription is used up. Otherwise the entries with that id
  // leave the grower's list, which is changed in place and restored by forgetUploads.
  if (prescription > 0) {
    grower.prescriptions.splice(
      0,
      grower.prescriptions.length,
      ...grower.prescriptions.filter((entry) => entry['RecetaId'] !== prescription),
    );
  }
  // The reply keeps the upload's spellings and carries the new id and the server's times.
  return ok(stored, 201);
}

/** A stored treatment in the download's spellings, which differ in case from the upload's. */
function asDownloaded(stored: WireEntry): WireEntry {
  // The three fields are taken out before being added under their other spelling; otherwise the
  // entry would carry both. The stored upload itself is not changed.
  const {
    CondicionesMeteorologicasId: weather,
    MovimientoVelocidadDelViento: wind,
    MovimientoFechaHora: stamp,
    ...rest
  } = stored;
  return {
    ...rest,
    Condicionesmeteorologicasid: weather,
    Movimientovelocidaddelviento: wind,
    Movimientofechahora: stamp,
  };
}
