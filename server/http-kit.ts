/*
 * Turns a list of routes into an HTTP server that can be told to misbehave. An ordinary request
 * has its body read, is matched to a route and logged, and then takes the switch set for its
 * endpoint, if there is one. That switch may act before the handler, withhold the handler's answer
 * or spoil it on the way out. Handlers return a `Reply` or throw an `HttpError`; `answer` makes a
 * reply of either, and `send` writes it. Preflight requests, and admin requests when an admin
 * handler is given, branch off before the log and the switches.
 */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { RequestLog } from './request-log';
import { EndpointSwitch, EndpointSwitches } from './switches';

export interface IncomingRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text: string;
}

/**
 * `send` uses the first of `binary`, `text` and `json` that is set; with none of them the body is
 * the JSON text `null`.
 */
export interface Reply {
  status: number;
  json?: unknown;
  text?: string;
  binary?: Buffer;
  contentType?: string;
  headers?: Record<string, string | string[]>;
}

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  /**
   * A string must equal the whole path. A RegExp needs its own anchors and no `g` or `y` flag,
   * because `test` would then carry `lastIndex` over from one request to the next.
   */
  path: string | RegExp;
  /** The name that switches and the request log use. */
  endpoint: string;
  handle(request: IncomingRequest): Reply | Promise<Reply>;
}

/** Thrown by a handler to answer with an error status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body === 'string' ? body : JSON.stringify(body));
  }
}

export interface RoleContext {
  server: string;
  switches: EndpointSwitches;
  log: RequestLog;
  /** Requests under /__admin/ go here and are not logged. */
  admin?: (request: IncomingRequest) => Reply | Promise<Reply>;
}

const MAX_BODY = 32 * 1024 * 1024;

/** One local server: routing, CORS for the browser app, switches and the request log. */
export function createRoleServer(routes: Route[], context: RoleContext): Server {
  return createServer((message, response) => {
    // `answer` already turns handler errors into replies, so this catches the rest, such as a
    // request that breaks off in mid-body. Once headers are out no new status can be sent, so the
    // connection is cut.
    serve(routes, context, message, response).catch(() => {
      if (!response.headersSent) send(response, { status: 500, json: { error: 'internal error' } });
      else response.destroy();
    });
  });
}

async function serve(
  routes: Route[],
  context: RoleContext,
  message: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const url = new URL(message.url ?? '/', 'http://local');
  const headers = lowerCaseHeaders(message);
  if (message.method === 'OPTIONS') {
    response.writeHead(204, {
      ...corsHeaders(),
      'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': headers['access-control-request-headers'] ?? '*',
      'Access-Control-Max-Age': '600',
    });
    response.end();
    return;
  }
  const text = await readBody(message);
  const request: IncomingRequest = {
    method: message.method ?? 'GET',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers,
    text,
  };
  // Placed before `switches.take`, so no switch can disturb an admin request. Without an admin
  // handler these paths are routed and logged like others.
  if (request.path.startsWith('/__admin/') && context.admin) {
    send(response, await answer(() => context.admin!(request)));
    return;
  }
  const route = routes.find(
    (candidate) =>
      candidate.method === request.method &&
      (typeof candidate.path === 'string' ? candidate.path === request.path : candidate.path.test(request.path)),
  );
  // Unmatched requests are logged and look up switches as `unknown`, so even the 404 below can be
  // delayed or replaced.
  const endpoint = route?.endpoint ?? 'unknown';
  const logged = context.log.begin({
    server: context.server,
    endpoint,
    method: request.method,
    path: request.path,
    query: request.query,
    headers,
    body: parsedBody(text, headers['content-type']),
  });
  // `close` fires for cut connections as well as finished answers, so a reset request also ends
  // its log entry, with an undefined status if no headers went out.
  response.on('close', () => context.log.end(logged, response.headersSent ? response.statusCode : undefined));

  // One switch serves the whole request: `before` returns undefined for kinds it does not know,
  // and `after` returns their reply unchanged.
  const behaviour = context.switches.take(endpoint, context.server);
  if (behaviour) {
    const early = await before(behaviour, message, response);
    if (early === 'handled') return;
    if (early) {
      send(response, early);
      return;
    }
  }
  if (!route) {
    send(response, { status: 404, json: { error: `no such endpoint: ${request.method} ${request.path}` } });
    return;
  }
  const reply = await answer(() => route.handle(request));
  if (behaviour && LOSING.has(behaviour.kind)) {
    // Set before `lose`, which may close the connection and so end the log entry. A handler that
    // refused, say with 400, is not marked.
    if (reply.status >= 200 && reply.status < 300) logged.lostAnswer = true;
    lose(behaviour, message, response);
    return;
  }
  send(response, behaviour ? after(behaviour, reply) : reply);
}

/**
 * `stallAfter` has no case of its own in `lose`; a kind added here without one there would stall
 * too.
 */
const LOSING = new Set<EndpointSwitch['kind']>(['statusAfter', 'stallAfter', 'resetAfter']);

/** Switches that let the handler run and then keep its answer from the client: what it stored stays. */
function lose(behaviour: EndpointSwitch, message: IncomingMessage, response: ServerResponse): void {
  switch (behaviour.kind) {
    case 'statusAfter':
      send(response, { status: behaviour.status ?? 500, json: { error: 'switched off' } });
      return;
    case 'resetAfter':
      message.socket.destroy();
      return;
    default:
      // A stall: the connection stays open until the client gives up or the server closes.
      return;
  }
}

