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

    @Override
    public boolean equals(Object other) {
        if (!(other instanceof TrackingSetting)) {
            return false;
        }
        TrackingSetting that = (TrackingSetting) other;
        return minDistanceMeters == that.minDistanceMeters && minIntervalMs == that.minIntervalMs;
    }

    @Override
    public int hashCode() {
        return java.util.Objects.hash(minDistanceMeters, minIntervalMs);
    }
}
