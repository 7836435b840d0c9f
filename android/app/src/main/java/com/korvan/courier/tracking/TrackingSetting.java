package com.korvan.courier.tracking;

/** How often positions are taken: after moving at least this far, and no sooner than this. */
public final class TrackingSetting {

    public final double minDistanceMeters;
    public final long minIntervalMs;

    public TrackingSetting(double minDistanceMeters, long minIntervalMs) {
        if (!(minDistanceMeters >= 0) || minIntervalMs < 0) {
            throw new IllegalArgumentException("Invalid tracking setting: " + minDistanceMeters + " m, " + minIntervalMs + " ms");
        }
        this.minDistanceMeters = minDistanceMeters;
        this.minIntervalMs = minIntervalMs;
    }
}
