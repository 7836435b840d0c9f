package com.korvan.courier.outbox;

import com.korvan.courier.StreamingUpload.BodyWritten;

/** Sends one registration's body and tells what came of it. */
public interface Uploader {

    /** An answer, whatever its status; or none, with how much of the body went out. */
    final class Outcome {

        public final Registration.Answer answer;
        public final BodyWritten written;
        public final String why;

        private Outcome(Registration.Answer answer, BodyWritten written, String why) {
            this.answer = answer;
            this.written = written;
            this.why = why;
        }

        public static Outcome answered(Registration.Answer answer) {
            return new Outcome(answer, BodyWritten.whole, null);
        }

        public static Outcome noAnswer(BodyWritten written, String why) {
            return new Outcome(null, written, why);
        }
    }

    Outcome send(Registration registration);
}
