import { getDeviceDetails } from '../platform/deviceInfo';
import { PreferenceKeys, SharedPreferencesUtil } from './SharedPreferencesUtil';

export const UNKNOWN_UUID = 'Unknown UUID';

/** The device identifier sent with logins and bindings. */
export class DeviceInfoUtils {
  /** The stored id; on first use the device's id, stored once. "Unknown UUID" when there is none. */
  static async getOrGenerateUUID(): Promise<string> {
    const stored = await SharedPreferencesUtil.getText(PreferenceKeys.deviceUuid);
    if (stored) return stored;
    const id = await DeviceInfoUtils.getDeviceUUID();
    if (id == null || id === '') return UNKNOWN_UUID;
    await SharedPreferencesUtil.saveText(PreferenceKeys.deviceUuid, id);
    return id;
  }

  /** The platform's device id (Android: the build id), or undefined. */
  static async getDeviceUUID(): Promise<string | undefined> {
    const details = await getDeviceDetails();
    return details.id ?? undefined;
  }
}
