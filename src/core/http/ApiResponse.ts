import type { Json } from '../model/json.ts';
import type { HttpHeaders } from './HttpHeaders.ts';

/** An answer as the endpoints see it: the body decoded by its content type. */
export type ApiResponse = {
  readonly status: number;
  readonly statusText: string;
  readonly headers: HttpHeaders;
  readonly data: Json;
};
