// Wi-Fi information on Android through @react-native-community/netinfo (the name needs the location permission).
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { WifiInfoApi } from './index';

const UNKNOWN_SSID = '<unknown ssid>';

export const WifiInfo: WifiInfoApi = {
  async getWifiName() {
    const state = await NetInfo.fetch('wifi');
    const ssid = state.type === NetInfoStateType.wifi ? state.details?.ssid : null;
    if (!ssid || ssid === UNKNOWN_SSID || ssid.replace(/"/g, '') === UNKNOWN_SSID) {
      throw new Error('no Wi-Fi network name available');
    }
    return ssid;
  },
};
