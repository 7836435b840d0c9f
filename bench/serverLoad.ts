// The local server under load, on loopback only, bounded in time:
//   npx tsx bench/serverLoad.ts [--seconds 5] [--posters 10] [--part posts|memory]
// 1. Position posts alone, then the same posts while 25 connections read a 5,000-item pending
//    list and 40 send wrong passwords: throughput, p50 and p99, and the ratio between the two.
// 2. Eight concurrent 99 MB registrations: the server's resident memory at the start, at its
//    peak, and 10 s after they end, against the bytes in flight.
// The server runs as `npm run server` runs it, in a process of its own, so its memory is its own.
import { spawn } from 'node:child_process';
import { Agent } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { DocPack } from '../server/records.ts';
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
  REPO,
  type Server,
  send,
  startServer,
  stop,
  upload,
} from './lib/localServer.ts';

const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: '5' },
    // How many connections post positions, each one post after another.
    posters: { type: 'string', default: '10' },
    // "posts" or "memory" runs only that half.
    part: { type: 'string' },
    // Internal: this process is one of the flood's clients (see `floodProcess`).
    flood: { type: 'string' },
    url: { type: 'string' },
    connections: { type: 'string' },
  },
});
const SECONDS = Math.min(60, Math.max(1, Number(args.seconds)));
const POST_CONNECTIONS = Math.min(200, Math.max(1, Number(args.posters)));
const LIST_CONNECTIONS = 25;
const WRONG_PASSWORD_CONNECTIONS = 40;
const UPLOADS = 8;
const UPLOAD_BYTES = 99 * 1000 * 1000;

/** How long the flood runs before and after the posts are measured, in seconds. */
const FLOOD_MARGIN = 2;

/**
 * The flood's clients in a process of their own, so that making requests does not slow the
 * position posts' own client. It runs for the posts' time plus a margin on both sides and then
 * prints how many answers it received.
 */
function floodProcess(kind: 'lists' | 'logins', url: string, connections: number): Promise<number> {
  // Starts this same script again with `--flood`, which sends it to `runFlood` instead of `main`.
  // At the default 5 seconds the child is told to run for 9: two before the posts, five beside
  // them and two after.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(import.meta.url),
      '--flood',
      kind,
      '--url',
      url,
      '--connections',
      String(connections),
      '--seconds',
      String(SECONDS + 2 * FLOOD_MARGIN),
    ],
    { cwd: REPO, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The child's stdout has to carry nothing but the count, since it is parsed as one number. Its
  // errors go to the inherited stderr.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(Number(output.trim()));
      else reject(new Error(`the ${kind} flood ended with ${code}`));
    });
  });
}

async function runFlood(kind: string, url: string, connections: number): Promise<void> {
  let count = 0;
  // A list counts when it is answered with 200. A login counts whatever the status, because a
  // refusal is the expected answer.
  const step =
    kind === 'lists'
      ? async (agent: Agent) => {
          // As a browser asks for it: compressed.
          const reply = await send(agent, url, 'GET', undefined, { 'accept-encoding': 'gzip, deflate, br' });
          if (reply.status === 200) count++;
        }
      : async (agent: Agent) => {
          // The name follows the shared count, so it cycles through seven users: after 15 answers
          // it is `intruso1`. The first request of every connection goes out before any answer, so
          // those all use `intruso0`.
          const body = JSON.stringify({
            user: `intruso${count % 7}`,
            password: 'mala',
            device_id: 'x',
            device: 'x',
            model: 'x',
            product: 'x',
            hardware: 'x',
            version_sdk: 34,
          });
          await send(agent, `${url}${API}courier/logincourierv2.php`, 'POST', body);
          count++;
        };
  // Errors are caught for each request, so one broken connection is logged and its loop carries
  // on. The returned times are not used here.
  await loops(connections, performance.now() + SECONDS * 1000, (agent) =>
    step(agent).catch((error: Error) => {
      process.stderr.write(`${kind}: ${error.message}\n`);
    }),
  );
  console.log(count);
}

type PostFigures = { perSecond: number; p50: number; p99: number; failed: number };

async function positionLoad(
  server: Server,
  withFlood: boolean,
): Promise<PostFigures & { lists: number; logins: number }> {
  const { session_token } = JSON.parse(
    (
      await send(
        new Agent(),
        `${server.base}${API}courier/logincourierv2.php`,
        'POST',
        JSON.stringify({ user: 'demo', password: TEST_PASSWORDS.demo, ...DEVICE }),
      )
    ).body.toString(),
  );
  const listUrl = `${server.base}${API}courier/listaporcV2.php?idcourier=57&token=${session_token}`;
  let failed = 0;
  const position = JSON.stringify({
    namecourier: 'Carlos Mendoza',
    latitude: '-12.0961',
    longitude: '-77.0282',
    iduser: '57',
    gps: '1',
  });
  const floods = withFlood
    ? [
        floodProcess('lists', listUrl, LIST_CONNECTIONS),
        floodProcess('logins', server.base, WRONG_PASSWORD_CONNECTIONS),
      ]
    : [];
  if (withFlood) await sleep(FLOOD_MARGIN * 1000);
  const until = performance.now() + SECONDS * 1000;
  const posts = await loops(POST_CONNECTIONS, until, async (agent) => {
    const reply = await send(agent, `${server.base}${API}savelocation2.php`, 'POST', position);
    if (reply.status !== 200) failed++;
  });
  const [lists = 0, logins = 0] = await Promise.all(floods);
  const sorted = [...posts].sort((a, b) => a - b);
  return {
    perSecond: posts.length / SECONDS,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    failed,
    lists,
    logins,
  };
}

