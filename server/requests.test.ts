// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localDay } from './days.ts';
import {
  DEVICE,
  postJson,
  removeFolder,
  signIn,
  startTestServer,
  TEST_PASSWORDS,
  type TestServer,
} from './testServer.ts';

/**
 * One server is shared by all the tests, so they must run one after another and rely on the reset
 * between them to start from the same data.
 */
let server: TestServer;

beforeAll(async () => {
  // The limits are small and far apart so that each test meets just the one it is about: 3
  // failures for a user name and address, 8 for an address, while 100 for a user name is never
  // reached. The short refusal delay keeps the 429 cases quick, and `korvan.test` is there for the
  // Host tests.
  server = await startTestServer({
    loginLimits: { perPair: 3, perAddress: 8, perUser: 100, windowMs: 60_000, refusalDelayMs: 20 },
    allowedHosts: ['korvan.test'],
  });
});
// The server is closed before its folder is removed, so that nothing is still using the files when
// they go.
afterAll(async () => {
  await server.close();
  await removeFolder(server.dataDir);
});
// Two tests register item 1002, and an item can be registered only once: without the reset the
// second would get a 409. Failed sign-ins are forgotten here too, so one test's misses don't block
// the next.
beforeEach(async () => {
  await server.reset();
});

/** A registration of the demo item 1002, without photos. */
const REGISTRATION = {
  fk_iddocpack: '1002',
  statediligence: 'Entregado',
  latitude: '-12.0',
  longitude: '-77.0',
  observation: '',
  warranty: '',
  letters: '',
  paid: '0',
  nrodoc: 'KV-241002',
  typedoc: '1',
  deliveryof: '',
  images: [],
};
const POSITION = { namecourier: 'Carlos', latitude: '-12.1', longitude: '-77.0', iduser: '57', gps: '1' };
/**
 * Returns the raw response, whatever its status, for the tests that expect a 401 or a 429.
 */
const login = (user: string, password: string) =>
  postJson(server.api('courier/logincourierv2.php'), { user, password, ...DEVICE });

/**
 * Sends the body as the text it is given, with a content type of the caller's choice. Bodies that
 * repeat a member need this, since no object passed to `JSON.stringify` could produce them.
 */
function post(path: string, body: string, contentType?: string): Promise<Response> {
  return fetch(server.api(path), {
    method: 'POST',
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body,
  });
}

/**
 * Signs in at each call to get a fresh token. The list is given only to the session's own courier,
 * so `idcourier` must be the id of `user`, as 57 is for demo and 58 for lucia.
 */
async function pendingOf(idcourier: string, user: string, password: string): Promise<string[]> {
  const { session_token } = await signIn(server, user, password);
  const query = new URLSearchParams({ idcourier, token: session_token });
  const { pendingslist } = await (await fetch(`${server.api('courier/listaporcV2.php')}?${query}`)).json();
  return pendingslist.map((item: { iddocpack: string }) => item.iddocpack);
}

describe('the type of a JSON body', () => {
  it.each([
    ['none', undefined],
    ['text/plain (a plain form or fetch)', 'text/plain;charset=UTF-8'],
    ['a form encoding', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['JSON in another charset', 'application/json; charset=iso-8859-1'],
    ['a JSON-like type', 'application/json-patch+json'],
  ])('is refused with 415 when it is %s, and nothing is done', async (_case, contentType) => {
    // The same body goes to all three routes although it fits only the first. A 415 from the
    // others shows that the type is judged before the fields.
    for (const path of ['savelocation2.php', 'detail_docpack/createdetailv2.php', 'courier/logout.php']) {
      const response = await post(path, JSON.stringify(POSITION), contentType);
      expect(response.status).toBe(415);
      expect((await response.json()).message).toMatch(/application\/json/);
    }
    // The body is a complete, valid position, so only the refusal of its type can have kept it
    // from being stored.
    expect(await server.positions()).toEqual([]);
  });

  // Letter case and quotes around the charset make no difference to a media type, so the last form
  // means the same as the second.
  it.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON;charset="UTF-8"'])(
    'is taken as %s',
    async (contentType) => {
      expect((await post('savelocation2.php', JSON.stringify(POSITION), contentType)).status).toBe(200);
    },
  );
});

