import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';

/** The operations of the filesystem plugin that the body file needs. */
export type BodyFiles = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'deleteFile' | 'readdir'>;

/** Literals rather than the plugin's enums, which would load the plugin with this module. */
const utf8 = 'utf8' as Encoding;

/** Where bodies are written: a directory of the filesystem plugin, a folder in it, and their names. */
export type BodyPlace = {
  readonly directory: Directory;
  /** The folder in `directory` ('' for the directory itself). */
  readonly folder: string;
  readonly extension: string;
  /** Each write first deletes the bodies that no upload of this run uses (see `deleteLeftoverBodies`). */
  readonly sweptAtEachWrite: boolean;
};

/** The bodies of uploads under way: in the app's cache, each for one request. */
export const uploadBodies: BodyPlace = {
  directory: 'CACHE' as Directory,
  folder: '',
  extension: 'json',
  sweptAtEachWrite: true,
};

/**
 * The bodies handed to the native outbox, which sends and then deletes them: in the app's own
 * files, which the system does not clear and the FileProvider does not share, beside the native
 * queue's records (`<id>.json`, hence another extension).
 */
export const outboxBodies: BodyPlace = {
  directory: 'DATA' as Directory,
  folder: 'outbox',
  extension: 'body',
  sweptAtEachWrite: false,
};

/**
 * How much of the body crosses the bridge in one call: the bridge carries text, and each call
 * holds its part a few times over (the message, its parsing) until it is written.
 */
export const BODY_PART_BYTES = 1 << 20;

/** A body written to a file: `path` on the device's file system, `name` in its place's folder. */
export type BodyFile = { readonly name: string; readonly path: string };

let written = 0;
const bodyFileName = (place: BodyPlace) => new RegExp(`^upload-[0-9a-z]+-\\d+\\.${place.extension}$`);
/** The body files (their paths in their directory) that an upload of this run still uses. */
const inUse = new Set<string>();

const pathIn = (place: BodyPlace, name: string) => (place.folder ? `${place.folder}/${name}` : name);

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
 * Deletes the body files in the place that no upload of this run uses: those of an app that was
 * ended while it sent them, which hold photos of other people's documents. A folder that cannot
 * be listed leaves them be.
 */
export async function deleteLeftoverBodies(files: BodyFiles, place: BodyPlace): Promise<void> {
  try {
    const { files: entries } = await files.readdir({ path: place.folder, directory: place.directory });
    const name = bodyFileName(place);
    const left = entries.filter((entry) => name.test(entry.name) && !inUse.has(pathIn(place, entry.name)));
    await Promise.all(left.map((entry) => deleteBodyFile(files, entry.name, place)));
  } catch {
    // Nothing to do about it here; the upload goes on.
  }
}

/**
 * Writes the body to a new file of the place (the cache unless told), part by part, so that no
 * text ever holds the whole body. A file left half-written by a failure is deleted before the
 * failure goes on. The file counts as in use until `releaseBodyFile` or `deleteBodyFile`.
 */
export async function writeBodyFile(
  files: BodyFiles,
  body: Blob,
  partBytes: number = BODY_PART_BYTES,
  place: BodyPlace = uploadBodies,
): Promise<BodyFile> {
  if (place.sweptAtEachWrite) await deleteLeftoverBodies(files, place);
  written += 1;
  const name = `upload-${Date.now().toString(36)}-${written}.${place.extension}`;
  const path = pathIn(place, name);
  const { directory } = place;
  inUse.add(path);
  try {
    let uri: string | null = null;
    const start = async (data: string) =>
      (await files.writeFile({ path, directory, encoding: utf8, data, recursive: place.folder !== '' })).uri;
    for await (const part of textParts(body, partBytes)) {
      if (uri === null) uri = await start(part);
      else await files.appendFile({ path, directory, encoding: utf8, data: part });
    }
    uri ??= await start('');
    return { name, path: pathOf(uri) };
  } catch (error) {
    await deleteBodyFile(files, name, place);
    throw error;
  }
}

/** The upload of the file has ended (the upload plugin deletes it). */
export function releaseBodyFile(name: string, place: BodyPlace = uploadBodies): void {
  inUse.delete(pathIn(place, name));
}

/** Deletes the file if it is still there; a file already gone is no failure. */
export async function deleteBodyFile(
  files: BodyFiles,
  name: string,
  place: BodyPlace = uploadBodies,
): Promise<void> {
  releaseBodyFile(name, place);
  await files.deleteFile({ path: pathIn(place, name), directory: place.directory }).catch(() => {});
}
