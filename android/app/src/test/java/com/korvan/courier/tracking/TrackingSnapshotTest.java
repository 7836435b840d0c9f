package com.korvan.courier.tracking;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;
import java.util.function.Consumer;
import org.junit.Test;

/** The record as the app's TrackingSnapshot reads it (src/core/tracking/TrackingRecord.ts). */
public class TrackingSnapshotTest {

    private long now = 1_000;
    private final List<TrackingSnapshot> told = new ArrayList<>();
    private final TrackingRecord record = new TrackingRecord(() -> now, told::add);

    @Test
    public void beforeAnythingHappenedEveryTimeIsNull() {
        assertEquals(
            "{\"tracking\":false,\"lastPosition\":null,\"lastPost\":null,\"lastAcceptedAt\":null,\"failedPosts\":0," +
            "\"gpsOn\":null,\"unconfirmedSince\":null,\"off\":null}",
            record.snapshot().toJson()
        );
    }

    @Test
    public void aRefusedPostCarriesItsStatusAndLeavesThePostsUnconfirmed() {
        record.started();
        record.gpsChanged(true);
        record.positionTaken(-12.05, -77.04, 7.5);
        record.postSent();
        now = 2_000;
        record.postAnswered(404);
        assertEquals(
            "{\"tracking\":true,\"lastPosition\":{\"at\":1000,\"accuracy\":7.5,\"latitude\":-12.05,\"longitude\":-77.04}," +
            "\"lastPost\":{\"at\":2000,\"outcome\":{\"kind\":\"refused\",\"status\":404}},\"lastAcceptedAt\":null," +
            "\"failedPosts\":1,\"gpsOn\":true,\"unconfirmedSince\":1000,\"off\":null}",
            record.snapshot().toJson()
        );
    }

    @Test
    public void anAcceptedPostConfirmsThePostsLeftUnanswered() {
        record.started();
        record.postSent();
        record.postAnswered(null);
        now = 3_000;
        record.postSent();
        record.postAnswered(200);
        assertEquals(
            "{\"tracking\":true,\"lastPosition\":null,\"lastPost\":{\"at\":3000,\"outcome\":{\"kind\":\"accepted\"}}," +
            "\"lastAcceptedAt\":3000,\"failedPosts\":1,\"gpsOn\":null,\"unconfirmedSince\":null,\"off\":null}",
            record.snapshot().toJson()
        );
        record.ended();
        assertEquals(Boolean.FALSE, record.snapshot().tracking);
        assertEquals("every change is told", 6, told.size());
    }

    /** A step of the record's life, and the `off` the app is told after it; "-": nothing told. */
    private static final class Step {

        final String name;
        final Consumer<TrackingRecord> change;
        final String told;

        Step(String name, Consumer<TrackingRecord> change, String told) {
            this.name = name;
            this.change = change;
            this.told = told;
        }
    }

    private static Consumer<TrackingRecord> read(boolean fine, boolean notifications) {
        return r -> r.read(new TrackingReadings(34, fine, true, notifications, notifications));
    }

    @Test
    public void theAppIsToldEachChangeOfTheMostSevereWayOff() {
        List<List<Step>> lives = List.of(
            List.of(
                new Step("all allowed at the start", read(true, true), "-"),
                new Step("notifications off", read(true, false), "{\"kind\":\"notifications\"}"),
                new Step("the same at the next heartbeat", read(true, false), "-"),
                new Step("approximate too", read(false, false), "{\"kind\":\"approximate\"}"),
                new Step("precise again", read(true, false), "{\"kind\":\"notifications\"}"),
                new Step("the permission refused", r -> r.holds(TrackingOff.PERMISSION), "{\"kind\":\"permission\"}"),
                new Step("a reading under it", read(false, true), "-"),
                new Step("the tracking ends", r -> r.ended(), "{\"kind\":\"permission\"}")
            ),
            List.of(
                new Step("approximate at the start", read(false, true), "{\"kind\":\"approximate\"}"),
                new Step("stopped by the system", r -> r.holds(TrackingOff.STOPPED), "{\"kind\":\"stopped\"}"),
                new Step("stopped, told again", r -> r.holds(TrackingOff.STOPPED), "-"),
                new Step("the tracking ends", r -> r.ended(), "{\"kind\":\"stopped\"}")
            ),
            List.of(
                new Step("approximate at the start", read(false, true), "{\"kind\":\"approximate\"}"),
                // Nothing tracked, nothing blind: what was read held for the tracking that ended.
                new Step("the app stops the tracking", r -> r.ended(), "null")
            )
        );
        for (List<Step> life : lives) {
            List<TrackingSnapshot> heard = new ArrayList<>();
            TrackingRecord fresh = new TrackingRecord(() -> now, heard::add);
            fresh.started();
            for (Step step : life) {
                heard.clear();
                step.change.accept(fresh);
                String toldOff = heard.isEmpty() ? "-" : offJson(heard.get(heard.size() - 1));
                assertEquals(step.name, step.told, toldOff);
            }
        }
    }

    private static String offJson(TrackingSnapshot snapshot) {
        String json = snapshot.toJson();
        return json.substring(json.indexOf("\"off\":") + "\"off\":".length(), json.length() - 1);
    }
}
