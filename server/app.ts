/**
 * The local delivery server: a stand-in for the company's server, for development, demos and tests.
 *
 *   const server = await startDeliveryServer({ dataDir, appDir: 'dist', testControl: true });
 *   server.url                      // "http://127.0.0.1:<port>/", always ending in "/"
 *   server.setFaults('listaporcV2', { status: 503 });   // or { delayMs }, { hang: true }, …
 *   server.setFaults('listaporcV2', null);               // back to normal
 *   server.setSettings({ versionapp: '1.1.0' });
 *   await server.reset();           // demo data afresh, no faults, the settings it started with
 *   await server.close();
 *
 * Options (all optional):
 * - `port`: 0 or unset picks a free port; `host`: default "127.0.0.1".
 * - `dataDir`: the data folder (default ".data/" in the repository). It is seeded with the demo
 *   data when it holds none yet, and kept as it is otherwise, so data survives a restart.
 * - `appDir`: the built app served at "/" (default "dist/" in the repository).
 * - `settings`: usage window, published version, session length and the time zone of the
 *   server's day, delivery times and usage window (see `ServerSettings`).
 * - `testControl`: offers the admin endpoints under "/__test/" (off by default):
 *   PUT /__test/faults {"<endpoint>": fault | null, …}, DELETE /__test/faults,
 *   GET|PUT /__test/settings, POST /__test/reset, GET /__test/registrations, GET /__test/positions;
 *   every one but a GET as application/json, and none from a page of another origin.
 * - `allowedHosts`: names besides loopback ones and the server's own that a request's Host may give.
 * - `demoPasswords`: the passwords the demo couriers are seeded with (default: environment, then
 *   `DEFAULT_DEMO_PASSWORDS`); `bodyLimitBytes`: a ceiling on every route's own body limit (8 KiB,
 *   and 100 MiB for the registration); `logRequests`: one console line per request, a recorded
 *   position's with its courier, coordinates and GPS flag (default true).
 * - `failWrites`: for tests, the data-folder writes that fail as on a full disk (see `Disk`);
 *   `loginLimits`: what the sign-in limiter takes (see `LOGIN_LIMITS`), each member in place of its
 *   default; `connectionLimits`: connections held at once and their time-outs (see `CONNECTION_LIMITS`).
 *
 * It listens on 127.0.0.1 unless told otherwise: the company's API takes the registration,
 * positions, the delivered list, the report and the logout without a session token, and this
 * server answers them the same way, so anyone who can reach it can use them.
 *
 * A registration's images are kept as `<dataDir>/registrations/<id>/<file>`, with `id` and `file`
 * as listed by `registrations()`, and the registration itself as `<dataDir>/records/<id>.json`,
 * written last (see `DataStore`); positions are appended to `<dataDir>/positions.jsonl`.
 *
 * Endpoints are named by their php file: "rangedate", "logincourierv2", "logout", "listaporcV2",
 * "savelocation2", "createdetailv2", "listdatecheck", "listreport", "update". A `Fault` combines
 * `delayMs`, `status`, `body` (custom JSON), `notJson`, `wrongContentType`, `hang`, `stallBody`,
 * `drop`, `loseAnswer` and `times`.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { log } from '../src/core/log/log.ts';
import { CONNECTION_LIMITS, type ConnectionLimits, capConnections, serverTimeouts } from './connections.ts';
import { Disk } from './disk.ts';
import { FailedLogins, LOGIN_LIMITS, type LoginLimits } from './failedLogins.ts';
import { type EndpointKey, type Fault, FaultTable, injectedAnswer, withFaultyType } from './faults.ts';
import { hostNameCheck, isLoopback } from './hostNames.ts';
import {
  type Answer,
  type BodyLimit,
  consumeBody,
  HttpError,
  messageAnswer,
  readBody,
  requireJsonBody,
} from './http.ts';
import type { StoredPosition, StoredRegistration } from './records.ts';
import type { Route, RouteContext, StagedUpload } from './routes/route.ts';
import { API_PREFIX, ROUTES } from './routes/table.ts';
import { DEMO_USER, type DemoPasswords, demoPasswordsFromEnv } from './seed.ts';
import { Semaphore } from './semaphore.ts';
import { DEFAULT_SETTINGS, mergeSettings, type ServerSettings } from './settings.ts';
import { encodeAnswer, staticAnswer } from './static.ts';
import { DataStore } from './store.ts';
import { type Controls, TEST_PREFIX, testControlAnswer } from './testControl.ts';

export type { EndpointKey, Fault } from './faults.ts';
export type { StoredPosition, StoredRegistration } from './records.ts';
export { DEFAULT_DEMO_PASSWORDS, DEMO_USER } from './seed.ts';
export { type ServerSettings, SettingsError } from './settings.ts';

export type DeliveryServerOptions = {
  readonly port?: number;
  readonly host?: string;
  readonly dataDir?: string;
  readonly appDir?: string;
  readonly settings?: Partial<ServerSettings>;
  readonly testControl?: boolean;
  readonly demoPasswords?: Partial<DemoPasswords>;
  readonly bodyLimitBytes?: number;
  readonly logRequests?: boolean;
  readonly failWrites?: (path: string) => boolean;
  readonly loginLimits?: Partial<LoginLimits>;
  readonly connectionLimits?: Partial<ConnectionLimits>;
  readonly allowedHosts?: readonly string[];
};

export type DeliveryServer = {
  /** The base address, ending in "/". */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly appDir: string;
  /** The demo sign-in, and whether it works against the data folder in use. */
  readonly demo: { readonly user: string; readonly password: string; readonly valid: boolean };
  close(): Promise<void>;
  setFaults(endpoint: EndpointKey, fault: Fault | null): void;
  clearFaults(): void;
  /** Throws `SettingsError` for an unknown member or a bad value. */
  setSettings(patch: Partial<ServerSettings>): void;
  settings(): ServerSettings;
  reset(): Promise<void>;
  registrations(): readonly StoredRegistration[];
  positions(): Promise<StoredPosition[]>;
};

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const TEST_CONTROL_BODY_LIMIT = 1024 * 1024;
/**
 * Registrations whose bodies are read at once; the others wait, unread, for their turn. Each one
 * read holds at most a few MB (its bounded structure, one photo's buffer, the socket's), so this
 * bounds what bodies in flight take however many connections send them.
 */
