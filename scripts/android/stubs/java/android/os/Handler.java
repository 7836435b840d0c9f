package android.os;

import fakeandroid.FakeAndroid;

/** Only the main looper exists on the fake phone: every handler posts to it. */
public class Handler {
    private final Looper looper;

    public Handler(Looper looper) {
        if (looper != Looper.getMainLooper()) {
            throw new IllegalArgumentException("only the main looper is faked");
        }
        this.looper = looper;
    }

    public final Looper getLooper() {
        return looper;
    }

    public final boolean post(Runnable r) {
        return postDelayed(r, 0);
    }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        FakeAndroid.main.post(this, r, delayMillis);
        return true;
    }

    public final void removeCallbacks(Runnable r) {
        FakeAndroid.main.remove(this, r);
    }
}
