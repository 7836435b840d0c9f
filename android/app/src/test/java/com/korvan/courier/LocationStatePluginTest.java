package com.korvan.courier;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.location.LocationManager;
import com.getcapacitor.JSObject;
import fakeandroid.FakeAndroid;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.junit.Before;
import org.junit.Test;

/** The LocationState plugin on the fake phone, from the WebView's load to its end. */
public class LocationStatePluginTest {

    /** The plugin as the WebView has it, keeping the location's changes it tells the app. */
    private static final class AppPlugin extends LocationStatePlugin {

        final List<Boolean> changes = new ArrayList<>();

        @Override
        public Context getContext() {
            return FakeAndroid.app;
        }

        @Override
        protected void notifyListeners(String eventName, JSObject data) {
            if (eventName.equals("locationStateChange")) {
                changes.add(data.getBool("enabled"));
            }
        }
    }

    @Before
    public void startPhone() {
        FakeAndroid.reset();
    }

    @Test
    public void tellsEachChangeOfTheLocationSwitchWhileTheWebViewLives() {
        AppPlugin plugin = new AppPlugin();
        plugin.load();
        Map<?, IntentFilter> receivers = FakeAndroid.app.receivers();
        assertEquals("receivers registered", 1, receivers.size());
        assertTrue("registered for", receivers.values().iterator().next().hasAction(LocationManager.PROVIDERS_CHANGED_ACTION));

        FakeAndroid.location.setEnabled(false);
        FakeAndroid.main.runToIdle();
        FakeAndroid.app.broadcast(new Intent(LocationManager.PROVIDERS_CHANGED_ACTION));
        FakeAndroid.main.runToIdle();
        FakeAndroid.location.setEnabled(true);
        FakeAndroid.main.runToIdle();
        assertEquals("changes told (a broadcast without a change tells nothing)", List.of(false, true), plugin.changes);

        RecordingCall call = new RecordingCall(new JSObject());
        plugin.isLocationEnabled(call);
        assertNotNull("isLocationEnabled answered", call.result());
        assertEquals("isLocationEnabled", true, call.result().getBool("enabled"));

        plugin.handleOnDestroy();
        assertEquals("receivers registered after the WebView's end", Map.of(), FakeAndroid.app.receivers());
    }
}
