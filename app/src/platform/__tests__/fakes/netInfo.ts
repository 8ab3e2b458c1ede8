/**
 * @react-native-community/netinfo's native module ("RNCNetInfo") on Android, so that the
 * library's own JavaScript runs on top. Follows its ConnectivityReceiver: `getCurrentState(iface)`
 * answers `type` = the requested interface (else the active connection's), `isConnected` for
 * any active connection, `isInternetReachable` only for the active one, and `details` of the
 * requested interface: for Wi-Fi the SSID (absent when Android hides it as "<unknown ssid>",
 * without the location permission), BSSID, own address and subnet mask.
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

export class FakeConnectivity {
  active: 'wifi' | 'cellular' | 'none' = 'wifi';
  internet = true;
  wifi: WifiDetails = { ssid: 'Hotel-Guest', bssid: '02:00:00:00:00:01', ipAddress: '192.168.8.23', subnet: '255.255.255.0' };
  requests: (string | undefined)[] = [];

  /** A change of connection, announced as Android does ('netInfo.networkStatusDidChange'). */
  async change(update: Partial<Pick<FakeConnectivity, 'active' | 'internet' | 'wifi'>>): Promise<void> {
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
    if (type === 'wifi' && this.active === 'wifi') Object.assign(details, this.wifi, { strength: 80, frequency: 2437, linkSpeed: 72 });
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
