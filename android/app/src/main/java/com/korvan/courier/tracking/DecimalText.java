package com.korvan.courier.tracking;

import java.math.BigDecimal;

/**
 * A double as the app's JavaScript writes it: the shortest decimal text that reads back as the
 * same double, marked as a real number ("12.0", "-0.0", "1e-7", "1e+21"), so that the server
 * receives the same texts from the service as from the WebView.
 */
public final class DecimalText {

    private DecimalText() {}

    public static String of(double value) {
        if (Double.isNaN(value)) {
            return "NaN";
        }
        if (Double.isInfinite(value)) {
            return value > 0 ? "Infinity" : "-Infinity";
        }
        if (value == 0) {
            return (1 / value) < 0 ? "-0.0" : "0.0";
        }
        String sign = value < 0 ? "-" : "";
        BigDecimal decimal = new BigDecimal(Double.toString(Math.abs(value))).stripTrailingZeros();
        String digits = decimal.unscaledValue().toString();
        int k = digits.length();
        // value = 0.digits × 10^n
        int n = k - decimal.scale();
        String text;
        if (k <= n && n <= 21) {
            text = digits + "0".repeat(n - k) + ".0";
        } else if (0 < n && n <= 21) {
            text = digits.substring(0, n) + "." + digits.substring(n);
        } else if (-6 < n && n <= 0) {
            text = "0." + "0".repeat(-n) + digits;
        } else {
            int exponent = n - 1;
            String mantissa = k == 1 ? digits : digits.charAt(0) + "." + digits.substring(1);
            text = mantissa + "e" + (exponent < 0 ? "-" : "+") + Math.abs(exponent);
        }
        return sign + text;
    }
}
