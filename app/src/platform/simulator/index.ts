/** A scanned LAN device as the simulator reports it. */
export interface SimulatedLanDevice {
  ip: string;
  hostname: string;
  mac: string;
}

export type SimulatedBluetoothState =
  | 'PoweredOn'
  | 'PoweredOff'
  | 'Unknown'
  | 'Unauthorized'
  | 'Unsupported'
  | 'Resetting';

export interface SimulatedBluetoothDevice {
  id: string;
  name: string | null;
  rssi: number;
}

/** What the simulated device answers in place of the radios a desktop browser lacks. */
export interface Scenario {
  /** `ssid` may carry quotes, as Android gives it. */
  wifi: { connected: boolean; ssid: string };
  lan: { delayMs: number; devices: SimulatedLanDevice[] };
  bluetooth: { state: SimulatedBluetoothState; devices: SimulatedBluetoothDevice[] };
  album: { saved: string[] };
}

/** A scenario in which any part may be left out; missing parts take the default. */
export type PartialScenario = {
  [K in keyof Scenario]?: Partial<Scenario[K]>;
};

export * from './simulator';
export * from './defaultScenario';
