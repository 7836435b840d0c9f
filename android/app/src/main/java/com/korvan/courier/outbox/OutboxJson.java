package com.korvan.courier.outbox;

import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/** The outbox's registrations as the app's JavaScript gives and receives them. */
public final class OutboxJson {

    private OutboxJson() {}

    /** `[{id, courier, url, headers, path, createdAt}]`; anything of another type is refused. */
    public static List<Handed> handed(JSONArray registrations) throws Refused {
        if (registrations == null) throw invalid("registrations must be a list");
        List<Handed> handed = new ArrayList<>();
        for (int i = 0; i < registrations.length(); i++) {
            JSONObject given = registrations.optJSONObject(i);
            if (given == null) throw invalid("registration " + i + " is not an object");
            JSONObject headers = given.optJSONObject("headers");
            if (headers == null) throw invalid("registration " + i + " has no headers object");
            Map<String, String> wire = new LinkedHashMap<>();
            for (Iterator<String> names = headers.keys(); names.hasNext();) {
                String name = names.next();
                Object value = headers.opt(name);
                if (!(value instanceof String)) throw invalid("registration " + i + ": header " + name + " is not a string");
                wire.put(name, (String) value);
            }
            handed.add(new Handed(
                text(given, "id", i),
                text(given, "courier", i),
                text(given, "url", i),
                wire,
                text(given, "path", i),
                time(given, "createdAt", i)
            ));
        }
        return handed;
    }

    /** `{id, courier, state, attempts, lastAttemptAt, answer?}`. */
    public static JSONObject held(Registration registration) {
        try {
            JSONObject json = new JSONObject();
            json.put("id", registration.id);
            json.put("courier", registration.courier);
            // Never "sending": what is taken back is taken after the send under way.
            json.put("state", registration.state == Registration.State.sending ? Registration.State.unknown.name() : registration.state.name());
            json.put("attempts", registration.attempts);
            json.put("lastAttemptAt", registration.lastAttemptAt == null ? JSONObject.NULL : registration.lastAttemptAt);
            if (registration.answer != null) json.put("answer", answer(registration.answer));
            return json;
        } catch (JSONException impossible) {
            throw new IllegalStateException(impossible);
        }
    }

    /** `{status, contentType, data}`, as the app reads it and as the metadata keeps it. */
    static JSONObject answer(Registration.Answer answer) throws JSONException {
        JSONObject json = new JSONObject();
        json.put("status", answer.status);
        json.put("contentType", answer.contentType == null ? JSONObject.NULL : answer.contentType);
        json.put("data", answer.data);
        return json;
    }

    public static JSONArray held(List<Registration> registrations) {
        JSONArray list = new JSONArray();
        for (Registration registration : registrations) list.put(held(registration));
        return list;
    }

    private static String text(JSONObject given, String name, int index) throws Refused {
        Object value = given.opt(name);
        if (!(value instanceof String)) throw invalid("registration " + index + ": " + name + " is not a string");
        return (String) value;
    }

    private static long time(JSONObject given, String name, int index) throws Refused {
        Object value = given.opt(name);
        if (value instanceof Integer || value instanceof Long) return ((Number) value).longValue();
        if (value instanceof Number) {
            double number = ((Number) value).doubleValue();
            if (number == Math.rint(number) && Math.abs(number) < 9e15) return (long) number;
        }
        throw invalid("registration " + index + ": " + name + " is not a whole number of milliseconds");
    }

    private static Refused invalid(String message) {
        return new Refused(Refused.INVALID_ARGUMENT, message);
    }
}
