package com.korvan.courier;

import java.io.BufferedInputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Map;

/**
 * Posts a file as the raw request body, streamed from disk with its Content-Length, so that no
 * string or array ever holds the whole body. The request is written by hand over a socket whose
 * send buffer is kept small: a write then returns only as the link takes the bytes in, so the
 * writes follow the network. While the body goes out, a watchdog ends the request when no byte
 * has moved for the stall limit. Once the last write has returned, the answer has the answer
 * time-out plus the time the bytes still in the socket's buffer may take at the rate the writes
 * went (see `DrainEstimate`): on a slow uplink the server may still be reading. Any status is
 * an answer: deciding what a status means is the caller's work.
 */
public final class StreamingUpload {

    /** Why a request got no answer; the names are the failure kinds the app's client knows. */
    public enum FailureKind {
        connectTimeout,
        sendTimeout,
        receiveTimeout,
        connectionError
    }

    /** How much of the body the socket took before the request ended. */
    public enum BodyWritten {
        /** Not one byte: the server cannot have the registration. */
        none,
        /** Some but not all: a server does not keep a body cut short of its Content-Length. */
        part,
        /** Every write returned: the server may have it all. */
        whole
    }

    public static final class Failure extends Exception {

        private static final long serialVersionUID = 1L;
        public final FailureKind kind;
        public final BodyWritten written;

        Failure(FailureKind kind, BodyWritten written, String message, Throwable cause) {
            super(message, cause);
            this.kind = kind;
            this.written = written;
        }

        static Failure beforeBody(FailureKind kind, Throwable cause) {
            return new Failure(kind, BodyWritten.none, messageOf(kind, cause), cause);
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

    /** What the socket may hold; the system may round it up (Linux doubles it). */
    static final int SEND_BUFFER_BYTES = 64 * 1024;
    private static final int CHUNK = 16 * 1024;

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

    /** Why a body cannot be posted to this URL with these headers; null when it can. */
    public static String problemWith(String url, Map<String, String> headers) {
        if (PostTarget.of(url) == null) return "The url must be http or https";
        return PostTarget.headerProblem(headers);
    }

    /**
     * @throws IllegalArgumentException for a URL other than http(s), or headers that cannot go on
     *     the wire (see `PostTarget`); nothing is sent then.
     */
    public Answer post(URL url, Map<String, String> headers, File body, Progress progress) throws Failure {
        PostTarget target = PostTarget.of(url);
        if (target == null) throw new IllegalArgumentException("Not an http(s) URL: " + url);
        String problem = PostTarget.headerProblem(headers);
        if (problem != null) throw new IllegalArgumentException(problem);
        long total = body.length();
        byte[] head = target.head(headers, total).getBytes(StandardCharsets.ISO_8859_1);
        try (InputStream file = new FileInputStream(body)) {
            PostSockets.Opened connection = PostSockets.open(target, connectTimeoutMs, SEND_BUFFER_BYTES);
            try {
                long allowanceMs = send(connection, head, file, total, progress);
                return answer(connection.socket, allowanceMs);
            } finally {
                connection.close();
            }
        } catch (IOException e) {
            // The body's file could not be opened or closed.
            throw Failure.beforeBody(FailureKind.connectionError, e);
        }
    }

    /** Writes the head and the body; returns the time the bytes the socket still holds may take. */
    private long send(PostSockets.Opened connection, byte[] head, InputStream file, long total, Progress progress) throws Failure {
        StallWatch watch = new StallWatch(clock, stallLimitMs);
        Watchdog watchdog = new Watchdog(watch, connection);
        long written = 0;
        watchdog.start();
        try {
            OutputStream out = connection.socket.getOutputStream();
            out.write(head);
            watch.moved();
            DrainEstimate drain = new DrainEstimate(connection.raw.getSendBufferSize(), stallLimitMs, clock.nowMs());
            byte[] buffer = new byte[CHUNK];
            int read;
            while ((read = file.read(buffer)) != -1) {
                out.write(buffer, 0, read);
                written += read;
                watch.moved();
                drain.wrote(written, clock.nowMs());
                if (progress != null) progress.sent(written, total);
            }
            out.flush();
            if (written != total) throw new IOException("The body's file changed while it was sent");
            if (watchdog.fired()) throw new Failure(FailureKind.sendTimeout, BodyWritten.whole, "Send timed out", null);
            return drain.allowanceMs();
        } catch (IOException e) {
            BodyWritten part = written == 0 && total > 0 ? BodyWritten.none : written < total ? BodyWritten.part : BodyWritten.whole;
            FailureKind kind = watchdog.fired() ? FailureKind.sendTimeout : FailureKind.connectionError;
            throw new Failure(kind, part, messageOf(kind, e), e);
        } finally {
            watchdog.finish();
        }
    }

    /** The answer must start within the answer time-out plus `allowanceMs`; then no read waits longer than the time-out. */
    private Answer answer(Socket socket, long allowanceMs) throws Failure {
        try {
            socket.setSoTimeout(timeout(answerTimeoutMs + allowanceMs));
            InputStream in = new FirstByteThen(socket.getInputStream(), () -> socket.setSoTimeout(timeout(answerTimeoutMs)));
            return AnswerReader.read(new BufferedInputStream(in));
        } catch (SocketTimeoutException e) {
            throw new Failure(FailureKind.receiveTimeout, BodyWritten.whole, messageOf(FailureKind.receiveTimeout, e), e);
        } catch (IOException e) {
            throw new Failure(FailureKind.connectionError, BodyWritten.whole, messageOf(FailureKind.connectionError, e), e);
        }
    }

    private static int timeout(long ms) {
        return (int) Math.max(1, Math.min(Integer.MAX_VALUE, ms));
    }

    private static String messageOf(FailureKind kind, Throwable cause) {
        String base;
        switch (kind) {
            case connectTimeout:
                base = "Connection timed out";
                break;
            case sendTimeout:
                base = "Send timed out";
                break;
            case receiveTimeout:
                base = "Receive timed out";
                break;
            default:
                base = "Connection failed";
        }
        return cause == null || cause.getMessage() == null ? base : base + ": " + cause.getMessage();
    }

    /** Runs an action once, after the first byte has been read. */
    private static final class FirstByteThen extends InputStream {

        interface Action {
            void run() throws IOException;
        }

        private final InputStream in;
        private Action action;

        FirstByteThen(InputStream in, Action action) {
            this.in = in;
            this.action = action;
        }

        @Override
        public int read() throws IOException {
            int b = in.read();
            if (b != -1) afterFirst();
            return b;
        }

        @Override
        public int read(byte[] bytes, int offset, int length) throws IOException {
            int n = in.read(bytes, offset, length);
            if (n > 0) afterFirst();
            return n;
        }

        private void afterFirst() throws IOException {
            if (action == null) return;
            Action once = action;
            action = null;
            once.run();
        }
    }

    /**
     * Closes the connection of a request whose body stopped moving: a write blocked on a peer that
     * reads nothing more only returns when its socket is closed. The raw socket is closed, not the
     * TLS one, whose close would wait for the blocked write.
     */
    private static final class Watchdog extends Thread {

        private final StallWatch watch;
        private final PostSockets.Opened connection;
        private volatile boolean done;
        private volatile boolean fired;

        Watchdog(StallWatch watch, PostSockets.Opened connection) {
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
                        connection.close();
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
