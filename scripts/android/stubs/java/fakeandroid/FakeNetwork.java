package fakeandroid;

import android.net.ConnectivityManager;
import java.util.ArrayList;
import java.util.List;

/** The connectivity service: the network callbacks registered. */
public final class FakeNetwork {

    public final ConnectivityManager manager = FakeAndroid.hidden(ConnectivityManager.class);

    private final List<ConnectivityManager.NetworkCallback> callbacks = new ArrayList<>();

    synchronized void reset() {
        callbacks.clear();
    }

    public synchronized List<ConnectivityManager.NetworkCallback> callbacks() {
        return new ArrayList<>(callbacks);
    }

    // What the stub of ConnectivityManager asks.

    public synchronized void register(ConnectivityManager.NetworkCallback callback) {
        if (callbacks.contains(callback)) {
            throw new IllegalArgumentException("NetworkCallback was already registered");
        }
        callbacks.add(callback);
    }

    public synchronized void unregister(ConnectivityManager.NetworkCallback callback) {
        if (!callbacks.remove(callback)) {
            throw new IllegalArgumentException("NetworkCallback was not registered");
        }
    }
}