describe('a JSON body that names a member twice', () => {
  // In each body the second value is the good one. `JSON.parse` keeps the last of repeated
  // members, so a reader built on it would sign demo in or log courier 57 out instead of refusing.
  it.each([
    [
      'a sign-in',
      'courier/logincourierv2.php',
      `{"user":"nobody","user":"demo","password":"${TEST_PASSWORDS.demo}"}`,
    ],
    ['a logout', 'courier/logout.php', '{"idcourier":"0","idcourier":"57"}'],
    ['a position', 'savelocation2.php', '{"iduser":"0","iduser":"57","gps":"1"}'],
  ])('is refused with a 400 in %s', async (_case, path, body) => {
    const response = await post(path, body, 'application/json');
    expect(response.status).toBe(400);
    // The message matters as much as the status: the position body also lacks its coordinates and
    // would get a 400 for that alone.
    expect((await response.json()).message).toMatch(/repetido/);
  });
});

describe('the size of what is sent', () => {
  it('takes a few KB for the small routes and far more for a registration', async () => {
    // 9 × 1024 is 9216 characters, just over the 8192 bytes that the small routes take.
    const padding = 'x'.repeat(9 * 1024);
    const small = await postJson(server.api('savelocation2.php'), { ...POSITION, padding });
    expect(small.status).toBe(413);
    expect((await small.json()).message).toMatch(/demasiado grande \(máximo 8 KB\)/);
    // The registration's size is checked by its fields, not refused for its size.
    const large = await postJson(server.api('detail_docpack/createdetailv2.php'), { padding, images: [] });
    // A 400 and not a 413: the body got through, and what fails is that the registration's own
    // fields are missing.
    expect(large.status).toBe(400);
  });

  // 2001 is one more than the 2000 characters an observation may have, while 201 is already too
  // long for ordinary fields. All three bodies stay well below the size limits, so the answer is a
  // 400 about the field and not a 413.
  it.each([
    ['a courier name', 'savelocation2.php', { ...POSITION, namecourier: 'C'.repeat(201) }, 'namecourier'],
    [
      'a user name',
      'courier/logincourierv2.php',
      { user: 'u'.repeat(201), password: 'x', ...DEVICE },
      'user',
    ],
    [
      'an observation',
      'detail_docpack/createdetailv2.php',
      { ...REGISTRATION, observation: 'o'.repeat(2001) },
      'observation',
    ],
  ])(
    'refuses %s longer than its limit with a 400 that names it, and stores nothing',
    async (_case, path, body, field) => {
      const response = await postJson(server.api(path), body);
      expect(response.status).toBe(400);
      expect((await response.json()).message).toMatch(
        new RegExp(`«${field}» admite como máximo \\d+ caracteres`),
      );
      expect(await server.positions()).toEqual([]);
      expect(server.registrations()).toEqual([]);
    },
  );

  it('refuses a query parameter longer than its limit', async () => {
    const response = await fetch(`${server.api('courier/listdatecheck.php')}?idcourier=${'5'.repeat(201)}`);
    expect(response.status).toBe(400);
    expect((await response.json()).message).toMatch(/«idcourier» admite como máximo/);
  });
});

// Each sign-in checks a password with scrypt, slow on purpose: these tests make a dozen or more.
const SIGN_INS_TIMEOUT = 30_000;

