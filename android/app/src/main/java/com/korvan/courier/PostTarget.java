package com.korvan.courier;

import java.net.MalformedURLException;
import java.net.URL;
import java.util.Locale;
import java.util.Map;
import java.util.Set;

/**
 * Where a body is posted, taken apart for a request written by hand: the host to connect to,
 * the port, whether it is TLS, the Host header and the request target. Only http and https
 * URLs are taken, and only header names and values that cannot break the request's head.
 */
final class PostTarget {

    /** The headers the request sets itself; the caller's are left out. */
    private static final Set<String> OWN_HEADERS = Set.of("host", "content-length", "connection", "transfer-encoding");

    final boolean https;
    /** Without the brackets of an IPv6 literal. */
    final String host;
    final int port;
    final String hostHeader;
    final String requestTarget;

    private PostTarget(boolean https, String host, int port, String hostHeader, String requestTarget) {
        this.https = https;
        this.host = host;
        this.port = port;
        this.hostHeader = hostHeader;
        this.requestTarget = requestTarget;
    }

    /** The target of an http(s) URL; null for any other URL, or one whose path is not plain ASCII. */
    static PostTarget of(URL url) {
        if (url == null) return null;
        String protocol = url.getProtocol();
        boolean https = "https".equals(protocol);
        if (!https && !"http".equals(protocol)) return null;
        String given = url.getHost();
        if (given == null || given.isEmpty() || !visibleAscii(given)) return null;
        String host = given.startsWith("[") && given.endsWith("]") ? given.substring(1, given.length() - 1) : given;
        int port = url.getPort() == -1 ? url.getDefaultPort() : url.getPort();
        String hostHeader = url.getPort() == -1 ? given : given + ":" + port;
        String file = url.getFile();
        String target = file == null || file.isEmpty() ? "/" : file;
        if (!target.startsWith("/") || !visibleAscii(target)) return null;
        return new PostTarget(https, host, port, hostHeader, target);
    }

    /** The target of an http(s) URL's text; null for anything else. */
    static PostTarget of(String text) {
        if (text == null) return null;
        try {
            return of(new URL(text));
        } catch (MalformedURLException e) {
            return null;
        }
    }

    /** Why these headers cannot go on the wire, or null when they can. */
    static String headerProblem(Map<String, String> headers) {
        for (Map.Entry<String, String> header : headers.entrySet()) {
            String name = header.getKey();
            String value = header.getValue();
            if (name == null || name.isEmpty() || !token(name)) return "A header name is not a token: " + name;
            if (value == null || !fieldValue(value)) return "The value of header " + name + " is not plain text";
        }
        return null;
    }

    /** The request's head, the caller's headers in their order between Host and Content-Length. */
    String head(Map<String, String> headers, long contentLength) {
        StringBuilder head = new StringBuilder();
        head.append("POST ").append(requestTarget).append(" HTTP/1.1\r\n");
        head.append("Host: ").append(hostHeader).append("\r\n");
        for (Map.Entry<String, String> header : headers.entrySet()) {
            if (OWN_HEADERS.contains(header.getKey().toLowerCase(Locale.ROOT))) continue;
            head.append(header.getKey()).append(": ").append(header.getValue()).append("\r\n");
        }
        head.append("Content-Length: ").append(contentLength).append("\r\n");
        head.append("Connection: close\r\n\r\n");
        return head.toString();
    }

    private static boolean visibleAscii(String text) {
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c <= 0x20 || c >= 0x7f) return false;
        }
        return true;
    }

    private static boolean token(String text) {
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            boolean ok = (c >= '0' && c <= '9') || (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || "!#$%&'*+-.^_`|~".indexOf(c) >= 0;
            if (!ok) return false;
        }
        return true;
    }

    private static boolean fieldValue(String text) {
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c != '\t' && (c < 0x20 || c >= 0x7f)) return false;
        }
        return true;
    }
}
