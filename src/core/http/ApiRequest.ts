import type { Json, JsonObject } from '../model/json.ts';
import type { HttpMethod } from './HttpRequest.ts';

/** Query values; null and undefined leave the parameter out. */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

/** An object or a list goes as JSON, a string as plain text, a Blob as its bytes with its own type. */
export type RequestBody = JsonObject | readonly Json[] | string | Blob;

/** One call of the API client, before it is written for the wire. */
export type ApiRequest = {
  readonly method: HttpMethod;
  /** The full URL; `params` are added to its query. */
  readonly url: string;
  readonly params?: QueryParams;
  readonly body?: RequestBody;
  readonly signal?: AbortSignal;
};
