import { MethodChannel, type MethodHandler } from './channel';
import { isWiFiConnected, openAppInMarket, saveImg2Album, storeagePermission } from './host';
import { hostScanNetwork } from './scanNetwork';

export { PlatformException } from './channel';

/** The channel's name, as the host registers it. */
const HOST_CHANNEL_NAME = 'com.quilvex.brondel.velm/channel';

/** Method names served by the host; their spelling (`storeagePermission`) is kept on purpose, see docs/glossary.md. */
export const HostMethods = {
  scanNetwork: 'scanNetwork',
  isWiFiConnected: 'isWiFiConnected',
  openAppInMarket: 'openAppInMarket',
  storeagePermission: 'storeagePermission',
  saveImg2Album: 'saveImg2Album',
} as const;

// Each platform's host file does the work; the arguments are read here once for both.
const hostHandlers: Record<string, MethodHandler> = {
  scanNetwork: (args) => hostScanNetwork(typeof args?.range === 'string' ? { range: args.range } : undefined),
  isWiFiConnected: () => isWiFiConnected(),
  openAppInMarket: () => openAppInMarket(),
  storeagePermission: () => storeagePermission(),
  saveImg2Album: (args) => saveImg2Album(args),
};

/** The one channel to the app's host-side code. */
export const HostChannel = new MethodChannel(HOST_CHANNEL_NAME, hostHandlers);
