package com.korvan.courier;

import java.io.ByteArrayOutputStream;
import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.MalformedURLException;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Locale;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * A server of one connection that speaks raw bytes: its script reads the request and writes the
 * answer as it likes. Its receive buffer is as small as the system allows, so a script that reads
 * slowly is a slow link.
 */
final class RawPeer implements Closeable {

    interface Script {
        void run(InputStream in, OutputStream out) throws IOException, InterruptedException;
    }

    private final ServerSocket server;
    private final Thread thread;
    private final CountDownLatch closed = new CountDownLatch(1);
    private volatile boolean connected = false;

    RawPeer(Script script) throws IOException {
        server = new ServerSocket();
        server.setReceiveBufferSize(4096);
        server.bind(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 1);
        thread = new Thread(() -> {
            try (Socket socket = server.accept()) {
                connected = true;
                script.run(socket.getInputStream(), socket.getOutputStream());
                socket.getOutputStream().flush();
            } catch (IOException | InterruptedException ignored) {
                // the client went away, or the test is over
            }
        });
        thread.setDaemon(true);
        thread.start();
    }

    URL url(String pathAndQuery) throws MalformedURLException {
        return new URL("http://127.0.0.1:" + server.getLocalPort() + pathAndQuery);
    }

    int port() {
        return server.getLocalPort();
    }

    boolean wasConnected() {
        return connected;
    }

    /** For a script that keeps the connection open, reading nothing, until the test ends. */
    void awaitClose() throws InterruptedException {
        closed.await(5, TimeUnit.MINUTES);
    }

    @Override
    public void close() throws IOException {
        closed.countDown();
        server.close();
        try {
            thread.join(5000);
        } catch (InterruptedException ignored) {
            Thread.currentThread().interrupt();
        }
    }

    /** The request's head, up to and with its blank line. */
    static String readHead(InputStream in) throws IOException {
        ByteArrayOutputStream head = new ByteArrayOutputStream();
        int matched = 0;
        while (matched < 4) {
            int b = in.read();
            if (b == -1) throw new IOException("the request ended inside its head");
            head.write(b);
            matched = b == "\r\n\r\n".charAt(matched) ? matched + 1 : b == '\r' ? 1 : 0;
        }
        return head.toString(StandardCharsets.ISO_8859_1);
    }

    static int contentLength(String head) {
        for (String line : head.split("\r\n")) {
            if (line.toLowerCase(Locale.ROOT).startsWith("content-length:")) return Integer.parseInt(line.substring(15).trim());
        }
        throw new IllegalArgumentException("no Content-Length in " + head);
    }

    /** Reads `n` bytes of the body, `step` bytes at a time with a pause after each: a link of about step/pause. */
    static byte[] readSlowly(InputStream in, int n, int step, long pauseMs) throws IOException, InterruptedException {
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        byte[] buffer = new byte[step];
        while (body.size() < n) {
            int read = in.read(buffer, 0, Math.min(step, n - body.size()));
            if (read == -1) break;
            body.write(buffer, 0, read);
            if (pauseMs > 0) Thread.sleep(pauseMs);
        }
        return body.toByteArray();
    }

    static void write(OutputStream out, String text) throws IOException {
        out.write(text.getBytes(StandardCharsets.UTF_8));
        out.flush();
    }
}
