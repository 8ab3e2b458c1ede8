/**
 * What the device tells about itself. Android: the system's values, empty where it gives none;
 * browser: "Unknown" where it cannot tell. `id` is null when unknown.
 */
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
