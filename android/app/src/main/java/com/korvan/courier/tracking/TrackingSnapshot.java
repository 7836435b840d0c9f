package com.korvan.courier.tracking;

/**
 * What the tracking view reads, with the members and meanings of the app's own tracking record:
 * times are milliseconds since the epoch, null where nothing happened yet.
 */
public final class TrackingSnapshot {

    /** The newest fix taken (the one posted last). */
    public static final class Position {
        public final long at;
        public final double accuracy;
        public final double latitude;
        public final double longitude;

        Position(long at, double accuracy, double latitude, double longitude) {
            this.at = at;
            this.accuracy = accuracy;
            this.latitude = latitude;
            this.longitude = longitude;
        }
    }

    public final boolean tracking;
    /** null until a fix was taken. */
    public final Position lastPosition;
    public final Long lastPostAt;
    /** "accepted", "refused" (another status than 200) or "offline" (no answer). */
    public final String lastPostOutcome;
    /** The status of a refused post. */
    public final Integer lastPostStatus;
    public final Long lastAcceptedAt;
    public final int failedPosts;
    /** null until the location service reported a state. */
    public final Boolean gpsOn;
    /** When the oldest post that no accepted post has followed yet was sent. */
    public final Long unconfirmedSince;
    /** The most severe way the tracking is off; null when none holds. */
    public final TrackingOff off;

    TrackingSnapshot(
        boolean tracking,
        Position lastPosition,
        Long lastPostAt,
        String lastPostOutcome,
        Integer lastPostStatus,
        Long lastAcceptedAt,
        int failedPosts,
        Boolean gpsOn,
        Long unconfirmedSince,
        TrackingOff off
    ) {
        this.tracking = tracking;
        this.lastPosition = lastPosition;
        this.lastPostAt = lastPostAt;
        this.lastPostOutcome = lastPostOutcome;
        this.lastPostStatus = lastPostStatus;
        this.lastAcceptedAt = lastAcceptedAt;
        this.failedPosts = failedPosts;
        this.gpsOn = gpsOn;
        this.unconfirmedSince = unconfirmedSince;
        this.off = off;
    }

    /**
     * As JSON in the shape of the app's TrackingSnapshot: lastPosition { at, accuracy, latitude, longitude },
     * lastPost { at, outcome { kind, status? } }, off { kind }, null where nothing happened yet.
     */
    public String toJson() {
        StringBuilder json = new StringBuilder("{\"tracking\":").append(tracking);
        json.append(",\"lastPosition\":");
        if (lastPosition == null) {
            json.append("null");
        } else {
            json.append("{\"at\":").append(lastPosition.at)
                .append(",\"accuracy\":").append(number(lastPosition.accuracy))
                .append(",\"latitude\":").append(number(lastPosition.latitude))
                .append(",\"longitude\":").append(number(lastPosition.longitude))
                .append('}');
        }
        json.append(",\"lastPost\":");
        if (lastPostAt == null) {
            json.append("null");
        } else {
            json.append("{\"at\":").append(lastPostAt).append(",\"outcome\":{\"kind\":");
            PositionBody.quoted(json, lastPostOutcome);
            if (lastPostStatus != null) {
                json.append(",\"status\":").append(lastPostStatus);
            }
            json.append("}}");
        }
        json.append(",\"lastAcceptedAt\":").append(lastAcceptedAt);
        json.append(",\"failedPosts\":").append(failedPosts);
        json.append(",\"gpsOn\":").append(gpsOn);
        json.append(",\"unconfirmedSince\":").append(unconfirmedSince);
        json.append(",\"off\":");
        if (off == null) {
            json.append("null");
        } else {
            json.append("{\"kind\":");
            PositionBody.quoted(json, off.kind);
            json.append('}');
        }
        return json.append('}').toString();
    }

    private static String number(double value) {
        return Double.isNaN(value) || Double.isInfinite(value) ? "0.0" : DecimalText.of(value);
    }
}
