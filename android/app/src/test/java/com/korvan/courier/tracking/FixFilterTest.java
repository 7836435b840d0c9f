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
        assertTrue(filter.take(-12.0, -77.0, 5, true, 0));
        assertFalse("5 m away", filter.take(-12.0 + TEN_METRES_AND_A_BIT / 2, -77.0, 5, true, 1000));
        // Measured from the last taken fix, not from the skipped one: small steps add up.
        assertTrue(filter.take(-12.0 + TEN_METRES_AND_A_BIT, -77.0, 5, true, 2000));
    }

    @Test
    public void skipsFixesSoonerThanTheInterval() {
        FixFilter filter = new FixFilter(new TrackingSetting(10, 1000));
        assertTrue(filter.take(-12.0, -77.0, 5, true, 10_000));
        assertFalse(filter.take(-11.0, -77.0, 5, true, 10_999));
        assertTrue(filter.take(-11.0, -77.0, 5, true, 11_000));
    }

    @Test
    public void afterAResetTheNextFixIsTakenWhereverItIsAndHoweverGood() {
        FixFilter filter = new FixFilter(new TrackingSetting(10, 1000));
        assertTrue(filter.take(-12.0, -77.0, 5, true, 0));
        filter.reset();
        assertTrue(filter.take(-12.0, -77.0, 120, false, 1));
    }

    @Test
    public void ignoresAFixWithoutCoordinates() {
        FixFilter filter = new FixFilter(new TrackingSetting(0, 0));
        assertFalse(filter.take(Double.NaN, -77.0, 5, true, 0));
        assertTrue(filter.take(-12.0, -77.0, 5, true, 0));
    }

    /** One fix of a case: when it arrives, its provider, its accuracy, how far north of the start, and whether it is taken. */
    private static final class Fix {

        final long atMs;
        final boolean fromGps;
        final double accuracy;
        final double metresNorth;
        final boolean taken;

        Fix(long atMs, String provider, double accuracy, double metresNorth, boolean taken) {
            this.atMs = atMs;
            this.fromGps = provider.equals("gps");
            this.accuracy = accuracy;
            this.metresNorth = metresNorth;
            this.taken = taken;
        }
    }

    private static Fix fix(long atMs, String provider, double accuracy, double metresNorth, boolean taken) {
        return new Fix(atMs, provider, accuracy, metresNorth, taken);
    }

    private static final double NO_ACCURACY = Double.NaN;
    private static final double METRE = TEN_METRES_AND_A_BIT / 11.1;

    /** Each case starts afresh, with 10 m and 1 s as the setting. */
    private static final Object[][] ACCURACY_AND_PROVIDER_CASES = {
        { "a fix worse than 50 m while a good one is at most 30 s old", new Fix[] {
            fix(0, "gps", 8, 0, true),
            fix(5_000, "network", 60, 556, false),
            fix(30_000, "network", 120, 556, false),
            fix(30_001, "network", 120, 556, true),
        } },
        { "a good fix that is too close to be taken still keeps the worse ones out", new Fix[] {
            fix(0, "gps", 8, 0, true),
            fix(20_000, "gps", 8, 2, false),
            fix(45_000, "network", 80, 556, false),
        } },
        { "50 m is good enough, a fix without an accuracy is not", new Fix[] {
            fix(0, "gps", 8, 0, true),
            fix(2_000, "network", 50, 30, true),
            fix(4_000, "network", NO_ACCURACY, 60, false),
        } },
        { "without a good fix before them, worse fixes are taken", new Fix[] {
            fix(0, "network", 300, 0, true),
            fix(2_000, "network", NO_ACCURACY, 556, true),
        } },
        { "a network fix of the moment of a satellite fix", new Fix[] {
            fix(0, "gps", 8, 0, true),
            fix(999, "network", 20, 556, false),
            fix(2_000, "network", 20, 556, true),
        } },
        { "a satellite fix of the moment of the network fix just taken replaces it before the interval", new Fix[] {
            fix(0, "network", 20, 0, true),
            fix(300, "gps", 8, 556, true),
            fix(600, "gps", 8, 600, false),
        } },
        { "the fused provider's fixes keep to the interval", new Fix[] {
            fix(0, "fused", 8, 0, true),
            fix(300, "fused", 8, 556, false),
        } },
        { "the satellites' fix wins over a better network fix of the same moment", new Fix[] {
            fix(0, "gps", 40, 0, true),
            fix(500, "network", 10, 556, false),
        } },
    };

    @Test
    public void takesTheGoodFixesAndTheSatellitesOnesOfTheirMoment() {
        for (Object[] row : ACCURACY_AND_PROVIDER_CASES) {
            String name = (String) row[0];
            FixFilter filter = new FixFilter(new TrackingSetting(10, 1000));
            Fix[] fixes = (Fix[]) row[1];
            for (int i = 0; i < fixes.length; i++) {
                Fix fix = fixes[i];
                boolean taken = filter.take(-12.0 + fix.metresNorth * METRE, -77.0, fix.accuracy, fix.fromGps, fix.atMs);
                assertEquals(name + ", fix " + (i + 1), fix.taken, taken);
            }
        }
    }

    @Test
    public void measuresAcrossTheAntimeridian() {
        assertEquals(22.2, FixFilter.distanceMeters(0, 179.9999, 0, -179.9999), 0.1);
    }
}
