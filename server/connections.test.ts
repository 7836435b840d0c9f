// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { consumeBody } from './http.ts';
import { removeFolder, startTestServer, type TestServer } from './testServer.ts';

/**
 * Checks that connections which stall or exceed the cap are closed, while slow but moving bodies
 * survive. The first group talks over raw sockets to one server shared by the whole file, with
 * limits short enough to wait for in real time. The second calls `consumeBody` directly on a fake
 * request under a fake clock, so long uploads take no real time.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    connectionLimits: { maxConnections: 3, idleMs: 50, headersMs: 50, bodyStallMs: 50 },
  });
});
afterAll(async () => {
  await server.close();
  await removeFolder(server.dataDir);
});

const sockets: Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
  for (const socket of sockets.splice(0)) socket.destroy();
});

/** A raw connection to the server, once connected; `closed` resolves when the server ends it. */
async function open(): Promise<{ socket: Socket; closed: Promise<void> }> {
  const socket = connect(server.port, '127.0.0.1');
  sockets.push(socket);
  // Discards whatever the server sends; unread data would hold back the end of the stream, and
  // with it `close`.
  socket.resume();
  // Listened for before the connection is awaited, so an early close is not missed.
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  await new Promise<void>((done) => socket.once('connect', () => done()));
  return { socket, closed };
}

describe('connections', () => {
  it('beyond the cap, close the one idle for longest, and the new request is served', async () => {
    const first = await open();
    await open();
    await open();
    // This is the fourth connection against a cap of three, so the oldest idle socket, `first`,
    // has to go.
    const response = await fetch(server.api('rangedate.php'));
    expect(response.status).toBe(200);
    await first.closed;
  });

  // Each request stops at a different stage: complete, missing the blank line that ends the
  // headers, or partway through a body shorter than its `content-length` (14 of 100 bytes in the
  // third).
  it.each([
    [
      'idle after an answer',
      `GET /courierapi/nuevaapi/api/rangedate.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
    ],
    [
      'whose headers stop halfway',
      `GET /courierapi/nuevaapi/api/rangedate.php HTTP/1.1\r\nHost: 127.0.0.1\r\n`,
    ],
    [
      'whose body stops moving',
      `POST /courierapi/nuevaapi/api/savelocation2.php HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"namecourier"`,
    ],
    [
      'whose registration stops moving',
      `POST /courierapi/nuevaapi/api/detail_docpack/createdetailv2.php HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{"images":[{"base64":"QUJD`,
    ],
  ])('are closed by the server when %s', async (_case, text) => {
    const { socket, closed } = await open();
    socket.write(text);
    // There is no assertion: a connection left open fails the test by running into its time-out.
    await closed;
  });
});

/** A request body whose pieces the test sends itself. */
function fakeRequest() {
  const stream = new PassThrough();
  const req = Object.assign(stream, { headers: {}, complete: false });
  // `complete` turns true only once the stream has been read to its end, as on a real request.
  stream.on('end', () => {
    req.complete = true;
  });
  return req;
}

describe('a body that keeps moving', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is read to its end however long it takes in all, and one that stops is cut', async () => {
    // Installed before `consumeBody` runs, so that the timers it sets follow the fake clock.
    vi.useFakeTimers();
    const moving = fakeRequest();
    const chunks: string[] = [];
    const read = consumeBody(
      moving as unknown as IncomingMessage,
      { bytes: 1000, stallMs: 1000 },
      (chunk) => {
        chunks.push(chunk.toString());
      },
    );
    for (let piece = 0; piece < 20; piece++) {
      moving.write(`${piece},`);
      // Each gap of 900 ms stays under the 1000 ms stall limit, though the 20 pieces take 18,000
      // ms together.
      await vi.advanceTimersByTimeAsync(900);
    }
    moving.end();
    await read;
    expect(chunks.join('')).toMatch(/^0,1,.*19,$/);

    const stopped = fakeRequest();
    const cut = consumeBody(
      stopped as unknown as IncomingMessage,
      { bytes: 1000, stallMs: 1000 },
      () => undefined,
    );
    stopped.write('{');
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with nobody handling it.
    const refused = expect(cut).rejects.toMatchObject({ status: 408 });
    await vi.advanceTimersByTimeAsync(1000);
    await refused;
    expect(stopped.destroyed).toBe(true);
  });
});
