import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
// Lighthouse's own driver: a page it is handed must be of the puppeteer it runs on.
import puppeteer, { type Browser as Driver, type Page } from 'puppeteer-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import type { DeliveryServer } from '../server/app.ts';
import { type BenchEnv, BIG_LIST_SIZE, demo, PHONE_POSITION } from './lib/env.ts';
import { type Figure, median } from './lib/stats.ts';

/**
 * The profile folder travels with the process so that `close` can delete it once the process has
 * gone.
 */
type Browser = { port: number; process: ChildProcess; profile: string };

/** Debian's Chromium with a debugging port, as Lighthouse drives it (no browser is downloaded). */
async function launch(): Promise<Browser> {
  const profile = await mkdtemp(join(tmpdir(), 'korvan-bench-lh-'));
  // Port 0 lets Chromium pick a free port, which it then reports on stderr. That is why stderr is
  // the one stream that is piped.
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs(),
      '--no-sandbox',
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // The text is gathered over chunks because the line may arrive split in two. An address ending
  // in `:41234/devtools/…` gives 41234.
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (match) resolve(Number(match[1]));
    });
    // This also fires when `close` ends the browser later, but by then the promise is settled and
    // the rejection does nothing.
    child.once('exit', () => reject(new Error(`Chromium ended before it listened: ${text}`)));
  });
  return { port, process: child, profile };
}

async function close(browser: Browser): Promise<void> {
  // Listening starts before the kill, so the exit cannot slip by unnoticed. The profile is deleted
  // after it, as a running Chromium still writes there.
  const ended = new Promise((resolve) => browser.process.once('exit', resolve));
  browser.process.kill();
  await ended;
  await rm(browser.profile, { recursive: true, force: true });
}

type Run = {
  score: number;
  accessibility: number;
  /** The accessibility audits that failed. */
  failing: string[];
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
};

/** What an audited page must show once Lighthouse is done with it, to be the page the figure names. */
type Expected = {
  readonly name: string;
  readonly path: string;
  /** Where the page ends up, when it moves on by itself. */
  readonly landsOn?: string;
  /** Null when the page is that page; otherwise what it shows instead. */
  check(page: Page): Promise<string | null>;
};

const shown = (page: Page, selector: string) =>
  page.$eval(selector, (element) => element.textContent).catch(() => null);

const LOGO_PAGE: Expected = {
  name: 'static logo page',
  path: '/bench-static/logo.html',
  check: async (page) => ((await page.$('img[elementtiming="logo"]')) ? null : 'no logo on the static page'),
};

const LOGIN: Expected = {
  name: 'login',
  path: '/',
  landsOn: '/login',
  check: async (page) =>
    (await page.$('[data-testid="login"] form [data-testid="login-user"]'))
      ? null
      : `no login form; the page reads: ${(await shown(page, 'body'))?.slice(0, 200)}`,
};

const LIST: Expected = {
  name: `pending list of ${BIG_LIST_SIZE.toLocaleString('en')}`,
  path: '/principal',
  check: async (page) => {
    const count = await shown(page, '[data-testid="home-count"]');
    const cards = (await page.$$('[data-testid="pending-card"]')).length;
    // The big list's items, and any of the demo day's that were not made into them.
    const items = Number(/^Cantidad de Pedidos: (\d+)$/.exec(count?.trim() ?? '')?.[1] ?? 0);
    if (items >= BIG_LIST_SIZE && cards > 0) return null;
    return `the list's count reads ${JSON.stringify(count)} beside ${cards} cards; the page reads: ${(await shown(page, 'body'))?.slice(0, 200)}`;
  },
};

/**
 * Lighthouse on a page of the bench's own, so that the position set for it holds through the
 * audit; the page is then checked to be the one meant, and the bench fails when it is not.
 */
