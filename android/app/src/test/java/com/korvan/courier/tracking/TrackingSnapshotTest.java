package com.korvan.courier.tracking;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;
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
            "\"gpsOn\":null,\"unconfirmedSince\":null}",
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
            "\"failedPosts\":1,\"gpsOn\":true,\"unconfirmedSince\":1000}",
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
            "\"lastAcceptedAt\":3000,\"failedPosts\":1,\"gpsOn\":null,\"unconfirmedSince\":null}",
            record.snapshot().toJson()
        );
        record.ended();
        assertEquals(Boolean.FALSE, record.snapshot().tracking);
        assertEquals("every change is told", 6, told.size());
    }
}
