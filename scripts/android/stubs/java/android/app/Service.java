package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;
import fakeandroid.FakeAndroid;

public abstract class Service extends ContextWrapper {
    public static final int START_STICKY_COMPATIBILITY = 0;
    public static final int START_STICKY = 1;
    public static final int START_NOT_STICKY = 2;
    public static final int START_REDELIVER_INTENT = 3;

    public Service() {
        super(null);
    }

    public void onCreate() {}

    public int onStartCommand(Intent intent, int flags, int startId) {
        return START_STICKY;
    }

    public void onDestroy() {}

    public abstract IBinder onBind(Intent intent);

    public final void startForeground(int id, Notification notification) {
        FakeAndroid.services.startForeground(this, id, notification, null);
    }

    /** API 29. */
    public final void startForeground(int id, Notification notification, int foregroundServiceType) {
        FakeAndroid.services.startForeground(this, id, notification, foregroundServiceType);
    }

    public final void stopSelf() {
        FakeAndroid.services.stopSelf(this);
    }
}
