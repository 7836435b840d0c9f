package com.korvan.courier.outbox;

import com.korvan.courier.StreamingUpload.BodyWritten;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.List;
import java.util.function.Function;

/** Answers each send with the next outcome of its script (the last one again when it runs out), and keeps what was sent. */
final class ScriptedUploader implements Uploader {

    private final Deque<Function<Registration, Outcome>> script = new ArrayDeque<>();
    private final List<String> sent = new ArrayList<>();

    ScriptedUploader then(Function<Registration, Outcome> step) {
        script.add(step);
        return this;
    }

    ScriptedUploader then(Outcome outcome) {
        return then(r -> outcome);
    }

    static Outcome status(int status) {
        return Outcome.answered(new Registration.Answer(status, "application/json", "{\"message\":\"" + status + "\"}"));
    }

    static Outcome noAnswer(BodyWritten written) {
        return Outcome.noAnswer(written, "scripted");
    }

    @Override
    public Outcome send(Registration registration) {
        Function<Registration, Outcome> step;
        synchronized (this) {
            sent.add(registration.id + " " + registration.state);
            step = script.size() > 1 ? script.poll() : script.peek();
        }
        return step.apply(registration);
    }

    synchronized List<String> sent() {
        return new ArrayList<>(sent);
    }
}
