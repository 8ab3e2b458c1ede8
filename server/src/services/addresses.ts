import net from 'node:net';

/**
 * The eight 16-bit groups of an IPv6 address, or null. Takes the forms a socket or a proxy header
 * gives: "::" shortening, a zone ("%eth0"), an IPv4 address in the last 32 bits.
 */
function ipv6Groups(address: string): number[] | null {
  let text = address.replace(/%.*$/, '');
  if (!net.isIPv6(text)) return null;
  // The dotted IPv4 tail as the two groups it stands for.
  text = text.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_, a, b, c, d) =>
    [(Number(a) << 8) | Number(b), (Number(c) << 8) | Number(d)].map((g) => g.toString(16)).join(':'),
  );
  const halves = text.split('::');
  const parse = (part: string) => (part ? part.split(':').map((g) => parseInt(g, 16)) : []);
  const left = parse(halves[0]);
  const right = halves.length > 1 ? parse(halves[1]) : [];
  return [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
}

const hex = (groups: number[]) => groups.map((g) => g.toString(16)).join(':');

/** An IPv4 address carried in IPv6 (::ffff:a.b.c.d), as the IPv4 address it is; else null. */
function mappedIpv4(groups: number[]): string | null {
  if (groups.slice(0, 5).some((g) => g !== 0) || groups[5] !== 0xffff) return null;
  return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
}

/**
 * What the per-address limits count: an IPv4 address as it is, an IPv6 address by its /64. A
 * subscriber gets a whole /64 (often a /56 or a /48) and picks addresses in it at will, so
 * counting each IPv6 address would give one household as many budgets as it likes.
 */
export function limitKey(address: string): string {
  const groups = ipv6Groups(address);
  if (!groups) return address;
  return mappedIpv4(groups) ?? `${hex(groups.slice(0, 4))}::/64`;
}

/** The /48 an IPv6 address belongs to (one site), or null for IPv4. */
export function network48(address: string): string | null {
  const groups = ipv6Groups(address);
  if (!groups || mappedIpv4(groups)) return null;
  return `${hex(groups.slice(0, 3))}::/48`;
}
