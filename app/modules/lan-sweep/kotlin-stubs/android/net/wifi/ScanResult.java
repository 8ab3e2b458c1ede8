package android.net.wifi;

public final class ScanResult {
    /** Deprecated in API 33 in favour of getWifiSsid(). */
    @Deprecated
    public String SSID;
    public String BSSID;
    public String capabilities;
    public int level;
    public int frequency;
    /** When the result was last seen, in microseconds since boot (SystemClock.elapsedRealtime). */
    public long timestamp;

    private ScanResult() {}
}
