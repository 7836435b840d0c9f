package com.korvan.courier;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.location.LocationManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether the phone's location service is on, its changes ("locationStateChange") while the
 * WebView lives, and the system's settings pages. It takes no positions: the courier's are taken
 * and posted by LocationTaskService, which goes on without the WebView.
 */
@CapacitorPlugin(name = "LocationState")
public class LocationStatePlugin extends Plugin {

    private BroadcastReceiver providersReceiver;
    private Boolean lastEnabled;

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

    private boolean isEnabled() {
        return TrackingNotification.isLocationEnabled(locationManager());
    }

    private LocationManager locationManager() {
        return (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
    }
}
