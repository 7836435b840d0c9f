package com.korvan.courier.outbox;

import com.korvan.courier.DirectoryFiles;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;
import java.util.regex.Pattern;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The outbox on disk: each registration's metadata as `<id>.json` beside its body `<id>.body`
 * in one folder of the app's files. Metadata is written to a temporary file, synced and renamed
 * over the old one, so a file read back is always one whole version. Files of that folder that
 * are not the outbox's own (a body the app wrote and has not handed yet) are left alone.
 */
final class OutboxStore {

    static final Pattern ID = Pattern.compile("[0-9A-Za-z_-]{1,100}");
    /** Tells the outbox's metadata from a registration body of the same name the app may have written. */
    private static final int FORMAT = 1;
    private static final String METADATA = ".json";
    private static final String TEMPORARY = ".json.tmp";

    private final File dir;
    private final Consumer<String> log;

    OutboxStore(File dir, Consumer<String> log) {
        this.dir = dir;
        this.log = log;
    }

    File dir() {
        return dir;
    }

    File metadataFile(String id) {
        return new File(dir, id + METADATA);
    }

    File bodyFile(String id) {
        return new File(dir, id + ".body");
    }

    /** Every registration kept, in no order; what cannot be read is logged and left. */
    List<Registration> load() {
        if (!dir.isDirectory() && !dir.mkdirs()) log.accept("Outbox: no folder " + dir);
        List<Registration> found = new ArrayList<>();
        File[] files = dir.listFiles();
        if (files == null) return found;
        for (File file : files) {
            String name = file.getName();
            if (name.endsWith(TEMPORARY) && ID.matcher(name.substring(0, name.length() - TEMPORARY.length())).matches()) {
                // A write that never got renamed: the version before it is the one kept.
                if (!file.delete()) log.accept("Outbox: " + name + " not deleted");
                continue;
            }
            if (!name.endsWith(METADATA)) continue;
            String id = name.substring(0, name.length() - METADATA.length());
            if (!ID.matcher(id).matches()) continue;
            try {
                Registration registration = fromJson(new JSONObject(read(file)));
                if (registration != null && registration.id.equals(id)) found.add(registration);
            } catch (IOException | JSONException | IllegalArgumentException e) {
                log.accept("Outbox: " + name + " not read: " + e.getMessage());
            }
        }
        return found;
    }

    void save(Registration registration) throws IOException {
        File temporary = new File(dir, registration.id + TEMPORARY);
        byte[] bytes;
        try {
            bytes = toJson(registration).toString().getBytes(StandardCharsets.UTF_8);
        } catch (JSONException e) {
            throw new IOException("Outbox metadata not made", e);
        }
        try (FileOutputStream out = new FileOutputStream(temporary)) {
            out.write(bytes);
            out.getFD().sync();
        }
        if (!temporary.renameTo(metadataFile(registration.id))) {
            temporary.delete();
            throw new IOException("Outbox metadata of " + registration.id + " not renamed into place");
        }
    }

    void deleteBody(Registration registration) {
        if (registration.body.exists() && !registration.body.delete()) log.accept("Outbox: body of " + registration.id + " not deleted");
    }

    /** Its body and its metadata. */
    void forget(Registration registration) {
        deleteBody(registration);
        File metadata = metadataFile(registration.id);
        if (metadata.exists() && !metadata.delete()) log.accept("Outbox: metadata of " + registration.id + " not deleted");
    }

    private static JSONObject toJson(Registration r) throws JSONException {
        JSONArray headers = new JSONArray();
        for (Map.Entry<String, String> header : r.headers.entrySet()) {
            headers.put(new JSONArray().put(header.getKey()).put(header.getValue()));
        }
        JSONObject json = new JSONObject();
        json.put("outbox", FORMAT);
        json.put("id", r.id);
        json.put("courier", r.courier);
        json.put("url", r.url);
        json.put("headers", headers);
        json.put("body", r.body.getPath());
        json.put("createdAt", r.createdAt);
        json.put("state", r.state.name());
        json.put("attempts", r.attempts);
        json.put("lastAttemptAt", r.lastAttemptAt == null ? JSONObject.NULL : r.lastAttemptAt);
        if (r.answer != null) json.put("answer", OutboxJson.answer(r.answer));
        return json;
    }

    /** Null for JSON that is not the outbox's metadata, or whose body lies outside the folder. */
    private Registration fromJson(JSONObject json) throws JSONException {
        if (json.optInt("outbox", 0) != FORMAT) return null;
        Map<String, String> headers = new LinkedHashMap<>();
        JSONArray pairs = json.getJSONArray("headers");
        for (int i = 0; i < pairs.length(); i++) {
            JSONArray pair = pairs.getJSONArray(i);
            headers.put(pair.getString(0), pair.getString(1));
        }
        File body = DirectoryFiles.inside(dir, json.getString("body"));
        if (body == null) return null;
        Registration.Answer answer = null;
        JSONObject given = json.optJSONObject("answer");
        if (given != null) {
            answer = new Registration.Answer(
                given.getInt("status"),
                given.isNull("contentType") ? null : given.getString("contentType"),
                given.getString("data")
            );
        }
        return new Registration(
            json.getString("id"),
            json.getString("courier"),
            json.getString("url"),
            headers,
            body,
            json.getLong("createdAt"),
            Registration.State.valueOf(json.getString("state")),
            json.getInt("attempts"),
            json.isNull("lastAttemptAt") ? null : json.getLong("lastAttemptAt"),
            answer
        );
    }

    private static String read(File file) throws IOException {
        try (InputStream in = new FileInputStream(file)) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            int n;
            while ((n = in.read(buffer)) != -1) bytes.write(buffer, 0, n);
            return new String(bytes.toByteArray(), StandardCharsets.UTF_8);
        }
    }
}
