package com.korvan.courier;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.util.Log;

/**
 * After the phone boots or the app is updated, while a courier was being tracked: no service is
 * started from here (Android refuses a location service started without the app on screen, and
 * the session may have ended); a notification asks the courier to open the app, which starts the
 * tracking again.
 */
public class LocationRestartReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent == null ? null : intent.getAction();
        if (!Intent.ACTION_BOOT_COMPLETED.equals(action) && !Intent.ACTION_MY_PACKAGE_REPLACED.equals(action)) {
            return;
        }
        if (!TrackingNotification.wasTracking(context)) {
            return;
        }
        Log.i(LocationTaskService.TAG, "Seguimiento interrumpido (" + action + "): se reanuda al abrir la aplicación");
        TrackingNotification.showResume(context);
    }
}
