import net from 'node:net';

/**
 * An allowed network as HR types it: one address ("113.161.42.10", "2001:db8::1") or a CIDR range
 * ("113.161.42.0/24", "2001:db8::/48"), IPv4 or IPv6. Gives its canonical text, or undefined when
 * it is neither (a host part outside the prefix is refused: "10.0.0.5/24" is probably a typo).
 */
export function normaliseNetwork(value: string): string | undefined {
  const t = value.trim();
  const slash = t.indexOf('/');
  const address = slash === -1 ? t : t.slice(0, slash);
  const family = net.isIP(address);
  if (family === 0) return undefined;
  if (slash === -1) return family === 6 ? canonicalV6(address) : address;
  const prefixText = t.slice(slash + 1);
  if (!/^\d{1,3}$/.test(prefixText)) return undefined;
  const prefix = Number(prefixText);
  if (prefix > (family === 4 ? 32 : 128)) return undefined;
  // The range must start at the address given.
  const base = family === 4 ? address : canonicalV6(address);
  if (!sameNetworkStart(base, prefix, family)) return undefined;
  return `${base}/${prefix}`;
}

function canonicalV6(address: string): string {
  return new net.SocketAddress({ address, family: 'ipv6' }).address;
}

function bitsOf(address: string, family: number): bigint {
  if (family === 4) return address.split('.').reduce((n, part) => (n << 8n) | BigInt(Number(part)), 0n);
  const full = expandV6(address);
  return full.reduce((n, group) => (n << 16n) | BigInt(parseInt(group, 16)), 0n);
}

function expandV6(address: string): string[] {
  let text = address;
  // An IPv4 tail ("::ffff:1.2.3.4") as two groups.
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4[1].split('.').map(Number);
    text = `${text.slice(0, -v4[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const h = head ? head.split(':') : [];
  const t = tail === undefined ? [] : tail ? tail.split(':') : [];
  const missing = 8 - h.length - t.length;
  return [...h, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...t];
}

function sameNetworkStart(address: string, prefix: number, family: number): boolean {
  const width = family === 4 ? 32 : 128;
  const hostBits = BigInt(width - prefix);
  const bits = bitsOf(address, family);
  return (bits & ((1n << hostBits) - 1n)) === 0n;
}

/** Whether `address` (a request's address) is the network's address or inside its range. */
export function inNetwork(network: string, address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  const slash = network.indexOf('/');
  const base = slash === -1 ? network : network.slice(0, slash);
  const baseFamily = net.isIP(base);
  if (baseFamily === 0) return false;
  const list = new net.BlockList();
  const type = baseFamily === 4 ? 'ipv4' : 'ipv6';
  if (slash === -1) list.addAddress(base, type);
  else list.addSubnet(base, Number(network.slice(slash + 1)), type);
  return list.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

export const isRange = (network: string): boolean => network.includes('/');
