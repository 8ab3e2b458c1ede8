package android.net;

import android.annotation.NonNull;
import java.net.InetAddress;

public class LinkAddress {
    private LinkAddress() {}

    @NonNull
    public InetAddress getAddress() {
        throw new RuntimeException("Stub!");
    }

    public int getPrefixLength() {
        throw new RuntimeException("Stub!");
    }
}
