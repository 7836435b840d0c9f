import type { EndpointKey } from '../faults.ts';
import type { Answer } from '../http.ts';
import type { ServerSettings } from '../settings.ts';
import type { DataStore } from '../store.ts';

export type RouteContext = {
  readonly url: URL;
  readonly body: Buffer;
  readonly store: DataStore;
  readonly settings: ServerSettings;
  readonly now: Date;
};

export type Route = {
  readonly key: EndpointKey;
  readonly method: 'GET' | 'POST';
  readonly handle: (context: RouteContext) => Promise<Answer>;
};
