package com.korvan.courier;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import android.Manifest;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.PowerManager;
import com.getcapacitor.JSObject;
import com.korvan.courier.tracking.DecimalText;
import com.korvan.courier.tracking.PositionBody;
import com.korvan.courier.tracking.PositionTransport;
import com.korvan.courier.tracking.TrackingSnapshot;
import fakeandroid.FakeAndroid;
import fakeandroid.FakeLocations;
import fakeandroid.FakeNotifications;
import fakeandroid.FakePower;
import fakeandroid.FakeServices;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;
import java.util.function.Supplier;
import java.util.stream.Collectors;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * The tracking service on the fake phone, driven as the app and the system drive it: the
 * Tracking plugin's start and stop, the system's start commands and fixes from the location
 * service, with the posts going to a recording transport.
 */
public class LocationTaskServiceTest {

    private static final String BASE_URL = "https://korvan.example/";
    private static final double LATITUDE = -12.0464;
    private static final double LONGITUDE = -77.0428;
    /** Degrees of latitude in a meter. */
    private static final double DEGREES_PER_METER = 1 / 111_195.08;
    private static final Supplier<PositionTransport> PRODUCTION_TRANSPORTS = LocationTaskService.transports;
    private static final Consumer<Context> PRODUCTION_OUTBOXES = LocationTaskService.outboxes;

    /**
     * The Tracking plugin as the WebView has it, keeping the log lines it tells the app, and the
     * way off that the app's record takes from what it is told (TrackingRecord.ts: the answer to a
     * start clears it, a record's `off` replaces it, a record without one clears it while tracking).
     */
    private static final class AppPlugin extends TrackingPlugin {

        final List<String> logLines = Collections.synchronizedList(new ArrayList<>());
        private final List<String> offsTold = new ArrayList<>();
        private String appOff = null;

        @Override
        public Context getContext() {
            return FakeAndroid.app;
        }

        @Override
        protected synchronized void notifyListeners(String eventName, JSObject data) {
            if (eventName.equals("trackingLog")) {
                logLines.add(data.getString("line"));
            }
            if (eventName.equals("trackingState")) {
                String off = kindOf(data);
                offsTold.add(off);
                if (off != null || data.getBool("tracking")) {
                    appOff = off;
                }
            }
        }

        synchronized void startAnswered() {
            appOff = null;
        }

        /** The way off the app shows: null for none. */
        synchronized String appOff() {
            return appOff;
        }

        /** The `off` of every record told so far. */
        synchronized List<String> offsTold() {
            return new ArrayList<>(offsTold);
        }
    }

    /** A start from the app, whose answer the app's record takes as the tracking with nothing off. */
    private final class AppStart extends RecordingCall {

        AppStart(JSObject options) {
            super(options);
        }

        @Override
        public synchronized void resolve() {
            super.resolve();
            plugin.startAnswered();
        }
    }

    private final AppPlugin plugin = new AppPlugin();
    private RecordingTransport transport = new RecordingTransport();
    /** Each start of the outbox, by the context it was started with. */
    private final List<Context> outboxStarts = Collections.synchronizedList(new ArrayList<>());

    @Before
    public void startPhone() {
        FakeAndroid.reset();
        LocationTaskService.transports = () -> transport;
        LocationTaskService.outboxes = outboxStarts::add;
        plugin.load();
    }

    @After
    public void endPhone() {
        endTracking();
        plugin.handleOnDestroy();
        LocationTaskService.transports = PRODUCTION_TRANSPORTS;
        LocationTaskService.outboxes = PRODUCTION_OUTBOXES;
        assertEquals("what crashed the app", List.of(), FakeAndroid.crashes());
    }

