import fs from 'node:fs';
import type { Server } from 'node:http';

import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';

import type { Config } from '../config.ts';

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

/**
 * Caps open connections in total (Node closes any past `total` at once) and per peer address,
 * so that one host holding slow connections cannot use up the descriptors of the process.
 * Returns the live count per address (for tests and logging).
 */
function capConnections(
  server: Server,
  opts: { total: number; perAddress: number; exempt: (address: string) => boolean; onRefused?: (address: string) => void },
) {
  server.maxConnections = opts.total;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (opts.exempt(address)) return;
    const n = (open.get(address) ?? 0) + 1;
    if (n > opts.perAddress) {
      opts.onRefused?.(address);
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return open;
}

/**
 * One host must not hold all the descriptors: connections are capped in total and per address
 * (one log line per address and minute, however many connections a flood opens), and a request
 * has 15 s to send its headers. `app.connectionsOpen` is the live count per address.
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
  app.server.headersTimeout = 15_000;
  app.decorate('connectionsOpen', connectionsOpen);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Open connections per client address. */
    connectionsOpen: ReadonlyMap<string, number>;
  }
}
