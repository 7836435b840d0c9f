import type { DeliveryServer } from '../server/app.ts';
import type { BenchEnv, Phone } from './lib/env.ts';
import { firstContentfulPaint, readMarks, waitForMark, watchStartMarks } from './lib/paint.ts';
import { alternate, type Figure, median, ratios } from './lib/stats.ts';

/** The splash's server check: the usage-window request. */
const SERVER_CHECK = 'courierapi/nuevaapi/api/rangedate.php';

export type Start = {
  fcp: number;
  shown: number;
  /** How long the shown page's fade-in lasted (0 for the static page). */
  fade: number;
  /** From the static splash logo's paint to the server check being sent, as the browser saw it. */
  logoToCheck: number;
  /** The same, from the page's own resource timing: the two should agree within a millisecond or two. */
  logoToCheckInPage: number;
};

/** When the server check left, in the page's own clock, from the browser's request event. */
async function watchServerCheck(phone: Phone): Promise<() => number[]> {
  const sent: number[] = [];
  await phone.cdp.send('Network.enable');
  phone.cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.includes(SERVER_CHECK)) sent.push(event.wallTime * 1000);
  });
  return () => sent;
}

export async function start(
  env: BenchEnv,
  server: DeliveryServer,
  throttle: number,
  path: string,
  mark: string,
): Promise<Start> {
  const phone = await env.newPhone(throttle);
  try {
    await watchStartMarks(phone.page);
    const checks = await watchServerCheck(phone);
    await phone.page.goto(new URL(path, server.url).href);
    const fcp = await firstContentfulPaint(phone.cdp);
    const shown = await waitForMark(phone.cdp, mark);
    const marks = await readMarks(phone.cdp);
    const page = await phone.page.evaluate((check) => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(check));
      return { origin: performance.timeOrigin, checkStart: entry?.startTime ?? Number.NaN };
    }, SERVER_CHECK);
    const logo = marks.splashLogo ?? Number.NaN;
    const sent = checks()[0] ?? Number.NaN;
    return {
      fcp,
      shown,
      fade: marks.fade ?? 0,
      logoToCheck: sent - page.origin - logo,
      logoToCheckInPage: page.checkStart - logo,
    };
  } finally {
    await phone.context.close();
  }
}

/** First paint, the server check and the login form shown, against a static page with the same logo. */
export async function coldStart(env: BenchEnv, rounds: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const throttle of [1, 4]) {
    const runs = await alternate(
      rounds,
      () => start(env, env.plain, throttle, '/', 'login'),
      () => start(env, env.plain, throttle, '/bench-static/logo.html', 'logo'),
    );
    const at = throttle === 1 ? 'unthrottled' : `${throttle}× CPU`;
    const pick = (list: Start[], key: keyof Start) => list.map((run) => run[key]);
    const ms = (list: Start[], key: keyof Start) => median(pick(list, key)).toFixed(0);
    const fcp = (list: Start[]) => pick(list, 'fcp');
    const shown = (list: Start[]) => pick(list, 'shown');
    const unfaded = runs.app.map((run) => run.shown - run.fade);
    figures.push({
      benchmark: 'cold start',
      figure: `first paint / static page, ${at}`,
      unit: 'ratio',
      values: ratios(fcp(runs.app), fcp(runs.baseline)),
      target: throttle === 4 ? { max: 1.1 } : undefined,
      detail: `${ms(runs.app, 'fcp')} ms / ${ms(runs.baseline, 'fcp')} ms`,
    });
    figures.push({
      benchmark: 'cold start',
      figure: `static logo's paint to the server check sent, ${at}`,
      unit: 'ms',
      values: pick(runs.app, 'logoToCheck'),
      target: throttle === 4 ? { max: 150 } : undefined,
      detail: `request event; ${ms(runs.app, 'logoToCheckInPage')} ms by the page's resource timing`,
    });
    figures.push({
      benchmark: 'cold start',
      figure: `login form shown / static logo, ${at}`,
      unit: 'ratio',
      values: ratios(shown(runs.app), shown(runs.baseline)),
      target: throttle === 4 ? { max: 2.5 } : undefined,
      detail: `${ms(runs.app, 'shown')} ms / ${ms(runs.baseline, 'shown')} ms`,
    });
    figures.push({
      benchmark: 'cold start',
      figure: `login shown less its fade / static logo, ${at}`,
      unit: 'ratio',
      values: ratios(unfaded, shown(runs.baseline)),
      target: throttle === 4 ? { max: 2 } : undefined,
      detail: `${median(unfaded).toFixed(0)} ms (fade ${ms(runs.app, 'fade')} ms) / ${ms(runs.baseline, 'shown')} ms`,
    });
  }
  return figures;
}
