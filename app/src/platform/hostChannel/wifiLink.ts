// The Wi-Fi network's link as Android's ConnectivityManager holds it, read by the app's LanSweep
// module. NetInfo's own view is no substitute: it follows the default network (mobile data on a
// Wi-Fi without internet) and rebuilds the address from WifiInfo's integer, which loses a byte for
// some valid hosts (a.b.c.0 below c = 128, a.b.c.255 from c = 128).
import { LanSweep, type LanSweepModule, type WifiLink } from '../../../modules/lan-sweep';

/**
 * The link, null when no Wi-Fi network with an IPv4 address is connected; undefined when the app
 * was built without the module (NetInfo is then all there is).
 */
export async function readWifiLink(module: LanSweepModule | null = LanSweep): Promise<WifiLink | null | undefined> {
  if (!module) return undefined;
  return (await module.wifiLink()) ?? null;
}