    @Test
    public void startsInTheForegroundOnItsChannelAndPostsEachFixOffTheMainThread() {
        LocationTaskService service = start(10);

        FakeServices.Foreground foreground = FakeAndroid.services.foreground(service);
        assertNotNull("in the foreground", foreground);
        assertEquals(ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION, foreground.type);
        assertEquals(TrackingNotification.CHANNEL_ID, foreground.notification.getChannelId());
        NotificationChannel channel = FakeAndroid.notifications.channel(TrackingNotification.CHANNEL_ID);
        assertEquals("channel importance", NotificationManager.IMPORTANCE_LOW, channel.getImportance());
        assertNull("channel sound", channel.getSound());
        assertFalse("channel vibration", channel.shouldVibrate());
        assertFalse("channel badge", channel.canShowBadge());
        assertEquals("channel on the lock screen", Notification.VISIBILITY_PUBLIC, channel.getLockscreenVisibility());
        assertEquals("ongoing", Notification.FLAG_ONGOING_EVENT, foreground.notification.flags & Notification.FLAG_ONGOING_EVENT);
        assertEquals(
            "the start command's answer (START_NOT_STICKY: a restart by the system would come without the session)",
            Service.START_NOT_STICKY,
            lastCommand().result
        );
        List<FakePower.Lock> held = FakeAndroid.power.held();
        assertEquals("wake locks held", 1, held.size());
        assertEquals(PowerManager.PARTIAL_WAKE_LOCK, held.get(0).levelAndFlags);
        assertEquals("providers asked", List.of("fused"), providers());
        assertEquals("network callbacks", 1, FakeAndroid.network.callbacks().size());
        assertTrue("tracking flag for a reboot", TrackingNotification.wasTracking(FakeAndroid.app));
        assertEquals("outbox started by the service", List.of(service), outboxStarts);

        fix(0);
        RecordingTransport.Post post = transport.awaitPosts(1).get(0);
        assertFalse("the position was posted on the main thread", post.onMainThread);
        assertEquals(BASE_URL + PositionBody.PATH, post.url);
        assertEquals(DecimalText.of(LATITUDE), post.latitude);
        JSObject state = state();
        assertEquals("getState's running", true, state.getBool("running"));
        assertNotNull("getState's record", state.optJSONObject("state"));
    }

    @Test
    public void theLocationSwitchedOffPostsTheGpsOffPosition() {
        start(10);
        fix(0);
        transport.awaitPosts(1);
        FakeAndroid.location.setEnabled(false);

        assertEquals("latitude posted", PositionBody.GPS_OFF_LATITUDE, transport.awaitPosts(2).get(1).latitude);
        assertEquals("gpsOn recorded", Boolean.FALSE, LocationTaskService.lastSnapshot().gpsOn);
    }

    @Test
    public void theMinDistanceGivenIsTheOneFixesAreTakenWith() {
        Map<Double, List<Double>> takenMetersNorth = new LinkedHashMap<>();
        takenMetersNorth.put(0.0, List.of(0.0, 30.0, 120.0));
        takenMetersNorth.put(50.0, List.of(0.0, 120.0));
        for (Map.Entry<Double, List<Double>> row : takenMetersNorth.entrySet()) {
            freshPhone();
            double minDistance = row.getKey();
            start(minDistance);
            String name = "minDistanceMeters " + minDistance;
            assertEquals(name + ": asked of the location service", minDistance, requests().get(0).minDistanceMeters, 0.0);

            List<Double> taken = new ArrayList<>();
            for (double metersNorth : new double[] { 0, 30, 120 }) {
                fix(metersNorth);
                FakeAndroid.main.runToIdle();
                TrackingSnapshot.Position last = LocationTaskService.lastSnapshot().lastPosition;
                if (last != null && last.latitude == northOf(metersNorth)) {
                    taken.add(metersNorth);
                }
            }
            assertEquals(name + ": the fixes taken (meters north of the first)", row.getValue(), taken);
        }
    }

    @Test
    public void aStartCommandWithoutTheAppsStartStopsTheServiceAtOnce() {
        Map<String, Supplier<FakeServices.Command>> starts = new LinkedHashMap<>();
        starts.put("a restart by the system (null intent)", () -> FakeAndroid.services.restart(LocationTaskService.class));
        starts.put("an intent from another sender", () -> {
            FakeAndroid.app.startForegroundService(new Intent(FakeAndroid.app, LocationTaskService.class).setAction("other"));
            FakeAndroid.main.runToIdle();
            return lastCommand();
        });
        for (Map.Entry<String, Supplier<FakeServices.Command>> start : starts.entrySet()) {
            freshPhone();
            String name = start.getKey();
            FakeServices.Command command = start.getValue().get();
            FakeAndroid.main.runToIdle();
            assertEquals(name + ": the start command's answer", Service.START_NOT_STICKY, command.result);
            assertEquals(name + ": what crashed the app", List.of(), FakeAndroid.crashes());
            assertNull(name + ": still running", FakeAndroid.services.running(LocationTaskService.class));
            assertFalse(name + ": still running", LocationTaskService.isRunning());
            assertEquals(name + ": wake locks taken", List.of(), FakeAndroid.power.locks());
            assertEquals(name + ": providers asked", List.of(), providers());
        }
    }

    @Test
    public void withoutTheLocationPermissionTheServiceIsNotStarted() {
        FakeAndroid.app.revoke(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION);
        RecordingCall call = new RecordingCall(options(10));
        plugin.start(call);
        FakeAndroid.main.runToIdle();

        assertEquals("the start's answer", "START_FAILED: Location permission not granted", call.rejection());
        assertEquals("services started", List.of(), FakeAndroid.services.starts());
    }

