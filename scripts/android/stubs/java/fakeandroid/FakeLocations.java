package fakeandroid;

import android.content.Intent;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.os.Handler;
import android.os.Looper;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** The location service: the requests the app makes, and the fixes a test gives them on their looper. */
public final class FakeLocations {

    /** One requestLocationUpdates that was not removed yet. */
    public static final class Request {

        public final String provider;
        public final long minTimeMs;
        public final float minDistanceMeters;
        public final LocationListener listener;
        final Looper looper;

        Request(String provider, long minTimeMs, float minDistanceMeters, LocationListener listener, Looper looper) {
            this.provider = provider;
            this.minTimeMs = minTimeMs;
            this.minDistanceMeters = minDistanceMeters;
            this.listener = listener;
            this.looper = looper;
        }
    }

    public final LocationManager manager = FakeAndroid.hidden(LocationManager.class);

    private final List<Request> requests = new ArrayList<>();
    private List<String> providers;
    private boolean enabled;
    private RuntimeException requestFailure;
    private RuntimeException removalFailure;

    FakeLocations() {
        reset();
    }

    synchronized void reset() {
        requests.clear();
        providers = Arrays.asList("passive", LocationManager.GPS_PROVIDER, LocationManager.NETWORK_PROVIDER, "fused");
        enabled = true;
        requestFailure = null;
        removalFailure = null;
    }

    public synchronized List<Request> requests() {
        return new ArrayList<>(requests);
    }

    /**
     * The location switch, all providers at once. A change is told as the platform tells it: to
     * each request's listener on its looper, and by the PROVIDERS_CHANGED_ACTION broadcast.
     */
    public void setEnabled(boolean on) {
        synchronized (this) {
            if (enabled == on) {
                return;
            }
            enabled = on;
        }
        for (Request request : requests()) {
            new Handler(request.looper).post(() -> {
                if (on) {
                    request.listener.onProviderEnabled(request.provider);
                } else {
                    request.listener.onProviderDisabled(request.provider);
                }
            });
        }
        FakeAndroid.app.broadcast(new Intent(LocationManager.PROVIDERS_CHANGED_ACTION));
    }

    /** What requestLocationUpdates throws from now on (a SecurityException: the permission was taken back); null: none. */
    public synchronized void failRequests(RuntimeException failure) {
        requestFailure = failure;
    }

    /** What removeUpdates throws from now on (the system's location service gone); null: none. */
    public synchronized void failRemovals(RuntimeException failure) {
        removalFailure = failure;
    }

    /** A fix for every request, handed to its listener on the request's looper. */
    public void deliver(double latitude, double longitude, float accuracyMeters) {
        for (Request request : requests()) {
            Location fix = new Location(request.provider);
            fix.setLatitude(latitude);
            fix.setLongitude(longitude);
            fix.setAccuracy(accuracyMeters);
            new Handler(request.looper).post(() -> request.listener.onLocationChanged(fix));
        }
    }

    // What the stub of LocationManager asks.

    public synchronized List<String> allProviders() {
        return new ArrayList<>(providers);
    }

    public synchronized boolean isEnabled(String provider) {
        return enabled && (provider == null || providers.contains(provider));
    }

    public synchronized void request(String provider, long minTimeMs, float minDistanceMeters, LocationListener listener, Looper looper) {
        if (!providers.contains(provider)) {
            throw new IllegalArgumentException("provider \"" + provider + "\" does not exist");
        }
        if (requestFailure != null) {
            throw requestFailure;
        }
        requests.removeIf(r -> r.listener == listener && r.provider.equals(provider));
        requests.add(new Request(provider, minTimeMs, minDistanceMeters, listener, looper));
    }

    public synchronized void remove(LocationListener listener) {
        if (removalFailure != null) {
            throw removalFailure;
        }
        requests.removeIf(r -> r.listener == listener);
    }
}
