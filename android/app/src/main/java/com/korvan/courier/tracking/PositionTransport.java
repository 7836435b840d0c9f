package com.korvan.courier.tracking;

import java.io.IOException;

/** Sends one position post. */
public interface PositionTransport {

    /** The server's answer to a post. */
    final class Answer {

        public final int status;
        public final String body;

        public Answer(int status, String body) {
            this.status = status;
            this.body = body;
        }
    }

    /** Throws when no answer came (no connection, a time-out). */
    Answer post(String url, String json) throws IOException;
}
