package com.korvan.courier.tracking;

import java.util.Set;

/**
 * Why a courier who should be tracked is not, or is without knowing it, with the app's names
 * (TrackingOff in src/core/foregroundService/TrackingRecord.ts). The order of the constants is
 * their severity, the most severe first: where several hold, the record shows the first. A
 * service that is gone tracks nothing at all; without the permission no fix comes either, but the
 * courier can mend that in the settings; an approximate position is posted, yet it may be a
 * kilometre or more off; without notifications the tracking is as good as ever, only the courier
 * does not see it.
 */
public enum TrackingOff {
    /** The service ended without the app asking (destroyed, or restarted without its session). */
    STOPPED("stopped", true),
    /** The location service refused the fixes for want of the permission. */
    PERMISSION("permission", true),
    /** Only the approximate location is allowed (Android 12+): the tracking goes on, coarse. */
    APPROXIMATE("approximate", false),
    /** The app may not show notifications: the tracking goes on without its notice. */
    NOTIFICATIONS("notifications", false);

    /** The app's name for it. */
    public final String kind;
    /**
     * It ends the tracking, and holds until a new start. The others are read from the phone at
     * each heartbeat and hold only while the reading says so.
     */
    public final boolean ends;

    TrackingOff(String kind, boolean ends) {
        this.kind = kind;
        this.ends = ends;
    }

    /** The most severe of those that hold; null when none does. */
    public static TrackingOff mostSevere(Set<TrackingOff> holding) {
        for (TrackingOff off : values()) {
            if (holding.contains(off)) {
                return off;
            }
        }
        return null;
    }
}
