package com.korvan.courier;

import android.Manifest;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.Looper;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * Whether the phone's location service is on, its changes ("locationStateChange"), and one
 * position watch ("position", "positionError") on the platform's LocationManager, for the
 * WebView while it lives: the watch ends with the activity (handleOnDestroy). The courier's
 * positions are posted by LocationTaskService, which goes on without the WebView.
 */
@CapacitorPlugin(name = "LocationState")
public class LocationStatePlugin extends Plugin {

    private static final String TAG = "LocationState";

    private BroadcastReceiver providersReceiver;
    private Boolean lastEnabled;
    private LocationListener watchListener;
    private String watchId;
    private int watchCount = 0;

    @Override
    public void load() {
        lastEnabled = isEnabled();
        providersReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                boolean enabled = isEnabled();
                if (lastEnabled != null && lastEnabled == enabled) {
                    return;
                }
                lastEnabled = enabled;
                JSObject state = new JSObject();
                state.put("enabled", enabled);
                notifyListeners("locationStateChange", state);
            }
        };
        IntentFilter filter = new IntentFilter(LocationManager.PROVIDERS_CHANGED_ACTION);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            getContext().registerReceiver(providersReceiver, filter, Context.RECEIVER_NOT_EXPORTED);
        } else {
            getContext().registerReceiver(providersReceiver, filter);
        }
    }

    @Override
    protected void handleOnDestroy() {
        if (providersReceiver != null) {
            try {
                getContext().unregisterReceiver(providersReceiver);
            } catch (IllegalArgumentException ignored) {
                // Not registered any more.
            }
            providersReceiver = null;
        }
        stopCurrentWatch();
        super.handleOnDestroy();
    }

    @PluginMethod
    public void isLocationEnabled(PluginCall call) {
        JSObject result = new JSObject();
        result.put("enabled", isEnabled());
        call.resolve(result);
    }

    /** The system's location settings, where the courier switches the location service on. */
    @PluginMethod
    public void openLocationSettings(PluginCall call) {
        openSettings(call, new Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS));
    }

    /** The app's page of the system settings, where a blocked permission can be granted. */
    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        intent.setData(Uri.fromParts("package", getContext().getPackageName(), null));
        openSettings(call, intent);
    }

    private void openSettings(PluginCall call, Intent intent) {
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (RuntimeException e) {
            // No activity for it on this phone (android.content.ActivityNotFoundException).
            call.reject("This phone has no such settings page", "UNAVAILABLE");
        }
    }

    @PluginMethod
    public void startWatch(PluginCall call) {
        Context context = getContext();
        LocationManager manager = locationManager();
        if (manager == null) {
            call.reject("This phone has no location service", "UNAVAILABLE");
            return;
        }
        boolean fine = TrackingNotification.isGranted(context, Manifest.permission.ACCESS_FINE_LOCATION);
        if (!fine && !TrackingNotification.isGranted(context, Manifest.permission.ACCESS_COARSE_LOCATION)) {
            call.reject("Location permission not granted", "PERMISSION_DENIED");
            return;
        }
        boolean highAccuracy = Boolean.TRUE.equals(call.getBoolean("highAccuracy", true));
        float minDistance = call.getFloat("minDistanceMeters", 10f);
        long minInterval = call.getFloat("minIntervalMs", 1000f).longValue();
        String provider = chooseProvider(manager, fine && highAccuracy);
        if (provider == null) {
            call.reject("No location provider on this phone", "UNAVAILABLE");
            return;
        }
        stopCurrentWatch();
        watchCount += 1;
        final String id = "watch-" + watchCount;
        LocationListener listener = new LocationListener() {
            @Override
            public void onLocationChanged(Location location) {
                notifyListeners("position", positionOf(id, location));
            }

            @Override
            public void onProviderDisabled(String disabled) {
                JSObject error = new JSObject();
                error.put("watchId", id);
                error.put("code", "LOCATION_DISABLED");
                error.put("message", "The location provider " + disabled + " was switched off");
                notifyListeners("positionError", error);
            }

            @Override
            public void onProviderEnabled(String enabled) {}

            // Without it Android 10 and older fail when they call it.
            @Override
            @SuppressWarnings("deprecation")
            public void onStatusChanged(String changed, int status, Bundle extras) {}
        };
        try {
            manager.requestLocationUpdates(provider, minInterval, minDistance, listener, Looper.getMainLooper());
        } catch (SecurityException | IllegalArgumentException exception) {
            call.reject("The position watch could not start: " + exception.getMessage(), "WATCH_FAILED");
            return;
        }
        watchListener = listener;
        watchId = id;
        Logger.info(TAG, "Watching the position with " + provider + ", " + minDistance + " m");
        JSObject result = new JSObject();
        result.put("watchId", id);
        call.resolve(result);
    }

    @PluginMethod
    public void stopWatch(PluginCall call) {
        String id = call.getString("watchId");
        if (id != null && id.equals(watchId)) {
            stopCurrentWatch();
        }
        call.resolve();
    }

    private void stopCurrentWatch() {
        LocationManager manager = locationManager();
        if (watchListener != null && manager != null) {
            manager.removeUpdates(watchListener);
        }
        watchListener = null;
        watchId = null;
    }

    private boolean isEnabled() {
        return TrackingNotification.isLocationEnabled(locationManager());
    }

    /** The satellites for the precise position, else the network's approximate one. */
    private static String chooseProvider(LocationManager manager, boolean precise) {
        boolean gps = manager.getAllProviders().contains(LocationManager.GPS_PROVIDER);
        boolean network = manager.getAllProviders().contains(LocationManager.NETWORK_PROVIDER);
        if (precise && gps) {
            return LocationManager.GPS_PROVIDER;
        }
        if (network) {
            return LocationManager.NETWORK_PROVIDER;
        }
        return null;
    }

    private LocationManager locationManager() {
        return (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
    }

    @SuppressWarnings("deprecation")
    private static JSObject positionOf(String id, Location location) {
        JSObject position = new JSObject();
        position.put("watchId", id);
        position.put("latitude", location.getLatitude());
        position.put("longitude", location.getLongitude());
        position.put("timestamp", location.getTime());
        position.put("accuracy", location.hasAccuracy() ? location.getAccuracy() : 0.0);
        position.put("altitude", location.hasAltitude() ? (Object) location.getAltitude() : JSONObject.NULL);
        position.put("heading", location.hasBearing() ? (Object) location.getBearing() : JSONObject.NULL);
        position.put("speed", location.hasSpeed() ? (Object) location.getSpeed() : JSONObject.NULL);
        boolean mocked = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? location.isMock() : location.isFromMockProvider();
        position.put("isMocked", mocked);
        return position;
    }
}
