package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;

public abstract class Context {
    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public static final String WIFI_SERVICE = "wifi";
    public static final String LOCATION_SERVICE = "location";

    @Nullable
    public abstract Object getSystemService(@NonNull String name);

    public abstract int checkSelfPermission(@NonNull String permission);

    // without a flag: allowed for the system's protected broadcasts whatever the target SDK
    @Nullable
    public abstract Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter);

    @Nullable
    public abstract Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter, int flags);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
