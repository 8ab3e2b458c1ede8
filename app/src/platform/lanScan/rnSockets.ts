// Socket layer on react-native-tcp-socket and react-native-udp, for the Android app.
//
// react-native-tcp-socket runs every connect on a pool of two native threads and blocks each one for the
// connect time-out, so the layer reports two concurrent connects: the scan then keeps exactly that many
// in flight instead of queueing hundreds behind the pool (which would turn every queued connect into a
// false time-out on the JavaScript side).
//
// No socket names a network interface: for an `interface` option react-native-tcp-socket calls
// ConnectivityManager.bindProcessToNetwork and never releases it, which would pin every later request
// of the app (the backend's included) to the Wi-Fi. The Wi-Fi subnet is reached by routing; sockets
// are bound to the phone's own Wi-Fi address instead, which also makes multicast leave on the Wi-Fi
// (react-native-udp has no setMulticastInterface/setMulticastTTL: both only print a warning).
import TcpSocket from 'react-native-tcp-socket';
import UdpSockets from 'react-native-udp';

import type { SocketLayer, TcpOutcome, TcpRequest, UdpEndpoint, UdpOptions } from './types';

const NATIVE_CONNECT_THREADS = 2;

export function createReactNativeSocketLayer(opts: { localAddress?: string } = {}): SocketLayer {
  return {
    maxConcurrentConnects: NATIVE_CONNECT_THREADS,
    tcp: (req) => rnTcp(req, opts.localAddress),
    udp: (options) => rnUdp(options, opts.localAddress),
  };
}

function toBytes(chunk: unknown): Uint8Array {
  if (chunk instanceof Uint8Array) return chunk;
  if (typeof chunk === 'string') {
    const out = new Uint8Array(chunk.length);
    for (let i = 0; i < chunk.length; i++) out[i] = chunk.charCodeAt(i) & 0xff;
    return out;
  }
  return new Uint8Array(0);
}

function classify(err: unknown): TcpOutcome {
  const text = String((err as { message?: string })?.message ?? err);
  if (/ECONNREFUSED|Connection refused/i.test(text)) return { state: 'refused' };
  // Android words a connect time-out "failed to connect to /a.b.c.d (port p) from ... after 300ms".
  if (/timed? ?out|ETIMEDOUT|SocketTimeout|after \d+ ?ms/i.test(text)) return { state: 'timeout' };
  return { state: 'unreachable' };
}

function rnTcp(req: TcpRequest, localAddress?: string): Promise<TcpOutcome> {
  return new Promise((resolve) => {
    let finished = false;
    let connected = false;
    let parts: Uint8Array[] = [];
    let size = 0;
    const received = () => {
      const out = new Uint8Array(size);
      let at = 0;
      for (const p of parts) {
        out.set(p, at);
        at += p.length;
      }
      parts = [out];
      return out;
    };
    const socket = TcpSocket.createConnection(
      {
        host: req.host,
        port: req.port,
        connectTimeout: req.connectTimeoutMs,
        ...(localAddress ? { localAddress } : {}),
      },
      () => {
        connected = true;
        clearTimeout(guard);
        if (!req.send) return finish({ state: 'open', data: new Uint8Array(0) });
        guard = setTimeout(() => finish({ state: 'open', data: received() }), req.readTimeoutMs ?? 400);
        socket.write(req.send);
      },
    );
    const finish = (outcome: TcpOutcome) => {
      if (finished) return;
      finished = true;
      clearTimeout(guard);
      try {
        socket.destroy();
      } catch {
        // already gone
      }
      resolve(outcome);
    };
    // the native connect time-out does the timing; this guard only catches a lost callback
    let guard = setTimeout(() => finish({ state: 'timeout' }), req.connectTimeoutMs + 2000);
    socket.on('data', (chunk: unknown) => {
      const bytes = toBytes(chunk);
      parts.push(bytes);
      size += bytes.length;
      const max = req.maxBytes ?? 4096;
      if (size >= max || req.enough?.(received())) finish({ state: 'open', data: received().subarray(0, max) });
    });
    socket.on('close', () => finish(connected ? { state: 'open', data: received() } : { state: 'unreachable' }));
    socket.on('error', (err: unknown) => finish(connected ? { state: 'open', data: received() } : classify(err)));
  });
}

function rnUdp(options: UdpOptions, localAddress?: string): Promise<UdpEndpoint> {
  return new Promise((resolve, reject) => {
    const socket = UdpSockets.createSocket({ type: 'udp4' });
    let closed = false;
    let bound = false;
    const close = () => {
      if (closed) return;
      closed = true;
      try {
        socket.close();
      } catch {
        // already closed
      }
    };
    socket.on('message', (msg: unknown, rinfo: { address: string; port: number }) => {
      if (!closed) options.onMessage({ data: toBytes(msg), address: rinfo.address, port: rinfo.port });
    });
    // Errors after the bind (a failed send is reported to its own callback) end nothing.
    socket.on('error', () => undefined);
    const address = options.multicastInterface ?? localAddress;
    const onBound = (err?: unknown) => {
      if (bound || closed) return;
      // The library calls back with the error when the bind fails, and without one once bound.
      if (err) {
        close();
        reject(err instanceof Error ? err : new Error(String(err)));
        return;
      }
      bound = true;
      resolve({
        send: (data, port, to) =>
          new Promise<void>((ok, fail) => {
            if (closed) return ok();
            socket.send(data, 0, data.length, port, to, (error?: Error) => (error ? fail(error) : ok()));
          }),
        close,
      });
    };
    if (address) socket.bind(0, address, onBound);
    else socket.bind(0, onBound);
  });
}
