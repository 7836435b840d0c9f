import type { BenchEnv } from './lib/env.ts';
import { firstContentfulPaint, waitForMark, watchStartMarks } from './lib/paint.ts';
import { alternate, type Figure, median, ratios } from './lib/stats.ts';

type Start = { fcp: number; shown: number };

async function start(env: BenchEnv, throttle: number, path: string, mark: string): Promise<Start> {
  const phone = await env.newPhone(throttle);
  try {
    await watchStartMarks(phone.page);
    await phone.page.goto(new URL(path, env.plain.url).href);
    return { fcp: await firstContentfulPaint(phone.page), shown: await waitForMark(phone.page, mark) };
  } finally {
    await phone.context.close();
  }
}

/** First paint and the login form shown, against a static page with the same logo. */
export async function coldStart(env: BenchEnv, rounds: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const throttle of [1, 4]) {
    const runs = await alternate(
      rounds,
      () => start(env, throttle, '/', 'login'),
      () => start(env, throttle, '/bench-static/logo.html', 'logo'),
    );
    const at = throttle === 1 ? 'unthrottled' : `${throttle}× CPU`;
    const fcp = (runs: Start[]) => runs.map((r) => r.fcp);
    const shown = (runs: Start[]) => runs.map((r) => r.shown);
    figures.push({
      benchmark: 'cold start',
      figure: `first paint / static page, ${at}`,
      unit: 'ratio',
      values: ratios(fcp(runs.app), fcp(runs.baseline)),
      target: throttle === 4 ? { max: 1.2 } : undefined,
      detail: `${median(fcp(runs.app)).toFixed(0)} ms / ${median(fcp(runs.baseline)).toFixed(0)} ms`,
    });
    figures.push({
      benchmark: 'cold start',
      figure: `login form shown / static logo, ${at}`,
      unit: 'ratio',
      values: ratios(shown(runs.app), shown(runs.baseline)),
      target: throttle === 4 ? { max: 2.5 } : undefined,
      detail: `${median(shown(runs.app)).toFixed(0)} ms / ${median(shown(runs.baseline)).toFixed(0)} ms`,
    });
  }
  return figures;
}
