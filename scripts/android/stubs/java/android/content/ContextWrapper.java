package android.content;

import android.content.pm.PackageManager;
import fakeandroid.FakeAndroid;
import java.io.File;

public class ContextWrapper extends Context {
    private Context mBase;

    public ContextWrapper(Context base) {
        mBase = base;
    }

    protected void attachBaseContext(Context base) {
        if (mBase != null) {
            throw new IllegalStateException("Base context already set");
        }
        mBase = base;
    }

    /** A component the fake system made (a service) has the app's context as its base. */
    public Context getBaseContext() {
        return mBase != null ? mBase : FakeAndroid.app;
    }

    @Override
    public Context getApplicationContext() {
        return getBaseContext().getApplicationContext();
    }

    @Override
    public File getCacheDir() {
        return getBaseContext().getCacheDir();
    }

    @Override
    public File getFilesDir() {
        return getBaseContext().getFilesDir();
    }

    @Override
    public String getPackageName() {
        return getBaseContext().getPackageName();
    }

    @Override
    public PackageManager getPackageManager() {
        return getBaseContext().getPackageManager();
    }

    @Override
    public Object getSystemService(String name) {
        return getBaseContext().getSystemService(name);
    }

    @Override
    public String getSystemServiceName(Class<?> serviceClass) {
        return getBaseContext().getSystemServiceName(serviceClass);
    }

    @Override
    public SharedPreferences getSharedPreferences(String name, int mode) {
        return getBaseContext().getSharedPreferences(name, mode);
    }

    @Override
    public int checkSelfPermission(String permission) {
        return getBaseContext().checkSelfPermission(permission);
    }

    @Override
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) {
        return getBaseContext().registerReceiver(receiver, filter);
    }

    @Override
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
        return getBaseContext().registerReceiver(receiver, filter, flags);
    }

    @Override
    public void unregisterReceiver(BroadcastReceiver receiver) {
        getBaseContext().unregisterReceiver(receiver);
    }

    @Override
    public ComponentName startService(Intent service) {
        return getBaseContext().startService(service);
    }

    @Override
    public ComponentName startForegroundService(Intent service) {
        return getBaseContext().startForegroundService(service);
    }

    @Override
    public boolean stopService(Intent service) {
        return getBaseContext().stopService(service);
    }

    @Override
    public void startActivity(Intent intent) {
        getBaseContext().startActivity(intent);
    }
}
