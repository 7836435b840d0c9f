package android.app;

import fakeandroid.FakeAndroid;

public class NotificationManager {
    public static final int IMPORTANCE_LOW = 2;
    public static final int IMPORTANCE_MAX = 5;

    private NotificationManager() {}

    public NotificationChannel getNotificationChannel(String channelId) {
        return FakeAndroid.notifications.channel(channelId);
    }

    public void createNotificationChannel(NotificationChannel channel) {
        FakeAndroid.notifications.createChannel(channel);
    }

    public void notify(int id, Notification notification) {
        FakeAndroid.notifications.notify(id, notification);
    }

    public void cancel(int id) {
        FakeAndroid.notifications.cancel(id);
    }
}
