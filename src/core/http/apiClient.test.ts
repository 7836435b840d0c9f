/*
 * Drives `createApiClient` over fake transports and looks at three results: what the caller gets,
 * the log lines, and the notices given to `ApiAnswers`. `answering` and `failing` play the two
 * ways a transport can end, `outcome` folds a response and a thrown error into one value, and
 * `heard` collects the notices. The log assertions read the first argument of each `console.log`
 * call in order, so they depend on the spy that is set up before every case.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { Json } from '../model/json.ts';
import { type ApiAnswer, ApiAnswers } from './ApiAnswers.ts';
import { type ApiResponse, createApiClient, MalformedJsonError } from './apiClient.ts';
import { HttpFailure, type HttpFailureKind } from './HttpFailure.ts';
import { HttpHeaders } from './HttpHeaders.ts';
import type { HttpRequest, HttpTransport } from './HttpTransport.ts';

/** Answers every request alike and keeps what it was asked to send. */
function answering(status: number, body: string, contentType: string | null = 'application/json') {
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = async (request) => {
    sent.push(request);
    // A null `contentType` builds an empty record, so the client finds no such header, while ''
    // builds a header whose value is empty.
    return {
      status,
      statusText: 'Reason',
      data: body,
      headers: HttpHeaders.fromRecord(contentType === null ? {} : { 'Content-Type': contentType }),
    };
  };
  // The array is attached to the function itself, so the result can be passed as a transport and
  // its requests read afterwards.
  return Object.assign(transport, { sent });
}

function failing(error: unknown): HttpTransport {
  return async () => {
    throw error;
  };
}

/**
 * The error comes back as a value, so a case that expects a failure must check its class: nothing
 * fails by itself when the call resolves. The token goes in as a parameter, apart from the URL,
 * which the log test for 'secret' relies on.
 */
async function outcome(transport: HttpTransport): Promise<ApiResponse | unknown> {
  try {
    return await createApiClient(transport).get('http://server.test/path?x=1', { token: 'secret' });
  } catch (error) {
    return error;
  }
}

let logSpy: MockInstance<typeof console.log>;
beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());
/**
 * A function rather than a value, because the calls must be read after the request has run.
 */
const lines = () => logSpy.mock.calls.map((call) => String(call[0]));

