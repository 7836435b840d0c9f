package com.korvan.courier;

import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.util.Log;

/**
 * The location service as the system starts it after a boot or an app update, when the app's
 * WebView does not run: positions cannot be followed then, so, like the app's own task, it only
 * logs, every 5000 ms, until the app is opened and takes over (LocationStatePlugin stops it).
 * It holds no wake or Wi-Fi lock: there is nothing to keep awake for.
 */
public class LocationTaskService extends Service {

    static final String TAG = "LocationTask";
    private static final long REPEAT_EVERY_MS = 5000;

    private final Handler handler = new Handler(Looper.getMainLooper());
    private final Runnable repeat = new Runnable() {
        @Override
        public void run() {
            Log.i(TAG, "Servicio de ubicación activo");
            handler.postDelayed(this, REPEAT_EVERY_MS);
        }
    };
    private boolean started = false;

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        if (started) {
            return START_NOT_STICKY;
        }
        try {
            TrackingNotification.ensureChannel(this);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                startForeground(
                    TrackingNotification.NOTIFICATION_ID,
                    TrackingNotification.build(this, TrackingNotification.BODY_STARTING),
                    ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION
                );
            } else {
                startForeground(TrackingNotification.NOTIFICATION_ID, TrackingNotification.build(this, TrackingNotification.BODY_STARTING));
            }
        } catch (RuntimeException exception) {
            // The system may refuse a location service started without the app on screen.
            Log.w(TAG, "Servicio de ubicación no iniciado: " + exception);
            stopSelf();
            return START_NOT_STICKY;
        }
        started = true;
        Log.i(TAG, "Servicio de ubicación iniciado: system");
        handler.postDelayed(repeat, REPEAT_EVERY_MS);
        return START_NOT_STICKY;
    }

    @Override
    public void onDestroy() {
        handler.removeCallbacks(repeat);
        if (started) {
            Log.i(TAG, "Servicio de ubicación detenido");
        }
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