async function audit(
  driver: Driver,
  server: DeliveryServer,
  expected: Expected,
  keepStorage: boolean,
): Promise<Run> {
  const url = new URL(expected.path, server.url).href;
  const page = await driver.newPage();
  try {
    await page.setGeolocation(PHONE_POSITION);
    const result = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: keepStorage,
      },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    const landed = new URL(lhr.finalDisplayedUrl).pathname;
    const wrong =
      landed === (expected.landsOn ?? expected.path) ? await expected.check(page) : `it ended on ${landed}`;
    if (wrong !== null)
      throw new Error(`bench: Lighthouse's "${expected.name}" did not audit that page (${url}): ${wrong}`);
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      failing: (lhr.categories.accessibility?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
        .map((ref) => ref.id),
      fcp: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
      bytes: lhr.audits['total-byte-weight']?.numericValue ?? Number.NaN,
    };
  } finally {
    await page.close();
  }
}

/** Signs the demo courier in on the big list's server, the position granted, and waits for the list. */
async function signInWithPosition(driver: Driver, server: DeliveryServer): Promise<void> {
  await driver.defaultBrowserContext().overridePermissions(server.url, ['geolocation']);
  const page = await driver.newPage();
  try {
    await page.setGeolocation(PHONE_POSITION);
    await page.goto(server.url);
    await page.locator('[data-testid="login-user"]').fill(demo.user);
    await page.locator('[data-testid="login-password"]').fill(demo.password);
    await page.locator('[data-testid="login-submit"]').click();
    await page.waitForSelector('[data-testid="pending-card"]', { timeout: 120_000 });
    const wrong = await LIST.check(page);
    if (wrong !== null) throw new Error(`bench: the sign-in for Lighthouse did not reach the list: ${wrong}`);
  } finally {
    await page.close();
  }
}

/** Lighthouse's mobile performance and accessibility for the login, the 5,000-item pending list and the static page. */
export async function lighthouseScores(env: BenchEnv, rounds: number): Promise<Figure[]> {
  const browser = await launch();
  const runs = { login: [] as Run[], list: [] as Run[], page: [] as Run[] };
  try {
    const driver = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${browser.port}`,
      defaultViewport: null,
    });
    // The list needs a signed-in courier: signed in once, the store is kept between audits.
    await signInWithPosition(driver, env.big);
    for (let round = 0; round < rounds; round++) {
      runs.page.push(await audit(driver, env.plain, LOGO_PAGE, false));
      runs.login.push(await audit(driver, env.plain, LOGIN, false));
      runs.list.push(await audit(driver, env.big, LIST, true));
    }
    await driver.disconnect();
  } finally {
    await close(browser);
  }
  const detail = (list: Run[]) => {
    const m = (pick: (run: Run) => number) => median(list.map(pick));
    return `FCP ${(m((r) => r.fcp) / 1000).toFixed(2)} s, LCP ${(m((r) => r.lcp) / 1000).toFixed(2)} s, TBT ${m((r) => r.tbt).toFixed(0)} ms, CLS ${m((r) => r.cls).toFixed(3)}, transfer ${(m((r) => r.bytes) / 1024).toFixed(0)} KB`;
  };
  const failing = (list: Run[]) => [...new Set(list.flatMap((r) => r.failing))].join(', ') || 'none failing';
  const pages: [string, Run[], number | undefined][] = [
    ['login', runs.login, 100],
    [LIST.name, runs.list, 100],
    [LOGO_PAGE.name, runs.page, undefined],
  ];
  return pages.flatMap(([name, list, min]) => [
    {
      benchmark: 'lighthouse mobile',
      figure: `performance, ${name}`,
      unit: 'score',
      values: list.map((r) => r.score),
      target: min === undefined ? undefined : { min },
      detail: detail(list),
    },
    {
      benchmark: 'lighthouse mobile',
      figure: `accessibility, ${name}`,
      unit: 'score',
      values: list.map((r) => r.accessibility),
      target: min === undefined ? undefined : { min },
      detail: failing(list),
    },
  ]);
}