describe('createApiClient', () => {
  it.each([200, 201, 400, 401, 404, 499])('accepts status %s as a response and logs it', async (status) => {
    const response = (await outcome(answering(status, '{"a":1}'))) as ApiResponse;
    expect(response.status).toBe(status);
    expect(response.statusText).toBe('Reason');
    expect(response.data).toEqual({ a: 1 });
    expect(lines()).toEqual([
      'Sending request to http://server.test/path?x=1',
      `Response received: ${status}`,
    ]);
  });

  // 500 and above fail the upper bound of `accepted`, 0 the lower one. The body is decoded and
  // returned all the same.
  it.each([500, 503, 599, 0])('hands status %s on as a response, logged as a failure', async (status) => {
    const response = (await outcome(answering(status, '{"message":"down"}'))) as ApiResponse;
    expect(response.status).toBe(status);
    expect(response.data).toEqual({ message: 'down' });
    expect(lines()).toEqual([
      'Sending request to http://server.test/path?x=1',
      `Error occurred: Server answered with status ${status}`,
    ]);
  });

  // The type is cut at the first semicolon and lower-cased, then its subtype is compared:
  // 'vnd.api+json' passes by its ending, 'jsonp' and 'json-seq' match neither test, and 'json' has
  // no slash. A blank body gives null only under a JSON type; under text/html it stays ''.
  it.each<[string | null, string, Json]>([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['Application/JSON', '[1,"x"]', [1, 'x']],
    ['text/json', '{"a":1}', { a: 1 }],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['application/vnd.api+json; charset=UTF-8', '{"a":1}', { a: 1 }],
    ['application/json', '', null],
    ['application/json', '  \n', null],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html; charset=utf-8', '{"a":1}', '{"a":1}'],
    ['application/jsonp', '{"a":1}', '{"a":1}'],
    ['application/json-seq', '{"a":1}', '{"a":1}'],
    ['json', '{"a":1}', '{"a":1}'],
    ['', '{"a":1}', '{"a":1}'],
    [null, '{"a":1}', '{"a":1}'],
    ['text/html', '', ''],
  ])('decodes a body typed %j by its content type: %j', async (type, body, data) => {
    const response = (await outcome(answering(200, body, type))) as ApiResponse;
    expect(response.data).toEqual(data);
  });

  it('decodes a long answer after the task that received it, and still refuses one that is not JSON', async () => {
    // About 249,000 characters, well over the 65,536 of `LONG_ANSWER`, so the client yields before
    // it decodes.
    const long = JSON.stringify({ items: Array.from({ length: 20_000 }, (_, i) => `item-${i}`) });
    const transport = answering(200, long);
    let otherTaskRan = false;
    const received: HttpTransport = (request) => {
      // Queued by the task that receives the answer: it runs before the answer is decoded.
      setTimeout(() => (otherTaskRan = true), 0);
      return transport(request);
    };
    const response = (await outcome(received)) as ApiResponse;
    // The fake transport settles without a timer, so this flag can be true only if the client let
    // another task run before it returned.
    expect(otherTaskRan).toBe(true);
    expect((response.data as { items: string[] }).items).toHaveLength(20_000);

    // Swapping the closing brace for a comma keeps the length, so the broken text takes the same
    // delayed path before parsing fails.
    const broken = await outcome(answering(200, `${long.slice(0, -1)},`));
    expect(broken).toBeInstanceOf(MalformedJsonError);
    expect(lines().at(-1)).toMatch(/^Error occurred: MalformedJsonError: The answer is marked as JSON/);
  });

  it.each([
    [200, '{"a":'],
    [503, '{"a":'],
    [200, '<html>oops</html>'],
    [200, "{'a':1}"],
  ])(
    'fails with a reading error, not a client failure, on status %s with %j marked as JSON',
    async (status, body) => {
      const error = await outcome(answering(status, body));
      expect(error).toBeInstanceOf(MalformedJsonError);
      // Decoding comes before the status line is logged, so a failed decode leaves just the
      // sending line and the error, with 503 as with 200.
      expect(lines()).toHaveLength(2);
      expect(lines()[1]).toMatch(
        /^Error occurred: MalformedJsonError: The answer is marked as JSON but is not JSON/,
      );
    },
  );

  // The kinds outside `passedOn` are wrapped in a new `HttpFailure` of kind 'unknown' that keeps
  // the message, so the log line reads the same for every row.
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

  it('passes an error that is not a client failure on unchanged, after logging it', async () => {
    const thrown = new TypeError('bad header value');
    // `toBe` asks for the same object, not a wrapped copy. The log line carries the class name
    // here because `errorText` is used, whereas an `HttpFailure` is logged by its message alone.
    expect(await outcome(failing(thrown))).toBe(thrown);
    expect(lines()[1]).toBe('Error occurred: TypeError: bad header value');
  });

  it('never logs the query parameters given apart from the URL', async () => {
    // The log gets the URL as the caller gave it; the parameters are joined to it only in the
    // request handed to the transport.
    await outcome(answering(200, '{}'));
    expect(lines().join('\n')).not.toContain('secret');
  });
});

