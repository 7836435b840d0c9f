package fakeandroid;

import android.Manifest;
import android.app.Notification;
import android.app.Service;
import android.content.ComponentName;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ServiceInfo;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The system's side of the app's services, as Android 8 and newer run them: a start reaches
 * the service on the main looper (created first if it is not running); a service started with
 * startForegroundService must call startForeground in that onStartCommand (Android gives it a few
 * seconds; the app's service does it at once), with a notification whose channel exists;
 * stopSelf destroys it on the main looper. What would crash the app is told to FakeAndroid.crash.
 */
public final class FakeServices {

    /** One onStartCommand the system made, and what it returned. */
    public static final class Command {

        public final Service service;
        public final Intent intent;
        public final int result;

        Command(Service service, Intent intent, int result) {
            this.service = service;
            this.intent = intent;
            this.result = result;
        }
    }

    /** A startForeground call that put the service in the foreground. */
    public static final class Foreground {

        public final int id;
        public final Notification notification;
        public final int type;

        Foreground(int id, Notification notification, int type) {
            this.id = id;
            this.notification = notification;
            this.type = type;
        }
    }

    private final Map<String, Service> running = new LinkedHashMap<>();
    private final Map<Service, Foreground> foreground = new HashMap<>();
    private final List<Intent> starts = new ArrayList<>();
    private final List<Command> commands = new ArrayList<>();
    private int startId = 0;

    synchronized void reset() {
        running.clear();
        foreground.clear();
        starts.clear();
        commands.clear();
        startId = 0;
    }

    /** Every startService and startForegroundService, in order. */
    public synchronized List<Intent> starts() {
        return new ArrayList<>(starts);
    }

    public synchronized List<Command> commands() {
        return new ArrayList<>(commands);
    }

    public synchronized <T extends Service> T running(Class<T> type) {
        return type.cast(running.get(type.getName()));
    }

    /** The service's startForeground; null while it is not in the foreground. */
    public synchronized Foreground foreground(Service service) {
        return foreground.get(service);
    }

    /** As the system restarts a sticky service after its process was ended: a new one, with a null intent. */
    public Command restart(Class<? extends Service> type) {
        Service service = create(type.getName());
        return command(service, null);
    }

    // What the stubs of Context and Service ask.

    public ComponentName start(Intent intent, boolean asForeground) {
        synchronized (this) {
            starts.add(intent);
        }
        FakeAndroid.main.post(this, () -> deliver(intent, asForeground), 0);
        return intent.getComponent();
    }

    public boolean stop(Intent intent) {
        Service service;
        synchronized (this) {
            service = running.get(intent.getComponent().getClassName());
        }
        if (service == null) {
            return false;
        }
        FakeAndroid.main.post(this, () -> destroy(service), 0);
        return true;
    }

    public void stopSelf(Service service) {
        FakeAndroid.main.post(this, () -> destroy(service), 0);
    }

    public void startForeground(Service service, int id, Notification notification, Integer type) {
        if (!FakeAndroid.notifications.hasChannelFor(notification)) {
            FakeAndroid.crash("Bad notification for startForeground: invalid channel for service notification: channel "
                + notification.getChannelId() + " does not exist");
            return;
        }
        boolean located = type != null && (type & ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION) != 0;
        if (FakeAndroid.SDK_INT >= 34 && located && !hasLocationPermission()) {
            throw new SecurityException("Starting FGS with type location requires ACCESS_COARSE_LOCATION or ACCESS_FINE_LOCATION");
        }
        synchronized (this) {
            foreground.put(service, new Foreground(id, notification, type == null ? 0 : type));
        }
        FakeAndroid.notifications.showForeground(id, notification);
    }

    private void deliver(Intent intent, boolean asForeground) {
        String name = intent.getComponent().getClassName();
        Service service;
        synchronized (this) {
            service = running.get(name);
        }
        if (service == null) {
            service = create(name);
        }
        command(service, intent);
        if (asForeground && foreground(service) == null) {
            FakeAndroid.crash("Context.startForegroundService() did not then call Service.startForeground(): " + name);
        }
    }

    private Service create(String name) {
        Service service;
        try {
            service = (Service) Class.forName(name).getDeclaredConstructor().newInstance();
        } catch (ReflectiveOperationException notAService) {
            throw new IllegalStateException("No service " + name, notAService);
        }
        synchronized (this) {
            running.put(name, service);
        }
        service.onCreate();
        return service;
    }

    private Command command(Service service, Intent intent) {
        int id;
        synchronized (this) {
            id = ++startId;
        }
        Command command = new Command(service, intent, service.onStartCommand(intent, 0, id));
        synchronized (this) {
            commands.add(command);
        }
        return command;
    }

    private void destroy(Service service) {
        Foreground shown;
        synchronized (this) {
            if (running.get(service.getClass().getName()) != service) {
                return;
            }
            running.remove(service.getClass().getName());
            shown = foreground.remove(service);
        }
        if (shown != null) {
            FakeAndroid.notifications.cancel(shown.id);
        }
        service.onDestroy();
    }

    private static boolean hasLocationPermission() {
        return FakeAndroid.app.checkSelfPermission(Manifest.permission.ACCESS_FINE_LOCATION) == PackageManager.PERMISSION_GRANTED
            || FakeAndroid.app.checkSelfPermission(Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED;
    }
}
