import { execSync } from 'node:child_process';

/**
 * The whole-flow tests run against the built app, served by the local server. The build reads
 * test options from the address it is opened at (a short tracking threshold); a release build
 * ignores them.
 */
export default function setup() {
  execSync('npx vite build --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, VITE_TEST_OPTIONS: '1' },
  });
}
