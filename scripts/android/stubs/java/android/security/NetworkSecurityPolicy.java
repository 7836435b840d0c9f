package android.security;

import fakeandroid.FakeAndroid;

public class NetworkSecurityPolicy {
    private NetworkSecurityPolicy() {}

    public static NetworkSecurityPolicy getInstance() {
        return FakeAndroid.network.policy;
    }

    /** API 23. */
    public boolean isCleartextTrafficPermitted() {
        return FakeAndroid.network.cleartextPermitted(null);
    }

    /** API 24. */
    public boolean isCleartextTrafficPermitted(String hostname) {
        return FakeAndroid.network.cleartextPermitted(hostname);
    }
}
