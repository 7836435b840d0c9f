import { execFileSync } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { transformWithOxc } from 'vite';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.ts';
import type { DeliveryServer } from '../../server/app.ts';

// BENCH_SERVER names another build of the local server's module to measure against.
const { startDeliveryServer } = (await import(
  process.env.BENCH_SERVER ?? '../../server/app.ts'
)) as typeof import('../../server/app.ts');

export const REPO = fileURLToPath(new URL('../../', import.meta.url));
/** The built app measured: dist/, or another build of it named by `BENCH_DIST` (with `--no-build`). */
export const DIST = process.env.BENCH_DIST ?? join(REPO, 'dist');
export const BIG_LIST_SIZE = 5000;
export const demo = { user: 'demo', password: 'korvan2024', idcourier: '57' } as const;
/** Where every phone of the bench stands: its GPS answers with this position. */
export const PHONE_POSITION = { latitude: -12.0961, longitude: -77.0282, accuracy: 10 } as const;

export type PendingRecord = Record<string, unknown> & { iddocpack: string; nrodocpack: string };

export type BenchEnv = {
  /** The demo data, as the app is used every day. */
  readonly plain: DeliveryServer;
  /** The demo courier with `BIG_LIST_SIZE` pending items. */
  readonly big: DeliveryServer;
  readonly bigItems: readonly PendingRecord[];
  /** The same two servers for another build of the app, when one is compared with this one. */
  readonly other?: { readonly plain: DeliveryServer; readonly big: DeliveryServer };
  readonly browser: Browser;
  /** A fresh phone (empty cache and store) at 360 × 800, its CPU slowed `throttle` times. */
  newPhone(throttle: number): Promise<Phone>;
  close(): Promise<void>;
};

export type Phone = { readonly context: BrowserContext; readonly page: Page; readonly cdp: CDPSession };

export function buildApp(): void {
  execFileSync(join(REPO, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: REPO,
    stdio: 'inherit',
  });
}

/** The built app plus the baseline pages, in a folder of their own (dist/ is left as built). */
async function appFolder(dist: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'korvan-bench-app-'));
  await cp(dist, dir, { recursive: true });
  await cp(fileURLToPath(new URL('../static/', import.meta.url)), join(dir, 'bench-static'), {
    recursive: true,
  });
  // The app's own Base64 encoder, for the encoding benchmark in the browser.
  const source = await readFile(join(REPO, 'src/core/utils/base64.ts'), 'utf8');
  const { code } = await transformWithOxc(source, 'base64.ts', { lang: 'ts' });
  await writeFile(join(dir, 'bench-static', 'base64.js'), code);
  return dir;
}

async function dataFolder(
  bigList: boolean,
  appDir: string,
): Promise<{ dir: string; items: PendingRecord[] }> {
  const dir = await mkdtemp(join(tmpdir(), 'korvan-bench-data-'));
  // Seeds the folder, then the pending list is grown from the demo courier's own items.
  const seeding = await startDeliveryServer({ port: 0, dataDir: dir, appDir, logRequests: false });
  await seeding.close();
  if (!bigList) return { dir, items: [] };
  const file = join(dir, 'docpacks.json');
  const packs = JSON.parse(await readFile(file, 'utf8')) as PendingRecord[];
  const templates = packs.filter(
    (p) => p.fk_courier === demo.idcourier && p.delivery === null && p.assignedDay === 0,
  );
  const items = Array.from({ length: BIG_LIST_SIZE }, (_, i) => {
    const template = templates[i % templates.length] as PendingRecord;
    return { ...template, iddocpack: String(200000 + i), nrodocpack: `KV-${300000 + i}` };
  });
  await writeFile(file, JSON.stringify([...packs.filter((p) => !templates.includes(p)), ...items]));
  return { dir, items };
}

export type Servers = {
  plain: DeliveryServer;
  big: DeliveryServer;
  items: PendingRecord[];
  dirs: string[];
};

/** The demo data's server and the big list's, both serving the build in `dist` and the baselines. */
export async function startServers(dist: string): Promise<Servers> {
  const appDir = await appFolder(dist);
  const plainData = await dataFolder(false, appDir);
  const bigData = await dataFolder(true, appDir);
  const options = { port: 0, appDir, testControl: true, logRequests: false } as const;
  const plain = await startDeliveryServer({ ...options, dataDir: plainData.dir });
  const big = await startDeliveryServer({ ...options, dataDir: bigData.dir });
  await writeFile(join(appDir, 'bench-static', 'items.json'), JSON.stringify(bigData.items));
  return { plain, big, items: bigData.items, dirs: [appDir, plainData.dir, bigData.dir] };
}

/** `otherDist`: another build of the app, served alongside for the benchmarks that compare builds. */
export async function startBench(otherDist?: string): Promise<BenchEnv> {
  const own = await startServers(DIST);
  const other = otherDist ? await startServers(otherDist) : undefined;
  const all = other ? [own, other] : [own];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  return {
    plain: own.plain,
    big: own.big,
    bigItems: own.items,
    other,
    browser,
    async newPhone(throttle) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 800 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'es-PE',
        permissions: ['geolocation'],
        geolocation: PHONE_POSITION,
      });
      // tsx names functions with a helper of its own; the functions sent to the page need it too.
      await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      const page = await context.newPage();
      page.setDefaultTimeout(60_000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      return { context, page, cdp };
    },
    async close() {
      await browser.close();
      await Promise.all(all.map(stopServers));
    },
  };
}

export async function stopServers(servers: Servers): Promise<void> {
  await Promise.all([servers.plain.close(), servers.big.close()]);
  await Promise.all(servers.dirs.map((dir) => rm(dir, { recursive: true, force: true })));
}

/** Signs the demo courier in from the login and waits for the shell. */
export async function signIn(page: Page, server: DeliveryServer): Promise<void> {
  await page.goto(server.url);
  await page.getByTestId('login-user').fill(demo.user);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByTestId('principal').waitFor();
}