    @Test
    public void aSecurityExceptionFromTheLocationServiceEndsTheTrackingForThePermission() {
        SecurityException refused = new SecurityException("uid 10123 lacks android.permission.ACCESS_FINE_LOCATION");
        Map<String, Runnable> refusals = new LinkedHashMap<>();
        refusals.put("at the start", () -> {
            FakeAndroid.location.failRequests(refused);
            AppStart call = new AppStart(options(10));
            plugin.start(call);
            FakeAndroid.main.runToIdle();
            assertTrue("the start was answered", call.resolved());
        });
        refusals.put("when the location is switched on again", () -> {
            start(10);
            FakeAndroid.location.setEnabled(false);
            transport.awaitPosts(1);
            FakeAndroid.main.runUntil("the GPS-off post answered", () -> LocationTaskService.lastSnapshot().lastPostOutcome != null);
            FakeAndroid.location.failRequests(refused);
            FakeAndroid.location.setEnabled(true);
            FakeAndroid.main.runToIdle();
        });
        for (Map.Entry<String, Runnable> refusal : refusals.entrySet()) {
            freshPhone();
            String name = refusal.getKey();
            refusal.getValue().run();

            assertEquals(name + ": what crashed the app", List.of(), FakeAndroid.crashes());
            assertTrue(
                name + ": the app heard of it: " + plugin.logLines,
                plugin.logLines.stream().anyMatch(line -> line.contains("uid 10123 lacks android.permission.ACCESS_FINE_LOCATION"))
            );
            assertEquals(name + ": what the app shows", "permission", plugin.appOff());
            JSObject state = state();
            assertEquals(name + ": getState's running", false, state.getBool("running"));
            assertEquals(name + ": getState's off", "permission", kindOf(state.getJSObject("state")));
            assertEquals(name + ": providers asked", List.of(), providers());
            assertEquals(name + ": wake locks held", List.of(), FakeAndroid.power.held());
            assertNull(name + ": the service", FakeAndroid.services.running(LocationTaskService.class));
            assertTrue(name + ": tracking flag for a reboot", TrackingNotification.wasTracking(FakeAndroid.app));
        }
    }

    /** A case of a table: what happens, and the way off the app is told after it (null: none). */
    private static final class Case {

        final String name;
        final Runnable happens;
        final String off;

        Case(String name, Runnable happens, String off) {
            this.name = name;
            this.happens = happens;
            this.off = off;
        }
    }

    @Test
    public void theServiceEndedByTheSystemSaysItStoppedUntilTheAppStartsItAgain() {
        List<Case> ends = List.of(
            new Case("destroyed by the system", () -> FakeAndroid.app.stopService(new Intent(FakeAndroid.app, LocationTaskService.class)), "stopped"),
            new Case("stopped by the app", () -> LocationTaskService.stop(FakeAndroid.app), null)
        );
        for (Case end : ends) {
            freshPhone();
            String name = end.name;
            start(10);
            end.happens.run();
            FakeAndroid.main.runToIdle();

            JSObject state = state();
            assertEquals(name + ": getState's running", false, state.getBool("running"));
            assertEquals(name + ": getState's off", end.off, kindOf(state.getJSObject("state")));
            List<String> told = plugin.offsTold();
            assertEquals(name + ": the last record told", end.off, told.get(told.size() - 1));

            start(10);
            assertNull(name + ": getState's off after a start", kindOf(state().getJSObject("state")));
            assertNull(name + ": what the app shows after a start", plugin.appOff());
        }
    }

    @Test
    public void aRestartBySystemWithoutTheSessionTellsTheCourierToOpenTheApp() {
        Runnable restart = () -> FakeAndroid.services.restart(LocationTaskService.class);
        Runnable otherSender = () ->
            FakeAndroid.app.startForegroundService(new Intent(FakeAndroid.app, LocationTaskService.class).setAction("other"));
        Runnable tracked = () -> TrackingNotification.setTracking(FakeAndroid.app, true);
        List<Case> starts = List.of(
            new Case("a restart by the system (null intent), a courier tracked", () -> {
                tracked.run();
                restart.run();
            }, "stopped"),
            new Case("a restart by the system (null intent), none tracked", restart, null),
            new Case("an intent from another sender, a courier tracked", () -> {
                tracked.run();
                otherSender.run();
            }, null)
        );
        for (Case command : starts) {
            freshPhone();
            String name = command.name;
            // What the app's last start and stop left: its texts, a record with nothing off.
            start(10);
            LocationTaskService.stop(FakeAndroid.app);
            FakeAndroid.main.runToIdle();
            command.happens.run();
            FakeAndroid.main.runToIdle();

            assertFalse(name + ": still running", LocationTaskService.isRunning());
            Notification notice = FakeAndroid.notifications.shown(TrackingNotification.RESUME_NOTIFICATION_ID);
            boolean told = command.off != null;
            assertEquals(name + ": the notice to open the app", told, notice != null);
            assertEquals(name + ": getState's off", command.off, kindOf(state().getJSObject("state")));
            assertEquals(name + ": what the app shows", command.off, plugin.appOff());
            if (told) {
                assertEquals(name + ": the notice's text", "the app's resume", FakeNotifications.text(notice));
                assertEquals(name + ": the notice's channel", TrackingNotification.HIGH_IMPORTANCE_CHANNEL_ID, notice.getChannelId());
            }
        }
    }

