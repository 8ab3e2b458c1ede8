import { HostChannel, PlatformException } from '../platform/hostChannel';

/** The app's page in the app market. */
export class MarketRating {
  static async openAppInMarket(): Promise<void> {
    try {
      await HostChannel.invokeMethod('openAppInMarket');
    } catch (error) {
      if (error instanceof PlatformException) {
        console.log(`Failed to open app in market: '${error.message}'.`);
        return;
      }
      throw error;
    }
  }
}
