package androidx.core.app;

import android.app.Notification;
import android.app.NotificationManager;
import android.content.Context;
import fakeandroid.FakeAndroid;

public final class NotificationManagerCompat {
    private final NotificationManager manager;

    private NotificationManagerCompat(NotificationManager manager) {
        this.manager = manager;
    }

    public static NotificationManagerCompat from(Context context) {
        return new NotificationManagerCompat(context.getSystemService(NotificationManager.class));
    }

    public void notify(int id, Notification notification) {
        manager.notify(id, notification);
    }

    public void cancel(int id) {
        manager.cancel(id);
    }

    public boolean areNotificationsEnabled() {
        return FakeAndroid.notifications.enabled();
    }
}
