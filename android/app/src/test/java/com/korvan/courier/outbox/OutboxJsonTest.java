package com.korvan.courier.outbox;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.io.File;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

public class OutboxJsonTest {

    private static final String GOOD =
        "{\"id\":\"C1_D-9\",\"courier\":\"C1\",\"url\":\"https://x.test/a\",\"headers\":{\"Content-Type\":\"application/json\",\"Accept\":\"*/*\"},\"path\":\"/f/outbox/b\",\"createdAt\":1767000000000}";

    @Test
    public void readsWhatTheAppHandsWithTheHeadersInWireOrder() throws Exception {
        List<Handed> handed = OutboxJson.handed(new JSONArray("[" + GOOD + "]"));
        Handed h = handed.get(0);
        assertEquals(List.of("C1_D-9", "C1", "https://x.test/a", "/f/outbox/b"), List.of(h.id, h.courier, h.url, h.path));
        assertEquals(1_767_000_000_000L, h.createdAt);
        assertEquals(List.of("Content-Type", "Accept"), List.copyOf(h.headers.keySet()));
    }

    @Test
    public void refusesAnythingOfAnotherType() throws Exception {
        String[][] changes = {
            { "\"id\":\"C1_D-9\"", "\"id\":19" },
            { "\"courier\":\"C1\"", "\"courier\":null" },
            { "\"url\":\"https://x.test/a\"", "\"url\":{}" },
            { "\"Accept\":\"*/*\"", "\"Accept\":1" },
            { "\"headers\":{", "\"headers\":[],\"x\":{" },
            { "\"path\":\"/f/outbox/b\"", "\"path\":false" },
            { "\"createdAt\":1767000000000", "\"createdAt\":\"1767000000000\"" },
            { "\"createdAt\":1767000000000", "\"createdAt\":1767000000000.5" },
        };
        for (String[] change : changes) {
            String wrong = "[" + GOOD.replace(change[0], change[1]) + "]";
            try {
                OutboxJson.handed(new JSONArray(wrong));
                fail(wrong);
            } catch (Refused refused) {
                assertEquals(wrong, Refused.INVALID_ARGUMENT, refused.code);
            }
        }
        for (JSONArray wrong : new JSONArray[] { null, new JSONArray("[1]") }) {
            try {
                OutboxJson.handed(wrong);
                fail(String.valueOf(wrong));
            } catch (Refused refused) {
                assertEquals(Refused.INVALID_ARGUMENT, refused.code);
            }
        }
    }

    @Test
    public void givesBackEachRegistrationAsTheAppReadsIt() throws Exception {
        Registration waiting = new Registration("a", "C1", "https://x.test/a", Map.of(), new File("/f/a.body"), 1, Registration.State.waiting, 0, null, null);
        Registration answered = new Registration(
            "b", "C2", "https://x.test/a", Map.of(), new File("/f/b.body"), 2, Registration.State.answered, 2, 1_767_000_000_000L,
            new Registration.Answer(409, null, "{\"message\":\"ya registrado\"}")
        );
        JSONArray held = OutboxJson.held(List.of(waiting, answered));
        assertEquals(
            new JSONObject("{\"id\":\"a\",\"courier\":\"C1\",\"state\":\"waiting\",\"attempts\":0,\"lastAttemptAt\":null}").toString(),
            held.getJSONObject(0).toString()
        );
        assertEquals(
            new JSONObject(
                "{\"id\":\"b\",\"courier\":\"C2\",\"state\":\"answered\",\"attempts\":2,\"lastAttemptAt\":1767000000000,"
                    + "\"answer\":{\"status\":409,\"contentType\":null,\"data\":\"{\\\"message\\\":\\\"ya registrado\\\"}\"}}"
            ).toString(),
            held.getJSONObject(1).toString()
        );
    }
}
