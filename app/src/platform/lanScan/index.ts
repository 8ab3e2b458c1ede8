// LAN scan: the core and the range helpers. The socket adapters are imported by path
// (`./nodeSockets` for Node, `./rnSockets` for the Android app) so that neither drags the other in.
export { scanLan, DEFAULT_LIVENESS_PORTS, DEFAULT_SERVICE_PORTS, DEFAULT_CONNECT_TIMEOUT_MS } from './scanner';
export { parseRange, addressesOf, subnetAroundAddress, routerGuess, ipToInt, intToIp, inRange, MAX_SCAN_ADDRESSES } from './range';
export type {
  ScanOptions,
  SocketLayer,
  TcpOutcome,
  TcpRequest,
  UdpEndpoint,
  UdpOptions,
  UdpDatagram,
  DeviceRecord,
  NameSource,
} from './types';
