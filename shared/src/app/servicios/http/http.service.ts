import { Inject, Injectable, Optional } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ALL_HOSTS, HttpAdapter, HttpAnswer, HttpFailure, isHttpFailure } from '@shared/adapters/http';
import {
  Cultivo,
  FitoResponse,
  Productor,
  Punto,
  Recinto,
  Receta,
  RouteResult,
  Tecnica,
  TipoDosis,
} from '@shared/entities';
import { EntryReader, readCultivo, readReceta, readRecinto, readTecnica, readTipoDosis } from './download-readers';
import { parseCatalogue } from './fito-parse';
import { LOG_SECRET_SOURCE, LogSecrets, LogSecretSource } from './log-secrets';
import { isCodePart, OutlineKind, readOutlineAnswer } from './outline-reader';
import { readRoute } from './route-reader';
import { SERVER_SETTINGS, ServerSettings } from './server-settings';
import { isWireObject, listOf, objectOf, parseJson, plainDecimal, trimValue, UnreadableAnswer } from './wire';

const GEOMETRY_PATH = '/VardelioHttpServlet/VardelioHttpServlet';
const DIRECTIONS_PATH = '/maps/api/directions/json';
const OUTLINE_SLICE = 60;
const OUTLINES_IN_FLIGHT = 2;

/** Headers every data-server request carries; the cache headers keep the phone's HTTP layer from answering from its cache. */
const COMMON_HEADERS: ReadonlyArray<[string, string]> = [
  ['DeviceId', '0000-0000-0000-000000000'],
  ['Genexus-Agent', 'SmartDevice Application'],
];
const CACHE_HEADERS: ReadonlyArray<[string, string]> = [
  ['Cache-Control', 'no-cache, no-store, must-revalidate'],
  ['Pragma', 'no-cache'],
  ['Expires', '0'],
];

export type UserId = string | number | null;

/**
 * The one client of the farm-management data server: sign-in and its state, the downloads, the
 * pesticide catalogue, the plot outlines (from the geometry service) and routes (from the directions
 * service). The transport settings live in the one HTTP client and every operation sets the ones it needs
 * just before its request. The data server's token goes only to the two data-server hosts.
 */
@Injectable({ providedIn: 'root' })
export class httpService {
  readonly NORMAL_TIME_OUT = 300;
  readonly HEAVY_PROCESS_TIME_OUT = 600;
  readonly VARDELIO_SERVICE_URL: string;
  readonly SERVER_2_SERVICE_URL: string;

  readonly baseLoginUrl: string;
  baseUrl: string;
  readonly servletUrl: string;
  access_token?: string;
  user_guid?: string;
  loggedEmail?: string;
  name?: string;
  email?: string;
  secUserId?: UserId;
  errorMessage?: string;
  /**
   * The sign-ins whose answers count: those made for the user of the latest sign-in started. A sign-in
   * for another user makes the answers of earlier ones void, so a late answer never puts the user it was
   * made for back in place of the one signed in since.
   */
  private signIns = { user: undefined as string | undefined, round: 0 };
  /** What a failure's log line must never show. */
  protected readonly logSecrets: LogSecrets;

  constructor(
    public http: HttpAdapter,
    public translateService: TranslateService,
    @Inject(SERVER_SETTINGS) protected readonly settings: ServerSettings,
    @Optional() @Inject(LOG_SECRET_SOURCE) secretSource?: LogSecretSource | null,
  ) {
    this.logSecrets = new LogSecrets(secretSource);
    this.logSecrets.add(settings.oauthClientSecret, settings.geometryCredential, settings.directionsKey);
    this.VARDELIO_SERVICE_URL = settings.dataServerUrl;
    this.SERVER_2_SERVICE_URL = settings.dataServer2Url;
    this.baseLoginUrl = this.VARDELIO_SERVICE_URL;
    this.baseUrl = this.VARDELIO_SERVICE_URL;
    this.servletUrl = settings.geometryUrl + GEOMETRY_PATH;
    this.http.setRequestTimeout(this.NORMAL_TIME_OUT);
  }

  setLoggedEmail(value: string): void {
    this.logSecrets.add(value);
    this.loggedEmail = value;
  }

  getLoggedEmail(): string | undefined {
    return this.loggedEmail;
  }

  /**
   * The data-server headers (token to the data hosts only) and the normal time-out. Bodies are not set
   * here: each POST names its own format, which no other request can change under it.
   */
  async setHeaders(): Promise<void> {
    this.setDataServerHeaders();
    this.http.setRequestTimeout(this.NORMAL_TIME_OUT);
  }

