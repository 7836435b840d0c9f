// Every check the project has: types, lint and format, the Android project, then all tests
// (unit, browser, whole flows). First the npm packages, then the Debian ones (scripts/setup.ts).
import { execSync, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, root } from './ensureDeps.mjs';

ensureDeps();
const setup = spawnSync(join(root, 'node_modules/.bin/tsx'), [join(root, 'scripts/setup.ts')], {
  cwd: root,
  stdio: 'inherit',
});
if (setup.status !== 0) process.exit(setup.status ?? 1);
for (const step of ['npm run typecheck', 'npm run lint', 'npm run check:android', 'npm test']) {
  console.log(`\n> ${step}`);
  execSync(step, { cwd: root, stdio: 'inherit' });
}
