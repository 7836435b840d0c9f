package android.location;

import android.os.Bundle;

public interface LocationListener {
    void onLocationChanged(Location location);

    default void onProviderEnabled(String provider) {}

    default void onProviderDisabled(String provider) {}

    /** Deprecated in API 29: never called on Android 10 and newer. */
    @Deprecated
    default void onStatusChanged(String provider, int status, Bundle extras) {}
}
