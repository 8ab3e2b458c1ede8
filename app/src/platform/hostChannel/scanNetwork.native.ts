// Android side of the host's `scanNetwork`: a real sweep of the Wi-Fi network the phone is on.
// The range is the phone's own subnet (at most the /22 around its address) unless the caller names one.
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import { scanLan, subnetAroundAddress, routerGuess } from '../lanScan';
import { createReactNativeSocketLayer } from '../lanScan/rnSockets';
import { PlatformException } from './channel';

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
  // the router's usual address: the resolver asked for names, and the one host that client isolation
  // still lets the phone see
  const gateway = ownAddress && details?.subnet ? routerGuess(ownAddress, details.subnet) : undefined;
  const records = await scanLan({
    range,
    sockets: createReactNativeSocketLayer({ localAddress: ownAddress ?? undefined }),
    connectTimeoutMs: 300,
    selfAddress: ownAddress ?? undefined,
    resolvers: gateway ? [gateway] : [],
    gateway,
  });
  return records;
}
