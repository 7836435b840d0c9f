import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { errorText } from '../answerReading.ts';
import { cancelledByApp, HttpFailure } from '../HttpFailure.ts';
import { HttpHeaders } from '../HttpHeaders.ts';
import type { HttpAnswer, HttpRequest, HttpTransport } from '../HttpTransport.ts';
import { type HttpTimeouts, httpTimeouts } from '../httpTimeouts.ts';
import { BodyUpload, type BodyUploadPlugin } from './BodyUploadPlugin.ts';
import {
  BODY_PART_BYTES,
  type BodyFile,
  type BodyFiles,
  deleteBodyFile,
  releaseBodyFile,
  writeBodyFile,
} from './bodyFile.ts';
import { nativeFailure, uploadFailure, uploadPluginTookTheFile } from './nativeFailure.ts';

/** The one operation of the native HTTP plugin this transport uses. */
export type NativeHttp = { request(options: HttpOptions): Promise<HttpResponse> };

/** What a body written as a Blob goes through: a file of the app's cache, then the upload plugin. */
export type NativeBodyUpload = {
  readonly upload: BodyUploadPlugin;
  /** Loaded at the first upload, so that the filesystem plugin stays out of the first chunk. */
  readonly files: () => Promise<BodyFiles>;
  readonly partBytes?: number;
};

const nativeBodyUpload: NativeBodyUpload = {
  upload: BodyUpload,
  files: () => import('@capacitor/filesystem').then((m) => m.Filesystem),
};

/**
 * The plugin decodes JSON answers itself (and hands back the raw text when they are not
 * JSON); the client decodes by content type, so the answer travels on as text.
 */
function nativeBodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

/** Waits for a native call, or stops waiting (the call itself cannot be stopped) when the request is cancelled. */
function unlessCancelled<T>(signal: AbortSignal | undefined, call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      reject(cancelledByApp());
      return;
    }
    const onAbort = () => reject(cancelledByApp());
    signal?.addEventListener('abort', onAbort);
    call()
      .then(resolve, reject)
      .finally(() => signal?.removeEventListener('abort', onAbort));
  });
}

async function viaCapacitorHttp(
  http: NativeHttp,
  timeouts: HttpTimeouts,
  request: HttpRequest,
): Promise<HttpAnswer> {
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers: { ...request.headers },
    responseType: 'text',
    connectTimeout: timeouts.connectMs,
    readTimeout: timeouts.receiveMs,
    ...(request.body !== null ? { data: request.body } : {}),
  };
  let native: HttpResponse;
  try {
    native = await http.request(options);
  } catch (error) {
    throw nativeFailure(error);
  }
  return {
    status: native.status,
    // HttpURLConnection's reason phrase does not reach JavaScript.
    statusText: '',
    headers: HttpHeaders.fromRecord(native.headers ?? {}),
    data: nativeBodyText(native.data),
  };
}

async function viaBodyFile(
  stack: NativeBodyUpload,
  timeouts: HttpTimeouts,
  request: HttpRequest,
  body: Blob,
): Promise<HttpAnswer> {
  let files: BodyFiles;
  let file: BodyFile;
  try {
    files = await stack.files();
    file = await writeBodyFile(files, body, stack.partBytes ?? BODY_PART_BYTES);
  } catch (error) {
    throw new HttpFailure('unknown', `The body could not be written to a file: ${errorText(error)}`, null, {
      cause: error,
    });
  }
  if (request.signal?.aborted) {
    await deleteBodyFile(files, file.name);
    throw cancelledByApp();
  }
  try {
    const answer = await stack.upload.post({
      url: request.url,
      path: file.path,
      headers: { ...request.headers },
      connectTimeoutMs: timeouts.connectMs,
      stallLimitMs: timeouts.sendStallMs,
      answerTimeoutMs: timeouts.receiveMs,
    });
    return {
      status: answer.status,
      statusText: '',
      headers: HttpHeaders.fromRecord(answer.headers ?? {}),
      data: answer.data ?? '',
    };
  } catch (error) {
    // The plugin deletes the file once it has tried to send it; a call it refused, or one that
    // never reached it, leaves the file to this side.
    if (!uploadPluginTookTheFile(error)) await deleteBodyFile(files, file.name);
    throw uploadFailure(error);
  } finally {
    releaseBodyFile(file.name);
  }
}

/**
 * A transport over the native HTTP stack (Android's HttpURLConnection), which has real connect
 * and read time-outs. The bridge to it carries text, so a body written as a Blob (the
 * registration, with its photos) does not go through CapacitorHttp, which would need it as one
 * string: it is written to a file of the app's cache part by part and streamed from there by the
 * app's upload plugin, which also ends a body that stops moving (`sendStallMs`). Small JSON
 * bodies keep CapacitorHttp, whose sending is not timed.
 */
export function createCapacitorHttpAdapter(
  http: NativeHttp = CapacitorHttp,
  timeouts: HttpTimeouts = httpTimeouts,
  bodyUpload: NativeBodyUpload = nativeBodyUpload,
): HttpTransport {
  return (request) => {
    const { body } = request;
    return unlessCancelled(request.signal, () =>
      body instanceof Blob
        ? viaBodyFile(bodyUpload, timeouts, request, body)
        : viaCapacitorHttp(http, timeouts, request),
    );
  };
}
