// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Runs the real `npm start` as a child process on a temporary data folder and checks that a signal
 * sent to that process also stops the server behind it. The test waits for the address printed on
 * stdout, makes sure the server answers there, sends the signal and then polls until requests
 * fail.
 */
const root = join(import.meta.dirname, '..');

/**
 * Starts `npm start` serving the last build on a free port; resolves with the server's address.
 * It installs nothing: a `npm ci` started by a stale install would empty node_modules under the
 * test run itself.
 */
function startApp(dataDir: string): { child: ChildProcess; url: Promise<string> } {
  // PORT is set here, so the `??=` in scripts/start.mjs keeps the 0 instead of falling back to
  // 8080.
  const child = spawn('npm', ['start', '--', '--no-build', '--no-install'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = out.match(/Servidor local: (http:\/\/\S+)/);
      if (found?.[1]) resolve(found[1]);
    });
    // Once the address has resolved the promise, this rejection has no effect, so the exit that
    // the signal causes does not fail the test.
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}) before serving:\n${out}`)));
  });
  return { child, url };
}

async function answers(url: string): Promise<boolean> {
  try {
    // An error status counts as an answer too: fetch rejects only when no response comes, here
    // within one second.
    await fetch(`${url}courierapi/nuevaapi/api/rangedate.php`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'ended by its process id with %s, ends its server too',
    async (signal) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'korvan-start-'));
      const { child, url } = startApp(dataDir);
      try {
        const address = await url;
        expect(await answers(address)).toBe(true);
        child.kill(signal);
        await expect.poll(() => answers(address), { timeout: 5000, interval: 200 }).toBe(false);
      } finally {
        child.kill('SIGKILL');
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
