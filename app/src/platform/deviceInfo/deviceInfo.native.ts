import * as Device from 'expo-device';

import type { DeviceDetails } from './index';

const UNKNOWN = 'Unknown';

function text(value: string | null | undefined): string {
  return value == null || value === '' ? UNKNOWN : value;
}

export async function getDeviceDetails(): Promise<DeviceDetails> {
  return {
    systemVersion: text(Device.osVersion),
    systemModel: text(Device.modelName),
    brand: text(Device.brand),
    device: text(Device.designName),
    id: Device.osInternalBuildId ?? Device.osBuildId ?? null,
  };
}
