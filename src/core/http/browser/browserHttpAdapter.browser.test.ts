/*
 * Runs the XHR transport against test servers, either on its own or beneath the API client and
 * `ApiService`. The first suite provokes slow, stalled, refused and cancelled requests and checks
 * the failure kind, the result handed to the caller or the logged lines. The second checks
 * headers, bodies and answers, using servers scripted per test and spies on the XHR prototypes.
 * Both silence `console.log` before each test and restore it afterwards; the first also reads the
 * captured calls as evidence.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { receivedRequests, scriptAnswer, testServerUrl } from '../../../test/scriptedServer.ts';
import type { DeviceRecord } from '../../device/IDeviceInfo.ts';
import { clientFailureMarker } from '../../log/markers.ts';
import { ModelImagesCourier } from '../../model/ModelImagesCourier.ts';
import { RegistrationForm } from '../../model/RegistrationForm.ts';
import { ApiService } from '../ApiService.ts';
import { createApiClient } from '../apiClient.ts';
import { HttpFailure } from '../HttpFailure.ts';
import type { HttpTransport } from '../HttpTransport.ts';
import { httpTimeouts } from '../httpTimeouts.ts';
import { createBrowserHttpAdapter } from './browserHttpAdapter.ts';

const device: DeviceRecord = {
  id: 'TP1A',
  brand: 'brand',
  model: 'model',
  device: 'dev',
  product: 'prod',
  hardware: 'hw',
  version_sdk: 33,
};
/**
 * Per-test limit in milliseconds. It must exceed the waits provoked below, such as the default 10
 * s receive time-out or an upload lasting over ten seconds.
 */
const slow = 40_000;
const form = RegistrationForm.empty({ iddocpack: '12', nrodoc: 'D-1', typedoc: '1' }).with({ paid: '0' });
const place = { latitude: '-12.0', longitude: '-77.0' };

/** A registration of five photos of `megabytes` MB of Base64 in all, sent to `baseUrl`. */
function sendPhotos(baseUrl: string, transport: HttpTransport, megabytes: number) {
  // Three bytes of a photo are four characters of its Base64.
  const photo = new Blob([new Uint8Array((megabytes * 750_000) / 5)]);
  // All five images share one Blob. For 13 MB it holds 13 × 750,000 / 5 = 1,950,000 bytes, which
  // become 2,600,000 Base64 characters per image and 13,000,000 in all.
  const images = [1, 2, 3, 4, 5].map((n) => new ModelImagesCourier(n, photo, `${n}_12`));
  return new ApiService(baseUrl, transport).sendDetail(form, place, images);
}