async function memoryLoad(server: Server, items: readonly DocPack[]) {
  // Lets the new server settle, so that its start-up work does not blur the starting value.
  await sleep(1000);
  const start = await server.rss();
  let peak = start;
  let sampling = true;
  // Samples alongside the uploads, about every 20 ms. A spike shorter than that can fall between
  // two readings.
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await server.rss());
      await sleep(20);
    }
  })();
  const began = performance.now();
  const statuses = await Promise.all(
    items.slice(0, UPLOADS).map((pack) => upload(server, pack, UPLOAD_BYTES)),
  );
  const seconds = (performance.now() - began) / 1000;
  // The flag ends the loop, and awaiting the sampler lets a reading in progress finish before
  // `peak` is used.
  sampling = false;
  await sampler;
  await sleep(10_000);
  return { start, peak, after: await server.rss(), statuses, seconds };
}

// The functions below are hoisted, so they can be called from here. Constants are not: any that
// they use must be set above this line.
if (args.flood) {
  await runFlood(args.flood, args.url ?? '', Number(args.connections));
} else {
  await main();
}

async function postsPart(dir: string): Promise<void> {
  const loaded = await startServer(dir);
  // Both are assigned inside the `try`; if a run throws, the server is stopped and the report
  // below is never reached.
  let alone: PostFigures;
  let flooded: Awaited<ReturnType<typeof positionLoad>>;
  try {
    await positionLoad(loaded, false); // warm-up
    alone = await positionLoad(loaded, false);
    flooded = await positionLoad(loaded, true);
  } finally {
    await stop(loaded);
  }
  console.log(`Position posts, ${POST_CONNECTIONS} connections, ${SECONDS} s each:`);
  console.log(
    `  alone:  ${alone.perSecond.toFixed(0)}/s, p50 ${ms(alone.p50)}, p99 ${ms(alone.p99)}, ${alone.failed} failed`,
  );
  console.log(
    `  with ${LIST_CONNECTIONS} connections reading the 5,000-item list (${flooded.lists} lists) and ` +
      `${WRONG_PASSWORD_CONNECTIONS} sending wrong passwords (${flooded.logins} attempts):`,
  );
  console.log(
    `          ${flooded.perSecond.toFixed(0)}/s, p50 ${ms(flooded.p50)}, p99 ${ms(flooded.p99)}, ${flooded.failed} failed; ` +
      `ratio to posts alone ${(flooded.perSecond / alone.perSecond).toFixed(2)}`,
  );
  // Judged on the flooded run alone: 1,600 posts per second with a p99 of 45 ms passes, the same
  // rate with 50 ms does not.
  console.log(
    `  holds (≥ 1,500/s, p99 < 50 ms): ${flooded.perSecond >= 1500 && flooded.p99 < 50 ? 'yes' : 'NO'}`,
  );
}

async function memoryPart(dir: string, items: readonly DocPack[]): Promise<void> {
  // A new process, so memory left over from the position posts does not raise the starting value.
  const fresh = await startServer(dir);
  try {
    const memory = await memoryLoad(fresh, items);
    const inFlight = UPLOADS * UPLOAD_BYTES;
    // Never negative, because `peak` begins at `start` and can only grow.
    const rise = memory.peak - memory.start;
    console.log(
      `\n${UPLOADS} registrations of ${mb(UPLOAD_BYTES)} at once (${mb(inFlight)} in flight), answered ${memory.statuses.join(', ')} in ${memory.seconds.toFixed(1)} s:`,
    );
    console.log(
      `  resident memory: ${mb(memory.start)} at the start, ${mb(memory.peak)} at the peak (+${mb(rise)}, ` +
        `${(rise / inFlight).toFixed(2)}× the bytes in flight), ${mb(memory.after)} 10 s after ` +
        `(${(((memory.after - memory.start) / memory.start) * 100).toFixed(0)} % from the start)`,
    );
    // With 792 MB in flight the rise may reach 871.2 MB. A server that starts at 150 MB has to be
    // back at 180 MB or less.
    console.log(
      `  holds (rise ≤ 1.1× in flight, back within 20 %): ${rise <= 1.1 * inFlight && memory.after <= memory.start * 1.2 ? 'yes' : 'NO'}`,
    );
  } finally {
    await stop(fresh);
  }
}

async function main(): Promise<void> {
  console.log(`Local server under load, ${new Date().toISOString()}\n${machine()}\n`);
  const { dir, items } = await folderWithItems(5000);
  try {
    // Each test excludes the other half, so with no `--part` both run, posts first. Both use the
    // same data folder, which is removed after each part has stopped its own server.
    if (args.part !== 'memory') await postsPart(dir);
    if (args.part !== 'posts') await memoryPart(dir, items);
  } finally {
    await removeFolder(dir);
  }
}