  /**
   * Signs in: the OAuth token, then the user's own record. Reports failures through `errorMessage`; never
   * fails to its caller. Answers that arrive after a sign-in for another user has started count for nothing.
   */
  async auth(user: string, password: string): Promise<boolean> {
    if (this.signIns.user !== user) this.signIns = { user, round: this.signIns.round + 1 };
    const round = this.signIns.round;
    this.logSecrets.add(user, password);
    let status: number | undefined;
    try {
      // The cookies of the user signed in before must not go with this one's requests.
      await this.http.clearCookies();
      // "Authorization" is left as it is: a token of an earlier sign-in still goes with the token request.
      this.http.setHeader(ALL_HOSTS, 'Content-Type', 'application/x-www-form-urlencoded');
      for (const [name, value] of [...COMMON_HEADERS, ...CACHE_HEADERS]) this.http.setHeader(ALL_HOSTS, name, value);
      this.http.setRequestTimeout(this.NORMAL_TIME_OUT);
      this.loggedEmail = user;
      const fields = {
        client_id: this.settings.oauthClientId,
        client_secret: this.settings.oauthClientSecret,
        username: user,
        password,
      };
      const answer = await this.http.post(
        this.baseLoginUrl + '/oauth/access_token',
        fields,
        {},
        { format: 'urlencoded' },
      );
      if (round !== this.signIns.round) return false;
      status = answer.status;
      const token = objectOf(parseJson(answer.data), 'the token answer');
      this.access_token = requiredText(token, 'access_token');
      this.logSecrets.addToken(this.access_token);
      this.user_guid = requiredText(token, 'user_guid');
      this.logSecrets.addToken(this.user_guid);
    } catch (error) {
      const failure = asFailure(error, status);
      await this.logFailure('Sign-in', failure);
      if (round !== this.signIns.round) return false;
      this.errorMessage = this.translateService.instant(
        failure.status === 401 ? 'errorCredencialesLogin' : 'errorInesperadoLogin',
      );
      return false;
    }
    return this.login();
  }

  parseLoginResponse(response: unknown): boolean {
    if (!isWireObject(response)) {
      // A null or malformed answer is a failed sign-in and must say so, not keep an older message.
      this.errorMessage = this.translateService.instant('errorInesperadoLogin');
      return false;
    }
    this.name = nonEmpty(response['SecUserNombre']) ?? this.loggedEmail;
    this.email = nonEmpty(response['SecUserName']) ?? this.loggedEmail;
    this.logSecrets.add(this.email);
    this.secUserId = response['SecUserId'] as UserId;
    const id = this.secUserId;
    this.baseUrl = typeof id === 'string' && id.startsWith('8') ? this.SERVER_2_SERVICE_URL : this.VARDELIO_SERVICE_URL;
    return true;
  }

  getLoginRequestUrl(): string {
    return '/rest/login';
  }

  getLoginParameters(): Record<string, string> {
    return { SecUserGAMGUID: String(this.user_guid) };
  }

  /**
   * The user's own record, with the token just received; the time-out stays as `auth` set it. An answer
   * that arrives after a sign-in for another user has started changes nothing.
   */
  async login(): Promise<boolean> {
    const round = this.signIns.round;
    this.setDataServerHeaders();
    let record: unknown;
    try {
      const answer = await this.http.get(this.baseLoginUrl + this.getLoginRequestUrl(), this.getLoginParameters());
      record = parseJson(answer.data);
    } catch {
      if (round === this.signIns.round) this.errorMessage = this.translateService.instant('errorInesperadoLogin');
      return false;
    }
    return round === this.signIns.round && this.parseLoginResponse(record);
  }

  getTecnicas(): Promise<Tecnica[] | null> {
    return this.download('getTecnicas', '/rest/getApliTech', undefined, readTecnica);
  }

  getCultivos(): Promise<Cultivo[] | null> {
    return this.download('getCultivos', '/rest/getECrops', 'CultivoSecUserId', readCultivo);
  }

  getRecintos(): Promise<Recinto[] | null> {
    return this.download('getRecintos', '/rest/getEPlots', 'ParcelaProductorId', readRecinto);
  }

  /** The route from origin to destination, directions in Spanish. Rejects on every failure. */
  async getRoute(
    origin: { lat: number; lng: number },
    destination: { lat: number; lng: number },
  ): Promise<RouteResult> {
    await this.setHeaders();
    const answer = await this.http.get(this.settings.directionsUrl + DIRECTIONS_PATH, {
      key: this.settings.directionsKey,
      origin: `${plainDecimal(origin.lat)},${plainDecimal(origin.lng)}`,
      destination: `${plainDecimal(destination.lat)},${plainDecimal(destination.lng)}`,
      language: 'es',
    });
    return readRoute(answer.data);
  }

