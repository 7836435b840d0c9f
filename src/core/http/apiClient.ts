import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
} from 'axios';
import { log } from '../log/log.ts';
import type { ApiAnswers } from './ApiAnswers.ts';
import { errorText } from './answerReading.ts';
import { HttpFailure, type HttpFailureKind } from './HttpFailure.ts';
import { decodeResponseBody } from './responseBody.ts';
import { toHttpFailure } from './toHttpFailure.ts';

/** Failures that reach the endpoints as they are; every other one is reshaped by the interceptor. */
const passedOn: ReadonlySet<HttpFailureKind> = new Set([
  'connectionTimeout',
  'receiveTimeout',
  'sendTimeout',
  'connectionError',
]);

function decodeBody(data: unknown, headers: AxiosResponseHeaders): unknown {
  const text = typeof data === 'string' ? data : data == null ? '' : String(data);
  return decodeResponseBody(text, headers.getContentType()?.toString());
}

/** The status of an answer that came as a failure (a status the client refuses), else null. */
function statusOfFailure(error: unknown): number | null {
  if (error instanceof HttpFailure) return error.response?.status ?? null;
  if (axios.isAxiosError(error)) return error.response?.status ?? null;
  return null;
}

/** The transport, telling `answers` how each request ended, with the URL it was sent to. */
function observed(transport: AxiosAdapter, answers: ApiAnswers): AxiosAdapter {
  return async (config) => {
    const url = config.url ?? '';
    let response: AxiosResponse;
    try {
      response = await transport(config);
    } catch (error) {
      answers.notify({ url, status: statusOfFailure(error) });
      throw error;
    }
    answers.notify({ url, status: response.status });
    return response;
  };
}

/**
 * The one HTTP client of the server API. Time-outs belong to the transport (see
 * the platform's adapter), so axios' own whole-request `timeout` stays off. `answers`, when
 * given, hears how every request ended.
 */
export function createApiClient(transport: AxiosAdapter, answers?: ApiAnswers): AxiosInstance {
  const client = axios.create({
    adapter: answers ? observed(transport, answers) : transport,
    timeout: 0,
    responseType: 'text',
    validateStatus: (status) => status < 500,
    transformResponse: [decodeBody],
  });

  client.interceptors.request.use((config) => {
    log(`Sending request to ${config.url ?? ''}`);
    return config;
  });

  client.interceptors.response.use(
    (response) => {
      log(`Response received: ${response.status}`);
      return response;
    },
    (error: unknown): AxiosResponse => {
      const failure = toHttpFailure(error);
      log(`Error occurred: ${failure ? failure.message : errorText(error)}`);
      if (!failure) throw error;
      if (passedOn.has(failure.kind)) throw failure;
      if (failure.response) return failure.response;
      throw new HttpFailure('unknown', failure.message, null, { cause: failure });
    },
  );

  return client;
}
