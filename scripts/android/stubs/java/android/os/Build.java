package android.os;

import fakeandroid.FakeAndroid;

public class Build {
    public static final String BRAND = null;
    public static final String DEVICE = null;
    public static final String HARDWARE = null;
    public static final String ID = null;
    public static final String MODEL = null;
    public static final String PRODUCT = null;

    public static class VERSION {
        public static final int SDK_INT = FakeAndroid.sdkInt();
    }

    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int P = 28;
        public static final int Q = 29;
        public static final int S = 31;
        public static final int TIRAMISU = 33;
        public static final int UPSIDE_DOWN_CAKE = 34;
    }
}
