package com.korvan.courier.tracking;

import static com.korvan.courier.tracking.TrackingOff.APPROXIMATE;
import static com.korvan.courier.tracking.TrackingOff.NOTIFICATIONS;
import static com.korvan.courier.tracking.TrackingOff.PERMISSION;
import static com.korvan.courier.tracking.TrackingOff.STOPPED;
import static org.junit.Assert.assertEquals;

import java.util.EnumSet;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;
import org.junit.Test;

/** What is off from the phone's readings, and which way shows where several hold. */
public class TrackingOffTest {

    private static final int ANDROID_11 = 30;
    private static final int ANDROID_12 = 31;
    private static final int ANDROID_14 = 34;

    /** One row: the readings, and the ways off they give. */
    private static final class Row {

        final String name;
        final TrackingReadings readings;
        final Set<TrackingOff> off;

        Row(String name, TrackingReadings readings, Set<TrackingOff> off) {
            this.name = name;
            this.readings = readings;
            this.off = off;
        }
    }

    private static Row row(String name, int sdkInt, String location, boolean permission, boolean enabled, Set<TrackingOff> off) {
        boolean fine = location.equals("fine");
        boolean coarse = fine || location.equals("coarse");
        return new Row(name, new TrackingReadings(sdkInt, fine, coarse, permission, enabled), off);
    }

    @Test
    public void theReadingsSayWhereTheTrackingRunsBlind() {
        Row[] rows = {
            row("everything allowed", ANDROID_14, "fine", true, true, EnumSet.noneOf(TrackingOff.class)),
            row("approximate only, Android 12", ANDROID_12, "coarse", true, true, EnumSet.of(APPROXIMATE)),
            // Below 12 the courier is not asked to choose: a coarse-only grant is not the courier's doing.
            row("approximate only, Android 11", ANDROID_11, "coarse", true, true, EnumSet.noneOf(TrackingOff.class)),
            // No permission at all is not an approximate location; the fixes' refusal tells of it.
            row("no location permission", ANDROID_14, "none", true, true, EnumSet.noneOf(TrackingOff.class)),
            row("notification permission refused", ANDROID_14, "fine", false, false, EnumSet.of(NOTIFICATIONS)),
            row("notifications switched off", ANDROID_11, "fine", true, false, EnumSet.of(NOTIFICATIONS)),
            row("permission refused, the switch not read as off", ANDROID_14, "fine", false, true, EnumSet.of(NOTIFICATIONS)),
            row("approximate, no notifications", ANDROID_14, "coarse", false, false, EnumSet.of(APPROXIMATE, NOTIFICATIONS)),
        };
        for (Row row : rows) {
            assertEquals(row.name, row.off, row.readings.off());
        }
    }

    @Test
    public void theMostSevereWayShows() {
        Map<Set<TrackingOff>, TrackingOff> shows = new LinkedHashMap<>();
        shows.put(EnumSet.noneOf(TrackingOff.class), null);
        shows.put(EnumSet.of(NOTIFICATIONS), NOTIFICATIONS);
        shows.put(EnumSet.of(NOTIFICATIONS, APPROXIMATE), APPROXIMATE);
        shows.put(EnumSet.of(NOTIFICATIONS, APPROXIMATE, PERMISSION), PERMISSION);
        shows.put(EnumSet.allOf(TrackingOff.class), STOPPED);
        shows.put(EnumSet.of(STOPPED, NOTIFICATIONS), STOPPED);
        shows.put(EnumSet.of(PERMISSION, APPROXIMATE), PERMISSION);
        for (Map.Entry<Set<TrackingOff>, TrackingOff> row : shows.entrySet()) {
            assertEquals(row.getKey().toString(), row.getValue(), TrackingOff.mostSevere(row.getKey()));
        }
    }
}
