package android.net;

import android.annotation.Nullable;
import java.net.InetAddress;

public final class RouteInfo {
    private RouteInfo() {}

    @Nullable
    public InetAddress getGateway() {
        throw new RuntimeException("Stub!");
    }

    public boolean isDefaultRoute() {
        throw new RuntimeException("Stub!");
    }
}
