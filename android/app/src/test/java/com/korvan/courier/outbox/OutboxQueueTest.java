package com.korvan.courier.outbox;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.korvan.courier.StreamingUpload.BodyWritten;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Comparator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class OutboxQueueTest {

    private static final String URL = "https://api.example.test/detail_docpack/createdetailv2.php";
    private static final long NOW = 1_767_000_000_000L;

    private Path top;
    private File dir;
    private FakeScheduler scheduler = new FakeScheduler();
    private final List<String> log = new ArrayList<>();

    @Before
    public void setUp() throws IOException {
        top = Files.createTempDirectory("outbox");
        dir = Files.createDirectory(top.resolve("outbox")).toFile();
    }

    @After
    public void tearDown() throws IOException {
        try (Stream<Path> paths = Files.walk(top)) {
            paths.sorted(Comparator.reverseOrder()).forEach(p -> p.toFile().delete());
        }
    }

    private OutboxQueue queue(Uploader uploader) {
        return queue(uploader, scheduler);
    }

    private OutboxQueue queue(Uploader uploader, Scheduler on) {
        return new OutboxQueue(dir, uploader, on, () -> NOW, line -> {
            synchronized (log) {
                log.add(line);
            }
        });
    }

    /** A registration whose body the app wrote as `<file>` in the outbox folder. */
    private Handed handed(String id, String courier, long createdAt, String file) throws IOException {
        File body = new File(dir, file);
        Files.write(body.toPath(), ("{\"fk_iddocpack\":\"" + id + "\"}").getBytes(StandardCharsets.UTF_8));
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Accept", "application/json, text/plain, */*");
        headers.put("Content-Type", "application/json");
        return new Handed(id, courier, URL, headers, body.getPath(), createdAt);
    }

    private Handed handed(String id, long createdAt) throws IOException {
        return handed(id, "C1", createdAt, id + ".json");
    }

    private static String summary(List<Registration> registrations) {
        return registrations.stream()
            .map(r -> r.id + " " + r.courier + " " + r.state + " " + r.attempts + (r.answer == null ? "" : " " + r.answer.status))
            .collect(Collectors.joining(", "));
    }

    private List<String> files() {
        String[] names = dir.list();
        Arrays.sort(names);
        return Arrays.asList(names);
    }

    @Test
    public void keepsWhatItHoldsAcrossAReloadAndSendsNothingTwiceAfterAnEndMidSend() throws Exception {
        OutboxQueue first = queue(new ScriptedUploader(), new FakeScheduler());
        first.hand(List.of(handed("b", "C2", 20, "b.json"), handed("a", "C1", 10, "a.json")));
        assertEquals("the bodies moved beside their metadata", List.of("a.body", "a.json", "b.body", "b.json"), files());

        OutboxQueue reloaded = queue(new ScriptedUploader(), new FakeScheduler());
        assertEquals("a C1 waiting 0, b C2 waiting 0", summary(reloaded.held()));
        Registration a = reloaded.held().get(0);
        assertEquals(URL, a.url);
        assertEquals(List.of("Accept", "Content-Type"), new ArrayList<>(a.headers.keySet()));
        assertEquals("{\"fk_iddocpack\":\"a\"}", new String(Files.readAllBytes(a.body.toPath()), StandardCharsets.UTF_8));

        // The app ends while a's body goes out: what the next run of the app loads.
        AtomicReference<String> loadedMidSend = new AtomicReference<>();
        OutboxQueue sender = queue(new ScriptedUploader().then(r -> {
            loadedMidSend.set(summary(queue(new ScriptedUploader(), new FakeScheduler()).held()));
            return ScriptedUploader.status(201);
        }));
        sender.start();
        scheduler.runAll(1);
        assertEquals("a C1 unknown 1, b C2 waiting 0", loadedMidSend.get());
    }

    @Test
    public void sendsOneAtATimeOldestFirst() throws Exception {
        ScriptedUploader uploader = new ScriptedUploader().then(ScriptedUploader.status(201));
        OutboxQueue queue = queue(uploader);
        queue.hand(List.of(handed("late", 300), handed("early", 100)));
        queue.hand(List.of(handed("middle", 200)));
        assertEquals("each run right after the one before", List.of(0L, 0L, 0L, 0L), scheduler.runAll(10));
        assertEquals(List.of("early sending", "middle sending", "late sending"), uploader.sent());
        assertEquals("early C1 received 1 201, middle C1 received 1 201, late C1 received 1 201", summary(queue.held()));
        Registration early = queue.held().get(0);
        assertEquals(Long.valueOf(NOW), early.lastAttemptAt);
        assertFalse("a received body is deleted at once", early.body.exists());
    }

    @Test
    public void eachOutcomeLeavesTheRegistrationWhereItsRuleSays() throws Exception {
        Object[][] cases = {
            // outcome, state after it, body kept, the wait before the next send
            { ScriptedUploader.noAnswer(BodyWritten.none), "waiting", true, 15_000L },
            { ScriptedUploader.noAnswer(BodyWritten.part), "waiting", true, 15_000L },
            { ScriptedUploader.noAnswer(BodyWritten.whole), "unknown", true, 15_000L },
            { ScriptedUploader.status(201), "received", false, 0L },
            { ScriptedUploader.status(409), "answered", true, 0L },
            { ScriptedUploader.status(500), "answered", true, 0L },
            { ScriptedUploader.status(401), "answered", true, null },
        };
        for (Object[] c : cases) {
            Uploader.Outcome outcome = (Uploader.Outcome) c[0];
            String name = outcome.answer == null ? "no answer, " + outcome.written + " written" : "status " + outcome.answer.status;
            tearDown();
            setUp();
            scheduler = new FakeScheduler();
            OutboxQueue queue = queue(new ScriptedUploader().then(outcome));
            queue.hand(List.of(handed("r1", 10)));
            scheduler.runOne();
            Registration after = queue(new ScriptedUploader(), new FakeScheduler()).held().get(0);
            assertEquals(name, c[1], after.state.name());
            assertEquals(name + ": attempts", 1, after.attempts);
            assertEquals(name + ": body kept", c[2], after.body.exists());
            if (outcome.answer != null) {
                assertEquals(name + ": answer kept", outcome.answer.data, after.answer.data);
                assertEquals(name + ": answer's type", "application/json", after.answer.contentType);
            } else {
                assertNull(name + ": no answer", after.answer);
            }
            assertEquals(name + ": next send", c[3] == null ? List.of() : List.of(c[3]), scheduler.pending());
        }
    }

    @Test
    public void a401StopsTheSendingUntilTakeBack() throws Exception {
        ScriptedUploader uploader = new ScriptedUploader().then(ScriptedUploader.status(401)).then(ScriptedUploader.status(201));
        OutboxQueue queue = queue(uploader);
        queue.hand(List.of(handed("first", 10), handed("second", 20)));
        scheduler.runAll(5);
        queue.hand(List.of(handed("third", 30)));
        queue.networkBack();
        queue.start();
        scheduler.runAll(5);
        assertEquals("sent while stopped", List.of("first sending"), uploader.sent());
        assertEquals("first C1 answered 1 401, second C1 waiting 0, third C1 waiting 0", summary(queue.takeBack()));

        queue.hand(List.of(handed("fourth", 40)));
        scheduler.runAll(5);
        assertEquals(List.of("first sending", "fourth sending"), uploader.sent());
    }

    @Test
    public void backsOffAfterEachFailureAndStartsAgainWhenTheNetworkComesBackOrOnAHand() throws Exception {
        OutboxQueue queue = queue(new ScriptedUploader().then(ScriptedUploader.noAnswer(BodyWritten.none)));
        queue.hand(List.of(handed("r1", 10)));
        assertEquals("the waits", List.of(0L, 15_000L, 60_000L, 300_000L, 300_000L), scheduler.runAll(5));
        assertEquals(List.of(300_000L), scheduler.pending());

        queue.networkBack();
        assertEquals("the network back: tried at once", List.of(0L), scheduler.pending());
        assertEquals(List.of(0L, 15_000L), scheduler.runAll(2));

        queue.hand(List.of(handed("r2", 20)));
        assertEquals("a hand: tried at once", List.of(0L), scheduler.pending());
        assertEquals(List.of(0L, 15_000L), scheduler.runAll(2));
        assertEquals("r1 C1 waiting 9, r2 C1 waiting 0", summary(queue.held()));
    }

    @Test
    public void theNetworkBackDuringASendIsTriedAgainAtOnce() throws Exception {
        AtomicReference<OutboxQueue> queue = new AtomicReference<>();
        queue.set(queue(new ScriptedUploader().then(r -> {
            queue.get().networkBack();
            return ScriptedUploader.noAnswer(BodyWritten.none);
        })));
        queue.get().hand(List.of(handed("r1", 10)));
        assertEquals(List.of(0L, 0L), scheduler.runAll(2));
    }

    @Test(timeout = 60_000)
    public void takeBackWaitsForTheSendUnderWayThenForgetsEverything() throws Exception {
        CountDownLatch sendBegun = new CountDownLatch(1);
        CountDownLatch answer = new CountDownLatch(1);
        OutboxQueue queue = queue(new ScriptedUploader().then(r -> {
            sendBegun.countDown();
            try {
                answer.await(1, TimeUnit.MINUTES);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            return ScriptedUploader.status(201);
        }));
        queue.hand(List.of(handed("r1", "C1", 10, "r1.json"), handed("r2", "C2", 20, "r2.bin")));
        Thread sender = new Thread(scheduler::runOne);
        sender.start();
        sendBegun.await();

        AtomicReference<List<Registration>> taken = new AtomicReference<>();
        Thread taker = new Thread(() -> {
            try {
                taken.set(queue.takeBack());
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
        });
        taker.start();
        while (taker.getState() != Thread.State.WAITING && taker.isAlive()) Thread.sleep(5);
        answer.countDown();
        taker.join();
        sender.join();

        assertEquals("the send under way ended before", "r1 C1 received 1 201, r2 C2 waiting 0", summary(taken.get()));
        assertEquals("files left", List.of(), files());
        assertEquals("nothing more to send", List.of(), scheduler.pending());
        assertEquals("held after a reload", List.of(), queue(new ScriptedUploader(), new FakeScheduler()).held());
    }

    @Test
    public void takesNoneWhenOneIsWrong() throws Exception {
        OutboxQueue queue = queue(new ScriptedUploader());
        queue.hand(List.of(handed("held", 5)));
        File elsewhere = Files.createDirectory(top.resolve("files")).resolve("r.json").toFile();
        Files.write(elsewhere.toPath(), new byte[] { '{', '}' });
        Map<String, String> crlf = new LinkedHashMap<>();
        crlf.put("X-Id", "1\r\nX-Evil: 1");
        Object[][] cases = {
            { new Handed("r", "C1", URL, Map.of(), elsewhere.getPath(), 1), Refused.INVALID_PATH },
            { new Handed("r", "C1", URL, Map.of(), dir.getPath() + "/../files/r.json", 1), Refused.INVALID_PATH },
            { new Handed("r", "C1", URL, Map.of(), new File(dir, "missing.json").getPath(), 1), Refused.INVALID_PATH },
            { new Handed("r", "C1", URL, Map.of(), new File(dir, "held.json").getPath(), 1), Refused.INVALID_PATH },
            { new Handed("r", "C1", URL, Map.of(), new File(dir, "held.body").getPath(), 1), Refused.INVALID_PATH },
            { new Handed("r", "C1", URL, Map.of(), dir.getPath(), 1), Refused.INVALID_PATH },
            { handed("held", 1), Refused.INVALID_ARGUMENT },
            { handed("bad id", 1), Refused.INVALID_ARGUMENT },
            { handed("x".repeat(101), 1), Refused.INVALID_ARGUMENT },
            { handed("r", "", 1, "r.json"), Refused.INVALID_ARGUMENT },
            { new Handed("r", "C1", "ftp://api.example.test/x", Map.of(), handed("r", 1).path, 1), Refused.INVALID_ARGUMENT },
            { new Handed("r", "C1", "file:///etc/passwd", Map.of(), handed("r", 1).path, 1), Refused.INVALID_ARGUMENT },
            { new Handed("r", "C1", URL, crlf, handed("r", 1).path, 1), Refused.INVALID_ARGUMENT },
        };
        for (Object[] c : cases) {
            Handed wrong = (Handed) c[0];
            Handed right = handed("fine", 2);
            try {
                queue.hand(List.of(right, wrong));
                fail(wrong.id + " " + wrong.path + ": taken");
            } catch (Refused refused) {
                assertEquals(wrong.id + " " + wrong.path + " " + wrong.url, c[1], refused.code);
            }
            assertEquals("held after a refusal", "held C1 waiting 0", summary(queue.held()));
            assertTrue("the right one's body is where the app wrote it", new File(right.path).exists());
        }
        try {
            queue.hand(List.of(handed("twice", 1), handed("twice", 2)));
            fail("an id twice in one hand taken");
        } catch (Refused refused) {
            assertEquals(Refused.INVALID_ARGUMENT, refused.code);
        }
        assertTrue("the file outside left alone", elsewhere.exists());
    }

    @Test
    public void leavesAloneTheFilesOfTheFolderThatAreNotItsOwn() throws Exception {
        // A body the app wrote and has not handed yet, named as metadata would be.
        File unhanded = new File(dir, "r9.json");
        Files.write(unhanded.toPath(), "{\"fk_iddocpack\":\"9\",\"images\":[]}".getBytes(StandardCharsets.UTF_8));
        OutboxQueue queue = queue(new ScriptedUploader());
        queue.hand(List.of(handed("r1", 10)));
        assertEquals("r1 C1 waiting 0", summary(queue.held()));
        assertEquals("r1 C1 waiting 0", summary(queue.takeBack()));
        assertEquals(List.of("r9.json"), files());
    }
}
