package fakeandroid;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.TimeUnit;
import java.util.function.BooleanSupplier;

/**
 * The main looper: work posted from any thread waits here until the test runs it on the main
 * thread (the test's own). Time stands still but for `advance`, so delayed work runs only when
 * the test moves the clock past it.
 */
public final class MainLooper {

    private static final long WAIT_LIMIT_MS = 10_000;

    private static final class Task {

        final Object owner;
        final Runnable work;
        final long dueMs;

        Task(Object owner, Runnable work, long dueMs) {
            this.owner = owner;
            this.work = work;
            this.dueMs = dueMs;
        }
    }

    private final Object lock = new Object();
    /** In the order they run: by due time, then by when they were posted. */
    private final List<Task> queue = new ArrayList<>();
    private long nowMs = 0;
    private Thread thread = Thread.currentThread();

    void reset(Thread mainThread) {
        synchronized (lock) {
            queue.clear();
            nowMs = 0;
            thread = mainThread;
        }
    }

    public Thread thread() {
        synchronized (lock) {
            return thread;
        }
    }

    public boolean isCurrentThread() {
        return Thread.currentThread() == thread();
    }

    public long uptimeMillis() {
        synchronized (lock) {
            return nowMs;
        }
    }

    /** From any thread, as Handler.postDelayed. */
    public void post(Object owner, Runnable work, long delayMs) {
        synchronized (lock) {
            long due = nowMs + Math.max(0, delayMs);
            int at = 0;
            while (at < queue.size() && queue.get(at).dueMs <= due) {
                at++;
            }
            queue.add(at, new Task(owner, work, due));
            lock.notifyAll();
        }
    }

    /** As Handler.removeCallbacks: the work that owner posted and that has not run yet. */
    public void remove(Object owner, Runnable work) {
        synchronized (lock) {
            queue.removeIf(task -> task.owner == owner && task.work == work);
        }
    }

    /** Work posted and not run yet, due now or later. */
    public int pending() {
        synchronized (lock) {
            return queue.size();
        }
    }

    /** Runs the work that is due, and the work that it posts, until none is due. */
    public void runToIdle() {
        if (!isCurrentThread()) {
            throw new IllegalStateException("The main looper runs on the main thread only, not on " + Thread.currentThread());
        }
        Runnable next;
        while ((next = nextDue()) != null) {
            next.run();
        }
    }

    /** Moves the clock on and runs what came due. */
    public void advance(long ms) {
        synchronized (lock) {
            nowMs += ms;
        }
        runToIdle();
    }

    /**
     * Runs the main looper until `done` holds, waiting for the work that other threads post to
     * it: what they do reaches the test through the main looper. Fails when `done` has not held
     * within ten seconds.
     */
    public void runUntil(String what, BooleanSupplier done) {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(WAIT_LIMIT_MS);
        while (true) {
            runToIdle();
            if (done.getAsBoolean()) {
                return;
            }
            synchronized (lock) {
                if (dueLocked()) {
                    continue;
                }
                long leftMs = TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime());
                if (leftMs <= 0) {
                    throw new AssertionError("still waiting for " + what);
                }
                try {
                    lock.wait(leftMs);
                } catch (InterruptedException interrupted) {
                    Thread.currentThread().interrupt();
                    throw new AssertionError("interrupted while waiting for " + what);
                }
            }
        }
    }

    private Runnable nextDue() {
        synchronized (lock) {
            return dueLocked() ? queue.remove(0).work : null;
        }
    }

    private boolean dueLocked() {
        return !queue.isEmpty() && queue.get(0).dueMs <= nowMs;
    }
}
