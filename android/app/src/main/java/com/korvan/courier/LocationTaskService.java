package com.korvan.courier;

import android.Manifest;
import android.app.Service;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.ServiceInfo;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.net.ConnectivityManager;
import android.net.Network;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.os.PowerManager;
import android.util.Log;
import androidx.core.app.NotificationManagerCompat;
import com.korvan.courier.tracking.HttpPositionTransport;
import com.korvan.courier.tracking.PositionPoster;
import com.korvan.courier.tracking.PositionTransport;
import com.korvan.courier.tracking.TrackingEvents;
import com.korvan.courier.tracking.TrackingOff;
import com.korvan.courier.tracking.TrackingReadings;
import com.korvan.courier.tracking.TrackingRecord;
import com.korvan.courier.tracking.TrackingSession;
import com.korvan.courier.tracking.TrackingSetting;
import com.korvan.courier.tracking.TrackingSnapshot;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.function.Consumer;
import java.util.function.Supplier;

/**
 * The foreground service (type location) that tracks the signed-in courier: it takes the fixes
 * and posts each position itself, so the tracking goes on when the app is swiped away and its
 * WebView is gone. The app starts it with the courier's session and stops it at logout; a partial
 * wake lock is held while it runs. It is started only through `start`, which hands it the session
 * in the process: an intent that comes without one (a restart by the system, an unknown sender)
 * stops it. Its record says why the tracking is off when it is: the service ended without the
 * app asking, the location permission gone, an approximate location only, no notifications.
 */
public class LocationTaskService extends Service {

    static final String TAG = "LocationTask";
    /** The heartbeat of the log, as the app's own task writes it. */
    private static final long REPEAT_EVERY_MS = 5000;
    /** The fused provider's name (LocationManager.FUSED_PROVIDER, API 31). */
    private static final String FUSED = "fused";
    /** The connect and the read time-out of each post, as the app's own HTTP client has them. */
    private static final int POST_TIMEOUT_MS = 10_000;

    private static final class Start {

        final TrackingSession session;
        final TrackingSetting setting;

        Start(TrackingSession session, TrackingSetting setting) {
            this.session = session;
            this.setting = setting;
        }
    }

    private static final Object LOCK = new Object();
    private static final Handler MAIN = new Handler(Looper.getMainLooper());
    /** The start handed to the service that the system has not created yet. */
    private static Start pending = null;
    private static LocationTaskService running = null;
    /** The record of the running service, or of the last one; kept for getState. */
    private static TrackingRecord lastRecord = null;
    /** What each session's posts go through; the JUnit tests put a recording transport in its place. */
    static Supplier<PositionTransport> transports = () -> new HttpPositionTransport(POST_TIMEOUT_MS);
    /**
     * Starts the outbox of registrations waiting to be sent, which the service keeps going while
     * the app is in the background; the JUnit tests put a recording one in its place.
     */
    static Consumer<Context> outboxes = BackgroundOutbox::start;

    /**
     * To logcat only: the WebView is not woken at every beat for a line that tells it nothing new.
     * The phone's readings are taken again; the record tells only a change of what is off.
     */
    private final Runnable heartbeat = new Runnable() {
        @Override
        public void run() {
            Log.i(TAG, "Servicio de ubicación activo");
            record.read(readings());
            MAIN.postDelayed(this, REPEAT_EVERY_MS);
        }
    };
    private final List<LocationListener> listeners = new ArrayList<>();
    private PositionPoster poster;
    /** The record of the session tracked now, or last. */
    private TrackingRecord record;
    private TrackingSession session;
    private TrackingSetting setting;
    /** The posts' thread; the poster hands it one post at a time, so nothing queues up on it. */
    private ExecutorService posts;
    private PowerManager.WakeLock wakeLock;
    private BroadcastReceiver providersReceiver;
    private ConnectivityManager.NetworkCallback networkCallback;
    private String shownBody;
    private boolean started = false;

