package com.korvan.courier;

import java.io.ByteArrayOutputStream;
import java.io.EOFException;
import java.io.IOException;
import java.io.InputStream;
import java.net.ProtocolException;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;

/**
 * Reads an HTTP/1.1 answer from a connection the request asked to close: the status line, the
 * headers and a body delimited by its Content-Length, chunked, or by the end of the connection.
 * Interim 1xx answers are passed over. The head and the body are bounded in size, so that a peer
 * cannot fill the phone's memory; past a bound, or on anything that is not HTTP, it throws.
 */
final class AnswerReader {

    static final int MAX_HEAD_BYTES = 64 * 1024;
    static final int MAX_BODY_BYTES = 2 * 1024 * 1024;

    private final InputStream in;
    private final int maxBodyBytes;
    private int headBytesLeft = MAX_HEAD_BYTES;

    private AnswerReader(InputStream in, int maxBodyBytes) {
        this.in = in;
        this.maxBodyBytes = maxBodyBytes;
    }

    /** `in` should be buffered: the head is read a byte at a time. */
    static StreamingUpload.Answer read(InputStream in) throws IOException {
        return read(in, MAX_BODY_BYTES);
    }

    static StreamingUpload.Answer read(InputStream in, int maxBodyBytes) throws IOException {
        return new AnswerReader(in, maxBodyBytes).answer();
    }

    private StreamingUpload.Answer answer() throws IOException {
        while (true) {
            int status = statusLine();
            Map<String, String> headers = headers();
            if (status >= 100 && status < 200 && status != 101) continue;
            byte[] body = status == 204 || status == 304 || status == 101 ? new byte[0] : body(headers);
            return new StreamingUpload.Answer(status, headers, new String(body, StandardCharsets.UTF_8));
        }
    }

    private int statusLine() throws IOException {
        String line = line();
        // "HTTP/1.1 201 Created"; the reason phrase may be empty or missing.
        if (!line.startsWith("HTTP/1.") || line.length() < 12 || line.charAt(8) != ' ') {
            throw new ProtocolException("Not an HTTP/1.x status line: " + shown(line));
        }
        String code = line.substring(9, 12);
        if (!code.chars().allMatch(c -> c >= '0' && c <= '9') || (line.length() > 12 && line.charAt(12) != ' ')) {
            throw new ProtocolException("Not an HTTP/1.x status line: " + shown(line));
        }
        return Integer.parseInt(code);
    }

    /** Names in lower case, the first value of each; a folded line continues the value before it. */
    private Map<String, String> headers() throws IOException {
        Map<String, String> headers = new LinkedHashMap<>();
        String last = null;
        for (String line = line(); !line.isEmpty(); line = line()) {
            if ((line.charAt(0) == ' ' || line.charAt(0) == '\t') && last != null) {
                headers.put(last, (headers.get(last) + " " + line.trim()).trim());
                continue;
            }
            int colon = line.indexOf(':');
            if (colon <= 0) throw new ProtocolException("Not a header line: " + shown(line));
            String name = line.substring(0, colon).trim().toLowerCase(Locale.ROOT);
            String value = line.substring(colon + 1).trim();
            if (headers.containsKey(name)) {
                last = null;
                continue;
            }
            headers.put(name, value);
            last = name;
        }
        return headers;
    }

    private byte[] body(Map<String, String> headers) throws IOException {
        String coding = headers.get("transfer-encoding");
        if (coding != null && coding.toLowerCase(Locale.ROOT).trim().endsWith("chunked")) return chunked();
        String length = headers.get("content-length");
        if (length != null) {
            long n = parseLength(length);
            if (n > maxBodyBytes) throw tooLarge();
            return exactly((int) n);
        }
        return untilEnd();
    }

    private byte[] chunked() throws IOException {
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        while (true) {
            String line = line();
            int semicolon = line.indexOf(';');
            String size = (semicolon >= 0 ? line.substring(0, semicolon) : line).trim();
            long n;
            try {
                n = size.isEmpty() || size.length() > 8 ? -1 : Long.parseLong(size, 16);
            } catch (NumberFormatException e) {
                n = -1;
            }
            if (n < 0) throw new ProtocolException("Not a chunk size: " + shown(line));
            if (n == 0) break;
            if (body.size() + n > maxBodyBytes) throw tooLarge();
            body.write(exactly((int) n));
            if (!line().isEmpty()) throw new ProtocolException("A chunk does not end where its size says");
        }
        // The trailer, passed over.
        while (!line().isEmpty()) {
            // nothing kept
        }
        return body.toByteArray();
    }

    private byte[] exactly(int n) throws IOException {
        byte[] bytes = new byte[n];
        int at = 0;
        while (at < n) {
            int read = in.read(bytes, at, n - at);
            if (read == -1) throw new EOFException("The connection ended " + (n - at) + " bytes short of the answer's body");
            at += read;
        }
        return bytes;
    }

    private byte[] untilEnd() throws IOException {
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        int read;
        while ((read = in.read(buffer)) != -1) {
            if (body.size() + read > maxBodyBytes) throw tooLarge();
            body.write(buffer, 0, read);
        }
        return body.toByteArray();
    }

    /** One line of the head, without its CRLF (or bare LF). */
    private String line() throws IOException {
        StringBuilder line = new StringBuilder();
        while (true) {
            int b = in.read();
            if (b == -1) throw new EOFException("The connection ended before the answer's head did");
            if (--headBytesLeft < 0) throw new ProtocolException("The answer's head is larger than " + MAX_HEAD_BYTES + " bytes");
            if (b == '\n') break;
            line.append((char) b);
        }
        int end = line.length();
        if (end > 0 && line.charAt(end - 1) == '\r') line.setLength(end - 1);
        return line.toString();
    }

    private static long parseLength(String text) throws ProtocolException {
        // The same length repeated ("12, 12") is one length.
        String first = null;
        for (String part : text.split(",")) {
            String value = part.trim();
            if (value.isEmpty() || value.length() > 18 || !value.chars().allMatch(c -> c >= '0' && c <= '9')) {
                throw new ProtocolException("Not a Content-Length: " + shown(text));
            }
            if (first != null && !first.equals(value)) throw new ProtocolException("Conflicting Content-Length: " + shown(text));
            first = value;
        }
        return Long.parseLong(first);
    }

    private ProtocolException tooLarge() {
        return new ProtocolException("The answer's body is larger than " + maxBodyBytes + " bytes");
    }

    private static String shown(String text) {
        return text.length() > 80 ? text.substring(0, 80) + "…" : text;
    }
}
