package com.korvan.courier;

import android.os.Handler;
import android.os.Looper;
import com.korvan.courier.tracking.PositionTransport;
import fakeandroid.FakeAndroid;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.TimeUnit;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The service's transport in the JUnit tests: it records each post, with the thread it ran on,
 * and answers 200. `hold` keeps the answers back until `answer`, as a slow server would. The
 * records reach the test through the main looper, so `awaitPosts` wakes when one comes.
 */
final class RecordingTransport implements PositionTransport {

    private static final long HOLD_LIMIT_MS = 10_000;

    static final class Post {

        final String url;
        final String latitude;
        final Thread thread;
        final boolean onMainThread;

        Post(String url, String latitude, Thread thread, boolean onMainThread) {
            this.url = url;
            this.latitude = latitude;
            this.thread = thread;
            this.onMainThread = onMainThread;
        }
    }

    private final Handler main = new Handler(Looper.getMainLooper());
    /** Read and written on the main thread only. */
    private final List<Post> posts = new ArrayList<>();
    private final Object gate = new Object();
    private boolean holding = false;

    @Override
    public Answer post(String url, String json) {
        Post post = new Post(url, latitudeOf(json), Thread.currentThread(), Looper.getMainLooper().isCurrentThread());
        main.post(() -> posts.add(post));
        waitForAnswer();
        return new Answer(200, "{\"status\":200}");
    }

    void hold() {
        synchronized (gate) {
            holding = true;
        }
    }

    void answer() {
        synchronized (gate) {
            holding = false;
            gate.notifyAll();
        }
    }

    /** The posts made so far; on the main thread. */
    List<Post> posts() {
        return new ArrayList<>(posts);
    }

    /** Runs the main looper until this many posts were made. */
    List<Post> awaitPosts(int count) {
        FakeAndroid.main.runUntil(count + " position posts", () -> posts.size() >= count);
        return posts();
    }

    /** As a connection that is not interrupted: shutdownNow does not end a post on its way. */
    private void waitForAnswer() {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(HOLD_LIMIT_MS);
        boolean interrupted = false;
        synchronized (gate) {
            if (holding && Looper.getMainLooper().isCurrentThread()) {
                throw new AssertionError("a post waits for its answer on the main thread");
            }
            while (holding) {
                long leftMs = TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime());
                if (leftMs <= 0) {
                    throw new AssertionError("a post waited for its held answer for 10 s");
                }
                try {
                    gate.wait(leftMs);
                } catch (InterruptedException e) {
                    interrupted = true;
                }
            }
        }
        if (interrupted) {
            Thread.currentThread().interrupt();
        }
    }

    private static String latitudeOf(String json) {
        try {
            return new JSONObject(json).getString("latitude");
        } catch (JSONException notJson) {
            throw new AssertionError("not a position body: " + json, notJson);
        }
    }
}
