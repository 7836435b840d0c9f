package com.korvan.courier;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class DrainEstimateTest {

    @Test
    public void allowsForWhatTheBufferHoldsAtTheRateTheWritesWent() {
        long[][] cases = {
            // buffer, stall limit, bytes written, ms the writes took, allowance
            // 3 MB at 100 KB/s through a 128 KiB buffer: the buffer takes 1.3 s, doubled.
            { 131_072, 30_000, 3_000_000, 28_690, 2 * 1311 },
            // Fitted in the buffer: no rate seen, its share of the stall limit.
            { 131_072, 30_000, 65_536, 0, 15_000 },
            { 131_072, 30_000, 131_072, 3, 30_000 },
            // Past the buffer faster than the clock tells.
            { 131_072, 30_000, 200_000, 0, 30_000 },
            { 131_072, 30_000, 0, 0, 0 },
        };
        for (long[] c : cases) {
            DrainEstimate drain = new DrainEstimate(c[0], c[1], 1000);
            drain.wrote(c[2], 1000 + c[3]);
            assertEquals(c[2] + " bytes in " + c[3] + " ms", c[4], drain.allowanceMs(), 2);
        }
    }
}
