import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Answer } from './http.ts';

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

async function fileKind(path: string): Promise<'file' | 'directory' | 'none'> {
  try {
    const info = await stat(path);
    return info.isFile() ? 'file' : info.isDirectory() ? 'directory' : 'none';
  } catch {
    return 'none';
  }
}

async function serveFile(path: string, cache: string): Promise<Answer> {
  const contentType = MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  return { status: 200, contentType, body: await readFile(path), headers: { 'cache-control': cache } };
}

/**
 * The built app: its files, and index.html for the app's own paths (/login, /principal/detail…)
 * so that a reload lands in the app. Nothing outside `root` is ever read.
 */
export async function staticAnswer(root: string, pathname: string): Promise<Answer> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return page(400, 'Dirección inválida.');
  }
  const target = resolve(root, `.${decoded}`);
  if (decoded.includes('\0') || (target !== root && !target.startsWith(root + sep))) {
    return page(404, 'No encontrado.');
  }
  const index = join(root, 'index.html');
  if ((await fileKind(index)) !== 'file') {
    return page(
      503,
      `La aplicación no está construida: falta ${index}. Ejecute «npm run build» y recargue esta página.`,
    );
  }
  if ((await fileKind(target)) === 'file') {
    const immutable = decoded.startsWith('/assets/') && target !== index;
    return serveFile(target, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  }
  const lastSegment = decoded.split('/').pop() ?? '';
  if (lastSegment.includes('.')) return page(404, 'No encontrado.');
  return serveFile(index, 'no-cache');
}
