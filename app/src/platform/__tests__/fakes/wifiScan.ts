/**
 * The Wi-Fi scan half of the LanSweep module as JavaScript sees it: the Kotlin bridge over Android's
 * WifiManager, answering for the access points in `air`. It fails and limits as the platform does:
 *
 * | behaviour | source |
 * |---|---|
 * | `startScan` returns false for the 5th scan an app starts within 2 minutes in the foreground; the results stay as they were | Android developer guide "Wi-Fi scanning overview", Throttling (Android 9 and later: each foreground app, 4 scans in a 2-minute period) |
 * | `startScan` may also return false when the device is idle or the hardware fails; a started scan may still end with `EXTRA_RESULTS_UPDATED` false | same guide, "Wi-Fi scanning process", step 2 and the broadcast's success status |
 * | `getScanResults` gives the latest results, which may be those of an earlier scan (old timestamps) | same guide, step 3 |
 * | `SCAN_RESULTS_AVAILABLE_ACTION` comes after every full scan on the device, other apps' too (Android 10 and later) | same guide, step 1 |
 * | without ACCESS_FINE_LOCATION, or with location off, `startScan` fails and `getScanResults` is empty | same guide, Restrictions (Android 10 and later) |
 * | the bridge catches the SecurityException, maps `<unknown ssid>` to "" and strips the quotes, turns `timestamp` (µs since boot) into `ageMs`, and says why with `wifiScanState` | LanSweepModule.kt |
 *
 * A scan takes `scanDurationMs` (about 2 to 4 s on phones) before its broadcast. Time is Jest's clock.
 * Install it before the module's JavaScript loads:  installWifiScanModule()
 */
interface AirAccessPoint {
  ssid: string;
  bssid: string;
  level: number;
  frequency: number;
  capabilities: string;
}

type Listener = (event: { updated: boolean }) => void;

export class FakeWifiScan {
  air: AirAccessPoint[] = [];
  permissionGranted = true;
  locationOn = true;
  wifiOn = true;
  scanAlwaysAvailable = false;
  scanDurationMs = 3000;
  /** The next started scan fails in the hardware: its broadcast says not updated. */
  failNextScan = false;
  /** The next started scan never delivers a broadcast (the radio went idle). */
  loseNextBroadcast = false;
  /** Every startScan call and its answer. */
  readonly starts: boolean[] = [];
  private readonly accepted: number[] = [];
  private cache: (AirAccessPoint & { seenAt: number })[] = [];
  private readonly listeners = new Set<Listener>();

  readonly module = {
    wifiScanState: () => {
      if (!this.permissionGranted) return 'permission';
      if (!this.locationOn) return 'location-off';
      if (!this.wifiOn && !this.scanAlwaysAvailable) return 'wifi-off';
      return 'ok';
    },
    startWifiScan: () => {
      const started = this.start();
      this.starts.push(started);
      return started;
    },
    getWifiScanResults: () => {
      if (!this.permissionGranted || !this.locationOn) return [];
      const now = Date.now();
      return this.cache.map(({ seenAt, ...ap }) => ({ ...ap, ageMs: now - seenAt }));
    },
    addListener: (eventName: string, listener: Listener) => {
      if (eventName !== 'onWifiScanResults') throw new Error(`no event ${eventName}`);
      this.listeners.add(listener);
      return { remove: () => void this.listeners.delete(listener) };
    },
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Another app's scan (or the system's own): fresh results for everyone, outside this app's throttle. */
  otherAppScan(): void {
    this.complete(true);
  }

  private start(): boolean {
    const now = Date.now();
    if (!this.permissionGranted || !this.locationOn || (!this.wifiOn && !this.scanAlwaysAvailable)) return false;
    while (this.accepted.length > 0 && now - this.accepted[0] >= 120_000) this.accepted.shift();
    if (this.accepted.length >= 4) return false;
    this.accepted.push(now);
    const fail = this.failNextScan;
    const lose = this.loseNextBroadcast;
    this.failNextScan = false;
    this.loseNextBroadcast = false;
    if (!lose) setTimeout(() => this.complete(!fail), this.scanDurationMs);
    return true;
  }

  private complete(updated: boolean): void {
    if (updated) {
      const now = Date.now();
      this.cache = this.air.map((ap) => ({ ...ap, seenAt: now }));
    }
    for (const l of [...this.listeners]) l({ updated });
  }
}

export function installWifiScanModule(): FakeWifiScan {
  const fake = new FakeWifiScan();
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  expo.modules.LanSweep = { ...(expo.modules.LanSweep as object), ...fake.module };
  return fake;
}
