/**
 * The system's Location switch. Android hides the Wi-Fi name and refuses a Bluetooth scan while it
 * is off, whatever the app's permissions: the pages say so and lead to the switch.
 */
export interface LocationServicesApi {
  /** Whether the switch is on; null where it cannot be told. */
  isEnabled(): Promise<boolean | null>;
  /** Whether `openSettings` can lead anywhere here. */
  readonly canOpenSettings: boolean;
  /** Opens the system's location settings. */
  openSettings(): Promise<void>;
}

export * from './location';
