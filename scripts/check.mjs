// Every check the project has: types, lint and format, the Android project, then all tests
// (unit, browser, whole flows).
import { execSync } from 'node:child_process';
import { ensureDeps, root } from './ensureDeps.mjs';

ensureDeps();
for (const step of ['npm run typecheck', 'npm run lint', 'npm run check:android', 'npm test']) {
  console.log(`\n> ${step}`);
  execSync(step, { cwd: root, stdio: 'inherit' });
}
