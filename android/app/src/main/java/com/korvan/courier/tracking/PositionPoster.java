package com.korvan.courier.tracking;

import java.io.IOException;
import java.util.concurrent.Executor;

/**
 * Posts the courier's positions: each fix the filter takes, and the fixed GPS-off position
 * whenever the location service goes off. A post that fails is not retried as such, but the
 * newest one is remembered: at the next accepted post or when the network is back, it is sent
 * once more. Older positions are never sent again (the server would take them as current).
 * After `stop` nothing more is posted, not even what was waiting to be sent.
 */
public final class PositionPoster {

    public interface Log {
        void line(String text);
    }

    private final TrackingSession session;
    private final FixFilter filter;
    private final PositionTransport transport;
    private final TrackingRecord record;
    private final Executor executor;
    private final Log log;

    private long lastId = 0;
    private long newestId = 0;
    private String newestBody = null;
    /** The newest post failed and nothing newer was sent since. */
    private boolean owed = false;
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
        this.executor = executor;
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

    /** Answers whether the fix was taken and posted. */
    public boolean onFix(double latitude, double longitude, double accuracy, long atMs) {
        if (stopped || !filter.take(latitude, longitude, atMs)) {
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
        sendOwed("conexión recuperada");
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
        record.ended();
    }

    public boolean isStopped() {
        return stopped;
    }

    private void send(String body) {
        long id;
        synchronized (this) {
            lastId += 1;
            id = lastId;
            newestId = id;
            newestBody = body;
            owed = false;
        }
        run(id, body);
    }

    private void sendOwed(String why) {
        long id;
        String body;
        synchronized (this) {
            if (stopped || !owed || newestBody == null) {
                return;
            }
            owed = false;
            id = newestId;
            body = newestBody;
        }
        log.line("Reenviando la última ubicación (" + why + ")");
        run(id, body);
    }

    private void run(final long id, final String body) {
        record.postSent();
        executor.execute(() -> {
            if (stopped) {
                return;
            }
            Integer status = post(body);
            if (stopped) {
                return;
            }
            record.postAnswered(status);
            boolean accepted = status != null && status == 200;
            synchronized (this) {
                if (id == newestId) {
                    owed = !accepted;
                }
            }
            if (accepted) {
                sendOwed("respuesta del servidor");
            }
        });
    }

    /** The status, or null when no answer came. */
    private Integer post(String body) {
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
