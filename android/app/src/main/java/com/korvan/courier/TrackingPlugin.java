package com.korvan.courier;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.korvan.courier.tracking.NotificationTexts;
import com.korvan.courier.tracking.TrackingEvents;
import com.korvan.courier.tracking.TrackingSession;
import com.korvan.courier.tracking.TrackingSetting;
import com.korvan.courier.tracking.TrackingSnapshot;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The app's door to the tracking service: `start` with the courier's session, the setting and
 * the notification's texts (kept by TrackingNotification, also for the notice after a reboot),
 * `stop`, `getState`; while the WebView lives it hears the service's record ("trackingState")
 * and log lines ("trackingLog"). The service does not depend on this plugin: it goes on when the
 * WebView is destroyed.
 */
@CapacitorPlugin(name = "Tracking")
public class TrackingPlugin extends Plugin {

    private PluginCall pendingStart;

    private final TrackingEvents.Listener events = new TrackingEvents.Listener() {
        @Override
        public void onStartResult(String error) {
            PluginCall call;
            synchronized (TrackingPlugin.this) {
                call = pendingStart;
                pendingStart = null;
            }
            if (call == null) {
                return;
            }
            if (error == null) {
                call.resolve();
            } else {
                call.reject(error, "START_FAILED");
            }
        }

        @Override
        public void onState(TrackingSnapshot snapshot) {
            notifyListeners("trackingState", snapshotOf(snapshot));
        }

        @Override
        public void onLog(String line) {
            JSObject event = new JSObject();
            event.put("line", line);
            notifyListeners("trackingLog", event);
        }
    };

    @Override
    public void load() {
        TrackingEvents.listen(events);
    }

    @Override
    protected void handleOnDestroy() {
        TrackingEvents.unlisten(events);
        super.handleOnDestroy();
    }

    @PluginMethod
    public void start(PluginCall call) {
        TrackingSession session;
        TrackingSetting setting;
        NotificationTexts texts;
        try {
            session = new TrackingSession(call.getString("courierId"), call.getString("courierName"), call.getString("baseUrl"));
            Float distance = call.getFloat("minDistanceMeters", null);
            Float interval = call.getFloat("minIntervalMs", null);
            if (distance == null || interval == null) {
                throw new IllegalArgumentException("minDistanceMeters and minIntervalMs are required");
            }
            setting = new TrackingSetting(distance, interval.longValue());
            texts = NotificationTexts.fromJson(call.getObject("notification", null));
        } catch (IllegalArgumentException invalid) {
            call.reject(invalid.getMessage(), "INVALID");
            return;
        }
        PluginCall earlier;
        synchronized (this) {
            earlier = pendingStart;
            pendingStart = call;
        }
        if (earlier != null) {
            earlier.reject("Replaced by a later start", "START_FAILED");
        }
        TrackingNotification.keepTexts(getContext(), texts);
        LocationTaskService.start(getContext(), session, setting);
    }

    @PluginMethod
    public void stop(PluginCall call) {
        PluginCall earlier;
        synchronized (this) {
            earlier = pendingStart;
            pendingStart = null;
        }
        if (earlier != null) {
            earlier.reject("Stopped before it started", "START_FAILED");
        }
        LocationTaskService.stop(getContext());
        call.resolve();
    }

    @PluginMethod
    public void getState(PluginCall call) {
        JSObject result = new JSObject();
        result.put("running", LocationTaskService.isRunning());
        TrackingSnapshot snapshot = LocationTaskService.lastSnapshot();
        result.put("state", snapshot == null ? JSONObject.NULL : snapshotOf(snapshot));
        call.resolve(result);
    }

    /** In the shape of the app's tracking record. */
    private static JSObject snapshotOf(TrackingSnapshot snapshot) {
        try {
            return new JSObject(snapshot.toJson());
        } catch (JSONException invalid) {
            // toJson writes valid JSON; this is only the checked exception of the parser.
            throw new IllegalStateException(invalid);
        }
    }
}
