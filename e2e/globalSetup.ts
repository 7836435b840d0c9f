import { execSync } from 'node:child_process';

/** The whole-flow tests run against the built app, served by the local server. */
export default function setup() {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}
