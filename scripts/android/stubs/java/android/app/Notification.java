package android.app;

import android.content.Context;
import android.os.Bundle;

public class Notification {
    public static final String EXTRA_TITLE = "android.title";
    public static final String EXTRA_TEXT = "android.text";
    public static final int FLAG_ONGOING_EVENT = 0x00000002;
    public static final int VISIBILITY_PUBLIC = 1;
    public static final int VISIBILITY_PRIVATE = 0;

    /** Deprecated in API 26 for the channel's importance. */
    @Deprecated
    public static final int PRIORITY_MAX = 2;

    public Bundle extras = new Bundle();
    public int flags;
    public PendingIntent contentIntent;
    public int visibility;
    private String channelId;

    public Notification() {}

    /** API 26. */
    public String getChannelId() {
        return channelId;
    }

    public static class Builder {
        private final String channelId;
        private CharSequence title;
        private CharSequence text;
        private boolean ongoing;
        private int visibility;
        private PendingIntent contentIntent;

        /** API 26. */
        public Builder(Context context, String channelId) {
            this.channelId = channelId;
        }

        /** Deprecated in API 26 for Builder(Context, String). */
        @Deprecated
        public Builder(Context context) {
            this.channelId = null;
        }

        public Builder setContentTitle(CharSequence title) {
            this.title = title;
            return this;
        }

        public Builder setContentText(CharSequence text) {
            this.text = text;
            return this;
        }

        public Builder setSmallIcon(int icon) {
            return this;
        }

        public Builder setOngoing(boolean ongoing) {
            this.ongoing = ongoing;
            return this;
        }

        public Builder setOnlyAlertOnce(boolean onlyAlertOnce) {
            return this;
        }

        public Builder setShowWhen(boolean show) {
            return this;
        }

        public Builder setVisibility(int visibility) {
            this.visibility = visibility;
            return this;
        }

        public Builder setContentIntent(PendingIntent intent) {
            this.contentIntent = intent;
            return this;
        }

        /** Deprecated in API 26 for the channel's importance. */
        @Deprecated
        public Builder setPriority(int pri) {
            return this;
        }

        public Notification build() {
            Notification notification = new Notification();
            notification.channelId = channelId;
            notification.extras.putCharSequence(EXTRA_TITLE, title);
            notification.extras.putCharSequence(EXTRA_TEXT, text);
            notification.flags = ongoing ? FLAG_ONGOING_EVENT : 0;
            notification.visibility = visibility;
            notification.contentIntent = contentIntent;
            return notification;
        }
    }
}
