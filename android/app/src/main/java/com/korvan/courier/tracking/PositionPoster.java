package com.korvan.courier.tracking;

import java.io.IOException;
import java.util.concurrent.Executor;

/**
 * Posts the courier's positions: each fix the filter takes, and the fixed GPS-off position
 * whenever the location service goes off. The posts run one at a time through a
 * `PositionSlot`: a position that a newer one replaced before its post began is never posted
 * (the server would take it as current). A post that fails is not retried as such, but the
 * newest one is remembered: when the network is back it is sent once more, also when the network
 * came back while its post was still running. After `stop` nothing more is posted, not even what
 * was waiting to be sent.
 */
public final class PositionPoster {

    public interface Log {
        void line(String text);
    }

    /** A post's body, and which of the positions sent it is (newer ones have greater ids). */
    private static final class Outgoing {

        final long id;
        final String body;

        Outgoing(long id, String body) {
            this.id = id;
            this.body = body;
        }
    }

    private static final String BACK_ONLINE = "conexión recuperada";

    private final TrackingSession session;
    private final FixFilter filter;
    private final PositionTransport transport;
    private final TrackingRecord record;
    private final PositionSlot<Outgoing> slot;
    private final Log log;

    private long newestId = 0;
    private String newestBody = null;
    /** The newest post failed and nothing newer was sent since. */
    private boolean owed = false;
    /** The post that runs now; 0: none. */
    private long postingId = 0;
    /** The network came back while the post that runs now was being made. */
    private boolean onlineWhilePosting = false;
    private Boolean locationOn = null;
    private volatile boolean stopped = false;

    public PositionPoster(
        TrackingSession session,
        TrackingSetting setting,
        PositionTransport transport,
        TrackingRecord record,
        Executor executor,
        Log log
    ) {
        this.session = session;
        this.filter = new FixFilter(setting);
        this.transport = transport;
        this.record = record;
        this.slot = new PositionSlot<>(executor, this::post);
        this.log = log;
    }

    /** Tracking begins; the location service's present state is recorded, nothing is posted for it. */
    public void start(boolean locationServiceOn) {
        synchronized (this) {
            locationOn = locationServiceOn;
        }
        record.started();
        record.gpsChanged(locationServiceOn);
    }

    /**
     * Answers whether the fix was taken, to be posted. accuracy: in metres, NaN when the fix has
     * none; fromGps: the satellites' fix; atMs: when it arrived.
     */
    public boolean onFix(double latitude, double longitude, double accuracy, boolean fromGps, long atMs) {
        if (stopped || !filter.take(latitude, longitude, accuracy, fromGps, atMs)) {
            return false;
        }
        record.positionTaken(latitude, longitude, accuracy);
        log.line("Nueva ubicación: " + DecimalText.of(latitude) + ", " + DecimalText.of(longitude));
        send(PositionBody.ofFix(session, latitude, longitude));
        return true;
    }

    /** A change of the location service; the same state told again does nothing. */
    public void onLocationServiceChanged(boolean on) {
        synchronized (this) {
            if (stopped || (locationOn != null && locationOn == on)) {
                return;
            }
            locationOn = on;
        }
        record.gpsChanged(on);
        log.line("GPS " + (on ? "conectado" : "desconectado"));
        if (!on) {
            // The server now holds the GPS-off position: the next fix is posted wherever it is.
            filter.reset();
            send(PositionBody.ofGpsOff(session));
        }
    }

    /** The phone has a network again. */
    public void onOnline() {
        synchronized (this) {
            if (postingId != 0 && postingId == newestId) {
                // The post that runs may still fail for the network that was gone.
                onlineWhilePosting = true;
                return;
            }
        }
        sendOwed(BACK_ONLINE);
    }

    public void stop() {
        synchronized (this) {
            if (stopped) {
                return;
            }
            stopped = true;
            owed = false;
            newestBody = null;
        }
        slot.stop();
        record.ended();
    }

    public boolean isStopped() {
        return stopped;
    }

    private void send(String body) {
        Outgoing outgoing;
        synchronized (this) {
            newestId += 1;
            newestBody = body;
            owed = false;
            outgoing = new Outgoing(newestId, body);
        }
        slot.offer(outgoing);
    }

    private void sendOwed(String why) {
        Outgoing outgoing;
        synchronized (this) {
            if (stopped || !owed || newestBody == null) {
                return;
            }
            owed = false;
            outgoing = new Outgoing(newestId, newestBody);
        }
        log.line("Reenviando la última ubicación (" + why + ")");
        slot.offer(outgoing);
    }

    /** On the slot's executor, one post at a time. */
    private void post(Outgoing outgoing) {
        synchronized (this) {
            if (stopped) {
                return;
            }
            postingId = outgoing.id;
            onlineWhilePosting = false;
        }
        record.postSent();
        Integer status = answerTo(outgoing.body);
        boolean resend;
        synchronized (this) {
            postingId = 0;
            if (stopped) {
                return;
            }
            boolean accepted = status != null && status == 200;
            if (outgoing.id == newestId) {
                owed = !accepted;
            }
            resend = owed && onlineWhilePosting;
        }
        record.postAnswered(status);
        if (resend) {
            sendOwed(BACK_ONLINE);
        }
    }

    /** The status, or null when no answer came. */
    private Integer answerTo(String body) {
        String url = PositionBody.url(session);
        try {
            PositionTransport.Answer answer = transport.post(url, body);
            log.line(answer.body);
            return answer.status;
        } catch (IOException | RuntimeException exception) {
            log.line("Error occurred: " + exception);
            return null;
        }
    }
}
