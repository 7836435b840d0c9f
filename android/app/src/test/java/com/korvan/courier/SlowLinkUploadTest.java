package com.korvan.courier;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.LinkedHashMap;
import java.util.Random;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.After;
import org.junit.Test;

/**
 * Uploads over a link slower than the answer time-out: the server reads the body slowly from a
 * small receive buffer. The limits are scaled down; the link is slow by far against what must
 * fire and generous against what must not.
 */
public class SlowLinkUploadTest {

    private static final StallWatch.Clock REAL = () -> System.nanoTime() / 1_000_000;

    private RawPeer peer;
    private File body;

    @After
    public void tearDown() throws IOException {
        if (peer != null) peer.close();
        if (body != null) Files.deleteIfExists(body.toPath());
    }

    private File bodyOf(byte[] bytes) throws IOException {
        body = File.createTempFile("upload", ".json");
        Files.write(body.toPath(), bytes);
        return body;
    }

    // After the last write returns, the bytes still in the socket's buffer take over a second at
    // this pace: an answer time-out started then would end the request long before the answer.
    @Test(timeout = 120_000)
    public void aBodyTheServerReadsSlowerThanTheAnswerTimeOutIsAnswered() throws Exception {
        byte[] bytes = new byte[384 * 1024];
        new Random(3).nextBytes(bytes);
        AtomicReference<byte[]> received = new AtomicReference<>();
        peer = new RawPeer((in, out) -> {
            int length = RawPeer.contentLength(RawPeer.readHead(in));
            received.set(RawPeer.readSlowly(in, length, 2048, 20));
            RawPeer.write(out, "HTTP/1.1 201 Created\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}");
        });
        StreamingUpload.Answer answer = new StreamingUpload(5000, 400, 20_000, REAL).post(
            peer.url("/createdetailv2.php"),
            new LinkedHashMap<>(),
            bodyOf(bytes),
            null
        );
        assertEquals(201, answer.status);
        assertEquals("{}", answer.body);
        assertArrayEquals(bytes, received.get());
    }

    // The reading lasts well beyond the stall limit: timed from the start, the watch would end the
    // request before the server has read what it reads.
    @Test(timeout = 120_000)
    public void aBodyTheServerStopsReadingEndsAStallLimitAfterItsLastProgress() throws Exception {
        int readBeforeStopping = 384 * 1024;
        AtomicReference<byte[]> received = new AtomicReference<>();
        peer = new RawPeer((in, out) -> {
            RawPeer.readHead(in);
            received.set(RawPeer.readSlowly(in, readBeforeStopping, 2048, 20));
            peer.awaitClose();
        });
        try {
            new StreamingUpload(5000, 60_000, 2000, REAL).post(peer.url("/"), new LinkedHashMap<>(), bodyOf(new byte[8 * 1024 * 1024]), null);
            fail("a body that stopped moving must not be reported as sent");
        } catch (StreamingUpload.Failure failure) {
            assertEquals(StreamingUpload.FailureKind.sendTimeout, failure.kind);
            assertEquals(StreamingUpload.BodyWritten.part, failure.written);
        }
        assertEquals("bytes the server read before it stopped", readBeforeStopping, received.get().length);
    }
}
