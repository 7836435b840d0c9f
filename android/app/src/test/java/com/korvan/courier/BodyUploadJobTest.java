package com.korvan.courier;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.HttpServer;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.atomic.AtomicReference;
import java.util.stream.Stream;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class BodyUploadJobTest {

    private static final StallWatch.Clock REAL = () -> System.nanoTime() / 1_000_000;
    private static final byte[] BODY = "{\"observation\":\"Portón ✓\",\"images\":[]}".getBytes(StandardCharsets.UTF_8);

    private Path top;
    private File cache;
    private HttpServer server;

    /** What the job reported, and whether the body file was still there when it did. */
    private final List<String> reports = new ArrayList<>();

    @Before
    public void setUp() throws IOException {
        top = Files.createTempDirectory("bodyupload");
        cache = Files.createDirectory(top.resolve("cache")).toFile();
    }

    @After
    public void tearDown() throws IOException {
        if (server != null) server.stop(0);
        try (Stream<Path> paths = Files.walk(top)) {
            paths.sorted(Comparator.reverseOrder()).forEach(p -> p.toFile().delete());
        }
    }

    private File bodyIn(File dir) throws IOException {
        File file = new File(dir, "upload-1.json");
        Files.write(file.toPath(), BODY);
        return file;
    }

    private BodyUploadJob.Outcome recording(File body) {
        return new BodyUploadJob.Outcome() {
            @Override
            public void answered(StreamingUpload.Answer answer) {
                reports.add("answered " + answer.status + " " + answer.body + (body.exists() ? ", file kept" : ""));
            }

            @Override
            public void failed(String message, String code) {
                reports.add("failed " + code + (body.exists() ? ", file kept" : ""));
            }
        };
    }

    private static BodyUploadJob.Request request(String url, String path) {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Accept", "application/json, text/plain, */*");
        headers.put("Content-Type", "application/json");
        return new BodyUploadJob.Request(url, path, headers, 5000, 5000, 5000);
    }

    @Test
    public void postsTheFileAndDeletesItBeforeReportingTheAnswer() throws Exception {
        AtomicReference<byte[]> received = new AtomicReference<>();
        AtomicReference<String> contentType = new AtomicReference<>();
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/", exchange -> {
            try (InputStream in = exchange.getRequestBody()) {
                ByteArrayOutputStream bytes = new ByteArrayOutputStream();
                in.transferTo(bytes);
                received.set(bytes.toByteArray());
            }
            contentType.set(exchange.getRequestHeaders().getFirst("Content-Type"));
            byte[] out = "{\"message\":\"ok\"}".getBytes(StandardCharsets.UTF_8);
            exchange.sendResponseHeaders(201, out.length);
            try (OutputStream os = exchange.getResponseBody()) {
                os.write(out);
            }
        });
        server.start();
        File body = bodyIn(cache);
        String url = "http://127.0.0.1:" + server.getAddress().getPort() + "/createdetailv2.php";
        BodyUploadJob.run(cache, request(url, body.getPath()), REAL, recording(body));
        assertEquals(List.of("answered 201 {\"message\":\"ok\"}"), reports);
        assertArrayEquals(BODY, received.get());
        assertEquals("application/json", contentType.get());
    }

    @Test
    public void deletesTheFileAfterEveryFailureAndRefusedRequest() throws Exception {
        int closedPort;
        try (ServerSocket free = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            closedPort = free.getLocalPort();
        }
        String[][] cases = {
            { "http://127.0.0.1:" + closedPort + "/", "failed connectionError" },
            { null, "failed INVALID_ARGUMENT" },
            { "ftp://127.0.0.1/x", "failed INVALID_ARGUMENT" },
            { "file:///etc/passwd", "failed INVALID_ARGUMENT" },
            { "not a url", "failed INVALID_ARGUMENT" },
        };
        for (String[] c : cases) {
            reports.clear();
            File body = bodyIn(cache);
            BodyUploadJob.run(cache, request(c[0], body.getPath()), REAL, recording(body));
            assertEquals(c[0], List.of(c[1]), reports);
        }
        reports.clear();
        File body = bodyIn(cache);
        BodyUploadJob.Request noLimits = new BodyUploadJob.Request(
            "http://127.0.0.1:" + closedPort + "/",
            body.getPath(),
            new LinkedHashMap<>(),
            5000,
            null,
            5000
        );
        BodyUploadJob.run(cache, noLimits, REAL, recording(body));
        assertEquals(List.of("failed INVALID_ARGUMENT"), reports);
    }

    @Test
    public void refusesAFileOutsideTheCacheAndLeavesItAlone() throws Exception {
        File elsewhere = bodyIn(Files.createDirectory(top.resolve("files")).toFile());
        BodyUploadJob.run(cache, request("http://127.0.0.1:1/", elsewhere.getPath()), REAL, recording(elsewhere));
        assertEquals(List.of("failed INVALID_PATH, file kept"), reports);
        assertTrue(elsewhere.exists());
        assertFalse(new File(cache, "upload-1.json").exists());
    }
}
