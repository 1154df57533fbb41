/** What a request resolves with: the status, the body as text and the answer's headers (names in lower case). */
export interface HttpAnswer {
  status: number;
  data: string;
  headers: Record<string, string>;
}

/** What a request rejects with: an error status, or one of the two pseudo statuses below, and a text. */
export interface HttpFailure {
  status: number;
  error: string;
  headers: Record<string, string>;
}

/** How a POST body is written. */
export type BodyFormat = 'json' | 'urlencoded';

/** The host key under which a header goes with every request. */
export const ALL_HOSTS = '*';

/** The request never got an answer (refused, reset, unreachable). */
export const STATUS_NO_ANSWER = 0;
/** The request ran past the time-out in force when it was sent. */
export const STATUS_TIMED_OUT = -1;
/** The caller gave the request up (its signal was aborted) before an answer came. */
export const STATUS_ABORTED = -2;

export type QueryParams = Record<string, string>;

/** Everything a concrete client needs to send one request, frozen when the request is made. */
export interface OutgoingRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  format: BodyFormat;
  timeoutMs: number;
  /** Gives the request up when aborted: it rejects at once with STATUS_ABORTED. */
  signal?: AbortSignal;
}

export interface PostOptions {
  /** How the body is written; JSON unless given. */
  format?: BodyFormat;
  /** Aborting it gives the request up (see OutgoingRequest). */
  signal?: AbortSignal;
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HttpFailure).status === 'number' &&
    typeof (value as HttpFailure).error === 'string'
  );
}

/**
 * Settings that every request shares: headers by host and the time-out. Requests read them when they are
 * made, so a request started before a later change keeps what was in force at its start. A POST's body
 * format, and so its Content-Type, belongs to that request alone: no other caller can change it under it.
 */
export abstract class HttpClientCore {
  private readonly headersByHost = new Map<string, Map<string, { name: string; value: string }>>();
  private timeoutSeconds = 60;

  /** Sets a header for one host ("host" or "host:port"), or for every host with ALL_HOSTS. Null removes it. */
  setHeader(host: string, name: string, value: string | null): void {
    const key = host === ALL_HOSTS ? ALL_HOSTS : host.toLowerCase();
    let headers = this.headersByHost.get(key);
    if (!headers) {
      headers = new Map();
      this.headersByHost.set(key, headers);
    }
    if (value === null) headers.delete(name.toLowerCase());
    else headers.set(name.toLowerCase(), { name, value });
  }

  setRequestTimeout(seconds: number): void {
    this.timeoutSeconds = seconds;
  }

  getRequestTimeout(): number {
    return this.timeoutSeconds;
  }

  abstract clearCookies(): Promise<void>;

  get(url: string, params: QueryParams = {}, headers: Record<string, string> = {}): Promise<HttpAnswer> {
    const target = new URL(url);
    for (const [key, value] of Object.entries(params)) target.searchParams.append(key, value);
    return this.send(this.prepare('GET', target, headers, undefined, 'json'));
  }

  post(
    url: string,
    body: unknown,
    headers: Record<string, string> = {},
    options: PostOptions = {},
  ): Promise<HttpAnswer> {
    const request = this.prepare('POST', new URL(url), headers, body, options.format ?? 'json');
    return this.send({ ...request, signal: options.signal });
  }

  /** Milliseconds for a time-out given in seconds; a test client may shrink time. */
  protected toMilliseconds(seconds: number): number {
    return seconds * 1000;
  }

  protected abstract send(request: OutgoingRequest): Promise<HttpAnswer>;

  private prepare(
    method: 'GET' | 'POST',
    url: URL,
    own: Record<string, string>,
    body: unknown,
    format: BodyFormat,
  ): OutgoingRequest {
    const merged = new Map<string, { name: string; value: string }>();
    for (const source of [this.headersByHost.get(ALL_HOSTS), this.headersByHost.get(url.host.toLowerCase())]) {
      for (const [key, header] of source ?? []) merged.set(key, header);
    }
    // A body is labelled as it is written, whatever Content-Type is set for every request.
    if (method === 'POST') {
      const type = format === 'json' ? 'application/json' : 'application/x-www-form-urlencoded';
      merged.set('content-type', { name: 'Content-Type', value: type });
    }
    for (const [name, value] of Object.entries(own)) merged.set(name.toLowerCase(), { name, value });
    const headers: Record<string, string> = {};
    for (const { name, value } of merged.values()) headers[name] = value;
    return {
      method,
      url: url.toString(),
      headers,
      body: method === 'POST' ? encodeBody(body, format) : undefined,
      format,
      timeoutMs: this.toMilliseconds(this.timeoutSeconds),
    };
  }
}

export function encodeBody(body: unknown, format: BodyFormat): string {
  if (format === 'json') return JSON.stringify(body ?? null);
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries((body ?? {}) as Record<string, unknown>)) {
    form.append(key, value === undefined || value === null ? '' : String(value));
  }
  return form.toString();
}

/** What a request given up by its caller rejects with. */
export function abortedFailure(): HttpFailure {
  return { status: STATUS_ABORTED, error: 'The request was given up.', headers: {} };
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}
