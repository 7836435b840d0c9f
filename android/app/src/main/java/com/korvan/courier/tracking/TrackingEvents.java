package com.korvan.courier.tracking;

/**
 * What the service tells the app while both live in the process: its start, its record, its
 * log lines. One listener at a time (the plugin of the WebView that is up); none is fine.
 */
public final class TrackingEvents {

    public interface Listener {
        /** error: null when the service started, else why it could not. */
        void onStartResult(String error);

        void onState(TrackingSnapshot snapshot);

        void onLog(String line);
    }

    private static volatile Listener listener = null;

    private TrackingEvents() {}

    public static void listen(Listener newListener) {
        listener = newListener;
    }

    /** Stops listening only if `oldListener` is still the one listening. */
    public static void unlisten(Listener oldListener) {
        if (listener == oldListener) {
            listener = null;
        }
    }

    public static void startResult(String error) {
        Listener l = listener;
        if (l != null) {
            l.onStartResult(error);
        }
    }

    public static void state(TrackingSnapshot snapshot) {
        Listener l = listener;
        if (l != null) {
            l.onState(snapshot);
        }
    }

    public static void log(String line) {
        Listener l = listener;
        if (l != null) {
            l.onLog(line);
        }
    }
}
