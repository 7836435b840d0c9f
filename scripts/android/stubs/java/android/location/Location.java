package android.location;

public class Location {
    private final String provider;
    private double latitude;
    private double longitude;
    private long time;
    private float accuracy;
    private boolean hasAccuracy;

    public Location(String provider) {
        this.provider = provider;
    }

    public String getProvider() {
        return provider;
    }

    public double getLatitude() {
        return latitude;
    }

    public void setLatitude(double latitude) {
        this.latitude = latitude;
    }

    public double getLongitude() {
        return longitude;
    }

    public void setLongitude(double longitude) {
        this.longitude = longitude;
    }

    public long getTime() {
        return time;
    }

    public void setTime(long time) {
        this.time = time;
    }

    public boolean hasAccuracy() {
        return hasAccuracy;
    }

    public float getAccuracy() {
        return accuracy;
    }

    public void setAccuracy(float horizontalAccuracyMeters) {
        this.accuracy = horizontalAccuracyMeters;
        this.hasAccuracy = true;
    }

    public boolean hasAltitude() {
        return false;
    }

    public double getAltitude() {
        return 0.0;
    }

    public boolean hasBearing() {
        return false;
    }

    public float getBearing() {
        return 0.0f;
    }

    public boolean hasSpeed() {
        return false;
    }

    public float getSpeed() {
        return 0.0f;
    }

    /** API 31. */
    public boolean isMock() {
        return false;
    }

    /** Deprecated in API 31 for isMock(). */
    @Deprecated
    public boolean isFromMockProvider() {
        return false;
    }
}
