package com.korvan.courier;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Posts a file of the app's cache as the raw request body (see `StreamingUpload`) and deletes the
 * file afterwards, whatever the outcome. Resolves with the answer, whatever its status, as
 * {status, headers, data}; rejects with the failure kind as the code when no answer came.
 */
@CapacitorPlugin(name = "BodyUpload")
public class BodyUploadPlugin extends Plugin {

    private static final StallWatch.Clock CLOCK = () -> System.nanoTime() / 1_000_000;

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void post(PluginCall call) {
        File body = CacheFiles.inside(getContext().getCacheDir(), call.getString("path"));
        if (body == null) {
            call.reject("The body must be a file of the app's cache", "INVALID_PATH");
            return;
        }
        URL url = httpUrl(call.getString("url"));
        Integer connectMs = call.getInt("connectTimeoutMs");
        Integer answerMs = call.getInt("answerTimeoutMs");
        Integer stallMs = call.getInt("stallLimitMs");
        if (url == null || connectMs == null || answerMs == null || stallMs == null) {
            delete(body);
            call.reject("An http(s) url and the three time limits are needed", "INVALID_ARGUMENT");
            return;
        }
        Map<String, String> headers = headersOf(call.getObject("headers", new JSObject()));
        executor.execute(() -> {
            try {
                StreamingUpload.Answer answer = new StreamingUpload(connectMs, answerMs, stallMs, CLOCK).post(
                    url,
                    headers,
                    body,
                    null
                );
                JSObject answerHeaders = new JSObject();
                for (Map.Entry<String, String> header : answer.headers.entrySet()) {
                    answerHeaders.put(header.getKey(), header.getValue());
                }
                JSObject result = new JSObject();
                result.put("status", answer.status);
                result.put("headers", answerHeaders);
                result.put("data", answer.body);
                call.resolve(result);
            } catch (StreamingUpload.Failure failure) {
                call.reject(failure.getMessage(), failure.kind.name());
            } catch (RuntimeException e) {
                call.reject("The upload failed: " + e, "UNKNOWN");
            } finally {
                delete(body);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
    }

    private static URL httpUrl(String text) {
        if (text == null) return null;
        try {
            URL url = new URL(text);
            String protocol = url.getProtocol();
            return "https".equals(protocol) || "http".equals(protocol) ? url : null;
        } catch (MalformedURLException e) {
            return null;
        }
    }

    /** The headers in the order the app set them (a JSON object keeps its members' order). */
    private static Map<String, String> headersOf(JSObject object) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (Iterator<String> names = object.keys(); names.hasNext();) {
            String name = names.next();
            String value = object.getString(name);
            if (value != null) headers.put(name, value);
        }
        return headers;
    }

    private static void delete(File file) {
        if (file.exists() && !file.delete()) file.deleteOnExit();
    }
}
