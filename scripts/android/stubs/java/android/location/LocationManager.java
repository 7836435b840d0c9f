package android.location;

import android.os.Looper;
import fakeandroid.FakeAndroid;
import java.util.List;

public class LocationManager {
    public static final String GPS_PROVIDER = "gps";
    public static final String NETWORK_PROVIDER = "network";
    public static final String PROVIDERS_CHANGED_ACTION = "android.location.PROVIDERS_CHANGED";

    private LocationManager() {}

    public List<String> getAllProviders() {
        return FakeAndroid.location.allProviders();
    }

    /** API 28. */
    public boolean isLocationEnabled() {
        return FakeAndroid.location.isEnabled(null);
    }

    public boolean isProviderEnabled(String provider) {
        return FakeAndroid.location.isEnabled(provider);
    }

    public void requestLocationUpdates(String provider, long minTimeMs, float minDistanceM, LocationListener listener, Looper looper) {
        FakeAndroid.location.request(provider, minTimeMs, minDistanceM, listener, looper);
    }

    public void removeUpdates(LocationListener listener) {
        FakeAndroid.location.remove(listener);
    }
}