describe('failed sign-ins', () => {
  it(
    'are limited per user name and address: the next attempt, right or wrong, waits with a Spanish 429',
    async () => {
      // These three misses use up what the pair is allowed, and each is still answered as a wrong
      // password.
      for (let attempt = 0; attempt < 3; attempt++) expect((await login('demo', 'mala')).status).toBe(401);
      // The right password is refused as well, which shows that the limit is consulted before the
      // password.
      const refused = await login('demo', TEST_PASSWORDS.demo);
      expect(refused.status).toBe(429);
      // A missing header would fail here too, since `Number(null)` is 0.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await refused.json()).message).toMatch(
        /^Demasiados intentos fallidos\. Espera .+ e inténtalo de nuevo\.$/,
      );
      // Another courier from the same address still gets in.
      expect((await login('lucia', TEST_PASSWORDS.lucia)).status).toBe(200);
    },
    SIGN_INS_TIMEOUT,
  );

  it(
    'are limited even when they all come at once: only as many passwords are checked as the limit takes',
    async () => {
      // All twenty start before any is answered. An attempt therefore has to count from its start:
      // if it counted only once its password had proved wrong, many more than three would be
      // checked.
      const answers = await Promise.all(Array.from({ length: 20 }, () => login('demo', 'mala')));
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 401)).toHaveLength(3);
      expect(statuses.filter((status) => status !== 401).every((status) => status === 429)).toBe(true);
    },
    SIGN_INS_TIMEOUT,
  );

  it(
    'are limited per address, whatever the user names tried',
    async () => {
      // Each name misses once, far from the 3 of a pair, but together they reach the 8 of the
      // address.
      for (const user of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'])
        expect((await login(user, 'mala')).status).toBe(401);
      expect((await login('lucia', TEST_PASSWORDS.lucia)).status).toBe(429);
    },
    SIGN_INS_TIMEOUT,
  );

  it(
    'start afresh for a user who gets in, and successful sign-ins are never counted',
    async () => {
      // Two misses a round stay under 3 only if the success between them clears the count.
      // Otherwise the second miss of round two would be the fourth and get a 429. The six misses
      // in all also stay under the address's 8.
      for (let round = 0; round < 3; round++) {
        expect((await login('demo', 'mala')).status).toBe(401);
        expect((await login('demo', 'mala')).status).toBe(401);
        expect((await login('demo', TEST_PASSWORDS.demo)).status).toBe(200);
      }
      // Ten is more than both the pair's 3 and the address's 8, so counted successes would end in
      // a refusal.
      for (let round = 0; round < 10; round++) await signIn(server);
    },
    SIGN_INS_TIMEOUT,
  );

  it(
    'are forgotten by a reset of the data',
    async () => {
      for (let attempt = 0; attempt < 3; attempt++) await login('demo', 'mala');
      // Proves that the block was in force, so that the 200 after the reset can only be due to the
      // reset.
      expect((await login('demo', TEST_PASSWORDS.demo)).status).toBe(429);
      await server.reset();
      expect((await login('demo', TEST_PASSWORDS.demo)).status).toBe(200);
    },
    SIGN_INS_TIMEOUT,
  );
});

describe('sessions', () => {
  it('that have expired are dropped from the data folder when a new one is written', async () => {
    // With zero minutes a session has expired as soon as it is opened, so each sign-in finds the
    // earlier one ready to be dropped.
    server.setSettings({ sessionMinutes: 0 });
    for (let round = 0; round < 3; round++) await signIn(server);
    const sessions = JSON.parse(await readFile(join(server.dataDir, 'sessions.json'), 'utf8'));
    // Three were opened and one is left: the newest, which is written although its time is already
    // over.
    expect(sessions).toHaveLength(1);
  });
});

describe('the pending list', () => {
  it('read again after a registration leaves the registered item out, and other couriers’ lists alone', async () => {
    // This first read is more than a check: the answer's text is kept between reads, so reading
    // before and after the registration is what would reveal an outdated one.
    expect(await pendingOf('57', 'demo', TEST_PASSWORDS.demo)).toContain('1002');
    const lucia = await pendingOf('58', 'lucia', TEST_PASSWORDS.lucia);
    expect((await postJson(server.api('detail_docpack/createdetailv2.php'), REGISTRATION)).status).toBe(201);
    expect(await pendingOf('57', 'demo', TEST_PASSWORDS.demo)).not.toContain('1002');
    expect(await pendingOf('58', 'lucia', TEST_PASSWORDS.lucia)).toEqual(lucia);
  });
});

