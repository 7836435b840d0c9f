// The main job: install what is missing, build the app and serve it with the local delivery
// server and its demo data. The server prints its address and a demo sign-in.
import { execSync, spawn } from 'node:child_process';
import { ensureDeps, root } from './ensureDeps.mjs';

ensureDeps();
console.log('Construyendo la aplicación...');
execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });

const server = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT ?? '8080' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
