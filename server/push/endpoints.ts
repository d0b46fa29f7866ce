import dns from 'node:dns';
import net from 'node:net';

/** One address a name resolves to, as `dns.lookup` gives it. */
export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Resolves a host name to every address it has; rejects when it has none. */
export type HostResolver = (host: string) => Promise<ResolvedAddress[]>;

/** A name that does not resolve within this long is taken as not resolving. */
const RESOLVE_TIMEOUT_MS = 5_000;

/** The system's resolver (hosts file included, as the connection itself would use). */
export const systemResolver: HostResolver = async (host) => {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`resolving ${host} timed out`)), RESOLVE_TIMEOUT_MS);
  });
  try {
    const found = await Promise.race([dns.promises.lookup(host, { all: true, verbatim: true }), timeout]);
    return found.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
  } finally {
    clearTimeout(timer);
  }
};

// Where a push service never is: this machine, its networks, and addresses that are no host. One
// list per family: a block list matches IPv4 addresses against IPv4-mapped IPv6 ranges too.
const NOT_PUBLIC_V4 = new net.BlockList();
const NOT_PUBLIC_V6 = new net.BlockList();
for (const [prefix, bits] of [
  ['0.0.0.0', 8], // "this network", unspecified
  ['10.0.0.0', 8], // private
  ['100.64.0.0', 10], // carrier-grade NAT, shared
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link-local (cloud metadata services live here)
  ['172.16.0.0', 12], // private
  ['192.0.0.0', 24], // protocol assignments
  ['192.168.0.0', 16], // private
  ['198.18.0.0', 15], // benchmarking
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
] as const) {
  NOT_PUBLIC_V4.addSubnet(prefix, bits, 'ipv4');
}
for (const [prefix, bits] of [
  ['::', 128], // unspecified
  ['::1', 128], // loopback
  ['::', 96], // IPv4-compatible (deprecated): an IPv4 address in disguise
  ['::ffff:0:0', 96], // IPv4-mapped: likewise
  ['64:ff9b::', 96], // NAT64: likewise
  ['64:ff9b:1::', 48], // local NAT64
  ['100::', 64], // discard
  ['2001::', 23], // IETF protocol assignments (Teredo and others)
  ['2002::', 16], // 6to4: an IPv4 address in disguise
  ['fc00::', 7], // unique-local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // site-local (deprecated)
  ['ff00::', 8], // multicast
] as const) {
  NOT_PUBLIC_V6.addSubnet(prefix, bits, 'ipv6');
}

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');
LOOPBACK.addAddress('::ffff:127.0.0.1', 'ipv6');

/** Whether an IP address (text) is one a push service may have: a public unicast address. */
export function isPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  return family === 4 ? !NOT_PUBLIC_V4.check(address, 'ipv4') : !NOT_PUBLIC_V6.check(address, 'ipv6');
}

export function isLoopbackAddress(address: string): boolean {
  const family = net.isIP(address);
  return family !== 0 && LOOPBACK.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** Whether a connection may go to `address`: public, or loopback where local test services are allowed. */
export function mayConnectTo(address: string, allowLoopback: boolean): boolean {
  return isPublicAddress(address) || (allowLoopback && isLoopbackAddress(address));
}

// Names that are never on the public internet, whatever a resolver says.
const LOCAL_NAME = /(^|\.)(localhost|local|internal|intranet|lan|home\.arpa|arpa|invalid|onion)$/;

/** The host of a URL without the brackets of an IPv6 literal. */
export const hostOf = (url: URL): string => url.hostname.replace(/^\[|\]$/g, '');

/**
 * Whether an endpoint's address, before any resolution, is one the server may push to: `https:` on
 * port 443 of a public name. The URL parser has already turned the odd IPv4 spellings
 * ("2130706433", "0x7f.1", "127.1") into dotted quads, so every address literal is seen as one and
 * refused. With `allowHttp` (local test services only) plain http, any port and loopback literals
 * are accepted too; other private addresses are not.
 */
export function endpointShapeAllowed(url: URL, allowHttp: boolean): boolean {
  if (url.username || url.password) return false;
  const host = hostOf(url);
  if (allowHttp) {
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    if (net.isIP(host) !== 0) return isLoopbackAddress(host);
    return host === 'localhost' || publicName(host);
  }
  if (url.protocol !== 'https:' || url.port !== '') return false;
  return net.isIP(host) === 0 && publicName(host);
}

function publicName(host: string): boolean {
  const name = host.replace(/\.$/, '');
  return name.includes('.') && !LOCAL_NAME.test(name) && /^[a-z0-9.-]+$/.test(name);
}

/**
 * The addresses a connection to `url` may use: every address its host resolves to, when all of
 * them are allowed; otherwise none (a name with one private address among public ones is refused:
 * which one a connection would take is not ours to choose). A literal is its own address.
 */
export async function allowedAddresses(url: URL, allowHttp: boolean, resolve: HostResolver): Promise<ResolvedAddress[]> {
  const host = hostOf(url);
  const family = net.isIP(host);
  let found: ResolvedAddress[];
  if (family !== 0) found = [{ address: host, family: family === 6 ? 6 : 4 }];
  else if (allowHttp && host === 'localhost') found = [{ address: '127.0.0.1', family: 4 }];
  else {
    try {
      found = await resolve(host);
    } catch {
      return [];
    }
  }
  if (found.length === 0 || !found.every((a) => mayConnectTo(a.address, allowHttp))) return [];
  return found;
}
