package com.korvan.courier;

import android.Manifest;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.os.Build;

/**
 * The location service's notification channel and the notification of the service that the
 * system starts after a boot or an update, with the same texts the app shows.
 */
final class TrackingNotification {

    static final String CHANNEL_ID = "location_foreground_service";
    static final String CHANNEL_NAME = "Servicio de Ubicación";
    static final String CHANNEL_DESCRIPTION = "Rastreando tu ubicación en tiempo real";
    /** Same id as the app's own start of the service (trackingNotificationId in TypeScript). */
    static final int NOTIFICATION_ID = 7301;
    static final String TITLE = "Servicio de Ubicación";
    static final String BODY_STARTING = "Iniciando seguimiento...";

    private static final String PREFERENCES = "korvan_location";
    private static final String KEY_TRACKING = "tracking_started";

    private TrackingNotification() {}

    /**
     * Creates the channel with every setting the service needs: low importance, no sound, no
     * vibration, no badge, shown on the lock screen. Creating it again keeps these settings.
     */
    static void ensureChannel(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return;
        }
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(CHANNEL_ID) != null) {
            return;
        }
        NotificationChannel channel = new NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_LOW);
        channel.setDescription(CHANNEL_DESCRIPTION);
        channel.setSound(null, null);
        channel.enableVibration(false);
        channel.setShowBadge(false);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
        manager.createNotificationChannel(channel);
    }

    /** The permanent notification; a tap opens the app, which then takes the tracking over. */
    @SuppressWarnings("deprecation")
    static Notification build(Context context, String body) {
        Notification.Builder builder = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Notification.Builder(context, CHANNEL_ID)
            : new Notification.Builder(context).setPriority(Notification.PRIORITY_MAX);
        builder
            .setContentTitle(TITLE)
            .setContentText(body)
            .setSmallIcon(R.drawable.launcher_icon)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setShowWhen(false)
            .setVisibility(Notification.VISIBILITY_PUBLIC);
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch != null) {
            launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
            builder.setContentIntent(PendingIntent.getActivity(context, NOTIFICATION_ID, launch, PendingIntent.FLAG_IMMUTABLE));
        }
        return builder.build();
    }

    /** Remembers that the courier's position has been followed on this phone. */
    static void markTrackingStarted(Context context) {
        preferences(context).edit().putBoolean(KEY_TRACKING, true).apply();
    }

    static boolean wasTrackingStarted(Context context) {
        return preferences(context).getBoolean(KEY_TRACKING, false);
    }

    static boolean hasLocationPermission(Context context) {
        return isGranted(context, Manifest.permission.ACCESS_FINE_LOCATION) || isGranted(context, Manifest.permission.ACCESS_COARSE_LOCATION);
    }

    static boolean isGranted(Context context, String permission) {
        return context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED;
    }

    private static SharedPreferences preferences(Context context) {
        return context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }
}
