package fakeandroid;

import java.lang.reflect.Constructor;
import java.util.ArrayList;
import java.util.List;

/**
 * The phone that the JUnit tests run the app's Android classes on. The stubs of the framework
 * classes forward to it: one main looper whose work the test runs on its own thread, the
 * location, power, notification and connectivity services, the app's context and the services
 * it starts. Everything is recorded for the tests to read; `reset` starts a test afresh and makes
 * the calling thread the main one.
 */
public final class FakeAndroid {

    /** The platform level the fake phone runs (Build.VERSION.SDK_INT). */
    public static final int SDK_INT = 34;

    public static final MainLooper main = new MainLooper();
    public static final FakeContext app = new FakeContext();
    public static final FakeLocations location = new FakeLocations();
    public static final FakePower power = new FakePower();
    public static final FakeNotifications notifications = new FakeNotifications();
    public static final FakeNetwork network = new FakeNetwork();
    public static final FakeServices services = new FakeServices();

    private static final List<String> crashes = new ArrayList<>();

    private FakeAndroid() {}

    public static void reset() {
        main.reset(Thread.currentThread());
        app.reset();
        location.reset();
        power.reset();
        notifications.reset();
        network.reset();
        services.reset();
        synchronized (crashes) {
            crashes.clear();
        }
    }

    /** What would have ended the app's process on a phone, which Android throws where the app cannot catch it. */
    public static void crash(String why) {
        synchronized (crashes) {
            crashes.add(why);
        }
    }

    public static List<String> crashes() {
        synchronized (crashes) {
            return new ArrayList<>(crashes);
        }
    }

    /** Not a constant, so that the app's checks of the level are not folded away when it is compiled. */
    public static int sdkInt() {
        return SDK_INT;
    }

    /** An instance of a platform class whose constructor the API does not open to apps. */
    static <T> T hidden(Class<T> type) {
        try {
            Constructor<T> constructor = type.getDeclaredConstructor();
            constructor.setAccessible(true);
            return constructor.newInstance();
        } catch (ReflectiveOperationException impossible) {
            throw new IllegalStateException(impossible);
        }
    }
}