    /** One way the phone keeps the tracking blind, and how the courier mends it. */
    private static final class Blind {

        final String name;
        final Runnable set;
        final Runnable mend;
        final String off;

        Blind(String name, Runnable set, Runnable mend, String off) {
            this.name = name;
            this.set = set;
            this.mend = mend;
            this.off = off;
        }
    }

    @Test
    public void whatKeepsTheTrackingBlindIsToldAtTheStartAndAtEachHeartbeatWhileItGoesOn() {
        String fine = Manifest.permission.ACCESS_FINE_LOCATION;
        String notifications = Manifest.permission.POST_NOTIFICATIONS;
        List<Blind> blinds = List.of(
            new Blind("notification permission refused", () -> FakeAndroid.app.revoke(notifications),
                () -> FakeAndroid.app.grant(notifications), "notifications"),
            new Blind("notifications switched off", () -> FakeAndroid.notifications.setSwitchedOn(false),
                () -> FakeAndroid.notifications.setSwitchedOn(true), "notifications"),
            new Blind("approximate location only", () -> FakeAndroid.app.revoke(fine), () -> FakeAndroid.app.grant(fine), "approximate"),
            new Blind("approximate location, notifications refused", () -> FakeAndroid.app.revoke(fine, notifications),
                () -> FakeAndroid.app.grant(fine, notifications), "approximate")
        );
        for (Blind blind : blinds) {
            for (boolean atTheStart : new boolean[] { true, false }) {
                freshPhone();
                String name = blind.name + (atTheStart ? ", at the start" : ", at a heartbeat");
                if (atTheStart) {
                    blind.set.run();
                    start(10);
                } else {
                    start(10);
                    assertNull(name + ": what the app shows before", plugin.appOff());
                    blind.set.run();
                    FakeAndroid.main.advance(5000);
                }
                assertEquals(name + ": what the app shows", blind.off, plugin.appOff());
                assertEquals(name + ": getState's off", blind.off, kindOf(state().getJSObject("state")));
                start(10);
                assertEquals(name + ": what the app shows after the same start again", blind.off, plugin.appOff());
                assertTrue(name + ": still tracking", LocationTaskService.isRunning());
                assertEquals(name + ": providers asked", List.of("fused"), providers());
                assertEquals(name + ": wake locks held", 1, FakeAndroid.power.held().size());

                int toldBefore = plugin.offsTold().size();
                FakeAndroid.main.advance(5000);
                assertEquals(name + ": records told at a heartbeat with nothing changed", toldBefore, plugin.offsTold().size());
                blind.mend.run();
                FakeAndroid.main.advance(5000);
                assertNull(name + ": what the app shows once mended", plugin.appOff());
                assertNull(name + ": getState's off once mended", kindOf(state().getJSObject("state")));
            }
        }
    }

    @Test
    public void aPostOnItsWayWhenTheTrackingStopsIsTheLastOne() throws InterruptedException {
        start(10);
        transport.hold();
        fix(0);
        RecordingTransport.Post onItsWay = transport.awaitPosts(1).get(0);
        fix(200);
        FakeAndroid.main.runToIdle();

        RecordingCall stop = new RecordingCall(new JSObject());
        plugin.stop(stop);
        FakeAndroid.main.runToIdle();
        assertTrue("the stop was answered", stop.resolved());
        fix(400);
        FakeAndroid.main.runToIdle();
        transport.answer();
        onItsWay.thread.join(10_000);
        assertFalse("the posts' thread ended", onItsWay.thread.isAlive());
        FakeAndroid.main.runToIdle();

        assertEquals("posts made", 1, transport.posts().size());
        assertNull("the answer that came after the stop was recorded", LocationTaskService.lastSnapshot().lastPostOutcome);
        assertEquals("work left on the main looper (the heartbeat)", 0, FakeAndroid.main.pending());
        assertEquals("providers asked", List.of(), providers());
        assertEquals("network callbacks", List.of(), FakeAndroid.network.callbacks());
        assertEquals("receivers registered", Map.of(), FakeAndroid.app.receivers());
        assertEquals("wake locks held", List.of(), FakeAndroid.power.held());
        assertNull("the service's notification", FakeAndroid.notifications.shown(TrackingNotification.NOTIFICATION_ID));
        assertFalse("tracking flag for a reboot", TrackingNotification.wasTracking(FakeAndroid.app));
        assertEquals("getState's running", false, state().getBool("running"));
    }

