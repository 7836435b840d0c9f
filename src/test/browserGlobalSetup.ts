import { createServer } from 'node:http';
import type { TestProject } from 'vitest/node';

export default async function setup(project: TestProject) {
  const server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ ok: true, url: req.url }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  project.provide('spikePort', typeof addr === 'object' && addr ? addr.port : 0);
  return () => new Promise<void>((r) => server.close(() => r()));
}
declare module 'vitest' {
  export interface ProvidedContext {
    spikePort: number;
  }
}
