package com.korvan.courier.tracking;

/** The JSON body of a position post: five text members in the order the server reads them. */
public final class PositionBody {

    /** Where the server is told the phone is while its location service is off. */
    public static final String GPS_OFF_LATITUDE = "-12.092956785113493";
    public static final String GPS_OFF_LONGITUDE = "-77.02401573690726";
    public static final String GPS_LIVE = "1";
    public static final String GPS_OFF = "0";
    public static final String PATH = "courierapi/nuevaapi/api/savelocation2.php";

    private PositionBody() {}

    public static String url(TrackingSession session) {
        return session.baseUrl + PATH;
    }

    public static String of(TrackingSession session, String latitude, String longitude, String gps) {
        StringBuilder json = new StringBuilder("{");
        member(json, "namecourier", session.courierName).append(',');
        member(json, "latitude", latitude).append(',');
        member(json, "longitude", longitude).append(',');
        member(json, "iduser", session.courierId).append(',');
        member(json, "gps", gps);
        return json.append('}').toString();
    }

    public static String ofFix(TrackingSession session, double latitude, double longitude) {
        return of(session, DecimalText.of(latitude), DecimalText.of(longitude), GPS_LIVE);
    }

    public static String ofGpsOff(TrackingSession session) {
        return of(session, GPS_OFF_LATITUDE, GPS_OFF_LONGITUDE, GPS_OFF);
    }

    private static StringBuilder member(StringBuilder json, String key, String value) {
        return quoted(quoted(json, key).append(':'), value);
    }

    /** As JSON.stringify writes a string: the two escapes, the control characters, lone surrogates. */
    static StringBuilder quoted(StringBuilder json, String text) {
        json.append('"');
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            switch (c) {
                case '"':
                    json.append("\\\"");
                    break;
                case '\\':
                    json.append("\\\\");
                    break;
                case '\b':
                    json.append("\\b");
                    break;
                case '\f':
                    json.append("\\f");
                    break;
                case '\n':
                    json.append("\\n");
                    break;
                case '\r':
                    json.append("\\r");
                    break;
                case '\t':
                    json.append("\\t");
                    break;
                default:
                    boolean lone = Character.isSurrogate(c) && !pairedAt(text, i);
                    if (c < 0x20 || lone) {
                        json.append(String.format("\\u%04x", (int) c));
                    } else {
                        json.append(c);
                    }
            }
        }
        return json.append('"');
    }

    private static boolean pairedAt(String text, int i) {
        char c = text.charAt(i);
        if (Character.isHighSurrogate(c)) {
            return i + 1 < text.length() && Character.isLowSurrogate(text.charAt(i + 1));
        }
        return i > 0 && Character.isHighSurrogate(text.charAt(i - 1));
    }
}
