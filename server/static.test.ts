// @vitest-environment node

import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonAnswer } from './http.ts';
import { encodeAnswer, matchesEntityTag, pickEncoding, staticAnswer } from './static.ts';
import { removeFolder, startTestServer, type TestServer, temporaryFolder } from './testServer.ts';

const INDEX = '<!doctype html><title>app</title>';
/**
 * Written only to files outside the app folder, so finding it in an answer proves that a file
 * leaked.
 */
const SECRET = 'contenido-secreto';
/**
 * About 7 kB of repeated text, which is large enough to be compressed and shrinks a great deal.
 * The "ú" takes two bytes in UTF-8, so the text's length and its byte count differ.
 */
const BIG_SCRIPT = 'export const items = ['.concat('"Buscar Número", '.repeat(400), '];');

let folder: string;
let server: TestServer;

/** A GET whose path goes out exactly as written (fetch would normalise "..") */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Wraps Node's callback request in a promise. A missing status becomes 0, which none of the
  // expectations accept.
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}`, { path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding in the stream keeps a character whole when its bytes arrive in two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

// The app lives in `dist`, while the secret files and the server's data lie beside it in the same
// temporary folder. One "../" from the app's root therefore reaches secret.txt, which the path
// cases below try to do.
beforeAll(async () => {
  folder = await temporaryFolder();
  const appDir = join(folder, 'dist');
  await mkdir(join(appDir, 'assets'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), INDEX);
  await writeFile(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1);');
  await writeFile(join(appDir, 'assets', 'font.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  await writeFile(join(appDir, 'assets', 'index-B1guId56.js'), BIG_SCRIPT);
  // 2048 equal bytes would compress very well, so when this file is sent unpacked the reason is
  // its type and not its size.
  await writeFile(join(appDir, 'assets', 'logo.png'), Buffer.alloc(2048, 7));
  await mkdir(join(appDir, 'assets', 'icon'));
  await writeFile(join(appDir, 'assets', 'icon', 'favicon.png'), Buffer.alloc(600, 3));
  await writeFile(join(appDir, 'assets', 'outfit-latin-400-normal-BGsTXAXT.woff2'), Buffer.alloc(4096, 1));
  await writeFile(join(folder, 'secret.txt'), SECRET);
  await mkdir(join(folder, 'outside'));
  await writeFile(join(folder, 'outside', 'page.html'), SECRET);
  // Links out of the app folder, to a file and to a folder, and one that stays inside it.
  await symlink(join(folder, 'secret.txt'), join(appDir, 'assets', 'linked.txt'));
  await symlink(join(folder, 'outside'), join(appDir, 'linked-folder'));
  await symlink(join(appDir, 'assets', 'index-abc123.js'), join(appDir, 'assets', 'inside-link.js'));
  server = await startTestServer({ appDir, dataDir: join(folder, 'data') });
});
// The data folder lies inside `folder`, so the server has to be closed before the removal.
afterAll(async () => {
  await server.close();
  await removeFolder(folder);
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8'],
    ['/assets/font.woff2', 'font/woff2'],
  ])('serves %s as %s', async (path, contentType) => {
    const response = await fetch(new URL(path, server.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
  });

  // These paths exist only in the app's own router. Opening or reloading one must deliver the
  // page, with status 200, so that the app can start and show the right view.
  it.each(['/splash', '/login', '/principal', '/principal/detail', '/principal/detail/'])(
    'falls back to index.html for the app path %s',
    async (path) => {
      const response = await fetch(new URL(path, server.url));
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(INDEX);
    },
  );

  // Answering with the page here would hand HTML to a browser that asked for a script, and hide
  // the real fault.
  it('answers 404 for a missing file rather than the app', async () => {
    expect((await fetch(new URL('/assets/missing.js', server.url))).status).toBe(404);
  });

  // The same climb out of the folder in several spellings: %2e is a dot, %2f a slash and %5c a
  // backslash. A check made before decoding would miss the encoded ones.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
  ])('never serves a file outside the app folder for %s', async (path) => {
    const { status, body } = await rawGet(path);
    expect(body).not.toContain(SECRET);
    // Either refusing the path or treating it as an app path is accepted; in the second case the
    // body must be exactly the page.
    expect([200, 400, 404]).toContain(status);
    if (status === 200) expect(body).toBe(INDEX);
  });

  // The paths themselves stay inside the app folder and only the link's target lies outside, so
  // comparing path text isn't enough to catch them. One links the file directly, the other a
  // folder above it.
  it.each(['/assets/linked.txt', '/linked-folder/page.html'])(
    'never serves a file that a link in the app folder points to outside it, for %s',
    async (path) => {
      const response = await fetch(new URL(path, server.url));
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain(SECRET);
    },
  );

  it('serves a link that stays inside the app folder, typed by the name asked for', async () => {
    const response = await fetch(new URL('/assets/inside-link.js', server.url));
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('console.log(1);');
  });

  // Uses a second server with its own data folder, closed in `finally` so that a failed
  // expectation doesn't leave it running.
  it('says clearly at "/" that the app is not built when its folder is missing', async () => {
    const bare = await startTestServer({
      appDir: join(folder, 'nothing-here'),
      dataDir: join(folder, 'data2'),
    });
    try {
      const response = await fetch(bare.url);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('encodings and cache lifetimes', () => {
  // A function, because `folder` is still unset when vitest collects the cases and gets its value
  // in `beforeAll`.
  const appDir = () => join(folder, 'dist');

  // Null means the body goes out unencoded. Brotli wins when both are accepted, a weight of q=0
  // refuses an encoding, and names and the "q" are read without regard to case.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['BR;Q=1.0', 'br'],
    ['br;q=0, gzip;q=0', null],
  ])('Accept-Encoding %j is answered with %j', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });

  // `as const` keeps each row a pair of one encoding and its unpacking function instead of a loose
  // array of both.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends a script and a JSON answer %s-compressed; they unpack to what they were',
    async (encoding, unpack) => {
      // The functions are called directly here because `fetch` would unpack the body itself and
      // hide the compressed bytes.
      const file = await staticAnswer(appDir(), '/assets/index-B1guId56.js');
      const list = jsonAnswer(200, {
        pending: Array.from({ length: 200 }, (_, i) => ({ nrodocpack: `KV-${i}` })),
      });
      for (const answer of [file, list]) {
        const sent = await encodeAnswer(answer, encoding === 'br' ? 'gzip, deflate, br' : 'gzip, deflate');
        expect(sent.headers).toMatchObject({ 'content-encoding': encoding, vary: 'accept-encoding' });
        expect(sent.status).toBe(answer.status);
        expect(sent.contentType).toBe(answer.contentType);
        const original = Buffer.from(answer.body);
        // For the script of about 7.2 kB this allows about 1.8 kB, so a body that was merely
        // labelled as compressed would fail.
        expect((sent.body as Buffer).length).toBeLessThan(original.length / 4);
        expect(unpack(sent.body as Buffer).equals(original)).toBe(true);
      }
      // Compressing adds headers but must keep those the answer already had.
      expect((await encodeAnswer(file, encoding)).headers?.['cache-control']).toBe(
        file.headers?.['cache-control'],
      );
    },
  );

  // Each row has a different reason to skip compression: no encoding accepted, a type that is
  // normally compressed already, or a body of 15 bytes.
  it.each([
    ['a browser that accepts no encoding', '/assets/index-B1guId56.js', undefined],
    ['an image', '/assets/logo.png', 'br, gzip'],
    ['a font', '/assets/outfit-latin-400-normal-BGsTXAXT.woff2', 'br, gzip'],
    ['a body too small to gain', '/assets/index-abc123.js', 'br, gzip'],
  ])('sends %s as it is', async (_case, path, accept) => {
    const answer = await staticAnswer(appDir(), path);
    const sent = await encodeAnswer(answer, accept);
    expect(sent.status).toBe(200);
    expect(sent.headers?.['content-encoding']).toBeUndefined();
    expect(sent.body).toEqual(answer.body);
  });

  // A name with a build hash changes whenever its content does, so it may be kept for 31536000
  // seconds, 365 days, without asking. With `no-cache` the browser may store the file but has to
  // check it before each use, which the page needs so that it points at the newest scripts.
  it.each([
    ['/assets/index-B1guId56.js', 'public, max-age=31536000, immutable'],
    ['/assets/outfit-latin-400-normal-BGsTXAXT.woff2', 'public, max-age=31536000, immutable'],
    // Copied as they are from public/: the same name may get new content in the next build.
    ['/assets/logo.png', 'no-cache'],
    ['/assets/font.woff2', 'no-cache'],
    ['/', 'no-cache'],
    ['/login', 'no-cache'],
  ])('gives %s the cache lifetime "%s"', async (path, cache) => {
    const response = await fetch(new URL(path, server.url));
    expect(response.headers.get('cache-control')).toBe(cache);
  });
});

describe('validators: what the browser holds already is not sent again', () => {
  // `no-store` keeps any cache out of the way, so a 304 from the server reaches the test as a 304.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(new URL(path, server.url), { headers, cache: 'no-store' });

  it.each([
    ['an icon copied as it is', '/assets/icon/favicon.png', 'no-cache'],
    ['an image copied as it is', '/assets/logo.png', 'no-cache'],
    ['the page, at an app path', '/login', 'no-cache'],
    ['the page itself', '/', 'no-cache'],
    ['a hashed script, sent compressed', '/assets/index-B1guId56.js', 'public, max-age=31536000, immutable'],
  ])('%s: asked again with its tag, 304 without a body', async (_case, path, cache) => {
    const first = await get(path, { 'accept-encoding': 'br' });
    const etag = first.headers.get('etag');
    expect(first.status).toBe(200);
    // The W/ mark makes the tag a weak one: it vouches for equivalent content, not for identical
    // bytes.
    expect(etag).toMatch(/^W\/"[^"]+"$/);

    // The hashed script is sent compressed the first time, so its row also shows that the tag
    // survives compression and is still recognised.
    const again = await get(path, { 'if-none-match': etag ?? '', 'accept-encoding': 'br' });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);
    expect(again.headers.get('cache-control')).toBe(cache);
    // There is no body to describe, so a 304 must not claim an encoding.
    expect(again.headers.get('content-encoding')).toBeNull();
    expect(await again.arrayBuffer()).toHaveProperty('byteLength', 0);
  });

  it('sends the new content in full once the file has changed, under a new tag', async () => {
    const icon = join(folder, 'dist', 'assets', 'icon', 'favicon.png');
    const before = await get('/assets/icon/favicon.png');
    const oldTag = before.headers.get('etag') ?? '';
    // Same length, 600 bytes, but other content: a tag built from the size alone would stay the
    // same and fail here.
    await writeFile(icon, Buffer.alloc(600, 4));
    try {
      const after = await get('/assets/icon/favicon.png', { 'if-none-match': oldTag });
      expect(after.status).toBe(200);
      expect(after.headers.get('etag')).not.toBe(oldTag);
      expect(Buffer.from(await after.arrayBuffer()).equals(Buffer.alloc(600, 4))).toBe(true);
    } finally {
      // Puts the first content back even after a failure, since other cases ask for the same icon.
      await writeFile(icon, Buffer.alloc(600, 3));
    }
  });

  // Guards against a server that answers 304 to any tag it once gave out, whatever the path.
  it('does not take one file’s tag for another’s', async () => {
    const logoTag = (await get('/assets/logo.png')).headers.get('etag') ?? '';
    expect((await get('/assets/icon/favicon.png', { 'if-none-match': logoTag })).status).toBe(200);
  });

  // The comparison is weak, so W/"abc" and "abc" count as equal. A list matches if one member
  // does, with spaces around commas ignored, and "*" matches any tag. The row without its closing
  // quote shows that a mere prefix isn't enough.
  it.each([
    ['the tag itself', 'W/"abc"', true],
    ['the tag without its weak mark', '"abc"', true],
    ['one of a list', '"zzz", W/"abc" , "yyy"', true],
    ['any', '*', true],
    ['another tag', 'W/"abd"', false],
    ['a tag that only starts like it', 'W/"abc', false],
    ['no header', undefined, false],
  ])('If-None-Match with %s matches: %s', (_case, header, matches) => {
    expect(matchesEntityTag(header, 'W/"abc"')).toBe(matches);
  });
});
