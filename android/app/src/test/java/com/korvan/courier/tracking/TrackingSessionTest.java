package com.korvan.courier.tracking;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import org.junit.Test;

/** What the plugin refuses before a service is started with it. */
public class TrackingSessionTest {

    private static final String[][] REFUSED_SESSIONS = {
        { null, "Ana", "https://server.test/" },
        { "57", null, "https://server.test/" },
        { "57", "Ana", null },
        { "57", "Ana", "file:///data/data/com.korvan.courier/" },
        { "57", "Ana", "javascript:alert(1)//" },
        { "57", "Ana", "server.test/" },
    };

    @Test
    public void refusesASessionWithoutItsPartsOrWithAnotherThanAnHttpAddress() {
        for (String[] parts : REFUSED_SESSIONS) {
            try {
                new TrackingSession(parts[0], parts[1], parts[2]);
                fail("accepted " + String.join(" | ", String.valueOf(parts[0]), String.valueOf(parts[1]), String.valueOf(parts[2])));
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
        assertEquals("http://10.0.2.2:8080/", new TrackingSession("57", "Ana", "http://10.0.2.2:8080/").baseUrl);
    }

    @Test
    public void refusesANegativeOrMissingSetting() {
        double[][] refused = { { -1, 1000 }, { 10, -1 }, { Double.NaN, 1000 } };
        for (double[] setting : refused) {
            try {
                new TrackingSetting(setting[0], (long) setting[1]);
                fail("accepted " + setting[0] + " m, " + setting[1] + " ms");
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
        assertEquals(1000, new TrackingSetting(10, 1000).minIntervalMs);
    }
}
