// Android side of the host's `scanNetwork`: a real sweep of the Wi-Fi network the phone is on.
// The range is the phone's own subnet (at most the /22 around its address) unless the caller names one.
// The liveness sweep runs in the app's native sweep module when it is built in, else through
// react-native-tcp-socket; the names always come from the TypeScript queries over react-native-udp.
// The subnet, the gateway and the resolvers are the Wi-Fi network's own (its LinkProperties, read by
// the module); only an app built without the module falls back to NetInfo and the usual router address.
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import { scanLan, subnetAroundAddress, routerGuess, sameSubnet } from '../lanScan';
import { nativeSweep } from '../lanScan/nativeSweep';
import { createReactNativeSocketLayer } from '../lanScan/rnSockets';
import type { SocketLayer } from '../lanScan';
import { PlatformException } from './channel';
import { readWifiLink } from './wifiLink';

/** The scan under way; a new scan cancels it (its page has gone, or it was started anew). */
let running: AbortController | null = null;

interface ScanTarget {
  range: string | undefined;
  ownAddress: string | null;
  gateway: string | undefined;
  resolvers: string[];
}

/** The scan's subnet, own address, gateway and resolvers, from the system's link of the Wi-Fi network. */
async function targetFromLink(): Promise<ScanTarget | undefined> {
  const link = await readWifiLink();
  if (link === undefined) return undefined;
  if (!link) return { range: undefined, ownAddress: null, gateway: undefined, resolvers: [] };
  const range = subnetAroundAddress(link.address, String(link.prefixLength));
  const onLink = (ip: string) => sameSubnet(ip, link.address, link.prefixLength);
  const gateway = link.gateway && onLink(link.gateway) ? link.gateway : undefined;
  // Names are asked only of resolvers on the Wi-Fi network itself: a public resolver knows nothing of
  // the room's devices, and the question would carry their addresses off the network.
  const local = link.dnsServers.filter(onLink);
  const resolvers = local.length ? local : gateway ? [gateway] : [];
  return { range, ownAddress: link.address, gateway, resolvers };
}

/** The same from NetInfo, for an app built without the module: the router's usual address as both. */
async function targetFromNetInfo(): Promise<ScanTarget> {
  const state = await NetInfo.fetch('wifi');
  const details = state.type === NetInfoStateType.wifi ? state.details : null;
  const ownAddress = details?.ipAddress ?? null;
  if (!state.isConnected || !ownAddress || !details?.subnet) return { range: undefined, ownAddress, gateway: undefined, resolvers: [] };
  const gateway = routerGuess(ownAddress, details.subnet);
  return { range: subnetAroundAddress(ownAddress, details.subnet), ownAddress, gateway, resolvers: [gateway] };
}

export async function hostScanNetwork(args?: { range?: string }): Promise<Record<string, string>[]> {
  const target = (await targetFromLink()) ?? (await targetFromNetInfo());
  const { ownAddress, gateway, resolvers } = target;
  const range = args?.range || target.range;
  if (!range) throw new PlatformException('NO_WIFI', 'The phone is not connected to a Wi-Fi network');
  let sockets: SocketLayer = createReactNativeSocketLayer({ localAddress: ownAddress ?? undefined });
  const sweep = nativeSweep();
  if (sweep) sockets = { ...sockets, sweep };

  running?.abort();
  const mine = new AbortController();
  running = mine;
  try {
    return await scanLan({
      range,
      sockets,
      connectTimeoutMs: 300,
      selfAddress: ownAddress ?? undefined,
      resolvers,
      gateway,
      signal: mine.signal,
    });
  } catch (error) {
    if ((error as Error)?.name === 'AbortError') throw new PlatformException('SCAN_REPLACED', 'A newer scan took the place of this one');
    throw error;
  } finally {
    if (running === mine) running = null;
  }
}
