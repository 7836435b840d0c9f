// @vitest-environment node
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localDay, localTime } from './days.ts';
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
 * Drives the local delivery server through real HTTP requests and checks the statuses, the JSON
 * members and the files it leaves in its data folder. One server on a temporary folder serves
 * nearly all the tests and is reset before each, so tests may change its settings freely but must
 * sign in again for a token of their own. Courier 57 is the demo user Carlos and 58 is Lucia. Only
 * the body limit needs a second server, because that limit is fixed at start.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Closing comes first: it waits for requests in flight and closes the store, so nothing is still
  // writing to the folder when it is removed.
  await server.close();
  await removeFolder(server.dataDir);
});
beforeEach(async () => {
  // Without this, a session length of 0 or a window that is closed now would carry over into the
  // tests that follow.
  await server.reset();
});

/**
 * The order counts as well as the names: the test compares this list with `Object.keys`, which
 * keeps the order in which the members arrive.
 */
const PENDING_KEYS = [
  'iddocpack',
  'nrodocpack',
  'direction',
  'addressee',
  'fk_company',
  'namecompany',
  'fk_courier',
  'namecourier',
  'fk_type',
  'nametypesend',
  'fk_district',
  'namedistrict',
  'nameagency',
  'latitude_writing',
  'longitude_writing',
];

function pendingUrl(idcourier: string, token: string): string {
  return `${server.api('courier/listaporcV2.php')}?${new URLSearchParams({ idcourier, token })}`;
}

/** The hour on the server's clock (Lima's) so many minutes from now, "HH:MM". */
function hhmm(minutesFromNow: number): string {
  // The hour wraps at midnight: 120 minutes after 23:00 gives "01:00".
  return localTime(new Date(Date.now() + minutesFromNow * 60_000)).slice(0, 5);
}

