package com.korvan.courier.tracking;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class PositionBodyTest {

    private static final TrackingSession SESSION = new TrackingSession("0042", "Ana Pérez", "https://example.test/");

    @Test
    public void aFixIsPostedWithItsDecimalTextsAndGpsOne() {
        assertEquals(
            "{\"namecourier\":\"Ana Pérez\",\"latitude\":\"-12.05\",\"longitude\":\"-77.0\",\"iduser\":\"0042\",\"gps\":\"1\"}",
            PositionBody.ofFix(SESSION, -12.05, -77.0)
        );
    }

    @Test
    public void theGpsOffPositionIsTheFixedPlaceWithGpsZero() {
        assertEquals(
            "{\"namecourier\":\"Ana Pérez\",\"latitude\":\"-12.092956785113493\",\"longitude\":\"-77.02401573690726\"," +
            "\"iduser\":\"0042\",\"gps\":\"0\"}",
            PositionBody.ofGpsOff(SESSION)
        );
    }

    @Test
    public void escapesANameAsJsonStringifyDoes() {
        TrackingSession odd = new TrackingSession("7", "Ana \"la\" P\\\n\t\u0001\ud800x\ud83d\ude00", "http://h/");
        // Written by JSON.stringify from the same text.
        String expected = "{\"namecourier\":\"Ana \\\"la\\\" P\\\\\\n\\t\\u0001\\ud800x\ud83d\ude00\"";
        assertEquals(expected, PositionBody.of(odd, "1", "2", "1").substring(0, expected.length()));
    }

    @Test
    public void theUrlIsTheBaseUrlAndTheEndpoint() {
        assertEquals("https://example.test/courierapi/nuevaapi/api/savelocation2.php", PositionBody.url(SESSION));
    }
}
