// The four ratios of the bench that have targets at 4× CPU, taken again without Playwright:
// Chromium driven over its DevTools pipe with raw protocol messages, and the page-side timing
// written afresh, against the same static baselines. `npx tsx bench/crossCheck.ts [--rounds N]`
// (after `npm run build`).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { parseArgs } from 'node:util';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { DIST, demo, PHONE_POSITION, startServers, stopServers } from './lib/env.ts';
import { describeMachine, loadAverage, machineLine } from './lib/machine.ts';
import { alternate, type Figure, median, ratios, summarise, table } from './lib/stats.ts';
import { KEYS, LIST_PAGE, seededPauses } from './search.ts';

const THROTTLE = 4;
const { values: args } = parseArgs({ options: { rounds: { type: 'string', default: '9' } } });
const rounds = Math.max(1, Number(args.rounds));

type Message = {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
};

/** Chromium with `--remote-debugging-pipe`: messages are JSON texts ended by a NUL byte, on fds 3 and 4. */
class Browser {
  private next = 1;
  private readonly waiting = new Map<number, (message: Message) => void>();
  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    let buffered = '';
    (child.stdio[4] as Readable).on('data', (chunk: Buffer) => {
      const parts = (buffered + chunk.toString()).split('\0');
      buffered = parts.pop() ?? '';
      for (const part of parts) {
        const message = JSON.parse(part) as Message;
        if (message.id !== undefined) this.waiting.get(message.id)?.(message);
      }
    });
  }

  static async launch(): Promise<Browser> {
    const profile = await mkdtemp(join(tmpdir(), 'korvan-cross-check-'));
    const flags = ['--headless=new', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`];
    const child = spawn(chromiumPath(), [...chromiumArgs(), ...flags, 'about:blank'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    return new Browser(child, profile);
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (message) => {
        this.waiting.delete(id);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result as T);
      });
      (this.child.stdio[3] as Writable).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  async close(): Promise<void> {
    const ended = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill();
    await ended;
    await rm(this.profile, { recursive: true, force: true });
  }
}

/** A tab in a fresh browser context (empty cache and storage), set up as the bench's phone. */
class Tab {
  private constructor(
    private readonly browser: Browser,
    private readonly context: string,
    private readonly session: string,
  ) {}

  static async open(browser: Browser, origin: string): Promise<Tab> {
    const { browserContextId } = await browser.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
    );
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const tab = new Tab(browser, browserContextId, sessionId);
    // Scripts set to run before each document's own only run once the page domain is enabled.
    await tab.send('Page.enable');
    await browser.send('Browser.grantPermissions', {
      permissions: ['geolocation'],
      origin,
      browserContextId,
    });
    await tab.send('Emulation.setDeviceMetricsOverride', {
      width: 360,
      height: 800,
      deviceScaleFactor: 2,
      mobile: true,
    });
    await tab.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await tab.send('Emulation.setLocaleOverride', { locale: 'es-PE' });
    await tab.send('Emulation.setGeolocationOverride', PHONE_POSITION);
    return tab;
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.session);
  }

  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value: T };
      exceptionDetails?: { text: string };
    }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value;
  }

  /** The value of `expression` once it is neither null nor undefined nor false. */
  async until<T>(expression: string, every = 50): Promise<T> {
    const end = Date.now() + 60_000;
    for (;;) {
      const value = await this.evaluate<T | null | undefined | false>(`(${expression}) ?? null`).catch(
        () => null,
      );
      if (value !== null && value !== undefined && value !== false) return value;
      if (Date.now() > end) throw new Error(`cross-check: timed out waiting for ${expression}`);
      await sleep(every);
    }
  }

  throttle(rate: number) {
    return this.send('Emulation.setCPUThrottlingRate', { rate });
  }

  beforeEachDocument(source: string) {
    return this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  async type(selector: string, text: string): Promise<void> {
    await this.evaluate(`document.querySelector(${JSON.stringify(selector)}).focus()`);
    await this.send('Input.insertText', { text });
  }

  async press(key: string): Promise<void> {
    const typed =
      key.length === 1 ? { text: key, code: `Digit${key}`, windowsVirtualKeyCode: key.charCodeAt(0) } : {};
    const named = key === 'Backspace' ? { code: 'Backspace', windowsVirtualKeyCode: 8 } : {};
    await this.send('Input.dispatchKeyEvent', {
      type: key.length === 1 ? 'keyDown' : 'rawKeyDown',
      key,
      ...typed,
      ...named,
    });
    await this.send('Input.dispatchKeyEvent', { type: 'keyUp', key, ...typed, ...named });
  }

  close() {
    return this.browser.send('Target.disposeBrowserContext', { browserContextId: this.context });
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Sets `window.__cc[name]` to the time of the frame painted after `when` first holds (checked at each DOM change). */
const markAfterPaint = (name: string, when: string) => `(() => {
  window.__cc = window.__cc || {};
  const observer = new MutationObserver(() => {
    if (!(${when})) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__cc[${JSON.stringify(name)}] = performance.now(); };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** The login form shown: its page's fade-in ended and the next frame painted; the fade's length kept. */
const LOGIN_SHOWN = `(() => {
  window.__cc = {};
  const observer = new MutationObserver(() => {
    const form = document.querySelector('[data-testid="login"] form');
    if (!form) return;
    observer.disconnect();
    const fades = form.closest('.route-page')?.getAnimations() ?? [];
    window.__cc.fade = Math.max(0, ...fades.map((a) => Number(a.effect.getComputedTiming().endTime)));
    Promise.all(fades.map((a) => a.finished)).then(() => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__cc.shown = performance.now(); };
      channel.port2.postMessage(null);
    }));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** The static logo page: its logo's element timing. */
const LOGO_SHOWN = `(() => {
  window.__cc = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'logo') window.__cc.shown = entry.renderTime || entry.startTime;
  }).observe({ type: 'element', buffered: true });
})();`;

const FCP = "performance.getEntriesByName('first-contentful-paint')[0]?.startTime";
const FIRST_CARD = 'document.querySelector(\'[data-testid="pending-card"]\')';

type Start = { fcp: number; shown: number };

/** A cold load of `path` at 4× CPU: first contentful paint, and the login (less its fade) or logo shown. */
async function coldLoad(browser: Browser, base: string, path: string, app: boolean): Promise<Start> {
  const tab = await Tab.open(browser, base);
  try {
    await tab.beforeEachDocument(app ? LOGIN_SHOWN : LOGO_SHOWN);
    await tab.throttle(THROTTLE);
    await tab.send('Page.navigate', { url: new URL(path, base).href });
    const fcp = await tab.until<number>(FCP);
    const shown = await tab.until<number>('window.__cc?.shown');
    const fade = app ? await tab.evaluate<number>('window.__cc.fade') : 0;
    return { fcp, shown: shown - fade };
  } finally {
    await tab.close();
  }
}

async function signedIn(browser: Browser, base: string): Promise<Tab> {
  const tab = await Tab.open(browser, base);
  await tab.send('Page.navigate', { url: base });
  await tab.until('document.querySelector(\'[data-testid="login-user"]\')');
  await tab.type('[data-testid="login-user"]', demo.user);
  await tab.type('[data-testid="login-password"]', demo.password);
  await tab.until('!document.querySelector(\'[data-testid="login-submit"]\').disabled');
  await tab.evaluate('document.querySelector(\'[data-testid="login-submit"]\').click()');
  await tab.until(`${FIRST_CARD} && !document.querySelector('dialog[open]')`);
  return tab;
}

/** The median time of the ten keys, from each key event's timestamp to the paint after the count changed. */
async function keystrokes(tab: Tab, seed: number): Promise<number> {
  await tab.type('input[aria-label="Buscar Número"]', '30');
  await tab.until(`document.querySelector('[data-testid="home-count"]')?.textContent.endsWith(': 5000')`);
  await tab.evaluate(`(() => {
    window.__keys = [];
    let pressed = null;
    document.addEventListener('keydown', (event) => { pressed = event.timeStamp; }, { capture: true });
    new MutationObserver(() => {
      const start = pressed;
      if (start === null) return;
      pressed = null;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__keys.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    }).observe(document.querySelector('[data-testid="home-count"]'), { subtree: true, childList: true, characterData: true });
  })()`);
  await tab.throttle(THROTTLE);
  const pauses = seededPauses(seed, KEYS.length);
  for (const [i, key] of KEYS.entries()) {
    await sleep(pauses[i] as number);
    await tab.press(key);
    await tab.until(`window.__keys.length > ${i}`, 10);
  }
  return median(await tab.evaluate<number[]>('window.__keys'));
}

/** The first paint of a card after a reload at 4× CPU. */
async function listAfterReload(tab: Tab): Promise<number> {
  await tab.beforeEachDocument(markAfterPaint('list', FIRST_CARD));
  await tab.throttle(THROTTLE);
  await tab.send('Page.reload');
  return tab.until<number>('window.__cc?.list');
}

async function staticList(browser: Browser, base: string): Promise<Tab> {
  const tab = await Tab.open(browser, base);
  await tab.send('Page.navigate', { url: new URL(LIST_PAGE, base).href });
  await tab.until(FIRST_CARD);
  return tab;
}

async function withTab<T>(opening: Promise<Tab>, run: (tab: Tab) => Promise<T>): Promise<T> {
  const tab = await opening;
  try {
    return await run(tab);
  } finally {
    await tab.close();
  }
}

const startLoad = loadAverage();
const servers = await startServers(DIST);
const browser = await Browser.launch();
const figures: Figure[] = [];
const started = new Date();
let chromium = 'unknown';
try {
  chromium = (await browser.send<{ product: string }>('Browser.getVersion')).product.replace(/^\D+\//, '');
  process.stderr.write(`cross-check: Chromium ${chromium}, load average ${startLoad.join(' ')}\n`);
  const { plain, big } = servers;
  const starts = await alternate(
    rounds,
    () => coldLoad(browser, plain.url, '/', true),
    () => coldLoad(browser, plain.url, '/bench-static/logo.html', false),
  );
  const seeds = { app: 0, baseline: 0 };
  const keys = await alternate(
    rounds,
    () => withTab(signedIn(browser, big.url), (tab) => keystrokes(tab, THROTTLE * 1000 + seeds.app++)),
    () => withTab(staticList(browser, big.url), (tab) => keystrokes(tab, THROTTLE * 1000 + seeds.baseline++)),
  );
  const lists = await alternate(
    rounds,
    () => withTab(signedIn(browser, big.url), listAfterReload),
    () => withTab(staticList(browser, big.url), listAfterReload),
  );
  const ms = (values: number[]) => median(values).toFixed(1);
  const pick = (list: Start[], key: keyof Start) => list.map((run) => run[key]);
  const figure = (name: string, app: number[], baseline: number[], max: number): Figure => ({
    benchmark: 'cross-check, 4× CPU',
    figure: name,
    unit: 'ratio',
    values: ratios(app, baseline),
    target: { max },
    detail: `${ms(app)} ms / ${ms(baseline)} ms`,
  });
  figures.push(
    figure('keystroke to paint / filter and paint', keys.app, keys.baseline, 1.15),
    figure(
      'login shown less its fade / static logo',
      pick(starts.app, 'shown'),
      pick(starts.baseline, 'shown'),
      2,
    ),
    figure('first paint / static page', pick(starts.app, 'fcp'), pick(starts.baseline, 'fcp'), 1.1),
    figure('first paint of the list after a reload / static list', lists.app, lists.baseline, 2),
  );
} finally {
  await browser.close();
  await stopServers(servers);
}
console.log(
  `\nKorvan cross-check (raw DevTools protocol over a pipe), ${started.toISOString()}, ${rounds} rounds\n${machineLine(describeMachine(chromium, startLoad))}\n`,
);
console.log(table(figures.map(summarise)));