describe('rangedate', () => {
  it('answers the open window and the published version as JSON', async () => {
    const response = await fetch(server.api('rangedate.php'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // `toEqual` also fails on a member not listed here, so the answer's whole shape is fixed; only
    // the wording of `txt` is left open.
    expect(await response.json()).toEqual({
      success: true,
      horaini: '00:00',
      horafin: '23:59',
      txt: expect.any(String),
      versionapp: '1.0.9',
    });
  });

  it('says false outside the window and publishes a changed version', async () => {
    // The window opens two hours from now and closes an hour later, so the present moment is
    // outside it whatever time the test runs.
    server.setSettings({ horaini: hhmm(120), horafin: hhmm(180), versionapp: '1.1.0' });
    const body = await (await fetch(server.api('rangedate.php'))).json();
    expect(body).toMatchObject({ success: false, horaini: hhmm(120), versionapp: '1.1.0' });
  });

  it('refuses settings it cannot honour', () => {
    // `setSettings` throws at once instead of returning a rejected promise, hence the wrapping
    // function. The pattern requires the message to name the refused setting.
    expect(() => server.setSettings({ horaini: '7:00' })).toThrow(/horaini/);
    expect(() => server.setSettings({ versionapp: 'uno' })).toThrow(/versionapp/);
  });
});

describe('login and logout', () => {
  it('answers a session with a random token, the name and the numeric idcourier', async () => {
    const first = await signIn(server);
    const second = await signIn(server);
    // The id is a number in this answer, while the other endpoints send and take it as text
    // ("57").
    expect(first).toMatchObject({
      idcourier: 57,
      name: 'Carlos',
      session_token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(second.session_token).not.toBe(first.session_token);
  });

  // Both cases must give the same status and message, so the answer does not reveal whether a user
  // name exists.
  it.each([
    ['a wrong password', 'demo', 'otra'],
    ['an unknown user', 'nadie', TEST_PASSWORDS.demo],
  ])('answers 401 with a Spanish message for %s', async (_case, user, password) => {
    const response = await postJson(server.api('courier/logincourierv2.php'), { user, password, ...DEVICE });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Usuario o contraseña incorrectos' });
  });

  // The bodies are ready-made text because the first is not valid JSON and has to be sent as it
  // stands. In the last row `version_sdk` comes after the spread `DEVICE`, or the valid value
  // would replace the text one.
  it.each([
    ['not JSON', '{user:'],
    ['a JSON array', '[]'],
    ['a missing member', JSON.stringify({ user: 'demo', password: TEST_PASSWORDS.demo })],
    ['version_sdk as text', JSON.stringify({ user: 'demo', password: 'x', ...DEVICE, version_sdk: '34' })],
  ])('answers 400 for a body that is %s', async (_case, body) => {
    const response = await fetch(server.api('courier/logincourierv2.php'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
    expect((await response.json()).message).toMatch(/./);
  });

  it('keeps no password or token in clear in the data folder', async () => {
    const { session_token } = await signIn(server);
    const files = (await readdir(server.dataDir)).filter((name) => name.endsWith('.json'));
    const contents = (
      await Promise.all(files.map((name) => readFile(join(server.dataDir, name), 'utf8')))
    ).join();
    // Finding a scrypt hash shows that the files read do include the stored passwords; without it
    // the two checks below could pass on files that hold no credentials at all.
    expect(contents).toContain('scrypt$');
    expect(contents).not.toContain(TEST_PASSWORDS.demo);
    expect(contents).not.toContain(session_token);
  });

  it('logout ends every session of the courier and only of that courier', async () => {
    const carlos = await signIn(server);
    const lucia = await signIn(server, 'lucia', TEST_PASSWORDS.lucia);
    // The logout carries the courier's id and no token. Lucia's list, still answered with 200,
    // shows that the other courier's session was left alone.
    const response = await postJson(server.api('courier/logout.php'), { idcourier: '57' });
    expect(response.status).toBe(200);
    expect((await fetch(pendingUrl('57', carlos.session_token))).status).toBe(401);
    expect((await fetch(pendingUrl('58', lucia.session_token))).status).toBe(200);
  });

  // The id must be text: the number 57 is a malformed body and gets 400, while "999" is well
  // formed but belongs to no courier and gets 401.
  it.each([
    [{ idcourier: '999' }, 401],
    [{ idcourier: 57 }, 400],
    [{}, 400],
  ])('logout of %j answers %i', async (body, status) => {
    const response = await postJson(server.api('courier/logout.php'), body);
    expect(response.status).toBe(status);
    expect(typeof (await response.json()).message).toBe('string');
  });
});

describe('pending list', () => {
  it('lists the courier’s pending items as 15 text-or-null members', async () => {
    const { session_token } = await signIn(server);
    const response = await fetch(pendingUrl('57', session_token));
    expect(response.status).toBe(200);
    const { pendingslist } = await response.json();
    // An empty list would skip the loop and pass every check inside it.
    expect(pendingslist.length).toBeGreaterThan(0);
    for (const item of pendingslist) {
      expect(Object.keys(item)).toEqual(PENDING_KEYS);
      expect(Object.values(item).every((value) => value === null || typeof value === 'string')).toBe(true);
      expect(item.fk_courier).toBe('57');
      // The agency name is null exactly when the type is not "4". The two checks after the loop
      // make sure the demo data has items of both kinds, so that both sides of this rule are
      // tried.
      expect(item.nameagency === null).toBe(item.fk_type !== '4');
      // With 0 decimal digits the difference must be under 0.5, so any latitude between about
      // -12.59 and -11.59 passes. A null coordinate becomes 0 and fails.
      expect(Number(item.latitude_writing)).toBeCloseTo(-12.09, 0);
      expect(Number(item.longitude_writing)).toBeCloseTo(-77.02, 0);
    }
    expect(pendingslist.some((item: { fk_type: string }) => item.fk_type === '4')).toBe(true);
    expect(pendingslist.some((item: { fk_type: string }) => item.fk_type !== '4')).toBe(true);
  });

  it('answers 401 for a wrong token, a token of another courier and an expired token', async () => {
    const { session_token } = await signIn(server);
    // This token has the right length and alphabet, so it is refused for matching no session
    // rather than for its form.
    expect((await fetch(pendingUrl('57', 'f'.repeat(64)))).status).toBe(401);
    expect((await fetch(pendingUrl('58', session_token))).status).toBe(401);
    // The session length changes only after the sign-in, so the token refused next is one already
    // issued: a shorter length applies to open sessions too.
    server.setSettings({ sessionMinutes: 0 });
    const expired = await fetch(pendingUrl('57', session_token));
    expect(expired.status).toBe(401);
    expect((await expired.json()).message).toMatch(/Token/);
  });

  it('answers 400 when a query parameter is missing', async () => {
    // Written out by hand because `pendingUrl` always adds a token.
    const response = await fetch(`${server.api('courier/listaporcV2.php')}?idcourier=57`);
    expect(response.status).toBe(400);
    expect((await response.json()).message).toContain('token');
  });
});

describe('positions', () => {
  // The coordinates and the flag are text, as the endpoint requires; the tests below spread this
  // valid position and change one member at a time.
  const position = {
    namecourier: 'Carlos',
    latitude: '-12.092956785113493',
    longitude: '-77.0',
    iduser: '57',
    gps: '1',
  };

  it('appends each position to the data folder', async () => {
    expect((await postJson(server.api('savelocation2.php'), position)).status).toBe(200);
    expect((await postJson(server.api('savelocation2.php'), { ...position, gps: '0' })).status).toBe(200);
    // The file holds one JSON object per line. Trimming drops the final line break, which would
    // otherwise leave an empty last entry that `JSON.parse` rejects.
    const lines = (await readFile(join(server.dataDir, 'positions.jsonl'), 'utf8')).trim().split('\n');
    // Apart from the arrival time the server adds, each line must equal what was sent, so the
    // latitude keeps all its digits. The second request waits for the first answer, which fixes
    // the order of the lines.
    expect(lines.map((line) => JSON.parse(line))).toEqual([
      { receivedAt: expect.any(String), ...position },
      { receivedAt: expect.any(String), ...position, gps: '0' },
    ]);
  });

  it.each([
    ['latitude as a number', { latitude: -12.09 }, 400],
    ['a latitude that is not decimal', { latitude: '12,09' }, 400],
    ['a longitude out of range', { longitude: '-190.5' }, 400],
    ['a gps flag other than 1 or 0', { gps: 'si' }, 400],
    ['an unknown courier', { iduser: '999' }, 404],
  ])('refuses %s', async (_case, change, status) => {
    expect((await postJson(server.api('savelocation2.php'), { ...position, ...change })).status).toBe(status);
    // A refusal must also leave nothing behind; the reset before each test is what makes an empty
    // list the right expectation.
    expect(await server.positions()).toEqual([]);
  });
});

describe('delivered list and report', () => {
  it('lists today’s deliveries with the six members', async () => {
    const response = await fetch(`${server.api('courier/listdatecheck.php')}?idcourier=57`);
    const { delivered } = await response.json();
    expect(delivered.length).toBeGreaterThan(0);
    for (const item of delivered) {
      expect(Object.keys(item)).toEqual([
        'nrodocpack',
        'addressee',
        'ruc_company',
        'diligence',
        'date_diligence',
        'hour_diligence',
      ]);
      expect(item.date_diligence).toBe(localDay(new Date()));
    }
  });

  it('reports today with 1 for delivered and 0 for pending items', async () => {
    const today = localDay(new Date());
    const response = await fetch(`${server.api('courier/listreport.php')}?date=${today}&idcourier=57`);
    const { report } = await response.json();
    const states = report.map((row: { statusdiligence: unknown }) => row.statusdiligence);
    // `toContain` compares strictly, so the states have to be the numbers 1 and 0; "1" as text
    // would fail.
    expect(states).toContain(1);
    expect(states).toContain(0);
    expect(Object.keys(report[0])).toEqual([
      'nrodocpack',
      'addressee',
      'ruc_company',
      'diligence',
      'statusdiligence',
    ]);
  });

  it('reports an empty day as an empty list', async () => {
    const response = await fetch(`${server.api('courier/listreport.php')}?date=2001-01-01&idcourier=57`);
    expect(await response.json()).toEqual({ report: [] });
  });

  // The second date has the right form but February has no day 30, so checking the pattern alone
  // would not be enough. The others are in the wrong order, lack the leading zeros or are empty.
  it.each(['05-03-2024', '2024-02-30', '2024-3-5', ''])('answers 400 for the date %j', async (date) => {
    const response = await fetch(`${server.api('courier/listreport.php')}?date=${date}&idcourier=57`);
    expect(response.status).toBe(400);
  });

  // The report's path already has its date, so the missing courier is the only reason left for the
  // 400.
  it.each(['courier/listdatecheck.php', 'courier/listreport.php?date=2024-03-05'])(
    '%s answers 400 without idcourier',
    async (path) => {
      expect((await fetch(server.api(path))).status).toBe(400);
    },
  );
});

describe('update package and unknown requests', () => {
  it('serves the update package as an attachment named after the published version', async () => {
    server.setSettings({ versionapp: '1.1.0' });
    const response = await fetch(server.api('updateapp/update.php'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="KorvanUpdate_1.1.0.apk"');
    const bytes = Buffer.from(await response.arrayBuffer());
    // These four bytes open a ZIP archive with no entries, since its end record is then the first
    // thing in it; an archive with entries starts with PK and 3, 4 instead.
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from('PK\x05\x06', 'latin1'));
  });

  // "constructor" exists on every plain object, so a route lookup by property name would find
  // something there; it has to count as unknown. The 405 rows name real endpoints asked with the
  // wrong method.
  it.each([
    ['an unknown endpoint', 'GET', 'courier/nada.php', 404],
    ['an inherited property name', 'GET', 'constructor', 404],
    ['a GET endpoint posted to', 'POST', 'rangedate.php', 405],
    ['a POST endpoint fetched', 'GET', 'courier/logincourierv2.php', 405],
  ])('answers %s with a JSON status', async (_case, method, path, status) => {
    const response = await fetch(server.api(path), { method });
    expect(response.status).toBe(status);
    expect((await response.json()).message).toMatch(/./);
  });

  it.each(['rangedate.php', 'courier/listdatecheck.php?idcourier=57', 'updateapp/update.php'])(
    'answers HEAD %s as its GET, without the body',
    async (path) => {
      const [head, get] = await Promise.all([
        fetch(server.api(path), { method: 'HEAD' }),
        fetch(server.api(path)),
      ]);
      expect(head.status).toBe(200);
      expect(head.headers.get('content-type')).toBe(get.headers.get('content-type'));
      expect(await head.text()).toBe('');
    },
  );
});

describe('body size limit', () => {
  it('answers 413 beyond the limit', async () => {
    // The server's limit can only lower a route's own, as the smaller of the two applies. Here
    // that is at most 1024 bytes, which the 2048 characters of the id exceed even before the JSON
    // around them.
    const small = await startTestServer({ bodyLimitBytes: 1024 });
    try {
      const response = await postJson(small.api('courier/logout.php'), { idcourier: 'x'.repeat(2048) });
      expect(response.status).toBe(413);
      expect((await response.json()).message).toMatch(/grande/);
    } finally {
      // In `finally`, so that a failed check does not leave this second server listening or its
      // folder on disk.
      await small.close();
      await removeFolder(small.dataDir);
    }
  });
});
