// IPv4 address ranges for the LAN scan. Everything is held as unsigned 32-bit integers.

/** The largest range one scan accepts: a /22, the most the phone's own subnet is ever widened to. */
const MAX_SCAN_ADDRESSES = 1024;
const WIDEST_PREFIX = 22;

export interface ScanRange {
  /** First and last address of the range, inclusive. */
  first: number;
  last: number;
  /** Prefix length when the range was given as a CIDR block; network and broadcast are then skipped. */
  prefix: number | null;
}

export function ipToInt(text: string): number | null {
  const parts = String(text).trim().split('.');
  if (parts.length !== 4) return null;
  let n = 0;
  for (const p of parts) {
    if (!/^\d{1,3}$/.test(p)) return null;
    const v = Number(p);
    if (v > 255) return null;
    n = n * 256 + v;
  }
  return n >>> 0;
}

export function intToIp(n: number): string {
  return [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join('.');
}

function maskOf(prefix: number): number {
  return prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0;
}

/** Prefix length of a netmask given as "255.255.255.0", "/24" or "24"; null when it is not a valid mask. */
function prefixOfMask(mask: string): number | null {
  const t = String(mask).trim().replace(/^\//, '');
  if (/^\d{1,2}$/.test(t)) {
    const p = Number(t);
    return p <= 32 ? p : null;
  }
  const n = ipToInt(t);
  if (n === null) return null;
  const inverted = ~n >>> 0;
  // a valid mask is ones followed by zeros, so its inverse plus one is a power of two
  if ((inverted & (inverted + 1)) !== 0) return null;
  let prefix = 0;
  for (let bit = 31; bit >= 0 && (n >>> bit) & 1; bit--) prefix++;
  return prefix;
}

/**
 * Parses "192.168.1.0/24", "192.168.1.10-192.168.1.40", "192.168.1.10-40" or a single address.
 * Throws a RangeError for anything else and for ranges wider than MAX_SCAN_ADDRESSES.
 */
export function parseRange(text: string): ScanRange {
  const t = String(text ?? '').trim();
  if (!t) throw new RangeError('A scan range is required');
  let range: ScanRange;
  const cidr = /^([\d.]+)\/(\d{1,2})$/.exec(t);
  const span = /^([\d.]+)\s*-\s*([\d.]+)$/.exec(t);
  if (cidr) {
    const base = ipToInt(cidr[1]);
    const prefix = Number(cidr[2]);
    if (base === null || prefix > 32) throw new RangeError(`Not a valid range: ${t}`);
    const network = (base & maskOf(prefix)) >>> 0;
    range = { first: network, last: (network | ~maskOf(prefix)) >>> 0, prefix };
  } else if (span) {
    const first = ipToInt(span[1]);
    let last = ipToInt(span[2]);
    if (last === null && first !== null && /^\d{1,3}$/.test(span[2]) && Number(span[2]) <= 255) {
      last = ((first & 0xffffff00) | Number(span[2])) >>> 0;
    }
    if (first === null || last === null || last < first) throw new RangeError(`Not a valid range: ${t}`);
    range = { first, last, prefix: null };
  } else {
    const one = ipToInt(t);
    if (one === null) throw new RangeError(`Not a valid range: ${t}`);
    range = { first: one, last: one, prefix: null };
  }
  if (range.last - range.first + 1 > MAX_SCAN_ADDRESSES) {
    throw new RangeError(`Range ${t} is wider than ${MAX_SCAN_ADDRESSES} addresses`);
  }
  return range;
}

/** The addresses a scan of the range visits, in ascending order. */
export function addressesOf(range: ScanRange): number[] {
  let { first, last } = range;
  if (range.prefix !== null && range.prefix <= 30) {
    first += 1; // network address
    last -= 1; // broadcast address
  }
  const out: number[] = [];
  for (let n = first; n <= last; n++) out.push(n >>> 0);
  return out;
}

/**
 * The CIDR block of the phone's own subnet, narrowed to the /22 around the phone's address when the
 * network is wider (a /16 hotel network would otherwise mean 65,000 addresses).
 */
export function subnetAroundAddress(address: string, mask: string): string {
  const ip = ipToInt(address);
  const prefix = prefixOfMask(mask);
  if (ip === null || prefix === null) throw new RangeError(`No usable subnet for ${address}/${mask}`);
  const p = Math.min(32, Math.max(prefix, WIDEST_PREFIX));
  return `${intToIp((ip & maskOf(p)) >>> 0)}/${p}`;
}

/** Whether two addresses lie on the same subnet of the given prefix length. */
export function sameSubnet(a: string, b: string, prefix: number): boolean {
  const x = ipToInt(a);
  const y = ipToInt(b);
  if (x === null || y === null || !Number.isInteger(prefix) || prefix < 0 || prefix > 32) return false;
  return ((x ^ y) & maskOf(prefix)) >>> 0 === 0;
}

/** The address routers usually take on a subnet (its first host), used as the name resolver. */
export function routerGuess(address: string, mask: string): string {
  const ip = ipToInt(address);
  const prefix = prefixOfMask(mask);
  if (ip === null || prefix === null) throw new RangeError(`No usable subnet for ${address}/${mask}`);
  return intToIp((((ip & maskOf(prefix)) >>> 0) + 1) >>> 0);
}
