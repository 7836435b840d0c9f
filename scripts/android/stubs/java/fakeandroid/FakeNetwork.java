package fakeandroid;

import android.net.ConnectivityManager;
import android.net.Network;
import android.security.NetworkSecurityPolicy;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * The connectivity service: the network callbacks registered; and the network security policy,
 * which lets the tests' local servers be reached over cleartext unless a test refuses a host.
 */
public final class FakeNetwork {

    public final ConnectivityManager manager = FakeAndroid.hidden(ConnectivityManager.class);
    public final NetworkSecurityPolicy policy = FakeAndroid.hidden(NetworkSecurityPolicy.class);

    private final List<ConnectivityManager.NetworkCallback> callbacks = new ArrayList<>();
    private final Set<String> cleartextRefused = new HashSet<>();

    synchronized void reset() {
        callbacks.clear();
        cleartextRefused.clear();
    }

    /** As the network security config refusing cleartext to this host. */
    public synchronized void refuseCleartext(String hostname) {
        cleartextRefused.add(hostname);
    }

    public synchronized boolean cleartextPermitted(String hostname) {
        return hostname == null ? cleartextRefused.isEmpty() : !cleartextRefused.contains(hostname);
    }

    /** As the system tells a new default network: to every callback registered. */
    public void becomeAvailable() {
        Network network = FakeAndroid.hidden(Network.class);
        for (ConnectivityManager.NetworkCallback callback : callbacks()) {
            callback.onAvailable(network);
        }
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
