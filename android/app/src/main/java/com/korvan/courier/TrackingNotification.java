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
import android.location.LocationManager;
import android.os.Build;
import androidx.core.app.NotificationManagerCompat;
import com.korvan.courier.tracking.NotificationTexts;

/**
 * The tracking service's notification channel and notifications, with the texts the app gave at
 * its last start, the flag that tells, after a reboot or an update, that a courier was being
 * tracked, and the permission and location readings the service and the plugins share. The
 * channel and the notification carry the foreground service's settings: low importance (maximum
 * priority before channels), no sound, no vibration, no time stamp, no badge, alert only once,
 * shown on the lock screen.
 */
final class TrackingNotification {

    static final String CHANNEL_ID = "location_foreground_service";
    static final int NOTIFICATION_ID = 7301;
    /** The notification shown after a reboot or an update while a courier was tracked. */
    static final int RESUME_NOTIFICATION_ID = 7302;
    /**
     * The app's channel of the notices a courier must not miss, where the notice after a reboot
     * or an update goes. The app creates it at its start (src/core/notifications/
     * highImportanceChannel.ts); the notice creates it alike where it is missing, since the
     * channel a phone has keeps the settings it was first created with.
     */
    static final String HIGH_IMPORTANCE_CHANNEL_ID = "high_importance_channel";
    static final String HIGH_IMPORTANCE_CHANNEL_NAME = "High Importance Notifications";
    static final String HIGH_IMPORTANCE_CHANNEL_DESCRIPTION = "This channel is used for important notifications.";

    /**
     * Only for a restart without the app before it ever gave its texts: the update from a version
     * that kept none leaves the flag of a tracked courier and no texts, and the receiver shows the
     * notice with these. Every start gives the app's texts, which replace them; a test holds them
     * to the app's (src/core/foregroundService/foregroundServiceSettings.ts).
     */
    static final NotificationTexts TEXTS_BEFORE_ANY_START = new NotificationTexts(
        "Servicio de Ubicación",
        "Rastreando tu ubicación en tiempo real",
        "Servicio de Ubicación",
        "Iniciando seguimiento...",
        "Rastreo activo",
        "GPS desconectado - Esperando señal",
        "Abre Korvan para reanudar el seguimiento"
    );

    private static final String PREFERENCES = "korvan_location";
    private static final String KEY_TRACKING = "tracking_started";
    private static final String KEY_TEXTS = "notification_texts";

    private TrackingNotification() {}

    /** Creating the channel again keeps the settings it was created with. */
    static void ensureChannel(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return;
        }
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(CHANNEL_ID) != null) {
            return;
        }
        NotificationTexts texts = texts(context);
        NotificationChannel channel = new NotificationChannel(CHANNEL_ID, texts.channelName, NotificationManager.IMPORTANCE_LOW);
        channel.setDescription(texts.channelDescription);
        channel.setSound(null, null);
        channel.enableVibration(false);
        channel.setShowBadge(false);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
        manager.createNotificationChannel(channel);
    }

    /** As the app creates it: the highest importance, the default sound, vibration, lights, a badge, private on the lock screen. */
    static void ensureHighImportanceChannel(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return;
        }
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(HIGH_IMPORTANCE_CHANNEL_ID) != null) {
            return;
        }
        NotificationChannel channel = new NotificationChannel(
            HIGH_IMPORTANCE_CHANNEL_ID,
            HIGH_IMPORTANCE_CHANNEL_NAME,
            NotificationManager.IMPORTANCE_MAX
        );
        channel.setDescription(HIGH_IMPORTANCE_CHANNEL_DESCRIPTION);
        channel.enableVibration(true);
        channel.enableLights(true);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PRIVATE);
        manager.createNotificationChannel(channel);
    }

    /** The service's permanent notification; a tap opens the app. */
    static Notification build(Context context, String body) {
        return builder(context, CHANNEL_ID, body).setOngoing(true).build();
    }

    /** Tells the courier to open the app, which starts the tracking again; a tap opens it. */
    static void showResume(Context context) {
        ensureHighImportanceChannel(context);
        try {
            NotificationManagerCompat.from(context).notify(RESUME_NOTIFICATION_ID, builder(context, HIGH_IMPORTANCE_CHANNEL_ID, texts(context).resume).build());
        } catch (SecurityException refused) {
            // Notifications not allowed (Android 13+): nothing to show.
        }
    }

    static void cancelResume(Context context) {
        NotificationManagerCompat.from(context).cancel(RESUME_NOTIFICATION_ID);
    }

    @SuppressWarnings("deprecation")
    private static Notification.Builder builder(Context context, String channelId, String body) {
        Notification.Builder builder = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Notification.Builder(context, channelId)
            : new Notification.Builder(context).setPriority(Notification.PRIORITY_MAX);
        builder
            .setContentTitle(texts(context).title)
            .setContentText(body)
            .setSmallIcon(R.drawable.launcher_icon)
            .setOnlyAlertOnce(true)
            .setShowWhen(false)
            .setVisibility(Notification.VISIBILITY_PUBLIC);
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch != null) {
            launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
            builder.setContentIntent(PendingIntent.getActivity(context, NOTIFICATION_ID, launch, PendingIntent.FLAG_IMMUTABLE));
        }
        return builder;
    }

    /** Kept for the service's notification and for the notice after a reboot or an update. */
    static void keepTexts(Context context, NotificationTexts texts) {
        preferences(context).edit().putString(KEY_TEXTS, texts.toJson()).apply();
    }

    /** The texts the app gave at its last start; before any, `TEXTS_BEFORE_ANY_START`. */
    static NotificationTexts texts(Context context) {
        NotificationTexts kept = NotificationTexts.parse(preferences(context).getString(KEY_TEXTS, null));
        return kept == null ? TEXTS_BEFORE_ANY_START : kept;
    }

    /** Set while a courier is tracked, cleared when the tracking is stopped. */
    static void setTracking(Context context, boolean tracking) {
        preferences(context).edit().putBoolean(KEY_TRACKING, tracking).apply();
    }

    static boolean wasTracking(Context context) {
        return preferences(context).getBoolean(KEY_TRACKING, false);
    }

    /** Whether the phone's location service is on: its switch, or before Android 9 any provider on. */
    static boolean isLocationEnabled(LocationManager manager) {
        if (manager == null) {
            return false;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            return manager.isLocationEnabled();
        }
        return (
            manager.isProviderEnabled(LocationManager.GPS_PROVIDER) || manager.isProviderEnabled(LocationManager.NETWORK_PROVIDER)
        );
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