  getTipoDosis(): Promise<TipoDosis[] | null> {
    return this.download('getTipoDosis', '/rest/getTiposDeDosis', 'ExplotacionDelDelegadoId', readTipoDosis);
  }

  /**
   * The outlines of the given plots. Rewrites each plot's code in place (":" becomes "-") and asks only
   * for valid codes, each once. Throws, before any request, when a plot's code is not a text.
   */
  async getPuntos(recintos: Recinto[] | null | undefined, tipoPeticion?: string): Promise<Punto[]> {
    return (await this.descargarContornos(recintos, tipoPeticion)).puntos;
  }

  /**
   * `getPuntos`, telling besides whether every slice was answered and read to its end: a slice that was
   * not leaves its plots without an outline, which the next synchronisation asks for again.
   */
  async descargarContornos(recintos: Recinto[] | null | undefined, tipoPeticion?: string): Promise<Contornos> {
    if (!recintos || recintos.length === 0) return { puntos: [], completos: true };
    // A set beside the list: a farm's plots of three seasons repeat each code, and searching the list
    // for each would take the screen's thread for a third of a second on 15,000 plots.
    const seen = new Set<string>();
    for (const recinto of recintos) {
      if (typeof recinto.sigpac !== 'string')
        throw new TypeError('A plot without a SIGPAC code text cannot be asked for.');
      const code = recinto.sigpac.replace(/:/g, '-');
      recinto.sigpac = code;
      if (!seen.has(code) && code.split('-').every(isCodePart)) seen.add(code);
    }
    return this.contornosSigpac([...seen], tipoPeticion);
  }

  /** 60 codes a request, in waves of two requests; a wave waits for both before the next starts. */
  async getPuntosSigpac(codes: string[] | null | undefined, tipoPeticion?: string): Promise<Punto[]> {
    return (await this.contornosSigpac(codes, tipoPeticion)).puntos;
  }

  private async contornosSigpac(codes: string[] | null | undefined, tipoPeticion?: string): Promise<Contornos> {
    if (!codes || codes.length === 0) return { puntos: [], completos: true };
    const kind: OutlineKind = tipoPeticion === 'parcelas' ? 'parcelas' : 'recintos';
    const points: Punto[] = [];
    const started: Promise<boolean>[] = [];
    for (let first = 0, slice = 0; first < codes.length; first += OUTLINE_SLICE, slice++) {
      if (slice > 0 && slice % OUTLINES_IN_FLIGHT === 0) await Promise.allSettled(started);
      started.push(this.requestOutlines(codes.slice(first, first + OUTLINE_SLICE), kind, points));
    }
    const answered = await Promise.all(started);
    return { puntos: points, completos: answered.every(Boolean) };
  }

  getFitosRequestUrl(): string {
    return '/rest/getPlagues203';
  }

  /**
   * The pesticide catalogue of the given crops, one request per crop and strictly one at a time, under
   * the heavy time-out; the normal time-out is back whichever way this ends.
   */
  async getFitosSecuencial(
    cultivos: Cultivo[] | null | undefined,
    onSequentialRequest?: (position: number) => void,
  ): Promise<FitoResponse | null> {
    if (!cultivos) return null;
    await this.setHeaders();
    this.http.setRequestTimeout(this.HEAVY_PROCESS_TIME_OUT);
    try {
      const entries: unknown[] = [];
      for (const [index, cultivo] of cultivos.entries()) {
        onSequentialRequest?.(index + 1);
        if (cultivo.cultivoEnFitoId === undefined || cultivo.cultivoEnFitoId === null) {
          throw new TypeError('A crop without its catalogue id cannot be asked for.');
        }
        let answer: HttpAnswer;
        try {
          const body = { SecUserId: this.userIdText(), PeticionCultivos: `${cultivo.cultivoEnFitoId},` };
          answer = await this.http.post(this.baseUrl + this.getFitosRequestUrl(), body, {}, { format: 'json' });
        } catch (error) {
          await this.logFailure('getFitosSecuencial', asFailure(error));
          return null;
        }
        try {
          const body = objectOf(parseJson(answer.data), 'the catalogue answer');
          entries.push(...listOf(body['SDTFitosUsosPlagasConcesionarios'], 'SDTFitosUsosPlagasConcesionarios'));
        } catch (error) {
          await this.logFailure('getFitosSecuencial', asFailure(error, answer.status, answer.headers));
          return null;
        }
      }
      return this.parseFitoResponse(entries);
    } catch (error) {
      if (!(error instanceof UnreadableAnswer)) throw error;
      await this.logFailure('getFitosSecuencial', asFailure(error));
      return null;
    } finally {
      this.http.setRequestTimeout(this.NORMAL_TIME_OUT);
    }
  }

