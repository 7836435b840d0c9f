import { cancelledByApp, HttpFailure } from '../HttpFailure.ts';
import { HttpHeaders } from '../HttpHeaders.ts';
import type { HttpAnswer, HttpTransport } from '../HttpTransport.ts';
import { type HttpTimeouts, httpTimeouts } from '../httpTimeouts.ts';
import { ResponseWatchdog, type TimeoutKind } from './ResponseWatchdog.ts';

const timeoutMessages: Readonly<Record<TimeoutKind, (t: HttpTimeouts) => string>> = {
  connectionTimeout: (t) => `Connection timed out: nothing could be sent within ${t.connectMs} ms`,
  sendTimeout: (t) => `Send timed out: the body did not move for ${t.sendStallMs} ms`,
  receiveTimeout: (t) => `Receive timed out: no answer for ${t.receiveMs} ms`,
};

/**
 * The browser's transport: one `XMLHttpRequest` per request, with the app's time-outs (see
 * `ResponseWatchdog`).
 *
 * What XHR lets a page see, and so what this transport can tell apart:
 * - a refused connection, an unknown host, a dropped connection, a CORS refusal and a TLS
 *   failure (a bad certificate included) all arrive as one bare "network error", reported as
 *   a connection error; a bad certificate cannot be recognised here;
 * - "sent" means handed to the browser's network stack: bytes still waiting in the system's
 *   socket buffers count as sent, so on a very slow link the answer's time-out may start
 *   somewhat before the last byte is on the wire, and a body that stops moving is seen
 *   stalled only once those buffers are full;
 * - upload progress exists only for requests with a body, and a request that listens to it
 *   is never a CORS "simple request", so body-less requests do not listen to it;
 * - the answer is seen starting with its first body bytes, not with its headers.
 */
export function createBrowserHttpAdapter(timeouts: HttpTimeouts = httpTimeouts): HttpTransport {
  return (request) =>
    new Promise<HttpAnswer>((resolve, reject) => {
      const { signal } = request;
      if (signal?.aborted) {
        reject(cancelledByApp());
        return;
      }
      const xhr = new XMLHttpRequest();
      const hasBody = request.body !== null;
      let settled = false;
      let watchdog: ResponseWatchdog | null = null;
      const onCancel = () => {
        fail(cancelledByApp());
        xhr.abort();
      };
      function finish(): boolean {
        if (settled) return false;
        settled = true;
        watchdog?.stop();
        signal?.removeEventListener('abort', onCancel);
        return true;
      }
      function fail(failure: unknown): void {
        if (finish()) reject(failure);
      }

      xhr.addEventListener('load', () => {
        if (!finish()) return;
        resolve({
          status: xhr.status,
          statusText: xhr.statusText,
          headers: HttpHeaders.fromBlock(xhr.getAllResponseHeaders()),
          data: xhr.responseText,
        });
      });
      xhr.addEventListener('error', () =>
        fail(new HttpFailure('connectionError', 'Connection failed (Network Error)')),
      );
      xhr.addEventListener('abort', () => {
        const fired = watchdog?.fired;
        // Not aborted by the watchdog nor by the app: the browser itself (for example while leaving the page).
        fail(
          fired
            ? new HttpFailure(fired, timeoutMessages[fired](timeouts))
            : new HttpFailure('connectionError', 'Connection aborted (Request aborted)'),
        );
      });
      xhr.addEventListener('progress', () => watchdog?.downloadProgress());
      if (hasBody) {
        xhr.upload.addEventListener('progress', (event) =>
          watchdog?.uploadProgress(event.loaded, event.lengthComputable ? event.total : undefined),
        );
        xhr.upload.addEventListener('load', () => watchdog?.bodySent());
      }

      try {
        xhr.open(request.method, request.url, true);
        xhr.responseType = 'text';
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        watchdog = new ResponseWatchdog(timeouts, hasBody, () => xhr.abort());
        signal?.addEventListener('abort', onCancel);
        xhr.send(request.body);
      } catch (error) {
        fail(error);
      }
    });
}
