package com.korvan.courier;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.fail;

import fakeandroid.FakeAndroid;
import java.io.ByteArrayInputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The request StreamingUpload writes by hand, and the answers it reads, byte for byte. */
public class HandWrittenRequestTest {

    private static final StallWatch.Clock REAL = () -> System.nanoTime() / 1_000_000;
    private static final byte[] BODY = "{\"observation\":\"Portón ✓\"}".getBytes(StandardCharsets.UTF_8);

    private RawPeer peer;
    private File body;

    @Before
    public void setUp() throws IOException {
        FakeAndroid.reset();
        body = File.createTempFile("upload", ".json");
        Files.write(body.toPath(), BODY);
    }

    @After
    public void tearDown() throws IOException {
        if (peer != null) peer.close();
        Files.deleteIfExists(body.toPath());
        FakeAndroid.reset();
    }

    private StreamingUpload.Answer postTo(URL url, Map<String, String> headers) throws StreamingUpload.Failure {
        return new StreamingUpload(5000, 5000, 5000, REAL).post(url, headers, body, null);
    }

    /** A peer that reads the whole request, keeps its head, and answers with these bytes. */
    private RawPeer answering(String answer, AtomicReference<String> head) throws IOException {
        return new RawPeer((in, out) -> {
            String seen = RawPeer.readHead(in);
            if (head != null) head.set(seen);
            RawPeer.readSlowly(in, RawPeer.contentLength(seen), 8192, 0);
            RawPeer.write(out, answer);
        });
    }

    @Test
    public void writesTheHeadersInTheirOrderWithItsOwnLengthAndClose() throws Exception {
        AtomicReference<String> head = new AtomicReference<>();
        peer = answering("HTTP/1.1 201 Created\r\nContent-Length: 0\r\n\r\n", head);
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Accept", "application/json, text/plain, */*");
        headers.put("Content-Length", "99");
        headers.put("Content-Type", "application/json");
        headers.put("Connection", "keep-alive");
        assertEquals(201, postTo(peer.url("/api/detail_docpack/createdetailv2.php?x=1"), headers).status);
        assertEquals(
            "POST /api/detail_docpack/createdetailv2.php?x=1 HTTP/1.1\r\n"
                + "Host: 127.0.0.1:" + peer.port() + "\r\n"
                + "Accept: application/json, text/plain, */*\r\n"
                + "Content-Type: application/json\r\n"
                + "Content-Length: " + BODY.length + "\r\n"
                + "Connection: close\r\n\r\n",
            head.get()
        );
    }

    @Test
    public void readsEachWayAnAnswerMayBeFramed() throws Exception {
        String[][] cases = {
            // wire, status, body, content-type
            {
                "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\nContent-Type: text/plain\r\n\r\n5\r\nhello\r\n7;ext=1\r\n, world\r\n0\r\nX-Trailer: t\r\n\r\n",
                "200", "hello, world", "text/plain",
            },
            { "HTTP/1.1 409 Conflict\r\nContent-Type: application/json\r\n\r\n{\"message\":\"ya registrado\"}", "409", "{\"message\":\"ya registrado\"}", "application/json" },
            { "HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 201 Created\r\ncontent-type: application/json\r\nContent-Length: 4\r\n\r\n\"ok\"", "201", "\"ok\"", "application/json" },
            { "HTTP/1.0 500\r\nContent-Type: text/html\r\nCONTENT-TYPE: text/plain\r\nContent-Length: 4, 4\r\n\r\noops", "500", "oops", "text/html" },
            { "HTTP/1.1 204 No Content\n\n", "204", "", null },
            { "HTTP/1.1 201 Created\r\nContent-Length: 7\r\n\r\nPortón", "201", "Portón", null },
        };
        for (String[] c : cases) {
            peer = answering(c[0], null);
            StreamingUpload.Answer answer = postTo(peer.url("/"), new LinkedHashMap<>());
            assertEquals(c[0], Integer.parseInt(c[1]), answer.status);
            assertEquals(c[0], c[2], answer.body);
            assertEquals(c[0], c[3], answer.headers.get("content-type"));
            peer.close();
            peer = null;
        }
    }

    @Test
    public void anAnswerCutShortOrNotHttpIsAConnectionErrorAfterTheWholeBody() throws Exception {
        String[] cases = {
            "",
            "HTTP/1.1 201 Created\r\nContent-Len",
            "HTTP/1.1 201 Created\r\nContent-Length: 10\r\n\r\nshort",
            "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhel",
            "SSH-2.0-OpenSSH_9.6\r\n\r\n",
            "HTTP/1.1 2x1 Created\r\n\r\n",
        };
        for (String wire : cases) {
            peer = answering(wire, null);
            try {
                postTo(peer.url("/"), new LinkedHashMap<>());
                fail(wire + ": must not be an answer");
            } catch (StreamingUpload.Failure failure) {
                assertEquals(wire, StreamingUpload.FailureKind.connectionError, failure.kind);
                assertEquals(wire, StreamingUpload.BodyWritten.whole, failure.written);
            }
            peer.close();
            peer = null;
        }
    }

    @Test
    public void boundsWhatItReadsOfAnAnswer() {
        String head = "HTTP/1.1 200 OK\r\n";
        String[] cases = {
            head + "Content-Length: 11\r\n\r\n0123456789a",
            head + "Transfer-Encoding: chunked\r\n\r\n6\r\n012345\r\n5\r\n6789a\r\n0\r\n\r\n",
            head + "\r\n0123456789a",
            head + "X-Long: " + "x".repeat(AnswerReader.MAX_HEAD_BYTES) + "\r\n\r\n",
        };
        for (String wire : cases) {
            InputStream in = new ByteArrayInputStream(wire.getBytes(StandardCharsets.ISO_8859_1));
            try {
                AnswerReader.read(in, 10);
                fail(wire.substring(0, Math.min(60, wire.length())) + ": read past its bound");
            } catch (IOException expected) {
                // refused
            }
        }
    }

    @Test
    public void refusesWhatWouldBreakTheRequestOrThePlatformsRulesBeforeConnecting() throws Exception {
        peer = answering("HTTP/1.1 201 Created\r\nContent-Length: 0\r\n\r\n", null);
        String[][] badHeaders = { { "X-Id", "1\r\nX-Evil: 1" }, { "Bad Name", "1" }, { "X-Nul", "a\u0000" } };
        for (String[] header : badHeaders) {
            Map<String, String> headers = new LinkedHashMap<>();
            headers.put(header[0], header[1]);
            try {
                postTo(peer.url("/"), headers);
                fail(header[0] + ": must be refused");
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
        for (String url : new String[] { "ftp://127.0.0.1/x", "http://127.0.0.1:" + peer.port() + "/a b" }) {
            try {
                postTo(new URL(url), new LinkedHashMap<>());
                fail(url + ": must be refused");
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
        FakeAndroid.network.refuseCleartext("127.0.0.1");
        try {
            postTo(peer.url("/"), new LinkedHashMap<>());
            fail("cleartext the network security policy refuses must not be sent");
        } catch (StreamingUpload.Failure failure) {
            assertEquals(StreamingUpload.FailureKind.connectionError, failure.kind);
            assertEquals(StreamingUpload.BodyWritten.none, failure.written);
        }
        assertFalse("connected to the server", peer.wasConnected());
    }
}
