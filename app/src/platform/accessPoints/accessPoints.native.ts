// Nearby access points on Android: WifiManager through the app's own module (startScan,
// getScanResults and the SCAN_RESULTS_AVAILABLE_ACTION broadcast), with the shared throttle.
import { WifiScan, WIFI_SCAN_EVENT, type WifiScanModule } from '../../../modules/lan-sweep';
import type { AccessPointScannerApi } from './index';
import { createAccessPointScanner, unsupportedScanner, type AccessPointBackend } from './scanCore';

function nativeBackend(module: WifiScanModule): AccessPointBackend {
  return {
    problem: async () => {
      const state = module.wifiScanState();
      return state === 'ok' ? null : state;
    },
    startScan: async () => module.startWifiScan(),
    results: async () =>
      module.getWifiScanResults().map((r) => ({
        ssid: r.ssid,
        bssid: r.bssid,
        rssi: r.level,
        frequencyMhz: r.frequency,
        capabilities: r.capabilities,
        ageMs: r.ageMs,
      })),
    onResults: (listener) => {
      const subscription = module.addListener(WIFI_SCAN_EVENT, (event) => listener(event?.updated === true));
      return () => subscription.remove();
    },
  };
}

/** The app's scanner; without the module built in, every scan says "unsupported". */
export const AccessPointScanner: AccessPointScannerApi = WifiScan ? createAccessPointScanner(nativeBackend(WifiScan)) : unsupportedScanner;
