package com.korvan.courier;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Posts a file of the app's cache as the raw request body (see `BodyUploadJob`), off the main
 * thread. Resolves with the answer, whatever its status, as {status, headers, data}; rejects
 * with the failure kind as the code when no answer came.
 */
@CapacitorPlugin(name = "BodyUpload")
public class BodyUploadPlugin extends Plugin {

    private static final StallWatch.Clock CLOCK = () -> System.nanoTime() / 1_000_000;

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void post(PluginCall call) {
        File cacheDir = getContext().getCacheDir();
        BodyUploadJob.Request request = new BodyUploadJob.Request(
            call.getString("url"),
            call.getString("path"),
            headersOf(call.getObject("headers", new JSObject())),
            call.getInt("connectTimeoutMs"),
            call.getInt("answerTimeoutMs"),
            call.getInt("stallLimitMs")
        );
        executor.execute(() ->
            BodyUploadJob.run(
                cacheDir,
                request,
                CLOCK,
                new BodyUploadJob.Outcome() {
                    @Override
                    public void answered(StreamingUpload.Answer answer) {
                        JSObject headers = new JSObject();
                        for (Map.Entry<String, String> header : answer.headers.entrySet()) {
                            headers.put(header.getKey(), header.getValue());
                        }
                        JSObject result = new JSObject();
                        result.put("status", answer.status);
                        result.put("headers", headers);
                        result.put("data", answer.body);
                        call.resolve(result);
                    }

                    @Override
                    public void failed(String message, String code) {
                        call.reject(message, code);
                    }
                }
            )
        );
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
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
}
