// Socket layer on Node's `net` and `dgram`, for the scanner's tests and benchmarks.
import * as dgram from 'node:dgram';
import * as net from 'node:net';

import { sweepWithConnects } from './sweep';
import type { SocketLayer, TcpOutcome, TcpRequest, UdpEndpoint, UdpOptions } from './types';

/**
 * `sweep: false` leaves the liveness sweep to the scanner's own rounds of `maxConcurrentConnects`
 * connects (how a layer without a sweep of its own is scanned); by default the layer sweeps with as
 * many sockets as the sweep asks for, since Node keeps any number of connects in flight.
 */
export function createNodeSocketLayer(opts: { maxConcurrentConnects?: number; sweep?: boolean } = {}): SocketLayer {
  return {
    maxConcurrentConnects: opts.maxConcurrentConnects ?? 256,
    tcp: nodeTcp,
    udp: nodeUdp,
    ...(opts.sweep === false ? {} : { sweep: (request, onAddress, signal) => sweepWithConnects(nodeTcp, request, onAddress, signal) }),
  };
}

function nodeTcp(req: TcpRequest): Promise<TcpOutcome> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let connected = false;
    let finished = false;
    const socket = net.connect({ host: req.host, port: req.port });
    const finish = (outcome: TcpOutcome) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(outcome);
    };
    const received = () => new Uint8Array(Buffer.concat(chunks, size));
    let timer = setTimeout(() => finish({ state: 'timeout' }), req.connectTimeoutMs);
    socket.once('connect', () => {
      connected = true;
      clearTimeout(timer);
      if (!req.send) {
        finish({ state: 'open', data: new Uint8Array(0) });
        return;
      }
      timer = setTimeout(() => finish({ state: 'open', data: received() }), req.readTimeoutMs ?? 400);
      socket.write(req.send);
    });
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      const max = req.maxBytes ?? 4096;
      if (size >= max || req.enough?.(received())) {
        finish({ state: 'open', data: received().subarray(0, max) });
      }
    });
    socket.once('end', () => finish({ state: 'open', data: received() }));
    socket.once('error', (err: NodeJS.ErrnoException) => {
      if (connected) finish({ state: 'open', data: received() });
      else if (err.code === 'ECONNREFUSED') finish({ state: 'refused' });
      else finish({ state: 'unreachable' });
    });
  });
}

function nodeUdp(options: UdpOptions): Promise<UdpEndpoint> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket({ type: 'udp4' });
    let closed = false;
    socket.on('message', (msg, rinfo) => {
      options.onMessage({ data: new Uint8Array(msg.buffer, msg.byteOffset, msg.length), address: rinfo.address, port: rinfo.port });
    });
    socket.once('error', (err) => {
      if (!closed) reject(err);
    });
    socket.bind(0, () => {
      socket.removeAllListeners('error');
      socket.on('error', () => undefined); // send failures surface through the send callback
      try {
        socket.setMulticastTTL(1);
        if (options.multicastInterface) socket.setMulticastInterface(options.multicastInterface);
      } catch {
        // multicast is optional; unicast queries still go out
      }
      resolve({
        send: (data, port, address) =>
          new Promise<void>((ok, fail) => {
            if (closed) return ok();
            socket.send(data, port, address, (err) => (err ? fail(err) : ok()));
          }),
        close: () => {
          if (closed) return;
          closed = true;
          socket.close();
        },
      });
    });
  });
}
