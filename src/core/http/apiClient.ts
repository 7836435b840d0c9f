import { log } from '../log/log.ts';
import type { ApiAnswers } from './ApiAnswers.ts';
import type { ApiRequest, QueryParams, RequestBody } from './ApiRequest.ts';
import type { ApiResponse } from './ApiResponse.ts';
import { errorText } from './answerReading.ts';
import type { HttpAnswer } from './HttpAnswer.ts';
import { HttpFailure, type HttpFailureKind } from './HttpFailure.ts';
import type { HttpTransport } from './HttpTransport.ts';
import { decodeResponseBody } from './responseBody.ts';
import { wireRequest } from './wireRequest.ts';

/** Failures that reach the endpoints as they are; every other one is reshaped (see `settle`). */
const passedOn: ReadonlySet<HttpFailureKind> = new Set([
  'connectionTimeout',
  'receiveTimeout',
  'sendTimeout',
  'connectionError',
]);

/** Statuses below 500 are answers for the endpoints to read; 500 and above are failures. */
function accepted(status: number): boolean {
  return !status || status < 500;
}

export type CallOptions = { readonly params?: QueryParams; readonly signal?: AbortSignal };

/** The one HTTP client of the server API. */
export type ApiClient = {
  request(request: ApiRequest): Promise<ApiResponse>;
  get(url: string, options?: CallOptions): Promise<ApiResponse>;
  post(url: string, body: RequestBody, options?: Omit<CallOptions, 'params'>): Promise<ApiResponse>;
};

/**
 * What reaches the endpoint after a failure: time-outs and connection errors as they are, an
 * answer that the status rule refused as that answer, anything else that the client raised as
 * an unknown failure. Errors that are not the client's (an answer marked as JSON that is not
 * JSON) go on unchanged.
 */
function settle(error: unknown): ApiResponse {
  const failure = error instanceof HttpFailure ? error : null;
  log(`Error occurred: ${failure ? failure.message : errorText(error)}`);
  if (!failure) throw error;
  if (passedOn.has(failure.kind)) throw failure;
  if (failure.response) return failure.response;
  throw new HttpFailure('unknown', failure.message, null, { cause: failure });
}

/**
 * The server API's HTTP client over a transport. Time-outs belong to the transport (see the
 * platform's own). `answers`, when given, hears how every request ended, with the URL as the
 * caller gave it.
 */
export function createApiClient(transport: HttpTransport, answers?: ApiAnswers): ApiClient {
  async function send(request: ApiRequest): Promise<HttpAnswer> {
    let answer: HttpAnswer;
    try {
      answer = await transport(wireRequest(request));
    } catch (error) {
      answers?.notify({ url: request.url, status: null });
      throw error;
    }
    answers?.notify({ url: request.url, status: answer.status });
    return answer;
  }

  async function request(call: ApiRequest): Promise<ApiResponse> {
    log(`Sending request to ${call.url}`);
    try {
      const answer = await send(call);
      const response: ApiResponse = {
        status: answer.status,
        statusText: answer.statusText,
        headers: answer.headers,
        data: decodeResponseBody(answer.data, answer.headers.contentType),
      };
      if (!accepted(response.status)) {
        throw new HttpFailure('badResponse', `Server answered with status ${response.status}`, response);
      }
      log(`Response received: ${response.status}`);
      return response;
    } catch (error) {
      return settle(error);
    }
  }

  return {
    request,
    get: (url, options = {}) => request({ method: 'GET', url, ...options }),
    post: (url, body, options = {}) => request({ method: 'POST', url, body, ...options }),
  };
}
