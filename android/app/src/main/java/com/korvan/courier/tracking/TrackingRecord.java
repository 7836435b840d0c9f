package com.korvan.courier.tracking;

/** The tracking's record, written by the poster from its threads; each change is told to the listener. */
public final class TrackingRecord {

    public interface Listener {
        void onChange(TrackingSnapshot snapshot);
    }

    public interface Clock {
        long nowMs();
    }

    private final Clock clock;
    private final Listener listener;
    private TrackingSnapshot snapshot = new TrackingSnapshot(false, null, null, null, null, null, 0, null, null);

    public TrackingRecord(Clock clock, Listener listener) {
        this.clock = clock;
        this.listener = listener;
    }

    public synchronized TrackingSnapshot snapshot() {
        return snapshot;
    }

    void started() {
        TrackingSnapshot s;
        synchronized (this) {
            s = snapshot;
            snapshot = new TrackingSnapshot(true, s.lastPosition, s.lastPostAt, s.lastPostOutcome,
                s.lastPostStatus, s.lastAcceptedAt, s.failedPosts, s.gpsOn, s.unconfirmedSince);
        }
        told();
    }

    void ended() {
        synchronized (this) {
            TrackingSnapshot s = snapshot;
            snapshot = new TrackingSnapshot(false, s.lastPosition, s.lastPostAt, s.lastPostOutcome,
                s.lastPostStatus, s.lastAcceptedAt, s.failedPosts, null, null);
        }
        told();
    }

    void positionTaken(double latitude, double longitude, double accuracy) {
        synchronized (this) {
            TrackingSnapshot s = snapshot;
            TrackingSnapshot.Position fix = new TrackingSnapshot.Position(clock.nowMs(), accuracy, latitude, longitude);
            snapshot = new TrackingSnapshot(s.tracking, fix, s.lastPostAt, s.lastPostOutcome,
                s.lastPostStatus, s.lastAcceptedAt, s.failedPosts, s.gpsOn, s.unconfirmedSince);
        }
        told();
    }

    void gpsChanged(boolean on) {
        synchronized (this) {
            TrackingSnapshot s = snapshot;
            if (s.gpsOn != null && s.gpsOn == on) {
                return;
            }
            snapshot = new TrackingSnapshot(s.tracking, s.lastPosition, s.lastPostAt,
                s.lastPostOutcome, s.lastPostStatus, s.lastAcceptedAt, s.failedPosts, on, s.unconfirmedSince);
        }
        told();
    }

    void postSent() {
        synchronized (this) {
            TrackingSnapshot s = snapshot;
            Long since = s.unconfirmedSince != null ? s.unconfirmedSince : Long.valueOf(clock.nowMs());
            snapshot = new TrackingSnapshot(s.tracking, s.lastPosition, s.lastPostAt,
                s.lastPostOutcome, s.lastPostStatus, s.lastAcceptedAt, s.failedPosts, s.gpsOn, since);
        }
        told();
    }

    /** status: the server's status, or null when no answer came. */
    void postAnswered(Integer status) {
        synchronized (this) {
            TrackingSnapshot s = snapshot;
            long at = clock.nowMs();
            if (status != null && status == 200) {
                snapshot = new TrackingSnapshot(s.tracking, s.lastPosition, at, "accepted", null,
                    at, s.failedPosts, s.gpsOn, null);
            } else {
                snapshot = new TrackingSnapshot(s.tracking, s.lastPosition, at,
                    status == null ? "offline" : "refused", status, s.lastAcceptedAt, s.failedPosts + 1, s.gpsOn,
                    s.unconfirmedSince);
            }
        }
        told();
    }

    private void told() {
        listener.onChange(snapshot());
    }
}
