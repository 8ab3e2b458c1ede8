// Wi-Fi information in the browser: the device simulator's `wifi` scenario where the build has
// the simulator, else none.
import { getScenario, simulatorActive } from '../simulator';
import type { WifiInfoApi } from './index';

export const WifiInfo: WifiInfoApi = {
  async getWifiName() {
    if (!simulatorActive) throw new Error('a browser gives no Wi-Fi network name');
    const { wifi, location } = getScenario();
    // as on a phone: with the Location switch off the system hides the name
    if (!location.enabled) throw new Error('no Wi-Fi network name while location is off');
    if (!wifi?.connected || !wifi.ssid || wifi.ssid === '<unknown ssid>') throw new Error('no Wi-Fi network name available');
    return wifi.ssid;
  },
};
