package com.korvan.courier;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import fakeandroid.FakeAndroid;
import org.junit.Test;

/** The notice to open the app after a reboot or an update, on a fake phone where the app has not run since. */
public class ResumeNoticeTest {

    @Test
    public void goesOnTheHighImportanceChannelCreatedAsTheAppCreatesIt() {
        FakeAndroid.reset();
        TrackingNotification.showResume(FakeAndroid.app);

        Notification notice = FakeAndroid.notifications.shown(TrackingNotification.RESUME_NOTIFICATION_ID);
        assertEquals(TrackingNotification.HIGH_IMPORTANCE_CHANNEL_ID, notice.getChannelId());
        NotificationChannel channel = FakeAndroid.notifications.channel(TrackingNotification.HIGH_IMPORTANCE_CHANNEL_ID);
        assertEquals(NotificationManager.IMPORTANCE_MAX, channel.getImportance());
        assertEquals(Notification.VISIBILITY_PRIVATE, channel.getLockscreenVisibility());
        assertTrue("vibration, lights and badge", channel.shouldVibrate() && channel.shouldShowLights() && channel.canShowBadge());
    }
}
