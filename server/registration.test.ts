// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localDay } from './days.ts';
import { postJson, removeFolder, signIn, startTestServer, type TestServer } from './testServer.ts';

/**
 * Sends registrations over HTTP to a running test server and checks the answer, the files in its
 * data folder and the lists it then serves. Most tests share one server, reset before each of
 * them, and vary the valid body that `registration` builds. Bodies go out through `send`, or
 * through `sendInPieces` where the way they are cut matters. The data folder tests start servers
 * of their own, because they close one and open another on the same folder.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);

/**
 * `changes` is spread last, so a member given there replaces the default whole: a new `images`
 * list is not merged with the two images here. A member set to undefined is one that
 * `JSON.stringify` leaves out, which is how a missing member is made.
 */
function registration(changes: Record<string, unknown> = {}) {
  return {
    fk_iddocpack: '1001',
    statediligence: '',
    latitude: '-12.0',
    longitude: '-77.0281',
    observation: 'Recibió el portero',
    warranty: '2',
    letters: '',
    paid: '1',
    nrodoc: 'KV-241001',
    typedoc: '4',
    deliveryof: 'Garantías',
    images: [
      { base64: JPEG.toString('base64'), name: '1_1001' },
      { base64: PNG.toString('base64'), name: '../../../evil/sign_1001' },
    ],
    ...changes,
  };
}

let server: TestServer;
const send = (body: unknown) => postJson(server.api('detail_docpack/createdetailv2.php'), body);

/**
 * Signs in on each call, because the list is asked for with a session token; the caller needs none
 * and can pass any running server.
 */
async function pendingIds(target: TestServer): Promise<string[]> {
  const { session_token } = await signIn(target);
  const query = new URLSearchParams({ idcourier: '57', token: session_token });
  const { pendingslist } = await (await fetch(`${target.api('courier/listaporcV2.php')}?${query}`)).json();
  return pendingslist.map((item: { iddocpack: string }) => item.iddocpack);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The server is closed first, so that it no longer uses the folder when it is removed.
  await server.close();
  await removeFolder(server.dataDir);
});
beforeEach(async () => {
  // The tests register the same item, 1001, again and again; without the reset a second one would
  // get a 409.
  await server.reset();
});

