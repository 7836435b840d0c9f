package android.net;

import fakeandroid.FakeAndroid;

public class ConnectivityManager {
    private ConnectivityManager() {}

    /** API 24. */
    public void registerDefaultNetworkCallback(NetworkCallback networkCallback) {
        FakeAndroid.network.register(networkCallback);
    }

    public void unregisterNetworkCallback(NetworkCallback networkCallback) {
        FakeAndroid.network.unregister(networkCallback);
    }

    public static class NetworkCallback {
        public NetworkCallback() {}

        public void onAvailable(Network network) {}
    }
}
