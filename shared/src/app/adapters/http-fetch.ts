import {
  abortedFailure,
  HttpAnswer,
  HttpClientCore,
  HttpFailure,
  isHttpFailure,
  isSuccess,
  OutgoingRequest,
  STATUS_NO_ANSWER,
  STATUS_TIMED_OUT,
} from './http-core';

export interface FetchHttpOptions {
  /** Scales every time-out: 0.001 makes "300 seconds" last 300 ms, so tests can cross a time-out quickly. */
  timeScale?: number;
}

/**
 * The HTTP client of the browser and of Node, on `fetch`. Cookies are kept here per host, since Node's fetch
 * has none and a browser's cross-site cookies could not be cleared from script; the browser never lets a
 * page read Set-Cookie, so there this jar simply stays empty and no cookie is sent.
 */
export class FetchHttpAdapter extends HttpClientCore {
  private readonly cookies = new Map<string, Map<string, string>>();
  private readonly timeScale: number;

  constructor(options: FetchHttpOptions = {}) {
    super();
    this.timeScale = options.timeScale ?? 1;
  }

  async clearCookies(): Promise<void> {
    this.cookies.clear();
  }

  protected override toMilliseconds(seconds: number): number {
    return seconds * 1000 * this.timeScale;
  }

  protected async send(request: OutgoingRequest): Promise<HttpAnswer> {
    const host = new URL(request.url).host;
    const headers: Record<string, string> = { ...request.headers };
    const cookie = this.cookieHeader(host);
    if (cookie) headers['Cookie'] = cookie;

    // One controller for the time-out and the caller's signal: either closes the connection.
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, request.timeoutMs);
    const givenUp = () => abort.abort();
    request.signal?.addEventListener('abort', givenUp);
    if (request.signal?.aborted) abort.abort();
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.body,
        signal: abort.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      });
      const data = await response.text();
      const answerHeaders = headerRecord(response.headers);
      this.keepCookies(host, response.headers);
      if (!isSuccess(response.status)) {
        throw { status: response.status, error: data, headers: answerHeaders } satisfies HttpFailure;
      }
      return { status: response.status, data, headers: answerHeaders };
    } catch (error) {
      if (timedOut)
        throw { status: STATUS_TIMED_OUT, error: 'The request timed out.', headers: {} } satisfies HttpFailure;
      if (request.signal?.aborted) throw abortedFailure();
      if (isHttpFailure(error)) throw error;
      throw { status: STATUS_NO_ANSWER, error: describe(error), headers: {} } satisfies HttpFailure;
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', givenUp);
    }
  }

  private cookieHeader(host: string): string {
    const jar = this.cookies.get(host);
    if (!jar || jar.size === 0) return '';
    return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  private keepCookies(host: string, headers: Headers): void {
    const lines = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
    for (const line of lines) {
      const [pair, ...attributes] = line.split(';');
      const split = pair.indexOf('=');
      if (split <= 0) continue;
      const name = pair.slice(0, split).trim();
      const value = pair.slice(split + 1).trim();
      let jar = this.cookies.get(host);
      if (!jar) {
        jar = new Map();
        this.cookies.set(host, jar);
      }
      if (expiresNow(attributes)) jar.delete(name);
      else jar.set(name, value);
    }
  }
}

function expiresNow(attributes: string[]): boolean {
  for (const attribute of attributes) {
    const [key, value = ''] = attribute.split('=').map((part) => part.trim());
    if (key.toLowerCase() === 'max-age' && Number(value) <= 0) return true;
    if (key.toLowerCase() === 'expires' && Date.parse(value) <= Date.now()) return true;
  }
  return false;
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => (record[name.toLowerCase()] = value));
  return record;
}

/** A failure's text without the request itself: no header, body or query can leak through it. */
function describe(error: unknown): string {
  const cause = (error as { cause?: { code?: string } })?.cause?.code;
  const name = error instanceof Error ? error.name : 'Error';
  return cause ? `${name}: ${cause}` : `${name}: the request got no answer`;
}
