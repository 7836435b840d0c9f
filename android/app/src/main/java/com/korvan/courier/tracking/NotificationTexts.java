package com.korvan.courier.tracking;

import org.json.JSONException;
import org.json.JSONObject;

/**
 * The texts of the tracking's notifications, in the app's words: the app writes them (its
 * `foregroundServiceSettings.ts`) and gives them with every start (the "notification" option of
 * TrackingPlugin.start). The service keeps them as JSON, so that the notice after a reboot or an
 * update, shown without the app, says what the app last gave.
 */
public final class NotificationTexts {

    /** The members of the option and of the JSON kept, in the order of the constructor. */
    static final String[] KEYS = { "channelName", "channelDescription", "title", "starting", "tracking", "gpsOff", "resume" };

    /** The channel's name and description, as the system's settings show them. */
    public final String channelName;
    public final String channelDescription;
    public final String title;
    /** The bodies of the service's notification: at its start, while tracking, with the GPS off. */
    public final String starting;
    public final String tracking;
    public final String gpsOff;
    /** The notice after a reboot or an update while a courier was tracked. */
    public final String resume;

    public NotificationTexts(
        String channelName,
        String channelDescription,
        String title,
        String starting,
        String tracking,
        String gpsOff,
        String resume
    ) {
        String[] texts = { channelName, channelDescription, title, starting, tracking, gpsOff, resume };
        for (int i = 0; i < texts.length; i++) {
            if (texts[i] == null || texts[i].trim().isEmpty()) {
                throw new IllegalArgumentException("The notification's text \"" + KEYS[i] + "\" is missing");
            }
        }
        this.channelName = channelName;
        this.channelDescription = channelDescription;
        this.title = title;
        this.starting = starting;
        this.tracking = tracking;
        this.gpsOff = gpsOff;
        this.resume = resume;
    }

    /** From the app's option or the JSON kept; every text is required. */
    public static NotificationTexts fromJson(JSONObject json) {
        if (json == null) {
            throw new IllegalArgumentException("The notification's texts are missing");
        }
        String[] texts = new String[KEYS.length];
        for (int i = 0; i < KEYS.length; i++) {
            Object text = json.opt(KEYS[i]);
            texts[i] = text instanceof String ? (String) text : null;
        }
        return new NotificationTexts(texts[0], texts[1], texts[2], texts[3], texts[4], texts[5], texts[6]);
    }

    /** The texts kept as `toJson` wrote them; null for anything else (nothing kept, or a broken value). */
    public static NotificationTexts parse(String json) {
        if (json == null) {
            return null;
        }
        try {
            return fromJson(new JSONObject(json));
        } catch (JSONException | IllegalArgumentException unreadable) {
            return null;
        }
    }

    public String toJson() {
        String[] texts = { channelName, channelDescription, title, starting, tracking, gpsOff, resume };
        JSONObject json = new JSONObject();
        try {
            for (int i = 0; i < KEYS.length; i++) {
                json.put(KEYS[i], texts[i]);
            }
        } catch (JSONException invalid) {
            // Only for a null name or a number that is not finite: neither can happen here.
            throw new IllegalStateException(invalid);
        }
        return json.toString();
    }
}
