/**
 * @react-native-community/netinfo's native module ("RNCNetInfo") on Android, so that the
 * library's own JavaScript runs on top, and the system state behind it that the app's LanSweep
 * module reads as well (its `wifiLink`, in lanSweep.ts).
 *
 * | behaviour | source (node_modules/@react-native-community/netinfo/android/src/main/java/com/reactnativecommunity/netinfo/) |
 * |---|---|
 * | `type`, `isConnected` and `isInternetReachable` follow the default network only (a Wi-Fi without internet beside mobile data reads as cellular) | `NetworkCallbackConnectivityReceiver.java` (`registerDefaultNetworkCallback`, `updateAndSend`) |
 * | `getCurrentState(iface)` answers `type` = the requested interface, `isInternetReachable` only when it is the default one | `ConnectivityReceiver.java` (`createConnectivityEventMap`) |
 * | Wi-Fi `details` come from WifiManager's connection info whichever network is the default | `ConnectivityReceiver.java` (`createDetailsMap`, case "wifi") |
 * | the SSID is left out when Android hides it as "<unknown ssid>" (no location permission, or location off) | `ConnectivityReceiver.java` (`createDetailsMap`) |
 * | `ipAddress` and `subnet` come from `BigInteger.valueOf(wifiInfo.getIpAddress()).toByteArray()`, reversed: an address whose integer needs fewer than 4 bytes (a.b.c.0 with c < 128, a.b.c.255 with c >= 128) fails `InetAddress.getByAddress` and both keys are left out | `ConnectivityReceiver.java` (`createDetailsMap`), `NetInfoUtils.java` (`reverseByteArray`) |
 *
 * `wifi` is what the Wi-Fi association has (the real address and mask); `gateway` and `dnsServers`
 * its LinkProperties beyond those; `wifiUp` whether it is associated at all (by default: when it
 * is the default network).
 *
 * Use: jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule',
 *                 () => require('<path>/fakes/netInfo').netInfoModule);
 * (the file through which the library reaches its native module).
 */

import { DeviceEventEmitter } from 'react-native';

export interface WifiDetails {
  ssid?: string;
  bssid?: string;
  ipAddress?: string;
  subnet?: string;
}

/**
 * What NetInfo makes of an address: WifiInfo's little-endian integer through
 * `BigInteger.toByteArray()` (minimal two's complement), reversed; null when that is not 4 bytes.
 */
export function netInfoAddress(ip: string): string | null {
  const [a, b, c, d] = ip.split('.').map(Number);
  const value = (d << 24) | (c << 16) | (b << 8) | a | 0;
  let length = 1;
  while (length < 4 && (value < -(2 ** (8 * length - 1)) || value >= 2 ** (8 * length - 1))) length++;
  return length === 4 ? ip : null;
}

function prefixOf(mask: string): number {
  return mask.split('.').reduce((n, part) => n + (Number(part).toString(2).match(/1/g)?.length ?? 0), 0);
}

export interface LinkPropertiesState {
  address: string;
  prefixLength: number;
  gateway: string | null;
  dnsServers: string[];
  interfaceName: string | null;
  isDefault: boolean;
  validated: boolean;
}

export class FakeConnectivity {
  /** The default network. */
  active: 'wifi' | 'cellular' | 'none' = 'wifi';
  internet = true;
  wifi: WifiDetails = { ssid: 'Hotel-Guest', bssid: '02:00:00:00:00:01', ipAddress: '192.168.8.23', subnet: '255.255.255.0' };
  /** Whether the Wi-Fi is associated; unset: when it is the default network. */
  wifiUp?: boolean;
  /** The Wi-Fi network's default-route gateway; unset: the subnet's first address. */
  gateway?: string | null;
  dnsServers?: string[];
  /** The system's Location switch: off, WifiInfo hides the SSID ("<unknown ssid>"). */
  locationOn = true;
  requests: (string | undefined)[] = [];

  get wifiAssociated(): boolean {
    return this.wifiUp ?? this.active === 'wifi';
  }

  /** The Wi-Fi network's LinkProperties, as ConnectivityManager gives them (null without one). */
  wifiLinkProperties(): LinkPropertiesState | null {
    const { ipAddress, subnet } = this.wifi;
    if (!this.wifiAssociated || !ipAddress || !subnet) return null;
    const prefixLength = prefixOf(subnet);
    const first = ipAddress.split('.').map(Number);
    const mask = subnet.split('.').map(Number);
    const firstHost = first
      .map((o, i) => o & mask[i])
      .map((o, i) => (i === 3 ? o + 1 : o))
      .join('.');
    const gateway = this.gateway === undefined ? firstHost : this.gateway;
    return {
      address: ipAddress,
      prefixLength,
      gateway,
      dnsServers: this.dnsServers ?? (gateway ? [gateway] : []),
      interfaceName: 'wlan0',
      isDefault: this.active === 'wifi',
      validated: this.active === 'wifi' && this.internet,
    };
  }

  /** A change of connection, announced as Android does ('netInfo.networkStatusDidChange'). */
  async change(
    update: Partial<Pick<FakeConnectivity, 'active' | 'internet' | 'wifi' | 'wifiUp' | 'gateway' | 'dnsServers' | 'locationOn'>>,
  ): Promise<void> {
    Object.assign(this, update);
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', this.snapshot());
  }

  async getCurrentState(requestedInterface?: string): Promise<object> {
    this.requests.push(requestedInterface);
    return this.snapshot(requestedInterface);
  }

  private snapshot(requestedInterface?: string): object {
    const type = requestedInterface ?? this.active;
    const isConnected = this.active !== 'none';
    const details: Record<string, unknown> = {};
    if (type === 'wifi' && this.wifiAssociated) {
      const { ipAddress, subnet, ...rest } = this.wifi;
      Object.assign(details, rest, { strength: 80, frequency: 2437, linkSpeed: 72 });
      if (rest.ssid?.includes('<unknown ssid>') || !this.locationOn) delete details.ssid;
      const reported = ipAddress ? netInfoAddress(ipAddress) : null;
      if (reported) Object.assign(details, { ipAddress: reported }, subnet ? { subnet } : {});
    }
    if (isConnected) details.isConnectionExpensive = this.active === 'cellular';
    return {
      type,
      isConnected,
      isInternetReachable: this.internet && (requestedInterface == null || requestedInterface === this.active),
      isWifiEnabled: this.active === 'wifi',
      details,
    };
  }
}

const holder = globalThis as { __connectivity?: FakeConnectivity };
export const connectivity = (): FakeConnectivity => (holder.__connectivity ??= new FakeConnectivity());

export function resetConnectivity(): FakeConnectivity {
  holder.__connectivity = new FakeConnectivity();
  return holder.__connectivity;
}

export const netInfoModule = {
  __esModule: true,
  default: {
    configure: () => undefined,
    getCurrentState: (iface?: string) => connectivity().getCurrentState(iface),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
};
