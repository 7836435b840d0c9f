package com.korvan.courier.outbox;

/** Runs the outbox's work later, off the caller's thread, one task at a time. */
public interface Scheduler {

    interface Scheduled {
        /** Does nothing once it has begun. */
        void cancel();
    }

    Scheduled schedule(Runnable task, long delayMs);
}
