package com.korvan.courier.tracking;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Deque;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Executor;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The poster against a local server that records each post and answers the statuses it is given. */
public class PositionPosterTest {

    private static final String PATH = "/courierapi/nuevaapi/api/savelocation2.php";

    private HttpServer server;
    private final List<String> bodies = Collections.synchronizedList(new ArrayList<>());
    private final List<String> contentTypes = Collections.synchronizedList(new ArrayList<>());
    /** The statuses to answer, in turn; 200 once they run out. */
    private final Deque<Integer> statuses = new ArrayDeque<>();
    private final List<String> logLines = new ArrayList<>();
    private final List<TrackingSnapshot> states = new ArrayList<>();
    private final List<Runnable> queued = new ArrayList<>();
    private long now = 1_000_000;
    private TrackingSession session;
    private TrackingRecord record;

    @Before
    public void startServer() throws IOException {
        server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.createContext("/", exchange -> {
            String method = exchange.getRequestMethod();
            String path = exchange.getRequestURI().getPath();
            bodies.add(method + " " + path + " " + new String(exchange.getRequestBody().readAllBytes(), StandardCharsets.UTF_8));
            contentTypes.add(exchange.getRequestHeaders().getFirst("Content-Type"));
            int status;
            synchronized (statuses) {
                status = statuses.isEmpty() ? 200 : statuses.removeFirst();
            }
            byte[] answer = ("{\"status\":" + status + "}").getBytes(StandardCharsets.UTF_8);
            exchange.sendResponseHeaders(status, answer.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(answer);
            }
        });
        server.start();
        session = new TrackingSession("0042", "Ana", "http://127.0.0.1:" + server.getAddress().getPort() + "/");
        record = new TrackingRecord(() -> now, states::add);
    }

    @After
    public void stopServerAndPosts() {
        server.stop(0);
        posts.shutdownNow();
    }

    private PositionPoster poster(Executor executor) {
        return new PositionPoster(session, new TrackingSetting(10, 0), new HttpPositionTransport(5000), record, executor, logLines::add);
    }

    /** Posts run at once, one after the other. */
    private PositionPoster directPoster() {
        return poster(Runnable::run);
    }

    private void answer(Integer... next) {
        synchronized (statuses) {
            Collections.addAll(statuses, next);
        }
    }

    private static String fix(String latitude, String longitude) {
        return "POST " + PATH + " {\"namecourier\":\"Ana\",\"latitude\":\"" + latitude + "\",\"longitude\":\"" + longitude +
            "\",\"iduser\":\"0042\",\"gps\":\"1\"}";
    }

    private static final String GPS_OFF =
        "POST " + PATH + " {\"namecourier\":\"Ana\",\"latitude\":\"-12.092956785113493\",\"longitude\":\"-77.02401573690726\"," +
        "\"iduser\":\"0042\",\"gps\":\"0\"}";

    @Test
    public void postsEachTakenFixAsJsonAndSkipsTheOnesTooClose() {
        PositionPoster poster = directPoster();
        poster.start(true);
        assertTrue(poster.onFix(-12.05, -77.04, 5, true, 0));
        assertFalse(poster.onFix(-12.05001, -77.04, 5, true, 1000));
        assertTrue(poster.onFix(-12.0, -77.04, 5, true, 2000));
        assertEquals(List.of(fix("-12.05", "-77.04"), fix("-12.0", "-77.04")), bodies);
        assertEquals(List.of("application/json", "application/json"), contentTypes);
        assertEquals("the server's answer is logged", "{\"status\":200}", logLines.get(1));
    }

    @Test
    public void theLocationServiceGoingOffPostsTheFixedPositionOncePerChange() {
        PositionPoster poster = directPoster();
        poster.start(true);
        poster.onFix(-12.05, -77.04, 5, true, 0);
        poster.onLocationServiceChanged(false);
        poster.onLocationServiceChanged(false);
        poster.onLocationServiceChanged(true);
        // Back where it was before the GPS went off: posted, the server holds the GPS-off place.
        poster.onFix(-12.05, -77.04, 5, true, 5000);
        poster.onLocationServiceChanged(false);
        assertEquals(List.of(fix("-12.05", "-77.04"), GPS_OFF, fix("-12.05", "-77.04"), GPS_OFF), bodies);
        assertEquals(Boolean.FALSE, record.snapshot().gpsOn);
    }

