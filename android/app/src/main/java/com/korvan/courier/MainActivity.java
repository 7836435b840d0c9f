package com.korvan.courier;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(BuildInfoPlugin.class);
        registerPlugin(LocationStatePlugin.class);
        registerPlugin(TrackingPlugin.class);
        registerPlugin(BodyUploadPlugin.class);
        registerPlugin(BackgroundOutboxPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
