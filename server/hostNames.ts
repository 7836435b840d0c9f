import { BlockList, isIP } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import { remembered } from './remembered.ts';

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');
// IPv4 addresses as an IPv6 socket shows them ("::ffff:127.0.0.1").
LOOPBACK.addSubnet('::ffff:127.0.0.0', 104, 'ipv6');

const bare = (host: string) => host.replace(/^\[(.*)\]$/, '$1').toLowerCase();

/** Whether `host` (a name, or an address, an IPv6 one bracketed or not) stays on this machine. */
export function isLoopback(host: string): boolean {
  const name = bare(host);
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const family = isIP(name);
  return family !== 0 && LOOPBACK.check(name, family === 4 ? 'ipv4' : 'ipv6');
}

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/** What the Android emulator calls this machine's loopback. */
const EMULATOR_HOST = '10.0.2.2';

/**
 * The names a request may give in its Host header: loopback names (the emulator's too), the
 * address listened on (or, on every address, this machine's addresses and its name) and the
 * names set on purpose. A page
 * of another site that a DNS record turns towards this server names that site, and is refused.
 */
export function hostNameCheck(
  listenHost: string,
  allowed: readonly string[],
): (header: string | undefined) => boolean {
  const own = new Set([bare(listenHost), EMULATOR_HOST, ...allowed.map(bare)]);
  if (WILDCARDS.has(bare(listenHost))) {
    own.add(hostname().toLowerCase());
    for (const addresses of Object.values(networkInterfaces()))
      for (const { address } of addresses ?? []) own.add(address.toLowerCase());
  }
  const isOwn = (header: string) => {
    let name: string;
    try {
      name = bare(new URL(`http://${header}`).hostname);
    } catch {
      return false;
    }
    return isLoopback(name) || own.has(name);
  };
  const isOwnHeader = remembered(isOwn);
  return (header) => header !== undefined && isOwnHeader(header);
}

/** Names other than the server's own that a request may give, from KORVAN_ALLOWED_HOSTS (comma-separated). */
export function allowedHostsFromEnv(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}
