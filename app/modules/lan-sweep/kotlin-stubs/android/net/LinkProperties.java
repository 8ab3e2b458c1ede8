package android.net;

import android.annotation.NonNull;
import android.annotation.Nullable;
import java.net.InetAddress;
import java.util.List;

public final class LinkProperties {
    private LinkProperties() {}

    @Nullable
    public String getInterfaceName() {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public List<LinkAddress> getLinkAddresses() {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public List<InetAddress> getDnsServers() {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public List<RouteInfo> getRoutes() {
        throw new RuntimeException("Stub!");
    }
}
