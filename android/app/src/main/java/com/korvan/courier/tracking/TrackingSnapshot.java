package com.korvan.courier.tracking;

/**
 * What the tracking view reads, with the members and meanings of the app's own tracking record:
 * times are milliseconds since the epoch, null where nothing happened yet.
 */
public final class TrackingSnapshot {

    public final boolean tracking;
    public final Long lastPositionAt;
    public final Double lastPositionAccuracy;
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

    TrackingSnapshot(
        boolean tracking,
        Long lastPositionAt,
        Double lastPositionAccuracy,
        Long lastPostAt,
        String lastPostOutcome,
        Integer lastPostStatus,
        Long lastAcceptedAt,
        int failedPosts,
        Boolean gpsOn,
        Long unconfirmedSince
    ) {
        this.tracking = tracking;
        this.lastPositionAt = lastPositionAt;
        this.lastPositionAccuracy = lastPositionAccuracy;
        this.lastPostAt = lastPostAt;
        this.lastPostOutcome = lastPostOutcome;
        this.lastPostStatus = lastPostStatus;
        this.lastAcceptedAt = lastAcceptedAt;
        this.failedPosts = failedPosts;
        this.gpsOn = gpsOn;
        this.unconfirmedSince = unconfirmedSince;
    }

    /**
     * As JSON in the shape of the app's TrackingSnapshot: lastPosition { at, accuracy },
     * lastPost { at, outcome { kind, status? } }, null where nothing happened yet.
     */
    public String toJson() {
        StringBuilder json = new StringBuilder("{\"tracking\":").append(tracking);
        json.append(",\"lastPosition\":");
        if (lastPositionAt == null) {
            json.append("null");
        } else {
            json.append("{\"at\":").append(lastPositionAt).append(",\"accuracy\":").append(number(lastPositionAccuracy)).append('}');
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
        return json.append('}').toString();
    }

    private static String number(Double value) {
        return value == null || value.isNaN() || value.isInfinite() ? "0.0" : DecimalText.of(value);
    }
}
