// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NOT_JSON_BODY } from './faults.ts';
import { postJson, removeFolder, startTestServer, type TestServer } from './testServer.ts';

/**
 * Sets faults on single endpoints of a running test server and checks what a client sees: altered
 * answers, delays, stalled uploads and cut connections. Where it matters, a test also checks what
 * the server stored and that another endpoint still answers. The second suite drives the same
 * faults, along with settings and resets, through the `__test/` HTTP endpoints, which exist
 * because the shared server is started with `testControl`. The server is reset before each test.
 */
let server: TestServer;
/**
 * Needs no sign-in or parameters, so it serves both as a target for faults and as a probe that the
 * server still answers.
 */
const rangedate = () => fetch(server.api('rangedate.php'));
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

beforeAll(async () => {
  server = await startTestServer({ testControl: true });
});
afterAll(async () => {
  await server.close();
  await removeFolder(server.dataDir);
});
beforeEach(async () => {
  // Tests that expect an exact number of stored positions or registrations depend on this reset:
  // the three cases of a refused reset each store one position and expect to find just one.
  await server.reset();
});

describe('faults', () => {
  // Each row gives a name, the fault, and the expected status, content type and body. The last row
  // combines both parts: the injected body takes the place of the default message and the status
  // is kept.
  it.each([
    [
      'a status',
      { status: 503 },
      503,
      'application/json; charset=utf-8',
      { message: 'Falla simulada: estado 503' },
    ],
    [
      'a custom body',
      { body: { success: 'true' } },
      200,
      'application/json; charset=utf-8',
      { success: 'true' },
    ],
    ['a custom body and status', { status: 401, body: {} }, 401, 'application/json; charset=utf-8', {}],
  ])('%s replaces the answer', async (_case, fault, status, contentType, body) => {
    server.setFaults('rangedate', fault);
    const response = await rangedate();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(await response.json()).toEqual(body);
  });

  it('a body that is not JSON is still marked as JSON', async () => {
    server.setFaults('rangedate', { notJson: true });
    const response = await rangedate();
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Read as text because `json()` would throw on this body, whatever its content type says.
    expect(await response.text()).toBe(NOT_JSON_BODY);
  });

  it('a wrong content type sends the real JSON answer as text/plain', async () => {
    server.setFaults('rangedate', { wrongContentType: true });
    const response = await rangedate();
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // The endpoint still ran: this fault changes the content type and leaves the body as it was,
    // so the text parses to the usual answer.
    expect(JSON.parse(await response.text())).toMatchObject({ success: true, versionapp: '1.0.9' });
  });

  it('a delay holds the answer back, then the endpoint answers normally', async () => {
    server.setFaults('rangedate', { delayMs: 400 });
    const answer = rangedate();
    // The race is decided at 50 ms, well before the 400 ms delay ends. The same request is then
    // awaited to its end, which shows the answer was held back and not lost.
    const first = await Promise.race([answer.then(() => 'answer'), wait(50).then(() => 'still waiting')]);
    expect(first).toBe('still waiting');
    expect((await (await answer).json()).success).toBe(true);
  });

  it('a hang accepts the request and never answers, while other endpoints still answer', async () => {
    server.setFaults('listaporcV2', { hang: true });
    const hung = fetch(`${server.api('courier/listaporcV2.php')}?idcourier=57&token=x`, {
      signal: AbortSignal.timeout(300),
    });
    await expect(hung).rejects.toMatchObject({ name: 'TimeoutError' });
    expect((await rangedate()).status).toBe(200);
  });

  it('a stalled body is read no further and never answered, so the upload stops moving', async () => {
    server.setFaults('createdetailv2', { stallBody: true });
    // Uses `node:http` rather than `fetch` because the test needs the return value of `write` and
    // the `drain` event to see whether the upload moves.
    const url = new URL(server.api('detail_docpack/createdetailv2.php'));
    const body = Buffer.alloc(64 * 1024 * 1024, 0x41);
    const request = httpRequest(url, { method: 'POST', headers: { 'content-type': 'application/json' } });
    // Destroying the request below can raise an error event, which would be thrown if nothing
    // listened for it.
    request.on('error', () => undefined);
    // More than any socket buffers: the write waits for a drain that never comes.
    expect(request.write(body)).toBe(false);
    const drained = new Promise((done) => request.once('drain', () => done('drained')));
    // A false from `write` just means that data is buffered. The evidence of a stall is that no
    // drain follows within 500 ms.
    expect(await Promise.race([drained, wait(500).then(() => 'still waiting')])).toBe('still waiting');
    // Neither side would end this request otherwise, as the body is never finished and no answer
    // comes.
    request.destroy();
    expect((await rangedate()).status).toBe(200);
    expect(server.registrations()).toEqual([]);
  });

  // The last column is the number of registrations stored afterwards. To the client both faults
  // look alike, a rejected request; the stored count is what tells them apart.
  it.each([
    ['a drop cuts the connection and stores nothing', { drop: true }, 0],
    ['a lost answer cuts the connection once the registration is stored', { loseAnswer: true }, 1],
  ])('%s', async (_case, fault, stored) => {
    server.setFaults('createdetailv2', fault);
    const registration = {
      fk_iddocpack: '1002',
      statediligence: 'Entregado',
      latitude: '-12.1',
      longitude: '-77.0',
      observation: '',
      warranty: '',
      letters: '',
      paid: '1',
      nrodoc: 'KV-241002',
      typedoc: '1',
      deliveryof: 'Garantías',
      images: [],
    };
    await expect(postJson(server.api('detail_docpack/createdetailv2.php'), registration)).rejects.toThrow();
    expect(server.registrations()).toHaveLength(stored);
    expect((await rangedate()).status).toBe(200);
  });

  it('a fault with times clears itself, and a fault of one endpoint leaves the others alone', async () => {
    server.setFaults('logout', { status: 500, times: 2 });
    const logout = () => postJson(server.api('courier/logout.php'), { idcourier: '57' });
    expect((await rangedate()).status).toBe(200);
    // The calls run in order, each awaited before the next. `times` goes from 2 to 1 on the first
    // and the fault is removed on the second, so the third reaches the endpoint. The `rangedate`
    // request before them does not use up a turn.
    expect([(await logout()).status, (await logout()).status, (await logout()).status]).toEqual([
      500, 500, 200,
    ]);
  });

  it('a status fault does not run the endpoint', async () => {
    server.setFaults('savelocation2', { status: 500 });
    const position = { namecourier: 'Carlos', latitude: '-12.1', longitude: '-77.0', iduser: '57', gps: '1' };
    expect((await postJson(server.api('savelocation2.php'), position)).status).toBe(500);
    // The position is valid, so an empty list means the injected status was answered in place of
    // the endpoint's work.
    expect(await server.positions()).toEqual([]);
  });
});

