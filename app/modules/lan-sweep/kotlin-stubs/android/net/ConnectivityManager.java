package android.net;

import android.annotation.NonNull;
import android.annotation.Nullable;

public class ConnectivityManager {
    private ConnectivityManager() {}

    /** Deprecated in API 31 (use a NetworkCallback), still answered. */
    @Deprecated
    @NonNull
    public Network[] getAllNetworks() {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public Network getActiveNetwork() {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public NetworkCapabilities getNetworkCapabilities(@Nullable Network network) {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public LinkProperties getLinkProperties(@Nullable Network network) {
        throw new RuntimeException("Stub!");
    }
}