const UPLOADS_AT_ONCE = 16;
const HANG = Symbol('hang');
/** The connection is cut without an answer. */
const DROP = Symbol('drop');
/** What the server does with a request: an answer, or no answer at all. */
type Outcome = Answer | typeof HANG | typeof DROP;
const NO_STORE = { 'cache-control': 'no-store' } as const;
const FOREIGN_HOST =
  'El servidor local no atiende ese nombre de servidor; para usar otro, agrégalo a KORVAN_ALLOWED_HOSTS';

const NO_BODY = Buffer.alloc(0);
const hasBody = (req: IncomingMessage) =>
  (req.headers['content-length'] ?? '0') !== '0' || req.headers['transfer-encoding'] !== undefined;

/** A request whose body was taken (and, for an upload, received), ready to be answered. */
type Work = { run(now: Date): Promise<Answer>; discard(): Promise<void> };

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** The request target as a URL; "//x" stays a path, it is not read as a host. */
function requestUrl(target: string): URL | null {
  try {
    return target.startsWith('/')
      ? new URL(`http://localhost${target}`)
      : new URL(target, 'http://localhost');
  } catch {
    return null;
  }
}

/** A file of the built app rather than an answer of the API or of the test endpoints. */
function isAppFile(url: URL): boolean {
  return !url.pathname.startsWith(API_PREFIX) && !url.pathname.startsWith(TEST_PREFIX);
}

/**
 * The test endpoints change and wipe the data: a page of another site must not reach them, not
 * even with a plain form (whose bodies are never JSON) or from an origin of its own.
 */
