// The local server in a process of its own, on loopback, and the clients that load it.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import type { DocPack } from '../../server/records.ts';

export const REPO = fileURLToPath(new URL('../..', import.meta.url));
export const API = 'courierapi/nuevaapi/api/';

export function machine(): string {
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(2));
  return `${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, load average ${one} ${five} ${fifteen}, Node ${process.version}`;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return port;
}

/**
 * `node <args>` with the open-file limit raised to `files` first (through the shell's ulimit; to
 * the hard limit when that is lower), for a process that holds many sockets.
 */
export function spawnNode(
  args: readonly string[],
  files: number | undefined,
  options: Parameters<typeof spawn>[2],
) {
  if (files === undefined) return spawn(process.execPath, args, options);
  const quoted = [process.execPath, ...args].map((arg) => `'${arg.replaceAll("'", "'\\''")}'`).join(' ');
  // At most the hard limit, which only a privileged process may raise.
  const raise = `ulimit -n ${files} 2>/dev/null || ulimit -n "$(ulimit -Hn)"`;
  return spawn('bash', ['-c', `${raise} && exec ${quoted}`], options);
}

export type Server = { readonly child: ChildProcess; readonly base: string; rss(): Promise<number> };

/**
 * `npm run server` on a free loopback port and `dataDir`, once it answers. With
 * BENCH_SERVER_PROFILE=<folder>, the server writes its CPU profile there when it stops.
 */
export async function startServer(dataDir: string, files?: number): Promise<Server> {
  const port = await freePort();
  const profile = process.env.BENCH_SERVER_PROFILE
    ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_SERVER_PROFILE]
    : [];
  const child = spawnNode([...profile, '--import', 'tsx', join(REPO, 'server/main.ts')], files, {
    cwd: REPO,
    env: { ...process.env, DATA_DIR: dataDir, APP_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}/`;
  for (let tries = 0; ; tries++) {
    if (
      await fetch(`${base}${API}rangedate.php`).then(
        (response) => response.ok,
        () => false,
      )
    )
      break;
    if (tries > 200) throw new Error('the server did not start');
    await sleep(50);
  }
  return {
    child,
    base,
    async rss() {
      const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    },
  };
}

export async function stop(server: Server): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  const ended = new Promise((done) => server.child.once('exit', done));
  server.child.kill('SIGTERM');
  await ended;
}

export type Reply = { status: number; body: Buffer };

export function send(
  agent: Agent,
  url: string,
  method: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method,
      agent,
      headers: body ? { 'content-type': 'application/json', ...headers } : headers,
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Runs `connections` loops of `step` until `until`; the time of each step, in ms. */
export async function loops(connections: number, until: number, step: (agent: Agent) => Promise<void>) {
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: connections }, async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      while (performance.now() < until) {
        const start = performance.now();
        await step(agent);
        times.push(performance.now() - start);
      }
      agent.destroy();
    }),
  );
  return times;
}

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

export const DEVICE = {
  device_id: 'bench',
  device: 'bench',
  model: 'bench',
  product: 'bench',
  hardware: 'bench',
  version_sdk: 34,
};

/** A registration of `pack` whose one photo makes the body `bytes` long, sent as it is made. */
export function upload(server: Server, pack: DocPack, bytes: number): Promise<number> {
  const head = `{"fk_iddocpack":"${pack.iddocpack}","statediligence":"Entregado","latitude":"-12.0961","longitude":"-77.0282","observation":"","warranty":"","letters":"","paid":"0","nrodoc":"${pack.nrodocpack}","typedoc":"${pack.fk_type}","deliveryof":"","images":[{"base64":"`;
  const tail = '","name":"1_bench"}]}';
  const block = randomBytes(3 * 256 * 1024);
  block.set([0xff, 0xd8, 0xff]);
  const text = block.toString('base64');
  const textBytes = bytes - head.length - tail.length;
  const blocks = Math.floor(textBytes / text.length);
  const rest = 'A'.repeat(textBytes - blocks * text.length - ((textBytes - blocks * text.length) % 4));
  return postInPieces(server, head, text, blocks, rest + tail);
}

/**
 * A registration body of `head`, `blocks` times `block`, then `last`, written as fast as the
 * server reads it: the answer's status.
 */
export function postInPieces(
  server: Server,
  head: string,
  block: string,
  blocks: number,
  last: string,
): Promise<number> {
  const length = head.length + blocks * block.length + last.length;
  return new Promise((resolve, reject) => {
    const req = request(`${server.base}${API}detail_docpack/createdetailv2.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(length) },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    let sent = 0;
    const more = () => {
      let writable = true;
      while (writable && sent < blocks) {
        writable = req.write(block);
        sent++;
      }
      if (sent < blocks) req.once('drain', more);
      else req.end(last);
    };
    req.write(head);
    more();
  });
}

export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
export const ms = (value: number) => `${value.toFixed(1)} ms`;
