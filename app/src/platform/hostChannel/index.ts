import { MethodChannel } from './channel';
import { hostHandlers } from './host';

export { MethodChannel, MissingPluginException, PlatformException, encodeValue } from './channel';
export type { MethodArguments, MethodHandler } from './channel';

/** The channel's name, as the host registers it. */
export const HOST_CHANNEL_NAME = 'com.quilvex.brondel.velm/channel';

/** Method names served by the host. */
export const HostMethods = {
  scanNetwork: 'scanNetwork',
  isWiFiConnected: 'isWiFiConnected',
  openAppInMarket: 'openAppInMarket',
  storeagePermission: 'storeagePermission',
  saveImg2Album: 'saveImg2Album',
} as const;

/** The one channel to the app's host-side code. */
export const HostChannel = new MethodChannel(HOST_CHANNEL_NAME, hostHandlers);

export default HostChannel;
