// LAN scan: the core and the range helpers. The socket adapters are imported by path
// (`./nodeSockets` for Node, `./rnSockets` for the Android app) so that neither drags the other in.
export { scanLan, DEFAULT_LIVENESS_PORTS, DEFAULT_CONNECT_TIMEOUT_MS } from './scanner';
export { subnetAroundAddress, routerGuess, sameSubnet } from './range';
export type { SocketLayer } from './types';
