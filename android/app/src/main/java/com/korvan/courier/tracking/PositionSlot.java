package com.korvan.courier.tracking;

import java.util.concurrent.Executor;
import java.util.function.Consumer;

/**
 * Where positions wait for their post: one post runs at a time, on the executor, and at most one
 * position waits behind it. A newer position replaces the one waiting, which is then never
 * posted: the server takes each post as the courier's place at the moment it arrives, so an old
 * position posted late draws a wrong track. When a post ends, the position waiting (if any) goes
 * next.
 */
public final class PositionSlot<T> {

    private final Executor executor;
    private final Consumer<T> post;
    private T waiting = null;
    private boolean posting = false;
    private boolean stopped = false;

    /** `post` runs on the executor, one position at a time. */
    public PositionSlot(Executor executor, Consumer<T> post) {
        this.executor = executor;
        this.post = post;
    }

    /** Posted at once when no post runs; else it waits, in place of what waited before it. */
    public void offer(T position) {
        synchronized (this) {
            if (stopped) {
                return;
            }
            if (posting) {
                waiting = position;
                return;
            }
            posting = true;
        }
        executor.execute(() -> postFrom(position));
    }

    /** What waits is dropped and nothing is posted any more; a post that runs ends on its own. */
    public synchronized void stop() {
        stopped = true;
        waiting = null;
    }

    private void postFrom(T first) {
        T next = first;
        while (next != null) {
            post.accept(next);
            synchronized (this) {
                next = stopped ? null : waiting;
                waiting = null;
                posting = next != null;
            }
        }
    }
}
