package android.media;

public final class AudioAttributes {
    private AudioAttributes() {
        throw new RuntimeException("Stub!");
    }
}
