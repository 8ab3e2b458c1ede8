// The Location switch on Android: read by the app's LanSweep module (LocationManager's providers),
// its settings page opened with the system's intent.
import { Linking } from 'react-native';

import { LanSweep } from '../../../modules/lan-sweep';
import type { LocationServicesApi } from './index';

export const LocationServices: LocationServicesApi = {
  async isEnabled() {
    if (!LanSweep) return null;
    return LanSweep.locationEnabled();
  },
  canOpenSettings: true,
  async openSettings() {
    try {
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    } catch {
      // a system without that page: the app's own settings are the nearest
      await Linking.openSettings();
    }
  },
};
