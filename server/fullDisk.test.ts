// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocPack } from './records.ts';
import { folderContents, folderWithItems, postRegistration, registrationOf } from './testData.ts';
import { DEVICE, postJson, removeFolder, signIn, startTestServer, type TestServer } from './testServer.ts';

let folders: string[] = [];
let servers: TestServer[] = [];
// Servers close before their folders are removed, since an open server still holds its lock file
// there.
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  await Promise.all(folders.map(removeFolder));
  servers = [];
  folders = [];
});

/** A server whose data-folder writes fail, while `failing()` says so, for the paths `fails` picks. */
async function serverOnFullDisk(dataDir: string, failing: () => boolean, fails: (path: string) => boolean) {
  // `failing()` is asked first, so `fails` runs only while the disk counts as full; a counter kept
  // in it does not advance before that.
  const server = await startTestServer({ dataDir, failWrites: (path) => failing() && fails(path) });
  servers.push(server);
  return server;
}

async function pendingIds(server: TestServer): Promise<Set<string>> {
  const { session_token } = await signIn(server);
  const query = new URLSearchParams({ idcourier: '57', token: session_token });
  const { pendingslist } = await (await fetch(`${server.api('courier/listaporcV2.php')}?${query}`)).json();
  return new Set(pendingslist.map((item: DocPack) => item.iddocpack));
}

describe('a write that fails for want of disk space', () => {
  it('answers 507 for its own registration only, leaves no trace of it and keeps everyone else’s', async () => {
    const { dir, items } = await folderWithItems(40);
    folders.push(dir);
    // One write in 23 fails (a registration makes about ten), wherever it falls: a photo, a
    // folder’s sync, the record.
    let writes = 0;
    let failing = false;
    const server = await serverOnFullDisk(
      dir,
      () => failing,
      () => ++writes % 23 === 0,
    );
    const before = items.slice(0, 5);
    for (const pack of before)
      expect((await postRegistration(server.url, registrationOf(pack, [2048]))).status).toBe(201);

    failing = true;
    const sent = items.slice(5).map((pack) => ({ pack, registration: registrationOf(pack, [4096, 8192]) }));
    // Sent all at once so that the failing writes fall among interleaved registrations. At about
    // ten writes each, 35 registrations make some 350, of which about 15 fail.
    const statuses = await Promise.all(
      sent.map(async ({ registration }) => (await postRegistration(server.url, registration)).status),
    );
    // Writes must work again before the checks: `pendingIds` signs in, and a sign-in writes the
    // sessions file.
    failing = false;
    // Equal sets demand that both statuses occur and no other does, so a run where nothing failed,
    // or everything did, does not pass.
    expect(new Set(statuses)).toEqual(new Set([201, 507]));

    const accepted = sent.filter((_, index) => statuses[index] === 201).map(({ pack }) => pack.iddocpack);
    const refused = sent.filter((_, index) => statuses[index] === 507).map(({ pack }) => pack.iddocpack);
    const expected = [...before.map((pack) => pack.iddocpack), ...accepted].sort();
    // Runs against the live server and again after reopening. It reads `expected` and `refused`
    // when called, so the retry's changes to both arrays count in the second run.
    const check = async (target: TestServer) => {
      const registrations = target.registrations();
      expect(registrations.map((registration) => registration.fk_iddocpack).sort()).toEqual(expected);
      const { files, folders: imageFolders, photoHashes } = await folderContents(dir, registrations);
      // Images are received as `.part` files and renamed when kept, so one left here would be the
      // trace of a refused upload.
      expect(files.filter((file) => /\.(tmp|part)$/.test(file))).toEqual([]);
      expect(imageFolders.sort()).toEqual(registrations.map((registration) => registration.id).sort());
      for (const { pack, registration } of sent.filter(({ pack }) => accepted.includes(pack.iddocpack))) {
        expect(photoHashes.get(pack.iddocpack)).toEqual(registration.photoHashes);
      }
      const pending = await pendingIds(target);
      for (const id of refused) expect(pending.has(id)).toBe(true);
      for (const id of expected) expect(pending.has(id)).toBe(false);
    };
    await check(server);

    // A refused registration can be sent again, and the folder reads back the same.
    const retry = sent.find(({ pack }) => refused.includes(pack.iddocpack));
    // The status check above guarantees a refused registration, so this branch runs; the retried
    // id moves from `refused` to `expected`, which is sorted again because `check` compares it in
    // order.
    if (retry) {
      expect((await postRegistration(server.url, retry.registration)).status).toBe(201);
      expected.push(retry.pack.iddocpack);
      expected.sort();
      refused.splice(refused.indexOf(retry.pack.iddocpack), 1);
    }
    // The folder's lock lets in one server at a time, so this one must close first; emptying
    // `servers` keeps `afterEach` from closing it twice.
    await server.close();
    servers = [];
    const reopened = await startTestServer({ dataDir: dir });
    servers.push(reopened);
    await check(reopened);
  }, 30_000);

  it('leaves the sessions and the positions as they were, and they take new ones again once there is room', async () => {
    const { dir } = await folderWithItems(0);
    folders.push(dir);
    let failing = false;
    // Only writes to these two files fail; matching part of the path also catches a temporary name
    // built on either.
    const server = await serverOnFullDisk(
      dir,
      () => failing,
      (path) => path.includes('sessions.json') || path.includes('positions.jsonl'),
    );
    const position = (latitude: string) => ({
      namecourier: 'Carlos',
      latitude,
      longitude: '-77.0',
      iduser: '57',
      gps: '1',
    });
    const { session_token } = await signIn(server);
    expect((await postJson(server.api('savelocation2.php'), position('-12.1'))).status).toBe(200);
    // Taken after the sign-in, so it holds the session that must survive the failed login and
    // logout.
    const sessionsBefore = await readFile(join(dir, 'sessions.json'), 'utf8');

    failing = true;
    const login = await postJson(server.api('courier/logincourierv2.php'), {
      user: 'lucia',
      password: 'clave-lucia-2',
      ...DEVICE,
    });
    expect(login.status).toBe(507);
    expect((await login.json()).message).toBe('No queda espacio en el disco del servidor.');
    expect((await postJson(server.api('courier/logout.php'), { idcourier: '57' })).status).toBe(507);
    expect((await postJson(server.api('savelocation2.php'), position('-12.2'))).status).toBe(507);
    failing = false;

    expect(await readFile(join(dir, 'sessions.json'), 'utf8')).toBe(sessionsBefore);
    // The logout answered 507, so the token must still open the list: the session is not dropped
    // in memory when its removal cannot be written.
    const query = new URLSearchParams({ idcourier: '57', token: session_token });
    expect((await fetch(`${server.api('courier/listaporcV2.php')}?${query}`)).status).toBe(200);
    expect((await postJson(server.api('savelocation2.php'), position('-12.3'))).status).toBe(200);
    // The position at -12.2 was sent while writes failed; it must neither be stored nor block the
    // one after it.
    expect((await server.positions()).map((stored) => stored.latitude)).toEqual(['-12.1', '-12.3']);
    await signIn(server, 'lucia', 'clave-lucia-2');
  });
});
