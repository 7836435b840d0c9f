package com.korvan.courier.outbox;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;

/** Keeps the tasks it is given; the test runs them, on its own thread or another. */
final class FakeScheduler implements Scheduler {

    private static final class Task implements Scheduled {

        final Runnable runnable;
        final long delayMs;
        boolean cancelled = false;

        Task(Runnable runnable, long delayMs) {
            this.runnable = runnable;
            this.delayMs = delayMs;
        }

        @Override
        public void cancel() {
            synchronized (FakeScheduler.class) {
                cancelled = true;
            }
        }
    }

    private final List<Task> tasks = new ArrayList<>();

    @Override
    public Scheduled schedule(Runnable task, long delayMs) {
        Task scheduled = new Task(task, delayMs);
        synchronized (FakeScheduler.class) {
            tasks.add(scheduled);
        }
        return scheduled;
    }

    /** The delays of the tasks neither run nor cancelled. */
    List<Long> pending() {
        synchronized (FakeScheduler.class) {
            List<Long> delays = new ArrayList<>();
            for (Task task : tasks) {
                if (!task.cancelled) delays.add(task.delayMs);
            }
            return delays;
        }
    }

    /** Runs the one task pending, as its time comes; returns the delay it was scheduled with. */
    long runOne() {
        Task next;
        synchronized (FakeScheduler.class) {
            List<Task> live = new ArrayList<>();
            for (Task task : tasks) {
                if (!task.cancelled) live.add(task);
            }
            assertEquals("tasks pending", 1, live.size());
            next = live.get(0);
            tasks.remove(next);
        }
        next.runnable.run();
        return next.delayMs;
    }

    /** Runs pending tasks until none is left or `max` have run; returns their delays. */
    List<Long> runAll(int max) {
        List<Long> delays = new ArrayList<>();
        while (delays.size() < max && !pending().isEmpty()) delays.add(runOne());
        return delays;
    }
}