describe('a registration', () => {
  it('keeps its images as files under safe names and moves the item to delivered', async () => {
    const response = await send(registration());
    expect(response.status).toBe(201);
    expect(typeof (await response.json()).message).toBe('string');

    const [stored] = server.registrations();
    expect(stored).toMatchObject({ fk_iddocpack: '1001', deliveryof: 'Garantías', paid: '1' });
    const folder = join(server.dataDir, 'registrations', stored?.id ?? '');
    // Sorted because `readdir` promises no order. The prefix is the image's place in the list, and
    // the path in the second name is reduced to `evil_sign_1001`. Neither name was sent with an
    // extension.
    expect((await readdir(folder)).sort()).toEqual(['01_1_1001.jpg', '02_evil_sign_1001.png']);
    expect(await readFile(join(folder, '01_1_1001.jpg'))).toEqual(JPEG);
    expect(await readFile(join(folder, '02_evil_sign_1001.png'))).toEqual(PNG);
    // The registration's folder is the only entry, so nothing else was left beside it.
    expect(await readdir(join(server.dataDir, 'registrations'))).toEqual([stored?.id]);

    expect(await pendingIds(server)).not.toContain('1001');
    const delivered = await (await fetch(`${server.api('courier/listdatecheck.php')}?idcourier=57`)).json();
    // The list is sorted by the hour of delivery, so where the new row lands depends on the clock.
    expect(delivered.delivered).toContainEqual(
      expect.objectContaining({ nrodocpack: 'KV-241001', date_diligence: localDay(new Date()) }),
    );
    const today = localDay(new Date());
    const report = await (
      await fetch(`${server.api('courier/listreport.php')}?date=${today}&idcourier=57`)
    ).json();
    expect(report.report).toContainEqual(
      expect.objectContaining({ nrodocpack: 'KV-241001', statusdiligence: 1 }),
    );
  });

  it('is taken without images, and a second one for the same item is refused', async () => {
    expect((await send(registration({ images: [] }))).status).toBe(201);
    // The item is what repeats here: an empty image list is valid, as the first answer shows.
    expect((await send(registration({ images: [] }))).status).toBe(409);
    expect(server.registrations()).toHaveLength(1);
  });

  // Each row changes one member of a valid body, so the refusal comes from that change. `abc` has
  // three characters where Base64 goes in fours; `ab=c` has four, but with the padding before the
  // last one.
  it.each([
    ['Base64 that is not padded', { images: [{ base64: 'abc', name: 'a' }] }, 400],
    ['Base64 with padding inside', { images: [{ base64: 'ab=c', name: 'a' }] }, 400],
    [
      'a data URL instead of Base64',
      { images: [{ base64: `data:image/png;base64,${PNG.toString('base64')}`, name: 'a' }] },
      400,
    ],
    ['an empty image', { images: [{ base64: '', name: 'a' }] }, 400],
    ['an image without a name', { images: [{ base64: PNG.toString('base64') }] }, 400],
    ['images that are not a list', { images: {} }, 400],
    ['a missing member', { observation: undefined }, 400],
    ['a count sent as a number', { warranty: 2 }, 400],
    ['a latitude that is not decimal', { latitude: 'norte' }, 400],
    ['a document number of another item', { nrodoc: 'KV-241002' }, 400],
    ['an unknown item', { fk_iddocpack: '9999' }, 404],
    [
      'more photos than any form sends',
      { images: Array.from({ length: 51 }, (_, i) => ({ base64: PNG.toString('base64'), name: `${i}` })) },
      400,
    ],
    ['a structure of empty values', { x: Array.from({ length: 2000 }, () => ({})) }, 400],
  ])('refuses %s and stores nothing', async (_case, changes, status) => {
    const response = await send(registration(changes));
    expect(response.status).toBe(status);
    expect((await response.json()).message).toMatch(/./);
    expect(server.registrations()).toEqual([]);
    // A folder that does not exist counts as empty here.
    expect(await readdir(join(server.dataDir, 'registrations')).catch(() => [])).toEqual([]);
    // The refused registration must also leave the item pending, so that it can still be
    // delivered.
    expect(await pendingIds(server)).toContain('1001');
  });

  it('is taken with five 8 MB photos under the default size limit', async () => {
    // Each photo is 8,388,608 bytes, which Base64 turns into 11,184,812 characters, so the five
    // make a body of about 56 million bytes.
    const photo = Buffer.alloc(8 * 1024 * 1024, 0xab);
    photo.set(JPEG);
    const base64 = photo.toString('base64');
    const images = [1, 2, 3, 4, 5].map((id) => ({ base64, name: `${id}_1001` }));
    expect((await send(registration({ images }))).status).toBe(201);
    // The recorded size is that of the decoded photo, not of its Base64 text.
    expect(server.registrations()[0]?.images.map((image) => image.bytes)).toEqual(
      Array(5).fill(photo.length),
    );
  });
});

