package com.korvan.courier.tracking;

/** The signed-in courier whose positions are posted, and the server they go to. */
public final class TrackingSession {

    public final String courierId;
    public final String courierName;
    /** Ends with "/": the endpoint's path is appended to it. */
    public final String baseUrl;

    public TrackingSession(String courierId, String courierName, String baseUrl) {
        if (courierId == null || courierName == null || baseUrl == null) {
            throw new IllegalArgumentException("A tracking session needs the courier's id, name and the base URL");
        }
        if (!baseUrl.startsWith("https://") && !baseUrl.startsWith("http://")) {
            throw new IllegalArgumentException("The base URL must be an http(s) address");
        }
        this.courierId = courierId;
        this.courierName = courierName;
        this.baseUrl = baseUrl;
    }

    @Override
    public boolean equals(Object other) {
        if (!(other instanceof TrackingSession)) {
            return false;
        }
        TrackingSession that = (TrackingSession) other;
        return courierId.equals(that.courierId) && courierName.equals(that.courierName) && baseUrl.equals(that.baseUrl);
    }

    @Override
    public int hashCode() {
        return java.util.Objects.hash(courierId, courierName, baseUrl);
    }
}