    /**
     * Starts the tracking of this session, or moves a running service over to it. Starts and stops
     * run on the main thread in the order they were asked for; the outcome of a start reaches
     * `TrackingEvents.startResult`.
     */
    static void start(Context context, TrackingSession session, TrackingSetting setting) {
        Context app = context.getApplicationContext();
        MAIN.postDelayed(() -> startOnMain(app, session, setting), 0);
    }

    /** Ends the tracking: fixes, posts, wake lock, notification, and the flag read after a reboot. */
    static void stop(Context context) {
        Context app = context.getApplicationContext();
        MAIN.postDelayed(() -> stopOnMain(app), 0);
    }

    private static void startOnMain(Context context, TrackingSession session, TrackingSetting setting) {
        if (!TrackingNotification.hasLocationPermission(context)) {
            // Android 14+ refuses startForeground without it, and a service started for the
            // foreground that stops before startForeground ends the app.
            TrackingEvents.startResult("Location permission not granted");
            return;
        }
        LocationTaskService service;
        synchronized (LOCK) {
            service = running;
            if (service == null) {
                pending = new Start(session, setting);
            }
        }
        if (service != null) {
            service.track(session, setting);
            service.answerStarted();
            return;
        }
        Intent intent = new Intent(context, LocationTaskService.class);
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                context.startForegroundService(intent);
            } else {
                context.startService(intent);
            }
        } catch (RuntimeException refused) {
            // Android 12+ refuses a foreground start while the app is not on screen.
            synchronized (LOCK) {
                pending = null;
            }
            TrackingEvents.startResult("The system refused the location service: " + refused.getMessage());
        }
    }

    private static void stopOnMain(Context context) {
        LocationTaskService service;
        synchronized (LOCK) {
            pending = null;
            service = running;
        }
        TrackingNotification.setTracking(context, false);
        TrackingNotification.cancelResume(context);
        if (service != null) {
            service.end();
        }
    }

    static boolean isRunning() {
        synchronized (LOCK) {
            return running != null;
        }
    }

    /** The record of the running service, or of the last one: null when none ran in this process. */
    static TrackingSnapshot lastSnapshot() {
        synchronized (LOCK) {
            return lastRecord == null ? null : lastRecord.snapshot();
        }
    }

    /** Each change of it is told to the app. */
    private static TrackingRecord newRecord() {
        return new TrackingRecord(System::currentTimeMillis, TrackingEvents::state);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        Start start;
        synchronized (LOCK) {
            start = pending;
            pending = null;
        }
        if (started) {
            return START_NOT_STICKY;
        }
        // A foreground start must reach startForeground even when it is refused at once.
        if (!showInForeground()) {
            return START_NOT_STICKY;
        }
        if (intent == null) {
            restartedWithoutSession();
            stopSelf();
            return START_NOT_STICKY;
        }
        if (intent.getAction() != null || start == null) {
            Log.w(TAG, "Servicio de ubicación sin sesión: se detiene");
            stopSelf();
            return START_NOT_STICKY;
        }
        if (!TrackingNotification.hasLocationPermission(this)) {
            TrackingEvents.startResult("Location permission not granted");
            stopSelf();
            return START_NOT_STICKY;
        }
        started = true;
        synchronized (LOCK) {
            running = this;
        }
        TrackingNotification.cancelResume(this);
        TrackingNotification.setTracking(this, true);
        acquireWakeLock();
        listenToProviders();
        listenToNetwork();
        track(start.session, start.setting);
        outboxes.accept(this);
        MAIN.postDelayed(heartbeat, REPEAT_EVERY_MS);
        log("Servicio de ubicación iniciado: developer");
        answerStarted();
        return START_NOT_STICKY;
    }

    /**
     * The app takes the answer to its start as the tracking with nothing off (its record clears
     * what it held against it), so the record is told again after it, with what is off now.
     */
    private void answerStarted() {
        TrackingEvents.startResult(null);
        TrackingEvents.state(record.snapshot());
    }

    /**
     * The system created the service again after it ended the process, with a null intent; the
     * session did not come with it, and the service does not track without one. A courier who was
     * tracked is told to open the app, as after a reboot, and the record kept for the app's
     * getState, a new one as the process is, says the tracking stopped.
     */
    private void restartedWithoutSession() {
        if (!TrackingNotification.wasTracking(this)) {
            Log.w(TAG, "Servicio de ubicación reiniciado sin sesión: se detiene");
            return;
        }
        log("Seguimiento interrumpido (servicio reiniciado por el sistema): se reanuda al abrir la aplicación");
        TrackingNotification.showResume(this);
        TrackingRecord kept = newRecord();
        synchronized (LOCK) {
            lastRecord = kept;
        }
        kept.holds(TrackingOff.STOPPED);
    }

    private boolean showInForeground() {
        try {
            TrackingNotification.ensureChannel(this);
            shownBody = TrackingNotification.texts(this).starting;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                startForeground(
                    TrackingNotification.NOTIFICATION_ID,
                    TrackingNotification.build(this, shownBody),
                    ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION
                );
            } else {
                startForeground(TrackingNotification.NOTIFICATION_ID, TrackingNotification.build(this, shownBody));
            }
            return true;
        } catch (RuntimeException refused) {
            // Android 12+ refuses it without the app on screen, 14+ also without the location permission.
            Log.w(TAG, "Servicio de ubicación no iniciado: " + refused);
            TrackingEvents.startResult("The system refused the location service: " + refused.getMessage());
            stopSelf();
            return false;
        }
    }

    /**
     * Posts for this session from now on, with a new record; the fixes are asked for again with
     * its setting. The same session again (the app opened after it was swiped away) changes
     * nothing.
     */
    private void track(TrackingSession newSession, TrackingSetting newSetting) {
        if (!started) {
            return;
        }
        if (poster != null && newSession.equals(session) && newSetting.equals(setting)) {
            return;
        }
        session = newSession;
        setting = newSetting;
        if (poster != null) {
            poster.stop();
        }
        if (posts != null) {
            posts.shutdownNow();
        }
        posts = Executors.newSingleThreadExecutor();
        record = newRecord();
        synchronized (LOCK) {
            lastRecord = record;
        }
        poster = new PositionPoster(
            newSession,
            newSetting,
            transports.get(),
            record,
            posts,
            this::log
        );
        boolean on = locationServiceOn();
        poster.start(on);
        record.read(readings());
        showBody(on ? TrackingNotification.texts(this).tracking : TrackingNotification.texts(this).gpsOff);
        requestFixes(newSetting);
    }

    private void end() {
        if (!started) {
            stopSelf();
            return;
        }
        release();
        log("Servicio de ubicación detenido");
        stopSelf();
    }

    /** Everything the service holds; safe to call twice. The wake lock goes first, whatever fails after it. */
    private void release() {
        if (wakeLock != null && wakeLock.isHeld()) {
            wakeLock.release();
        }
        wakeLock = null;
        started = false;
        synchronized (LOCK) {
            if (running == this) {
                running = null;
            }
        }
        MAIN.removeCallbacks(heartbeat);
        if (poster != null) {
            poster.stop();
            poster = null;
        }
        session = null;
        setting = null;
        if (posts != null) {
            posts.shutdownNow();
            posts = null;
        }
        removeFixes();
        if (providersReceiver != null) {
            try {
                unregisterReceiver(providersReceiver);
            } catch (IllegalArgumentException alreadyGone) {
                // Not registered any more.
            }
            providersReceiver = null;
        }
        ConnectivityManager connectivity = getSystemService(ConnectivityManager.class);
        if (networkCallback != null && connectivity != null) {
            try {
                connectivity.unregisterNetworkCallback(networkCallback);
            } catch (IllegalArgumentException alreadyGone) {
                // Not registered any more.
            }
        }
        networkCallback = null;
    }

    /**
     * Reached while still started, the service was ended by the system, not by the app (the app's
     * stop and the end for the permission release it first): the record says it stopped, and the
     * flag stays, so a reboot asks to open the app. The app swiped away ends nothing
     * (onTaskRemoved), and a process ended by the system calls nothing at all.
     */
    @Override
    public void onDestroy() {
        if (started) {
            record.holds(TrackingOff.STOPPED);
            release();
            log("Servicio de ubicación detenido");
        }
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    /**
     * The fused provider from Android 12 on; below it, the satellites and the network together
     * (indoors only the network answers). Each provider's registration survives its being switched
     * off; switched on again, it is asked once more, which resumes the fixes where a phone does not.
     */
    private void requestFixes(TrackingSetting wanted) {
        removeFixes();
        LocationManager manager = getSystemService(LocationManager.class);
        if (manager == null) {
            log("Error en ubicación: este teléfono no tiene servicio de ubicación");
            return;
        }
        List<String> available = manager.getAllProviders();
        List<String> providers = new ArrayList<>();
        boolean fine = TrackingNotification.isGranted(this, Manifest.permission.ACCESS_FINE_LOCATION);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && available.contains(FUSED)) {
            providers.add(FUSED);
        } else {
            if (fine && available.contains(LocationManager.GPS_PROVIDER)) {
                providers.add(LocationManager.GPS_PROVIDER);
            }
            if (available.contains(LocationManager.NETWORK_PROVIDER)) {
                providers.add(LocationManager.NETWORK_PROVIDER);
            }
        }
        for (String provider : providers) {
            LocationListener listener = new FixListener(provider, wanted);
            try {
                manager.requestLocationUpdates(
                    provider,
                    wanted.minIntervalMs,
                    (float) wanted.minDistanceMeters,
                    listener,
                    Looper.getMainLooper()
                );
                listeners.add(listener);
            } catch (SecurityException refused) {
                permissionRefused(provider, refused);
                return;
            } catch (IllegalArgumentException exception) {
                log("Error en ubicación: " + provider + ": " + exception.getMessage());
            }
        }
        log("Ubicación desde " + String.join(", ", providers) + ", " + wanted.minDistanceMeters + " m");
    }

    /**
     * No fix comes without the permission: the tracking ends, and the record says why. The end
     * runs after the work under way on the main thread (a start command, a provider switched on),
     * which must not go on with a released service.
     */
    private void permissionRefused(String provider, SecurityException refused) {
        log("Error en ubicación: " + provider + ": " + refused.getMessage());
        MAIN.postDelayed(() -> {
            if (!started) {
                return;
            }
            record.holds(TrackingOff.PERMISSION);
            release();
            log("Servicio de ubicación detenido: sin permiso de ubicación");
            stopSelf();
        }, 0);
    }

    private void removeFixes() {
        LocationManager manager = getSystemService(LocationManager.class);
        for (LocationListener listener : listeners) {
            if (manager != null) {
                manager.removeUpdates(listener);
            }
        }
        listeners.clear();
    }

    private final class FixListener implements LocationListener {

        private final String provider;
        private final TrackingSetting setting;

        FixListener(String provider, TrackingSetting setting) {
            this.provider = provider;
            this.setting = setting;
        }

        @Override
        public void onLocationChanged(Location location) {
            PositionPoster current = poster;
            if (current == null) {
                return;
            }
            double accuracy = location.hasAccuracy() ? location.getAccuracy() : Double.NaN;
            boolean fromGps = LocationManager.GPS_PROVIDER.equals(provider);
            if (current.onFix(location.getLatitude(), location.getLongitude(), accuracy, fromGps, System.currentTimeMillis())) {
                showBody(TrackingNotification.texts(LocationTaskService.this).tracking);
            }
        }

        @Override
        public void onProviderDisabled(String disabled) {
            onLocationServiceMaybeChanged();
        }

        @Override
        public void onProviderEnabled(String enabled) {
            LocationManager manager = getSystemService(LocationManager.class);
            if (manager == null || !started) {
                return;
            }
            try {
                manager.removeUpdates(this);
                manager.requestLocationUpdates(
                    provider,
                    setting.minIntervalMs,
                    (float) setting.minDistanceMeters,
                    this,
                    Looper.getMainLooper()
                );
            } catch (SecurityException refused) {
                permissionRefused(provider, refused);
            } catch (IllegalArgumentException exception) {
                log("Error en ubicación: " + provider + ": " + exception.getMessage());
            }
            onLocationServiceMaybeChanged();
        }

        // Without it Android 10 and older fail when they call it.
        @Override
        @SuppressWarnings("deprecation")
        public void onStatusChanged(String changed, int status, Bundle extras) {}
    }

    private void listenToProviders() {
        providersReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                onLocationServiceMaybeChanged();
            }
        };
        IntentFilter filter = new IntentFilter(LocationManager.PROVIDERS_CHANGED_ACTION);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            registerReceiver(providersReceiver, filter, Context.RECEIVER_NOT_EXPORTED);
        } else {
            registerReceiver(providersReceiver, filter);
        }
    }

    private void onLocationServiceMaybeChanged() {
        PositionPoster current = poster;
        if (current == null) {
            return;
        }
        boolean on = locationServiceOn();
        current.onLocationServiceChanged(on);
        showBody(on ? TrackingNotification.texts(this).tracking : TrackingNotification.texts(this).gpsOff);
    }

    private void listenToNetwork() {
        ConnectivityManager connectivity = getSystemService(ConnectivityManager.class);
        if (connectivity == null) {
            return;
        }
        networkCallback = new ConnectivityManager.NetworkCallback() {
            @Override
            public void onAvailable(Network network) {
                PositionPoster current = poster;
                if (current != null) {
                    current.onOnline();
                }
            }
        };
        try {
            connectivity.registerDefaultNetworkCallback(networkCallback);
        } catch (RuntimeException exception) {
            networkCallback = null;
            log("Sin aviso de conexión: " + exception.getMessage());
        }
    }

    /** What the phone allows the tracking now: the location's precision and the notifications. */
    private TrackingReadings readings() {
        boolean notificationPermission = true;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            notificationPermission = TrackingNotification.isGranted(this, Manifest.permission.POST_NOTIFICATIONS);
        }
        return new TrackingReadings(
            Build.VERSION.SDK_INT,
            TrackingNotification.isGranted(this, Manifest.permission.ACCESS_FINE_LOCATION),
            TrackingNotification.isGranted(this, Manifest.permission.ACCESS_COARSE_LOCATION),
            notificationPermission,
            NotificationManagerCompat.from(this).areNotificationsEnabled()
        );
    }

    private boolean locationServiceOn() {
        return TrackingNotification.isLocationEnabled(getSystemService(LocationManager.class));
    }

    private void acquireWakeLock() {
        PowerManager power = getSystemService(PowerManager.class);
        if (power == null) {
            return;
        }
        wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Korvan::LocationTracking");
        wakeLock.setReferenceCounted(false);
        wakeLock.acquire();
    }

    /** A body already shown is not sent again. */
    private void showBody(String body) {
        if (!started || body.equals(shownBody)) {
            return;
        }
        shownBody = body;
        try {
            NotificationManagerCompat.from(this).notify(TrackingNotification.NOTIFICATION_ID, TrackingNotification.build(this, body));
        } catch (RuntimeException exception) {
            Log.w(TAG, "Notificación no actualizada: " + exception);
        }
    }

    private void log(String line) {
        Log.i(TAG, line);
        TrackingEvents.log(line);
    }
}
