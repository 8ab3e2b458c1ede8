package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;

public abstract class Context {
    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public static final String LOCATION_SERVICE = "location";

    @Nullable
    public abstract Object getSystemService(@NonNull String name);
}
