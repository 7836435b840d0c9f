package com.korvan.courier.outbox;

import com.korvan.courier.StallWatch;
import com.korvan.courier.StreamingUpload;
import java.net.MalformedURLException;
import java.net.URL;

/** Sends a registration's body with the app's own time limits, as its client sends it in the foreground. */
public final class HttpUploader implements Uploader {

    /** The app's connect and answer time-outs and its stall limit (httpTimeouts in the app's code). */
    static final int CONNECT_TIMEOUT_MS = 10_000;
    static final int ANSWER_TIMEOUT_MS = 10_000;
    static final int STALL_LIMIT_MS = 30_000;

    private final StreamingUpload upload;

    public HttpUploader(StallWatch.Clock clock) {
        this.upload = new StreamingUpload(CONNECT_TIMEOUT_MS, ANSWER_TIMEOUT_MS, STALL_LIMIT_MS, clock);
    }

    @Override
    public Outcome send(Registration registration) {
        URL url;
        try {
            url = new URL(registration.url);
        } catch (MalformedURLException e) {
            return Outcome.noAnswer(StreamingUpload.BodyWritten.none, "Not a url: " + registration.url);
        }
        try {
            StreamingUpload.Answer answer = upload.post(url, registration.headers, registration.body, null);
            return Outcome.answered(new Registration.Answer(answer.status, answer.headers.get("content-type"), answer.body));
        } catch (StreamingUpload.Failure failure) {
            return Outcome.noAnswer(failure.written, failure.kind + ": " + failure.getMessage());
        }
    }
}
