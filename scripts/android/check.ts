// `npm run check:android`: checks the Android project without the Android SDK. Exits non-zero
// and prints what failed when any check finds a problem.
import { runChecks } from './checks.ts';

const started = Date.now();
const results = runChecks();
for (const { name, problems, summary } of results) {
  const passed = problems.length === 0;
  console.log(`${passed ? 'ok  ' : 'FAIL'} ${name}${passed && summary ? `: ${summary}` : ''}`);
  for (const problem of problems) console.log(problem.replace(/^/gm, '       '));
}
const failed = results.filter((r) => r.problems.length > 0).length;
console.log(
  failed === 0
    ? `check:android passed (${((Date.now() - started) / 1000).toFixed(1)} s)`
    : `check:android: ${failed} check(s) failed`,
);
process.exitCode = failed === 0 ? 0 : 1;