const JSON_TYPE = { 'content-type': 'application/json' };

describe('test control endpoints', () => {
  it('are not offered unless the server was started with test control', async () => {
    // A separate server, since the shared one has test control on. It is closed in `finally`
    // because `afterAll` does not cover it.
    const plain = await startTestServer();
    try {
      const response = await fetch(`${plain.url}__test/faults`, {
        method: 'PUT',
        body: '{"rangedate":{"status":500}}',
      });
      expect(response.status).toBe(404);
      // A 404 alone would not show that the fault was ignored; this request would answer 500 if it
      // had been set.
      expect((await fetch(plain.api('rangedate.php'))).status).toBe(200);
    } finally {
      await plain.close();
      await removeFolder(plain.dataDir);
    }
  });

  it('set faults and settings, list positions and reset', async () => {
    const put = (path: string, body: unknown) =>
      fetch(`${server.url}__test/${path}`, { method: 'PUT', headers: JSON_TYPE, body: JSON.stringify(body) });
    expect((await put('faults', { rangedate: { status: 502 } })).status).toBe(200);
    expect((await rangedate()).status).toBe(502);
    // Null removes the endpoint's fault, so the `versionapp` check below gets a real answer and
    // not the 502.
    expect((await put('faults', { rangedate: null })).status).toBe(200);
    expect((await put('settings', { versionapp: '2.0.0' })).status).toBe(200);
    expect((await (await rangedate()).json()).versionapp).toBe('2.0.0');

    const position = { namecourier: 'Carlos', latitude: '-12.1', longitude: '-77.0', iduser: '57', gps: '0' };
    await postJson(server.api('savelocation2.php'), position);
    const listed = await (await fetch(`${server.url}__test/positions`)).json();
    // `objectContaining` lets the stored position carry more members than were sent.
    expect(listed.positions).toEqual([expect.objectContaining(position)]);
    expect(await (await fetch(`${server.url}__test/registrations`)).json()).toEqual({ registrations: [] });

    expect((await fetch(`${server.url}__test/reset`, { method: 'POST', headers: JSON_TYPE })).status).toBe(
      200,
    );
    // The reset undoes the setting made above as well as emptying the positions.
    expect((await (await rangedate()).json()).versionapp).toBe('1.0.9');
    expect(await server.positions()).toEqual([]);
  });

  // The rows cover an unknown endpoint, a value of the wrong type, a misspelt member, an hour out
  // of range and an unknown setting. Refusing `stauts` matters because a fault without a known
  // member would otherwise be accepted and do nothing.
  it.each([
    ['faults', { nada: { status: 500 } }],
    ['faults', { rangedate: { status: 'x' } }],
    ['faults', { rangedate: { stauts: 500 } }],
    ['settings', { horafin: '25:00' }],
    ['settings', { colour: 'red' }],
  ])('answer 400 to PUT %s %j and change nothing', async (path, body) => {
    const response = await fetch(`${server.url}__test/${path}`, {
      method: 'PUT',
      headers: JSON_TYPE,
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    // One answer covers both kinds of change: a fault in force would replace it, and an accepted
    // setting would alter `horafin`.
    expect(await (await rangedate()).json()).toMatchObject({ success: true, horafin: '23:59' });
  });

  // The last row has the right content type, so its 403 comes from the origin alone. With no type
  // given, `fetch` marks a string body as text/plain, which is refused like the form.
  it.each([
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['no type', {}, 415],
    ['a page of another origin', { ...JSON_TYPE, origin: 'http://example.com' }, 403],
  ])('refuse a reset from %s and keep the data', async (_case, headers, status) => {
    const position = { namecourier: 'Carlos', latitude: '-12.1', longitude: '-77.0', iduser: '57', gps: '0' };
    await postJson(server.api('savelocation2.php'), position);
    const response = await fetch(`${server.url}__test/reset`, { method: 'POST', headers, body: 'a=1' });
    expect(response.status).toBe(status);
    // The position stored before the refused reset must still be there.
    expect(await server.positions()).toHaveLength(1);
  });
});
