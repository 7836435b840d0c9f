import { registerPlugin } from '@capacitor/core';

export type BodyUploadOptions = {
  readonly url: string;
  /** The body file's absolute path; it must lie in the app's cache. */
  readonly path: string;
  /** In the order they go on the wire. */
  readonly headers: Readonly<Record<string, string>>;
  /** No connection made within this time. */
  readonly connectTimeoutMs: number;
  /** No byte of the body moving for this long. */
  readonly stallLimitMs: number;
  /** No answer starting, or an answer stalling, for this long. */
  readonly answerTimeoutMs: number;
};

/** The server's answer, whatever its status; header names in lower case. */
export type BodyUploadAnswer = {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: string;
};

/**
 * The app's own Android plugin (BodyUploadPlugin.java): posts a file of the app's cache as the
 * raw body, streamed from disk, and deletes the file once the request has ended, however it
 * ended. It rejects, when no answer came, with the failure kind as `code`: "connectTimeout",
 * "sendTimeout", "receiveTimeout" or "connectionError" ("UNKNOWN" for an error of its own while
 * sending); "INVALID_PATH" (a file outside the cache, which it leaves be) and "INVALID_ARGUMENT"
 * when it refused the call.
 */
export type BodyUploadPlugin = {
  post(options: BodyUploadOptions): Promise<BodyUploadAnswer>;
};

export const BodyUpload = registerPlugin<BodyUploadPlugin>('BodyUpload');
