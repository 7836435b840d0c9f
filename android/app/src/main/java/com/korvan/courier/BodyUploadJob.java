package com.korvan.courier;

import java.io.File;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.Map;

/**
 * One upload of a file of the app's cache as the raw body, apart from the bridge: checks what
 * the app asked for, posts the file and deletes it, whatever the outcome, before reporting.
 * A path outside the cache is refused and nothing is touched.
 */
public final class BodyUploadJob {

    public interface Outcome {
        void answered(StreamingUpload.Answer answer);

        /** `code` is the failure kind, or INVALID_PATH, INVALID_ARGUMENT, UNKNOWN. */
        void failed(String message, String code);
    }

    /** What the app asks for; the limits are null when it did not give them. */
    public static final class Request {

        final String url;
        final String path;
        final Map<String, String> headers;
        final Integer connectTimeoutMs;
        final Integer answerTimeoutMs;
        final Integer stallLimitMs;

        public Request(
            String url,
            String path,
            Map<String, String> headers,
            Integer connectTimeoutMs,
            Integer answerTimeoutMs,
            Integer stallLimitMs
        ) {
            this.url = url;
            this.path = path;
            this.headers = headers;
            this.connectTimeoutMs = connectTimeoutMs;
            this.answerTimeoutMs = answerTimeoutMs;
            this.stallLimitMs = stallLimitMs;
        }
    }

    private BodyUploadJob() {}

    public static void run(File cacheDir, Request request, StallWatch.Clock clock, Outcome outcome) {
        File body = DirectoryFiles.inside(cacheDir, request.path);
        if (body == null) {
            outcome.failed("The body must be a file of the app's cache", "INVALID_PATH");
            return;
        }
        URL url = httpUrl(request.url);
        if (url == null || request.connectTimeoutMs == null || request.answerTimeoutMs == null || request.stallLimitMs == null) {
            delete(body);
            outcome.failed("An http(s) url and the three time limits are needed", "INVALID_ARGUMENT");
            return;
        }
        String headerProblem = PostTarget.headerProblem(request.headers);
        if (headerProblem != null) {
            delete(body);
            outcome.failed(headerProblem, "INVALID_ARGUMENT");
            return;
        }
        StreamingUpload upload = new StreamingUpload(request.connectTimeoutMs, request.answerTimeoutMs, request.stallLimitMs, clock);
        StreamingUpload.Answer answer;
        try {
            answer = upload.post(url, request.headers, body, null);
        } catch (StreamingUpload.Failure failure) {
            delete(body);
            outcome.failed(failure.getMessage(), failure.kind.name());
            return;
        } catch (RuntimeException e) {
            delete(body);
            outcome.failed("The upload failed: " + e, "UNKNOWN");
            return;
        }
        delete(body);
        outcome.answered(answer);
    }

    private static URL httpUrl(String text) {
        if (PostTarget.of(text) == null) return null;
        try {
            return new URL(text);
        } catch (MalformedURLException e) {
            return null;
        }
    }

    private static void delete(File file) {
        if (file.exists() && !file.delete()) file.deleteOnExit();
    }
}
