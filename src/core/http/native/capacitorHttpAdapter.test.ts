/*
 * Runs the native HTTP transport against plugins faked in memory and reads back what those fakes
 * recorded. Text bodies and requests without a body end in the CapacitorHttp fake; Blob bodies go
 * to a fake file store and then to the upload fake. Most requests enter through the API client, so
 * its decoding and logging are covered too, and console.log is spied on where it is used. Tests
 * that need an abort signal call the transport directly, and a separate table feeds errors
 * straight to nativeFailure.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { createApiClient } from '../apiClient.ts';
import { HttpFailure, type HttpFailureKind } from '../HttpFailure.ts';
import { httpTimeouts } from '../httpTimeouts.ts';
import type { BodyUploadAnswer, BodyUploadOptions, BodyUploadPlugin } from './BodyUploadPlugin.ts';
import { createCapacitorHttpAdapter, type NativeHttp } from './capacitorHttpAdapter.ts';
import { FakeBodyFiles } from './fakeBodyFiles.ts';
import { nativeFailure } from './nativeFailure.ts';

/** A stand-in of the plugin: records the options and answers or rejects as told. */
function fakeHttp(outcome: HttpResponse | { reject: { code?: string; message: string } }) {
  // Returned by reference, so the caller sees it fill up as requests are made later.
  const calls: HttpOptions[] = [];
  const http: NativeHttp = {
    request: async (options) => {
      // Recorded ahead of the outcome, so a call that goes on to reject is kept as well.
      calls.push(options);
      // The key check tells the two outcome shapes apart. `code` becomes a property of the Error
      // because nativeFailure reads it from there.
      if ('reject' in outcome)
        throw Object.assign(new Error(outcome.reject.message), { code: outcome.reject.code });
      return outcome;
    },
  };
  return { http, calls };
}

function nativeAnswer(status: number, data: unknown, contentType = 'application/json'): HttpResponse {
  return { status, data, headers: { 'Content-Type': contentType }, url: 'https://server.test/x' };
}

