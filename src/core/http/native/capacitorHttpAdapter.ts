import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { cancelledByApp } from '../HttpFailure.ts';
import { HttpHeaders } from '../HttpHeaders.ts';
import type { HttpAnswer, HttpTransport } from '../HttpTransport.ts';
import { type HttpTimeouts, httpTimeouts } from '../httpTimeouts.ts';
import { nativeFailure } from './nativeFailure.ts';

/** The one operation of the native HTTP plugin this transport uses. */
export type NativeHttp = { request(options: HttpOptions): Promise<HttpResponse> };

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
 * A transport over the native HTTP stack (Android's HttpURLConnection), which has real
 * connect and read time-outs. The plugin tells nothing of a body's progress, so its sending
 * is not timed here (`sendStallMs` is the browser transport's).
 */
export function createCapacitorHttpAdapter(
  http: NativeHttp = CapacitorHttp,
  timeouts: HttpTimeouts = httpTimeouts,
): HttpTransport {
  return async (request) => {
    // The bridge to the native stack carries text: a body written as a Blob (the registration)
    // goes over as its text.
    const data = request.body instanceof Blob ? await request.body.text() : request.body;
    return new Promise<HttpAnswer>((resolve, reject) => {
      const { signal } = request;
      if (signal?.aborted) {
        reject(cancelledByApp());
        return;
      }
      // The native call cannot be stopped; a cancelled request just stops waiting for it.
      const onAbort = () => reject(cancelledByApp());
      signal?.addEventListener('abort', onAbort);
      const settled = () => signal?.removeEventListener('abort', onAbort);

      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        responseType: 'text',
        connectTimeout: timeouts.connectMs,
        readTimeout: timeouts.receiveMs,
        ...(data !== null ? { data } : {}),
      };

      http.request(options).then(
        (native) => {
          settled();
          resolve({
            status: native.status,
            // HttpURLConnection's reason phrase does not reach JavaScript.
            statusText: '',
            headers: HttpHeaders.fromRecord(native.headers ?? {}),
            data: nativeBodyText(native.data),
          });
        },
        (error: unknown) => {
          settled();
          reject(nativeFailure(error));
        },
      );
    });
  };
}
