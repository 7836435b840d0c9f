package com.korvan.courier;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpServer;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Random;
import java.util.concurrent.atomic.AtomicLong;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.After;
import org.junit.Test;

public class StreamingUploadTest {

    private static final StallWatch.Clock REAL = () -> System.nanoTime() / 1_000_000;

    private HttpServer server;
    private ServerSocket silent;
    private File body;

    @After
    public void tearDown() throws IOException {
        if (server != null) server.stop(0);
        if (silent != null) silent.close();
        if (body != null) Files.deleteIfExists(body.toPath());
    }

    private File bodyOf(byte[] bytes) throws IOException {
        body = File.createTempFile("upload", ".json");
        Files.write(body.toPath(), bytes);
        return body;
    }

    private URL serve(int status, String answer, AtomicReference<byte[]> received, Map<String, String> seen)
        throws IOException {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/", exchange -> {
            try (InputStream in = exchange.getRequestBody()) {
                ByteArrayOutputStream bytes = new ByteArrayOutputStream();
                in.transferTo(bytes);
                received.set(bytes.toByteArray());
            }
            seen.put("content-type", exchange.getRequestHeaders().getFirst("Content-Type"));
            seen.put("content-length", exchange.getRequestHeaders().getFirst("Content-Length"));
            byte[] out = answer.getBytes(StandardCharsets.UTF_8);
            exchange.getResponseHeaders().add("Content-Type", "application/json");
            exchange.sendResponseHeaders(status, out.length == 0 ? -1 : out.length);
            try (OutputStream os = exchange.getResponseBody()) {
                os.write(out);
            }
        });
        server.start();
        return new URL("http://127.0.0.1:" + server.getAddress().getPort() + "/createdetailv2.php");
    }

    @Test
    public void sendsTheFileAsTheRawBodyAndReadsAnyStatusAsAnAnswer() throws Exception {
        byte[] bytes = new byte[3 * 1024 * 1024 + 17];
        new Random(7).nextBytes(bytes);
        Object[][] cases = { { 201, "" }, { 409, "{\"message\":\"ya registrado\"}" }, { 500, "oops" } };
        for (Object[] c : cases) {
            AtomicReference<byte[]> received = new AtomicReference<>();
            Map<String, String> seen = new LinkedHashMap<>();
            URL url = serve((Integer) c[0], (String) c[1], received, seen);
            Map<String, String> headers = new LinkedHashMap<>();
            headers.put("Content-Type", "application/json");
            AtomicLong lastProgress = new AtomicLong();
            StreamingUpload.Answer answer = new StreamingUpload(5000, 5000, 5000, REAL).post(
                url,
                headers,
                bodyOf(bytes),
                (sent, total) -> lastProgress.set(sent)
            );
            assertEquals(c[0], answer.status);
            assertEquals(c[1], answer.body);
            assertEquals("application/json", answer.headers.get("content-type"));
            assertArrayEquals(bytes, received.get());
            assertEquals("application/json", seen.get("content-type"));
            assertEquals(String.valueOf(bytes.length), seen.get("content-length"));
            assertEquals(bytes.length, lastProgress.get());
            tearDown();
        }
    }

    /** A peer that accepts the connection and then reads nothing, so the body stops moving. */
    private URL silentPeer() throws IOException {
        silent = new ServerSocket(0, 1, InetAddress.getLoopbackAddress());
        Thread accept = new Thread(() -> {
            try {
                Socket socket = silent.accept();
                socket.setReceiveBufferSize(4096);
                // Kept open and never read until the test closes the listening socket.
                while (!silent.isClosed()) Thread.sleep(20);
                socket.close();
            } catch (IOException | InterruptedException ignored) {
                // the test is over
            }
        });
        accept.setDaemon(true);
        accept.start();
        return new URL("http://127.0.0.1:" + silent.getLocalPort() + "/");
    }

    // Without the watchdog the write blocks for ever; the limit turns that into a failure.
    @Test(timeout = 30_000)
    public void aBodyThatStopsMovingEndsAsASendTimeout() throws Exception {
        URL url = silentPeer();
        File file = bodyOf(new byte[64 * 1024 * 1024]);
        try {
            new StreamingUpload(5000, 60_000, 300, REAL).post(url, new LinkedHashMap<>(), file, null);
            fail("a stalled body must not be reported as sent");
        } catch (StreamingUpload.Failure failure) {
            assertEquals(StreamingUpload.FailureKind.sendTimeout, failure.kind);
            assertEquals("the body was cut short", StreamingUpload.BodyWritten.part, failure.written);
        }
    }

    @Test(timeout = 30_000)
    public void anAnswerThatNeverComesEndsAsAReceiveTimeout() throws Exception {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/", exchange -> {
            exchange.getRequestBody().transferTo(OutputStream.nullOutputStream());
            try {
                Thread.sleep(2000);
            } catch (InterruptedException ignored) {
                // ended by the test
            }
        });
        server.start();
        URL url = new URL("http://127.0.0.1:" + server.getAddress().getPort() + "/");
        try {
            new StreamingUpload(5000, 200, 5000, REAL).post(url, new LinkedHashMap<>(), bodyOf(new byte[10]), null);
            fail("no answer must not be reported as an answer");
        } catch (StreamingUpload.Failure failure) {
            assertEquals(StreamingUpload.FailureKind.receiveTimeout, failure.kind);
            assertEquals("the body went out whole", StreamingUpload.BodyWritten.whole, failure.written);
        }
    }

    @Test
    public void aRefusedConnectionIsAConnectionError() throws Exception {
        int port;
        try (ServerSocket free = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            port = free.getLocalPort();
        }
        try {
            new StreamingUpload(5000, 5000, 5000, REAL).post(
                new URL("http://127.0.0.1:" + port + "/"),
                new LinkedHashMap<>(),
                bodyOf(new byte[10]),
                null
            );
            fail("a refused connection must fail");
        } catch (StreamingUpload.Failure failure) {
            assertEquals(StreamingUpload.FailureKind.connectionError, failure.kind);
            assertEquals("no byte of the body went out", StreamingUpload.BodyWritten.none, failure.written);
        }
    }

    @Test
    public void everyStepOfProgressReArmsTheStallWatch() {
        long[] now = { 0 };
        StallWatch watch = new StallWatch(() -> now[0], 30_000);
        // Slow but moving: a step every 29 s for ten minutes never stalls.
        for (int step = 0; step < 20; step++) {
            now[0] += 29_000;
            assertTrue(!watch.isStalled());
            watch.moved();
        }
        now[0] += 30_000;
        assertTrue(!watch.isStalled());
        now[0] += 1;
        assertTrue(watch.isStalled());
        assertEquals(0, watch.msLeft());
    }
}
