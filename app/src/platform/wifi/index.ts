/** Wi-Fi information: the connected network's name. */
export interface WifiInfoApi {
  /**
   * The connected network's name as the platform reports it (it may carry double quotes).
   * Rejects when there is none, including the platform's placeholder for an unknown name.
   */
  getWifiName(): Promise<string>;
}

export * from './wifi';