describe('createCapacitorHttpAdapter', () => {
  let logSpy: MockInstance<typeof console.log>;
  beforeEach(() => {
    // Silences the client's log lines and also records them, since the 503 test asserts on their
    // text.
    logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logSpy.mockRestore());

  it('sends a POST body as JSON text with its content type and the native time-outs', async () => {
    const { http, calls } = fakeHttp(nativeAnswer(201, { message: 'ok' }));
    const client = createApiClient(createCapacitorHttpAdapter(http));
    const response = await client.post('https://server.test/api/x.php', { b: '2', a: 1 });
    expect(response.status).toBe(201);
    expect(response.data).toEqual({ message: 'ok' });
    const call = calls[0]!;
    // A partial match: headers are left to the exact check below. The body text keeps the keys in
    // insertion order, "b" before "a", so any sorting would show here.
    expect(call).toMatchObject({
      url: 'https://server.test/api/x.php',
      method: 'POST',
      data: '{"b":"2","a":1}',
      connectTimeout: 10_000,
      readTimeout: 10_000,
      responseType: 'text',
    });
    expect(call.headers).toEqual({
      Accept: 'application/json, text/plain, */*',
      'Content-Type': 'application/json',
    });
  });

  it('puts GET parameters into the URL and sends neither body nor content type', async () => {
    const { http, calls } = fakeHttp(nativeAnswer(200, { pendingslist: [] }));
    await createApiClient(createCapacitorHttpAdapter(http)).get('https://server.test/l.php', {
      idcourier: '57',
      token: 'a b&c',
    });
    const call = calls[0]!;
    // "a b&c" becomes "a%20b%26c" and then "a+b%26c"; an unencoded "&" would have started a new
    // parameter.
    expect(call.url).toBe('https://server.test/l.php?idcourier=57&token=a+b%26c');
    expect(call.method).toBe('GET');
    // The adapter adds the `data` key only for a body that is not null, so the key must be absent,
    // not merely undefined.
    expect(call).not.toHaveProperty('data');
    expect(call.headers).toEqual({ Accept: 'application/json, text/plain, */*' });
  });

  // Columns are title, plugin data, content type and the body the caller gets. Decoded values make
  // a round trip: the adapter turns [1, 2] back into "[1,2]" and the client parses it again by
  // content type. Strings pass the adapter untouched, which is why the problem+json row is parsed
  // just once.
  it.each([
    ['text the plugin left alone', 'plain words', 'text/plain', 'plain words'],
    ['JSON the plugin decoded', { a: [1, 'x'] }, 'application/json', { a: [1, 'x'] }],
    ['a JSON list', [1, 2], 'application/json', [1, 2]],
    ['JSON of another type, left as text', '{"a":1}', 'application/problem+json', { a: 1 }],
    ['an empty JSON answer', '', 'application/json', null],
  ])('reads %s', async (_, data, type, body) => {
    const { http } = fakeHttp(nativeAnswer(200, data, type));
    const response = await createApiClient(createCapacitorHttpAdapter(http)).get('https://server.test/x');
    expect(response.data).toEqual(body);
    // The adapter sets an empty reason phrase for every native answer.
    expect(response.statusText).toBe('');
  });

  it('hands a 503 to the caller as a response, through the status rule and the interceptor', async () => {
    const { http } = fakeHttp(nativeAnswer(503, { message: 'down' }));
    const response = await createApiClient(createCapacitorHttpAdapter(http)).get('https://server.test/x');
    expect(response.status).toBe(503);
    // Only the first argument of each log call is compared, and the order counts: the request line
    // comes before the error line.
    expect(logSpy.mock.calls.map((c) => c[0])).toEqual([
      'Sending request to https://server.test/x',
      'Error occurred: Server answered with status 503',
    ]);
  });

  it('stops waiting when the request is cancelled', async () => {
    // This promise never settles, so only the abort can end the wait.
    const http: NativeHttp = { request: () => new Promise<HttpResponse>(() => {}) };
    const abort = new AbortController();
    const pending = createCapacitorHttpAdapter(http)({
      url: 'https://server.test/x',
      method: 'GET',
      headers: {},
      body: null,
      signal: abort.signal,
    });
    // The listener is already in place, because unlessCancelled adds it synchronously while its
    // promise is built. The abort therefore runs onAbort, not the check for a signal aborted
    // beforehand.
    abort.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
  });

  it('reaches the caller with the failure kind of a native error', async () => {
    // The code makes this a time-out, and a message without "connect" makes it one of receiving.
    const { http } = fakeHttp({ reject: { code: 'SocketTimeoutException', message: 'Read timed out' } });
    const error = await createApiClient(createCapacitorHttpAdapter(http))
      .get('https://server.test/x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe('receiveTimeout');
  });
});

describe('nativeFailure', () => {
  // Rows are code, message and expected kind, and they pin the order of the checks in kindOf:
  // certificates, then time-outs, then connection errors. "failed to connect" under
  // SocketTimeoutException is a connectionTimeout because the message contains "connect". The same
  // words under ConnectException carry no sign of a time-out and fall through to connectionError.
  it.each<[string | undefined, string, HttpFailureKind]>([
    ['SocketTimeoutException', 'connect timed out', 'connectionTimeout'],
    [
      'SocketTimeoutException',
      'failed to connect to /10.0.0.9 (port 443) from /10.0.0.2 (port 5123) after 10000ms',
      'connectionTimeout',
    ],
    ['SocketTimeoutException', 'Read timed out', 'receiveTimeout'],
    ['SocketTimeoutException', 'timeout', 'receiveTimeout'],
    [
      'UnknownHostException',
      'Unable to resolve host "server.test": No address associated with hostname',
      'connectionError',
    ],
    ['ConnectException', 'Failed to connect to /10.0.2.2:8080', 'connectionError'],
    ['NoRouteToHostException', 'No route to host', 'connectionError'],
    ['SocketException', 'Connection reset', 'connectionError'],
    [
      'SSLHandshakeException',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'badCertificate',
    ],
    ['SSLHandshakeException', 'Chain validation failed', 'badCertificate'],
    ['SSLPeerUnverifiedException', 'Hostname server.test not verified', 'badCertificate'],
    ['MalformedURLException', 'no protocol: x', 'unknown'],
    [undefined, 'Failed to execute request - Http Plugin was shutdown', 'unknown'],
  ])('%s "%s" is a %s', (code, message, kind) => {
    // In the last row `code` is undefined, which nativeFailure treats as an empty code.
    const failure = nativeFailure(Object.assign(new Error(message), { code }));
    expect(failure.kind).toBe(kind);
    // Contained, not equal: a known code is put in front, as in "SocketException: Connection
    // reset".
    expect(failure.message).toContain(message);
  });
});

describe('a body written as a Blob', () => {
  let logSpy: MockInstance<typeof console.log>;
  beforeEach(() => {
    logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logSpy.mockRestore());

  /** The native stack with its file and upload plugins faked; `outcome` is the upload's. */
  function nativeStack(outcome: BodyUploadAnswer | { reject: { code: string; message: string } }) {
    // Each call builds fresh fakes, so no files or recorded posts carry over between tests.
    const files = new FakeBodyFiles();
    const posts: BodyUploadOptions[] = [];
    const upload: BodyUploadPlugin = {
      post: async (options) => {
        posts.push(options);
        if ('reject' in outcome)
          throw Object.assign(new Error(outcome.reject.message), { code: outcome.reject.code });
        return outcome;
      },
    };
    // The CapacitorHttp fake is wired in as well, so a test can show that a Blob did not take that
    // way.
    const { http, calls } = fakeHttp(nativeAnswer(200, {}));
    // Parts of 16 bytes are smaller than the 20-byte test body, so writing it takes more than one
    // call to the file store.
    const transport = createCapacitorHttpAdapter(http, httpTimeouts, {
      upload,
      files: async () => files,
      partBytes: 16,
    });
    return { files, posts, httpCalls: calls, client: createApiClient(transport), transport };
  }
  // In UTF-8 this is 20 bytes: 5 in the first piece and 15 in the second. The four bytes of the 📦
  // start at offset 14, so a cut after 16 bytes falls inside that character.
  const body = () => new Blob(['{"a":', '"ñandú 📦"}'], { type: 'application/json' });

  it('goes as a file of the cache through the upload plugin, with the headers in order and all three time limits', async () => {
    const stack = nativeStack({
      status: 201,
      headers: { 'content-type': 'application/json' },
      data: '{"message":"ok"}',
    });
    const response = await stack.client.post('https://server.test/x', body());
    expect(response).toEqual({ status: 201, statusText: '', data: { message: 'ok' } });
    expect(stack.httpCalls).toEqual([]);
    const [post] = stack.posts;
    // `stallLimitMs` comes from the `sendStallMs` time-out; the other two limits are the ones
    // CapacitorHttp gets as connect and read time-outs.
    expect(post).toEqual({
      url: 'https://server.test/x',
      path: expect.stringMatching(/^\/data\/user\/0\/com\.korvan\.courier\/cache\/upload-.+\.json$/),
      headers: { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' },
      connectTimeoutMs: 10_000,
      stallLimitMs: 30_000,
      answerTimeoutMs: 10_000,
    });
    // toEqual ignores the order of object keys, so the header order needs its own check.
    expect(Object.keys(post!.headers)).toEqual(['Accept', 'Content-Type']);
    // The upload fake does not delete the file and the adapter leaves that to the plugin after a
    // success, so the bytes can still be read here.
    expect(stack.files.onlyFileBytes()).toEqual([...new Uint8Array(await body().arrayBuffer())]);
  });

  it('keeps small JSON bodies on CapacitorHttp, without a file', async () => {
    const stack = nativeStack({ status: 201, headers: {}, data: '' });
    await stack.client.post('https://server.test/x', { a: 1 });
    // The client has turned the object into a string by now; only a Blob is sent by way of a file.
    expect(stack.httpCalls.map((c) => c.data)).toEqual(['{"a":1}']);
    expect(stack.posts).toEqual([]);
    expect(stack.files.calls).toEqual([]);
  });

  // Columns are plugin code, plugin message, expected kind, expected failure message and whether
  // the adapter deletes the file. The code is put before the message only when the kind is
  // "unknown". "UNKNOWN" counts as a call the plugin took on, so its file is left alone, while
  // INVALID_PATH and UNIMPLEMENTED leave the deletion to the adapter.
  it.each<[string, string, HttpFailureKind, string, boolean]>([
    ['connectTimeout', 'Connection timed out', 'connectionTimeout', 'Connection timed out', false],
    ['sendTimeout', 'Send timed out', 'sendTimeout', 'Send timed out', false],
    ['receiveTimeout', 'Receive timed out', 'receiveTimeout', 'Receive timed out', false],
    ['connectionError', 'Connection failed', 'connectionError', 'Connection failed', false],
    ['UNKNOWN', 'The upload failed: x', 'unknown', 'UNKNOWN: The upload failed: x', false],
    ['INVALID_PATH', 'not in the cache', 'unknown', 'INVALID_PATH: not in the cache', true],
    [
      'UNIMPLEMENTED',
      'BodyUpload not implemented',
      'unknown',
      'UNIMPLEMENTED: BodyUpload not implemented',
      true,
    ],
  ])(
    'an upload rejected with %s ("%s") reaches the endpoint as %s',
    async (code, message, kind, failureMessage, deletedHere) => {
      const stack = nativeStack({ reject: { code, message } });
      const error = await stack
        .transport({
          method: 'POST',
          url: 'https://server.test/x',
          headers: {},
          body: body(),
        })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpFailure);
      expect(error).toMatchObject({ kind, message: failureMessage });
      // The plugin deletes the file itself once it tried to send it.
      expect(stack.files.files.size).toBe(deletedHere ? 0 : 1);
    },
  );

  it('a body that cannot be written ends as an unknown failure, with nothing posted and no file left', async () => {
    const stack = nativeStack({ status: 201, headers: {}, data: '' });
    // The first write succeeds and the second throws, so a partly written file exists at the
    // moment of failure.
    stack.files.failAt = 2;
    const error = await stack.client.post('https://server.test/x', body()).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'unknown' });
    expect((error as HttpFailure).message).toContain('No space left on device');
    expect(stack.posts).toEqual([]);
    // viaBodyFile only wraps the error on this path, so removing the partial file falls to
    // writeBodyFile.
    expect(stack.files.files.size).toBe(0);
  });

  it('a request cancelled while its body is written is not posted, and its file is deleted', async () => {
    const stack = nativeStack({ status: 201, headers: {}, data: '' });
    const abort = new AbortController();
    const pending = stack.transport({
      method: 'POST',
      url: 'https://server.test/x',
      headers: {},
      body: body(),
      signal: abort.signal,
    });
    // The transport has already started and is waiting for its file store. The caller is rejected
    // at once, while the writing carries on behind it until viaBodyFile looks at the signal.
    abort.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
    // The rejection arrives before the clean-up, so the test waits for the deletion to be the last
    // file call. Only then do the two checks below mean anything.
    await vi.waitFor(() => expect(stack.files.calls.at(-1)).toMatch(/^deleteFile/));
    expect(stack.posts).toEqual([]);
    expect(stack.files.files.size).toBe(0);
  });
});
