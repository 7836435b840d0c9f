package com.korvan.courier.outbox;

import java.io.File;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/** A registration the outbox holds: what to send, and where its sending stands. */
public final class Registration {

    public enum State {
        /** Not sent yet, or no byte of its body reached the server: it is sent (again). */
        waiting,
        /** Its body is going out now; found so when the outbox loads, the app ended mid-send. */
        sending,
        /** Answered 201: stored by the server. */
        received,
        /** Another status came back: held for the app, which tells what it means. */
        answered,
        /** The body went out whole and no answer came, or the app ended mid-send. */
        unknown
    }

    /** The server's answer, as the app reads it. */
    public static final class Answer {

        public final int status;
        public final String contentType;
        public final String data;

        public Answer(int status, String contentType, String data) {
            this.status = status;
            this.contentType = contentType;
            this.data = data;
        }
    }

    public final String id;
    public final String courier;
    public final String url;
    /** In wire order. */
    public final Map<String, String> headers;
    public final File body;
    /** Milliseconds since the epoch: the oldest is sent first. */
    public final long createdAt;
    public final State state;
    public final int attempts;
    /** Milliseconds since the epoch of the last send begun; null before the first. */
    public final Long lastAttemptAt;
    /** Null until an answer came. */
    public final Answer answer;

    Registration(
        String id,
        String courier,
        String url,
        Map<String, String> headers,
        File body,
        long createdAt,
        State state,
        int attempts,
        Long lastAttemptAt,
        Answer answer
    ) {
        this.id = id;
        this.courier = courier;
        this.url = url;
        this.headers = Collections.unmodifiableMap(new LinkedHashMap<>(headers));
        this.body = body;
        this.createdAt = createdAt;
        this.state = state;
        this.attempts = attempts;
        this.lastAttemptAt = lastAttemptAt;
        this.answer = answer;
    }

    static Registration waiting(Handed handed, File body) {
        return new Registration(handed.id, handed.courier, handed.url, handed.headers, body, handed.createdAt, State.waiting, 0, null, null);
    }

    Registration sendingAt(long nowMs) {
        return new Registration(id, courier, url, headers, body, createdAt, State.sending, attempts + 1, nowMs, null);
    }

    Registration in(State newState, Answer newAnswer) {
        return new Registration(id, courier, url, headers, body, createdAt, newState, attempts, lastAttemptAt, newAnswer);
    }

    /** Oldest first; the id orders those made in the same millisecond. */
    static int sendingOrder(Registration a, Registration b) {
        int byAge = Long.compare(a.createdAt, b.createdAt);
        return byAge != 0 ? byAge : a.id.compareTo(b.id);
    }
}
