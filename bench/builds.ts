import { type Start, start } from './coldStart.ts';
import type { BenchEnv } from './lib/env.ts';
import { alternate, type Figure, median, ratios } from './lib/stats.ts';
import { appFirstList, appKeystroke } from './search.ts';

const THROTTLE = 4;

/**
 * This build against another one (`--other DIR`, built with another view library, say), round by
 * round in one run at 4× CPU: each figure is the other build's time over this one's, so under 1×
 * means the other build is faster.
 */
export async function compareBuilds(env: BenchEnv, rounds: number, otherName: string): Promise<Figure[]> {
  const { other } = env;
  if (!other) throw new Error('comparing builds needs --other DIR');
  const vs = `${otherName} / this build, ${THROTTLE}× CPU`;
  const figure = (name: string, own: number[], theirs: number[]): Figure => ({
    benchmark: 'builds',
    figure: `${name}, ${vs}`,
    unit: 'ratio',
    values: ratios(theirs, own),
    detail: `${median(theirs).toFixed(1)} ms / ${median(own).toFixed(1)} ms`,
  });

  const starts = await alternate(
    rounds,
    () => start(env, env.plain, THROTTLE, '/', 'login'),
    () => start(env, other.plain, THROTTLE, '/', 'login'),
  );
  const pick = (list: Start[], value: (run: Start) => number) => list.map(value);
  const unfaded = (run: Start) => run.shown - run.fade;
  // Same seeds for both builds, round by round.
  const seeds = { own: 0, other: 0 };
  const keys = await alternate(
    rounds,
    () => appKeystroke(env, env.big, THROTTLE, 4000 + seeds.own++),
    () => appKeystroke(env, other.big, THROTTLE, 4000 + seeds.other++),
  );
  const lists = await alternate(
    rounds,
    () => appFirstList(env, env.big, THROTTLE),
    () => appFirstList(env, other.big, THROTTLE),
  );
  return [
    figure(
      'first paint',
      pick(starts.app, (r) => r.fcp),
      pick(starts.baseline, (r) => r.fcp),
    ),
    figure(
      "static logo's paint to the server check sent",
      pick(starts.app, (r) => r.logoToCheck),
      pick(starts.baseline, (r) => r.logoToCheck),
    ),
    figure('login shown less its fade', pick(starts.app, unfaded), pick(starts.baseline, unfaded)),
    figure('keystroke to paint at 5,000 items', keys.app, keys.baseline),
    figure('first paint of the list of 5,000 after a load', lists.app, lists.baseline),
  ];
}
