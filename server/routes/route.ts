import type { IncomingMessage } from 'node:http';
import type { FailedLogins } from '../failedLogins.ts';
import type { EndpointKey } from '../faults.ts';
import type { Answer, BodyLimit } from '../http.ts';
import type { ServerSettings } from '../settings.ts';
import type { DataStore } from '../store.ts';

export type RouteContext = {
  readonly url: URL;
  /** The body of a route that takes a small JSON one; empty for the others. */
  readonly body: Buffer;
  readonly store: DataStore;
  readonly settings: ServerSettings;
  readonly now: Date;
  /** The address the request came from. */
  readonly client: string;
  readonly failedLogins: FailedLogins;
};

export type UploadContext = Omit<RouteContext, 'body' | 'now'> & {
  readonly request: IncomingMessage;
  readonly bodyLimit: BodyLimit;
};

/** An upload received in full but not yet committed: nothing of it counts until `commit`. */
export type StagedUpload = {
  commit(now: Date): Promise<Answer>;
  /** Removes what was received unless it was committed. */
  discard(): Promise<void>;
};

/** The most any route but the registration takes, in bytes. */
export const SMALL_BODY_LIMIT = 8 * 1024;

export type Route = {
  readonly key: EndpointKey;
  readonly method: 'GET' | 'POST';
  readonly bodyLimit: number;
} & (
  | { readonly body: 'none' | 'json'; readonly handle: (context: RouteContext) => Promise<Answer> }
  | { readonly body: 'upload'; readonly stage: (context: UploadContext) => Promise<StagedUpload> }
);