  /** Parses the gathered catalogue entries; throws when an entry lacks a list it needs. */
  parseFitoResponse(entries: unknown[]): FitoResponse {
    const result = parseCatalogue(entries);
    this.http.setRequestTimeout(this.NORMAL_TIME_OUT);
    return result;
  }

  trimValue<T>(value: T): T {
    return trimValue(value);
  }

  getRecetas(): Promise<Receta[] | null> {
    return this.download('getRecetas', '/rest/getPrescripciones', 'RecetaSecUserId', readReceta);
  }

  /**
   * One data download: a GET with the user id under `queryKey`, whose answer must be a list of entries.
   * All or nothing: any failure, an answer that is not a list included, gives null, never a partial list.
   */
  protected async download<T>(
    operation: string,
    path: string,
    queryKey: string | undefined,
    read: EntryReader<T>,
  ): Promise<T[] | null> {
    await this.setHeaders();
    let answer: HttpAnswer | undefined;
    try {
      answer = await this.http.get(this.baseUrl + path, queryKey ? { [queryKey]: this.userIdText() } : {});
      const entries = listOf(parseJson(answer.data), 'the answer');
      const records: T[] = [];
      entries.forEach((entry, index) => {
        const record = read(objectOf(entry, 'an entry'), index, () => new Productor(this.userIdText()));
        if (record !== undefined) records.push(record);
      });
      return records;
    } catch (error) {
      await this.logFailure(operation, asFailure(error, answer?.status, answer?.headers));
      return null;
    }
  }

  /**
   * One console line: the status, the error text and the answer's header names, never a secret: every
   * secret the app holds or held is masked (`LogSecrets`).
   */
  protected async logFailure(operation: string, failure: HttpFailure): Promise<void> {
    const text = await this.logSecrets.mask(failure.error, 300);
    console.error(
      `${operation} failed: status ${failure.status}, ${text || 'no error text'}; headers: ${Object.keys(failure.headers).join(', ') || 'none'}`,
    );
  }

  /** The user id as the data server's queries take it. */
  protected userIdText(): string {
    return this.secUserId === undefined || this.secUserId === null ? '' : String(this.secUserId);
  }

  private setDataServerHeaders(): void {
    this.http.setHeader(ALL_HOSTS, 'Content-Type', 'application/json');
    for (const [name, value] of COMMON_HEADERS) this.http.setHeader(ALL_HOSTS, name, value);
    for (const host of this.dataServerHosts()) this.http.setHeader(host, 'Authorization', this.access_token ?? null);
    for (const [name, value] of CACHE_HEADERS) this.http.setHeader(ALL_HOSTS, name, value);
  }

  private dataServerHosts(): string[] {
    return [...new Set([this.VARDELIO_SERVICE_URL, this.SERVER_2_SERVICE_URL].map((url) => new URL(url).host))];
  }

  /** True when the slice was answered and its answer read to its end. */
  private async requestOutlines(ids: string[], kind: OutlineKind, into: Punto[]): Promise<boolean> {
    const headers = {
      Authorization: `Basic ${this.settings.geometryCredential}`,
      'Content-Type': 'application/json',
      ...Object.fromEntries(CACHE_HEADERS),
    };
    try {
      // Always JSON, whatever body format another operation has just put in force.
      const answer = await this.http.post(this.servletUrl, { operation: kind, ids }, headers, { format: 'json' });
      return readOutlineAnswer(answer.data, kind, into);
    } catch {
      // A failed slice only leaves its plots without an outline until the next synchronisation.
      return false;
    }
  }
}

/** The outline vertices a download gave, and whether every slice of it was answered and read whole. */
export interface Contornos {
  puntos: Punto[];
  completos: boolean;
}

function requiredText(answer: Record<string, unknown>, key: string): string {
  const value = answer[key];
  if (value === undefined || value === null) throw new UnreadableAnswer(`the answer has no ${key}`);
  return String(value);
}

function nonEmpty(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : (value as string);
}

/** Any failure as status, text and headers: an HTTP failure as it came, an unreadable answer with its status. */
export function asFailure(error: unknown, status?: number, headers?: Record<string, string>): HttpFailure {
  if (isHttpFailure(error)) return error;
  const text = error instanceof UnreadableAnswer ? error.message : 'unexpected failure';
  return { status: status ?? 0, error: text, headers: headers ?? {} };
}
