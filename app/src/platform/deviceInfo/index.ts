/** What the device tells about itself. Values it cannot tell are "Unknown" (`id`: null). */
export interface DeviceDetails {
  /** Operating system release version (Android: version release). */
  systemVersion: string;
  /** Model name (Android: model). */
  systemModel: string;
  /** Brand (Android: brand). */
  brand: string;
  /** Device code name (Android: device). */
  device: string;
  /** Build id (Android: Build.ID), used as the device identifier; null when unknown. */
  id: string | null;
}

export * from './deviceInfo';
