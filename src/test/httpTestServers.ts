import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** Ports of the small HTTP servers the browser tests talk to (all on 127.0.0.1). */
export type HttpTestPorts = {
  /** Answers what a test scripted beforehand and records what it received (see scriptedServer.ts). */
  readonly scripted: number;
  /** Accepts every request and never answers it. */
  readonly silent: number;
  /**
   * Answers 200 with a JSON body in small pieces 600 ms apart: "/stall" stops after a few
   * pieces and never sends another byte, any other path trickles the whole body (about 3 s).
   */
  readonly stalling: number;
  /** Reads a request body slowly for about 11 seconds, then quickly, then answers 201. */
  readonly slowReader: number;
  /**
   * Reads a request body at `throttledReadBytesPerSecond`, then answers 201 with the count;
   * paths under "/stall/" stop reading for good after the first `throttledReadBytesPerSecond`
   * bytes and are never answered.
   */
  readonly throttledReader: number;
  /** A port with nothing listening on it. */
  readonly closed: number;
};

/** What the scripted server answers under one script id. */
export type ScriptedAnswer = {
  readonly status: number;
  /** Omitted: application/json. Null: no content type at all. */
  readonly contentType?: string | null;
  readonly body?: string;
  /** Written as the reason phrase; "" sends a status line without one. */
  readonly reason?: string;
};

export type ReceivedRequest = {
  readonly method: string;
  /** Path and query below the script's base, e.g. "courierapi/...php?idcourier=57". */
  readonly url: string;
  readonly contentType: string | null;
  readonly body: string;
};

export const slowReadMs = 11_000;
export const throttledReadBytesPerSecond = 1_000_000;

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-max-age': '600',
};

function answerPreflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, cors).end();
  return true;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function scriptedServer(): Server {
  const scripts = new Map<string, ScriptedAnswer>();
  const received = new Map<string, ReceivedRequest[]>();

  return createServer(async (req, res) => {
    if (answerPreflight(req, res)) return;
    const url = req.url ?? '/';
    const body = await readBody(req);
    const control = /^\/__(script|received)\/([\w-]+)$/.exec(url);
    if (control) {
      const id = control[2]!;
      if (control[1] === 'script') {
        scripts.set(id, JSON.parse(body) as ScriptedAnswer);
        received.set(id, []);
        res.writeHead(204, cors).end();
      } else {
        res
          .writeHead(200, { ...cors, 'content-type': 'application/json' })
          .end(JSON.stringify(received.get(id) ?? []));
      }
      return;
    }
    const call = /^\/s\/([\w-]+)\/(.*)$/.exec(url);
    const script = call ? scripts.get(call[1]!) : undefined;
    if (!call || !script) {
      res.writeHead(404, cors).end('no script');
      return;
    }
    received.get(call[1]!)?.push({
      method: req.method ?? '',
      url: call[2]!,
      contentType: req.headers['content-type'] ?? null,
      body,
    });
    const contentType = script.contentType === undefined ? 'application/json' : script.contentType;
    const payload = Buffer.from(script.body ?? '', 'utf8');
    if (script.reason === '') {
      // node always writes a reason phrase, so this answer goes out by hand
      const head = [`HTTP/1.1 ${script.status}`, ...Object.entries(cors).map(([k, v]) => `${k}: ${v}`)];
      if (contentType !== null) head.push(`content-type: ${contentType}`);
      head.push(`content-length: ${payload.length}`, 'connection: close', '', '');
      req.socket.end(Buffer.concat([Buffer.from(head.join('\r\n')), payload]));
      return;
    }
    const headers: Record<string, string> = { ...cors };
    if (contentType !== null) headers['content-type'] = contentType;
    res.writeHead(script.status, script.reason ?? undefined, headers).end(payload);
  });
}

function silentServer(): Server {
  return createServer((req, res) => {
    answerPreflight(req, res);
  });
}

function stallingServer(): Server {
  return createServer((req, res) => {
    if (answerPreflight(req, res)) return;
    res.writeHead(200, { ...cors, 'content-type': 'application/json' });
    const stalls = req.url === '/stall';
    const pieces = ['{"success"', ':', 'true', ',', '"n":', '1', '}'];
    const send = () => {
      const piece = pieces.shift();
      if (piece === undefined) {
        res.end();
        return;
      }
      res.write(piece);
      if (stalls && pieces.length === 3) return; // and never another byte
      setTimeout(send, 600);
    };
    send();
  });
}

/** Reads slowly during `slowReadMs`, which keeps the browser sending for that long, then drains the rest. */
function slowReaderServer(): Server {
  return createServer((req, res) => {
    if (answerPreflight(req, res)) return;
    const started = Date.now();
    let bytes = 0;
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (Date.now() - started < slowReadMs) {
        req.pause();
        setTimeout(() => req.resume(), 150);
      }
    });
    req.on('end', () => {
      res.writeHead(201, { ...cors, 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: `received ${bytes} bytes in ${Date.now() - started} ms` }));
    });
  });
}

function throttledReaderServer(): Server {
  return createServer((req, res) => {
    if (answerPreflight(req, res)) return;
    const started = Date.now();
    const stalls = req.url?.startsWith('/stall/') ?? false;
    let bytes = 0;
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (stalls && bytes >= throttledReadBytesPerSecond) {
        req.pause(); // and never read again
        return;
      }
      const due = started + (bytes / throttledReadBytesPerSecond) * 1000;
      if (due > Date.now()) {
        req.pause();
        setTimeout(() => req.resume(), due - Date.now());
      }
    });
    req.on('end', () => {
      res.writeHead(201, { ...cors, 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: `received ${bytes} bytes` }));
    });
  });
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** Starts every test server; `close` ends them and every connection they still hold. */
export async function startHttpTestServers(): Promise<{ ports: HttpTestPorts; close: () => Promise<void> }> {
  const servers = [
    scriptedServer(),
    silentServer(),
    stallingServer(),
    slowReaderServer(),
    throttledReaderServer(),
  ];
  const sockets = new Set<Socket>();
  for (const server of servers) {
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  }
  const [scripted, silent, stalling, slowReader, throttledReader] = await Promise.all(servers.map(listen));
  const probe = createServer();
  const closed = await listen(probe);
  await new Promise<void>((resolve) => probe.close(() => resolve()));

  const close = async () => {
    for (const socket of sockets) socket.destroy();
    await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
  };
  return {
    ports: {
      scripted: scripted!,
      silent: silent!,
      stalling: stalling!,
      slowReader: slowReader!,
      throttledReader: throttledReader!,
      closed,
    },
    close,
  };
}
