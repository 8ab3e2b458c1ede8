import fs from 'node:fs';
import type { Server } from 'node:http';

import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';

import type { Config } from '../config.ts';
import { limitKey, network48 } from '../services/addresses.ts';

/** Descriptors kept free for the database, files, the SMS gateway and the log. */
const RESERVED_DESCRIPTORS = 256;

/** The soft limit of open files of this process, where the system tells it (Linux); else null. */
function openFileLimit(): number | null {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return m && m[1] !== 'unlimited' ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

/** The total connection cap: the setting, but always below the descriptor limit. */
export function connectionCap(configured: number, fileLimit: number | null = openFileLimit()): number {
  if (fileLimit === null) return configured;
  return Math.max(16, Math.min(configured, fileLimit - RESERVED_DESCRIPTORS));
}

/**
 * Which peers the per-address cap leaves alone: the proxies TRUST_PROXY names (all of their
 * clients arrive through them; the proxy caps per client). A hop count names no proxy, so every
 * peer keeps its cap: whoever connects directly could claim to be one otherwise.
 */
export function proxyPeer(trustProxy: Config['trustProxy']): (address: string) => boolean {
  if (trustProxy === false || typeof trustProxy === 'number') return () => false;
  if (trustProxy === true) return () => true;
  const trust = proxyAddr.compile(trustProxy);
  return (address) => trust(address, 0);
}

/** How long a request may take to arrive, headers and body together. */
export const REQUEST_ARRIVAL_MS = 10_000;

/** The share of all connections one IPv6 /48 (one site, with its 65,536 /64s) may hold. */
const SITE_SHARE = 0.1;

/**
 * Caps open connections in total (Node closes any past `total` at once) and per peer, so that one
 * host holding slow connections cannot use up the descriptors of the process. A peer is an IPv4
 * address or an IPv6 /64 (a subscriber picks addresses in its /64 at will); an IPv6 /48 holds at
 * most a tenth of the total, however many of its /64s connect. Returns the live count per peer
 * (for tests and logging).
 */
export function capConnections(
  server: Server,
  opts: { total: number; perAddress: number; exempt: (address: string) => boolean; onRefused?: (address: string) => void },
) {
  server.maxConnections = opts.total;
  const perSite = Math.max(opts.perAddress, Math.floor(opts.total * SITE_SHARE));
  const open = new Map<string, number>();
  const take = (key: string, max: number) => {
    const n = open.get(key) ?? 0;
    if (n >= max) return false;
    open.set(key, n + 1);
    return true;
  };
  const give = (key: string) => {
    const left = (open.get(key) ?? 1) - 1;
    if (left <= 0) open.delete(key);
    else open.set(key, left);
  };
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (opts.exempt(address)) return;
    const peer = limitKey(address);
    const site = network48(address);
    if (!take(peer, opts.perAddress)) return refuse();
    if (site && !take(site, perSite)) {
      give(peer);
      return refuse();
    }
    socket.once('close', () => {
      give(peer);
      if (site) give(site);
    });
    function refuse() {
      opts.onRefused?.(peer);
      socket.destroy();
    }
  });
  return open;
}

/**
 * One host must not hold all the descriptors: connections are capped in total and per peer
 * (one log line per peer and minute, however many connections a flood opens), and a request has
 * 10 s to send its headers (and its body: the server's request time-out). `app.connectionsOpen`
 * is the live count per peer.
 */
export function registerConnectionCaps(app: FastifyInstance, config: Config) {
  const refusalsLogged = new Map<string, number>();
  const connectionsOpen = capConnections(app.server, {
    total: connectionCap(config.maxConnections),
    perAddress: config.maxConnectionsPerAddress,
    exempt: proxyPeer(config.trustProxy),
    onRefused: (address) => {
      const now = Date.now();
      if ((refusalsLogged.get(address) ?? 0) > now - 60_000) return;
      if (refusalsLogged.size > 10_000) refusalsLogged.clear();
      refusalsLogged.set(address, now);
      app.log.warn({ address }, 'connections refused: too many open from this address');
    },
  });
  app.server.headersTimeout = REQUEST_ARRIVAL_MS;
  app.decorate('connectionsOpen', connectionsOpen);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Open connections per client address. */
    connectionsOpen: ReadonlyMap<string, number>;
  }
}
