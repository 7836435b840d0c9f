package com.korvan.courier.outbox;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/** A registration the app hands over to be sent, as it gave it; the outbox checks it. */
public final class Handed {

    public final String id;
    public final String courier;
    public final String url;
    public final Map<String, String> headers;
    /** The body file's path, as the app gave it. */
    public final String path;
    public final long createdAt;

    public Handed(String id, String courier, String url, Map<String, String> headers, String path, long createdAt) {
        this.id = id;
        this.courier = courier;
        this.url = url;
        this.headers = Collections.unmodifiableMap(new LinkedHashMap<>(headers));
        this.path = path;
        this.createdAt = createdAt;
    }
}
