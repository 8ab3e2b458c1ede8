package android.net.wifi;

import java.util.List;

public class WifiManager {
    public static final String SCAN_RESULTS_AVAILABLE_ACTION = "android.net.wifi.SCAN_RESULTS";
    public static final String EXTRA_RESULTS_UPDATED = "resultsUpdated";

    private WifiManager() {}

    /** Deprecated in API 28 (apps are throttled); still the only way to ask for a scan. */
    @Deprecated
    public boolean startScan() {
        throw new RuntimeException("Stub!");
    }

    public List<ScanResult> getScanResults() {
        throw new RuntimeException("Stub!");
    }

    public boolean isWifiEnabled() {
        throw new RuntimeException("Stub!");
    }

    /** Deprecated in the current API (apps' own scan requests are to go); still answers. */
    @Deprecated
    public boolean isScanAlwaysAvailable() {
        throw new RuntimeException("Stub!");
    }
}
