import { debianPackage, installCommand, onPath } from './debianPackages.ts';

const chromium = debianPackage('chromium');

/** Chromium comes from the system (Debian's package on CI); CHROMIUM_PATH overrides the lookup. */
export function chromiumPath(): string {
  const fromEnv = process.env[chromium.variable];
  if (fromEnv) return fromEnv;
  for (const name of chromium.commands) {
    const found = onPath(name);
    if (found) return found;
  }
  throw new Error(
    `Chromium not found: install it (${installCommand([chromium.name])}) or set ${chromium.variable}`,
  );
}

/** Flags that keep a headless Chromium quiet on a machine without outside network. */
export function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
}
