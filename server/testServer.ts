// Helpers for the server's own tests: a server on a free port with a temporary data folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DeliveryServer, type DeliveryServerOptions, startDeliveryServer } from './app.ts';

export const TEST_PASSWORDS = { demo: 'clave-demo-1', lucia: 'clave-lucia-2' } as const;

export type TestServer = DeliveryServer & {
  /** The address of an endpoint, given its path under "courierapi/nuevaapi/api/". */
  api(path: string): string;
};

export async function temporaryFolder(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'korvan-server-'));
}

export async function removeFolder(path: string): Promise<void> {
  await rm(path, { recursive: true, force: true });
}

export async function startTestServer(options: DeliveryServerOptions = {}): Promise<TestServer> {
  const server = await startDeliveryServer({
    port: 0,
    dataDir: options.dataDir ?? (await temporaryFolder()),
    appDir: join(tmpdir(), 'korvan-no-app'),
    demoPasswords: TEST_PASSWORDS,
    logRequests: false,
    ...options,
  });
  return { ...server, api: (path) => `${server.url}courierapi/nuevaapi/api/${path}` };
}

export function postJson(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export const DEVICE = {
  device_id: 'UP1A.231005.007',
  device: 'samsung',
  model: 'SM-A145M',
  product: 'a14xx',
  hardware: 'mt6769',
  version_sdk: 34,
};

/** Signs in and gives the session object. */
export async function signIn(
  server: TestServer,
  user = 'demo',
  password: string = TEST_PASSWORDS.demo,
): Promise<{ session_token: string; idcourier: number; name: string }> {
  const response = await postJson(server.api('courier/logincourierv2.php'), { user, password, ...DEVICE });
  if (response.status !== 200) throw new Error(`login answered ${response.status}`);
  return response.json();
}
