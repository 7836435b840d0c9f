// Helpers for the server's durability tests: a data folder with many pending items, bodies
// with random photos, and what the data folder holds once it is opened again.
import { createHash, randomBytes } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startDeliveryServer } from './app.ts';
import type { DocPack, StoredRegistration } from './records.ts';
import { TEST_PASSWORDS, temporaryFolder } from './testServer.ts';

/** A seeded data folder whose demo courier (57) has `count` more pending items ("5000", "5001", …). */
export async function folderWithItems(count: number): Promise<{ dir: string; items: DocPack[] }> {
  const dir = await temporaryFolder();
  const seeding = await startDeliveryServer({
    port: 0,
    dataDir: dir,
    appDir: dir,
    demoPasswords: TEST_PASSWORDS,
    logRequests: false,
  });
  await seeding.close();
  const file = join(dir, 'docpacks.json');
  const packs = JSON.parse(await readFile(file, 'utf8')) as DocPack[];
  const template = packs.find((pack) => pack.fk_courier === '57' && pack.delivery === null) as DocPack;
  const items = Array.from({ length: count }, (_, index) => ({
    ...template,
    iddocpack: String(5000 + index),
    nrodocpack: `KV-${900000 + index}`,
  }));
  await writeFile(file, JSON.stringify([...packs, ...items]));
  return { dir, items };
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export type SentRegistration = { readonly body: string; readonly photoHashes: readonly string[] };

/** A registration of `pack` with photos of random bytes (JPEG-marked) of the given sizes. */
export function registrationOf(pack: DocPack, photoBytes: readonly number[]): SentRegistration {
  const photos = photoBytes.map((size) => {
    const photo = randomBytes(size);
    photo.set([0xff, 0xd8, 0xff]);
    return photo;
  });
  const body = JSON.stringify({
    fk_iddocpack: pack.iddocpack,
    statediligence: 'Entregado en mano',
    latitude: '-12.0961',
    longitude: '-77.0282',
    observation: '',
    warranty: '',
    letters: '',
    paid: '0',
    nrodoc: pack.nrodocpack,
    typedoc: pack.fk_type,
    deliveryof: 'Garantías',
    images: photos.map((photo, index) => ({
      base64: photo.toString('base64'),
      name: `${index + 1}_${pack.iddocpack}`,
    })),
  });
  return { body, photoHashes: photos.map(sha256) };
}

export function postRegistration(baseUrl: string, sent: SentRegistration): Promise<Response> {
  return fetch(`${baseUrl}courierapi/nuevaapi/api/detail_docpack/createdetailv2.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: sent.body,
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** What the data folder holds: every file's path, and each registration's photos' hashes. */
export async function folderContents(dir: string, registrations: readonly StoredRegistration[]) {
  const files = await filesUnder(dir);
  const photoHashes = new Map<string, string[]>();
  for (const registration of registrations) {
    const hashes: string[] = [];
    for (const image of registration.images) {
      hashes.push(sha256(await readFile(join(dir, 'registrations', registration.id, image.file))));
    }
    photoHashes.set(registration.fk_iddocpack, hashes);
  }
  const folders = await readdir(join(dir, 'registrations'));
  return { files, folders, photoHashes };
}
