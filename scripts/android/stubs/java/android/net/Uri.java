package android.net;

public abstract class Uri {
    private Uri() {
        throw new RuntimeException("Stub!");
    }
}
