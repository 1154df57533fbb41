import { CapacitorCookies, CapacitorHttp, type HttpParams, type HttpResponse } from '@capacitor/core';
import {
  abortedFailure,
  HttpAnswer,
  HttpClientCore,
  HttpFailure,
  isSuccess,
  OutgoingRequest,
  STATUS_ABORTED,
  STATUS_NO_ANSWER,
  STATUS_TIMED_OUT,
} from './http-core';

/**
 * The HTTP client on a phone, on Capacitor's native HTTP: the phone's own stack verifies certificates and
 * keeps cookies. The native side may hand back a JSON answer already parsed; it is turned back into text so
 * that every caller reads bodies one way.
 */
export class NativeHttpAdapter extends HttpClientCore {
  async clearCookies(): Promise<void> {
    await CapacitorCookies.clearAllCookies();
  }

  protected async send(request: OutgoingRequest): Promise<HttpAnswer> {
    if (request.signal?.aborted) throw abortedFailure();
    const url = new URL(request.url);
    // A name given twice (in the address and in the parameters) goes twice, as the fetch client sends it.
    const params: HttpParams = {};
    url.searchParams.forEach((value, key) => {
      const before = params[key];
      params[key] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
    });
    url.search = '';

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject({ status: STATUS_TIMED_OUT, error: 'The request timed out.', headers: {} } satisfies HttpFailure),
        request.timeoutMs,
      );
    });
    // The plug-in cannot cancel a request under way: given up, its answer is dropped when it comes.
    const signal = request.signal;
    let givenUp: (() => void) | undefined;
    const abandoned = new Promise<never>((_, reject) => {
      givenUp = () => reject(abortedFailure());
      signal?.addEventListener('abort', givenUp);
    });
    try {
      // Inside a promise, so that a plug-in that throws at the call fails like one that rejects.
      const call = new Promise<HttpResponse>((resolve) =>
        resolve(
          CapacitorHttp.request({
            url: url.toString(),
            method: request.method,
            params,
            headers: request.headers,
            // A JSON body goes as its text, which keeps the order of its keys; a form body goes as an object,
            // which the native side encodes from the Content-Type header.
            data:
              request.method === 'POST'
                ? request.format === 'json'
                  ? request.body
                  : formFields(request.body ?? '')
                : undefined,
            responseType: 'text',
            connectTimeout: request.timeoutMs,
            readTimeout: request.timeoutMs,
          }),
        ),
      );
      const response = await Promise.race([call, timeout, abandoned]).catch((error: unknown) => {
        const status = (error as HttpFailure)?.status;
        if (status === STATUS_TIMED_OUT || status === STATUS_ABORTED) throw error;
        throw { status: STATUS_NO_ANSWER, error: 'The request got no answer.', headers: {} } satisfies HttpFailure;
      });
      const data = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? null);
      const headers = lowerCaseNames(response.headers ?? {});
      if (!isSuccess(response.status)) throw { status: response.status, error: data, headers } satisfies HttpFailure;
      return { status: response.status, data, headers };
    } finally {
      clearTimeout(timer);
      if (givenUp) signal?.removeEventListener('abort', givenUp);
    }
  }
}

/**
 * The form's fields as the texts the fetch client sends: the native side would otherwise write a list, a
 * number or a null in a way of its own.
 */
function formFields(encoded: string): Record<string, string> {
  const fields: Record<string, string> = {};
  new URLSearchParams(encoded).forEach((value, name) => {
    fields[name] = value;
  });
  return fields;
}

function lowerCaseNames(headers: Record<string, string>): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) record[name.toLowerCase()] = value;
  return record;
}
