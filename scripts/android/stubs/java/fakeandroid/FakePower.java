package fakeandroid;

import android.os.PowerManager;
import java.util.ArrayList;
import java.util.List;

/** The power service: every wake lock made, with its acquires and releases. */
public final class FakePower {

    /** What a PowerManager.WakeLock does, as the platform's: reference counted unless told otherwise. */
    public static final class Lock {

        public final int levelAndFlags;
        public final String tag;
        private int acquires;
        private int releases;
        private int count;
        private boolean held;
        private boolean referenceCounted = true;

        Lock(int levelAndFlags, String tag) {
            this.levelAndFlags = levelAndFlags;
            this.tag = tag;
        }

        public synchronized void acquire() {
            acquires++;
            if (!referenceCounted || count++ == 0) {
                held = true;
            }
        }

        public synchronized void release() {
            releases++;
            if (!referenceCounted || --count == 0) {
                held = false;
            }
            if (count < 0 && referenceCounted) {
                throw new RuntimeException("WakeLock under-locked " + tag);
            }
        }

        public synchronized void setReferenceCounted(boolean value) {
            referenceCounted = value;
        }

        public synchronized boolean isHeld() {
            return held;
        }

        public synchronized int acquires() {
            return acquires;
        }

        public synchronized int releases() {
            return releases;
        }

        @Override
        public synchronized String toString() {
            return "wake lock " + tag + " (held: " + held + ", acquired " + acquires + ", released " + releases + ")";
        }
    }

    public final PowerManager manager = FakeAndroid.hidden(PowerManager.class);

    private final List<Lock> locks = new ArrayList<>();

    synchronized void reset() {
        locks.clear();
    }

    public synchronized List<Lock> locks() {
        return new ArrayList<>(locks);
    }

    /** The wake locks held now. */
    public synchronized List<Lock> held() {
        List<Lock> held = new ArrayList<>();
        for (Lock lock : locks) {
            if (lock.isHeld()) {
                held.add(lock);
            }
        }
        return held;
    }

    /** For the stub of PowerManager.newWakeLock. */
    public synchronized Lock newLock(int levelAndFlags, String tag) {
        Lock lock = new Lock(levelAndFlags, tag);
        locks.add(lock);
        return lock;
    }
}
