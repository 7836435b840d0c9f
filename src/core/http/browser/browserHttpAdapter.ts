import axios, { type AxiosAdapter, type AxiosProgressEvent } from 'axios';
import { HttpFailure } from '../HttpFailure.ts';
import { type HttpTimeouts, httpTimeouts } from '../httpTimeouts.ts';
import { ResponseWatchdog, type TimeoutKind } from './ResponseWatchdog.ts';

const timeoutMessages: Readonly<Record<TimeoutKind, (t: HttpTimeouts) => string>> = {
  connectionTimeout: (t) => `Connection timed out: nothing could be sent within ${t.connectMs} ms`,
  receiveTimeout: (t) => `Receive timed out: no answer for ${t.receiveMs} ms`,
};

/**
 * axios' XHR adapter with the app's time-outs (see `ResponseWatchdog`).
 *
 * What XHR lets a page see, and so what this transport can tell apart:
 * - a refused connection, an unknown host, a dropped connection, a CORS refusal and a TLS
 *   failure (a bad certificate included) all arrive as one bare "network error", reported as
 *   a connection error; a bad certificate cannot be recognised here;
 * - "sent" means handed to the browser's network stack: bytes still waiting in the system's
 *   socket buffers count as sent, so on a very slow link the answer's time-out may start
 *   somewhat before the last byte is on the wire;
 * - upload progress exists only for requests with a body, and a request that listens to it
 *   is never a CORS "simple request", so body-less requests do not listen to it;
 * - the answer is seen starting with its first body bytes, not with its headers.
 */
export function createBrowserHttpAdapter(timeouts: HttpTimeouts = httpTimeouts): AxiosAdapter {
  const xhr = axios.getAdapter('xhr');

  return async (config) => {
    const hasBody = config.data !== undefined && config.data !== null;
    const abort = new AbortController();
    const watchdog = new ResponseWatchdog(timeouts, hasBody, () => abort.abort());
    const outer = config.signal;
    const onOuterAbort = () => abort.abort();
    if (outer?.aborted) abort.abort();
    outer?.addEventListener?.('abort', onOuterAbort);

    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    try {
      return await xhr({
        ...config,
        timeout: 0,
        signal: abort.signal,
        onUploadProgress: hasBody
          ? (event: AxiosProgressEvent) => {
              watchdog.uploadProgress(event.loaded, event.total);
              onUpload?.(event);
            }
          : onUpload,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          watchdog.downloadProgress();
          onDownload?.(event);
        },
      });
    } catch (error) {
      const fired = watchdog.fired;
      if (fired) throw new HttpFailure(fired, timeoutMessages[fired](timeouts), null, { cause: error });
      throw error;
    } finally {
      watchdog.stop();
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}