    @Test
    public void aServiceStartedWithTheLocationOffPostsNothingForIt() {
        PositionPoster poster = directPoster();
        poster.start(false);
        poster.onLocationServiceChanged(false);
        assertEquals(List.of(), bodies);
        assertEquals(Boolean.FALSE, record.snapshot().gpsOn);
    }

    @Test
    public void afterAFailureOnlyTheNewestPositionIsSentAgainAndOnlyOnce() {
        PositionPoster poster = directPoster();
        poster.start(true);
        answer(500, 503);
        poster.onFix(-12.0, -77.0, 5, true, 0);
        poster.onFix(-12.1, -77.0, 5, true, 1000);
        poster.onOnline();
        poster.onOnline();
        assertEquals(List.of(fix("-12.0", "-77.0"), fix("-12.1", "-77.0"), fix("-12.1", "-77.0")), bodies);
        assertTrue(logLines.contains("Reenviando la última ubicación (conexión recuperada)"));
    }

    @Test
    public void aNewerPositionReplacesTheOneOwed() {
        PositionPoster poster = directPoster();
        poster.start(true);
        answer(500);
        poster.onFix(-12.0, -77.0, 5, true, 0);
        poster.onFix(-12.1, -77.0, 5, true, 1000);
        poster.onOnline();
        assertEquals(List.of(fix("-12.0", "-77.0"), fix("-12.1", "-77.0")), bodies);
    }

    /** As a post over a dead network: the first one hangs until the network is back, then fails; the others answer 200. */
    private static final class HangingTransport implements PositionTransport {

        final List<String> posted = Collections.synchronizedList(new ArrayList<>());
        final CountDownLatch firstPostHangs = new CountDownLatch(1);
        final CountDownLatch networkBack = new CountDownLatch(1);

        @Override
        public Answer post(String url, String json) throws IOException {
            posted.add(json);
            if (posted.size() > 1) {
                return new Answer(200, "{\"status\":200}");
            }
            firstPostHangs.countDown();
            try {
                networkBack.await();
            } catch (InterruptedException interrupted) {
                Thread.currentThread().interrupt();
            }
            throw new SocketTimeoutException("Read timed out");
        }
    }

    private static final TrackingSession NO_SERVER = new TrackingSession("0042", "Ana", "https://server.test/");
    private final HangingTransport hanging = new HangingTransport();
    private final ExecutorService posts = Executors.newSingleThreadExecutor();

    private static String body(double latitude) {
        return PositionBody.ofFix(NO_SERVER, latitude, -77.0);
    }

    /** A poster on its own thread whose first post, of latitude -12.0, hangs now. */
    private PositionPoster posterWithAHungPost() throws InterruptedException {
        PositionPoster poster = new PositionPoster(NO_SERVER, new TrackingSetting(10, 0), hanging, record, posts, logLines::add);
        poster.start(true);
        poster.onFix(-12.0, -77.0, 5, true, 0);
        hanging.firstPostHangs.await();
        return poster;
    }

    /** The hung post ends; waits until the posts that follow it are over. */
    private void networkBack() throws InterruptedException {
        hanging.networkBack.countDown();
        posts.shutdown();
        assertTrue("the posts ended", posts.awaitTermination(1, TimeUnit.MINUTES));
    }

    @Test
    public void fixesThatCameWhileAPostHungArePostedAsTheNewestAloneAfterIt() throws InterruptedException {
        PositionPoster poster = posterWithAHungPost();
        for (int i = 1; i < 60; i++) {
            assertTrue(poster.onFix(-12.0 - i * 0.001, -77.0, 5, true, i * 50));
        }
        poster.onOnline();
        networkBack();
        assertEquals(List.of(body(-12.0), body(-12.0 - 59 * 0.001)), hanging.posted);
        TrackingSnapshot snapshot = record.snapshot();
        assertEquals("accepted", snapshot.lastPostOutcome);
        assertEquals(1, snapshot.failedPosts);
        assertEquals(-12.0 - 59 * 0.001, snapshot.lastPosition.latitude, 0);
    }

