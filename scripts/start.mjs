// The main job: install what is missing, build the app and serve it with the local delivery
// server and its demo data. The server prints its address and a demo sign-in.
// `npm start -- --no-build` serves the app as last built; `--no-install` leaves node_modules as it
// is (a test run must not reinstall the packages it is running on).
import { execSync } from 'node:child_process';
import { ensureDeps, root } from './ensureDeps.mjs';

if (!process.argv.includes('--no-install')) ensureDeps();
if (!process.argv.includes('--no-build')) {
  console.log('Construyendo la aplicación...');
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
}
process.env.PORT ??= '8080';

// The server runs in this very process, so ending it ends the server. npm passes SIGINT and
// SIGTERM on to this process (the script execs node, no shell in between); should npm end
// without passing anything on, this process notices that its parent is gone and stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 500).unref();

const { register } = await import('tsx/esm/api');
register();
await import('../server/main.ts');
