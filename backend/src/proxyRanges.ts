import { isIP } from 'node:net';

/** Names of address ranges that the proxy-address matcher knows; each is private address space. */
export const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

interface Range {
  family: 4 | 6;
  first: bigint;
  last: bigint;
}

function ipv4Value(address: string): bigint {
  return address.split('.').reduce((value, part) => (value << 8n) | BigInt(Number(part)), 0n);
}

function ipv6Value(address: string): bigint {
  let text = address;
  // A dotted IPv4 tail (::ffff:10.0.0.1) stands for the last two groups.
  const dotted = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const tail = ipv4Value(dotted[2]);
    text = `${dotted[1]}${(tail >> 16n).toString(16)}:${(tail & 0xffffn).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail === undefined ? [] : tail ? tail.split(':') : [];
  const missing = 8 - headGroups.length - tailGroups.length;
  const groups = [...headGroups, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...tailGroups];
  return groups.reduce((value, group) => (value << 16n) | BigInt(parseInt(group, 16)), 0n);
}

/** The addresses of `address/prefix`; null when the entry is no address or range. */
export function parseRange(entry: string): Range | null {
  const [address, prefixText, ...rest] = entry.split('/');
  const family = isIP(address);
  if ((family !== 4 && family !== 6) || rest.length > 0) return null;
  const bits = family === 4 ? 32 : 128;
  if (prefixText !== undefined && !/^\d{1,3}$/.test(prefixText)) return null;
  const prefix = prefixText === undefined ? bits : Number(prefixText);
  if (prefix > bits) return null;
  const value = family === 4 ? ipv4Value(address) : ipv6Value(address);
  const hostBits = BigInt(bits - prefix);
  const first = (value >> hostBits) << hostBits;
  return { family, first, last: first + (1n << hostBits) - 1n };
}

/**
 * Private address space, where a load balancer in front of the service lives: the private IPv4
 * blocks, the shared (carrier-grade NAT) block, loopback and link-local, and their IPv6 counterparts.
 */
const PRIVATE_BLOCKS = [
  '10.0.0.0/8',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '100.64.0.0/10',
  '127.0.0.0/8',
  '169.254.0.0/16',
  'fc00::/7',
  'fe80::/10',
  '::1/128',
].map((block) => parseRange(block) as Range);

function isPrivate(range: Range): boolean {
  return PRIVATE_BLOCKS.some(
    (block) => block.family === range.family && block.first <= range.first && range.last <= block.last,
  );
}

/** A single address, a CIDR range, or one of the range names. */
export function isProxyEntry(entry: string): boolean {
  return PROXY_RANGE_NAMES.includes(entry) || parseRange(entry) !== null;
}

/**
 * Whether trusting the entry's senders is narrow enough for production: one listed address (a proxy
 * of ours), or a range that lies wholly in private address space. A public range would let anybody
 * sending from it name their own client address.
 */
export function isNarrowProxyEntry(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const range = parseRange(entry);
  return range !== null && (range.first === range.last || isPrivate(range));
}
