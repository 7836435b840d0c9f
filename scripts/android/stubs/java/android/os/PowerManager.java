package android.os;

import fakeandroid.FakeAndroid;
import fakeandroid.FakePower;

public final class PowerManager {
    public static final int PARTIAL_WAKE_LOCK = 0x00000001;

    private PowerManager() {}

    public WakeLock newWakeLock(int levelAndFlags, String tag) {
        return new WakeLock(FakeAndroid.power.newLock(levelAndFlags, tag));
    }

    public final class WakeLock {
        private final FakePower.Lock lock;

        private WakeLock(FakePower.Lock lock) {
            this.lock = lock;
        }

        public void acquire() {
            lock.acquire();
        }

        public void release() {
            lock.release();
        }

        public boolean isHeld() {
            return lock.isHeld();
        }

        public void setReferenceCounted(boolean value) {
            lock.setReferenceCounted(value);
        }
    }
}
