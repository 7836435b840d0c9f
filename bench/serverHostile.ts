// The local server against hostile clients, on loopback only, bounded in count and time:
//   npx tsx bench/serverHostile.ts [--part guesses|memory|reports|idle] [--seconds 5] [--posters 10]
// 1. Guesses: 2,000 wrong passwords for "demo" sent at once from 127.0.0.1, then 2,000 spread
//    over 100 loopback addresses: how many passwords were checked (answered 401).
// 2. Memory: four 95 MB bodies of {"x":[{},{},…]} beside two honest 20 MB registrations: the
//    server's peak resident memory, the health probe's slowest answer, and the answers.
// 3. Reports: position posts alone, then beside 25 connections reading the 5,000-item courier's
//    report: posts per second, p99, and the ratio between the two.
// 4. Idle sockets: 20,000 idle connections held by two processes (their file limit raised), and
//    new requests meanwhile: how many were served, and how fast, against the same requests before.
// The server runs as `npm run server` runs it, in a process of its own.
import { readFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { localDay } from '../server/days.ts';
import { folderWithItems } from '../server/testData.ts';
import { removeFolder, TEST_PASSWORDS } from '../server/testServer.ts';
import {
  API,
  DEVICE,
  loops,
  machine,
  mb,
  ms,
  percentile,
  postInPieces,
  REPO,
  type Server,
  send,
  spawnNode,
  startServer,
  stop,
  upload,
} from './lib/localServer.ts';

const { values: args } = parseArgs({
  options: {
    part: { type: 'string' },
    seconds: { type: 'string', default: '5' },
    // How many connections post positions beside the report readers, each one post after another.
    posters: { type: 'string', default: '10' },
    // Internal: this process is one of the hostile clients (see `helper`).
    helper: { type: 'string' },
    url: { type: 'string' },
    count: { type: 'string' },
    first: { type: 'string' },
  },
});
const SECONDS = Math.min(30, Math.max(1, Number(args.seconds)));
const GUESSES = 2000;
const HOSTILE_BODIES = 4;
const HOSTILE_BYTES = 95 * 1000 * 1000;
const HONEST_BYTES = 20 * 1000 * 1000;
const POSTERS = Math.min(200, Math.max(1, Number(args.posters)));
const REPORT_READERS = 25;
const IDLE_SOCKETS = 20_000;
const IDLE_HOLDERS = 2;
const IDLE_SECONDS = 20;
const NEW_REQUESTS = 200;

/** The same script as a helper process: a flood or a holder of idle sockets, with its own file limit. */
function helper(kind: string, extra: Record<string, string>, files?: number) {
  const flags = Object.entries({ helper: kind, ...extra }).flatMap(([name, value]) => [`--${name}`, value]);
  const child = spawnNode(['--import', 'tsx', fileURLToPath(import.meta.url), ...flags], files, {
    cwd: REPO,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const ended = new Promise<string>((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${kind} ended with ${code}`)),
    );
  });
  const said = (line: string) =>
    new Promise<void>((resolve) => {
      const look = () => {
        if (output.includes(line)) resolve();
        else child.stdout?.once('data', look);
      };
      look();
    });
  return { ended, said };
}

const loginBody = (password: string) => JSON.stringify({ user: 'demo', password, ...DEVICE });

/** One sign-in on a connection of its own, from `localAddress`: its status, or 0 if the connection was cut. */
function guess(base: string, localAddress: string, password = 'mala'): Promise<number> {
  return new Promise((resolve) => {
    const body = loginBody(password);
    const req = request(`${base}${API}courier/logincourierv2.php`, {
      method: 'POST',
      agent: false,
      localAddress,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

function tally(statuses: readonly number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${count} × ${status === 0 ? 'cut' : status}`)
    .join(', ');
}

async function guessesPart(dir: string): Promise<void> {
  console.log(`Guesses: ${GUESSES} wrong passwords for "demo" at once`);
  for (const addresses of [1, 100]) {
    const server = await startServer(dir);
    try {
      const statuses = await Promise.all(
        Array.from({ length: GUESSES }, (_, index) =>
          guess(server.base, `127.0.0.${1 + (index % addresses)}`),
        ),
      );
      const checked = statuses.filter((status) => status === 401).length;
      const from = addresses === 1 ? 'from 127.0.0.1' : `from ${addresses} loopback addresses`;
      console.log(`  ${from}: ${checked} checked (${tally(statuses)})`);
      const right = await Promise.all(
        ['127.0.0.1', '127.0.0.250'].map((address) => guess(server.base, address, TEST_PASSWORDS.demo)),
      );
      console.log(
        `    then the right password: ${right[0]} from 127.0.0.1, ${right[1]} from 127.0.0.250 (no failure)`,
      );
    } finally {
      await stop(server);
    }
  }
}

/** A body of `{"x":[{},{},…]}` of `bytes`, sent as fast as the server reads it: its status, 0 if cut. */
function hostileBody(server: Server, bytes: number): Promise<number> {
  const head = '{"x":[';
  const tail = '{}]}';
  const block = '{},'.repeat(350_000);
  const blocks = Math.floor((bytes - head.length - tail.length) / block.length);
  const filler = '{},'.repeat(Math.floor((bytes - head.length - tail.length - blocks * block.length) / 3));
  return postInPieces(server, head, block, blocks, filler + tail).catch(() => 0);
}

async function memoryPart(): Promise<void> {
  const { dir, items } = await folderWithItems(2);
  const server = await startServer(dir);
  try {
    await sleep(1000);
    const start = await server.rss();
    let peak = start;
    let slowest = 0;
    let probes = 0;
    let running = true;
    const sampler = (async () => {
      while (running) {
        peak = Math.max(peak, await server.rss().catch(() => 0));
        await sleep(20);
      }
    })();
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const prober = (async () => {
      while (running) {
        const began = performance.now();
        const reply = await send(agent, `${server.base}${API}rangedate.php`, 'GET').catch(() => ({
          status: 0,
        }));
        if (reply.status === 200) probes++;
        slowest = Math.max(slowest, performance.now() - began);
        await sleep(50);
      }
    })();
    const began = performance.now();
    const [hostile, honest] = await Promise.all([
      Promise.all(Array.from({ length: HOSTILE_BODIES }, () => hostileBody(server, HOSTILE_BYTES))),
      Promise.all(items.map((pack) => upload(server, pack, HONEST_BYTES).catch(() => 0))),
    ]);
    const seconds = (performance.now() - began) / 1000;
    running = false;
    await Promise.all([sampler, prober]);
    agent.destroy();
    const alive = server.child.exitCode === null && server.child.signalCode === null;
    console.log(
      `\n${HOSTILE_BODIES} hostile bodies of ${mb(HOSTILE_BYTES)} ({"x":[{},{},…]}) beside ${items.length} honest registrations of ${mb(HONEST_BYTES)}, ${seconds.toFixed(1)} s:`,
    );
    console.log(`  hostile answered ${hostile.join(', ')}; honest answered ${honest.join(', ')}`);
    console.log(
      `  resident memory ${mb(start)} at the start, ${mb(peak)} at the peak; health probe: ${probes} answers, slowest ${ms(slowest)}; server ${alive ? 'alive' : 'DEAD'}`,
    );
    const holds = honest.every((status) => status === 201) && alive && peak < 1e9;
    console.log(`  holds (honest 201, alive, below 1 GB): ${holds ? 'yes' : 'NO'}`);
  } finally {
    await stop(server);
    await removeFolder(dir);
  }
}

const POSITION = JSON.stringify({
  namecourier: 'Carlos Mendoza',
  latitude: '-12.0961',
  longitude: '-77.0282',
  iduser: '57',
  gps: '1',
});

async function posts(server: Server) {
  let failed = 0;
  const times = await loops(POSTERS, performance.now() + SECONDS * 1000, async (agent) => {
    const reply = await send(agent, `${server.base}${API}savelocation2.php`, 'POST', POSITION);
    if (reply.status !== 200) failed++;
  });
  const sorted = [...times].sort((a, b) => a - b);
  return { perSecond: times.length / SECONDS, p99: percentile(sorted, 99), failed };
}

async function reportsPart(dir: string): Promise<void> {
  const server = await startServer(dir);
  try {
    const reportUrl = `${server.base}${API}courier/listreport.php?date=${localDay(new Date())}&idcourier=57`;
    const size = (await send(new Agent(), reportUrl, 'GET')).body.length;
    await posts(server); // warm-up
    const alone = await posts(server);
    const readers = helper('reports', {
      url: reportUrl,
      count: String(REPORT_READERS),
      seconds: String(SECONDS + 2),
    });
    await readers.said('reading');
    await sleep(1000);
    const beside = await posts(server);
    const reads = Number((await readers.ended).trim().split('\n').at(-1));
    console.log(`\nPosition posts, ${POSTERS} connections, ${SECONDS} s each:`);
    console.log(`  alone: ${alone.perSecond.toFixed(0)}/s, p99 ${ms(alone.p99)}, ${alone.failed} failed`);
    console.log(
      `  beside ${REPORT_READERS} connections reading the 5,000-item report (${mb(size)}, ${reads} reads): ` +
        `${beside.perSecond.toFixed(0)}/s, p99 ${ms(beside.p99)}, ${beside.failed} failed; ` +
        `ratio to posts alone ${(beside.perSecond / alone.perSecond).toFixed(2)} (target ≥ 0.50)`,
    );
  } finally {
    await stop(server);
  }
}

/** `count` sequential requests, each on a connection of its own: how many were answered 200, and the slowest. */
async function newRequests(server: Server, count: number) {
  let served = 0;
  let slowest = 0;
  for (let index = 0; index < count; index++) {
    const began = performance.now();
    const reply = await Promise.race([
      send(new Agent({ keepAlive: false }), `${server.base}${API}rangedate.php`, 'GET').catch(() => ({
        status: 0,
      })),
      sleep(5000).then(() => ({ status: 0 })),
    ]);
    if (reply.status === 200) served++;
    slowest = Math.max(slowest, performance.now() - began);
  }
  return { served, slowest };
}

async function idlePart(dir: string): Promise<void> {
  const server = await startServer(dir, IDLE_SOCKETS * 2);
  try {
    const before = await newRequests(server, NEW_REQUESTS);
    const perHolder = IDLE_SOCKETS / IDLE_HOLDERS;
    const holders = Array.from({ length: IDLE_HOLDERS }, (_, index) =>
      helper(
        'idle',
        {
          url: server.base,
          count: String(perHolder),
          first: String(10 + index * 20),
          seconds: String(IDLE_SECONDS),
        },
        perHolder + 1000,
      ),
    );
    await Promise.all(holders.map((holder) => holder.said('holding')));
    const during = await newRequests(server, NEW_REQUESTS);
    const held = (await Promise.all(holders.map((holder) => holder.ended))).map((output) =>
      output.trim().split('\n').at(-1),
    );
    const limits = await readFile(`/proc/${server.child.pid}/limits`, 'utf8').catch(() => '');
    const files = /Max open files\s+(\d+)/.exec(limits)?.[1] ?? 'unknown';
    console.log(
      `\nNew requests, each on a new connection (${NEW_REQUESTS}; the server's file limit ${files}):`,
    );
    console.log(`  before: ${before.served} served, slowest ${ms(before.slowest)}`);
    console.log(
      `  while ${IDLE_SOCKETS} idle connections are held and reopened as they close: ${during.served} served, slowest ${ms(during.slowest)}`,
    );
    console.log(`  holders: ${held.join('; ')}`);
  } finally {
    await stop(server);
  }
}

/** Reads the report over `count` connections until the time is up, then prints how many reads. */
async function readReports(url: string, count: number, seconds: number): Promise<void> {
  let reads = 0;
  console.log('reading');
  await loops(count, performance.now() + seconds * 1000, async (agent) => {
    const reply = await send(agent, url, 'GET', undefined, { 'accept-encoding': 'gzip, deflate, br' }).catch(
      () => ({ status: 0 }),
    );
    if (reply.status === 200) reads++;
  });
  console.log(reads);
}

/**
 * Holds `count` connections that send nothing, from 20 loopback addresses from 127.0.0.`first`,
 * opening another whenever one is closed, until the time is up; prints how many were open at the
 * end and how many were opened in all.
 */
async function holdIdle(url: string, count: number, first: number, seconds: number): Promise<void> {
  const { port } = new URL(url);
  const until = performance.now() + seconds * 1000;
  const open = new Set<Socket>();
  let opened = 0;
  const hold = (index: number): Promise<void> =>
    new Promise((connected) => {
      if (performance.now() >= until) return connected();
      const socket = connect({
        port: Number(port),
        host: '127.0.0.1',
        localAddress: `127.0.0.${first + (index % 20)}`,
      });
      opened++;
      socket.on('error', () => undefined);
      socket.once('connect', () => {
        open.add(socket);
        connected();
      });
      socket.once('close', () => {
        open.delete(socket);
        connected();
        void sleep(10).then(() => hold(index));
      });
    });
  for (let start = 0; start < count; start += 500)
    await Promise.all(
      Array.from({ length: Math.min(500, count - start) }, (_, offset) => hold(start + offset)),
    );
  console.log('holding');
  await sleep(Math.max(0, until - performance.now()));
  const left = open.size;
  for (const socket of open) socket.destroy();
  console.log(`${left} open at the end, ${opened} opened in all`);
}

async function main(): Promise<void> {
  console.log(`Local server against hostile clients, ${new Date().toISOString()}\n${machine()}\n`);
  const { dir } = await folderWithItems(5000);
  try {
    if (!args.part || args.part === 'guesses') await guessesPart(dir);
    if (!args.part || args.part === 'memory') await memoryPart();
    if (!args.part || args.part === 'reports') await reportsPart(dir);
    if (!args.part || args.part === 'idle') await idlePart(dir);
  } finally {
    await removeFolder(dir);
  }
}

if (args.helper === 'reports') await readReports(args.url ?? '', Number(args.count), SECONDS);
else if (args.helper === 'idle')
  await holdIdle(args.url ?? '', Number(args.count), Number(args.first), SECONDS);
else await main();
process.exit(0);