describe('what the client hands the transport', () => {
  const accept = 'application/json, text/plain, */*';
  const blob = new Blob(['{"a":', '"b"}'], { type: 'application/json' });

  // Each row pairs a call with the exact request expected. The query is form-encoded, so 'a b&c'
  // becomes 'a+b%26c', and an object's keys keep their insertion order in the JSON text, b before
  // a.
  it.each<
    [string, (client: ReturnType<typeof createApiClient>) => Promise<unknown>, Omit<HttpRequest, 'signal'>]
  >([
    [
      'a GET with parameters',
      (c) => c.get('http://s.test/l.php', { idcourier: '57', token: 'a b&c' }),
      {
        method: 'GET',
        url: 'http://s.test/l.php?idcourier=57&token=a+b%26c',
        headers: { Accept: accept },
        body: null,
      },
    ],
    [
      'a GET without parameters',
      (c) => c.get('http://s.test/r.php?date=2024-03-05'),
      { method: 'GET', url: 'http://s.test/r.php?date=2024-03-05', headers: { Accept: accept }, body: null },
    ],
    [
      'a POST of an object',
      (c) => c.post('http://s.test/p.php', { b: 'ñ', a: 1, c: null }),
      {
        method: 'POST',
        url: 'http://s.test/p.php',
        headers: { Accept: accept, 'Content-Type': 'application/json' },
        body: '{"b":"ñ","a":1,"c":null}',
      },
    ],
    [
      'a POST of a list',
      (c) => c.post('http://s.test/p.php', [1, 'x']),
      {
        method: 'POST',
        url: 'http://s.test/p.php',
        headers: { Accept: accept, 'Content-Type': 'application/json' },
        body: '[1,"x"]',
      },
    ],
    [
      'a POST of a Blob',
      (c) => c.post('http://s.test/p.php', blob),
      {
        method: 'POST',
        url: 'http://s.test/p.php',
        headers: { Accept: accept, 'Content-Type': 'application/json' },
        body: blob,
      },
    ],
  ])('%s', async (_, call, expected) => {
    const transport = answering(200, '{}');
    await call(createApiClient(transport));
    expect(transport.sent).toHaveLength(1);
    const [request] = transport.sent;
    // `toEqual` ignores the order of keys, so the header names are also compared as lists.
    expect(request).toEqual(expected);
    // header order is the order on the wire
    expect(Object.keys(request!.headers)).toEqual(Object.keys(expected.headers));
  });

  // Such a Blob has '' as its type, and the client then leaves the header out instead of sending
  // it empty.
  it('gives a Blob without a type no content type', async () => {
    const transport = answering(200, '{}');
    await createApiClient(transport).post('http://s.test/p.php', new Blob(['x']));
    expect(transport.sent[0]?.headers).toEqual({ Accept: accept });
  });
});

describe('createApiClient with answers', () => {
  async function heard(transport: HttpTransport): Promise<ApiAnswer[]> {
    const answers = new ApiAnswers();
    const seen: ApiAnswer[] = [];
    answers.listen((answer) => seen.push(answer));
    // The rejection is swallowed because only the notices matter here; the client gives its notice
    // before the call settles, so `seen` is complete after the await.
    await createApiClient(transport, answers)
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
    ['an error of the transport itself', new TypeError('x')],
  ])('tells %s as no status', async (_, error) => {
    expect(await heard(failing(error))).toEqual([
      { url: 'http://server.test/api/savelocation2.php', status: null },
    ]);
  });

  // The notice goes out before the body is decoded, so the later `MalformedJsonError` cannot turn
  // the status into null.
  it('a 200 whose body is not JSON still counts as answered with 200', async () => {
    expect(await heard(answering(200, '{"a":'))).toEqual([
      { url: 'http://server.test/api/savelocation2.php', status: 200 },
    ]);
  });

  it('a listener that throws changes nothing for the request or the other listeners', async () => {
    const answers = new ApiAnswers();
    const seen: number[] = [];
    // Registered first, so that the second listener shows that delivery goes on after the throw.
    answers.listen(() => {
      throw new Error('broken listener');
    });
    answers.listen((answer) => seen.push(answer.status ?? -1));
    const response = await createApiClient(answering(200, '{"a":1}'), answers).get('http://server.test/x');
    expect(response.data).toEqual({ a: 1 });
    expect(seen).toEqual([200]);
  });
});