/** Posts `body` in pieces of random sizes up to `largest` bytes, each sent on its own. */
function sendInPieces(body: Buffer, largest: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // No content-length is given, so Node sends the body in chunked encoding and the server is not
    // told its size beforehand.
    const req = request(server.api('detail_docpack/createdetailv2.php'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    req.on('response', (res) => {
      // The answer's body is not needed, but it must be consumed or `end` would not fire.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    let offset = 0;
    const next = () => {
      if (offset >= body.length) {
        req.end();
        return;
      }
      // From 1 to `largest` bytes: the 1 guarantees progress, since a size of 0 would send
      // nothing. The last size may reach past the body; `subarray` stops at its end.
      const size = 1 + Math.floor(Math.random() * largest);
      req.write(body.subarray(offset, offset + size));
      offset += size;
      // Waiting for the next turn of the event loop lets each piece go out before the following
      // one is written.
      setImmediate(next);
    };
    next();
  });
}

describe('a registration read as it arrives', () => {
  it('stores every photo byte for byte whatever pieces the body comes in and however it is padded', async () => {
    // Lengths that leave two, one and no padding characters, and an escaped "/" in the Base64.
    const photos = [30_001, 30_002, 30_003].map((size) => {
      const photo = randomBytes(size);
      photo.set(JPEG);
      return photo;
    });
    const images = photos.map((photo, index) => ({
      base64: photo.toString('base64'),
      name: `${index}_1001`,
    }));
    const text = JSON.stringify(registration({ images, observation: 'Entregó la señora Núñez' }));
    // `replace` with a string changes only the first match. That is the first character of the
    // first photo's Base64, since a leading 0xff byte encodes to "/" and no member before it holds
    // one.
    const escaped = text.replace('/', '\\/');
    // A photo of 30,001 bytes is 40,004 characters, so pieces of at most 700 bytes cut it more
    // than fifty times, at places that need not fall on groups of four.
    expect(await sendInPieces(Buffer.from(escaped), 700)).toBe(201);
    const [stored] = server.registrations();
    // The accented letters take two bytes each in UTF-8 and may be split between pieces.
    expect(stored?.observation).toBe('Entregó la señora Núñez');
    const folder = join(server.dataDir, 'registrations', stored?.id ?? '');
    // The stored images are expected in the order they were sent, so the index finds the original
    // photo.
    for (const [index, image] of (stored?.images ?? []).entries()) {
      expect(await readFile(join(folder, image.file))).toEqual(photos[index]);
    }
  });

  it('refuses Base64 that goes wrong deep inside a large photo, and keeps nothing of it', async () => {
    const good = randomBytes(600_000).toString('base64');
    // Puts `*`, which is not in the Base64 alphabet, in place of the character at 500,000. The
    // length stays 800,000, a multiple of four, so only that character is wrong.
    const broken = `${good.slice(0, 500_000)}*${good.slice(500_001)}`;
    const body = JSON.stringify(
      registration({
        images: [
          { base64: good, name: 'a' },
          { base64: broken, name: 'b' },
        ],
      }),
    );
    expect(await sendInPieces(Buffer.from(body), 64 * 1024)).toBe(400);
    expect(server.registrations()).toEqual([]);
    // The first image is valid and comes before the broken one, so this also covers files of
    // images already read when the refusal comes.
    expect(await readdir(join(server.dataDir, 'registrations'))).toEqual([]);
  });
});

describe('the data folder', () => {
  it('keeps registrations, positions and sessions over a restart', async () => {
    const first = await startTestServer();
    // Declared outside the `try` so that `finally` can close it; it stays undefined when a step
    // before the restart fails.
    let second: TestServer | undefined;
    try {
      const { session_token } = await signIn(first);
      expect((await postJson(first.api('detail_docpack/createdetailv2.php'), registration())).status).toBe(
        201,
      );
      const position = {
        namecourier: 'Carlos',
        latitude: '-12.1',
        longitude: '-77.0',
        iduser: '57',
        gps: '1',
      };
      expect((await postJson(first.api('savelocation2.php'), position)).status).toBe(200);
      // The first server has to be closed before another one opens the same folder.
      await first.close();

      second = await startTestServer({ dataDir: first.dataDir });
      expect(second.registrations()).toHaveLength(1);
      expect(await second.positions()).toHaveLength(1);
      const query = new URLSearchParams({ idcourier: '57', token: session_token });
      // The token was issued by the first server, so a 200 shows that the second one read the
      // session from disk.
      expect((await fetch(`${second.api('courier/listaporcV2.php')}?${query}`)).status).toBe(200);
      expect(await pendingIds(second)).not.toContain('1001');
    } finally {
      await second?.close();
      await removeFolder(first.dataDir);
    }
  });

  // The rows go from text that does not parse to JSON of the wrong shape: `{}` and `null` parse
  // well, and the last record has a registration that lacks most of its members.
  it.each([
    ['a list that is not JSON', 'docpacks.json', '{ roto'],
    ['a list that is not a list', 'sessions.json', '{}'],
    ['a record that is not JSON', 'records/0f0e0d0c-0000-4000-8000-000000000001.json', '{"registration":'],
    ['a record without its registration', 'records/0f0e0d0c-0000-4000-8000-000000000002.json', 'null'],
    [
      'a record missing a member',
      'records/0f0e0d0c-0000-4000-8000-000000000003.json',
      '{"registration":{"id":"x","fk_iddocpack":"1001","images":[]},"delivery":{"day":0,"time":"10:00:00"},"assignedDay":0}',
    ],
  ])('refuses to start on %s, naming the file and leaving it as it is', async (_case, name, text) => {
    // Starting and closing a server once creates the folder layout; `writeFile` makes no parent
    // folders, so `records` must already be there.
    const first = await startTestServer();
    await first.close();
    const path = join(first.dataDir, name);
    await writeFile(path, text);
    // `toThrow` with a string looks for it inside the message, so both endings that
    // `JsonFile.read` gives a damaged file match.
    await expect(startTestServer({ dataDir: first.dataDir })).rejects.toThrow(`${path} está dañado`);
    // The damaged file must keep its content for someone to correct, so a failed start may not
    // overwrite it.
    expect(await readFile(path, 'utf8')).toBe(text);
    await removeFolder(first.dataDir);
  });
});
