package android.location;

import android.annotation.NonNull;

public class LocationManager {
    public static final String GPS_PROVIDER = "gps";
    public static final String NETWORK_PROVIDER = "network";

    private LocationManager() {}

    /** API 28. */
    public boolean isLocationEnabled() {
        throw new RuntimeException("Stub!");
    }

    public boolean isProviderEnabled(@NonNull String provider) {
        throw new RuntimeException("Stub!");
    }
}
