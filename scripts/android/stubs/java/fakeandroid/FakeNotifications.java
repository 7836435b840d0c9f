package fakeandroid;

import android.Manifest;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.pm.PackageManager;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The notification service: the channels created and the notifications shown. As on Android 8
 * and newer, a notification whose channel does not exist is not shown, and neither is any from
 * Android 13 on without the notification permission, nor any while the app's notifications are
 * switched off in the system's settings.
 */
public final class FakeNotifications {

    /** One notify call that was shown. */
    public static final class Posted {

        public final int id;
        public final Notification notification;

        Posted(int id, Notification notification) {
            this.id = id;
            this.notification = notification;
        }

        public String text() {
            return FakeNotifications.text(notification);
        }
    }

    public final NotificationManager manager = FakeAndroid.hidden(NotificationManager.class);

    private final Map<String, NotificationChannel> channels = new LinkedHashMap<>();
    private final Map<Integer, Notification> shown = new LinkedHashMap<>();
    private final List<Posted> posted = new ArrayList<>();
    private boolean switchedOn = true;

    synchronized void reset() {
        channels.clear();
        shown.clear();
        posted.clear();
        switchedOn = true;
    }

    /** The app's notifications switched on or off in the system's settings, whatever the permission. */
    public synchronized void setSwitchedOn(boolean on) {
        switchedOn = on;
    }

    public static String text(Notification notification) {
        CharSequence text = notification.extras.getCharSequence(Notification.EXTRA_TEXT);
        return text == null ? null : text.toString();
    }

    public synchronized NotificationChannel channel(String id) {
        return channels.get(id);
    }

    /** The notification shown under this id now; null: none. */
    public synchronized Notification shown(int id) {
        return shown.get(id);
    }

    /** Every notification shown, in order. */
    public synchronized List<Posted> posted() {
        return new ArrayList<>(posted);
    }

    // What the stubs of NotificationManager and Service ask.

    /** Creating a channel that exists keeps the first one (the platform would take only its new name and description). */
    public synchronized void createChannel(NotificationChannel channel) {
        channels.putIfAbsent(channel.getId(), channel);
    }

    public synchronized boolean hasChannelFor(Notification notification) {
        return FakeAndroid.SDK_INT < 26 || channels.containsKey(notification.getChannelId());
    }

    /** As NotificationManagerCompat.areNotificationsEnabled. */
    public synchronized boolean enabled() {
        return switchedOn && (FakeAndroid.SDK_INT < 33
            || FakeAndroid.app.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED);
    }

    public synchronized void notify(int id, Notification notification) {
        if (!enabled() || !hasChannelFor(notification)) {
            return;
        }
        shown.put(id, notification);
        posted.add(new Posted(id, notification));
    }

    /** A foreground service's notification: shown even without the notification permission. */
    synchronized void showForeground(int id, Notification notification) {
        shown.put(id, notification);
        posted.add(new Posted(id, notification));
    }

    public synchronized void cancel(int id) {
        shown.remove(id);
    }
}
