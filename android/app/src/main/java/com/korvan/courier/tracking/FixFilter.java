package com.korvan.courier.tracking;

/**
 * Which fixes become positions: the first one, then one only after the phone moved at least
 * the setting's distance from the last position taken and at least its interval went by.
 * Several providers may deliver fixes at once; this keeps their sum to what one would give.
 */
public final class FixFilter {

    private static final double EARTH_RADIUS_METERS = 6_371_008.8;

    private final TrackingSetting setting;
    private boolean hasLast = false;
    private double lastLatitude;
    private double lastLongitude;
    private long lastAtMs;

    public FixFilter(TrackingSetting setting) {
        this.setting = setting;
    }

    /** Whether the fix is taken; a taken fix becomes the one the next are measured from. */
    public synchronized boolean take(double latitude, double longitude, long atMs) {
        if (Double.isNaN(latitude) || Double.isNaN(longitude)) {
            return false;
        }
        if (hasLast) {
            if (atMs - lastAtMs < setting.minIntervalMs) {
                return false;
            }
            if (distanceMeters(lastLatitude, lastLongitude, latitude, longitude) < setting.minDistanceMeters) {
                return false;
            }
        }
        hasLast = true;
        lastLatitude = latitude;
        lastLongitude = longitude;
        lastAtMs = atMs;
        return true;
    }

    /** The next fix is taken wherever it is (the server was last told another place). */
    public synchronized void reset() {
        hasLast = false;
    }

    /** The great-circle distance between two points in decimal degrees. */
    public static double distanceMeters(double fromLat, double fromLng, double toLat, double toLng) {
        double dLat = Math.toRadians(toLat - fromLat);
        double dLng = Math.toRadians(toLng - fromLng);
        double a =
            Math.pow(Math.sin(dLat / 2), 2) +
            Math.cos(Math.toRadians(fromLat)) * Math.cos(Math.toRadians(toLat)) * Math.pow(Math.sin(dLng / 2), 2);
        return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(a)));
    }
}
