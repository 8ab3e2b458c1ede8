package android.content;

public class Intent {
    private Intent() {}

    public boolean getBooleanExtra(String name, boolean defaultValue) {
        throw new RuntimeException("Stub!");
    }
}
