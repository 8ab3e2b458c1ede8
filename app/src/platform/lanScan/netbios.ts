// NetBIOS node status (RFC 1001/1002, UDP 137): asks a host for its name table.
import { decodeOemName, encodeOemName, type OemEncoding } from './oemText';

export const NETBIOS_PORT = 137;
const TYPE_NBSTAT = 0x21;

/** First-level encoding of a 16-byte NetBIOS name: each half-byte becomes a letter from 'A'. */
function encodeNetbiosName(raw: number[]): number[] {
  const out: number[] = [32];
  for (const b of raw) out.push(0x41 + (b >> 4), 0x41 + (b & 15));
  out.push(0);
  return out;
}

/** Node status request for the wildcard name "*". */
export function encodeNodeStatusRequest(id: number): Uint8Array {
  const wildcard = [0x2a, ...new Array(15).fill(0)];
  return Uint8Array.from([id >> 8, id & 255, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, ...encodeNetbiosName(wildcard), 0, TYPE_NBSTAT, 0, 1]);
}

interface NetbiosName {
  name: string;
  suffix: number;
  group: boolean;
}

interface NodeStatus {
  id: number;
  names: NetbiosName[];
  /** Unit id from the statistics block, "aa:bb:cc:dd:ee:ff"; empty when absent or all zero. */
  mac: string;
}

/** Decodes a node status response; null when the bytes are not one. */
export function decodeNodeStatusResponse(b: Uint8Array): NodeStatus | null {
  if (b.length < 12 + 2) return null;
  const id = (b[0] << 8) | b[1];
  if ((b[2] & 0x80) === 0) return null; // not a response
  const ancount = (b[6] << 8) | b[7];
  if (ancount < 1) return null;
  let at = 12;
  // answer name: a full encoded name or a compression pointer
  if ((b[at] & 0xc0) === 0xc0) at += 2;
  else {
    while (at < b.length && b[at] !== 0) at += 1 + b[at];
    at += 1;
  }
  if (at + 10 > b.length) return null;
  const type = (b[at] << 8) | b[at + 1];
  if (type !== TYPE_NBSTAT) return null;
  const rdlength = (b[at + 8] << 8) | b[at + 9];
  at += 10;
  const end = Math.min(b.length, at + rdlength);
  if (at >= end) return null;
  const count = b[at++];
  const names: NetbiosName[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 18 > end) return null;
    // the name is padded with spaces (or NULs) in the sender's OEM code page: trim the bytes, then decode
    let last = at + 15;
    while (last > at && (b[last - 1] === 0x20 || b[last - 1] === 0)) last--;
    const name = decodeOemName(b.subarray(at, last)).text;
    const suffix = b[at + 15];
    const flags = (b[at + 16] << 8) | b[at + 17];
    names.push({ name, suffix, group: (flags & 0x8000) !== 0 });
    at += 18;
  }
  let mac = '';
  if (at + 6 <= end) {
    const unit = Array.from(b.subarray(at, at + 6));
    if (unit.some((x) => x !== 0)) mac = unit.map((x) => x.toString(16).padStart(2, '0')).join(':');
  }
  return { id, names, mac };
}

/** The host's own name: its unique workstation (0x00) or server (0x20) name, else any unique name. */
export function hostNameOf(status: NodeStatus): string | null {
  const usable = status.names.filter((n) => !n.group && n.name && !n.name.startsWith('\x01'));
  const pick = usable.find((n) => n.suffix === 0x00) ?? usable.find((n) => n.suffix === 0x20) ?? usable[0];
  return pick ? pick.name : null;
}

/**
 * Encodes a node status response (used by the test network's responders), the names in the given
 * code page as a samba host set to that code page sends them.
 */
export function encodeNodeStatusResponse(
  id: number,
  names: NetbiosName[],
  mac = '00:00:00:00:00:00',
  codePage: Exclude<OemEncoding, 'ascii'> = 'cp850',
): Uint8Array {
  const wildcard = [0x2a, ...new Array(15).fill(0)];
  const rdata: number[] = [names.length];
  for (const n of names) {
    const bytes = Array.from(encodeOemName(n.name.toUpperCase(), codePage)).slice(0, 15);
    while (bytes.length < 15) bytes.push(0x20);
    rdata.push(...bytes);
    rdata.push(n.suffix);
    const flags = (n.group ? 0x8000 : 0) | 0x0400;
    rdata.push(flags >> 8, flags & 255);
  }
  rdata.push(...mac.split(':').map((x) => parseInt(x, 16) || 0));
  rdata.push(...new Array(40).fill(0)); // rest of the statistics block
  return Uint8Array.from([
    id >> 8,
    id & 255,
    0x84,
    0x00,
    0,
    0,
    0,
    1,
    0,
    0,
    0,
    0,
    ...encodeNetbiosName(wildcard),
    0,
    TYPE_NBSTAT,
    0,
    1,
    0,
    0,
    0,
    0,
    rdata.length >> 8,
    rdata.length & 255,
    ...rdata,
  ]);
}
