package com.korvan.courier;

import android.Manifest;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.util.Log;

/**
 * Starts the location service again after the phone boots or the app is updated, if it had
 * run on this phone before. Android 14 and later refuse a location service started while the
 * app is not on screen unless the courier allowed the location "all the time"; without that
 * it waits for the app to be opened.
 */
public class LocationRestartReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent == null ? null : intent.getAction();
        if (!Intent.ACTION_BOOT_COMPLETED.equals(action) && !Intent.ACTION_MY_PACKAGE_REPLACED.equals(action)) {
            return;
        }
        if (!TrackingNotification.wasTrackingStarted(context)) {
            return;
        }
        if (!mayStartInBackground(context)) {
            Log.i(LocationTaskService.TAG, "Servicio de ubicación: se iniciará al abrir la aplicación");
            return;
        }
        try {
            Intent service = new Intent(context, LocationTaskService.class);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                context.startForegroundService(service);
            } else {
                context.startService(service);
            }
        } catch (RuntimeException exception) {
            Log.w(LocationTaskService.TAG, "Servicio de ubicación no iniciado: " + exception);
        }
    }

    private static boolean mayStartInBackground(Context context) {
        if (!TrackingNotification.hasLocationPermission(context)) {
            return false;
        }
        return (
            Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE ||
            TrackingNotification.isGranted(context, Manifest.permission.ACCESS_BACKGROUND_LOCATION)
        );
    }
}
