import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type ApiAnswer, ApiAnswers } from './ApiAnswers.ts';
import { createApiClient } from './apiClient.ts';
import { HttpFailure, type HttpFailureKind } from './HttpFailure.ts';
import { MalformedJsonError } from './responseBody.ts';

function answering(status: number, body: string, contentType = 'application/json'): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const response: AxiosResponse = {
      status,
      statusText: 'Reason',
      data: body,
      headers: new AxiosHeaders({ 'content-type': contentType }),
      config,
      request: null,
    };
    if (config.validateStatus?.(status) === false) {
      throw new AxiosError('rejected', AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return response;
  };
}

function failing(error: unknown): AxiosAdapter {
  return async () => {
    throw error;
  };
}

async function outcome(adapter: AxiosAdapter): Promise<AxiosResponse | unknown> {
  try {
    return await createApiClient(adapter).get('http://server.test/path?x=1', { params: { token: 'secret' } });
  } catch (error) {
    return error;
  }
}

describe('createApiClient', () => {
  let logSpy: MockInstance<typeof console.log>;
  beforeEach(() => {
    logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logSpy.mockRestore());
  const lines = () => logSpy.mock.calls.map((call) => String(call[0]));

  it.each([200, 201, 400, 401, 404, 499])('accepts status %s as a response and logs it', async (status) => {
    const response = (await outcome(answering(status, '{"a":1}'))) as AxiosResponse;
    expect(response.status).toBe(status);
    expect(response.data).toEqual({ a: 1 });
    expect(lines()).toEqual([
      'Sending request to http://server.test/path?x=1',
      `Response received: ${status}`,
    ]);
  });

  it.each([500, 503, 599])(
    'turns status %s back into a response after logging the failure',
    async (status) => {
      const response = (await outcome(answering(status, '{"message":"down"}'))) as AxiosResponse;
      expect(response.status).toBe(status);
      expect(response.data).toEqual({ message: 'down' });
      expect(lines()).toEqual([
        'Sending request to http://server.test/path?x=1',
        `Error occurred: Server answered with status ${status}`,
      ]);
    },
  );

  it('hands a body that is not marked as JSON on as text', async () => {
    const response = (await outcome(answering(200, '{"a":1}', 'text/html'))) as AxiosResponse;
    expect(response.data).toBe('{"a":1}');
  });

  it('fails with a reading error, not a client failure, on malformed JSON', async () => {
    const error = await outcome(answering(200, '{"a":'));
    expect(error).toBeInstanceOf(MalformedJsonError);
    expect(lines()[1]).toMatch(
      /^Error occurred: MalformedJsonError: The answer is marked as JSON but is not JSON/,
    );
  });

  it.each<[HttpFailureKind, HttpFailureKind]>([
    ['connectionTimeout', 'connectionTimeout'],
    ['sendTimeout', 'sendTimeout'],
    ['receiveTimeout', 'receiveTimeout'],
    ['connectionError', 'connectionError'],
    ['badCertificate', 'unknown'],
    ['cancel', 'unknown'],
    ['unknown', 'unknown'],
  ])('passes a %s on as %s', async (kind, reached) => {
    const error = await outcome(failing(new HttpFailure(kind, `the ${kind}`)));
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe(reached);
    expect(lines()).toEqual([
      'Sending request to http://server.test/path?x=1',
      `Error occurred: the ${kind}`,
    ]);
  });

  it.each<[string, unknown, HttpFailureKind]>([
    ['an XHR network error', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'connectionError'],
    ['a browser abort', new AxiosError('Request aborted', AxiosError.ECONNABORTED), 'connectionError'],
    ['an axios time-out', new AxiosError('timeout of 1ms exceeded', AxiosError.ETIMEDOUT), 'receiveTimeout'],
    ['an invalid URL', new AxiosError('Invalid URL', AxiosError.ERR_INVALID_URL), 'unknown'],
  ])('reads %s as a client failure', async (_, error, kind) => {
    const reached = await outcome(failing(error));
    expect((reached as HttpFailure).kind).toBe(kind);
  });

  it('never logs the query parameters given apart from the URL', async () => {
    await outcome(answering(200, '{}'));
    expect(lines().join('\n')).not.toContain('secret');
  });
});

describe('createApiClient with answers', () => {
  let logSpy: MockInstance<typeof console.log>;
  beforeEach(() => {
    logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logSpy.mockRestore());

  async function heard(adapter: AxiosAdapter): Promise<ApiAnswer[]> {
    const answers = new ApiAnswers();
    const seen: ApiAnswer[] = [];
    answers.listen((answer) => seen.push(answer));
    await createApiClient(adapter, answers)
      .post('http://server.test/api/savelocation2.php', { a: '1' })
      .catch(() => {});
    return seen;
  }

  it.each([200, 404, 500, 503])('tells the status %s with the URL sent to', async (status) => {
    expect(await heard(answering(status, '{}'))).toEqual([
      { url: 'http://server.test/api/savelocation2.php', status },
    ]);
  });

  it.each<[string, unknown]>([
    ['a connection error', new HttpFailure('connectionError', 'refused')],
    ['a time-out', new HttpFailure('receiveTimeout', 'slow')],
    ['an XHR network error', new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
  ])('tells %s as no status', async (_, error) => {
    expect(await heard(failing(error))).toEqual([
      { url: 'http://server.test/api/savelocation2.php', status: null },
    ]);
  });

  it('a 200 whose body is not JSON still counts as answered with 200', async () => {
    expect(await heard(answering(200, '{"a":'))).toEqual([
      { url: 'http://server.test/api/savelocation2.php', status: 200 },
    ]);
  });

  it('a listener that throws changes nothing for the request or the other listeners', async () => {
    const answers = new ApiAnswers();
    const seen: number[] = [];
    answers.listen(() => {
      throw new Error('broken listener');
    });
    answers.listen((answer) => seen.push(answer.status ?? -1));
    const response = await createApiClient(answering(200, '{"a":1}'), answers).get('http://server.test/x');
    expect(response.data).toEqual({ a: 1 });
    expect(seen).toEqual([200]);
  });
});
