package fakeandroid;

import android.Manifest;
import android.app.NotificationManager;
import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.location.LocationManager;
import android.net.ConnectivityManager;
import android.os.PowerManager;
import java.io.File;
import java.util.Arrays;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;

/** The app's context: its package, permissions, preferences, the receivers it registers and the system services. */
public final class FakeContext extends Context {

    public static final String PACKAGE_NAME = "com.korvan.courier";

    private final Set<String> granted = new HashSet<>();
    private final Map<String, SharedPreferences> preferences = new HashMap<>();
    private final Map<BroadcastReceiver, IntentFilter> receivers = new LinkedHashMap<>();
    private File filesDir = null;
    private final PackageManager packageManager = new PackageManager() {
        @Override
        public Intent getLaunchIntentForPackage(String packageName) {
            return PACKAGE_NAME.equals(packageName) ? new Intent(Intent.ACTION_MAIN) : null;
        }
    };

    FakeContext() {}

    synchronized void reset() {
        granted.clear();
        grant(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.POST_NOTIFICATIONS);
        preferences.clear();
        receivers.clear();
        filesDir = null;
    }

    /** The app's files folder from now on: a test's own temporary folder. */
    public synchronized void useFilesDir(File dir) {
        filesDir = dir;
    }

    public synchronized void grant(String... permissions) {
        granted.addAll(Arrays.asList(permissions));
    }

    public synchronized void revoke(String... permissions) {
        granted.removeAll(Arrays.asList(permissions));
    }

    /** As the system sends a broadcast: to each receiver registered for its action, on the main looper. */
    public void broadcast(Intent intent) {
        for (Map.Entry<BroadcastReceiver, IntentFilter> receiver : receivers().entrySet()) {
            if (receiver.getValue().hasAction(intent.getAction())) {
                FakeAndroid.main.post(this, () -> receiver.getKey().onReceive(this, intent), 0);
            }
        }
    }

    /** The receivers registered now, with their filters. */
    public synchronized Map<BroadcastReceiver, IntentFilter> receivers() {
        return new LinkedHashMap<>(receivers);
    }

    @Override
    public Context getApplicationContext() {
        return this;
    }

    @Override
    public File getCacheDir() {
        throw new UnsupportedOperationException("FakeContext has no cache folder");
    }

    @Override
    public synchronized File getFilesDir() {
        if (filesDir == null) {
            throw new UnsupportedOperationException("FakeContext has no files folder until a test gives it one");
        }
        return filesDir;
    }

    @Override
    public String getPackageName() {
        return PACKAGE_NAME;
    }

    @Override
    public PackageManager getPackageManager() {
        return packageManager;
    }

    @Override
    public Object getSystemService(String name) {
        switch (name) {
            case Context.LOCATION_SERVICE:
                return FakeAndroid.location.manager;
            case Context.POWER_SERVICE:
                return FakeAndroid.power.manager;
            case Context.NOTIFICATION_SERVICE:
                return FakeAndroid.notifications.manager;
            case Context.CONNECTIVITY_SERVICE:
                return FakeAndroid.network.manager;
            default:
                return null;
        }
    }

    @Override
    public String getSystemServiceName(Class<?> serviceClass) {
        if (serviceClass == LocationManager.class) {
            return Context.LOCATION_SERVICE;
        }
        if (serviceClass == PowerManager.class) {
            return Context.POWER_SERVICE;
        }
        if (serviceClass == NotificationManager.class) {
            return Context.NOTIFICATION_SERVICE;
        }
        if (serviceClass == ConnectivityManager.class) {
            return Context.CONNECTIVITY_SERVICE;
        }
        return null;
    }

    @Override
    public synchronized SharedPreferences getSharedPreferences(String name, int mode) {
        return preferences.computeIfAbsent(name, n -> FakePreferences.create());
    }

    @Override
    public synchronized int checkSelfPermission(String permission) {
        return granted.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
    }

    @Override
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) {
        return registerReceiver(receiver, filter, 0);
    }

    @Override
    public synchronized Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
        receivers.put(receiver, filter);
        return null;
    }

    @Override
    public synchronized void unregisterReceiver(BroadcastReceiver receiver) {
        if (receivers.remove(receiver) == null) {
            throw new IllegalArgumentException("Receiver not registered: " + receiver);
        }
    }

    @Override
    public void startActivity(Intent intent) {
        throw new UnsupportedOperationException("FakeContext starts no activity");
    }

    @Override
    public ComponentName startService(Intent service) {
        return FakeAndroid.services.start(service, false);
    }

    @Override
    public ComponentName startForegroundService(Intent service) {
        return FakeAndroid.services.start(service, true);
    }

    @Override
    public boolean stopService(Intent service) {
        return FakeAndroid.services.stop(service);
    }
}
