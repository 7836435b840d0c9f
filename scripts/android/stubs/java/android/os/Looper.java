package android.os;

import fakeandroid.FakeAndroid;

/** The main looper of the fake phone; its work is run by the test (FakeAndroid.main). */
public final class Looper {
    private static final Looper MAIN = new Looper();

    private Looper() {}

    public static Looper getMainLooper() {
        return MAIN;
    }

    public static Looper myLooper() {
        return FakeAndroid.main.isCurrentThread() ? MAIN : null;
    }

    public Thread getThread() {
        return FakeAndroid.main.thread();
    }

    /** API 23. */
    public boolean isCurrentThread() {
        return FakeAndroid.main.isCurrentThread();
    }
}
