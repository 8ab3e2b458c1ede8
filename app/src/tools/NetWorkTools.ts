import { HostChannel, PlatformException } from '../platform/hostChannel';

/** Network questions the tools ask the host. */
export class NetWorkTools {
  /** Whether the phone is on a Wi-Fi network; false when the host reports a failure. */
  static async isWiFiConnected(): Promise<boolean> {
    try {
      return await HostChannel.invokeMethod<boolean>('isWiFiConnected');
    } catch (error) {
      if (error instanceof PlatformException) return false;
      throw error;
    }
  }
}
