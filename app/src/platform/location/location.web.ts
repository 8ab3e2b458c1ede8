// The Location switch in the browser: only the device simulator has one (its `location` part).
import { getScenario, simulatorActive } from '../simulator';
import type { LocationServicesApi } from './index';

export const LocationServices: LocationServicesApi = {
  async isEnabled() {
    return simulatorActive ? getScenario().location.enabled : null;
  },
  canOpenSettings: false,
  async openSettings() {
    // a page cannot open the device's settings
  },
};
