package com.korvan.courier;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Posts a file as the raw request body, streamed from disk in fixed-length mode, so that no
 * string or array ever holds the whole body. While the body goes out, a watchdog ends the
 * request when no byte has moved for the stall limit; once it is out, the answer has the answer
 * time-out. Any status is an answer: deciding what a status means is the caller's work.
 */
public final class StreamingUpload {

    /** Why a request got no answer; the names are the failure kinds the app's client knows. */
    public enum FailureKind {
        connectTimeout,
        sendTimeout,
        receiveTimeout,
        connectionError
    }

    public static final class Failure extends Exception {

        private static final long serialVersionUID = 1L;
        public final FailureKind kind;

        Failure(FailureKind kind, String message, Throwable cause) {
            super(message, cause);
            this.kind = kind;
        }
    }

    public static final class Answer {

        public final int status;
        /** The answer's headers, names in lower case, the first value of each. */
        public final Map<String, String> headers;
        public final String body;

        Answer(int status, Map<String, String> headers, String body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    public interface Progress {
        void sent(long bytes, long total);
    }

    private static final int CHUNK = 64 * 1024;

    private final int connectTimeoutMs;
    private final int answerTimeoutMs;
    private final long stallLimitMs;
    private final StallWatch.Clock clock;

    public StreamingUpload(int connectTimeoutMs, int answerTimeoutMs, long stallLimitMs, StallWatch.Clock clock) {
        this.connectTimeoutMs = connectTimeoutMs;
        this.answerTimeoutMs = answerTimeoutMs;
        this.stallLimitMs = stallLimitMs;
        this.clock = clock;
    }

    public Answer post(URL url, Map<String, String> headers, File body, Progress progress) throws Failure {
        HttpURLConnection connection;
        try {
            connection = (HttpURLConnection) url.openConnection();
        } catch (IOException e) {
            throw new Failure(FailureKind.connectionError, "Connection failed", e);
        }
        try {
            connection.setRequestMethod("POST");
            connection.setConnectTimeout(connectTimeoutMs);
            connection.setReadTimeout(answerTimeoutMs);
            connection.setDoOutput(true);
            connection.setUseCaches(false);
            connection.setInstanceFollowRedirects(false);
            long total = body.length();
            connection.setFixedLengthStreamingMode(total);
            for (Map.Entry<String, String> header : headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue());
            }
            send(connection, body, total, progress);
            return answer(connection);
        } catch (java.net.ProtocolException e) {
            throw new Failure(FailureKind.connectionError, "Connection failed", e);
        } finally {
            connection.disconnect();
        }
    }

    private void send(HttpURLConnection connection, File body, long total, Progress progress) throws Failure {
        StallWatch watch = new StallWatch(clock, stallLimitMs);
        Watchdog watchdog = new Watchdog(watch, connection);
        OutputStream out;
        try {
            out = connection.getOutputStream();
        } catch (SocketTimeoutException e) {
            throw new Failure(FailureKind.connectTimeout, "Connection timed out", e);
        } catch (IOException e) {
            throw new Failure(FailureKind.connectionError, "Connection failed", e);
        }
        watchdog.start();
        try (InputStream in = new FileInputStream(body)) {
            byte[] buffer = new byte[CHUNK];
            long sent = 0;
            int read;
            while ((read = in.read(buffer)) != -1) {
                out.write(buffer, 0, read);
                sent += read;
                watch.moved();
                if (progress != null) progress.sent(sent, total);
            }
            out.close();
        } catch (IOException e) {
            if (watchdog.fired()) throw new Failure(FailureKind.sendTimeout, "Send timed out", e);
            throw new Failure(FailureKind.connectionError, "Connection failed", e);
        } finally {
            watchdog.finish();
        }
        if (watchdog.fired()) throw new Failure(FailureKind.sendTimeout, "Send timed out", null);
    }

    private static Answer answer(HttpURLConnection connection) throws Failure {
        try {
            int status = connection.getResponseCode();
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            String text = stream == null ? "" : readAll(stream);
            Map<String, String> headers = new LinkedHashMap<>();
            for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                if (header.getKey() == null || header.getValue().isEmpty()) continue;
                headers.putIfAbsent(header.getKey().toLowerCase(java.util.Locale.ROOT), header.getValue().get(0));
            }
            return new Answer(status, headers, text);
        } catch (SocketTimeoutException e) {
            throw new Failure(FailureKind.receiveTimeout, "Receive timed out", e);
        } catch (IOException e) {
            throw new Failure(FailureKind.connectionError, "Connection failed", e);
        }
    }

    private static String readAll(InputStream stream) throws IOException {
        try (InputStream in = stream) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            int read;
            while ((read = in.read(buffer)) != -1) bytes.write(buffer, 0, read);
            return new String(bytes.toByteArray(), StandardCharsets.UTF_8);
        }
    }

    /**
     * Disconnects a request whose body stopped moving: a write blocked on a peer that reads
     * nothing more only returns when its socket is closed.
     */
    private static final class Watchdog extends Thread {

        private final StallWatch watch;
        private final HttpURLConnection connection;
        private volatile boolean done;
        private volatile boolean fired;

        Watchdog(StallWatch watch, HttpURLConnection connection) {
            super("upload-watchdog");
            setDaemon(true);
            this.watch = watch;
            this.connection = connection;
        }

        @Override
        public void run() {
            synchronized (this) {
                while (!done) {
                    if (watch.isStalled()) {
                        fired = true;
                        connection.disconnect();
                        return;
                    }
                    try {
                        wait(Math.max(1, Math.min(watch.msLeft() + 1, 1000)));
                    } catch (InterruptedException e) {
                        return;
                    }
                }
            }
        }

        boolean fired() {
            return fired;
        }

        void finish() {
            synchronized (this) {
                done = true;
                notifyAll();
            }
        }
    }
}
