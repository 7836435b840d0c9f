package com.korvan.courier.tracking;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.fail;

import org.json.JSONException;
import org.json.JSONObject;
import org.junit.Test;

/** The texts the app gives with every start, as the plugin reads them and the service keeps them. */
public class NotificationTextsTest {

    private static JSONObject option() throws JSONException {
        return new JSONObject()
            .put("channelName", "Canal")
            .put("channelDescription", "Descripción del canal")
            .put("title", "Título")
            .put("starting", "Empezando…")
            .put("tracking", "Siguiendo")
            .put("gpsOff", "Sin GPS")
            .put("resume", "Abre la app \"Korvan\"");
    }

    @Test
    public void readsEveryTextOfTheOptionAndKeepsThemThroughItsJson() throws JSONException {
        NotificationTexts texts = NotificationTexts.fromJson(option());
        NotificationTexts kept = NotificationTexts.parse(texts.toJson());
        for (NotificationTexts read : new NotificationTexts[] { texts, kept }) {
            assertEquals("Canal", read.channelName);
            assertEquals("Descripción del canal", read.channelDescription);
            assertEquals("Título", read.title);
            assertEquals("Empezando…", read.starting);
            assertEquals("Siguiendo", read.tracking);
            assertEquals("Sin GPS", read.gpsOff);
            assertEquals("Abre la app \"Korvan\"", read.resume);
        }
    }

    @Test
    public void refusesAnOptionWithoutOneOfItsTexts() throws JSONException {
        for (String key : NotificationTexts.KEYS) {
            for (Object wrong : new Object[] { null, "", "  ", 7 }) {
                JSONObject option = option();
                if (wrong == null) {
                    option.remove(key);
                } else {
                    option.put(key, wrong);
                }
                try {
                    NotificationTexts.fromJson(option);
                    fail("accepted " + key + " = " + wrong);
                } catch (IllegalArgumentException expected) {
                    assertEquals("The notification's text \"" + key + "\" is missing", expected.getMessage());
                }
            }
        }
        try {
            NotificationTexts.fromJson(null);
            fail("accepted no texts");
        } catch (IllegalArgumentException expected) {
            // refused
        }
    }

    @Test
    public void nothingKeptOrABrokenValueReadsAsNone() throws JSONException {
        assertNull(NotificationTexts.parse(null));
        assertNull(NotificationTexts.parse("not json"));
        JSONObject partial = option();
        partial.remove("resume");
        assertNull(NotificationTexts.parse(partial.toString()));
    }
}
