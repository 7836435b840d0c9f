import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { renderer } from '../vite.config.ts';
import { compareBuilds } from './builds.ts';
import { bundle } from './bundle.ts';
import { coldStart } from './coldStart.ts';
import { drafts } from './drafts.ts';
import { buildApp, REPO, startBench } from './lib/env.ts';
import { describeMachine, loadAverage, machineLine } from './lib/machine.ts';
import { type Figure, summarise, table } from './lib/stats.ts';
import { lighthouseScores } from './lighthouse.ts';
import { outbox } from './outbox.ts';
import { photos } from './photos.ts';
import { search } from './search.ts';

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '9' },
    'lighthouse-rounds': { type: 'string', default: '3' },
    only: { type: 'string', multiple: true },
    'no-build': { type: 'boolean', default: false },
    out: { type: 'string', default: join(REPO, 'bench/results/latest.json') },
    other: { type: 'string' },
    'other-name': { type: 'string', default: 'other build' },
  },
});
/**
 * Seven rounds is the floor: `--rounds 3` still runs 7, while the default stays 9.
 */
const rounds = Math.max(7, Number(args.rounds));
const lighthouseRounds = Math.max(1, Number(args['lighthouse-rounds']));
// The comparison of builds runs only when another build is given, and then by default alone.
const wanted = (name: string) =>
  args.only ? args.only.includes(name) : args.other ? name === 'builds' : name !== 'builds';

if (!args['no-build']) buildApp();
const startLoad = loadAverage();
const env = await startBench(args.other);
const chromium = env.browser.version();
const figures: Figure[] = [];
const started = new Date();
process.stderr.write(`bench: Chromium ${chromium}, load average ${startLoad.join(' ')}\n`);
try {
  const suites: [string, () => Promise<Figure[]>][] = [
    ['bundle', () => bundle(env)],
    ['cold-start', () => coldStart(env, rounds)],
    ['search', () => search(env, rounds)],
    ['photos', () => photos(env, rounds)],
    ['drafts', () => drafts(env, rounds)],
    ['outbox', () => outbox(env, rounds)],
    ['lighthouse', () => lighthouseScores(env, lighthouseRounds)],
    ['builds', () => compareBuilds(env, rounds, args['other-name'])],
  ];
  for (const [name, suite] of suites) {
    if (!wanted(name)) continue;
    process.stderr.write(`bench: ${name}…\n`);
    figures.push(...(await suite()));
  }
} finally {
  await env.close();
}

const summaries = figures.map(summarise);
const machine = describeMachine(chromium, startLoad);
console.log(
  `\nKorvan benchmarks, ${started.toISOString()}, ${rounds} rounds, built with ${renderer}\n${machineLine(machine)}\n`,
);
console.log(table(summaries));
await mkdir(join(args.out, '..'), { recursive: true });
await writeFile(
  args.out,
  `${JSON.stringify({ date: started.toISOString(), renderer, other: args.other && args['other-name'], machine, rounds, lighthouseRounds, figures: summaries }, null, 2)}\n`,
);
// Laid out as the repository's formatter lays JSON out, so a committed result stays lint-clean.
execFileSync(join(REPO, 'node_modules/.bin/biome'), ['format', '--write', args.out], { stdio: 'ignore' });
console.log(`\nwritten: ${args.out}`);
