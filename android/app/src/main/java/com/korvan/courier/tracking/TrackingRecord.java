package com.korvan.courier.tracking;

import java.util.EnumSet;

/**
 * The tracking's record, written by the poster from its threads and by the service; each change
 * is told to the listener.
 */
public final class TrackingRecord {

    public interface Listener {
        void onChange(TrackingSnapshot snapshot);
    }

    public interface Clock {
        long nowMs();
    }

    private final Clock clock;
    private final Listener listener;
    private TrackingSnapshot snapshot = new TrackingSnapshot(false, null, null, null, null, null, 0, null, null, null);
    /** Every way the tracking is off that holds now; the snapshot shows the most severe. */
    private final EnumSet<TrackingOff> holding = EnumSet.noneOf(TrackingOff.class);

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
                s.lastPostStatus, s.lastAcceptedAt, s.failedPosts, s.gpsOn, s.unconfirmedSince, s.off);
        }
        told();
    }

    /** What is read from the phone no longer holds once nothing is tracked; what ended the tracking does. */
    void ended() {
        synchronized (this) {
            TrackingSnapshot s = snapshot;
            holding.removeIf(way -> !way.ends);
            snapshot = new TrackingSnapshot(false, s.lastPosition, s.lastPostAt, s.lastPostOutcome,
                s.lastPostStatus, s.lastAcceptedAt, s.failedPosts, null, null, TrackingOff.mostSevere(holding));
        }
        told();
    }

    /** A way that ends the tracking holds from now on: the record of the next start begins without it. */
    public void holds(TrackingOff way) {
        synchronized (this) {
            holding.add(way);
            if (!offChanged()) {
                return;
            }
        }
        told();
    }

    /** The phone's readings, at the start and at each heartbeat; told only when they change what the snapshot shows. */
    public void read(TrackingReadings readings) {
        synchronized (this) {
            holding.removeIf(way -> !way.ends);
            holding.addAll(readings.off());
            if (!offChanged()) {
                return;
            }
        }
        told();
    }

    void positionTaken(double latitude, double longitude, double accuracy) {
        synchronized (this) {
            TrackingSnapshot s = snapshot;
            TrackingSnapshot.Position fix = new TrackingSnapshot.Position(clock.nowMs(), accuracy, latitude, longitude);
            snapshot = new TrackingSnapshot(s.tracking, fix, s.lastPostAt, s.lastPostOutcome,
                s.lastPostStatus, s.lastAcceptedAt, s.failedPosts, s.gpsOn, s.unconfirmedSince, s.off);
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
                s.lastPostOutcome, s.lastPostStatus, s.lastAcceptedAt, s.failedPosts, on, s.unconfirmedSince, s.off);
        }
        told();
    }

    void postSent() {
        synchronized (this) {
            TrackingSnapshot s = snapshot;
            Long since = s.unconfirmedSince != null ? s.unconfirmedSince : Long.valueOf(clock.nowMs());
            snapshot = new TrackingSnapshot(s.tracking, s.lastPosition, s.lastPostAt,
                s.lastPostOutcome, s.lastPostStatus, s.lastAcceptedAt, s.failedPosts, s.gpsOn, since, s.off);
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
                    at, s.failedPosts, s.gpsOn, null, s.off);
            } else {
                snapshot = new TrackingSnapshot(s.tracking, s.lastPosition, at,
                    status == null ? "offline" : "refused", status, s.lastAcceptedAt, s.failedPosts + 1, s.gpsOn,
                    s.unconfirmedSince, s.off);
            }
        }
        told();
    }

    /** Puts the most severe way that holds in the snapshot; answers whether it changed. */
    private boolean offChanged() {
        TrackingSnapshot s = snapshot;
        TrackingOff off = TrackingOff.mostSevere(holding);
        if (off == s.off) {
            return false;
        }
        snapshot = new TrackingSnapshot(s.tracking, s.lastPosition, s.lastPostAt, s.lastPostOutcome,
            s.lastPostStatus, s.lastAcceptedAt, s.failedPosts, s.gpsOn, s.unconfirmedSince, off);
        return true;
    }

    private void told() {
        listener.onChange(snapshot());
    }
}
