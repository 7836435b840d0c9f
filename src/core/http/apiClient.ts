import { log } from '../log/log.ts';
import type { Json, JsonObject } from '../model/json.ts';
import { yieldToPage } from '../utils/yieldToPage.ts';
import type { ApiAnswers } from './ApiAnswers.ts';
import { errorText } from './answerReading.ts';
import { HttpFailure, type HttpFailureKind } from './HttpFailure.ts';
import type { HttpAnswer, HttpRequest, HttpTransport } from './HttpTransport.ts';
import { type QueryParams, withQuery } from './queryString.ts';

/** An object or a list goes as JSON text; a Blob as its bytes, with its own type. */
export type RequestBody = JsonObject | readonly Json[] | Blob;

/** An answer as the endpoints see it: the body decoded by its content type. */
export type ApiResponse = {
  readonly status: number;
  /** The reason phrase; empty where the stack gives none. */
  readonly statusText: string;
  readonly data: Json;
};

/** The one HTTP client of the server API; `url` is always the full URL. */
export type ApiClient = {
  get(url: string, params?: QueryParams): Promise<ApiResponse>;
  post(url: string, body: RequestBody): Promise<ApiResponse>;
};

/** An answer that declares a JSON content type but whose text is not JSON; `status` is the answer's. */
export class MalformedJsonError extends Error {
  override readonly name = 'MalformedJsonError';

  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const accept = 'application/json, text/plain, */*';

/**
 * From this length on (characters), an answer is decoded in a task of its own, after the one
 * that received it: reading a list of thousands of items and parsing it would hold the page
 * for long in one.
 */
const LONG_ANSWER = 64 * 1024;

/** Failures that reach the endpoints as they are; every other one reaches them as `unknown`. */
const passedOn: ReadonlySet<HttpFailureKind> = new Set([
  'connectionTimeout',
  'receiveTimeout',
  'sendTimeout',
  'connectionError',
]);

/**
 * The status rule: an answer with a status below 500 is a response, one with 500 or above
 * (or without a status) a bad response. Both reach the endpoint as the answer they are, so
 * that it reads the status itself; the rule decides only what the log says of them.
 */
function accepted(status: number): boolean {
  return status > 0 && status < 500;
}

/** application/json, text/json and every subtype ending in "+json", whatever the parameters. */
function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';', 1)[0]!.trim().toLowerCase();
  const slash = mime.indexOf('/');
  if (slash < 0) return false;
  const type = mime.slice(0, slash);
  const subtype = mime.slice(slash + 1);
  return ((type === 'application' || type === 'text') && subtype === 'json') || subtype.endsWith('+json');
}

/**
 * An answer's body decoded by its content type: JSON for a JSON type (an empty body gives null),
 * the text unchanged for any other. A body marked as JSON that is not JSON throws.
 */
export function decodedBody(contentType: string | null, data: string, status: number): Json {
  if (!isJsonContentType(contentType)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as Json;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new MalformedJsonError(`The answer is marked as JSON but is not JSON: ${reason}`, status);
  }
}

/** The headers of a request with this body, in wire order: Accept, then the body's content type. */
export function requestHeaders(body: RequestBody | null): Record<string, string> {
  const headers: Record<string, string> = { Accept: accept };
  if (body === null) return headers;
  if (!(body instanceof Blob)) headers['Content-Type'] = 'application/json';
  else if (body.type) headers['Content-Type'] = body.type;
  return headers;
}

/** The request as it goes on the wire. */
function wireRequest(url: string, params: QueryParams | undefined, body: RequestBody | null): HttpRequest {
  const headers = requestHeaders(body);
  if (body === null) return { method: 'GET', url: withQuery(url, params), headers, body: null };
  if (body instanceof Blob) return { method: 'POST', url, headers, body };
  return { method: 'POST', url, headers, body: JSON.stringify(body) };
}

/** Logs a failure of the transport and gives what the endpoint gets instead. */
function failureReaching(error: unknown): unknown {
  if (!(error instanceof HttpFailure)) {
    log(`Error occurred: ${errorText(error)}`);
    return error;
  }
  log(`Error occurred: ${error.message}`);
  if (passedOn.has(error.kind)) return error;
  // None of the others carries an answer (see `HttpFailure`).
  return new HttpFailure('unknown', error.message, null, { cause: error });
}

/**
 * The server API's HTTP client over a transport: it writes the request, logs it, its answer or
 * its failure, applies the status rule and decodes the answer. Time-outs belong to the
 * transport. `answers`, when given, hears how every request ended, with the URL as the caller
 * gave it.
 */
export function createApiClient(transport: HttpTransport, answers?: ApiAnswers): ApiClient {
  async function call(request: HttpRequest, givenUrl: string): Promise<ApiResponse> {
    log(`Sending request to ${givenUrl}`);
    let answer: HttpAnswer;
    try {
      answer = await transport(request);
    } catch (error) {
      answers?.notify({ url: givenUrl, status: null });
      throw failureReaching(error);
    }
    answers?.notify({ url: givenUrl, status: answer.status });
    if (answer.data.length >= LONG_ANSWER) await yieldToPage();
    let data: Json;
    try {
      data = decodedBody(answer.headers.contentType, answer.data, answer.status);
    } catch (error) {
      log(`Error occurred: ${errorText(error)}`);
      throw error;
    }
    const { status, statusText } = answer;
    log(
      accepted(status)
        ? `Response received: ${status}`
        : `Error occurred: Server answered with status ${status}`,
    );
    return { status, statusText, data };
  }

  return {
    get: (url, params) => call(wireRequest(url, params, null), url),
    post: (url, body) => call(wireRequest(url, undefined, body), url),
  };
}