/** Switches that act before the handler runs, so that a refused request changes nothing. */
async function before(
  behaviour: EndpointSwitch,
  message: IncomingMessage,
  response: ServerResponse,
): Promise<Reply | 'handled' | undefined> {
  switch (behaviour.kind) {
    case 'status':
      return {
        status: behaviour.status ?? 500,
        ...(behaviour.body !== undefined
          ? { text: behaviour.body, contentType: 'text/plain' }
          : { json: { error: 'switched off' } }),
      };
    case 'stall':
      // Nothing has been sent: `serve` just returns and the connection stays open.
      return 'handled';
    case 'reset':
      message.socket.destroy();
      return 'handled';
    case 'delay':
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, behaviour.ms ?? 1000);
        // A client that leaves ends the wait early; `response.destroyed` then keeps the handler
        // from running for it.
        response.on('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      return response.destroyed ? 'handled' : undefined;
    case 'nonJson':
      return {
        status: 200,
        text: '<html><body><h1>Service temporarily unavailable</h1></body></html>',
        contentType: 'text/html',
      };
    case 'null':
      return { status: 200, text: 'null', contentType: 'application/json' };
    case 'answer':
      return behaviour.body !== undefined
        ? { status: behaviour.status ?? 200, text: behaviour.body, contentType: 'application/json' }
        : { status: behaviour.status ?? 200, json: behaviour.json ?? null };
    default:
      return undefined;
  }
}

/** Switches that spoil a good answer (the handler has run: an upload is kept even if its answer is spoilt). */
function after(behaviour: EndpointSwitch, reply: Reply): Reply {
  if (reply.status < 200 || reply.status >= 300) return reply;
  switch (behaviour.kind) {
    case 'truncated': {
      if (reply.binary) return { ...reply, binary: reply.binary.subarray(0, Math.floor(reply.binary.length / 2)) };
      // The cut is made in the serialised text: `{"a":1}` has 7 characters and goes out as `{"a`.
      // `send` computes the length from the shortened text, so the transfer itself is complete.
      const full = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
      return {
        status: reply.status,
        text: full.slice(0, Math.max(1, Math.floor(full.length / 2))),
        contentType: 'application/json',
      };
    }
    case 'object':
      // Swaps the outer shape: `[1,2]` becomes `{"items":[1,2]}`, and `{"a":1}` becomes
      // `[{"a":1}]`.
      return { ...reply, json: Array.isArray(reply.json) ? { items: reply.json } : [reply.json] };
    case 'wrongTypes':
      return { ...reply, json: wrongTypes(reply.json) };
    default:
      return reply;
  }
}

/**
 * Changes the top level only: `[{"id":7},{"id":9}]` becomes `[0,1]`, and `{"n":5,"l":[1],"s":"x"}`
 * becomes `{"n":"5","l":"list","s":"x"}`.
 */
function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((_, index) => index);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        Array.isArray(item) ? 'list' : typeof item === 'number' ? String(item) : item,
      ]),
    );
  }
  return value;
}

async function answer(run: () => Reply | Promise<Reply>): Promise<Reply> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof HttpError) {
      return typeof error.body === 'string'
        ? { status: error.status, text: error.body, contentType: 'text/plain', headers: error.headers }
        : { status: error.status, json: error.body, headers: error.headers };
    }
    return { status: 500, json: { error: 'internal error' } };
  }
}

function send(response: ServerResponse, reply: Reply): void {
  if (response.destroyed) return;
  // Encoded to bytes before the headers are written, because Content-Length counts bytes: "ñ" is
  // one character but two bytes.
  let body: Buffer;
  let type = reply.contentType;
  if (reply.binary) body = reply.binary;
  else if (reply.text !== undefined) body = Buffer.from(reply.text);
  else {
    // `?? null` is needed because `JSON.stringify(undefined)` gives undefined, which `Buffer.from`
    // rejects.
    body = Buffer.from(JSON.stringify(reply.json ?? null));
    type ??= 'application/json; charset=utf-8';
  }
  response.writeHead(reply.status, {
    ...corsHeaders(),
    'Content-Type': type ?? 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    ...reply.headers,
  });
  response.end(body);
}

function corsHeaders(): Record<string, string> {
  // The app is served from another local port and sends no credentials, so any origin may read answers.
  return { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': '*' };
}

function lowerCaseHeaders(message: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function readBody(message: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    message.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, { error: 'body too large' }));
        message.destroy();
      } else chunks.push(chunk);
    });
    // Chunks are joined before decoding, since a multi-byte character may be split between two of
    // them.
    message.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    message.on('error', reject);
  });
}

/**
 * Serves the log only, so it falls back to the raw text instead of throwing; handlers parse
 * `request.text` again through `jsonBody` or `formBody`.
 */
function parsedBody(text: string, contentType = ''): unknown {
  if (text === '') return undefined;
  if (contentType.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The JSON body of a request, or a 400 answer. */
export function jsonBody(request: IncomingRequest): unknown {
  if (!(request.headers['content-type'] ?? '').includes('application/json')) {
    throw new HttpError(400, { error: 'expected a JSON body (Content-Type application/json)' });
  }
  try {
    // An empty text is refused like malformed JSON, but `null` parses, so callers must cope with a
    // null body.
    return JSON.parse(request.text);
  } catch {
    throw new HttpError(400, { error: 'the body is not JSON' });
  }
}

/** The form fields of a request, or a 400 answer. */
export function formBody(request: IncomingRequest): Record<string, string> {
  if (!(request.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) {
    throw new HttpError(400, { error: 'invalid_request', error_description: 'expected a form-encoded body' });
  }
  // A repeated field keeps its last value: `a=1&a=2` gives `a` as "2".
  return Object.fromEntries(new URLSearchParams(request.text));
}

export function ok(json: unknown, status = 200): Reply {
  return { status, json };
}