    @Test
    public void theWakeLockIsReleasedHoweverTheTrackingEnds() {
        Map<String, Runnable> ends = new LinkedHashMap<>();
        ends.put("stopped by the app", () -> {
            LocationTaskService.stop(FakeAndroid.app);
            FakeAndroid.main.runToIdle();
        });
        ends.put("destroyed by the system", () -> {
            FakeAndroid.app.stopService(new Intent(FakeAndroid.app, LocationTaskService.class));
            FakeAndroid.main.runToIdle();
        });
        ends.put("stopped while the location service fails", () -> {
            RuntimeException gone = new RuntimeException("android.os.DeadSystemException");
            FakeAndroid.location.failRemovals(gone);
            LocationTaskService.stop(FakeAndroid.app);
            assertSame(gone, assertThrows(RuntimeException.class, FakeAndroid.main::runToIdle));
        });
        for (Map.Entry<String, Runnable> end : ends.entrySet()) {
            freshPhone();
            start(10);
            assertEquals(end.getKey() + ": wake locks held while tracking", 1, FakeAndroid.power.held().size());
            end.getValue().run();
            assertEquals(end.getKey() + ": wake locks held", List.of(), FakeAndroid.power.held());
        }
    }

    private static JSObject options(double minDistanceMeters) {
        JSObject options = new JSObject();
        options.put("courierId", "0042");
        options.put("courierName", "Ana");
        options.put("baseUrl", BASE_URL);
        options.put("minDistanceMeters", minDistanceMeters);
        options.put("minIntervalMs", 0);
        JSObject notification = new JSObject();
        for (String text : new String[] { "channelName", "channelDescription", "title", "starting", "tracking", "gpsOff", "resume" }) {
            notification.put(text, "the app's " + text);
        }
        options.put("notification", notification);
        return options;
    }

    /** The plugin's start, run on the main looper; the service must be tracking after it. */
    private LocationTaskService start(double minDistanceMeters) {
        AppStart call = new AppStart(options(minDistanceMeters));
        plugin.start(call);
        FakeAndroid.main.runToIdle();
        assertEquals("what crashed the app", List.of(), FakeAndroid.crashes());
        assertNull("the start was refused", call.rejection());
        assertTrue("the start was answered", call.resolved());
        LocationTaskService service = FakeAndroid.services.running(LocationTaskService.class);
        assertNotNull("the service runs", service);
        return service;
    }

    private JSObject state() {
        RecordingCall call = new RecordingCall(new JSObject());
        plugin.getState(call);
        assertNotNull("getState answered", call.result());
        return call.result();
    }

    /** Stops what a test left tracking, whatever the fakes were told to fail. */
    private void endTracking() {
        transport.answer();
        FakeAndroid.location.failRequests(null);
        FakeAndroid.location.failRemovals(null);
        LocationTaskService.stop(FakeAndroid.app);
        FakeAndroid.main.runToIdle();
    }

    /** For a case of a table: nothing tracked, a new phone and transport. */
    private void freshPhone() {
        endTracking();
        FakeAndroid.reset();
        transport = new RecordingTransport();
    }

    /** The kind of a record's `off`; null for none. */
    private static String kindOf(JSONObject record) {
        JSONObject off = record.optJSONObject("off");
        return off == null ? null : off.optString("kind");
    }

    private static double northOf(double meters) {
        return LATITUDE + meters * DEGREES_PER_METER;
    }

    private static void fix(double metersNorth) {
        FakeAndroid.location.deliver(northOf(metersNorth), LONGITUDE, 5f);
    }

    private static List<FakeLocations.Request> requests() {
        return FakeAndroid.location.requests();
    }

    private static List<String> providers() {
        return requests().stream().map(r -> r.provider).collect(Collectors.toList());
    }

    private static FakeServices.Command lastCommand() {
        List<FakeServices.Command> commands = FakeAndroid.services.commands();
        assertFalse("no start command reached the service", commands.isEmpty());
        return commands.get(commands.size() - 1);
    }
}
