import type { TestProject } from 'vitest/node';
import { type HttpTestPorts, startHttpTestServers } from './httpTestServers.ts';

/** Node side of the browser tests: starts the HTTP test servers and hands their ports to the tests. */
export default async function setup(project: TestProject) {
  const { ports, close } = await startHttpTestServers();
  project.provide('httpTestPorts', ports);
  return close;
}

declare module 'vitest' {
  export interface ProvidedContext {
    httpTestPorts: HttpTestPorts;
  }
}
