// Wi-Fi information in the browser: the device simulator's `wifi` scenario.
import { getScenario } from '../simulator';
import type { WifiInfoApi } from './index';

export const WifiInfo: WifiInfoApi = {
  async getWifiName() {
    const wifi = getScenario().wifi;
    if (!wifi?.connected || !wifi.ssid || wifi.ssid === '<unknown ssid>') throw new Error('no Wi-Fi network name available');
    return wifi.ssid;
  },
};
