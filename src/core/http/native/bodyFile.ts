import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';

/** The operations of the filesystem plugin that the body file needs. */
export type BodyFiles = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'deleteFile' | 'readdir'>;

/** Literals rather than the plugin's enums, which would load the plugin with this module. */
const cache = 'CACHE' as Directory;
const utf8 = 'utf8' as Encoding;

/**
 * How much of the body crosses the bridge in one call: the bridge carries text, and each call
 * holds its part a few times over (the message, its parsing) until it is written.
 */
export const BODY_PART_BYTES = 1 << 20;

/** A body written to the app's cache: `path` on the device's file system, `name` in the cache. */
export type BodyFile = { readonly name: string; readonly path: string };

let written = 0;
const bodyFileName = /^upload-[0-9a-z]+-\d+\.json$/;
/** The body files that an upload of this run still uses. */
const inUse = new Set<string>();

/**
 * The body's text in parts of at most `partBytes` bytes, decoded as one UTF-8 stream so that a
 * character split across two parts is whole in the first part after it. A leading byte-order
 * mark is kept: the file must hold the body's bytes as they are.
 */
async function* textParts(body: Blob, partBytes: number): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  for (let at = 0; at < body.size; at += partBytes) {
    const text = decoder.decode(await body.slice(at, at + partBytes).arrayBuffer(), { stream: true });
    if (text) yield text;
  }
  const rest = decoder.decode();
  if (rest) yield rest;
}

/** The file's path from the URI the plugin answers ("file:///data/user/0/…/cache/…"). */
function pathOf(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new Error(`The body file is not a local file: ${uri}`);
  return decodeURIComponent(url.pathname);
}

/**
 * Deletes the body files no upload of this run uses: those of an app that was killed while it
 * sent them, which hold photos of other people's documents. A cache that cannot be listed
 * leaves them to the system.
 */
async function deleteLeftovers(files: BodyFiles): Promise<void> {
  try {
    const { files: entries } = await files.readdir({ path: '', directory: cache });
    const left = entries.filter(({ name }) => bodyFileName.test(name) && !inUse.has(name));
    await Promise.all(left.map(({ name }) => deleteBodyFile(files, name)));
  } catch {
    // Nothing to do about it here; the upload goes on.
  }
}

/**
 * Writes the body to a new file of the app's cache, part by part, so that no text ever holds
 * the whole body. A file left half-written by a failure is deleted before the failure goes on.
 * The file counts as in use until `releaseBodyFile` or `deleteBodyFile`.
 */
export async function writeBodyFile(
  files: BodyFiles,
  body: Blob,
  partBytes: number = BODY_PART_BYTES,
): Promise<BodyFile> {
  await deleteLeftovers(files);
  written += 1;
  const name = `upload-${Date.now().toString(36)}-${written}.json`;
  inUse.add(name);
  try {
    let uri: string | null = null;
    for await (const part of textParts(body, partBytes)) {
      if (uri === null)
        ({ uri } = await files.writeFile({ path: name, directory: cache, encoding: utf8, data: part }));
      else await files.appendFile({ path: name, directory: cache, encoding: utf8, data: part });
    }
    uri ??= (await files.writeFile({ path: name, directory: cache, encoding: utf8, data: '' })).uri;
    return { name, path: pathOf(uri) };
  } catch (error) {
    await deleteBodyFile(files, name);
    throw error;
  }
}

/** The upload of the file has ended (the upload plugin deletes it). */
export function releaseBodyFile(name: string): void {
  inUse.delete(name);
}

/** Deletes the file if it is still there; a file already gone is no failure. */
export async function deleteBodyFile(files: BodyFiles, name: string): Promise<void> {
  releaseBodyFile(name);
  await files.deleteFile({ path: name, directory: cache }).catch(() => {});
}
