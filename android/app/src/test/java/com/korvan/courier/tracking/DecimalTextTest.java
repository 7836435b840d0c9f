package com.korvan.courier.tracking;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class DecimalTextTest {

    /** Each double with the text the app's JavaScript (decimalText) gives it. */
    private static final Object[][] CASES = {
        { 12.0, "12.0" },
        { -0.0, "-0.0" },
        { 0.0, "0.0" },
        { 180.0, "180.0" },
        { -12.092956785113493, "-12.092956785113493" },
        { -77.02401573690726, "-77.02401573690726" },
        { -33.4489, "-33.4489" },
        { 0.1 + 0.2, "0.30000000000000004" },
        { 1.0 / 3, "0.3333333333333333" },
        { 0.000001, "0.000001" },
        { 0.0000012345, "0.0000012345" },
        { 1e-7, "1e-7" },
        { 1.5e-7, "1.5e-7" },
        { 123456789012.0, "123456789012.0" },
        { 9007199254740992.0, "9007199254740992.0" },
        { 1e20, "100000000000000000000.0" },
        { 1e21, "1e+21" },
        { 1e300, "1e+300" },
        { -Double.MAX_VALUE, "-1.7976931348623157e+308" },
    };

    @Test
    public void writesDoublesAsTheAppsJavaScriptDoes() {
        for (Object[] c : CASES) {
            assertEquals("for " + c[0], c[1], DecimalText.of((Double) c[0]));
        }
    }
}
