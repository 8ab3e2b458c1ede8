package android.net;

public final class NetworkCapabilities {
    public static final int TRANSPORT_WIFI = 1;
    public static final int NET_CAPABILITY_VALIDATED = 16;

    private NetworkCapabilities() {}

    public boolean hasTransport(int transportType) {
        throw new RuntimeException("Stub!");
    }

    public boolean hasCapability(int capability) {
        throw new RuntimeException("Stub!");
    }
}
