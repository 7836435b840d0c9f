package com.korvan.courier;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.korvan.courier.outbox.OutboxQueue;
import com.korvan.courier.outbox.Registration;
import fakeandroid.FakeAndroid;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Comparator;
import java.util.List;
import java.util.stream.Stream;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * The BackgroundOutbox plugin on the fake phone, with the process's one outbox: the only test
 * that starts it, since it lives as long as the process.
 */
public class BackgroundOutboxPluginTest {

    private static final class AppPlugin extends BackgroundOutboxPlugin {

        @Override
        public Context getContext() {
            return FakeAndroid.app;
        }
    }

    private Path files;
    private RawPeer server;

    @Before
    public void startPhone() throws IOException {
        FakeAndroid.reset();
        files = Files.createTempDirectory("files");
        FakeAndroid.app.useFilesDir(files.toFile());
    }

    @After
    public void endPhone() throws IOException {
        if (server != null) server.close();
        try (Stream<Path> paths = Files.walk(files)) {
            paths.sorted(Comparator.reverseOrder()).forEach(p -> p.toFile().delete());
        }
    }

    private static JSObject handing(String id, String url, String path) throws Exception {
        JSONObject registration = new JSONObject()
            .put("id", id)
            .put("courier", "C1")
            .put("url", url)
            .put("headers", new JSONObject().put("Content-Type", "application/json"))
            .put("path", path)
            .put("createdAt", 1_767_000_000_000L);
        return JSObject.fromJSONObject(new JSONObject().put("registrations", new JSONArray().put(registration)));
    }

    @Test(timeout = 120_000)
    public void sendsWhatTheAppHandsAndGivesItBackWithItsAnswer() throws Exception {
        server = new RawPeer((in, out) -> {
            RawPeer.readSlowly(in, RawPeer.contentLength(RawPeer.readHead(in)), 8192, 0);
            RawPeer.write(out, "HTTP/1.1 201 Created\r\nContent-Type: application/json\r\nContent-Length: 17\r\n\r\n{\"message\":\"ok\"}\n");
        });
        AppPlugin plugin = new AppPlugin();
        plugin.load();
        assertEquals("network callbacks", 1, FakeAndroid.network.callbacks().size());
        File outbox = files.resolve("outbox").toFile();
        assertTrue("the outbox folder made at load", outbox.isDirectory());

        File outside = files.resolve("elsewhere.json").toFile();
        Files.write(outside.toPath(), "{}".getBytes(StandardCharsets.UTF_8));
        RecordingCall refused = new RecordingCall(handing("r1", server.url("/").toString(), outside.getPath()));
        plugin.hand(refused);
        assertTrue(refused.rejection(), refused.rejection().startsWith("INVALID_PATH: "));

        File body = new File(outbox, "r1.json");
        Files.write(body.toPath(), "{\"fk_iddocpack\":\"1\"}".getBytes(StandardCharsets.UTF_8));
        RecordingCall hand = new RecordingCall(handing("r1", server.url("/createdetailv2.php").toString(), body.getPath()));
        plugin.hand(hand);
        assertNull(hand.rejection());
        assertTrue("hand resolved", hand.resolved());

        OutboxQueue queue = BackgroundOutbox.start(FakeAndroid.app);
        FakeAndroid.network.becomeAvailable();
        while (queue.held().get(0).state != Registration.State.received) Thread.sleep(10);

        RecordingCall takeBack = new RecordingCall(new JSObject());
        plugin.takeBack(takeBack);
        while (!takeBack.resolved()) Thread.sleep(10);
        JSONArray registrations = takeBack.result().getJSONArray("registrations");
        assertEquals(1, registrations.length());
        JSONObject r1 = registrations.getJSONObject(0);
        assertEquals(List.of("r1", "C1", "received", 1), List.of(r1.get("id"), r1.get("courier"), r1.get("state"), r1.get("attempts")));
        assertEquals(201, r1.getJSONObject("answer").getInt("status"));
        assertEquals("application/json", r1.getJSONObject("answer").getString("contentType"));
        assertEquals("{\"message\":\"ok\"}\n", r1.getJSONObject("answer").getString("data"));
        assertEquals("files left in the outbox", List.of(), List.of(outbox.list()));
        plugin.handleOnDestroy();
    }
}
