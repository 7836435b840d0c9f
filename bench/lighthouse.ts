/*
 * Starts a headless Chromium on a throwaway profile, lets Lighthouse audit three pages through its
 * debugging port, and turns the runs into figures. `lighthouseScores` launches one browser for all
 * rounds, signs in over the same port, and only then starts auditing, because the list page
 * depends on that session. Each `audit` yields one `Run`, and the runs are gathered per page. The
 * browser is closed even when an audit throws, and the figures are worked out after that.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { type BenchEnv, signIn } from './lib/env.ts';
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

/**
 * The score runs from 0 to 100; `fcp`, `lcp` and `tbt` are in milliseconds, `cls` has no unit.
 */
type Run = { score: number; fcp: number; lcp: number; tbt: number; cls: number; bytes: number };

async function audit(port: number, url: string, keepStorage: boolean): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  // Lighthouse scores from 0 to 1. Rounding also removes floating-point residue: 0.29 × 100 is
  // 28.999999999999996 and becomes 29. A missing score counts as 0, a missing metric as NaN.
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    bytes: lhr.audits['total-byte-weight']?.numericValue ?? Number.NaN,
  };
}

/** Lighthouse's mobile performance for the login, the 5,000-item pending list and the static page. */
export async function lighthouseScores(env: BenchEnv, rounds: number): Promise<Figure[]> {
  const browser = await launch();
  const runs = { login: [] as Run[], list: [] as Run[], page: [] as Run[] };
  try {
    // The list needs a signed-in courier: signed in once, the store is kept between audits.
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
    const page = await driver.contexts()[0]!.newPage();
    await signIn(page, env.big);
    await page.close();
    for (let round = 0; round < rounds; round++) {
      runs.page.push(
        await audit(browser.port, new URL('/bench-static/logo.html', env.plain.url).href, false),
      );
      runs.login.push(await audit(browser.port, env.plain.url, false));
      runs.list.push(await audit(browser.port, new URL('/principal', env.big.url).href, true));
    }
    await driver.close();
  } finally {
    await close(browser);
  }
  const scores = (list: Run[]) => list.map((r) => r.score);
  const detail = (list: Run[]) => {
    const m = (pick: (run: Run) => number) => median(list.map(pick));
    return `FCP ${(m((r) => r.fcp) / 1000).toFixed(2)} s, LCP ${(m((r) => r.lcp) / 1000).toFixed(2)} s, TBT ${m((r) => r.tbt).toFixed(0)} ms, CLS ${m((r) => r.cls).toFixed(3)}, transfer ${(m((r) => r.bytes) / 1024).toFixed(0)} KB`;
  };
  return [
    {
      benchmark: 'lighthouse mobile',
      figure: 'performance, login',
      unit: 'score',
      values: scores(runs.login),
      target: { min: 98 },
      detail: detail(runs.login),
    },
    {
      benchmark: 'lighthouse mobile',
      figure: 'performance, pending list of 5,000',
      unit: 'score',
      values: scores(runs.list),
      target: { min: 90 },
      detail: detail(runs.list),
    },
    {
      benchmark: 'lighthouse mobile',
      figure: 'performance, static logo page',
      unit: 'score',
      values: scores(runs.page),
      detail: detail(runs.page),
    },
  ];
}
