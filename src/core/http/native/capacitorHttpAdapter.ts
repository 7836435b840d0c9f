import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import axios, { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { HttpFailure } from '../HttpFailure.ts';
import { type HttpTimeouts, httpTimeouts } from '../httpTimeouts.ts';
import { nativeFailure } from './nativeFailure.ts';

/** The one operation of the native HTTP plugin this transport uses. */
export type NativeHttp = { request(options: HttpOptions): Promise<HttpResponse> };

function stringHeaders(headers: AxiosHeaders, hasBody: boolean): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (typeof value === 'string') result[name] = value;
  }
  if (!hasBody) {
    for (const name of Object.keys(result)) if (name.toLowerCase() === 'content-type') delete result[name];
  }
  return result;
}

/**
 * The plugin decodes JSON answers itself (and hands back the raw text when they are not
 * JSON); the client decodes by content type, so the answer travels on as text.
 */
function nativeBodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

/**
 * An axios adapter over the native HTTP stack (Android's HttpURLConnection), which has real
 * connect and read time-outs: sending the body is not timed.
 */
export function createCapacitorHttpAdapter(
  http: NativeHttp = CapacitorHttp,
  timeouts: HttpTimeouts = httpTimeouts,
): AxiosAdapter {
  return async (config) => {
    // The bridge to the native stack carries text: a body written as a Blob (the registration)
    // goes over as its text.
    const data: unknown = config.data instanceof Blob ? await config.data.text() : config.data;
    return new Promise<AxiosResponse>((resolve, reject) => {
      const signal = config.signal;
      const cancelled = () => new HttpFailure('cancel', 'Request cancelled by the app');
      if (signal?.aborted) {
        reject(cancelled());
        return;
      }
      // The native call cannot be stopped; a cancelled request just stops waiting for it.
      const onAbort = () => reject(cancelled());
      signal?.addEventListener?.('abort', onAbort);
      const settled = () => signal?.removeEventListener?.('abort', onAbort);

      const hasBody = data !== undefined && data !== null;
      const options: HttpOptions = {
        url: axios.getUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers: stringHeaders(AxiosHeaders.from(config.headers), hasBody),
        responseType: 'text',
        connectTimeout: timeouts.connectMs,
        readTimeout: timeouts.receiveMs,
        ...(hasBody ? { data } : {}),
      };

      http.request(options).then(
        (native) => {
          settled();
          const response: AxiosResponse = {
            data: nativeBodyText(native.data),
            status: native.status,
            // HttpURLConnection's reason phrase does not reach JavaScript.
            statusText: '',
            headers: AxiosHeaders.from(native.headers),
            config,
            request: null,
          };
          const accept = config.validateStatus;
          if (!response.status || !accept || accept(response.status)) resolve(response);
          else {
            reject(
              new AxiosError(
                `Request failed with status code ${response.status}`,
                AxiosError.ERR_BAD_RESPONSE,
                config,
                null,
                response,
              ),
            );
          }
        },
        (error: unknown) => {
          settled();
          reject(nativeFailure(error));
        },
      );
    });
  };
}
