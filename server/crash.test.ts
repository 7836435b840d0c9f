// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocPack } from './records.ts';
import {
  folderContents,
  folderWithItems,
  postRegistration,
  registrationOf,
  type SentRegistration,
} from './testData.ts';
import { removeFolder, signIn, startTestServer } from './testServer.ts';

const REPO = fileURLToPath(new URL('..', import.meta.url));

/** The server as its own process (as `npm run server` starts it), and its address once it listens. */
async function serverProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'server/main.ts')], {
    cwd: REPO,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '', APP_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output: string | null = '';
    // Read to the end, so that the request lines it prints never fill the pipe.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (output === null) return;
      output += chunk.toString();
      const match = /Servidor local: (http:\/\/\S+\/)/.exec(output);
      if (match?.[1]) {
        output = null;
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before listening: ${output}`)));
  });
  return { child, url };
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

let dataDir: string;
let items: DocPack[];

beforeAll(async () => {
  ({ dir: dataDir, items } = await folderWithItems(240));
});
afterAll(async () => {
  await removeFolder(dataDir);
});

describe('a server killed in the middle of registrations', () => {
  it('keeps every acknowledged one exactly once with its photos, shows nothing half written, and starts again', async () => {
    const sent = new Map<string, SentRegistration>();
    const acknowledged = new Set<string>();
    const queue = [...items];
    const rounds = [6, 14, 3, 10];

    for (const killAfter of rounds) {
      const { child, url } = await serverProcess(dataDir);
      let acks = 0;
      const sender = async () => {
        for (let pack = queue.shift(); pack; pack = queue.shift()) {
          const registration = registrationOf(pack, [96 * 1024, 160 * 1024]);
          sent.set(pack.iddocpack, registration);
          const response = await postRegistration(url, registration).catch(() => null);
          if (!response) return;
          if (response.status === 201) acknowledged.add(pack.iddocpack);
          if (++acks >= killAfter) child.kill('SIGKILL');
        }
      };
      // Eight at once, so that the kill lands while several are being written.
      await Promise.all(Array.from({ length: 8 }, sender));
      await killed(child);
    }
    expect(acknowledged.size).toBeGreaterThan(0);

    const server = await startTestServer({ dataDir });
    try {
      const registrations = server.registrations();
      const { files, folders, photoHashes } = await folderContents(dataDir, registrations);
      expect(files.filter((file) => /\.(tmp|part)$/.test(file))).toEqual([]);
      expect(folders.sort()).toEqual(registrations.map((registration) => registration.id).sort());

      const itemsRegistered = registrations.map((registration) => registration.fk_iddocpack);
      expect(new Set(itemsRegistered).size).toBe(itemsRegistered.length);
      for (const id of acknowledged) expect(itemsRegistered).toContain(id);
      // Acknowledged or not, a registration that is there is there whole.
      for (const id of itemsRegistered) expect(photoHashes.get(id)).toEqual(sent.get(id)?.photoHashes);

      const { session_token } = await signIn(server);
      const query = new URLSearchParams({ idcourier: '57', token: session_token });
      const { pendingslist } = await (
        await fetch(`${server.api('courier/listaporcV2.php')}?${query}`)
      ).json();
      const pending = new Set(pendingslist.map((item: DocPack) => item.iddocpack));
      for (const id of itemsRegistered) expect(pending.has(id)).toBe(false);
      const unsent = queue[0];
      expect(unsent).toBeDefined();
      expect((await postRegistration(server.url, registrationOf(unsent as DocPack, [1024]))).status).toBe(
        201,
      );
    } finally {
      await server.close();
    }
  }, 60_000);
});
