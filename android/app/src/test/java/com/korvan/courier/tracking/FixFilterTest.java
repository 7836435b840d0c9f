package com.korvan.courier.tracking;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class FixFilterTest {

    /** About 11.1 m of latitude. */
    private static final double TEN_METRES_AND_A_BIT = 0.0001;

    @Test
    public void takesTheFirstFixThenOnlyFixesFarEnoughFromTheLastTaken() {
        FixFilter filter = new FixFilter(new TrackingSetting(10, 0));
        assertTrue(filter.take(-12.0, -77.0, 0));
        assertFalse("5 m away", filter.take(-12.0 + TEN_METRES_AND_A_BIT / 2, -77.0, 1000));
        // Measured from the last taken fix, not from the skipped one: small steps add up.
        assertTrue(filter.take(-12.0 + TEN_METRES_AND_A_BIT, -77.0, 2000));
    }

    @Test
    public void skipsFixesSoonerThanTheInterval() {
        FixFilter filter = new FixFilter(new TrackingSetting(10, 1000));
        assertTrue(filter.take(-12.0, -77.0, 10_000));
        assertFalse(filter.take(-11.0, -77.0, 10_999));
        assertTrue(filter.take(-11.0, -77.0, 11_000));
    }

    @Test
    public void afterAResetTheNextFixIsTakenWhereverItIs() {
        FixFilter filter = new FixFilter(new TrackingSetting(10, 0));
        assertTrue(filter.take(-12.0, -77.0, 0));
        filter.reset();
        assertTrue(filter.take(-12.0, -77.0, 1));
    }

    @Test
    public void ignoresAFixWithoutCoordinates() {
        FixFilter filter = new FixFilter(new TrackingSetting(0, 0));
        assertFalse(filter.take(Double.NaN, -77.0, 0));
        assertTrue(filter.take(-12.0, -77.0, 0));
    }

    @Test
    public void measuresAcrossTheAntimeridian() {
        assertEquals(22.2, FixFilter.distanceMeters(0, 179.9999, 0, -179.9999), 0.1);
    }
}
