import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlibConstants } from 'node:zlib';
import type { Answer } from './http.ts';
import { remembered } from './remembered.ts';

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

const HTML_TYPE = 'text/html; charset=utf-8';

function page(status: number, text: string): Answer {
  const body = `<!doctype html><html lang="es"><meta charset="utf-8"><title>Korvan</title><p>${text}</p></html>`;
  return { status, contentType: HTML_TYPE, body };
}

/** Whether `path` is `root` or lies inside it. */
function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

/**
 * The file's real path (links followed) when it is a file that really lies inside `root`: a
 * link in the built app that points out of it is not served.
 */
async function realFileInside(root: string, path: string): Promise<string | null> {
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(path)]);
    return isInside(realRoot, real) && (await fileKind(real)) === 'file' ? real : null;
  } catch {
    return null;
  }
}

async function fileKind(path: string): Promise<'file' | 'directory' | 'none'> {
  try {
    const info = await stat(path);
    return info.isFile() ? 'file' : info.isDirectory() ? 'directory' : 'none';
  } catch {
    return 'none';
  }
}

/** Types worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/;
/** Below this, a compressed body saves less than its headers cost. */
const MIN_COMPRESSED_BYTES = 1024;

export type ContentEncoding = 'br' | 'gzip';

/** The encoding to answer with for an Accept-Encoding header: brotli, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  return acceptEncoding ? encodingFor(acceptEncoding) : null;
}

const encodingFor = remembered(readEncoding);

function readEncoding(acceptEncoding: string): ContentEncoding | null {
  const accepted = new Set<string>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compressed bodies by encoding and content; the app's files are compressed once each. */
const compressedCache = new Map<string, Promise<Buffer>>();
const COMPRESSED_CACHE_LIMIT = 200;

/** Bodies made once and sent many times (the pending list) are compressed once, without hashing. */
const compressedBodies = new WeakMap<Buffer, Map<ContentEncoding, Promise<Buffer>>>();

function compressOnce(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  let byEncoding = compressedBodies.get(body);
  if (!byEncoding) {
    byEncoding = new Map();
    compressedBodies.set(body, byEncoding);
  }
  let pending = byEncoding.get(encoding);
  if (!pending) {
    pending = compress(body, encoding);
    byEncoding.set(encoding, pending);
    pending.catch(() => byEncoding?.delete(encoding));
  }
  return pending;
}

function compress(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  const key = `${encoding} ${createHash('sha1').update(body).digest('base64')}`;
  let pending = compressedCache.get(key);
  if (!pending) {
    if (compressedCache.size >= COMPRESSED_CACHE_LIMIT) compressedCache.clear();
    pending =
      encoding === 'br'
        ? brotli(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } })
        : gzipped(body, { level: 9 });
    pending.catch(() => compressedCache.delete(key));
    compressedCache.set(key, pending);
  }
  return pending;
}

/**
 * The answer as the client accepts it: a text body (a file of the app or a JSON answer) of at
 * least 1 KB is sent brotli- or gzip-compressed; anything else goes as it is.
 */
export async function encodeAnswer(answer: Answer, acceptEncoding: string | undefined): Promise<Answer> {
  if (!COMPRESSIBLE.test(answer.contentType) || answer.headers?.['content-encoding']) return answer;
  const headers = { ...answer.headers, vary: 'accept-encoding' };
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
  const encoding = body.length >= MIN_COMPRESSED_BYTES ? pickEncoding(acceptEncoding) : null;
  if (encoding === null) return { ...answer, headers };
  const packed = await (typeof answer.body === 'string'
    ? compress(body, encoding)
    : compressOnce(body, encoding));
  return { ...answer, body: packed, headers: { ...headers, 'content-encoding': encoding } };
}

/** A validator of the file's content; weak, since the same content may go out compressed or not. */
function entityTag(body: Buffer): string {
  return `W/"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether an If-None-Match header is "*" or names `tag` (compared weakly, as the header asks). */
export function matchesEntityTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (candidate: string) => candidate.trim().replace(/^W\//, '');
  return ifNoneMatch
    .split(',')
    .some((candidate) => candidate.trim() === '*' || opaque(candidate) === opaque(tag));
}

/**
 * The file, with its validator: a browser that already holds this content (If-None-Match) gets
 * 304 and no body, so revalidating an icon or the page costs no download.
 */
async function serveFile(
  path: string,
  cache: string,
  ifNoneMatch: string | undefined,
  extension = extname(path),
): Promise<Answer> {
  const contentType = MIME_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
  const body = await readFile(path);
  const etag = entityTag(body);
  const headers = { 'cache-control': cache, etag };
  if (matchesEntityTag(ifNoneMatch, etag)) return { status: 304, contentType, body: '', headers };
  return { status: 200, contentType, body, headers };
}

/** Build output named with a content hash ("index-B1guId56.js"): its content never changes. */
function isFingerprinted(path: string): boolean {
  return /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(basename(path));
}

const LONG_CACHE = 'public, max-age=31536000, immutable';

/**
 * The built app: its files, and index.html for the app's own paths (/login, /principal/detail…)
 * so that a reload lands in the app. Nothing outside `root` is ever read. `ifNoneMatch` is the
 * request's If-None-Match header.
 */
export async function staticAnswer(root: string, pathname: string, ifNoneMatch?: string): Promise<Answer> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return page(400, 'Dirección inválida.');
  }
  const target = resolve(root, `.${decoded}`);
  if (decoded.includes('\0') || !isInside(root, target)) {
    return page(404, 'No encontrado.');
  }
  const index = await realFileInside(root, join(root, 'index.html'));
  if (index === null) {
    return page(
      503,
      `La aplicación no está construida: falta ${join(root, 'index.html')}. Ejecute «npm run build» y recargue esta página.`,
    );
  }
  const file = await realFileInside(root, target);
  if (file !== null) {
    const immutable = decoded.startsWith('/assets/') && file !== index && isFingerprinted(target);
    return serveFile(file, immutable ? LONG_CACHE : 'no-cache', ifNoneMatch, extname(target));
  }
  if ((await fileKind(target)) === 'file') return page(404, 'No encontrado.');
  const lastSegment = decoded.split('/').pop() ?? '';
  if (lastSegment.includes('.')) return page(404, 'No encontrado.');
  return serveFile(index, 'no-cache', ifNoneMatch);
}
