// Android side of the host's `scanNetwork`: a real sweep of the Wi-Fi network the phone is on.
// The range is the phone's own subnet (at most the /22 around its address) unless the caller names one.
// The liveness sweep runs in the app's native sweep module when it is built in, else through
// react-native-tcp-socket; the names always come from the TypeScript queries over react-native-udp.
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import { scanLan, subnetAroundAddress, routerGuess } from '../lanScan';
import { nativeSweep } from '../lanScan/nativeSweep';
import { createReactNativeSocketLayer } from '../lanScan/rnSockets';
import type { SocketLayer } from '../lanScan';
import { PlatformException } from './channel';

/** The scan under way; a new scan cancels it (its page has gone, or it was started anew). */
let running: AbortController | null = null;

export async function hostScanNetwork(args?: { range?: string }): Promise<Record<string, string>[]> {
  const state = await NetInfo.fetch('wifi');
  const details = state.type === NetInfoStateType.wifi ? state.details : null;
  const ownAddress = details?.ipAddress ?? null;
  let range = args?.range;
  if (!range) {
    if (!state.isConnected || !ownAddress || !details?.subnet) {
      throw new PlatformException('NO_WIFI', 'The phone is not connected to a Wi-Fi network');
    }
    range = subnetAroundAddress(ownAddress, details.subnet);
  }
  let sockets: SocketLayer = createReactNativeSocketLayer({ localAddress: ownAddress ?? undefined });
  const sweep = nativeSweep();
  if (sweep) sockets = { ...sockets, sweep };
  // the router's usual address: the resolver asked for names, and the one host that client isolation
  // still lets the phone see
  const gateway = ownAddress && details?.subnet ? routerGuess(ownAddress, details.subnet) : undefined;

  running?.abort();
  const mine = new AbortController();
  running = mine;
  try {
    return await scanLan({
      range,
      sockets,
      connectTimeoutMs: 300,
      selfAddress: ownAddress ?? undefined,
      resolvers: gateway ? [gateway] : [],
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
