package com.korvan.courier.tracking;

/**
 * Which fixes become positions: the first one, then one only after the phone moved at least
 * the setting's distance from the last position taken and at least its interval went by.
 * Several providers may deliver fixes at once; this keeps their sum to what one would give.
 * A fix worse than `GOOD_ACCURACY_METERS` (or without an accuracy) is not taken while a better
 * one came at most `GOOD_FIX_HOLDS_MS` before it, and a satellite fix wins over a fix of
 * another provider of the same moment (`SAME_MOMENT_MS`): below Android 12 the service listens to
 * the satellites and the network together, from 12 on to the fused provider alone, whose fixes
 * are never the satellites'. The times are the caller's clock at each fix's arrival.
 */
public final class FixFilter {

    /** A fix's accuracy (the radius of 68 % confidence) that is good enough for the track. */
    static final double GOOD_ACCURACY_METERS = 50;
    /** How long a good fix keeps the worse ones out: the courier is still near it. */
    static final long GOOD_FIX_HOLDS_MS = 30_000;
    /**
     * Two fixes that arrive this close together describe the same moment. A phone's satellite
     * receiver computes one fix a second: a network fix that arrives within a second of a
     * satellite fix was made while that one was the newest, and tells nothing it did not. A
     * courier moves a few metres in that time, less than the distance a position must move to be
     * taken, so nothing is lost by keeping only the satellite fix.
     */
    static final long SAME_MOMENT_MS = 1_000;

    private static final double EARTH_RADIUS_METERS = 6_371_008.8;

    private final TrackingSetting setting;
    private boolean hasLast = false;
    private double lastLatitude;
    private double lastLongitude;
    private long lastAtMs;
    private boolean lastFromGps;
    private Long lastGoodAtMs = null;
    private Long lastGpsAtMs = null;

    public FixFilter(TrackingSetting setting) {
        this.setting = setting;
    }

    /**
     * Whether the fix is taken; a taken fix becomes the one the next are measured from.
     * accuracy: in metres, NaN when the fix has none. fromGps: the fix is the satellites'.
     */
    public synchronized boolean take(double latitude, double longitude, double accuracy, boolean fromGps, long atMs) {
        if (Double.isNaN(latitude) || Double.isNaN(longitude)) {
            return false;
        }
        boolean good = accuracy <= GOOD_ACCURACY_METERS;
        boolean goodOneHolds = lastGoodAtMs != null && atMs - lastGoodAtMs <= GOOD_FIX_HOLDS_MS;
        boolean gpsHadThisMoment = lastGpsAtMs != null && atMs - lastGpsAtMs < SAME_MOMENT_MS;
        if (good) {
            lastGoodAtMs = atMs;
        }
        if (fromGps) {
            lastGpsAtMs = atMs;
        }
        if ((!good && goodOneHolds) || (!fromGps && gpsHadThisMoment)) {
            return false;
        }
        if (hasLast) {
            // A satellite fix right after another provider's replaces it, however soon it comes.
            boolean replacesLast = fromGps && !lastFromGps && atMs - lastAtMs < SAME_MOMENT_MS;
            if (!replacesLast && atMs - lastAtMs < setting.minIntervalMs) {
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
        lastFromGps = fromGps;
        return true;
    }

    /** The next fix is taken wherever it is, however good (the server was last told another place). */
    public synchronized void reset() {
        hasLast = false;
        lastGoodAtMs = null;
        lastGpsAtMs = null;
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
