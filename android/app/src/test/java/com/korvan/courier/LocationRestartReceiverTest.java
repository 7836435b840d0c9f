package com.korvan.courier;

import static org.junit.Assert.assertEquals;

import android.content.Intent;
import fakeandroid.FakeAndroid;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** The receiver of the boot and the app's update on the fake phone. */
public class LocationRestartReceiverTest {

    @Test
    public void onlyABootOrAnUpdateOfThisAppWhileTrackingAsksToOpenTheApp() {
        Map<String, Boolean> asks = new LinkedHashMap<>();
        asks.put(Intent.ACTION_BOOT_COMPLETED, true);
        asks.put(Intent.ACTION_MY_PACKAGE_REPLACED, true);
        // Another app's update, and the boot before the phone was unlocked (the app's storage is locked then).
        asks.put(Intent.ACTION_PACKAGE_REPLACED, false);
        asks.put(Intent.ACTION_LOCKED_BOOT_COMPLETED, false);
        asks.put(null, false);
        for (Map.Entry<String, Boolean> row : asks.entrySet()) {
            for (boolean tracking : new boolean[] { true, false }) {
                FakeAndroid.reset();
                TrackingNotification.setTracking(FakeAndroid.app, tracking);
                new LocationRestartReceiver().onReceive(FakeAndroid.app, new Intent(row.getKey()));
                FakeAndroid.main.runToIdle();

                String name = row.getKey() + (tracking ? ", a courier tracked" : ", none tracked");
                boolean shown = FakeAndroid.notifications.shown(TrackingNotification.RESUME_NOTIFICATION_ID) != null;
                assertEquals(name + ": the notice to open the app", row.getValue() && tracking, shown);
                assertEquals(name + ": services started", List.of(), FakeAndroid.services.starts());
            }
        }
    }
}
