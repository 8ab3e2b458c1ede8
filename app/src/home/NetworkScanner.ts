import type { DeviceRecord } from '../base/deviceRecord';
import { HostChannel, PlatformException } from '../platform/hostChannel';

/** The host's LAN scan, as the network tool reads it. */
export class NetworkScanner {
  /**
   * Scans the local network. Each element of the host's list becomes a map from text
   * to text; a platform failure is logged and gives an empty list.
   */
  static async scanNetwork(args?: { range?: string }): Promise<DeviceRecord[]> {
    try {
      const result = await HostChannel.invokeMethod<unknown[]>('scanNetwork', args);
      // The line's odd prefix is kept on purpose, see docs/glossary.md.
      console.log(`#################AAAAA ${JSON.stringify(result)}`);
      return result.map((item) => toDeviceRecord(item));
    } catch (error) {
      if (error instanceof PlatformException) {
        console.log(`Failed to scan network: '${error.message}'.`);
        return [];
      }
      throw error;
    }
  }
}

function toDeviceRecord(item: unknown): DeviceRecord {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) {
    throw new TypeError(`scanNetwork answered with an element that is not a map: ${JSON.stringify(item)}`);
  }
  const record: DeviceRecord = {};
  for (const [key, value] of Object.entries(item as Record<string, unknown>)) {
    record[key] = value === null || value === undefined ? '' : String(value);
  }
  return record;
}