describe('the day’s report', () => {
  const reportOf = async (idcourier: string, date: string) =>
    (
      await (
        await fetch(`${server.api('courier/listreport.php')}?date=${date}&idcourier=${idcourier}`)
      ).json()
    ).report as { nrodocpack: string; statusdiligence: number }[];

  it('read again after a registration shows the item delivered, and other couriers’ reports alone', async () => {
    const today = localDay(new Date());
    const before = await reportOf('57', today);
    const lucia = await reportOf('58', today);
    // Read before the registration for the same reason as the pending list: a kept answer must not
    // outlive the change from 0 to 1.
    expect(before).toContainEqual(expect.objectContaining({ nrodocpack: 'KV-241002', statusdiligence: 0 }));
    expect((await postJson(server.api('detail_docpack/createdetailv2.php'), REGISTRATION)).status).toBe(201);
    expect(await reportOf('57', today)).toContainEqual(
      expect.objectContaining({ nrodocpack: 'KV-241002', statusdiligence: 1 }),
    );
    expect(await reportOf('58', today)).toEqual(lucia);
  });
});

/** The status of a GET of `path` whose Host header says `host`. */
function statusWithHost(path: string, host: string): Promise<number> {
  // Node's `request` sends the Host given here in place of the one it would take from the URL, so
  // the connection still goes to the test server.
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { headers: { host } }, (res) => {
      // The body isn't needed but must be drained, or the response would never end and would hold
      // its connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // Without this listener a connection error would be thrown as uncaught and the promise would
    // never settle.
    req.on('error', reject);
    req.end();
  });
}

describe('the Host a request names', () => {
  // One path inside the API and one outside it, to show that the check covers both.
  const paths = ['courierapi/nuevaapi/api/rangedate.php', 'index.html'];

  // Two of these begin with a loopback name but belong to another domain, so comparing only the
  // start of the host would let them in.
  it.each(['evil.example', 'evil.example:80', '127.0.0.1.evil.example', 'localhost.evil.example'])(
    'is refused when it is another site’s, %s, on every route',
    async (host) => {
      for (const path of paths) expect(await statusWithHost(path, host)).toBe(403);
    },
  );

  it.each([
    'localhost',
    'LOCALHOST:8080',
    'app.localhost',
    '127.0.0.1:9',
    '127.1.2.3',
    '[::1]:8080',
    '[::ffff:127.0.0.1]',
    '10.0.2.2:8080',
    'korvan.test',
  ])('is taken when it is a loopback name or one allowed, %s', async (host) => {
    // This route answers 200 at any hour, as being outside the hours of use is told in its body,
    // so the time of the run can't change the result.
    expect(await statusWithHost(paths[0] as string, host)).toBe(200);
  });
});

describe('answers of the API', () => {
  // Only the header is compared, not the status, because the cases include failures: a bad token,
  // an unknown route and a wrong method.
  it.each([
    ['GET', 'rangedate.php'],
    ['GET', 'courier/listaporcV2.php?idcourier=57&token=x'],
    ['GET', 'courier/listdatecheck.php?idcourier=57'],
    ['GET', 'courier/nada.php'],
    ['POST', 'rangedate.php'],
    ['GET', 'updateapp/update.php'],
  ])('are never kept by a browser: %s %s', async (method, path) => {
    const response = await fetch(server.api(path), { method });
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('include sign-ins and the test endpoints', async () => {
    expect((await login('demo', TEST_PASSWORDS.demo)).headers.get('cache-control')).toBe('no-store');
    expect((await fetch(`${server.url}__test/settings`)).headers.get('cache-control')).toBe('no-store');
  });
});