    @Test
    public void theGpsOffPositionReplacesTheFixWaitingBehindAHungPost() throws InterruptedException {
        PositionPoster poster = posterWithAHungPost();
        poster.onFix(-12.1, -77.0, 5, true, 1000);
        poster.onLocationServiceChanged(false);
        networkBack();
        assertEquals(List.of(body(-12.0), PositionBody.ofGpsOff(NO_SERVER)), hanging.posted);
    }

    @Test
    public void theNetworkBackWhileTheNewestPostHangsSendsItAgainWhenThatPostFails() throws InterruptedException {
        PositionPoster poster = posterWithAHungPost();
        poster.onOnline();
        networkBack();
        assertEquals(List.of(body(-12.0), body(-12.0)), hanging.posted);
        assertTrue(logLines.contains("Reenviando la última ubicación (conexión recuperada)"));
        assertEquals("accepted", record.snapshot().lastPostOutcome);
    }

    @Test
    public void aStopWhileAPostHangsDropsThePositionWaitingBehindIt() throws InterruptedException {
        PositionPoster poster = posterWithAHungPost();
        poster.onFix(-12.1, -77.0, 5, true, 1000);
        poster.stop();
        networkBack();
        assertEquals(List.of(body(-12.0)), hanging.posted);
        assertEquals("the hung post's end after the stop is not recorded", 0, record.snapshot().failedPosts);
    }

    @Test
    public void noAnswerCountsAsOffline() {
        PositionPoster poster = directPoster();
        poster.start(true);
        server.stop(0);
        poster.onFix(-12.0, -77.0, 5, true, 0);
        TrackingSnapshot snapshot = record.snapshot();
        assertEquals("offline", snapshot.lastPostOutcome);
        assertNull(snapshot.lastPostStatus);
        assertEquals(1, snapshot.failedPosts);
        assertEquals(Long.valueOf(now), snapshot.unconfirmedSince);
        assertTrue(logLines.stream().anyMatch(line -> line.startsWith("Error occurred: ")));
    }

    @Test
    public void theRecordTellsTheOutcomesAsTheTrackingViewReadsThem() {
        PositionPoster poster = directPoster();
        poster.start(true);
        answer(404);
        now = 2_000;
        poster.onFix(-12.0, -77.0, 7.5, true, 0);
        TrackingSnapshot refused = record.snapshot();
        assertTrue(refused.tracking);
        assertEquals("refused", refused.lastPostOutcome);
        assertEquals(Integer.valueOf(404), refused.lastPostStatus);
        assertEquals(Long.valueOf(2_000), refused.unconfirmedSince);
        assertEquals(7.5, refused.lastPosition.accuracy, 0);
        assertEquals(-12.0, refused.lastPosition.latitude, 0);
        now = 3_000;
        poster.onFix(-12.1, -77.0, 5, true, 1000);
        TrackingSnapshot accepted = record.snapshot();
        assertEquals("accepted", accepted.lastPostOutcome);
        assertEquals(Long.valueOf(3_000), accepted.lastAcceptedAt);
        assertNull(accepted.unconfirmedSince);
        assertEquals(1, accepted.failedPosts);
        assertTrue("every change is told", states.size() > 4);
    }

    @Test
    public void afterStopNothingIsPostedNotEvenWhatWaited() {
        PositionPoster poster = poster(queued::add);
        poster.start(true);
        poster.onFix(-12.0, -77.0, 5, true, 0);
        poster.stop();
        poster.onFix(-12.1, -77.0, 5, true, 1000);
        poster.onLocationServiceChanged(false);
        poster.onOnline();
        for (Runnable post : queued) {
            post.run();
        }
        assertEquals(List.of(), bodies);
        TrackingSnapshot snapshot = record.snapshot();
        assertFalse(snapshot.tracking);
        assertNull(snapshot.unconfirmedSince);
        assertNull(snapshot.gpsOn);
    }

    @Test
    public void aFailedPostIsNotOwedAfterStop() {
        PositionPoster poster = directPoster();
        poster.start(true);
        answer(500);
        poster.onFix(-12.0, -77.0, 5, true, 0);
        poster.stop();
        poster.onOnline();
        assertEquals(1, bodies.size());
    }
}