/**
 * Success is mapped to null, so a promise that unexpectedly resolves fails the `HttpFailure` check
 * instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('the browser transport against real servers', () => {
  let logSpy: MockInstance<typeof console.log>;
  beforeEach(() => {
    logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logSpy.mockRestore());
  // A function, so that the captured calls are read when a test asks for them, after its requests
  // have ended.
  const lines = () => logSpy.mock.calls.map((call) => String(call[0]));

  it(
    'ends calls to a server that never answers with a receive time-out, with and without a body',
    async () => {
      const api = new ApiService(testServerUrl('silent'), createBrowserHttpAdapter());
      // Run together, the two calls wait out the same 10 s instead of one after the other, which
      // keeps the test well inside its limit.
      const [login, range] = await Promise.all([api.login('ana', 'pw', device), api.getrangeTime()]);
      expect(login.session).toBeNull();
      expect(login.error).toMatchObject({ code: -1, message: 'Receive timed out' });
      expect(range).toEqual({ success: false, range: null });
      // One marker line per call: both end as receive time-outs, because a body that went out
      // whole moves the watchdog on to waiting for the answer.
      expect(
        lines().filter((line) => line.startsWith(`${clientFailureMarker}HttpFailure [receiveTimeout]`)),
      ).toHaveLength(2);
    },
    slow,
  );

  it(
    'does not count a slow upload: a large registration read over more than ten seconds succeeds',
    async () => {
      // 3.2 million Base64 characters each once written.
      const photo = new Blob([new Uint8Array(2_400_000)]);
      const images = [1, 2, 3, 4, 5].map((n) => new ModelImagesCourier(n, photo, `${n}_12`));
      const api = new ApiService(testServerUrl('slowReader'), createBrowserHttpAdapter());
      // The default limits apply here. Five photos make about 16 million characters, and reading
      // them outlasts both `connectMs` and `receiveMs` (10 s each), so the call succeeds only if
      // neither limit runs across the whole upload.
      const result = await api.sendDetail(form, place, images);
      expect(result.ok).toBe(true);
      expect(result.message).toMatch(/^received \d+ bytes/);
    },
    slow,
  );

  describe('sending a body, with the stall limit at 3 s', () => {
    // Only the stall limit is shortened; the connection and receive limits keep their defaults, so
    // a time-out after 3 s can come only from the sending phase.
    const adapter = () => createBrowserHttpAdapter({ ...httpTimeouts, sendStallMs: 3000 });

    it(
      'lets a 13 MB body read at 1 MB/s go on for as long as it keeps moving',
      async () => {
        // At 1 MB/s this takes about 13 s, over four times the stall limit, so it passes only if
        // upload progress keeps restarting the timer.
        const result = await sendPhotos(testServerUrl('throttledReader'), adapter(), 13);
        expect(result.ok).toBe(true);
        // The photos alone make 13,000,000 characters, and the JSON around them pushes the count
        // above that. If the message does not match, the number is NaN and the comparison fails.
        expect(Number(/^received (\d+) bytes$/.exec(result.message ?? '')?.[1])).toBeGreaterThan(13_000_000);
      },
      slow,
    );

    it(
      'ends a body that stopped moving as a send time-out',
      async () => {
        // The body has to be larger than the buffers between browser and server can absorb;
        // otherwise it would count as sent and the failure would be a receive time-out. The
        // outcome is `unknown` rather than a plain refusal.
        expect(await sendPhotos(`${testServerUrl('throttledReader')}stall/`, adapter(), 20)).toEqual({
          ok: false,
          message: null,
          outcome: 'unknown',
        });
        // The first captured line, which announces the request, is skipped; the rest must match
        // exactly and in order.
        expect(lines().slice(1)).toEqual([
          'Error occurred: Send timed out: the body did not move for 3000 ms',
          `${clientFailureMarker}HttpFailure [sendTimeout]: Send timed out: the body did not move for 3000 ms`,
        ]);
      },
      slow,
    );
  });

  describe('with a receive time-out of 1.5 s', () => {
    const client = () =>
      createApiClient(createBrowserHttpAdapter({ connectMs: 1500, sendStallMs: 1500, receiveMs: 1500 }));

    it('waits as long as the answer keeps coming, each chunk restarting the wait', async () => {
      // The answer must arrive whole and parse as JSON, which shows that no chunk was lost while
      // the timer was being restarted.
      const response = await client().get(`${testServerUrl('stalling')}trickle`);
      expect(response.data).toEqual({ success: true, n: 1 });
    });

    it('cuts an answer that stalls halfway', async () => {
      // Here the timer that expires was restarted by the answer's first bytes, yet the kind is the
      // same as when no answer begins at all.
      const failure = await failureOf(client().get(`${testServerUrl('stalling')}stall`));
      expect(failure.kind).toBe('receiveTimeout');
      expect(failure.message).toBe('Receive timed out: no answer for 1500 ms');
    });
  });

  it('reports a refused connection as a connection error', async () => {
    const api = new ApiService(testServerUrl('closed'), createBrowserHttpAdapter());
    // The caller gets the short text of the error entity, while the log below keeps the detailed
    // message of the failure.
    expect(await api.logout('57')).toEqual({ ok: false, message: 'Exception code -1, Connection error' });
    expect(lines()).toEqual([
      `Sending request to ${testServerUrl('closed')}courierapi/nuevaapi/api/courier/logout.php`,
      'Error occurred: Connection failed (Network Error)',
      `${clientFailureMarker}HttpFailure [connectionError]: Connection failed (Network Error)`,
    ]);
  });

  it('ends a request the app cancels without waiting for the server', async () => {
    const abort = new AbortController();
    // The transport starts the request and listens to the signal synchronously, so the abort below
    // reaches a request already under way. Wrapping it in `failureOf` at once also means the
    // rejection has a handler when it comes.
    const pending = failureOf(
      createBrowserHttpAdapter()({
        method: 'GET',
        url: testServerUrl('silent'),
        headers: {},
        body: null,
        signal: abort.signal,
      }),
    );
    // The cancel handler rejects first and aborts the XHR second; the resulting `abort` event then
    // finds the request settled and cannot replace `cancel` with a connection error.
    abort.abort();
    expect(await pending).toMatchObject({ kind: 'cancel', message: 'Request cancelled by the app' });
  });

  it('sends the body as JSON text with the content type application/json', async () => {
    const { baseUrl, id } = await scriptAnswer({ status: 200, body: '{}' });
    await createApiClient(createBrowserHttpAdapter()).post(`${baseUrl}x`, { b: 'ñ', a: 1 });
    const [request] = await receivedRequests(id);
    // The keys stay in the order given, `b` before `a`, and the non-ASCII letter arrives intact.
    expect(request).toMatchObject({ method: 'POST', body: '{"b":"ñ","a":1}' });
    expect(request?.contentType).toMatch(/^application\/json/);
  });
});

describe('what the browser transport puts on the wire', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  // Also takes the spies off the XHR prototypes, which would otherwise go on recording in later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, (url: string) => Promise<unknown>, string[][], boolean]>([
    [
      'a GET',
      (url) => createApiClient(createBrowserHttpAdapter()).get(url, { q: 'a b' }),
      [['Accept', 'application/json, text/plain, */*']],
      false,
    ],
    [
      'a POST',
      (url) => createApiClient(createBrowserHttpAdapter()).post(url, { a: 1 }),
      [
        ['Accept', 'application/json, text/plain, */*'],
        ['Content-Type', 'application/json'],
      ],
      true,
    ],
  ])(
    '%s: its headers in order, and upload progress heard only with a body',
    async (_, call, headers, upload) => {
      // The spies sit on the prototypes because the adapter creates its XHR internally, out of the
      // test's reach. They still call through, so the request really goes out.
      const set = vi.spyOn(XMLHttpRequest.prototype, 'setRequestHeader');
      const uploadListen = vi.spyOn(XMLHttpRequestUpload.prototype, 'addEventListener');
      const { baseUrl, id } = await scriptAnswer({ status: 200, body: '{}' });
      await call(`${baseUrl}x`);
      expect(set.mock.calls).toEqual(headers);
      // a body-less request that listened to upload progress would no longer be a CORS simple request
      expect(uploadListen.mock.calls.length > 0).toBe(upload);
      // The GET's parameter travels in the query, with the space written as `+`; the POST's URL
      // stays bare. The list also proves that exactly one request arrived.
      expect((await receivedRequests(id)).map((r) => r.url)).toEqual([upload ? 'x' : 'x?q=a+b']);
    },
  );

  it('sends a Blob body with its own type, byte for byte', async () => {
    const { baseUrl, id } = await scriptAnswer({ status: 201, body: '{}' });
    // Built from two parts, with a two-byte letter in the second, so the body must be joined and
    // sent without being re-encoded.
    const blob = new Blob(['{"a":', '"ñ"}'], { type: 'application/json' });
    expect((await createApiClient(createBrowserHttpAdapter()).post(`${baseUrl}x`, blob)).status).toBe(201);
    expect(await receivedRequests(id)).toMatchObject([
      { method: 'POST', contentType: 'application/json', body: '{"a":"ñ"}' },
    ]);
  });

  it('reads the status, reason phrase and content type of the answer', async () => {
    const { baseUrl } = await scriptAnswer({
      status: 404,
      reason: 'Nada',
      contentType: 'Application/Problem+JSON; charset=utf-8',
      body: '{"message":"x"}',
    });
    // The bare transport hands back the body as unparsed text, and a 404 resolves like any other
    // answer.
    const answer = await createBrowserHttpAdapter()({
      method: 'GET',
      url: `${baseUrl}x`,
      headers: {},
      body: null,
    });
    expect(answer).toMatchObject({ status: 404, statusText: 'Nada', data: '{"message":"x"}' });
    // Header names are looked up regardless of case, while the value keeps the case the server
    // sent.
    expect(answer.headers.get('CONTENT-TYPE')).toBe('Application/Problem+JSON; charset=utf-8');
    // The same answer through the client has its JSON parsed, even under a content type other than
    // plain `application/json`.
    const response = await createApiClient(createBrowserHttpAdapter()).get(`${baseUrl}x`);
    expect(response).toMatchObject({ status: 404, statusText: 'Nada', data: { message: 'x' } });
  });

  it('reports a request the browser itself aborted as a connection error', async () => {
    // Kept before the spy replaces it, so the mock can still start a real request.
    const send = XMLHttpRequest.prototype.send;
    vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest, body) {
      send.call(this, body);
      // Aborting comes after the real send because an XHR that was opened but not sent fires no
      // `abort` event. The watchdog has not fired and no signal is involved, so the adapter is
      // left with its connection error branch.
      this.abort();
    });
    const failure = await failureOf(createApiClient(createBrowserHttpAdapter()).get(testServerUrl('silent')));
    expect(failure).toMatchObject({
      kind: 'connectionError',
      message: 'Connection aborted (Request aborted)',
    });
  });
});
