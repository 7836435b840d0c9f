// @vitest-environment node
import { spawn } from 'node:child_process';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { removeFolder, startTestServer, temporaryFolder } from './testServer.ts';

/** The id of a process that has ended: what a server killed without closing leaves in its lock. */
async function goneProcess(): Promise<number> {
  // An empty script makes node end by itself, and waiting for `exit` means the id returned belongs
  // to no running process, so the lock's signal-0 probe finds nobody.
  const child = spawn(process.execPath, ['-e', '']);
  await new Promise((done) => child.once('exit', done));
  return child.pid as number;
}

describe('the data folder', () => {
  it('is used by one server at a time, and free again once it closes', async () => {
    const first = await startTestServer();
    try {
      // Both servers run in this process, so the id in the lock file cannot tell them apart:
      // `lockFolder` takes over a lock that bears its own pid. The refusal comes from its
      // in-memory set of held folders.
      await expect(startTestServer({ dataDir: first.dataDir })).rejects.toThrow(
        `La carpeta de datos ${first.dataDir} ya la usa otro servidor (proceso ${process.pid}).`,
      );
    } finally {
      await first.close();
    }
    const second = await startTestServer({ dataDir: first.dataDir });
    await second.close();
    expect(await readdir(first.dataDir)).not.toContain('server.lock');
    await removeFolder(first.dataDir);
  });

  // The parent process is alive and is not this one, so its lock stands; `roto` is not a positive
  // integer, so it counts as no owner.
  it.each([
    ['a running process', async () => process.ppid, false],
    ['a process that is gone', goneProcess, true],
    ['no process id', async () => 'roto', true],
  ])('held by %s is taken over only when nobody holds it', async (_case, owner, taken) => {
    const dataDir = await temporaryFolder();
    const pid = await owner();
    await writeFile(join(dataDir, 'server.lock'), `${pid}\n`);
    const started = startTestServer({ dataDir });
    if (taken) await (await started).close();
    else await expect(started).rejects.toThrow(`ya la usa otro servidor (proceso ${pid})`);
    await removeFolder(dataDir);
  });
});
