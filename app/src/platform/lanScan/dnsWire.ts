// DNS message encoding and decoding (RFC 1035), shared by the reverse lookups over unicast DNS and mDNS
// (RFC 6762). Only what the scan needs: PTR and A questions and answers.
import { intToIp, ipToInt } from './range';
import { utf8Decode, utf8Encode } from './bytes';

const TYPE_A = 1;
export const TYPE_PTR = 12;
export const CLASS_IN = 1;
/** mDNS: ask for a unicast answer (the top bit of the question class). */
export const QU_BIT = 0x8000;

interface DnsQuestion {
  name: string;
  type: number;
  qclass?: number;
}

interface DnsRecord {
  name: string;
  type: number;
  qclass: number;
  ttl: number;
  /** PTR: the target name; A: the address text; other types: empty. */
  value: string;
}

interface DnsMessage {
  id: number;
  flags: number;
  isResponse: boolean;
  rcode: number;
  questions: DnsQuestion[];
  records: DnsRecord[];
}

/** "192.168.1.20" -> "20.1.168.192.in-addr.arpa" */
export function reverseName(ip: string): string {
  return ip.split('.').reverse().join('.') + '.in-addr.arpa';
}

/** "20.1.168.192.in-addr.arpa" -> "192.168.1.20", or null for any other name. */
export function addressOfReverseName(name: string): string | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.in-addr\.arpa\.?$/i.exec(name);
  if (!m) return null;
  const ip = `${m[4]}.${m[3]}.${m[2]}.${m[1]}`;
  return ipToInt(ip) === null ? null : ip;
}

function encodeName(name: string, out: number[]): void {
  for (const label of name.replace(/\.$/, '').split('.')) {
    if (!label) continue;
    const bytes = utf8Encode(label);
    if (bytes.length > 63) throw new RangeError('DNS label too long');
    out.push(bytes.length, ...bytes);
  }
  out.push(0);
}

export function encodeQuery(id: number, questions: DnsQuestion[], recursionDesired: boolean): Uint8Array {
  const out: number[] = [id >> 8, id & 255, recursionDesired ? 0x01 : 0x00, 0, 0, questions.length, 0, 0, 0, 0, 0, 0];
  for (const q of questions) {
    encodeName(q.name, out);
    const qclass = q.qclass ?? CLASS_IN;
    out.push(q.type >> 8, q.type & 255, qclass >> 8, qclass & 255);
  }
  return Uint8Array.from(out);
}

class Reader {
  constructor(
    readonly b: Uint8Array,
    public at = 0,
  ) {}
  need(n: number): void {
    if (this.at + n > this.b.length) throw new RangeError('truncated DNS message');
  }
  u8(): number {
    this.need(1);
    return this.b[this.at++];
  }
  u16(): number {
    this.need(2);
    const v = (this.b[this.at] << 8) | this.b[this.at + 1];
    this.at += 2;
    return v;
  }
  u32(): number {
    return this.u16() * 65536 + this.u16();
  }
  /** Reads a possibly compressed name; pointer loops and overlong names are rejected. */
  name(): string {
    const labels: string[] = [];
    let pos = this.at;
    let jumped = false;
    let hops = 0;
    let length = 0;
    for (;;) {
      if (pos >= this.b.length) throw new RangeError('truncated DNS name');
      const len = this.b[pos];
      if (len === 0) {
        pos += 1;
        break;
      }
      if ((len & 0xc0) === 0xc0) {
        if (pos + 1 >= this.b.length) throw new RangeError('truncated DNS pointer');
        const target = ((len & 0x3f) << 8) | this.b[pos + 1];
        if (!jumped) this.at = pos + 2;
        jumped = true;
        if (++hops > 32) throw new RangeError('DNS name pointer loop');
        pos = target;
        continue;
      }
      if ((len & 0xc0) !== 0) throw new RangeError('bad DNS label');
      if (pos + 1 + len > this.b.length) throw new RangeError('truncated DNS label');
      labels.push(utf8Decode(this.b, pos + 1, pos + 1 + len));
      length += len + 1;
      if (length > 255) throw new RangeError('DNS name too long');
      pos += 1 + len;
    }
    if (!jumped) this.at = pos;
    return labels.join('.');
  }
}

/** Decodes a DNS message; throws a RangeError on malformed input. */
export function decodeMessage(bytes: Uint8Array): DnsMessage {
  const r = new Reader(bytes);
  const id = r.u16();
  const flags = r.u16();
  const qd = r.u16();
  const an = r.u16();
  const ns = r.u16();
  const ar = r.u16();
  const questions: DnsQuestion[] = [];
  for (let i = 0; i < qd; i++) {
    const name = r.name();
    questions.push({ name, type: r.u16(), qclass: r.u16() });
  }
  const records: DnsRecord[] = [];
  for (let i = 0; i < an + ns + ar; i++) {
    const name = r.name();
    const type = r.u16();
    const qclass = r.u16();
    const ttl = r.u32();
    const rdlength = r.u16();
    r.need(rdlength);
    const end = r.at + rdlength;
    let value = '';
    if (type === TYPE_PTR) {
      value = r.name();
    } else if (type === TYPE_A && rdlength === 4) {
      value = intToIp(((bytes[r.at] << 24) | (bytes[r.at + 1] << 16) | (bytes[r.at + 2] << 8) | bytes[r.at + 3]) >>> 0);
    }
    r.at = end;
    records.push({ name, type, qclass: qclass & 0x7fff, ttl, value });
  }
  return { id, flags, isResponse: (flags & 0x8000) !== 0, rcode: flags & 15, questions, records };
}

/** Encodes a response (used by the test network's responders). */
export function encodeResponse(
  id: number,
  questions: DnsQuestion[],
  answers: { name: string; type: number; ttl?: number; value: string; cacheFlush?: boolean }[],
  opts: { authoritative?: boolean; rcode?: number } = {},
): Uint8Array {
  const flags = 0x8000 | (opts.authoritative ? 0x0400 : 0) | 0x0080 | (opts.rcode ?? 0);
  const out: number[] = [id >> 8, id & 255, flags >> 8, flags & 255, 0, questions.length, 0, answers.length, 0, 0, 0, 0];
  for (const q of questions) {
    encodeName(q.name, out);
    const qc = (q.qclass ?? CLASS_IN) & 0x7fff;
    out.push(q.type >> 8, q.type & 255, qc >> 8, qc & 255);
  }
  for (const a of answers) {
    encodeName(a.name, out);
    const cls = CLASS_IN | (a.cacheFlush ? 0x8000 : 0);
    const ttl = a.ttl ?? 120;
    out.push(a.type >> 8, a.type & 255, cls >> 8, cls & 255, (ttl >>> 24) & 255, (ttl >> 16) & 255, (ttl >> 8) & 255, ttl & 255);
    const rdata: number[] = [];
    if (a.type === TYPE_PTR) encodeName(a.value, rdata);
    else if (a.type === TYPE_A) {
      const n = ipToInt(a.value) ?? 0;
      rdata.push(n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255);
    }
    out.push(rdata.length >> 8, rdata.length & 255, ...rdata);
  }
  return Uint8Array.from(out);
}
