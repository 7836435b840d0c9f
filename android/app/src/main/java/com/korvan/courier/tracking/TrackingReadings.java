package com.korvan.courier.tracking;

import java.util.EnumSet;
import java.util.Set;

/**
 * What the phone allows the tracking, read at its start and at each heartbeat: the location's
 * precision and the notifications. The tracking goes on without them, but not as the courier
 * expects it to.
 */
public final class TrackingReadings {

    /** Android 12 (API 31), from which the courier may allow the approximate location only. */
    private static final int APPROXIMATE_CHOICE_SINCE = 31;

    private final int sdkInt;
    private final boolean fineLocation;
    private final boolean coarseLocation;
    private final boolean notificationPermission;
    private final boolean notificationsEnabled;

    /**
     * notificationPermission: POST_NOTIFICATIONS granted on Android 13+, true below (there is
     * none); notificationsEnabled: NotificationManagerCompat.areNotificationsEnabled.
     */
    public TrackingReadings(
        int sdkInt,
        boolean fineLocation,
        boolean coarseLocation,
        boolean notificationPermission,
        boolean notificationsEnabled
    ) {
        this.sdkInt = sdkInt;
        this.fineLocation = fineLocation;
        this.coarseLocation = coarseLocation;
        this.notificationPermission = notificationPermission;
        this.notificationsEnabled = notificationsEnabled;
    }

    /** The ways the tracking runs blind with these readings; none of them ends it. */
    public Set<TrackingOff> off() {
        EnumSet<TrackingOff> off = EnumSet.noneOf(TrackingOff.class);
        if (sdkInt >= APPROXIMATE_CHOICE_SINCE && coarseLocation && !fineLocation) {
            off.add(TrackingOff.APPROXIMATE);
        }
        if (!notificationPermission || !notificationsEnabled) {
            off.add(TrackingOff.NOTIFICATIONS);
        }
        return off;
    }
}
