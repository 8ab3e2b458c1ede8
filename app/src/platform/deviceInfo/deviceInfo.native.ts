import * as Device from 'expo-device';

import type { DeviceDetails } from './index';

// Android's own values as they are: one the system does not give is empty, and the backend
// client then leaves that header out instead of sending a made-up "Unknown".
const text = (value: string | null | undefined): string => value ?? '';

export async function getDeviceDetails(): Promise<DeviceDetails> {
  return {
    systemVersion: text(Device.osVersion),
    systemModel: text(Device.modelName),
    brand: text(Device.brand),
    device: text(Device.designName),
    id: Device.osInternalBuildId || Device.osBuildId || null,
  };
}
