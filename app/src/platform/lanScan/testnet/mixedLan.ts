// A /24 with 20 live devices of mixed kinds, spread over the range with the router first, and every
// other address empty: the network of the scan benchmark and of the sweep's tests.
import type { FakeHost } from './network';

export const MIXED_LIVE = 20;

/** The host list; `expectedName` gives the name each device should be found under (or its address). */
export function mixedLan(subnet: string): { hosts: FakeHost[]; expectedName: Map<string, string> } {
  const hosts: FakeHost[] = [];
  const dns: Record<string, string> = {};
  const expectedName = new Map<string, string>();
  for (let i = 0; i < MIXED_LIVE; i++) {
    const ip = `${subnet}.${i === 0 ? 1 : 10 + i * 11}`;
    const host: FakeHost = { ip };
    let name = ip;
    switch (i % 5) {
      case 0:
        host.mdnsName = name = `phone-${i}`;
        host.openPorts = [62078];
        break;
      case 1:
        host.netbiosName = name = `LAPTOP-${i}`;
        host.openPorts = [445];
        break;
      case 2:
        host.ssdp = { friendlyName: (name = `Speaker ${i}`), port: 49152 };
        break;
      case 3:
        host.rtspPorts = [554];
        host.httpPorts = [80];
        host.onvif = true; // a camera: no name anywhere
        break;
      case 4:
        dns[ip] = name = `device-${i}.lan`; // silent; only the resolver knows its name
        break;
    }
    hosts.push(host);
    expectedName.set(ip, name);
  }
  hosts[0].dns = dns;
  hosts[0].httpPorts = [80];
  return { hosts, expectedName };
}

/** The ports each host accepts connects on, as "OCTET:PORT,PORT" (the sweep core test's host list). */
export function acceptedPorts(hosts: FakeHost[]): string[] {
  return hosts.map((h) => {
    const ports = [...(h.httpPorts ?? []), ...(h.rtspPorts ?? []), ...(h.openPorts ?? []), ...(h.ssdp ? [h.ssdp.port] : [])];
    return `${h.ip.split('.')[3]}:${[...new Set(ports)].sort((a, b) => a - b).join(',')}`;
  });
}