function checkTestControlRequest(req: IncomingMessage, method: string): void {
  try {
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${req.headers.host}`)
      throw new HttpError(403, 'El control de pruebas no atiende a páginas de otro origen');
    if (method !== 'GET' && method !== 'HEAD') requireJsonBody(req);
  } catch (error) {
    req.resume();
    throw error;
  }
}

/** The codes of a write refused for want of room: the disk, or the user's quota on it. */
const NO_ROOM = new Set(['ENOSPC', 'EDQUOT']);

function errorAnswer(error: unknown): Answer {
  if (error instanceof HttpError)
    return { ...messageAnswer(error.status, error.message), headers: error.headers };
  if (NO_ROOM.has((error as NodeJS.ErrnoException)?.code ?? '')) {
    log(`Sin espacio en el disco: ${(error as Error).message}`);
    return messageAnswer(507, 'No queda espacio en el disco del servidor.');
  }
  log(`Error interno del servidor: ${error instanceof Error ? error.message : String(error)}`);
  return messageAnswer(500, 'Error interno del servidor');
}

function write(res: ServerResponse, answer: Answer): void {
  // A 304 has no body; a length there would be taken for the length of the content it confirms.
  const length = answer.status === 304 ? {} : { 'content-length': Buffer.byteLength(answer.body) };
  res.writeHead(answer.status, { 'content-type': answer.contentType, ...length, ...answer.headers });
  res.end(answer.body);
}

export async function startDeliveryServer(options: DeliveryServerOptions = {}): Promise<DeliveryServer> {
  const dataDir = options.dataDir ? resolve(options.dataDir) : resolve(REPO_ROOT, '.data');
  const appDir = options.appDir ? resolve(options.appDir) : resolve(REPO_ROOT, 'dist');
  const passwords: DemoPasswords = { ...demoPasswordsFromEnv(process.env), ...options.demoPasswords };
  const initialSettings = mergeSettings(DEFAULT_SETTINGS, options.settings ?? {});
  const bodyLimit = options.bodyLimitBytes ?? Number.POSITIVE_INFINITY;
  const logRequests = options.logRequests ?? true;
  const host = options.host ?? '127.0.0.1';
  const isOwnHost = hostNameCheck(host, options.allowedHosts ?? []);
  const connectionLimits = { ...CONNECTION_LIMITS, ...options.connectionLimits };
  const store = await DataStore.open(dataDir, passwords, { disk: new Disk(options.failWrites) });
  const failedLogins = new FailedLogins({ ...LOGIN_LIMITS, ...options.loginLimits });
  const faults = new FaultTable();
  let settings = initialSettings;
  const stopping = new AbortController();
  const inFlight = new Set<Promise<void>>();
  const uploads = new Semaphore(UPLOADS_AT_ONCE);
  /** A route's body limit under the server's ceiling, and how long the body may stop moving. */
  const limitOf = (bytes: number): BodyLimit => ({
    bytes: Math.min(bytes, bodyLimit),
    stallMs: connectionLimits.bodyStallMs,
  });

  const controls: Controls = {
    faults,
    store,
    settings: () => settings,
    setSettings: (patch) => {
      settings = mergeSettings(settings, patch);
    },
    reset: async () => {
      faults.clear();
      settings = initialSettings;
      failedLogins.clear();
      await store.reset(passwords);
    },
  };

  /** Takes the body as the route wants it: none, a small JSON one, or an upload received in full. */
  async function takeBody(route: Route, req: IncomingMessage, url: URL): Promise<Work> {
    const limit = limitOf(route.bodyLimit);
    const context = { url, store, settings, client: req.socket.remoteAddress ?? '', failedLogins };
    if (route.body !== 'none') {
      try {
        requireJsonBody(req);
      } catch (error) {
        req.resume();
        throw error;
      }
    }
    if (route.body === 'upload') {
      const staged: StagedUpload = await uploads.run(() =>
        route.stage({ ...context, request: req, bodyLimit: limit }),
      );
      return { run: (now) => staged.commit(now), discard: () => staged.discard() };
    }
    // A GET brings no body: nothing to wait for (one that does is read, and limited, all the same).
    const bodiless = route.body === 'none' && !hasBody(req);
    if (bodiless) req.resume();
    const body = bodiless ? NO_BODY : await readBody(req, limit);
    const handle = route.handle;
    const full = (now: Date): RouteContext => ({ ...context, settings, body, now });
    return { run: (now) => handle(full(now)), discard: async () => undefined };
  }

  async function apiAnswer(req: IncomingMessage, url: URL, method: string): Promise<Outcome> {
    const route = ROUTES.get(url.pathname.slice(API_PREFIX.length));
    if (!route) return messageAnswer(404, 'Ruta no encontrada');
    // HEAD is a GET whose body is left out (Node writes none for it).
    if (method !== route.method && !(method === 'HEAD' && route.method === 'GET')) {
      req.resume();
      const allow = route.method === 'GET' ? 'GET, HEAD' : route.method;
      return { ...messageAnswer(405, 'Método no permitido'), headers: { allow } };
    }
    const fault = faults.take(route.key);
    if (fault?.stallBody) {
      req.pause();
      return HANG;
    }
    const injected = fault ? injectedAnswer(fault) : null;
    // A fault that answers in the endpoint's place leaves the body unread but drained.
    const work =
      injected || fault?.hang || fault?.drop
        ? await consumeBody(req, limitOf(route.bodyLimit), () => undefined).then(() => null)
        : await takeBody(route, req, url);
    try {
      if (fault?.hang) return HANG;
      if (fault?.drop) return DROP;
      if (fault?.delayMs) await sleep(fault.delayMs, undefined, { signal: stopping.signal });
      let answer: Answer;
      try {
        answer = injected ?? (await (work as Work).run(new Date()));
      } catch (error) {
        answer = errorAnswer(error);
      }
      if (fault?.loseAnswer) return DROP;
      return fault ? withFaultyType(answer, fault) : answer;
    } finally {
      await work?.discard();
    }
  }

  async function answerFor(req: IncomingMessage, url: URL, method: string): Promise<Outcome> {
    if (url.pathname.startsWith(API_PREFIX)) return apiAnswer(req, url, method);
    if (url.pathname.startsWith(TEST_PREFIX)) {
      if (!options.testControl) return messageAnswer(404, 'Ruta no encontrada');
      checkTestControlRequest(req, method);
      const body = await readBody(req, limitOf(TEST_CONTROL_BODY_LIMIT));
      return testControlAnswer(controls, method, url.pathname, body);
    }
    if (method !== 'GET' && method !== 'HEAD') {
      req.resume();
      return { ...messageAnswer(405, 'Método no permitido'), headers: { allow: 'GET, HEAD' } };
    }
    return staticAnswer(appDir, url.pathname, req.headers['if-none-match']);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const url = requestUrl(req.url ?? '/');
    if (!url) {
      write(res, messageAnswer(400, 'Dirección inválida'));
      return;
    }
    if (!isOwnHost(req.headers.host)) {
      req.resume();
      write(res, { ...messageAnswer(403, FOREIGN_HOST), headers: NO_STORE });
      return;
    }
    let answer: Outcome;
    try {
      answer = await answerFor(req, url, method);
    } catch (error) {
      // Stopping the server cuts a delayed answer short: nobody is left to answer.
      if (stopping.signal.aborted) return;
      answer = errorAnswer(error);
    }
    // Only the path is logged: the query may hold a session token, the body a password.
    if (answer === HANG) {
      if (logRequests) log(`${method} ${url.pathname} (sin respuesta)`);
      return;
    }
    if (answer === DROP) {
      if (logRequests) log(`${method} ${url.pathname} (conexión cortada)`);
      res.destroy();
      return;
    }
    // No answer of the API is kept by a browser: the pending list's address holds the token.
    if (!isAppFile(url)) answer = { ...answer, headers: { ...answer.headers, ...NO_STORE } };
    // Text answers go compressed as the browser accepts, the app's files and the JSON alike.
    write(res, await encodeAnswer(answer, req.headers['accept-encoding']));
    // A recorded position has a line of its own (courier, coordinates, GPS flag) instead.
    if (logRequests) log(answer.logLine ?? `${method} ${url.pathname} ${answer.status}`);
  }

  const server = createServer(serverTimeouts(connectionLimits), (req, res) => {
    const work = handle(req, res).finally(() => inFlight.delete(work));
    inFlight.add(work);
  });
  capConnections(server, connectionLimits.maxConnections);
  if (!isLoopback(host)) {
    log(
      `Aviso: el servidor local escucha en ${host}, no solo en este equipo. Registros, posiciones, ` +
        'entregas, reportes y cierres de sesión se aceptan sin token (como en la API de la empresa): ' +
        'cualquiera que alcance esta dirección puede usarlos. Úselo solo en una red de confianza.',
    );
  }
  await new Promise<void>((done, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      fail(
        error.code === 'EADDRINUSE'
          ? new Error(`El puerto ${options.port} ya está en uso en ${host}`)
          : error,
      );
    });
    server.listen(options.port ?? 0, host, () => done());
  }).catch(async (error: unknown) => {
    // The data folder goes free for the server started next.
    await store.close();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  const demoValid = (await store.authenticate(DEMO_USER, passwords.demo)) !== undefined;

  return {
    url: `http://${urlHost(host)}:${port}/`,
    port,
    dataDir,
    appDir,
    demo: { user: DEMO_USER, password: passwords.demo, valid: demoValid },
    async close() {
      stopping.abort();
      const closed = new Promise<void>((done) => server.close(() => done()));
      server.closeAllConnections();
      await closed;
      await Promise.allSettled([...inFlight]);
      await store.close();
    },
    setFaults: (endpoint, fault) => faults.set(endpoint, fault),
    clearFaults: () => faults.clear(),
    setSettings: (patch) => controls.setSettings(patch),
    settings: () => settings,
    reset: () => controls.reset(),
    registrations: () => store.registrations(),
    positions: () => store.positions(),
  };
}
